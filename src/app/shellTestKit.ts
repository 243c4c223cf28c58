// Recording fakes for what cannot run in Node (status bar, share sheet, store links, the ready
// signal), for the shell's and the home screen's tests. Every call lands in `calls`, in order.
import type { DataService } from '../data/DataService';
import type { Platform, ShareOptions } from '../platform/ports';
import { FakeClock } from '../../testing/clock';

export interface FakePlatformOptions {
  android?: boolean;
  /** Makes every status bar call reject, or throw before returning, as a web view without one does. */
  statusBar?: 'works' | 'rejects' | 'throws';
  share?: 'works' | 'rejects';
  links?: 'works' | 'rejects';
}

interface FakePlatform {
  platform: Platform;
  /** The platform's clock: it moves only when a test moves it. */
  clock: FakeClock;
  calls: string[];
  shared: ShareOptions[];
  /** Reports the platform ready. */
  ready(): Promise<void>;
}

export function fakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const calls: string[] = [];
  const shared: ShareOptions[] = [];
  let reportReady!: () => void;
  const ready = new Promise<void>((resolve) => {
    reportReady = resolve;
  });
  const bar = (call: string): Promise<void> => {
    calls.push(call);
    if (options.statusBar === 'throws') throw new Error('no status bar');
    return options.statusBar === 'rejects' ? Promise.reject(new Error('no status bar')) : Promise.resolve();
  };
  const clock = new FakeClock();
  const outcome = (mode: 'works' | 'rejects' | undefined) =>
    mode === 'rejects' ? Promise.reject(new Error('refused')) : Promise.resolve();
  const platform = {
    platform: { ready: () => ready, isAndroid: () => options.android ?? true },
    statusBar: {
      setStyleBlackTranslucent: () => bar('status bar style black-translucent'),
      setBackgroundColor: (hex: string) => bar(`status bar colour ${hex}`),
      setOverlaysWebView: (overlay: boolean) => bar(`status bar overlay ${overlay}`),
    },
    share: {
      share: (opts: ShareOptions) => {
        calls.push('share');
        shared.push(opts);
        return outcome(options.share);
      },
    },
    links: {
      openExternal: (url: string) => {
        calls.push(`open external ${url}`);
        return outcome(options.links);
      },
      navigateWindow: (url: string) => {
        calls.push(`navigate window ${url}`);
      },
    },
    clock,
  } as Partial<Platform> as Platform;
  return {
    platform,
    clock,
    calls,
    shared,
    ready: () => {
      reportReady();
      return ready.then(() => {});
    },
  };
}

interface FakeDataOptions {
  ios?: boolean;
  config?: unknown;
  openFails?: boolean;
  /** The review cards due today. */
  due?: number;
}

/** The few DataService operations the shell and the home screen call, recorded into `calls`. */
export function fakeDataService(calls: string[], options: FakeDataOptions = {}): DataService {
  const service = {
    isIos: () => options.ios ?? false,
    openDb: () => {
      calls.push('openDb');
      return options.openFails ? Promise.reject(false) : Promise.resolve(true);
    },
    loadAppConfig: () => {
      calls.push('loadAppConfig');
      return Promise.resolve(options.config ?? null);
    },
    // The quote deck, pushed in the shell's tests, opens on an empty table.
    countQuotes: () => Promise.resolve(0),
    getQuotesFromStart: () => Promise.resolve([]),
    review: { dueCount: () => Promise.resolve(options.due ?? 0) },
  };
  return service as unknown as DataService;
}
