// How a backup merges into the progress of this device: for each item the newer of the two is
// kept, nothing is ever duplicated, and a file that names what this app does not have changes
// nothing. The plan is worked out in full before anything is written, so the student sees what
// will change; its statements then run in one transaction.
//
// Answers: the one that changed last wins. Where the times are equal or unknown (answers stored
// before change times were kept), a stored answer wins over an empty one and the device's own
// answer over the file's. An empty answer with a time is a clearing (a reset), and wins as well
// when it is newer.
// Downloaded sets: a set this device lacks is added from the file's rows; one it has keeps its own copy.
// Favourites: the union, the device's own first, in their order, then the file's others in theirs
// (the list keeps no times, and a lesson is dropped from it only by its own heart).
// Quotes: each keeps its later showing, so the deck goes on in the same order.
// Review cards: each keeps the one reviewed last; the grades of both are kept, each once.
// Mock exam attempts: the file's are added to the history, each once (an attempt is its set and
// the instant it began).
// Settings: keep no times either; a setting the student made on this device stays, one they
// never made here comes from the file.
// Downloadable lists: the file's list of a type is kept when this device has none of it, or one
// fetched earlier (by their expiry instants); it goes to device storage after the transaction.
// Searches: the history keeps no times; the device's own count as the newer ones, the file's
// follow, each once, the last ten kept.
import type { Statement } from '../../platform/ports';
import type { AnswerTable } from '../setKinds';
import {
  ATTEMPT_COLUMNS,
  CARD_COLUMNS,
  REVIEW_COLUMNS,
  type AttemptRow,
  type BackupData,
  type GrammarRow,
  type KeptListRow,
  type OnlineRow,
  type ReviewRow,
  type TitleRow,
} from './backupFormat';
import { HISTORY_SIZE, replaceHistory } from '../search/history';
import { listKey } from '../storage';
import { ANSWER_TABLES } from '../setKinds';
import { cardKey, type DeviceProgress, type StoredAnswer } from './deviceProgress';
import { FAVORITE_KEY } from '../favorites';
import { isStudentSetting, saveAppSetting } from '../study/appSettings';

export interface RestoreChanges {
  /** Answers this device did not have. */
  answersAdded: number;
  /** Answers of this device replaced by a newer one of the file. */
  answersReplaced: number;
  /** Answers of this device that the file cleared later (a set done again from the start). */
  answersCleared: number;
  /** Answers, cards and grades of questions that this device's copy of their set lacks: left out. */
  skipped: number;
  setsAdded: number;
  favoritesAdded: number;
  quotesMoved: number;
  cardsAdded: number;
  /** Cards of this device replaced by the file's, reviewed later. */
  cardsReplaced: number;
  reviewsAdded: number;
  attemptsAdded: number;
  settingsAdded: number;
  /** Downloadable lists this device had none of. */
  listsAdded: number;
  /** Downloadable lists of this device replaced by the file's, fetched later. */
  listsReplaced: number;
  searchesAdded: number;
}

export interface RestorePlan {
  changes: RestoreChanges;
  /** Everything the database takes, for one transaction; empty when nothing changes. */
  statements: Statement[];
  /** The favourites after the restore, when they change. */
  favorites: number[] | null;
  /** The lists that go to device storage. */
  lists: KeptListRow[];
}

export type RestorePlanning = { ok: true; plan: RestorePlan } | { ok: false; problem: string };

export const PLAN_PROBLEMS = {
  duplicates: 'Tệp sao lưu bị hỏng: có mục được ghi hai lần.',
  orphans: 'Tệp sao lưu bị hỏng: có câu hỏi của bộ đề đã tải không thuộc phần nào của bộ đề.',
  clash: 'Tệp sao lưu có bộ đề trùng mã câu hỏi với một bộ đề khác đã tải trên máy này, nên không khôi phục được.',
} as const;

export function unknownIdsProblem(count: number): string {
  return (
    `Tệp sao lưu có ${count} mục (câu hỏi, bài học hoặc danh ngôn) không có trong ứng dụng này. ` +
    'Có thể tệp được tạo bởi một phiên bản Lumetra khác: hãy cập nhật ứng dụng rồi thử lại.'
  );
}

const refused = (problem: string): RestorePlanning => ({ ok: false, problem });

