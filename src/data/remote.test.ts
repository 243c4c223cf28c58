// The content client against the reference content server, run as its own process (in both of
// its number modes, and stopped), and against a throwaway server for answers it never gives.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { removeContent, writeContent } from '../../content/tools/fixture';
import { loadDownloadable } from '../../content/tools/downloadable';
import { configAnswer } from '../../server/answers';
import { FakeClock } from '../../testing/clock';
import { startContentServer, type ContentServer } from '../../testing/contentServer';
import { MemoryStore } from '../platform/node/memoryStore';
import { startLocalServer, type LocalServer } from '../platform/node/localServer';
import { testService, type ServiceParts } from './dataTestKit';
import type { DataService } from './DataService';
import { ANSWER_LIMITS, TEXT_LIMIT } from './remote';
import { remoteConfig } from './serverAnswers';

// TEST_SERVER_PORT pins the reference server to a port of the caller's choosing.
const PORT = Number(process.env.TEST_SERVER_PORT ?? 0);

/**
 * Both are filled once before the tests and shared by the describes below: the servers answer from
 * the content directory, and config is the configuration answer built from that same content, so
 * expected and served values have one source.
 */
let content: string;
let config: unknown;
beforeAll(() => {
  content = writeContent();
  config = configAnswer(loadDownloadable(content).content);
});
afterAll(() => removeContent(content));

/**
 * The asked array is taken out before any request is made, so the checks on urls work because the
 * service adds to that same array as it goes. Anything in parts, such as a store or clock, is
 * spread last and overrides what stands before it.
 */
function on(server: ContentServer, parts: ServiceParts = {}) {
  const service = testService({ serverUrl: server.url, ...parts });
  return { ...service, urls: service.asked };
}

/** A configuration as the client delivers it to an Android build. */
const typed = (sent: unknown) => remoteConfig(sent, 'android');
/**
 * The record is JSON inside JSON: content is a string that needs a second parse. The date is the
 * moment the record stops being fresh, not the moment it was fetched.
 */
const adsRecord = (date: number, value: unknown = config) => JSON.stringify({ date, content: JSON.stringify(value) });
/**
 * The non-null assertion hides a missing record from the type checker, but JSON.parse then throws
 * on undefined, so a test that expected a saved record still fails.
 */
const savedAds = (store: MemoryStore) => JSON.parse(store.values.get('grammar_ads')!) as { date: number; content: string };

