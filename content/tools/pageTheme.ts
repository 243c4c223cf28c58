// Lesson pages as they ship: their inline styles follow the app's theme and text size. Each colour
// of a style gets its dark counterpart through light-dark(), after the declaration as written, so
// the light theme stays exactly as authored and a web view without light-dark() keeps that one;
// sizes in px of text become rem, so the page grows with the student's text size.
import { defaultTreeAdapter, parseFragment, type DefaultTreeAdapterTypes } from 'parse5';
import { darkCounterpart, parseHex, toHex, type ColourRole } from '../../src/ui/colour';

type Node = DefaultTreeAdapterTypes.ChildNode;
type Element = DefaultTreeAdapterTypes.Element;

const HEX = /#(?:[0-9a-f]{6}|[0-9a-f]{3})\b/gi;

function roleOf(property: string): ColourRole | null {
  if (property === 'color') return 'text';
  if (property === 'background' || property === 'background-color') return 'ground';
  if (property.startsWith('border') || property === 'outline' || property === 'outline-color') return 'line';
  return null;
}

const rem = (px: string): string => `${Number((Number(px) / 16).toFixed(4))}rem`;

/** One style attribute's text, themed. */
export function themeStyle(style: string): string {
  const out: string[] = [];
  for (const part of style.split(';')) {
    const colon = part.indexOf(':');
    if (colon < 0) {
      if (part.trim() !== '') out.push(part.trim());
      continue;
    }
    const property = part.slice(0, colon).trim().toLowerCase();
    let value = part.slice(colon + 1).trim();
    if (property === 'font-size') value = value.replace(/^(\d+(?:\.\d+)?)px$/i, (_, px: string) => rem(px));
    out.push(`${property}:${value}`);
    const role = roleOf(property);
    if (!role || !value.match(HEX)) continue;
    const themed = value.replace(HEX, (hex) => {
      const colour = parseHex(hex);
      return colour ? `light-dark(${hex},${toHex(darkCounterpart(colour, role))})` : hex;
    });
    out.push(`${property}:${themed}`);
  }
  return out.join(';');
}

function* elements(nodes: Node[]): Generator<Element> {
  for (const node of nodes) {
    if (!defaultTreeAdapter.isElementNode(node)) continue;
    yield node;
    yield* elements(node.childNodes);
  }
}

/** The page with every style attribute themed; everything else byte for byte as written. */
export function themePage(source: string): string {
  const fragment = parseFragment(source, { sourceCodeLocationInfo: true });
  const spans: { start: number; end: number; text: string }[] = [];
  for (const element of elements(fragment.childNodes)) {
    const style = element.attrs.find((attr) => attr.name === 'style');
    const at = element.sourceCodeLocation?.attrs?.style;
    if (!style || !at) continue;
    spans.push({ start: at.startOffset, end: at.endOffset, text: `style="${themeStyle(style.value).replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"` });
  }
  let out = source;
  for (const span of spans.sort((a, b) => b.start - a.start)) out = out.slice(0, span.start) + span.text + out.slice(span.end);
  return out;
}
