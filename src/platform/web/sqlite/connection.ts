// Running statements on an open oo1 connection; shared by the browser's worker and the Node engine.
import type { BindingSpec, Database } from '@sqlite.org/sqlite-wasm';
import type { EarlyRows, Row, Statement } from '../../ports';

const HEADER = 'SQLite format 3\u0000';

/**
 * Rows as plain objects keyed by column name, in result order (none for statements without rows).
 * Given `early`, its first rows are handed over as soon as one more row is known to follow.
 */
export function runQuery(db: Database, statement: Statement, early?: EarlyRows): Row[] {
  const rows: Row[] = [];
  let waiting = early;
  db.exec({
    sql: statement.sql,
    bind: bindings(statement),
    rowMode: 'object',
    callback: (row) => {
      if (waiting && rows.length === waiting.count) {
        waiting.take(rows.slice());
        waiting = undefined;
      }
      rows.push({ ...row });
    },
  });
  return rows;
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

export function looksLikeDatabase(bytes: Uint8Array): boolean {
  if (bytes.byteLength < 512) return false;
  for (let i = 0; i < HEADER.length; i++) if (bytes[i] !== HEADER.charCodeAt(i)) return false;
  return true;
}

function bindings(statement: Statement): BindingSpec | undefined {
  const params = statement.params ?? [];
  return params.length > 0 ? (params.map((value) => (value === undefined ? null : value)) as BindingSpec) : undefined;
}
