/*
 * Starts the app's data service repeatedly on one data area and checks what search finds and which
 * statements the start reads. A data area is a map from file name to database bytes; `run` opens
 * an engine on it, waits until search is ready, does the test's work and closes. Passing the same
 * map to the next `run` makes that a later start of the same device, so the order of runs within a
 * test matters. The lesson pages are written once and shared by all tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Statement } from '../../platform/ports';
import { testService, tempFolder, type TestService } from '../dataTestKit';
import { engineFor, hitName, searchAll, searchContent, SEARCH_PATHS, untilSearchReady, writePages, type SearchPath } from './searchTestKit';

/**
 * Set in `beforeAll`, so it can be read inside hooks and tests but not while the tests are being
 * declared.
 */
let folder: Awaited<ReturnType<typeof tempFolder>>;

beforeAll(async () => {
  folder = await tempFolder();
  await writePages(folder.path);
});
afterAll(() => folder.remove());

// Sets downloaded before search existed: their names were never stored.
const STORED_SETS = `
CREATE TABLE online_question (id INTEGER PRIMARY KEY AUTOINCREMENT, test_id INTEGER, question TEXT, answers TEXT, t_key INTEGER, t_explain TEXT, t_answer TEXT);
INSERT INTO online_question VALUES (41, 7, 'Volcanoes erupt when magma rises.', 'true∴false', 1, '', '2'), (40, 7, 'Lava is cold.', 'true∴false', 2, '', '');
CREATE TABLE grammar_title (id INTEGER PRIMARY KEY AUTOINCREMENT, test_id INTEGER, title TEXT, paragraph TEXT);
INSERT INTO grammar_title VALUES (3, 4, 'Read the text.', '<p>Glaciers move slowly.</p>');
CREATE TABLE grammar_question (id INTEGER PRIMARY KEY AUTOINCREMENT, grammar_title_id INTEGER, content TEXT, answers TEXT, t_key INTEGER, t_explain TEXT, t_answer TEXT);
INSERT INTO grammar_question VALUES (9, 3, 'How do glaciers move?', 'slowly∴fast', 1, 'Sông băng di chuyển chậm.', '');
`;

/** One run of the app on this data area: opened, checked, and closed again as on the device. Returns every statement read. */
async function run(path: SearchPath, dataArea: Map<string, Uint8Array>, work: (service: TestService) => Promise<void>): Promise<string[]> {
  const sql = engineFor(path, dataArea);
  const seen: string[] = [];
  // Bound before the property is replaced, so the wrapper can still reach the engine's own `query`
  // with the right `this`.
  const query = sql.query.bind(sql);
  // Wrapped before the service is created, so that the reads of the start check are recorded too,
  // not just those of `work`.
  sql.query = (statement: Statement) => {
    seen.push(statement.sql);
    return query(statement);
  };
  const service = await untilSearchReady(testService({ sql, assetsRoot: folder.path }));
  await work(service);
  await sql.close();
  return seen;
}

/** The statements that read the text of every document (those whose words or index rows are missing). */
const documentReads = (seen: string[]) => seen.filter((sql) => /^SELECT id, title, body FROM search_doc WHERE/.test(sql));

/**
 * The statement must name its number `n`, and only the first row is read.
 */
const count = async (service: TestService, sql: string): Promise<number> => Number((await service.data.loadStartData(sql))[0].n);

describe('the start check of search', () => {
  it('gives a copy made before search existed its documents: pages, sections and the sets stored in it', async () => {
    const dataArea = new Map([['grammar_v9.db', await searchContent(STORED_SETS)]]);
    await run('full-text index', dataArea, async (service) => {
      // Sorted, so the order in which search ranks its hits does not matter here.
      expect((await searchAll(service, 'since')).map(hitName).sort()).toEqual(['lesson 2 §1', 'lesson 2 §2', 'question 2']);
      const stored = (await searchAll(service, 'volcanoes')).concat(await searchAll(service, 'glaciers'));
      // Question 41 is inserted first but stands second: positions follow the ids within a set,
      // and set 7 also holds question 40. Question 9 gets its set 4 through section 3. Both labels
      // are empty because no set name was stored.
      expect(stored.map((hit) => [hit.item, hit.setId, hit.setKind, hit.position, hit.label])).toEqual([[41, 7, 10, 2, ''], [9, 4, 12, 1, '']]);
      // The index holds every document, and the folded words are not kept twice.
      expect(await count(service, 'SELECT count(*) AS n FROM search_fts_docsize')).toBe(await count(service, 'SELECT count(*) AS n FROM search_doc'));
      expect(await count(service, "SELECT count(*) AS n FROM search_doc WHERE body_folded <> ''")).toBe(0);
    });
  });

  it('searches with LIKE where the engine lacks the module, then moves to the index once it has it', async () => {
    const dataArea = new Map([['grammar_v9.db', await searchContent()]]);
    // Nothing to do but the start itself: it leaves a database prepared for the index, which the
    // next run opens with an engine that lacks the module.
    await run('full-text index', dataArea, async () => {});
    await run('LIKE', dataArea, async (service) => {
      // The folded words must have been filled in at this start, because LIKE has nothing else to
      // compare with.
      expect(await count(service, "SELECT count(*) AS n FROM search_doc WHERE body_folded <> ''")).toBeGreaterThan(0);
      // Storing a set needs nothing of the index.
      await service.data.storeSet(
        [{ table: 'online_question', rows: [{ id: 5, test_id: 2, question: 'Deserts are dry.', answers: 'true∴false', t_key: 1, t_explain: '', t_answer: '' }] }],
        { kind: 10, name: 'Địa lí' },
      );
      expect((await searchAll(service, 'deserts')).map(hitName)).toEqual(['question 5']);
    });
    // The set was stored while no index could be written, so this start has to add the row that is
    // missing.
    await run('full-text index', dataArea, async (service) => {
      expect((await searchAll(service, 'deserts')).map((hit) => [hit.item, hit.label])).toEqual([[5, 'Địa lí']]);
      // `search_fts_docsize` is a table FTS5 keeps with one row per indexed document, so equal
      // counts mean that no document was left out.
      expect(await count(service, 'SELECT count(*) AS n FROM search_fts_docsize')).toBe(await count(service, 'SELECT count(*) AS n FROM search_doc'));
    });
  });

  it.each(SEARCH_PATHS)('reads the documents at one start only (%s): the next starts find its note, and search still finds everything', async (path) => {
    const dataArea = new Map([['grammar_v9.db', await searchContent(STORED_SETS)]]);
    // The single match also shows that the pattern in `documentReads` fits the statement in use;
    // otherwise the empty lists expected below would prove nothing.
    expect(documentReads(await run(path, dataArea, async () => {}))).toHaveLength(1);
    // Two more starts, so that the second one shows the note outlasts a start that merely found
    // it.
    for (let i = 0; i < 2; i++) {
      const seen = await run(path, dataArea, async (service) => {
        expect((await searchAll(service, 'volcanoes')).map(hitName)).toEqual(['question 41']);
        expect((await searchAll(service, 'since')).map(hitName).sort()).toEqual(['lesson 2 §1', 'lesson 2 §2', 'question 2']);
      });
      // `seen` covers the whole run, so the searches must not read every document either.
      expect(documentReads(seen)).toEqual([]);
    }
  });
});
