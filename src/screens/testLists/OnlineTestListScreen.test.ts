/*
 * Opens the online list screen with a fake clock, an in-memory store and seeded questions, and
 * checks what it shows, counts and keeps. `open` seeds the data, creates the screen, calls
 * `loaded` and `entered` and settles, so a test starts after the first display. From there it
 * scripts an answer or releases held counts, settles again and reads the entries. Lists are cached
 * as JSON under `list_` and the type, with the time they expire. The last group replaces the
 * scripted lists with local servers to cover real replies and a timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, markRaw, reactive } from 'vue';
import { FakeClock } from '../../../testing/clock';
import { removeContent, writeContent } from '../../../content/tools/fixture';
import { startContentServer, type ContentServer } from '../../../testing/contentServer';
import type { DataService } from '../../data/DataService';
import { startLocalServer, type LocalServer } from '../../platform/node/localServer';
import { MemoryStore } from '../../platform/node/memoryStore';
import { settle } from '../../../testing/settle';
import { exerciseSetup, heldCounts, scriptedLists, type ListAnswer, type ListMember } from './exerciseTestKit';
import { NEEDS_NETWORK, NO_LIST, OnlineTestListScreen, type OnlineEntry } from './OnlineTestListScreen';

const NOW = new Date(2026, 4, 5, 10, 0).getTime();
const DAY_LATER = new Date(2026, 4, 6, 10, 0).getTime();

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock(NOW);
});

/** Stored plain-set questions: `right` answered right, `wrong` answered wrong, `open` unanswered. */
function plainSet(testId: number, right: number, wrong = 0, open = 0, firstId = testId * 100) {
  // The key is 1, so '1' is right and '2' wrong; the open rows come last, and ids count up from
  // 100 times the set's id. For set 201 that makes 20100 to 20104 right, 20105 and 20106 wrong,
  // 20107 to 20119 open. Later tests answer open rows by these ids.
  const answers = [...Array(right).fill('1'), ...Array(wrong).fill('2'), ...Array(open).fill('')];
  return answers.map((t_answer, i) => ({
    id: firstId + i, test_id: testId, question: `Q${i}`, answers: 'a∴b', t_key: 1, t_explain: '', t_answer,
  }));
}

/**
 * Set 205 gets no rows, which is the state of a set never downloaded, and 206 gets 3 although its
 * list entry says 2. The totals of 201 and 202, 20 and 8, agree with theirs.
 */
async function seedPlain(data: DataService): Promise<void> {
  await data.addQuestions([
    ...plainSet(201, 5, 2, 13),
    ...plainSet(202, 1, 0, 7),
    ...plainSet(203, 3),
    ...plainSet(204, 2),
    ...plainSet(206, 3),
  ]);
}

// Sets 201 to 206 of list 11, sent the way servers do: numbers as text, an id in text, no id.
const LIST_11 = (): ListMember[] => [
  { id: 201, title: 'Chuyên đề: Câu bị động', num: '20' },
  { id: '202', title: 'Chuyên đề: Mệnh đề quan hệ', num: 8 },
  { id: 203, title: 'Không rõ số câu', num: 0 },
  { id: 204, title: 'Số câu lạ', num: 'khoảng 20' },
  { id: 205, title: 'Chưa tải', num: 20 },
  { id: 206, title: 'Máy chủ đếm thiếu', num: ' 2 câu' },
  { title: 'Không có id', num: 5 } as unknown as ListMember,
];

interface Open {
  type?: number;
  store?: MemoryStore;
  connection?: string;
  serverUrl?: string;
  seed?: (data: DataService) => Promise<unknown>;
  hold?: boolean;
}

async function open({ type = 11, store = new MemoryStore(), connection, serverUrl, seed = seedPlain, hold = false }: Open = {}) {
  const setup = await exerciseSetup({ id: type, title: 'Bài tập chuyên đề' }, { store, connection, serverUrl, timeoutMs: 300, clock });
  await seed(setup.data);
  // `server` is undefined with a real server and `counts` unless held, hence the `?.` in the
  // tests. Both hooks have to be in place before the screen loads, or its first request and count
  // would go past them.
  const server = serverUrl === undefined ? scriptedLists(setup.data) : undefined;
  const counts = hold ? heldCounts(setup.data) : undefined;
  const screen = new OnlineTestListScreen(setup.ctx);
  screen.loaded();
  screen.entered();
  await settle();
  return { ...setup, screen, server, counts, store };
}

