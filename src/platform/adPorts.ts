// The platform's ad SDK and consent facility, each a chunk of its own that is fetched only when
// ads first start (never before the configuration has come, 1500 ms after ready): the AdMob
// plugin on phones, our test ads in a browser.
import type { AdPorts } from './ports';
import type { TestAdSettings } from './web/testAdSettings';

interface AdPortsLoader {
  load(): Promise<AdPorts>;
  /** The calls the test ads have answered, once they are loaded (browser only). */
  testAdCalls?: string[];
}

export function adPortsLoader(native: boolean, testAdSettings: TestAdSettings = {}): AdPortsLoader {
  const loader: AdPortsLoader = {
    load: () =>
      native
        ? import('./native/admob').then((m) => m.admobPorts())
        : import('./web/testAds').then((m) => {
          const ports = m.testAdPorts(testAdSettings);
          loader.testAdCalls = ports.calls;
          return ports;
        }),
  };
  return loader;
}
