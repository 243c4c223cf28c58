/*
 * Runs the AdMob adapter against a fake plugin that records each call and fires events on demand.
 * A test gets its adapter from `adapter()`, acts through the returned ports, and then compares the
 * recorded calls and reserved spaces with exact lists, so an extra, missing or reordered call
 * fails it. Plugin events go the other way: `fire` reaches the listeners the adapter registered.
 * Each test builds its own fake, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import type { AdmobConsentInfo } from '@capacitor-community/admob';
import type { AdEvent } from '../ports';
import { admobPorts, type AdMobCalls } from './admob';

/** The AdMob plugin as far as the adapter uses it: records calls, fires events when told. */
function fakePlugin(options: { consent?: Partial<AdmobConsentInfo>; fail?: string[] } = {}) {
  // One entry per call, the method name followed by its arguments: `initialize()` is kept as
  // `['initialize']`.
  const calls: unknown[][] = [];
  const listeners = new Map<string, ((info: never) => void)[]>();
  // The overrides are spread last, so even an explicit `undefined` replaces a default; the UNKNOWN
  // case below relies on that to clear `isConsentFormAvailable`.
  const info = {
    status: 'REQUIRED',
    isConsentFormAvailable: true,
    canRequestAds: false,
    privacyOptionsRequirementStatus: 'REQUIRED',
    ...options.consent,
  } as AdmobConsentInfo;
  const record =
    <T>(name: string, answer?: T) =>
    (...args: unknown[]): Promise<T> => {
      // Recorded before the outcome is decided, so a call that is told to fail still appears in
      // the list.
      calls.push([name, ...args]);
      return options.fail?.includes(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve(answer as T);
    };
  const plugin: AdMobCalls = {
    initialize: record('initialize'),
    trackingAuthorizationStatus: record('trackingAuthorizationStatus', { status: 'denied' as const }),
    requestTrackingAuthorization: record('requestTrackingAuthorization'),
    requestConsentInfo: record('requestConsentInfo', info),
    showConsentForm: record('showConsentForm', { ...info, status: 'OBTAINED' } as AdmobConsentInfo),
    showBanner: record('showBanner'),
    hideBanner: record('hideBanner'),
    removeBanner: record('removeBanner'),
    prepareInterstitial: record('prepareInterstitial', { adUnitId: 'x' }),
    showInterstitial: record('showInterstitial'),
    // Subscriptions are left out of `calls`; otherwise the one the adapter makes for banner sizes
    // on creation would show up in every expected list.
    addListener: (eventName, listener) => {
      // Appends to the listeners already there, since several may wait for the same event name.
      listeners.set(eventName, [...(listeners.get(eventName) ?? []), listener]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  const fire = (eventName: string, info?: unknown) => {
    // Listeners run synchronously, so a test can check their effect right after `fire` returns.
    for (const listener of listeners.get(eventName) ?? []) listener(info as never);
  };
  return { plugin, calls, fire };
}

function adapter(options: Parameters<typeof fakePlugin>[0] = {}) {
  const fake = fakePlugin(options);
  const spaces: (string | null)[] = [];
  // Collects every space the adapter reports, in order, in place of changing the page's styles.
  const ports = admobPorts(fake.plugin, (space) => spaces.push(space));
  return { ...fake, ports, spaces };
}

describe('the AdMob adapter', () => {
  it.each<[AdEvent, string]>([
    ['bannerLoaded', 'bannerAdLoaded'],
    ['interstitialLoaded', 'interstitialAdLoaded'],
    ['interstitialDismissed', 'interstitialAdDismissed'],
    ['interstitialFailedToLoad', 'interstitialAdFailedToLoad'],
    ['interstitialFailedToShow', 'interstitialAdFailedToShow'],
  ])('hands the plugin’s event for %s to its handler, and no other', (event, pluginEvent) => {
    const a = adapter();
    const seen: AdEvent[] = [];
    // All five handlers sit on one adapter, so an event mapped to the wrong name, or to two,
    // changes `seen`.
    for (const e of ['bannerLoaded', 'interstitialLoaded', 'interstitialDismissed', 'interstitialFailedToLoad', 'interstitialFailedToShow'] as const) {
      a.ports.sdk.on(e, () => seen.push(e));
    }
    a.fire(pluginEvent, { code: 3, message: 'no fill' });
    expect(seen).toEqual([event]);
  });

  it('shows the banner for the unit at the bottom, replaces an older one, and frees its space when hidden', async () => {
    const a = adapter();
    await a.ports.sdk.start();
    const first = a.ports.sdk.createBanner('unit-1');
    await first.show();
    // The fake's `showBanner` reports no size by itself; the space is reserved only by this event,
    // 56 giving `calc(56px + ...)`.
    a.fire('bannerAdSizeChanged', { width: 360, height: 56 });
    // Another banner is on show by now, so `removeBanner` has to come before the second
    // `showBanner`.
    await a.ports.sdk.createBanner('unit-2').show();
    await first.hide();
    expect(a.calls).toEqual([
      ['initialize'],
      ['showBanner', { adId: 'unit-1', adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER', margin: 0 }],
      ['removeBanner'],
      ['showBanner', { adId: 'unit-2', adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER', margin: 0 }],
      ['hideBanner'],
    ]);
    // The first value comes from the size event and the null from `hide`; replacing the banner
    // reports nothing of its own.
    expect(a.spaces).toEqual(['calc(56px + env(safe-area-inset-bottom))', null]);
  });

  it('prepares and shows the interstitial of the unit, and passes failures on', async () => {
    const a = adapter({ fail: ['showInterstitial'] });
    const interstitial = a.ports.sdk.createInterstitial('unit-i');
    await interstitial.load();
    // The message is the fake's own, which shows that the adapter hands the plugin's error on
    // unchanged.
    await expect(interstitial.show()).rejects.toThrow(/showInterstitial failed/);
    expect(a.calls).toEqual([['prepareInterstitial', { adId: 'unit-i' }], ['showInterstitial']]);
  });

  it.each([
    ['REQUIRED', true, 'required', 'available'],
    ['NOT_REQUIRED', false, 'notRequired', 'unavailable'],
    ['OBTAINED', true, 'obtained', 'available'],
    ['UNKNOWN', undefined, 'unknown', 'unavailable'],
  ] as const)('reads consent %s (form available: %s) as %s, form %s', async (status, available, expected, form) => {
    const a = adapter({ consent: { status: status as AdmobConsentInfo['status'], isConsentFormAvailable: available } });
    // Availability is read from the latest consent information, and none has been requested yet,
    // so the form is unknown whatever the plugin would say.
    expect(await a.ports.consent.formStatus()).toBe('unknown');
    expect(await a.ports.consent.consentStatus()).toBe(expected);
    // `consentStatus` has stored the information by now; a missing availability flag counts as
    // unavailable.
    expect(await a.ports.consent.formStatus()).toBe(form);
  });

  it('asks for tracking, updates consent information and shows the form through the plugin', async () => {
    const a = adapter();
    const { consent } = a.ports;
    expect(await consent.trackingStatus()).toBe('denied');
    await consent.requestTracking();
    await consent.requestInfoUpdate();
    await consent.loadForm();
    await consent.showForm();
    // Five calls leave four names: `loadForm` resolves without reaching the plugin, which loads
    // the form while showing it.
    expect(a.calls.map((c) => c[0])).toEqual([
      'trackingAuthorizationStatus',
      'requestTrackingAuthorization',
      'requestConsentInfo',
      'showConsentForm',
    ]);
  });

  it('rejects when the consent request fails, so the start sequence stops there', async () => {
    const a = adapter({ fail: ['requestConsentInfo'] });
    // The fallback to 'unknown' covers only a status missing from the table; a failed request
    // stays a rejection.
    await expect(a.ports.consent.consentStatus()).rejects.toThrow();
  });
});
