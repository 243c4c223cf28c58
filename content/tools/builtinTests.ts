// The built-in test sets (tables `test`, `questions`, `question`). Group and question ids are
// given by the build: the shipped database is copied once and never replaced, so they need not
// stay the same from one release to the next.
import type { Problems } from './problems';
import { readGroup, type GroupSource } from './questions';
import { numberedYamlFiles } from './yamlFiles';
import { at, Entry, readYaml, type At } from './yamlFields';

const BUILTIN_DIR = 'tests/builtin';

export interface BuiltinSet {
  id: number;
  /** The source file, relative to the content folder. */
  file: string;
  groups: GroupSource[];
}

export function loadBuiltinSets(contentDir: string, images: ReadonlySet<string>, problems: Problems): BuiltinSet[] {
  const sets: BuiltinSet[] = [];
  for (const { number, file } of numberedYamlFiles(contentDir, BUILTIN_DIR, problems)) {
    const place: At = { problems, file, item: '' };
    const entry = Entry.of(readYaml(contentDir, file, problems), place, ['id', 'groups']);
    if (!entry) continue;
    const id = entry.int('id', { min: 1 });
    if (id !== undefined && id !== number) problems.add(file, '', `"id" ${id} differs from the file name`);
    const list = entry.list('groups');
    if (list?.length === 0) problems.add(file, '', 'a set needs at least one group');
    const groups = (list ?? []).map((group, i) => readGroup(group, at(place, `group ${i + 1}`), false, images));
    if (id === undefined || !list || groups.some((group) => group === undefined)) continue;
    sets.push({ id, file, groups: groups as GroupSource[] });
  }
  return sets;
}
