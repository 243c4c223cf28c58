// The platform's ad SDK and consent facility, each a chunk of its own that is fetched only when
// ads first start (never before the configuration has come, 1500 ms after ready): the AdMob
// plugin on phones, our test ads in a browser.
import type { AdPorts } from './ports';
import type { TestAdSettings } from './web/testAdSettings';
import type { OpenLayer } from './web/testAds';

interface AdPortsLoader {
  load(): Promise<AdPorts>;
  /** The calls the test ads have answered, once they are loaded (browser only). */
  testAdCalls?: string[];
}

/**
 * The test ads' settings for this browser build, or null when it shows no ads: the browser suite's
 * build has them only for the tests that store settings asking for them (`stored`); any other
 * build has them when it is built with them.
 */
export function browserAdSettings(build: { e2e: boolean; testAds: boolean }, stored: () => TestAdSettings | null): TestAdSettings | null {
  if (build.e2e) return stored();
  return build.testAds ? {} : null;
}

/** `openLayer` lets the app's back close the test ads' consent form and interstitial. */
export function adPortsLoader(native: boolean, testAdSettings: TestAdSettings = {}, openLayer?: OpenLayer): AdPortsLoader {
  const loader: AdPortsLoader = {
    load: () =>
      native
        ? import('./native/admob').then((m) => m.admobPorts())
        : import('./web/testAds').then((m) => {
          const ports = m.testAdPorts(testAdSettings, document, openLayer);
          loader.testAdCalls = ports.calls;
          return ports;
        }),
  };
  return loader;
}
