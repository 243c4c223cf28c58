// The tables of search. `search_doc` holds every searchable text as it is shown; the full-text
// index `search_fts` holds no text, only its words (see words.ts): folded, and those with accents
// as typed. A phone's SQLite may lack the full-text module: it then fills the folded columns of
// `search_doc`, which the shipped copy leaves empty, and searches them with LIKE.

import { createTable } from '../shippedSchema';

/** Written into the shipped file by the content build and created by a migration in older copies. */
export const SEARCH_DOC_TABLE = createTable('search_doc', { ifNotExists: true });

// Accents stay in the tokens (`remove_diacritics 0`): the folded columns come folded already,
// and the accented ones must keep them. Positions stay too: without them, bm25 of an index that
// keeps no text has nothing to count. One-letter prefixes have an index of their own: while the
// student types "dong t", "t" alone would otherwise merge the lists of every word in t.
export const SEARCH_INDEX_TABLE =
  'CREATE VIRTUAL TABLE IF NOT EXISTS search_fts USING fts5(title_accented, body_accented, title_folded, body_folded, ' +
  "content='', prefix='1', tokenize='unicode61 remove_diacritics 0')";

export const SEARCH_HISTORY_TABLE = 'CREATE TABLE IF NOT EXISTS search_history (id INTEGER PRIMARY KEY, query TEXT NOT NULL UNIQUE)';

/**
 * SQL that holds for the tables of search's documents and index (the index keeps its words in
 * tables of its own, named after it), given the expression of a table's name.
 */
export function isSearchIndexTable(name: string): string {
  return `${name} = 'search_doc' OR ${name} GLOB 'search_fts_*' OR ${name} = 'search_fts'`;
}
