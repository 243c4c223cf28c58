// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  // Each row is a label, the input and the exact output, so a case also fails when harmless markup
  // beside the removed part is lost.
  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event attribute', '<img src="assets/images/en.png" onerror="alert(1)">', '<img src="assets/images/en.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a data: image', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['a style element', '<style>body{display:none}</style><b>b</b>', '<b>b</b>'],
    ['a form', '<form action="https://evil.example"><input name="q"></form>ok', 'ok'],
    ['a frame', '<iframe src="https://evil.example"></iframe>ok', 'ok'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>ok', '<svg></svg>ok'],
  ])('removes %s', (_label, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  it('keeps markup, classes, ids, inline styles and the quotes and "∴" of the text', () => {
    const input = '<p class="note" id="p1" style="color: red">"He said \'hi\'" ∴ <u>x</u> <b>y</b></p>';
    // The comparison is on the serialized string, so attribute order and unescaped quotes in the
    // text count as well.
    expect(sanitizeHtml(input)).toBe('<p class="note" id="p1" style="color: red">"He said \'hi\'" ∴ <u>x</u> <b>y</b></p>');
  });

  it('opens web links outside the app and leaves other links alone', () => {
    // `target` comes before `rel` because the hook sets them in that order; swapping the two calls
    // would break this string.
    expect(sanitizeHtml('<a href="https://example.org/a">a</a>')).toBe(
      '<a href="https://example.org/a" target="_blank" rel="noopener noreferrer">a</a>',
    );
    // The hook matches only addresses that start with http: or https:, so a jump within the page
    // gains no `target`.
    expect(sanitizeHtml('<a href="#item-2">b</a>')).toBe('<a href="#item-2">b</a>');
  });

  it('shows a link inside a button as its text alone', () => {
    // One web link and one in-page link: inside a button both lose the `a` element, while its
    // children, here the `<b>`, and the space between them stay.
    const input = '<a href="https://example.org/a"><b>a</b></a> <a href="#x">b</a>';
    expect(sanitizeHtml(input, { inTapTarget: true })).toBe('<b>a</b> b');
  });

  // Null and undefined return early as an empty string; 42 goes through `String()` and then the
  // sanitizer.
  it.each([
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('reads %s as text', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });
});
