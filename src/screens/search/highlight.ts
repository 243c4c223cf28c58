// The words of a result that the query matched, as pieces of text marked or not: the view draws
// them as text (never as markup), so nothing in an indexed text can become an element.
import { foldWord } from '../../data/search/words';
import type { QueryWord } from '../../data/search/query';

export interface Piece {
  text: string;
  hit: boolean;
}

const WORD = /[\p{L}\p{N}]+/gu;

/** How much of the word the query matched, in its own characters; 0 for none. */
function matchedLength(word: string, words: readonly QueryWord[]): number {
  const folded = foldWord(word);
  let best = 0;
  for (const query of words) {
    if (query.prefix ? folded.startsWith(query.folded) : folded === query.folded) {
      best = Math.max(best, query.prefix ? query.folded.length : folded.length);
    }
  }
  if (best === 0 || best >= folded.length) return best === 0 ? 0 : word.length;
  // Folding keeps one letter for one letter, so the first `best` folded letters are as many of the word's.
  return Array.from(word).slice(0, best).join('').length;
}

/** The text in pieces, the matched words (or the matched start of the last, unfinished one) marked. */
export function highlight(text: string, words: readonly QueryWord[]): Piece[] {
  const source = text.normalize('NFC');
  const pieces: Piece[] = [];
  let at = 0;
  const push = (piece: string, hit: boolean): void => {
    if (piece === '') return;
    const last = pieces.at(-1);
    if (last && last.hit === hit) last.text += piece;
    else pieces.push({ text: piece, hit });
  };
  for (const match of source.matchAll(WORD)) {
    const length = matchedLength(match[0], words);
    if (length === 0) continue;
    push(source.slice(at, match.index), false);
    push(source.slice(match.index, match.index + length), true);
    at = match.index + length;
  }
  push(source.slice(at), false);
  return pieces;
}

/** Where the first matched word of the text starts; -1 for none. */
function firstHit(text: string, words: readonly QueryWord[]): number {
  for (const match of text.matchAll(WORD)) if (matchedLength(match[0], words) > 0) return match.index;
  return -1;
}

/**
 * Part of a long text around its first matched word, about `size` characters, cut at blanks, with
 * "…" where it was cut. The start of the text when no word of it matched. Only that part is
 * marked: a lesson section's text runs to thousands of words.
 */
export function snippet(text: string, words: readonly QueryWord[], size = 140): Piece[] {
  const whole = text.normalize('NFC');
  if (whole.length <= size) return highlight(whole, words);
  const hitAt = Math.max(0, firstHit(whole, words));
  let start = Math.max(0, hitAt - Math.floor(size / 4));
  if (start > 0) start = whole.lastIndexOf(' ', start) + 1;
  // A story's two languages are two lines: the part starts in the one that holds the hit.
  start = Math.max(start, whole.lastIndexOf('\n', hitAt) + 1);
  let end = Math.min(whole.length, start + size);
  const blank = whole.lastIndexOf(' ', end);
  if (end < whole.length && blank > hitAt) end = blank;
  return [
    ...(start > 0 ? [{ text: '…', hit: false }] : []),
    ...highlight(whole.slice(start, end), words),
    ...(end < whole.length ? [{ text: '…', hit: false }] : []),
  ];
}
