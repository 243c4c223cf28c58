// The phone's ad SDK and consent facility, through the AdMob plugin. Its banner is a native view
// over the web view, so the space it takes is handed to the app's styles as it changes.
import type { PluginListenerHandle } from '@capacitor/core';
import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdLoadInfo,
  type AdmobConsentInfo,
  type AdOptions,
  type BannerAdOptions,
} from '@capacitor-community/admob';
import { reserveBannerSpace } from '../bannerSpace';
import type { AdEvent, AdPorts, ConsentStatus, TrackingStatus } from '../ports';

/** The plugin calls used here; the plugin itself in the app, a small fake in tests. */
export interface AdMobCalls {
  initialize(): Promise<void>;
  trackingAuthorizationStatus(): Promise<{ status: TrackingStatus }>;
  requestTrackingAuthorization(): Promise<void>;
  requestConsentInfo(): Promise<AdmobConsentInfo>;
  showConsentForm(): Promise<AdmobConsentInfo>;
  showBanner(options: BannerAdOptions): Promise<void>;
  hideBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo>;
  showInterstitial(): Promise<void>;
  addListener(eventName: string, listener: (info: never) => void): Promise<PluginListenerHandle>;
}

const EVENTS: Record<AdEvent, string> = {
  bannerLoaded: BannerAdPluginEvents.Loaded,
  interstitialLoaded: InterstitialAdPluginEvents.Loaded,
  interstitialDismissed: InterstitialAdPluginEvents.Dismissed,
  interstitialFailedToLoad: InterstitialAdPluginEvents.FailedToLoad,
  interstitialFailedToShow: InterstitialAdPluginEvents.FailedToShow,
};

const CONSENT: Record<AdmobConsentStatus, ConsentStatus> = {
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
};

export function admobPorts(
  plugin: AdMobCalls = AdMob as unknown as AdMobCalls,
  setSpace: (space: string | null) => void = reserveBannerSpace,
): AdPorts {
  // The consent SDK reports its state with every information request; the form's availability
  // is read from the latest one.
  let consentInfo: AdmobConsentInfo | undefined;
  const requestInfo = async (): Promise<AdmobConsentInfo> => {
    consentInfo = await plugin.requestConsentInfo();
    return consentInfo;
  };
  // One banner at a time: a newer one takes the place of the one shown before it.
  let shownBanner: object | undefined;

  void plugin.addListener(BannerAdPluginEvents.SizeChanged, (size: { height: number }) => {
    setSpace(size.height > 0 ? `calc(${size.height}px + env(safe-area-inset-bottom))` : null);
  });

  return {
    sdk: {
      on: (event, handler) => {
        void plugin.addListener(EVENTS[event], () => handler());
      },
      start: () => plugin.initialize(),
      createBanner: (adUnitId) => {
        const banner = {
          show: async () => {
            if (shownBanner && shownBanner !== banner) await plugin.removeBanner().catch(() => {});
            shownBanner = banner;
            await plugin.showBanner({
              adId: adUnitId,
              adSize: BannerAdSize.ADAPTIVE_BANNER,
              position: BannerAdPosition.BOTTOM_CENTER,
              margin: 0,
            });
          },
          hide: async () => {
            await plugin.hideBanner();
            setSpace(null);
          },
        };
        return banner;
      },
      createInterstitial: (adUnitId) => ({
        load: () => plugin.prepareInterstitial({ adId: adUnitId }).then(() => {}),
        show: () => plugin.showInterstitial(),
      }),
    },
    consent: {
      trackingStatus: () => plugin.trackingAuthorizationStatus().then((answer) => answer.status),
      requestTracking: () => plugin.requestTrackingAuthorization(),
      consentStatus: () => requestInfo().then((info) => CONSENT[info.status] ?? 'unknown'),
      requestInfoUpdate: () => requestInfo().then(() => {}),
      formStatus: async () => {
        if (!consentInfo) return 'unknown';
        return consentInfo.isConsentFormAvailable ? 'available' : 'unavailable';
      },
      // The plugin loads the form as it shows it.
      loadForm: async () => {},
      showForm: () => plugin.showConsentForm().then((info) => {
        consentInfo = info;
      }),
    },
  };
}
