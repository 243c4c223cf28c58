/*
 * Exercises the data service's reads and writes by running them on a real SQL engine that holds
 * the small fixture database. Each test opens a service of its own, so what one test stores never
 * reaches another. Rows are written through the service and then read back through it, and the
 * expected values come from the fixture's rows or from those the test stored itself. Writes the
 * service refuses come in two forms here: an unknown table or column resolves and changes nothing,
 * while a batch that cannot be stored whole rejects with null.
 */
import { describe, expect, it } from 'vitest';
import { openService } from './dataTestKit';
import { FakeClock } from '../../testing/clock';

/**
 * Keeps the order of the rows, so comparing its result with a list checks the sorting as well as
 * the selection.
 */
const ids = (rows: Record<string, unknown>[]) => rows.map((row) => row.id);

describe('lesson, story and test reads', () => {
  it('reads the top-level lessons and a parent’s children by ascending id, with every column', async () => {
    const { data } = await openService();
    // The fixture inserts the top-level lessons as 10, 4, 20 into a table without keys, so this
    // order can only come from the statement's ORDER BY.
    expect(ids(await data.getLesson())).toEqual([4, 10, 20]);
    expect(await data.getLessonByParent(10)).toEqual([
      { id: 11, parent_id: 10, is_parent: 0, mean: 'Hiện tại đơn', name: 'Present simple', sort: 1 },
      { id: 12, parent_id: 10, is_parent: 0, mean: 'Hiện tại tiếp diễn', name: 'Present continuous', sort: 2 },
    ]);
    expect(await data.getLessonByParent(4)).toEqual([]);
  });

  // The text is split at commas and each piece is read as an integer. Pieces that spell none, such
  // as "x" or the empty piece between two commas, are dropped. The SQL-like text has no comma, so
  // it is one piece, of which only the leading 4 counts. The rest never becomes part of a
  // statement.
  it.each([
    ['one id', '11', [11]],
    ['several ids', '20,4,11', [4, 11, 20]],
    ['ids that do not exist', '99,100', []],
    ['the empty text', '', []],
    ['text that is not an id list', "4) OR 1=1 --", [4]],
    ['ids of which some spell no number', 'x,11,,4', [4, 11]],
  ])('reads the lessons of an id list: %s', async (_, text, expected) => {
    const { data } = await openService();
    const rows = await data.getLessonStr(text);
    // The statement for an id list has no ORDER BY, so the test sorts before comparing. The
    // comparison is numeric because the default sort compares as text and would put 11 before 4.
    expect(ids(rows).sort((a, b) => Number(a) - Number(b))).toEqual(expected);
  });

  it('reads the lessons of more ids than the engine has parameters for', async () => {
    const { data } = await openService();
    // Counts down from 40000 to 1, so the five ids that exist stand near the end of the list, and
    // a list cut short would lose them.
    const many = Array.from({ length: 40_000 }, (_, i) => 40_000 - i);
    const rows = await data.getLessonStr(many.join(','));
    expect(ids(rows).sort((a, b) => Number(a) - Number(b))).toEqual([4, 10, 11, 12, 20]);
  });

  it('reads the stories of a subject (three columns) and a story by id (every column)', async () => {
    const { data } = await openService();
    expect(await data.getListStory(5)).toEqual([
      { id: 1, title: 'The Owl', description: 'Con cú' },
      { id: 3, title: 'The Fox', description: 'Con cáo' },
    ]);
    expect(await data.getStoryDetailById(2)).toEqual([
      { id: 2, lesson_id: 6, title: 'Rain', description: 'Mưa', content: '<p>It rained.</p>', mean: '<p>Trời mưa.</p>' },
    ]);
    expect(await data.getTest()).toEqual([
      { id: 1, name: 'Đề 1' },
      { id: 2, name: 'Đề 2' },
      { id: 5, name: 'Đề 5' },
    ]);
  });

  it('delivers the engine’s error for a statement that fails', async () => {
    const { data } = await openService();
    await expect(data.loadStartData('SELECT * FROM nowhere')).rejects.toThrow(/no such table/);
  });
});

