/*
 * Runs SubjectListScreen against an in-memory store, a small content database, a scripted server
 * and a fake clock, and checks which rows it shows, where their counts come from, when it asks the
 * server and which screen a tap opens. The usual path is `open`, which builds and loads the screen
 * and lets its first reads settle. A test then scripts an answer, advances the clock by 0 so that
 * the answer is handled, and looks at the rows or the stored records. Tests that need the moment
 * before those first reads settle build the screen themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../testing/clock';
import { MemoryStore } from '../../platform/node/memoryStore';
import { exerciseSetup, scriptedLists, type ListAnswer, type ListMember } from './exerciseTestKit';
import { SubjectListScreen } from './SubjectListScreen';

/**
 * Months count from 0, so this is 5 May 2026 at 10:00 local time.
 */
const NOW = new Date(2026, 4, 5, 10, 0).getTime();
/**
 * The expiry expected on a list whose cache was read at NOW. Both are local times, so they lie
 * 86,400,000 ms apart only where no clock change falls between them.
 */
const DAY_LATER = new Date(2026, 4, 6, 10, 0).getTime();

/**
 * Ids run upwards from `from`: entries(3, 50) gives 50, 51 and 52. All have 40 questions, so they
 * also count towards the mock exams' row.
 */
const entries = (count: number, from = 1): ListMember[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `Đề ${from + i}`, num: 40 }));
const ok = (data: unknown[]): ListAnswer => ({ code: 0, data: data as ListMember[] });

/**
 * `time` is the moment the record expires, not the moment it was written: NOW still counts as
 * fresh, NOW - 1 as expired. `data` is unchecked so that a test can store any shape.
 */
function cache(store: MemoryStore, type: number, time: number, data: unknown): void {
  store.values.set(`list_${type}`, JSON.stringify({ time, data }));
}
const cached = (store: MemoryStore, type: number) => JSON.parse(store.values.get(`list_${type}`) ?? 'null') as unknown;

/**
 * Without a `connection` the screen behaves as online and asks for uncached lists at once; 'none'
 * means offline. `counts` is a function because the texts change as answers arrive.
 */
async function open(type: number, options: { store?: MemoryStore; connection?: string; extraSql?: string } = {}) {
  const store = options.store ?? new MemoryStore();
  const setup = await exerciseSetup({ type, title: 'Bài tập' }, { store, connection: options.connection, clock }, options.extraSql);
  const server = scriptedLists(setup.data);
  const reads: string[] = [];
  // Taken and bound before `get` is replaced below; otherwise the wrapper would call itself, or
  // the original would lose its `this`.
  const get = store.get.bind(store);
  store.get = (key) => {
    reads.push(key);
    return get(key);
  };
  const screen = new SubjectListScreen(setup.ctx);
  screen.loaded();
  // Lets the pending promises run without moving the time, so the clock still reads NOW and the
  // one-second refresh has not fired.
  await clock.advanceAsync(0);
  // The count texts of the four collections; the mock exams' row follows them.
  const counts = () => screen.subjects.slice(0, 4).map((s) => s.num);
  return { screen, server, store, reads, counts, pushed: setup.ctx.nav.pushed };
}

let clock: FakeClock;
beforeEach(() => {
  // A new clock for each test, since the tests advance it. `open` reads the variable only while a
  // test runs, so its declaration may follow the function.
  clock = new FakeClock(NOW);
});

