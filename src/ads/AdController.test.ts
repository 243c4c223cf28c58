/*
 * Runs the ad controller against a fake SDK, clock and network, and compares the calls it makes
 * and the state in `loadAds` with fixed expectations. A test builds its own harness, applies a
 * configuration with `firstLoad`, moves to screen entries at absolute times in milliseconds with
 * `enter`, and raises SDK events with `emit`. The recorded calls are read with `take()`, which
 * also empties the record, so a `take()` whose result is dropped marks where the part under test
 * begins. Times must not run backwards within a test, because the retry and interstitial intervals
 * are measured from earlier moments.
 */
import { describe, expect, it } from 'vitest';
import { AdState, RETRY_DELAY_MS } from './AdController';
import {
  ADS_ON,
  ANDROID_SEQUENCE,
  adHarness,
  configWith,
  withoutHandlers,
  type FakeAdOptions,
  type FakeAdStep,
} from './adsTestKit';

/**
 * Differs from `ADS_ON` in this one switch, so a test that sees no ads with it can put that down
 * to `turn_on`.
 */
const ADS_OFF = { ...ADS_ON, turn_on: 0 };

type Harness = ReturnType<typeof adHarness>;

/** Ways to bring a fresh controller into one of its states, ready for the event under test. */
const reach: Record<string, (h: Harness) => Promise<void>> = {
  'not configured (-1)': async () => {},
  'no configuration (0)': (h) => h.firstLoad(null),
  'paused by the network, no settings (2)': async (h) => {
    // An entry before any load: the controller pauses without settings, so a later entry online
    // has to load the configuration itself.
    await h.enter(100, 'none');
  },
  'paused by the network, with settings (2)': async (h) => {
    // The network is set directly, without an entry, so that the load is the first thing to meet
    // it. The settings are kept, but the state becomes 2 instead of 1.
    h.network.type = 'none';
    await h.firstLoad(configWith(ADS_ON));
  },
  'running (1)': (h) => h.firstLoad(configWith(ADS_ON)),
  'off (2, turn_on 0)': (h) => h.firstLoad(configWith(ADS_OFF)),
};

