// Running statements on an open oo1 connection; shared by the browser's worker and the Node engine.
import type { BindingSpec, Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { PartialRows, Row, Statement } from '../../ports';

const HEADER = 'SQLite format 3\u0000';

/** Rows as plain objects keyed by column name, in result order (none for statements without rows). */
export function runQuery(db: Database, statement: Statement): Row[] {
  const rows: Row[] = [];
  db.exec({
    sql: statement.sql,
    bind: bindings(statement),
    rowMode: 'object',
    callback: (row) => {
      rows.push({ ...row });
    },
  });
  return rows;
}

/** The rows read before the first failure, for saving what can be saved of a damaged file. */
export function runPartialQuery(db: Database, statement: Statement): PartialRows {
  const rows: Row[] = [];
  try {
    db.exec({ sql: statement.sql, bind: bindings(statement), rowMode: 'object', callback: (row) => void rows.push({ ...row }) });
    return { rows, failed: false };
  } catch {
    return { rows, failed: true };
  }
}

/** All statements in one transaction: the first failure rolls every one of them back. */
export function runTransaction(db: Database, statements: readonly Statement[]): void {
  db.transaction((tx) => {
    for (const statement of statements) tx.exec({ sql: statement.sql, bind: bindings(statement) });
  });
}

/** Throws unless the open file really is a database ("file is not a database" otherwise shows up only later). */
export function verifyDatabase(db: Database): void {
  db.exec('SELECT count(*) FROM sqlite_schema');
}

/**
 * Makes `db` (an in-memory connection) hold a copy of the bytes of a database file. Read-only
 * copies are for reading a damaged file: nothing of it is ever written back.
 */
export function loadBytes(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array, readOnly = false): void {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(bytes);
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | (readOnly ? capi.SQLITE_DESERIALIZE_READONLY : capi.SQLITE_DESERIALIZE_RESIZEABLE);
  const rc = capi.sqlite3_deserialize(db.pointer!, 'main', pointer, bytes.byteLength, bytes.byteLength, flags);
  if (rc !== 0) throw new Error(`Cannot load the database bytes: ${capi.sqlite3_js_rc_str(rc)}`);
}

/** The bytes of the shipped file with `setup` run on them in one transaction. */
export function preparedCopy(sqlite3: Sqlite3Static, bytes: Uint8Array, setup: readonly Statement[]): Uint8Array {
  if (setup.length === 0) return bytes;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    loadBytes(sqlite3, db, bytes);
    runTransaction(db, setup);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

export function looksLikeDatabase(bytes: Uint8Array): boolean {
  if (bytes.byteLength < 512) return false;
  for (let i = 0; i < HEADER.length; i++) if (bytes[i] !== HEADER.charCodeAt(i)) return false;
  return true;
}

function bindings(statement: Statement): BindingSpec | undefined {
  const params = statement.params ?? [];
  return params.length > 0 ? (params.map((value) => (value === undefined ? null : value)) as BindingSpec) : undefined;
}
