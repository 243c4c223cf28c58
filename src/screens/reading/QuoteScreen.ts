import type { ScreenContext, ScreenController } from '../../app/screen';
import type { DataService, Row } from '../../data/DataService';
import { ScreenTimers } from '../../app/screenTimers';
import type { DeckKey, DeckQuote } from '../../data/quoteDeck';
import type { Clock, ScrollArea } from '../../platform/ports';

/** What this screen reads and writes through the data service. */
export type QuoteData = Pick<
  DataService,
  'countQuotes' | 'getQuotesFromStart' | 'getQuotesAfter' | 'getQuotesBefore' | 'getQuoteWithPlace' | 'saveTime'
>;

export const QUOTE_TABLE = 'celebrity';
export const ANONYMOUS = 'Khuyết danh';
export const WORD_SEPARATOR = '*';
/** The translation zooms in for 500 ms (the view's animation); the scroll starts 100 ms after the tap. */
export const TRANSLATION_SCROLL_DELAY_MS = 100;
export const TRANSLATION_SCROLL_MS = 400;

const GLOSS_COLUMNS = ['words', 'means', 'type', 'phonetic'] as const;
/** Quotes kept read on each side of the one shown, so that paging finds the next one ready. */
const READ_AHEAD = 10;
/** Quotes a read brings when the ones read run short. */
const READ_BATCH = 20;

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
 * the back at the next opening; the deck that is open keeps its order. Only the quotes near the
 * one shown are read, each read going on from the key of the last quote read, so that opening and
 * paging cost the same whatever the deck's size.
 */
export class QuoteScreen implements ScreenController {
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
  private readonly clock: Clock;
  private readonly timers: ScreenTimers;
  private scroller: ScrollArea | null = null;
  /** The quote to open on (from a search), by id; otherwise the deck opens on its first. */
  private readonly quoteId?: number;
  /** The deck's size, known before the screen shows it. */
  private size = 0;
  /** The quotes read so far: the run of the deck from the place `runStart`, with their keys. */
  private run: QuoteItem[] = [];
  private keys: DeckKey[] = [];
  private runStart = 0;
  /** The read under way past each end of the run. */
  private ahead: Promise<void> | null = null;
  private behind: Promise<void> | null = null;
  /** The quotes stamped during this opening, left out of the reads that follow. */
  private readonly stamped = new Set<number>();
  /** Places reached before their quote was read, with the time each was reached, in that order. */
  private readonly waiting: { place: number; at: number }[] = [];

  constructor(ctx: ScreenContext<QuoteData>) {
    this.dataServ = ctx.dataServ;
    this.clock = ctx.platform.clock;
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
    return index >= this.runStart ? this.run[index - this.runStart] : undefined;
  }

  loadStartData(): void {
    this.open().then((start) => {
      this.totalItem = this.size;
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

  /** Reads the deck's size and the quotes around the one to open on; delivers its place. */
  private async open(): Promise<number> {
    const fromStart = () => this.dataServ.getQuotesFromStart(READ_AHEAD + 1);
    const [size, asked, first] = await Promise.all([
      this.dataServ.countQuotes(),
      this.quoteId === undefined ? null : this.dataServ.getQuoteWithPlace(this.quoteId),
      this.quoteId === undefined ? fromStart() : null,
    ]);
    this.size = size;
    if (asked === null) {
      // A quote no longer there opens the deck on its first, as no quote asked does.
      this.append(first ?? (await fromStart()));
      return 0;
    }
    this.runStart = asked.place;
    this.append([asked]);
    this.readAround(asked.place);
    await Promise.all([this.ahead, this.behind]);
    return asked.place;
  }

  private show(index: number): void {
    this.translationShown = false;
    this.itemActive = index;
    this.item = this.quoteAt(index);
    this.stamp(index, this.clock.now());
    this.readAround(index);
  }

  private stamp(place: number, at: number): void {
    const quote = this.quoteAt(place);
    if (!quote) {
      // Paged faster than the reads: stamped with the time it was reached once it is read.
      this.waiting.push({ place, at });
      return;
    }
    this.stamped.add(quote.id);
    void this.dataServ.saveTime(QUOTE_TABLE, quote.id, at);
  }

  /** Starts the reads that keep READ_AHEAD quotes read on each side of this place. */
  private readAround(index: number): void {
    const end = this.runStart + this.run.length;
    if (!this.ahead && this.run.length > 0 && end < this.size && index + READ_AHEAD >= end) {
      const limit = Math.max(READ_BATCH, index + READ_AHEAD + 1 - end);
      this.ahead = this.dataServ.getQuotesAfter(this.keys[this.keys.length - 1], limit, [...this.stamped]).then(
        (quotes) => {
          this.ahead = null;
          this.append(quotes);
          this.arrived(quotes.length);
        },
        // A failed read is tried again at the next page.
        () => { this.ahead = null; },
      );
    }
    if (!this.behind && this.run.length > 0 && this.runStart > 0 && index - READ_AHEAD < this.runStart) {
      const limit = Math.min(this.runStart, Math.max(READ_BATCH, this.runStart - (index - READ_AHEAD)));
      this.behind = this.dataServ.getQuotesBefore(this.keys[0], limit, [...this.stamped]).then(
        (quotes) => {
          this.behind = null;
          this.prepend(quotes);
          this.arrived(quotes.length);
        },
        () => { this.behind = null; },
      );
    }
  }

  /** After a read: the places reached meanwhile are stamped, the quote asked shows, and reading goes on if paging did. */
  private arrived(count: number): void {
    // The opening shows its quote itself.
    if (!this.loadDone) return;
    for (const { place, at } of this.waiting.splice(0)) this.stamp(place, at);
    this.item ??= this.quoteAt(this.itemActive);
    // A read that brought nothing is not repeated: the table no longer holds what the deck did.
    if (count > 0) this.readAround(this.itemActive);
  }

  private append(quotes: DeckQuote[]): void {
    for (const { row, key } of quotes) {
      this.run.push(prepared(row));
      this.keys.push(key);
    }
  }

  private prepend(quotes: DeckQuote[]): void {
    this.run.unshift(...quotes.map(({ row }) => prepared(row)));
    this.keys.unshift(...quotes.map(({ key }) => key));
    this.runStart -= quotes.length;
  }
}

function prepared(row: Row): QuoteItem {
  // A NULL author is no more named than an empty one.
  if (row.author === '' || row.author === null || row.author === undefined) row.author = ANONYMOUS;
  for (const column of GLOSS_COLUMNS) row[column] = splitWords(row[column]);
  return row as QuoteItem;
}
