import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/node/memoryStore';
import { startLocalServer, type LocalServer } from '../platform/node/localServer';
import { ManualClock, testService, type ServiceParts } from './dataTestKit';

type Reply = { status?: number; body: string } | 'hang';

const CONFIG = { android: { turn_on: 1, banner: 'b-1', time_interstitial: '60000' }, ios: { turn_on: 0 } };
let server: LocalServer | undefined;
let replies: Record<string, Reply> = {};

async function serve(routes: Record<string, Reply>): Promise<LocalServer> {
  replies = routes;
  server = await startLocalServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname.slice(1);
    const reply = replies[path] ?? { status: 404, body: 'not found' };
    if (reply === 'hang') return;
    response.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
    response.end(reply.body);
  });
  return server;
}

afterEach(async () => {
  await server?.close();
  server = undefined;
});

function service(parts: ServiceParts = {}) {
  return testService({ serverUrl: server?.url, timeoutMs: 300, ...parts });
}

describe('requests', () => {
  it('sends each request to its path with its query values in order', async () => {
    const live = await serve({
      'grammar/get_list_by_type.php': { body: '{"code":0,"data":[{"id":"3","title":"Đề 3","num":"40"}]}' },
      'grammar/get_question_test.php': { body: '{"code":0,"data":[],"paragraphs":[]}' },
      'grammar/get_question_by_id.php': { body: '{"code":0,"data":[]}' },
      'sarvik/get_app.php': { body: '[{"id":34,"new":0},{"id":7,"new":1}]' },
    });
    const { data } = service();
    expect(await data.getListsByType(12)).toEqual({ code: 0, data: [{ id: '3', title: 'Đề 3', num: '40' }] });
    expect(await data.getQuestionByTest(3, 12)).toEqual({ code: 0, data: [], paragraphs: [] });
    expect(await data.getQuestionById(8, 10)).toEqual({ code: 0, data: [] });
    expect(await data.requestListApp()).toEqual([{ id: 34, new: 0 }, { id: 7, new: 1 }]);
    await service({ ios: true }).data.requestListApp();

    expect(live.requests).toEqual([
      '/grammar/get_list_by_type.php?type=12',
      '/grammar/get_question_test.php?id=3&type=12',
      '/grammar/get_question_by_id.php?id=8&type=10',
      '/sarvik/get_app.php?id=34&platform=android',
      '/sarvik/get_app.php?id=34&platform=ios',
    ]);
  });

  it('hands an answer whose code is not 0 to the caller unchanged', async () => {
    await serve({ 'grammar/get_list_by_type.php': { body: '{"code":1,"message":"no list"}' } });
    expect(await service().data.getListsByType(11)).toEqual({ code: 1, message: 'no list' });
  });

  it.each<[string, Reply]>([
    ['a body that is not JSON', { body: '<html>busy</html>' }],
    ['an error status', { status: 500, body: '[]' }],
    ['no answer within the timeout', 'hang'],
  ])('delivers null for %s', async (_, reply) => {
    await serve({ 'sarvik/get_app.php': reply, 'grammar/get_question_by_id.php': reply });
    const { data } = service();
    const started = Date.now();
    expect(await data.requestListApp()).toBeNull();
    expect(await data.getQuestionById(1, 11)).toBeNull();
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('delivers null when the server cannot be reached', async () => {
    const gone = await serve({});
    await gone.close();
    expect(await service({ serverUrl: gone.url }).data.getListsByType(10)).toBeNull();
  });

  it('sends nothing for a set id that is not a whole number', async () => {
    const live = await serve({ 'grammar/get_question_by_id.php': { body: '{"code":0,"data":[]}' } });
    const { data } = service();
    expect(await data.getQuestionById('1&type=12' as unknown as number, 10)).toBeNull();
    expect(await data.getQuestionById(1.5, 10)).toBeNull();
    expect(live.requests).toEqual([]);
  });
});

describe('the remote configuration', () => {
  const at = (day: number, hour: number) => new Date(2026, 4, day, hour, 0).getTime();
  const record = (date: number, config: unknown = CONFIG) => JSON.stringify({ date, content: JSON.stringify(config) });

  it('is fetched and kept for two calendar days when nothing is cached', async () => {
    const live = await serve({ 'grammar/config.php': { body: JSON.stringify(CONFIG) } });
    const { data, store } = service({ clock: new ManualClock(at(5, 10)) });
    expect(await data.loadAppConfig()).toEqual(CONFIG);
    expect(live.requests).toEqual(['/grammar/config.php']);
    const saved = JSON.parse(store.values.get('grammar_ads')!) as { date: number; content: string };
    expect(saved.date).toBe(at(7, 10));
    expect(JSON.parse(saved.content)).toEqual(CONFIG);
  });

  it('stays fresh until the same time two days on and is fetched again at the first call after it', async () => {
    const newer = { android: { turn_on: 0 } };
    const live = await serve({ 'grammar/config.php': { body: JSON.stringify(newer) } });
    const store = new MemoryStore();
    store.values.set('grammar_ads', record(at(7, 10)));
    const clock = new ManualClock(at(7, 10));
    const { data } = service({ store, clock });

    expect(await data.loadAppConfig()).toEqual(CONFIG);
    expect(live.requests).toEqual([]);

    clock.time = at(7, 10) + 1;
    expect(await data.loadAppConfig()).toEqual(newer);
    expect(live.requests).toEqual(['/grammar/config.php']);
    expect(JSON.parse(store.values.get('grammar_ads')!)).toEqual({ date: at(9, 10) + 1, content: JSON.stringify(newer) });
  });

  it('falls back to a stale cached configuration when the server fails, leaving the record as it was', async () => {
    await serve({ 'grammar/config.php': { status: 503, body: '' } });
    const store = new MemoryStore();
    store.values.set('grammar_ads', record(at(1, 8)));
    const { data } = service({ store, clock: new ManualClock(at(5, 10)) });
    expect(await data.loadAppConfig()).toEqual(CONFIG);
    expect(store.values.get('grammar_ads')).toBe(record(at(1, 8)));
  });

  it('is null when nothing is cached and the server fails, and nothing is stored', async () => {
    await serve({ 'grammar/config.php': { body: 'not json' } });
    const { data, store } = service();
    expect(await data.loadAppConfig()).toBeNull();
    expect(store.values.has('grammar_ads')).toBe(false);
  });

  it('is null offline even with a fresh cached configuration, and nothing is asked', async () => {
    const live = await serve({ 'grammar/config.php': { body: JSON.stringify(CONFIG) } });
    const store = new MemoryStore();
    store.values.set('grammar_ads', record(at(9, 0)));
    const { data } = service({ store, connection: 'none', clock: new ManualClock(at(5, 10)) });
    expect(await data.loadAppConfig()).toBeNull();
    expect(live.requests).toEqual([]);
  });

  it('is fetched again when the cached record cannot be read', async () => {
    const live = await serve({ 'grammar/config.php': { body: JSON.stringify(CONFIG) } });
    const store = new MemoryStore();
    store.values.set('grammar_ads', JSON.stringify({ date: at(9, 0), content: '{broken' }));
    const { data } = service({ store, clock: new ManualClock(at(5, 10)) });
    expect(await data.loadAppConfig()).toEqual(CONFIG);
    expect(live.requests).toEqual(['/grammar/config.php']);
  });
});
