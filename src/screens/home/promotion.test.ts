// The promotion card's rules against the real reference content server (the project's own
// catalogue, or a small fixture catalogue where a case needs one).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { removeContent, writeContent } from '../../../content/tools/fixture';
import { FakeClock } from '../../../testing/clock';
import { startContentServer, type ContentServer } from '../../../testing/contentServer';
import { settle } from '../../../testing/settle';
import { requestPaths, testService } from '../../data/dataTestKit';
import { appEntries } from '../../data/serverAnswers';
import type { AppsRecord } from '../../data/DataService';
import { addDays } from '../../data/time';
import { MemoryStore } from '../../platform/node/memoryStore';
import { startLocalServer, type LocalServer } from '../../platform/node/localServer';
import {
  closeNewApp,
  dropOwnEntry,
  getListApps,
  getToNewApp,
  REFETCH_DELAY_MS,
  type PromotionDeps,
  type PromotionState,
} from './promotion';

const START = new Date(2026, 4, 5, 10, 0).getTime();
/**
 * The expiry expected in a catalogue stored at START: the record's time is the moment it goes
 * stale, not the moment it was fetched.
 */
const TWO_DAYS_ON = addDays(START, 2);

let reference: ContentServer;
const fixtureDirs: string[] = [];
/**
 * Servers that single tests start, stopped after each test; the reference server is shared by the
 * whole run and never goes in here.
 */
const extra: (ContentServer | LocalServer)[] = [];
// What every start of a test has asked its server for.
let asked: string[][] = [];
/**
 * Flattened at each call, because the arrays in asked belong to the services and go on growing
 * while a start runs.
 */
const requests = (): string[] => requestPaths(asked.flat());

beforeAll(async () => {
  reference = await startContentServer();
});
afterAll(async () => {
  await reference?.stop();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its members, so nothing is stopped twice.
  // Servers go before the fixture directories they read, and the two kinds differ in the name of
  // their closing method.
  for (const server of extra.splice(0)) await ('stop' in server ? server.stop() : server.close());
  for (const dir of fixtureDirs.splice(0)) removeContent(dir);
  asked = [];
});

/** One start of the app: a home screen's card over the given storage, at the given time. */
function start(options: { store: MemoryStore; time?: number; connection?: string; url?: string; ios?: boolean; links?: 'rejects' | 'throws' }) {
  // Each start has its own clock, service and card state. Only the store passed in outlives it, so
  // two starts on one store act as an app closed and opened again.
  const clock = new FakeClock(options.time ?? START);
  const service = testService({ serverUrl: options.url ?? reference.url, store: options.store, clock, ios: options.ios });
  const { data, settings } = service;
  asked.push(service.asked);
  const opened: string[] = [];
  const deps: PromotionDeps = {
    dataServ: data,
    network: { connectionType: () => Promise.resolve(options.connection ?? 'wifi') },
    clock,
    links: {
      openExternal: (url) => {
        opened.push(`external ${url}`);
        return options.links === 'rejects' ? Promise.reject(new Error('no store app')) : Promise.resolve();
      },
      // Fails by throwing at once, where openExternal fails through a rejected promise; the card
      // has to close after either kind of failure. Both note the address first, so a failed
      // attempt still shows in opened.
      navigateWindow: (url) => {
        opened.push(`window ${url}`);
        if (options.links === 'throws') throw new Error('blocked');
      },
    },
    settings,
  };
  const home: PromotionState = {};
  return {
    home,
    clock,
    opened,
    // Runs the choice of the card and lets pending promises finish. A refetch waiting on the fake
    // clock stays waiting until the test advances it.
    run: async () => {
      await getListApps(home, deps);
      await settle();
    },
    close: () => closeNewApp(home, deps),
    open: () => getToNewApp(home, deps),
  };
}

/**
 * Reads the raw text under the "apps" key, so the tests see what was really written; null means
 * that nothing has been stored.
 */
const stored = (store: MemoryStore): AppsRecord | null => {
  const text = store.values.get('apps');
  return text === undefined ? null : (JSON.parse(text) as AppsRecord);
};
const ids = (apps: { id: unknown }[] | undefined) => apps?.map((a) => Number(a.id));
/**
 * Maps each app's id to its promotion mark as a number, 1 for still to promote and 0 for not, as
 * in { 41: 1, 58: 0 }. No record gives an empty object.
 */
