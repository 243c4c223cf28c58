// Small fakes of the Capacitor plugins, for the native adapters' tests. The SQLite one keeps its
// databases in the real WASM engine and copies, names and opens files as the phone's plugin does.
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { MemoryDatabase } from '../node/memoryDatabase';
import type { Row, Statement } from '../ports';

interface PluginCall {
  method: string;
  options: Record<string, unknown>;
}

/** The plugin keeps `name.db` as `nameSQLite.db` in the app's database folder. */
const fileOf = (database: string) => `${database}SQLite.db`;

export class FakeSqlitePlugin {
  readonly calls: PluginCall[] = [];
  /** Connections the native side holds, by database name; a reload of the page keeps them. */
  private readonly connections = new Map<string, MemoryDatabase | null>();

  /**
   * `assets`: the files in the app's public/assets/databases; `files`: the database folder, kept
   * across restarts of the app. `delayMs` makes each call answer later than the one after it.
   */
  constructor(
    readonly assets = new Map<string, Uint8Array>(),
    readonly files = new Map<string, Uint8Array>(),
    private readonly delayMs = 0,
  ) {}

  /** The plugin's interface, as the adapter sees it. */
  asPlugin(): CapacitorSQLitePlugin {
    const methods = ['copyFromAssets', 'isDatabase', 'createConnection', 'checkConnectionsConsistency', 'open', 'query', 'run', 'executeSet', 'deleteDatabase'] as const;
    const plugin: Record<string, (options: Record<string, unknown>) => Promise<unknown>> = {};
    for (const method of methods) {
      plugin[method] = async (options) => {
        this.calls.push({ method, options });
        // Earlier calls wait longer: a caller that does not wait for each answer sees them out of order.
        await new Promise((resolve) => setTimeout(resolve, this.delayMs * Math.max(0, 8 - this.calls.length)));
        return this[method](options as never);
      };
    }
    return plugin as unknown as CapacitorSQLitePlugin;
  }

  /** Rows of a table in the stored file, as a later start would read them. */
  async stored(database: string, sql: string): Promise<Row[]> {
    const db = await MemoryDatabase.create(this.files.get(fileOf(database)));
    try {
      return db.query({ sql });
    } finally {
      db.close();
    }
  }

  private async copyFromAssets({ overwrite }: { overwrite?: boolean }): Promise<void> {
    if (this.assets.size === 0) throw new Error('Folder public/assets/databases does not exist or is empty');
    for (const [name, bytes] of this.assets) {
      const target = name.replace(/\.db$/, 'SQLite.db');
      if (!this.files.has(target) || overwrite) this.files.set(target, bytes);
    }
  }

  private async isDatabase({ database }: { database: string }) {
    return { result: this.files.has(fileOf(database)) };
  }

  private async createConnection({ database }: { database: string }): Promise<void> {
    if (this.connections.has(database)) throw new Error(`Connection ${database} already exists`);
    this.connections.set(database, null);
  }

  /** Closes the native connections that the page does not list. */
  private async checkConnectionsConsistency({ dbNames }: { dbNames: string[] }) {
    let same = true;
    for (const [name, db] of this.connections) {
      if (dbNames.includes(name)) continue;
      db?.close();
      this.connections.delete(name);
      same = false;
    }
    return { result: same && dbNames.every((name) => this.connections.has(name)) };
  }

  /** Like SQLite, opening a missing file creates an empty database. */
  private async open({ database }: { database: string }): Promise<void> {
    if (!this.connections.has(database)) throw new Error(`No available connection for database ${database}`);
    this.connections.get(database)?.close();
    const db = await MemoryDatabase.create(this.files.get(fileOf(database)));
    this.connections.set(database, db);
    this.files.set(fileOf(database), db.export());
  }

  private async query({ database, statement, values }: { database: string; statement: string; values: unknown[] }) {
    return { values: this.db(database).query({ sql: statement, params: values }) };
  }

  private async run({ database, statement, values }: { database: string; statement: string; values: unknown[] }) {
    this.db(database).query({ sql: statement, params: values });
    this.save(database);
    return { changes: { changes: 1 } };
  }

  private async executeSet(options: { database: string; set: { statement: string; values: unknown[] }[]; transaction: boolean }) {
    const db = this.db(options.database);
    const statements: Statement[] = options.set.map((item) => ({ sql: item.statement, params: item.values }));
    try {
      if (options.transaction) db.transaction(statements);
      else for (const statement of statements) db.query(statement);
    } finally {
      this.save(options.database);
    }
    return { changes: { changes: statements.length } };
  }

  /** Closes the database and deletes its file; the connection stays, closed. */
  private async deleteDatabase({ database }: { database: string }): Promise<void> {
    this.connections.get(database)?.close();
    this.connections.set(database, null);
    this.files.delete(fileOf(database));
  }

  private db(database: string): MemoryDatabase {
    const db = this.connections.get(database);
    if (!db) throw new Error(`No open connection for database ${database}`);
    return db;
  }

  private save(database: string): void {
    this.files.set(fileOf(database), this.db(database).export());
  }
}
