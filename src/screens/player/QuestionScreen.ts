import { READ_FAILED_MESSAGE, type ScreenContext, type ScreenController } from '../../app/screen';
import { ScreenTimers } from '../../app/screenTimers';
import type { AdBusy } from '../../ads/adBusy';
import type { DataService } from '../../data/DataService';
import { isOffline } from '../../data/network';
import { integerFromText, numberFromText } from '../../data/numbers';
import { fieldText } from '../../data/text';
import { ANSWER_SEPARATOR, setKind, type SetKind } from '../../data/setKinds';
import type { NetworkInfo, Row, ScrollArea, SlidePager } from '../../platform/ports';
import { followPager, type AnswerMark, type QuestionPages } from './questionPages';

/** What this screen reads and writes through the data service. */
export type QuestionData = Pick<DataService, 'readOutline' | 'readQuestions' | 'updateItemText' | 'resetSet' | 'fetchSet' | 'storeSet' | 'review'>;

/** The footer and the menu wait this long after the questions are in place. */
export const SETTLE_MS = 500;
export const SLIDE_MS = 500;
export const SCROLL_TOP_MS = 300;
/**
 * A stored set is read without its texts first; the texts come this many questions at a time,
 * for the slides around the current one and the menu rows in sight. A shipped set fits in one.
 */
export const TEXT_WINDOW = 50;
/** The windows of texts kept at most; the one wanted longest ago goes first, to be read again. */
export const WINDOWS_KEPT = 8;
/** Around the current question, the texts wanted: its slide, its neighbours and one more each way. */
const WANTED_AROUND = 2;
export { ANSWER_SEPARATOR };
export const EMPTY_MESSAGE = 'Danh sách rỗng';
export const OFFLINE_MESSAGE = 'Cần kết nối mạng để tải dữ liệu!!!';

/** One question as the player holds it: its row, with the answers split and the answer state as numbers. */
export interface QuestionItem {
  id: number;
  /** Kinds 1 and 12: the section's heading and passage ("" for none), and the question. */
  title?: unknown;
  paragraph?: unknown;
  content?: unknown;
  /** Kinds 10 and 11: the question. */
  question?: unknown;
  answers: string[];
  t_key: number;
  t_explain: string;
  /** 0 while unanswered, else the 1-based position of the chosen answer. */
  t_answer: number;
  [column: string]: unknown;
}

export type { AnswerMark, SlideHost } from './questionPages';
export type MenuMark = 'right' | 'wrong' | '';

const ignore = (): void => {};

/** Plays one question set, slide by slide; every first tap on an answer is final and stored at once. */
export class QuestionScreen implements ScreenController, QuestionPages {
  id: number;
  title: string;
  itemType: number;
  datas: QuestionItem[] = [];
  indexActive = 0;
  initialSlide = -1;
  loadDone = false;
  typeMenu = 0;
  /** The end message that replaces the spinner and the wait text; "" while they show. */
  endMessage = '';
  /** The result of the last choice, for screen readers. */
  announcement = '';
  /** The question to open on (from a search), by id; otherwise the set opens as always. */
  readonly questionId?: number;

  private readonly dataServ: QuestionData;
  private readonly timers: ScreenTimers;
  private readonly network: NetworkInfo;
  private pager: SlidePager | null = null;
  private scroller: ScrollArea | null = null;
  private plainText: (html: string) => string = (html) => html;
  /** The texts are read from the database as they are wanted; a download brings them all at once. */
  private readsTexts = false;
  /** The windows of `TEXT_WINDOW` questions whose texts are read or being read, wanted longest ago first. */
  private readonly windowReads = new Map<number, Promise<void>>();
  /** The windows whose texts are in `datas`. */
  private readonly windowsRead = new Set<number>();
  /** The menu rows last shown, whose titles are kept. */
  private rowsShown = { from: 0, to: -1 };
  private readonly adBusy?: AdBusy;
  private releaseOpening: () => void = ignore;
  private releaseSwipe: () => void = ignore;

  constructor(ctx: ScreenContext<QuestionData>) {
    this.dataServ = ctx.dataServ;
    this.timers = new ScreenTimers(ctx.platform.clock);
    this.network = ctx.platform.network;
    // An id that spells no number (NULL, "") is no set: it must not open set 0.
    this.id = integerFromText(ctx.params.id);
    this.title = ctx.params.title ?? '';
    this.itemType = Number(ctx.params.type);
    this.adBusy = ctx.adBusy;
    if (Number.isSafeInteger(ctx.params.question)) this.questionId = ctx.params.question;
  }

  private get kind(): SetKind {
    return setKind(this.itemType);
  }

  /** Each question shows under its section's heading and passage. */
  get grouped(): boolean {
    return this.kind.grouped;
  }

