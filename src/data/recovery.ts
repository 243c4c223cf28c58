// Saving what can still be read of the study data in a damaged database file into the fresh copy
// of the shipped one that replaces it: the stored answers and quote times of the shipped tables,
// and the rows of every table the app itself adds (downloaded sets with their tags, and the study
// tables of the migrations, whichever exist). Each table is read in key order, a chunk at a time;
// where a read fails, the rows beyond the damage are looked for and read on, so one bad page costs
// only the rows on it: the interior pages of a table say which rowids each page holds, so the
// pages past a damaged one are read each on its own.
import type { PartialRows, Row, SqlEngine, Statement } from '../platform/ports';
import { HIGHEST_KEY, leafRanges, type KeyRange } from './btreePages';
import { CREATED_TABLES, SHIPPED_TABLES } from './database';
import { SHIPPED_TABLE_NAMES } from './shippedSchema';

export interface RecoveryReport {
  /** Stored answers kept, of built-in and downloaded questions. */
  answers: number;
  /** Downloaded sets of which something was kept. */
  sets: number;
  /** Rows kept of the app's other study data (reviews, exams, settings, ...). */
  other: number;
  /** Every table could be read to its end: nothing was lost. */
  whole: boolean;
}

export type RecoveryEngine = Pick<SqlEngine, 'query' | 'transaction' | 'readAside'>;

/** The columns of the shipped tables that hold the student's data; their other columns are content. */
const STUDY_COLUMNS: Readonly<Record<string, { column: string; keep: (value: unknown) => boolean }>> = {
  question: { column: 't_answer', keep: isChoice },
  celebrity: { column: 'time_access', keep: (value) => Number.isSafeInteger(value) },
};

const ANSWERED_TABLES: ReadonlySet<string> = new Set(['question', 'online_question', 'grammar_question']);
/** The tables whose rows name a downloaded set, and the column that does. */
const SET_TABLES: Readonly<Record<string, string>> = { online_question: 'test_id', grammar_title: 'test_id' };
/**
 * Rows that are not counted as other study data: those of downloaded sets (counted as sets), and
 * those of shipped tables that downloads add to (their tags, their search documents).
 */
const SHIPPED_NAMES: ReadonlySet<string> = new Set(SHIPPED_TABLE_NAMES);
const NOT_OTHER: ReadonlySet<string> = new Set([...CREATED_TABLES, ...SHIPPED_TABLE_NAMES]);

const CHUNK = 500;
const KEY = 'lumetra_key';

/** Copies what can be read of the study data of the file kept aside as `aside` into the open database. */
export async function recoverStudyData(engine: RecoveryEngine, aside: string): Promise<RecoveryReport> {
  const report: RecoveryReport = { answers: 0, sets: 0, other: 0, whole: true };
  const read = (statement: Statement) => engine.readAside(aside, statement);
  const asideTables = await read(TABLE_LIST);
  if (asideTables.failed) report.whole = false;
  const kept = new Map(asideTables.rows.filter(isPlainTable).map((row) => [String(row.name), row.wr === 1]));
  const freshTables = (await engine.query(TABLE_LIST)).filter(isPlainTable).map((row) => String(row.name));
  const damaged = await damagedTables(read);
  const sets = new Set<string>();
  // The shipped tables' answers first: what their triggers write into the app's own tables is
  // then replaced by what the damaged file held.
  freshTables.sort((a, b) => Number(b in STUDY_COLUMNS) - Number(a in STUDY_COLUMNS));

  for (const table of freshTables) {
    if (!kept.has(table) || (SHIPPED_TABLES.includes(table as never) && !(table in STUDY_COLUMNS))) continue;
    const columns = await sharedColumns(engine, read, table);
    if (columns === null) {
      report.whole = false;
      continue;
    }
    const study = STUDY_COLUMNS[table];
    if (study && !columns.names.includes(study.column)) continue;
    const wanted = study ? ['id', study.column] : columns.names;
    const keyColumns = kept.get(table) ? columns.key : null;
    const { rows, whole } = study ? await readByFreshKeys(engine, read, table, wanted) : await readTable(read, table, wanted, keyColumns);
    // A damaged page can also read as fewer rows without any failure.
    const touched = !whole || damaged === null || damaged.has(table);
    if (touched) report.whole = false;
    const keep = rows.filter((row) => (study ? study.keep(row[study.column]) : !touched || !garbled(row)));
    const statements = keep.map((row) => (study ? update(table, study.column, row) : insert(table, wanted, row)));
    // The app's own tables become what could be read of them; the shipped ones keep their rows.
    const first = study || SHIPPED_NAMES.has(table) ? [] : [{ sql: `DELETE FROM ${quoted(table)}` }];
    const written = await writeAll(engine, keep, statements, first);

    if (ANSWERED_TABLES.has(table)) report.answers += written.filter((row) => isChoice(row.t_answer)).length;
    if (table in SET_TABLES) for (const row of written) sets.add(`${table}:${String(row[SET_TABLES[table]])}`);
    if (!study && !NOT_OTHER.has(table)) report.other += written.length;
  }
  report.sets = sets.size;
  return report;
}

