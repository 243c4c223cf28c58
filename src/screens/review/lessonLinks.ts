// The lesson page that teaches what a question tests: the first page of its tag, the main one.
import type { DataService } from '../../data/DataService';
import { integerFromText } from '../../data/numbers';
import type { QuestionTag } from '../../data/questionTags';
import type { AnswerTable } from '../../data/setKinds';

export interface LessonLink {
  id: number;
  title: string;
}

export type LessonReads = Pick<DataService, 'getQuestionTags' | 'getLessonStr'>;

/** The main lesson page id of a tag ("19,20" is 19); null when it names none. */
export function mainLesson(tag: Pick<QuestionTag, 'lesson_ids'> | undefined): number | null {
  const id = tag ? integerFromText(tag.lesson_ids) : Number.NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The titles of these lesson pages, by id; a page that is not in the lesson table has none. */
export async function lessonTitles(dataServ: LessonReads, ids: Iterable<number>): Promise<Map<number, string>> {
  const list = [...new Set(ids)];
  if (list.length === 0) return new Map();
  const rows = await dataServ.getLessonStr(list.join(','));
  return new Map(rows.map((row) => [Number(row.id), String(row.mean ?? '')]));
}

/** The main lesson page of one question; null when it has no tag or its page is unknown. */
export async function lessonOf(dataServ: LessonReads, table: AnswerTable, id: number): Promise<LessonLink | null> {
  const [tag] = await dataServ.getQuestionTags(table, [id]);
  const lesson = mainLesson(tag);
  if (lesson === null) return null;
  const title = (await lessonTitles(dataServ, [lesson])).get(lesson);
  return title === undefined ? null : { id: lesson, title };
}
