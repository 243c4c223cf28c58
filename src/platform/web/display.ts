// The page's look in a browser and in the phone's web view: the theme as an attribute of the root
// element, the text size as its font size (every size of the app is in rem), and the copy that
// the first-paint script reads at the next start.
import type { Display, LookChoice, ShownLook } from '../ports';
import { DARK_HEADER_COLOR, isThemeChoice, NORMAL_TEXT_SIZE, textSizeWithin } from '../../app/appearance';
import { STATUS_BAR_COLOR } from '../../app/AppShell';
import { LOOK_COPY_KEY, type LookCopy } from './firstPaintLook';

const DARK_QUERY = '(prefers-color-scheme: dark)';

export interface DisplayHost {
  document: Document;
  /** Null where the page may not use it. */
  storage: Storage | null;
  matchMedia(query: string): MediaQueryList;
}

export function webDisplay(host: DisplayHost, systemTextSize: () => Promise<number | null> = () => Promise.resolve(null)): Display {
  const root = host.document.documentElement;
  return {
    readCopy(): LookChoice | null {
      try {
        const copy = JSON.parse(host.storage?.getItem(LOOK_COPY_KEY) ?? 'null') as Partial<LookCopy> | null;
        if (!copy || !isThemeChoice(copy.theme)) return null;
        const size = typeof copy.textSize === 'number' && copy.textSize > 0 ? textSizeWithin(copy.textSize) : null;
        return { theme: copy.theme, textSize: size };
      } catch {
        return null;
      }
    },
    show(look: ShownLook, choice: LookChoice): void {
      root.setAttribute('data-theme', look.dark ? 'dark' : 'light');
      root.style.fontSize = look.textSize === NORMAL_TEXT_SIZE ? '' : `${look.textSize}%`;
      // The browser's own bar around the page takes the header's colour.
      host.document.querySelector('meta[name="theme-color"]')?.setAttribute('content', look.dark ? DARK_HEADER_COLOR : STATUS_BAR_COLOR);
      const copy: LookCopy = { theme: choice.theme, textSize: choice.textSize, size: look.textSize };
      try {
        host.storage?.setItem(LOOK_COPY_KEY, JSON.stringify(copy));
      } catch {
        // Without room or access the next start draws the default look first; the study data still holds the choice.
      }
    },
    systemDark(listener: (dark: boolean) => void): boolean {
      const query = host.matchMedia(DARK_QUERY);
      query.addEventListener('change', (event) => listener(event.matches));
      return query.matches;
    },
    systemTextSize,
  };
}

/** The browser's own page; null storage where it is refused (a sandboxed page, blocked site data). */
export function pageDisplayHost(): DisplayHost {
  let storage: Storage | null;
  try {
    storage = window.localStorage;
  } catch {
    storage = null;
  }
  return { document, storage, matchMedia: (query) => window.matchMedia(query) };
}