// State 2 covers three situations that behave differently: paused without settings, paused with
// settings, and switched off. The rows therefore start from named situations, not from the bare
// number.
describe('the ad controller’s state table', () => {
  it.each<{
    /**
     * `reach` is keyed by plain strings, so a misspelt name still compiles and fails only when the
     * row runs.
     */
    from: keyof typeof reach;
    event: string;
    act: (h: Harness) => Promise<void>;
    /**
     * Answers for the loads the controller starts itself, as opposed to the one handed to
     * `firstLoad`. A row that leaves it out gets none as the answer.
     */
    loads?: unknown[];
    state: number;
    /**
     * The exact calls in order, handler registrations left out. An empty list is a claim too: the
     * event must not touch the SDK or load anything.
     */
    calls: string[];
  }>([
    // The first load, from a fresh controller.
    { from: 'not configured (-1)', event: 'the first load answers none', act: (h) => h.firstLoad(null), state: 0, calls: [] },
    {
      from: 'not configured (-1)',
      event: 'the first load answers turn_on 0',
      act: (h) => h.firstLoad(configWith(ADS_OFF)),
      state: 2,
      calls: [],
    },
    {
      from: 'paused by the network, no settings (2)',
      event: 'the first load answers ads on while offline',
      // The harness is still offline from the entry that reached this state, so settings with ads
      // on do not start anything yet.
      act: (h) => h.firstLoad(configWith(ADS_ON)),
      state: 2,
      calls: [],
    },
    {
      from: 'not configured (-1)',
      event: 'the first load answers ads on while online',
      act: (h) => h.firstLoad(configWith(ADS_ON)),
      state: 1,
      calls: ANDROID_SEQUENCE,
    },
    // Screen entries.
    { from: 'not configured (-1)', event: 'an entry online', act: (h) => h.enter(1000), state: -1, calls: [] },
    { from: 'not configured (-1)', event: 'an entry offline', act: (h) => h.enter(1000, 'none'), state: 2, calls: [] },
    {
      from: 'no configuration (0)',
      event: 'an entry online',
      // 5 s is far below the 40 s retry delay, yet the load goes out: the delay holds back only a
      // controller that already has settings.
      act: (h) => h.enter(5000),
      loads: [configWith(ADS_ON)],
      state: 1,
      calls: ['loadAppConfig', ...ANDROID_SEQUENCE],
    },
    {
      from: 'no configuration (0)',
      event: 'an entry online, the load answering none again',
      // With no `loads` the answer is none again. The state stays 0, so a later entry may try once
      // more.
      act: (h) => h.enter(5000),
      state: 0,
      calls: ['loadAppConfig'],
    },
    { from: 'no configuration (0)', event: 'an entry offline', act: (h) => h.enter(5000, 'none'), state: 2, calls: [] },
    {
      from: 'paused by the network, no settings (2)',
      event: 'an entry online',
      act: (h) => h.enter(5000),
      loads: [configWith(ADS_ON)],
      state: 1,
      calls: ['loadAppConfig', ...ANDROID_SEQUENCE],
    },
    {
      from: 'paused by the network, with settings (2)',
      event: 'an entry online 40000 ms after start',
      // The boundary itself: the delay must be exceeded, so exactly 40000 ms after the start is
      // still too early and the next row's 40001 ms is enough.
      act: (h) => h.enter(RETRY_DELAY_MS),
      state: 2,
      calls: [],
    },
    {
      from: 'paused by the network, with settings (2)',
      event: 'an entry online 40001 ms after start',
      // The settings from the first load are reused, so `loadAppConfig` is not among the expected
      // calls.
      act: (h) => h.enter(RETRY_DELAY_MS + 1),
      state: 1,
      calls: ANDROID_SEQUENCE,
    },
    {
      from: 'running (1)',
      event: 'an entry online before the interval has run out',
      act: (h) => h.enter(30_000),
      state: 1,
      calls: [],
    },
    {
      from: 'running (1)',
      event: 'an entry offline, the banner not loaded yet',
      // There is no `banner hide` here because no `bannerLoaded` event came before; the loaded
      // case is tested under the network.
      act: (h) => h.enter(30_000, 'none'),
      state: 2,
      calls: [],
    },
    { from: 'off (2, turn_on 0)', event: 'an entry offline', act: (h) => h.enter(5000, 'none'), state: 2, calls: [] },
    {
      from: 'off (2, turn_on 0)',
      event: 'an entry online long after start',
      // A configuration with ads on is ready to be loaded, but it must not be fetched: ten minutes
      // is well past the retry delay, and switched off still does not count as paused.
      act: (h) => h.enter(10 * 60_000),
      loads: [configWith(ADS_ON)],
      state: 2,
      calls: [],
    },
  ])('$from, $event → $state', async ({ from, act, loads, state, calls }) => {
    const h = adHarness({ loads });
    await reach[from](h);
    // Drops the calls made while reaching the starting state; without this the rows starting from
    // running would see the whole start sequence again.
    h.take();
    await act(h);
    expect(h.ads.loadAds).toBe(state);
    expect(withoutHandlers(h.take())).toEqual(calls);
  });
});

