// Colour arithmetic for the dark theme: contrast as the accessibility guidelines measure it, and
// the dark counterpart of a light-theme colour, found in OKLCH so that a hue stays itself while
// its lightness turns over. The content build maps lesson pages' inline colours with it; tests
// check the app's palettes with it. Nothing here runs in the app.

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** `#rgb` or `#rrggbb` (any case); null for anything else. */
export function parseHex(text: string): Rgb | null {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim());
  if (!match) return null;
  const hex = match[1].length === 3 ? [...match[1]].map((c) => c + c).join('') : match[1];
  return { r: parseInt(hex.slice(0, 2), 16), g: parseInt(hex.slice(2, 4), 16), b: parseInt(hex.slice(4, 6), 16) };
}

export function toHex({ r, g, b }: Rgb): string {
  return `#${[r, g, b].map((v) => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, '0')).join('')}`;
}

const linear = (channel: number): number => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

const gamma = (value: number): number => {
  const c = value <= 0.0031308 ? 12.92 * value : 1.055 * value ** (1 / 2.4) - 0.055;
  return c * 255;
};

export function luminance(colour: Rgb): number {
  return 0.2126 * linear(colour.r) + 0.7152 * linear(colour.g) + 0.0722 * linear(colour.b);
}

/** The contrast ratio of two colours, from 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** A colour laid over another with the given opacity. */
export function over(top: Rgb, alpha: number, ground: Rgb): Rgb {
  const mix = (t: number, g: number): number => t * alpha + g * (1 - alpha);
  return { r: mix(top.r, ground.r), g: mix(top.g, ground.g), b: mix(top.b, ground.b) };
}

interface Oklch {
  l: number;
  c: number;
  h: number;
}

function toOklch(colour: Rgb): Oklch {
  const [r, g, b] = [linear(colour.r), linear(colour.g), linear(colour.b)];
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  const L = 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
  const A = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  const B = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
  return { l: L, c: Math.hypot(A, B), h: Math.atan2(B, A) };
}

function fromOklchRaw({ l: L, c, h }: Oklch): [number, number, number] {
  const A = c * Math.cos(h);
  const B = c * Math.sin(h);
  const l = (L + 0.3963377774 * A + 0.2158037573 * B) ** 3;
  const m = (L - 0.1055613458 * A - 0.0638541728 * B) ** 3;
  const s = (L - 0.0894841775 * A - 1.291485548 * B) ** 3;
  return [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
}

/** The colour of that lightness, hue and chroma, with the chroma lowered until it is displayable. */
function fromOklch(colour: Oklch): Rgb {
  let c = colour.c;
  for (let i = 0; i < 40; i++) {
    const channels = fromOklchRaw({ ...colour, c });
    if (channels.every((v) => v >= -1e-4 && v <= 1 + 1e-4)) {
      const [r, g, b] = channels.map((v) => gamma(Math.min(1, Math.max(0, v))));
      return { r, g, b };
    }
    c *= 0.9;
  }
  const [r, g, b] = fromOklchRaw({ ...colour, c: 0 }).map((v) => gamma(Math.min(1, Math.max(0, v))));
  return { r, g, b };
}

/**
 * What a colour is used for: text (and icons) on a ground, a ground under text, or a line
 * (a border, a rule).
 */
export type ColourRole = 'text' | 'ground' | 'line';

/** The ground of the dark theme's white areas (cards, lesson pages, the player). */
export const DARK_SURFACE = '#242526';

/**
 * The dark theme's counterpart of a light-theme colour. Dark text becomes light text of the same
 * hue, light grounds become dark ones a little above the dark surface, lines turn mid-dark; a
 * colour already fit for its role in the dark (white text, a deep filled ground) stays as it is.
 */
export function darkCounterpart(colour: Rgb, role: ColourRole): Rgb {
  const { l, c, h } = toOklch(colour);
  switch (role) {
    case 'text':
      if (l >= 0.8) return colour;
      // Lightness 0.2–0.8 lands on 0.93–0.78: the darker the text was, the brighter it reads now.
      return fromOklch({ l: 0.97 - 0.24 * Math.max(0, l - 0.2) / 0.6, c: Math.min(c, 0.16), h });
    case 'ground':
      if (l < 0.65) return fromOklch({ l: Math.min(l, 0.45), c, h });
      // White becomes the dark surface; a tinted ground keeps its tint a step above it.
      return fromOklch({ l: 0.27 + (1 - l) * 0.9, c: Math.min(c * 1.4, 0.05), h });
    case 'line':
      return fromOklch({ l: l < 0.6 ? Math.max(l, 0.62) : 0.42 + (1 - l) * 0.3, c: Math.min(c, 0.1), h });
  }
}
