/*
 * Runs search through the whole data service on a small content database, once with the full-text
 * index and once on an engine that rejects it, and holds both to the same expectations. The page
 * folder and the database bytes are made once; from them each path opens its own service, which
 * builds search's tables and documents before the first test. A table of queries fixes what is
 * found, then ranking, paging, hit targets, long queries and downloaded sets are checked. The last
 * block needs no expected results: it sends random queries to both paths and compares the answers.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempFolder, type TestService } from '../dataTestKit';
import {
  hitName, openSearch, SEARCH_PATHS, searchAll, searchContent, STORY_TEXT, writePages,
} from './searchTestKit';

/**
 * Filled in beforeAll, while describe bodies run earlier, when tests are collected: read these two
 * from hooks and tests, not straight from a describe body.
 */
let folder: Awaited<ReturnType<typeof tempFolder>>;
let bytes: Uint8Array;

beforeAll(async () => {
  folder = await tempFolder();
  await writePages(folder.path);
  bytes = await searchContent();
});
afterAll(() => folder.remove());

const DONG_TU = ['lesson 3', 'lesson 5', 'question 1'];
/**
 * 300 distinct words: the first 32 go into the statement and the other 268 are left to the check
 * in searchPage.
 */
const manyWords = Array.from({ length: 300 }, (_, i) => `w${i}`).join(' ');

// What each query finds, in any order. "dòng tu" (lesson 5) folds like "động từ".
const QUERIES: [string, string[]][] = [
  ['dong tu', DONG_TU],
  ['động từ', DONG_TU],
  ['đông tư', DONG_TU],
  ['ĐỘNG TỪ', DONG_TU],
  ['Động Từ', DONG_TU],
  ['động từ'.normalize('NFD'), DONG_TU],
  ['dòng tu', DONG_TU],
  ['hoan th', ['lesson 2', 'question 2']],
  ['hien tai hoan thanh', ['lesson 2', 'question 2']],
  // Only the last word may be unfinished.
  ['hoa thanh', []],
  ['present perf', ['lesson 2']],
  ['modal', ['lesson 3']],
  ['dau hieu nhan biet', ['lesson 2 §2']],
  ['since', ['lesson 2 §1', 'lesson 2 §2', 'question 2']],
  ['goes', ['question 1']],
  ['was sent', ['question 3']],
  ['last bus', ['story 1']],
  ['chuyen xe buyt', ['story 1']],
  ['lo chuyen', ['story 1']],
  ['nelson', ['quote 1']],
  ['giao duc', ['quote 1']],
  ['powerful weapon', ['quote 1']],
  // Every word must be in the same document.
  ['minh weapon', []],
  // Hostile input is text: no error, and its signs mean nothing.
  ['"dong tu"', DONG_TU],
  ['dong -tu', DONG_TU],
  ['(dong) [tu]', DONG_TU],
  ['powerful -weapon', ['quote 1']],
  ['weapon OR minh', []],
  ['learn AND practise', ['quote 2']],
  ['learn NEAR practise', []],
  ['NEAR(learn practise)', []],
  ['weapon*', ['quote 1']],
  ['power*', []],
  ['d%g', []],
  ['d_ng', []],
  ['d*g', []],
  ['{title_folded}: dong', []],
  ["dong' OR 1=1 --", []],
  ['"', []],
  ['*', []],
  ['-', []],
  ['', []],
  ['   ', []],
  ['x'.repeat(2000), []],
  ['dong tu '.repeat(250), DONG_TU],
  [manyWords, []],
];

