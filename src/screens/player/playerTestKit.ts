// The question player's tests: a pager that records its moves and reports each change of slide
// the way Swiper does (at once, inside the move), and a player on a real DataService, its timers
// on a clock that moves only when a test moves it.
import { FakeClock } from '../../../testing/clock';
import { screenContext } from '../../../testing/screenContext';
import type { AdBusy } from '../../ads/adBusy';
import type { DataService } from '../../data/DataService';
import type { ScrollArea, SlidePager } from '../../platform/ports';
import { plainTextOf } from '../../ui/plainText';
import { QuestionScreen } from './QuestionScreen';
import type { QuestionPages } from './questionPages';

interface Move {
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

interface PlayerOptions {
  connection?: string;
  /** The moments ads must wait for, as the app hands them to every screen. */
  adBusy?: AdBusy;
  clock?: FakeClock;
}

/** A player on a set, before its load. */
export function createPlayer(
  dataServ: DataService,
  params: { id: number; type: number; title?: string; question?: number },
  options: PlayerOptions = {},
): { screen: QuestionScreen; clock: FakeClock } {
  const clock = options.clock ?? new FakeClock();
  const screen = new QuestionScreen(
    screenContext({ title: `Đề số ${params.id}`, ...params }, dataServ, { clock, connection: options.connection, adBusy: options.adBusy }),
  );
  screen.useTextReader(plainTextOf);
  return { screen, clock };
}

/** Opens the player on a set and waits until its load has settled; the pager comes with the set. */
export async function openPlayer(
  dataServ: DataService,
  params: { id: number; type: number; title?: string; question?: number },
  options: PlayerOptions = {},
): Promise<Player> {
  const { screen, clock } = createPlayer(dataServ, params, options);
  await screen.loadStartData();
  const player = { screen, clock, pager: new RecordingPager(screen, screen.datas.length), scroller: recordingScroller() };
  screen.attachView(player.pager, player.scroller);
  return player;
}
