// The one data service of the app, held by every screen: the database connection, the device
// storage with the favourites, the content server and the shipped lesson pages.
import type { BuildSettings } from '../app/settings';
import type { DbOpenOptions, Platform, Row, SqlEngine, Statement } from '../platform/ports';
import {
  answerUpdate,
  CREATE_TABLES,
  CREATED_TABLES,
  idParam,
  inserts,
  lessonsByIds,
  openOptions,
  READ,
  answerRoom,
  downloadRoom,
  TABLE_NAMES,
  timeUpdate,
} from './database';
import { DatabaseFile } from './databaseFile';
import type { DownloadedSet, StoredRows } from './downloadedSet';
import { isOutOfSpace } from './engineErrors';
import { Notices, type NoticeChange, type StorageNotice } from './notices';
import { ROOM_RECHECK_MS, StorageRoom } from './room';
import { migrate, studyVersion } from './study/migrations';
import { documentInserts, downloadedSetDocuments, type SearchGroup } from './search/documents';
import { CLEAR_HISTORY, historyText, READ_HISTORY, saveToHistory } from './search/history';
import { completeSearch, searchMode } from './search/prepare';
import { parseQuery } from './search/query';
import { ftsStatement, likeStatement, searchPage, type SearchMode, type SearchPage } from './search/searchIndex';
import { READ_APP_SETTINGS, saveAppSetting } from './study/appSettings';
import { StudyBackup } from './backup/StudyBackup';
import { asTags, tagsByIds, type QuestionTag } from './questionTags';
import { ReviewCards } from './review/ReviewCards';
import { Favorites } from './favorites';
import { CATALOGUE_DAYS, LIST_CACHE_DAYS, ListCache, type KeptList } from './listCache';
import { readLessonPage } from './lessonPages';
import { RemoteClient } from './remote';
import { outlineStatement, questionsByIds, setKind, type AnswerTable } from './setKinds';
import { deckQuote, QUOTE_COUNT, quotesAfter, quotesBefore, quotesFromStart, quoteWithPlace, type DeckKey, type DeckQuote } from './quoteDeck';
import { SqlQueue } from './sqlQueue';
import { DeviceStorage } from './storage';
import { appEntryList, listEntryList, type AppEntry, type GroupedSet, type ListEntry, type PlainSet, type RemoteConfig } from './serverAnswers';
import type { AdsRecord, AppsRecord, ListsRecord } from './types';

export type * from './types';
export type { AdSettings, AppEntry } from './serverAnswers';
export type { Row } from '../platform/ports';
export type { NoticeChange, StorageNotice } from './notices';
export type { Keepable } from './room';
export type { RecoveryReport } from './recovery';
export type { SearchGroup } from './search/documents';
export type { SearchHit, SearchPage } from './search/searchIndex';

/** How a downloaded set is named and kinded in search, where the stored rows do not say. */
export interface SetName {
  kind: number;
  name: string;
}

export class DataService {
  /** True once the database is open; it then stays open for the whole run. */
  isOpen = false;
  readonly options: DbOpenOptions;
  /** The favourite lesson ids as last loaded or changed, most recently added first. */
  readonly favorites: number[];
  /** The review queue of the questions met wrong. */
  readonly review: ReviewCards;
  /** Backup and restore of the student's progress. */
  readonly backup: StudyBackup;

  private readonly sql: SqlEngine;
  private readonly queue: SqlQueue;
  private readonly storage: DeviceStorage;
  private readonly favoriteList: Favorites;
  private readonly remote: RemoteClient;
  private readonly file: DatabaseFile;
  private readonly catalogue: ListCache<AppEntry>;
  private opening?: Promise<true>;
  private loading?: Promise<true>;
  private readonly notices = new Notices();
  private readonly room: StorageRoom;
  /** Decided by the start check of search, once the database is open. */
  private searchMode?: SearchMode;
  /** Search has all its documents, in the form its way of running needs. */
  private searchReady: Promise<void> = Promise.resolve();

