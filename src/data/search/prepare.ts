// The start check of search, after the study-data migrations: whether the engine has the
// full-text module (a phone's own SQLite may lack it). Then, beside the screens' own reads, a
// database copied before search existed gets its documents, and the way searches run gets what it
// needs: the index, or the folded words for LIKE. That takes a read of every document, so it is
// done once: a note in the study data says for which way it was done. Downloads store their
// documents ready for the way searches run; a repaired file takes the note away.
import type { SqlEngine, Statement } from '../../platform/ports';
import { isDamaged } from '../engineErrors';
import { saveAppSetting, SEARCH_READY_KEY } from '../study/appSettings';
import {
  documentInserts, foldedColumnUpdates, indexInserts, shippedDocuments, storedSetDocuments, type DocumentSource,
} from './documents';
import { SEARCH_INDEX_TABLE } from './schema';
import type { SearchMode } from './searchIndex';

type Engine = Pick<SqlEngine, 'query' | 'transaction'>;

const HAS_INDEX = "SELECT 1 AS found FROM sqlite_schema WHERE name = 'search_fts'";
// Fails where the engine lacks the module, although the shipped table is there.
const PROBE_INDEX = `SELECT rowid FROM search_fts WHERE search_fts MATCH '"lumetra"' LIMIT 1`;
const HAS_DOCUMENTS = 'SELECT 1 AS found FROM search_doc LIMIT 1';
// Documents stored while the engine had no index (or before the index was made) join it at the next start.
export const UNINDEXED_DOCUMENTS = 'SELECT id, title, body FROM search_doc WHERE id NOT IN (SELECT id FROM search_fts_docsize)';
const UNFOLDED_DOCUMENTS =
  "SELECT id, title, body FROM search_doc WHERE title_folded = '' AND body_folded = '' AND (title <> '' OR body <> '')";

const READ_READY: Statement = { sql: 'SELECT value FROM app_setting WHERE key = ?', params: [SEARCH_READY_KEY] };
/** Every document may lack what searches need: the next start check looks at them all again. */
export const SEARCH_NOT_READY: Statement = { sql: 'DELETE FROM app_setting WHERE key = ?', params: [SEARCH_READY_KEY] };

/**
 * Whether searches can use the full-text index: it is there and answers, or the engine made it
 * now. An index that answers with damage is there all the same: the first search meets the damage
 * and has the file repaired.
 */
export async function searchMode(engine: Engine): Promise<SearchMode> {
  try {
    await engine.query({ sql: (await engine.query({ sql: HAS_INDEX })).length > 0 ? PROBE_INDEX : SEARCH_INDEX_TABLE });
    return 'fts';
  } catch (error) {
    return isDamaged(error) ? 'fts' : 'like';
  }
}

/**
 * Gives search what it needs to run this way, unless the note says it has it: the documents, for
 * a database that has none yet, then the index rows or the folded words they lack; then the note.
 * `lessonPage` reads a shipped page ("" when there is none). Other statements may run between its
 * steps: every insert leaves a document already there as it is, and stores one ready for this way.
 */
export async function completeSearch(engine: Engine, lessonPage: (id: number) => Promise<string>, mode: SearchMode): Promise<void> {
  if ((await readyFor(engine)) === mode) return;
  await fillDocuments(engine, lessonPage, mode);
  if (mode === 'fts') await runAll(engine, indexInserts(await engine.query({ sql: UNINDEXED_DOCUMENTS })));
  else await runAll(engine, foldedColumnUpdates(await engine.query({ sql: UNFOLDED_DOCUMENTS })));
  // Apart: a kill before it costs only this check again at the next start.
  await engine.transaction([saveAppSetting(SEARCH_READY_KEY, mode)]);
}

/** The way of running for which every document has what it needs; null when not known. */
async function readyFor(engine: Engine): Promise<string | null> {
  const rows = await engine.query(READ_READY).catch(() => []);
  return rows.length > 0 ? String(rows[0].value) : null;
}

async function runAll(engine: Engine, statements: Statement[]): Promise<void> {
  if (statements.length > 0) await engine.transaction(statements);
}

/** The documents of a database that has none yet: the shipped content and the sets already stored. */
async function fillDocuments(engine: Engine, lessonPage: (id: number) => Promise<string>, mode: SearchMode): Promise<void> {
  if ((await engine.query({ sql: HAS_DOCUMENTS })).length > 0) return;
  const source: DocumentSource = { query: (statement) => engine.query(statement), lessonPage };
  const docs = [...(await shippedDocuments(source)), ...(await storedSetDocuments(source))];
  await runAll(engine, documentInserts(docs, { index: false, foldedColumns: mode === 'like' }));
}