describe('built-in question sets', () => {
  it('joins each group with its questions, group by group, the question’s id as the record’s id', async () => {
    const { data } = await openService();
    const rows = await data.getQuestions(1);
    // Groups and questions are both inserted out of order (group 2 before 1, questions 3, 2, 1),
    // so the expected order shows sorting by group first and by question within it.
    expect(rows.map((r) => [r.title, r.id])).toEqual([
      ['Choose the best answer.', 1],
      ['Choose the best answer.', 2],
      ['Read the passage.', 3],
    ]);
    // Both tables have an id column: `id` is the question's, 3, and the group's own id, 2, appears
    // only as `question_id`.
    expect(rows[2]).toEqual({
      title: 'Read the passage.',
      paragraph: '<p>Tom lives in Hue.</p>',
      id: 3,
      question_id: 2,
      content: 'Where does Tom live?',
      answers: 'Hue∴Hanoi∴Da Nang∴Can Tho',
      t_key: 1,
      t_explain: '',
      t_answer: null,
    });
  });

  it('gives a group without questions one record with empty question columns, in the read and the count', async () => {
    const { data } = await openService();
    expect(await data.getQuestions(2)).toEqual([
      {
        title: 'A group with no questions.',
        paragraph: '',
        id: null,
        question_id: null,
        content: null,
        answers: null,
        t_key: null,
        t_explain: null,
        t_answer: null,
      },
    ]);
    // Set 2 has only the empty group 3, yet the count read returns one record for it. Its null
    // `t_key` tells it from a real question.
    expect(await data.countItem(2)).toEqual([{ test_id: 2, t_answer: null, t_key: null }]);
    expect(await data.countItem(1)).toEqual([
      { test_id: 1, t_answer: null, t_key: 1 },
      { test_id: 1, t_answer: '', t_key: 2 },
      { test_id: 1, t_answer: null, t_key: 1 },
    ]);
  });
});

describe('answers', () => {
  it('stores an answer as text, whatever type it is given in', async () => {
    const { data } = await openService();
    // The answer is passed as the number 3. `typeof` in the query below reports how the engine
    // stored it, which the returned value alone might not settle.
    await data.updateItemText('question', 't_answer', 3, 1);
    expect(await data.loadStartData('SELECT t_answer, typeof(t_answer) AS kind FROM question WHERE id = ?', [1])).toEqual([
      { t_answer: '3', kind: 'text' },
    ]);
  });

  // "constructor" is found on every plain object through its prototype, so the lookup of allowed
  // tables must count own properties only, which Object.hasOwn does.
  it.each([
    ['a table that holds no answers', 'lesson', 'mean'],
    ['a column other than the answer', 'question', 'content'],
    ['text made to look like SQL', 'question; DROP TABLE question', 't_answer'],
    ['a name inherited by every object', 'constructor', 't_answer'],
  ])('changes nothing for %s', async (_, table, column) => {
    const { data } = await openService();
    // Reads both tables at once. UNION ALL needs equal column counts, so the lesson columns are
    // padded with zeros to the seven of `question`.
    const before = await data.loadStartData('SELECT * FROM question UNION ALL SELECT id, 0, mean, name, 0, 0, 0 FROM lesson');
    await expect(data.updateItemText(table, column, 'x', 1)).resolves.toBeUndefined();
    expect(await data.loadStartData('SELECT * FROM question UNION ALL SELECT id, 0, mean, name, 0, 0, 0 FROM lesson')).toEqual(before);
  });
});

describe('quotes', () => {
  it('reads the quotes shown longest ago first; a quote just stamped comes last', async () => {
    // Later than every time in the fixture (0 to 300), so a quote stamped with this clock must
    // sort last.
    const clock = new FakeClock(1_800_000_000_000);
    const { data } = await openService({ clock });
    const first = ids(await data.getCelebrity());
    expect(first[0]).toBe(4);
    // Quotes 2 and 3 share the time 100 and the statement names no second sort column, so their
    // order is left open and sorted away here.
    expect(first.slice(1, 3).sort()).toEqual([2, 3]);
    expect(first[3]).toBe(1);

    await data.saveTime('celebrity', 4);
    const after = await data.getCelebrity();
    expect(after.at(-1)).toMatchObject({ id: 4, time_access: 1_800_000_000_000 });
    // Lessons have no time to stamp: the call resolves without a statement to run.
    await expect(data.saveTime('lesson', 4)).resolves.toBeUndefined();
  });
});

const plain = (id: number, testId: number, answer = '') => ({
  id,
  test_id: testId,
  question: `<p>Question ${id}</p>`,
  answers: 'a∴b∴c∴d',
  t_key: 2,
  t_explain: '',
  t_answer: answer,
});

