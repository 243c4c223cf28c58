// Where the exam finds its mock exams and reads their questions: the built-in sets of 40 questions
// and the sets of 40 of the downloadable list of kind 12. A kind 12 set without a local copy is
// downloaded and stored as the player does it, so practice finds it afterwards.
import type { DataService } from '../../data/DataService';
import { BUILT_IN_KIND, setKind, type AnswerTable } from '../../data/setKinds';
import { fieldText } from '../../data/text';
import type { ListEntry } from '../../data/serverAnswers';
import type { NetworkInfo, Row } from '../../platform/ports';
import { EMPTY_MESSAGE, OFFLINE_MESSAGE, questionItems, type QuestionItem } from '../player/QuestionScreen';
import { isOffline } from '../../data/network';
import { EXAM_MINUTES } from './examClock';
import { lessonIds } from './examScore';
import type { Attempt, AttemptAnswer, ExamAttempts } from '../../data/study/examAttempts';

export const MOCK_QUESTIONS = 40;
export const DOWNLOADED_KIND = 12;
export const NO_DOWNLOAD = 'Chưa có dữ liệu, vui lòng thử lại sau!!!';

/** One mock exam the app knows of. */
export interface Mock {
  kind: number;
  id: number;
  title: string;
}

export type ExamSetData = Pick<
  DataService,
  'loadStartData' | 'readSet' | 'fetchSet' | 'storeSet' | 'getQuestionTags' | 'getLessonStr'
>;

const BUILT_IN_MOCKS =
  'SELECT g.test_id AS id FROM questions g JOIN question q ON q.question_id = g.id ' +
  'GROUP BY g.test_id HAVING COUNT(q.id) = ? ORDER BY g.test_id';

/** The built-in sets of exactly 40 questions, named as the built-in list names them. */
export async function builtInMocks(data: Pick<DataService, 'loadStartData'>): Promise<Mock[]> {
  const rows = await data.loadStartData(BUILT_IN_MOCKS, [MOCK_QUESTIONS]);
  return rows.map((row) => ({ kind: BUILT_IN_KIND, id: Number(row.id), title: `Đề số ${Number(row.id)}` }));
}

/** The entries of 40 questions in a list of kind 12, in list order, each id once. */
export function downloadableMocks(entries: readonly ListEntry[]): Mock[] {
  const mocks: Mock[] = [];
  for (const entry of entries) {
    const id = entry.id;
    if (!Number.isSafeInteger(id) || entry.num !== MOCK_QUESTIONS || mocks.some((m) => m.id === id)) continue;
    mocks.push({ kind: DOWNLOADED_KIND, id, title: fieldText(entry.title) });
  }
  return mocks;
}

/** What every mock is: "40 câu · 50 phút". */
export const MOCK_SHAPE = `${MOCK_QUESTIONS} câu · ${EXAM_MINUTES} phút`;

export function mockCountText(count: number): string {
  return `${count} đề · ${MOCK_SHAPE}`;
}

/** The table that holds a kind's questions, by which their tags and review cards are keyed. */
export function questionTable(kind: number): AnswerTable {
  return setKind(kind).answerTable;
}

/** A mock's questions from the database, in paper order. */
export async function readPaper(data: ExamSetData, kind: number, id: number): Promise<QuestionItem[]> {
  return questionItems(await data.readSet(kind, id), true);
}

/**
 * A mock's questions to sit: the local copy, or for kind 12 the server's, stored on the way as the
 * player stores it. A message in place of questions says why there are none.
 */
export async function loadPaper(
  data: ExamSetData,
  network: NetworkInfo,
  kind: number,
  id: number,
): Promise<{ items: QuestionItem[] } | { message: string }> {
  const local = await readPaper(data, kind, id);
  if (local.length > 0) return { items: local };
  if (setKind(kind).builtIn) return { message: EMPTY_MESSAGE };
  if (await isOffline(network)) return { message: OFFLINE_MESSAGE };
  const set = await data.fetchSet(kind, id);
  if (set === null) return { message: NO_DOWNLOAD };
  data.storeSet(set.copy).catch(() => {});
  const items = questionItems(set.rows, true);
  return items.length > 0 ? { items } : { message: EMPTY_MESSAGE };
}

/** The lesson ids of each tagged question; none where the tags cannot be read. */
export async function readLessonTags(data: ExamSetData, table: AnswerTable, ids: readonly number[]): Promise<Map<number, number[]>> {
  const tags = await data.getQuestionTags(table, ids).catch(() => []);
  return new Map(tags.map((tag) => [tag.question_id, lessonIds(tag.lesson_ids)]));
}

/** Lesson names (the Vietnamese title a lesson page opens under) by id. */
export async function lessonNames(data: ExamSetData, ids: readonly number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const rows = await data.getLessonStr(ids.join(',')).catch(() => [] as Row[]);
  return new Map(rows.map((row) => [Number(row.id), fieldText(row.mean)]));
}

/**
 * What a paper was made of when an attempt began: its questions, their order, answers and keys.
 * An attempt whose set no longer matches it cannot show its questions again.
 */
export function fingerprintOf(items: readonly QuestionItem[]): string {
  // FNV-1a over the text, 32 bits: a check of sameness, not of security.
  let hash = 0x811c9dc5;
  const text = items.map((item) => `${item.id}|${item.t_key}|${item.answers.join('∴')}`).join('\n');
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${items.length}:${hash.toString(16).padStart(8, '0')}`;
}

/** A handed-in attempt with its answers, its paper as the set reads now, and whether they still match. */
export interface HandedInPaper {
  attempt: Attempt;
  answers: AttemptAnswer[];
  items: QuestionItem[];
  sameSet: boolean;
}

/** Null when there is no such attempt, or it is still running. */
export async function readHandedIn(data: ExamSetData, attempts: ExamAttempts, attemptId: number): Promise<HandedInPaper | null> {
  const attempt = await attempts.one(attemptId).catch(() => null);
  if (attempt === null || attempt.endedAt === null) return null;
  const [answers, items] = await Promise.all([
    attempts.answers(attempt.id),
    readPaper(data, attempt.kind, attempt.setId).catch(() => [] as QuestionItem[]),
  ]);
  return { attempt, answers, items, sameSet: items.length > 0 && fingerprintOf(items) === attempt.fingerprint };
}
