// What search finds, as rows of `search_doc`: a lesson page (its titles, and its text when it has
// no sections), each section of a page, each question of every set on the device, each story and
// each quote. A row's id says what it is: each kind of row has a block of ids of its own, so a
// group of results is an id range, which both the full-text index and a plain scan use.
import type { Row, Statement } from '../../platform/ports';
import { accentedWords, foldedWords } from './words';
import { markupText, pageSections } from './markupText';
import { ANSWER_SEPARATOR, BUILT_IN_KIND, type AnswerTable } from '../setKinds';

export type SearchGroup = 'lessons' | 'questions' | 'stories' | 'quotes';

/** One result as search hands it out, and one row of `search_doc`. */
export interface SearchDoc {
  id: number;
  /** The lesson, question, story or quote it is. */
  item: number;
  /** Questions: the set and its kind. */
  setId: number | null;
  setKind: number | null;
  /** Lessons: the section's number, 0 for the page itself; questions: the place in the set, from 1. */
  position: number;
  /** Lessons: the lesson's title; questions: the set's name ("" for a built-in set); stories: the English title. */
  label: string;
  title: string;
  body: string;
}

const BLOCK = 2 ** 32;
const SECTIONS_PER_LESSON = 1024;

/** Where each table's questions sit in the questions' range. */
const QUESTION_BLOCK: Record<AnswerTable, number> = { question: 2, online_question: 3, grammar_question: 4 };

/** The ids of each group, first and last. */
export const GROUP_IDS: Readonly<Record<SearchGroup, readonly [number, number]>> = {
  lessons: [1 * BLOCK, 2 * BLOCK - 1],
  questions: [2 * BLOCK, 5 * BLOCK - 1],
  stories: [5 * BLOCK, 6 * BLOCK - 1],
  quotes: [6 * BLOCK, 7 * BLOCK - 1],
};

const fits = (n: unknown, limit: number): n is number => Number.isSafeInteger(n) && (n as number) >= 0 && (n as number) < limit;

const PART_SEPARATOR = ' · ';

const joined = (parts: string[]): string => parts.filter((part) => part !== '').join(PART_SEPARATOR);

export function lessonDocuments(lesson: { id: unknown; mean: unknown; name: unknown }, page: string): SearchDoc[] {
  if (!fits(lesson.id, BLOCK / SECTIONS_PER_LESSON)) return [];
  const id = lesson.id;
  const label = markupText(lesson.mean);
  const sections = pageSections(page).filter((section) => fits(section.number, SECTIONS_PER_LESSON) && section.number > 0);
  const doc = (position: number, title: string, body: string): SearchDoc => ({
    id: BLOCK + id * SECTIONS_PER_LESSON + position, item: id, setId: null, setKind: null, position, label, title, body,
  });
  return [
    doc(0, joined([label, markupText(lesson.name)]), sections.length > 0 ? '' : markupText(page)),
    ...sections.map((section) => doc(section.number, section.heading, section.text)),
  ];
}

/** A question as the index reads it, whatever table it is stored in. */
export interface QuestionText {
  setId: unknown;
  id: unknown;
  content: unknown;
  answers: unknown;
  explain: unknown;
}

/**
 * The questions of one table, in the player's order and set after set: a question's position is
 * its place in its set.
 */
export function questionDocuments(table: AnswerTable, setKind: number, setName: string, questions: readonly QuestionText[]): SearchDoc[] {
  const docs: SearchDoc[] = [];
  const counts = new Map<number, number>();
  for (const question of questions) {
    const setId = question.setId;
    if (!Number.isSafeInteger(setId)) continue;
    const position = (counts.get(setId as number) ?? 0) + 1;
    counts.set(setId as number, position);
    if (!fits(question.id, BLOCK)) continue;
    const answers = typeof question.answers === 'string' ? question.answers.split(ANSWER_SEPARATOR).map(markupText) : [];
    docs.push({
      id: QUESTION_BLOCK[table] * BLOCK + question.id,
      item: question.id,
      setId: setId as number,
      setKind,
      position,
      label: setName,
      title: markupText(question.content),
      body: joined([...answers, markupText(question.explain)]),
    });
  }
  return docs;
}