describe.each(SEARCH_PATHS)('search over the %s', (path) => {
  let service: TestService;

  // Hooks of the file run before those of a describe, so the folder and the bytes are ready here.
  beforeAll(async () => {
    service = await openSearch(path, folder.path, bytes);
  });

  // JSON quoting keeps blank queries and quotes visible in the test names; long queries are
  // shortened there but searched in full.
  const cases = QUERIES.map(([query, expected]) => ({
    name: JSON.stringify(query.length > 40 ? `${query.slice(0, 24)}… (${query.length} characters)` : query),
    query,
    expected,
  }));

  // A sign after the last word closes it: "power*" looks for the whole word "power" and misses
  // "powerful", while "weapon*" finds "weapon".
  it.each(cases)('$name finds $expected', async ({ query, expected }) => {
    const names = (await searchAll(service, query)).map(hitName);
    // Sorted because the two paths rank differently; comparing whole lists also catches a document
    // found twice.
    expect(names.sort()).toEqual([...expected].sort());
  });

  it('ranks a document with the accents as typed above one that only matches folded', async () => {
    const lessons = async (query: string) => (await service.data.search(query, 'lessons', 0, 10)).hits;
    expect((await lessons('động từ')).map((hit) => [hitName(hit), hit.exact])).toEqual([['lesson 3', true], ['lesson 5', false]]);
    // "tu" equals its folded form, so "dòng" alone decides `exact` here: lesson 5 holds it, lesson
    // 3 has "động" instead.
    expect((await lessons('dòng tu')).map((hit) => [hitName(hit), hit.exact])).toEqual([['lesson 5', true], ['lesson 3', false]]);
    // Typed without accents, the query says nothing about them.
    expect((await lessons('dong tu')).every((hit) => !hit.exact)).toBe(true);
  });

  // Both lessons hold the accented words too, so `exact` ties for "bị động" and the title has to
  // decide: by weight 10 against 1 in bm25, by in_title before text length in LIKE.
  it('ranks a lesson whose title holds the words above a page that only mentions them', async () => {
    for (const query of ['bi dong', 'bị động']) {
      const names = (await service.data.search(query, 'lessons', 0, 10)).hits.map(hitName);
      expect(names).toEqual(['lesson 4', 'lesson 5']);
    }
  });

  it('hands out a group page by page, telling whether more follow', async () => {
    const first = await service.data.search('since', 'lessons', 0, 1);
    const second = await service.data.search('since', 'lessons', 1, 1);
    // searchPage reads limit + 1 rows: at offset 0 two rows come back, one is handed out and
    // `more` is true; at offset 1 one row is left.
    expect([first.hits.length, first.more, second.hits.length, second.more]).toEqual([1, true, 1, false]);
    expect([...first.hits, ...second.hits].map(hitName).sort()).toEqual(['lesson 2 §1', 'lesson 2 §2']);
  });

  it('says where each hit leads: the section, the set and place of a question', async () => {
    const [section] = (await service.data.search('dau hieu', 'lessons', 0, 5)).hits;
    expect(section).toMatchObject({ item: 2, position: 2, label: 'Thì hiện tại hoàn thành', title: 'II. Dấu hiệu nhận biết' });
    const [question] = (await service.data.search('yesterday', 'questions', 0, 5)).hits;
    expect(question).toMatchObject({ item: 3, setId: 2, setKind: 1, position: 1, title: 'The letter ____ yesterday.' });
    // The body is the answers, split at "∴" and joined with " · ", followed by the explanation.
    expect(question.body).toBe('was sent · sent · is sent · sends · Câu bị động thì quá khứ đơn.');
    const [second] = (await service.data.search('2010', 'questions', 0, 5)).hits;
    // Position counts within the set: question 2 is second in set 1, while question 3 above is
    // first in set 2.
    expect(second).toMatchObject({ item: 2, setId: 1, position: 2 });
  });

  it('keeps every word of a long query: the words beyond what the engine gets are checked too', async () => {
    // These 45 words hold 38 distinct entries, the unfinished last "a" counting apart from the
    // whole "a", so 6 go past ENGINE_WORDS to holdsWord.
    const words = STORY_TEXT.split(/\s+/).slice(0, 45).join(' ');
    expect((await searchAll(service, words)).map(hitName)).toEqual(['story 1']);
    // "weapon" falls among the words checked afterwards; if those were dropped, story 1 would
    // still be found.
    expect(await searchAll(service, `${words} weapon`)).toEqual([]);
  });

  // Keep this test last in the block: it stores sets in the shared service, where later searches
  // would meet them, and storing the same set twice rejects.
  it('finds a downloaded set as soon as it is stored, under its name, kind and places', async () => {
    const plain = [{
      table: 'online_question' as const,
      rows: [
        { id: 701, test_id: 9, question: 'Plants make food by <i>photosynthesis</i>.', answers: 'true∴false', t_key: 1, t_explain: 'Quang hợp.', t_answer: '' },
        { id: 700, test_id: 9, question: 'Which gas do plants take in?', answers: 'oxygen∴carbon dioxide', t_key: 2, t_explain: '', t_answer: '' },
      ],
    }];
    await service.data.storeSet(plain, { kind: 11, name: 'Sinh học 1' });
    // The question names only its title, so set 3 has to be reached through grammar_title 5.
    await service.data.storeSet([
      { table: 'grammar_question', rows: [{ id: 55, grammar_title_id: 5, content: 'Quang hợp cần ánh sáng.', answers: 'đúng∴sai', t_key: 1, t_explain: '', t_answer: '' }] },
      { table: 'grammar_title', rows: [{ id: 5, test_id: 3, title: 'Đọc', paragraph: '' }] },
    ], { kind: 12, name: 'Đọc hiểu 3' });
    const hits = (await service.data.search('quang hop', 'questions', 0, 10)).hits;
    // 701 is handed over before 700 yet expected at place 2, so places do not follow the order of
    // the rows.
    expect(hits.map((hit) => [hit.item, hit.setId, hit.setKind, hit.label, hit.position]).sort()).toEqual([
      [55, 3, 12, 'Đọc hiểu 3', 1],
      [701, 9, 11, 'Sinh học 1', 2],
    ]);
    // Stored again, the set fails as before and its questions are still found once.
    await expect(service.data.storeSet(plain, { kind: 11, name: 'Sinh học 1' })).rejects.toBeNull();
    expect((await service.data.search('plants', 'questions', 0, 10)).hits.map((hit) => hit.item).sort()).toEqual([700, 701]);
  });
});

