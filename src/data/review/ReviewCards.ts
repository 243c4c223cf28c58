// The review queue: every question met wrong becomes a card that FSRS brings back when it is due.
//
//   recordAnswer(answer)   an answer given in the player (or a mock exam, or a card opened from the
//                          notebook): wrong makes the card or grades it Again; right grades an
//                          existing card Good, at most once a day
//   grade(key, right)      a review's answer: Good or Again
//   dueCount()             the cards due today whose question still exists
//   nextDue(skip)          the first of them, leaving out the cards already seen in this session
//   cards(), card(key)     every card, or one
//   remove(key)            takes a card and its log away
//   dropGone()             takes away the cards whose question no longer exists
//
// A grade is one insert into the log, issued at the tap. The scheduler then applies the waiting
// log rows to their cards; what a kill interrupts is applied at the next start.
import type { Clock, Row, Statement } from '../../platform/ports';
import { ANSWER_TABLES, type AnswerTable } from '../setKinds';
import type { SqlQueue } from '../sqlQueue';
import type { CardState, GradeValue, LogState } from './schedule';

export interface CardKey {
  table: AnswerTable;
  id: number;
}

/** Where a question was met wrong first: its card is listed under this set when it has no lesson. */
export interface CardSet {
  kind: number;
  id: number;
  title: string;
}

export interface AnswerRecord extends CardKey {
  right: boolean;
  set?: CardSet;
  source: 'player' | 'exam' | 'notebook';
}

export interface ReviewCard extends CardState {
  question_table: AnswerTable;
  question_id: number;
  set_kind: number | null;
  set_id: number | null;
  set_title: string | null;
  created: number;
}

export const AGAIN: GradeValue = 1;
export const GOOD: GradeValue = 3;
/** A card whose next interval is longer than this is known ("Đã thuộc"); it stays in the notebook. */
export const KNOWN_AFTER_DAYS = 21;

export function isKnown(card: Pick<CardState, 'scheduled_days'>): boolean {
  return card.scheduled_days > KNOWN_AFTER_DAYS;
}

/** The first instant of the local day of `now`, and of the day after it. */
export function startOfDay(now: number): number {
  return new Date(now).setHours(0, 0, 0, 0);
}

export function endOfDay(now: number): number {
  const date = new Date(startOfDay(now));
  date.setDate(date.getDate() + 1);
  return date.getTime();
}

/** A card is due on its day: what falls due this evening can be reviewed this morning. */
export function isDue(card: Pick<CardState, 'due'>, now: number): boolean {
  return card.due < endOfDay(now);
}

/** True for a card row of `alias` whose question is still in its table. */
function questionPresent(alias: string): string {
  const cases = ANSWER_TABLES.map(
    (table) => `WHEN '${table}' THEN EXISTS (SELECT 1 FROM ${table} q WHERE q.id = ${alias}.question_id)`,
  );
  return `(CASE ${alias}.question_table ${cases.join(' ')} ELSE 0 END)`;
}

const CARD_COLUMNS = [
  'question_table', 'question_id', 'set_kind', 'set_id', 'set_title', 'created', 'due', 'stability', 'difficulty',
  'elapsed_days', 'scheduled_days', 'learning_steps', 'reps', 'lapses', 'state', 'last_review',
] as const;
const LOG_STATE_COLUMNS = [
  'state', 'due', 'stability', 'difficulty', 'elapsed_days', 'last_elapsed_days', 'scheduled_days', 'learning_steps',
] as const;

