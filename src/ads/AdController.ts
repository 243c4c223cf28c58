// Decides on ads from the remote configuration: asks for tracking and privacy consent, shows a
// banner and offers an interstitial at screen changes once its interval has passed. Nothing here
// knows an ad unit id: they all come with the configuration.
import type { AdSettings, DataService } from '../data/DataService';
import { isOffline } from '../data/network';
import type { AdBanner, AdInterstitial, AdPorts, AdSdk, Clock, NetworkInfo, TimerHandle } from '../platform/ports';
import type { AdBusy } from './adBusy';

/** What a configuration load delivers: the remote configuration, or null when none came. */
export type LoadedConfig = Awaited<ReturnType<DataService['loadAppConfig']>>;

/** What the shell drives: the configuration loaded at start, and every screen entry. */
export interface ShellAds {
  applyConfig(config: LoadedConfig): void;
  updateAds(): void;
}

/** How long ads paused by a lost network wait before they start again. */
export const RETRY_DELAY_MS = 40_000;

/**
 * An interstitial that fails to load is loaded again after a delay that doubles with each failure
 * in a row, from the first to the longest; a load that succeeds starts it over. Loaded again at
 * once, it would ask the network without end where there is nothing to serve.
 */
export const INTERSTITIAL_RETRY_FIRST_MS = 5_000;
export const INTERSTITIAL_RETRY_LONGEST_MS = 5 * 60_000;

/** The values of `loadAds`. */
export const AdState = {
  notConfigured: -1,
  noConfig: 0,
  running: 1,
  pausedOrOff: 2,
} as const;

interface AdControllerParts {
  dataServ: Pick<DataService, 'loadAppConfig' | 'isIos'>;
  network: NetworkInfo;
  clock: Clock;
  /** The device-ready signal; it also answers a listener that comes after the device is ready. */
  ready(): Promise<void>;
  /** Fetches the platform's ad SDK and consent facility; asked only once ads first start. */
  ports(): Promise<AdPorts>;
  busy?: AdBusy;
}

const ignore = (): void => {};
const isOff = (settings: AdSettings): boolean => settings.turn_on === 0;

export class AdController implements ShellAds {
  /** The build platform's settings from the configuration; absent until one is applied. */
  adSettings?: AdSettings;
  loadAds: number = AdState.notConfigured;
  adBannerAvailable = false;
  adInterstitialAvailable = false;
  startAppTime: number;
  requestAppTime: number;
  banner?: AdBanner;
  interstitial?: AdInterstitial;

  private readonly parts: AdControllerParts;
  private portsLoad?: Promise<AdPorts>;
  private handlersRegistered = false;
  private reloading?: Promise<void>;
  private sequenceRunning = false;
  private sequenceAgain?: AdSettings;
  private loadFailures = 0;
  private loadRetry?: TimerHandle;

  constructor(parts: AdControllerParts) {
    this.parts = parts;
    this.startAppTime = parts.clock.now();
    this.requestAppTime = this.startAppTime;
  }

  /** Applies the answer of a configuration load, the first one or any later one. */
  async applyConfig(config: LoadedConfig): Promise<void> {
    const settings = config ? (this.parts.dataServ.isIos() ? config.ios : config.android) : undefined;
    // Ads switched off stay off for the rest of the run, whatever a later load brings.
    if (this.adSettings && isOff(this.adSettings)) return;
    if (!settings) {
      // Loads only start while no settings are applied, so an empty answer that arrives after
      // settings is an overlapping load: the applied settings stand.
      if (!this.adSettings) this.loadAds = AdState.noConfig;
      return;
    }
    const offline = await isOffline(this.parts.network);
    // Two overlapping loads that bring the same settings make one registration.
    const alreadyRunning = this.loadAds === AdState.running && sameSettings(this.adSettings, settings);
    this.adSettings = settings;
    if (isOff(settings) || offline) {
      this.loadAds = AdState.pausedOrOff;
      return;
    }
    if (alreadyRunning) return;
    this.loadAds = AdState.running;
    this.registerAdEvents();
  }

  /** At every screen entry, once the platform is ready. */
  async updateAds(): Promise<void> {
    const offline = await isOffline(this.parts.network);
    const settings = this.adSettings;
    if (settings && isOff(settings)) return;
    if (offline) {
      if (this.adBannerAvailable) this.banner?.hide().catch(ignore);
      this.adInterstitialAvailable = false;
      this.adBannerAvailable = false;
      this.loadAds = AdState.pausedOrOff;
      return;
    }
    if (!settings) {
      if (this.loadAds !== AdState.notConfigured) this.reloadConfig();
      return;
    }
    if (this.loadAds === AdState.pausedOrOff) {
      const now = this.parts.clock.now();
      if (now - this.requestAppTime > RETRY_DELAY_MS) {
        this.requestAppTime = now;
        this.loadAds = AdState.running;
        this.registerAdEvents();
      }
      return;
    }
    this.showAdInters();
  }

