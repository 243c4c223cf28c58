// A small strict HTML fragment reader. It builds the element tree the way a browser would for
// the markup our pages use, and reports what a browser would silently repair (unclosed or stray
// tags, `<div/>`), because a repaired section tree no longer folds as written.
export interface HtmlElement {
  kind: 'element';
  tag: string;
  attrs: Map<string, string>;
  children: HtmlNode[];
  line: number;
}

export interface HtmlText {
  kind: 'text';
  text: string;
  line: number;
}

export interface HtmlComment {
  kind: 'comment';
  line: number;
}

export type HtmlNode = HtmlElement | HtmlText | HtmlComment;

export interface HtmlError {
  line: number;
  reason: string;
}

export interface ParsedHtml {
  nodes: HtmlNode[];
  errors: HtmlError[];
}

const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr']);
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'iframe', 'xmp', 'noembed', 'noframes']);
/** Elements whose end tag may be left out. */
const OPTIONAL_END = new Set(['p', 'li', 'dt', 'dd', 'tr', 'td', 'th', 'thead', 'tbody', 'tfoot', 'option', 'colgroup']);
/** Start tags that close an open paragraph, as in browsers. */
const CLOSES_P = new Set([
  'address', 'article', 'aside', 'blockquote', 'center', 'details', 'div', 'dl', 'fieldset', 'figure', 'footer',
  'form', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'menu', 'nav', 'ol', 'p', 'pre', 'section', 'table', 'ul',
]);
/** For a start tag: the open elements (at the top of the stack) that it ends. */
const CLOSED_BY: Record<string, readonly string[]> = {
  li: ['li'],
  dt: ['dt', 'dd'],
  dd: ['dt', 'dd'],
  td: ['td', 'th'],
  th: ['td', 'th'],
  tr: ['td', 'th', 'tr'],
  thead: ['td', 'th', 'tr', 'thead', 'tbody', 'tfoot'],
  tbody: ['td', 'th', 'tr', 'thead', 'tbody', 'tfoot'],
  tfoot: ['td', 'th', 'tr', 'thead', 'tbody', 'tfoot'],
  option: ['option'],
};

const TAG_NAME = /[A-Za-z][A-Za-z0-9:-]*/y;
const END_TAG = /<\/([A-Za-z][A-Za-z0-9:-]*)\s*>/y;
const ATTR_NAME = /[^\s"'<>/=]+/y;
const UNQUOTED_VALUE = /[^\s>]+/y;
const SPACE = /\s*/y;

function lineIndex(source: string): (pos: number) => number {
  const starts = [0];
  for (let i = 0; i < source.length; i++) if (source.charCodeAt(i) === 10) starts.push(i + 1);
  return (pos) => {
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (starts[mid] <= pos) low = mid;
      else high = mid - 1;
    }
    return low + 1;
  };
}

function matchAt(pattern: RegExp, source: string, pos: number): RegExpExecArray | null {
  pattern.lastIndex = pos;
  return pattern.exec(source);
}

