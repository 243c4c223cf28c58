// The app's two palettes, as styles.css defines them: every pair of colours that a screen puts one
// on the other keeps its contrast in both themes (4.5:1 for text, 3:1 for large text, controls and
// marks), and the status bar's colours are the header's.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contrast, over, parseHex, type Rgb } from './colour';
import { DARK_HEADER_COLOR } from '../app/appearance';
import { STATUS_BAR_COLOR } from '../app/AppShell';

const css = readFileSync(new URL('./styles.css', import.meta.url), 'utf8');

function block(selector: string): Map<string, string> {
  const start = css.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`styles.css has no ${selector} block`);
  const body = css.slice(start, css.indexOf('}', start));
  return new Map([...body.matchAll(/(--[a-z-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
}

const light = block(':root');
const dark = new Map([...light, ...block(":root[data-theme='dark']")]);

/** A palette's colour as RGB; a translucent one laid over the ground it sits on. */
function colour(palette: Map<string, string>, name: string, ground?: Rgb): Rgb {
  const value = palette.get(`--${name}`);
  if (!value) throw new Error(`no --${name}`);
  const hex = parseHex(value);
  if (hex) return hex;
  const rgba = /^rgb\((\d+) (\d+) (\d+) \/ ([\d.]+)\)$/.exec(value);
  if (!rgba || !ground) throw new Error(`--${name} is ${value}`);
  return over({ r: Number(rgba[1]), g: Number(rgba[2]), b: Number(rgba[3]) }, Number(rgba[4]), ground);
}

// [foreground, ground, least contrast]
const PAIRS: [string, string, number][] = [
  ['text', 'surface', 4.5],
  ['text', 'ground', 4.5],
  ['text', 'pressed', 4.5],
  ['text-muted', 'surface', 4.5],
  ['text-muted', 'ground', 4.5],
  ['text-soft', 'surface', 4.5],
  ['accent', 'surface', 4.5],
  ['accent', 'ground', 4.5],
  ['accent', 'accent-soft', 3],
  ['text', 'mark', 4.5],
  ['on-accent', 'accent-fill', 4.5],
  ['on-accent', 'accent-fill-pressed', 4.5],
  ['on-header', 'header', 4.5],
  ['right-text', 'surface', 4.5],
  ['wrong-text', 'surface', 4.5],
  ['on-orange', 'orange', 4.5],
  ['on-brown', 'brown', 4.5],
  // The marks' white letters are large and bold.
  ['on-mark', 'right', 3],
  ['on-mark', 'wrong', 3],
  ['right', 'surface', 3],
  ['wrong', 'surface', 3],
  ['icon-muted', 'surface', 3],
  ['focus', 'surface', 3],
  ['focus', 'ground', 3],
  ['accent-fill', 'surface', 3],
];

// The ring's orange is the light theme's own, as it always was; the dark one keeps it visible.
const DARK_PAIRS: [string, string, number][] = [['orange', 'surface', 3]];

describe.each([
  ['light', light, PAIRS],
  ['dark', dark, [...PAIRS, ...DARK_PAIRS]],
])('the %s palette', (_name, palette, pairs) => {
  it.each(pairs)('keeps --%s on --%s at %d:1 or more', (fore, back, least) => {
    const header = colour(palette, 'header');
    const ground = back.startsWith('header') ? header : colour(palette, 'surface');
    const under = colour(palette, back, ground);
    expect(contrast(colour(palette, fore, under), under)).toBeGreaterThanOrEqual(least);
  });
});

describe('the status bar', () => {
  it('takes the header’s colour of each theme', () => {
    expect(light.get('--header')).toBe(STATUS_BAR_COLOR);
    expect(dark.get('--header')).toBe(DARK_HEADER_COLOR);
  });
});
