/*
 * Runs the backup end to end on whole data services: one device makes a file, another checks it
 * and restores it, and what the second then shows or stores is compared with the first. Where one
 * merge rule matters, the file is built by hand from an empty document with a single section
 * filled in, so that nothing else can move the result. A restore needs the result of an earlier
 * check, so the helpers chain the two and turn a refused check into a failed test. Later cases
 * break a restore midway, before or after the database commit, and look at what remains and what
 * the next start completes. The last ones cover the change times that the merge compares and the
 * reading of older file formats.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../platform/node/memoryStore';
import { NodeSqlEngine } from '../../platform/node/NodeSqlEngine';
import { FakeClock } from '../../../testing/clock';
import { testService } from '../dataTestKit';
import type { DataService } from '../DataService';
import { BACKUP_FORMAT, BACKUP_VERSION, type BackupData } from './backupFormat';
import { readBackup, sha256Hex, writeBackup } from './backupFile';
import {
  everything,
  examHistory,
  freshDevice,
  handedIn,
  keepServerList,
  keptLists,
  LISTS_FETCHED,
  PLAIN_SET,
  plainCopy,
  shownProgress,
  storeDownloads,
  studentDevice,
} from './backupTestKit';
import { PLAN_PROBLEMS } from './restorePlan';
import { RESTORE_PROBLEMS, type CheckedBackup } from './StudyBackup';

/**
 * Built from local date parts, with month index 4 being May, so the local date in the file name is
 * 2026-05-05 whatever time zone the tests run in.
 */
const NOON = new Date(2026, 4, 5, 12, 0).getTime();

/**
 * Throws on a refusal, so a test that expects a good file fails with the problem's text, and the
 * return type narrows to the backup that `restore` takes.
 */
async function checked(data: DataService, text: string): Promise<CheckedBackup> {
  const check = await data.backup.check(text);
  if (!check.ok) throw new Error(`refused: ${check.problem}`);
  return check.backup;
}

/**
 * The merge is planned twice on this path, once in `check` and again inside `restore`. A failed
 * write comes back as `ok: false` and does not throw, so a caller that ignores the outcome has to
 * assert on the data afterwards.
 */
async function restoreText(data: DataService, text: string) {
  return data.backup.restore(await checked(data, text));
}

/**
 * Every section is present, so a test overrides only what it needs. The spread in `fileOf` is
 * shallow: a test that gives `answers` must spread `EMPTY.answers` too, or the other two question
 * tables would be missing. The object is shared by the tests and must not be changed in place.
 */
const EMPTY: BackupData = {
  answers: { question: [], grammar_question: [], online_question: [] },
  sets: { online_question: [], grammar_title: [], grammar_question: [], question_tag: [] },
  favorites: [],
  quotes: [],
  cards: [],
  reviews: [],
  settings: [],
  attempts: [],
  lists: [],
  searches: [],
};

/** A file holding only this data, as the app writes one. */
async function fileOf(data: Partial<BackupData>): Promise<string> {
  // Going through `writeBackup` gives the hand-made data matching counts and a valid checksum, so
  // `check` gets past reading the file and the test reaches the merge plan.
  return (await writeBackup('1.0.0', NOON, { ...EMPTY, ...data })).text;
}

