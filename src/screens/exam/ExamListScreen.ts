import type { ScreenContext } from '../../app/screen';
import type { DataService } from '../../data/DataService';
import type { Attempt, StudyData } from '../../data/study/examAttempts';
import { isOffline } from '../../data/network';
import type { Clock, NetworkInfo } from '../../platform/ports';
import { chartOf, dayText, type ChartModel } from './examChart';
import { clockText, ExamClock } from './examClock';
import { handedIn } from './examResult';
import { ExamScreenBase } from './examScreenBase';
import { scoreText } from './examScore';
import { builtInMocks, DOWNLOADED_KIND, downloadableMocks, type ExamSetData, type Mock } from './examSets';
import { handInExpired } from './handIn';

export const NOT_SAT = 'Chưa làm';

/** A mock exam with what its attempts say. */
export interface MockRow extends Mock {
  key: string;
  /** "Cao nhất 7,25 · 3 lần · 05/05/2026", or "Chưa làm". */
  summary: string;
  attempts: number;
  /** "Đang làm, còn 43:10" while an attempt of it runs, else "". */
  runningText: string;
  /** Known only from its attempts: the app no longer has this mock. */
  gone: boolean;
}

export type ExamListData = ExamSetData & StudyData & Pick<DataService, 'readKeptList' | 'keepList' | 'getListsByType' | 'review'>;

/**
 * The mock exams: built-in ones first, then those of the downloadable list, each with its best
 * score, its attempts and the last date; a chart of every attempt's score.
 */
export class ExamListScreen extends ExamScreenBase<ExamListData> {
  rows: MockRow[] = [];
  chart: ChartModel | null = null;
  loadDone = false;

  private readonly clock: Clock;
  private readonly network: NetworkInfo;
  private mocks: Mock[] = [];
  private running: Attempt[] = [];
  private ticking = false;

  constructor(ctx: ScreenContext<ExamListData>) {
    super(ctx);
    this.clock = ctx.platform.clock;
    this.network = ctx.platform.network;
  }

  /** Back from an exam, its history or a result: the attempts may have changed. */
  entered(): void {
    if (this.loadDone) void this.refresh();
  }

  async load(): Promise<void> {
    const [builtIn, downloadable] = await Promise.all([builtInMocks(this.data).catch(() => []), this.downloadableMocks()]);
    this.mocks = [...builtIn, ...downloadable];
    await this.refresh();
  }

  /** Opens the mock: its rules, or the attempt of it that still runs. */
  open(row: MockRow): void {
    if (row.gone) this.openHistory(row);
    else void this.nav.push('ExamScreen', { id: row.id, type: row.kind, title: row.title });
  }

  openHistory(row: MockRow): void {
    void this.nav.push('ExamHistoryScreen', { id: row.id, type: row.kind, title: row.title });
  }

  /** Reads the attempts again; those whose time ran out while away are handed in first. */
  async refresh(): Promise<void> {
    let all = await this.attempts.all().catch(() => null);
    if (all === null || this.timers.closed) return;
    if (await handInExpired(this.attempts, this.data.review, all, this.clock.now())) all = await this.attempts.all().catch(() => all);
    if (this.timers.closed || all === null) return;
    this.show(all);
  }

  private show(all: readonly Attempt[]): void {
    const done = handedIn(all);
    this.running = all.filter((a) => a.endedAt === null);
    const known = new Set(this.mocks.map(keyOf));
    const gone: Mock[] = [];
    for (const attempt of done) {
      const key = keyOf({ kind: attempt.kind, id: attempt.setId });
      if (known.has(key)) continue;
      known.add(key);
      gone.push({ kind: attempt.kind, id: attempt.setId, title: attempt.title });
    }
    this.rows = [...this.mocks.map((m) => ({ mock: m, gone: false })), ...gone.map((m) => ({ mock: m, gone: true }))].map(
      ({ mock, gone: isGone }) => {
        const mine = done.filter((a) => a.kind === mock.kind && a.setId === mock.id);
        const best = Math.max(...mine.map((a) => a.score));
        const last = Math.max(...mine.map((a) => a.endedAt));
        return {
          ...mock,
          key: keyOf(mock),
          attempts: mine.length,
          summary: mine.length === 0 ? NOT_SAT : `Cao nhất ${scoreText(best)} · ${mine.length} lần · ${dayText(last)}`,
          runningText: '',
          gone: isGone,
        };
      },
    );
    this.chart = done.length > 0 ? chartOf(done) : null;
    this.loadDone = true;
    this.tick();
  }

  /** The time left of the attempts that run, every second; one whose time is up is handed in. */
  private tick(): void {
    const now = this.clock.now();
    let expired = false;
    for (const row of this.rows) {
      const attempt = this.running.find((a) => a.kind === row.kind && a.setId === row.id);
      if (!attempt) {
        row.runningText = '';
        continue;
      }
      const left = new ExamClock(attempt.deadlineAt, attempt.seenAt).read(now);
      if (left === 0) expired = true;
      row.runningText = `Đang làm, còn ${clockText(left)}`;
    }
    if (expired) {
      void this.refresh();
      return;
    }
    if (this.running.length === 0 || this.ticking) return;
    this.ticking = true;
    this.timers.later(1000, () => {
      this.ticking = false;
      this.tick();
    });
  }

  /** The mocks of the cached list of kind 12; with no cached list, asked of the server and kept. */
  private async downloadableMocks(): Promise<Mock[]> {
    const kept = await this.data.readKeptList(DOWNLOADED_KIND);
    if (kept.entries !== null) return downloadableMocks(kept.entries);
    if (await isOffline(this.network)) return [];
    const entries = await this.data.getListsByType(DOWNLOADED_KIND);
    if (entries === null) return [];
    void this.data.keepList(DOWNLOADED_KIND, entries, kept.readAt);
    return downloadableMocks(entries);
  }
}

function keyOf(mock: Pick<Mock, 'kind' | 'id'>): string {
  return `${mock.kind}:${mock.id}`;
}
