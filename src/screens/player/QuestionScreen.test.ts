// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { READ_FAILED_MESSAGE } from '../../app/screen';
import { openService, testService } from '../../data/dataTestKit';
import type { DataService } from '../../data/DataService';
import type { Row } from '../../platform/ports';
import type { AnswerTable } from '../../data/setKinds';
import { EMPTY_MESSAGE, SETTLE_MS, SLIDE_MS, TEXT_WINDOW, WINDOWS_KEPT, type QuestionItem, type QuestionScreen } from './QuestionScreen';
import { AdBusy } from '../../ads/adBusy';
import { FakeClock } from '../../../testing/clock';
import { createPlayer, openPlayer, type Player } from './playerTestKit';
import { settle } from '../../../testing/settle';

// Set 9: an empty section first, then eight questions of which the first five are answered, each
// stored the way the database may hold it. Set 8: every question answered.
const SETS = `
INSERT INTO test VALUES (8, 'Đề 8'), (9, 'Đề 9');
INSERT INTO questions VALUES
  (89, 9, 'An empty section.', NULL),
  (90, 9, 'Choose the best answer.', NULL),
  (80, 8, 'Read the text.', '<p>Mai is a nurse.</p>');
INSERT INTO question VALUES
  (901, 90, 'Q1', 'a∴b∴c∴d', 1, '', '1'),
  (902, 90, 'Q2', 'a∴b∴c∴d', 2, '', ' 3 '),
  (903, 90, 'Q3', 'a∴b∴c∴d', 3, '', '3'),
  (904, 90, 'Q4', 'a∴b∴c∴d', '4', '', 4),
  (905, 90, 'Q5', 'a∴b∴c∴d', 1, '', '2'),
  (906, 90, 'Q6', 'a∴b∴∴d', 2, NULL, ''),
  (907, 90, 'Q7', 'a∴b∴c∴d', 3, '', NULL),
  (908, 90, 'Q8', 'only∴', 1, '', ''),
  (801, 80, 'What is Mai?', 'a nurse∴a cook', 1, 'Mai is a nurse.', '1'),
  (802, 80, 'Is she busy?', 'yes∴no', 1, '', '2');
`;

async function open(id: number, type = 1, question?: number): Promise<{ data: DataService; player: Player }> {
  const { data } = await openService({}, SETS);
  return { data, player: await openPlayer(data, { id, type, ...(question === undefined ? {} : { question }) }) };
}

/**
 * getQuestions also yields a row with a null id for a section without questions, such as section
 * 89 of set 9; the filter drops it so that only real questions are compared.
 */
const stored = async (data: DataService, setId: number) =>
  (await data.getQuestions(setId)).filter((r) => r.id !== null).map((r) => [r.id, r.t_answer]);

const marks = (p: Player, item = p.screen.datas[p.screen.indexActive]) =>
  item.answers.map((_, at) => p.screen.answerMark(item, at));