describe('a backup', () => {
  it('is one JSON document named by its local date, with its format, counts and the checksum of the rest', async () => {
    const { data } = await studentDevice({ clock: new FakeClock(NOON) });
    const made = await data.backup.make();
    expect(made.name).toBe('lumetra-2026-05-05.json');
    // Taking the checksum out leaves the other keys in their parsed order, so stringifying `body`
    // gives back exactly the text that was hashed. Another key order would give another hash.
    const { checksum, ...body } = JSON.parse(made.text) as Record<string, unknown>;
    expect(body).toMatchObject({ format: BACKUP_FORMAT, version: BACKUP_VERSION, created: NOON });
    expect(checksum).toBe(await sha256Hex(JSON.stringify(body)));
    // Questions 1, 2 and 7 of the built-in sets and one of each downloaded set (3 was cleared);
    // the quotes shown at least once, of which the fixture has two already.
    expect(made.counts).toEqual({ answers: 5, favorites: 2, sets: 2, quotes: 3, cards: 2, reviews: 2, settings: 1, attempts: 1, lists: 2, searches: 2 });
    expect(body.counts).toEqual(made.counts);
  });

  it('restored on a reinstalled device shows every set, list, favourite, quote and search as before, without the network', async () => {
    const { data: original } = await studentDevice();
    const before = await shownProgress(original);
    const file = await original.backup.make();

    // With no connection, nothing can be downloaded again, so the sets and lists shown after the
    // restore must have come out of the file.
    const { data: device } = await freshDevice({ connection: 'none' });
    const backup = await checked(device, file.text);
    expect(backup.counts).toEqual(file.counts);
    // The fixture's own answer to question 7 is on both.
    expect(backup.changes).toEqual({
      answersAdded: 4, answersReplaced: 0, answersCleared: 0, skipped: 0, setsAdded: 2, favoritesAdded: 2, quotesMoved: 1,
      cardsAdded: 2, cardsReplaced: 0, reviewsAdded: 2, attemptsAdded: 1, settingsAdded: 1, listsAdded: 2, listsReplaced: 0, searchesAdded: 2,
    });
    // Guards the comparison after the restore: if the fresh device already showed the same
    // progress, that comparison would prove nothing.
    expect(await shownProgress(device)).not.toEqual(before);
    expect(await device.backup.restore(backup)).toMatchObject({ ok: true });
    expect(await shownProgress(device)).toEqual(before);
    // The times of change came along, for the next merge.
    const times = (data: DataService) => data.loadStartData('SELECT * FROM answer_time ORDER BY 1, 2');
    // Both sides are sorted by their first two columns, question table and id, so the order in
    // which the restore inserted the rows does not matter.
    expect(await times(device)).toEqual(await times(original));
  });

  it('restored again changes nothing and duplicates nothing', async () => {
    const { data: original } = await studentDevice();
    const { text } = await original.backup.make();
    const { data: device } = await freshDevice();
    await restoreText(device, text);
    // Taken after the first restore, this is the state that the second one has to leave untouched.
    const once = await everything(device);
    const again = await checked(device, text);
    // The second check plans against the device as it is now, where everything in the file is
    // already present, so each count of change comes out as 0.
    expect(Object.values(again.changes).every((n) => n === 0)).toBe(true);
    await device.backup.restore(again);
    expect(await everything(device)).toEqual(once);
    expect(await device.getFavorite()).toEqual([4, 11]);
  });
});

