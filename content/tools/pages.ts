// The lesson page format: a sectioned page is only folding sections, each built exactly as the
// viewer's tap handler and styles expect; a plain page has no section at all.
import { classList, elementChildren, parseHtml, textContent, walk, type HtmlElement, type HtmlNode } from './html';
import { checkMarkup } from './markup';
import type { Problems } from './problems';

/**
 * Tells only how a page is built, not whether it passed: a page with reported faults still gets a
 * shape.
 */
export type PageShape = 'sectioned' | 'plain';

const ARROW_RIGHT = 'assets/images/arrow_right.png';
const ARROW_DOWN = 'assets/images/arrow_down.png';

const BLOCKS = new Set(['div', 'section', 'article']);
/**
 * Must stay in descending order with the subtractive pairs (CM, IV) in their places, because
 * toRoman takes the first value that fits.
 */
const ROMAN: [number, string][] = [
  [1000, 'M'], [900, 'CM'], [500, 'D'], [400, 'CD'], [100, 'C'], [90, 'XC'],
  [50, 'L'], [40, 'XL'], [10, 'X'], [9, 'IX'], [5, 'V'], [4, 'IV'], [1, 'I'],
];

/**
 * Takes the largest value that still fits, again and again: 14 gives X (4 left), then IV (0 left),
 * so "XIV". Zero would give an empty string; sections are counted from 1.
 */
function toRoman(n: number): string {
  let rest = n;
  let out = '';
  for (const [value, numeral] of ROMAN) {
    while (rest >= value) {
      out += numeral;
      rest -= value;
    }
  }
  return out;
}

type Report = (item: string, reason: string) => void;

const isBlank = (node: HtmlNode): boolean =>
  node.kind === 'comment' || (node.kind === 'text' && node.text.trim() === '');

/**
 * Accepts undefined so that callers can pass a child that may not exist; a true result also
 * narrows the type to HtmlElement.
 */
const has = (element: HtmlElement | undefined, cls: string): element is HtmlElement =>
  element !== undefined && classList(element).includes(cls);

function strayText(element: HtmlElement, where: string, item: string, report: Report): void {
  for (const node of element.children) {
    if (node.kind === 'text' && !isBlank(node)) report(item, `text "${node.text.trim().slice(0, 30)}" directly inside the ${where}`);
  }
}

/**
 * Stops at the first structural fault, since the checks by position below make sense only when
 * there are exactly two images.
 */
function checkArrows(box: HtmlElement | undefined, item: string, report: Report): void {
  if (!has(box, 'item-active-icons-content')) {
    report(item, 'the icons block must hold one block with the class item-active-icons-content');
    return;
  }
  const images = elementChildren(box);
  const expected: [string, string][] = [['item-active-forward', ARROW_RIGHT], ['item-active-down', ARROW_DOWN]];
  if (images.length !== 2 || images.some((image) => image.tag !== 'img')) {
    report(item, 'the icons block must hold exactly two images: the forward arrow, then the down arrow');
    return;
  }
  expected.forEach(([cls, src], i) => {
    const image = images[i];
    if (!has(image, cls)) report(item, `image ${i + 1} of the icons block must have the class ${cls}`);
    // Compared as a whole string, so another spelling of the same path is reported too.
    if (image.attrs.get('src') !== src) report(item, `image ${i + 1} of the icons block must have the source "${src}"`);
  });
}

/**
 * Checks one section against its position n, which fixes both its id and its numeral: the fourth
 * section needs "item-4" and a heading starting with "IV.". Faults in one part don't stop the
 * checks of the others.
 */
