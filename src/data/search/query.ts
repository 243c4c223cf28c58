// What the student typed, as words to find. Only letters and digits make words, so quotes, `*`,
// `-`, brackets and the like separate words and never reach an engine as syntax; NEAR, AND and
// OR are words like any other, since every word goes to the index as a quoted string.
import { foldWord, wordsOf } from './words';

export interface QueryWord {
  /** In lower case, with the accents as typed. */
  exact: string;
  folded: string;
  /** The last word, still being typed: it matches the start of a word. */
  prefix: boolean;
}

const ENDS_IN_WORD = /[\p{L}\p{N}]$/u;

/** The distinct words of the query; none for a query without letters or digits. */
export function parseQuery(text: string): QueryWord[] {
  const typed = text.normalize('NFC');
  const words = wordsOf(typed);
  const open = ENDS_IN_WORD.test(typed);
  const seen = new Set<string>();
  const result: QueryWord[] = [];
  words.forEach((exact, i) => {
    const word = { exact, folded: foldWord(exact), prefix: open && i === words.length - 1 };
    const key = `${word.prefix ? '*' : ''}${word.exact}`;
    if (word.folded === '' || seen.has(key)) return;
    seen.add(key);
    result.push(word);
  });
  return result;
}

/** Whether folded words (as `search_doc` keeps them, " a b ") hold this word. */
export function holdsWord(foldedText: string, word: QueryWord): boolean {
  return foldedText.includes(word.prefix ? ` ${word.folded}` : ` ${word.folded} `);
}