/**
 * The tables whose own pages the check of the file finds damaged (the check names each damaged
 * b-tree by its root page); null when it names damage it does not place.
 */
async function damagedTables(read: Reader): Promise<Set<string> | null> {
  const check = await read({ sql: 'PRAGMA quick_check' });
  const roots = await read({ sql: "SELECT name, rootpage FROM sqlite_schema WHERE type = 'table'" });
  if (check.failed || roots.failed) return null;
  const byRoot = new Map(roots.rows.map((row) => [Number(row.rootpage), String(row.name)]));
  const tables = new Set<string>();
  for (const row of check.rows) {
    const message = String(Object.values(row)[0]);
    if (message === 'ok') continue;
    for (const line of message.split('\n')) {
      if (line.startsWith('*** in database')) continue;
      const tree = /^Tree (\d+) page/.exec(line);
      if (!tree) return null;
      tables.add(byRoot.get(Number(tree[1])) ?? '');
    }
  }
  return tables;
}

const TABLE_LIST: Statement = { sql: "SELECT name, type, wr FROM pragma_table_list WHERE schema = 'main'" };

/** Tables of rows: not views, not the engine's own, not full-text indexes or their parts. */
function isPlainTable(row: Row): boolean {
  return row.type === 'table' && !String(row.name).startsWith('sqlite_');
}

/**
 * A row whose text the damage ran into: its bytes are no longer UTF-8, which reads as the
 * replacement character. The app's own texts never hold one.
 */
function garbled(row: Row): boolean {
  return Object.values(row).some((value) => typeof value === 'string' && value.includes('\uFFFD'));
}

/** An answer as stored: the number of the chosen answer, as text. */
function isChoice(value: unknown): boolean {
  return typeof value === 'string' ? /^\s*\d{1,3}\s*$/.test(value) : Number.isSafeInteger(value) && (value as number) > 0;
}

interface Columns {
  names: string[];
  /** The primary key's columns in order (tables without rowid are read by them). */
  key: string[];
}

/** The columns that both copies of the table have. */
async function sharedColumns(engine: RecoveryEngine, read: (statement: Statement) => Promise<PartialRows>, table: string): Promise<Columns | null> {
  const statement = { sql: 'SELECT name, pk FROM pragma_table_info(?) ORDER BY cid', params: [table] };
  const old = await read(statement);
  if (old.failed) return null;
  const fresh = new Set((await engine.query(statement)).map((row) => String(row.name)));
  const names = old.rows.map((row) => String(row.name)).filter((name) => fresh.has(name));
  const key = old.rows
    .filter((row) => Number(row.pk) > 0)
    .sort((a, b) => Number(a.pk) - Number(b.pk))
    .map((row) => String(row.name));
  return names.length > 0 && key.every((name) => names.includes(name)) ? { names, key } : null;
}

// ---- Reading one table past its damage ----

type Reader = (statement: Statement) => Promise<PartialRows>;

/**
 * The rows of the table in key order, as many as can be read. `keyColumns` null: a table with
 * rowids, read page by page past the damage; else the primary key of a table without them, read
 * from both ends towards the damage.
 */
async function readTable(read: Reader, table: string, columns: string[], keyColumns: string[] | null): Promise<{ rows: Row[]; whole: boolean }> {
  const key = keyColumns ?? ['rowid'];
  const scan = new Scan(read, table, columns, key);
  const forward = await scan.pass('up', null, null);
  if (!forward.failed) return { rows: forward.rows.map(withoutKey), whole: true };
  const ranges = keyColumns === null ? await leafRangesOf(read, table) : null;
  if (ranges !== null) {
    const rows: Row[] = [];
    for (const range of ranges) rows.push(...(await scan.range(range)));
    return { rows: rows.map(withoutKey), whole: false };
  }
  const backward = await scan.pass('down', null, null);
  let high = backward.rows.reverse();
  if (!backward.failed) return { rows: high.map(withoutKey), whole: false };
  let low = forward.rows;
  // A damaged page can pass garbage off as rows, which then shows at the end of one pass as keys
  // beyond the other's. The pass that loses fewer rows by it gives way.
  const top = lastKey(low, key);
  const bottom = high.length > 0 ? keyOf(high[0], key) : null;
  if (top !== null && bottom !== null && compareKeys(top, bottom) >= 0) {
    const lowBeyond = low.filter((row) => compareKeys(keyOf(row, key), bottom) >= 0).length;
    const highBeyond = high.filter((row) => compareKeys(keyOf(row, key), top) <= 0).length;
    if (lowBeyond <= highBeyond) low = low.filter((row) => compareKeys(keyOf(row, key), bottom) < 0);
    else high = high.filter((row) => compareKeys(keyOf(row, key), top) > 0);
  }
  return { rows: [...low, ...high].map(withoutKey), whole: false };
}

