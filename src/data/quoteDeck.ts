// The quote deck read a part at a time: the quotes in deck order (longest ago reached first, ties
// in table order), found from a quote already read by its key, so that no read walks the deck.
import type { Row, Statement } from '../platform/ports';

/** Where a quote stood in the deck when it was read: the deck is ordered by these two. */
export interface DeckKey {
  time: number;
  rowid: number;
}

/** A quote as the deck's reads deliver it: the whole row, with its key. */
export interface DeckQuote {
  row: Row;
  key: DeckKey;
}

const COLUMNS = 'rowid AS deck_rowid, *';
const ORDER = 'ORDER BY time_access, rowid';
// Quotes stamped while the deck is open have moved to its end in the table; the open deck keeps
// them where they were, so the reads past them leave them out.
const UNSTAMPED = 'id NOT IN (SELECT value FROM json_each(?))';

export const QUOTE_COUNT = 'SELECT COUNT(*) AS count FROM celebrity';

export function quotesFromStart(limit: number): Statement {
  return { sql: `SELECT ${COLUMNS} FROM celebrity ${ORDER} LIMIT ?`, params: [limit] };
}

export function quotesAfter(key: DeckKey, limit: number, stamped: readonly number[]): Statement {
  return {
    sql: `SELECT ${COLUMNS} FROM celebrity WHERE (time_access, rowid) > (?, ?) AND ${UNSTAMPED} ${ORDER} LIMIT ?`,
    params: [key.time, key.rowid, JSON.stringify(stamped), limit],
  };
}

/** The nearest first: the caller turns them round. */
export function quotesBefore(key: DeckKey, limit: number, stamped: readonly number[]): Statement {
  return {
    sql: `SELECT ${COLUMNS} FROM celebrity WHERE (time_access, rowid) < (?, ?) AND ${UNSTAMPED} ORDER BY time_access DESC, rowid DESC LIMIT ?`,
    params: [key.time, key.rowid, JSON.stringify(stamped), limit],
  };
}

/** One quote by id with its place in the deck (the number of quotes before it). */
export function quoteWithPlace(id: number): Statement {
  return {
    sql:
      `SELECT q.rowid AS deck_rowid, q.*, (SELECT COUNT(*) FROM celebrity AS c WHERE (c.time_access, c.rowid) < (q.time_access, q.rowid)) AS deck_place ` +
      'FROM celebrity AS q WHERE q.id = ? ORDER BY q.rowid LIMIT 1',
    params: [id],
  };
}

/** The row without the read's own column, and its key. */
export function deckQuote(row: Row): DeckQuote {
  const { deck_rowid: rowid, ...quote } = row;
  return { row: quote, key: { time: Number(quote.time_access), rowid: Number(rowid) } };
}
