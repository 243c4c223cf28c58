import type { Nav, ScreenContext, ScreenController } from '../../app/screen';
import type { DataService } from '../../data/DataService';
import { integerFromText } from '../../data/numbers';
import { setKind } from '../../data/setKinds';
import { fieldText } from '../../data/text';
import { isOffline } from '../../data/network';
import type { ListEntry } from '../../data/serverAnswers';
import type { NetworkInfo, Row } from '../../platform/ports';
import { applyProgress, resetProgress } from './progress';
import { percentOf, sweepOf } from './progressRing';

/** What this screen reads and writes through the data service. */
export type OnlineTestListData = Pick<DataService, 'readKeptList' | 'getListsByType' | 'keepList' | 'countSet' | 'countSets'>;

export const NEEDS_NETWORK = 'Cần kết nối mạng để tải dữ liệu!!!';
export const NO_LIST = 'Chưa có dữ liệu, vui lòng thử lại sau!!!';


/** An entry of a downloadable list as this screen prepares it, with its set's progress. */
export type OnlineEntry = ListEntry & {
  t_true: number;
  t_false: number;
  check: number;
  percent: number;
  /** The ring's sweep; absent until a count with rows came back. */
  degs?: number;
};

/** One downloadable list (type 10, 11 or 12, the NavParams `id`), kept for a day, with each set's progress. */
export class OnlineTestListScreen implements ScreenController {
  type: number;
  title: string;
  tests: OnlineEntry[] = [];
  loadDone = false;
  /** The empty panel's message; "" for none. */
  error = '';
  /** The set last opened from here, recounted on return. */
  itemId: number | undefined = undefined;

  private readonly nav: Nav;
  private readonly dataServ: OnlineTestListData;
  private readonly network: NetworkInfo;

  constructor(ctx: ScreenContext<OnlineTestListData>) {
    this.nav = ctx.nav;
    this.dataServ = ctx.dataServ;
    this.network = ctx.platform.network;
    this.type = integerFromText(ctx.params.id);
    this.title = ctx.params.title ?? '';
  }

  /** Rows with a progress ring, or a grid of cards. */
  get asRows(): boolean {
    return setKind(this.type).listStyle === 'rows';
  }

  loaded(): void {
    this.loadStartData();
  }

  entered(): void {
    if (this.itemId === undefined || !(this.itemId > 0)) return;
    this.countSet(this.itemId).then((rows) => this.loadUpdatePercent(rows), ignore);
  }

  loadStartData(): void {
    void this.dataServ.readKeptList(this.type).then(async ({ entries: kept, stale, readAt }) => {
      if (kept !== null) {
        this.loadList(kept);
        this.loadDone = true;
        if (stale) this.refresh(readAt);
        return;
      }
      if (await isOffline(this.network)) {
        this.showMessage(NEEDS_NETWORK);
        return;
      }
      const entries = await this.dataServ.getListsByType(this.type);
      if (entries === null) {
        this.showMessage(NO_LIST);
        return;
      }
      // An empty list is a list: it shows the empty panel without a message, and is kept.
      this.loadList(entries);
      this.keep(entries, readAt);
      this.loadDone = true;
    });
  }

  /** Prepares the entries for display, shows them and counts all their sets in one query. */
  loadList(entries: ListEntry[]): void {
    // Prepared before they are shown: every field set on a shown entry is a change to track.
    const list = entries as OnlineEntry[];
    for (const entry of list) {
      resetProgress(entry);
      entry.percent = 0;
      delete entry.degs;
    }
    const ids = list.map((entry) => integerFromText(entry.id));
    this.tests = list;
    // Read back, so that the counts change the entries the view shows.
    const shown = this.tests;
    // A count for a list replaced meanwhile changes only that old list.
    this.dataServ.countSets(this.type, ids).then((sets) => {
      // Places by id, so that each set's rows find their entries instead of scanning the list.
      const places = new Map<number, number[]>();
      ids.forEach((id, at) => places.set(id, [...(places.get(id) ?? []), at]));
      for (const rows of sets) {
        const found = places.get(integerFromText(rows[0].test_id)) ?? [];
        this.loadStartPercent(found.map((at) => shown[at]), rows);
      }
    }, ignore);
  }

  loadStartPercent(list: OnlineEntry[], rows: Row[]): void {
    for (const entry of applyProgress(list, rows)) setPercent(entry);
  }

  loadUpdatePercent(rows: Row[]): void {
    this.loadStartPercent(this.tests, rows);
  }

  goToPage(entry: OnlineEntry): void {
    this.itemId = entry.id;
    void this.nav.push('QuestionScreen', { id: entry.id, type: this.type, title: fieldText(entry.title) });
  }

  /** An expired list is asked for again at once; only a non-empty list replaces the one shown. */
  private refresh(readAt: number): void {
    void this.dataServ.getListsByType(this.type).then((entries) => {
      if (entries === null || entries.length === 0) return;
      this.loadList(entries);
      this.keep(entries, readAt);
    });
  }

  /** Stores the list as prepared (before any count came back), for one day from the cache read. */
  private keep(entries: ListEntry[], readAt: number): void {
    void this.dataServ.keepList(this.type, entries, readAt);
  }

  private showMessage(message: string): void {
    this.error = message;
    this.loadDone = true;
  }

  private countSet(id: number): Promise<Row[]> {
    return this.dataServ.countSet(this.type, id);
  }
}

function setPercent(entry: OnlineEntry): void {
  entry.percent = percentOf(entry.t_true, entry.num);
  entry.degs = sweepOf(entry.percent);
}

// A failed count leaves its entry as it was.
function ignore(): void {}

/** A row's question count; the server's `num` may not be a number at all. */
export function questionCount(num: number): string {
  return Number.isFinite(num) ? `${num} câu` : 'Chưa rõ số câu';
}
