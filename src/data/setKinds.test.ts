/*
 * Runs the statements of the kind table through a data service: copies are stored, then read,
 * counted, outlined or reset by kind and set id. Each test that needs data opens a service and
 * stores its own downloadable rows, while built-in questions are expected to be there already.
 * Most reads are compared in order, because screens play the rows as they come.
 */
import { describe, expect, it } from 'vitest';
import { openService } from './dataTestKit';
import type { StoredRows } from './downloadedSet';
import { ANSWER_TABLES, kindOfTable, setKind } from './setKinds';

/**
 * Question 901 points to section 62, which this copy lacks. Reads by set start from the sections
 * and miss it; reads by question id still find it.
 */
const groupedCopy = (questionId = 900): StoredRows[] => [
  {
    table: 'grammar_question',
    rows: [
      { id: questionId, grammar_title_id: 61, content: 'Q', answers: 'x∴y', t_key: 1, t_explain: '', t_answer: '2' },
      { id: 901, grammar_title_id: 62, content: 'Lost', answers: 'x∴y', t_key: 1, t_explain: '', t_answer: '' },
    ],
  },
  { table: 'grammar_title', rows: [{ id: 61, test_id: 7, title: 'Read.', paragraph: '<p>Text</p>' }] },
];
const plainRow = (id: number, testId: number) => ({
  id,
  test_id: testId,
  question: `Q${id}`,
  answers: 'a∴b',
  t_key: 2,
  t_explain: '',
  t_answer: '1',
});

describe('single questions by answer table', () => {
  it('reads the questions of each table in id order, with their section’s heading and passage where it has sections', async () => {
    const { data } = await openService();
    await data.storeSet([...groupedCopy(), { table: 'online_question', rows: [plainRow(502, 7), plainRow(501, 8)] }]);

    expect((await data.readQuestions('question', [7, 3, 99])).map((r) => [r.id, r.title, r.paragraph, r.content])).toEqual([
      [3, 'Read the passage.', '<p>Tom lives in Hue.</p>', 'Where does Tom live?'],
      [7, 'Choose the best answer.', null, 'They ___ here.'],
    ]);
    // A question whose section is not stored keeps its place, without heading or passage.
    expect((await data.readQuestions('grammar_question', [901, 900])).map((r) => [r.id, r.title, r.paragraph, r.t_answer])).toEqual([
      [900, 'Read.', '<p>Text</p>', '2'],
      [901, null, null, ''],
    ]);
    expect(await data.readQuestions('online_question', [502, 501])).toEqual([plainRow(501, 8), plainRow(502, 7)]);
    // An empty list is bound as the JSON text '[]', which yields no ids, so the statement needs no
    // special case.
    expect(await data.readQuestions('online_question', [])).toEqual([]);
  });
});

describe('a downloaded set’s copy', () => {
  it('stores every table of the copy or none of them', async () => {
    const { data } = await openService();
    // The copy names `grammar_title` twice; only the second entry is bad, its `test_id` being no
    // number, so valid rows come before the failure.
    const bad: StoredRows[] = [...groupedCopy(), { table: 'grammar_title', rows: [{ id: 62, test_id: 'x', title: 'T', paragraph: '' }] }];
    await expect(data.storeSet(bad)).rejects.toBeNull();
    // Fails in the engine, on the section id stored twice: the questions before it go too.
    const twice: StoredRows[] = [...groupedCopy(), { table: 'grammar_title', rows: [{ id: 61, test_id: 7, title: 'Again', paragraph: '' }] }];
    await expect(data.storeSet(twice)).rejects.toBeNull();
    // This has to come before the good copy is stored: one query over both tables shows that
    // neither failed copy left a row.
    expect(await data.loadStartData('SELECT id FROM grammar_question UNION ALL SELECT id FROM grammar_title')).toEqual([]);

    await expect(data.storeSet(groupedCopy())).resolves.toBe(1);
    expect((await data.readSet(12, 7)).map((r) => r.id)).toEqual([900]);
  });

  it('takes a kind it does not know for a plain downloadable set, as the lists of any other type', async () => {
    const { data } = await openService();
    await data.storeSet([{ table: 'online_question', rows: [plainRow(1, 7)] }]);
    expect((await data.readSet(13, 7)).map((r) => r.id)).toEqual([1]);
    expect(await data.countSet(13, 7)).toEqual([{ test_id: 7, t_answer: '1', t_key: 2 }]);
    await data.resetSet(13, 7);
    // Reading back as kind 10 shows that the reset under kind 13 reached the same table.
    expect((await data.readSet(10, 7)).map((r) => r.t_answer)).toEqual(['']);
    await expect(data.fetchSet(1, 7)).resolves.toBeNull();
  });
});

