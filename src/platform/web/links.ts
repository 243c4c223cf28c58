/*
 * Opens an address in a new window without an opener, or navigates this one.
 */
import type { ExternalLinks } from '../ports';

export const windowLinks: ExternalLinks = {
  openExternal: async (url) => {
    window.open(url, '_blank', 'noopener');
  },
  navigateWindow: (url) => {
    window.location.href = url;
  },
};
