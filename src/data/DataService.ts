// The one data service of the app, held by every screen: the database connection, the device
// storage with the favourites, the content server and the shipped lesson pages.
import type { BuildSettings } from '../app/settings';
import type { DbOpenOptions, EarlyRows, Platform, Row, SqlEngine, Statement } from '../platform/ports';
import {
  answerUpdate,
  CREATE_TABLES,
  CREATED_TABLES,
  idParam,
  inserts,
  lessonsByIds,
  openOptions,
  READ,
  TABLE_NAMES,
  timeUpdate,
  WRITE_CHECK,
} from './database';
import { DatabaseFile } from './databaseFile';
import type { DownloadedSet, StoredRows } from './downloadedSet';
import { isOutOfSpace } from './engineErrors';
import { Notices, type StorageNotice } from './notices';
import { migrate } from './study/migrations';
import { asTags, tagsByIds, type QuestionTag } from './questionTags';
import { Favorites } from './favorites';
import { readLessonPage } from './lessonPages';
import { numberFromText } from './numbers';
import { RemoteClient } from './remote';
import { questionsByIds, setKind, type AnswerTable } from './setKinds';
import { SqlQueue } from './sqlQueue';
import { DeviceStorage, isRecord } from './storage';
import type {
  AdsRecord,
  AppEntry,
  AppsRecord,
  GroupedQuestionSet,
  ListAnswer,
  ListsRecord,
  PlainQuestionSet,
  RemoteConfig,
} from './types';

export type * from './types';
export type { Row } from '../platform/ports';
export type { StorageNotice } from './notices';
export type { RecoveryReport } from './recovery';

export class DataService {
  /** True once the database is open; it then stays open for the whole run. */
  isOpen = false;
  readonly options: DbOpenOptions;
  /** The favourite lesson ids as last loaded or changed, most recently added first. */
  readonly favorites: number[];

  private readonly sql: SqlEngine;
  private readonly queue: SqlQueue;
  private readonly storage: DeviceStorage;
  private readonly favoriteList: Favorites;
  private readonly remote: RemoteClient;
  private readonly file: DatabaseFile;
  private opening?: Promise<true>;
  private loading?: Promise<true>;
  private readonly notices = new Notices();

  constructor(
    private readonly platform: Platform,
    private readonly settings: BuildSettings,
  ) {
    this.sql = platform.sql;
    const spaceCheck = (error: unknown): void => {
      if (isOutOfSpace(error)) this.notices.tell({ kind: 'no-space-to-save' });
    };
    this.options = openOptions(settings.checkIos);
    this.file = new DatabaseFile(platform.sql, platform.store, platform.clock, this.options, this.notices);
    this.queue = new SqlQueue(platform.sql, { onWriteFailure: spaceCheck, repair: () => this.file.repairIfDamaged() });
    this.storage = new DeviceStorage(platform.store, spaceCheck);
    this.favoriteList = new Favorites(this.storage);
    this.favorites = this.favoriteList.list;
    this.remote = new RemoteClient({ ...platform, storage: this.storage, settings });
  }

  isIos(): boolean {
    return this.settings.checkIos;
  }

  // ---- What the student is told ----

  /** Calls the listener with every notice of the run, those given already included. */
  onNotice(listener: (notice: StorageNotice) => void): () => void {
    return this.notices.listen(listener);
  }

  // ---- Opening ----

  /**
   * Copies the shipped database (never over one already there), then opens it. A database in the
   * data area that is damaged, or lacks the shipped tables, is first kept aside under another
   * name, the shipped copy taken in its place, and what can be read of the study data saved into
   * it. Rejects with false.
   */
  openDb(): Promise<true> {
    this.opening ??= this.file.prepare().then(() => this.loadDatabase());
    return this.opening;
  }

  /** Resolves once the open has ended, whichever way, without starting it. */
  whenOpenEnded(): Promise<void> {
    return this.queue.settled();
  }