describe('SubjectListScreen rows', () => {
  it('lists the four exercise collections for type 2, under the title it was given, the built-in sets counted in the database, and the mock exams after them', async () => {
    const { screen } = await open(2, { connection: 'none' });
    expect(screen.title).toBe('Bài tập');
    // The small content database holds three built-in sets.
    expect(screen.subjects).toEqual([
      { id: 1, title: 'Bộ đề cơ bản', num: '3 đề' },
      { id: 10, title: 'Bộ đề nâng cao', num: '10 đề' },
      { id: 12, title: 'Bộ đề luyện thi', num: 'đang cập nhật...', countUnit: ' đề' },
      { id: 11, title: 'Bài tập chuyên đề', num: 'đang cập nhật...', countUnit: ' chuyên đề' },
      { id: 20, title: 'Thi thử THPT', num: '0 đề · 40 câu · 50 phút' },
    ]);
  });

  it.each([102, 3, 0, Number.NaN])('lists the nine story subjects for type %d with the stories the database holds, without reading storage or asking the server', async (type) => {
    const store = new MemoryStore();
    // An expired record would lead to a refresh after one second if these types used the exercise
    // rows. Advancing by 5000 ms below gives such a request time to show up.
    cache(store, 12, NOW - 1, entries(7));
    const { screen, server, reads } = await open(type, { store });
    await clock.advanceAsync(5000);
    // The small content database holds two stories of subject 5, one of subject 6.
    expect(screen.subjects.map((s) => [s.id, s.title, s.num])).toEqual([
      [1, 'Truyện ngắn', '0 bài'],
      [2, 'Truyện cổ tích', '0 bài'],
      [3, 'Truyện cười', '0 bài'],
      [4, 'Truyện ngụ ngôn', '0 bài'],
      [5, 'Bài luận mẫu', '2 bài'],
      [6, 'Báo song ngữ', '1 bài'],
      [7, 'Châm ngôn hay', '0 bài'],
      [8, 'Mẫu câu giao tiếp', '0 bài'],
      [9, 'Bài dịch Cambridge IELTS', '0 bài'],
    ]);
    expect(reads).toEqual([]);
    expect(server.asked).toEqual([]);
  });

  it('leaves the database counts empty while the database cannot be read, and a count that comes after the screen is gone changes nothing', async () => {
    for (const type of [2, 102]) {
      const setup = await exerciseSetup({ type, title: 't' }, { connection: 'none', clock });
      setup.data.loadStartData = () => Promise.reject(new Error('not open'));
      const failing = new SubjectListScreen(setup.ctx);
      failing.loaded();
      await clock.advanceAsync(0);
      // Leaves out the rows whose text does not come from the database: the two with a `countUnit`
      // and id 10 with its fixed number. For type 2 that leaves ids 1 and 20.
      expect(failing.subjects.filter((s) => s.countUnit === undefined && s.id !== 10).map((s) => s.num)).toEqual(
        type === 2 ? ['', ''] : Array(9).fill(''),
      );
    }
    const setup = await exerciseSetup({ type: 102, title: 't' }, { connection: 'none', clock });
    const late = new SubjectListScreen(setup.ctx);
    late.loaded();
    // Called before any promise has run, so the database count arrives at a screen that is already
    // gone.
    late.destroyed();
    await clock.advanceAsync(0);
    expect(late.subjects.every((s) => s.num === '')).toBe(true);
  });
});

