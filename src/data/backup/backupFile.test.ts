/*
 * Takes one genuine backup, damages it in many ways, and expects each damaged text to be refused
 * with a problem message instead of an exception. The backup is parsed once into `valid`; the
 * tests change clones or shallow copies of it, never the shared object. A change is either left
 * with its old checksum, which the checksum step catches, or signed anew through `resigned`, so
 * that it gets as far as the shape, count and device checks. Fixed tables pin the exact message
 * for known damage, and a generated mix then looks for anything the tables did not foresee.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from '../dataTestKit';
import { BACKUP_VERSION, MAX_BACKUP_BYTES } from './backupFormat';
import { BACKUP_PROBLEMS, laterVersionProblem, readBackup, sha256Hex, wrongDataProblem } from './backupFile';
import { everything, freshDevice, studentDevice } from './backupTestKit';
import { PLAN_PROBLEMS } from './restorePlan';

type Json = Record<string, unknown>;

let valid: Json;
// Runs only after the describe bodies have been collected, so `valid` is still undefined while the
// tables below are built. That is why their entries are functions that make the text when a test
// runs.
beforeAll(async () => {
  const { data } = await studentDevice();
  valid = JSON.parse((await data.backup.make()).text) as Json;
});

/** The document changed by `change`, with a checksum that fits it again, as a careful forger would. */
async function resigned(change: (body: Json) => void): Promise<string> {
  const body = structuredClone(valid);
  delete body.checksum;
  change(body);
  // `readBackup` takes `checksum` off and hashes the JSON of what remains, so the hash here must
  // cover the body without it, with its keys in the same order.
  return JSON.stringify({ ...body, checksum: await sha256Hex(JSON.stringify(body)) });
}

/**
 * Returns the live `data` object, not a copy: writing through it changes the body that is about to
 * be signed.
 */
const data = (body: Json) => body.data as Json & { answers: Json; sets: Json };

describe('reading a backup file', () => {
  // The first failing check decides the message, so each file has to pass the checks before its
  // own. The oversized file is a single string two characters over the limit, and `checksum:
  // undefined` is dropped by `JSON.stringify`, which leaves the key out. Damage to the shape or
  // the counts has to be signed anew, or the checksum message would come first.
  it.each([
    ['an empty file', async () => '  \n', BACKUP_PROBLEMS.empty],
    ['text that is no JSON', async () => 'lumetra-backup, version 1', BACKUP_PROBLEMS.notJson],
    ['a JSON document cut short', async () => JSON.stringify(valid).slice(0, 300), BACKUP_PROBLEMS.notJson],
    ['a file larger than any backup', async () => `"${'a'.repeat(MAX_BACKUP_BYTES)}"`, BACKUP_PROBLEMS.tooLarge],
    ['arrays nested 100 000 deep', async () => '['.repeat(100_000) + ']'.repeat(100_000), BACKUP_PROBLEMS.tooDeep],
    ['a list', async () => '[1, 2]', BACKUP_PROBLEMS.otherFormat],
    ['a document of another format', async () => JSON.stringify({ ...valid, format: 'other-app-backup' }), BACKUP_PROBLEMS.otherFormat],
    ['a later format version', async () => resigned((body) => (body.version = BACKUP_VERSION + 1)), laterVersionProblem(BACKUP_VERSION + 1)],
    ['a version that is no whole number', async () => resigned((body) => (body.version = '1')), BACKUP_PROBLEMS.badVersion],
    ['an answer changed after it was made', async () => JSON.stringify({ ...valid, created: 1 }), BACKUP_PROBLEMS.checksum],
    ['no checksum', async () => JSON.stringify({ ...valid, checksum: undefined }), BACKUP_PROBLEMS.checksum],
    ['an id given as text', async () => resigned((body) => ((data(body).answers.question as unknown[][])[0][0] = '1')), wrongDataProblem('data.answers.question.0.0')],
    ['an answer that is no answer number', async () => resigned((body) => ((data(body).answers.question as unknown[][])[0][1] = '<b>1</b>')), wrongDataProblem('data.answers.question.0.1')],
    ['a section missing', async () => resigned((body) => delete (data(body) as Json).sets), wrongDataProblem('data.sets')],
    ['counts that disagree with the content', async () => resigned((body) => ((body.counts as Json).answers = 99)), BACKUP_PROBLEMS.counts],
  ])('refuses %s with its own message', async (_, file, problem) => {
    expect(await readBackup(await file())).toEqual({ ok: false, problem });
  });

  it('reads a file saved with a byte-order mark or pretty-printed by another program', async () => {
    // `JSON.parse` rejects a byte-order mark, so `readBackup` strips it first. Indentation does no
    // harm because the checksum is taken over the parsed body serialised again, not over the
    // file's own text.
    expect(await readBackup(`\uFEFF${JSON.stringify(valid, null, 2)}`)).toMatchObject({ ok: true });
  });

  it('keeps hostile text as text', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const file = await resigned((body) => {
      body.app = hostile;
      // A lone surrogate survives the trip because `JSON.stringify` writes it as an escape, so the
      // hash is the same when signing and when reading.
      ((data(body).sets.online_question as Json[])[0]).question = `<script>alert(1)</script>${'\u0000'}\uD800`;
    });
    const reading = await readBackup(file);
    expect(reading).toMatchObject({ ok: true, document: { app: hostile } });
  });
});

