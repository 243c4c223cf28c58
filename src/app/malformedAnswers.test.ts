// 1,000 generated malformed answers of the content server through the screens that show them: a
// downloadable list, a downloaded set of each request (plain and grouped), the configuration the
// ads are run by, and the catalogue of the promotion card. The server is the only fake: whatever
// it sends, nothing throws, and no screen is left blank or waiting for ever where its answer could
// be used. Ends with a table of what was tried.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/clock';
import { screenContext } from '../../testing/screenContext';
import { settle } from '../../testing/settle';
import { contentDatabase, testService } from '../data/dataTestKit';
import { groupedSet, listEntries, plainSet } from '../data/serverAnswers';
import { NodeSqlEngine } from '../platform/node/NodeSqlEngine';
import { MemoryStore } from '../platform/node/memoryStore';
import type { HttpClient } from '../platform/ports';
import { plainTextOf } from '../ui/plainText';
import { EMPTY_MESSAGE, QuestionScreen, SETTLE_MS } from '../screens/player/QuestionScreen';
import { OnlineTestListScreen } from '../screens/testLists/OnlineTestListScreen';
import { getListApps, type PromotionState } from '../screens/home/promotion';
import { buildSettings } from './settings';

const RUNS = 200;

// ---- What a broken server sends ----

/** Objects that cannot even be turned into text or a number (JSON can send them). */
const unprintable = fc.constantFrom<unknown>({ toString: '' }, { valueOf: 1, toString: [] });

/** Numbers as numbers, as text, with text after them, and as anything but a number. */
const numberish = fc.oneof(
  fc.integer({ min: -5, max: 2_000_000 }),
  fc.integer({ min: 0, max: 999 }).map(String),
  fc.constantFrom(' 7x', '', '0', '-1', '1e3', 'NaN', '9007199254740993', '٣'),
  fc.double(),
  fc.constant(null),
  fc.boolean(),
  fc.jsonValue(),
  unprintable,
);
const texty = fc.oneof(fc.string(), fc.constantFrom('<b>b</b>', 'a∴b∴c', '∴', '', '<img src=x onerror=1>'), fc.constant(null), fc.integer(), fc.jsonValue(), unprintable);
/** A member as the server means it, with fields missing or of the wrong kind, or no object at all. */
const member = <T>(fields: Record<string, fc.Arbitrary<T>>) =>
  fc.oneof({ weight: 5, arbitrary: fc.record(fields, { requiredKeys: [] }) }, { weight: 1, arbitrary: fc.jsonValue() });
const code = fc.oneof({ weight: 4, arbitrary: fc.constantFrom(0, '0', ' 0') }, { weight: 1, arbitrary: numberish });
const listOf = <T>(item: fc.Arbitrary<T>) => fc.oneof({ weight: 5, arbitrary: fc.array(item, { maxLength: 12 }) }, { weight: 1, arbitrary: fc.jsonValue() });

/** The JSON of the answer, now and then cut short or replaced by text that is no JSON. */
const sent = (answer: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 8, arbitrary: answer.map((value) => JSON.stringify(value)) },
    { weight: 1, arbitrary: answer.map((value) => JSON.stringify(value).slice(0, -1)) },
    { weight: 1, arbitrary: fc.string() },
  );

const listAnswers = sent(
  fc.oneof({ weight: 5, arbitrary: fc.record({ code, data: listOf(member({ id: numberish, title: texty, num: numberish })) }, { requiredKeys: [] }) }, { weight: 1, arbitrary: fc.jsonValue() }),
);
const plainQuestion = member({ id: numberish, list_id: numberish, question: texty, answers: texty, t_key: numberish, t_explain: texty });
const groupedQuestion = member({ id: numberish, grammar_title_id: numberish, content: texty, answers: texty, t_key: numberish, t_explain: texty, title: texty, paragraph: texty });
const section = member({ id: numberish, test_id: numberish, title: texty, paragraph: texty });
const plainAnswers = sent(fc.oneof({ weight: 5, arbitrary: fc.record({ code, data: listOf(plainQuestion) }, { requiredKeys: [] }) }, { weight: 1, arbitrary: fc.jsonValue() }));
const groupedAnswers = sent(
  fc.oneof({ weight: 5, arbitrary: fc.record({ code, data: listOf(groupedQuestion), paragraphs: listOf(section) }, { requiredKeys: [] }) }, { weight: 1, arbitrary: fc.jsonValue() }),
);
const settings = member({ turn_on: numberish, turn_banner: numberish, turn_init: numberish, banner: texty, interstitial: texty, time_interstitial: numberish });
const configAnswers = sent(fc.oneof({ weight: 5, arbitrary: fc.record({ android: settings, ios: settings }, { requiredKeys: [] }) }, { weight: 1, arbitrary: fc.jsonValue() }));
const catalogueAnswers = sent(listOf(member({ id: numberish, new: numberish, app: texty, image: texty, title: texty, description: texty })));

// ---- The app, over a server that sends the body given ----

/** The content server of the test: every request gets `body`. */
class Sending implements HttpClient {
  body = '';
  getText(): Promise<string> {
    return Promise.resolve(this.body);
  }
}

interface Tally {
  answers: string;
  trials: number;
  uncaught: number;
  blank: number;
}
const tallies: Tally[] = [];
const uncaught: unknown[] = [];
const onUncaught = (error: unknown) => uncaught.push(error);

