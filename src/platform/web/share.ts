import { Share, type SharePlugin } from '@capacitor/share';
import type { ShareSheet } from '../ports';

// The Capacitor share plugin opens the phone's share sheet, and in a browser `navigator.share`;
// a browser without it rejects, and callers ignore the outcome.
export function shareSheet(plugin: Pick<SharePlugin, 'share'> = Share): ShareSheet {
  return {
    share: async ({ message, subject, files, url }) => {
      // An empty attachment path stands for "no file": the share sheet must not try to attach it.
      const attached = files.filter((file) => file !== '');
      // Android titles its chooser with `dialogTitle`; the other platforms ignore it.
      await plugin.share({ title: subject, dialogTitle: subject, text: message, url, ...(attached.length > 0 ? { files: attached } : {}) });
    },
  };
}

export const capacitorShare: ShareSheet = shareSheet();
