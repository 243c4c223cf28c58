/*
 * Tests the theming of lesson pages at two levels: exact output for small inputs, then the
 * contrast of the real pages on disk. For the second part each page goes through `themePage` and
 * is parsed again, and `darkTexts` walks the result, handing text colour and ground down from
 * parent to child. `darkValue` reads both from the inline styles, and each pair found is measured
 * with `contrast`. The page folder is a relative path, so the tests must run from the directory
 * that holds `content`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defaultTreeAdapter, parseFragment, type DefaultTreeAdapterTypes } from 'parse5';
import { describe, expect, it } from 'vitest';
import { contrast, DARK_SURFACE, parseHex, type Rgb } from '../../src/ui/colour';
import { themePage, themeStyle } from './pageTheme';

describe('a lesson page’s inline style', () => {
  // In each themed row the declaration as written comes first and its light-dark() twin follows,
  // because the later one wins where it is understood. The size row shows 15px divided by 16,
  // which gives 0.9375rem.
  it.each([
    ['a text colour', 'color:#333333', 'color:#333333;color:light-dark(#333333,#e5e5e5)'],
    ['a short colour and blanks', 'color: #666 ;', 'color:#666;color:light-dark(#666,#cccccc)'],
    ['a ground', 'background:#f5f7fb', 'background:#f5f7fb;background:light-dark(#f5f7fb,#2a2c30)'],
    ['a deep ground under white text', 'background:#4267b2;color:#ffffff', 'background:#4267b2;background:light-dark(#4267b2,#2e519a);color:#ffffff;color:light-dark(#ffffff,#ffffff)'],
    ['a border', 'border-left:4px solid #2e7d32', 'border-left:4px solid #2e7d32;border-left:4px solid light-dark(#2e7d32,#5f965f)'],
    ['a size of text', 'font-size:15px;margin:6px 0', 'font-size:0.9375rem;margin:6px 0'],
    ['no colour at all', 'width:30%;text-align:center', 'width:30%;text-align:center'],
  ])('follows the theme and the text size: %s', (_name, style, themed) => {
    expect(themeStyle(style)).toBe(themed);
  });

  it('changes nothing else in the page, and keeps the text as written', () => {
    const page = '<meta charset="UTF-8">\n<div class="item-active" id="item-1"><p style="color:#d0021b">A &amp; B "quoted"</p>\n<img src="assets/images/bd1.png" style="max-width:100%"><td align="center">x</td></div>';
    const themed = themePage(page);
    // Comparing the whole page proves that only the one style changed. The td outside a table is
    // telling: an HTML parser ignores such a tag, so output rebuilt from the parsed tree would
    // have lost it.
    expect(themed).toBe(page.replace('style="color:#d0021b"', 'style="color:#d0021b;color:light-dark(#d0021b,#fbb4ac)"'));
  });
});

type Element = DefaultTreeAdapterTypes.Element;

/** The colour a themed style gives a property in the dark theme: the second value of light-dark(). */
function darkValue(style: string, property: 'color' | 'background'): Rgb | null {
  // Later declarations override earlier ones, as in CSS. For
  // "color:#333333;color:light-dark(#333333,#e5e5e5)" the first part sets #333333 and the second
  // replaces it with #e5e5e5. Null means the style sets no readable colour, and the caller keeps
  // the inherited one.
  let found: Rgb | null = null;
  for (const part of style.split(';')) {
    const [name, value = ''] = part.split(':');
    if (name !== property && !(property === 'background' && name === 'background-color')) continue;
    const dark = /light-dark\(#[0-9a-f]+,(#[0-9a-f]+)\)/i.exec(value);
    const plain = parseHex(value);
    found = dark ? parseHex(dark[1]) : (plain ?? found);
  }
  return found;
}

/** Every text of the page with its colour and ground in the dark theme. */
function* darkTexts(nodes: DefaultTreeAdapterTypes.ChildNode[], text: Rgb, ground: Rgb): Generator<{ text: string; fore: Rgb; back: Rgb }> {
  for (const node of nodes) {
    if (defaultTreeAdapter.isTextNode(node)) {
      // White space between tags is also a text node, but has nothing to read.
      if (node.value.trim() !== '') yield { text: node.value.trim(), fore: text, back: ground };
      continue;
    }
    if (!defaultTreeAdapter.isElementNode(node)) continue;
    const style = (node as Element).attrs.find((attr) => attr.name === 'style')?.value ?? '';
    // A background is not inherited in CSS, but an ancestor's ground shows through an element
    // without its own, so it is handed down just like the text colour.
    yield* darkTexts(node.childNodes, darkValue(style, 'color') ?? text, darkValue(style, 'background') ?? ground);
  }
}

describe('the shipped lesson pages in the dark theme', () => {
  const dir = 'content/lessons/pages';
  const files = readdirSync(dir).filter((name) => name.endsWith('.html'));

  it('show no text below 4.5:1 against its ground', () => {
    // With no files the loop would find no faults and the test would pass without checking
    // anything.
    expect(files.length).toBeGreaterThan(0);
    const faults: string[] = [];
    for (const name of files) {
      const themed = themePage(readFileSync(join(dir, name), 'utf8'));
      // These two colours apply to text until an element around it sets its own.
      const texts = darkTexts(parseFragment(themed).childNodes, parseHex('#e4e6eb')!, parseHex(DARK_SURFACE)!);
      for (const { text, fore, back } of texts) {
        const ratio = contrast(fore, back);
        if (ratio < 4.5) faults.push(`${name} "${text.slice(0, 30)}" ${ratio.toFixed(2)}:1`);
      }
    }
    // Faults are gathered and compared at the end, so one failing run names each faulty text with
    // its page and ratio.
    expect(faults).toEqual([]);
  });
});