/**
 * `time` is the last moment the list counts as fresh: `NOW` is still fresh, `NOW - 1` has expired.
 * The written text is returned so that a test can tell that the store kept it character for
 * character.
 */
function cache(store: MemoryStore, type: number, time: number, data: unknown): string {
  const text = JSON.stringify({ time, data });
  store.values.set(`list_${type}`, text);
  return text;
}
const stored = (store: MemoryStore, type = 11) => JSON.parse(store.values.get(`list_${type}`) ?? 'null') as { time: number; data: Record<string, unknown>[] } | null;
const ring = (entries: OnlineEntry[]) => entries.map((e) => [e.id, e.percent, e.degs, e.check, e.t_true, e.t_false]);

describe('OnlineTestListScreen loading', () => {
  it('shows a fresh cached list at once, prepared, and asks nothing', async () => {
    const store = new MemoryStore();
    cache(store, 11, NOW, LIST_11());
    const { screen, server } = await open({ store });
    expect(screen.type).toBe(11);
    expect(screen.title).toBe('Bài tập chuyên đề');
    expect(screen.loadDone).toBe(true);
    expect(screen.error).toBe('');
    // Counts and ids become numbers: '20' gives 20, ' 2 câu' gives 2, and a text that does not
    // begin with a number, or a missing id, gives NaN. `toEqual` treats NaN as equal to itself.
    expect(screen.tests.map((e) => [e.id, e.num])).toEqual([
      [201, 20], [202, 8], [203, 0], [204, Number.NaN], [205, 20], [206, 2], [Number.NaN, 5],
    ]);
    expect(server?.asked).toEqual([]);
  });

  it('refreshes an expired list at once, offline too, and keeps the new one for a day as prepared', async () => {
    const store = new MemoryStore();
    cache(store, 11, NOW - 1, LIST_11().slice(0, 2));
    const { screen, server } = await open({ store, connection: 'none' });
    expect(screen.tests.map((e) => e.id)).toEqual([201, 202]);
    expect(server?.asked).toEqual([11]);

    server?.answer(11, { code: '0', data: [{ id: '205', title: 'Mới', num: '20', extra: 'kept' }, LIST_11()[0]] });
    await settle();
    expect(screen.tests.map((e) => e.id)).toEqual([205, 201]);
    expect(ring(screen.tests)[1]).toEqual([201, 25, 90, 1, 5, 2]);
    // The stored entries keep zero progress although set 201 is shown with 25 percent: the counts
    // come from the question rows on the device and are not written into the cached list.
    expect(stored(store)).toEqual({
      time: DAY_LATER,
      data: [
        { id: 205, title: 'Mới', num: 20, extra: 'kept', t_true: 0, t_false: 0, check: 0, percent: 0 },
        { id: 201, title: 'Chuyên đề: Câu bị động', num: 20, t_true: 0, t_false: 0, check: 0, percent: 0 },
      ],
    });
  });

  it.each<[string, ListAnswer | null]>([
    ['fails', null],
    ['answers a code other than 0', { code: 1, data: LIST_11() }],
    ['answers an empty list', { code: 0, data: [] }],
  ])('keeps the expired list shown and stored when the refresh %s', async (_, answer) => {
    const store = new MemoryStore();
    const before = cache(store, 11, NOW - 86_400_000, LIST_11().slice(0, 1));
    const { screen, server } = await open({ store });
    server?.answer(11, answer);
    await settle();
    expect(ring(screen.tests)).toEqual([[201, 25, 90, 1, 5, 2]]);
    // The same text also means the same expiry time, so a failed refresh does not make the old
    // list count as fresh.
    expect(store.values.get('list_11')).toBe(before);
  });

  it('shows an empty cached list as an empty panel without a message', async () => {
    const store = new MemoryStore();
    cache(store, 10, NOW + 1, []);
    const { screen, server } = await open({ type: 10, store });
    expect([screen.loadDone, screen.tests, screen.error, server?.asked]).toEqual([true, [], '', []]);
  });

  it('asks for the network when nothing is cached offline, and sends nothing', async () => {
    const { screen, server, store } = await open({ connection: 'none' });
    expect([screen.loadDone, screen.error, server?.asked]).toEqual([true, NEEDS_NETWORK, []]);
    expect(store.values.size).toBe(0);
  });

  it('waits on the loading panel for the server, then shows and keeps its list, an empty one too', async () => {
    const { screen, server, store } = await open({ type: 12, seed: async () => {} });
    expect([screen.loadDone, server?.asked]).toEqual([false, [12]]);
    server?.answer(12, { code: 0, data: [] });
    await settle();
    expect([screen.loadDone, screen.tests, screen.error]).toEqual([true, [], '']);
    // With nothing cached, an empty list is a valid answer and is kept for a day; over an expired
    // cached list the same answer is ignored.
    expect(stored(store, 12)).toEqual({ time: DAY_LATER, data: [] });
  });

  it.each<[string, ListAnswer | null]>([
    ['fails', null],
    ['answers a code other than 0', { code: 5, data: LIST_11() }],
    ['answers code 0 without a list', { code: 0 } as ListAnswer],
  ])('says to try later when nothing is cached and the server %s, storing nothing', async (_, answer) => {
    const { screen, server, store } = await open();
    server?.answer(11, answer);
    await settle();
    expect([screen.loadDone, screen.tests, screen.error]).toEqual([true, [], NO_LIST]);
    expect(store.values.size).toBe(0);
  });
});

