/*
 * Runs real queries through `parseQuery` into `highlight` and `snippet`, and reads the pieces back
 * as one string with the hits in square brackets. One expected string thus checks text, order and
 * marks together: matching ignores accents and case, while the output keeps the text's own
 * letters.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery } from '../../data/search/query';
import { highlight, snippet, type Piece } from './highlight';

const marked = (pieces: Piece[]): string => pieces.map((piece) => (piece.hit ? `[${piece.text}]` : piece.text)).join('');

describe('marking the matched words', () => {
  it.each([
    ['Động từ và đông tư', 'dong tu', '[Động] [từ] và [đông] [tư]'],
    ['Thì hiện tại hoàn thành', 'hoan th', '[Th]ì hiện tại [hoàn] [th]ành'],
    ['dongs and dong', 'dong ', 'dongs and [dong]'],
    ['<b>not markup</b> dong', 'b dong', '<[b]>not markup</[b]> [dong]'],
    ['Nothing here', 'weapon', 'Nothing here'],
    ['Đức'.normalize('NFD'), 'duc', '[Đức]'],
  ])('%j for %j reads %j', (text, query, expected) => {
    expect(marked(highlight(text, parseQuery(query)))).toBe(expected);
  });
});

describe('a part of a long text around its first hit', () => {
  const text = `${'mở đầu '.repeat(30)}đây là động từ chính ${'phần sau '.repeat(30)}`;

  it('starts a little before the hit and ends at a blank, "…" where it was cut', () => {
    // The hit starts at 217, after 30 times 7 characters and the 7 of “đây là ”. A quarter of 80
    // before it is 197, moved back to the word start at 196; the end, 276, moves back to the blank
    // at 275.
    const part = marked(snippet(text, parseQuery('động từ'), 80));
    expect(part).toMatch(/^…mở đầu .*đây là \[động\] \[từ\] chính phần sau .*…$/);
    // The 2 are the “…” at both ends, the 4 the brackets that `marked` puts around two hits.
    expect(part.length).toBeLessThanOrEqual(80 + 2 + 4);
    expect(part.slice(1, -1).startsWith(' ') || part.slice(1, -1).endsWith(' ')).toBe(false);
  });

  it('starts on the line of the hit, when the text has two', () => {
    const twoLanguages = `${'An English line that goes on for a while. '.repeat(3)}\nCần tìm ở dòng tiếng Việt này.`;
    expect(marked(snippet(twoLanguages, parseQuery('can tim'), 80))).toBe('…[Cần] [tìm] ở dòng tiếng Việt này.');
  });

  it('keeps a short text whole, and shows the start of a text without any hit', () => {
    expect(marked(snippet('ngắn thôi', parseQuery('thoi')))).toBe('ngắn [thôi]');
    expect(marked(snippet(text, parseQuery('weapon'), 40))).toMatch(/^mở đầu .*…$/);
  });
});