describe('the merge', () => {
  /** The device's answer to built-in question 1 and when it changed (null: unknown). */
  async function deviceAnswer(data: DataService, answer: string, at: number | null): Promise<void> {
    // Changing an answer stamps it with the current time, so the wanted time is set afterwards:
    // the row is deleted for an unknown time, or replaced for a known one. In the other order the
    // stamp would overwrite the test's value.
    await data.updateItemText('question', 't_answer', answer, 1);
    const stamp = at === null
      ? { sql: "DELETE FROM answer_time WHERE question_table = 'question' AND question_id = 1" }
      : { sql: "INSERT OR REPLACE INTO answer_time VALUES ('question', 1, ?)", params: [at] };
    await data.loadStartData(stamp.sql, stamp.params);
  }

  // The left join still returns question 1 when it has no change time, giving for example `['2',
  // null]`. An inner join would return no row and the destructuring would fail.
  async function stored(data: DataService) {
    const [row] = await data.loadStartData(
      "SELECT q.t_answer, a.changed_at FROM question q LEFT JOIN answer_time a ON a.question_table = 'question' AND a.question_id = q.id WHERE q.id = 1",
    );
    return [row.t_answer, row.changed_at];
  }

  // Each row gives the device's text and time, the file's text and time, and the pair expected
  // afterwards. An empty text with a time is a clearing, and it competes like an answer: `''` at
  // 200 beats `'1'` at 100. A null time loses to a known one, and a tie keeps the device's side,
  // so the file wins over an existing answer only when it is strictly newer.
  it.each([
    ['a file’s answer where the device has none', ['', null], ['2', null], ['2', null]],
    ['the device’s answer when neither time is known', ['1', null], ['2', null], ['1', null]],
    ['the file’s answer when it is newer', ['1', 100], ['2', 200], ['2', 200]],
    ['the device’s answer when it is newer', ['1', 300], ['2', 200], ['1', 300]],
    ['a clearing of the file that came after the device’s answer', ['1', 100], ['', 200], ['', 200]],
    ['a clearing of the device that came after the file’s answer', ['', 300], ['2', 200], ['', 300]],
    ['an answer of known time over one from before times were kept', ['1', null], ['2', 200], ['2', 200]],
    ['the device’s answer at the same time', ['1', 200], ['2', 200], ['1', 200]],
  ] as const)('keeps %s', async (_, [deviceText, deviceAt], [fileText, fileAt], expected) => {
    const { data } = await freshDevice();
    await deviceAnswer(data, deviceText, deviceAt);
    // An answer in the file is a triple of question id, text and time of change. Only question 1
    // is named, so the outcome depends on this one comparison.
    await restoreText(data, await fileOf({ answers: { ...EMPTY.answers, question: [[1, fileText, fileAt]] } }));
    expect(await stored(data)).toEqual(expected);
  });

  it('counts what it adds, replaces and clears, and leaves the rest', async () => {
    const { data } = await freshDevice();
    await deviceAnswer(data, '1', 100);
    await data.updateItemText('question', 't_answer', '2', 2);
    // Question 1 is cleared, as the file's 500 is later than the device's 100. Question 2 was
    // stamped just now, far later than the file's 1, so it stays and is not counted. Question 3
    // has no answer here and is added even though its time is unknown.
    const text = await fileOf({ answers: { ...EMPTY.answers, question: [[1, '', 500], [2, '3', 1], [3, '1', null]] } });
    expect((await checked(data, text)).changes).toMatchObject({ answersAdded: 1, answersReplaced: 0, answersCleared: 1 });
  });

  it('adds the favourites the device lacks after its own, and moves each quote to its later showing', async () => {
    const { data } = await freshDevice();
    await data.setFavorite(4);
    // Lesson 4 is on both sides, so two favourites are added, in the file's order behind the
    // device's own: `[4, 11, 12]`. A quote is a pair of its id and the time it was shown.
    const text = await fileOf({ favorites: [11, 4, 12], quotes: [[1, 50], [4, 900]] });
    const backup = await checked(data, text);
    expect(backup.changes).toMatchObject({ favoritesAdded: 2, quotesMoved: 1 });
    await data.backup.restore(backup);
    expect(await data.getFavorite()).toEqual([4, 11, 12]);
    // Quote 1 was shown at 300 here, later than the file's 50; quote 4 never, so it goes last.
    expect((await data.getCelebrity()).map((row) => [row.id, row.time_access])).toEqual([[2, 100], [3, 100], [1, 300], [4, 900]]);
  });

  it('keeps the settings the student made on the device and takes the others from the file', async () => {
    const { data } = await freshDevice();
    await data.saveSetting('theme', 'light');
    // Both sides have `theme`, so the device's `light` stays and only `text_size` counts as added.
    // Settings carry no time, so there is nothing to tell which is newer.
    const backup = await checked(data, await fileOf({ settings: [['text_size', '130'], ['theme', 'dark']] }));
    expect(backup.changes).toMatchObject({ settingsAdded: 1 });
    await data.backup.restore(backup);
    expect(await data.getSettings()).toEqual(new Map([['text_size', '130'], ['theme', 'light']]));
  });

  it('neither writes nor takes the note that search keeps beside the settings', async () => {
    const { data } = await freshDevice();
    // The search is what leaves the `search_ready` note in `app_setting`, the table the student's
    // settings are in too, so there is something the backup has to pass over.
    await data.search('lumetra', 'lessons', 0, 1);
    const note = () => data.readStudy({ sql: "SELECT value FROM app_setting WHERE key = 'search_ready'" });
    expect(await note()).toEqual([{ value: 'fts' }]);
    await data.saveSetting('theme', 'light');
    expect(JSON.parse((await data.backup.make()).text).data.settings).toEqual([['theme', 'light']]);

    // This file carries the note all the same, with another value. It is ignored without being
    // counted, so `settingsAdded` is 1 and not 2, and the device's own `fts` stays.
    const backup = await checked(data, await fileOf({ settings: [['search_ready', 'like'], ['text_size', '130']] }));
    expect(backup.changes).toMatchObject({ settingsAdded: 1 });
    await data.backup.restore(backup);
    expect(await note()).toEqual([{ value: 'fts' }]);
  });

  it('keeps each review card as it was reviewed last, and every grade of both once', async () => {
    const { data: original } = await studentDevice();
    const { data } = await freshDevice();
    // Question 2 was met wrong here too, later than on the other device; question 3 only here.
    await data.review.recordAnswer({ table: 'question', id: 3, right: false, source: 'player' });
    // The card just recorded serves as a template for a second one: its column names and values
    // are reused, so the insert fills all the columns the row has. A minute ahead of the current
    // time puts its review after the one in the file.
    const [mine] = await data.review.cards();
    const later = { ...mine, question_id: 2, last_review: Date.now() + 60_000 };
    await data.loadStartData(
      `INSERT INTO review_card (${Object.keys(later).join(', ')}) VALUES (${Object.keys(later).map(() => '?').join(', ')})`,
      Object.values(later),
    );
    const { text } = await original.backup.make();
    const backup = await checked(data, text);
    // The file's card of question 2 is older than this device's; its card of 502 is new here.
    expect(backup.changes).toMatchObject({ cardsAdded: 1, cardsReplaced: 0, reviewsAdded: 2 });
    await data.backup.restore(backup);
    const cards = await data.review.cards();
    expect(cards.map((card) => `${card.question_table} ${card.question_id}`).sort()).toEqual(['online_question 502', 'question 2', 'question 3']);
    expect(cards.find((card) => card.question_id === 2)?.last_review).toBe(later.last_review);
    const grades = () => data.loadStartData('SELECT question_table, question_id, review FROM review_log ORDER BY id');
    // One grade was recorded here and two come from the file. The card inserted by hand has no
    // grade of its own in the log.
    expect(await grades()).toHaveLength(3);
    // Again: nothing new, nothing twice.
    await restoreText(data, text);
    expect(await grades()).toHaveLength(3);

    // The other way round, the file's card reviewed later replaces this device's.
    const { data: other } = await freshDevice();
    await other.review.recordAnswer({ table: 'question', id: 2, right: false, source: 'player' });
    // Time 1 makes this device's card older than the file's, and 9 repetitions mark it: if the
    // card were not replaced, the 9 would show up in the last comparison.
    await other.loadStartData('UPDATE review_card SET last_review = 1, reps = 9');
    expect((await checked(other, text)).changes).toMatchObject({ cardsAdded: 1, cardsReplaced: 1 });
    await restoreText(other, text);
    expect((await other.review.cards()).map((card) => card.reps)).toEqual((await original.review.cards()).map((card) => card.reps));
  });

  it('adds the mock exams this device has not seen to its history, each once', async () => {
    const { data: original } = await studentDevice();
    // The fixture already holds one attempt, so the file now has two.
    await handedIn(original, 1_700_100_000_000);
    const { text } = await original.backup.make();
    const { data } = await freshDevice();
    // One of the two was restored here before; this device has one of its own.
    await handedIn(data, 1_700_000_000_000);
    await handedIn(data, 1_690_000_000_000);
    expect((await checked(data, text)).changes).toMatchObject({ attemptsAdded: 1 });
    await restoreText(data, text);
    // The second restore is there to catch duplicates: the attempt added by the first must now be
    // recognised as known.
    await restoreText(data, text);
    const history = await examHistory(data);
    expect(history.map((attempt) => attempt.startedAt)).toEqual([1_690_000_000_000, 1_700_000_000_000, 1_700_100_000_000]);
    // Dropping the first entry leaves out the exam taken only on this device, the oldest of the
    // three. The two others must equal the original's history in content, not just in start time.
    expect(history.slice(1)).toEqual(await examHistory(original));
  });

  describe('of the downloadable lists', () => {
    // One day in milliseconds, used to put the device's fetch clearly before or after the file's.
    const DAY = 24 * 3600_000;
    // The file holds lists 10 and 12, both fetched at LISTS_FETCHED; the device's list 10 as given.
    it.each([
      ['has none', null, { listsAdded: 2, listsReplaced: 0 }, 'file'],
      ['fetched earlier', LISTS_FETCHED - DAY, { listsAdded: 1, listsReplaced: 1 }, 'file'],
      ['fetched at the same time', LISTS_FETCHED, { listsAdded: 1, listsReplaced: 0 }, 'device'],
      ['fetched later', LISTS_FETCHED + DAY, { listsAdded: 1, listsReplaced: 0 }, 'device'],
    ] as const)('keep the file’s list when the device’s was %s', async (_, deviceFetched, changes, winner) => {
      const { data: original, store: originalStore } = await studentDevice();
      const { text } = await original.backup.make();
      const { data, store } = await freshDevice();
      if (deviceFetched !== null) await data.keepList(10, [{ id: 999, title: 'Đề của máy này', num: 5 }], deviceFetched);
      // The stored text is kept as it was before the restore, so a list that wins must stay the
      // same to the character. It is undefined when the device had none, but in that case the
      // file's list is the one expected.
      const own = store.values.get('list_10');
      const backup = await checked(data, text);
      // List 12 is missing on the device in all four cases and accounts for one added list. List
      // 10 is a second addition, a replacement or no change, depending on its time; at equal times
      // the device keeps its own, matching the strict `<` in `writeList`.
      expect(backup.changes).toMatchObject(changes);
      await data.backup.restore(backup);
      expect(store.values.get('list_10')).toBe(winner === 'file' ? originalStore.values.get('list_10') : own);
      expect(store.values.get('list_12')).toBe(originalStore.values.get('list_12'));
    });

    it('take the place of a kept record that holds no list', async () => {
      const { data: original } = await studentDevice();
      const { text } = await original.backup.make();
      const { data, store } = await freshDevice();
      // The record's time is a day later than the file's, so it would win if only times were
      // compared. Its data is not a list, so it counts as absent and both lists are reported as
      // added, none as replaced.
      store.values.set('list_10', JSON.stringify({ time: LISTS_FETCHED + DAY, data: 'broken' }));
      expect((await checked(data, text)).changes).toMatchObject({ listsAdded: 2 });
      await restoreText(data, text);
      expect(await keptLists(data)).toEqual(await keptLists(original));
    });

    it('keep what the list screens read of each member: ids and counts as numbers, titles as text', async () => {
      const { data: original, store } = await studentDevice();
      // `'7abc'` is read as 7, the title 42 becomes text, `'many'` becomes NaN, `t_true` is
      // dropped, and the entry that is not an object is left out.
      store.values.set('list_11', JSON.stringify({ time: 5, data: [{ id: '7abc', title: 42, num: 'many', t_true: 0 }, 'no entry'] }));
      const { text } = await original.backup.make();
      const file = JSON.parse(text) as { data: { lists: unknown[] } };
      // JSON has no NaN, so the count that is not a number is written as null.
      expect(file.data.lists).toContainEqual({ type: 11, time: 5, data: [{ id: 7, title: '42', num: null }] });
      const { data } = await freshDevice();
      await restoreText(data, text);
      // The null must turn back into NaN on the way in, so the restored list is the same as the
      // one read on the first device. `toEqual` treats NaN as equal to itself.
      expect((await keptLists(data))[11]).toEqual([{ id: 7, title: '42', num: Number.NaN }]);
    });
  });

  // Newest first, and exactly as many as the history keeps. The first nine leave one place, which
  // the file's newest search takes while its other falls away; all ten leave no place, so nothing
  // is added.
  const tenSearches = ['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8', 's9', 's10'];
  // The file holds "thì hiện tại" and "mạo từ", the newest first.
  it.each([
    ['joins the device’s own searches first, then the file’s others, each once', ['mạo từ', 'câu bị động'], ['mạo từ', 'câu bị động', 'thì hiện tại'], 1],
    ['keeps the ten newest', tenSearches.slice(0, 9), [...tenSearches.slice(0, 9), 'thì hiện tại'], 1],
    ['changes nothing when the device has ten already', tenSearches, tenSearches, 0],
  ])('merges the search history: %s', async (_, onDevice, merged, added) => {
    const { data: original } = await studentDevice();
    const { text } = await original.backup.make();
    const { data } = await freshDevice();
    // Made oldest first, so that the first is the newest.
    for (const query of [...onDevice].reverse()) await data.saveSearch(query);
    const backup = await checked(data, text);
    // Counts what ends up in the merged history, not what the file holds: in the first case `mạo
    // từ` is on both sides, so one of the file's two searches is new.
    expect(backup.changes.searchesAdded).toBe(added);
    await data.backup.restore(backup);
    expect(await data.getSearchHistory()).toEqual(merged);
    // A search made after the restore is the newest.
    await data.saveSearch('đại từ');
    // Merged searches must sort behind anything searched later. With ten already there, the new
    // search pushes out the last of them.
    expect(await data.getSearchHistory()).toEqual(['đại từ', ...merged].slice(0, 10));
  });

  it('keeps the device’s own copy of a set it has, and leaves out what belongs to questions that copy lacks', async () => {
    const { data: original } = await studentDevice();
    // Gives question 502 an answer in the file, so the file carries one for a question that the
    // other device's copy of the set does not have.
    await original.updateItemText('online_question', 't_answer', 1, 502);
    const { text } = await original.backup.make();
    const { data } = await freshDevice();
    // This device downloaded set 301 when it had only its first question, with other words.
    await data.storeSet(plainCopy({ code: 0, data: [{ ...PLAIN_SET.data[0], question: 'Older words' }] }));
    const backup = await checked(data, text);
    // Question 502: its answer, its review card and the grade that made it.
    expect(backup.changes).toMatchObject({ setsAdded: 1, skipped: 3 });
    await data.backup.restore(backup);
    const rows = await data.readSet(10, 301);
    // The set's one row keeps the device's wording and has the answer `'2'`. Question 502 is not
    // brought in as a row, since a set the device already has is not extended from the file.
    expect(rows.map((row) => [row.id, row.question, row.t_answer])).toEqual([[501, 'Older words', '2']]);
  });
});