describe('counting many sets at once', () => {
  it.each([10, 12, 1])('gives kind %i the rows of each set counted alone, set by set, and none for a set without rows', async (kind) => {
    const { data } = await openService();
    await data.storeSet([
      { table: 'online_question', rows: [plainRow(3, 8), plainRow(1, 7), plainRow(2, 8)] },
      { table: 'grammar_title', rows: [{ id: 71, test_id: 8, title: 'A', paragraph: '' }, { id: 61, test_id: 7, title: 'B', paragraph: '' }] },
      { table: 'grammar_question', rows: [{ id: 902, grammar_title_id: 71, content: 'Q', answers: 'x∴y', t_key: 1, t_explain: '', t_answer: '1' }] },
    ]);
    const ids = [8, 404, 7, 1, 2];
    // countSets gives no group for a set without rows, so the empty results are dropped here;
    // byFirstSet could not read a first row from them either. For kind 12, set 7 stays: its
    // section without questions still gives one row.
    const alone = (await Promise.all(ids.map((id) => data.countSet(kind, id)))).filter((rows) => rows.length > 0);
    const together = await data.countSets(kind, ids);
    expect(together.length).toBeGreaterThan(0);
    // Groups come back ordered by set, not as asked (8 before 7), so both sides are sorted by set
    // before comparing.
    expect([...together].sort(byFirstSet)).toEqual([...alone].sort(byFirstSet));
  });
});

describe('a set without its texts', () => {
  it.each([1, 10, 12])('gives kind %i the rows of the whole read, in its order, with only the id and the answer state', async (kind) => {
    const { data } = await openService();
    await data.storeSet([
      { table: 'online_question', rows: [plainRow(3, 7), plainRow(1, 7), plainRow(2, 8)] },
      // Sections in id order, each one's questions in id order: 906, 903, then 904 and 905. A
      // section without questions comes as a row without an id, in both reads.
      {
        table: 'grammar_title',
        rows: [72, 71, 73, 70].map((id) => ({ id, test_id: 7, title: `S${id}`, paragraph: '' })),
      },
      {
        table: 'grammar_question',
        rows: [
          { id: 905, grammar_title_id: 72, t_answer: '' },
          { id: 903, grammar_title_id: 71, t_answer: null },
          { id: 906, grammar_title_id: 70, t_answer: ' 3 ' },
          { id: 904, grammar_title_id: 72, t_answer: '1' },
        ].map((row) => ({ ...row, content: 'Q', answers: 'x∴y', t_key: 2, t_explain: '' })),
      },
    ]);
    // Nothing is stored here for kind 1, so it reads set 1 of the built-in tables; the others read
    // set 7 from the copy above.
    const setId = kind === 1 ? 1 : 7;
    const whole = await data.readSet(kind, setId);
    expect(whole.length).toBeGreaterThan(1);
    // The expected outline is cut from the whole read, so the two statements must agree row by
    // row. The outline travels as JSON text, and the answers must survive that: null stays null
    // and ' 3 ' keeps its blanks.
    expect(await data.readOutline(kind, setId)).toEqual(whole.map((row) => ({ id: row.id, t_key: row.t_key, t_answer: row.t_answer })));
    expect(await data.readOutline(kind, 404)).toEqual([]);
  });
});

/**
 * Needs groups with at least one row. It may stand below the tests that use it, because their
 * bodies run after the module is evaluated.
 */
const byFirstSet = (a: Record<string, unknown>[], b: Record<string, unknown>[]) => Number(a[0].test_id) - Number(b[0].test_id);

describe('answer tables', () => {
  it('lead back to a kind that answers in them, each table once', () => {
    expect([...ANSWER_TABLES].sort()).toEqual(['grammar_question', 'online_question', 'question']);
    // Kinds 10 and 11 share `online_question`, so four kinds give three tables. A table that
    // kindOfTable did not find would come back as the fallback kind, whose table is
    // `online_question`, and fail here for the other two.
    for (const table of ANSWER_TABLES) expect(setKind(kindOfTable(table).kind).answerTable).toBe(table);
  });
});
