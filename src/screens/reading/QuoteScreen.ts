import type { ScreenContext, ScreenController } from '../../app/screen';
import type { DataService, Row } from '../../data/DataService';
import { ScreenTimers } from '../../app/screenTimers';
import type { ScrollArea } from '../../platform/ports';

/** What this screen reads and writes through the data service. */
export type QuoteData = Pick<DataService, 'getQuoteDeck' | 'getQuotes' | 'saveTime'>;

export const QUOTE_TABLE = 'celebrity';
export const ANONYMOUS = 'Khuyết danh';
export const WORD_SEPARATOR = '*';
/** The translation zooms in for 500 ms (the view's animation); the scroll starts 100 ms after the tap. */
export const TRANSLATION_SCROLL_DELAY_MS = 100;
export const TRANSLATION_SCROLL_MS = 400;

const GLOSS_COLUMNS = ['words', 'means', 'type', 'phonetic'] as const;
/** Quotes read on each side of the one shown, so that paging finds the next one ready. */
const READ_AHEAD = 10;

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
  /** The quotes' ids in the order of this opening. */
  deck: number[] = [];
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
  /** The quotes read so far, by id; only those near the one shown are read. */
  private readonly quotes = new Map<number, QuoteItem>();
  /** The read that brings each quote asked for. */
  private readonly reads = new Map<number, Promise<void>>();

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

  /** The quote at this place of the deck, once read. */
  quoteAt(index: number): QuoteItem | undefined {
    return this.quotes.get(this.deck[index]);
  }

  loadStartData(): void {
    this.dataServ.getQuoteDeck().then(async (deck) => {
      this.deck = deck;
      const asked = deck.indexOf(this.quoteId ?? Number.NaN);
      const start = asked === -1 ? 0 : asked;
      await this.readAround(start);
      this.totalItem = deck.length;
      this.itemActive = start;
      // The first quote shown is not stamped: a visit without paging leaves the deck as it was.
      this.item = this.quoteAt(start);
      this.loadDone = true;
    }).catch(() => {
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
    this.item = this.quoteAt(index);
    void this.dataServ.saveTime(QUOTE_TABLE, this.deck[index]);
    // Paged faster than the reads: the quote shows once it arrives, if it is still the one asked.
    void this.readAround(index).then(() => {
      if (this.itemActive === index) this.item = this.quoteAt(index);
    }, () => {});
  }

  /** Reads the quotes near this place that were not asked for yet; settles once this place's is read. */
  private readAround(index: number): Promise<void> {
    const ids = this.deck.slice(Math.max(0, index - READ_AHEAD), index + READ_AHEAD + 1).filter((id) => !this.reads.has(id));
    if (ids.length > 0) {
      const read = this.dataServ.getQuotes(ids).then((rows) => {
        for (const row of rows) this.quotes.set(Number(row.id), prepared(row));
      });
      // A failed read is tried again the next time its quotes are near.
      read.catch(() => ids.forEach((id) => this.reads.delete(id)));
      for (const id of ids) this.reads.set(id, read);
    }
    return this.reads.get(this.deck[index]) ?? Promise.resolve();
  }
}

function prepared(row: Row): QuoteItem {
  // A NULL author is no more named than an empty one.
  if (row.author === '' || row.author === null || row.author === undefined) row.author = ANONYMOUS;
  for (const column of GLOSS_COLUMNS) row[column] = splitWords(row[column]);
  return row as QuoteItem;
}
