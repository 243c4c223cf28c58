// The database file in the data area: brought in from the shipped copy, checked at every open, and,
// when damaged, kept aside and replaced by a fresh copy into which what can still be read of the
// study data is saved. A kill at any step leaves either the damaged file in place (checked again at
// the next start) or a note of the file kept aside, whose saving the next start finishes.
import type { Clock, DbOpenOptions, KeyValueStore, SqlEngine, Statement } from '../platform/ports';
import { CREATE_TABLES, DB_NAME, setAsideName, SHIPPED_TABLES, TABLE_NAMES } from './database';
import { isDamaged, isOutOfSpace } from './engineErrors';
import type { Notices } from './notices';
import { recoverStudyData, type RecoveryReport } from './recovery';
import { SEARCH_NOT_READY } from './search/prepare';
import { isSearchIndexTable } from './search/schema';
import { allMigrations, migrate } from './study/migrations';

/** Checks every page of the file, without the slower cross-check of indexes against tables. */
export const QUICK_CHECK: Statement = { sql: 'PRAGMA quick_check' };

/**
 * The check of every open: the same, of every table but search's. Reading and decoding the
 * full-text index is most of the whole check's cost and holds up every screen's first read;
 * damage there meets the first search instead, whose repair checks the whole file.
 */
export const START_CHECK: Statement = {
  sql:
    'SELECT c.quick_check AS message FROM sqlite_schema t, pragma_quick_check(t.name) c ' +
    `WHERE t.type = 'table' AND NOT (${isSearchIndexTable('t.name')})`,
};

/** What is checked: the tables of the app's screens at each open, or the whole file once damage was met. */
export type CheckScope = 'open' | 'whole';

const ENGINE_VERSION: Statement = { sql: 'SELECT sqlite_version() AS version' };

/**
 * Whether the engine checks one table when given its name. Before 3.33 (a phone's own SQLite may
 * be older) it reads the name as a number of errors and checks the whole file, once per table.
 */
async function checksOneTable(sql: Pick<SqlEngine, 'query'>): Promise<boolean> {
  const [major, minor] = String((await sql.query(ENGINE_VERSION))[0]?.version ?? '').split('.').map(Number);
  return major > 3 || (major === 3 && minor >= 33);
}

/** The device-storage key that names a file kept aside whose study data is still to be saved. */
export const UNFINISHED_RECOVERY_KEY = 'unfinished_recovery';

export type FileState = 'sound' | 'damaged' | 'unopened';

/** What a new copy gets in the step that brings it in: every table the app writes to. */
export const NEW_COPY_SETUP: readonly Statement[] = [...CREATE_TABLES, ...allMigrations()];

export class DatabaseFile {
  constructor(
    private readonly sql: SqlEngine,
    private readonly store: KeyValueStore,
    private readonly clock: Clock,
    private readonly options: DbOpenOptions,
    private readonly notices: Notices,
  ) {}

  /**
   * Before the open: the shipped copy brought in unless a database is there, then the file
   * checked, and a damaged one replaced; a saving that a kill interrupted is finished.
   */
  async prepare(): Promise<void> {
    const unfinished = this.unfinishedRecovery();
    await this.copyShipped();
    const state = await this.inspect('open');
    if (state === 'damaged') await this.replace();
    else {
      const aside = await unfinished;
      if (state === 'sound' && aside !== null) await this.saveFrom(aside);
    }
  }

  /** Replaces the open file if it really is damaged; true when it was (the statements can run again). */
  async repairIfDamaged(): Promise<boolean> {
    return (await this.inspect('whole')) === 'damaged' && this.replace();
  }

  /** A failed copy is no error (the open follows), unless the device had no room for it. */
  copyShipped(): Promise<void> {
    return this.sql.copyShipped(DB_NAME, NEW_COPY_SETUP).catch((error: unknown) => {
      if (isOutOfSpace(error)) this.notices.tell({ kind: 'no-space-to-start' });
    });
  }

  /**
   * Damaged: the file opens as no database, lacks the shipped tables, or a page of it fails the
   * check. Unopened: absent, or held by another tab; the open says the rest.
   */
  async inspect(scope: CheckScope): Promise<FileState> {
    try {
      await this.sql.open(this.options);
      const names = new Set((await this.sql.query({ sql: TABLE_NAMES })).map((row) => row.name));
      if (!SHIPPED_TABLES.every((table) => names.has(table))) return 'damaged';
      const check = await this.sql.query(scope === 'open' && (await checksOneTable(this.sql)) ? START_CHECK : QUICK_CHECK);
      return check.length > 0 && check.every((row) => Object.values(row)[0] === 'ok') ? 'sound' : 'damaged';
    } catch (error) {
      return isDamaged(error) ? 'damaged' : 'unopened';
    }
  }

  /** Keeps the damaged file aside, takes a fresh copy and saves into it what can be read of the old. */
  private async replace(): Promise<boolean> {
    const aside = setAsideName(this.clock.now());
    await this.noteUnfinished(aside);
    try {
      await this.sql.setAside(DB_NAME, aside);
    } catch (error) {
      // Kept where it is: nothing is deleted, and nothing else can be done until there is room.
      if (isOutOfSpace(error)) this.notices.tell({ kind: 'no-space-to-start' });
      await this.noteUnfinished(null);
      return false;
    }
    await this.copyShipped();
    return this.saveFrom(aside);
  }

  /** Saves the study data of the file kept aside into the open fresh copy, and tells the student. */
  private async saveFrom(aside: string): Promise<boolean> {
    try {
      await this.sql.open(this.options);
    } catch {
      return false;
    }
    let kept: RecoveryReport | null = null;
    try {
      // A copy brought in by an older app may lack the newer study tables.
      for (const statement of CREATE_TABLES) await this.sql.query(statement);
      await migrate(this.sql);
      kept = await recoverStudyData(this.sql, aside);
    } catch {
      // What was saved stays saved; the notice says nothing was.
    }
    // Search had all it needed in the old file; in this one, the documents saved into it lack it.
    await this.sql.query(SEARCH_NOT_READY).catch(() => {});
    await this.sql.closeAside().catch(() => {});
    await this.noteUnfinished(null);
    this.notices.tell({ kind: 'progress-reset', kept });
    return true;
  }

  private async unfinishedRecovery(): Promise<string | null> {
    try {
      const aside = JSON.parse(await this.store.get(UNFINISHED_RECOVERY_KEY)) as unknown;
      return typeof aside === 'string' ? aside : null;
    } catch {
      return null;
    }
  }

  /** Awaited: the note must be on the device before the file moves. A store that refuses it changes nothing. */
  private async noteUnfinished(aside: string | null): Promise<void> {
    await this.store.set(UNFINISHED_RECOVERY_KEY, JSON.stringify(aside)).catch(() => {});
  }
}
