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

const CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta'],
  FORBID_ATTR: ['srcset', 'formaction', 'action'],
  ALLOW_DATA_ATTR: false,
};

/** Safe markup for `innerHTML`/`v-html`; anything that is not text (null, numbers) is read as its text. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  return purifier.sanitize(String(html), CONFIG);
}
