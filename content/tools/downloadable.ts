// What the content server publishes: the downloadable test lists and sets, the remote
// configuration and the app catalogue. Loaded and checked here for the server and the build.
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { listImages } from './images';
import { Problems, type Problem } from './problems';
import { readGroup, readQuestion, type GroupSource, type QuestionSource } from './questions';
import { numberedYamlFiles } from './yamlFiles';
import { asList, at, Entry, readYaml, type At, type Yaml } from './yamlFields';

/**
 * Holds one folder per list type, each with a list.yaml and one file per set named after its id,
 * such as 10/3.yaml.
 */
const ONLINE_DIR = 'tests/online';
const CONFIG_FILE = 'server/config.yaml';
const APPS_FILE = 'server/apps.yaml';
const ICONS_DIR = 'server/icons';
/**
 * The catalogue must contain this app under this id and the title below; readApps checks both.
 */
const THIS_APP_ID = 34;
const THIS_APP_TITLE = 'Lumetra';

/**
 * ListType is derived from this tuple, and the loading loop runs over it. A new type also needs a
 * place in PlainType or in the handling of type 12, and in the message about unexpected folders.
 */
export const LIST_TYPES = [10, 11, 12] as const;
type PlainType = 10 | 11;
export type ListType = (typeof LIST_TYPES)[number];

/**
 * One line of a list.yaml. `num` is written by hand and must equal the number of questions in the
 * set file; readSets compares them.
 */
interface ListEntry {
  id: number;
  title: string;
  num: number;
}

/**
 * Unlike the built-in questions, which are numbered by the build, these carry an id from their
 * source file.
 */
export type OnlineQuestion = QuestionSource & { id: number };
type OnlineGroup = Omit<GroupSource, 'questions'> & { id: number; questions: OnlineQuestion[] };

interface PlainSet {
  id: number;
  /** The source file, relative to the content folder. */
  file: string;
  questions: OnlineQuestion[];
}

interface GroupedSet {
  id: number;
  file: string;
  groups: OnlineGroup[];
}

interface AdSettings {
  turn_on: number;
  turn_banner: number;
  turn_init: number;
  banner: string;
  interstitial: string;
  time_interstitial: number;
}

interface RemoteConfig {
  android: AdSettings;
  ios: AdSettings;
}

/**
 * Serves as the list of allowed keys too: the sections of the remote configuration and the store
 * fields of a catalogue app.
 */
export const PLATFORMS = ['android', 'ios'] as const;
export type Platform = (typeof PLATFORMS)[number];

interface CatalogueApp {
  id: number;
  new: number;
  title: string;
  description: string;
  /** File name in server/icons. */
  icon: string;
  /** Store identifier per platform. */
  store: Record<Platform, string>;
}

/**
 * Sets are kept by id, the plain ones in a separate map per list type. A set with a faulty
 * question or group is left out of its map, so this is complete only when no problems were
 * reported.
 */
export interface Downloadable {
  lists: Record<ListType, ListEntry[]>;
  plainSets: Record<PlainType, Map<number, PlainSet>>;
  groupedSets: Map<number, GroupedSet>;
  config: RemoteConfig;
  apps: CatalogueApp[];
  /** Absolute folder of the catalogue icons. */
  iconsDir: string;
}

/**
 * Returns the sound entries of one list.yaml. A missing file is reported and gives an empty list,
 * so the set files of that type are still checked.
 */
function readList(contentDir: string, type: ListType, problems: Problems): ListEntry[] {
  const file = `${ONLINE_DIR}/${type}/list.yaml`;
  if (!existsSync(join(contentDir, file))) {
    problems.add(file, '', 'is missing');
    return [];
  }
  const place: At = { problems, file, item: '' };
  const doc = readYaml(contentDir, file, problems);
  const entries: ListEntry[] = [];
  (doc === undefined ? [] : asList(doc, place, 'the list') ?? []).forEach((value, i) => {
    const entry = Entry.of(value, at(place, `entry ${i + 1}`), ['id', 'title', 'num']);
    // All three fields are read before the entry is given up, so one run reports each faulty
    // field.
    const id = entry?.int('id', { min: 1 });
    const title = entry?.text('title');
    const num = entry?.int('num', { min: 0 });
    if (id === undefined || title === undefined || num === undefined) return;
    // The first entry with an id stays and later ones are reported, which keeps ids unique in the
    // returned list.
    if (entries.some((e) => e.id === id)) problems.add(file, `entry ${i + 1}`, `set ${id} is listed twice`);
    else entries.push({ id, title, num });
  });
  return entries;
}

