import type { Nav, ScreenContext, ScreenController } from '../../app/screen';
import type { DataService } from '../../data/DataService';
import { isOffline } from '../../data/network';
import { listOf } from '../../data/setKinds';
import { ScreenTimers } from '../../app/screenTimers';
import type { ListEntry } from '../../data/serverAnswers';
import type { NetworkInfo } from '../../platform/ports';
import { builtInMocks, DOWNLOADED_KIND, downloadableMocks, mockCountText } from '../exam/examSets';

/** What this screen reads and writes through the data service. */
export type SubjectListData = Pick<DataService, 'readKeptList' | 'getListsByType' | 'keepList' | 'countTests' | 'countStories' | 'loadStartData'>;

/**
 * One row of the list; `num` is the count text shown under the title. An exercise subject's id is
 * the kind of its sets; with a `countUnit`, its count is the size of its downloadable list. The
 * built-in sets and the stories are counted in the database, so that a count always matches the
 * list it opens; their text is empty until the count has come.
 */
export interface Subject {
  id: number;
  title: string;
  num: string;
  countUnit?: string;
}

/** The home tile "Bài tập" pushes this type; any other gives the story subjects. */
export const EXERCISE_MODE = 2;

export const EXERCISE_SUBJECTS: readonly Subject[] = [
  { id: 1, title: 'Bộ đề cơ bản', num: '' },
  { id: 10, title: 'Bộ đề nâng cao', num: '10 đề' },
  { id: 12, title: 'Bộ đề luyện thi', num: 'đang cập nhật...', countUnit: ' đề' },
  { id: 11, title: 'Bài tập chuyên đề', num: 'đang cập nhật...', countUnit: ' chuyên đề' },
];

export const STORY_SUBJECTS: readonly Subject[] = [
  { id: 1, title: 'Truyện ngắn', num: '' },
  { id: 2, title: 'Truyện cổ tích', num: '' },
  { id: 3, title: 'Truyện cười', num: '' },
  { id: 4, title: 'Truyện ngụ ngôn', num: '' },
  { id: 5, title: 'Bài luận mẫu', num: '' },
  { id: 6, title: 'Báo song ngữ', num: '' },
  { id: 7, title: 'Châm ngôn hay', num: '' },
  { id: 8, title: 'Mẫu câu giao tiếp', num: '' },
  { id: 9, title: 'Bài dịch Cambridge IELTS', num: '' },
];

/**
 * The mock exams, at the end of the exercise subjects: its count is that of the built-in sets of
 * 40 questions and of the sets of 40 in the downloadable list of kind 12.
 */
export const EXAM_SUBJECT: Subject = { id: 20, title: 'Thi thử THPT', num: '' };

export const SET_UNIT = ' đề';
export const STORY_UNIT = ' bài';

/** An expired cached count is refreshed from the server this long after it is shown. */
export const EXPIRED_REFRESH_MS = 1000;

/** The exercise collections (type 2) or the story subjects (any other type). */
export class SubjectListScreen implements ScreenController {
  itemType: number;
  title: string;
  subjects: Subject[];

  private readonly nav: Nav;
  private readonly dataServ: SubjectListData;
  private readonly network: NetworkInfo;
  private readonly timers: ScreenTimers;
  private builtInMocks: number | null = null;
  private downloadableMocks = 0;

  constructor(ctx: ScreenContext<SubjectListData>) {
    this.nav = ctx.nav;
    this.dataServ = ctx.dataServ;
    this.timers = new ScreenTimers(ctx.platform.clock);
    this.network = ctx.platform.network;
    this.itemType = Number(ctx.params.type);
    this.title = ctx.params.title ?? '';
    const table = this.itemType === EXERCISE_MODE ? EXERCISE_SUBJECTS : STORY_SUBJECTS;
    this.subjects = table.map((subject) => ({ ...subject }));
    if (this.itemType === EXERCISE_MODE) this.subjects.push({ ...EXAM_SUBJECT });
  }

  loaded(): void {
    if (this.itemType !== EXERCISE_MODE) {
      this.countStories();
      return;
    }
    this.countBuiltInSets();
    this.countBuiltInMocks();
    for (const { id, countUnit } of this.subjects) {
      if (countUnit !== undefined) this.refreshCount(id, countUnit);
    }
  }

  destroyed(): void {
    this.timers.close();
  }

  goToPage(subject: Subject): void {
    const params = { id: subject.id, title: subject.title };
    if (this.itemType !== EXERCISE_MODE) {
      void this.nav.push('StoryListScreen', params);
    } else if (subject.id === EXAM_SUBJECT.id) {
      void this.nav.push('ExamListScreen', params);
    } else if (listOf(subject.id) === 'built-in') {
      void this.nav.push('TestListScreen', params);
    } else if (listOf(subject.id) === 'downloadable') {
      void this.nav.push('OnlineTestListScreen', params);
    }
  }

  /** A failed read leaves the counts empty. */
  private countStories(): void {
    this.dataServ.countStories().then((counts) => {
      if (this.timers.closed) return;
      for (const subject of this.subjects) subject.num = `${counts.get(subject.id) ?? 0}${STORY_UNIT}`;
    }, () => {});
  }

  private countBuiltInMocks(): void {
    builtInMocks(this.dataServ).then((mocks) => {
      if (this.timers.closed) return;
      this.builtInMocks = mocks.length;
      this.setMockCount();
    }, () => {});
  }

  /** The downloadable mocks join the count as the list of kind 12 comes. */
  private listSeen(type: number, entries: readonly ListEntry[]): void {
    if (type !== DOWNLOADED_KIND) return;
    this.downloadableMocks = downloadableMocks(entries).length;
    this.setMockCount();
  }

  /** Once the built-in mocks are counted. */
  private setMockCount(): void {
    const subject = this.subjects.find((s) => s.id === EXAM_SUBJECT.id);
    if (subject && this.builtInMocks !== null) subject.num = mockCountText(this.builtInMocks + this.downloadableMocks);
  }

  private countBuiltInSets(): void {
    this.dataServ.countTests().then((count) => {
      if (!this.timers.closed) this.setCount(1, count, SET_UNIT);
    }, () => {});
  }

  /** Shows the cached count at once; asks the server when nothing is cached or the cache expired. */
  private refreshCount(type: number, unit: string): void {
    void this.dataServ.readKeptList(type).then(async ({ entries, stale, readAt }) => {
      if (entries !== null) {
        this.setCount(type, entries.length, unit);
        this.listSeen(type, entries);
        if (stale) {
          // The delayed fetch goes ahead whatever the network state: it fails quietly offline.
          this.timers.later(EXPIRED_REFRESH_MS, () => this.fetchCount(type, unit, readAt));
        }
        return;
      }
      if (!(await isOffline(this.network))) this.fetchCount(type, unit, readAt);
    });
  }

  /** A usable answer sets the count and becomes the cached list; anything else changes nothing. */
  private fetchCount(type: number, unit: string, readAt: number): void {
    void this.dataServ.getListsByType(type).then((entries) => {
      if (entries === null) return;
      this.setCount(type, entries.length, unit);
      this.listSeen(type, entries);
      void this.dataServ.keepList(type, entries, readAt);
    });
  }

  private setCount(id: number, count: number, unit: string): void {
    const subject = this.subjects.find((s) => s.id === id);
    if (subject) subject.num = `${count}${unit}`;
  }
}
