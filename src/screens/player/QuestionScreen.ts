import { READ_FAILED_MESSAGE, type ScreenContext, type ScreenController } from '../../app/screen';
import type { AdBusy } from '../../ads/adBusy';
import type { DataService } from '../../data/DataService';
import { integerFromText, numberFromText } from '../../data/numbers';
import { setKind, type SetKind } from '../../data/setKinds';
import type { Clock, EarlyRows, NetworkInfo, Row, ScrollArea, SlidePager, TimerHandle } from '../../platform/ports';

/** The footer and the menu wait this long after the questions are in place. */
export const SETTLE_MS = 500;
export const SLIDE_MS = 500;
export const SCROLL_TOP_MS = 300;
/**
 * A long set is shown from its first rows while the rest is still being read, when it starts on
 * one of them; a set of up to this many rows is read in one go.
 */
export const FIRST_ROWS = 50;
export const ANSWER_SEPARATOR = '∴';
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

export type AnswerMark = 'check-true' | 'check-false' | '';
export type MenuMark = 'right' | 'wrong' | '';

const ignore = (): void => {};

/** Plays one question set, slide by slide; every first tap on an answer is final and stored at once. */
export class QuestionScreen implements ScreenController {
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

  private readonly dataServ: DataService;
  private readonly clock: Clock;
  private readonly network: NetworkInfo;
  private pager: SlidePager | null = null;
  private scroller: ScrollArea | null = null;
  private plainText: (html: string) => string = (html) => html;
  private settleTimer: TimerHandle | null = null;
  /** How many rows of the read are on screen already, from its first part. */
  private rowsShown = 0;
  private closed = false;
  private readonly adBusy?: AdBusy;
  private releaseOpening: () => void = ignore;
  private releaseSwipe: () => void = ignore;

  constructor(ctx: ScreenContext) {
    this.dataServ = ctx.dataServ;
    this.clock = ctx.platform.clock;
    this.network = ctx.platform.network;
    // An id that spells no number (NULL, "") is no set: it must not open set 0.
    this.id = integerFromText(ctx.params.id);
    this.title = ctx.params.title ?? '';
    this.itemType = Number(ctx.params.type);
    this.adBusy = ctx.adBusy;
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
    this.closed = true;
    if (this.settleTimer !== null) this.clock.clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  /** Reads the set for its kind; settles once the set is shown, or the load has ended without it. */
  loadStartData(): Promise<void> {
    const early: EarlyRows = { count: FIRST_ROWS, take: (rows) => this.showFirstRows(rows) };
    return this.dataServ.readSet(this.itemType, this.id, early).then((rows) => {
      if (this.closed) return;
      if (this.kind.builtIn || rows.length > 0) this.loadQuestionContent(rows);
      else return this.download();
    }, () => {
      // Not for ever on the spinner: the student is told, and can go back and open the set again.
      if (!this.closed) this.endMessage = READ_FAILED_MESSAGE;
    });
  }

  /** The whole set's rows: its first ones may be on screen already, and the rest joins them. */
  loadQuestionContent(rows: readonly Row[]): void {
    const items: QuestionItem[] = [];
    const firstUnanswered = appendItems(items, rows.slice(this.rowsShown), this.grouped);
    if (this.rowsShown > 0) {
      this.rowsShown = 0;
      this.datas.push(...items);
    } else {
      if (items.length === 0) {
        this.endMessage = EMPTY_MESSAGE;
        return;
      }
      this.initialSlide = firstUnanswered === -1 ? 0 : firstUnanswered;
      this.indexActive = this.initialSlide;
      this.datas = items;
    }
    this.settleTimer = this.clock.setTimeout(() => {
      this.settleTimer = null;
      if (this.closed) return;
      this.loadDone = true;
      this.releaseOpening();
    }, SETTLE_MS);
  }

  /**
   * The first rows of a long read, before the rest: shown under the loading panel at once when
   * the set starts on one of them. Otherwise the whole set is awaited.
   */
  private showFirstRows(rows: readonly Row[]): void {
    if (this.closed) return;
    const items: QuestionItem[] = [];
    const firstUnanswered = appendItems(items, rows, this.grouped);
    if (firstUnanswered === -1) return;
    this.rowsShown = rows.length;
    this.initialSlide = firstUnanswered;
    this.indexActive = firstUnanswered;
    this.datas = items;
  }

  /** Answers the current question with the answer at this 1-based position, unless it is answered. */
  chooseAnswer(position: number): void {
    const item = this.datas[this.indexActive];
    if (!item || isAnswered(item)) return;
    item.t_answer = position;
    this.announcement = this.resultText(item);
    void this.dataServ.updateItemText(this.kind.answerTable, 't_answer', String(position), item.id);
  }

  backItem(): void {
    this.pager?.slidePrev(SLIDE_MS);
  }

  nextItem(): void {
    this.pager?.slideNext(SLIDE_MS);
  }

  /** The pager reports a change of slide: that slide's question becomes the current one. */
  slideHasChanged(): void {
    if (!this.pager) return;
    const at = this.pager.current();
    if (at > this.lastIndex || at === this.indexActive) return;
    this.indexActive = at;
    this.scroller?.scrollToTop(SCROLL_TOP_MS);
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
    this.pager?.slideTo(0, SLIDE_MS);
  }

  genCharCode(position: number): string {
    return String.fromCharCode(65 + position);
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

  /** Whether the slide at this position has its content built. */
  inWindow(index: number): boolean {
    return Math.abs(index - this.indexActive) <= 1;
  }

  answerMark(item: QuestionItem, position: number): AnswerMark {
    if (!isAnswered(item)) return '';
    if (item.t_key === position + 1) return 'check-true';
    if (item.t_answer !== item.t_key && item.t_answer === position + 1) return 'check-false';
    return '';
  }

  menuMark(item: QuestionItem): MenuMark {
    if (!isAnswered(item)) return '';
    return item.t_answer === item.t_key ? 'right' : 'wrong';
  }

  showsExplanation(item: QuestionItem): boolean {
    return isAnswered(item) && item.t_explain !== '';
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
    const connection = await this.network.connectionType().catch(() => 'unknown');
    if (connection === 'none') {
      if (!this.closed) this.endMessage = OFFLINE_MESSAGE;
      return;
    }
    // The copy is made before the player touches the rows.
    const set = await this.dataServ.fetchSet(this.itemType, this.id);
    if (set === null) return;
    if (!this.closed) this.loadQuestionContent(set.rows);
    // Issued in the same step that shows the set, so that every answer's write comes after it.
    // A set is stored whole or not at all: its next opening then downloads it again.
    this.dataServ.storeSet(set.copy).catch(ignore);
  }
}

/**
 * Appends the questions of these rows to `items`. Gives the position in `items` of the first
 * unanswered one among them, or -1.
 */
function appendItems(items: QuestionItem[], rows: readonly Row[], grouped: boolean): number {
  let firstUnanswered = -1;
  for (const row of rows) {
    // A section without questions comes through the outer join as a row without a question.
    if (row.id === null || row.id === undefined) continue;
    const item = toItem(row, grouped);
    if (item.t_answer <= 0 && firstUnanswered === -1) firstUnanswered = items.length;
    items.push(item);
  }
  return firstUnanswered;
}

function toItem(row: Row, grouped: boolean): QuestionItem {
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

/** Rich text as text: a missing value is the empty text. */
function richText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