describe('OnlineTestListScreen progress', () => {
  it('counts the whole list in one query and puts each set on its entries, the percent rounded half up', async () => {
    const store = new MemoryStore();
    cache(store, 11, NOW, LIST_11());
    const { screen, counts } = await open({ store, hold: true });
    expect(ring(screen.tests).every(([, percent, degs, check]) => percent === 0 && degs === undefined && check === 0)).toBe(true);

    expect(counts?.lists).toEqual([[201, 202, 203, 204, 205, 206, Number.NaN]]);
    expect(counts?.asked).toEqual([]);
    counts?.releaseList();
    await settle();
    // Percent is right answers over the list's `num`, and the degrees come from the rounded
    // percent: 1 of 8 is 12.5, rounded to 13, and 13 times 3.6 is 46.8, shown as 47. A `num` of 0
    // or NaN gives 0. `check` is 0 with no answers, 1 with some rows open and 2 with none open,
    // judged by the stored rows, so 206 reaches 2 with 3 rows against a count of 2.
    expect(ring(screen.tests)).toEqual([
      [201, 25, 90, 1, 5, 2],
      [202, 13, 47, 1, 1, 0],
      [203, 0, 0, 2, 3, 0],
      [204, 0, 0, 2, 2, 0],
      // Never downloaded: no rows, so the ring keeps its empty look.
      [205, 0, undefined, 0, 0, 0],
      // The server's count is behind the stored set.
      [206, 150, 540, 2, 3, 0],
      [Number.NaN, 0, undefined, 0, 0, 0],
    ]);
  });

  it('counts a sectioned set through its sections, one without questions not holding it back', async () => {
    const store = new MemoryStore();
    cache(store, 12, NOW, [{ id: '301', title: 'Đề luyện thi số 1', num: '3' }]);
    const { screen } = await open({
      type: 12,
      store,
      seed: async (data) => {
        await data.storeSet([{ table: 'grammar_title', rows: [
          { id: 30101, test_id: 301, title: 'Choose.', paragraph: '' },
          { id: 30102, test_id: 301, title: 'Nothing here.', paragraph: '' },
        ] }]);
        await data.storeSet([{ table: 'grammar_question', rows: ['1', '2', '1'].map((t_answer, i) => ({ id: 3010100 + i, grammar_title_id: 30101, content: 'Q', answers: 'a∴b', t_key: 1, t_explain: '', t_answer })), }]);
      },
    });
    // Two right of 3 is 66.7, rounded to 67, and 67 times 3.6 is 241.2. The three questions are
    // all answered, so the state is 2 in spite of the empty section.
    expect(ring(screen.tests)).toEqual([[301, 67, 241, 2, 2, 1]]);
  });

  it('recounts the set last opened on return, in the list shown by then', async () => {
    const store = new MemoryStore();
    cache(store, 11, NOW, LIST_11().slice(0, 2));
    const { screen, data, ctx } = await open({ store });
    screen.goToPage(screen.tests[1]);
    expect(ctx.nav.pushed).toEqual([{ kind: 'QuestionScreen', params: { id: 202, type: 11, title: 'Chuyên đề: Mệnh đề quan hệ' } }]);

    // Rows 20201 and 20202 are open in the seed, and 20200 is right. These two answers make 2
    // right and 1 wrong of 8, which is 25 percent; a number counts like its text. The writes are
    // not awaited, so the recount started by `entered` has to see them anyway.
    void data.updateItemText('online_question', 't_answer', 1, 20201);
    void data.updateItemText('online_question', 't_answer', '2', 20202);
    screen.entered();
    await settle();
    expect(ring(screen.tests)[1]).toEqual([202, 25, 90, 1, 2, 1]);

    void data.resetOnlineQuestions(202);
    screen.entered();
    await settle();
    // After a reset the set still has its rows, so `degs` is 0 here, not undefined as for a set
    // without rows.
    expect(ring(screen.tests)[1]).toEqual([202, 0, 0, 0, 0, 0]);
  });

  it('shows a set that the list names twice with the same progress on both entries, on return too', async () => {
    const store = new MemoryStore();
    cache(store, 11, NOW, [LIST_11()[0], { ...LIST_11()[1] }, { ...LIST_11()[0], title: 'Câu bị động (lần nữa)' }]);
    const { screen, data } = await open({ store });
    expect(ring(screen.tests)).toEqual([[201, 25, 90, 1, 5, 2], [202, 13, 47, 1, 1, 0], [201, 25, 90, 1, 5, 2]]);

    screen.goToPage(screen.tests[2]);
    // 20107 is the first open row of set 201: right goes from 5 to 6 of 20, so 30 percent and 108
    // degrees. Only the third entry was opened, yet the first has to follow because the id is the
    // same.
    void data.updateItemText('online_question', 't_answer', 1, 20107);
    screen.entered();
    await settle();
    expect(ring(screen.tests)).toEqual([[201, 30, 108, 1, 6, 2], [202, 13, 47, 1, 1, 0], [201, 30, 108, 1, 6, 2]]);
  });

  it('puts the first counts where the view reads them when the screen is wrapped as the app wraps it', async () => {
    // The view sees the screen through a reactive proxy; the entries are prepared before they
    // are shown, so the counts must reach them through that proxy too.
    const store = new MemoryStore();
    cache(store, 11, NOW, LIST_11());
    const setup = await exerciseSetup({ id: 11, title: 'Bài tập chuyên đề' }, { store, clock });
    await seedPlain(setup.data);
    // As the app does: the services stay out of the proxy.
    for (const service of [setup.data, setup.ctx.platform, setup.ctx.nav]) markRaw(service);
    const counts = heldCounts(setup.data);
    const screen = reactive(new OnlineTestListScreen(setup.ctx));
    const drawn = computed(() => screen.tests.map((entry) => `${entry.percent}%`));
    screen.loaded();
    await settle();
    // Reading the computed value now makes it cache the zeros. It is worked out again only if a
    // later write goes through the reactive proxy; counts set on the raw entries would leave it at
    // '0%'.
    expect(drawn.value).toEqual(Array(7).fill('0%'));
    counts.releaseList();
    await settle();
    expect(drawn.value).toEqual(['25%', '13%', '0%', '0%', '0%', '150%', '0%']);
  });

  it('applies counts of a list a refresh replaced only to that old list', async () => {
    const store = new MemoryStore();
    cache(store, 11, NOW - 1, LIST_11().slice(0, 2));
    const { screen, server, counts } = await open({ store, hold: true });
    const old = screen.tests;
    server?.answer(11, { code: 0, data: [LIST_11()[1], LIST_11()[0]] });
    await settle();
    const shown = screen.tests;
    expect(shown).not.toBe(old);
    // Two queries are now held, one per list. The ids are the same in reverse order, so counts
    // applied by position to whatever list is shown would land on the wrong entries.
    expect(counts?.lists).toEqual([[201, 202], [202, 201]]);

    // The old list's counts come back first.
    counts?.releaseList();
    await settle();
    expect(ring(shown)).toEqual([[202, 0, undefined, 0, 0, 0], [201, 0, undefined, 0, 0, 0]]);
    expect(ring(old)).toEqual([[201, 25, 90, 1, 5, 2], [202, 13, 47, 1, 1, 0]]);
    counts?.releaseList();
    await settle();
    expect(ring(shown)).toEqual([[202, 13, 47, 1, 1, 0], [201, 25, 90, 1, 5, 2]]);
  });

  it('counts nothing on its first display nor after opening an entry without a usable id', async () => {
    const store = new MemoryStore();
    cache(store, 11, NOW, LIST_11());
    const { screen, counts } = await open({ store, hold: true });
    // `open` has already called `entered` once. The next call comes with no set opened, the last
    // after opening the entry with the NaN id; neither may add a count.
    const asked = counts?.asked.length;
    screen.entered();
    screen.goToPage(screen.tests[6]);
    screen.entered();
    await settle();
    expect(counts?.asked.length).toBe(asked);
  });
});

