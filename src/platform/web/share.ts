import { Share } from '@capacitor/share';
import type { ShareSheet } from '../ports';

// A browser without `navigator.share` rejects; callers ignore the outcome.
export const capacitorShare: ShareSheet = {
  share: async ({ message, subject, files, url }) => {
    // An empty attachment path stands for "no file": the share sheet must not try to attach it.
    const attached = files.filter((file) => file !== '');
    await Share.share({ title: subject, text: message, url, ...(attached.length > 0 ? { files: attached } : {}) });
  },
};
