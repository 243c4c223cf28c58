// Words as search sees them: runs of letters and digits, compared in lower case, either as typed
// (accents kept) or folded (accents dropped). Unicode gives đ no decomposition, so it is folded by
// hand; the index's tokenizer splits text at the same places.

const WORD = /[\p{L}\p{N}]+/gu;
const MARKS = /\p{M}/gu;
const D_BAR = /[đĐ]/g;

/** The words of a text in order, in lower case with their accents (NFC). */
export function wordsOf(text: string): string[] {
  return (text.normalize('NFC').match(WORD) ?? []).map((word) => word.toLowerCase());
}

const PLAIN = /^[a-z0-9]*$/i;

/** A word without its accents: "Động" and "đông" both fold to "dong". */
export function foldWord(word: string): string {
  // Most words of English texts have nothing to fold.
  if (PLAIN.test(word)) return word.toLowerCase();
  return word.normalize('NFD').replace(MARKS, '').replace(D_BAR, 'd').toLowerCase().normalize('NFC');
}

/**
 * A text as the index keeps it for accent-free matching: its folded words, one space between them
 * and one at each end, so that " word" marks the start of a word for LIKE as well. "" when the
 * text has no word.
 */
export function foldedWords(text: string): string {
  const words = wordsOf(text).map(foldWord).filter((word) => word !== '');
  return words.length === 0 ? '' : ` ${words.join(' ')} `;
}

/**
 * Only the words of a text that carry accents (đ included), as typed: a word without any reads
 * the same folded, so the folded words already cover it.
 */
export function accentedWords(text: string): string {
  return wordsOf(text).filter((word) => foldWord(word) !== word).join(' ');
}
