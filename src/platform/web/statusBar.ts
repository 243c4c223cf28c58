import { StatusBar as CapacitorStatusBar, Style } from '@capacitor/status-bar';
import type { StatusBar } from '../ports';

// In a browser these calls reject (there is no status bar); the shell ignores that.
export const capacitorStatusBar: StatusBar = {
  // Light text over the dark blue header.
  setStyleBlackTranslucent: () => CapacitorStatusBar.setStyle({ style: Style.Dark }),
  setBackgroundColor: (color) => CapacitorStatusBar.setBackgroundColor({ color }),
  setOverlaysWebView: (overlay) => CapacitorStatusBar.setOverlaysWebView({ overlay }),
};
