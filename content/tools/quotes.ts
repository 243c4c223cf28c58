// The quote deck (table `celebrity`). Glossed words are stored joined by "*", so no field may hold one.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Problems } from './problems';
import { checkRichText } from './richText';
import { asList, at, Entry, readYaml, type At } from './yamlFields';

const QUOTES_FILE = 'quotes.yaml';
export const WORD_JOIN = '*';
/**
 * The same list is handed to Entry.of as the word's fields, drives the reading loop and decides
 * completeness. A field added to WordSource must be added here too, or the cast in readWord would
 * pass a word that lacks it.
 */
const WORD_FIELDS = ['word', 'phonetic', 'type', 'mean'] as const;

interface WordSource {
  word: string;
  phonetic: string;
  type: string;
  mean: string;
}

export interface QuoteSource {
  author: string;
  eng: string;
  vn: string;
  words: WordSource[];
}

function readWord(entry: Entry): WordSource | undefined {
  const word: Partial<WordSource> = {};
  for (const field of WORD_FIELDS) {
    const value = entry.text(field);
    // A value holding the mark is reported and left unset, so the completeness test below returns
    // undefined for the whole word instead of a partly filled one.
    if (value?.includes(WORD_JOIN)) entry.place.problems.add(entry.place.file, entry.place.item, `"${field}" contains "${WORD_JOIN}"`);
    else word[field] = value;
  }
  return WORD_FIELDS.every((field) => word[field] !== undefined) ? (word as WordSource) : undefined;
}

export function loadQuotes(contentDir: string, images: ReadonlySet<string>, problems: Problems): QuoteSource[] {
  // Reports one problem and returns an empty list instead of throwing, so no read is tried.
  if (!existsSync(join(contentDir, QUOTES_FILE))) {
    problems.add(QUOTES_FILE, '', 'is missing');
    return [];
  }
  const place: At = { problems, file: QUOTES_FILE, item: '' };
  const doc = readYaml(contentDir, QUOTES_FILE, problems);
  const list = doc === undefined ? undefined : asList(doc, place, 'the file');
  const quotes: QuoteSource[] = [];
  (list ?? []).forEach((value, i) => {
    const entry = Entry.of(value, at(place, `quote ${i + 1}`), ['author', 'eng', 'vn', 'words']);
    if (!entry) return;
    const author = entry.text('author', true);
    const eng = entry.text('eng');
    const vn = entry.text('vn');
    if (eng !== undefined) checkRichText(eng, entry.place, 'eng', images);
    if (vn !== undefined) checkRichText(vn, entry.place, 'vn', images);
    const wordList = entry.list('words');
    if (wordList?.length === 0) problems.add(QUOTES_FILE, entry.place.item, 'needs at least one glossed word');
    const words = (wordList ?? []).map((w, k) => {
      const wordEntry = Entry.of(w, at(entry.place, `word ${k + 1}`), WORD_FIELDS);
      return wordEntry && readWord(wordEntry);
    });
    // Placed after every field and word has been read, so one run can report several faults of a
    // quote. The length test is needed because some() is false for an empty list; together these
    // tests make the cast below hold.
    if (author === undefined || eng === undefined || vn === undefined || !wordList?.length || words.some((w) => !w)) return;
    quotes.push({ author, eng, vn, words: words as WordSource[] });
  });
  return quotes;
}
