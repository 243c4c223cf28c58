// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../app/settings';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  // What remains depends on what was taken. The javascript: link loses only its href and keeps its
  // text, while the data: picture loses its src and is then dropped whole, since a picture left
  // without an address is not kept.
  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event attribute', '<img src="assets/images/en.png" onerror="alert(1)">', '<img src="assets/images/en.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a data: image', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', ''],
    ['a style element', '<style>body{display:none}</style><b>b</b>', '<b>b</b>'],
    ['a form', '<form action="https://evil.example"><input name="q"></form>ok', 'ok'],
    ['a frame', '<iframe src="https://evil.example"></iframe>ok', 'ok'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>ok', '<svg></svg>ok'],
  ])('removes %s', (_label, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  it('keeps markup, the styles of colour, weight and alignment, and the quotes and "∴" of the text', () => {
    const input = '<p style="color: red; font-weight: bold; text-align: center">"He said \'hi\'" ∴ <u>x</u> <b>y</b></p>';
    // The style comes back with a closing semicolon because the sanitizer writes it anew from the
    // parsed declarations, even when it removes none.
    expect(sanitizeHtml(input)).toBe('<p style="color: red; font-weight: bold; text-align: center;">"He said \'hi\'" ∴ <u>x</u> <b>y</b></p>');
  });

  // Declarations are judged one by one: color survives beside position, and background-image goes
  // for its url() value, not its name. When no declaration is left the style attribute goes too,
  // as in the second row. The dialog tag goes but its text stays.
  it.each([
    ['a box over the whole screen', '<div style="position:fixed; inset:0; z-index:2147483647; color:red">x</div>', '<div style="color: red;">x</div>'],
    ['moves and turns', '<p style="transform: rotate(3deg); translate: 10px; top: 0; left: -9px; right: 0; bottom: 0">t</p>', '<p>t</p>'],
    ['an animation', '<p style="animation: spin 1s infinite; font-weight: bold">t</p>', '<p style="font-weight: bold;">t</p>'],
    ['a picture fetched by a style', '<span style="background-image: url(https://evil.example/t.png); color: blue">u</span>', '<span style="color: blue;">u</span>'],
    ["the app's own class and id", '<p class="notice-overlay" id="app">t</p>', '<p>t</p>'],
    ['a dialog the browser places over the text', '<dialog open>cover</dialog>', 'cover'],
  ])('takes from outside text what would let it cover the screen or pass for the app: %s', (_label, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  it('shows pictures from the content server and the app only, and fetches nothing from elsewhere', () => {
    // Built from the configured address, so the case follows whichever server the build names; the
    // sanitizer compares origins, not paths.
    const server = new URL('icons/a.png', buildSettings.serverUrl).href;
    const input =
      `<img src="${server}"><img src="assets/images/en.png">` +
      '<img src="https://evil.example/x.png" alt="x"><img src="//evil.example/y.png"><img alt="none">' +
      '<svg><image href="https://evil.example/x.png"></image></svg>' +
      '<video poster="https://evil.example/p.png" src="https://evil.example/v.mp4"></video>' +
      '<table background="https://evil.example/b.png"><tbody><tr><td>x</td></tr></tbody></table>';
    // Pictures from elsewhere vanish as elements, and so does the one with no address. The video
    // and the table do not count as pictures: they lose only the attributes that fetch, and stay.
    expect(sanitizeHtml(input)).toBe(
      `<img src="${server}"><img src="assets/images/en.png"><svg></svg><video></video><table><tbody><tr><td>x</td></tr></tbody></table>`,
    );
  });

  it('opens web links outside the app and leaves other links alone', () => {
    expect(sanitizeHtml('<a href="https://example.org/a">a</a>')).toBe(
      '<a href="https://example.org/a" target="_blank" rel="noopener noreferrer">a</a>',
    );
    expect(sanitizeHtml('<a href="#item-2">b</a>')).toBe('<a href="#item-2">b</a>');
  });

  it('shows a link inside a button as its text alone', () => {
    const input = '<a href="https://example.org/a"><b>a</b></a> <a href="#x">b</a>';
    // The option adds only the link tag to the forbidden ones, so the bold text nested in the link
    // survives.
    expect(sanitizeHtml(input, { inTapTarget: true })).toBe('<b>a</b> b');
  });

  // The array row tells reading from converting: String would turn it into its markup, yet the
  // result must be empty.
  it.each([
    [null, ''],
    [undefined, ''],
    [42, '42'],
    // What a broken server may send in place of a text: one of them cannot even be made text.
    [{ toString: '' }, ''],
    [['<b>x</b>'], ''],
  ])('reads %s as text', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });
});
