// What any of our rich text may hold: lesson pages are shown as trusted markup, so nothing in
// them may run code or reach outside the app, except plain https links.
import { walk, type HtmlElement, type HtmlNode } from './html';

const FORBIDDEN = new Set([
  'script', 'style', 'form', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'link', 'base',
  'input', 'button', 'textarea', 'select', 'template', 'svg', 'math', 'noscript', 'audio', 'video', 'source',
  'track', 'portal', 'html', 'head', 'body', 'title', 'meta',
]);

/** Attributes that load or point somewhere; only `href` on links and `src` on images are allowed. */
const ADDRESS_ATTRS = new Set([
  'action', 'formaction', 'background', 'poster', 'srcset', 'cite', 'longdesc', 'usemap', 'lowsrc', 'dynsrc', 'data',
  'xlink:href', 'ping', 'manifest', 'codebase', 'srcdoc', 'href', 'src',
]);

const IMAGE_PREFIX = 'assets/images/';

type MarkupReport = (element: HtmlElement, reason: string) => void;

/** An attribute value (already decoded by the parser) as a browser reads its scheme. */
function compact(value: string): string {
  // Browsers ignore blanks and control characters inside a scheme ("java\tscript:").
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\s\u0000-\u001f]+/g, '').toLowerCase();
}

function isHttpsLink(value: string): boolean {
  if (!/^https:\/\//i.test(value.trim())) return false;
  try {
    return new URL(value.trim()).hostname !== '';
  } catch {
    return false;
  }
}

function checkAddress(element: HtmlElement, name: string, value: string, images: ReadonlySet<string>, report: MarkupReport): void {
  if (name === 'href' && element.tag === 'a') {
    if (!isHttpsLink(value)) report(element, `link "${value}" must be an https:// address (or leave out href)`);
    return;
  }
  if (name === 'src' && element.tag === 'img') {
    const file = value.startsWith(IMAGE_PREFIX) ? value.slice(IMAGE_PREFIX.length) : null;
    if (file === null || file.includes('/')) report(element, `image "${value}" must be ${IMAGE_PREFIX}<file> of content/images`);
    else if (!images.has(file)) report(element, `image "${value}" does not exist in content/images`);
    return;
  }
  report(element, `attribute ${name} on <${element.tag}> is not allowed (only https links and our own images)`);
}

/**
 * Checks every element of a fragment. `allowed` lets a caller accept an element that is
 * forbidden in general (a page's leading meta element).
 */
export function checkMarkup(
  nodes: HtmlNode[],
  images: ReadonlySet<string>,
  report: MarkupReport,
  allowed: (element: HtmlElement) => boolean = () => false,
): void {
  for (const element of walk(nodes)) {
    if (FORBIDDEN.has(element.tag) && !allowed(element)) {
      report(element, element.tag === 'meta' ? 'only one leading <meta charset="UTF-8"> is allowed' : `<${element.tag}> is not allowed`);
      continue;
    }
    for (const [name, value] of element.attrs) {
      if (name.startsWith('on')) {
        report(element, `event attribute ${name} is not allowed`);
        continue;
      }
      const plain = compact(value);
      if (/(javascript|vbscript|livescript):/.test(plain)) {
        report(element, `attribute ${name} holds a script address`);
        continue;
      }
      if (ADDRESS_ATTRS.has(name)) checkAddress(element, name, value, images, report);
      else if (name === 'style' && /url\(|expression\(|@import/.test(plain)) {
        report(element, 'inline style may not load anything (url(), expression(), @import)');
      }
    }
  }
}
