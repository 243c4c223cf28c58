// Build settings: fixed when the app is built. The content server address and the store ids and
// links can be overridden through VITE_* variables at build time. Kept free of Vite's own globals:
// the native projects' config (capacitor.config.ts) reads the same settings from its environment.
export interface BuildSettings {
  /** iOS build switch; read only through `DataService.isIos()`. */
  checkIos: boolean;
  /** Content server base address, ending in "/". */
  serverUrl: string;
  /** This app's id in the app catalogue. */
  appCatalogueId: number;
  androidPackageId: string;
  iosStoreId: string;
  /** Store-app addresses up to the app's id: what a phone hands to its store app. */
  storeLinkPrefixAndroid: string;
  storeLinkPrefixIos: string;
  /** The stores' web pages up to the app's id: what a browser opens instead (see `inBrowser`). */
  storeWebPrefixAndroid: string;
  storeWebPrefixIos: string;
  shareLinkAndroid: string;
  shareLinkOther: string;
  /** The app's version, and a short mark of the content it ships with ("" when unknown). */
  appVersion: string;
  contentVersion: string;
  /**
   * A browser shows the test ads: on in the development server, off in a production web build
   * unless it is built with VITE_TEST_ADS=1. Phones show the ad network's ads whatever it says.
   */
  testAds: boolean;
}

export type Env = Record<string, string | boolean | undefined>;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

export function readBuildSettings(env: Env): BuildSettings {
  const text = (key: string, fallback: string): string => {
    const value = env[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  const androidPackageId = text('VITE_ANDROID_PACKAGE_ID', 'app.lumetra.grammar');
  const iosStoreId = text('VITE_IOS_STORE_ID', '6740000034');
  return {
    checkIos: text('VITE_IOS_BUILD', 'false') === 'true',
    serverUrl: withSlash(text('VITE_CONTENT_SERVER', 'http://127.0.0.1:8787/')),
    appCatalogueId: 34,
    androidPackageId,
    iosStoreId,
    storeLinkPrefixAndroid: text('VITE_STORE_PREFIX_ANDROID', 'market://details?id='),
    storeLinkPrefixIos: text('VITE_STORE_PREFIX_IOS', 'itms-apps://itunes.apple.com/app/'),
    storeWebPrefixAndroid: text('VITE_STORE_WEB_PREFIX_ANDROID', 'https://play.google.com/store/apps/details?id='),
    storeWebPrefixIos: text('VITE_STORE_WEB_PREFIX_IOS', 'https://apps.apple.com/app/'),
    shareLinkAndroid: text(
      'VITE_SHARE_LINK_ANDROID',
      `https://play.google.com/store/apps/details?id=${androidPackageId}`,
    ),
    shareLinkOther: text('VITE_SHARE_LINK_OTHER', `https://apps.apple.com/app/id${iosStoreId}`),
    appVersion: text('VITE_APP_VERSION', ''),
    contentVersion: text('VITE_CONTENT_VERSION', ''),
    testAds: text('VITE_TEST_ADS', env.DEV === true ? '1' : '0') === '1',
  };
}

/**
 * The settings as the app uses them in a browser, which cannot open a store-app address: the rate
 * tile and the promotion card open the stores' web pages instead.
 */
export function inBrowser(settings: BuildSettings): BuildSettings {
  return { ...settings, storeLinkPrefixAndroid: settings.storeWebPrefixAndroid, storeLinkPrefixIos: settings.storeWebPrefixIos };
}
