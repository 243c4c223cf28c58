// Store and web links on phones: handed to the system, which opens the store app or the browser.
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import type { ExternalLinks } from '../ports';

export function nativeLinks(plugin: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher): ExternalLinks {
  const open = async (url: string): Promise<void> => {
    const { completed } = await plugin.openUrl({ url });
    if (!completed) throw new Error(`No app opened ${url}`);
  };
  return {
    openExternal: open,
    // A phone has no page to navigate away from: the link goes to the system as well.
    navigateWindow: (url) => {
      open(url).catch(() => {});
    },
  };
}