/**
 * Reads the outer part of a set file and checks its id; the questions or groups are left to
 * readSets. Undefined means that the file cannot be used any further.
 */
function readSetFile(contentDir: string, file: string, number: number, type: ListType, problems: Problems): { entry: Entry; id: number } | undefined {
  const place: At = { problems, file, item: '' };
  const doc: Yaml | undefined = readYaml(contentDir, file, problems);
  if (doc === undefined) return undefined;
  // Sets of type 12 come in groups (with passages); the others are plain lists of questions.
  const entry = Entry.of(doc, place, ['id', type === 12 ? 'groups' : 'questions']);
  const id = entry?.int('id', { min: 1 });
  if (!entry || id === undefined) return undefined;
  // The id is the key in the maps and the list finds its file by that number, so 12.yaml with id
  // 21 is refused rather than filed under either number.
  if (id !== number) {
    problems.add(file, '', `"id" ${id} differs from the file name`);
    return undefined;
  }
  return { entry, id };
}

/** Reports ids met twice within one table. */
class IdRegistry {
  private readonly seen = new Map<number, string>();

  constructor(private readonly problems: Problems, private readonly what: string) {}

  /**
   * The first place to claim an id keeps it, so a third use is also reported against the first.
   * Once 10/3.yaml has claimed question 7 as its second question, a later claim reads "question id
   * 7 is already used in tests/online/10/3.yaml (question 2)".
   */
  claim(id: number, file: string, item: string): void {
    const first = this.seen.get(id);
    if (first !== undefined) this.problems.add(file, item, `${this.what} id ${id} is already used in ${first}`);
    else this.seen.set(id, `${file}${item ? ` (${item})` : ''}`);
  }
}

/**
 * Loads each type in three steps: its list, its set files, then a comparison of the two in both
 * directions, so neither an unlisted file nor an entry without a file goes unnoticed.
 */
