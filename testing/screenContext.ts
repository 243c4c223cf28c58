// The one screen context of the controllers' tests: the parameters a screen is pushed with, a
// navigator that records what is pushed, the service under test, and a platform of the parts a
// screen reaches (a fake clock and a network of the test's choosing unless it brings its own).
import type { AdBusy } from '../src/ads/adBusy';
import type { Appearance } from '../src/app/appearance';
import { BackLayers } from '../src/app/backLayers';
import type { Nav, NavParams, ScreenContext, ScreenKind } from '../src/app/screen';
import { buildSettings, type BuildSettings } from '../src/app/settings';
import type { DataService } from '../src/data/DataService';
import type { Clock, Platform } from '../src/platform/ports';
import { FakeClock } from './clock';

interface Pushed {
  kind: ScreenKind;
  params: NavParams;
}

type RecordingNav = Nav & {
  pushed: Pushed[];
  /** The back gesture: closes the screen's newest open sheet or dialog; false when none is open. */
  back(): boolean;
};

/** A navigator that records what screens push, with the app's own register of open sheets. */
function recordingNav(): RecordingNav {
  const pushed: Pushed[] = [];
  const layers = new BackLayers();
  return {
    pushed,
    push: async (kind, params) => {
      pushed.push({ kind, params });
    },
    pop: () => {},
    openLayer: (close) => layers.open(close),
    back: () => layers.closeNewest(undefined),
  };
}

interface ContextParts {
  clock?: Clock;
  /** The connection type the network reports ("wifi" unless given). */
  connection?: string;
  /** Further platform parts, or replacements of the ones above. */
  platform?: Partial<Platform>;
  settings?: BuildSettings;
  adBusy?: AdBusy;
  appearance?: Appearance;
}

export type TestContext = ScreenContext & { nav: RecordingNav };

export function screenContext(params: NavParams, dataServ: DataService, parts: ContextParts = {}): TestContext {
  const platform = {
    clock: parts.clock ?? new FakeClock(),
    network: { connectionType: () => Promise.resolve(parts.connection ?? 'wifi') },
    ...parts.platform,
  } as Partial<Platform> as Platform;
  return { params, nav: recordingNav(), dataServ, platform, settings: parts.settings ?? buildSettings, adBusy: parts.adBusy, appearance: parts.appearance };
}
