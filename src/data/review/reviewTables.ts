// The review queue's tables in the study data. A card is one question met wrong, keyed by its
// answer table and id; the log holds every grade. A grade is written to the log at the tap, before
// the scheduler has run: a log row whose `state` is still NULL is waiting to be applied to its
// card, and is applied at the next start if the app was closed first.
import type { Statement } from '../../platform/ports';

export const REVIEW_TABLES: readonly Statement[] = [
  {
    sql:
      'CREATE TABLE review_card (question_table TEXT NOT NULL, question_id INTEGER NOT NULL, ' +
      'set_kind INTEGER, set_id INTEGER, set_title TEXT, created INTEGER NOT NULL, ' +
      'due INTEGER NOT NULL, stability REAL NOT NULL, difficulty REAL NOT NULL, elapsed_days INTEGER NOT NULL, ' +
      'scheduled_days INTEGER NOT NULL, learning_steps INTEGER NOT NULL, reps INTEGER NOT NULL, ' +
      'lapses INTEGER NOT NULL, state INTEGER NOT NULL, last_review INTEGER, ' +
      'PRIMARY KEY (question_table, question_id)) WITHOUT ROWID',
  },
  { sql: 'CREATE INDEX review_card_due ON review_card (due)' },
  {
    sql:
      'CREATE TABLE review_log (id INTEGER PRIMARY KEY AUTOINCREMENT, question_table TEXT NOT NULL, ' +
      'question_id INTEGER NOT NULL, rating INTEGER NOT NULL, review INTEGER NOT NULL, source TEXT NOT NULL, ' +
      'set_kind INTEGER, set_id INTEGER, set_title TEXT, ' +
      'state INTEGER, due INTEGER, stability REAL, difficulty REAL, elapsed_days INTEGER, ' +
      'last_elapsed_days INTEGER, scheduled_days INTEGER, learning_steps INTEGER)',
  },
  { sql: 'CREATE INDEX review_log_card ON review_log (question_table, question_id, review)' },
  { sql: 'CREATE INDEX review_log_pending ON review_log (id) WHERE state IS NULL' },
];
