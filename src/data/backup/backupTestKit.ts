// A student's device for the backup tests: the small content database, with progress made through
// the app's own operations (downloads stored as the player stores them, answers, a reset,
// favourites, quotes shown), and what the screens would show of it.
import type { Row } from '../../platform/ports';
import { openService, type ServiceParts, type TestService } from '../dataTestKit';
import type { DataService } from '../DataService';
import { groupedDownload, plainDownload, type DownloadedSet } from '../downloadedSet';
import { groupedSet, listEntries, plainSet } from '../serverAnswers';
import { LIST_TYPES } from '../setKinds';
import { ExamAttempts, type Attempt, type AttemptAnswer } from '../study/examAttempts';
import { READ_APP_SETTINGS } from '../study/appSettings';

/** A downloadable set of kind 10 (list 301), as the content server sends it. */
export const PLAIN_SET = {
  code: 0,
  data: [
    { id: 501, list_id: 301, question: '<p>He ___ late.</p>', answers: 'is∴are', t_key: 1, t_explain: 'Số ít.', item_type: 'grammar', lessons: '11' },
    { id: 502, list_id: 301, question: 'We ___ ready.', answers: 'is∴are', t_key: 2, t_explain: null },
  ],
};

/** A downloadable set of kind 12 (set 8): one section with two questions. */
export const GROUPED_SET = {
  code: 0,
  paragraphs: [{ id: 40, test_id: 8, title: 'Read.', paragraph: '<p>Lan lives in Hue.</p>' }],
  data: [
    { id: 601, grammar_title_id: 40, content: 'Where does Lan live?', answers: 'Hue∴Hanoi', t_key: 1, t_explain: '', item_type: 'reading-detail', lessons: '4' },
    { id: 602, grammar_title_id: 40, content: 'Is Lan a student?', answers: 'Yes∴No', t_key: 1, t_explain: '' },
  ],
};

/** A plain set's download as the player stores it, from the server's answer, under the set it names. */
export function plainCopy(answer: { code: number; data: ({ list_id: number } & Record<string, unknown>)[] }): DownloadedSet['copy'] {
  const set = plainSet(answer);
  if (!set) throw new Error('not a set the server sends');
  return plainDownload(set, answer.data[0].list_id).copy;
}

/** The downloadable lists as the server sends them: set 301 in list 10, set 8 in list 12. */
export const LISTS = {
  10: { code: 0, data: [{ id: 301, title: 'Đề 301', num: 2 }, { id: '302', title: 'Đề 302', num: '40' }] },
  12: { code: 0, data: [{ id: 8, title: 'Đề luyện thi 8', num: 2 }] },
};

/** Keeps a list as the list screens keep one they fetched at `from`. */
export async function keepServerList(data: DataService, type: keyof typeof LISTS, from: number): Promise<void> {
  const entries = listEntries(LISTS[type]);
  if (!entries) throw new Error('not a list the server sends');
  await data.keepList(type, entries, from);
}

export async function storeDownloads(data: DataService): Promise<void> {
  await data.storeSet(plainCopy(PLAIN_SET));
  const grouped = groupedSet(GROUPED_SET);
  if (!grouped) throw new Error('not a set the server sends');
  await data.storeSet(groupedDownload(grouped, GROUPED_SET.paragraphs[0].test_id).copy);
}

/**
 * A device with progress in every kind of set: built-in set 1 answered, reset and answered again
 * (question 3 stays cleared), question 7 of set 5 answered before change times were kept (the
 * fixture's own), both downloaded sets with an answer each, two favourites, a quote shown, the
 * dark theme chosen, two questions met wrong in the review queue, a mock exam handed in, the
 * lists 10 and 12 kept as fetched on 1 May 2026, and two searches.
 */
export async function studentDevice(parts: ServiceParts = {}): Promise<TestService> {
  const service = await openService(parts);
  const { data } = service;
  await storeDownloads(data);
  await data.updateItemText('question', 't_answer', 4, 3);
  await data.resetSet(1, 1);
  await data.updateItemText('question', 't_answer', 1, 1);
  await data.updateItemText('question', 't_answer', 3, 2);
  await data.updateItemText('online_question', 't_answer', 2, 501);
  await data.updateItemText('grammar_question', 't_answer', 1, 602);
  await data.setFavorite(11);
  await data.setFavorite(4);
  await data.saveTime('celebrity', 3);
  await data.saveSetting('theme', 'dark');
  await data.review.recordAnswer({ table: 'question', id: 2, right: false, source: 'player', set: { kind: 1, id: 1, title: 'Đề số 1' } });
  await data.review.recordAnswer({ table: 'online_question', id: 502, right: false, source: 'player', set: { kind: 10, id: 301, title: 'Đề 301' } });
  await handedIn(data, 1_700_000_000_000);
  await keepServerList(data, 10, LISTS_FETCHED);
  await keepServerList(data, 12, LISTS_FETCHED);
  await data.saveSearch('mạo từ');
  await data.saveSearch('thì hiện tại');
  return service;
}