/** The statements of the queue, exported for the benchmark that times them straight in the engine. */
export const REVIEW_SQL = {
  // ?1 table, ?2 id, ?3 rating, ?4 instant, ?5 source, ?6-?8 the set, ?9 the start of the day.
  gradeAny:
    'INSERT INTO review_log (question_table, question_id, rating, review, source, set_kind, set_id, set_title) ' +
    'VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8)',
  gradeCard:
    'INSERT INTO review_log (question_table, question_id, rating, review, source, set_kind, set_id, set_title) ' +
    'SELECT ?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8 WHERE EXISTS (SELECT 1 FROM review_log WHERE question_table = ?1 AND question_id = ?2)',
  gradeCardOncePerDay:
    'INSERT INTO review_log (question_table, question_id, rating, review, source, set_kind, set_id, set_title) ' +
    'SELECT ?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8 WHERE EXISTS (SELECT 1 FROM review_log WHERE question_table = ?1 AND question_id = ?2) ' +
    'AND NOT EXISTS (SELECT 1 FROM review_log WHERE question_table = ?1 AND question_id = ?2 AND review >= ?9)',
  pending:
    'SELECT l.id AS log_id, l.question_table AS log_table, l.question_id AS log_question, l.rating, l.review, ' +
    'l.set_kind AS log_set_kind, l.set_id AS log_set_id, l.set_title AS log_set_title, c.* ' +
    'FROM review_log l LEFT JOIN review_card c ON c.question_table = l.question_table AND c.question_id = l.question_id ' +
    'WHERE l.state IS NULL ORDER BY l.id',
  applyLog: `UPDATE review_log SET ${LOG_STATE_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
  // A card removed while its grade was being applied stays removed: its log is gone.
  storeCard:
    `INSERT OR REPLACE INTO review_card (${CARD_COLUMNS.join(', ')}) ` +
    `SELECT ${CARD_COLUMNS.map(() => '?').join(', ')} WHERE EXISTS (SELECT 1 FROM review_log WHERE id = ?)`,
  card: 'SELECT * FROM review_card WHERE question_table = ? AND question_id = ?',
  cards: `SELECT * FROM review_card c WHERE ${questionPresent('c')} ORDER BY c.created, c.question_table, c.question_id`,
  dueCount: `SELECT count(*) AS n FROM review_card c WHERE c.due < ? AND ${questionPresent('c')}`,
  nextDue:
    `SELECT * FROM review_card c WHERE c.due < ? AND ${questionPresent('c')} ` +
    "AND c.question_table || ' ' || c.question_id NOT IN (SELECT value FROM json_each(?)) " +
    'ORDER BY c.due, c.question_table, c.question_id LIMIT 1',
  removeLog: 'DELETE FROM review_log WHERE question_table = ? AND question_id = ?',
  removeCard: 'DELETE FROM review_card WHERE question_table = ? AND question_id = ?',
  dropGoneLogs:
    'DELETE FROM review_log WHERE (question_table, question_id) IN ' +
    `(SELECT c.question_table, c.question_id FROM review_card c WHERE NOT ${questionPresent('c')})`,
  dropGoneCards: `DELETE FROM review_card AS c WHERE NOT ${questionPresent('c')}`,
} as const;

type Queue = Pick<SqlQueue, 'read' | 'write' | 'transaction'>;

const ignore = (): void => {};
const loadScheduler = () => import('./schedule');

export class ReviewCards {
  private applying: Promise<void> = Promise.resolve();

  constructor(
    private readonly queue: Queue,
    private readonly clock: Pick<Clock, 'now'>,
  ) {}

  /**
   * An answer outside the review: wrong makes the question a card, or grades its card Again;
   * right grades its card Good unless the card was graded today already. Stored at the call;
   * resolves with the card as it then is (null when there is none), never rejects.
   */
  recordAnswer(answer: AnswerRecord): Promise<ReviewCard | null> {
    const now = this.clock.now();
    const sql = answer.right ? REVIEW_SQL.gradeCardOncePerDay : REVIEW_SQL.gradeAny;
    return this.log(answer, answer.right ? GOOD : AGAIN, now, answer.source, sql, answer.set);
  }

  /** A review's first tap: Good when right, Again when wrong. Same storage as `recordAnswer`. */
  grade(key: CardKey, right: boolean): Promise<ReviewCard | null> {
    return this.log(key, right ? GOOD : AGAIN, this.clock.now(), 'review', REVIEW_SQL.gradeCard);
  }

  private log(key: CardKey, rating: GradeValue, now: number, source: string, sql: string, set?: CardSet): Promise<ReviewCard | null> {
    const params = [key.table, key.id, rating, now, source, set?.kind ?? null, set?.id ?? null, set?.title ?? null];
    if (sql === REVIEW_SQL.gradeCardOncePerDay) params.push(startOfDay(now));
    // Issued now, ahead of everything the scheduler does with it.
    void this.queue.write({ sql, params });
    return this.applyPending()
      .then(() => this.card(key))
      .catch(() => null);
  }

  /** Applies every waiting grade to its card, in the order given; one run at a time. */
  applyPending(): Promise<void> {
    this.applying = this.applying.then(() => this.applyOnce()).catch(ignore);
    return this.applying;
  }

  private async applyOnce(): Promise<void> {
    const rows = await this.queue.read({ sql: REVIEW_SQL.pending });
    if (rows.length === 0) return;
    const { schedule } = await loadScheduler();
    const cards = new Map<string, { card: ReviewCard | null; lastLog: number }>();
    const statements: Statement[] = [];
    for (const row of rows) {
      const key = `${String(row.log_table)} ${Number(row.log_question)}`;
      const known = cards.get(key);
      const before = known ? known.card : row.question_table === null ? null : cardOf(row);
      const { card, log } = schedule(before, Number(row.review), Number(row.rating) as GradeValue);
      const next: ReviewCard = {
        question_table: row.log_table as AnswerTable,
        question_id: Number(row.log_question),
        set_kind: before ? before.set_kind : nullableNumber(row.log_set_kind),
        set_id: before ? before.set_id : nullableNumber(row.log_set_id),
        set_title: before ? before.set_title : nullableText(row.log_set_title),
        created: before ? before.created : Number(row.review),
        ...card,
      };
      cards.set(key, { card: next, lastLog: Number(row.log_id) });
      statements.push({ sql: REVIEW_SQL.applyLog, params: [...LOG_STATE_COLUMNS.map((c) => log[c as keyof LogState]), row.log_id] });
    }
    for (const { card, lastLog } of cards.values()) {
      if (card) statements.push({ sql: REVIEW_SQL.storeCard, params: [...CARD_COLUMNS.map((c) => card[c]), lastLog] });
    }
    // Left waiting when it fails (no room): the next run applies it.
    await this.queue.transaction(statements).catch(ignore);
  }

  // The reads of cards come after the grades given before them have been applied.

  card(key: CardKey): Promise<ReviewCard | null> {
    return this.read({ sql: REVIEW_SQL.card, params: [key.table, key.id] }).then((rows) => (rows[0] ? cardOf(rows[0]) : null));
  }

  /** Every card whose question still exists, the oldest first. */
  cards(): Promise<ReviewCard[]> {
    return this.read({ sql: REVIEW_SQL.cards }).then((rows) => rows.map(cardOf));
  }

  dueCount(): Promise<number> {
    return this.read({ sql: REVIEW_SQL.dueCount, params: [endOfDay(this.clock.now())] }).then((rows) => Number(rows[0]?.n ?? 0));
  }

  /** The card due first, of those not in `skip`; null when nothing else is due today. */
  nextDue(skip: readonly CardKey[] = []): Promise<ReviewCard | null> {
    const skipped = JSON.stringify(skip.map((key) => `${key.table} ${key.id}`));
    return this.read({ sql: REVIEW_SQL.nextDue, params: [endOfDay(this.clock.now()), skipped] }).then((rows) => (rows[0] ? cardOf(rows[0]) : null));
  }

  private read(statement: Statement): Promise<Row[]> {
    return this.applying.then(() => this.queue.read(statement));
  }

  remove(key: CardKey): Promise<void> {
    const params = [key.table, key.id];
    return this.queue.transaction([{ sql: REVIEW_SQL.removeLog, params }, { sql: REVIEW_SQL.removeCard, params }]).catch(ignore);
  }

  dropGone(): Promise<void> {
    return this.queue.transaction([{ sql: REVIEW_SQL.dropGoneLogs }, { sql: REVIEW_SQL.dropGoneCards }]).catch(ignore);
  }
}

function cardOf(row: Row): ReviewCard {
  return {
    question_table: row.question_table as AnswerTable,
    question_id: Number(row.question_id),
    set_kind: nullableNumber(row.set_kind),
    set_id: nullableNumber(row.set_id),
    set_title: nullableText(row.set_title),
    created: Number(row.created),
    due: Number(row.due),
    stability: Number(row.stability),
    difficulty: Number(row.difficulty),
    elapsed_days: Number(row.elapsed_days),
    scheduled_days: Number(row.scheduled_days),
    learning_steps: Number(row.learning_steps),
    reps: Number(row.reps),
    lapses: Number(row.lapses),
    state: Number(row.state),
    last_review: nullableNumber(row.last_review),
  };
}

function nullableNumber(value: unknown): number | null {
  return value === null || value === undefined ? null : Number(value);
}

function nullableText(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}
