// The student's progress as this device holds it: what a backup writes, and what a restore merges
// into. Read with the app's own statements; the favourites and the kept lists come from device storage.
import * as v from 'valibot';
import type { Row, Statement } from '../../platform/ports';
import { READ_HISTORY } from '../search/history';
import { isRecord, listEntryList } from '../serverAnswers';
import type { AnswerTable } from '../setKinds';
import { READ_APP_SETTINGS } from '../study/appSettings';
import { ANSWER_TABLES, LIST_TYPES } from '../setKinds';
import { fieldText } from '../text';
import {
  ATTEMPT_COLUMNS,
  CARD_COLUMNS,
  REVIEW_COLUMNS,
  type AnswerEntry,
  type AttemptRow,
  type BackupData,
  type BackupSets,
  type CardRow,
  type GrammarRow,
  type KeptListRow,
  type OnlineRow,
  type ReviewRow,
  type TagRow,
  type TitleRow,
  historyEntry,
} from './backupFormat';

export interface StoredAnswer {
  answer: string;
  /** null when it changed before change times were kept. */
  changedAt: number | null;
}

export interface DeviceProgress {
  /** Every question row of each answer table by id, with its answer (empty when none). */
  answers: Record<AnswerTable, Map<number, StoredAnswer>>;
  /** The downloaded sets' rows that the app can show, without their answers. */
  sets: BackupSets;
  favorites: number[];
  /** Every quote by id, with when it was last shown (0: never). */
  quotes: Map<number, number>;
  lessons: Set<number>;
  /** The settings the student made, by key. */
  settings: Map<string, string>;
  /** The review cards, by `table id`, and the grades applied to them. */
  cards: Map<string, CardRow>;
  reviews: ReviewRow[];
  /** The mock exam attempts, each with its paper. */
  attempts: AttemptRow[];
  /** The downloadable lists kept in device storage, by type, as a file holds them. */
  lists: Map<number, KeptListRow>;
  /** The last searches, the newest first. */
  searches: string[];
}

/** How a review card or grade names its question. */
export const cardKey = (row: { question_table: string; question_id: number }): string => `${row.question_table} ${row.question_id}`;

const answersOf = (table: AnswerTable): Statement => ({
  sql:
    `SELECT q.id, q.t_answer, a.changed_at FROM ${table} q ` +
    'LEFT JOIN answer_time a ON a.question_table = ? AND a.question_id = q.id ORDER BY q.id',
  params: [table],
});

// A question of a grouped set is shown only under its section: one without is no progress.
const SET_ROWS: Record<keyof BackupSets, Statement> = {
  online_question: { sql: 'SELECT id, test_id, question, answers, t_key, t_explain FROM online_question ORDER BY id' },
  grammar_title: { sql: 'SELECT id, test_id, title, paragraph FROM grammar_title ORDER BY id' },
  grammar_question: {
    sql:
      'SELECT q.id, q.grammar_title_id, q.content, q.answers, q.t_key, q.t_explain FROM grammar_question q ' +
      'JOIN grammar_title g ON g.id = q.grammar_title_id ORDER BY q.id',
  },
  question_tag: {
    sql:
      'SELECT question_table, question_id, item_type, lesson_ids FROM question_tag ' +
      "WHERE question_table IN ('online_question', 'grammar_question') ORDER BY question_table, question_id",
  },
};

const QUOTES: Statement = { sql: 'SELECT id, time_access FROM celebrity ORDER BY id' };
const LESSONS: Statement = { sql: 'SELECT id FROM lesson' };
const SETTINGS: Statement = { sql: `${READ_APP_SETTINGS} ORDER BY key` };
const CARDS: Statement = { sql: `SELECT ${CARD_COLUMNS.join(', ')} FROM review_card ORDER BY question_table, question_id` };
// A grade still waiting for the scheduler is no history yet.
const ATTEMPTS: Statement = { sql: `SELECT id, ${ATTEMPT_COLUMNS.join(', ')} FROM exam_attempt ORDER BY started_at, id` };
const PAPERS: Statement = { sql: 'SELECT attempt_id, position, question_id, t_key, choice, flagged FROM exam_answer ORDER BY attempt_id, position' };
const REVIEWS: Statement = { sql: `SELECT ${REVIEW_COLUMNS.join(', ')} FROM review_log WHERE state IS NOT NULL ORDER BY id` };

