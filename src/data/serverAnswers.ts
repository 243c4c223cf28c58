// What the content server's answers mean to the app: each answer becomes a typed value, or null
// when nothing in it can be used. Numbers may come as JSON numbers or as decimal text; each field
// is read here once, the way its readers compare or store it, so nothing past this module
// re-checks a shape.
//
//   remoteConfig(value, platform)  the configuration, when it holds settings for the platform
//   listEntries(value)             a list answer's entries, when its code is 0 and it has a list;
//                                  members that are no object are left out
//   plainSet(value), groupedSet(value)   a set download's questions (and sections), when its
//                                  code is 0; a missing list is an empty one, and a member that
//                                  is no object is left out and makes the set not `whole`
//   appEntries(value)              the catalogue, when it is a list; members that are no object
//                                  are left out
//   appEntry, listEntry            the members alone, for the copies kept in device storage
import * as v from 'valibot';
import { integerFromText, numberFromText } from './numbers';
import { fieldText } from './text';

/** A field read by `coerce` whether it is there or not (absent and null read alike). */
const read = <T>(coerce: (value: unknown) => T) => v.pipe(v.optional(v.unknown(), null), v.transform(coerce));
/** The whole number it begins with; NaN, which matches no row and fails an insert, when none. */
const integer = read(integerFromText);
/** The number it spells; absent and the empty text are 0, anything else NaN. */
const numeric = read(numberFromText);
/** Kept as sent: texts shown as rich text or stored exactly as received. */
const asSent = v.optional(v.unknown());
/** A `code` of 0, as a number or as its text; an answer without one is no success. */
const success = v.pipe(
  v.unknown(),
  v.check((code) => code !== null && numberFromText(code) === 0),
);

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The members of a list that are objects read as `item`, and whether every member was. */
function membersOf<T>(item: v.GenericSchema<unknown, T>, list: readonly unknown[]): { items: T[]; whole: boolean } {
  const items: T[] = [];
  for (const member of list) {
    // A list reads as an object with every field absent: it is no member.
    const result = isRecord(member) ? v.safeParse(item, member) : null;
    if (result?.success) items.push(result.output);
  }
  return { items, whole: items.length === list.length };
}

const entriesOf = <T>(item: v.GenericSchema<unknown, T>) =>
  v.pipe(
    v.array(v.unknown()),
    v.transform((list) => membersOf(item, list).items),
  );

// ---- The remote configuration ----

// Every field may be absent, so a list would read as settings with none: it is none.
const adSettings = v.pipe(
  v.custom<Record<string, unknown>>(isRecord),
  v.object({
    /** 0 (also absent or the empty text) switches ads off for the run. */
    turn_on: numeric,
    turn_banner: numeric,
    turn_init: numeric,
    // Text as sent, a number as its digits; anything else is no unit id (and some objects cannot
    // even be turned into text: `{"toString": ""}` throws).
    banner: read(fieldText),
    interstitial: read(fieldText),
    /** Null when absent: the interval then never runs out. */
    time_interstitial: read((value) => (value === null ? null : numberFromText(value))),
  }),
);

export type AdSettings = v.InferOutput<typeof adSettings>;

/** Settings that are no object count as none. */
const platformSettings = v.fallback(v.optional(adSettings), undefined);
const configSchema = v.object({ android: platformSettings, ios: platformSettings });

export type RemoteConfig = v.InferOutput<typeof configSchema>;
type AdPlatform = keyof RemoteConfig;

/**
 * A configuration only when it holds settings for this build's platform: an answer without them
 * (an empty object, an error page's JSON) is no configuration.
 */
export function remoteConfig(value: unknown, platform: AdPlatform): RemoteConfig | null {
  const result = v.safeParse(configSchema, value);
  return result.success && result.output[platform] !== undefined ? result.output : null;
}

// ---- The downloadable lists ----

const listEntry = v.looseObject({
  /** The set's id, as the integer it begins with. */
  id: integer,
  title: asSent,
  /** Its question count, read the same way. */
  num: integer,
});

export type ListEntry = v.InferOutput<typeof listEntry>;

export const listEntryList = entriesOf(listEntry);

const listAnswer = v.object({ code: success, data: listEntryList });

export function listEntries(value: unknown): ListEntry[] | null {
  const result = v.safeParse(listAnswer, value);
  return result.success ? result.output.data : null;
}

// ---- Set downloads ----

const plainQuestion = v.looseObject({
  id: integer,
  /** The set it belongs to, stored as `test_id`. */
  list_id: integer,
  question: asSent,
  answers: asSent,
  t_key: integer,
  t_explain: asSent,
});

const groupedQuestion = v.looseObject({
  id: integer,
  grammar_title_id: integer,
  content: asSent,
  answers: asSent,
  t_key: integer,
  t_explain: asSent,
  /** Present only when the server sends the section's heading and passage with the question. */
  title: asSent,
  paragraph: asSent,
});

const section = v.looseObject({
  id: integer,
  test_id: integer,
  title: asSent,
  paragraph: asSent,
});

type PlainQuestion = v.InferOutput<typeof plainQuestion>;
type GroupedQuestion = v.InferOutput<typeof groupedQuestion>;
export type QuestionSection = v.InferOutput<typeof section>;

const setMembers = <T>(item: v.GenericSchema<unknown, T>) =>
  read((value) => membersOf(item, Array.isArray(value) ? value : []));

/** A set of kind 10 or 11. `whole` is false when a member of its list was no question. */
export interface PlainSet {
  questions: PlainQuestion[];
  whole: boolean;
}

/** A set of kind 12: questions in sections. */
export interface GroupedSet {
  questions: GroupedQuestion[];
  sections: QuestionSection[];
  whole: boolean;
}

const plainAnswer = v.object({ code: success, data: setMembers(plainQuestion) });
const groupedAnswer = v.object({ code: success, data: setMembers(groupedQuestion), paragraphs: setMembers(section) });

export function plainSet(value: unknown): PlainSet | null {
  const result = v.safeParse(plainAnswer, value);
  if (!result.success) return null;
  const { data } = result.output;
  return { questions: data.items, whole: data.whole };
}

export function groupedSet(value: unknown): GroupedSet | null {
  const result = v.safeParse(groupedAnswer, value);
  if (!result.success) return null;
  const { data, paragraphs } = result.output;
  return { questions: data.items, sections: paragraphs.items, whole: data.whole && paragraphs.whole };
}

// ---- The app catalogue ----

const appEntry = v.looseObject({
  /** The catalogue id; compared as the number it spells. */
  id: numeric,
  /** 1: an app to promote. */
  new: numeric,
  app: asSent,
  image: asSent,
  title: asSent,
  description: asSent,
});

export type AppEntry = v.InferOutput<typeof appEntry>;

export const appEntryList = entriesOf(appEntry);

export function appEntries(value: unknown): AppEntry[] | null {
  const result = v.safeParse(appEntryList, value);
  return result.success ? result.output : null;
}
