/*
 * Runs migrations on in-memory databases and compares what they leave behind. A file stopped at an
 * earlier version and migrated again must end with the same schema as one migrated in a single go.
 * A small fixture exercises the runner, including a failing step; the app's own list is then
 * checked for numbering and upgraded on top of the shipped tables.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDatabase } from '../../platform/node/memoryDatabase';
import type { Row, Statement } from '../../platform/ports';
import { CREATE_TABLES } from '../database';
import { shippedSchemaSql } from '../shippedSchema';
import { MIGRATIONS, migrate, studyVersion, type Migration } from './migrations';

/** The engine calls of the migration runner, on an in-memory database. */
function engineOf(db: MemoryDatabase) {
  return {
    query: async (statement: Statement): Promise<Row[]> => db.query(statement),
    transaction: async (statements: readonly Statement[]): Promise<void> => db.transaction(statements),
  };
}

/**
 * Mixes a new table, a changed one and a step of two statements: a file at version 1 skips the
 * first and runs the other two.
 */
const FIXTURE: readonly Migration[] = [
  { version: 1, statements: [{ sql: 'CREATE TABLE a (x INTEGER)' }] },
  { version: 2, statements: [{ sql: 'ALTER TABLE a ADD COLUMN y TEXT' }] },
  { version: 3, statements: [{ sql: 'CREATE TABLE b (z TEXT)' }, { sql: 'CREATE INDEX b_z ON b (z)' }] },
];

/** A shipped copy as the app opens it: the shipped tables, then the tables of downloaded sets. */
async function openedCopy(): Promise<MemoryDatabase> {
  const db = await MemoryDatabase.create();
  db.exec(shippedSchemaSql({ loose: true }));
  db.transaction(CREATE_TABLES);
  return db;
}

/**
 * The stored SQL is compared as well as the names, so a differing column shows. Sorting by name
 * keeps creation order out of the comparison.
 */
const schemaOf = (db: MemoryDatabase) =>
  db.query({ sql: "SELECT type, name, sql FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%' ORDER BY name" });

describe('study-data migrations', () => {
  it.each([0, 1, 2, 3])('brings a file at version %i to the last version with the same schema as a new one', async (from) => {
    const fresh = await MemoryDatabase.create();
    await migrate(engineOf(fresh), FIXTURE);
    const old = await MemoryDatabase.create();
    await migrate(engineOf(old), FIXTURE.slice(0, from));
    expect(await studyVersion(engineOf(old))).toBe(from);
    expect(await migrate(engineOf(old), FIXTURE)).toBe(3);
    expect(schemaOf(old)).toEqual(schemaOf(fresh));
  });

  it('leaves a file at the last migration that succeeded, without half of the failing one', async () => {
    const db = await MemoryDatabase.create();
    // Version 2 creates c, then fails on a, which version 1 already made. The rollback must take c
    // with it and leave the number at 1.
    const broken: Migration[] = [
      FIXTURE[0],
      { version: 2, statements: [{ sql: 'CREATE TABLE c (x)' }, { sql: 'CREATE TABLE a (x)' }] },
    ];
    await expect(migrate(engineOf(db), broken)).rejects.toThrow(/already exists/);
    expect(await studyVersion(engineOf(db))).toBe(1);
    expect(db.query({ sql: "SELECT name FROM sqlite_schema WHERE name = 'c'" })).toEqual([]);
  });

  it('numbers the app’s migrations in strictly increasing order, each with statements', () => {
    MIGRATIONS.forEach((migration, i) => {
      // The first version must exceed 0: a file without migrations reads as 0, and migrate skips
      // every version not above the file's.
      expect(migration.version).toBeGreaterThan(i === 0 ? 0 : MIGRATIONS[i - 1].version);
      expect(migration.statements.length).toBeGreaterThan(0);
    });
  });

  it.each([0, ...MIGRATIONS.map((m) => m.version)])('upgrades the app’s study data from version %i', async (from) => {
    const fresh = await openedCopy();
    await migrate(engineOf(fresh));
    const old = await openedCopy();
    // From 0 the filter gives an empty list, which runs nothing: the default list stands in only
    // for undefined.
    await migrate(engineOf(old), MIGRATIONS.filter((m) => m.version <= from));
    await migrate(engineOf(old));
    expect(schemaOf(old)).toEqual(schemaOf(fresh));
    expect(await studyVersion(engineOf(old))).toBe(MIGRATIONS.at(-1)?.version ?? 0);
  });
});
