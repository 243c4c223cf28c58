// The WASM SQLite engine in Node: an in-memory database, empty or loaded from a file's bytes,
// whose bytes can be exported again (to write a database file or to check what it holds).
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { EarlyRows, Row, Statement } from '../ports';
import { runQuery, runTransaction, verifyDatabase } from '../web/sqlite/connection';

let loading: Promise<Sqlite3Static> | undefined;

function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule();
  return loading;
}

export class MemoryDatabase {
  private constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  /** A new in-memory database, holding a copy of `bytes` when given; rejects when they are not a database. */
  static async create(bytes?: Uint8Array): Promise<MemoryDatabase> {
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      if (bytes) load(sqlite3, db, bytes);
      verifyDatabase(db);
    } catch (error) {
      db.close();
      throw error;
    }
    return new MemoryDatabase(sqlite3, db);
  }

  /** Runs a script of statements without parameters. */
  exec(sql: string): void {
    this.db.exec(sql);
  }

  query(statement: Statement, early?: EarlyRows): Row[] {
    return runQuery(this.db, statement, early);
  }

  transaction(statements: readonly Statement[]): void {
    runTransaction(this.db, statements);
  }

  /** The database as the bytes of an SQLite file. */
  export(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  close(): void {
    this.db.close();
  }
}

function load(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    pointer,
    bytes.byteLength,
    bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) throw new Error(`Cannot load the database bytes: ${capi.sqlite3_js_rc_str(rc)}`);
}
