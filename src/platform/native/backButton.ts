import { App } from '@capacitor/app';
import type { BackButton } from '../ports';

/** Android's hardware back, through the Capacitor app plugin. */
export const capacitorBackButton: BackButton = {
  onBack(handler) {
    void App.addListener('backButton', handler);
  },
  exitApp() {
    void App.exitApp();
  },
};