describe('OnlineTestListScreen against real servers', () => {
  let live: LocalServer | ContentServer | undefined;
  afterEach(async () => {
    await (live && 'stop' in live ? live.stop() : live?.close());
    live = undefined;
  });

  it('reads the reference server sending numbers as text and stores the ids and counts as numbers', async () => {
    const dir = writeContent();
    const server = await startContentServer({ content: dir, numbersAsText: true });
    removeContent(dir);
    live = server;
    const { screen, store } = await open({ type: 10, serverUrl: server.url, seed: (data) => data.addQuestions(plainSet(101, 1, 0, 1)) });
    // A real reply can take longer than `settle` waits, so the test polls `loadDone`; the `settle`
    // after it is for the counts.
    await vi.waitFor(() => expect(screen.loadDone).toBe(true));
    await settle();
    expect(ring(screen.tests)).toEqual([[101, 50, 180, 1, 1, 0]]);
    expect(stored(store, 10)?.data).toEqual([{ id: 101, title: 'Đề nâng cao số 1', num: 2, t_true: 0, t_false: 0, check: 0, percent: 0 }]);
  });

  it.each<[string, { status?: number; body: string } | 'hang']>([
    ['a body that is not JSON', { body: '<html>Service Unavailable</html>' }],
    ['an error status', { status: 503, body: '{"code":0,"data":[{"id":1,"title":"x","num":1}]}' }],
    ['a stalled request', 'hang'],
    ['a list that is no list', { body: '{"code":0,"data":{"id":1}}' }],
    ['an answer that is a list', { body: '[{"id":1,"title":"x","num":1}]' }],
  ])('settles on the try-later message for %s and stores nothing', async (_, reply) => {
    const server = await startLocalServer((__, response) => {
      // Returning without an end leaves the request open, so only the 300 ms limit that `open`
      // sets can finish the loading; the 2 seconds of the wait below leave room for it.
      if (reply === 'hang') return;
      response.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      response.end(reply.body);
    });
    live = server;
    const { screen, store } = await open({ serverUrl: server.url });
    await vi.waitFor(() => expect(screen.loadDone).toBe(true), { timeout: 2000 });
    expect([screen.tests, screen.error]).toEqual([[], NO_LIST]);
    expect(store.values.size).toBe(0);
  });

  it('shows the usable entries of a hostile list, titles kept as sent, and stores no broken member', async () => {
    const hostile = '<img src=x onerror="globalThis.hacked=1">';
    const server = await startLocalServer((__, response) => {
      response.end(JSON.stringify({ code: 0, data: [null, 5, 'x', { title: hostile, num: '3 câu' }, { id: '202abc', title: { b: 1 }, num: null }] }));
    });
    live = server;
    const { screen, store } = await open({ serverUrl: server.url });
    await vi.waitFor(() => expect(screen.loadDone).toBe(true));
    await settle();
    // Members that are no objects are dropped and the other two kept: '3 câu' reads as 3, '202abc'
    // as 202, and a null count as NaN. The titles pass unchanged, even one that is an object.
    expect(screen.tests.map((e) => [e.id, e.num, e.title])).toEqual([[Number.NaN, 3, hostile], [202, Number.NaN, { b: 1 }]]);
    // Set 202 has 1 right and 7 open rows in the seed, but its count is NaN here, so the state is
    // 1 while percent and degrees stay 0.
    expect(ring(screen.tests)[1]).toEqual([202, 0, 0, 1, 1, 0]);
    // JSON has no NaN, so it is written as null.
    expect(stored(store)?.data.map((e) => [e.id, e.num, e.title])).toEqual([[null, 3, hostile], [202, null, { b: 1 }]]);
    screen.goToPage(screen.tests[1]);
    expect(screen.itemId).toBe(202);
  });
});
