// The phone's SQLite engine, through the community SQLite plugin: one connection to the app's
// database, every call answered in the order it was made.
import { CapacitorSQLite, SQLiteConnection, type CapacitorSQLitePlugin, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { DbOpenOptions, PartialRows, Row, SqlEngine, Statement } from '../ports';

// Statements that deliver rows go through the plugin's query, all others through its run.
const READS = /^\s*(select|pragma|with|explain)\b/i;

export class NativeSqlEngine implements SqlEngine {
  private readonly sqlite: SQLiteConnection;
  private db?: SQLiteDBConnection;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(plugin: CapacitorSQLitePlugin = CapacitorSQLite) {
    this.sqlite = new SQLiteConnection(plugin);
  }

  /**
   * The plugin copies every database shipped in the app's `public/assets/databases` and replaces
   * existing ones unless told not to: it is asked only when no database of that name is there yet,
   * and with overwriting off all the same. The plugin copies files only, so the setup follows the
   * copy; a copy whose setup failed is deleted (it holds nothing of the student's yet), so that the
   * next start copies again instead of taking it for a whole one.
   */
  copyShipped(name: string, setup: readonly Statement[] = []): Promise<void> {
    return this.serial(async () => {
      if (await this.exists(name)) return;
      await this.sqlite.copyFromAssets(false);
      if (setup.length === 0) return;
      const db = await this.connect(name);
      try {
        await db.open();
        await db.executeSet(setup.map((s) => ({ statement: s.sql, values: bindings(s) })), true);
      } catch (error) {
        await db.delete().catch(() => {});
        throw error;
      }
    });
  }

  /**
   * Opens the database in the data area. The plugin would create an empty one under a missing
   * name, so a missing database fails the open instead. Only the name of the options matters here:
   * the plugin keeps its files in the platform's own database folder (see capacitor.config.ts).
   */
  open(options: DbOpenOptions): Promise<void> {
    return this.serial(async () => {
      if (this.db) return;
      const { name } = options;
      if (!(await this.exists(name))) throw new Error(`unable to open database file: ${name}`);
      const db = await this.connect(name);
      await db.open();
      // A file that is no database fails here, not at the first read.
      await db.query('SELECT count(*) FROM sqlite_schema');
      this.db = db;
    });
  }

  /**
   * The plugin can copy, open and delete databases but cannot rename one, and a damaged file must
   * never be deleted: on the phone it stays where it is, and the open reports it as it finds it.
   */
  setAside(name: string): Promise<void> {
    return Promise.reject(new Error(`The database ${name} cannot be set aside on this platform`));
  }

  /** Nothing is ever set aside here, so there is nothing to read. */
  readAside(name: string): Promise<PartialRows> {
    return Promise.reject(new Error(`No database ${name} is kept aside on this platform`));
  }

  closeAside(): Promise<void> {
    return Promise.resolve();
  }

  query(statement: Statement): Promise<Row[]> {
    return this.serial(async () => {
      const db = this.connection();
      const values = bindings(statement);
      if (!READS.test(statement.sql)) {
        // One statement is atomic by itself: no transaction of the plugin's around it.
        await db.run(statement.sql, values, false);
        return [];
      }
      const result = await db.query(statement.sql, values);
      return (result.values ?? []) as Row[];
    });
  }

  /** All statements in one transaction of the plugin's: the first failure rolls them all back. */
  transaction(statements: readonly Statement[]): Promise<void> {
    return this.serial(async () => {
      const db = this.connection();
      if (statements.length === 0) return;
      await db.executeSet(statements.map((s) => ({ statement: s.sql, values: bindings(s) })), true);
    });
  }

  /** The plugin's connection to the database, made unless the native side still holds one. */
  private async connect(name: string): Promise<SQLiteDBConnection> {
    // After a reload of the web view the native side may still hold the previous page's
    // connection: this closes what this page does not know about.
    await this.sqlite.checkConnectionsConsistency().catch(() => {});
    return (await this.sqlite.isConnection(name, false)).result
      ? this.sqlite.retrieveConnection(name, false)
      : this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
  }

  private async exists(name: string): Promise<boolean> {
    return (await this.sqlite.isDatabase(name)).result === true;
  }

  private connection(): SQLiteDBConnection {
    if (!this.db) throw new Error('The database is not open');
    return this.db;
  }

  /** Runs the step after every earlier one; the plugin's failures arrive as Errors. */
  private serial<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step).catch((error: unknown) => {
      throw error instanceof Error ? error : new Error(String(error));
    });
    this.tail = result.catch(() => {});
    return result;
  }
}

function bindings(statement: Statement): unknown[] {
  return (statement.params ?? []).map((value) => (value === undefined ? null : value));
}