describe('the ad start sequence', () => {
  it('asks in order: tracking on iOS builds only, consent, form, SDK, banner, interstitial', async () => {
    const ios = adHarness({ ios: true, tracking: 'authorized' });
    // The two arguments are the Android and the iOS settings. Giving them opposite switches and
    // separate unit names shows that the build reads its own half.
    await ios.firstLoad(configWith(ADS_OFF, { ...ADS_ON, banner: 'ios-banner', interstitial: 'ios-inter' }));
    // The tracking request is made whatever the status says.
    expect(withoutHandlers(ios.take())).toEqual([
      'trackingStatus',
      'requestTracking',
      ...ANDROID_SEQUENCE.map((c) => c.replace('unit-banner', 'ios-banner').replace('unit-inter', 'ios-inter')),
    ]);

    const android = adHarness();
    // The reverse of the iOS case: the iOS half is off, and neither tracking call may appear.
    await android.firstLoad(configWith(ADS_ON, ADS_OFF));
    expect(withoutHandlers(android.take())).toEqual(ANDROID_SEQUENCE);
  });

  it.each<[string, FakeAdOptions, string[]]>([
    ['consent not required', { consent: 'notRequired' }, ['consentStatus', 'formStatus', 'loadForm', 'showForm']],
    ['no form available', { consent: 'obtained', form: 'unavailable' }, ['consentStatus', 'formStatus']],
  ])('skips what is not needed: %s', async (_, options, consentCalls) => {
    // The first five entries of the full sequence are the consent and form steps. `slice(5)` keeps
    // the rest, which must follow unchanged however short the consent part was.
    const h = adHarness(options);
    await h.firstLoad(configWith(ADS_ON));
    expect(withoutHandlers(h.take())).toEqual([...consentCalls, ...ANDROID_SEQUENCE.slice(5)]);
  });

  it('goes on without waiting for the student’s answer on the form', async () => {
    // The fake form never answers here, so a controller that waited for it would stop before the
    // SDK start.
    const h = adHarness({ hang: ['showForm'] });
    await h.firstLoad(configWith(ADS_ON));
    expect(withoutHandlers(h.take())).toEqual(ANDROID_SEQUENCE);
  });

  it.each<FakeAdStep>(['consentStatus', 'requestInfoUpdate', 'formStatus', 'loadForm', 'start', 'banner show'])(
    'stops at a failed %s: nothing after it runs, and the state stays 1',
    async (failing) => {
      const h = adHarness({ fail: [failing] });
      await h.firstLoad(configWith(ADS_ON));
      // The failed step is itself recorded, hence the `+ 1`: a failure at index 3 leaves four
      // calls. A step name missing from the sequence would give -1 and an empty expected list.
      const upTo = ANDROID_SEQUENCE.indexOf(failing);
      expect(withoutHandlers(h.take())).toEqual(ANDROID_SEQUENCE.slice(0, upTo + 1));
      // A failed step does not change the state, so the controller counts as running although no
      // later step ran.
      expect(h.ads.loadAds).toBe(AdState.running);
    },
  );

  it('stops at a failed tracking query on iOS builds', async () => {
    const h = adHarness({ ios: true, fail: ['trackingStatus'] });
    await h.firstLoad(configWith(undefined, ADS_ON));
    expect(withoutHandlers(h.take())).toEqual(['trackingStatus']);
  });

  it('with turn_banner 0 and turn_init 1: no banner and no banner handler, interstitials only', async () => {
    const h = adHarness();
    // Only the banner switch is turned off. The handler count below matters as well as the calls,
    // since a handler could be registered for a banner that is never created.
    await h.firstLoad(configWith({ ...ADS_ON, turn_banner: 0 }));
    const calls = h.take();
    expect(calls.filter((c) => c.includes('banner'))).toEqual([]);
    expect(calls).toContain('create interstitial unit-inter');
    expect(h.handlerCount('bannerLoaded')).toBe(0);
    expect(h.handlerCount('interstitialDismissed')).toBe(1);
  });

  it('reads the switches as numbers: "0" and "" are off, "1" is on', async () => {
    const text = adHarness();
    // The padded `' 1 '` must count as on, which a comparison with the string `'1'` would miss.
    await text.firstLoad(configWith({ ...ADS_ON, turn_banner: '1', turn_init: ' 1 ' }));
    expect(withoutHandlers(text.take())).toEqual(ANDROID_SEQUENCE);

    for (const turnOn of ['0', '']) {
      const off = adHarness();
      await off.firstLoad(configWith({ ...ADS_ON, turn_on: turnOn }));
      expect(off.ads.loadAds).toBe(AdState.pausedOrOff);
      expect(off.take()).toEqual([]);
    }
  });

  it('treats a configuration without the build platform’s settings as none', async () => {
    const h = adHarness({ ios: true });
    // Only the Android half is given to an iOS build. The result is state 0, not 2, so a later
    // entry may load again.
    await h.firstLoad(configWith(ADS_ON));
    expect(h.ads.loadAds).toBe(AdState.noConfig);
    expect(h.ads.adSettings).toBeUndefined();
  });

  it('comes to nothing when the ad chunk cannot be fetched, and starts at the next retry', async () => {
    const h = adHarness({ portsFail: 1 });
    await h.firstLoad(configWith(ADS_ON));
    expect(h.take()).toEqual([]);
    // The pause is needed for the retry: the failed fetch leaves the controller in state 1, where
    // an online entry does not start ads. Going offline moves it to 2, and the entry at 40001 ms
    // then starts them.
    await h.enter(10_000, 'none');
    await h.enter(RETRY_DELAY_MS + 1);
    expect(withoutHandlers(h.take())).toEqual(ANDROID_SEQUENCE);
    // The failed attempt must not leave a handler behind, or this count would be 2 and events
    // would be handled twice.
    expect(h.handlerCount('interstitialLoaded')).toBe(1);
  });
});

