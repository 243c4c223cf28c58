// One multiple-choice question, as written in the built-in and the downloadable sets.
import { readTag, TAG_FIELDS, type QuestionTagSource } from './questionTags';
import { checkRichText } from './richText';
import { at, Entry, type At, type Yaml } from './yamlFields';

/**
 * Must not occur inside an answer: splitting the joined text would then yield one choice too many.
 */
export const ANSWER_JOIN = '∴';

export interface QuestionSource {
  /** Given by the writer in downloadable sets (published primary keys), by the build otherwise. */
  id?: number;
  content: string;
  answers: string[];
  /**
   * Counts from 1, so key 1 means `answers[0]`. `readQuestion` keeps it between 1 and the number
   * of answers.
   */
  key: number;
  explain: string;
  /** What the question tests. */
  tag: QuestionTagSource;
}

export interface GroupSource {
  id?: number;
  title: string;
  /** The reading passage; null when the group has none. */
  paragraph: string | null;
  questions: QuestionSource[];
}

/**
 * Returns the trimmed answers in written order, or undefined when an entry is unusable or there
 * are fewer than two. A repeated answer or one holding the join sign is reported but stays in the
 * list, so the positions that `key` counts do not shift.
 */
function readAnswers(entry: Entry, images: ReadonlySet<string>): string[] | undefined {
  const list = entry.list('answers');
  if (!list) return undefined;
  const answers: string[] = [];
  list.forEach((value, i) => {
    if (typeof value !== 'string' || value.trim() === '') {
      entry.place.problems.add(entry.place.file, entry.place.item, `answer ${i + 1} must be non-empty text`);
      return;
    }
    const answer = value.trim();
    if (answer.includes(ANSWER_JOIN)) {
      entry.place.problems.add(entry.place.file, entry.place.item, `answer ${i + 1} contains "${ANSWER_JOIN}", which joins the answers`);
    }
    // Compares trimmed text, so "went " repeats "went", but "Went" does not.
    if (answers.includes(answer)) entry.place.problems.add(entry.place.file, entry.place.item, `answer ${i + 1} repeats an earlier answer`);
    checkRichText(answer, entry.place, `answer ${i + 1}`, images);
    answers.push(answer);
  });
  if (list.length < 2) entry.place.problems.add(entry.place.file, entry.place.item, '"answers" needs at least 2 choices');
  // The lengths differ as soon as one entry was skipped. A shortened list is never returned, as
  // `key` could then point at the wrong choice.
  return answers.length === list.length && list.length >= 2 ? answers : undefined;
}

export function readQuestion(value: Yaml, place: At, withId: boolean, images: ReadonlySet<string>): QuestionSource | undefined {
  const fields = ['content', 'answers', 'key', 'explain', ...TAG_FIELDS];
  const entry = Entry.of(value, place, withId ? ['id', ...fields] : fields);
  if (!entry) return undefined;
  // Each field is read before any of them can end the function, so a writer sees the faults of all
  // fields in one build.
  const id = withId ? entry.int('id', { min: 1 }) : undefined;
  const content = entry.text('content');
  const answers = readAnswers(entry, images);
  const key = entry.int('key', { min: 1 });
  const explain = entry.text('explain', true);
  const tag = readTag(entry);
  if (content !== undefined) checkRichText(content, place, 'content', images);
  if (explain) checkRichText(explain, place, 'explain', images);
  // Checked only when the answers are complete, since otherwise their count means nothing. With 4
  // answers, key 4 passes and key 5 is refused.
  if (answers && key !== undefined && key > answers.length) {
    place.problems.add(place.file, place.item, `"key" ${key} is beyond the ${answers.length} answers`);
    return undefined;
  }
  // `explain` is tested against undefined and not for being falsy, because an empty explanation is
  // accepted.
  if ((withId && id === undefined) || content === undefined || !answers || key === undefined || explain === undefined || !tag) return undefined;
  // The id is spread in only when asked for, so a question without one has no `id` property at
  // all, not one set to undefined.
  return { ...(withId ? { id } : {}), content, answers, key, explain, tag };
}

/** A group: its title, optional passage and questions. Undefined when anything in it is wrong. */
export function readGroup(value: Yaml, place: At, withIds: boolean, images: ReadonlySet<string>): GroupSource | undefined {
  const entry = Entry.of(value, place, withIds ? ['id', 'title', 'paragraph', 'questions'] : ['title', 'paragraph', 'questions']);
  if (!entry) return undefined;
  const id = withIds ? entry.int('id', { min: 1 }) : undefined;
  const title = entry.text('title');
  const paragraph = entry.text('paragraph', true);
  if (title !== undefined) checkRichText(title, place, 'title', images);
  if (paragraph) checkRichText(paragraph, place, 'paragraph', images);
  const list = entry.list('questions');
  if (list && list.length === 0) place.problems.add(place.file, place.item, 'a group needs at least one question');
  // Questions are read even when the title or passage has failed, and each gets its own place,
  // such as "question 3", so its faults can be found.
  const questions = (list ?? []).map((q, i) => readQuestion(q, at(place, `question ${i + 1}`), withIds, images));
  if ((withIds && id === undefined) || title === undefined || paragraph === undefined || !list || list.length === 0) return undefined;
  // One bad question drops the whole group. This check is also what makes the cast in the return
  // below hold.
  if (questions.some((q) => q === undefined)) return undefined;
  // An empty passage becomes null here, so later code has a single value that means no passage.
  return { ...(withIds ? { id } : {}), title, paragraph: paragraph === '' ? null : paragraph, questions: questions as QuestionSource[] };
}