/** Adds to a section of the file, counted, so that only what is added is wrong. */
const pushed = (section: 'lists' | 'searches', item: unknown) => (body: Json) => {
  (data(body)[section] as unknown[]).push(item);
  // Without this a repeated item would stop at the counts message and never reach the check for
  // duplicates. The student device holds two searches, so a pushed one lands at index 2, as in
  // `data.searches.2`, and nine more make eleven.
  (body.counts as Record<string, number>)[section]++;
};
const lists = (body: Json) => data(body).lists as { type: number; time: number; data: Json[] }[];

/** Kept lists and searches that no device of the app holds, each with what the check says of it. */
const LIST_AND_SEARCH_DAMAGE: [string, (body: Json) => void, string][] = [
  ['a list of a type that is not downloadable', (body) => void (lists(body)[0].type = 13), wrongDataProblem('data.lists.0.type')],
  ['a list kept twice', (body) => pushed('lists', structuredClone(lists(body)[0]))(body), PLAN_PROBLEMS.duplicates],
  ['a list member with a field of its own', (body) => void (lists(body)[0].data[0].onclick = 'x'), wrongDataProblem('data.lists.0.data.0.onclick')],
  ['a list member with an id in text', (body) => void (lists(body)[0].data[0].id = '301'), wrongDataProblem('data.lists.0.data.0.id')],
  ['a list that expires before 1970', (body) => void (lists(body)[0].time = -1), wrongDataProblem('data.lists.0.time')],
  ['a search with blanks at its ends', pushed('searches', ' thì '), wrongDataProblem('data.searches.2')],
  ['a search without a word', pushed('searches', '?!'), wrongDataProblem('data.searches.2')],
  ['a search kept twice', pushed('searches', 'mạo từ'), PLAN_PROBLEMS.duplicates],
  ['eleven searches', (body) => ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'].forEach((query) => pushed('searches', query)(body)), wrongDataProblem('data.searches')],
];

describe('checking a file against the device', () => {
  // These files mostly have a sound shape and fail on how their rows relate. The grouped set's
  // only section has id 40, so a question pointing to 4040 belongs to none, though the schema
  // accepts that number.
  const cases: [string, (body: Json) => void, string][] = [
    // A clearing, which the counts leave out: only the repeat is wrong.
    ['an answer listed twice', (body) => void (data(body).answers.question as unknown[]).push([1, '', 5]), PLAN_PROBLEMS.duplicates],
    ['a question of a grouped set outside every section', (body) => void ((data(body).sets.grammar_question as Json[])[0].grammar_title_id = 4040), PLAN_PROBLEMS.orphans],
    ...LIST_AND_SEARCH_DAMAGE,
  ];
  it.each(cases)('refuses %s', async (_, change, problem) => {
    const { data: device } = await freshDevice();
    expect(await device.backup.check(await resigned(change))).toEqual({ ok: false, problem });
  });
});

// Bad files of every kind, with the forger's checksum or without: none may crash the check, none
// may be taken, and the device's data stays as it was.
describe('200 generated bad files', () => {
  let device: TestService;
  let before: Awaited<ReturnType<typeof everything>>;
  beforeAll(async () => {
    device = await studentDevice();
    before = await everything(device.data);
  });

  // Lists the path to each value that is not an object or array, null included. `{a: [5, null], b:
  // {}}` gives `['a', 0]` and `['a', 1]`; the empty `b` gives no path.
  const leafPaths = (value: unknown, path: (string | number)[] = []): (string | number)[][] =>
    value !== null && typeof value === 'object'
      ? Object.entries(value).flatMap(([key, child]) => leafPaths(child, [...path, Array.isArray(value) ? Number(key) : key]))
      : [path];

  /** Sets the leaf at the path to a value its place never takes (where null is, text too long for any field). */
  function retype(body: Json, path: (string | number)[], pick: number): void {
    let parent = body as Record<string | number, unknown>;
    for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
    const key = path[path.length - 1];
    const current = parent[key];
    // Another number could be valid where a number stood, so none is offered there. A null may
    // stand where text is allowed, so its replacement text exceeds `MAX_TEXT`. With `pick` 7 on a
    // number, 7 % 4 = 3 chooses `'x'`.
    const others: unknown[] =
      current === null ? [true, {}, [], 'x'.repeat(2_000_000)] : typeof current === 'string' ? [{}, [], true, 1.5, 7] : [{}, [], true, 'x'];
    parent[key] = others[pick % others.length];
  }

  /** One more item that this app does not have, counted, so that only its id is wrong. */
  const unknownItem = (id: number) => [
    (body: Json) => {
      // The answer is not empty because `countsOf` leaves clearings out, and the raised count
      // would then disagree.
      (data(body).answers.question as unknown[]).push([id, '1', null]);
      (body.counts as Record<string, number>).answers++;
    },
    (body: Json) => {
      (data(body).favorites as unknown[]).push(id);
      (body.counts as Record<string, number>).favorites++;
    },
    (body: Json) => {
      (data(body).quotes as unknown[]).push([id, 5]);
      (body.counts as Record<string, number>).quotes++;
    },
  ];

  // The generators read `valid` only inside their `map` callbacks, which run with the property,
  // after it is filled. The nested favourites start two levels down: depth 6 reaches level 8 and
  // fails on shape, while 7 or more passes `MAX_NESTING`.
  const badFile = fc.oneof(
    fc.jsonValue().map((value) => Promise.resolve(JSON.stringify(value))),
    fc.string().map((text) => Promise.resolve(text)),
    fc.tuple(fc.nat(), fc.nat(), fc.boolean()).map(([leaf, pick, sign]) => {
      const probe: Json = { ...valid };
      delete probe.checksum;
      // `format` and `version` are judged before the checksum and have their own cases in the
      // first table.
      const paths = leafPaths(probe).filter((path) => path[0] !== 'format' && path[0] !== 'version');
      const change = (body: Json) => retype(body, paths[leaf % paths.length], pick);
      // Signed, the wrong type must be caught by the schema; unsigned, by the old checksum.
      if (sign) return resigned(change);
      const copy = structuredClone(valid);
      change(copy);
      return Promise.resolve(JSON.stringify(copy));
    }),
    fc.tuple(fc.nat({ max: 2 }), fc.integer({ min: 100_000, max: 2 ** 40 })).map(([which, id]) => resigned(unknownItem(id)[which])),
    fc.nat().map((cut) => {
      const text = JSON.stringify(valid);
      // The remainder is at most one less than the length, so the whole, valid text never comes
      // out. A cut of 0 gives the empty file.
      return Promise.resolve(text.slice(0, cut % text.length));
    }),
    fc.integer({ min: 6, max: 60 }).map((depth) => resigned((body) => (data(body).favorites = JSON.parse('['.repeat(depth) + ']'.repeat(depth)) as unknown))),
    fc.constantFrom(...LIST_AND_SEARCH_DAMAGE).map(([, change]) => resigned(change)),
  );

  it('are each refused with a message, and change nothing', async () => {
    await fc.assert(
      fc.asyncProperty(badFile, async (file) => {
        const text = await file;
        // A rejected promise here fails the property too, so a crash counts as a failure just as
        // an accepted file does.
        const check = await device.data.backup.check(text);
        expect(check.ok).toBe(false);
        if (!check.ok) expect(check.problem).toMatch(/^Tệp|^Thiết bị/);
      }),
      { numRuns: 200 },
    );
    // Compared once, after all the runs have shared one device, so a failure here does not tell
    // which file caused the write.
    expect(await everything(device.data)).toEqual(before);
  });
});