  get lastIndex(): number {
    return this.datas.length - 1;
  }

  /** The footer's position text, ending in three no-break spaces before the drop-down mark. */
  get footerText(): string {
    return `Question ${this.indexActive + 1}/${this.datas.length}\u00a0\u00a0\u00a0`;
  }

  /** The view hands over the plain-text reader of rich text before it draws anything. */
  useTextReader(plainText: (html: string) => string): void {
    this.plainText = plainText;
  }

  /** The view hands over the pager and the current slide's scrolling once the pager exists. */
  attachView(pager: SlidePager, scroller: ScrollArea): void {
    this.pager = pager;
    this.scroller = scroller;
  }

  loaded(): void {
    // No interstitial while the set is being read and settles on screen.
    this.releaseOpening = this.adBusy?.hold() ?? ignore;
    void this.loadStartData();
  }

  /** A swipe has begun: no interstitial until it has settled. */
  swipeStarted(): void {
    this.releaseSwipe();
    this.releaseSwipe = this.adBusy?.hold() ?? ignore;
  }

  /** The finger is up: the slide still moves for its 500 ms. */
  swipeEnded(): void {
    this.releaseSwipe();
    this.releaseSwipe = ignore;
    this.adBusy?.holdFor(SLIDE_MS);
  }

  destroyed(): void {
    this.releaseOpening();
    this.releaseSwipe();
    this.timers.close();
  }

  /**
   * Reads the set for its kind, without its texts, then the texts around the question it opens on;
   * settles once the set is shown, or the load has ended without it.
   */
  loadStartData(): Promise<void> {
    return this.dataServ.readOutline(this.itemType, this.id).then(
      (rows) => {
        if (this.timers.closed) return;
        if (!this.kind.builtIn && rows.length === 0) return this.download();
        const items = questionOutlines(rows);
        if (items.length === 0) return this.loadQuestionContent([]);
        const start = this.startIndex(items);
        this.readsTexts = true;
        return this.wantTexts(items, start - WANTED_AROUND, start + WANTED_AROUND).then(
          () => {
            if (!this.timers.closed) this.show(items, start);
          },
          () => this.readFailed(),
        );
      },
      () => this.readFailed(),
    );
  }

  /** The whole set's rows, every text included (a download): the set is shown, or the empty-set message. */
  loadQuestionContent(rows: readonly Row[]): void {
    const items = questionItems(rows, this.grouped);
    if (items.length === 0) {
      this.endMessage = EMPTY_MESSAGE;
      return;
    }
    this.show(items, this.startIndex(items));
  }

  private show(items: QuestionItem[], start: number): void {
    this.initialSlide = start;
    this.indexActive = start;
    this.datas = items;
    this.timers.later(SETTLE_MS, () => {
      this.loadDone = true;
      this.releaseOpening();
    });
  }

  /** The question asked for (from a search), else the first unanswered one, else the first. */
  private startIndex(items: readonly QuestionItem[]): number {
    const asked = this.questionId === undefined ? -1 : items.findIndex((item) => item.id === this.questionId);
    if (asked !== -1) return asked;
    const firstUnanswered = items.findIndex((item) => !isAnswered(item));
    return firstUnanswered === -1 ? 0 : firstUnanswered;
  }

  /** Not for ever on the spinner: the student is told, and can go back and open the set again. */
  private readFailed(): void {
    if (!this.timers.closed) this.endMessage = READ_FAILED_MESSAGE;
  }

  /** Whether the question at this position has its texts in `datas`. */
  hasTexts(index: number): boolean {
    return !this.readsTexts || this.windowsRead.has(Math.floor(index / TEXT_WINDOW));
  }

  /** The menu shows these rows (0-based, both included): their titles are read if they are not. */
  showRows(from: number, to: number): void {
    this.rowsShown = { from, to };
    void this.wantTexts(this.datas, from, to).catch(ignore);
  }

  /** The texts around the current question, for its slide and the two beside it. */
  private wantCurrent(): void {
    void this.wantTexts(this.datas, this.indexActive - WANTED_AROUND, this.indexActive + WANTED_AROUND).catch(ignore);
  }

  /**
   * Reads the texts of the questions from `from` to `to` that are not read yet, a window at a
   * time, and forgets those of the windows wanted longest ago beyond `WINDOWS_KEPT`. Fails when a
   * read fails; a window whose read failed is read again when next wanted.
   */
  private wantTexts(items: QuestionItem[], from: number, to: number): Promise<unknown> {
    if (!this.readsTexts || items.length === 0) return Promise.resolve();
    const first = Math.floor(Math.max(from, 0) / TEXT_WINDOW);
    const last = Math.floor(Math.min(to, items.length - 1) / TEXT_WINDOW);
    const reads: Promise<void>[] = [];
    for (let window = first; window <= last; window++) reads.push(this.readWindow(items, window));
    this.forgetOldWindows();
    return Promise.all(reads);
  }

