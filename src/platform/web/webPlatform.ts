// The browser's adapters, assembled. The Capacitor plugins behind network, status bar and share
// also answer inside the phone's web view.
import type { DbOpenOptions, KeyValueStore, PartialRows, Platform, Row, SqlEngine, Statement } from '../ports';
import { WebSqlEngine } from './sqlite';
import { IndexedDbStore } from './keyValueStore';
import { FetchHttpClient } from './http';
import { FetchAssetReader } from './assets';
import { capacitorNetwork } from './network';
import { createPlatformInfo } from './platformInfo';
import { capacitorStatusBar } from './statusBar';
import { pageDisplayHost, webDisplay } from './display';
import { capacitorShare } from './share';
import { fileDownload } from './fileDownload';
import { windowLinks } from './links';
import { systemClock } from './clock';

interface WebPlatform {
  platform: Platform;
  /** The engine itself, for its other-tab signal. */
  sql: LazySqlEngine;
  markReady(): void;
}

/**
 * Starts the engine's worker, and with it the download of the WASM engine, only with the first
 * statement: the home screen is drawn before any of that.
 */
class LazySqlEngine implements SqlEngine {
  private engine?: WebSqlEngine;
  private readonly waitListeners: ((waiting: boolean) => void)[] = [];

  onWaitingForOtherTab(listener: (waiting: boolean) => void): void {
    this.waitListeners.push(listener);
    this.engine?.onWaitingForOtherTab(listener);
  }

  copyShipped(name: string, setup?: readonly Statement[]): Promise<void> {
    return this.started().copyShipped(name, setup);
  }

  open(options: DbOpenOptions): Promise<void> {
    return this.started().open(options);
  }

  setAside(name: string, newName: string): Promise<void> {
    return this.started().setAside(name, newName);
  }

  readAside(name: string, statement: Statement): Promise<PartialRows> {
    return this.started().readAside(name, statement);
  }

  closeAside(): Promise<void> {
    return this.started().closeAside();
  }

  query(statement: Statement): Promise<Row[]> {
    return this.started().query(statement);
  }

  transaction(statements: readonly Statement[]): Promise<void> {
    return this.started().transaction(statements);
  }

  private started(): WebSqlEngine {
    if (!this.engine) {
      const engine = new WebSqlEngine();
      for (const listener of this.waitListeners) engine.onWaitingForOtherTab(listener);
      this.engine = engine;
    }
    return this.engine;
  }
}

/** `store` replaces the browser's durable key-value store (phones keep their own). */
export function createWebPlatform(store: KeyValueStore = new IndexedDbStore()): WebPlatform {
  const sql = new LazySqlEngine();
  const { info, markReady } = createPlatformInfo();
  const platform: Platform = {
    sql,
    store,
    http: new FetchHttpClient(),
    assets: new FetchAssetReader(),
    network: capacitorNetwork,
    platform: info,
    statusBar: capacitorStatusBar,
    display: webDisplay(pageDisplayHost()),
    share: capacitorShare,
    files: fileDownload(),
    links: windowLinks,
    // A browser's back moves through the history, which the app keeps in step with its stack.
    backButton: { onBack: () => {}, exitApp: () => {} },
    clock: systemClock,
  };
  return { platform, sql, markReady };
}
