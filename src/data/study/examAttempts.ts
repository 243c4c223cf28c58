// The mock exams' study data: every attempt (its set, clock, answers and score), apart from the
// practice answers of the sets. An attempt keeps each question's key from the moment it started,
// so its score stands even when its set later changes or goes.
import type { Row, Statement } from '../../platform/ports';
import type { Migration } from './migrations';

export const EXAM_MIGRATION: Migration = {
  version: 5,
  statements: [
    {
      // `seen_at` is the last clock reading of the run: a clock set back moves the deadline back
      // with it, so the time left never grows. `ended_at` stays NULL while the attempt runs.
      sql:
        'CREATE TABLE exam_attempt (id INTEGER PRIMARY KEY AUTOINCREMENT, set_kind INTEGER NOT NULL, ' +
        'set_id INTEGER NOT NULL, set_title TEXT NOT NULL, fingerprint TEXT NOT NULL, ' +
        'question_count INTEGER NOT NULL, started_at INTEGER NOT NULL, deadline_at INTEGER NOT NULL, ' +
        'seen_at INTEGER NOT NULL, position INTEGER NOT NULL DEFAULT 0, ended_at INTEGER, ' +
        'time_used_ms INTEGER, right_count INTEGER)',
    },
    { sql: 'CREATE INDEX exam_attempt_set ON exam_attempt (set_kind, set_id)' },
    {
      sql:
        'CREATE TABLE exam_answer (attempt_id INTEGER NOT NULL, position INTEGER NOT NULL, ' +
        'question_id INTEGER NOT NULL, t_key INTEGER NOT NULL, choice INTEGER NOT NULL DEFAULT 0, ' +
        'flagged INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (attempt_id, position)) WITHOUT ROWID',
    },
  ],
};

/** What the study data needs of the data service: reads, and writes of one transaction each. */
export interface StudyData {
  readStudy(statement: Statement): Promise<Row[]>;
  writeStudy(statements: readonly Statement[]): Promise<void>;
}

/** The paper as it stood when the attempt began. */
export interface NewAttempt {
  kind: number;
  setId: number;
  title: string;
  fingerprint: string;
  questions: readonly { id: number; key: number }[];
  startedAt: number;
  deadlineAt: number;
}

export interface Attempt {
  id: number;
  kind: number;
  setId: number;
  title: string;
  fingerprint: string;
  questionCount: number;
  startedAt: number;
  deadlineAt: number;
  seenAt: number;
  position: number;
  /** null while the attempt runs. */
  endedAt: number | null;
  timeUsedMs: number | null;
  rightCount: number | null;
}

export interface AttemptAnswer {
  position: number;
  questionId: number;
  key: number;
  /** 0 when not answered, else the 1-based position of the chosen answer. */
  choice: number;
  flagged: boolean;
}

const ATTEMPT_COLUMNS =
  'id, set_kind, set_id, set_title, fingerprint, question_count, started_at, deadline_at, seen_at, position, ' +
  'ended_at, time_used_ms, right_count';

const ignore = (): void => {};

/** Each write is issued at once and not awaited by the screens: it lands in the order of the taps. */
export class ExamAttempts {
  constructor(private readonly data: StudyData) {}