  loadDatabase(): Promise<true> {
    this.loading ??= this.sql.open(this.options).then(
      () => {
        this.isOpen = true;
        // Put ahead of every statement already waiting for the open, and not awaited.
        void this.createQuestions();
        void this.queue.aheadTask((engine) => migrate(engine));
        this.queue.opened();
        void this.checkWritable();
        return true as const;
      },
      () => {
        this.queue.failed();
        return Promise.reject(false);
      },
    );
    return this.loading;
  }

  createQuestions(): Promise<void> {
    return this.queue.ahead(CREATE_TABLES);
  }

  /** The database can take a write, and has the app's own tables afterwards; the student hears if not. */
  private async checkWritable(): Promise<void> {
    try {
      await this.queue.transaction(WRITE_CHECK);
      const names = new Set((await this.queue.read({ sql: TABLE_NAMES })).map((row) => row.name));
      if (CREATED_TABLES.every((table) => names.has(table))) return;
    } catch {
      // Told below.
    }
    this.notices.tell({ kind: 'no-space-to-save' });
  }

  // ---- Reads ----

  loadStartData(sql: string, params: readonly unknown[] = [], early?: EarlyRows): Promise<Row[]> {
    return this.queue.read({ sql, params }, early);
  }

  getLesson(): Promise<Row[]> {
    return this.loadStartData(READ.lessonsTop);
  }

  getLessonStr(ids: string): Promise<Row[]> {
    const statement = lessonsByIds(ids);
    return this.loadStartData(statement.sql, statement.params);
  }

  getLessonByParent(id: number): Promise<Row[]> {
    return this.loadStartData(READ.lessonsByParent, [idParam(id)]);
  }

  getListStory(id: number): Promise<Row[]> {
    return this.loadStartData(READ.storiesOfSubject, [idParam(id)]);
  }

  getStoryDetailById(id: number): Promise<Row[]> {
    return this.loadStartData(READ.storyById, [idParam(id)]);
  }

  getTest(): Promise<Row[]> {
    return this.loadStartData(READ.tests);
  }

  // ---- Question sets, by kind (see setKinds.ts) ----

  /** A long set's first questions can be shown before the rest has been read: `early`. */
  readSet(kind: number, id: number, early?: EarlyRows): Promise<Row[]> {
    return this.loadStartData(setKind(kind).read, [idParam(id)], early);
  }

  countSet(kind: number, id: number): Promise<Row[]> {
    return this.loadStartData(setKind(kind).count, [idParam(id)]);
  }

  /** Single questions of one answer table, in id order, with their section's heading and passage. */
  readQuestions(table: AnswerTable, ids: readonly number[]): Promise<Row[]> {
    const statement = questionsByIds(table, ids);
    return this.loadStartData(statement.sql, statement.params);
  }

  getQuestions(id: number, early?: EarlyRows): Promise<Row[]> {
    return this.readSet(1, id, early);
  }

  getQuestionOnline(id: number, early?: EarlyRows): Promise<Row[]> {
    return this.readSet(12, id, early);
  }

  getQuestionByListId(id: number, early?: EarlyRows): Promise<Row[]> {
    return this.readSet(10, id, early);
  }

  countItem(id: number): Promise<Row[]> {
    return this.countSet(1, id);
  }

  countItemTest(id: number): Promise<Row[]> {
    return this.countSet(12, id);
  }

  countOnlineItem(id: number): Promise<Row[]> {
    return this.countSet(10, id);
  }

  getCelebrity(): Promise<Row[]> {
    return this.loadStartData(READ.quotes);
  }

  /** The item type and lesson pages of these questions of one table; a question without a tag has no row. */
  async getQuestionTags(table: AnswerTable, ids: readonly number[]): Promise<QuestionTag[]> {
    const statement = tagsByIds(table, ids);
    return statement ? asTags(await this.loadStartData(statement.sql, statement.params)) : [];
  }

  // ---- Writes: never awaited by the app, always resolve ----

  /** Sets an answer column ("t_answer" of "question", "grammar_question" or "online_question") as text. */
  updateItemText(table: string, column: string, value: unknown, id: number): Promise<void> {
    const statement = answerUpdate(table, column, value, id);
    return statement ? this.queue.write(statement) : Promise.resolve();
  }

