// The one sanitizer for rich text that comes from the database or the content server (questions,
// answers, explanations, passages, stories, quotes). Markup, classes and inline styles stay;
// scripts, event attributes, <style>, forms, frames and javascript:/data: addresses go, and web
// links open outside the app.
import DOMPurify from 'dompurify';

const purifier = DOMPurify(window);

const URL_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'srcset', 'poster']);

purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (URL_ATTRIBUTES.has(data.attrName) && /^\s*data:/i.test(data.attrValue)) data.keepAttr = false;
});

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && /^\s*https?:\/\//i.test(node.getAttribute('href') ?? '')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta'];

const CONFIG = {
  FORBID_TAGS,
  FORBID_ATTR: ['srcset', 'formaction', 'action'],
  ALLOW_DATA_ATTR: false,
};

// Inside a button (an answer row, a menu row) a link would be a second tap target in the first:
// the tap must choose, not leave the app. Its text stays.
const IN_TAP_TARGET = { ...CONFIG, FORBID_TAGS: [...FORBID_TAGS, 'a'] };

/** Safe markup for `innerHTML`/`v-html`; anything that is not text (null, numbers) is read as its text. */
export function sanitizeHtml(html: unknown, options: { inTapTarget?: boolean } = {}): string {
  if (html === null || html === undefined) return '';
  return purifier.sanitize(String(html), options.inTapTarget ? IN_TAP_TARGET : CONFIG);
}
