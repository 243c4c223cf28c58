// The status bar on phones. From Android 15 on, apps are drawn edge to edge: the status bar's colour
// and overlay calls do nothing there, and the blue header reaches up behind the bar instead, kept
// clear of it by the safe-area insets in its CSS (see capacitor.config.ts, SystemBars).
import { StatusBar as CapacitorStatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBar } from '../ports';

const FIRST_EDGE_TO_EDGE_ANDROID = 15;

/** The Android version a web view's user agent names, or null elsewhere. */
export function androidVersion(userAgent: string): number | null {
  const match = /\bAndroid (\d+)/.exec(userAgent);
  return match ? Number(match[1]) : null;
}

export function nativeStatusBar(
  plugin: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor' | 'setOverlaysWebView'> = CapacitorStatusBar,
  userAgent: string = navigator.userAgent,
): StatusBar {
  const edgeToEdge = (androidVersion(userAgent) ?? 0) >= FIRST_EDGE_TO_EDGE_ANDROID;
  return {
    // Light text and icons, over the dark blue header.
    setStyleBlackTranslucent: () => plugin.setStyle({ style: Style.Dark }),
    setBackgroundColor: async (color) => {
      if (!edgeToEdge) await plugin.setBackgroundColor({ color });
    },
    setOverlaysWebView: async (overlay) => {
      if (!edgeToEdge) await plugin.setOverlaysWebView({ overlay });
    },
  };
}