  /** Stamps `time_access` of a quote ("celebrity") with the current time. */
  saveTime(table: string, id: number): Promise<void> {
    const statement = timeUpdate(table, this.platform.clock.now(), id);
    return statement ? this.queue.write(statement) : Promise.resolve();
  }

  resetSet(kind: number, id: number): Promise<void> {
    return this.queue.write({ sql: setKind(kind).reset, params: [idParam(id)] });
  }

  resetQuestions(id: number): Promise<void> {
    return this.resetSet(1, id);
  }

  resetGrammarQuestions(id: number): Promise<void> {
    return this.resetSet(12, id);
  }

  resetOnlineQuestions(id: number): Promise<void> {
    return this.resetSet(10, id);
  }

  // ---- Downloads and bulk inserts: all rows or none; resolve 1, reject with null ----

  /** A set of a downloadable kind from the content server; null when none came that can be played. */
  async fetchSet(kind: number, id: number): Promise<DownloadedSet | null> {
    const { download } = setKind(kind);
    if (download === null) return null;
    const answer = download.request === 'grouped' ? await this.getQuestionByTest(id, kind) : await this.getQuestionById(id, kind);
    return isRecord(answer) && isSuccess(answer.code) ? download.toSet(answer) : null;
  }

  /**
   * A downloaded set's copy, every table in one transaction. Stored apart, a kill between the
   * questions and the sections of kind 12 would keep questions that no read can reach, and every
   * later download of the set would fail on their ids.
   */
  storeSet(copy: readonly StoredRows[]): Promise<1> {
    const statements: Statement[] = [];
    for (const { table, rows } of copy) {
      const tableInserts = inserts(table, rows);
      if (tableInserts === null) return Promise.reject(null);
      statements.push(...tableInserts);
    }
    return statements.length === 0 ? Promise.resolve(1) : this.runInserts(statements);
  }

  addQuestions(rows: readonly Record<string, unknown>[]): Promise<1> {
    return this.runInserts(inserts('online_question', rows));
  }

  private runInserts(statements: Statement[] | null): Promise<1> {
    if (statements === null) return Promise.reject(null);
    return this.queue.transaction(statements).then(
      () => 1 as const,
      () => Promise.reject(null),
    );
  }

  // ---- Device storage ----

  saveAds(record: AdsRecord): Promise<void> {
    return this.storage.saveAds(record);
  }

  saveLists(type: number, record: ListsRecord): Promise<void> {
    return this.storage.saveLists(type, record);
  }

  getLists(type: number): Promise<ListsRecord | null> {
    return this.storage.getLists(type);
  }

  saveApps(record: AppsRecord): Promise<void> {
    return this.storage.saveApps(record);
  }

  getApps(): Promise<AppsRecord | null> {
    return this.storage.getApps();
  }

  // ---- Favourites ----

  checkFavorite(id: number): Promise<boolean> {
    return this.favoriteList.check(id);
  }

  /** The favourites list itself, most recently added first; callers only read it. */
  getFavorite(): Promise<number[]> {
    return this.favoriteList.get();
  }

  setFavorite(id: number): Promise<void> {
    return this.favoriteList.toggle(id);
  }

  // ---- Content server ----

  loadAppConfig(): Promise<RemoteConfig | null> {
    return this.remote.loadAppConfig();
  }

  getListsByType(type: number): Promise<ListAnswer | null> {
    return this.remote.getListsByType(type);
  }

  getQuestionByTest(id: number, type: number): Promise<GroupedQuestionSet | null> {
    return this.remote.getQuestionByTest(id, type);
  }

  getQuestionById(id: number, type: number): Promise<PlainQuestionSet | null> {
    return this.remote.getQuestionById(id, type);
  }

  requestListApp(): Promise<AppEntry[] | null> {
    return this.remote.requestListApp();
  }

  // ---- Lesson pages ----

  /** The lesson's page file as text; "" on any failure. */
  getDetail(id: number): Promise<string> {
    return readLessonPage(this.platform.assets, id);
  }
}

/** A `code` of 0, as a number or as its text; an answer without one is no success. */
function isSuccess(code: unknown): boolean {
  return code !== null && code !== undefined && numberFromText(code) === 0;
}