describe('downloaded sets', () => {
  it('stores each kind with the ids given and reads and counts it', async () => {
    const { data } = await openService();
    await expect(data.addQuestions([plain(502, 7), plain(501, 7), plain(503, 8)])).resolves.toBe(1);
    await expect(
      data.storeSet([{ table: 'grammar_title', rows: [
        { id: 61, test_id: 7, title: 'Group B', paragraph: null },
        { id: 60, test_id: 7, title: 'Group A', paragraph: '<p>Text</p>' },
      ] }]),
    ).resolves.toBe(1);
    await expect(
      data.storeSet([{ table: 'grammar_question', rows: [
        { id: 900, grammar_title_id: 61, content: 'Q900', answers: 'x∴y', t_key: 1, t_explain: "it's", t_answer: '' },
        { id: 901, grammar_title_id: 60, content: 'Q901', answers: 'x∴y', t_key: 2, t_explain: '', t_answer: '' },
      ] }]),
    ).resolves.toBe(1);

    expect(ids(await data.getQuestionByListId(7))).toEqual([501, 502]);
    expect(await data.countOnlineItem(8)).toEqual([{ test_id: 8, t_answer: '', t_key: 2 }]);
    const grouped = await data.getQuestionOnline(7);
    // Question 901 belongs to group 60 and 900 to group 61, so ordering by group gives 901 first,
    // where ordering by question id would give 900.
    expect(grouped.map((r) => [r.title, r.id])).toEqual([
      ['Group A', 901],
      ['Group B', 900],
    ]);
    expect(grouped[1]).toMatchObject({ paragraph: null, t_explain: "it's" });
    expect(await data.countItemTest(7)).toEqual([
      { test_id: 7, t_answer: '', t_key: 2 },
      { test_id: 7, t_answer: '', t_key: 1 },
    ]);
  });

  it('stores nothing of a batch in which one row fails, and leaves the stored rows and answers as they were', async () => {
    const { data } = await openService();
    await data.addQuestions([plain(1, 7), plain(2, 7)]);
    await data.updateItemText('online_question', 't_answer', '4', 2);

    // Row 2 collides with the stored id 2 after row 3 was acceptable, so row 3 must not remain
    // either. The rejection carries null, not the engine's error.
    await expect(data.addQuestions([plain(3, 7), plain(2, 7, '1'), plain(4, 7)])).rejects.toBeNull();
    // Here the two rows collide with each other, not with a stored one.
    await expect(data.addQuestions([plain(5, 7), plain(5, 7)])).rejects.toBeNull();

    expect((await data.getQuestionByListId(7)).map((r) => [r.id, r.t_answer])).toEqual([
      [1, ''],
      [2, '4'],
    ]);
  });
  // NaN, 7.5 and the text "2" all fail the whole-number check, made before any statement of the
  // batch runs. The last entry names the matching column of the grouped table, where a group id
  // takes the place of the set id.
  it.each([
    ['an id', 'id', Number.NaN, 'id'],
    ['a set or group id', 'test_id', 7.5, 'grammar_title_id'],
    ['a key', 't_key', '2', 't_key'],
  ])('stores nothing of a batch in which one row has %s that is no whole number', async (_, plainColumn, value, groupedColumn) => {
    const { data } = await openService();
    // The faulty row comes second, so the sound first row shows that the batch is refused as a
    // whole.
    await expect(data.addQuestions([plain(1, 7), { ...plain(2, 7), [plainColumn]: value }])).rejects.toBeNull();
    const grouped = { id: 3, grammar_title_id: 1, content: 'Q', answers: 'a', t_key: 1, t_explain: '', t_answer: '' };
    await expect(data.storeSet([{ table: 'grammar_question', rows: [{ ...grouped, id: 4 }, { ...grouped, [groupedColumn]: value }] }])).rejects.toBeNull();
    expect(await data.getQuestionByListId(7)).toEqual([]);
    expect(await data.loadStartData('SELECT id FROM grammar_question')).toEqual([]);
  });
});

describe('resets', () => {
  it('clears the answers of one set of its own kind only', async () => {
    const { data } = await openService();
    // Set 5 exists in every kind, each with a stored answer; set 7 of kind 10 too.
    await data.addQuestions([plain(1, 5, '2'), plain(2, 7, '3')]);
    await data.storeSet([{ table: 'grammar_title', rows: [{ id: 1, test_id: 5, title: 'G', paragraph: null }] }]);
    await data.storeSet([{ table: 'grammar_question', rows: [{ id: 1, grammar_title_id: 1, content: 'Q', answers: 'a∴b', t_key: 1, t_explain: '', t_answer: '1' }] }]);
    // A function, so each call reads the four sets of answers afresh after a reset.
    const answers = async () => ({
      builtIn: (await data.countItem(5)).map((r) => r.t_answer),
      grouped: (await data.countItemTest(5)).map((r) => r.t_answer),
      plain: (await data.countOnlineItem(5)).map((r) => r.t_answer),
      otherPlain: (await data.countOnlineItem(7)).map((r) => r.t_answer),
    });

    // Set ids repeat across the kinds, so a reset must touch its own kind's tables only. The
    // resets run one by one, and each expectation differs from the one before in a single entry.
    // The built-in "3" is the fixture's question 7.
    await data.resetGrammarQuestions(5);
    expect(await answers()).toEqual({ builtIn: ['3'], grouped: [''], plain: ['2'], otherPlain: ['3'] });
    await data.resetOnlineQuestions(5);
    expect(await answers()).toEqual({ builtIn: ['3'], grouped: [''], plain: [''], otherPlain: ['3'] });
    await data.resetQuestions(5);
    expect(await answers()).toEqual({ builtIn: [''], grouped: [''], plain: [''], otherPlain: ['3'] });
    // Unanswered questions stay unanswered; nothing else of the rows changes.
    const before = await data.getQuestions(1);
    await data.resetQuestions(1);
    // Questions 1 and 3 had a null answer, which the reset turns into the empty text. Both forms
    // stand for unanswered.
    expect(await data.getQuestions(1)).toEqual(before.map((r) => ({ ...r, t_answer: '' })));
  });
});