describe('opening a built-in set', () => {
  it('prepares every question of the set, in order, and shows it 500 ms later on the first unanswered one', async () => {
    const { player } = await open(9);
    const { screen, clock } = player;
    // The empty section is no slide.
    expect(screen.datas.map((q) => q.id)).toEqual([901, 902, 903, 904, 905, 906, 907, 908]);
    // An answer may be held as text, text with blanks or a number, and each reads as an integer: '
    // 3 ' gives 3 and the number 4 stays 4. Both the empty string and NULL mean not answered and
    // read as 0.
    expect(screen.datas.map((q) => q.t_answer)).toEqual([1, 3, 3, 4, 2, 0, 0, 0]);
    expect(screen.datas.map((q) => q.t_key)).toEqual([1, 2, 3, 4, 1, 2, 3, 1]);
    // 'a∴b∴∴d' keeps its empty third choice. Dropping it would move 'd' up to third place, and
    // t_key and stored answers, which count from 1, would point at the wrong choice. NULL in the
    // explanation or the passage becomes an empty string.
    expect(screen.datas[5]).toMatchObject<Partial<QuestionItem>>({
      title: 'Choose the best answer.',
      paragraph: '',
      content: 'Q6',
      answers: ['a', 'b', '', 'd'],
      t_explain: '',
    });
    expect(screen.datas[7].answers).toEqual(['only', '']);
    expect([screen.initialSlide, screen.indexActive]).toEqual([5, 5]);
    expect(screen.footerText).toBe('Question 6/8\u00a0\u00a0\u00a0');

    clock.advance(SETTLE_MS - 1);
    expect(screen.loadDone).toBe(false);
    clock.advance(1);
    expect(screen.loadDone).toBe(true);
  });

  it.each([
    { question: 903, start: 2 },
    { question: 908, start: 7 },
    // Not in the set: it opens as always.
    { question: 801, start: 5 },
  ])('opened from a search at question $question, starts on slide $start, answered or not', async ({ question, start }) => {
    // A question named by the search wins over the first unanswered one: 903 is already answered
    // and still opens on index 2. 801 belongs to set 8, so set 9 falls back to its usual start,
    // index 5.
    const { player } = await open(9, 1, question);
    expect([player.screen.initialSlide, player.screen.indexActive, player.screen.datas.length]).toEqual([start, start, 8]);
  });

  it('opens a set whose questions are all answered on its first question', async () => {
    const { player } = await open(8);
    expect([player.screen.initialSlide, player.screen.indexActive]).toEqual([0, 0]);
    expect(player.screen.footerText).toBe('Question 1/2\u00a0\u00a0\u00a0');
    expect(player.screen.datas[0]).toMatchObject({ title: 'Read the text.', paragraph: '<p>Mai is a nurse.</p>' });
  });

  it.each([
    ['a set whose only section has no questions', 2],
    ['a set that does not exist', 77],
  ])('shows "Danh sách rỗng" for %s, and never the footer', async (_, id) => {
    const { player } = await open(id);
    expect(player.screen.endMessage).toBe(EMPTY_MESSAGE);
    expect(player.screen.datas).toEqual([]);
    player.clock.advance(5000);
    expect(player.screen.loadDone).toBe(false);
    // No settle timer is pending for an empty set, so nothing is left that could turn loadDone on
    // later.
    expect(player.clock.pending).toBe(0);
  });

  it.each([null, '', 'abc'])('reads the set id %j as no set, not as set 0', async (id) => {
    // A set 0 is added because Number(null) and Number('') are both 0: a plain conversion of the
    // id would find it and play question 701. The last check shows that ' 0 ' does name set 0, so
    // the rule is about values without a number, not about zero.
    const { data } = await openService({}, `${SETS}
      INSERT INTO test VALUES (0, 'Đề 0');
      INSERT INTO questions VALUES (70, 0, 'Set 0.', NULL);
      INSERT INTO question VALUES (701, 70, 'Q', 'a∴b', 1, '', '');`);
    const { screen } = await openPlayer(data, { id: id as unknown as number, type: 1 });
    expect([screen.endMessage, screen.datas.length, screen.id > 0]).toEqual([EMPTY_MESSAGE, 0, false]);
    expect((await openPlayer(data, { id: ' 0 ' as unknown as number, type: 1 })).screen.datas.map((q) => q.id)).toEqual([701]);
  });

  it('says the set could not be read, in place of the spinner, when the read fails', async () => {
    const { data } = testService(); // nothing in the data area: the open fails
    await expect(data.openDb()).rejects.toBe(false);
    const { screen, clock } = await openPlayer(data, { id: 1, type: 1 });
    clock.advance(1000);
    expect([screen.loadDone, screen.endMessage, screen.datas.length]).toEqual([false, READ_FAILED_MESSAGE, 0]);
  });

  it('does nothing with a read or a timer that comes after the student has left', async () => {
    const { data } = await openService({}, SETS);
    const beforeRead = createPlayer(data, { id: 8, type: 1 });
    const loading = beforeRead.screen.loadStartData();
    // The screen is left while its read is under way, and the load is then awaited so that the
    // result does arrive. The second half leaves between the read and the settle timer, when the
    // questions are there but loadDone is not yet set.
    beforeRead.screen.destroyed();
    await loading;
    expect(beforeRead.screen.datas).toEqual([]);

    const beforeTimer = await openPlayer(data, { id: 8, type: 1 });
    beforeTimer.screen.destroyed();
    beforeTimer.clock.advance(SETTLE_MS);
    expect(beforeTimer.screen.loadDone).toBe(false);
  });
});

