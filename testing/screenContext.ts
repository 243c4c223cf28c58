// The one screen context of the controllers' tests: the parameters a screen is pushed with, a
// navigator that records what is pushed, the service under test, and a platform of the parts a
// screen reaches (a fake clock and a network of the test's choosing unless it brings its own).
import type { AdBusy } from '../src/ads/adBusy';
import type { Nav, NavParams, ScreenContext, ScreenKind } from '../src/app/screen';
import { buildSettings, type BuildSettings } from '../src/app/settings';
import type { DataService } from '../src/data/DataService';
import type { Clock, Platform } from '../src/platform/ports';
import { FakeClock } from './clock';

export interface Pushed {
  kind: ScreenKind;
  params: NavParams;
}

export type RecordingNav = Nav & { pushed: Pushed[] };

/** A navigator that records what screens push. */
export function recordingNav(): RecordingNav {
  const pushed: Pushed[] = [];
  return {
    pushed,
    push: async (kind, params) => {
      pushed.push({ kind, params });
    },
    pop: () => {},
  };
}

export interface ContextParts {
  clock?: Clock;
  /** The connection type the network reports ("wifi" unless given). */
  connection?: string;
  /** Further platform parts, or replacements of the ones above. */
  platform?: Partial<Platform>;
  settings?: BuildSettings;
  adBusy?: AdBusy;
}

export type TestContext = ScreenContext & { nav: RecordingNav };

export function screenContext(params: NavParams, dataServ: DataService, parts: ContextParts = {}): TestContext {
  const platform = {
    clock: parts.clock ?? new FakeClock(),
    network: { connectionType: () => Promise.resolve(parts.connection ?? 'wifi') },
    ...parts.platform,
  } as Partial<Platform> as Platform;
  return { params, nav: recordingNav(), dataServ, platform, settings: parts.settings ?? buildSettings, adBusy: parts.adBusy };
}
