// The last searches, offered under an empty search field; the newest first.
import type { Statement } from '../../platform/ports';
import type { Migration } from '../study/migrations';
import { SEARCH_DOC_TABLE, SEARCH_HISTORY_TABLE } from './schema';

export const HISTORY_SIZE = 10;

/**
 * The history, and the documents table for a database copied before search existed (the start
 * check fills it). The full-text index is no part of it: an engine without the module would fail
 * the migration, and every later one with it.
 */
export const SEARCH_MIGRATION: Migration = {
  version: 3,
  statements: [{ sql: SEARCH_DOC_TABLE }, { sql: SEARCH_HISTORY_TABLE }],
};

export const READ_HISTORY: Statement = { sql: `SELECT query FROM search_history ORDER BY id DESC LIMIT ${HISTORY_SIZE}` };

export const CLEAR_HISTORY: Statement = { sql: 'DELETE FROM search_history' };

/** A search as the history keeps it: blanks at the ends dropped, runs of blanks made one. */
export function historyText(query: string): string {
  return query.replace(/\s+/g, ' ').trim();
}

/** Puts the search first (once, however often it was made) and forgets what falls beyond the last ten. */
export function saveToHistory(query: string): Statement[] {
  return [
    // A replaced row is deleted and inserted again, under a new id: the newest one.
    { sql: 'INSERT OR REPLACE INTO search_history (query) VALUES (?)', params: [query] },
    { sql: `DELETE FROM search_history WHERE id NOT IN (SELECT id FROM search_history ORDER BY id DESC LIMIT ${HISTORY_SIZE})` },
  ];
}

/** The history made this list, the newest first: each search gets an id below the one before it. */
export function replaceHistory(queries: readonly string[]): Statement[] {
  return [
    CLEAR_HISTORY,
    {
      sql: 'INSERT INTO search_history (id, query) SELECT ? - key, value FROM json_each(?)',
      params: [queries.length, JSON.stringify(queries)],
    },
  ];
}
