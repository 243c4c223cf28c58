/*
 * Drives the search screen against a real search service built once over prepared content, with a
 * fake clock in place of typing pauses. A test types into a new screen, advances its clock past
 * the pause, lets the reads settle, then compares the groups, the history or the pushed screens.
 * The service and its stored data are shared, while the screen, clock and navigation belong to
 * each opening.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../testing/clock';
import { screenContext } from '../../../testing/screenContext';
import { settle } from '../../../testing/settle';
import { tempFolder, type TestService } from '../../data/dataTestKit';
import { openSearch, searchContent, writePages } from '../../data/search/searchTestKit';
import { FIRST_HITS, MORE_HITS, SEARCH_PAUSE_MS, SearchScreen, type ResultRow } from './SearchScreen';
import type { Piece } from './highlight';

let folder: Awaited<ReturnType<typeof tempFolder>>;
let service: TestService;

beforeAll(async () => {
  folder = await tempFolder();
  await writePages(folder.path);
  service = await openSearch('full-text index', folder.path, await searchContent());
});
afterAll(() => folder.remove());

// The service outlives a test, so a search kept by one would otherwise turn up in the history of
// the next.
beforeEach(async () => {
  await service.data.clearSearchHistory();
});

/**
 * The history read begun by loaded() is not awaited here; a test that needs the stored list has to
 * settle first.
 */
function openScreen() {
  const clock = new FakeClock();
  const ctx = screenContext({ title: 'Tìm kiếm' }, service.data, { clock });
  const screen = new SearchScreen(ctx);
  screen.loaded();
  return { screen, clock, nav: ctx.nav };
}

/** Types the text and waits out the pause and the answers. */
async function typed(s: ReturnType<typeof openScreen>, text: string): Promise<void> {
  // Settling alone would find nothing: the search is issued only when the clock reaches the pause,
  // and its answers arrive after that.
  s.screen.input(text);
  s.clock.advance(SEARCH_PAUSE_MS);
  await settle();
}

/** A piece list as text with the marked parts in brackets. */
const marked = (pieces: Piece[]): string => pieces.map((piece) => (piece.hit ? `[${piece.text}]` : piece.text)).join('');
/**
 * One tuple per hit in screen order: group title, the small line above, marked title, marked
 * detail.
 */
const rowsOf = (screen: SearchScreen): [string, string, string, string][] =>
  screen.groups.flatMap((group) => group.rows.map((row: ResultRow) => [group.title, row.where, marked(row.title), marked(row.detail)] as [string, string, string, string]));

