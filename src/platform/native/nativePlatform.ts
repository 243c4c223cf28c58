// The phone's own adapters, put in place of the browser's by the composition root when the app
// runs inside Capacitor. Network, share sheet, shipped files, ready signal and clock are the same
// adapters in both: their Capacitor plugins and the web view serve the phone too.
import type { Platform } from '../ports';
import { NativeSqlEngine } from './NativeSqlEngine';
import { NativePreferencesStore } from './preferencesStore';
import { NativeHttpClient } from './http';
import { nativeStatusBar } from './statusBar';
import { nativeLinks } from './links';
import { capacitorBackButton } from './backButton';
import { fileShare } from './fileShare';
import { systemTextSize } from './textZoom';
import { pageDisplayHost, webDisplay } from '../web/display';

export function nativeAdapters(): Pick<Platform, 'sql' | 'store' | 'http' | 'statusBar' | 'display' | 'files' | 'links' | 'backButton'> {
  return {
    sql: new NativeSqlEngine(),
    store: new NativePreferencesStore(),
    http: new NativeHttpClient(),
    statusBar: nativeStatusBar(),
    files: fileShare(),
    // The web view's page, with the phone's own text size as the default.
    display: webDisplay(pageDisplayHost(), systemTextSize()),
    links: nativeLinks(),
    backButton: capacitorBackButton,
  };
}
