// The WASM SQLite engine in Node: an in-memory database, empty or loaded from a file's bytes,
// whose bytes can be exported again (to write a database file or to check what it holds).
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { PartialRows, Row, Statement } from '../ports';
import { loadBytes, runPartialQuery, runQuery, runTransaction, verifyDatabase } from '../web/sqlite/connection';

let loading: Promise<Sqlite3Static> | undefined;

function loadSqlite(): Promise<Sqlite3Static> {
  // Failed statements throw with the engine's message; its own printing of each one is noise.
  const quiet = () => {};
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn: quiet, error: quiet };
  loading ??= sqlite3InitModule();
  return loading;
}

export class MemoryDatabase {
  private constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  /** A new in-memory database, holding a copy of `bytes` when given; rejects when they are not a database. */
  static async create(bytes?: Uint8Array, options: { readOnly?: boolean } = {}): Promise<MemoryDatabase> {
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      if (bytes) loadBytes(sqlite3, db, bytes, options.readOnly);
      verifyDatabase(db);
    } catch (error) {
      db.close();
      throw error;
    }
    return new MemoryDatabase(sqlite3, db);
  }

  /** The bytes of a database file with `setup` run on them in one transaction. */
  static async prepared(bytes: Uint8Array, setup: readonly Statement[]): Promise<Uint8Array> {
    const db = await MemoryDatabase.create(bytes);
    try {
      db.transaction(setup);
      return db.export();
    } finally {
      db.close();
    }
  }

  /** Runs a script of statements without parameters. */
  exec(sql: string): void {
    this.db.exec(sql);
  }

  query(statement: Statement): Row[] {
    return runQuery(this.db, statement);
  }

  /** The rows up to the first that cannot be read. */
  partialQuery(statement: Statement): PartialRows {
    return runPartialQuery(this.db, statement);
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