// Set 7: 600 questions in two sections, of which the first `answered` are answered.
const LONG = 600;
function longSet(answered: number): string {
  // Index i, id 7001 + i and text Q(i + 1) belong together, so slide 310 is id 7311 with text
  // Q311. Slides 0 to 299 fall in section 70 and the rest in 71. The stored answer is '2' against
  // key 1, so answered questions here are wrong ones.
  const rows = Array.from({ length: LONG }, (_, i) => {
    const section = i < LONG / 2 ? 70 : 71;
    return `(${7001 + i}, ${section}, 'Q${i + 1}', 'a∴b∴c∴d', 1, '', '${i < answered ? '2' : ''}')`;
  });
  return `
INSERT INTO test VALUES (7, 'Đề 7');
INSERT INTO questions VALUES (70, 7, 'Part one.', NULL), (71, 7, 'Part two.', '<p>A passage.</p>');
INSERT INTO question VALUES ${rows.join(', ')};`;
}

type TextsRead = (table: AnswerTable, ids: readonly number[]) => Promise<Row[]>;

/**
 * Opens set 7, noting the questions whose texts are read; `around` may wrap that read. Nothing
 * of the set's texts is read but through it.
 */
async function openLong(answered: number, options: { question?: number; around?: (read: TextsRead) => TextsRead } = {}) {
  const { data } = await openService({}, longSet(answered));
  const read: string[] = [];
  const textsRead: number[][] = [];
  const readQuestions = (options.around ?? ((r) => r))(data.readQuestions.bind(data));
  // The ids are noted before the read runs, so a read that fails is counted as well. Both methods
  // are replaced before the screen is opened, since the opening itself already reads texts.
  data.readQuestions = (table, ids) => {
    textsRead.push([...ids]);
    return readQuestions(table, ids);
  };
  const readSet = data.readSet.bind(data);
  data.readSet = (...args) => {
    read.push('whole set');
    return readSet(...args);
  };
  const player = await openPlayer(data, { id: 7, type: 1, ...(options.question === undefined ? {} : { question: options.question }) });
  return { data, ...player, textsRead, wholeSetReads: read };
}

/**
 * A question whose texts are not in memory has an empty answers list. That works as the test for
 * it because each question of set 7 has four choices.
 */