  constructor(
    private readonly platform: Platform,
    private readonly settings: BuildSettings,
  ) {
    this.sql = platform.sql;
    const spaceCheck = (error: unknown): void => {
      if (isOutOfSpace(error)) void this.room.refused();
    };
    this.options = openOptions(settings.checkIos);
    this.file = new DatabaseFile(platform.sql, platform.store, platform.clock, this.options, this.notices);
    this.queue = new SqlQueue(platform.sql, { onWriteFailure: spaceCheck, repair: () => this.repair() });
    this.storage = new DeviceStorage(platform.store, spaceCheck);
    this.room = new StorageRoom(
      { answers: () => this.roomForAnswers(), favourites: () => this.roomForFavourites(), downloads: (bytes) => this.roomForDownloads(bytes) },
      this.notices,
      platform.clock,
    );
    this.favoriteList = new Favorites(this.storage);
    this.favorites = this.favoriteList.list;
    this.remote = new RemoteClient({ ...platform, storage: this.storage, settings });
    this.review = new ReviewCards(this.queue, platform.clock);
    this.catalogue = new ListCache({
      read: () => this.getApps(),
      write: (time, apps) => this.saveApps({ time, apps }),
      field: 'apps',
      entries: appEntryList,
      days: CATALOGUE_DAYS,
      clock: platform.clock,
    });
    this.backup = new StudyBackup({
      read: (statement) => this.queue.read(statement),
      transaction: (statements) => this.queue.transaction(statements),
      favorites: this.favoriteList,
      lists: { read: (type) => this.getLists(type), save: (type, record) => this.storage.storeLists(type, record) },
      clock: platform.clock,
      appVersion: settings.appVersion,
      settle: () => this.review.applyPending(),
    });
  }

  isIos(): boolean {
    return this.settings.checkIos;
  }

  // ---- What the student is told ----

  /** Calls the listener with every notice of the run, those given already included. */
  onNotice(listener: (notice: StorageNotice) => void): () => void {
    return this.notices.listen(listener);
  }