let engine: NodeSqlEngine;
beforeAll(async () => {
  engine = new NodeSqlEngine({ dataArea: new Map([['grammar_v9.db', await contentDatabase()]]) });
  process.on('unhandledRejection', onUncaught);
});
afterAll(() => {
  process.off('unhandledRejection', onUncaught);
  console.log(
    [
      '\nGenerated malformed answers of the content server\n',
      '| Answers | Trials | Uncaught errors | Blank screens |',
      '|---|---:|---:|---:|',
      ...tallies.map((t) => `| ${t.answers} | ${t.trials} | ${t.uncaught} | ${t.blank} |`),
    ].join('\n'),
  );
});

/** A fresh service over the one open database, with its own device storage (no list kept from a run before). */
async function app(http: Sending, clock: FakeClock) {
  const { data } = testService({ sql: engine, store: new MemoryStore(), http, clock });
  await data.openDb();
  return data;
}

/** Runs `trial` on every generated answer, counting what threw and what left a screen blank. */
async function tryAll(answers: string, arbitrary: fc.Arbitrary<string>, trial: (body: string) => Promise<boolean>): Promise<Tally> {
  const tally: Tally = { answers, trials: 0, uncaught: 0, blank: 0 };
  tallies.push(tally);
  await fc.assert(
    fc.asyncProperty(arbitrary, async (body) => {
      tally.trials++;
      const before = uncaught.length;
      let shown: boolean;
      try {
        shown = await trial(body);
      } catch (error) {
        tally.uncaught++;
        throw error;
      }
      await settle();
      if (uncaught.length > before) tally.uncaught++;
      if (!shown) tally.blank++;
      return shown && uncaught.length === before;
    }),
    { numRuns: RUNS },
  );
  return tally;
}

const parsedOrNull = (body: string): unknown => {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return null;
  }
};

let setId = 50_000;

describe('generated malformed answers', () => {
  it('a downloadable list shows its entries, or says why there are none', async () => {
    const http = new Sending();
    const tally = await tryAll('list (get_list_by_type)', listAnswers, async (body) => {
      http.body = body;
      const clock = new FakeClock(Date.UTC(2026, 4, 5));
      const screen = new OnlineTestListScreen(screenContext({ id: 10, title: 'Bộ đề nâng cao' }, await app(http, clock), { clock }));
      screen.loaded();
      await settle();
      const usable = listEntries(parsedOrNull(body));
      // The panel with the reason, for an answer with no list in it; else every entry, each with a
      // number for its id and its count.
      if (screen.error !== '') return usable === null;
      return screen.loadDone && screen.tests.length === usable?.length && screen.tests.every((entry) => typeof entry.id === 'number' && typeof entry.num === 'number');
    });
    expect(tally.trials).toBe(RUNS);
  });

  it.each([
    ['downloaded set, kind 10 (get_question_by_id)', 10, plainAnswers],
    ['downloaded set, kind 12 (get_question_test)', 12, groupedAnswers],
  ] as const)('a %s plays, says it is empty, or waits for its next opening as a failed download does', async (answers, kind, arbitrary) => {
    const http = new Sending();
    await tryAll(answers, arbitrary, async (body) => {
      http.body = body;
      const clock = new FakeClock(Date.UTC(2026, 4, 5));
      const screen = new QuestionScreen(screenContext({ id: setId++, type: kind, title: 'Bộ đề' }, await app(http, clock), { clock }));
      screen.useTextReader(plainTextOf);
      await screen.loadStartData();
      await settle();
      clock.advance(SETTLE_MS);
      const parsed = parsedOrNull(body);
      const set = kind === 10 ? plainSet(parsed) : groupedSet(parsed);
      if (set === null) return !screen.loadDone && screen.endMessage === '' && screen.datas.length === 0;
      if (set.questions.length === 0) return screen.endMessage === EMPTY_MESSAGE;
      return screen.loadDone && screen.datas.length > 0 && screen.datas.every((item) => Array.isArray(item.answers) && item.answers.every((a) => typeof a === 'string'));
    });
  });

  it('the configuration is read as settings or as none, and what is kept reads back the same', async () => {
    const http = new Sending();
    await tryAll('configuration (config.php)', configAnswers, async (body) => {
      http.body = body;
      const data = await app(http, new FakeClock(Date.UTC(2026, 4, 5)));
      const config = await data.loadAppConfig();
      if (config === null) return true;
      // Read from the cache on the next call, with no request: the same settings.
      http.body = 'not asked';
      return JSON.stringify(await data.loadAppConfig()) === JSON.stringify(config);
    });
  });

  it('the catalogue gives the promotion card an app it can show, or no card', async () => {
    const http = new Sending();
    await tryAll('app catalogue (get_app)', catalogueAnswers, async (body) => {
      http.body = body;
      const clock = new FakeClock(Date.UTC(2026, 4, 5));
      const home: PromotionState = {};
      const links = { openExternal: () => Promise.resolve(), navigateWindow: () => {} };
      await getListApps(home, { dataServ: await app(http, clock), network: { connectionType: () => Promise.resolve('wifi') }, clock, links, settings: buildSettings });
      return home.newApp === undefined || (home.newApp.new === 1 && home.newApp.id !== buildSettings.appCatalogueId);
    });
  });
});
