// The one sanitizer for rich text that comes from the database or the content server (questions,
// answers, explanations, passages, stories, quotes). Markup, and the inline styles of colour,
// weight and alignment, stay; scripts, event attributes, <style>, forms, frames and
// javascript:/data: addresses go, and web links open outside the app. Such text must not cover
// the screen or pass for the app's own elements: styles that place or move an element go, and so
// do every class and id. It must not load anything from elsewhere either (which would also tell a
// third party that a student read it): pictures come only from the content server or the app.
import DOMPurify from 'dompurify';
import { buildSettings } from '../app/settings';
import { fieldText } from '../data/text';

const purifier = DOMPurify(window);

const URL_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'srcset', 'poster']);

/** Attributes that make the browser fetch what they name as soon as the text is shown. */
const FETCHED_ATTRIBUTES = new Set(['src', 'poster', 'background']);
/** Pictures: shown only from an address that may be fetched; otherwise they are dropped whole. */
const PICTURES = new Set(['img', 'image', 'feimage']);

/** Style properties that take an element out of its place in the text, over what is around it. */
const PLACING = /^(position|z-index|inset(-.+)?|top|right|bottom|left|transform(-.+)?|translate|rotate|scale|animation(-.+)?)$/;
/** Values that fetch something. */
const FETCHING = /url\(|image-set\(|image\(/i;

/** The content server and the app itself: the only places outside text may show pictures from. */
const ALLOWED_ORIGINS = new Set([new URL(buildSettings.serverUrl).origin, new URL(document.baseURI).origin]);

function mayFetch(address: string): boolean {
  try {
    return ALLOWED_ORIGINS.has(new URL(address.trim(), document.baseURI).origin);
  } catch {
    return false;
  }
}

/** SVG pictures name their file in `href` (a link is the only other element with one). */
function fetchesFrom(node: Element, attribute: string): boolean {
  if (FETCHED_ATTRIBUTES.has(attribute)) return true;
  return (attribute === 'href' || attribute === 'xlink:href') && node.localName !== 'a';
}

purifier.addHook('uponSanitizeAttribute', (node, data) => {
  if (URL_ATTRIBUTES.has(data.attrName) && /^\s*data:/i.test(data.attrValue)) data.keepAttr = false;
  if (fetchesFrom(node, data.attrName) && !mayFetch(data.attrValue)) data.keepAttr = false;
});

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && /^\s*https?:\/\//i.test(node.getAttribute('href') ?? '')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
  if (node.hasAttribute?.('style')) keepStylesInPlace(node as HTMLElement);
  if (PICTURES.has(node.localName.toLowerCase()) && !['src', 'href', 'xlink:href'].some((name) => node.hasAttribute(name))) node.remove();
});

/** Keeps the declarations that stay within the element (colour, weight, alignment, ...), as the browser reads them. */
function keepStylesInPlace(node: HTMLElement): void {
  const style = node.style;
  for (const name of Array.from({ length: style.length }, (_, i) => style.item(i))) {
    if (PLACING.test(name) || FETCHING.test(style.getPropertyValue(name))) style.removeProperty(name);
  }
  if (style.length > 0) node.setAttribute('style', style.cssText);
  else node.removeAttribute('style');
}

// <dialog open> is placed over the text by the browser's own style.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta', 'dialog'];

const CONFIG = {
  FORBID_TAGS,
  FORBID_ATTR: ['srcset', 'formaction', 'action', 'class', 'id'],
  ALLOW_DATA_ATTR: false,
};

// Inside a button (an answer row, a menu row) a link would be a second tap target in the first:
// the tap must choose, not leave the app. Its text stays.
const IN_TAP_TARGET = { ...CONFIG, FORBID_TAGS: [...FORBID_TAGS, 'a'] };

/** Safe markup for `innerHTML`/`v-html`: a number reads as its digits, anything but text and numbers as nothing. */
export function sanitizeHtml(html: unknown, options: { inTapTarget?: boolean } = {}): string {
  return purifier.sanitize(fieldText(html), options.inTapTarget ? IN_TAP_TARGET : CONFIG);
}
