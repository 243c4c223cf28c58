// The test ads' settings, as a browser-suite build finds them in local storage. Kept apart from
// the test ads themselves so that reading them fetches none of the ad code.
import type { ConsentStatus, ConsentFacility } from '../ports';

export const TEST_AD_SETTINGS_KEY = 'lumetra.testAds';

export type TestAdCall =
  | keyof ConsentFacility
  | 'start'
  | 'showBanner'
  | 'hideBanner'
  | 'loadInterstitial'
  | 'showInterstitial';

/** What the ad network may do wrong: a banner that never loads, an interstitial that fails. */
export type TestAdFailure = 'bannerLoad' | 'interstitialLoad' | 'interstitialShow';

export interface TestAdSettings {
  /** Calls that reject. */
  fail?: TestAdCall[];
  /** Ads that fail on the network's side, reported through the SDK's events. */
  failEvents?: TestAdFailure[];
  /** The consent status before the student has answered the form; "required" if not given. */
  consent?: Exclude<ConsentStatus, 'unknown'>;
  /** How long a test ad takes to load, in ms. */
  loadMs?: number;
}

/** The stored settings; null when none are stored, {} when what is stored cannot be read. */
export function readTestAdSettings(storage: Storage = localStorage): TestAdSettings | null {
  let text: string | null;
  try {
    text = storage.getItem(TEST_AD_SETTINGS_KEY);
  } catch {
    return null;
  }
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null ? (value as TestAdSettings) : {};
  } catch {
    return {};
  }
}