export function parseHtml(source: string): ParsedHtml {
  const lineOf = lineIndex(source);
  const errors: HtmlError[] = [];
  const root: HtmlElement = { kind: 'element', tag: '#root', attrs: new Map(), children: [], line: 1 };
  const stack: HtmlElement[] = [root];
  const top = (): HtmlElement => stack[stack.length - 1];
  const fail = (pos: number, reason: string): void => {
    errors.push({ line: lineOf(pos), reason });
  };

  const addText = (text: string, pos: number): void => {
    if (text) top().children.push({ kind: 'text', text, line: lineOf(pos) });
  };

  const closeEnd = (tag: string, pos: number): void => {
    if (VOID.has(tag)) {
      fail(pos, `</${tag}> is not allowed: <${tag}> has no end tag`);
      return;
    }
    const depth = stack.map((el) => el.tag).lastIndexOf(tag);
    if (depth <= 0) {
      fail(pos, `</${tag}> has no open <${tag}> to close`);
      return;
    }
    for (let i = stack.length - 1; i > depth; i--) {
      const open = stack[i];
      if (!OPTIONAL_END.has(open.tag)) fail(pos, `</${tag}> comes while <${open.tag}> from line ${open.line} is still open`);
    }
    stack.length = depth;
  };

  let pos = 0;
  while (pos < source.length) {
    const lt = source.indexOf('<', pos);
    if (lt < 0) {
      addText(source.slice(pos), pos);
      break;
    }
    addText(source.slice(pos, lt), pos);
    pos = lt;

    if (source.startsWith('<!--', pos)) {
      const end = source.indexOf('-->', pos + 4);
      top().children.push({ kind: 'comment', line: lineOf(pos) });
      if (end < 0) {
        fail(pos, 'comment is never closed with -->');
        break;
      }
      pos = end + 3;
      continue;
    }
    const next = source[pos + 1] ?? '';
    if (next === '!' || next === '?') {
      fail(pos, `"<${next}" declarations are not allowed in a fragment`);
      const end = source.indexOf('>', pos);
      pos = end < 0 ? source.length : end + 1;
      continue;
    }
    if (next === '/') {
      const end = matchAt(END_TAG, source, pos);
      if (!end) {
        fail(pos, 'malformed end tag');
        addText('</', pos);
        pos += 2;
        continue;
      }
      closeEnd(end[1].toLowerCase(), pos);
      pos += end[0].length;
      continue;
    }
    const name = matchAt(TAG_NAME, source, pos + 1);
    if (!name) {
      // A lone "<" (as in "a < b") is text.
      addText('<', pos);
      pos += 1;
      continue;
    }

    const tagStart = pos;
    const tag = name[0].toLowerCase();
    const attrs = new Map<string, string>();
    let cursor = pos + 1 + name[0].length;
    let selfClosing = false;
    let closed = false;
    while (cursor < source.length) {
      cursor += matchAt(SPACE, source, cursor)?.[0].length ?? 0;
      if (source[cursor] === '>') {
        cursor += 1;
        closed = true;
        break;
      }
      if (source.startsWith('/>', cursor)) {
        cursor += 2;
        selfClosing = true;
        closed = true;
        break;
      }
      const attrName = matchAt(ATTR_NAME, source, cursor);
      if (!attrName) {
        fail(cursor, `malformed attribute in <${tag}>`);
        cursor += 1;
        continue;
      }
      cursor += attrName[0].length;
      let value = '';
      const afterName = cursor + (matchAt(SPACE, source, cursor)?.[0].length ?? 0);
      if (source[afterName] === '=') {
        cursor = afterName + 1;
        cursor += matchAt(SPACE, source, cursor)?.[0].length ?? 0;
        const quote = source[cursor];
        if (quote === '"' || quote === "'") {
          const end = source.indexOf(quote, cursor + 1);
          if (end < 0) {
            fail(cursor, `attribute ${attrName[0]} of <${tag}> has no closing quote`);
            cursor = source.length;
            break;
          }
          value = source.slice(cursor + 1, end);
          cursor = end + 1;
        } else {
          const unquoted = matchAt(UNQUOTED_VALUE, source, cursor);
          value = unquoted?.[0] ?? '';
          cursor += value.length;
        }
      }
      const attr = attrName[0].toLowerCase();
      if (attrs.has(attr)) fail(tagStart, `<${tag}> has the attribute ${attr} twice`);
      else attrs.set(attr, value);
    }
    if (!closed) {
      fail(tagStart, `<${tag}> is never closed with >`);
      break;
    }
    pos = cursor;

    const closers = CLOSED_BY[tag] ?? [];
    while (closers.includes(top().tag)) stack.pop();
    if (CLOSES_P.has(tag) && top().tag === 'p') stack.pop();

    const element: HtmlElement = { kind: 'element', tag, attrs, children: [], line: lineOf(tagStart) };
    top().children.push(element);
    if (VOID.has(tag)) continue;
    if (selfClosing) fail(tagStart, `<${tag}/> does not close itself in HTML; write <${tag}></${tag}>`);

    if (RAW_TEXT.has(tag)) {
      const endPattern = new RegExp(`</${tag}\\s*>`, 'ig');
      endPattern.lastIndex = pos;
      const end = endPattern.exec(source);
      const stop = end ? end.index : source.length;
      if (stop > pos) element.children.push({ kind: 'text', text: source.slice(pos, stop), line: lineOf(pos) });
      if (!end) fail(tagStart, `<${tag}> is never closed`);
      pos = end ? end.index + end[0].length : source.length;
      continue;
    }
    stack.push(element);
  }

  for (let i = stack.length - 1; i > 0; i--) {
    const open = stack[i];
    if (!OPTIONAL_END.has(open.tag)) errors.push({ line: open.line, reason: `<${open.tag}> is never closed` });
  }
  return { nodes: root.children, errors };
}

const NAMED: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', colon: ':', tab: '\t', newline: '\n',
};

/** Decodes numeric references and the common named ones; enough to read headings and addresses. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return NAMED[ref.toLowerCase()] ?? whole;
  });
}

export function elementChildren(element: HtmlElement): HtmlElement[] {
  return element.children.filter((child): child is HtmlElement => child.kind === 'element');
}

export function classList(element: HtmlElement): string[] {
  return (element.attrs.get('class') ?? '').split(/\s+/).filter(Boolean);
}

export function textContent(node: HtmlNode): string {
  if (node.kind === 'text') return node.text;
  if (node.kind === 'comment') return '';
  return node.children.map(textContent).join('');
}

export function* walk(nodes: HtmlNode[]): Generator<HtmlElement> {
  for (const node of nodes) {
    if (node.kind !== 'element') continue;
    yield node;
    yield* walk(node.children);
  }
}
