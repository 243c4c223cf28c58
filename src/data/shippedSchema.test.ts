// The app's statements against a database that the content build made from its fixture: a column
// renamed or dropped on either side fails here, long before a screen shows a blank.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildContent } from '../../content/tools/build';
import { removeContent, writeContent } from '../../content/tools/fixture';
import { NodeSqlEngine } from '../platform/node/NodeSqlEngine';
import type { Row } from '../platform/ports';
import { DB_NAME, inserts, lessonsByIds, READ, TABLE_NAMES } from './database';
import type { DataService } from './DataService';
import { testService } from './dataTestKit';
import { tagsByIds } from './questionTags';
import { setKind } from './setKinds';

/**
 * Filled once by beforeAll and shared by every test below, so rows changed by one test stay
 * changed for the tests after it. The two tests that write therefore touch only answers and quote
 * times, which no read test expects a particular value of.
 */
let dir: string;
let sql: NodeSqlEngine;
let data: DataService;

beforeAll(async () => {
  dir = writeContent();
  const outDir = join(dir, 'public');
  const { problems } = await buildContent({ contentDir: dir, outDir });
  // Compared before the file is read, so a content problem is reported by its own text and not as
  // a later failure of some statement.
  expect(problems).toEqual([]);
  const shipped = new Uint8Array(readFileSync(join(outDir, 'assets', 'databases', DB_NAME)));
  // The built bytes are put in the engine's data area under the name the app opens, so openDb
  // works on exactly what the build wrote.
  sql = new NodeSqlEngine({ dataArea: new Map([[DB_NAME, shipped]]) });
  ({ data } = testService({ sql }));
  await data.openDb();
  // Past the app's own table creations, which run before any read issued after the open.
  await data.getTest();
  // One downloaded set of each kind, stored as a download stores it.
  const stored = [
    ...inserts('online_question', [{ id: 1001, test_id: 101, question: 'Q', answers: 'a∴b', t_key: 2, t_explain: 'E', t_answer: '' }])!,
    ...inserts('grammar_question', [{ id: 3001, grammar_title_id: 301, content: 'Q', answers: 'a∴b', t_key: 1, t_explain: 'E', t_answer: '' }])!,
    ...inserts('grammar_title', [{ id: 301, test_id: 301, title: 'T', paragraph: '<p>P</p>' }])!,
  ];
  // Sent straight to the engine and not through the service, so the service's queue does not hold
  // it back. Only the awaited getTest above ensures that the tables for downloaded sets, which the
  // shipped schema lacks, are there by now.
  await sql.transaction(stored);
});

afterAll(async () => {
  // afterAll runs even when beforeAll threw halfway, so the engine or the folder may never have
  // been set, whatever their declared types say.
  await sql?.close();
  if (dir) removeContent(dir);
});

/**
 * One value per question mark: a statement with `a = ? AND b = ?` gets [1, 1]. The value hardly
 * matters, as these tests only ask that the statement runs, and an empty result passes.
 */
const placeholders = (statement: string) => Array.from(statement.matchAll(/\?/g), () => 1);

describe('every read of the app runs on the built database', () => {
  it.each(Object.entries(READ))('%s', async (_, statement) => {
    await expect(data.loadStartData(statement, placeholders(statement))).resolves.toBeInstanceOf(Array);
  });

  // Four kinds with three uses each make twelve cases. `as const` keeps each pair a tuple, so
  // `use` can index the set kind.
  it.each([1, 10, 11, 12].flatMap((kind) => (['read', 'count', 'reset'] as const).map((use) => [kind, use] as const)))(
    'set kind %i: its %s',
    async (kind, use) => {
      // The reset is a write, yet it goes through the same call and must also resolve to an array.
      // The single parameter 1 is the set id.
      await expect(data.loadStartData(setKind(kind)[use], [1])).resolves.toBeInstanceOf(Array);
    },
  );

  it('the lessons of an id list and the table names', async () => {
    const byIds = lessonsByIds('2,3');
    // Exactly two rows: both ids of the list must reach the statement as separate values, and both
    // lessons must be in the fixture.
    expect(await data.loadStartData(byIds.sql, byIds.params)).toHaveLength(2);
    expect(await data.loadStartData(TABLE_NAMES)).not.toHaveLength(0);
  });
});