describe('SearchScreen', () => {
  it('searches once the student pauses, and shows the groups that have hits, in order, the words marked', async () => {
    const s = openScreen();
    s.screen.input('động');
    // One millisecond short of the pause. The second input then starts its own, so when the first
    // timer comes due during the next advance it is no longer the latest and issues no search; the
    // results wait for the final millisecond.
    s.clock.advance(SEARCH_PAUSE_MS - 1);
    s.screen.input('động từ');
    s.clock.advance(SEARCH_PAUSE_MS - 1);
    await settle();
    expect(s.screen.shownQuery).toBeNull();
    s.clock.advance(1);
    await settle();
    expect(s.screen.shownQuery).toBe('động từ');
    expect(rowsOf(s.screen)).toEqual([
      ['Bài học', '', '[Động] [từ] khuyết thiếu · Modal verbs', '[Động] [từ] khuyết thiếu (can, must, should) đứng trước [động] [từ] nguyên mẫu.'],
      ['Bài học', '', 'Luyện đọc · Reading practice', 'Bài đọc kể về một [dòng] [tu] nhỏ ở Huế. Câu bị [động] xuất hiện nhiều: câu bị [động] thì hiện tại, câu bị [động] thì quá khứ.'],
      ['Câu hỏi', 'Đề số 1 · Câu 1', 'She ____ to school every day.', 'go · goes · going · gone · Chủ ngữ số ít ở thì hiện tại đơn: [động] [từ] thêm -s.'],
    ]);
  });

  it('names the section of a lesson hit, marks the start of an unfinished word, and opens the page there', async () => {
    const s = openScreen();
    // Typed without accents, and the last word is only a prefix, so just the "b" of "biết" is
    // marked. The hit lies in a section, which puts the lesson's name in the line above and adds
    // the section to the pushed params.
    await typed(s, 'dau hieu nhan b');
    expect(rowsOf(s.screen)).toEqual([
      ['Bài học', 'Thì hiện tại hoàn thành', 'II. [Dấu] [hiệu] [nhận] [b]iết', 'Thường đi với since, for, already, yet.'],
    ]);
    s.screen.open(s.screen.groups[0].rows[0]);
    expect(s.nav.pushed).toEqual([{ kind: 'LessonPageScreen', params: { id: 2, title: 'Thì hiện tại hoàn thành', section: 2 } }]);
  });

  // For a question, id and type name the set and question names the hit itself; a quote opens the
  // fixed deck at that quote.
  it.each([
    ['modal', 'LessonPageScreen', { id: 3, title: 'Động từ khuyết thiếu' }],
    ['yesterday', 'QuestionScreen', { id: 2, type: 1, title: 'Đề số 2', question: 3 }],
    ['last bus', 'StoryScreen', { id: 1, title: 'The Last Bus Home' }],
    ['practise', 'QuoteScreen', { type: 3, title: 'Danh ngôn', quote: 2 }],
  ])('a hit for %j opens %s', async (query, kind, params) => {
    const s = openScreen();
    await typed(s, query);
    s.screen.open(s.screen.groups[0].rows[0]);
    expect(s.nav.pushed).toEqual([{ kind, params }]);
  });

  it('shows a quote without an author as Khuyết danh', async () => {
    const s = openScreen();
    await typed(s, 'practise');
    expect(rowsOf(s.screen)).toEqual([['Danh ngôn', '', 'Khuyết danh', 'Learn and [practise] every day.\nHọc và luyện tập mỗi ngày.']]);
  });

  it('shows only the answer to the latest search', async () => {
    const s = openScreen();
    s.screen.input('weapon');
    // The pause is over, so the "weapon" search is already under way. The input that follows makes
    // its answer stale, and the groups stay empty until the second pause ends.
    s.clock.advance(SEARCH_PAUSE_MS);
    s.screen.input('last bus');
    await settle();
    expect(s.screen.groups).toEqual([]);
    s.clock.advance(SEARCH_PAUSE_MS);
    await settle();
    expect(s.screen.groups.map((group) => group.title)).toEqual(['Truyện']);
  });

  it('says when nothing matches, and shows the last searches again once the field holds no word', async () => {
    const s = openScreen();
    await typed(s, 'minh weapon');
    expect([s.screen.noResult, s.screen.showsHistory]).toEqual([true, false]);
    // Only punctuation, so the query holds no word: the results are cleared at once and no search
    // is issued.
    await typed(s, ' " * ');
    expect([s.screen.noResult, s.screen.showsHistory, s.screen.groups, s.screen.shownQuery]).toEqual([false, true, [], null]);
  });

  it('keeps the last ten searches, newest first and each once, across openings, until cleared', async () => {
    const first = openScreen();
    // Eleven searches but ten different ones: the repeated "modal" moves to the top instead of
    // appearing twice. Typing alone keeps nothing; submit() does.
    for (const query of ['since', 'modal', 'weapon', 'last bus', 'goes', 'giao duc', 'hien tai', 'present', 'yet', 'already', 'modal']) {
      await typed(first, query);
      first.screen.submit();
    }
    await settle();
    const history = ['modal', 'already', 'yet', 'present', 'hien tai', 'giao duc', 'goes', 'last bus', 'weapon', 'since'];
    expect(first.screen.history).toEqual(history);
    // Opening a hit keeps its search too.
    await typed(first, 'nelson');
    // Opening a hit saves the shown query. With ten already kept, "nelson" pushes out the oldest,
    // "since", hence the slice of nine.
    first.screen.open(first.screen.groups[0].rows[0]);
    await settle();
    expect(first.screen.history).toEqual(['nelson', ...history.slice(0, 9)]);

    const second = openScreen();
    await settle();
    expect(second.screen.history[0]).toBe('nelson');
    // A search picked from the history runs without the pause, so the clock is not advanced.
    second.screen.useHistory('weapon');
    await settle();
    expect([second.screen.query, second.screen.groups.map((group) => group.title)]).toEqual(['weapon', ['Danh ngôn']]);
    second.screen.clearHistory();
    await settle();
    // The list on screen empties at once while the stored one is cleared in the background, so the
    // stored history is read as well after settling.
    expect([second.screen.history, openScreen().screen.history]).toEqual([[], []]);
    await settle();
    expect((await service.data.getSearchHistory())).toEqual([]);
  });

  it('shows the first hits of a group, and adds the next ones on "more"', async () => {
    // 5 + 20 + 3 = 28 matches, enough for a first page, one full further page and a last page of
    // three.
    const count = FIRST_HITS + MORE_HITS + 3;
    const questions = Array.from({ length: count }, (_, i) => ({
      id: 500 + i, test_id: 30, question: `Rivers number ${i}.`, answers: 'a∴b', t_key: 1, t_explain: '', t_answer: '',
    }));
    await service.data.storeSet([{ table: 'online_question', rows: questions }], { kind: 10, name: 'Địa lí' });
    const s = openScreen();
    await typed(s, 'rivers');
    const [group] = s.screen.groups;
    expect([group.rows.length, group.more, group.rows[0].where]).toEqual([FIRST_HITS, true, 'Địa lí · Câu 1']);
    // showMore() adds to this same group object and asks for hits from its current row count on, 5
    // and then 25, so each page must settle before the next call.
    s.screen.showMore(group);
    await settle();
    expect([group.rows.length, group.more]).toEqual([FIRST_HITS + MORE_HITS, true]);
    s.screen.showMore(group);
    await settle();
    // As many different keys as rows shows that the pages neither overlap nor skip a hit.
    expect([group.rows.length, group.more, new Set(group.rows.map((row) => row.key)).size]).toEqual([count, false, count]);
  });
});