export interface ProgressSources {
  read(statement: Statement): Promise<Row[]>;
  favorites(): Promise<readonly number[]>;
  /** The record kept in device storage for a list type, or null. */
  list(type: number): Promise<unknown>;
}

export async function readProgress(source: ProgressSources): Promise<DeviceProgress> {
  const read = (statement: Statement) => source.read(statement);
  const [answerRows, online, titles, grammar, tags, quotes, lessons, settings, cards, reviews, attempts, papers, searches, favorites, lists] = await Promise.all([
    Promise.all(ANSWER_TABLES.map((table) => read(answersOf(table)))),
    read(SET_ROWS.online_question),
    read(SET_ROWS.grammar_title),
    read(SET_ROWS.grammar_question),
    read(SET_ROWS.question_tag),
    read(QUOTES),
    read(LESSONS),
    read(SETTINGS),
    read(CARDS),
    read(REVIEWS),
    read(ATTEMPTS),
    read(PAPERS),
    read(READ_HISTORY),
    source.favorites(),
    Promise.all(LIST_TYPES.map(async (type) => listOnDevice(type, await source.list(type)))),
  ]);
  const answers = Object.fromEntries(ANSWER_TABLES.map((table, i) => [table, answerMap(answerRows[i])])) as DeviceProgress['answers'];
  const onlineRows = online.map(asOnlineRow);
  const grammarRows = grammar.map(asGrammarRow);
  const kept = { online_question: new Set(onlineRows.map((r) => r.id)), grammar_question: new Set(grammarRows.map((r) => r.id)) };
  const sets: BackupSets = {
    online_question: onlineRows,
    grammar_title: titles.map(asTitleRow),
    grammar_question: grammarRows,
    question_tag: tags.map(asTagRow).filter((tag) => kept[tag.question_table].has(tag.question_id)),
  };
  return {
    answers,
    sets,
    favorites: [...favorites],
    quotes: new Map(quotes.map((row) => [Number(row.id), Number(row.time_access) || 0])),
    lessons: new Set(lessons.map((row) => Number(row.id))),
    settings: new Map(settings.map((row) => [String(row.key), String(row.value)])),
    cards: new Map(cards.map((row) => [cardKey(row as CardRow), row as CardRow])),
    reviews: reviews as ReviewRow[],
    attempts: withPapers(attempts, papers),
    lists: new Map(lists.filter((list) => list !== null).map((list) => [list.type, list])),
    searches: searches.map((row) => String(row.query)),
  };
}

/** A kept record as the file holds it, read the way the list screens read it; null when it holds no list. */
export function listOnDevice(type: number, record: unknown): KeptListRow | null {
  if (!isRecord(record)) return null;
  const list = v.safeParse(listEntryList, record.data);
  if (!list.success) return null;
  const whole = (value: unknown) => (Number.isSafeInteger(value) ? (value as number) : null);
  // An expiry that is no instant makes the list stale, as 0 does.
  const time = Number.isSafeInteger(record.time) && (record.time as number) >= 0 ? (record.time as number) : 0;
  return { type, time, data: list.output.map((entry) => ({ id: whole(entry.id), title: fieldText(entry.title), num: whole(entry.num) })) };
}