const LESSON = ['id', 'parent_id', 'is_parent', 'mean', 'name'];
/**
 * Title and paragraph belong to the group a question sits in, the rest to the question itself.
 * Built-in and downloaded sets in sections must give the same shape, so they share this list.
 */
const GROUPED_QUESTION = ['title', 'paragraph', 'id', 'content', 'answers', 't_key', 't_explain', 't_answer'];
const COUNT = ['test_id', 't_answer', 't_key'];

// What each screen takes from the rows it is given, by the read it calls.
const SCREEN_READS: [string, (data: DataService) => Promise<Row[]>, string[]][] = [
  ['lesson list: top lessons', (d) => d.getLesson(), LESSON],
  ['sub-lessons: a parent’s children', (d) => d.getLessonByParent(1), LESSON],
  ['favourites: lessons by id', (d) => d.getLessonStr('2,2000'), LESSON],
  ['lesson page: its title', (d) => d.getLessonStr('2'), ['mean']],
  ['story list', (d) => d.getListStory(1), ['id', 'title', 'description']],
  ['story', (d) => d.getStoryDetailById(1), ['title', 'description', 'content', 'mean']],
  ['built-in test list', (d) => d.getTest(), ['id']],
  ['built-in test list: counts', (d) => d.countItem(1), COUNT],
  ['player, built-in set', (d) => d.getQuestions(1), GROUPED_QUESTION],
  ['player, downloaded set in sections', (d) => d.getQuestionOnline(301), GROUPED_QUESTION],
  ['player, downloaded plain set', (d) => d.getQuestionByListId(101), ['id', 'question', 'answers', 't_key', 't_explain', 't_answer']],
  ['online list: counts of a set in sections', (d) => d.countItemTest(301), COUNT],
  ['online list: counts of a plain set', (d) => d.countOnlineItem(101), COUNT],
  ['review and exam: question tags', (d) => {
    const read = tagsByIds('question', [1, 2, 3, 4])!;
    return d.loadStartData(read.sql, read.params);
  }, ['question_id', 'item_type', 'lesson_ids']],
  ['review and exam: built-in questions by id', (d) => d.readQuestions('question', [1, 2, 3, 4]), GROUPED_QUESTION],
  ['review and exam: downloaded questions in sections by id', (d) => d.readQuestions('grammar_question', [3001]), GROUPED_QUESTION],
  ['review and exam: downloaded plain questions by id', (d) => d.readQuestions('online_question', [1001]), ['id', 'question', 'answers', 't_key', 't_explain', 't_answer']],
  ['quote deck', (d) => d.getCelebrity(), ['id', 'author', 'words', 'phonetic', 'type', 'means', 'cele_eng', 'cele_vn', 'time_access']],
];

describe('each screen finds the columns it reads', () => {
  it.each(SCREEN_READS)('%s', async (_, read, columns) => {
    const rows = await read(data);
    // Without this check an empty result would pass, since the loops over its rows would have
    // nothing to compare.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(Object.keys(row)).toEqual(expect.arrayContaining(columns));
    // A value in each column: a column read under another name would come back as NULL.
    for (const column of columns.filter((c) => c !== 'paragraph' && c !== 't_answer')) {
      expect(rows.some((row) => row[column] !== null && row[column] !== undefined), column).toBe(true);
    }
  });

  it('the story list takes no more than its three columns', async () => {
    // Sorted because the order of the keys follows the statement, while only the set of columns
    // matters here. Unlike the checks above, an extra column such as content fails.
    expect(Object.keys((await data.getListStory(1))[0]).sort()).toEqual(['description', 'id', 'title']);
  });
});

describe('the writes reach the shipped columns', () => {
  // The steps build on each other: the answer 2 is stored for question 1 and read back as the text
  // '2', then the reset of set 1 must leave an empty string, not NULL.
  it('stores an answer, resets it, and stamps a quote', async () => {
    const answerOf = async () => (await data.getQuestions(1)).find((row) => row.id === 1)?.t_answer;
    await data.updateItemText('question', 't_answer', 2, 1);
    expect(await answerOf()).toBe('2');
    await data.resetQuestions(1);
    expect(await answerOf()).toBe('');
    await data.saveTime('celebrity', 1);
    expect((await data.getCelebrity())[0].time_access).toBeGreaterThan(0);
  });
});