  /**
   * Stores a new attempt with one answer row per question, in one transaction, and gives its id.
   * The answer rows take the attempt's id from the insert just before (inserts into a table
   * without rowid leave it alone).
   */
  async start(attempt: NewAttempt): Promise<number> {
    const paper = JSON.stringify(attempt.questions.map((q) => [q.id, q.key]));
    await this.data.writeStudy([
      {
        sql:
          'INSERT INTO exam_attempt (set_kind, set_id, set_title, fingerprint, question_count, started_at, ' +
          'deadline_at, seen_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        params: [
          attempt.kind, attempt.setId, attempt.title, attempt.fingerprint, attempt.questions.length,
          attempt.startedAt, attempt.deadlineAt, attempt.startedAt,
        ],
      },
      {
        sql:
          'INSERT INTO exam_answer (attempt_id, position, question_id, t_key) ' +
          "SELECT last_insert_rowid(), key, json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?)",
        params: [paper],
      },
    ]);
    const rows = await this.data.readStudy({
      sql: 'SELECT MAX(id) AS id FROM exam_attempt WHERE set_kind = ? AND set_id = ? AND started_at = ?',
      params: [attempt.kind, attempt.setId, attempt.startedAt],
    });
    return Number(rows[0]?.id);
  }

  choose(attemptId: number, position: number, choice: number): Promise<void> {
    return this.write({
      sql: 'UPDATE exam_answer SET choice = ? WHERE attempt_id = ? AND position = ?',
      params: [choice, attemptId, position],
    });
  }

  flag(attemptId: number, position: number, flagged: boolean): Promise<void> {
    return this.write({
      sql: 'UPDATE exam_answer SET flagged = ? WHERE attempt_id = ? AND position = ?',
      params: [flagged ? 1 : 0, attemptId, position],
    });
  }

  /** The question the student is on, so that a resumed attempt opens there. */
  moveTo(attemptId: number, position: number): Promise<void> {
    return this.write({ sql: 'UPDATE exam_attempt SET position = ? WHERE id = ? AND ended_at IS NULL', params: [position, attemptId] });
  }

  /** The clock as last read, and the deadline it implies (moved back when the clock was). */
  keepClock(attemptId: number, deadlineAt: number, seenAt: number): Promise<void> {
    return this.write({
      sql: 'UPDATE exam_attempt SET deadline_at = ?, seen_at = ? WHERE id = ? AND ended_at IS NULL',
      params: [deadlineAt, seenAt, attemptId],
    });
  }

  /**
   * Hands the paper in: scored from the answers stored so far, against the keys kept at the start.
   * An attempt already handed in stays as it was.
   */
  handIn(attemptId: number, endedAt: number, timeUsedMs: number): Promise<void> {
    return this.data.writeStudy([
      {
        sql:
          'UPDATE exam_attempt SET ended_at = ?, time_used_ms = ?, right_count = (SELECT COUNT(*) FROM exam_answer ' +
          'WHERE attempt_id = ? AND choice > 0 AND choice = t_key) WHERE id = ? AND ended_at IS NULL',
        params: [endedAt, timeUsedMs, attemptId, attemptId],
      },
    ]);
  }

  /** An abandoned attempt leaves nothing behind. */
  abandon(attemptId: number): Promise<void> {
    return this.data.writeStudy([
      {
        sql: 'DELETE FROM exam_answer WHERE attempt_id IN (SELECT id FROM exam_attempt WHERE id = ? AND ended_at IS NULL)',
        params: [attemptId],
      },
      { sql: 'DELETE FROM exam_attempt WHERE id = ? AND ended_at IS NULL', params: [attemptId] },
    ]);
  }

  /** Every attempt, oldest first. */
  async all(): Promise<Attempt[]> {
    const rows = await this.data.readStudy({ sql: `SELECT ${ATTEMPT_COLUMNS} FROM exam_attempt ORDER BY started_at, id` });
    return rows.map(toAttempt);
  }

  async one(attemptId: number): Promise<Attempt | null> {
    const rows = await this.data.readStudy({ sql: `SELECT ${ATTEMPT_COLUMNS} FROM exam_attempt WHERE id = ?`, params: [attemptId] });
    return rows.length > 0 ? toAttempt(rows[0]) : null;
  }

  /** The attempt of this set that is still running, if any (the latest, should there be more). */
  async running(kind: number, setId: number): Promise<Attempt | null> {
    const rows = await this.data.readStudy({
      sql: `SELECT ${ATTEMPT_COLUMNS} FROM exam_attempt WHERE set_kind = ? AND set_id = ? AND ended_at IS NULL ORDER BY id DESC LIMIT 1`,
      params: [kind, setId],
    });
    return rows.length > 0 ? toAttempt(rows[0]) : null;
  }

  async answers(attemptId: number): Promise<AttemptAnswer[]> {
    const rows = await this.data.readStudy({
      sql: 'SELECT position, question_id, t_key, choice, flagged FROM exam_answer WHERE attempt_id = ? ORDER BY position',
      params: [attemptId],
    });
    return rows.map((row) => ({
      position: Number(row.position),
      questionId: Number(row.question_id),
      key: Number(row.t_key),
      choice: Number(row.choice),
      flagged: Number(row.flagged) === 1,
    }));
  }

  private write(statement: Statement): Promise<void> {
    return this.data.writeStudy([statement]).catch(ignore);
  }
}

function toAttempt(row: Row): Attempt {
  const orNull = (value: unknown): number | null => (value === null || value === undefined ? null : Number(value));
  return {
    id: Number(row.id),
    kind: Number(row.set_kind),
    setId: Number(row.set_id),
    title: String(row.set_title),
    fingerprint: String(row.fingerprint),
    questionCount: Number(row.question_count),
    startedAt: Number(row.started_at),
    deadlineAt: Number(row.deadline_at),
    seenAt: Number(row.seen_at),
    position: Number(row.position),
    endedAt: orNull(row.ended_at),
    timeUsedMs: orNull(row.time_used_ms),
    rightCount: orNull(row.right_count),
  };
}
