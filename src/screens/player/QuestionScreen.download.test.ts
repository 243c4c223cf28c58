// Sets of kinds 10, 11 and 12 without a local copy: downloaded from the reference content server
// (or, for answers it never gives, a small server of the test's own), played at once, stored.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { removeContent, writeContent } from '../../../content/tools/fixture';
import { DB_NAME } from '../../data/database';
import { contentDatabase, openService, requestPaths, testService } from '../../data/dataTestKit';
import type { DataService } from '../../data/DataService';
import { startLocalServer, type LocalServer } from '../../platform/node/localServer';
import { NodeSqlEngine } from '../../platform/node/NodeSqlEngine';
import { EMPTY_MESSAGE, OFFLINE_MESSAGE, SETTLE_MS } from './QuestionScreen';
import { startContentServer, type ContentServer } from '../../../testing/contentServer';
import { createPlayer, openPlayer } from './playerTestKit';
import { settle } from '../../../testing/settle';

// Servers listen on a free port, or on LUMETRA_TEST_PORT and the ports after it when it is set.
const BASE_PORT = Number(process.env.LUMETRA_TEST_PORT ?? 0);
/**
 * Port 0 makes the operating system pick a free port. With a base set, each server in this file
 * has its own offset: with LUMETRA_TEST_PORT=4100 the two reference servers listen on 4100 and
 * 4101 and the test's own on 4102, so a further server needs an offset not yet taken.
 */
const port = (n: number): number => (BASE_PORT === 0 ? 0 : BASE_PORT + n);

let dir: string;
let server: ContentServer;
let textServer: ContentServer;

// Both servers read the same generated folder, so it has to be written before either starts. Apart
// from the port they differ in numbersAsText alone, which is why results from textServer can be
// compared with the same expected rows as those from server.
beforeAll(async () => {
  dir = writeContent();
  [server, textServer] = await Promise.all([
    startContentServer({ content: dir, port: port(0) }),
    startContentServer({ content: dir, numbersAsText: true, port: port(1) }),
  ]);
});

afterAll(async () => {
  await Promise.all([server?.stop(), textServer?.stop()]);
  removeContent(dir);
});

/**
 * The default url is evaluated at each call, so server is already assigned when a test asks for
 * it. The 300 ms timeout bounds how long a request may stay unanswered, which the case of a
 * request that never completes depends on to end at all.
 */
const service = async (url = server.url): Promise<DataService> => (await openService({ serverUrl: url, timeoutMs: 300 })).data;

/** A service on the reference server, and the requests it has made (path and query). */
async function asking(): Promise<{ data: DataService; requests: () => string[] }> {
  const { data, asked } = await openService({ serverUrl: server.url, timeoutMs: 300 });
  return { data, requests: () => requestPaths(asked) };
}
/**
 * Ordering by id makes whole-table comparisons independent of insertion order. The table name goes
 * straight into the SQL text, so pass literal names only; this loadStartData runs a query and is
 * not the screen's method of the same name.
 */
const all = (data: DataService, table: string) => data.loadStartData(`SELECT * FROM ${table} ORDER BY id`);

/**
 * The rows as the table holds them: the choices in one string separated by ∴, t_key counted from 1
 * (key 2 of the first question is 'has lived'), and an empty t_answer for a question not answered
 * yet. The server with numbers as text must lead to these same rows.
 */
const PLAIN_101 = [
  { id: 10101, test_id: 101, question: 'He ____ here since 2010.', answers: 'lived∴has lived∴lives∴is living', t_key: 2, t_explain: 'since → hiện tại hoàn thành.', t_answer: '' },
  { id: 10102, test_id: 101, question: "It's <b>the</b> best.", answers: 'a∴the', t_key: 2, t_explain: '', t_answer: '' },
];