  /** The interstitial opportunity of a screen entry. */
  showAdInters(): void {
    const settings = this.adSettings;
    if (!settings || settings.turn_init !== 1) return;
    // Without an interval the interval never runs out.
    if (settings.time_interstitial === null) return;
    const now = this.parts.clock.now();
    if (!(now - this.startAppTime > settings.time_interstitial)) return;
    // Held back, not spent: the next screen entry gets the opportunity.
    if (this.parts.busy?.busy) return;
    this.startAppTime = now;
    if (this.adInterstitialAvailable) this.interstitial?.show().catch(ignore);
  }

  /** Registers the SDK's event handlers the first time, and runs the ad start sequence once more. */
  registerAdEvents(): void {
    const settings = this.adSettings;
    if (!settings) return;
    void this.parts.ready().then(() => this.startSequence(settings));
  }

  /** Once for the whole run, however many times ads start again. */
  private registerHandlers(sdk: AdSdk, settings: AdSettings): void {
    if (this.handlersRegistered) return;
    this.handlersRegistered = true;
    if (settings.turn_banner === 1) sdk.on('bannerLoaded', () => this.bannerLoaded());
    if (settings.turn_init === 1) {
      sdk.on('interstitialLoaded', () => this.interstitialLoaded());
      sdk.on('interstitialDismissed', () => this.interstitialDismissed());
      sdk.on('interstitialFailedToLoad', () => this.interstitialFailedToLoad());
      sdk.on('interstitialFailedToShow', () => this.interstitialFailedToShow());
    }
  }

  private bannerLoaded(): void {
    this.adBannerAvailable = true;
  }

  private interstitialLoaded(): void {
    this.loadFailures = 0;
    this.adInterstitialAvailable = true;
  }

  private interstitialDismissed(): void {
    this.interstitial?.load().catch(ignore);
  }

  private interstitialFailedToLoad(): void {
    this.adInterstitialAvailable = false;
    const delay = Math.min(INTERSTITIAL_RETRY_FIRST_MS * 2 ** this.loadFailures, INTERSTITIAL_RETRY_LONGEST_MS);
    this.loadFailures += 1;
    this.cancelLoadRetry();
    this.loadRetry = this.parts.clock.setTimeout(() => {
      this.loadRetry = undefined;
      this.interstitial?.load().catch(ignore);
    }, delay);
  }

  private interstitialFailedToShow(): void {
    this.adInterstitialAvailable = false;
    this.interstitial?.load().catch(ignore);
  }

  private cancelLoadRetry(): void {
    if (this.loadRetry !== undefined) this.parts.clock.clearTimeout(this.loadRetry);
    this.loadRetry = undefined;
  }

  /** One run at a time: a call during a run makes one more run after it, with the latest settings. */
  private async startSequence(settings: AdSettings): Promise<void> {
    if (this.sequenceRunning) {
      this.sequenceAgain = settings;
      return;
    }
    this.sequenceRunning = true;
    let next: AdSettings | undefined = settings;
    while (next) {
      this.sequenceAgain = undefined;
      // A failed step ends the run: the steps after it do not happen.
      await this.adStartSequence(next).catch(ignore);
      next = this.sequenceAgain;
    }
    this.sequenceRunning = false;
  }

  private async adStartSequence(settings: AdSettings): Promise<void> {
    const { sdk, consent } = await this.loadPorts();
    this.registerHandlers(sdk, settings);
    if (this.parts.dataServ.isIos()) {
      await consent.trackingStatus();
      await consent.requestTracking();
    }
    if ((await consent.consentStatus()) === 'required') await consent.requestInfoUpdate();
    if ((await consent.formStatus()) === 'available') {
      await consent.loadForm();
      // The student answers in their own time; ads go on starting meanwhile.
      consent.showForm().catch(ignore);
    }
    await sdk.start();
    if (settings.turn_banner === 1) {
      this.banner = sdk.createBanner(settings.banner);
      await this.banner.show();
    }
    if (settings.turn_init === 1) {
      // The new interstitial's own load replaces a retry of the old one's.
      this.cancelLoadRetry();
      this.interstitial = sdk.createInterstitial(settings.interstitial);
      await this.interstitial.load();
    }
  }

  private loadPorts(): Promise<AdPorts> {
    if (!this.portsLoad) {
      const load = this.parts.ports();
      this.portsLoad = load;
      // A chunk that could not be fetched may come at the next retry.
      load.catch(() => {
        if (this.portsLoad === load) this.portsLoad = undefined;
      });
    }
    return this.portsLoad;
  }

  /** Loads of the configuration started at screen entries join the one already under way. */
  private reloadConfig(): void {
    this.reloading ??= this.parts.dataServ
      .loadAppConfig()
      .then((config) => this.applyConfig(config))
      .catch(ignore)
      .finally(() => {
        this.reloading = undefined;
      });
  }
}

const SETTING_FIELDS = ['turn_on', 'turn_banner', 'turn_init', 'banner', 'interstitial', 'time_interstitial'] as const;

function sameSettings(a: AdSettings | undefined, b: AdSettings): boolean {
  return a !== undefined && SETTING_FIELDS.every((field) => Object.is(a[field], b[field]));
}
