// One search, two ways to run it: the full-text index with bm25 ranking, or, on an engine without
// the full-text module, LIKE over the folded words. Both find the same documents: every word of
// the query at the start of a word of the document, accents ignored; the last word may be
// unfinished. Both rank a document that holds the words with their accents as typed first.
import type { Row, Statement } from '../../platform/ports';
import { GROUP_IDS, type SearchDoc, type SearchGroup } from './documents';
import { holdsWord, type QueryWord } from './query';
import { foldedWords } from './words';

export type SearchMode = 'fts' | 'like';

export interface SearchHit extends SearchDoc {
  group: SearchGroup;
  /** The document holds every word typed with accents as typed (false when none was). */
  exact: boolean;
}

export interface SearchPage {
  hits: SearchHit[];
  /** More hits follow the last one. */
  more: boolean;
}

/**
 * Words beyond this many are checked on the documents the others found: a pasted paragraph
 * stays one query of all its words without building statements the engine may refuse.
 */
export const ENGINE_WORDS = 32;

// Titles count ten times the text: a lesson whose title holds the words comes before a page that
// only mentions them. The accented columns only decide the first rank (accents as typed).
const WEIGHTS = '0.0, 0.0, 10.0, 1.0';

const COLUMNS = 'd.id, d.item, d.set_id, d.set_kind, d.position, d.label, d.title, d.body';

// Words hold only letters and digits: inside double quotes they are plain strings to the index,
// and in LIKE and GLOB patterns they hold no wildcard.
const term = (text: string, prefix: boolean): string => `"${text}"${prefix ? '*' : ''}`;

function matchExpression(columns: string, words: readonly QueryWord[], exact: boolean): string {
  return `{${columns}} : (${words.map((w) => term(exact ? w.exact : w.folded, w.prefix)).join(' ')})`;
}

/** A statement that finds one page of one group. */
export type SearchStatement = (words: readonly QueryWord[], group: SearchGroup, limit: number, offset: number) => Statement;

/**
 * The words typed with accents (đ included): only they can rank a document above another. A
 * query typed without any says nothing about accents, so it is ranked on the folded words alone.
 */
const accented = (words: readonly QueryWord[]): QueryWord[] => words.filter((word) => word.exact !== word.folded);

export const ftsStatement: SearchStatement = (words, group, limit, offset) => {
  const [first, last] = GROUP_IDS[group];
  const typed = accented(words);
  const exact = typed.length === 0
    ? { sql: '0', params: [] }
    : { sql: 'd.id IN (SELECT rowid FROM search_fts WHERE search_fts MATCH ? AND rowid BETWEEN ? AND ?)', params: [matchExpression('title_accented body_accented', typed, true), first, last] };
  return {
    sql:
      `SELECT ${COLUMNS}, ${exact.sql} AS exact ` +
      'FROM search_fts JOIN search_doc d ON d.id = search_fts.rowid ' +
      'WHERE search_fts MATCH ? AND search_fts.rowid BETWEEN ? AND ? ' +
      `ORDER BY exact DESC, bm25(search_fts, ${WEIGHTS}), d.id LIMIT ? OFFSET ?`,
    params: [...exact.params, matchExpression('title_folded body_folded', words, false), first, last, limit, offset],
  };
};

// A word starts where the text before it is no letter or digit. The class lists the letters of
// the texts the app holds (Latin with Vietnamese); GLOB compares case by case, so each letter
// of a word is matched in both cases.
const NOT_IN_WORD = '[^0-9A-Za-zÀ-ỹ]';

function globPattern(word: QueryWord): string {
  const letters = Array.from(word.exact, (c) => {
    const upper = c.toUpperCase();
    return upper !== c && upper.length === 1 ? `[${c}${upper}]` : c;
  });
  return `*${NOT_IN_WORD}${letters.join('')}${word.prefix ? '*' : `${NOT_IN_WORD}*`}`;
}

const likePattern = (word: QueryWord): string => `% ${word.folded}${word.prefix ? '' : ' '}%`;

export const likeStatement: SearchStatement = (words, group, limit, offset) => {
  const [first, last] = GROUP_IDS[group];
  const typed = accented(words);
  const all = (list: readonly QueryWord[], condition: string): string => list.map(() => condition).join(' AND ');
  const exact = typed.length === 0 ? '0' : `(${all(typed, "(' ' || d.title || ' ' || d.body || ' ') GLOB ?")})`;
  return {
    sql:
      `SELECT ${COLUMNS}, ${exact} AS exact, (${all(words, 'd.title_folded LIKE ?')}) AS in_title ` +
      'FROM search_doc d ' +
      `WHERE d.id BETWEEN ? AND ? AND ${all(words, '(d.title_folded LIKE ? OR d.body_folded LIKE ?)')} ` +
      // Without bm25: titles first, then the shorter text, where the words weigh more.
      'ORDER BY exact DESC, in_title DESC, length(d.title_folded) + length(d.body_folded), d.id LIMIT ? OFFSET ?',
    params: [
      ...typed.map(globPattern),
      ...words.map(likePattern),
      first, last,
      ...words.flatMap((word) => [likePattern(word), likePattern(word)]),
      limit, offset,
    ],
  };
};

/** Runs a statement on the app's database. */
export type ReadRows = (statement: Statement) => Promise<Row[]>;

/** One page of the hits of one group, best first; an empty page for a query without words. */
export async function searchPage(
  read: ReadRows,
  statement: SearchStatement,
  words: readonly QueryWord[],
  group: SearchGroup,
  offset: number,
  limit: number,
): Promise<SearchPage> {
  if (words.length === 0) return { hits: [], more: false };
  const engineWords = words.slice(0, ENGINE_WORDS);
  const rest = words.slice(ENGINE_WORDS);
  let rows: Row[];
  if (rest.length === 0) {
    rows = await read(statement(engineWords, group, limit + 1, offset));
  } else {
    const found = await read(statement(engineWords, group, -1, 0));
    rows = found
      .filter((row) => {
        const words = `${foldedWords(String(row.title))}${foldedWords(String(row.body))}`;
        return rest.every((word) => holdsWord(words, word));
      })
      .slice(offset, offset + limit + 1);
  }
  return { hits: rows.slice(0, limit).map((row) => toHit(row, group)), more: rows.length > limit };
}

function toHit(row: Row, group: SearchGroup): SearchHit {
  return {
    group,
    id: Number(row.id),
    item: Number(row.item),
    setId: row.set_id === null ? null : Number(row.set_id),
    setKind: row.set_kind === null ? null : Number(row.set_kind),
    position: Number(row.position),
    label: String(row.label),
    title: String(row.title),
    body: String(row.body),
    exact: Number(row.exact) === 1,
  };
}
