import type { BackButton } from '../platform/ports';
import type { Navigator } from './navigator';

/** The phone's back button pops the top screen; on the home screen it leaves the app. */
export function listenToHardwareBack(nav: Navigator, button: BackButton): void {
  button.onBack(() => {
    if (nav.canGoBack) nav.back();
    else button.exitApp();
  });
}
