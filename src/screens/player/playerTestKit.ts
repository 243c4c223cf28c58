// The question player's tests: a clock whose timers run only when a test moves it, a pager that
// records its moves and reports each change of slide the way Swiper does (at once, inside the
// move), and a player on a real DataService.
import { buildSettings } from '../../app/settings';
import { recordingNav } from '../../app/shellTestKit';
import type { AdBusy } from '../../ads/adBusy';
import type { DataService } from '../../data/DataService';
import type { Clock, Platform, ScrollArea, SlidePager } from '../../platform/ports';
import { plainTextOf } from '../../ui/plainText';
import { QuestionScreen } from './QuestionScreen';
import type { QuestionPages } from './questionPages';
import { loadDownloadable } from '../../../content/tools/downloadable';
import { createContentServer } from '../../../server/contentServer';
import { serveLocally, type LocalServer } from '../../platform/node/localServer';

export class FakeClock implements Clock {
  time = 0;
  private timers = new Map<number, { at: number; run: () => void }>();
  private nextHandle = 1;

  now(): number {
    return this.time;
  }

  setTimeout(run: () => void, ms: number): unknown {
    const handle = this.nextHandle++;
    this.timers.set(handle, { at: this.time + ms, run });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  get pending(): number {
    return this.timers.size;
  }

  /** Moves the time on, running every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.timers].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      this.time = due[1].at;
      due[1].run();
    }
    this.time = end;
  }
}

export interface Move {
  call: 'slideTo' | 'slideNext' | 'slidePrev';
  to: number;
  ms: number;
  /** The player's current question when the move was asked for. */
  indexActive: number;
}

export class RecordingPager implements SlidePager {
  at: number;
  readonly moves: Move[] = [];

  constructor(
    private readonly screen: QuestionPages,
    private readonly count: number,
  ) {
    this.at = screen.initialSlide;
  }

  slideTo(index: number, ms: number): void {
    this.move('slideTo', index, ms);
  }

  slideNext(ms: number): void {
    this.move('slideNext', this.at + 1, ms);
  }

  slidePrev(ms: number): void {
    this.move('slidePrev', this.at - 1, ms);
  }

  current(): number {
    return this.at;
  }

  /** A swipe that ends on this slide, or a report of the pager's own. */
  report(index: number): void {
    this.at = index;
    this.screen.slideHasChanged();
  }

  private move(call: Move['call'], index: number, ms: number): void {
    this.moves.push({ call, to: index, ms, indexActive: this.screen.indexActive });
    const to = Math.min(Math.max(index, 0), this.count - 1);
    if (to === this.at) return;
    this.at = to;
    this.screen.slideHasChanged();
  }
}

export function recordingScroller(): ScrollArea & { toTop: number[] } {
  const toTop: number[] = [];
  return { toTop, scrollTo: () => {}, scrollToTop: (ms) => toTop.push(ms), scrollToBottom: () => {} };
}

export interface Player {
  screen: QuestionScreen;
  clock: FakeClock;
  /** Present once the set is shown. */
  pager: RecordingPager;
  scroller: ReturnType<typeof recordingScroller>;
}

export interface PlayerOptions {
  connection?: string;
  /** The moments ads must wait for, as the app hands them to every screen. */
  adBusy?: AdBusy;
  clock?: FakeClock;
}

/** A player on a set, before its load. */
export function createPlayer(
  dataServ: DataService,
  params: { id: number; type: number; title?: string },
  options: PlayerOptions = {},
): { screen: QuestionScreen; clock: FakeClock } {
  const clock = options.clock ?? new FakeClock();
  const network = { connectionType: () => Promise.resolve(options.connection ?? 'wifi') };
  const screen = new QuestionScreen({
    params: { title: `Đề số ${params.id}`, ...params },
    nav: recordingNav(),
    dataServ,
    platform: { clock, network } as Partial<Platform> as Platform,
    settings: buildSettings,
    adBusy: options.adBusy,
  });
  screen.useTextReader(plainTextOf);
  return { screen, clock };
}

/** Opens the player on a set and waits until its load has settled; the pager comes with the set. */
export async function openPlayer(
  dataServ: DataService,
  params: { id: number; type: number; title?: string },
  options: PlayerOptions = {},
): Promise<Player> {
  const { screen, clock } = createPlayer(dataServ, params, options);
  await screen.loadStartData();
  const player = { screen, clock, pager: new RecordingPager(screen, screen.datas.length), scroller: recordingScroller() };
  screen.attachView(player.pager, player.scroller);
  return player;
}

/** The reference content server on 127.0.0.1 over a content folder, noting the requests it gets. */
export function referenceServer(contentDir: string, options: { numbersAsText?: boolean; port?: number } = {}): Promise<LocalServer> {
  const { content, problems } = loadDownloadable(contentDir);
  if (problems.length > 0) throw new Error(`fixture content has problems: ${JSON.stringify(problems)}`);
  return serveLocally(createContentServer(content, { numbersAsText: options.numbersAsText ?? false }), options.port);
}
