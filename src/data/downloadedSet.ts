// A set downloaded from the content server: the rows the player shows at once, and the copy kept
// in the database from then on. The copy is made from the rows as received, their numeric fields
// read as the integer they begin with; one that has none makes the insert fail.
//
// Two slips of a server would otherwise lose the student's answers without a word: a row that
// repeats an id would fail the whole insert (and the set would be downloaded again at every
// opening), and rows naming another set would be stored where no read of this set finds them.
// So the first row of each id is played and stored and its repeats are dropped, and the copy is
// stored under the id the app asked for.
import type { Row } from '../platform/ports';
import type { InsertTable } from './database';
import { tagRows } from './questionTags';
import type { GroupedSet, PlainSet, QuestionSection } from './serverAnswers';

/** Rows for one table of the copy. */
export interface StoredRows {
  table: InsertTable;
  rows: Record<string, unknown>[];
}

/**
 * What the player plays, and what is stored, table by table in this order and in one
 * transaction: the questions, (kind 12) their sections, then what each question tests. A set
 * without questions has an empty copy: nothing is stored.
 */
export interface DownloadedSet {
  rows: Row[];
  copy: StoredRows[];
}

/** Kinds 10 and 11: each question names its set in `list_id`; the copy is stored under `setId`. */
export function plainDownload(set: PlainSet, setId: number): DownloadedSet {
  const received = firstOfEachId(set.questions);
  const rows = received.map((question) => ({ ...question }));
  const questions = received.map((q) => ({
    id: q.id,
    test_id: setId,
    question: q.question,
    answers: q.answers,
    t_key: q.t_key,
    t_explain: q.t_explain,
    t_answer: '',
  }));
  const copy: StoredRows[] = [
    { table: 'online_question', rows: questions },
    { table: 'question_tag', rows: tagRows('online_question', received) },
  ];
  return { rows, copy: storable(set) ? copy : [] };
}

/**
 * Kind 12: questions and their sections, stored under `setId`. A question that lacks its
 * section's heading or passage takes them from the section it names.
 */
export function groupedDownload(set: GroupedSet, setId: number): DownloadedSet {
  const received = firstOfEachId(set.questions);
  const receivedSections = firstOfEachId(set.sections);
  const sectionById = new Map<number, QuestionSection>();
  for (const section of receivedSections) {
    if (!Number.isNaN(section.id)) sectionById.set(section.id, section);
  }
  const rows = received.map((question) => {
    const section = sectionById.get(question.grammar_title_id);
    return {
      ...question,
      title: 'title' in question ? question.title : (section?.title ?? ''),
      paragraph: 'paragraph' in question ? question.paragraph : section?.paragraph,
    };
  });
  const questions = received.map((q) => ({
    id: q.id,
    grammar_title_id: q.grammar_title_id,
    content: q.content,
    answers: q.answers,
    t_key: q.t_key,
    t_explain: q.t_explain,
    t_answer: '',
  }));
  const sections = receivedSections.map((section) => ({
    id: section.id,
    test_id: setId,
    title: section.title,
    paragraph: section.paragraph ?? '',
  }));
  const copy: StoredRows[] = [
    { table: 'grammar_question', rows: questions },
    { table: 'grammar_title', rows: sections },
    { table: 'question_tag', rows: tagRows('grammar_question', received) },
  ];
  return { rows, copy: storable(set) ? copy : [] };
}

/** The first row of each id, in order. A row without an integer id stays: it fails the insert. */
function firstOfEachId<T extends { id: number }>(rows: readonly T[]): T[] {
  const seen = new Set<number>();
  return rows.filter((row) => {
    if (!Number.isSafeInteger(row.id)) return true;
    if (seen.has(row.id)) return false;
    seen.add(row.id);
    return true;
  });
}

/**
 * A set whose lists held a member that is no question or section is played without it and not
 * stored: a copy without it would be taken for the whole set from then on.
 */
function storable(set: { questions: readonly unknown[]; whole: boolean }): boolean {
  return set.questions.length > 0 && set.whole;
}