/**
 * A shipped table's rows, asked for by the rowids the fresh copy has: a lookup of one row needs
 * only its own page, so on a damaged page every row whose cell is still whole is found.
 */
async function readByFreshKeys(engine: RecoveryEngine, read: Reader, table: string, columns: string[]): Promise<{ rows: Row[]; whole: boolean }> {
  const keys = (await engine.query({ sql: `SELECT rowid AS ${KEY} FROM ${quoted(table)} ORDER BY rowid` })).map((row) => row[KEY]);
  const rows: Row[] = [];
  let whole = true;
  const lookUp = async (part: unknown[]): Promise<void> => {
    const found = await read({
      sql: `SELECT rowid AS ${KEY}, ${columns.map(quoted).join(', ')} FROM ${quoted(table)} WHERE rowid IN (SELECT value FROM json_each(?)) ORDER BY rowid`,
      params: [JSON.stringify(part)],
    });
    if (!found.failed) {
      const asked = new Set(part);
      rows.push(...found.rows.filter((row) => asked.has(row[KEY])));
      return;
    }
    whole = false;
    if (part.length === 1) return;
    const half = Math.ceil(part.length / 2);
    await lookUp(part.slice(0, half));
    await lookUp(part.slice(half));
  };
  for (let i = 0; i < keys.length; i += CHUNK) await lookUp(keys.slice(i, i + CHUNK));
  return { rows: rows.map(withoutKey), whole };
}

/** The leaf ranges of the table's b-tree, from its pages; null when the pages cannot be read. */
async function leafRangesOf(read: Reader, table: string): Promise<KeyRange[] | null> {
  const value = async (sql: string, params: unknown[] = []) => {
    const result = await read({ sql, params });
    return result.failed || result.rows.length === 0 ? null : Object.values(result.rows[0])[0];
  };
  const root = Number(await value("SELECT rootpage FROM sqlite_schema WHERE type = 'table' AND name = ?", [table]));
  const pageSize = Number(await value('PRAGMA page_size'));
  const pageCount = Number(await value('PRAGMA page_count'));
  if (!(root > 1 && pageSize > 0 && pageCount > 0)) return null;
  const page = async (number: number) => {
    const data = await value('SELECT data FROM sqlite_dbpage WHERE pgno = ?', [number]);
    return data instanceof Uint8Array ? data : null;
  };
  if ((await page(root)) === null) return null;
  return leafRanges({ pageSize, pageCount, page }, root);
}

class Scan {
  constructor(
    private readonly read: Reader,
    private readonly table: string,
    private readonly columns: string[],
    private readonly key: string[],
  ) {}

  /**
   * Reads on from `after` (exclusive) in one direction, a chunk at a time, until the end, a bound
   * (exclusive) or the first failure. A row out of key order, or past the bound, counts as a failure.
   */
  async pass(direction: 'up' | 'down', after: unknown[] | null, bound: unknown[] | null): Promise<PartialRows> {
    const rows: Row[] = [];
    let from = after;
    for (;;) {
      const part = await this.read(this.chunk(direction, from, bound));
      let failed = part.failed;
      for (const row of part.rows) {
        const key = keyOf(row, this.key);
        const last = rows.length > 0 ? keyOf(rows[rows.length - 1], this.key) : from;
        const order = direction === 'up' ? 1 : -1;
        if ((last !== null && compareKeys(key, last) * order <= 0) || (bound !== null && compareKeys(key, bound) * order >= 0)) {
          failed = true;
          break;
        }
        rows.push(row);
      }
      if (failed) return { rows, failed: true };
      if (part.rows.length < CHUNK) return { rows, failed: false };
      from = keyOf(rows[rows.length - 1], this.key);
    }
  }

