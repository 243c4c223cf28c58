// Reads an HTML fragment with a standard HTML5 parser (parse5), in the same place a lesson page
// lands in the app (inside an <article>), so the tree checked here is the tree a browser builds.
// It also reports what a browser would read differently from what was written: every error the
// parser's tokenizer sees, elements never closed, end tags that close nothing, and `<div/>`.
import {
  defaultTreeAdapter, html, Parser, type DefaultTreeAdapterMap, type DefaultTreeAdapterTypes, type ParserError, type Token,
} from 'parse5';

export interface HtmlElement {
  kind: 'element';
  tag: string;
  attrs: Map<string, string>;
  children: HtmlNode[];
  line: number;
}

interface HtmlText {
  kind: 'text';
  text: string;
  line: number;
}

interface HtmlComment {
  kind: 'comment';
  line: number;
}

export type HtmlNode = HtmlElement | HtmlText | HtmlComment;

interface HtmlError {
  line: number;
  reason: string;
}

interface ParsedHtml {
  nodes: HtmlNode[];
  errors: HtmlError[];
}

type P5Node = DefaultTreeAdapterTypes.ChildNode;
type P5Element = DefaultTreeAdapterTypes.Element;

const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr']);
/** Elements whose end tag may be left out. */
const OPTIONAL_END = new Set([
  'p', 'li', 'dt', 'dd', 'tr', 'td', 'th', 'thead', 'tbody', 'tfoot', 'option', 'optgroup', 'colgroup', 'caption',
  'rb', 'rt', 'rtc', 'rp',
]);

/** What a parse error means for whoever wrote the page; codes not named here are quoted as they are. */
const REASONS: Record<string, string> = {
  'abrupt-closing-of-empty-comment': '"<!-->" and "<!--->" end the comment at once in a browser: what follows is markup',
  'incorrectly-closed-comment': '"--!>" ends the comment in a browser: what follows is markup',
  'nested-comment': '"<!--" inside a comment',
  'eof-in-comment': 'comment is never closed with -->',
  'end-tag-with-attributes': 'an end tag with attributes: a browser ends the element there and drops them',
  'end-tag-with-trailing-solidus': 'an end tag with "/" before ">"',
  'duplicate-attribute': 'a tag has the same attribute twice (a browser keeps the first)',
  'eof-in-tag': 'a tag is never closed with >',
  'incorrectly-opened-comment': '"<!" that does not start a comment: declarations are not allowed in a fragment',
  'cdata-in-html-content': 'CDATA sections are not allowed in a fragment',
  'unexpected-question-mark-instead-of-tag-name': '"<?" declarations are not allowed in a fragment',
  'missing-whitespace-between-attributes': 'attributes must be separated by blanks',
  'unexpected-character-in-attribute-name': 'a quote or "<" in an attribute name',
  'unexpected-character-in-unquoted-attribute-value': 'a quote, "<", "=" or "`" in an unquoted attribute value: quote it',
  'missing-attribute-value': 'an attribute with "=" but no value',
  'unknown-named-character-reference': 'an unknown character reference',
  'missing-semicolon-after-character-reference': 'a character reference without its closing ";"',
};

/**
 * Errors that change nothing in what is shown: a lone "<" in text stays text, as written; the
 * trailing slash of `<div/>` is reported below with the tag's name.
 */
const HARMLESS = new Set(['invalid-first-character-of-tag-name', 'non-void-html-element-start-tag-with-trailing-solidus']);

/** Records every end tag token, so those that closed nothing can be told apart afterwards. */
class RecordingParser extends Parser<DefaultTreeAdapterMap> {
  readonly endTags: Token.TagToken[] = [];

  override onEndTag(token: Token.TagToken): void {
    this.endTags.push(token);
    super.onEndTag(token);
  }
}

export function parseHtml(source: string): ParsedHtml {
  const errors: HtmlError[] = [];
  const context = defaultTreeAdapter.createElement('article', html.NS.HTML, []);
  const parser = RecordingParser.getFragmentParser(context, {
    sourceCodeLocationInfo: true,
    onParseError: (error: ParserError) => {
      if (!HARMLESS.has(error.code)) errors.push({ line: error.startLine, reason: REASONS[error.code] ?? `the HTML parser reports "${error.code}"` });
    },
  }) as RecordingParser;
  parser.tokenizer.write(source, true);
  const fragment = parser.getFragment();

  const closedAt = new Set<number>();
  const nodes = fragment.childNodes.map((node) => convert(node, source, errors, closedAt));
  for (const token of parser.endTags) {
    const at = token.location;
    if (!at || closedAt.has(at.startOffset)) continue;
    errors.push({
      line: at.startLine,
      reason: VOID.has(token.tagName)
        ? `</${token.tagName}> is not allowed: <${token.tagName}> has no end tag`
        : `</${token.tagName}> has no open <${token.tagName}> to close (a browser ignores it or repairs the markup)`,
    });
  }
  errors.sort((a, b) => a.line - b.line);
  return { nodes, errors };
}

function convert(node: P5Node, source: string, errors: HtmlError[], closedAt: Set<number>): HtmlNode {
  const line = node.sourceCodeLocation?.startLine ?? 0;
  if (defaultTreeAdapter.isTextNode(node)) return { kind: 'text', text: node.value, line };
  if (defaultTreeAdapter.isCommentNode(node)) return { kind: 'comment', line };
  const element = node as P5Element;
  const attrs = new Map<string, string>();
  for (const attr of element.attrs) attrs.set(attr.prefix ? `${attr.prefix}:${attr.name}` : attr.name, attr.value);
  // A template's content sits apart from its children; checked all the same.
  const inner = element.tagName === 'template' ? defaultTreeAdapter.getTemplateContent(element as DefaultTreeAdapterTypes.Template).childNodes : [];
  const children = [...element.childNodes, ...inner].map((child) => convert(child, source, errors, closedAt));
  checkTags(element, source, errors, closedAt);
  return { kind: 'element', tag: element.tagName, attrs, children, line };
}

/** Elements written without their end tag, and `<div/>`, which a browser reads as an open `<div>`. */
function checkTags(element: P5Element, source: string, errors: HtmlError[], closedAt: Set<number>): void {
  const at = element.sourceCodeLocation;
  // Elements the parser added by itself (a table's tbody) were never written.
  if (!at?.startTag) return;
  if (at.endTag) closedAt.add(at.endTag.startOffset);
  if (element.namespaceURI !== html.NS.HTML || VOID.has(element.tagName)) return;
  const tag = element.tagName;
  if (source.slice(at.startTag.startOffset, at.startTag.endOffset).endsWith('/>')) {
    errors.push({ line: at.startLine, reason: `<${tag}/> does not close itself in HTML; write <${tag}></${tag}>` });
  } else if (!at.endTag && !OPTIONAL_END.has(tag)) {
    errors.push({ line: at.startLine, reason: `<${tag}> is never closed` });
  }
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