describe('against the reference server', () => {
  let server: ContentServer;
  beforeAll(async () => {
    // With a pinned port, the describes that start the reference server take turns on the same
    // port. Each has to stop its server and wait for that before the next one starts.
    server = await startContentServer({ content, port: PORT });
  });
  afterAll(() => server.stop());

  it('asks each address exactly, query keys in order, and delivers what each answer holds', async () => {
    const { data, urls } = on(server);
    expect(await data.getListsByType(12)).toEqual([{ id: 301, title: 'Đề luyện thi số 1', num: 3 }]);
    const grouped = await data.getQuestionByTest(301, 12);
    expect(grouped?.whole).toBe(true);
    expect(grouped?.sections).toEqual([
      { id: 30101, test_id: 301, title: 'Choose the correct answer.', paragraph: null },
      { id: 30102, test_id: 301, title: 'Read the passage.', paragraph: "<p>Lan's village is small.</p>" },
    ]);
    // The second question carries the id of the second section in grammar_title_id, which is how a
    // question is tied to its passage.
    expect(grouped?.questions[1]).toMatchObject({ id: 3010201, grammar_title_id: 30102, answers: 'Yes∴No', t_key: 2 });
    const plain = await data.getQuestionById(101, 10);
    expect(plain?.questions[0]).toMatchObject({ id: 10101, list_id: 101, answers: 'lived∴has lived∴lives∴is living', t_key: 2 });
    expect((await data.requestListApp())?.map((app) => app.app)).toEqual(['app.lumetra.grammar', 'com.example.other']);
    expect(await data.loadAppConfig()).toEqual(typed(config));

    const ios = on(server, { ios: true });
    expect((await ios.data.requestListApp())?.[0].app).toBe('id34');

    // The comparison is of whole strings in call order, so swapped query keys, an extra request or
    // a repeated one would fail it. The iOS service differs from the Android one in the platform
    // value alone.
    expect([...urls, ...ios.urls]).toEqual([
      `${server.url}grammar/get_list_by_type.php?type=12`,
      `${server.url}grammar/get_question_test.php?id=301&type=12`,
      `${server.url}grammar/get_question_by_id.php?id=101&type=10`,
      `${server.url}sarvik/get_app.php?id=34&platform=android`,
      `${server.url}grammar/config.php`,
      `${server.url}sarvik/get_app.php?id=34&platform=ios`,
    ]);
  });

  it('delivers nothing for an answer whose code is not 0', async () => {
    const { data } = on(server);
    expect(await data.getListsByType(13)).toBeNull();
    expect(await data.getQuestionById(999, 11)).toBeNull();
    // Set 301 does exist, but under type 12, so this null comes from the pairing of id and type
    // and not from an unknown id.
    expect(await data.getQuestionByTest(301, 10)).toBeNull();
  });

  describe('the remote configuration', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was not set before has to be deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    it('is fetched when nothing is cached and kept until the same clock time two days on', async () => {
      // The zone has to be set before any local Date is built, since both the clock's start and
      // the expected expiry are read in it. Months count from 0, so the fetch is on 5 May at 10:00
      // and the expiry on 7 May at 10:00.
      process.env.TZ = 'Asia/Ho_Chi_Minh';
      const { data, store, urls } = on(server, { clock: new FakeClock(new Date(2026, 4, 5, 10, 0).getTime()) });
      expect(await data.loadAppConfig()).toEqual(typed(config));
      expect(urls).toHaveLength(1);
      expect(savedAds(store).date).toBe(new Date(2026, 4, 7, 10, 0).getTime());
      // What is stored equals the configuration as the server sent it, not the typed form that
      // loadAppConfig returns, so a cached record goes through the same conversion on its way out.
      expect(JSON.parse(savedAds(store).content)).toEqual(config);
    });

    // Two days are two calendar days: 47 or 49 hours when the clocks change in between.
    it.each([
      ['the clocks go forward', [2026, 2, 28], [2026, 2, 30], 47],
      ['the clocks go back', [2026, 9, 24], [2026, 9, 26], 49],
    ])('stays fresh to the very ms two local days on when %s, and is fetched at the first call after', async (_, from, to, hours) => {
      // Berlin changes its clocks on 29 March and 25 October 2026, inside the two spans. Adding a
      // fixed 48 hours would give 11:00 on 30 March and 09:00 on 26 October instead of 10:00 on
      // both days.
      process.env.TZ = 'Europe/Berlin';
      const fetchedAt = new Date(from[0], from[1], from[2], 10, 0).getTime();
      const expiry = new Date(to[0], to[1], to[2], 10, 0).getTime();
      // This guards the test itself: if the zone had not taken effect, both spans would be 48
      // hours and the checks below would prove nothing about clock changes.
      expect(expiry - fetchedAt).toBe(hours * 3600_000);
      const clock = new FakeClock(fetchedAt);
      const { data, store, urls } = on(server, { clock });
      await data.loadAppConfig();
      expect(savedAds(store).date).toBe(expiry);

      // Someone changed the record meanwhile, so a fetch would show.
      const kept = { android: { turn_on: 0 } };
      store.values.set('grammar_ads', adsRecord(expiry, kept));
      // The expiry moment itself still counts as fresh: the altered record is delivered and the
      // request count stays at 1. One millisecond later the record is stale.
      clock.time = expiry;
      expect(await data.loadAppConfig()).toEqual(typed(kept));
      expect(urls).toHaveLength(1);

      clock.time = expiry + 1;
      expect(await data.loadAppConfig()).toEqual(typed(config));
      expect(urls).toHaveLength(2);
      // The new expiry is counted from the moment of the second fetch, not from the old expiry,
      // which is why the extra millisecond carries over into it.
      expect(savedAds(store).date).toBe(new Date(to[0], to[1], to[2] + 2, 10, 0).getTime() + 1);
    });

    it('is null offline, even with a fresh record, and nothing is asked', async () => {
      const store = new MemoryStore();
      // The record has a far-off expiry and readable content, so being offline is the one thing
      // left that can make the result null: the connection is checked ahead of the cache.
      store.values.set('grammar_ads', adsRecord(Date.UTC(2030, 0, 1)));
      const { data, urls } = on(server, { store, connection: 'none' });
      expect(await data.loadAppConfig()).toBeNull();
      expect(urls).toEqual([]);
    });

    it('is fetched again when the cached record cannot be read', async () => {
      const store = new MemoryStore();
      // The outer record parses and its date is far ahead, so the fetch is caused by the inner
      // text that fails to parse and not by age.
      store.values.set('grammar_ads', JSON.stringify({ date: Date.UTC(2030, 0, 1), content: '{broken' }));
      const { data, urls } = on(server, { store });
      expect(await data.loadAppConfig()).toEqual(typed(config));
      expect(urls).toEqual([`${server.url}grammar/config.php`]);
    });
  });
});

