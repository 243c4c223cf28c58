// What a reader sees of a rich text: its characters and words, without the markup. The checks that
// compare texts (near-copies, recycled passages, option lengths) look at this, not at the source.
import { parseHtml, type HtmlNode } from './html';

/** Elements that end a line or a block: their text does not run into the next word. */
const BREAKS = new Set(['br', 'p', 'div', 'li', 'tr', 'td', 'th', 'h2', 'h3', 'h4', 'blockquote']);

function collect(node: HtmlNode, out: string[]): void {
  if (node.kind === 'text') out.push(node.text);
  else if (node.kind === 'element') {
    if (BREAKS.has(node.tag)) out.push(' ');
    for (const child of node.children) collect(child, out);
    if (BREAKS.has(node.tag)) out.push(' ');
  }
}

/** The visible text, with character references decoded and white space collapsed. */
export function plainText(rich: string): string {
  if (!rich.includes('<') && !rich.includes('&')) return rich.replace(/\s+/g, ' ').trim();
  const out: string[] = [];
  for (const node of parseHtml(rich).nodes) collect(node, out);
  return out.join('').replace(/\s+/g, ' ').trim();
}

/** Words as written (typographic apostrophes made plain), in order. Blanks ("____") are not words. */
export function tokensOf(text: string): string[] {
  return text.replace(/[’‘]/g, "'").match(/[\p{L}\p{N}]+(?:['-][\p{L}\p{N}]+)*/gu) ?? [];
}

/** Lower-case words, in order. */
export function wordsOf(text: string): string[] {
  return tokensOf(text.toLowerCase());
}