describe('the ad SDK’s events', () => {
  async function running(options: FakeAdOptions = {}) {
    const h = adHarness(options);
    await h.firstLoad(configWith(ADS_ON));
    h.take();
    return h;
  }

  it('marks the banner and the interstitial available once they have loaded', async () => {
    const h = await running();
    await h.emit('bannerLoaded');
    await h.emit('interstitialLoaded');
    expect([h.ads.adBannerAvailable, h.ads.adInterstitialAvailable]).toEqual([true, true]);
  });

  it('loads again after a dismissal and keeps the interstitial marked available', async () => {
    const h = await running();
    await h.emit('interstitialLoaded');
    await h.emit('interstitialDismissed');
    expect(h.take()).toEqual(['interstitial load']);
    // Availability is not cleared by a dismissal even though the new load has not finished. The
    // test of a dismissed interstitial at screen entries shows what follows from that.
    expect(h.ads.adInterstitialAvailable).toBe(true);
  });

  it('on a failure to show: not available, and loaded again at once', async () => {
    const h = await running();
    await h.emit('interstitialLoaded');
    await h.emit('interstitialFailedToShow');
    expect(h.take()).toEqual(['interstitial load']);
    expect(h.ads.adInterstitialAvailable).toBe(false);
  });

  // The wait doubles from 5 s: 5, 10, 20, 40, 80, 160. The next would be 320 s and is cut to 300
  // s, where it stays.
  it('on failures to load: not available, and loaded again after 5 s doubling to 5 minutes; a load that succeeds starts over', async () => {
    const h = await running();
    await h.emit('interstitialLoaded');
    /** Fails the load, and gives the wait until the next one. */
    const waitAfterFailure = async (): Promise<number> => {
      await h.emit('interstitialFailedToLoad');
      expect(h.ads.adInterstitialAvailable).toBe(false);
      const from = h.clock.now();
      // Moves the fake clock in one-second steps until a call is recorded, so waits are measured
      // to the second above. `take()` empties the record, which lets the helper be used again
      // straight away.
      while (h.take().length === 0) await h.clock.advanceAsync(1000);
      return h.clock.now() - from;
    };
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) waits.push(await waitAfterFailure());
    expect(waits).toEqual([5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000]);
    // A successful load must reset the wait; otherwise the next failure would still wait 300 s.
    await h.emit('interstitialLoaded');
    expect(await waitAfterFailure()).toBe(5_000);
  });

  it('drops a pending retry of the old interstitial when ads start again with a new one', async () => {
    const h = await running();
    await h.emit('interstitialFailedToLoad');
    await h.enter(2_000, 'none');
    // 45 s is past the 40 s retry delay, so this entry starts a new run with a new interstitial.
    await h.enter(45_000);
    // A single load is allowed, the new interstitial's own. A second one would come from the 5 s
    // retry that was pending for the old interstitial.
    expect(h.take().filter((c) => c.includes('interstitial'))).toEqual(['create interstitial unit-inter', 'interstitial load']);
    expect(h.clock.pending).toBe(0);
  });

  it('handles each event once after several pauses and retries, and each run creates new ads', async () => {
    const h = await running();
    // Each round goes offline 5 s before coming back, and the returns are 50 s apart, so each one
    // exceeds the 40 s delay counted from the previous start.
    for (const at of [50_000, 100_000, 150_000]) {
      await h.enter(at - 5_000, 'none');
      await h.enter(at);
    }
    const calls = h.take();
    expect(calls.filter((c) => c === 'start')).toHaveLength(3);
    expect(calls.filter((c) => c.startsWith('create banner'))).toHaveLength(3);
    // Handlers stay registered across runs. Registering them again in each run would make the
    // single dismissal below cause several loads.
    expect(calls.filter((c) => c.startsWith('on '))).toEqual([]);
    await h.emit('interstitialDismissed');
    expect(h.take()).toEqual(['interstitial load']);
  });
});