describe('the two ways of searching', () => {
  // Words of the fixture with and without accents, in both cases, and signs an engine could read as syntax.
  const WORDS = [
    'động', 'dong', 'ĐỘNG', 'từ', 'tu', 'dòng', 'đông', 'hiện', 'tại', 'hoàn', 'thành', 'thì', 'câu', 'bị', 'since',
    'last', 'bus', 'minh', 'weapon', 'the', 'và', 'học', 'chuyến', 'giáo', 'a', 'practise',
  ];
  const SIGNS = ['"', '*', '-', '(', ')', 'NEAR', 'AND', 'OR', 'NOT', '%', '_', '^', ':', '{', '}'];
  // `open` leaves the last word unfinished, even with a cut of 0; otherwise the blank at the end
  // makes it a whole word.
  const query = fc
    .tuple(fc.array(fc.constantFrom(...WORDS, ...SIGNS), { minLength: 1, maxLength: 4 }), fc.nat(6), fc.boolean())
    .map(([parts, cut, open]) => {
      // The cut may reach into earlier parts: "a bus" cut by 4 is "a". At least one character
      // stays, so "bus" cut by 6 is "b".
      const text = parts.join(' ');
      // The last word half typed, or finished with a blank.
      return open ? text.slice(0, Math.max(1, text.length - cut)) : `${text} `;
    });

  it('find the same documents for any query', async () => {
    const [index, like] = await Promise.all([openSearch('full-text index', folder.path, bytes), openSearch('LIKE', folder.path, bytes)]);
    // Names are compared without order, as ranking may differ; searchAll takes up to 50 hits a
    // group, more than this fixture holds, so paging hides no difference.
    const found = async (service: TestService, text: string) => (await searchAll(service, text)).map(hitName).sort();
    await fc.assert(
      fc.asyncProperty(query, async (text) => {
        expect(await found(like, text)).toEqual(await found(index, text));
      }),
      { numRuns: 200 },
    );
  });
});
