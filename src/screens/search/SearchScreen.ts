import type { Nav, ScreenContext, ScreenController } from '../../app/screen';
import { ScreenTimers } from '../../app/screenTimers';
import type { DataService, SearchGroup, SearchHit } from '../../data/DataService';
import { parseQuery, type QueryWord } from '../../data/search/query';
import { ANONYMOUS } from '../reading/QuoteScreen';
import { testName } from '../testLists/TestListScreen';
import { highlight, snippet, type Piece } from './highlight';

/** Results come once the student has stopped typing for this long. */
export const SEARCH_PAUSE_MS = 150;
/** Hits of a group shown at first: the four groups fit in a few screens, and draw at once. */
export const FIRST_HITS = 5;
/** Hits added by each "Xem thêm". */
export const MORE_HITS = 20;
export const NO_RESULT = 'Không tìm thấy kết quả';

export const GROUPS: readonly { group: SearchGroup; title: string }[] = [
  { group: 'lessons', title: 'Bài học' },
  { group: 'questions', title: 'Câu hỏi' },
  { group: 'stories', title: 'Truyện' },
  { group: 'quotes', title: 'Danh ngôn' },
];

const QUOTE_DECK = { type: 3, title: 'Danh ngôn' } as const;

/** One result as the list shows it. */
export interface ResultRow {
  key: number;
  hit: SearchHit;
  /** A small line above the title: the lesson of a section, the set and place of a question. */
  where: string;
  title: Piece[];
  detail: Piece[];
}

export interface ResultGroup {
  group: SearchGroup;
  title: string;
  rows: ResultRow[];
  more: boolean;
}

/** One search over lessons, questions, stories and quotes; the last searches under an empty field. */
export class SearchScreen implements ScreenController {
  title: string;
  query = '';
  /** The results of `shownQuery`, the groups with hits only. */
  groups: ResultGroup[] = [];
  /** What the results on screen were found for; null while none are. */
  shownQuery: string | null = null;
  history: string[] = [];

  private readonly nav: Nav;
  private readonly dataServ: DataService;
  private readonly timers: ScreenTimers;
  /** Only the answer to the latest search is shown. */
  private latest = 0;

  constructor(ctx: ScreenContext) {
    this.nav = ctx.nav;
    this.dataServ = ctx.dataServ;
    this.timers = new ScreenTimers(ctx.platform.clock);
    this.title = ctx.params.title ?? '';
  }

  /** The field holds no word: the last searches show instead of results. */
  get showsHistory(): boolean {
    return parseQuery(this.query).length === 0;
  }

  get noResult(): boolean {
    return !this.showsHistory && this.shownQuery !== null && this.groups.length === 0;
  }

  loaded(): void {
    this.readHistory();
  }

  destroyed(): void {
    this.timers.close();
  }

  /** The field changed: search once the student pauses. */
  input(text: string): void {
    this.query = text;
    const mine = ++this.latest;
    if (this.showsHistory) {
      this.groups = [];
      this.shownQuery = null;
      return;
    }
    this.timers.later(SEARCH_PAUSE_MS, () => {
      if (mine === this.latest) void this.run(text, mine);
    });
  }

  /** The keyboard's search key: at once, and kept in the history. */
  submit(): void {
    if (this.showsHistory) return;
    void this.run(this.query, ++this.latest);
    this.remember(this.query);
  }

  useHistory(query: string): void {
    this.query = query;
    void this.run(query, ++this.latest);
  }

  clearHistory(): void {
    this.history = [];
    void this.dataServ.clearSearchHistory();
  }

  /** The next hits of a group, after those shown. */
  showMore(result: ResultGroup): void {
    const query = this.shownQuery;
    if (query === null) return;
    const words = parseQuery(query);
    this.dataServ.search(query, result.group, result.rows.length, MORE_HITS).then((page) => {
      if (this.shownQuery !== query) return;
      result.rows.push(...page.hits.map((hit) => toRow(hit, words)));
      result.more = page.more;
    }, ignore);
  }

  /** Opens the lesson at the section, the set at the question, the story, or the deck at the quote. */
  open(row: ResultRow): void {
    if (this.shownQuery !== null) this.remember(this.shownQuery);
    const { hit } = row;
    if (hit.group === 'lessons') {
      void this.nav.push('LessonPageScreen', { id: hit.item, title: hit.label, ...(hit.position > 0 ? { section: hit.position } : {}) });
    } else if (hit.group === 'questions' && hit.setId !== null && hit.setKind !== null) {
      void this.nav.push('QuestionScreen', { id: hit.setId, type: hit.setKind, title: setName(hit), question: hit.item });
    } else if (hit.group === 'stories') {
      void this.nav.push('StoryScreen', { id: hit.item, title: hit.label });
    } else if (hit.group === 'quotes') {
      void this.nav.push('QuoteScreen', { ...QUOTE_DECK, quote: hit.item });
    }
  }

  private async run(query: string, mine: number): Promise<void> {
    const words = parseQuery(query);
    try {
      const pages = await Promise.all(GROUPS.map(({ group }) => this.dataServ.search(query, group, 0, FIRST_HITS)));
      if (mine !== this.latest) return;
      this.groups = GROUPS.flatMap(({ group, title }, i) =>
        pages[i].hits.length === 0 ? [] : [{ group, title, rows: pages[i].hits.map((hit) => toRow(hit, words)), more: pages[i].more }],
      );
      this.shownQuery = query;
    } catch {
      // A failed read leaves what is shown as it was.
    }
  }

  /** What the student searched for goes to the top of the history. */
  private remember(query: string): void {
    void this.dataServ.saveSearch(query).then(() => this.readHistory());
  }

  private readHistory(): void {
    this.dataServ.getSearchHistory().then((history) => {
      this.history = history;
    }, ignore);
  }
}

function setName(hit: SearchHit): string {
  return hit.label !== '' ? hit.label : testName(hit.setId);
}

function toRow(hit: SearchHit, words: readonly QueryWord[]): ResultRow {
  let where = '';
  if (hit.group === 'lessons' && hit.position > 0) where = hit.label;
  if (hit.group === 'questions') where = `${setName(hit)} · Câu ${hit.position}`;
  const title = hit.group === 'quotes' && hit.title === '' ? ANONYMOUS : hit.title;
  return { key: hit.id, hit, where, title: highlight(title, words), detail: snippet(hit.body, words) };
}

function ignore(): void {}