describe('SubjectListScreen counts', () => {
  it('shows fresh cached counts at once and asks nothing, an empty list and a record expiring now included', async () => {
    const store = new MemoryStore();
    cache(store, 12, NOW, entries(7));
    cache(store, 11, DAY_LATER, []);
    const { counts, server } = await open(2, { store });
    expect(counts()).toEqual(['3 đề', '10 đề', '7 đề', '0 chuyên đề']);
    await clock.advanceAsync(5000);
    expect(server.asked).toEqual([]);
  });

  it('shows an expired cached count at once and the server count a second later, then keeps it for a day', async () => {
    const store = new MemoryStore();
    cache(store, 12, NOW - 1, entries(7));
    cache(store, 11, DAY_LATER, entries(2));
    // The delayed refresh does not look at the network state.
    const { counts, server } = await open(2, { store, connection: 'none' });
    expect(counts().slice(2)).toEqual(['7 đề', '2 chuyên đề']);

    // One millisecond short of the delay; the next step completes it and must trigger the request.
    await clock.advanceAsync(999);
    expect(server.asked).toEqual([]);
    await clock.advanceAsync(1);
    expect(server.asked).toEqual([12]);

    server.answer(12, ok(entries(3, 50)));
    await clock.advanceAsync(0);
    expect(counts().slice(2)).toEqual(['3 đề', '2 chuyên đề']);
    // The answer came at NOW + 1000, yet the expiry is exactly DAY_LATER: the day runs from the
    // cache read, not from the answer.
    expect(cached(store, 12)).toEqual({ time: DAY_LATER, data: entries(3, 50) });
  });

  it.each<[string, ListAnswer | null]>([
    ['fails', null],
    ['answers a code other than 0', { code: 2, data: entries(3) }],
    ['answers the code as the text "1"', { code: '1', data: entries(3) }],
    ['answers without a code', { data: entries(3) } as unknown as ListAnswer],
    ['answers code 0 without a list', { code: 0, data: { 0: 'x' } as unknown as ListMember[] }],
  ])('keeps the expired count and record when the refresh %s', async (_, answer) => {
    const store = new MemoryStore();
    cache(store, 11, NOW - 86_400_000, entries(5));
    // The raw text is compared, so even rewriting the record with the same list and a new expiry
    // would fail the test.
    const before = store.values.get('list_11');
    const { counts, server } = await open(2, { store, connection: 'none' });
    await clock.advanceAsync(1000);
    server.answer(11, answer);
    await clock.advanceAsync(0);
    expect(counts()[3]).toBe('5 chuyên đề');
    expect(store.values.get('list_11')).toBe(before);
  });

  it('asks at once when nothing is cached, and puts each answer on its own row whichever comes first', async () => {
    const { counts, server, store } = await open(2);
    // Sorted because the order of the two requests does not matter here.
    expect(server.asked.sort()).toEqual([11, 12]);
    // The code as the text "0" is accepted like the number 0.
    server.answer(11, { code: '0', data: entries(4) });
    await clock.advanceAsync(0);
    expect(counts().slice(2)).toEqual(['đang cập nhật...', '4 chuyên đề']);
    server.answer(12, ok([]));
    await clock.advanceAsync(0);
    expect(counts().slice(2)).toEqual(['0 đề', '4 chuyên đề']);
    expect(cached(store, 11)).toEqual({ time: DAY_LATER, data: entries(4) });
    expect(cached(store, 12)).toEqual({ time: DAY_LATER, data: [] });
  });

  it('treats a record without a list as nothing cached', async () => {
    const store = new MemoryStore();
    store.values.set('list_12', JSON.stringify({ time: DAY_LATER }));
    store.values.set('list_11', '{not json');
    const { server } = await open(2, { store });
    // Both were asked with no time passed, so neither broken record is treated as an expired list,
    // which would wait a second.
    expect(server.asked.sort()).toEqual([11, 12]);
  });

  it('counts and caches only the members of a list that are entries', async () => {
    const { counts, server, store } = await open(2);
    // Only the first and last members are entries, with ids 1 and 9; the empty array is dropped
    // too, although it is an object.
    server.answer(12, ok([entries(1)[0], null, 7, 'x', [], entries(1, 9)[0]]));
    await clock.advanceAsync(0);
    expect(counts()[2]).toBe('2 đề');
    expect((cached(store, 12) as { data: unknown[] }).data).toEqual([...entries(1), ...entries(1, 9)]);
  });

  it('keeps the fixed texts offline with nothing cached, and asks nothing', async () => {
    const { counts, server } = await open(2, { connection: 'none' });
    await clock.advanceAsync(5000);
    expect(server.asked).toEqual([]);
    expect(counts().slice(2)).toEqual(['đang cập nhật...', 'đang cập nhật...']);
  });

  it('asks nothing once the screen is gone before its cached count was read', async () => {
    const store = new MemoryStore();
    cache(store, 12, NOW - 1, entries(7));
    // `open` would let the cache read finish before returning, too late for the `destroyed` call
    // below.
    const setup = await exerciseSetup({ type: 2, title: 'Bài tập' }, { store, connection: 'none', clock });
    const server = scriptedLists(setup.data);
    const screen = new SubjectListScreen(setup.ctx);
    screen.loaded();
    screen.destroyed();
    await clock.advanceAsync(2000);
    expect(server.asked).toEqual([]);
  });

  it('asks nothing once the screen is gone before the delayed refresh', async () => {
    const store = new MemoryStore();
    cache(store, 12, NOW - 1, entries(7));
    const { screen, server } = await open(2, { store, connection: 'none' });
    // The cached count has been read by now and the refresh is waiting for its second, so this
    // must cancel it or make it do nothing.
    screen.destroyed();
    await clock.advanceAsync(2000);
    expect(server.asked).toEqual([]);
  });
});