export function planRestore(device: DeviceProgress, file: BackupData): RestorePlanning {
  const damage = damageOf(file);
  if (damage) return refused(damage);
  const added = addedSets(device, file);
  if (added === null) return refused(PLAN_PROBLEMS.clash);

  const changes: RestoreChanges = {
    answersAdded: 0,
    answersReplaced: 0,
    answersCleared: 0,
    skipped: 0,
    setsAdded: added.count,
    favoritesAdded: 0,
    quotesMoved: 0,
    cardsAdded: 0,
    cardsReplaced: 0,
    reviewsAdded: 0,
    attemptsAdded: 0,
    settingsAdded: 0,
    listsAdded: 0,
    listsReplaced: 0,
    searchesAdded: 0,
  };
  const statements: Statement[] = [...added.statements];
  let unknown = 0;

  const inFile = {
    question: new Set<number>(),
    online_question: new Set(file.sets.online_question.map((row) => row.id)),
    grammar_question: new Set(file.sets.grammar_question.map((row) => row.id)),
  };
  /** Whether this device will have the question; a question it lacks is counted, skipped or unknown. */
  const present = (table: AnswerTable, id: number): boolean => {
    if (device.answers[table].has(id) || added.rowIds[table].has(id)) return true;
    if (inFile[table].has(id)) changes.skipped++;
    else unknown++;
    return false;
  };
  for (const table of ANSWER_TABLES) {
    const updates: [number, string][] = [];
    const times: [number, number | null][] = [];
    for (const [id, answer, changedAt] of file.answers[table]) {
      if (!present(table, id)) continue;
      const stored = device.answers[table].get(id) ?? NONE;
      if (!fileWins(stored, answer, changedAt)) continue;
      times.push([id, changedAt]);
      if (answer === stored.answer) continue;
      updates.push([id, answer]);
      if (answer === '') changes.answersCleared++;
      else if (stored.answer === '') changes.answersAdded++;
      else changes.answersReplaced++;
    }
    statements.push(...answerStatements(table, updates, times));
  }

  const favorites = [...device.favorites];
  for (const id of file.favorites) {
    if (!device.lessons.has(id)) unknown++;
    else if (!favorites.includes(id)) favorites.push(id);
  }
  changes.favoritesAdded = favorites.length - device.favorites.length;

  const moved: [number, number][] = [];
  for (const [id, shownAt] of file.quotes) {
    const current = device.quotes.get(id);
    if (current === undefined) unknown++;
    else if (shownAt > current) moved.push([id, shownAt]);
  }
  changes.quotesMoved = moved.length;
  if (moved.length > 0) statements.push(quoteStatement(moved));

  const cards = file.cards.filter((card) => {
    if (!present(card.question_table, card.question_id)) return false;
    const mine = device.cards.get(cardKey(card));
    if (mine === undefined) changes.cardsAdded++;
    else if ((card.last_review ?? -1) > (mine.last_review ?? -1)) changes.cardsReplaced++;
    else return false;
    return true;
  });
  const graded = new Set(device.reviews.map(gradeKey));
  const reviews = file.reviews
    .filter((review) => present(review.question_table, review.question_id) && !graded.has(gradeKey(review)))
    .sort((a, b) => a.review - b.review);
  changes.reviewsAdded = reviews.length;
  const reviewInserts = [
    rowsInsert('review_card', CARD_COLUMNS, cards, null, 'INSERT OR REPLACE'),
    rowsInsert('review_log', REVIEW_COLUMNS, reviews),
  ];
  statements.push(...reviewInserts.filter((statement) => statement !== null));

  const taken = new Set(device.attempts.map(attemptKey));
  const attempts = file.attempts.filter((attempt) => !taken.has(attemptKey(attempt))).sort((a, b) => a.started_at - b.started_at);
  changes.attemptsAdded = attempts.length;
  statements.push(...attempts.flatMap(attemptInserts));

  for (const [key, value] of file.settings) {
    if (device.settings.has(key) || !isStudentSetting(key)) continue;
    statements.push(saveAppSetting(key, value));
    changes.settingsAdded++;
  }

  const searches = [...new Set([...device.searches, ...file.searches])].slice(0, HISTORY_SIZE);
  changes.searchesAdded = searches.length - device.searches.length;
  if (changes.searchesAdded > 0) statements.push(...replaceHistory(searches));

  const lists = file.lists.filter((list) => {
    const mine = device.lists.get(list.type);
    if (mine === undefined) changes.listsAdded++;
    else if (list.time > mine.time) changes.listsReplaced++;
    else return false;
    return true;
  });

  if (unknown > 0) return refused(unknownIdsProblem(unknown));
  const favoritesChange = changes.favoritesAdded > 0 ? favorites : null;
  // Written with the database, so that a kill before the store has them cannot lose them.
  if (favoritesChange) statements.push(pendingStoreWrite(FAVORITE_KEY, favoritesChange));
  statements.push(...lists.map((list) => pendingStoreWrite(listKey(list.type), list)));
  return { ok: true, plan: { changes, statements, favorites: favoritesChange, lists } };
}

