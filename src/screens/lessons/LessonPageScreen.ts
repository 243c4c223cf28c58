import type { ScreenContext, ScreenController } from '../../app/screen';
import type { DataService } from '../../data/DataService';
import type { ExternalLinks, RichTextView, ScrollArea } from '../../platform/ports';
import { ScreenTimers } from '../../app/screenTimers';

/** What this screen reads and writes through the data service. */
export type LessonPageData = Pick<DataService, 'checkFavorite' | 'getDetail' | 'setFavorite' | 'favorites'>;

export const SECTION_CLASS = 'item-active';
export const OPEN_CLASS = 'open';
/** Sections answer taps only once the page has settled on screen. */
export const ATTACH_DELAY_MS = 300;
export const SCROLL_DELAY_MS = 100;
export const SCROLL_DURATION_MS = 800;

/** One grammar lesson page with its folding sections and the favourite heart. */
export class LessonPageScreen implements ScreenController {
  itemId: number;
  title: string;
  item = '';
  isFavorite = false;
  loadDone = false;
  /** The section to open once the page is shown (from a search); 0 for none. */
  readonly section: number;

  private readonly dataServ: LessonPageData;
  private readonly timers: ScreenTimers;
  private readonly links: ExternalLinks;
  private richText: RichTextView | null = null;
  private scroller: ScrollArea | null = null;
  private heartTapped = false;
  private pageRead: Promise<void> | null = null;

  constructor(ctx: ScreenContext<LessonPageData>) {
    this.dataServ = ctx.dataServ;
    this.timers = new ScreenTimers(ctx.platform.clock);
    this.links = ctx.platform.links;
    this.itemId = Number(ctx.params.id);
    this.title = ctx.params.title ?? '';
    this.section = Number.isSafeInteger(ctx.params.section) && (ctx.params.section as number) > 0 ? (ctx.params.section as number) : 0;
  }

  /** The view hands over its rich-text and scrolling areas once mounted. */
  attachView(richText: RichTextView, scroller: ScrollArea): void {
    this.richText = richText;
    this.scroller = scroller;
  }

  loaded(): void {
    this.dataServ.checkFavorite(this.itemId).then((favorite) => {
      // Once the student has tapped the heart, the flag follows the taps: an older read must not undo them.
      if (!this.heartTapped) this.isFavorite = favorite;
    });
    this.loadStartData();
  }

  loadStartData(): void {
    this.pageRead = this.dataServ.getDetail(this.itemId).then((text) => {
      if (this.timers.closed) return;
      this.item = text;
      this.loadDone = true;
      this.later(ATTACH_DELAY_MS, () => this.attachSections());
    });
  }

  /** The page read: a file read is quick, so the screen slides in with the page's top drawn. */
  firstRead(): Promise<void> {
    return this.pageRead ?? Promise.resolve();
  }

  favoriteGrammar(): void {
    this.heartTapped = true;
    this.isFavorite = !this.isFavorite;
    // A tap before the stored list was read flips a guess: once the toggle has run on the stored
    // list, the heart shows what that list now holds.
    void this.dataServ.setFavorite(this.itemId).then(() => {
      this.isFavorite = this.dataServ.favorites.includes(this.itemId);
    });
  }

  /** Toggles the section with this id, then brings its top under the header. */
  toggleSection(id: string): void {
    const view = this.richText;
    if (!view || !id || !view.hasId(id)) return;
    view.toggleClass(id, OPEN_CLASS);
    this.later(SCROLL_DELAY_MS, () => {
      const top = view.topOffset(id);
      if (top !== null) this.scroller?.scrollTo(0, top, SCROLL_DURATION_MS);
    });
  }

  /** Links in a page open outside the app; anchors without an address do nothing. */
  openLink(href: string | null): void {
    if (href && /^https?:\/\//i.test(href)) void this.links.openExternal(href).catch(() => {});
  }

  destroyed(): void {
    this.timers.close();
  }

  private attachSections(): void {
    this.richText?.onTapByClass(SECTION_CLASS, (id) => this.toggleSection(id));
    // Every section starts closed: toggling opens it, and brings it under the header.
    if (this.section > 0) this.toggleSection(`item-${this.section}`);
  }

  private later(ms: number, action: () => void): void {
    this.timers.later(ms, action);
  }
}