  private readWindow(items: QuestionItem[], window: number): Promise<void> {
    const known = this.windowReads.get(window);
    if (known) {
      // Wanted again: the last to be forgotten.
      this.windowReads.delete(window);
      this.windowReads.set(window, known);
      return known;
    }
    const part = items.slice(window * TEXT_WINDOW, (window + 1) * TEXT_WINDOW);
    const read = this.dataServ.readQuestions(this.kind.answerTable, part.map((item) => item.id)).then(
      (rows) => {
        if (this.windowReads.get(window) !== read) return;
        const byId = new Map(rows.map((row) => [row.id, row]));
        for (const item of part) {
          const row = byId.get(item.id);
          // The answer state on screen is this visit's own: a choice or a reset may be newer than the read.
          if (row) Object.assign(item, toItem(row, this.grouped), { t_answer: item.t_answer });
        }
        this.windowsRead.add(window);
      },
      (error: unknown) => {
        if (this.windowReads.get(window) === read) this.windowReads.delete(window);
        throw error;
      },
    );
    this.windowReads.set(window, read);
    return read;
  }

  /** Never those on screen: the current slide and its neighbours, the menu rows in sight. */
  private forgetOldWindows(): void {
    const around = (from: number, to: number, window: number) => window >= Math.floor(from / TEXT_WINDOW) && window <= Math.floor(to / TEXT_WINDOW);
    for (const [window] of this.windowReads) {
      if (this.windowReads.size <= WINDOWS_KEPT) return;
      // A read still on its way is left to arrive.
      if (!this.windowsRead.has(window)) continue;
      if (around(this.indexActive - WANTED_AROUND, this.indexActive + WANTED_AROUND, window)) continue;
      if (around(this.rowsShown.from, this.rowsShown.to, window)) continue;
      this.windowReads.delete(window);
      this.windowsRead.delete(window);
      for (const item of this.datas.slice(window * TEXT_WINDOW, (window + 1) * TEXT_WINDOW)) forgetTexts(item);
    }
  }

  /** Answers the current question with the answer at this 1-based position, unless it is answered. */
  chooseAnswer(position: number): void {
    const item = this.datas[this.indexActive];
    if (!item || isAnswered(item)) return;
    item.t_answer = position;
    this.announcement = this.resultText(item);
    const table = this.kind.answerTable;
    void this.dataServ.updateItemText(table, 't_answer', String(position), item.id);
    const set = { kind: this.itemType, id: this.id, title: this.title };
    void this.dataServ.review.recordAnswer({ table, id: item.id, right: item.t_answer === item.t_key, set, source: 'player' });
  }

  backItem(): void {
    this.pager?.slidePrev(SLIDE_MS);
  }

  nextItem(): void {
    this.pager?.slideNext(SLIDE_MS);
  }

  /** The pager reports a change of slide: that slide's question becomes the current one. */
  slideHasChanged(): void {
    if (followPager(this, this.pager, this.scroller, SCROLL_TOP_MS)) this.wantCurrent();
  }

  showMenu(): void {
    this.typeMenu = 1;
  }

  closeMenu(): void {
    this.typeMenu = 0;
  }

  selectItem(index: number): void {
    this.typeMenu = 0;
    this.indexActive = index;
    this.wantCurrent();
    this.pager?.slideTo(index, SLIDE_MS);
  }

  /** Clears every answer of the set, on screen and in the database, and goes back to the first question. */
  resetQuestion(): void {
    void this.dataServ.resetSet(this.itemType, this.id);
    for (const item of this.datas) item.t_answer = 0;
    this.announcement = '';
    // The state comes first, so that the pager's report of the move finds nothing left to do.
    this.indexActive = 0;
    this.typeMenu = 0;
    this.wantCurrent();
    this.pager?.slideTo(0, SLIDE_MS);
  }

  genCharCode(position: number): string {
    return answerLetter(position);
  }

  /** The menu title of a kind 1 or 12 question, as rich text. */
  transformText(item: QuestionItem): string {
    const text = this.plainText(richText(item.content)).replace(/\u00a0/g, ' ');
    const pieces = text.split(':');
    if (pieces.length >= 2 && pieces[1].trim() === '') {
      return `<b>${escapeHtml(pieces[0])}</b>: ${richText(item.title)}`;
    }
    return richText(item.content);
  }

  /** Whether the slide at this position has its content built: near the current one, once its texts are read. */
  inWindow(index: number): boolean {
    return Math.abs(index - this.indexActive) <= 1 && this.hasTexts(index);
  }