describe('a set without a local copy', () => {
  it('shows the offline message and sends nothing when the device is offline', async () => {
    const { data, requests } = await asking();
    // One service serves the three kinds in turn, so the two checks after the loop cover them
    // together. Advancing the clock by four settle times shows that no timer finishes the load
    // later.
    for (const type of [10, 11, 12]) {
      const { screen, clock } = await openPlayer(data, { id: type === 12 ? 301 : 101, type }, { connection: 'none' });
      clock.advance(SETTLE_MS * 4);
      expect([screen.endMessage, screen.loadDone, screen.datas.length]).toEqual([OFFLINE_MESSAGE, false, 0]);
    }
    expect(requests()).toEqual([]);
    expect(await all(data, 'online_question')).toEqual([]);
  });

  it.each([10, 11])('kind %i: asks for the set by id and type, plays it at once and stores it as received', async (type) => {
    const { data, requests } = await asking();
    const { screen, clock } = await openPlayer(data, { id: type === 10 ? 101 : 201, type });
    expect(requests().at(-1)).toBe(type === 10 ? '/grammar/get_question_by_id.php?id=101&type=10' : '/grammar/get_question_by_id.php?id=201&type=11');
    expect(screen.grouped).toBe(false);
    expect([screen.indexActive, screen.datas[0].t_answer]).toEqual([0, 0]);
    clock.advance(SETTLE_MS);
    expect(screen.loadDone).toBe(true);
    if (type === 10) {
      expect(screen.datas.map((q) => [q.id, q.question, q.answers, q.t_key])).toEqual([
        [10101, 'He ____ here since 2010.', ['lived', 'has lived', 'lives', 'is living'], 2],
        [10102, "It's <b>the</b> best.", ['a', 'the'], 2],
      ]);
      expect(await all(data, 'online_question')).toEqual(PLAIN_101);
    } else {
      expect((await all(data, 'online_question')).map((r) => [r.id, r.test_id, r.answers])).toEqual([[20101, 201, 'A∴An∴The']]);
    }
  });

  it('keeps an answer chosen at once on the downloaded copy, which every later opening reads, offline too', async () => {
    const { data, requests } = await asking();
    const first = await openPlayer(data, { id: 101, type: 10 });
    // The answer is given before the settle time has passed and the screen is left at once, so the
    // write must still find the downloaded row in the table. Storing the set after the answer
    // would lose it, since the inserted row carries an empty t_answer.
    first.screen.chooseAnswer(2);
    first.screen.destroyed();
    const asked = requests().length;

    const again = await openPlayer(data, { id: 101, type: 10 }, { connection: 'none' });
    expect(requests().length).toBe(asked);
    // Question 10101 comes back with answer 2, so the first unanswered slide is index 1. The
    // opening after this one has a connection again and still sends nothing: a stored set is
    // preferred to the server.
    expect(again.screen.datas.map((q) => q.t_answer)).toEqual([2, 0]);
    expect(again.screen.indexActive).toBe(1);
    const online = await openPlayer(data, { id: 101, type: 10 });
    expect([requests().length, online.screen.datas.length]).toEqual([asked, 2]);
  });

  it('makes a downloaded set searchable as soon as it is stored, under the name it was opened with', async () => {
    const data = await service();
    expect((await data.search('lan village', 'questions', 0, 10)).hits).toEqual([]);
    await openPlayer(data, { id: 301, type: 12, title: 'Đọc hiểu 1' });
    await openPlayer(data, { id: 101, type: 10, title: 'Nâng cao 1' });
    await vi.waitFor(async () => expect((await data.search('village', 'questions', 0, 10)).hits).toHaveLength(2));
    const hits = [...(await data.search('village', 'questions', 0, 10)).hits, ...(await data.search('since 2010', 'questions', 0, 10)).hits];
    // position counts from 1 through the whole set, not within a section: 3010201 is the first
    // question under its section but the second of set 301. The label repeats the title given to
    // openPlayer.
    expect(hits.map((hit) => [hit.item, hit.setId, hit.setKind, hit.position, hit.label])).toEqual([
      [3010201, 301, 12, 2, 'Đọc hiểu 1'],
      [3010202, 301, 12, 3, 'Đọc hiểu 1'],
      [10101, 101, 10, 1, 'Nâng cao 1'],
    ]);
  });

  it('kind 12: plays the questions under their sections and stores both', async () => {
    const { data, requests } = await asking();
    const { screen } = await openPlayer(data, { id: 301, type: 12 });
    expect(requests().at(-1)).toBe('/grammar/get_question_test.php?id=301&type=12');
    expect(screen.grouped).toBe(true);
    expect(screen.datas.map((q) => [q.id, q.title, q.paragraph, q.content])).toEqual([
      [3010101, 'Choose the correct answer.', '', 'She is good ____ maths.'],
      [3010201, 'Read the passage.', "<p>Lan's village is small.</p>", 'Is the village big?'],
      [3010202, 'Read the passage.', "<p>Lan's village is small.</p>", 'Whose village is it?'],
    ]);
    await vi.waitFor(async () =>
      expect(await all(data, 'grammar_title')).toEqual([
        { id: 30101, test_id: 301, title: 'Choose the correct answer.', paragraph: '' },
        { id: 30102, test_id: 301, title: 'Read the passage.', paragraph: "<p>Lan's village is small.</p>" },
      ]),
    );
    expect((await all(data, 'grammar_question')).map((r) => [r.id, r.grammar_title_id, r.answers, r.t_answer])).toEqual([
      [3010101, 30101, 'at∴in∴on∴of', ''],
      [3010201, 30102, 'Yes∴No', ''],
      [3010202, 30102, "Lan's∴Nam's", ''],
    ]);
    // From now on the stored join supplies heading and passage.
    const again = await openPlayer(data, { id: 301, type: 12 }, { connection: 'none' });
    expect(again.screen.datas.map((q) => [q.id, q.title, q.paragraph])).toEqual(screen.datas.map((q) => [q.id, q.title, q.paragraph]));
  });

  it('kind 12: stores no section when the question insert fails, and the answers still reach the stored questions', async () => {
    const data = await service();
    // This row takes the id of one downloaded question, so the insert collides. It has no section
    // row, and a set of kind 12 is found through its sections, so the opening still treats set 301
    // as not stored and downloads it.
    await data.storeSet([{ table: 'grammar_question', rows: [{ id: 3010201, grammar_title_id: 30102, content: 'old', answers: 'x∴y', t_key: 1, t_explain: '', t_answer: '' }] }]);
    const { screen } = await openPlayer(data, { id: 301, type: 12 });
    expect(screen.datas).toHaveLength(3);
    screen.selectItem(1);
    screen.chooseAnswer(2);
    // Polling for an empty table would succeed at once, so pending work is given time to finish
    // before the absence is checked.
    await settle();
    expect(await all(data, 'grammar_title')).toEqual([]);
    // The collision keeps out 3010101 and 3010202 as well, as the insert is all or nothing. The
    // answer goes by question id, so choosing 2 on slide 1 updates the older row 3010201 while its
    // content stays 'old'.
    expect((await all(data, 'grammar_question')).map((r) => [r.id, r.content, r.t_answer])).toEqual([[3010201, 'old', '2']]);
  });

  it('kind 12: a kill at any moment of the store leaves the set whole or not stored, and a later opening stores it whole', async () => {
    // What the data area holds after each write of the first opening: what a kill then leaves.
    const sql = new NodeSqlEngine({ dataArea: new Map([[DB_NAME, await contentDatabase()]]) });
    const onDisk: Uint8Array[] = [];
    // Bound before the spy replaces the method: calling sql.transaction from inside the mock would
    // run the mock again without end, and unbound it would lose its engine.
    const transaction = sql.transaction.bind(sql);
    // finally takes a snapshot after a failed transaction as well as a successful one and passes
    // the outcome through unchanged. The snapshots are thus the states between two writes in which
    // a stopped app could leave the file.
    vi.spyOn(sql, 'transaction').mockImplementation((statements) =>
      transaction(statements).finally(() => onDisk.push(sql.exportBytes())),
    );
    const first = testService({ sql, serverUrl: server.url, timeoutMs: 300 });
    await first.data.openDb();
    await openPlayer(first.data, { id: 301, type: 12 });
    await vi.waitFor(async () => expect(await all(first.data, 'grammar_title')).toHaveLength(2));
    expect(onDisk.length).toBeGreaterThan(1);

    const joined = 'SELECT q.id FROM grammar_title g JOIN grammar_question q ON q.grammar_title_id = g.id WHERE g.test_id = 301';
    for (const bytes of onDisk) {
      const { data } = testService({ sql: new NodeSqlEngine({ dataArea: new Map([[DB_NAME, bytes]]) }), serverUrl: server.url, timeoutMs: 300 });
      await data.openDb();
      const questions = (await all(data, 'grammar_question')).length;
      expect([0, 3]).toContain(questions);
      // Three questions without their sections would give 3 here against 0 joined rows, so
      // equality rules out a half-stored set. If both counts are 0, the set has not been written
      // yet and the next opening has to download it.
      expect((await data.loadStartData(joined)).length).toBe(questions);
      await openPlayer(data, { id: 301, type: 12 });
      await vi.waitFor(async () => expect(await data.loadStartData(joined)).toHaveLength(3));
      const offline = await openPlayer(data, { id: 301, type: 12 }, { connection: 'none' });
      expect(offline.screen.datas.map((q) => q.id)).toEqual([3010101, 3010201, 3010202]);
    }
  });

  // The addresses are functions because this table is built while the tests are collected, before
  // beforeAll has started the servers; reading server.url here directly would fail on an unset
  // variable.
  it.each([
    ['numbers as numbers', () => server.url],
    ['numbers as text', () => textServer.url],
  ])('stores what each question tests with the downloaded set (%s)', async (_, url) => {
    const data = await service(url());
    await openPlayer(data, { id: 101, type: 10 });
    await openPlayer(data, { id: 201, type: 11 });
    await openPlayer(data, { id: 301, type: 12 });
    await vi.waitFor(async () => expect(await all(data, 'grammar_title')).toHaveLength(2));
    expect(await data.getQuestionTags('online_question', [10101, 10102, 20101])).toEqual([
      { question_id: 10101, item_type: 'grammar', lesson_ids: '2,3' },
      { question_id: 10102, item_type: 'vocabulary', lesson_ids: '2' },
      { question_id: 20101, item_type: 'grammar', lesson_ids: '2' },
    ]);
    expect(await data.getQuestionTags('grammar_question', [3010101, 3010201, 3010202])).toEqual([
      { question_id: 3010101, item_type: 'grammar', lesson_ids: '2' },
      { question_id: 3010201, item_type: 'reading-detail', lesson_ids: '3' },
      { question_id: 3010202, item_type: 'reference', lesson_ids: '3' },
    ]);
  });

  it('stores no tag of a set whose questions could not be stored', async () => {
    const data = await service();
    await data.addQuestions([{ id: 10102, test_id: 101, question: 'old', answers: 'x∴y', t_key: 1, t_explain: '', t_answer: '' }]);
    await openPlayer(data, { id: 101, type: 10 });
    await settle();
    expect((await all(data, 'online_question')).map((r) => r.question)).toEqual(['old']);
    expect(await data.getQuestionTags('online_question', [10101, 10102])).toEqual([]);
  });

  it('reads numbers sent as text as the integers they spell', async () => {
    const data = await service(textServer.url);
    const plain = await openPlayer(data, { id: 101, type: 10 });
    expect(plain.screen.datas.map((q) => [q.id, q.list_id, q.t_key])).toEqual([[10101, 101, 2], [10102, 101, 2]]);
    const grouped = await openPlayer(data, { id: 301, type: 12 });
    expect(grouped.screen.datas.map((q) => [q.id, q.grammar_title_id, q.t_key])).toEqual([
      [3010101, 30101, 1],
      [3010201, 30102, 2],
      [3010202, 30102, 1],
    ]);
    expect(await all(data, 'online_question')).toEqual(PLAIN_101);
    await vi.waitFor(async () => expect((await all(data, 'grammar_title')).map((r) => [r.id, r.test_id])).toEqual([[30101, 301], [30102, 301]]));
    // typeof asks SQLite for the storage class of each value, so this checks what is in the table,
    // not only what the reader turns it into. There is one result row per question of the set.
    const types = await data.loadStartData('SELECT typeof(id) AS a, typeof(test_id) AS b, typeof(t_key) AS c FROM online_question');
    expect(types).toEqual([{ a: 'integer', b: 'integer', c: 'integer' }, { a: 'integer', b: 'integer', c: 'integer' }]);
  });
});