describe('a file that does not fit this device', () => {
  // The number at the end of each row is how many unknown items the message must name. In the last
  // row the lesson and the quote are counted together, giving 2.
  const unknown: [string, Partial<BackupData>, number][] = [
    ['a built-in question this app does not have', { answers: { ...EMPTY.answers, question: [[999, '1', null]] } }, 1],
    ['an answer to a downloaded question in no set', { answers: { ...EMPTY.answers, online_question: [[777, '1', null]] } }, 1],
    ['a lesson and a quote that do not exist', { favorites: [77], quotes: [[99, 5]] }, 2],
  ];
  it.each(unknown)('is refused, naming how many items are unknown, when it names %s', async (_, part, count) => {
    const { data } = await studentDevice();
    // The student's device has progress of its own, so comparing everything before and after would
    // reveal a write made during a refused check.
    const before = await everything(data);
    const check = await data.backup.check(await fileOf(part));
    // These files are refused as a whole, unlike items for questions missing from the device's own
    // copy of a set, which are skipped and counted while the rest is restored.
    expect(check).toEqual({ ok: false, problem: expect.stringContaining(`${count} mục`) });
    expect(await everything(data)).toEqual(before);
  });

  it('is refused when a set it adds would take the ids of another set of the device', async () => {
    const { data: original } = await studentDevice();
    const { text } = await original.backup.make();
    const { data } = await freshDevice();
    // Stores the question under set 999, while the file has the same question id in set 301.
    // Adding set 301 would need an id that is already taken, so the plan is refused before
    // anything is written.
    await data.storeSet(plainCopy({ code: 0, data: [{ ...PLAIN_SET.data[0], list_id: 999 }] }));
    const before = await everything(data);
    expect(await data.backup.check(text)).toEqual({ ok: false, problem: PLAN_PROBLEMS.clash });
    expect(await everything(data)).toEqual(before);
  });
});