  answerMark(item: QuestionItem, position: number): AnswerMark {
    return answerMark(item, position);
  }

  menuMark(item: QuestionItem): MenuMark {
    if (!isAnswered(item)) return '';
    return item.t_answer === item.t_key ? 'right' : 'wrong';
  }

  showsExplanation(item: QuestionItem): boolean {
    return showsExplanation(item);
  }

  /** What a screen reader says after a choice. */
  private resultText(item: QuestionItem): string {
    const question = `Câu ${this.indexActive + 1}`;
    if (item.t_answer === item.t_key) return `${question}: đúng.`;
    const hasKey = Number.isInteger(item.t_key) && item.t_key >= 1 && item.t_key <= item.answers.length;
    return hasKey ? `${question}: sai. Đáp án đúng là ${this.genCharCode(item.t_key - 1)}.` : `${question}: sai.`;
  }

  /** A downloadable set without a local copy: download it, play it at once and store it. */
  private async download(): Promise<void> {
    if (await isOffline(this.network)) {
      if (!this.timers.closed) this.endMessage = OFFLINE_MESSAGE;
      return;
    }
    // The copy is made before the player touches the rows.
    const set = await this.dataServ.fetchSet(this.itemType, this.id);
    if (set === null) return;
    if (!this.timers.closed) this.loadQuestionContent(set.rows);
    // Issued in the same step that shows the set, so that every answer's write comes after it.
    // A set is stored whole or not at all: its next opening then downloads it again. Search
    // shows it under the name it was opened with.
    this.dataServ.storeSet(set.copy, { kind: this.itemType, name: this.title }).catch(ignore);
  }
}

/** The questions of a set's outline rows, without their texts until these are read. */
function questionOutlines(rows: readonly Row[]): QuestionItem[] {
  const items: QuestionItem[] = [];
  for (const row of rows) {
    if (row.id === null || row.id === undefined) continue;
    items.push({ id: row.id as number, answers: NO_ANSWERS, t_key: numberFromText(row.t_key), t_explain: '', t_answer: answerState(row.t_answer) });
  }
  return items;
}

/** Shared by every question whose texts are not read: nothing ever adds to it. */
const NO_ANSWERS = Object.freeze([]) as unknown as string[];
const OUTLINE_FIELDS = new Set(['id', 't_key', 't_answer']);

/** Back to the outline: the texts go, the answer state stays. */
function forgetTexts(item: QuestionItem): void {
  for (const field of Object.keys(item)) if (!OUTLINE_FIELDS.has(field)) delete item[field];
  item.answers = NO_ANSWERS;
  item.t_explain = '';
}

/** A question row as the player holds it: answers split, the answer state read as numbers. */
export function toItem(row: Row, grouped: boolean): QuestionItem {
  const item: QuestionItem = {
    ...row,
    id: row.id as number,
    answers: answersOf(row.answers),
    t_key: numberFromText(row.t_key),
    t_explain: richText(row.t_explain),
    t_answer: answerState(row.t_answer),
  };
  if (grouped) item.paragraph = row.paragraph ?? '';
  return item;
}

function answersOf(value: unknown): string[] {
  return richText(value).split(ANSWER_SEPARATOR);
}

/** The stored answer as a number: the empty text, NULL and anything that is no number read as 0. */
function answerState(value: unknown): number {
  const number = numberFromText(value);
  return Number.isNaN(number) ? 0 : number;
}

function isAnswered(item: QuestionItem): boolean {
  return item.t_answer > 0;
}

/** The letter of the answer at this 0-based position: A, B, C … */
export function answerLetter(position: number): string {
  return String.fromCharCode(65 + position);
}

/** The mark of the answer row at this 0-based position. */
export function answerMark(item: QuestionItem, position: number): AnswerMark {
  if (!isAnswered(item)) return '';
  if (item.t_key === position + 1) return 'check-true';
  if (item.t_answer !== item.t_key && item.t_answer === position + 1) return 'check-false';
  return '';
}

export function showsExplanation(item: QuestionItem): boolean {
  return isAnswered(item) && item.t_explain !== '';
}

/**
 * Rich text as text: text as it is, a number as its digits, anything else (missing, or an object
 * a broken server sent, which may not even turn into text) the empty text.
 */
function richText(value: unknown): string {
  return fieldText(value);
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The questions of a set's rows, as the player holds them (the exam's paper too). */
export function questionItems(rows: readonly Row[], grouped: boolean): QuestionItem[] {
  // A section without questions comes through the outer join as a row without a question.
  return rows.filter((row) => row.id !== null && row.id !== undefined).map((row) => toItem(row, grouped));
}