function checkSection(section: HtmlElement, n: number, report: Report): void {
  const item = `section ${n} (line ${section.line})`;
  if (!BLOCKS.has(section.tag)) report(item, `a section must be a block element (div), not <${section.tag}>`);
  const id = section.attrs.get('id');
  if (id !== `item-${n}`) report(item, `id is ${id === undefined ? 'missing' : `"${id}"`}; the ${n}. section must have the id "item-${n}"`);
  strayText(section, 'section', item, report);

  // Picks children by position, skipping text and comments. A missing child comes out as
  // undefined, which `has` turns into a normal report below.
  const [title, body, ...extra] = elementChildren(section);
  if (extra.length > 0) report(item, 'a section holds only its title line and its body');
  if (!has(title, 'item-title-active')) {
    report(item, 'the first child must be the title line (class item-title-active)');
  } else {
    strayText(title, 'title line', item, report);
    const [heading, icons, ...more] = elementChildren(title);
    if (more.length > 0) report(item, 'the title line holds only the heading block and the icons block');
    if (!has(heading, 'item-title-active-content')) {
      report(item, 'the title line must start with the heading block (class item-title-active-content)');
    } else {
      // Markup inside the heading is flattened to its text and runs of blanks become one, so a
      // numeral in bold or a line break in the source makes no difference.
      const text = textContent(heading).replace(/\s+/g, ' ').trim();
      // The dot and the blank after it keep numerals apart: in section 1 "I. Verbs" and a bare
      // "I." pass, while "II. Verbs" does not.
      const numeral = `${toRoman(n)}.`;
      if (text === '') report(item, 'the heading is empty');
      else if (!(text === numeral || text.startsWith(`${numeral} `))) {
        report(item, `the heading "${text.slice(0, 40)}" must start with "${numeral} "`);
      }
    }
    if (!has(icons, 'item-active-icons')) {
      report(item, 'the title line must end with the icons block (class item-active-icons)');
    } else {
      strayText(icons, 'icons block', item, report);
      const boxes = elementChildren(icons);
      if (boxes.length !== 1) report(item, 'the icons block must hold one block with the class item-active-icons-content');
      else checkArrows(boxes[0], item, report);
    }
  }
  if (!has(body, 'item-active-content')) report(item, 'the second child must be the body (class item-active-content)');

  // Starts from the children, so the section doesn't report itself; a nested one is found at any
  // depth.
  for (const inner of walk(section.children)) {
    if (has(inner, 'item-active')) report(item, `a section is nested inside it at line ${inner.line}`);
  }
}

function isCharsetMeta(element: HtmlElement): boolean {
  return element.tag === 'meta' && (element.attrs.get('charset') ?? '').toLowerCase() === 'utf-8' && element.attrs.size === 1;
}

/**
 * Checks one page file. Delivers its shape, or undefined when the file is not even readable as
 * UTF-8 HTML; every fault goes to `problems` under `file`.
 */
export function checkPage(file: string, bytes: Uint8Array, images: ReadonlySet<string>, problems: Problems): PageShape | undefined {
  const report: Report = (item, reason) => problems.add(file, item, reason);
  let source: string;
  try {
    // With `fatal`, a bad byte sequence throws; without it, decoding would quietly put replacement
    // characters into the text.
    source = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    report('', 'is not UTF-8 text');
    return undefined;
  }
  const { nodes, errors } = parseHtml(source);
  for (const error of errors) report(`line ${error.line}`, error.reason);

  const topLevel = nodes.filter((node) => !isBlank(node));
  const leading = topLevel[0];
  // Only the first node that isn't blank can be the charset meta. It is let through below by
  // identity, so a second, equal meta is still reported.
  const meta = leading?.kind === 'element' && isCharsetMeta(leading) ? leading : undefined;
  checkMarkup(nodes, images, (element, reason) => report(`line ${element.line}`, reason), (el) => el === meta);

  // Maps each id to the line where it first appeared; later uses are all reported against that
  // line.
  const ids = new Map<string, number>();
  for (const element of walk(nodes)) {
    const id = element.attrs.get('id');
    if (id !== undefined) {
      const first = ids.get(id);
      if (first !== undefined) report(`line ${element.line}`, `the id "${id}" is already used at line ${first}`);
      else ids.set(id, element.line);
    }
    if (classList(element).includes('open')) {
      report(`line ${element.line}`, 'the class "open" is set by the viewer when a section is tapped; never in the file');
    }
  }

  // The charset meta doesn't count as content, so a page holding nothing else is empty.
  const content = meta ? topLevel.slice(1) : topLevel;
  if (content.length === 0) {
    report('', 'the page is empty');
    return 'plain';
  }
  // Looks at every depth, not just the top level: a section wrapped in another element still makes
  // the page sectioned, and the wrapper is then reported as lying outside the sections.
  const sectioned = [...walk(nodes)].some((element) => has(element, 'item-active'));
  if (!sectioned) {
    for (const element of walk(nodes)) {
      const id = element.attrs.get('id');
      if (id !== undefined && /^item-\d+$/.test(id)) {
        report(`line ${element.line}`, `the id "${id}" is kept for sections; this page has none`);
      }
    }
    return 'plain';
  }

  // Only top-level sections advance the count, so a stray element between two of them doesn't
  // shift the ids and numerals expected afterwards.
  let n = 0;
  for (const node of content) {
    if (node.kind === 'element' && classList(node).includes('item-active')) {
      n += 1;
      checkSection(node, n, report);
    } else if (node.kind === 'element') {
      report(`line ${node.line}`, `<${node.tag}> outside the sections: a sectioned page holds only sections`);
    } else if (node.kind === 'text') {
      report(`line ${node.line}`, `text "${node.text.trim().slice(0, 30)}" outside the sections`);
    }
  }
  return 'sectioned';
}
