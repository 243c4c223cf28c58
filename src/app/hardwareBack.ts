import type { BackButton } from '../platform/ports';
import type { Navigator } from './navigator';

/** The phone's back button closes an open sheet or dialog, else pops the top screen; on the home screen it leaves the app. */
export function listenToHardwareBack(nav: Pick<Navigator, 'back'>, button: BackButton): void {
  button.onBack(() => {
    if (nav.back() === 'none') button.exitApp();
  });
}