const flags = (record: AppsRecord | null) => Object.fromEntries(record?.apps.map((a) => [a.id, Number(a.new)]) ?? []);

describe('the first start', () => {
  it('online: shows the last promoted app and stores the catalogue without this app, for two days', async () => {
    const store = new MemoryStore();
    const app = start({ store });
    await app.run();

    // 41, 52 and 58 all come marked 1, and the last of them in list order wins.
    expect(app.home.newApp).toMatchObject({ id: 58, title: 'Phát Âm IPA', app: 'app.lumetra.phatam' });
    expect(ids(app.home.apps)).toEqual([41, 47, 52, 58]);
    expect(stored(store)).toEqual({ time: TWO_DAYS_ON, apps: app.home.apps });
    expect(requests()).toEqual(['/sarvik/get_app.php?id=34&platform=android']);
    // The icon comes from the server.
    const icon = await fetch(app.home.newApp?.image as string);
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('offline: no card, nothing stored, no request; the next start online fetches', async () => {
    const store = new MemoryStore();
    const offline = start({ store, connection: 'none' });
    await offline.run();
    // Nothing is stored offline, not even an empty record, so the next start counts as a first one
    // and fetches at once.
    expect([offline.home.newApp, offline.home.apps, stored(store), requests()]).toEqual([undefined, undefined, null, []]);

    const online = start({ store, time: START + 60_000 });
    await online.run();
    expect(online.home.newApp?.id).toBe(58);
    expect(requests()).toHaveLength(1);
  });

  it('reads numbers sent as text: this app is dropped and the card chosen all the same', async () => {
    const asText = await startContentServer({ numbersAsText: true });
    extra.push(asText);
    const app = start({ store: new MemoryStore(), url: asText.url });
    await app.run();
    // The match is strict about types, so id and new must have been turned from text into numbers
    // on the way in.
    expect(app.home.newApp).toMatchObject({ id: 58, new: 1 });
    expect(ids(app.home.apps)).toEqual([41, 47, 52, 58]);
  });

  it('with a catalogue of only this app: an empty list is stored and no card is shown', async () => {
    const dir = writeContent({
      'server/apps.yaml': '- { id: 34, new: 1, title: Lumetra, description: Ngữ pháp, icon: self.png, android: app.lumetra.grammar, ios: id34 }\n',
    });
    fixtureDirs.push(dir);
    const alone = await startContentServer({ content: dir });
    extra.push(alone);
    const store = new MemoryStore();
    const app = start({ store, url: alone.url });
    await app.run();
    expect(app.home.newApp).toBeUndefined();
    // The server's list had one member and became empty only after this app was dropped, so it is
    // stored. A list that is already empty when it arrives stores nothing, as a later case shows.
    expect(stored(store)).toEqual({ time: TWO_DAYS_ON, apps: [] });
  });

  it('leaves out members that are no entries, and opens and closes an entry whose fields are no text', async () => {
    // An array nested 20,000 deep: it can be read from the answer, but the store link comes out
    // without an id and the list never reaches storage.
    const nested = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
    const odd = await startLocalServer((_request, response) =>
      response.end(`[null, 5, "x", [1], {"id": 34, "new": 1}, {"new": 1, "app": ${nested}, "title": {"b": 1}}]`),
    );
    extra.push(odd);
    const store = new MemoryStore();
    const app = start({ store, url: odd.url });
    await app.run();
    expect(app.home.newApp).toMatchObject({ new: 1, title: { b: 1 } });
    // Of the six members, null, 5, "x" and [1] are no entries and id 34 is this app, which leaves
    // one.
    expect(app.home.apps).toHaveLength(1);
    app.open();
    expect(app.opened).toEqual(['external market://details?id=']);
    expect(app.home.newApp).toBeUndefined();
    // The mark is cleared in memory even though the record could not be stored.
    expect(app.home.apps?.[0].new).toBe(0);
    expect(stored(store)).toBeNull();

    // A later start reads the stored list the same way.
    store.values.set('apps', JSON.stringify({ time: TWO_DAYS_ON, apps: [null, 7, { id: 9, new: 1, title: 'Chín' }] }));
    const later = start({ store, url: odd.url });
    await later.run();
    expect(later.home.apps).toEqual([{ id: 9, new: 1, title: 'Chín' }]);
    later.close();
    expect(later.home.newApp).toBeUndefined();
    expect(stored(store)?.apps).toEqual([{ id: 9, new: 0, title: 'Chín' }]);
  });

  it.each<[string, (response: import('node:http').ServerResponse) => void]>([
    ['an empty catalogue', (response) => response.end('[]')],
    ['a body that is not JSON', (response) => response.end('<html>maintenance</html>')],
    ['an error status', (response) => response.writeHead(503).end('[]')],
  ])('changes nothing on %s', async (_, answer) => {
    const odd = await startLocalServer((_request, response) => answer(response));
    extra.push(odd);
    const store = new MemoryStore();
    const app = start({ store, url: odd.url });
    await app.run();
    expect([app.home.newApp, app.home.apps, stored(store)]).toEqual([undefined, undefined, null]);
    // One request was made, so the answer itself was turned down, and it was not asked for again.
    expect(odd.requests).toHaveLength(1);
  });
});

describe('a later start, with a stored catalogue', () => {
  async function firstStart() {
    const store = new MemoryStore();
    const first = start({ store });
    await first.run();
    // Forgets the first start's request, so that requests() counts only what the later start asks
    // for.
    asked = [];
    return { store, first };
  }

  it('offline: no card, although the stored list holds an app to promote', async () => {
    const { store } = await firstStart();
    const app = start({ store, time: START + 3600_000, connection: 'none' });
    await app.run();
    expect([app.home.newApp, app.home.apps]).toEqual([undefined, undefined]);
    // No timer is left either: an offline start plans no refetch.
    expect(app.clock.pending).toBe(0);
  });

  it('fresh (even at its very expiry): the card comes from storage and nothing is requested', async () => {
    const { store } = await firstStart();
    // The expiry itself still counts as fresh; one millisecond more is stale, the time that other
    // cases here start from.
    const app = start({ store, time: TWO_DAYS_ON });
    await app.run();
    expect(app.home.newApp?.id).toBe(58);
    expect(app.clock.pending).toBe(0);
    expect(requests()).toEqual([]);
  });

  it('stale: the card at once, the catalogue refetched 1000 ms later, dismissed apps staying dismissed', async () => {
    const { store, first } = await firstStart();
    first.close();
    // An older catalogue: 52 was not in it yet, and 41 had been dismissed in it.
    const old = stored(store) as AppsRecord;
    // Leaves 41, 47 and 58, all marked 0, under the old expiry. With nothing to promote in
    // storage, a card could come only from the refetch.
    const record = { time: old.time, apps: old.apps.filter((a) => a.id !== 52).map((a) => (a.id === 41 ? { ...a, new: 0 } : a)) };
    store.values.set('apps', JSON.stringify(record));

    const later = TWO_DAYS_ON + 3600_000 * 24;
    const app = start({ store, time: later });
    await app.run();
    // 58 was closed: the last one left to promote in the stored list is none (41 dismissed).
    expect(app.home.newApp).toBeUndefined();
    await app.clock.advanceAsync(REFETCH_DELAY_MS - 1);
    expect(requests()).toEqual([]);

    await app.clock.advanceAsync(1);
    expect(requests()).toEqual(['/sarvik/get_app.php?id=34&platform=android']);
    const fresh = stored(store);
    // The server sends 1 for 41, 52 and 58; only 52, new to this phone, keeps it.
    expect(flags(fresh)).toEqual({ 41: 0, 47: 0, 52: 1, 58: 0 });
    // The new expiry counts from the start of the app, although the refetch ran 1000 ms after it.
    expect(fresh?.time).toBe(addDays(later, 2));
    expect(ids(app.home.apps)).toEqual([41, 47, 52, 58]);
    // Not chosen again before the next start.
    expect(app.home.newApp).toBeUndefined();

    const next = start({ store, time: later + 60_000 });
    await next.run();
    // 52 was stored with its mark by the refetch, and that record is still fresh a minute later,
    // so this start takes its card from storage.
    expect(next.home.newApp?.id).toBe(52);
  });

  it('stale, with the server down: the stored card shows, and the old record is kept', async () => {
    const dir = writeContent();
    fixtureDirs.push(dir);
    const soon = await startContentServer({ content: dir });
    const store = new MemoryStore();
    const first = start({ store, url: soon.url });
    await first.run();
    await soon.stop();
    const before = store.values.get('apps');

    const app = start({ store, url: soon.url, time: TWO_DAYS_ON + 1 });
    await app.run();
    expect(app.home.newApp?.id).toBe(7);
    await app.clock.advanceAsync(REFETCH_DELAY_MS);
    // The text is compared whole, so neither the list nor its expiry was touched.
    expect(store.values.get('apps')).toBe(before);
  });

  it('closing the card while the refetch waits: the refetch keeps the close, with its own expiry', async () => {
    const { store } = await firstStart();
    const later = TWO_DAYS_ON + 1;
    const app = start({ store, time: later });
    await app.run();
    expect(app.home.newApp?.id).toBe(58);
    // Setting the time directly moves the clock without running timers, so the close falls 400 ms
    // into the refetch's wait. Advancing the remaining 600 ms below then sets the refetch off.
    app.clock.time = later + 400;
    app.close();
    expect(stored(store)?.time).toBe(addDays(later + 400, 2));

    await app.clock.advanceAsync(REFETCH_DELAY_MS - 400);
    expect(flags(stored(store))).toMatchObject({ 58: 0, 52: 1, 41: 1 });
    // The refetch writes last and counts from the start, so the stored expiry moves back by the
    // 400 ms that the close had added.
    expect(stored(store)?.time).toBe(addDays(later, 2));
  });
});

describe('closing and opening the card', () => {
  it('closing marks the app seen for good, hides the card and moves the expiry two days on', async () => {
    const store = new MemoryStore();
    const app = start({ store });
    await app.run();
    app.clock.time = START + 36 * 3600_000;
    app.close();
    expect(app.home.newApp).toBeUndefined();
    expect(flags(stored(store))).toEqual({ 41: 1, 47: 0, 52: 1, 58: 0 });
    expect(stored(store)?.time).toBe(addDays(START + 36 * 3600_000, 2));

    // Past the first expiry but within two days of the close: still fresh, so no request.
    asked = [];
    // In hours from START, the first expiry is at 48, the close at 36 moved it to 84, and this
    // start is at 49.
    const next = start({ store, time: TWO_DAYS_ON + 3600_000 });
    await next.run();
    expect(next.home.newApp?.id).toBe(52);
    expect(requests()).toEqual([]);
  });

  it('after the last promoted app is closed, no card comes again', async () => {
    const store = new MemoryStore();
    // Every round starts at the same time on the same store, so the record stays fresh and only
    // the closes change the choice, which walks back from the end of the list.
    for (const expected of [58, 52, 41]) {
      const app = start({ store });
      await app.run();
      expect(app.home.newApp?.id).toBe(expected);
      app.close();
    }
    const app = start({ store });
    await app.run();
    expect(app.home.newApp).toBeUndefined();
  });

  it.each([
    { ios: false, links: undefined, opened: 'external market://details?id=app.lumetra.phatam' },
    { ios: false, links: 'rejects' as const, opened: 'external market://details?id=app.lumetra.phatam' },
    { ios: true, links: undefined, opened: 'window itms-apps://itunes.apple.com/app/id6740000058' },
    { ios: true, links: 'throws' as const, opened: 'window itms-apps://itunes.apple.com/app/id6740000058' },
  ])('opens the store of the build (iOS build: $ios, link $links), then closes the card', async ({ ios, links, opened }) => {
    const store = new MemoryStore();
    const app = start({ store, ios, links });
    await app.run();
    app.open();
    await settle();
    expect(app.opened).toEqual([opened]);
    expect(app.home.newApp).toBeUndefined();
    // The app counts as seen even where its store did not open.
    expect(flags(stored(store))[58]).toBe(0);
  });
});

it('drops only the first entry with this app’s id', () => {
  // The first id is text and must still match the number 34. The second 34 stays, because the list
  // is changed in place and only one entry is taken out.
  const apps = appEntries([{ id: '34' }, { id: 7 }, { id: 34 }].map((a) => ({ new: 1, app: '', image: '', title: '', description: '', ...a })))!;
  dropOwnEntry(apps, 34);
  expect(apps.map((a) => a.id)).toEqual([7, 34]);
});