  /** Calls the listener when a notice given is updated, or withdrawn once it no longer holds. */
  onNoticeChange(listener: (change: NoticeChange) => void): () => void {
    return this.notices.listenChanges(listener);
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
        this.opened();
        return true as const;
      },
      () => {
        this.queue.failed();
        // Without room to start, the start is tried again until there is.
        if (this.notices.stands('no-space-to-start')) this.startAgainLater();
        return Promise.reject(false);
      },
    );
    return this.loading;
  }

  private opened(): void {
    this.isOpen = true;
    // Put ahead of every statement already waiting for the open, and not awaited.
    void this.createQuestions();
    void this.queue.aheadTask((engine) => migrate(engine));
    void this.queue.aheadTask(async (engine) => {
      this.searchMode = await searchMode(engine);
      this.searchReady = this.completeSearch(this.searchMode);
    });
    this.queue.opened();
    // Grades a kill left unapplied.
    void this.review.applyPending();
    // What a restore committed but a kill kept from device storage.
    void this.backup.finishPending().catch(() => {});
    void this.room.check();
  }

  /** What a screen already asked for has failed; what is asked from the next try on waits for it. */
  private startAgainLater(): void {
    this.platform.clock.setTimeout(() => void this.startAgain(), ROOM_RECHECK_MS);
  }

  private async startAgain(): Promise<void> {
    this.queue.retry();
    await this.file.prepare();
    try {
      await this.sql.open(this.options);
    } catch {
      this.queue.failed();
      this.startAgainLater();
      return;
    }
    this.opened();
    this.notices.withdraw('no-space-to-start');
  }

  createQuestions(): Promise<void> {
    return this.queue.ahead(CREATE_TABLES);
  }

  /** Not in the way of the first screens: a search waits for it, nothing else does. */
  private completeSearch(mode: SearchMode): Promise<void> {
    const engine = { query: (s: Statement) => this.queue.read(s), transaction: (s: readonly Statement[]) => this.queue.transaction(s) };
    return completeSearch(engine, (id) => readLessonPage(this.platform.assets, id), mode).catch(() => {});
  }

  /** A file damaged during the run is replaced; the documents saved from it then join search. */
  private async repair(): Promise<boolean> {
    const repaired = await this.file.repairIfDamaged();
    if (repaired && this.searchMode) this.searchReady = this.completeSearch(this.searchMode);
    return repaired;
  }

  // ---- Room: each check true unless a write of its kind is refused for lack of room ----

  // Until the database is open, room for it is the start's question, not these checks'.
  private async roomFor(statements: readonly Statement[]): Promise<boolean> {
    if (!this.isOpen) return true;
    try {
      await this.queue.transaction(statements);
      return true;
    } catch (error) {
      return !isOutOfSpace(error);
    }
  }

  private async roomForAnswers(): Promise<boolean> {
    if (!this.isOpen) return true;
    const version = await studyVersion({ query: (statement) => this.queue.read(statement) }).catch(() => null);
    return version === null || this.roomFor(answerRoom(version));
  }

  private async roomForFavourites(): Promise<boolean> {
    try {
      await this.platform.store.set(ROOM_CHECK_KEY, String(this.platform.clock.now()));
      return true;
    } catch (error) {
      return !isOutOfSpace(error);
    }
  }

  /** An older copy may lack the tables of downloads (and of the study data): made as soon as they fit. */
  private async roomForDownloads(bytes: number): Promise<boolean> {
    if (!this.isOpen) return true;
    await this.createQuestions();
    await this.queue.aheadTask((engine) => migrate(engine));
    const names = new Set((await this.queue.read({ sql: TABLE_NAMES }).catch(() => [])).map((row) => row.name));
    if (!CREATED_TABLES.every((table) => names.has(table))) return false;
    return this.roomFor(downloadRoom(bytes));
  }

  // ---- Reads ----

  loadStartData(sql: string, params: readonly unknown[] = []): Promise<Row[]> {
    return this.queue.read({ sql, params });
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

  /** How many built-in sets the database holds. */
  async countTests(): Promise<number> {
    const [row] = await this.loadStartData(READ.testCount);
    return Number(row?.count ?? 0);
  }

  /** How many stories each subject holds, by subject id; a subject without stories is absent. */
  async countStories(): Promise<Map<number, number>> {
    const rows = await this.loadStartData(READ.storyCounts);
    return new Map(rows.map((row) => [Number(row.lesson_id), Number(row.count)]));
  }

  // ---- Question sets, by kind (see setKinds.ts) ----

  readSet(kind: number, id: number): Promise<Row[]> {
    return this.loadStartData(setKind(kind).read, [idParam(id)]);
  }

  /** The set's rows in play order with only `id`, `t_key` and `t_answer`: a long set without its texts. */
  async readOutline(kind: number, id: number): Promise<Row[]> {
    const statement = outlineStatement(kind, idParam(id));
    const [row] = await this.loadStartData(statement.sql, statement.params);
    return JSON.parse(String(row?.outline ?? '[]')) as Row[];
  }

  countSet(kind: number, id: number): Promise<Row[]> {
    return this.loadStartData(setKind(kind).count, [idParam(id)]);
  }

  /** The count rows of many sets in one query, one array per set that has rows. */
  async countSets(kind: number, ids: readonly number[]): Promise<Row[][]> {
    const wanted = JSON.stringify(ids.filter(Number.isSafeInteger));
    const rows = await this.loadStartData(setKind(kind).countMany, [wanted]);
    const bySet = new Map<unknown, Row[]>();
    for (const row of rows) {
      const group = bySet.get(row.test_id);
      if (group) group.push(row);
      else bySet.set(row.test_id, [row]);
    }
    return [...bySet.values()];
  }

  /** Single questions of one answer table, in id order, with their section's heading and passage. */
  readQuestions(table: AnswerTable, ids: readonly number[]): Promise<Row[]> {
    const statement = questionsByIds(table, ids);
    return this.loadStartData(statement.sql, statement.params);
  }

  getQuestions(id: number): Promise<Row[]> {
    return this.readSet(1, id);
  }

  getQuestionOnline(id: number): Promise<Row[]> {
    return this.readSet(12, id);
  }

  getQuestionByListId(id: number): Promise<Row[]> {
    return this.readSet(10, id);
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

  /** How many quotes the deck holds. */
  async countQuotes(): Promise<number> {
    return Number((await this.loadStartData(QUOTE_COUNT))[0].count);
  }

  /** The deck's first quotes, in deck order. */
  async getQuotesFromStart(limit: number): Promise<DeckQuote[]> {
    return this.deckRead(quotesFromStart(limit));
  }

  /** The quotes that follow this key in deck order, leaving out the quotes stamped since the deck was read. */
  getQuotesAfter(key: DeckKey, limit: number, stamped: readonly number[]): Promise<DeckQuote[]> {
    return this.deckRead(quotesAfter(key, limit, stamped));
  }

  /** The quotes that come before this key, in deck order, leaving out the quotes stamped since. */
  async getQuotesBefore(key: DeckKey, limit: number, stamped: readonly number[]): Promise<DeckQuote[]> {
    return (await this.deckRead(quotesBefore(key, limit, stamped))).reverse();
  }

  /** A quote by id with its place in the deck, counted from 0; null when there is none. */
  async getQuoteWithPlace(id: number): Promise<(DeckQuote & { place: number }) | null> {
    const statement = quoteWithPlace(id);
    const [found] = await this.loadStartData(statement.sql, statement.params);
    if (!found) return null;
    const { deck_place: place, ...row } = found;
    return { ...deckQuote(row), place: Number(place) };
  }

  private async deckRead(statement: Statement): Promise<DeckQuote[]> {
    return (await this.loadStartData(statement.sql, statement.params)).map(deckQuote);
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

  /** Stamps `time_access` of a quote ("celebrity") with the current time, or the time it was reached. */
  saveTime(table: string, id: number, at = this.platform.clock.now()): Promise<void> {
    const statement = timeUpdate(table, at, id);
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

  // ---- Study data: the tables of the app's own features (src/data/study) ----

  readStudy(statement: Statement): Promise<Row[]> {
    return this.queue.read(statement);
  }

  /** Runs the statements in one transaction; rejects when they did not take effect. */
  writeStudy(statements: readonly Statement[]): Promise<void> {
    return this.queue.transaction(statements);
  }

  // ---- Downloads and bulk inserts: all rows or none; resolve 1, reject with null ----

  /** A set of a downloadable kind from the content server; null when none came that can be played. */
  async fetchSet(kind: number, id: number): Promise<DownloadedSet | null> {
    const { download } = setKind(kind);
    if (download === null) return null;
    if (download.request === 'grouped') {
      const set = await this.getQuestionByTest(id, kind);
      return set && download.toSet(set, id);
    }
    const set = await this.getQuestionById(id, kind);
    return set && download.toSet(set, id);
  }

  /**
   * A downloaded set's copy, every table in one transaction. Stored apart, a kill between the
   * questions and the sections of kind 12 would keep questions that no read can reach, and every
   * later download of the set would fail on their ids. Given the set's name and kind, its
   * questions become searchable in the same transaction.
   */
  storeSet(copy: readonly StoredRows[], set?: SetName): Promise<1> {
    const statements: Statement[] = [];
    for (const { table, rows } of copy) {
      const tableInserts = inserts(table, rows);
      if (tableInserts === null) return Promise.reject(null);
      statements.push(...tableInserts);
    }
    return statements.length === 0 ? Promise.resolve(1) : this.runInserts(statements, () => this.setIndexInserts(set, copy));
  }

  /** Made once the open has ended: by then the start check has said whether there is an index. */
  private setIndexInserts(set: SetName | undefined, copy: readonly StoredRows[]): Statement[] {
    if (!set) return [];
    const docs = downloadedSetDocuments(set.kind, set.name, copy);
    return documentInserts(docs, { index: this.searchMode === 'fts', foldedColumns: true });
  }

  addQuestions(rows: readonly Record<string, unknown>[]): Promise<1> {
    return this.runInserts(inserts('online_question', rows));
  }

  private runInserts(statements: Statement[] | null, more: () => Statement[] = () => []): Promise<1> {
    if (statements === null) return Promise.reject(null);
    return this.queue.transactionAfterOpen(() => [...statements, ...more()]).then(
      () => 1 as const,
      (error: unknown) => {
        // Small writes may still fit where a whole set does not: the set's size is what must fit.
        if (isOutOfSpace(error)) void this.room.refused({ bytes: textBytes(statements) });
        return Promise.reject(null);
      },
    );
  }

  // ---- Search ----

  /** One page of the hits of one group for what the student typed, best first. */
  async search(text: string, group: SearchGroup, offset: number, limit: number): Promise<SearchPage> {
    // The way searches run is known once the open has ended.
    await this.queue.settled();
    await this.searchReady;
    const statement = this.searchMode === 'like' ? likeStatement : ftsStatement;
    return searchPage((s) => this.queue.read(s), statement, parseQuery(text), group, offset, limit);
  }

  /** The last searches, newest first. */
  getSearchHistory(): Promise<string[]> {
    return this.queue.read(READ_HISTORY).then((rows) => rows.map((row) => String(row.query)));
  }

  /** Puts a search at the top of the history; one without any word is not kept. */
  saveSearch(query: string): Promise<void> {
    const text = historyText(query);
    if (parseQuery(text).length === 0) return Promise.resolve();
    return this.queue.transaction(saveToHistory(text)).catch(() => {});
  }

  clearSearchHistory(): Promise<void> {
    return this.queue.write(CLEAR_HISTORY);
  }

  // ---- The student's settings, in the study data ----

  /** Every stored setting by key; rejects as the other reads do. */
  async getSettings(): Promise<Map<string, string>> {
    const rows = await this.queue.read({ sql: READ_APP_SETTINGS });
    return new Map(rows.map((row) => [String(row.key), String(row.value)]));
  }

  /** Stores one setting; like every write, never awaited and always resolves. */
  saveSetting(key: string, value: string): Promise<void> {
    return this.queue.write(saveAppSetting(key, value));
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

  /** The downloadable list of this type as kept for a day. */
  readKeptList(type: number): Promise<KeptList<ListEntry>> {
    return this.listCache(type).read();
  }

  keepList(type: number, entries: ListEntry[], from: number): Promise<void> {
    return this.listCache(type).keep(entries, from);
  }

  /** The app catalogue as kept for two days. */
  readKeptApps(): Promise<KeptList<AppEntry>> {
    return this.catalogue.read();
  }

  keepApps(apps: AppEntry[], from: number): Promise<void> {
    return this.catalogue.keep(apps, from);
  }

  private listCache(type: number): ListCache<ListEntry> {
    return new ListCache({
      read: () => this.getLists(type),
      write: (time, data) => this.saveLists(type, { time, data }),
      field: 'data',
      entries: listEntryList,
      days: LIST_CACHE_DAYS,
      clock: this.platform.clock,
    });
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

  getListsByType(type: number): Promise<ListEntry[] | null> {
    return this.remote.getListsByType(type);
  }

  getQuestionByTest(id: number, type: number): Promise<GroupedSet | null> {
    return this.remote.getQuestionByTest(id, type);
  }

  getQuestionById(id: number, type: number): Promise<PlainSet | null> {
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

/** The device-storage key written to find out whether the store has room. */
const ROOM_CHECK_KEY = 'room_check';

/** About the bytes the texts of these statements take in the file (UTF-8: up to 3 a character). */
function textBytes(statements: readonly Statement[]): number {
  let bytes = 0;
  for (const { params = [] } of statements) for (const value of params) bytes += typeof value === 'string' ? value.length * 3 : 8;
  return bytes;
}