describe('against the reference server sending every number as text', () => {
  let server: ContentServer;
  beforeAll(async () => {
    server = await startContentServer({ content, port: PORT, numbersAsText: true });
  });
  afterAll(() => server.stop());

  it('reads the numbers sent as text as the numbers they spell, and keeps the configuration as sent', async () => {
    const { data, store } = on(server);
    expect(await data.getListsByType(11)).toEqual([{ id: 201, title: 'Chuyên đề mạo từ', num: 1 }]);
    expect((await data.getQuestionById(201, 11))?.questions[0]).toMatchObject({ id: 20101, list_id: 201, t_key: 2 });
    // The delivered value has 60000 as a number while the stored text keeps '60000' as a string.
    // Converting before saving would break the second check, and skipping the conversion on
    // delivery the first.
    expect(await data.loadAppConfig()).toMatchObject({ android: { turn_on: 1, time_interstitial: 60000 } });
    expect(JSON.parse(savedAds(store).content)).toMatchObject({ android: { turn_on: '1', time_interstitial: '60000' } });
  });
});

describe('once the reference server has stopped', () => {
  let url: string;
  beforeAll(async () => {
    // Starting a server and stopping it at once yields an address of the right form with nothing
    // listening behind it, so requests fail at the connection and not with an error answer.
    const server = await startContentServer({ content, port: PORT });
    url = server.url;
    await server.stop();
  });

  it('delivers null from every request', async () => {
    const { data } = testService({ serverUrl: url });
    expect(await data.getListsByType(10)).toBeNull();
    expect(await data.getQuestionByTest(301, 12)).toBeNull();
    expect(await data.getQuestionById(101, 10)).toBeNull();
    expect(await data.requestListApp()).toBeNull();
  });

  it('falls back to a stale cached configuration, leaving the record as it was', async () => {
    const store = new MemoryStore();
    // The date is an expiry, so this record ran out on 1 May at 08:00, four days before the
    // clock's 5 May at 10:00.
    const stale = adsRecord(new Date(2026, 4, 1, 8, 0).getTime());
    store.values.set('grammar_ads', stale);
    const { data } = testService({ serverUrl: url, store, clock: new FakeClock(new Date(2026, 4, 5, 10, 0).getTime()) });
    expect(await data.loadAppConfig()).toEqual(typed(config));
    // Comparing the exact text shows that the fallback does not push the date forward. The record
    // stays stale, so a later call still has a reason to ask the server.
    expect(store.values.get('grammar_ads')).toBe(stale);
  });

  it('delivers no configuration and stores nothing when nothing is cached', async () => {
    const { data, store } = testService({ serverUrl: url });
    expect(await data.loadAppConfig()).toBeNull();
    expect(store.values.has('grammar_ads')).toBe(false);
  });
});

