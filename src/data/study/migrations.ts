// The study data beside the shipped tables: tables of the app's own features (settings, review
// cards, exam attempts, ...), created and upgraded by numbered migrations when the database opens.
// The shipped copy never holds them and a newer shipped copy never replaces them. The file's
// `user_version` says which migrations have run; each runs in one transaction with its number.
import type { SqlEngine, Statement } from '../../platform/ports';
import { QUESTION_TAG_TABLE } from '../questionTags';
import { EXAM_MIGRATION } from './examAttempts';
import { BACKUP_MIGRATION } from '../backup/backupTables';
import { CREATE_APP_SETTING } from './appSettings';
import { REVIEW_TABLES } from '../review/reviewTables';
import { SEARCH_MIGRATION } from '../search/history';

export interface Migration {
  /** Strictly increasing from 1; never renumbered once shipped. */
  version: number;
  statements: readonly Statement[];
}

/** Every migration of the app, in order. A feature adds its own at the end. */
export const MIGRATIONS: readonly Migration[] = [
  // Shipped copies from before question tags lack their table; newer ones already have it.
  { version: 1, statements: [{ sql: QUESTION_TAG_TABLE }] },
  // The student's settings.
  { version: 2, statements: [CREATE_APP_SETTING] },
  SEARCH_MIGRATION,
  { version: 4, statements: REVIEW_TABLES },
  EXAM_MIGRATION,
  BACKUP_MIGRATION,
];

const READ_VERSION: Statement = { sql: 'PRAGMA user_version' };

/** The version a database file is at: 0 for the shipped copy and for files of earlier apps. */
export async function studyVersion(engine: Pick<SqlEngine, 'query'>): Promise<number> {
  const rows = await engine.query(READ_VERSION);
  const version = Number(rows[0]?.user_version ?? 0);
  return Number.isSafeInteger(version) && version > 0 ? version : 0;
}

/**
 * Runs the migrations the file has not had yet, each in one transaction with the version it
 * reaches: a kill between two leaves the file at the earlier one, and the next start goes on.
 */
export async function migrate(engine: Pick<SqlEngine, 'query' | 'transaction'>, migrations: readonly Migration[] = MIGRATIONS): Promise<number> {
  let version = await studyVersion(engine);
  for (const migration of migrations) {
    if (migration.version <= version) continue;
    // The pragma takes no bound parameter; the number is the app's own constant.
    await engine.transaction([...migration.statements, { sql: `PRAGMA user_version = ${migration.version}` }]);
    version = migration.version;
  }
  return version;
}

/**
 * Every migration as one list of statements, ending at the last version: what a new copy of the
 * shipped file gets in the one step that brings it in, so its study tables are all there or the
 * copy is not.
 */
export function allMigrations(migrations: readonly Migration[] = MIGRATIONS): Statement[] {
  if (migrations.length === 0) return [];
  const last = migrations[migrations.length - 1].version;
  return [...migrations.flatMap((migration) => migration.statements), { sql: `PRAGMA user_version = ${last}` }];
}
