// The study data that backup and restore need beside the answers themselves.
//
// `answer_time`: when each stored answer last changed, so that a restore can keep the newer of two
// answers. Triggers stamp it on every change of an answer, whoever makes it (the player, a reset,
// a restore), in the same statement as the change: a kill cannot split the two. Answers stored
// before these tables existed have no row: their time is unknown.
//
// `store_pending`: device-storage values that a restore has committed with the database but not yet
// written to the key-value store (the favourites). A kill between the two is finished at the next
// start, so a restore is never half done.
import type { Statement } from '../../platform/ports';
import { ANSWER_TABLES, type AnswerTable } from '../setKinds';
import type { Migration } from '../study/migrations';

// SQLite's own clock in ms since the epoch; julianday works on every engine version the app meets.
const NOW_MS = "CAST(ROUND((julianday('now') - 2440587.5) * 86400000) AS INTEGER)";

function answerTrigger(table: AnswerTable): Statement {
  return {
    // Only a real change counts: a reset also rewrites answers that were already empty.
    sql:
      `CREATE TRIGGER answer_time_${table} AFTER UPDATE OF t_answer ON ${table} ` +
      `WHEN COALESCE(NEW.t_answer, '') <> COALESCE(OLD.t_answer, '') BEGIN ` +
      `INSERT OR REPLACE INTO answer_time (question_table, question_id, changed_at) VALUES ('${table}', NEW.id, ${NOW_MS}); END`,
  };
}

export const BACKUP_MIGRATION: Migration = {
  version: 6,
  statements: [
    {
      sql:
        'CREATE TABLE answer_time (question_table TEXT NOT NULL, question_id INTEGER NOT NULL, ' +
        'changed_at INTEGER NOT NULL, PRIMARY KEY (question_table, question_id)) WITHOUT ROWID',
    },
    ...ANSWER_TABLES.map(answerTrigger),
    { sql: 'CREATE TABLE store_pending (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) WITHOUT ROWID' },
  ],
};