const withTexts = (screen: QuestionScreen) => screen.datas.flatMap((item, at) => (item.answers.length > 0 ? [at] : []));
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('a long set', () => {
  it.each([
    { answered: 3, start: 3, windows: [[0, 49]] },
    // The start's neighbours reach into the next window.
    { answered: 49, start: 49, windows: [[0, 49], [50, 99]] },
    { answered: 170, start: 170, windows: [[150, 199]] },
    { answered: LONG, start: 0, windows: [[0, 49]] },
  ])('with $answered answered opens on slide $start with every question, reading the texts of those around it only', async ({ answered, start, windows }) => {
    const { screen, clock, textsRead, wholeSetReads } = await openLong(answered);
    expect(screen.datas.map((q) => q.id)).toEqual(range(7001, 7000 + LONG));
    // The answers of the 600 questions are known at once although most texts are not, because the
    // starting slide and the menu marks depend on them.
    expect(screen.datas.map((q) => q.t_answer)).toEqual(range(0, LONG - 1).map((i) => (i < answered ? 2 : 0)));
    expect([screen.initialSlide, screen.indexActive]).toEqual([start, start]);
    expect(screen.footerText).toBe(`Question ${start + 1}/${LONG}\u00a0\u00a0\u00a0`);
    // The texts of a window or two: never the whole set, whatever its length.
    expect(wholeSetReads).toEqual([]);
    // There is one read per window, by id: slide 170 lies in the window 150 to 199, so ids 7151 to
    // 7200 are read. Slide 49 needs slide 50 beside it, and that takes a second read for 50 to 99.
    expect(textsRead).toEqual(windows.map(([from, to]) => range(7001 + from, 7001 + to)));
    expect(withTexts(screen)).toEqual(windows.flatMap(([from, to]) => range(from, to)));
    expect(screen.datas[start]).toMatchObject({ title: start < LONG / 2 ? 'Part one.' : 'Part two.', content: `Q${start + 1}`, answers: ['a', 'b', 'c', 'd'] });
    expect([screen.inWindow(start - 1), screen.inWindow(start), screen.inWindow(start + 1)]).toEqual([start > 0, true, true]);
    clock.advance(SETTLE_MS);
    expect(screen.loadDone).toBe(true);
  });

  it('opened from a search at a question far into the set, starts there with its texts', async () => {
    const { screen, textsRead } = await openLong(0, { question: 7260 });
    expect([screen.datas.length, screen.initialSlide, screen.indexActive]).toEqual([LONG, 259, 259]);
    expect(textsRead).toEqual([range(7251, 7300)]);
    expect(screen.datas[259].content).toBe('Q260');
  });

  it('reads the texts of a window as the student comes near it: by the menu, a swipe or its rows', async () => {
    // Slide 48 is two before the window that starts at 50, so the opening already reads the
    // windows from 0 and from 50; these are the first two entries in the lists below.
    const { screen, pager, textsRead } = await openLong(48);
    screen.selectItem(220);
    // The slide is built once its texts are in.
    expect(screen.inWindow(220)).toBe(false);
    await settle();
    expect([screen.inWindow(219), screen.inWindow(220), screen.inWindow(221)]).toEqual([true, true, true]);
    // Slides 246 and 247 are more than two away from 250 and cause no read; 248 reaches it. The
    // window from 200 is already held and is not read again.
    screen.selectItem(246);
    pager.report(247);
    await settle();
    expect(textsRead.map((ids) => ids[0] - 7001)).toEqual([0, 50, 200]);
    // Two questions before the next window, its texts are read.
    pager.report(248);
    await settle();
    expect(textsRead.map((ids) => ids[0] - 7001)).toEqual([0, 50, 200, 250]);

    // Rows shown in the menu need their texts without being the current slide, so showRows reads
    // the window from 300 while the slide stays where it is. Question 311 is in the second section
    // and takes its heading and passage from there.
    screen.showRows(305, 320);
    await settle();
    expect(textsRead.map((ids) => ids[0] - 7001)).toEqual([0, 50, 200, 250, 300]);
    expect(screen.transformText(screen.datas[310])).toBe('Q311');
    expect(screen.datas[310]).toMatchObject({ title: 'Part two.', paragraph: '<p>A passage.</p>' });
  });

  it('keeps the texts of a few windows only, never those of the slide on screen, and reads a forgotten one again', async () => {
    const { screen, textsRead } = await openLong(0);
    screen.selectItem(110);
    await settle();
    screen.chooseAnswer(2);
    screen.selectItem(0);
    // The menu scrolled through the whole set, the slide on screen staying on the first question.
    for (let from = 0; from < LONG; from += 25) {
      // The step of 25 with 21 rows keeps each call inside one window of 50, and two calls fall in
      // each, so the twelve windows are visited in order and none is skipped.
      screen.showRows(from, from + 20);
      await settle();
    }
    const windows = LONG / TEXT_WINDOW;
    // Sorted, the reads are the windows 0 to 11, once each. Window 2 was read when slide 110 was
    // selected and is still held when the scroll comes to it, so it is not read twice.
    expect(textsRead.map((ids) => (ids[0] - 7001) / TEXT_WINDOW).sort((a, b) => a - b)).toEqual(range(0, windows - 1));
    const kept = [...new Set(withTexts(screen).map((at) => Math.floor(at / TEXT_WINDOW)))];
    expect(kept).toHaveLength(WINDOWS_KEPT);
    expect(kept).toEqual(expect.arrayContaining([0, windows - 1]));

    // Forgotten, question 111 keeps its answer and its mark; its texts come back when wanted.
    expect(screen.datas[110]).toMatchObject({ t_answer: 2, answers: [] });
    // The mark needs only the answer and the key, which stay when the texts go: answer 2 against
    // key 1 is wrong.
    expect(screen.menuMark(screen.datas[110])).toBe('wrong');
    screen.showRows(100, 120);
    await settle();
    // Rows 100 to 120 lie in window 2 alone, so bringing the texts back costs one more read, the
    // thirteenth.
    expect(textsRead).toHaveLength(windows + 1);
    expect(screen.datas[110]).toMatchObject({ t_answer: 2, content: 'Q111', answers: ['a', 'b', 'c', 'd'] });
  });

  it('says the set could not be read when the texts of its first slides cannot be read', async () => {
    const { screen, clock } = await openLong(0, { around: () => () => Promise.reject(new Error('disk I/O error')) });
    expect(screen.datas).toEqual([]);
    clock.advance(5000);
    expect([screen.loadDone, screen.endMessage, clock.pending]).toEqual([false, READ_FAILED_MESSAGE, 0]);
  });

  it('reads a window again when it is wanted after its read failed', async () => {
    let fail = false;
    const { screen, textsRead } = await openLong(0, { around: (read) => (table, ids) => (fail ? Promise.reject(new Error('disk I/O error')) : read(table, ids)) });
    fail = true;
    screen.selectItem(120);
    await settle();
    expect(screen.inWindow(120)).toBe(false);
    fail = false;
    screen.selectItem(121);
    await settle();
    expect([screen.inWindow(120), screen.inWindow(121)]).toEqual([true, true]);
    // The window from 100 appears twice: a failed read must not be remembered as done or under
    // way, or slide 121 would wait for texts that nothing reads.
    expect(textsRead.map((ids) => ids[0] - 7001)).toEqual([0, 100, 100]);
  });

  it('changes nothing once the student has left, before or after the outline arrives', async () => {
    for (const leave of ['outline', 'texts'] as const) {
      const { data } = await openService({}, longSet(0));
      const { screen, clock } = createPlayer(data, { id: 7, type: 1 });
      const readOutline = data.readOutline.bind(data);
      const readQuestions = data.readQuestions.bind(data);
      // finally runs its callback before the screen sees the result, so the student has left at
      // the very moment the outline or the texts arrive. The value of leave picks one of the two
      // moments for each pass.
      data.readOutline = (...args) => readOutline(...args).finally(() => leave === 'outline' && screen.destroyed());
      data.readQuestions = (...args) => readQuestions(...args).finally(() => leave === 'texts' && screen.destroyed());
      await screen.loadStartData();
      expect(screen.datas).toEqual([]);
      clock.advance(5000);
      expect([screen.loadDone, clock.pending]).toEqual([false, 0]);
    }
  });
});