describe('answers the reference server never gives', () => {
  type Reply = { status?: number; body: string } | 'hang';
  let server: LocalServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  async function serve(reply: Reply): Promise<LocalServer> {
    server = await startLocalServer((_, response) => {
      // Returning without ending the response leaves the request open, so the client's own timeout
      // is what has to finish it.
      if (reply === 'hang') return;
      response.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      response.end(reply.body);
    });
    return server;
  }

  // The body sent with status 500 is well-formed and has code 0, so neither its JSON nor its code
  // gives a reason to refuse it; the status has to.
  it.each<[string, Reply]>([
    ['a body that is not JSON', { body: '<html>busy</html>' }],
    ['an error status', { status: 500, body: '{"code":0,"data":[]}' }],
    ['no answer within the timeout', 'hang'],
    ['JSON that is no answer at all', { body: 'null' }],
  ])('delivers null for %s', async (_, reply) => {
    const live = await serve(reply);
    const { data, store } = testService({ serverUrl: live.url, timeoutMs: 300 });
    const started = Date.now();
    expect(await data.requestListApp()).toBeNull();
    expect(await data.getQuestionById(1, 11)).toBeNull();
    expect(await data.getListsByType(12)).toBeNull();
    expect(await data.loadAppConfig()).toBeNull();
    expect(store.values.has('grammar_ads')).toBe(false);
    // The four calls run one after another, so in the hanging case timeouts of 300 ms add up to
    // about 1,200 ms. The bound leaves room for a slow machine yet catches a client that ignores
    // timeoutMs.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  describe('a configuration answer without settings for this build', () => {
    // The body the server sends next; a good configuration once it has recovered.
    let body = '';
    const good = { android: { turn_on: 1, banner: 'b' } };
    beforeEach(async () => {
      // The handler reads body when a request arrives, so a test can change the next answer by
      // assigning to it, without restarting the server.
      server = await startLocalServer((_, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(body);
      });
    });

    it.each([
      ['an empty object', '{}'],
      ['null settings', '{"android":null,"ios":null}'],
      ['settings that are a list', '{"android":[],"ios":[]}'],
      ['an error in JSON', '{"code":1,"message":"maintenance"}'],
      ['settings for the other platform only', '{"ios":{"turn_on":1}}'],
    ])('is no configuration (%s): nothing stored, a stale one kept, and the recovered server is asked next', async (_, broken) => {
      // The clock stands still for the whole test, so the later requests cannot be explained by a
      // record growing old between calls.
      const clock = new FakeClock(new Date(2026, 4, 5, 10, 0).getTime());
      body = broken;
      const empty = testService({ serverUrl: server!.url, clock });
      expect(await empty.data.loadAppConfig()).toBeNull();
      expect(empty.store.values.has('grammar_ads')).toBe(false);

      const stale = adsRecord(new Date(2026, 4, 1, 8, 0).getTime(), good);
      const { data, store } = testService({ serverUrl: server!.url, clock });
      store.values.set('grammar_ads', stale);
      expect(await data.loadAppConfig()).toEqual(typed(good));
      expect(store.values.get('grammar_ads')).toBe(stale);

      // Its turn_on is 0 where the stale record has 1, so the two cannot be mistaken for each
      // other in the checks below.
      const recovered = { android: { turn_on: 0 } };
      body = JSON.stringify(recovered);
      expect(await empty.data.loadAppConfig()).toEqual(typed(recovered));
      expect(await data.loadAppConfig()).toEqual(typed(recovered));
      expect(JSON.parse(savedAds(store).content)).toEqual(recovered);
      // Two services ask twice each. Had the broken answer been cached, or the stale record
      // renewed, the second round would have been served from the store and the count would be
      // lower than 4.
      expect(server!.requests).toHaveLength(4);
    });

    it('is read for an iOS build from its own settings', async () => {
      body = '{"android":{"turn_on":1}}';
      // Each call gets a new service with a store of its own, so the second result cannot come
      // from the first.
      expect(await testService({ serverUrl: server!.url, ios: true }).data.loadAppConfig()).toBeNull();
      body = '{"ios":{"turn_on":1}}';
      expect(await testService({ serverUrl: server!.url, ios: true }).data.loadAppConfig()).toEqual(remoteConfig({ ios: { turn_on: 1 } }, 'ios'));
    });

    it('delivers one too deeply nested to be written back, stores nothing, and asks again next time', async () => {
      const depth = 20_000;
      // The nesting is put together as text because JSON.stringify recurses into nested arrays and
      // runs out of stack at this depth, while parsing copes. That same failure hits the client
      // when it saves, and it must not cost the caller the settings already read.
      body = `{"android":{"turn_on":1,"banner":"b"},"extra":${'['.repeat(depth)}${']'.repeat(depth)}}`;
      const { data, store } = testService({ serverUrl: server!.url });
      expect(await data.loadAppConfig()).toEqual(typed({ android: { turn_on: 1, banner: 'b' } }));
      expect(store.values.has('grammar_ads')).toBe(false);
      body = JSON.stringify(good);
      expect(await data.loadAppConfig()).toEqual(typed(good));
      expect(JSON.parse(savedAds(store).content)).toEqual(good);
    });
  });

  it('delivers null, not an empty list, for a catalogue that is not a list', async () => {
    // The catalogue is expected as a bare array at the top level, unlike the lists and sets, which
    // arrive wrapped in code and data.
    const live = await serve({ body: '{"code":0,"data":[]}' });
    expect(await testService({ serverUrl: live.url }).data.requestListApp()).toBeNull();
  });

  it('sends nothing for a set id that is not a whole number', async () => {
    const live = await serve({ body: '{"code":0,"data":[]}' });
    const { data } = testService({ serverUrl: live.url });
    // Placed in the address as it is, this id would bring a query key of its own. The cast gets
    // the text past the type checker, so the check has to happen at run time, and the empty
    // request list shows it comes before sending.
    expect(await data.getQuestionById('1&type=12' as unknown as number, 10)).toBeNull();
    expect(await data.getQuestionById(1.5, 10)).toBeNull();
    expect(live.requests).toEqual([]);
  });
});