export function storyDocument(story: Row): SearchDoc[] {
  if (!fits(story.id, BLOCK)) return [];
  return [{
    id: GROUP_IDS.stories[0] + story.id, item: story.id, setId: null, setKind: null, position: 0, label: markupText(story.title),
    title: joined([markupText(story.title), markupText(story.description)]),
    body: [markupText(story.content), markupText(story.mean)].join('\n'),
  }];
}

export function quoteDocument(quote: Row): SearchDoc[] {
  if (!fits(quote.id, BLOCK)) return [];
  return [{
    id: GROUP_IDS.quotes[0] + quote.id, item: quote.id, setId: null, setKind: null, position: 0, label: '',
    title: markupText(quote.author),
    body: [markupText(quote.cele_eng), markupText(quote.cele_vn)].join('\n'),
  }];
}

/** Where the index reads what it covers from: the database, and the lesson pages beside it. */
export interface DocumentSource {
  query(statement: Statement): Promise<Row[]>;
  lessonPage(id: number): Promise<string>;
}

const SHIPPED_READS = {
  lessons: 'SELECT id, mean, name FROM lesson WHERE is_parent = 0 ORDER BY id',
  questions:
    'SELECT g.test_id AS setId, q.id, q.content, q.answers, q.t_explain AS explain FROM questions g ' +
    'JOIN question q ON q.question_id = g.id ORDER BY g.test_id, g.id, q.id',
  stories: 'SELECT id, title, description, content, mean FROM story ORDER BY id',
  quotes: 'SELECT id, author, cele_eng, cele_vn FROM celebrity ORDER BY id',
} as const;

const STORED_READS = {
  plain: 'SELECT test_id AS setId, id, question AS content, answers, t_explain AS explain FROM online_question ORDER BY test_id, id',
  grouped:
    'SELECT g.test_id AS setId, q.id, q.content, q.answers, q.t_explain AS explain FROM grammar_title g ' +
    'JOIN grammar_question q ON q.grammar_title_id = g.id ORDER BY g.test_id, g.id, q.id',
} as const;

/** Everything the shipped database and pages hold. */
export async function shippedDocuments(source: DocumentSource): Promise<SearchDoc[]> {
  const [lessons, questions, stories, quotes] = await Promise.all([
    source.query({ sql: SHIPPED_READS.lessons }),
    source.query({ sql: SHIPPED_READS.questions }),
    source.query({ sql: SHIPPED_READS.stories }),
    source.query({ sql: SHIPPED_READS.quotes }),
  ]);
  const pages = await Promise.all(lessons.map((lesson) => source.lessonPage(Number(lesson.id))));
  return [
    ...lessons.flatMap((lesson, i) => lessonDocuments(lesson as { id: unknown; mean: unknown; name: unknown }, pages[i])),
    ...questionDocuments('question', BUILT_IN_KIND, '', questions as unknown as QuestionText[]),
    ...stories.flatMap(storyDocument),
    ...quotes.flatMap(quoteDocument),
  ];
}

/**
 * The downloaded sets already stored. Their names and the list they came from were not kept
 * with them: they show under their numbers, and the player reads kinds 10 and 11 alike.
 */
export async function storedSetDocuments(source: DocumentSource): Promise<SearchDoc[]> {
  const [plain, grouped] = await Promise.all([
    source.query({ sql: STORED_READS.plain }),
    source.query({ sql: STORED_READS.grouped }),
  ]);
  return [
    ...questionDocuments('online_question', 10, '', plain as unknown as QuestionText[]),
    ...questionDocuments('grammar_question', 12, '', grouped as unknown as QuestionText[]),
  ];
}

/** The rows of one table of a downloaded set's copy, as it is stored. */
export interface CopyRows {
  table: string;
  rows: readonly Row[];
}

