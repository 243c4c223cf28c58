import { App } from '@capacitor/app';
import type { Navigator } from './navigator';

/** Android's back button pops the top screen; on the home screen it leaves the app. */
export function listenToHardwareBack(nav: Navigator): void {
  void App.addListener('backButton', () => {
    if (nav.canGoBack) nav.pop();
    else void App.exitApp();
  });
}
