// A set downloaded from the content server: the rows the player shows at once, and the copy kept
// in the database from then on. The copy is made from the rows as received, their numeric fields
// read as the integer they begin with; one that has none makes the insert fail.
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

/** Kinds 10 and 11: each question names its set in `list_id`. */
export function plainDownload(set: PlainSet): DownloadedSet {
  const rows = set.questions.map((question) => ({ ...question }));
  const questions = set.questions.map((q) => ({
    id: q.id,
    test_id: q.list_id,
    question: q.question,
    answers: q.answers,
    t_key: q.t_key,
    t_explain: q.t_explain,
    t_answer: '',
  }));
  const copy: StoredRows[] = [
    { table: 'online_question', rows: questions },
    { table: 'question_tag', rows: tagRows('online_question', set.questions) },
  ];
  return { rows, copy: storable(set) ? copy : [] };
}

/**
 * Kind 12: questions and their sections. A question that lacks its section's heading or passage
 * takes them from the section it names.
 */
export function groupedDownload(set: GroupedSet): DownloadedSet {
  const sectionById = new Map<number, QuestionSection>();
  for (const section of set.sections) {
    if (!Number.isNaN(section.id) && !sectionById.has(section.id)) sectionById.set(section.id, section);
  }
  const rows = set.questions.map((question) => {
    const section = sectionById.get(question.grammar_title_id);
    return {
      ...question,
      title: 'title' in question ? question.title : (section?.title ?? ''),
      paragraph: 'paragraph' in question ? question.paragraph : section?.paragraph,
    };
  });
  const questions = set.questions.map((q) => ({
    id: q.id,
    grammar_title_id: q.grammar_title_id,
    content: q.content,
    answers: q.answers,
    t_key: q.t_key,
    t_explain: q.t_explain,
    t_answer: '',
  }));
  const sections = set.sections.map((section) => ({
    id: section.id,
    test_id: section.test_id,
    title: section.title,
    paragraph: section.paragraph ?? '',
  }));
  const copy: StoredRows[] = [
    { table: 'grammar_question', rows: questions },
    { table: 'grammar_title', rows: sections },
    { table: 'question_tag', rows: tagRows('grammar_question', set.questions) },
  ];
  return { rows, copy: storable(set) ? copy : [] };
}

/**
 * A set whose lists held a member that is no question or section is played without it and not
 * stored: a copy without it would be taken for the whole set from then on.
 */
function storable(set: { questions: readonly unknown[]; whole: boolean }): boolean {
  return set.questions.length > 0 && set.whole;
}