describe('the moments an interstitial must wait for', () => {
  it('holds ads back while the set is read and settles, during a swipe and its slide, and not after leaving', async () => {
    const { data } = await openService({}, SETS);
    const clock = new FakeClock();
    const adBusy = new AdBusy(clock);
    const { screen } = createPlayer(data, { id: 9, type: 1 }, { adBusy, clock });
    screen.loaded();
    expect(adBusy.busy).toBe(true);
    await settle();
    expect(screen.datas).toHaveLength(8);
    clock.advance(SETTLE_MS - 1);
    expect(adBusy.busy).toBe(true);
    clock.advance(1);
    expect([screen.loadDone, adBusy.busy]).toEqual([true, false]);

    screen.swipeStarted();
    // No time limit ends the hold within these 3 seconds of swiping; it lasts until swipeEnded and
    // then for SLIDE_MS more, while the slide is still moving.
    clock.advance(3000);
    expect(adBusy.busy).toBe(true);
    screen.swipeEnded();
    clock.advance(SLIDE_MS - 1);
    expect(adBusy.busy).toBe(true);
    clock.advance(1);
    expect(adBusy.busy).toBe(false);

    const left = createPlayer(data, { id: 9, type: 1 }, { adBusy, clock });
    left.screen.loaded();
    left.screen.swipeStarted();
    // Two holds are open here, the load and the swipe, and neither has ended by itself. Destroying
    // the screen has to release both at once, or the shared AdBusy would stay busy after the
    // student has left.
    left.screen.destroyed();
    expect(adBusy.busy).toBe(false);
  });
});

