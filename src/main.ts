// Composition root: picks the platform adapters, creates the one DataService, the navigator and
// the shell, and draws the app.
import { createApp, h, markRaw, reactive } from 'vue';
import { Capacitor } from '@capacitor/core';
import './ui/styles.css';
import App from './app/App.vue';
import { AppShell } from './app/AppShell';
import { Navigator, type Wrap } from './app/navigator';
import { loadScreen, prepareView } from './app/screenRegistry';
import { buildSettings } from './app/settings';
import { NoAdController } from './ads/NoAdController';
import { goBackKey } from './ui/goBack';
import { DataService, type StorageNotice } from './data/DataService';
import { createWebPlatform } from './platform/web/webPlatform';
import { PreferencesStore } from './platform/web/keyValueStore';

// Controllers and the stack become Vue proxies, so a controller's own changes redraw its view.
const wrap: Wrap = (value) => reactive(value) as typeof value;

// The one place that picks the adapters: native builds will bring theirs here (the phone's SQLite);
// until then the web ones, whose Capacitor plugins already speak to the phone, serve both.
const native = Capacitor.isNativePlatform();
// Phones keep the key-value store of their platform; a browser gets its durable IndexedDB store.
const { platform, sql, markReady } = createWebPlatform(native ? new PreferencesStore() : undefined);

// Services are no view state: kept out of the proxies that controllers are seen through.
const dataServ = markRaw(new DataService(platform, buildSettings));
markRaw(platform);
const nav = markRaw(new Navigator({
  load: loadScreen,
  prepare: prepareView,
  context: { dataServ, platform, settings: buildSettings },
  wrap,
}));
const shell = new AppShell({ dataServ, platform, nav, ads: new NoAdController() });

const tabs = reactive({ waiting: false });
sql.onWaitingForOtherTab((waiting) => {
  tabs.waiting = waiting;
});
// Notices about the study data, shown one at a time in the order they came.
const notices = reactive<StorageNotice[]>([]);
dataServ.onNotice((notice) => notices.push(notice));

createApp({
  render: () =>
    h(App, { nav, waitingForOtherTab: tabs.waiting, notice: notices[0] ?? null, onCloseNotice: () => notices.shift() }),
})
  .provide(goBackKey, () => nav.pop())
  .mount('#app');

if (native) void import('./app/hardwareBack').then((m) => m.listenToHardwareBack(nav));

if (import.meta.env.VITE_E2E === '1') {
  // Browser tests only: reach the page's own data service and engine.
  (window as unknown as { lumetraE2E: unknown }).lumetraE2E = { dataServ, sql, nav, store: platform.store };
}

// The platform counts as ready once the home screen is on screen: the database and the rest of
// the start-up work come after the tiles are drawn.
void shell.start().then(() => {
  requestAnimationFrame(() => setTimeout(markReady, 0));
});