export const LISTS_FETCHED = new Date(2026, 4, 1, 8, 0).getTime();

/** A mock exam of built-in set 1 begun at `startedAt`, one of its two questions right, handed in 20 minutes on. */
export async function handedIn(data: DataService, startedAt: number): Promise<void> {
  const exams = new ExamAttempts(data);
  const id = await exams.start({
    kind: 1, setId: 1, title: 'Đề số 1', fingerprint: 'f1', questions: [{ id: 1, key: 1 }, { id: 2, key: 2 }],
    startedAt, deadlineAt: startedAt + 50 * 60_000,
  });
  await exams.choose(id, 0, 1);
  await exams.choose(id, 1, 3);
  await exams.flag(id, 1, true);
  await exams.handIn(id, startedAt + 20 * 60_000, 20 * 60_000);
}

/** The exam history as its screens read it, each attempt with its paper, without the ids of this device. */
export async function examHistory(data: DataService): Promise<(Omit<Attempt, 'id'> & { answers: AttemptAnswer[] })[]> {
  const exams = new ExamAttempts(data);
  const history = [];
  for (const { id, ...attempt } of await exams.all()) history.push({ ...attempt, answers: await exams.answers(id) });
  return history;
}

/** A device that has only the shipped content, as after a reinstall. */
export function freshDevice(parts: ServiceParts = {}): Promise<TestService> {
  return openService(parts);
}

/** What the screens show of a device's progress: each set's answers, the favourites, the deck's order, the look, the review queue. */
export async function shownProgress(data: DataService): Promise<Record<string, unknown>> {
  // An answer never given and one cleared look the same: unanswered.
  const answers = (rows: Row[]) => rows.map((row) => [row.id, row.t_answer ?? '']);
  return {
    builtIn1: answers(await data.readSet(1, 1)),
    builtIn2: answers(await data.readSet(1, 2)),
    builtIn5: answers(await data.readSet(1, 5)),
    plain301: await data.readSet(10, 301),
    grouped8: await data.readSet(12, 8),
    tags: [...(await data.getQuestionTags('online_question', [501, 502])), ...(await data.getQuestionTags('grammar_question', [601, 602]))],
    favorites: [...(await data.getFavorite())],
    quotes: (await data.getCelebrity()).map((row) => row.id),
    settings: [...(await data.getSettings())],
    cards: await data.review.cards(),
    due: await data.review.dueCount(),
    exams: await examHistory(data),
    lists: await keptLists(data),
    searches: await data.getSearchHistory(),
  };
}

/** Each downloadable list as its screen reads it from device storage, offline. */
export async function keptLists(data: DataService): Promise<Record<number, unknown>> {
  const lists: Record<number, unknown> = {};
  for (const type of LIST_TYPES) lists[type] = (await data.readKeptList(type)).entries;
  return lists;
}

/** Every row of the study data and of the answer tables, and the kept lists: equal only when nothing was written. */
export async function everything(data: DataService): Promise<Record<string, unknown[]>> {
  const tables = ['question', 'online_question', 'grammar_title', 'grammar_question', 'question_tag', 'celebrity', 'app_setting', 'review_card', 'review_log', 'exam_attempt', 'exam_answer', 'answer_time', 'store_pending', 'search_history'];
  const result: Record<string, unknown[]> = {};
  // The app's own notes beside the settings are written by its start checks, whenever they end.
  const rowsOf = (table: string) => (table === 'app_setting' ? READ_APP_SETTINGS : `SELECT * FROM ${table}`);
  for (const table of tables) result[table] = await data.loadStartData(`${rowsOf(table)} ORDER BY 1, 2`);
  // And what device storage keeps beside them.
  result.favorite = [...(await data.getFavorite())];
  for (const type of LIST_TYPES) result[`list_${type}`] = [await data.getLists(type)];
  return result;
}