describe('answering', () => {
  it('marks only the chosen row green after a right choice, and stores the choice as text at once', async () => {
    const { data, player } = await open(1);
    const { screen } = player;
    player.clock.advance(SETTLE_MS);
    screen.selectItem(1); // "She ___ tea.", key 2, with an explanation
    expect(screen.showsExplanation(screen.datas[1])).toBe(false);
    screen.chooseAnswer(2);
    // Marks go by position from 0 while choices count from 1, so choice 2 is the second entry. A
    // right choice leaves the others unmarked.
    expect(marks(player)).toEqual(['', 'check-true', '', '']);
    expect(screen.menuMark(screen.datas[1])).toBe('right');
    expect(screen.showsExplanation(screen.datas[1])).toBe(true);
    expect(screen.announcement).toBe('Câu 2: đúng.');
    expect(await stored(data, 1)).toEqual([[1, null], [2, '2'], [3, null]]);
  });

  it('marks the chosen row red and the right one green after a wrong choice; a second tap changes nothing', async () => {
    const { data, player } = await open(1);
    const { screen } = player;
    screen.chooseAnswer(3); // "I ___ a student.", key 1, no explanation
    // Key 1 and choice 3 give 'check-true' at position 0 and 'check-false' at position 2. The
    // announcement names the right answer by letter, key 1 being A.
    expect(marks(player)).toEqual(['check-true', '', 'check-false', '']);
    expect(screen.menuMark(screen.datas[0])).toBe('wrong');
    expect(screen.showsExplanation(screen.datas[0])).toBe(false);
    expect(screen.announcement).toBe('Câu 1: sai. Đáp án đúng là A.');

    screen.chooseAnswer(1);
    expect(marks(player)).toEqual(['check-true', '', 'check-false', '']);
    expect(await stored(data, 1)).toEqual([[1, '3'], [2, ''], [3, null]]);
    // Answering never moves to another slide.
    expect([screen.indexActive, player.pager.moves]).toEqual([0, []]);
  });

  it.each([
    [12, 'grammar_question'],
    [10, 'online_question'],
    [11, 'online_question'],
  ])('writes the answers of a kind %i set to %s', async (type, table) => {
    const { data } = await openService();
    await data.storeSet([{ table: 'grammar_title', rows: [{ id: 5, test_id: 1, title: 'G', paragraph: null }] }]);
    await data.storeSet([{ table: 'grammar_question', rows: [{ id: 50, grammar_title_id: 5, content: 'Q', answers: 'x∴y', t_key: 2, t_explain: '', t_answer: '' }] }]);
    // The same id 50 is put in both tables, so an answer written to the wrong one would show.
    await data.addQuestions([{ id: 50, test_id: 1, question: 'Q', answers: 'x∴y', t_key: 2, t_explain: '', t_answer: '' }]);
    const { screen } = await openPlayer(data, { id: 1, type });
    expect(screen.grouped).toBe(type === 12);
    screen.chooseAnswer(1);
    const rows = await data.loadStartData('SELECT t_answer FROM grammar_question UNION ALL SELECT t_answer FROM online_question');
    expect(rows.map((r) => r.t_answer)).toEqual(table === 'grammar_question' ? ['1', ''] : ['', '1']);
    expect(await stored(data, 1)).toEqual([[1, null], [2, ''], [3, null]]);
  });
});

