/*
 * Fixes by example how search reads text: how words are folded and split, what text remains of
 * markup, and how a lesson page divides into sections. The cases are plain input and output pairs
 * with no shared state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { markupText, pageSections } from './markupText';
import { foldWord, foldedWords, wordsOf } from './words';

describe('the words search compares', () => {
  // Unicode gives "đ" no decomposition, so dropping combining marks turns "ộ" into "o" but leaves
  // "đ" as it is; the decomposed case covers both letters together.
  it.each([
    ['Động', 'dong'],
    ['ĐỨC', 'duc'],
    ['đường', 'duong'],
    ['Huế', 'hue'],
    ['nghiêng', 'nghieng'],
    ['đ'.normalize('NFD') + 'ộ'.normalize('NFD'), 'do'],
    ['café', 'cafe'],
    ['2025', '2025'],
  ])('%s folds to %s', (word, folded) => {
    expect(foldWord(word)).toBe(folded);
  });

  it('splits text at everything but letters and digits, in lower case', () => {
    // `wordsOf` keeps the accents, and "3,5" becomes two words. Folded text has a blank at both
    // ends, but text without a word gives an empty string.
    expect(wordsOf('Đã "làm" xong-rồi! (A) x*y 3,5')).toEqual(['đã', 'làm', 'xong', 'rồi', 'a', 'x', 'y', '3', '5']);
    expect(foldedWords('Thì HIỆN tại!')).toBe(' thi hien tai ');
    expect(foldedWords('… ?')).toBe('');
  });
});

describe('the text of rich text', () => {
  it.each([
    ['book<u>s</u> and <b>cat</b>s', 'books and cats'],
    ['line one<br>line two<br/>three', 'line one line two three'],
    ['<p>First.</p><p>Second.</p>', 'First. Second.'],
    ['<table><tr><td>go</td><td>went</td></tr></table>', 'go went'],
    ['&nbsp;a&amp;b &#39;c&#39; &#x61; &rarr; &unknown; &#0;', "a&b 'c' a → &unknown; \ufffd"],
    ['<a title="1 > 0" href="https://example.org">link</a>', 'link'],
    ['<script>alert(1)</script>safe<style>p{}</style><!-- note -->', 'safe'],
    ['a < b and 3<4', 'a < b and 3<4'],
    ['', ''],
  ])('%j reads %j', (markup, text) => {
    // "a < b" and "3<4" stay because a tag needs a letter right after "<". The ">" inside the
    // quoted title does not end its tag, and code 0 becomes the replacement character.
    expect(markupText(markup)).toBe(text);
  });

  it('reads nothing but text out of values that are no text', () => {
    expect([markupText(null), markupText(undefined), markupText(12)]).toEqual(['', '', '12']);
  });

  it('finds the sections of a page with their numbers, headings and bodies', () => {
    // The two sections give `id` and `class` in opposite orders, and the second has an extra
    // class. The blank before the full stop in "thói quen ." comes from the closing inner div,
    // since block tags separate words.
    const page =
      '<meta charset="UTF-8"><div class="item-active" id="item-1"><div class="item-title-active">' +
      '<div class="item-title-active-content">I. <b>Cách</b> dùng</div><div class="item-active-icons"><div class="item-active-icons-content">' +
      '<img class="item-active-forward" src="a.png"><img class="item-active-down" src="b.png"></div></div></div>' +
      '<div class="item-active-content"><p>Diễn tả <div>thói quen</div>.</p></div></div>' +
      '<div id="item-2" class="x item-active"><div class="item-title-active"><div class="item-title-active-content">II. Dấu hiệu</div></div>' +
      '<div class="item-active-content">always, usually</div></div>';
    expect(pageSections(page)).toEqual([
      { number: 1, heading: 'I. Cách dùng', text: 'Diễn tả thói quen .' },
      { number: 2, heading: 'II. Dấu hiệu', text: 'always, usually' },
    ]);
    // Class names are compared whole, so `item-active-content` alone opens no section.
    expect(pageSections('<p>A plain page with an <span class="item-active-content">inner</span> block.</p>')).toEqual([]);
  });
});
