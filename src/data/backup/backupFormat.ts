// The backup file: one JSON document that holds a student's progress, readable on any device.
//
//   { format, version, app, created, counts, data, checksum }
//
// `checksum` is the SHA-256 (hex) of the document's JSON text without it; `counts` repeats what
// `data` holds, for the screens and as a check. Every section of `data` is parsed by the schemas
// below, so a file becomes typed data or nothing. A section added later raises the version: an
// older app then refuses the newer file instead of dropping what it cannot read.
import * as v from 'valibot';
import { historyText, HISTORY_SIZE } from '../search/history';
import { parseQuery } from '../search/query';
import { ANSWER_TABLES, LIST_TYPES } from '../setKinds';

export const BACKUP_FORMAT = 'lumetra-backup';
export const BACKUP_VERSION = 3;

/**
 * Room for a profile of 20,000 answers kept with their downloaded sets (about 10 MB) three times
 * over, and well below what a phone should take into memory at once.
 */
export const MAX_BACKUP_BYTES = 32 * 1024 * 1024;
/** The document nests five levels deep; anything much deeper is no backup of ours. */
export const MAX_NESTING = 8;

const MAX_TEXT = 1_000_000;

const id = v.pipe(v.number(), v.safeInteger(), v.minValue(0));
const instant = v.pipe(v.number(), v.safeInteger(), v.minValue(0));
const text = v.pipe(v.string(), v.maxLength(MAX_TEXT));
const storedText = v.nullable(text);
/** A stored answer: the 1-based number of the chosen answer as text, or the empty text. */
const answerText = v.pipe(v.string(), v.regex(/^(?:[1-9]\d{0,2})?$/));

/** [question id, answer, when it last changed or null when unknown]; an empty answer is a clearing. */
const answerEntry = v.strictTuple([id, answerText, v.nullable(instant)]);
export type AnswerEntry = v.InferOutput<typeof answerEntry>;

const onlineRow = v.object({
  id,
  test_id: id,
  question: storedText,
  answers: storedText,
  t_key: v.pipe(v.number(), v.safeInteger()),
  t_explain: storedText,
});
const titleRow = v.object({ id, test_id: id, title: storedText, paragraph: storedText });
const grammarRow = v.object({
  id,
  grammar_title_id: id,
  content: storedText,
  answers: storedText,
  t_key: v.pipe(v.number(), v.safeInteger()),
  t_explain: storedText,
});
const tagRow = v.object({
  question_table: v.picklist(['online_question', 'grammar_question']),
  question_id: id,
  item_type: text,
  lesson_ids: text,
});

const answerTable = v.picklist(['question', 'grammar_question', 'online_question']);
const count = v.pipe(v.number(), v.safeInteger());
const nullableCount = v.nullable(count);
const real = v.pipe(v.number(), v.finite());

/** A review card: the question met wrong, where it was met, and its memory state. */
const cardRow = v.object({
  question_table: answerTable,
  question_id: id,
  set_kind: nullableCount,
  set_id: nullableCount,
  set_title: storedText,
  created: instant,
  due: count,
  stability: real,
  difficulty: real,
  elapsed_days: count,
  scheduled_days: count,
  learning_steps: count,
  reps: count,
  lapses: count,
  state: count,
  last_review: v.nullable(instant),
});

/** A grade of the review log, applied to its card; the card's state before it. */
const reviewRow = v.object({
  question_table: answerTable,
  question_id: id,
  rating: count,
  review: instant,
  source: v.pipe(v.string(), v.maxLength(40)),
  set_kind: nullableCount,
  set_id: nullableCount,
  set_title: storedText,
  state: count,
  due: count,
  stability: real,
  difficulty: real,
  elapsed_days: count,
  last_elapsed_days: count,
  scheduled_days: count,
  learning_steps: count,
});

/** A mock exam attempt, with the paper as it stood when it began: [position, question id, key, choice, flagged]. */
const attemptRow = v.object({
  set_kind: count,
  set_id: count,
  set_title: text,
  fingerprint: v.pipe(v.string(), v.maxLength(200)),
  question_count: count,
  started_at: instant,
  deadline_at: count,
  seen_at: count,
  position: count,
  ended_at: v.nullable(instant),
  time_used_ms: nullableCount,
  right_count: nullableCount,
  answers: v.array(v.strictTuple([count, id, count, count, v.picklist([0, 1])])),
});

/** A member of a downloadable list as the list screens read it; an id or count that is no number is null. */
const listEntry = v.strictObject({
  id: v.nullable(v.pipe(v.number(), v.safeInteger())),
  title: text,
  num: v.nullable(v.pipe(v.number(), v.safeInteger())),
});

/** A downloadable list kept on the device: its type, its expiry instant (0 when unknown) and its members in order. */
export const keptList = v.object({
  type: v.picklist(LIST_TYPES),
  time: instant,
  data: v.array(listEntry),
});

/** A search as the history keeps it: with a word, blanks at the ends dropped, runs of blanks made one. */
export const historyEntry = v.pipe(
  v.string(),
  v.maxLength(1000),
  v.check((query) => historyText(query) === query && parseQuery(query).length > 0),
);