describe('interstitials at screen entries', () => {
  async function loadedAt(options: { interval?: unknown } = {}) {
    const h = adHarness();
    const settings = { ...ADS_ON, time_interstitial: options.interval as number };
    // Tests for the key, not the value: `{ interval: undefined }` means settings without an
    // interval, while leaving the key out means one minute.
    if (!('interval' in options)) settings.time_interstitial = 60_000;
    await h.firstLoad(configWith(settings));
    await h.emit('interstitialLoaded');
    h.take();
    return h;
  }

  const shownAt = async (h: Harness, entries: number[]): Promise<number[]> => {
    const shown: number[] = [];
    for (const at of entries) {
      await h.enter(at);
      // Entry times go in as milliseconds and come out as seconds, so 71_600 is reported as 71.6.
      if (h.take().includes('interstitial show')) shown.push(at / 1000);
    }
    return shown;
  };

  it('with a one-minute interval, entries at 30, 70, 100 and 140 s show at 70 and 140 s only', async () => {
    const h = await loadedAt();
    // At 100 s only 30 s have passed since the showing at 70 s; at 140 s it is 70 s, more than the
    // interval.
    expect(await shownAt(h, [30_000, 70_000, 100_000, 140_000])).toEqual([70, 140]);
  });

  it('spends an opportunity with no interstitial loaded: the next comes a full interval later', async () => {
    const h = adHarness();
    await h.firstLoad(configWith(ADS_ON));
    h.take();
    // The interval has run out but nothing is loaded, so the opportunity is used up and counting
    // restarts at 61 s. That is why 120 s (59 s later) shows nothing and 122 s (61 s later) does.
    await h.enter(61_000);
    expect(h.take()).toEqual([]);
    await h.emit('interstitialLoaded');
    expect(await shownAt(h, [100_000, 120_000, 122_000])).toEqual([122]);
  });

  it('never shows one when the settings carry no interval', async () => {
    const h = await loadedAt({ interval: undefined });
    expect(await shownAt(h, [61_000, 10 * 60_000, 60 * 60_000])).toEqual([]);
  });

  it('reads an interval sent as text', async () => {
    const h = await loadedAt({ interval: '30000' });
    // With 30 s read from the text, 31 s shows, 50 s is only 19 s later, and 62 s is 31 s later.
    expect(await shownAt(h, [20_000, 31_000, 50_000, 62_000])).toEqual([31, 62]);
  });

  it('tries a dismissed interstitial that has not loaded again; the failure to show loads it again', async () => {
    const h = await loadedAt({ interval: 10_000 });
    expect(await shownAt(h, [11_000])).toEqual([11]);
    await h.emit('interstitialDismissed');
    h.take();
    // The dismissed interstitial is still marked available, so the entry at 22 s tries to show it
    // although no new `interstitialLoaded` has come.
    expect(await shownAt(h, [22_000])).toEqual([22]);
    await h.emit('interstitialFailedToShow');
    expect(h.take()).toEqual(['interstitial load']);
    // After the failure to show it is no longer available, and the reload has not been reported as
    // finished, so the entry at 33 s has nothing to show.
    expect(await shownAt(h, [33_000])).toEqual([]);
  });

  it('holds the opportunity back while the student is busy and gives it to the next entry', async () => {
    const h = await loadedAt();
    const release = h.busy.hold();
    expect(await shownAt(h, [70_000])).toEqual([]);
    release();
    h.busy.holdFor(500);
    h.clock.time = 71_000;
    // Busy from 71 000 for 500 ms, that is until 71 500: the entry at 71 200 falls inside and the
    // one at 71 600 outside.
    h.busy.holdFor(500);
    expect(await shownAt(h, [71_200])).toEqual([]);
    // The interval was not restarted: the first entry after the busy moments shows it.
    expect(await shownAt(h, [71_600, 100_000, 132_000])).toEqual([71.6, 132]);
  });
});