const NONE: StoredAnswer = { answer: '', changedAt: null };

const attemptKey = (attempt: AttemptRow): string => `${attempt.set_kind} ${attempt.set_id} ${attempt.started_at} ${attempt.fingerprint}`;

/** An attempt and its paper; the paper's rows take the attempt's new id (a table without rowid leaves it alone). */
function attemptInserts(attempt: AttemptRow): Statement[] {
  return [
    {
      sql: `INSERT INTO exam_attempt (${ATTEMPT_COLUMNS.join(', ')}) VALUES (${ATTEMPT_COLUMNS.map(() => '?').join(', ')})`,
      params: ATTEMPT_COLUMNS.map((column) => attempt[column]),
    },
    {
      sql:
        'INSERT INTO exam_answer (attempt_id, position, question_id, t_key, choice, flagged) ' +
        "SELECT last_insert_rowid(), json_extract(value, '$[0]'), json_extract(value, '$[1]'), json_extract(value, '$[2]'), " +
        "json_extract(value, '$[3]'), json_extract(value, '$[4]') FROM json_each(?)",
      params: [JSON.stringify(attempt.answers)],
    },
  ];
}

/** A grade is the same grade when it is of the same question, at the same instant, with the same rating. */
const gradeKey = (review: ReviewRow): string => `${cardKey(review)} ${review.review} ${review.rating} ${review.source}`;

function fileWins(stored: StoredAnswer, answer: string, changedAt: number | null): boolean {
  const fileTime = changedAt ?? 0;
  const deviceTime = stored.changedAt ?? 0;
  if (fileTime !== deviceTime) return fileTime > deviceTime;
  return answer !== '' && stored.answer === '';
}

/** Rows as one bound JSON array, read back by a join on the table's key. */
const JSON_ROWS = "SELECT json_extract(value, '$[0]') AS id, json_extract(value, '$[1]') AS v FROM json_each(?)";

function answerStatements(table: AnswerTable, updates: [number, string][], times: [number, number | null][]): Statement[] {
  const statements: Statement[] = [];
  if (updates.length > 0) {
    statements.push({
      sql: `UPDATE ${table} SET t_answer = r.v FROM (${JSON_ROWS}) AS r WHERE ${table}.id = r.id`,
      params: [JSON.stringify(updates)],
    });
  }
  // After the answers, whose triggers stamp the time of the restore: the file's own times replace
  // them, and an unknown one stays unknown.
  if (times.length > 0) {
    const json = JSON.stringify(times);
    statements.push(
      {
        sql: `INSERT OR REPLACE INTO answer_time (question_table, question_id, changed_at) SELECT ?, r.id, r.v FROM (${JSON_ROWS}) AS r WHERE r.v IS NOT NULL`,
        params: [table, json],
      },
      {
        sql: `DELETE FROM answer_time WHERE question_table = ? AND question_id IN (SELECT r.id FROM (${JSON_ROWS}) AS r WHERE r.v IS NULL)`,
        params: [table, json],
      },
    );
  }
  return statements;
}

function quoteStatement(moved: [number, number][]): Statement {
  return {
    sql: `UPDATE celebrity SET time_access = r.v FROM (${JSON_ROWS}) AS r WHERE celebrity.id = r.id`,
    params: [JSON.stringify(moved)],
  };
}

export function pendingStoreWrite(key: string, value: unknown): Statement {
  return { sql: 'INSERT OR REPLACE INTO store_pending (key, value) VALUES (?, ?)', params: [key, JSON.stringify(value)] };
}

