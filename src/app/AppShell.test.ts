/*
 * Runs the shell with the real navigator over a fake platform and checks what happens, and in
 * which order, from start to the first configuration load. The navigator listener, the home
 * screen's catalogue slot, the data service and the ad recorder write into one shared list of
 * calls, so a test can compare the order across them. Time passes through the fake clock, and
 * nothing that waits for the platform runs before a test calls `ready()`.
 */
import { describe, expect, it } from 'vitest';
import { AppShell } from './AppShell';
import { Navigator, type LoadedScreen } from './navigator';
import { loadScreen } from './screenRegistry';
import type { ScreenContext, ScreenKind } from './screen';
import { buildSettings } from './settings';
import { HomeScreen } from '../screens/home/HomeScreen';
import type { LoadedConfig, ShellAds } from '../ads/AdController';
import { fakeDataService, fakePlatform, type FakePlatformOptions } from './shellTestKit';

/**
 * The configuration is recorded as JSON, so the text shows exactly what was handed on: null gives
 * `applyConfig null`, while undefined would give `applyConfig undefined`.
 */
function recordingAds(calls: string[]): ShellAds {
  return {
    applyConfig: (config: LoadedConfig) => calls.push(`applyConfig ${JSON.stringify(config)}`),
    updateAds: () => calls.push('updateAds'),
  };
}

/** The real navigator over the real registry, with the home screen's catalogue slot recorded. */
function startApp(options: FakePlatformOptions & { config?: unknown } = {}) {
  const fake = fakePlatform(options);
  const dataServ = fakeDataService(fake.calls, { config: options.config });
  const calls = fake.calls;
  class RecordedHome extends HomeScreen {
    constructor(ctx: ScreenContext) {
      super(ctx, () => calls.push('catalogue refresh'));
    }
  }
  const nav = new Navigator({
    load: async (kind: ScreenKind): Promise<LoadedScreen> =>
      kind === 'HomeScreen' ? { id: 'page-home', factory: RecordedHome } : loadScreen(kind),
    context: { dataServ, platform: fake.platform, settings: buildSettings },
  });
  // Registered before the shell starts, so the home screen's own entry is recorded too.
  nav.onEntered((entry) => calls.push(`entered ${entry.kind}`));
  const shell = new AppShell({ dataServ, platform: fake.platform, nav, ads: recordingAds(calls) });
  return { ...fake, nav, shell };
}

describe('AppShell start-up', () => {
  it('shows the home screen at once and does nothing else until the platform is ready', async () => {
    const app = startApp();
    await app.shell.start();
    // Well past the 1500 ms of the configuration delay: that timer is set when the platform is
    // ready, so without `ready()` no amount of time brings a load.
    await app.clock.advanceAsync(5000);

    expect(app.shell.rootPage).toBe('HomeScreen');
    expect(app.nav.stack.map((e) => e.id)).toEqual(['page-home']);
    expect(app.calls).toEqual(['entered HomeScreen']);
  });

  it('runs the shell, then the home screen, then the ads, in the fixed order from ready', async () => {
    const app = startApp({ config: { android: { turn_on: 1 } } });
    await app.shell.start();
    await app.ready();
    await app.clock.advanceAsync(0);

    // The shell asks for the ready signal in its constructor, before the home screen exists, which
    // puts its three status bar calls ahead of `openDb`.
    expect(app.calls).toEqual([
      'entered HomeScreen',
      'status bar style black-translucent',
      'status bar colour #4267b2',
      'status bar overlay false',
      'openDb',
      // The home screen's first entry, held back until ready, is handed on like every later one.
      'updateAds',
    ]);

    // Emptied in place, because every recorder holds this same array. The steps then stop 1 ms
    // short of each timer: 499 + 1 = 500 for the catalogue, and 500 + 999 + 1 = 1500 for the
    // configuration.
    app.calls.length = 0;
    await app.clock.advanceAsync(499);
    expect(app.calls).toEqual([]);
    await app.clock.advanceAsync(1);
    expect(app.calls).toEqual(['catalogue refresh']);
    await app.clock.advanceAsync(999);
    expect(app.calls).toEqual(['catalogue refresh']);
    await app.clock.advanceAsync(1);
    expect(app.calls).toEqual([
      'catalogue refresh',
      'loadAppConfig',
      'applyConfig {"android":{"turn_on":1}}',
    ]);
  });

  it('hands a missing configuration on as null', async () => {
    const app = startApp();
    await app.shell.start();
    await app.ready();
    await app.clock.advanceAsync(1500);
    expect(app.calls.slice(-2)).toEqual(['loadAppConfig', 'applyConfig null']);
  });

  it.each([
    { android: true, overlay: 'status bar overlay false' },
    { android: false, overlay: 'status bar overlay true' },
  ])('lets the status bar overlay the window only off Android (android: $android)', async ({ android, overlay }) => {
    const app = startApp({ android });
    await app.shell.start();
    await app.ready();
    expect(app.calls).toContain(overlay);
  });

  // A rejection and a synchronous throw take different ways through the shell's guard. Each of the
  // three calls is guarded by itself, so all three are still made; an unguarded throw would leave
  // the ready handler before it sets the configuration timer.
  it.each(['rejects', 'throws'] as const)(
    'ignores a status bar that %s and still loads the configuration',
    async (statusBar) => {
      const app = startApp({ statusBar });
      await app.shell.start();
      await app.ready();
      await app.clock.advanceAsync(1500);
      expect(app.calls.filter((c) => c.startsWith('status bar'))).toHaveLength(3);
      expect(app.calls).toContain('loadAppConfig');
      expect(app.calls).toContain('openDb');
    },
  );

  it('hands every later screen entry to the ad controller, pops included', async () => {
    const app = startApp();
    await app.shell.start();
    await app.ready();
    await app.clock.advanceAsync(0);
    // Drops the start-up calls, the home screen's first `updateAds` among them. The clock then
    // advances by 0 ms only, so neither the catalogue nor the configuration timer adds a call.
    app.calls.length = 0;

    await app.nav.push('QuoteScreen', { type: 3, title: 'Danh ngôn' });
    await app.clock.advanceAsync(0);
    app.nav.pop();
    await app.clock.advanceAsync(0);
    expect(app.calls).toEqual(['entered QuoteScreen', 'updateAds', 'entered HomeScreen', 'updateAds']);
  });

  it('holds entries made before ready and hands each on once ready', async () => {
    const app = startApp();
    await app.shell.start();
    await app.nav.push('QuoteScreen', { type: 3, title: 'Danh ngôn' });
    app.nav.pop();
    await app.clock.advanceAsync(0);
    expect(app.calls.filter((c) => c === 'updateAds')).toHaveLength(0);

    await app.ready();
    await app.clock.advanceAsync(0);
    // Three entries were made: home at the start, the quotes, and home again after the pop. Each
    // waits for ready on its own, so they are not merged into one.
    expect(app.calls.filter((c) => c === 'updateAds')).toHaveLength(3);
  });
});