/**
 * A set just downloaded, from the copy that is stored: kinds 10 and 11 by their `test_id`, kind
 * 12 through its sections.
 */
export function downloadedSetDocuments(kind: number, name: string, copy: readonly CopyRows[]): SearchDoc[] {
  const rowsOf = (table: string): readonly Row[] => copy.find((part) => part.table === table)?.rows ?? [];
  const plain = rowsOf('online_question').map((q) => ({ setId: q.test_id, id: q.id, content: q.question, answers: q.answers, explain: q.t_explain }));
  const setOf = new Map<unknown, unknown>(rowsOf('grammar_title').map((section) => [section.id, section.test_id]));
  const grouped = rowsOf('grammar_question')
    .filter((q) => setOf.has(q.grammar_title_id))
    .map((q) => ({ setId: setOf.get(q.grammar_title_id), group: q.grammar_title_id, id: q.id, content: q.content, answers: q.answers, explain: q.t_explain }));
  return [
    ...questionDocuments('online_question', kind, name, sortBy(plain, (row) => [row.setId, row.id])),
    ...questionDocuments('grammar_question', kind, name, sortBy(grouped, (row) => [row.setId, row.group, row.id])),
  ];
}

function sortBy<T>(rows: T[], key: (row: T) => unknown[]): T[] {
  const compare = (a: unknown[], b: unknown[]): number => {
    for (let i = 0; i < a.length; i++) {
      const d = Number(a[i]) - Number(b[i]);
      if (d !== 0) return d;
    }
    return 0;
  };
  return [...rows].sort((a, b) => compare(key(a), key(b)));
}

const INSERT_DOCUMENT =
  'INSERT OR IGNORE INTO search_doc (id, item, set_id, set_kind, position, label, title, body, title_folded, body_folded) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const INDEX_COLUMNS = 'search_fts (rowid, title_accented, body_accented, title_folded, body_folded)';
// Only for a document just added: changes() counts the rows of the insert right before.
const INSERT_INDEX_ROW = `INSERT INTO ${INDEX_COLUMNS} SELECT ?, ?, ?, ?, ? WHERE changes() > 0`;
const INDEX_ROW = `INSERT INTO ${INDEX_COLUMNS} VALUES (?, ?, ?, ?, ?)`;

const indexValues = (id: unknown, title: string, body: string): unknown[] =>
  [id, accentedWords(title), accentedWords(body), foldedWords(title), foldedWords(body)];

export interface DocumentTarget {
  /** Into the full-text index as well. */
  index: boolean;
  /** Keep the folded words in `search_doc` (for LIKE); the shipped copy leaves them empty. */
  foldedColumns: boolean;
}

/** A document already there stays as it is, and is not indexed again: a set stored again must not fail on it. */
export function documentInserts(docs: readonly SearchDoc[], target: DocumentTarget): Statement[] {
  return docs.flatMap((doc) => {
    const folded = target.foldedColumns ? [foldedWords(doc.title), foldedWords(doc.body)] : ['', ''];
    const row = { sql: INSERT_DOCUMENT, params: [doc.id, doc.item, doc.setId, doc.setKind, doc.position, doc.label, doc.title, doc.body, ...folded] };
    return target.index ? [row, { sql: INSERT_INDEX_ROW, params: indexValues(doc.id, doc.title, doc.body) }] : [row];
  });
}

/** The index rows of documents already in `search_doc`. */
export function indexInserts(docs: readonly Row[]): Statement[] {
  return docs.map((doc) => ({ sql: INDEX_ROW, params: indexValues(doc.id, String(doc.title), String(doc.body)) }));
}

/** The folded words of documents already in `search_doc`, for LIKE. */
export function foldedColumnUpdates(docs: readonly Row[]): Statement[] {
  return docs.map((doc) => ({
    sql: 'UPDATE search_doc SET title_folded = ?, body_folded = ? WHERE id = ?',
    params: [foldedWords(String(doc.title)), foldedWords(String(doc.body)), doc.id],
  }));
}