describe('the network', () => {
  // The entries follow one timeline from start to second retry, so the times depend on each other:
  // moving one shifts the boundary checked after it.
  it('hides a loaded banner when it drops, and brings ads back only at the 40000 ms retry', async () => {
    const h = adHarness();
    await h.firstLoad(configWith(ADS_ON));
    await h.emit('bannerLoaded');
    await h.emit('interstitialLoaded');
    h.take();

    await h.enter(20_000, 'none');
    expect(h.take()).toEqual(['banner hide']);
    // The loss also clears the interstitial's availability, although only the banner needs a call
    // to the SDK.
    expect([h.ads.adBannerAvailable, h.ads.adInterstitialAvailable, h.ads.loadAds]).toEqual([false, false, 2]);

    // Back 10 s later: still within 40000 ms of the start.
    await h.enter(30_000);
    expect(h.take()).toEqual([]);
    await h.enter(40_001);
    expect(withoutHandlers(h.take())).toEqual(ANDROID_SEQUENCE);
    // The retry records its own time, and the next 40 s are counted from it.
    expect(h.ads.requestAppTime).toBe(40_001);

    // The next loss waits 40000 ms from that retry, not from the start.
    await h.enter(50_000, 'none');
    // No `banner hide` this time: the retry created a new banner, and no `bannerLoaded` has come
    // for it.
    expect(h.take()).toEqual([]);
    // 80 001 is exactly 40 000 ms after the retry at 40 001, still too early; one millisecond more
    // starts the ads.
    await h.enter(80_001);
    expect(h.take()).toEqual([]);
    await h.enter(80_002);
    expect(withoutHandlers(h.take())).toEqual(ANDROID_SEQUENCE);
  });

  it('offline at start: entry → 2, first load none → 0, the first entry online loads and registers', async () => {
    const h = adHarness({ loads: [configWith(ADS_ON)] });
    await h.enter(200, 'none');
    expect(h.ads.loadAds).toBe(AdState.pausedOrOff);
    // With no settings held, an answer of none turns the pause into state 0. Where settings are
    // already applied, the same answer changes nothing.
    await h.firstLoad(null);
    expect(h.ads.loadAds).toBe(AdState.noConfig);
    await h.enter(8000);
    expect(h.ads.loadAds).toBe(AdState.running);
    // Handler registrations are left in here on purpose: they must come before the first step of
    // the sequence, so that an event during the start is not missed.
    expect(h.take()).toEqual(['loadAppConfig', 'on bannerLoaded', ...eventsOn(), ...ANDROID_SEQUENCE]);
  });
});