describe('a restore that cannot finish', () => {
  it('leaves the data as it was when any of its writes fails: they are one transaction', async () => {
    const { data: original } = await studentDevice();
    const { text } = await original.backup.make();
    const { data } = await freshDevice();
    // Checked before the trigger exists: the file itself is good, and only the writing is made to
    // fail.
    const backup = await checked(data, text);
    // The favourites are its last write: refused, as by a full disk, after everything else ran.
    await data.loadStartData("CREATE TRIGGER full BEFORE INSERT ON store_pending BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    // The abort comes late in the transaction, so answers, sets and the rest must all be rolled
    // back for this snapshot to match again.
    const before = await everything(data);
    expect(await data.backup.restore(backup)).toEqual({ ok: false, problem: RESTORE_PROBLEMS.notWritten });
    expect(await everything(data)).toEqual(before);
    // Device storage is outside the transaction, so `restore` writes the favourites there only
    // after the commit. Had it written them earlier, a rollback could not take them back.
    expect(await data.getFavorite()).toEqual([]);
  });

  /**
   * Restores the student's file on a fresh device whose storage refuses every write, as if the
   * app were killed right after the database's commit; the device closes, its database kept.
   */
  async function restoreKilledBeforeStorage() {
    const { data: original } = await studentDevice();
    const { text } = await original.backup.make();
    // Only `set` is replaced, so the store can still be read, as `check` and `restore` need, while
    // each write fails.
    const refusing = new MemoryStore();
    refusing.set = () => Promise.reject(new Error('killed'));
    // The database content lives in the map handed to the engine, so a second engine opened on the
    // same map finds what was committed before the close.
    const first = await freshDevice({ store: refusing, sql: new NodeSqlEngine({ dataArea: new Map() }) });
    // This still succeeds: `restore` ignores failed storage writes once the database has
    // committed. The rows in `store_pending` stay, because each is deleted only after its storage
    // write went through.
    const restored = await restoreText(first.data, text);
    await first.sql.close();
    return { original, restored, refusing, dataArea: first.sql.dataArea };
  }

  it('writes at the next start the favourites that a kill kept from device storage', async () => {
    const { original, restored, refusing, dataArea } = await restoreKilledBeforeStorage();
    expect(restored).toMatchObject({ ok: true });
    expect(refusing.values.has('favorite')).toBe(false);

    // An empty store that accepts writes, on top of the database the first run left: the
    // favourites can now come only from the pending rows.
    const store = new MemoryStore();
    const next = testService({ store, sql: new NodeSqlEngine({ dataArea }) });
    await next.data.openDb();
    // Polled, because the test does not assume that the pending writes are done when `openDb`
    // resolves.
    await expect.poll(() => store.values.get('favorite')).toBe('[4,11]');
    // A pending row goes only after its value has been handled, so an empty table means that the
    // favourites and the lists are finished and the progress can be compared.
    await expect.poll(() => next.data.loadStartData('SELECT * FROM store_pending')).toEqual([]);
    expect(await shownProgress(next.data)).toEqual(await shownProgress(original));
  });

  it('at the next start, puts the lists in place unless one was fetched since', async () => {
    const { original, dataArea } = await restoreKilledBeforeStorage();

    // List 12 was fetched again before the start finished the restore.
    const store = new MemoryStore();
    const next = testService({ store, sql: new NodeSqlEngine({ dataArea }) });
    // Has to happen before `openDb`, so that finishing the restore finds a list 12 fetched a
    // minute later than the file's.
    await keepServerList(next.data, 12, LISTS_FETCHED + 60_000);
    const fetched = store.values.get('list_12');
    await next.data.openDb();
    // List 12's row is deleted as well, though its list is not written: `writeList` clears the row
    // whichever copy wins. Otherwise the same outdated list would be tried at each start.
    await expect.poll(() => next.data.loadStartData('SELECT * FROM store_pending')).toEqual([]);
    expect((await keptLists(next.data))[10]).toEqual((await keptLists(original))[10]);
    expect(store.values.get('list_12')).toBe(fetched);
  });
});

describe('change times', () => {
  it('are stamped when an answer changes, by the player or a reset, and only then', async () => {
    const { data } = await freshDevice();
    await storeDownloads(data);
    const times = () => data.loadStartData('SELECT question_table, question_id FROM answer_time ORDER BY 1, 2');
    // Storing downloaded sets is not a change of answer and must leave no time behind, or content
    // would look like the student's work in a merge.
    expect(await times()).toEqual([]);
    await data.updateItemText('question', 't_answer', 2, 1);
    await data.updateItemText('grammar_question', 't_answer', 1, 601);
    await data.updateItemText('online_question', 't_answer', 1, 502);
    const answered = await data.loadStartData("SELECT changed_at FROM answer_time WHERE question_table = 'question'");
    // Compared with the real clock, allowing five seconds between the update and this line.
    expect(Math.abs(Number(answered[0].changed_at) - Date.now())).toBeLessThan(5000);
    // Set 1 holds questions 1 to 3: only 1 had an answer to clear.
    await data.resetSet(1, 1);
    await data.resetSet(10, 301);
    // Still the same three questions: the resets add no row for a question that had no answer, and
    // remove none for those they cleared. The row has to outlive the answer, since its time is
    // what lets a clearing win over an older answer in a merge.
    expect(await times()).toEqual([
      { question_table: 'grammar_question', question_id: 601 },
      { question_table: 'online_question', question_id: 502 },
      { question_table: 'question', question_id: 1 },
    ]);
  });
});

describe('reading a file back', () => {
  // Each row gives the version, the sections its files do not have, and what the shown progress
  // holds in their place. The names differ between the two: the file's `attempts` appear as
  // `exams`.
  it.each([
    ['first', 1, ['attempts', 'lists', 'searches'], { exams: [], lists: { 10: null, 11: null, 12: null }, searches: [] }],
    ['second', 2, ['lists', 'searches'], { lists: { 10: null, 11: null, 12: null }, searches: [] }],
  ] as const)('reads a file of the %s format as one without the sections added after it', async (_, version, later, missing) => {
    const { data: original } = await studentDevice();
    const made = JSON.parse((await original.backup.make()).text) as Record<string, unknown> & { counts: Record<string, number>; data: Record<string, unknown> };
    // The old checksum covers the newer body, so it is removed first and computed again once the
    // sections are gone.
    delete made.checksum;
    for (const section of later) {
      delete made.counts[section];
      delete made.data[section];
    }
    const older = { ...made, version };
    // Hashed without the checksum and then added to it, the same relation between the two that a
    // file written by the app has.
    const text = JSON.stringify({ ...older, checksum: await sha256Hex(JSON.stringify(older)) });
    const none = Object.fromEntries(later.map((section) => [section, 0]));
    // The absent sections are filled in as empty lists with counts of 0, so the code after reading
    // can treat files of all three versions alike.
    expect(await readBackup(text)).toMatchObject({ ok: true, document: { counts: none, data: Object.fromEntries(later.map((section) => [section, []])) } });
    const { data } = await freshDevice();
    expect(await restoreText(data, text)).toMatchObject({ ok: true });
    // Everything the older file does carry must come back as on the original. Only the absent
    // sections are overridden with what a device without them shows.
    expect(await shownProgress(data)).toEqual({ ...(await shownProgress(original)), ...missing });
  });

  it('gives the document the app wrote', async () => {
    const data: BackupData = { ...EMPTY, favorites: [4], quotes: [[2, 7]] };
    const { text } = await writeBackup('2.1.0', NOON, data);
    // An exact comparison: the checksum is not part of the document handed back, and the counts,
    // here one favourite and one quote, were worked out by `writeBackup` from the data.
    expect(await readBackup(text)).toEqual({
      ok: true,
      document: {
        format: BACKUP_FORMAT, version: BACKUP_VERSION, app: '2.1.0', created: NOON,
        counts: { answers: 0, favorites: 1, sets: 0, quotes: 1, cards: 0, reviews: 0, settings: 0, attempts: 0, lists: 0, searches: 0 }, data,
      },
    });
  });
});