describe('answers the reference server never gives', () => {
  type Reply = { status?: number; body: unknown; delayMs?: number } | 'hang';
  let local: LocalServer;
  let reply: Reply = { body: {} };

  beforeAll(async () => {
    // The handler takes reply when the request arrives, so a delayed answer stays the one its test
    // set even if afterEach has reset the variable meanwhile. For 'hang' it returns without
    // answering, and the request is left to run into the service's own timeout.
    local = await startLocalServer((_, response) => {
      const answer = reply;
      if (answer === 'hang') return;
      setTimeout(() => {
        response.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
        response.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
      }, answer.delayMs ?? 0);
    }, port(2));
  });
  afterEach(() => {
    reply = { body: {} };
  });
  afterAll(() => local.close());

  // extra is spread last and so can override a field, the id included. The question text is built
  // from the id before conversion, which lets a test tell the raw value from the integer read out
  // of it.
  const plainRow = (id: unknown, extra: Record<string, unknown> = {}) => ({
    id,
    list_id: 7,
    question: `Q${String(id)}`,
    answers: 'a∴b',
    t_key: 1,
    t_explain: '',
    ...extra,
  });

  it.each<[string, Reply]>([
    ['a code other than 0', { body: { code: 1, data: [plainRow(1)] } }],
    ['an answer without a code', { body: { data: [plainRow(1)] } }],
    ['a body that is not JSON', { body: '<html>busy</html>' }],
    ['an error status', { status: 500, body: { code: 0, data: [plainRow(1)] } }],
    ['a request that never completes', 'hang'],
  ])('%s: the spinner stays, nothing is stored, and the next opening asks again', async (_, answer) => {
    reply = answer;
    const data = await service(local.url);
    const asked = local.requests.length;
    const { screen, clock } = await openPlayer(data, { id: 7, type: 11 });
    clock.advance(SETTLE_MS * 2);
    // Neither the offline nor the empty message appears: an empty endMessage with loadDone false
    // is the waiting state. The error status comes with a body that would be valid by itself, so
    // the status alone must be enough to refuse it.
    expect([screen.endMessage, screen.loadDone, screen.datas.length]).toEqual(['', false, 0]);
    expect(await all(data, 'online_question')).toEqual([]);
    await openPlayer(data, { id: 7, type: 11 });
    expect(local.requests.slice(asked)).toEqual(['/grammar/get_question_by_id.php?id=7&type=11', '/grammar/get_question_by_id.php?id=7&type=11']);
  });

  it.each([
    ['an empty list', { code: 0, data: [] }],
    ['code "0" as text and no list', { code: '0' }],
  ])('%s: "Danh sách rỗng", and nothing is stored', async (_, body) => {
    reply = { body };
    const data = await service(local.url);
    const { screen } = await openPlayer(data, { id: 7, type: 10 });
    expect(screen.endMessage).toBe(EMPTY_MESSAGE);
    expect(await all(data, 'online_question')).toEqual([]);
  });

  it('stores a set whose rows say nothing of what they test, or say it in a way that does not read, with the tags that do', async () => {
    reply = {
      body: {
        code: 0,
        data: [
          plainRow(1),
          plainRow(2, { item_type: 'synonym', lessons: '46' }),
          plainRow(3, { item_type: 'grammar', lessons: 'tenses' }),
          plainRow(4, { item_type: '', lessons: '2' }),
          plainRow(5, { item_type: 'error', lessons: 27 }),
          plainRow(6, { item_type: 'cloze', lessons: ' 30, 35 ' }),
        ],
      },
    };
    const data = await service(local.url);
    const { screen } = await openPlayer(data, { id: 7, type: 10 });
    expect(screen.datas).toHaveLength(6);
    await vi.waitFor(async () => expect(await all(data, 'online_question')).toHaveLength(6));
    // Row 1 has no tag, row 3 has no lesson number and row 4 an empty type, so those three are
    // left out here while their questions are stored. The number 27 becomes '27', and ' 30, 35 '
    // loses its blanks to become '30,35'.
    expect(await data.getQuestionTags('online_question', [1, 2, 3, 4, 5, 6])).toEqual([
      { question_id: 2, item_type: 'synonym', lesson_ids: '46' },
      { question_id: 5, item_type: 'error', lesson_ids: '27' },
      { question_id: 6, item_type: 'cloze', lesson_ids: '30,35' },
    ]);
  });

  it('reads each numeric field as the integer it begins with', async () => {
    reply = { body: { code: ' 0', data: [plainRow(' 12abc', { list_id: '7 ', t_key: '+2.9' }), plainRow(13.7, { t_key: 1 })] } };
    const data = await service(local.url);
    const { screen } = await openPlayer(data, { id: 7, type: 10 });
    // Leading blanks and a plus sign are accepted, and what follows the digits is dropped: '
    // 12abc' gives 12, '7 ' gives 7, '+2.9' gives 2 and 13.7 gives 13, not 14. Text fields are
    // left alone, so the question stays 'Q 12abc'.
    expect(screen.datas.map((q) => [q.id, q.list_id, q.t_key])).toEqual([[12, 7, 2], [13, 7, 1]]);
    expect((await all(data, 'online_question')).map((r) => [r.id, r.test_id, r.t_key, r.question])).toEqual([
      [12, 7, 2, 'Q 12abc'],
      [13, 7, 1, 'Q13.7'],
    ]);
  });

  it.each([
    ['an id', { id: 'x2' }],
    ['a key', { t_key: null }],
  ])('kinds 10 and 11: %s without an integer value fails the whole insert, and the set still plays', async (_, bad) => {
    reply = { body: { code: 0, data: [plainRow(1), plainRow(2, bad)] } };
    const data = await service(local.url);
    const { screen } = await openPlayer(data, { id: 7, type: 10 });
    expect(screen.datas).toHaveLength(2);
    screen.chooseAnswer(1);
    // A lone row 1 would be taken for the whole set by later openings, so even the valid row stays
    // out.
    expect(await all(data, 'online_question')).toEqual([]);
  });

  it('kinds 10 and 11: a row that is no object is not played, and nothing of the set is stored', async () => {
    reply = { body: { code: 0, data: [plainRow(1), null, 'row'] } };
    const data = await service(local.url);
    const { screen } = await openPlayer(data, { id: 7, type: 10 });
    // The entries null and 'row' are dropped before playing, yet they still count against storing:
    // the list played is shorter than the list received, and a stored copy of it would hide that
    // from later openings.
    expect(screen.datas.map((q) => q.id)).toEqual([1]);
    expect(await all(data, 'online_question')).toEqual([]);
  });

  const section = (id: unknown, extra: Record<string, unknown> = {}) => ({ id, test_id: 7, title: `Heading ${String(id)}`, paragraph: null, ...extra });
  const groupedRow = (id: number, group: unknown, extra: Record<string, unknown> = {}) => ({
    id,
    grammar_title_id: group,
    content: `Q${id}`,
    answers: 'a∴b∴c',
    t_key: 3,
    t_explain: 'Vì "c".',
    ...extra,
  });

  it('kind 12: fills heading and passage from the named section when the question rows lack them', async () => {
    reply = {
      body: {
        code: 0,
        data: [groupedRow(1, 70), groupedRow(2, '71'), groupedRow(3, 71, { title: 'Own heading', paragraph: null }), groupedRow(4, 99)],
        paragraphs: [section(70), section(71, { paragraph: '<p>"Quoted" ∴ text</p>' })],
      },
    };
    const data = await service(local.url);
    const { screen } = await openPlayer(data, { id: 7, type: 12 });
    // Row 2 names its section as the text '71' and still matches id 71. Row 3 has both fields of
    // its own, and its null paragraph counts as an empty passage, not as a missing one, so the
    // passage of section 71 is not used. Row 4 names a section that is not in the answer and gets
    // empty strings.
    expect(screen.datas.map((q) => [q.id, q.title, q.paragraph])).toEqual([
      [1, 'Heading 70', ''],
      [2, 'Heading 71', '<p>"Quoted" ∴ text</p>'],
      [3, 'Own heading', ''],
      [4, '', ''],
    ]);
    await vi.waitFor(async () => expect(await all(data, 'grammar_title')).toHaveLength(2));
    expect((await all(data, 'grammar_title'))[1]).toEqual({ id: 71, test_id: 7, title: 'Heading 71', paragraph: '<p>"Quoted" ∴ text</p>' });
    expect((await all(data, 'grammar_question'))[0]).toMatchObject({ t_explain: 'Vì "c".', answers: 'a∴b∴c', t_answer: '' });
  });

  it.each([
    ['a section id', { data: [groupedRow(1, 70)], paragraphs: [section(70), section('x')] }],
    ['a question key', { data: [groupedRow(1, 70, { t_key: 'c' })], paragraphs: [section(70)] }],
  ])('kind 12: %s without an integer value stores nothing of the set', async (_, body) => {
    reply = { body: { code: 0, ...body } };
    const data = await service(local.url);
    await openPlayer(data, { id: 7, type: 12 });
    await settle();
    // One unreadable value voids both tables: the valid question 1 is not stored beside a bad
    // section, nor section 70 beside a bad question.
    expect(await all(data, 'grammar_question')).toEqual([]);
    expect(await all(data, 'grammar_title')).toEqual([]);
  });

  it('shows nothing when the student has left before the set arrives, and still stores the copy', async () => {
    reply = { body: { code: 0, data: [plainRow(1), plainRow(2)] }, delayMs: 100 };
    const data = await service(local.url);
    const asked = local.requests.length;
    const { screen } = createPlayer(data, { id: 7, type: 10 });
    const loading = screen.loadStartData();
    // The order matters: the request must have reached the server before the screen is destroyed,
    // and the 100 ms delay leaves the answer still on its way. Leaving earlier might test a load
    // that had not asked yet.
    await vi.waitFor(() => expect(local.requests.length).toBe(asked + 1));
    screen.destroyed();
    await loading;
    expect([screen.datas, screen.endMessage]).toEqual([[], '']);
    // The copy is complete as soon as the load promise resolves, so no polling is needed;
    // destroying the screen stops the showing, not the storing.
    expect((await all(data, 'online_question')).map((r) => r.id)).toEqual([1, 2]);
  });

  it('kinds 10 and 11: stores a set whose rows name other sets under the id asked for, so the next opening reads it offline with its answers', async () => {
    reply = { body: { code: 0, data: [plainRow(1, { list_id: 8 }), plainRow(2, { list_id: 'x9' })] } };
    const data = await service(local.url);
    const asked = local.requests.length;
    const first = await openPlayer(data, { id: 7, type: 10 });
    first.screen.chooseAnswer(2);
    const again = await openPlayer(data, { id: 7, type: 10 }, { connection: 'none' });
    expect(local.requests.length - asked).toBe(1);
    expect(again.screen.datas.map((q) => [q.id, q.t_answer])).toEqual([[1, 2], [2, 0]]);
    // The id asked for replaces list_id in the stored rows. Kept as 8, row 1 would be missing when
    // set 7 is opened offline. 'x9' has no integer in front, yet unlike an unreadable id or key it
    // does not fail the insert.
    expect((await all(data, 'online_question')).map((r) => [r.id, r.test_id])).toEqual([[1, 7], [2, 7]]);
  });

  it('kind 12: stores sections that name another set under the id asked for', async () => {
    reply = { body: { code: 0, data: [groupedRow(1, 70), groupedRow(2, 71)], paragraphs: [section(70, { test_id: 8 }), section(71, { test_id: null })] } };
    const data = await service(local.url);
    await openPlayer(data, { id: 7, type: 12 });
    // The same holds for the test_id of a section, even when it is null, since the section row is
    // what connects the questions to set 7.
    await vi.waitFor(async () => expect((await all(data, 'grammar_title')).map((r) => [r.id, r.test_id])).toEqual([[70, 7], [71, 7]]));
    const again = await openPlayer(data, { id: 7, type: 12 }, { connection: 'none' });
    expect(again.screen.datas.map((q) => [q.id, q.title])).toEqual([[1, 'Heading 70'], [2, 'Heading 71']]);
  });

  it('plays and stores the first row of each repeated id, and its answers last', async () => {
    reply = {
      body: {
        code: 0,
        data: [plainRow(1), plainRow(2, { item_type: 'grammar', lessons: '2' }), plainRow('1', { question: 'repeat' }), plainRow(2, { item_type: 'error', lessons: '3' }), plainRow(3)],
      },
    };
    const data = await service(local.url);
    const asked = local.requests.length;
    const first = await openPlayer(data, { id: 7, type: 11 });
    // Ids are compared after conversion, so the text '1' repeats the number 1. The repeats have to
    // go before storing, or the second row with the same id would make the insert fail as a whole.
    expect(first.screen.datas.map((q) => [q.id, q.question])).toEqual([[1, 'Q1'], [2, 'Q2'], [3, 'Q3']]);
    first.screen.chooseAnswer(1);
    const again = await openPlayer(data, { id: 7, type: 11 }, { connection: 'none' });
    expect(local.requests.length - asked).toBe(1);
    expect(again.screen.datas.map((q) => [q.id, q.question, q.t_answer])).toEqual([[1, 'Q1', 1], [2, 'Q2', 0], [3, 'Q3', 0]]);
    // The tag comes from the same first row as the question: 'grammar' with lesson 2, not 'error'
    // with lesson 3.
    expect(await data.getQuestionTags('online_question', [2])).toEqual([{ question_id: 2, item_type: 'grammar', lesson_ids: '2' }]);
  });

  it('kind 12: plays and stores the first question and the first section of each repeated id', async () => {
    reply = {
      body: {
        code: 0,
        data: [groupedRow(1, 70), groupedRow(2, 71), groupedRow(1, 71, { content: 'repeat' })],
        paragraphs: [section(70), section(71), section(70, { title: 'Repeated heading' })],
      },
    };
    const data = await service(local.url);
    const first = await openPlayer(data, { id: 7, type: 12 });
    // Question 1 stays under section 70 although its repeat names 71, and section 70 keeps its
    // first heading.
    expect(first.screen.datas.map((q) => [q.id, q.content, q.title])).toEqual([[1, 'Q1', 'Heading 70'], [2, 'Q2', 'Heading 71']]);
    await vi.waitFor(async () => expect((await all(data, 'grammar_title')).map((r) => [r.id, r.title])).toEqual([[70, 'Heading 70'], [71, 'Heading 71']]));
    expect((await all(data, 'grammar_question')).map((r) => [r.id, r.content])).toEqual([[1, 'Q1'], [2, 'Q2']]);
  });
});