describe('the review queue', () => {
  it.each([
    [1, 'question'],
    [12, 'grammar_question'],
    [10, 'online_question'],
    [11, 'online_question'],
  ])('gets a wrong answer of a kind %i set as a card of %s, with its set; a right answer makes none', async (type, table) => {
    const { data } = await openService();
    await data.storeSet([
      { table: 'grammar_title', rows: [{ id: 5, test_id: 1, title: 'G', paragraph: null }] },
      { table: 'grammar_question', rows: [{ id: 50, grammar_title_id: 5, content: 'Q', answers: 'x∴y', t_key: 2, t_explain: '', t_answer: '' }] },
    ]);
    await data.addQuestions([
      { id: 50, test_id: 1, question: 'Q', answers: 'x∴y', t_key: 2, t_explain: '', t_answer: '' },
      { id: 51, test_id: 1, question: 'R', answers: 'x∴y', t_key: 2, t_explain: '', t_answer: '' },
    ]);
    const { screen } = await openPlayer(data, { id: 1, type, title: 'Bộ đề' });
    const first = screen.datas[0].id;
    screen.chooseAnswer(screen.datas[0].t_key === 1 ? 2 : 1);
    // Kind 12 has a single question here, so the part with the right answer runs for the other
    // kinds only.
    if (screen.datas.length > 1) {
      screen.selectItem(1);
      screen.chooseAnswer(screen.datas[1].t_key);
    }
    // Cards are made from pending answers, so these are applied before the table is read.
    await data.review.applyPending();
    expect(await data.loadStartData('SELECT question_table, question_id, set_kind, set_id, set_title FROM review_card')).toEqual([
      { question_table: table, question_id: first, set_kind: type, set_id: 1, set_title: 'Bộ đề' },
    ]);
  });
});

describe('moving between questions', () => {
  it('moves the pager by one over 500 ms and follows each reported slide, back to the top of its content', async () => {
    const { player } = await open(9);
    const { screen, pager, scroller } = player;
    screen.nextItem();
    expect(screen.indexActive).toBe(6);
    screen.backItem();
    screen.backItem();
    expect(screen.indexActive).toBe(4);
    // From index 5 the moves lead to 6, 5 and 4, with one call to the pager for each, and each
    // change of slide scrolls to the top once. Around index 4 the slides 3 to 5 are in the window,
    // while 6 has dropped out again.
    expect(pager.moves.map((m) => [m.call, m.ms])).toEqual([['slideNext', 500], ['slidePrev', 500], ['slidePrev', 500]]);
    expect(scroller.toTop).toHaveLength(3);
    expect([3, 4, 5, 6].map((i) => screen.inWindow(i))).toEqual([true, true, true, false]);
    expect(screen.footerText).toBe('Question 5/8\u00a0\u00a0\u00a0');
  });

  it('ignores a report of the current slide (the pager starting up on it) and one past the last question', async () => {
    const { player } = await open(9);
    const { screen, pager, scroller } = player;
    pager.report(5);
    // Set 9 has slides 0 to 7, so 8 lies past the end. Neither this report nor that of slide 5 may
    // scroll the content; the report of slide 0 is a real move and does.
    pager.report(8);
    expect([screen.indexActive, scroller.toTop]).toEqual([5, []]);
    pager.report(0);
    expect([screen.indexActive, scroller.toTop.length]).toEqual([0, 1]);
  });

  it('jumps from the menu: closed first, the render window moved before the pager, the scroll kept', async () => {
    const { player } = await open(9);
    const { screen, pager, scroller } = player;
    screen.showMenu();
    expect(screen.typeMenu).toBe(1);
    screen.selectItem(1);
    expect([screen.typeMenu, screen.indexActive]).toEqual([0, 1]);
    // The pager records the screen's indexActive at the moment of the call. The value 1 shows that
    // the window was moved first; with the old index the pager would head for a slide not yet
    // built.
    expect(pager.moves).toEqual([{ call: 'slideTo', to: 1, ms: 500, indexActive: 1 }]);
    expect(scroller.toTop).toEqual([]);

    // The current question in the menu only closes it.
    screen.showMenu();
    screen.selectItem(1);
    expect([screen.typeMenu, screen.indexActive, pager.at]).toEqual([0, 1, 1]);
    screen.showMenu();
    screen.closeMenu();
    expect(screen.typeMenu).toBe(0);
  });
});

