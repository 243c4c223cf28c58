// Composition root: picks the platform adapters, creates the one DataService, the navigator and
// the shell, and draws the app.
import { createApp, h, markRaw, reactive } from 'vue';
import { Capacitor } from '@capacitor/core';
import './ui/styles.css';
import App from './shell/App.vue';
import { AppShell } from './app/AppShell';
import { Appearance } from './app/appearance';
import { Navigator, type Wrap } from './app/navigator';
import { loadScreen } from './app/screenRegistry';
import { prepareView } from './shell/screenViews';
import { buildSettings, inBrowser } from './app/settings';
import { AdController, type ShellAds } from './ads/AdController';
import { AdBusy } from './ads/adBusy';
import { goBackKey } from './ui/goBack';
import { openLayerKey } from './ui/backLayer';
import { listenToHardwareBack } from './app/hardwareBack';
import { syncBrowserHistory } from './app/browserHistory';
import { holdFirstScreen } from './shell/firstScreen';
import { DataService, type StorageNotice } from './data/DataService';
import { createWebPlatform } from './platform/web/webPlatform';
import { adPortsLoader, browserAdSettings } from './platform/adPorts';
import { readTestAdSettings } from './platform/web/testAdSettings';
import { keepOfflineCopy } from './platform/web/offlineCopy';

// Controllers and the stack become Vue proxies, so a controller's own changes redraw its view.
const wrap: Wrap = (value) => reactive(value) as typeof value;

// The one place that picks the adapters. On a phone its own (SQLite, preferences, native HTTP,
// status bar, links, hardware back) replace the browser's; their code loads only there. A
// browser keeps its durable IndexedDB store.
const native = Capacitor.isNativePlatform();
const nativeParts = native ? (await import('./platform/native/nativePlatform')).nativeAdapters() : undefined;
const { platform, sql, markReady } = createWebPlatform(nativeParts?.store);
if (nativeParts) Object.assign(platform, nativeParts);

// A browser opens the stores' web pages, a phone its store app.
const settings = native ? buildSettings : inBrowser(buildSettings);
// Services are no view state: kept out of the proxies that controllers are seen through.
const dataServ = markRaw(new DataService(platform, settings));
markRaw(platform);
const e2e = import.meta.env.VITE_E2E === '1';
const adBusy = markRaw(new AdBusy(platform.clock));
// A push that lands while the last pushed screen is still loading or sliding in is dropped (a
// double tap); the stack view reports the end of each slide, and this is the longest wait.
const SLIDE_IN_FALLBACK_MS = 1000;
// A screen whose first read is quick (a lesson page file) slides in with it drawn; a slower read
// holds the slide back no longer than this, and the screen draws it when it comes.
const FIRST_READ_WAIT_MS = 100;
// The theme and text size: the page was drawn with the copy of the choice; the stored one follows.
const appearance = markRaw(new Appearance({ display: platform.display, statusBar: platform.statusBar, platform: platform.platform, dataServ }));
const nav = markRaw(new Navigator({
  load: loadScreen,
  prepare: prepareView,
  context: { dataServ, platform, settings, adBusy, appearance },
  wrap,
  settle: { ms: SLIDE_IN_FALLBACK_MS, clock: platform.clock },
  readyWait: { ms: FIRST_READ_WAIT_MS, clock: platform.clock },
}));

// Phones show the ad network's ads; a browser the test ads, where this build has them.
const testAdSettings = native ? {} : browserAdSettings({ e2e, testAds: settings.testAds }, readTestAdSettings);
// The test ads' dialogs belong to no screen: back closes them wherever they opened.
const adPorts = adPortsLoader(native, testAdSettings ?? {}, (close) => nav.layers.open(close));
const ads: ShellAds = testAdSettings === null
  ? { applyConfig: () => {}, updateAds: () => {} }
  : new AdController({
    dataServ,
    network: platform.network,
    clock: platform.clock,
    ready: () => platform.platform.ready(),
    ports: adPorts.load,
    busy: adBusy,
  });
const shell = new AppShell({ dataServ, platform, nav, ads });
// After the shell: on a ready platform the status bar takes the theme's colour after the shell's own.
appearance.start();

const tabs = reactive({ waiting: false });
sql.onWaitingForOtherTab((waiting) => {
  tabs.waiting = waiting;
});
// Notices about the study data, shown one at a time in the order they came. One about room told
// again takes the place of the one waiting, new words show in place, and one withdrawn goes.
const notices = reactive<StorageNotice[]>([]);
const queued = (kind: StorageNotice['kind']) => (kind === 'progress-reset' ? -1 : notices.findIndex((n) => n.kind === kind));
dataServ.onNotice((notice) => {
  const at = queued(notice.kind);
  if (at >= 0) notices.splice(at, 1, notice);
  else notices.push(notice);
});
dataServ.onNoticeChange(({ kind, notice }) => {
  const at = queued(kind);
  if (at < 0) return;
  if (notice) notices.splice(at, 1, notice);
  else notices.splice(at, 1);
});

const firstScreen = holdFirstScreen(document);
const appElement = document.getElementById('app') as HTMLElement;
createApp({
  render: () =>
    h(App, { nav, waitingForOtherTab: tabs.waiting, notice: notices[0] ?? null, onCloseNotice: () => notices.shift() }),
})
  .provide(goBackKey, () => nav.leave())
  .provide(openLayerKey, (close, held) => nav.openLayer(close, held))
  .mount(appElement);

listenToHardwareBack(nav, platform.backButton);
if (!native) syncBrowserHistory(nav, window);

if (e2e) {
  // Browser tests only: reach the page's own data service, engine and ad controller.
  (window as unknown as { lumetraE2E: unknown }).lumetraE2E = {
    dataServ, sql, nav, ads, appearance, store: platform.store,
    get adCalls() {
      return adPorts.testAdCalls;
    },
  };
}

// The platform counts as ready once the app's home screen is on screen, in place of the copy that
// came with the HTML: the database and the rest of the start-up work come after that.
void shell.start().then(() => {
  requestAnimationFrame(() => {
    firstScreen.handOver(appElement);
    setTimeout(markReady, 0);
  });
});

// A browser keeps an offline copy of the app (a phone has it installed), asked for once the
// database is open: on a device short of room, the student's study data comes first. A new
// version is taken at a start, while only the home screen is open.
if (!native && import.meta.env.PROD && 'serviceWorker' in navigator) {
  void platform.platform
    .ready()
    .then(() => dataServ.whenOpenEnded())
    .then(() =>
      keepOfflineCopy(navigator.serviceWorker, {
        base: document.baseURI,
        atStart: () => nav.stack.length <= 1,
        restart: () => location.reload(),
      }),
    )
    .catch(() => {});
}
