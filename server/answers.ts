// The JSON answers of the five endpoints, computed from the loaded content. Bad query values
// get `{ code: 1, message }`, as the app treats any code but 0 as "nothing to use".
import { ANSWER_JOIN } from '../content/tools/questions';
import { PLATFORMS, type Downloadable, type ListType, type OnlineQuestion, type Platform } from '../content/tools/downloadable';

/**
 * Has no boolean or undefined, so an absent value must be sent as null, as a group without a
 * paragraph is.
 */
export type Json = string | number | null | Json[] | { [key: string]: Json };

/**
 * The index signature is what lets this interface be returned where Json is expected; without it
 * TypeScript rejects the assignment.
 */
interface Failure {
  code: 1;
  message: string;
  [key: string]: Json;
}

const fail = (message: string): Failure => ({ code: 1, message });

/** A plain decimal number and nothing else; anything looser is refused, not guessed at. */
function wholeNumber(value: string | null): number | undefined {
  // Fifteen digits stay below 2^53, so the conversion is exact. An empty value, "-101" and "301x"
  // are refused, while "007" is accepted as 7.
  if (value === null || !/^\d{1,15}$/.test(value)) return undefined;
  return Number(value);
}

/**
 * Refuses in two stages so the message fits the mistake: 13 is no list at all, while 12 on the
 * plain-set endpoint is a real type asked for in the wrong place, and the message names the
 * endpoint to use.
 */
function listType(value: string | null, allowed: readonly ListType[]): ListType | Failure {
  const type = wholeNumber(value);
  if (type === undefined) return fail(value === null ? 'the query needs a type' : `the type "${value}" is not a whole number`);
  if (!([10, 11, 12] as const).some((known) => known === type)) return fail(`there is no list of type ${type}`);
  const fits = allowed.find((known) => known === type);
  // Returning the element found in the allowed list, not the parsed number, gives the result its
  // narrow type.
  return fits ?? fail(`type ${type} is not served here: use ${type === 12 ? 'get_question_test.php' : 'get_question_by_id.php'}`);
}

/**
 * An id of 0 passes here, because ?? replaces only a missing number; whether the set exists is
 * left to the caller's lookup.
 */
function setId(value: string | null): number | Failure {
  const id = wholeNumber(value);
  return id ?? fail(value === null ? 'the query needs an id' : `the id "${value}" is not a whole number`);
}

/**
 * The type and null tests must come first, since "in" throws on a plain number such as a valid
 * type or id.
 */
const isFailure = (value: unknown): value is Failure => typeof value === 'object' && value !== null && 'code' in value;

// What each question tests rides along as two extra fields; apps that predate them ignore them.
const questionFields = (q: OnlineQuestion) => ({
  answers: q.answers.join(ANSWER_JOIN),
  t_key: q.key,
  t_explain: q.explain,
  item_type: q.tag.type,
  lessons: q.tag.lessons.join(','),
});

/**
 * Success is the bare object with no code field. The spreads copy each platform's settings, so
 * changing the answer's top-level fields leaves the loaded content alone.
 */
export function configAnswer(content: Downloadable): Json {
  return { android: { ...content.config.android }, ios: { ...content.config.ios } };
}

export function listAnswer(content: Downloadable, query: URLSearchParams): Json {
  const type = listType(query.get('type'), [10, 11, 12]);
  if (isFailure(type)) return type;
  // Fields are picked one by one, so anything else an entry holds is not sent. The order is that
  // of the loaded list.
  return { code: 0, data: content.lists[type].map((entry) => ({ id: entry.id, title: entry.title, num: entry.num })) };
}

export function groupedSetAnswer(content: Downloadable, query: URLSearchParams): Json {
  const id = setId(query.get('id'));
  const type = listType(query.get('type'), [12]);
  // Both values are parsed before either is checked; when both are bad, the id's message is the
  // one sent.
  if (isFailure(id)) return id;
  if (isFailure(type)) return type;
  const set = content.groupedSets.get(id);
  if (!set) return fail(`there is no set ${id} of type 12`);
  // Questions are flattened in group order, each repeating its group's title and paragraph. A
  // group with one question and another with two give three data rows and two paragraphs; an empty
  // group would appear in paragraphs only.
  return {
    code: 0,
    data: set.groups.flatMap((group) =>
      group.questions.map((q) => ({
        id: q.id,
        grammar_title_id: group.id,
        content: q.content,
        ...questionFields(q),
        title: group.title,
        paragraph: group.paragraph,
      })),
    ),
    paragraphs: set.groups.map((group) => ({ id: group.id, test_id: set.id, title: group.title, paragraph: group.paragraph })),
  };
}

export function plainSetAnswer(content: Downloadable, query: URLSearchParams): Json {
  const id = setId(query.get('id'));
  const type = listType(query.get('type'), [10, 11]);
  if (isFailure(id)) return id;
  if (isFailure(type)) return type;
  // Type 12 has already been refused above; the test narrows the type so that plainSets can be
  // indexed. Ids are looked up within one type, so set 201 of type 11 is not found under type 10.
  const set = type !== 12 ? content.plainSets[type].get(id) : undefined;
  if (!set) return fail(`there is no set ${id} of type ${type}`);
  return {
    code: 0,
    data: set.questions.map((q) => ({ id: q.id, list_id: set.id, question: q.content, ...questionFields(q) })),
  };
}

/** The catalogue for one platform; icon addresses start with `origin` (the server's public address). */
export function catalogueAnswer(content: Downloadable, query: URLSearchParams, origin: string): Json {
  // The id only has to belong to a known app: the answer lists the whole catalogue, that app
  // included. It is checked before the platform, so a bad id fails even when the platform is
  // unknown too.
  const id = wholeNumber(query.get('id'));
  if (id === undefined) return fail('the query needs a whole-number id');
  if (!content.apps.some((app) => app.id === id)) return fail(`there is no app ${id} in the catalogue`);
  const platform = PLATFORMS.find((name) => name === query.get('platform'));
  // An unknown platform is not a failure: it gets an empty array, the same shape as a success.
  if (!platform) return [];
  return content.apps.map((app) => ({
    id: app.id,
    new: app.new,
    app: app.store[platform as Platform],
    image: `${origin}/icons/${app.icon}`,
    title: app.title,
    description: app.description,
  }));
}

/** Every number as decimal text, the way many real servers send them. */
export function numbersAsText(value: Json): Json {
  // Rebuilds the value from the inside out without changing the original. Keys, strings and null
  // stay as they are, and code is converted too, so a success carries "0".
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(numbersAsText);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, numbersAsText(inner)]));
  }
  return value;
}