function readSets(contentDir: string, problems: Problems, images: ReadonlySet<string>) {
  const lists = {} as Record<ListType, ListEntry[]>;
  const plainSets: Record<PlainType, Map<number, PlainSet>> = { 10: new Map(), 11: new Map() };
  const groupedSets = new Map<number, GroupedSet>();
  // Types 10 and 11 share one registry for set ids and one for question ids, so an id used in one
  // may not return in the other. Type 12 has separate registries, so its question ids may repeat
  // those of the plain sets.
  const plainSetIds = new IdRegistry(problems, 'set');
  const onlineQuestionIds = new IdRegistry(problems, 'question');
  const groupIds = new IdRegistry(problems, 'group');
  const groupQuestionIds = new IdRegistry(problems, 'question');

  try {
    for (const name of readdirSync(join(contentDir, ONLINE_DIR))) {
      // Any other name is reported, stray files included.
      if (!LIST_TYPES.some((type) => String(type) === name)) {
        problems.add(`${ONLINE_DIR}/${name}`, '', 'unexpected: the downloadable lists are the folders 10, 11 and 12');
      }
    }
  } catch {
    // No downloadable content yet: the missing lists are reported below.
  }

  for (const type of LIST_TYPES) {
    const dir = `${ONLINE_DIR}/${type}`;
    lists[type] = readList(contentDir, type, problems);
    // Questions per set id, entered just for sets read without fault. A faulty set has no count,
    // which spares it a second, misleading report about "num".
    const counts = new Map<number, number>();
    // list.yaml is named because it shares the folder with the numbered set files.
    for (const { number, file } of numberedYamlFiles(contentDir, dir, problems, ['list.yaml'])) {
      const head = readSetFile(contentDir, file, number, type, problems);
      if (!head) continue;
      const place: At = { problems, file, item: '' };
      if (type === 12) {
        const list = head.entry.list('groups');
        if (list?.length === 0) problems.add(file, '', 'a set needs at least one group');
        const groups = (list ?? []).map((g, i) => readGroup(g, at(place, `group ${i + 1}`), true, images) as OnlineGroup | undefined);
        // Ids are claimed even if another group of the set is faulty, so duplicates show up in the
        // same run.
        groups.forEach((group, i) => {
          if (!group) return;
          groupIds.claim(group.id, file, `group ${i + 1}`);
          group.questions.forEach((q, k) => groupQuestionIds.claim(q.id, file, `group ${i + 1}, question ${k + 1}`));
        });
        // The length is tested as well because `every` is true for an empty array, and a set
        // without groups must not be published.
        if (list && list.length > 0 && groups.every((g) => g)) {
          groupedSets.set(head.id, { id: head.id, file, groups: groups as OnlineGroup[] });
          // Groups of 3 and 5 questions give 8, the number that "num" in the list must state.
          counts.set(head.id, groups.reduce((sum, g) => sum + (g?.questions.length ?? 0), 0));
        }
      } else {
        plainSetIds.claim(head.id, file, '');
        const list = head.entry.list('questions');
        if (list?.length === 0) problems.add(file, '', 'a set needs at least one question');
        const questions = (list ?? []).map((q, i) => readQuestion(q, at(place, `question ${i + 1}`), true, images) as OnlineQuestion | undefined);
        questions.forEach((q, i) => q && onlineQuestionIds.claim(q.id, file, `question ${i + 1}`));
        // As with groups: one unreadable question keeps the whole set out, since publishing the
        // rest would shorten it silently.
        if (list && list.length > 0 && questions.every((q) => q)) {
          plainSets[type].set(head.id, { id: head.id, file, questions: questions as OnlineQuestion[] });
          counts.set(head.id, questions.length);
        }
      }
      if (!lists[type].some((entry) => entry.id === head.id)) problems.add(file, '', `set ${head.id} is not in ${dir}/list.yaml`);
    }
    for (const entry of lists[type]) {
      const file = `${dir}/list.yaml`;
      // Looks for the file itself rather than in `counts`, so a set that exists but has faults is
      // not also reported as having no file.
      if (!existsSync(join(contentDir, dir, `${entry.id}.yaml`))) {
        problems.add(file, `set ${entry.id}`, `has no set file ${dir}/${entry.id}.yaml`);
        continue;
      }
      const count = counts.get(entry.id);
      // An entry with "num" 10 whose set holds 9 questions is reported here.
      if (count !== undefined && count !== entry.num) {
        problems.add(file, `set ${entry.id}`, `"num" is ${entry.num} but the set has ${count} questions`);
      }
    }
  }
  return { lists, plainSets, groupedSets };
}

const AD_FIELDS = ['turn_on', 'turn_banner', 'turn_init', 'banner', 'interstitial', 'time_interstitial'] as const;

/**
 * Gives both platforms a full set of fields whatever the file holds: a missing or refused value
 * becomes 0 or an empty text. The faults are in `problems`, so these fillers are not meant to be
 * published.
 */
function readConfig(contentDir: string, problems: Problems): RemoteConfig {
  const place: At = { problems, file: CONFIG_FILE, item: '' };
  const config = {} as RemoteConfig;
  const root = Entry.of(readYaml(contentDir, CONFIG_FILE, problems) ?? '', place, PLATFORMS);
  for (const platform of PLATFORMS) {
    const settings = {} as AdSettings;
    // The entry is undefined when the whole file was refused, when the platform is missing or when
    // its section was refused. The next line reports just the second case, so an unusable file
    // does not also bring a message per platform.
    const entry = root && (root.has(platform) ? Entry.of(root.raw(platform), at(place, platform), AD_FIELDS) : undefined);
    if (root && !root.has(platform)) problems.add(CONFIG_FILE, platform, 'the ad settings are missing');
    for (const key of AD_FIELDS) {
      // The test on the key also narrows its type, which lets TypeScript accept a text in one
      // branch and a number in the other.
      if (key === 'banner' || key === 'interstitial') settings[key] = entry?.text(key) ?? '';
      else settings[key] = entry?.int(key, { min: 0 }) ?? 0;
    }
    config[platform] = settings;
  }
  return config;
}

