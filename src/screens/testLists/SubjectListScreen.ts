import type { Nav, ScreenContext, ScreenController } from '../../app/screen';
import type { DataService } from '../../data/DataService';
import { isOffline } from '../../data/network';
import { listOf } from '../../data/setKinds';
import { ScreenTimers } from '../../app/screenTimers';
import type { ListEntry } from '../../data/serverAnswers';
import type { NetworkInfo } from '../../platform/ports';
import { builtInMocks, DOWNLOADED_KIND, downloadableMocks, MOCK_SHAPE, mockCountText } from '../exam/examSets';

/** What this screen reads and writes through the data service. */
export type SubjectListData = Pick<DataService, 'readKeptList' | 'getListsByType' | 'keepList'> & Pick<DataService, 'loadStartData'>;

/**
 * One row of the list; `num` is the count text shown under the title. An exercise subject's id is
 * the kind of its sets; with a `countUnit`, its count is the size of its downloadable list.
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
  { id: 1, title: 'Bộ đề cơ bản', num: '40 đề' },
  { id: 10, title: 'Bộ đề nâng cao', num: '10 đề' },
  { id: 12, title: 'Bộ đề luyện thi', num: 'đang cập nhật...', countUnit: ' đề' },
  { id: 11, title: 'Bài tập chuyên đề', num: 'đang cập nhật...', countUnit: ' chuyên đề' },
];

export const STORY_SUBJECTS: readonly Subject[] = [
  { id: 1, title: 'Truyện ngắn', num: '146 bài' },
  { id: 2, title: 'Truyện cổ tích', num: '31 bài' },
  { id: 3, title: 'Truyện cười', num: '160 bài' },
  { id: 4, title: 'Truyện ngụ ngôn', num: '81 bài' },
  { id: 5, title: 'Bài luận mẫu', num: '99 bài' },
  { id: 6, title: 'Báo song ngữ', num: '40 bài' },
  { id: 7, title: 'Châm ngôn hay', num: '30 bài' },
  { id: 8, title: 'Mẫu câu gia tiếp', num: '76 bài' },
  { id: 9, title: 'Bài dịch Cambridge IELTS', num: '137 bài' },
];

/**
 * The mock exams, at the end of the exercise subjects: its count is that of the built-in sets of
 * 40 questions and of the sets of 40 in the downloadable list of kind 12.
 */
export const EXAM_SUBJECT: Subject = { id: 20, title: 'Thi thử THPT', num: MOCK_SHAPE };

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
    if (this.itemType !== EXERCISE_MODE) return;
    for (const { id, countUnit } of this.subjects) {
      if (countUnit !== undefined) this.refreshCount(id, countUnit);
    }
    void builtInMocks(this.dataServ).then((mocks) => {
      if (this.timers.closed) return;
      this.builtInMocks = mocks.length;
      this.setMockCount();
    }, () => {});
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

  /** Shows the cached count at once; asks the server when nothing is cached or the cache expired. */
  private refreshCount(type: number, unit: string): void {
    void this.dataServ.readKeptList(type).then(async ({ entries, stale, readAt }) => {
      if (entries !== null) {
        this.setCount(type, entries, unit);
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
      this.setCount(type, entries, unit);
      void this.dataServ.keepList(type, entries, readAt);
    });
  }

  private setCount(id: number, entries: readonly ListEntry[], unit: string): void {
    const subject = this.subjects.find((s) => s.id === id);
    if (subject) subject.num = `${entries.length}${unit}`;
    if (id === DOWNLOADED_KIND) {
      this.downloadableMocks = downloadableMocks(entries).length;
      this.setMockCount();
    }
  }

  /** Once the built-in mocks are counted; the downloadable ones join as their list comes. */
  private setMockCount(): void {
    const subject = this.subjects.find((s) => s.id === EXAM_SUBJECT.id);
    if (subject && this.builtInMocks !== null) subject.num = mockCountText(this.builtInMocks + this.downloadableMocks);
  }
}
