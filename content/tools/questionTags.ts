// What each question tests: `type` (its item type) and `lessons` (the pages that teach it). The
// app points a student who missed a question at these pages, so they must be real pages.
import type { LessonRow } from './lessons';
import type { PlacedQuestion } from './duplicates';
import type { Problems } from './problems';
import { idRanges } from './lessons';
import type { Entry } from './yamlFields';

/** The item types of the exam since 2025, then those of the older papers that school tests keep. */
const ITEM_TYPES = [
  'advert-gap', 'leaflet-gap', 'arrangement', 'clause-gap', 'reading-detail', 'reading-inference', 'main-idea',
  'vocab-in-context', 'reference', 'insertion', 'paraphrase', 'summary',
  'pronunciation', 'stress', 'grammar', 'vocabulary', 'error', 'synonym', 'antonym', 'exchange', 'transformation',
  'combination', 'cloze',
] as const;
type ItemType = (typeof ITEM_TYPES)[number];

export const TAG_FIELDS = ['type', 'lessons'] as const;
const MAX_LESSONS = 3;

export interface QuestionTagSource {
  type: ItemType;
  lessons: number[];
}

/** Both fields are required: a question the app cannot point at a lesson is a slip. */
export function readTag(entry: Entry): QuestionTagSource | undefined {
  const { problems, file, item } = entry.place;
  const type = entry.text('type');
  const list = entry.list('lessons');
  const known = ITEM_TYPES.find((name) => name === type);
  if (type !== undefined && !known) problems.add(file, item, `"type" ${type} is not an item type (one of: ${ITEM_TYPES.join(', ')})`);
  if (!list) return undefined;
  const lessons: number[] = [];
  list.forEach((value, i) => {
    const id = typeof value === 'string' && /^[1-9]\d*$/.test(value.trim()) ? Number(value) : undefined;
    if (id === undefined) problems.add(file, item, `lesson ${i + 1} of "lessons" must be a lesson page id`);
    else if (lessons.includes(id)) problems.add(file, item, `"lessons" names lesson ${id} twice`);
    else lessons.push(id);
  });
  if (list.length === 0 || list.length > MAX_LESSONS) problems.add(file, item, `"lessons" needs 1 to ${MAX_LESSONS} lesson page ids`);
  if (!known || lessons.length !== list.length || list.length === 0 || list.length > MAX_LESSONS) return undefined;
  return { type: known, lessons };
}

/** Reports tags that name no lesson page: an unknown id, or a group of the tree (it has no page). */
export function checkTagLessons(questions: Iterable<PlacedQuestion>, lessons: readonly LessonRow[], problems: Problems): void {
  const byId = new Map(lessons.map((row) => [row.id, row]));
  for (const { file, item, question } of questions) {
    for (const id of question.tag.lessons) {
      const row = byId.get(id);
      if (!row) problems.add(file, item, `"lessons" names lesson ${id}, which is not in the lesson tree`);
      else if (row.is_parent !== 0) problems.add(file, item, `"lessons" names lesson ${id}, a group: name one of its pages`);
    }
  }
}

/** How many questions point at each lesson page, and which pages no question points at. */
export function coverageSummary(questions: Iterable<PlacedQuestion>, lessons: readonly LessonRow[]): string[] {
  const pages = lessons.filter((row) => row.is_parent === 0).map((row) => row.id).sort((a, b) => a - b);
  const perPage = new Map(pages.map((id) => [id, 0]));
  const perType = new Map<string, number>();
  for (const { question } of questions) {
    perType.set(question.tag.type, (perType.get(question.tag.type) ?? 0) + 1);
    for (const id of question.tag.lessons) if (perPage.has(id)) perPage.set(id, (perPage.get(id) ?? 0) + 1);
  }
  const covered = pages.filter((id) => (perPage.get(id) ?? 0) > 0);
  const uncovered = pages.filter((id) => !covered.includes(id));
  const rows: string[] = [];
  for (let i = 0; i < covered.length; i += 12) {
    rows.push(covered.slice(i, i + 12).map((id) => `${id}: ${perPage.get(id)}`).join(', '));
  }
  return [
    `questions per lesson page: ${rows.length ? rows.join(',\n    ') : 'none'}`,
    `lesson pages no question points to (${uncovered.length}): ${uncovered.length ? idRanges(uncovered) : 'none'}`,
    `questions per item type: ${ITEM_TYPES.filter((t) => perType.has(t)).map((t) => `${t}: ${perType.get(t)}`).join(', ') || 'none'}`,
  ];
}