/** A built-in set of `count` questions in one group. */
function builtInSet(id: number, count: number): string {
  // Question ids start at id * 100, so set 41 uses 4100 to 4139. A count above 100 would run into
  // the next set's ids, and a count of 0 would leave VALUES empty.
  const questions = Array.from({ length: count }, (_, i) => `(${id * 100 + i}, ${id * 10}, 'Q${i}', 'a∴b', 1, '', NULL)`);
  return `INSERT INTO questions VALUES (${id * 10}, ${id}, 'Group', NULL); INSERT INTO question VALUES ${questions.join(', ')};`;
}

describe('the mock exams’ row', () => {
  const mockRow = (screen: SubjectListScreen) => screen.subjects[4].num;
  // Set 42 is one question short, so only two of the three qualify.
  const sets = builtInSet(41, 40) + builtInSet(42, 39) + builtInSet(43, 40);

  it('counts the built-in sets of exactly 40 questions and the sets of 40 in the cached list of type 12', async () => {
    const store = new MemoryStore();
    cache(store, 12, DAY_LATER, [
      { id: 304, title: 'A', num: 40 },
      { id: '305', title: 'B', num: '40' },
      { id: 301, title: 'C', num: 28 },
      { id: 304, title: 'A again', num: 40 },
    ]);
    const { screen } = await open(2, { store, extraSql: sets });
    // Two built-in sets plus ids 304 and 305. The text values of 305 count as numbers, 301 has too
    // few questions, and the repeated 304 counts once; otherwise this would be 5.
    expect(mockRow(screen)).toBe('4 đề · 40 câu · 50 phút');
  });

  it('adds the downloadable ones once the list arrives from the server, and keeps the built-in count offline', async () => {
    const { screen, server } = await open(2, { extraSql: sets });
    expect(mockRow(screen)).toBe('2 đề · 40 câu · 50 phút');
    server.answer(12, ok([...entries(3, 304), { id: 301, title: 'C', num: 28 }]));
    await clock.advanceAsync(0);
    // The 2 built-in sets plus 304, 305 and 306; the set of 28 is left out.
    expect(mockRow(screen)).toBe('5 đề · 40 câu · 50 phút');
    const offline = await open(2, { extraSql: sets, connection: 'none' });
    expect(mockRow(offline.screen)).toBe('2 đề · 40 câu · 50 phút');
  });
});

describe('SubjectListScreen taps', () => {
  it.each([
    [2, { id: 1, title: 'Bộ đề cơ bản', num: '' }, 'TestListScreen'],
    [2, { id: 10, title: 'Bộ đề nâng cao', num: '' }, 'OnlineTestListScreen'],
    [2, { id: 19, title: 'x', num: '' }, 'OnlineTestListScreen'],
    [2, { id: 20, title: 'Thi thử THPT', num: '' }, 'ExamListScreen'],
    [2, { id: 21, title: 'x', num: '' }, undefined],
    [102, { id: 9, title: 'Bài dịch Cambridge IELTS', num: '' }, 'StoryListScreen'],
    [102, { id: 30, title: 'y', num: '' }, 'StoryListScreen'],
  ])('in mode %d the subject %o opens %s', async (type, subject, kind) => {
    const { screen, pushed } = await open(type, { connection: 'none' });
    screen.goToPage(subject);
    // An undefined kind means that the tap must push nothing. The parameters hold only the id and
    // title, without the mode.
    expect(pushed).toEqual(kind ? [{ kind, params: { id: subject.id, title: subject.title } }] : []);
  });
});
