// A recording fake of the ad SDK and the consent facility (they cannot run in Node), and a
// controller wired to them and to a clock that moves only when told, for the ad controller's tests.
import { FakeClock } from '../../testing/clock';
import { settle } from '../../testing/settle';
import { remoteConfig } from '../data/serverAnswers';
import type {
  AdEvent,
  AdPorts,
  ConsentFormStatus,
  ConsentStatus,
  TrackingStatus,
} from '../platform/ports';
import { AdBusy } from './adBusy';
import { AdController } from './AdController';

export type FakeAdStep =
  | 'trackingStatus'
  | 'requestTracking'
  | 'consentStatus'
  | 'requestInfoUpdate'
  | 'formStatus'
  | 'loadForm'
  | 'showForm'
  | 'start'
  | 'banner show'
  | 'interstitial load';

export interface FakeAdOptions {
  ios?: boolean;
  /** The answers of the loads the controller starts itself, as the server sends them, in order; null once they run out. */
  loads?: unknown[];
  tracking?: TrackingStatus;
  consent?: ConsentStatus;
  form?: ConsentFormStatus;
  /** Steps that reject. */
  fail?: FakeAdStep[];
  /** Steps that wait until `release(step)`. */
  hang?: FakeAdStep[];
  /** The ad chunk cannot be fetched, this many times. */
  portsFail?: number;
}

/** Settings of one platform as the server sends them. */
type SentSettings = Record<string, unknown>;

export const ADS_ON: SentSettings = {
  turn_on: 1,
  turn_banner: 1,
  turn_init: 1,
  banner: 'unit-banner',
  interstitial: 'unit-inter',
  time_interstitial: 60_000,
};

export const configWith = (android: SentSettings | undefined, ios?: SentSettings): unknown => ({ android, ios });

export function adHarness(options: FakeAdOptions = {}) {
  const calls: string[] = [];
  const handlers = new Map<AdEvent, (() => void)[]>();
  const waiting = new Map<FakeAdStep, () => void>();
  const clock = new FakeClock();
  const network = { type: 'wifi' };
  const loads = [...(options.loads ?? [])];
  // Read as the content client reads the configuration for this build.
  const read = (config: unknown) => remoteConfig(config, options.ios ? 'ios' : 'android');
  let portsFailures = options.portsFail ?? 0;

  const step = (name: FakeAdStep): Promise<void> => {
    calls.push(name);
    if (options.fail?.includes(name)) return Promise.reject(new Error(`${name} failed`));
    if (options.hang?.includes(name)) return new Promise((resolve) => waiting.set(name, resolve));
    return Promise.resolve();
  };
  const answer = <T>(name: FakeAdStep, value: T): Promise<T> => step(name).then(() => value);

  const ports: AdPorts = {
    sdk: {
      on: (event, handler) => {
        calls.push(`on ${event}`);
        handlers.set(event, [...(handlers.get(event) ?? []), handler]);
      },
      start: () => step('start'),
      createBanner: (id) => {
        calls.push(`create banner ${id}`);
        return {
          show: () => step('banner show'),
          hide: () => {
            calls.push('banner hide');
            return Promise.resolve();
          },
        };
      },
      createInterstitial: (id) => {
        calls.push(`create interstitial ${id}`);
        return {
          load: () => step('interstitial load'),
          show: () => {
            calls.push('interstitial show');
            return Promise.resolve();
          },
        };
      },
    },
    consent: {
      trackingStatus: () => answer('trackingStatus', options.tracking ?? 'notDetermined'),
      requestTracking: () => step('requestTracking'),
      consentStatus: () => answer('consentStatus', options.consent ?? 'required'),
      requestInfoUpdate: () => step('requestInfoUpdate'),
      formStatus: () => answer('formStatus', options.form ?? 'available'),
      loadForm: () => step('loadForm'),
      showForm: () => step('showForm'),
    },
  };

  const busy = new AdBusy(clock);
  const ads = new AdController({
    dataServ: {
      isIos: () => options.ios ?? false,
      loadAppConfig: () => {
        calls.push('loadAppConfig');
        return Promise.resolve(read(loads.shift() ?? null));
      },
    },
    network: { connectionType: () => Promise.resolve(network.type) },
    clock,
    ready: () => Promise.resolve(),
    ports: () => {
      if (portsFailures > 0) {
        portsFailures -= 1;
        return Promise.reject(new Error('the ad chunk could not be fetched'));
      }
      return Promise.resolve(ports);
    },
    busy,
  });

  return {
    ads,
    calls,
    clock,
    network,
    busy,
    /** The first configuration load answers, at `at` ms after start. */
    async firstLoad(config: unknown, at = 1500): Promise<void> {
      clock.time = at;
      await ads.applyConfig(read(config));
      await settle();
    },
    /** A screen entry at `at` ms after start, with the network as given. */
    async enter(at: number, connection = 'wifi'): Promise<void> {
      clock.time = at;
      network.type = connection;
      await ads.updateAds();
      await settle();
    },
    /** The SDK reports an event to every handler registered for it. */
    async emit(event: AdEvent): Promise<void> {
      for (const handler of handlers.get(event) ?? []) handler();
      await settle();
    },
    handlerCount: (event: AdEvent): number => handlers.get(event)?.length ?? 0,
    async release(name: FakeAdStep): Promise<void> {
      const resolve = waiting.get(name);
      waiting.delete(name);
      resolve?.();
      await settle();
    },
    /** The calls since the last take. */
    take(): string[] {
      return calls.splice(0);
    },
  };
}

/** The calls of one full ad start sequence on Android, in order, handlers excluded. */
export const ANDROID_SEQUENCE = [
  'consentStatus',
  'requestInfoUpdate',
  'formStatus',
  'loadForm',
  'showForm',
  'start',
  'create banner unit-banner',
  'banner show',
  'create interstitial unit-inter',
  'interstitial load',
];

export const withoutHandlers = (calls: string[]): string[] => calls.filter((c) => !c.startsWith('on '));
