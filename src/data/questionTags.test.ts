/*
 * Checks the tags of questions through the data service, from reading them by id to storing them
 * with a downloaded set. The first group opens copies of the shipped database, with the TAGS
 * script where rows are needed and without it where the copy must lack the table. The second group
 * builds content once into a directory, then opens the database file that build wrote. Both
 * compare table definitions, so the shipped table and the one added on opening cannot drift apart.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildContent } from '../../content/tools/build';
import { removeContent, writeContent } from '../../content/tools/fixture';
import { NodeSqlEngine } from '../platform/node/NodeSqlEngine';
import { DB_NAME } from './database';
import { openService, testService } from './dataTestKit';
import { QUESTION_TAG_TABLE } from './questionTags';

/**
 * Ids repeat across tables with different tags (1 in question and online_question, 2 in question
 * and grammar_question), so a read that ignored the table name would show up as a wrong row.
 */
const TAGS = `
${QUESTION_TAG_TABLE};
INSERT INTO question_tag VALUES
  ('question', 2, 'grammar', '2'),
  ('question', 1, 'grammar', '19,20'),
  ('online_question', 1, 'synonym', '46'),
  ('grammar_question', 2, 'reading-detail', '45');
`;

/**
 * SQLite keeps the text of the CREATE statement here, so comparing two results also catches
 * differences in column types, constraints and even spacing.
 */
const schemaOf = async (data: ReturnType<typeof testService>['data']) =>
  data.loadStartData("SELECT sql FROM sqlite_schema WHERE name = 'question_tag'");

describe('question tags in the database', () => {
  it('are read for one table by a list of ids, in id order; a question without a tag has no row', async () => {
    const { data } = await openService({}, TAGS);
    // Id 7 has no tag and leaves no gap in the answer; the repeated 1 gives one row, since the ids
    // are only tested for membership.
    expect(await data.getQuestionTags('question', [2, 7, 1, 1])).toEqual([
      { question_id: 1, item_type: 'grammar', lesson_ids: '19,20' },
      { question_id: 2, item_type: 'grammar', lesson_ids: '2' },
    ]);
    expect(await data.getQuestionTags('online_question', [1, 2])).toEqual([{ question_id: 1, item_type: 'synonym', lesson_ids: '46' }]);
    expect(await data.getQuestionTags('grammar_question', [])).toEqual([]);
  });

  it('take any number of ids in one read', async () => {
    const { data } = await openService({}, TAGS);
    // The ids run from 40000 down to 1, more than SQLite's default limit of 32766 bound
    // parameters; they fit because tagsByIds binds them as one JSON array.
    const ids = Array.from({ length: 40000 }, (_, i) => 40000 - i);
    expect((await data.getQuestionTags('question', ids)).map((tag) => tag.question_id)).toEqual([1, 2]);
  });

  it('get their table in a shipped copy from before the tags, which then stores the tags of downloads', async () => {
    const { data } = await openService();
    // An empty answer instead of a rejection shows that the table exists after opening, though
    // this copy came without it.
    expect(await data.getQuestionTags('question', [1, 2])).toEqual([]);
    await data.storeSet([
      { table: 'online_question', rows: [{ id: 9, test_id: 4, question: 'Q', answers: 'a∴b', t_key: 1, t_explain: '', t_answer: '' }] },
      { table: 'question_tag', rows: [{ question_table: 'online_question', question_id: 9, item_type: 'antonym', lesson_ids: '46' }] },
    ]);
    expect(await data.getQuestionTags('online_question', [9])).toEqual([{ question_id: 9, item_type: 'antonym', lesson_ids: '46' }]);
    // Past the tags' own migration (later ones follow it).
    const [{ user_version: version }] = await data.loadStartData('PRAGMA user_version');
    expect(version).toBeGreaterThanOrEqual(1);
  });

  it('shipped in the file keep their rows when the app opens it, in the same table an older copy gets', async () => {
    const shipped = await openService({}, TAGS);
    const older = await openService();
    expect(await schemaOf(shipped.data)).toEqual(await schemaOf(older.data));
    // All four rows of TAGS must survive; dropping and recreating the table on opening would match
    // the schema above yet leave 0 here.
    expect(await shipped.data.loadStartData('SELECT count(*) AS n FROM question_tag')).toEqual([{ n: 4 }]);
  });

  it('are stored with a set or not at all: a tag that cannot be stored keeps the questions out too', async () => {
    const { data } = await openService({}, TAGS);
    const questions = [{ id: 5, grammar_title_id: 8, content: 'Q', answers: 'a∴b', t_key: 1, t_explain: '', t_answer: '' }];
    const sections = [{ id: 8, test_id: 3, title: 'T', paragraph: '' }];
    // Question 2 of kind 12 is tagged already.
    const tags = [5, 2].map((id) => ({ question_table: 'grammar_question', question_id: id, item_type: 'grammar', lesson_ids: '2' }));
    // Tag 5 alone could be stored, but tag 2 collides with the row from TAGS, so the whole call
    // must roll back. The promise rejects with null, not with an Error.
    await expect(
      data.storeSet([
        { table: 'grammar_question', rows: questions },
        { table: 'grammar_title', rows: sections },
        { table: 'question_tag', rows: tags },
      ]),
    ).rejects.toBeNull();
    // TAGS puts nothing in these two tables, so any id found here would be left over from the
    // failed set.
    expect(await data.loadStartData('SELECT id FROM grammar_question UNION ALL SELECT id FROM grammar_title')).toEqual([]);
    expect(await data.getQuestionTags('grammar_question', [5])).toEqual([]);
  });
});

describe('the tags the content build ships', () => {
  let dir: string;
  beforeAll(async () => {
    dir = writeContent();
    // The output goes inside the content directory, so removing that one directory afterwards
    // clears both.
    const { problems } = await buildContent({ contentDir: dir, outDir: join(dir, 'public') });
    expect(problems).toEqual([]);
  });
  afterAll(() => removeContent(dir));

  it('are read by the app from the built file', async () => {
    // The built bytes are put in the data area under the name the app opens, so openDb works on
    // the build's own file.
    const built = new Uint8Array(readFileSync(join(dir, 'public', 'assets', 'databases', DB_NAME)));
    const { data } = testService({ sql: new NodeSqlEngine({ dataArea: new Map([[DB_NAME, built]]) }) });
    await data.openDb();
    expect(await data.getQuestionTags('question', [1, 2, 3, 4])).toEqual([
      { question_id: 1, item_type: 'grammar', lesson_ids: '2' },
      { question_id: 2, item_type: 'grammar', lesson_ids: '3,2000' },
      { question_id: 3, item_type: 'reading-detail', lesson_ids: '3' },
      { question_id: 4, item_type: 'grammar', lesson_ids: '2' },
    ]);
    expect(await schemaOf(data)).toEqual(await schemaOf((await openService()).data));
    // The built file is a whole database the app can open, not only its tags.
    expect(await data.getTest()).toHaveLength(2);
  });
});
