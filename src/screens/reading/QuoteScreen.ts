import type { ScreenContext, ScreenController } from '../../app/screen';
import type { DataService, Row } from '../../data/DataService';
import { ScreenTimers } from '../../app/screenTimers';
import type { ScrollArea } from '../../platform/ports';

/** What this screen reads and writes through the data service. */
export type QuoteData = Pick<DataService, 'getCelebrity' | 'saveTime'>;

export const QUOTE_TABLE = 'celebrity';
export const ANONYMOUS = 'Khuyết danh';
export const WORD_SEPARATOR = '*';
/** The translation zooms in for 500 ms (the view's animation); the scroll starts 100 ms after the tap. */
export const TRANSLATION_SCROLL_DELAY_MS = 100;
export const TRANSLATION_SCROLL_MS = 400;

const GLOSS_COLUMNS = ['words', 'means', 'type', 'phonetic'] as const;

/** A row of table `celebrity` once loaded: its four glossary columns split into lists. */
export interface QuoteItem extends Row {
  id: number;
  author: string;
  words: string[];
  means: string[];
  type: string[];
  phonetic: string[];
  cele_eng: unknown;
  cele_vn: unknown;
  time_access: number;
}

/** One line of the glossary: word - pronunciation: (class) meaning. */
export interface GlossRow {
  word: string;
  phonetic: string;
  type: string;
  mean: string;
}

/** The pieces between the separators; a NULL column reads as the empty text. */
export function splitWords(value: unknown): string[] {
  return (value === null || value === undefined ? '' : String(value)).split(WORD_SEPARATOR);
}

/** One row per word; a list shorter than `words` shows empty text, a longer one is cut. */
export function glossRows(item: QuoteItem): GlossRow[] {
  return item.words.map((word, i) => ({
    word,
    phonetic: item.phonetic[i] ?? '',
    type: item.type[i] ?? '',
    mean: item.means[i] ?? '',
  }));
}

/**
 * The quote deck, oldest reached first. Every quote reached by paging is stamped, so it moves to
 * the back at the next opening; the deck that is open keeps its order.
 */
export class QuoteScreen implements ScreenController {
  datas: QuoteItem[] = [];
  /** No value until the deck has arrived. */
  totalItem?: number;
  itemActive = 0;
  item?: QuoteItem;
  loadDone = false;
  /** The data could not be read from the device: the screen says so instead of waiting. */
  readFailed = false;
  /** The translation shows only after "Dịch", and hides again whenever the quote changes. */
  translationShown = false;

  private readonly dataServ: QuoteData;
  private readonly timers: ScreenTimers;
  private scroller: ScrollArea | null = null;
  /** The quote to open on (from a search), by id; otherwise the deck opens on its first. */
  private readonly quoteId?: number;

  constructor(ctx: ScreenContext<QuoteData>) {
    this.dataServ = ctx.dataServ;
    this.timers = new ScreenTimers(ctx.platform.clock);
    if (Number.isSafeInteger(ctx.params.quote)) this.quoteId = ctx.params.quote;
  }

  /** The view hands over its scrolling content area once mounted. */
  attachView(scroller: ScrollArea): void {
    this.scroller = scroller;
  }

  get counter(): string {
    return `Trang: ${this.itemActive + 1}/${this.totalItem ?? ''}`;
  }

  get canGoBack(): boolean {
    return this.itemActive > 0;
  }

  get canGoNext(): boolean {
    return this.totalItem !== undefined && this.itemActive < this.totalItem - 1;
  }

  get glossary(): GlossRow[] {
    return this.item ? glossRows(this.item) : [];
  }

  loaded(): void {
    this.loadStartData();
  }

  loadStartData(): void {
    this.dataServ.getCelebrity().then((rows) => {
      this.totalItem = rows.length;
      for (const row of rows) {
        // A NULL author is no more named than an empty one.
        if (row.author === '' || row.author === null || row.author === undefined) row.author = ANONYMOUS;
        for (const column of GLOSS_COLUMNS) row[column] = splitWords(row[column]);
      }
      this.datas = rows as QuoteItem[];
      const asked = this.datas.findIndex((quote) => quote.id === this.quoteId);
      this.itemActive = asked === -1 ? 0 : asked;
      // The first quote shown is not stamped: a visit without paging leaves the deck as it was.
      this.item = this.datas[this.itemActive];
      this.loadDone = true;
    }, () => {
      this.readFailed = true;
    });
  }

  translate(): void {
    this.translationShown = true;
    this.timers.later(TRANSLATION_SCROLL_DELAY_MS, () => this.scroller?.scrollToBottom(TRANSLATION_SCROLL_MS));
  }

  nextItems(): void {
    if (this.canGoNext) this.show(this.itemActive + 1);
  }

  backItems(): void {
    if (this.canGoBack) this.show(this.itemActive - 1);
  }

  destroyed(): void {
    this.timers.close();
  }

  private show(index: number): void {
    this.translationShown = false;
    this.itemActive = index;
    this.item = this.datas[index];
    void this.dataServ.saveTime(QUOTE_TABLE, this.item.id);
  }
}
