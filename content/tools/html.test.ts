/*
 * Runs awkward markup through parseHtml and checkPage and compares the outcome with how a browser
 * reads the same text. Most cases go through `faults`, which sets the markup into a small valid
 * page and returns the reasons reported. The groups go from elements hidden by odd comment and
 * end-tag syntax, through script and outside addresses, to markup a browser silently repairs. The
 * last test is the counterpart: unusual but correct markup must give no fault, so the checks
 * cannot simply refuse everything.
 */
import { describe, expect, it } from 'vitest';
import { parseHtml, walk } from './html';
import { checkPage } from './pages';
import { Problems } from './problems';

/**
 * Stands in for the images folder. Since bd1.png is known, the srcset case has a valid `src` and
 * its fault has to come from elsewhere.
 */
const IMAGES = new Set(['bd1.png', 'arrow_right.png', 'arrow_down.png']);

/** The faults the build finds in a plain page holding this markup. */
function faults(markup: string): string[] {
  const problems = new Problems();
  checkPage('lessons/pages/2.html', new TextEncoder().encode(`<meta charset="UTF-8">\n<p>Bài học.</p>${markup}`), IMAGES, problems);
  return problems.list.map((problem) => problem.reason);
}

/**
 * Its attributes are unquoted, so it can also be put inside a quoted attribute value, as the
 * noscript case does.
 */
const ONERROR = '<img src=x onerror=alert(1)>';

describe('markup that a hand-written reader and a browser read differently', () => {
  // The HTML standard ends a comment at "<!-->" and at "--!>", and ends raw text at "</xmp"
  // followed by a blank or slash. A reader that waits for the next "-->" or an exact "</xmp>"
  // would take the image for comment or text and miss it.
  it.each([
    ['a comment closed at once by "<!-->"', `<!-->${ONERROR}-->`],
    ['a comment closed at once by "<!--->"', `<!--->${ONERROR}-->`],
    ['a comment closed by "--!>"', `<!-- x --!>${ONERROR}-->`],
    ['a raw-text end tag with an attribute', `<xmp></xmp foo>${ONERROR}`],
    ['a raw-text end tag with a slash', `<xmp></xmp/>${ONERROR}`],
    ['an escapable raw-text end tag with an attribute', `<textarea></textarea foo>${ONERROR}`],
  ])('%s: the image that a browser builds is found, with its event attribute', (_name, markup) => {
    // The tree and the report are checked separately: the element must be found, and its attribute
    // must be the reason given. Looking for that reason keeps another fault in the same markup
    // from passing the test.
    expect([...walk(parseHtml(markup).nodes)].map((element) => element.tag)).toContain('img');
    expect(faults(markup)).toContainEqual(expect.stringContaining('event attribute onerror'));
  });
});

describe('classic ways to run script or reach outside the app, all refused', () => {
  // The spelled-out links depend on decoding before checking: "&#106;" is the letter j, and a
  // browser drops the tab from "&#x09;" when it reads the address, so both become javascript:
  // links.
  it.each([
    ['an event attribute', ONERROR],
    ['an svg with onload', '<svg onload=alert(1)></svg>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['a javascript: link spelled with a character reference', '<a href="&#106;avascript:alert(1)">x</a>'],
    ['a javascript: link broken by a tab reference', '<a href="java&#x09;script:alert(1)">x</a>'],
    ['a javascript: link in mixed case after a blank', '<a href=" JaVaScRiPt:alert(1)">x</a>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['a style element hiding an image', `<style>${ONERROR}</style>`],
    ['a title element hiding an image', `<title>${ONERROR}</title>`],
    ['noscript whose attribute closes it', `<noscript><p title="</noscript>${ONERROR}">`],
    ['math that mutates into a style', `<math><mtext><table><mglyph><style>${ONERROR}`],
    ['a template holding an image', `<template>${ONERROR}</template>`],
    ['an object', '<object data="x.swf"></object>'],
    ['an embed', '<embed src="x.swf">'],
    ['a form posting to a script', '<form action="javascript:alert(1)"><p>x</p></form>'],
    ['a base address', '<base href="https://evil.example/">'],
    ['a refresh to a script', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['a style that loads a script', '<p style="background:url(javascript:alert(1))">x</p>'],
    ['a style expression', '<div style="width: expression(alert(1))">x</div>'],
    ['an image from elsewhere in srcset', '<img src="assets/images/bd1.png" srcset="https://evil.example/a.png 1x">'],
    ['an image path that climbs out', '<img src="assets/images/../../evil.png">'],
    ['details that toggle', '<details open ontoggle=alert(1)>x</details>'],
    ['a media source with onerror', '<video><source onerror=alert(1)></video>'],
    ['an svg link to a script', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['an input that focuses itself', '<input autofocus onfocus=alert(1)>'],
    ['a link element', '<link rel="stylesheet" href="https://evil.example/a.css">'],
  ])('%s', (_name, markup) => {
    // At least one fault is enough here; which rule refuses the markup is left open.
    expect(faults(markup)).not.toEqual([]);
  });
});

describe('markup a browser repairs', () => {
  // The third column is a part of the expected reason. In the misnested case "</b>" closes the
  // open <i> as well, so the "</i>" after it finds nothing to close.
  it.each([
    ['an element never closed', '<div><span>x</div>', '<span> is never closed'],
    ['an end tag that closes nothing', '<p>x</p></span>', '</span> has no open <span>'],
    ['an end tag of a void element', '<p>x<br></br></p>', '</br> is not allowed'],
    ['misnested inline elements', '<p><b><i>x</b></i></p>', '</i> has no open <i>'],
    ['a self-closing div', '<div/>', '<div/> does not close itself'],
    ['an attribute written twice', '<p class="a" class="b">x</p>', 'the same attribute twice'],
    ['a comment never closed', '<!-- x', 'comment is never closed'],
    ['a tag never finished', '<p class="a"', 'never closed with >'],
  ])('%s is reported', (_name, markup, reason) => {
    expect(faults(markup)).toContainEqual(expect.stringContaining(reason));
  });

  it('reports each fault on the line it is written on', () => {
    const { errors } = parseHtml('<p>a</p>\n<p>b</p>\n</span>\n<div>');
    expect(errors).toEqual([
      { line: 3, reason: expect.stringContaining('</span>') },
      { line: 4, reason: '<div> is never closed' },
    ]);
  });

  it('accepts what is written as a browser reads it: omitted end tags, a lone "<", references', () => {
    // A new <td> or <li> ends the one before it, and a "<" followed by a blank is plain text, so
    // none of this counts as a repair.
    const markup = '<table><tr><td>a<td>b</table><ul><li>x<li>y</ul><p>a < b &amp; c&nbsp;d</p><!-- ghi chú -->';
    expect(faults(markup)).toEqual([]);
    const texts = parseHtml('<p>a < b &amp; c</p>').nodes.flatMap((node) => (node.kind === 'element' ? node.children : []));
    // One text node is expected: neither the lone "<" nor the decoded reference may split the
    // text.
    expect(texts).toEqual([{ kind: 'text', text: 'a < b & c', line: 1 }]);
  });
});
