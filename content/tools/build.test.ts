/*
 * Builds a small set of content sources once, in beforeAll, and checks what came out: the rows of
 * the database, opened in memory from the built file's bytes, and the files beside it. The tests
 * share that one build through `dir`, `out` and `db` and just read from it, so their order does
 * not matter. A stale lesson page is planted before the build to show that old output is cleared.
 * Afterwards the database is closed and the content folder removed, with the output inside it.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { buildContent } from './build';
import { openDatabaseBytes } from './database';
import { SHIPPED_TABLE_NAMES } from '../../src/data/shippedSchema';
import { FILES, removeContent, writeContent } from './fixture';

let dir: string;
let out: string;
let db: Database;

/**
 * Rows come back as objects keyed by column name, so an alias such as `AS n` becomes the property
 * that a test reads.
 */
const rows = (sql: string): Record<string, unknown>[] => db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' });

beforeAll(async () => {
  dir = writeContent();
  out = join(dir, 'public');
  // Left over from an earlier build: must not survive this one.
  mkdirSync(join(out, 'assets', 'detail'), { recursive: true });
  writeFileSync(join(out, 'assets', 'detail', '77.html'), 'old');
  const { problems } = await buildContent({ contentDir: dir, outDir: out });
  // buildContent writes nothing when it finds problems, so checking them first gives a clearer
  // failure than the missing database file on the next line.
  expect(problems).toEqual([]);
  db = await openDatabaseBytes(readFileSync(join(out, 'assets', 'databases', 'grammar_v9.db')));
});

afterAll(() => {
  // `db` is still unset if the build failed in beforeAll.
  db?.close();
  removeContent(dir);
});

describe('the built database', () => {
  it('holds the shipped tables only, with their rows, and the full-text index of search', () => {
    // The index's own tables (search_fts_data, ...) come and go with it.
    const tables = rows("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'search_fts_%' ORDER BY name").map((r) => r.name);
    // In LIKE, `_` stands for exactly one character, so the pattern needs something after
    // "search_fts": the index's own tables drop out while search_fts itself stays in the list.
    expect(tables).toEqual([...SHIPPED_TABLE_NAMES, 'search_fts'].sort());
    const count = (table: string) => rows(`SELECT count(*) AS n FROM ${table}`)[0].n;
    expect(['lesson', 'story', 'test', 'questions', 'question', 'celebrity'].map(count)).toEqual([4, 2, 2, 3, 4, 1]);
  });

  it('stores the lesson tree with parents and the group flag', () => {
    expect(rows('SELECT * FROM lesson ORDER BY id')).toEqual([
      { id: 1, parent_id: 0, is_parent: 1, mean: 'Các thì', name: 'Tenses' },
      { id: 2, parent_id: 1, is_parent: 0, mean: 'Thì hiện tại đơn', name: 'Present simple' },
      { id: 3, parent_id: 1, is_parent: 0, mean: 'Thì quá khứ đơn', name: 'Past simple' },
      { id: 2000, parent_id: 0, is_parent: 0, mean: 'Bảng động từ bất quy tắc', name: 'Irregular verbs' },
    ]);
  });

  it('joins the answers with "∴" and keeps the key, the explanation and an empty answer state', () => {
    // With the LEFT JOIN, a group without questions would give a row with a null id, which SQLite
    // sorts first, and the checks by position below would fail.
    const joined = rows(`SELECT q.test_id, q.title, q.paragraph, a.*
      FROM questions q LEFT JOIN question a ON a.question_id = q.id ORDER BY a.id`);
    // The key counts from 1: key 2 of "go∴goes∴going∴gone" is "goes".
    expect(joined[0]).toEqual({
      test_id: 1, title: 'Choose the correct answer.', paragraph: null, id: 1, question_id: 1, content: 'She ____ to school every day.',
      answers: 'go∴goes∴going∴gone', t_key: 2, t_explain: 'Chủ ngữ số ít, thì hiện tại đơn.', t_answer: '',
    });
    expect(joined[1]).toMatchObject({ answers: 'play∴played', t_explain: '' });
    expect(joined[2]).toMatchObject({ paragraph: `<p>Tom's "new" bike is red.</p>`, answers: 'red∴blue∴green∴black', t_key: 1 });
    // Question ids run on from set to set: the first question of set 2 is row 4, not row 1.
    expect(joined[3]).toMatchObject({ test_id: 2, answers: 'am∴is∴are' });
    expect(rows('SELECT id FROM test ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('tags each built-in question with its item type and lesson pages, keyed by its id', () => {
    expect(rows(`SELECT t.question_table, q.content, t.item_type, t.lesson_ids FROM question_tag t
      JOIN question q ON q.id = t.question_id ORDER BY q.id`)).toEqual([
      { question_table: 'question', content: 'She ____ to school every day.', item_type: 'grammar', lesson_ids: '2' },
      { question_table: 'question', content: 'They ____ football yesterday.', item_type: 'grammar', lesson_ids: '3,2000' },
      { question_table: 'question', content: 'What colour is the bike?', item_type: 'reading-detail', lesson_ids: '3' },
      { question_table: 'question', content: 'I ____ tired.', item_type: 'grammar', lesson_ids: '2' },
    ]);
  });

  it('stores stories under their subject and quotes with their glossed words joined by "*"', () => {
    expect(rows('SELECT * FROM story ORDER BY id')).toEqual([
      { id: 1, lesson_id: 1, title: 'The Lost Key', description: 'Chiếc chìa khoá bị mất', content: '<p>Anna lost her key.</p>', mean: '<p>Anna làm mất chìa khoá.</p>' },
      expect.objectContaining({ lesson_id: 3, title: 'A Short Joke' }),
    ]);
    // The joined columns run in parallel: the second word, "progress", has the second phonetic,
    // type and meaning.
    expect(rows('SELECT * FROM celebrity')).toEqual([{
      id: 1, author: '', words: 'practice*progress', phonetic: '/ˈpræktɪs/*/ˈprəʊɡres/', type: 'n*n', means: 'sự luyện tập*sự tiến bộ',
      cele_eng: 'Practice makes progress.', cele_vn: 'Luyện tập tạo nên tiến bộ.', time_access: 0,
    }]);
  });
});

describe('the built files', () => {
  it('writes each lesson page byte for byte and drops pages that are gone', () => {
    // The three leaves of the lesson tree. Pages pass through themePage on their way out, so equal
    // bytes also mean that it left these pages unchanged.
    for (const id of [2, 3, 2000]) {
      const built = readFileSync(join(out, 'assets', 'detail', `${id}.html`));
      expect(built.equals(Buffer.from(FILES[`lessons/pages/${id}.html`]))).toBe(true);
    }
    expect(existsSync(join(out, 'assets', 'detail', '77.html'))).toBe(false);
  });

  it('copies the images', () => {
    for (const name of ['arrow_right.png', 'arrow_down.png', 'en.png', 'vi.png', 'bd1.png']) {
      // bd1.png is not one of the pictures build.ts requires, so this also shows that other images
      // are copied.
      expect(readFileSync(join(out, 'assets', 'images', name)).equals(FILES[`images/${name}`] as Buffer)).toBe(true);
    }
  });
});
