// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { webDisplay, type DisplayHost } from './display';
import { FIRST_PAINT_SCRIPT, LOOK_COPY_KEY } from './firstPaintLook';

/**
 * Read at each `matchMedia` call, so a test can change it after the display was made.
 */
let systemDark = false;
const host = (): DisplayHost => ({
  document,
  storage: localStorage,
  // Matches only a query that mentions dark; the empty listener means a change of theme is never
  // reported.
  matchMedia: (query) => ({ matches: query.includes('dark') && systemDark, addEventListener: () => {} }) as unknown as MediaQueryList,
});

/** Runs the page's first-paint lines on a root element as a fresh page has it. */
function firstPaint(): { theme: string | null; fontSize: string } {
  const root = document.documentElement;
  // The document is shared by the tests and keeps the last look drawn, which would otherwise pass
  // for the script's work.
  root.removeAttribute('data-theme');
  root.style.fontSize = '';
  // The script calls the global `matchMedia`, not the one of a host.
  window.matchMedia = host().matchMedia;
  // A function made this way sees globals only, as an inline script in the page does.
  new Function(FIRST_PAINT_SCRIPT)();
  return { theme: root.getAttribute('data-theme'), fontSize: root.style.fontSize };
}

beforeEach(() => {
  localStorage.clear();
  systemDark = false;
  document.head.innerHTML = '<meta name="theme-color" content="#4267b2">';
});

describe('the first paint', () => {
  // The script takes its font size from `size`, not `textSize`: 150 gives "150%", while 500 is
  // above 200 and "big" becomes NaN, so neither sets one. An unknown theme such as "blue" falls
  // back to the system's. Text that does not parse throws before the attribute is set, hence the
  // null theme.
  it.each([
    ['no copy, a light system', null, false, { theme: 'light', fontSize: '' }],
    ['no copy, a dark system', null, true, { theme: 'dark', fontSize: '' }],
    ['dark at 150 %', { theme: 'dark', textSize: 150, size: 150 }, false, { theme: 'dark', fontSize: '150%' }],
    ['light in a dark system', { theme: 'light', textSize: null, size: 85 }, true, { theme: 'light', fontSize: '85%' }],
    ['the system’s theme, asked anew', { theme: 'system', textSize: null, size: 130 }, true, { theme: 'dark', fontSize: '130%' }],
    ['a size out of range', { theme: 'dark', textSize: 500, size: 500 }, false, { theme: 'dark', fontSize: '' }],
    ['a theme of no meaning', { theme: 'blue', size: 'big' }, false, { theme: 'light', fontSize: '' }],
    ['text that is no copy', 'not json', true, { theme: null, fontSize: '' }],
  ])('draws the page from the copy: %s', (_name, copy, dark, expected) => {
    // A string is stored as it stands, so that "not json" reaches the script unparsable.
    if (copy !== null) localStorage.setItem(LOOK_COPY_KEY, typeof copy === 'string' ? copy : JSON.stringify(copy));
    systemDark = dark;
    expect(firstPaint()).toEqual(expected);
  });

  it('draws what the app last showed, for every theme and size the app can show', () => {
    const display = webDisplay(host());
    for (const [dark, textSize, theme] of [[true, 200, 'dark'], [false, 85, 'light'], [false, 100, 'system'], [true, 115, 'system']] as const) {
      // The system is dark only where the choice follows it. In the first row it stays light, so
      // the dark theme can come only from the copy.
      systemDark = dark && theme === 'system';
      display.show({ dark, textSize }, { theme, textSize });
      // Taken before `firstPaint`, which clears the root. At 100 both sides leave the font size
      // empty.
      const shown = { theme: document.documentElement.getAttribute('data-theme'), fontSize: document.documentElement.style.fontSize };
      expect(firstPaint()).toEqual(shown);
      expect(display.readCopy()).toEqual({ theme, textSize });
    }
  });
});

describe('the page’s look', () => {
  it('sets the theme, the root size and the colour of the browser’s bar', () => {
    const display = webDisplay(host());
    display.show({ dark: true, textSize: 175 }, { theme: 'dark', textSize: 175 });
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(document.documentElement.style.fontSize).toBe('175%');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#2b4a80');
    // The normal size removes the inline 175% instead of writing 100%.
    display.show({ dark: false, textSize: 100 }, { theme: 'light', textSize: null });
    expect(document.documentElement.style.fontSize).toBe('');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#4267b2');
  });

  it('reads no copy from what is no copy, and shows on without a store that takes it', () => {
    const display = webDisplay(host());
    // They fail at different points: "{" does not parse, "null" holds no object, "sepia" is no
    // theme choice and the array has no theme.
    for (const text of ['', 'null', '{"theme":"sepia"}', '[1]', '{']) {
      localStorage.setItem(LOOK_COPY_KEY, text);
      expect(display.readCopy()).toBeNull();
    }
    // Only the storage is replaced; `show` draws before it writes the copy, so the dark theme is
    // on the root when `setItem` throws.
    const refusing = { ...host(), storage: { setItem: () => { throw new Error('quota'); }, getItem: () => null } as unknown as Storage };
    expect(() => webDisplay(refusing).show({ dark: true, textSize: 100 }, { theme: 'dark', textSize: null })).not.toThrow();
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
  });
});