describe('reset', () => {
  it('clears every answer of the set, on screen and in the database only, back on the first question with the menu closed', async () => {
    const { data, player } = await open(9);
    const { screen, pager, scroller } = player;
    screen.chooseAnswer(2);
    screen.showMenu();
    screen.resetQuestion();
    expect(screen.datas.map((q) => q.t_answer)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(screen.datas.map((q) => screen.menuMark(q))).toEqual(['', '', '', '', '', '', '', '']);
    expect([screen.indexActive, screen.typeMenu, screen.footerText]).toEqual([0, 0, 'Question 1/8\u00a0\u00a0\u00a0']);
    expect(pager.moves).toEqual([{ call: 'slideTo', to: 0, ms: 500, indexActive: 0 }]);
    expect(scroller.toTop).toEqual([]);

    // Question 907 held NULL before, so this also shows that the reset writes an empty string to
    // each row of the set.
    expect((await stored(data, 9)).map(([, answer]) => answer)).toEqual(['', '', '', '', '', '', '', '']);
    expect(await stored(data, 8)).toEqual([[801, '1'], [802, '2']]);
    // A cleared question takes a choice again, which a question already answered would refuse. The
    // reset has moved to slide 0, so the row written is 901.
    screen.chooseAnswer(4);
    expect((await stored(data, 9))[0]).toEqual([901, '4']);
  });
});

describe('menu titles', () => {
  let data: DataService;
  beforeAll(async () => {
    data = (await openService()).data;
  });

  // The heading is joined on only if nothing but blanks follows the first colon, up to the end or
  // a second colon; what comes after that second colon, such as 'more', is dropped. The label is
  // reduced to its text and escaped again, so an escaped tag stays visible text, while the heading
  // keeps its markup. Other contents come back unchanged.
  it.each([
    ['a label and a colon', 'Question 1:', '<b>Question 1</b>: <i>Heading</i>'],
    ['a label whose markup and references are read as text', '<u>Câu&nbsp;2</u>&nbsp;:', '<b>Câu 2 </b>: <i>Heading</i>'],
    ['only blanks and no-break spaces up to a second colon', 'Blank (3): \u00a0 :more', '<b>Blank (3)</b>: <i>Heading</i>'],
    ['a label whose text looks like markup, kept as text', '&lt;img src=x onerror=alert(1)&gt;:', '<b>&lt;img src=x onerror=alert(1)&gt;</b>: <i>Heading</i>'],
    ['text after the colon', 'Note: she <b>goes</b> home.', 'Note: she <b>goes</b> home.'],
    ['no colon at all', 'She ____ to school.', 'She ____ to school.'],
    ['an empty question', '', ''],
  ])('%s', async (_, content, title) => {
    const { screen } = await openPlayer(data, { id: 1, type: 1 });
    const item = { ...screen.datas[0], content, title: '<i>Heading</i>' };
    expect(screen.transformText(item)).toBe(title);
  });

  it('names the answers A, B, C … from position 0', async () => {
    const { screen } = await openPlayer(data, { id: 1, type: 1 });
    // Positions here count from 0 but keys from 1, so the letter for key 1 is that of position 0.
    expect([0, 1, 2, 3, 4, 25].map((p) => screen.genCharCode(p)).join('')).toBe('ABCDEZ');
  });
});
