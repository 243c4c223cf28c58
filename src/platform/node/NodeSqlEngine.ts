// The app's SqlEngine in Node, for tests and tools: the same WASM engine, with the data area
// modelled as a map of database files by name that a test can hand to a later engine (a restart).
import { readFile } from 'node:fs/promises';
import type { DbOpenOptions, PartialRows, Row, SqlEngine, Statement } from '../ports';
import { looksLikeDatabase } from '../web/sqlite/connection';
import { MemoryDatabase } from './memoryDatabase';

interface NodeSqlEngineOptions {
  /** Path of the shipped database file that `copyShipped` brings into the data area. */
  shippedFile?: string;
  /** The data area: database files by name, as kept between runs of the app. */
  dataArea?: Map<string, Uint8Array>;
}

export class NodeSqlEngine implements SqlEngine {
  readonly dataArea: Map<string, Uint8Array>;
  private readonly shippedFile?: string;
  private db?: MemoryDatabase;
  private openName?: string;
  private aside?: { name: string; db: MemoryDatabase | null };
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: NodeSqlEngineOptions = {}) {
    this.shippedFile = options.shippedFile;
    this.dataArea = options.dataArea ?? new Map();
  }

  /** Copies the shipped file in, with `setup` run on it, unless the data area has a database of that name already. */
  copyShipped(name: string, setup: readonly Statement[] = []): Promise<void> {
    return this.serial(async () => {
      if (this.dataArea.has(name)) return;
      if (this.shippedFile === undefined) throw new Error('No shipped database file');
      const bytes = new Uint8Array(await readFile(this.shippedFile));
      if (!looksLikeDatabase(bytes)) throw new Error(`Not an SQLite database: ${this.shippedFile}`);
      this.dataArea.set(name, setup.length > 0 ? await MemoryDatabase.prepared(bytes, setup) : bytes);
    });
  }

  /** Opens the database of that name in the data area; there is none to open until it was copied. */
  open(options: DbOpenOptions): Promise<void> {
    return this.serial(async () => {
      if (this.db) return;
      const bytes = this.dataArea.get(options.name);
      if (!bytes) throw new Error(`unable to open database file: ${options.name}`);
      this.db = await MemoryDatabase.create(bytes);
      this.openName = options.name;
    });
  }

  /** Moves the file to the new name in the data area, closing it first when it is the open one. */
  setAside(name: string, newName: string): Promise<void> {
    return this.serial(async () => {
      let bytes = this.dataArea.get(name);
      if (!bytes) return;
      if (this.db && this.openName === name) {
        // What the run wrote is in the open database, not yet in the data area (an empty one
        // has no bytes to export).
        bytes = exportOr(this.db, bytes);
        this.db.close();
        this.db = undefined;
      }
      this.dataArea.set(newName, bytes);
      this.dataArea.delete(name);
    });
  }

  /** A read-only copy of the file kept aside, opened once and kept until `closeAside`. */
  readAside(name: string, statement: Statement): Promise<PartialRows> {
    return this.serial(async () => {
      if (this.aside?.name !== name) {
        this.aside?.db?.close();
        const bytes = this.dataArea.get(name);
        const db = bytes ? await MemoryDatabase.create(bytes, { readOnly: true }).catch(() => null) : null;
        this.aside = { name, db };
      }
      return this.aside.db ? this.aside.db.partialQuery(statement) : { rows: [], failed: true };
    });
  }

  closeAside(): Promise<void> {
    return this.serial(async () => {
      this.aside?.db?.close();
      this.aside = undefined;
    });
  }

  query(statement: Statement): Promise<Row[]> {
    return this.serial(async () => this.connection().query(statement));
  }

  transaction(statements: readonly Statement[]): Promise<void> {
    return this.serial(async () => this.connection().transaction(statements));
  }

  /** The open database's current bytes. */
  exportBytes(): Uint8Array {
    return this.connection().export();
  }

  /** Ends the run: the open database's bytes are kept in the data area, as on the device. */
  close(): Promise<void> {
    return this.serial(async () => {
      if (!this.db || this.openName === undefined) return;
      this.dataArea.set(this.openName, this.db.export());
      this.db.close();
      this.db = undefined;
    });
  }

  private connection(): MemoryDatabase {
    if (!this.db) throw new Error('The database is not open');
    return this.db;
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step);
    this.tail = result.catch(() => {});
    return result;
  }
}

function exportOr(db: MemoryDatabase, fallback: Uint8Array): Uint8Array {
  try {
    return db.export();
  } catch {
    return fallback;
  }
}