describe('overlaps', () => {
  it('merges loads started by entries while one is under way', async () => {
    const h = adHarness({ loads: [configWith(ADS_ON)] });
    await h.firstLoad(null);
    // The clock is set directly because the three `updateAds` calls must overlap, which entries
    // awaited one after another would not do.
    h.clock.time = 5000;
    await Promise.all([h.ads.updateAds(), h.ads.updateAds(), h.ads.updateAds()]);
    await h.enter(5100);
    const calls = h.take();
    expect(calls.filter((c) => c === 'loadAppConfig')).toHaveLength(1);
    expect(calls.filter((c) => c === 'start')).toHaveLength(1);
  });

  it('makes one registration when two loads bring the same configuration', async () => {
    const h = adHarness({ loads: [configWith(ADS_ON)] });
    await h.enter(200, 'none');
    // The entry's own load and the shell's first load both answer with the configuration.
    await h.enter(1000);
    // By now the entry at 1000 ms has loaded the same settings and started ads, so this answer
    // must be recognised as equal and not start a second run.
    await h.firstLoad(configWith(ADS_ON));
    const calls = h.take();
    expect(calls.filter((c) => c === 'start')).toHaveLength(1);
    expect(h.handlerCount('interstitialLoaded')).toBe(1);
  });

  it('makes one registration for two loads of settings with a field nested too deeply to write out', async () => {
    let nested: unknown[] = [];
    // Wraps an array 20 000 levels deep. Turning it into text recursively can exhaust the stack,
    // so recognising equal settings must not depend on that succeeding.
    for (let depth = 0; depth < 20_000; depth++) nested = [nested];
    const settings = { ...ADS_ON, extra: nested };
    const h = adHarness({ loads: [configWith(settings)] });
    await h.enter(200, 'none');
    await h.enter(1000);
    await h.firstLoad(configWith(settings));
    expect(h.take().filter((c) => c === 'start')).toHaveLength(1);
    expect(h.ads.loadAds).toBe(AdState.running);
  });

  it('keeps applied settings when an overlapping load answers none', async () => {
    const h = adHarness();
    await h.firstLoad(configWith(ADS_ON));
    // A late answer of none must not take away settings that are in use; compare the offline
    // start, where there are none to keep.
    await h.firstLoad(null, 1600);
    expect(h.ads.loadAds).toBe(AdState.running);
    expect(h.ads.adSettings).toEqual(ADS_ON);
  });

  it('runs a retry that comes while a run waits on a step once the run has ended', async () => {
    // The first run stops at `requestInfoUpdate` and stays open until `release`, while the entries
    // below pause and retry twice.
    const h = adHarness({ hang: ['requestInfoUpdate'] });
    await h.firstLoad(configWith(ADS_ON));
    await h.enter(10_000, 'none');
    await h.enter(RETRY_DELAY_MS + 1);
    await h.enter(RETRY_DELAY_MS + 2, 'none');
    // The first retry was at 40 001 ms, so this entry at 80 003 ms is 40 002 ms later and counts
    // as a second retry.
    await h.enter(2 * RETRY_DELAY_MS + 3);
    expect(h.take().filter((c) => c === 'consentStatus')).toHaveLength(1);
    // Lets the first run finish. The waiting run then begins and stops at the same step, which is
    // why a second release follows.
    await h.release('requestInfoUpdate');
    // The two retries made during the wait come as one more run.
    await h.release('requestInfoUpdate');
    const calls = h.take();
    // The earlier `take()` removed the first run's `consentStatus`, so this one belongs to the
    // extra run. Both `start` calls come after that point, one from each run.
    expect(calls.filter((c) => c === 'consentStatus')).toHaveLength(1);
    expect(calls.filter((c) => c === 'start')).toHaveLength(2);
  });
});

function eventsOn(): string[] {
  // The order is part of the expectation, since the offline start test compares the complete list
  // of calls.
  return ['interstitialLoaded', 'interstitialDismissed', 'interstitialFailedToLoad', 'interstitialFailedToShow'].map(
    (e) => `on ${e}`,
  );
}