export type KeptListRow = v.InferOutput<typeof keptList>;
export type CardRow = v.InferOutput<typeof cardRow>;
export type AttemptRow = v.InferOutput<typeof attemptRow>;
export const ATTEMPT_COLUMNS = (Object.keys(attemptRow.entries) as (keyof AttemptRow & string)[]).filter((key) => key !== 'answers');
export type ReviewRow = v.InferOutput<typeof reviewRow>;
export const CARD_COLUMNS = Object.keys(cardRow.entries) as (keyof CardRow & string)[];
export const REVIEW_COLUMNS = Object.keys(reviewRow.entries) as (keyof ReviewRow & string)[];

export type OnlineRow = v.InferOutput<typeof onlineRow>;
export type TitleRow = v.InferOutput<typeof titleRow>;
export type GrammarRow = v.InferOutput<typeof grammarRow>;
export type TagRow = v.InferOutput<typeof tagRow>;

const dataV1Entries = {
  answers: v.object({
    question: v.array(answerEntry),
    grammar_question: v.array(answerEntry),
    online_question: v.array(answerEntry),
  }),
  // The downloaded sets' own rows, without their answers: a restore needs no network.
  sets: v.object({
    online_question: v.array(onlineRow),
    grammar_title: v.array(titleRow),
    grammar_question: v.array(grammarRow),
    question_tag: v.array(tagRow),
  }),
  /** Lesson ids, the most recently added first. */
  favorites: v.array(v.pipe(id, v.minValue(1))),
  /** [quote id, when it was last shown], for the quotes shown at least once. */
  quotes: v.array(v.strictTuple([id, instant])),
  /** The review queue: its cards, and the grades that made them. */
  cards: v.array(cardRow),
  reviews: v.array(reviewRow),
  /** [key, value] of the student's settings (theme, text size). */
  settings: v.array(v.strictTuple([v.pipe(v.string(), v.regex(/^[a-z][a-z0-9_]{0,39}$/)), v.pipe(v.string(), v.maxLength(200))])),
};

// Version 2 adds the mock exam attempts.
const dataV2Entries = { ...dataV1Entries, attempts: v.array(attemptRow) };
// Version 3 adds the downloadable lists kept on the device, so that restored sets show in their
// lists offline, and the last searches, the newest first.
const data = v.object({
  ...dataV2Entries,
  lists: v.array(keptList),
  searches: v.pipe(v.array(historyEntry), v.maxLength(HISTORY_SIZE)),
});

export type BackupData = v.InferOutput<typeof data>;
export type BackupSets = BackupData['sets'];

const countsV1Entries = {
  answers: instant,
  favorites: instant,
  sets: instant,
  quotes: instant,
  cards: instant,
  reviews: instant,
  settings: instant,
};
const countsV2Entries = { ...countsV1Entries, attempts: instant };
const counts = v.object({ ...countsV2Entries, lists: instant, searches: instant });
export type BackupCounts = v.InferOutput<typeof counts>;

const head = {
  format: v.literal(BACKUP_FORMAT),
  app: v.pipe(v.string(), v.maxLength(40)),
  created: instant,
};

/**
 * What a document of each version must hold once its format and checksum are known good, and how
 * it reads as a document of this version: an earlier file lacks the later sections, so has none of them.
 */
const DOCUMENTS: Readonly<Record<number, v.GenericSchema<unknown, BackupDocument>>> = {
  1: v.pipe(
    v.object({ ...head, version: v.literal(1), counts: v.object(countsV1Entries), data: v.object(dataV1Entries) }),
    v.transform((doc) => ({
      ...doc,
      counts: { ...doc.counts, attempts: 0, lists: 0, searches: 0 },
      data: { ...doc.data, attempts: [], lists: [], searches: [] },
    })),
  ),
  2: v.pipe(
    v.object({ ...head, version: v.literal(2), counts: v.object(countsV2Entries), data: v.object(dataV2Entries) }),
    v.transform((doc) => ({ ...doc, counts: { ...doc.counts, lists: 0, searches: 0 }, data: { ...doc.data, lists: [], searches: [] } })),
  ),
  3: v.object({ ...head, version: v.literal(3), counts, data }),
};

export interface BackupDocument {
  format: typeof BACKUP_FORMAT;
  version: number;
  app: string;
  created: number;
  counts: BackupCounts;
  data: BackupData;
}

export function documentSchema(version: number): v.GenericSchema<unknown, BackupDocument> | undefined {
  return Object.hasOwn(DOCUMENTS, version) ? DOCUMENTS[version] : undefined;
}

/** The number of downloaded sets the rows make up: the plain sets, then the grouped ones, by set id. */
export function setCount(sets: BackupSets): number {
  return new Set(sets.online_question.map((row) => row.test_id)).size + new Set(sets.grammar_title.map((row) => row.test_id)).size;
}

export function countsOf(data: BackupData): BackupCounts {
  const answers = ANSWER_TABLES.reduce((sum, table) => sum + data.answers[table].filter(([, answer]) => answer !== '').length, 0);
  return {
    answers,
    favorites: data.favorites.length,
    sets: setCount(data.sets),
    quotes: data.quotes.length,
    cards: data.cards.length,
    reviews: data.reviews.length,
    settings: data.settings.length,
    attempts: data.attempts.length,
    lists: data.lists.length,
    searches: data.searches.length,
  };
}
