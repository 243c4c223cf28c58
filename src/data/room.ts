// Room for the study data: which of it can no longer be kept for lack of space, told exactly
// (downloads alone, or everything), and checked again while any of it cannot, so that the notice
// goes by itself once room comes back.
import type { Clock, TimerHandle } from '../platform/ports';
import type { Notices } from './notices';

/** What the student keeps: answers (with the other study data), favourites, downloaded sets. */
export type Keepable = 'answers' | 'favourites' | 'downloads';

export const KEEPABLE: readonly Keepable[] = ['answers', 'favourites', 'downloads'];

/** How often room is checked again while something cannot be kept. */
export const ROOM_RECHECK_MS = 10_000;

/** Each resolves true when that kind can be kept now (a failure that is no lack of room counts as room). */
export interface RoomChecks {
  answers(): Promise<boolean>;
  favourites(): Promise<boolean>;
  /** The tables of downloaded sets are there, and a set of this many bytes would fit. */
  downloads(bytes: number): Promise<boolean>;
}

export class StorageRoom {
  private cannot: Keepable[] = [];
  /** The largest download refused since downloads last fitted: the size a check must find room for. */
  private downloadBytes = 0;
  private checking: Promise<void> | null = null;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly checks: RoomChecks,
    private readonly notices: Notices,
    private readonly clock: Clock,
  ) {}

  /** What cannot be kept now, as last checked. */
  get cannotKeep(): readonly Keepable[] {
    return this.cannot;
  }

  /** A write was refused for lack of room (a download, with its size): everything is checked. */
  refused(download?: { bytes: number }): Promise<void> {
    if (!download || download.bytes <= this.downloadBytes) return this.check(true);
    this.downloadBytes = download.bytes;
    // A check under way may have looked at downloads before this size was known.
    return (this.checking ?? Promise.resolve()).then(() => this.check(true));
  }

  /**
   * Checks what can be kept and tells the student what changed. `everything`: favourites too,
   * which the start leaves out (it writes nothing to the device store unless something failed).
   */
  check(everything = this.cannot.length > 0): Promise<void> {
    this.checking ??= this.run(everything).finally(() => {
      this.checking = null;
    });
    return this.checking;
  }

  private async run(everything: boolean): Promise<void> {
    const answers = await this.checks.answers();
    const favourites = everything || !answers ? await this.checks.favourites() : true;
    const downloads = answers && (await this.checks.downloads(this.downloadBytes));
    if (downloads) this.downloadBytes = 0;
    const ok: Record<Keepable, boolean> = { answers, favourites, downloads };
    const before = this.cannot;
    this.cannot = KEEPABLE.filter((kind) => !ok[kind]);
    if (this.cannot.length === 0) {
      if (before.length > 0) this.notices.withdraw('no-space-to-save');
      return;
    }
    const grew = this.cannot.some((kind) => !before.includes(kind));
    const notice = { kind: 'no-space-to-save', cannotKeep: this.cannot } as const;
    if (grew) this.notices.tell(notice);
    else if (this.cannot.length < before.length) this.notices.update(notice);
    this.timer ??= this.clock.setTimeout(() => {
      this.timer = null;
      void this.check();
    }, ROOM_RECHECK_MS);
  }
}