/** Each attempt with its answers, as the file holds them. */
function withPapers(attempts: readonly Row[], papers: readonly Row[]): AttemptRow[] {
  const byAttempt = new Map<number, AttemptRow['answers']>();
  for (const row of papers) {
    const answers = byAttempt.get(Number(row.attempt_id)) ?? [];
    answers.push([Number(row.position), Number(row.question_id), Number(row.t_key), Number(row.choice), Number(row.flagged) === 1 ? 1 : 0]);
    byAttempt.set(Number(row.attempt_id), answers);
  }
  return attempts.map(({ id, ...attempt }) => ({ ...(attempt as Omit<AttemptRow, 'answers'>), answers: byAttempt.get(Number(id)) ?? [] }));
}

/**
 * What a backup of this progress holds: answers that are stored or were cleared at a known time,
 * and the review cards and grades, of the questions the file can name (built in, or in its sets).
 */
export function backupData(progress: DeviceProgress): BackupData {
  const kept: Record<AnswerTable, (id: number) => boolean> = {
    question: (id) => progress.answers.question.has(id),
    grammar_question: inSet(progress.sets.grammar_question),
    online_question: inSet(progress.sets.online_question),
  };
  const answers = Object.fromEntries(
    ANSWER_TABLES.map((table) => {
      const entries: AnswerEntry[] = [];
      for (const [id, { answer, changedAt }] of progress.answers[table]) {
        if ((answer !== '' || changedAt !== null) && kept[table](id)) entries.push([id, answer, changedAt]);
      }
      return [table, entries];
    }),
  ) as BackupData['answers'];
  const named = (row: { question_table: AnswerTable; question_id: number }) => kept[row.question_table](row.question_id);
  return {
    answers,
    sets: progress.sets,
    favorites: [...progress.favorites],
    quotes: [...progress.quotes].filter(([, shownAt]) => shownAt > 0),
    cards: [...progress.cards.values()].filter(named),
    reviews: progress.reviews.filter(named),
    settings: [...progress.settings],
    // An attempt keeps the keys of its paper: it stands without its set.
    attempts: progress.attempts,
    lists: [...progress.lists.values()],
    // A search the file could not hold (one of a thousand letters) is left behind.
    searches: progress.searches.filter((query) => v.is(historyEntry, query)),
  };
}

function inSet(rows: readonly { id: number }[]): (id: number) => boolean {
  const ids = new Set(rows.map((row) => row.id));
  return (id) => ids.has(id);
}

function answerMap(rows: readonly Row[]): Map<number, StoredAnswer> {
  const map = new Map<number, StoredAnswer>();
  for (const row of rows) {
    const changedAt = row.changed_at === null || row.changed_at === undefined ? null : Number(row.changed_at);
    map.set(Number(row.id), { answer: answerOf(row.t_answer), changedAt });
  }
  return map;
}

/** A stored answer as the file holds it: its digits, or empty for none (or for one that is no number). */
function answerOf(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  return /^[1-9]\d{0,2}$/.test(text) ? text : '';
}

const textOrNull = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));

function asOnlineRow(row: Row): OnlineRow {
  return {
    id: Number(row.id),
    test_id: Number(row.test_id),
    question: textOrNull(row.question),
    answers: textOrNull(row.answers),
    t_key: Number(row.t_key),
    t_explain: textOrNull(row.t_explain),
  };
}

function asTitleRow(row: Row): TitleRow {
  return { id: Number(row.id), test_id: Number(row.test_id), title: textOrNull(row.title), paragraph: textOrNull(row.paragraph) };
}

function asGrammarRow(row: Row): GrammarRow {
  return {
    id: Number(row.id),
    grammar_title_id: Number(row.grammar_title_id),
    content: textOrNull(row.content),
    answers: textOrNull(row.answers),
    t_key: Number(row.t_key),
    t_explain: textOrNull(row.t_explain),
  };
}

function asTagRow(row: Row): TagRow {
  return {
    question_table: row.question_table as TagRow['question_table'],
    question_id: Number(row.question_id),
    item_type: String(row.item_type),
    lesson_ids: String(row.lesson_ids),
  };
}