describe('answers too large to keep', () => {
  let server: LocalServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  /**
   * JSON of exactly `bytes` bytes: the answer with a padding field that the app ignores, in
   * pieces of 1,000 bytes, so that no single text is too long.
   */
  function padded(answer: Record<string, unknown>, bytes: number): string {
    // The last text takes up what whole pieces leave over, at most 1,002 bytes. With an empty
    // answer and 5,000 bytes, the frame {"pad":[""]} is 12 bytes, 4 pieces bring it to 4,024, and
    // the last text gets 976. A target smaller than the frame makes repeat throw on a negative
    // count.
    const make = (pieces: number, last: number) => JSON.stringify({ ...answer, pad: [...Array<string>(pieces).fill('x'.repeat(1000)), 'x'.repeat(last)] });
    // Each piece adds its 1,000 bytes, two quotes and a comma.
    const size = (text: string) => Buffer.byteLength(text);
    const pieces = Math.max(0, Math.floor((bytes - size(make(0, 0))) / 1003));
    const text = make(pieces, bytes - size(make(pieces, 0)));
    // The tests turn on a single byte, so a padding error stops here with its numbers instead of
    // showing up as a puzzling failure at the limit.
    if (size(text) !== bytes) throw new Error(`padded to ${size(text)}, not ${bytes}`);
    return text;
  }

  // Without a Content-Length the client cannot refuse the answer from its headers and has to
  // notice the excess while reading the body. Each call overwrites server, so the previous one
  // must be closed first, as afterEach sees only the latest.
  async function serving(body: string, sendLength: boolean) {
    server = await startLocalServer((_, response) => {
      response.writeHead(200, sendLength ? { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)) } : { 'Content-Type': 'application/json' });
      response.end(body);
    });
    return testService({ serverUrl: server.url });
  }

  const set = { code: 0, data: [{ id: 1, list_id: 5, question: 'Q', answers: 'a∴b', t_key: 1, t_explain: '' }] };
  // Each row holds a name, the limit in bytes, an answer to pad and the call that fetches it. A
  // null answer marks the catalogue, which padded cannot build because it is not an object.
  const cases = [
    ['the configuration', ANSWER_LIMITS.config, { android: { turn_on: 1 } }, (d: DataService) => d.loadAppConfig()],
    ['the app catalogue', ANSWER_LIMITS.catalogue, null, (d: DataService) => d.requestListApp()],
    ['a list', ANSWER_LIMITS.list, { code: 0, data: [{ id: 7, title: 'Đề 7', num: 3 }] }, (d: DataService) => d.getListsByType(10)],
    ['a downloaded set', ANSWER_LIMITS.set, set, (d: DataService) => d.getQuestionById(5, 10)],
  ] as const;

  it.each(cases)('%s of its limit is taken; one byte more, with or without its length sent ahead, is a failed request and nothing is kept', async (_, limit, answer, ask) => {
    // The catalogue is a list: its padding is an entry the app cannot use.
    const body = (bytes: number) => (answer === null ? catalogue(bytes) : padded(answer, bytes));
    const fits = await serving(body(limit), true);
    expect(await ask(fits.data)).not.toBeNull();
    await server!.close();
    for (const sendLength of [true, false]) {
      const big = await serving(body(limit + 1), sendLength);
      expect(await ask(big.data)).toBeNull();
      expect(big.store.values.has('grammar_ads')).toBe(false);
      await server!.close();
    }
    // The loop has already closed the last server, so clearing the variable keeps afterEach from
    // closing it a second time.
    server = undefined;
  });

  /** A catalogue of one app and one entry of padding, `bytes` long. */
  function catalogue(bytes: number): string {
    const app = { id: 35, new: 1, app: 'other', image: 'i.png', title: 'Other', description: 'd' };
    // Measuring [app] counts both brackets along with the entry, and the further 1 is the comma
    // between the two entries, so the padding object gets exactly the rest.
    const inner = padded({}, bytes - Buffer.byteLength(JSON.stringify([app])) - 1);
    return `[${JSON.stringify(app)},${inner}]`;
  }

  it('takes a text of 64 KB, and treats a set with one longer text as a failed request', async () => {
    // The letter takes three bytes in UTF-8, so the text has far fewer characters than bytes:
    // 65,536 bytes are 21,845 letters and one x. A limit that counted characters would let the
    // longer text through.
    const question = (bytes: number) => ({ ...set, data: [{ ...set.data[0], question: 'ộ'.repeat(Math.floor(bytes / 3)) + 'x'.repeat(bytes % 3) }] });
    const { data } = await serving(JSON.stringify(question(TEXT_LIMIT)), true);
    expect((await data.getQuestionById(5, 10))?.questions).toHaveLength(1);
    await server!.close();
    const longer = await serving(JSON.stringify(question(TEXT_LIMIT + 1)), true);
    expect(await longer.data.getQuestionById(5, 10)).toBeNull();
    // In a key as in a value, and however deep.
    await server!.close();
    // The data is the same good set as before and the long key sits in a field outside it, so the
    // limit holds for the whole answer and not just for the parts the app reads.
    const deep = await serving(JSON.stringify({ ...set, extra: { a: [[{ ['k'.repeat(TEXT_LIMIT + 1)]: 1 }]] } }), true);
    expect(await deep.data.getQuestionById(5, 10)).toBeNull();
  });
});
