// The root of the app: owns the stack whose bottom is the home screen, sets up the status bar once
// the platform is ready, loads the remote configuration for the ad controller 1500 ms later, and
// hands every screen entry to the ad controller.
import type { ShellAds } from '../ads/AdController';
import type { DataService } from '../data/DataService';
import type { Platform } from '../platform/ports';
import type { Navigator } from './navigator';
import type { ScreenKind } from './screen';

const CONFIG_DELAY_MS = 1500;
export const STATUS_BAR_COLOR = '#4267b2';

interface AppShellParts {
  dataServ: Pick<DataService, 'loadAppConfig'>;
  platform: Platform;
  nav: Pick<Navigator, 'onEntered' | 'setRoot'>;
  ads: ShellAds;
}

export class AppShell {
  readonly rootPage: ScreenKind = 'HomeScreen';
  readonly ads: ShellAds;

  private readonly dataServ: AppShellParts['dataServ'];
  private readonly platform: Platform;
  private readonly nav: AppShellParts['nav'];

  constructor(parts: AppShellParts) {
    this.dataServ = parts.dataServ;
    this.platform = parts.platform;
    this.nav = parts.nav;
    this.ads = parts.ads;
    // Registered before any screen exists, so it runs before the home screen's own ready work.
    void this.platform.platform.ready().then(() => this.platformReady());
  }

  /** Called once the shell's view exists: listens to the stack, then sets its bottom screen. */
  start(): Promise<void> {
    this.nav.onEntered(() => this.screenEntered());
    return this.nav.setRoot(this.rootPage, {});
  }

  private platformReady(): void {
    const bar = this.platform.statusBar;
    ignoreFailure(() => bar.setStyleBlackTranslucent());
    ignoreFailure(() => bar.setBackgroundColor(STATUS_BAR_COLOR));
    ignoreFailure(() => bar.setOverlaysWebView(!this.platform.platform.isAndroid()));
    this.platform.clock.setTimeout(() => {
      void this.dataServ.loadAppConfig().then((config) => this.ads.applyConfig(config));
    }, CONFIG_DELAY_MS);
  }

  private screenEntered(): void {
    void this.platform.platform.ready().then(() => this.ads.updateAds());
  }
}

function ignoreFailure(call: () => Promise<void>): void {
  try {
    call().catch(() => {});
  } catch {
    // A platform without a status bar may refuse at once; that is as good as done.
  }
}
