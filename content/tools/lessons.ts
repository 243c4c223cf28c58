// The lesson tree (table `lesson`) and its page files: every leaf has a page, every page a leaf.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkPage, type PageShape } from './pages';
import type { Problems } from './problems';
import { asList, at, Entry, readYaml, type At, type Yaml } from './yamlFields';

/**
 * The tree is stored flat: `parent_id` is 0 for a top-level lesson and otherwise the `id` of the
 * group above it. Ids start at 1, so 0 never collides with a real lesson. `is_parent` is 1 for a
 * group and 0 for a leaf.
 */
export interface LessonRow {
  id: number;
  parent_id: number;
  is_parent: number;
  mean: string;
  name: string;
}

interface LessonPage {
  id: number;
  bytes: Uint8Array;
  shape: PageShape | undefined;
}

export interface Lessons {
  rows: LessonRow[];
  pages: LessonPage[];
}

const TREE_FILE = 'lessons/tree.yaml';
const PAGES_DIR = 'lessons/pages';

/** "2–9, 11, 27–28": short enough for a writer's checklist. */
export function idRanges(ids: number[]): string {
  // Sorts a copy, so the caller's array keeps its order. The comparator is needed because the
  // default sort compares numbers as text and would put 11 before 2.
  const sorted = [...ids].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length; i++) {
    let j = i;
    // Stretches `j` to the end of the consecutive run that starts at `i`. For 2, 3, 4, 7 the first
    // pass stops at 4 and writes "2–4"; the outer loop then goes on at 7, which stands alone.
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    parts.push(j > i ? `${sorted[i]}–${sorted[j]}` : `${sorted[i]}`);
    i = j;
  }
  return parts.join(', ');
}

/**
 * Walks the tree depth first and appends to the shared `rows`, so a group's row comes before those
 * of its children. `seen` is shared by all levels too, which makes ids unique across the whole
 * tree and not just among siblings.
 */
function readTree(entries: Yaml[], parentId: number, place: At, rows: LessonRow[], seen: Set<number>): void {
  entries.forEach((value, index) => {
    const entry = Entry.of(value, at(place, `entry ${index + 1} under ${parentId === 0 ? 'the top level' : `lesson ${parentId}`}`), [
      'id', 'mean', 'name', 'children',
    ]);
    if (!entry) return;
    const id = entry.int('id', { min: 1 });
    const mean = entry.text('mean');
    const name = entry.text('name');
    const children = entry.has('children') ? entry.list('children') : undefined;
    if (children && children.length === 0) entry.place.problems.add(entry.place.file, entry.place.item, 'a group needs children');
    // Without an id the children would have no parent to point at, so the whole branch is left
    // unread.
    if (id === undefined) return;
    if (seen.has(id)) {
      place.problems.add(place.file, `lesson ${id}`, 'the id is used twice');
      return;
    }
    seen.add(id);
    // A missing `mean` or `name` becomes empty text instead of dropping the row, so the lesson's
    // page can still be matched to it.
    rows.push({ id, parent_id: parentId, is_parent: entry.has('children') ? 1 : 0, mean: mean ?? '', name: name ?? '' });
    if (children) readTree(children, id, place, rows, seen);
  });
}

export function loadLessons(contentDir: string, images: ReadonlySet<string>, problems: Problems): Lessons {
  const rows: LessonRow[] = [];
  const place: At = { problems, file: TREE_FILE, item: '' };
  const tree = readYaml(contentDir, TREE_FILE, problems);
  const top = tree === undefined ? undefined : asList(tree, place, 'the lesson tree');
  if (top) readTree(top, 0, place, rows, new Set());
  const byId = new Map(rows.map((row) => [row.id, row]));

  let files: string[] = [];
  // A missing folder is reported and loading goes on with no files, so each leaf is then listed as
  // missing its page too.
  try {
    files = readdirSync(join(contentDir, PAGES_DIR));
  } catch {
    problems.add(PAGES_DIR, '', 'the folder of lesson pages is missing');
  }
  const pages: LessonPage[] = [];
  // Numeric order puts 2.html before 10.html, whatever order the folder listing has.
  for (const name of files.sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))) {
    const file = `${PAGES_DIR}/${name}`;
    // Leading zeros are refused, so 7.html and 07.html cannot both claim lesson 7.
    const match = /^([1-9]\d*)\.html$/.exec(name);
    if (!match) {
      problems.add(file, '', 'is not a page file: page files are named <lesson id>.html');
      continue;
    }
    const id = Number(match[1]);
    const row = byId.get(id);
    if (!row) problems.add(file, '', `has no lesson ${id} in ${TREE_FILE}`);
    else if (row.is_parent !== 0) problems.add(file, '', `lesson ${id} is a group (it has children) and has no page`);
    // A page with no lesson, or one that belongs to a group, is still read and checked, so faults
    // in its markup show up in the same run.
    const bytes = readFileSync(join(contentDir, file));
    pages.push({ id, bytes, shape: checkPage(file, bytes, images, problems) });
  }

  const withPage = new Set(pages.map((page) => page.id));
  const missing = new Map<string, number[]>();
  // The title carries the group's id, so two groups with the same `mean` stay apart as keys of
  // `missing`.
  const groupTitle = (row: LessonRow): string =>
    row.parent_id === 0 ? 'top-level lessons' : `group ${row.parent_id} "${byId.get(row.parent_id)?.mean ?? ''}"`;
  for (const row of rows) {
    if (row.is_parent !== 0 || withPage.has(row.id)) continue;
    const group = groupTitle(row);
    missing.set(group, [...(missing.get(group) ?? []), row.id]);
  }
  for (const [group, ids] of missing) {
    problems.add(PAGES_DIR, group, `missing page files (${ids.length}): ${idRanges(ids)}`);
  }
  return { rows, pages };
}