function readApps(contentDir: string, problems: Problems): CatalogueApp[] {
  const place: At = { problems, file: APPS_FILE, item: '' };
  const doc = readYaml(contentDir, APPS_FILE, problems);
  const apps: CatalogueApp[] = [];
  const ids = new IdRegistry(problems, 'app');
  (doc === undefined ? [] : asList(doc, place, 'the catalogue') ?? []).forEach((value, i) => {
    const entry = Entry.of(value, at(place, `app ${i + 1}`), ['id', 'new', 'title', 'description', 'icon', ...PLATFORMS]);
    if (!entry) return;
    const id = entry.int('id', { min: 1 });
    const fresh = entry.int('new', { min: 0, max: 1 });
    const title = entry.text('title');
    const description = entry.text('description');
    const icon = entry.text('icon');
    const android = entry.text('android');
    const ios = entry.text('ios');
    // Allows a bare file name of letters, digits, "_" and "-" ending in .png: "my-app.png" passes
    // if the file exists, "sub/my-app.png" does not.
    if (icon !== undefined && (!/^[\w-]+\.png$/.test(icon) || !existsSync(join(contentDir, ICONS_DIR, icon)))) {
      problems.add(APPS_FILE, entry.place.item, `icon "${icon}" is not a PNG file in ${ICONS_DIR}`);
    }
    // Needs at least two parts joined by dots, each starting with a letter: "com.example.app"
    // passes, "example" does not.
    if (android !== undefined && !/^[a-z]\w*(\.[a-z]\w*)+$/i.test(android)) {
      problems.add(APPS_FILE, entry.place.item, `"android" must be a package name like com.example.app`);
    }
    if (ios !== undefined && !/^id\d+$/.test(ios)) problems.add(APPS_FILE, entry.place.item, '"ios" must be a store id like id123456789');
    // Claimed before incomplete apps are dropped, so a repeated id is reported even if the app
    // lacks a title.
    if (id !== undefined) ids.claim(id, APPS_FILE, entry.place.item);
    // `fresh` is compared with undefined because 0 is a valid value; for the texts, an empty one
    // counts as missing.
    if (id === undefined || fresh === undefined || !title || !description || !icon || !android || !ios) return;
    apps.push({ id, new: fresh, title, description, icon, store: { android, ios } });
  });
  const self = apps.find((app) => app.id === THIS_APP_ID);
  // Skipped when the file could not be read, since the catalogue is then empty anyway. An
  // incomplete entry for this app was dropped above, so it brings this message as well.
  if (doc !== undefined && !self) problems.add(APPS_FILE, '', `this app must be listed under id ${THIS_APP_ID}`);
  else if (self && self.title !== THIS_APP_TITLE) problems.add(APPS_FILE, `app ${THIS_APP_ID}`, `must be titled "${THIS_APP_TITLE}"`);
  return apps;
}

/** Loads everything the content server publishes. The content is usable only when `problems` is empty. */
export function loadDownloadable(contentDir: string): { content: Downloadable; problems: Problem[] } {
  // Has its own problem list so that it can be used without the build, which merges the list into
  // its own.
  const problems = new Problems();
  const images = listImages(contentDir);
  const sets = readSets(contentDir, problems, images);
  const content: Downloadable = {
    ...sets,
    config: readConfig(contentDir, problems),
    apps: readApps(contentDir, problems),
    iconsDir: resolve(contentDir, ICONS_DIR),
  };
  return { content, problems: problems.list };
}