/** What makes a file's data contradict itself, which no backup of the app does. */
function damageOf(file: BackupData): string | null {
  const repeated =
    ANSWER_TABLES.some((table) => hasRepeats(file.answers[table].map(([id]) => id))) ||
    hasRepeats(file.sets.online_question.map((row) => row.id)) ||
    hasRepeats(file.sets.grammar_title.map((row) => row.id)) ||
    hasRepeats(file.sets.grammar_question.map((row) => row.id)) ||
    hasRepeats(file.sets.question_tag.map((tag) => `${tag.question_table}:${tag.question_id}`)) ||
    hasRepeats(file.favorites) ||
    hasRepeats(file.quotes.map(([id]) => id)) ||
    hasRepeats(file.settings.map(([key]) => key)) ||
    hasRepeats(file.cards.map(cardKey)) ||
    hasRepeats(file.reviews.map(gradeKey)) ||
    hasRepeats(file.attempts.map(attemptKey)) ||
    hasRepeats(file.lists.map((list) => list.type)) ||
    hasRepeats(file.searches) ||
    file.attempts.some((attempt) => hasRepeats(attempt.answers.map(([position]) => position)));
  if (repeated) return PLAN_PROBLEMS.duplicates;
  const titles = new Set(file.sets.grammar_title.map((row) => row.id));
  const rows = {
    online_question: new Set(file.sets.online_question.map((row) => row.id)),
    grammar_question: new Set(file.sets.grammar_question.map((row) => row.id)),
  };
  const orphan =
    file.sets.grammar_question.some((row) => !titles.has(row.grammar_title_id)) ||
    file.sets.question_tag.some((tag) => !rows[tag.question_table].has(tag.question_id));
  return orphan ? PLAN_PROBLEMS.orphans : null;
}

function hasRepeats(values: readonly (number | string)[]): boolean {
  return new Set(values).size !== values.length;
}

interface AddedSets {
  count: number;
  statements: Statement[];
  rowIds: Record<AnswerTable, Set<number>>;
}

/** The file's sets that this device lacks, as inserts; null when one would take ids another set holds. */
function addedSets(device: DeviceProgress, file: BackupData): AddedSets | null {
  const online: OnlineRow[] = [];
  const titles: TitleRow[] = [];
  const grammar: GrammarRow[] = [];

  const onlineOnDevice = new Set(device.sets.online_question.map((row) => row.test_id));
  const newOnline = new Set(file.sets.online_question.map((row) => row.test_id).filter((set) => !onlineOnDevice.has(set)));
  online.push(...file.sets.online_question.filter((row) => newOnline.has(row.test_id)));

  const titlesOnDevice = new Set(device.sets.grammar_title.map((row) => row.id));
  const groupedOnDevice = new Set(device.sets.grammar_title.map((row) => row.test_id));
  const newGrouped = new Set(file.sets.grammar_title.map((row) => row.test_id).filter((set) => !groupedOnDevice.has(set)));
  titles.push(...file.sets.grammar_title.filter((row) => newGrouped.has(row.test_id)));
  const newTitleIds = new Set(titles.map((row) => row.id));
  grammar.push(...file.sets.grammar_question.filter((row) => newTitleIds.has(row.grammar_title_id)));

  const clash =
    online.some((row) => device.answers.online_question.has(row.id)) ||
    titles.some((row) => titlesOnDevice.has(row.id)) ||
    grammar.some((row) => device.answers.grammar_question.has(row.id));
  if (clash) return null;

  const rowIds = {
    question: new Set<number>(),
    online_question: new Set(online.map((row) => row.id)),
    grammar_question: new Set(grammar.map((row) => row.id)),
  };
  const tags = file.sets.question_tag.filter((tag) => rowIds[tag.question_table].has(tag.question_id));
  const statements = [
    rowsInsert('online_question', ['id', 'test_id', 'question', 'answers', 't_key', 't_explain'], online, "''"),
    rowsInsert('grammar_title', ['id', 'test_id', 'title', 'paragraph'], titles),
    rowsInsert('grammar_question', ['id', 'grammar_title_id', 'content', 'answers', 't_key', 't_explain'], grammar, "''"),
    // A tag this device kept for a question it no longer has gives way to the set's own.
    rowsInsert('question_tag', ['question_table', 'question_id', 'item_type', 'lesson_ids'], tags, null, 'INSERT OR REPLACE'),
  ].filter((statement) => statement !== null);
  return { count: newOnline.size + newGrouped.size, statements, rowIds };
}

/**
 * One insert of many rows, bound as one JSON array and taken apart by the engine: thousands of
 * questions go in one statement. `answer` is the SQL of the answer column, where the table has one.
 */
function rowsInsert<T extends object>(
  table: string,
  columns: readonly (keyof T & string)[],
  rows: readonly T[],
  answer: string | null = null,
  verb = 'INSERT',
): Statement | null {
  if (rows.length === 0) return null;
  const names = answer === null ? columns : [...columns, 't_answer'];
  const values = columns.map((column) => `json_extract(value, '$.${column}')`);
  if (answer !== null) values.push(answer);
  return {
    sql: `${verb} INTO ${table} (${names.join(', ')}) SELECT ${values.join(', ')} FROM json_each(?)`,
    params: [JSON.stringify(rows)],
  };
}