  /** The rows of one page's range: read up from its start and, past damage inside it, down from its end. */
  async range({ after, upTo }: KeyRange): Promise<Row[]> {
    const beyond = upTo === HIGHEST_KEY ? upTo : upTo + 1;
    const up = await this.pass('up', [after], [beyond]);
    if (!up.failed) return up.rows;
    const reached = lastKey(up.rows, this.key) ?? [after];
    const down = await this.pass('down', [beyond], reached);
    return [...up.rows, ...down.rows.reverse()];
  }

  private chunk(direction: 'up' | 'down', from: unknown[] | null, bound: unknown[] | null): Statement {
    const keys = this.key.map(quoted);
    const tuple = (values: unknown[]) => `(${values.map(() => '?').join(', ')})`;
    const conditions: string[] = [];
    const params: unknown[] = [];
    if (from !== null && this.key[0] === 'rowid') {
      // Asked as "after 5", the engine goes to the page of 5 first; asked as "from 6", to the page
      // of 6: so a read that starts past a damaged page does not go through it.
      conditions.push(`rowid ${direction === 'up' ? '>=' : '<='} ?`);
      params.push(Number(from[0]) + (direction === 'up' ? 1 : -1));
    } else if (from !== null) {
      conditions.push(`(${keys.join(', ')}) ${direction === 'up' ? '>' : '<'} ${tuple(from)}`);
      params.push(...from);
    }
    if (bound !== null) {
      conditions.push(`(${keys.join(', ')}) ${direction === 'up' ? '<' : '>'} ${tuple(bound)}`);
      params.push(...bound);
    }
    const order = keys.map((key) => `${key}${direction === 'up' ? '' : ' DESC'}`).join(', ');
    const selected = this.key[0] === 'rowid' ? [`rowid AS ${KEY}`, ...this.columns.map(quoted)] : this.columns.map(quoted);
    const where = conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
    return { sql: `SELECT ${selected.join(', ')} FROM ${quoted(this.table)}${where} ORDER BY ${order} LIMIT ${CHUNK}`, params };
  }
}

function keyOf(row: Row, key: string[]): unknown[] {
  return key.length === 1 && key[0] === 'rowid' ? [row[KEY]] : key.map((column) => row[column]);
}

function lastKey(rows: Row[], key: string[]): unknown[] | null {
  return rows.length > 0 ? keyOf(rows[rows.length - 1], key) : null;
}

function withoutKey(row: Row): Row {
  if (!(KEY in row)) return row;
  const rest = { ...row };
  delete rest[KEY];
  return rest;
}

/** SQLite's order of values: NULL, then numbers, then text, then anything else. */
function compareKeys(a: unknown[], b: unknown[]): number {
  for (let i = 0; i < a.length; i++) {
    const order = compareValues(a[i], b[i]);
    if (order !== 0) return order;
  }
  return 0;
}

function compareValues(a: unknown, b: unknown): number {
  const rank = (value: unknown) => (value === null || value === undefined ? 0 : typeof value === 'number' || typeof value === 'bigint' ? 1 : typeof value === 'string' ? 2 : 3);
  if (rank(a) !== rank(b)) return rank(a) - rank(b);
  if (rank(a) === 1 || rank(a) === 2) return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
  return 0;
}

// ---- Writing into the fresh copy ----

/** Names from the app's own schema, quoted as SQL identifiers. */
function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function insert(table: string, columns: string[], row: Row): Statement {
  const list = columns.map(quoted).join(', ');
  return { sql: `INSERT OR ${SHIPPED_NAMES.has(table) ? 'IGNORE' : 'REPLACE'} INTO ${quoted(table)} (${list}) VALUES (${columns.map(() => '?').join(', ')})`, params: columns.map((c) => row[c] ?? null) };
}

function update(table: string, column: string, row: Row): Statement {
  return { sql: `UPDATE ${quoted(table)} SET ${quoted(column)} = ? WHERE id = ?`, params: [row[column], row.id] };
}

/**
 * `first`, then all rows, in one transaction; when that fails, `first` alone and then each row on
 * its own, so one bad row costs only itself.
 */
async function writeAll(engine: RecoveryEngine, rows: Row[], statements: Statement[], first: Statement[]): Promise<Row[]> {
  if (statements.length + first.length === 0) return [];
  try {
    await engine.transaction([...first, ...statements]);
    return rows;
  } catch {
    if (first.length > 0) await engine.transaction(first).catch(() => {});
    const written: Row[] = [];
    for (let i = 0; i < statements.length; i++) {
      try {
        await engine.transaction([statements[i]]);
        written.push(rows[i]);
      } catch {
        // Lost with the damage.
      }
    }
    return written;
  }
}
