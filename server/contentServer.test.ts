/*
 * Tests the content server over real connections, using content generated for the run. Setup
 * writes that content and starts two servers on it, one sending numbers as they are and one
 * sending them as text; the cases share both and only read from them. Ordinary requests go through
 * fetch, while those that need an exact request line or Host header are sent raw. A case that
 * needs other settings starts its own server and closes it. Teardown closes the shared servers
 * before it removes the content.
 */
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadDownloadable } from '../content/tools/downloadable';
import { removeContent, writeContent } from '../content/tools/fixture';
import { createContentServer, listen } from './contentServer';
import { rawRequest } from './rawRequest';

/**
 * Set during setup and needed until teardown: later cases load the content again and compare a
 * served icon with the file here.
 */
let dir: string;
let plain: { server: Server; base: string };
let asText: { server: Server; base: string };

/**
 * Loads the content afresh for each server, so dir must be written first. An unclean fixture fails
 * on the problems check, before it can show up as a puzzling answer. Port 0 lets the system choose
 * a free port, so several servers can run side by side. The returned base ends in a slash, which
 * is why the paths in the cases have none in front.
 */
async function start(numbersAsText: boolean, publicUrl?: string): Promise<{ server: Server; base: string }> {
  const { content, problems } = loadDownloadable(dir);
  expect(problems).toEqual([]);
  const server = createContentServer(content, { numbersAsText, publicUrl });
  const port = await listen(server, 0);
  return { server, base: `http://127.0.0.1:${port}/` };
}

/**
 * Takes only the port from the base; the request line is passed on as given. fetch could not stand
 * in here, because it parses the address itself and refuses a malformed one before sending.
 */
function rawGet(base: string, requestLine: string, headers?: string): Promise<{ status: number; text: string }> {
  return rawRequest(Number(new URL(base).port), requestLine, headers).then(({ status, body }) => ({ status, text: body }));
}

/**
 * Parsing the body throws when it is not JSON, so each case that uses this also checks the format,
 * the 404 answers included.
 */
async function getJson(base: string, path: string): Promise<{ status: number; body: unknown; headers: Headers }> {
  const response = await fetch(base + path);
  return { status: response.status, body: await response.json(), headers: response.headers };
}

beforeAll(async () => {
  dir = writeContent();
  plain = await start(false);
  asText = await start(true);
});

afterAll(async () => {
  // The close callback comes once open connections have ended, so awaiting it keeps the content in
  // place until both servers are done.
  for (const { server } of [plain, asText]) await new Promise((done) => server.close(done));
  removeContent(dir);
});

describe('the content endpoints', () => {
  it('serves the remote configuration per platform, open to the app from any origin', async () => {
    const { status, body, headers } = await getJson(plain.base, 'grammar/config.php');
    expect(status).toBe(200);
    // The wildcard lets a page from any origin read the answer in a browser.
    expect(headers.get('access-control-allow-origin')).toBe('*');
    expect(headers.get('content-type')).toContain('application/json');
    // The two platforms differ in their banner switch and interval (1 and 60000 against 1 less and
    // 30000), so swapped or shared settings would fail here.
    expect(body).toEqual({
      android: { turn_on: 1, turn_banner: 1, turn_init: 1, banner: 'test-banner-android', interstitial: 'test-interstitial-android', time_interstitial: 60000 },
      ios: { turn_on: 1, turn_banner: 0, turn_init: 1, banner: 'test-banner-ios', interstitial: 'test-interstitial-ios', time_interstitial: 30000 },
    });
  });

  it('serves each downloadable list in order', async () => {
    // The num field matches the questions the set endpoints return: 2 for set 101, and 3 for set
    // 301 across its two groups.
    expect((await getJson(plain.base, 'grammar/get_list_by_type.php?type=10')).body).toEqual({ code: 0, data: [{ id: 101, title: 'Đề nâng cao số 1', num: 2 }] });
    expect((await getJson(plain.base, 'grammar/get_list_by_type.php?type=11')).body).toEqual({ code: 0, data: [{ id: 201, title: 'Chuyên đề mạo từ', num: 1 }] });
    expect((await getJson(plain.base, 'grammar/get_list_by_type.php?type=12')).body).toEqual({ code: 0, data: [{ id: 301, title: 'Đề luyện thi số 1', num: 3 }] });
  });

  it('serves a plain set with its questions, answers joined by "∴", each with what it tests', async () => {
    const { body } = await getJson(plain.base, 'grammar/get_question_by_id.php?id=101&type=10');
    // Keys count answers from 1: key 2 of the first question is "has lived". Lesson numbers arrive
    // as one comma-separated text, markup in a question is sent unchanged, and a missing
    // explanation is an empty text, not null.
    expect(body).toEqual({
      code: 0,
      data: [
        { id: 10101, list_id: 101, question: 'He ____ here since 2010.', answers: 'lived∴has lived∴lives∴is living', t_key: 2, t_explain: 'since → hiện tại hoàn thành.', item_type: 'grammar', lessons: '2,3' },
        { id: 10102, list_id: 101, question: "It's <b>the</b> best.", answers: 'a∴the', t_key: 2, t_explain: '', item_type: 'vocabulary', lessons: '2' },
      ],
    });
  });

  it('serves a grouped set with each question carrying its group and what it tests, and the groups', async () => {
    const { body } = await getJson(plain.base, 'grammar/get_question_test.php?id=301&type=12');
    // The second group's title and passage are repeated on both of its questions, and each group
    // appears once more under paragraphs. A group without a passage sends null in both places.
    expect(body).toEqual({
      code: 0,
      data: [
        { id: 3010101, grammar_title_id: 30101, content: 'She is good ____ maths.', answers: 'at∴in∴on∴of', t_key: 1, t_explain: 'good at.', item_type: 'grammar', lessons: '2', title: 'Choose the correct answer.', paragraph: null },
        { id: 3010201, grammar_title_id: 30102, content: 'Is the village big?', answers: 'Yes∴No', t_key: 2, t_explain: 'small.', item_type: 'reading-detail', lessons: '3', title: 'Read the passage.', paragraph: "<p>Lan's village is small.</p>" },
        { id: 3010202, grammar_title_id: 30102, content: 'Whose village is it?', answers: "Lan's∴Nam's", t_key: 1, t_explain: '', item_type: 'reference', lessons: '3', title: 'Read the passage.', paragraph: "<p>Lan's village is small.</p>" },
      ],
      paragraphs: [
        { id: 30101, test_id: 301, title: 'Choose the correct answer.', paragraph: null },
        { id: 30102, test_id: 301, title: 'Read the passage.', paragraph: "<p>Lan's village is small.</p>" },
      ],
    });
  });

  it('serves the catalogue with icon addresses on the server’s own address, whatever the Host header says', async () => {
    // Sent raw because the Host header has to differ from the address connected to. The image
    // addresses must still start with the server's own base, and keep http despite the forwarded
    // scheme.
    const body = await rawGet(plain.base, 'GET /sarvik/get_app.php?id=34&platform=ios HTTP/1.1', 'Host: evil.example\r\nX-Forwarded-Proto: https');
    expect(body.status).toBe(200);
    expect(JSON.parse(body.text)).toEqual([
      { id: 34, new: 0, app: 'id34', image: `${plain.base}icons/self.png`, title: 'Lumetra', description: 'Ngữ pháp' },
      { id: 7, new: 1, app: 'id7', image: `${plain.base}icons/other.png`, title: 'Other', description: 'Ứng dụng khác' },
    ]);
    // The platform changes only which store id fills the app field; the apps and their order stay
    // the same.
    const android = (await getJson(plain.base, 'sarvik/get_app.php?id=34&platform=android')).body as { app: string; image: string }[];
    expect(android.map((entry) => entry.app)).toEqual(['app.lumetra.grammar', 'com.example.other']);
    // Follows the address exactly as the catalogue gave it, which proves that the link leads to
    // the icon file's own bytes.
    const icon = await fetch(android[1].image);
    expect(icon.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await icon.arrayBuffer()).equals(readFileSync(join(dir, 'server/icons/other.png')))).toBe(true);
  });
});

describe('bad requests', () => {
  // Several rows are near misses on real content: 201 exists but under type 11, 301 is a grouped
  // set asked for as a plain one, and -101 differs from a real id only by its sign.
  it.each([
    ['an unknown list type', 'grammar/get_list_by_type.php?type=13'],
    ['a list type that is not a number', 'grammar/get_list_by_type.php?type=ten'],
    ['no list type', 'grammar/get_list_by_type.php'],
    ['a grouped-set type on the plain-set endpoint', 'grammar/get_question_by_id.php?id=301&type=12'],
    ['a plain-set type on the grouped-set endpoint', 'grammar/get_question_test.php?id=101&type=10'],
    ['a set of the other plain list', 'grammar/get_question_by_id.php?id=201&type=10'],
    ['an unknown set id', 'grammar/get_question_by_id.php?id=999&type=10'],
    ['an id that is not a whole number', 'grammar/get_question_test.php?id=301x&type=12'],
    ['a negative id', 'grammar/get_question_by_id.php?id=-101&type=10'],
    ['no id', 'grammar/get_question_test.php?type=12'],
    ['a catalogue id that is not a number', 'sarvik/get_app.php?id=abc&platform=android'],
    ['an unknown catalogue id', 'sarvik/get_app.php?id=99&platform=android'],
  ])('%s gets code 1 with a message', async (_name, path) => {
    const { status, body } = await getJson(plain.base, path);
    // A bad query value is still answered with HTTP 200; the app learns of the failure from the
    // code in the body.
    expect(status).toBe(200);
    // The exact comparison also rules out a data field beside the code, while the wording of the
    // message is left free.
    expect(body).toEqual({ code: 1, message: expect.any(String) });
  });

  it('answers an unknown platform with an empty catalogue', async () => {
    // Unlike the bad ids above, this gives a bare empty array with no code.
    expect((await getJson(plain.base, 'sarvik/get_app.php?id=34&platform=web')).body).toEqual([]);
  });

  it('answers unknown paths with 404 and other methods with 405, in JSON', async () => {
    for (const path of ['grammar/nothing.php', 'icons/missing.png', 'icons/../server/apps.yaml', '']) {
      const { status, body } = await getJson(plain.base, path);
      expect(status).toBe(404);
      expect(body).toEqual({ code: 1, message: expect.any(String) });
    }
    // The same path answers GET, so the 405 comes from the method alone.
    const post = await fetch(`${plain.base}grammar/config.php`, { method: 'POST' });
    expect(post.status).toBe(405);
    expect(await post.json()).toEqual({ code: 1, message: expect.any(String) });
  });
});

describe('the public address', () => {
  it('puts the configured address in front of every icon', async () => {
    // The configured address has a path and a trailing slash, and the icons must follow with
    // exactly one slash between. Requests still go to the local port; only the addresses in the
    // answer change.
    const proxied = await start(false, 'https://content.lumetra.test/base/');
    // Teardown knows only the two shared servers, so this one is closed here even when an
    // expectation fails.
    try {
      const body = await getJson(proxied.base, 'sarvik/get_app.php?id=34&platform=android');
      expect((body.body as { image: string }[]).map((entry) => entry.image)).toEqual([
        'https://content.lumetra.test/base/icons/self.png',
        'https://content.lumetra.test/base/icons/other.png',
      ]);
    } finally {
      await new Promise((done) => proxied.server.close(done));
    }
  });

  it('refuses an address that is not http(s) at once', () => {
    const { content } = loadDownloadable(dir);
    // The first address parses but has the wrong scheme, so the error must mention http. The
    // second does not parse at all, and whatever error that raises will do. Both throw while the
    // server is being created, before it listens, so there is nothing to close.
    expect(() => createContentServer(content, { numbersAsText: false, publicUrl: 'javascript:alert(1)' })).toThrow(/http/);
    expect(() => createContentServer(content, { numbersAsText: false, publicUrl: 'not an address' })).toThrow();
  });
});

describe('malformed requests', () => {
  // These lines reach the server only because they are sent raw. The status alone is compared, so
  // the body is left open.
  it.each([
    ['an absolute target whose host does not parse', 'GET http://[ HTTP/1.1'],
    ['an absolute target with a bad port', 'GET http://a:b:c/ HTTP/1.1'],
    ['a target that is neither a path nor an address', 'GET nopath HTTP/1.1'],
    ['the asterisk target on GET', 'GET * HTTP/1.1'],
    ['a target of another scheme', 'GET file:///etc/passwd HTTP/1.1'],
    ['a line that is no request line at all', 'GARBAGE'],
  ])('%s answers 400', async (_name, line) => {
    const { status } = await rawGet(plain.base, line);
    expect(status).toBe(400);
  });

  // The counterpart to the refused targets: a full address in the request line is valid HTTP and
  // must be routed by its path and query.
  it('still serves a well-formed absolute target', async () => {
    const { status, text } = await rawGet(plain.base, `GET ${plain.base}grammar/get_list_by_type.php?type=10 HTTP/1.1`);
    expect(status).toBe(200);
    expect(JSON.parse(text)).toMatchObject({ code: 0 });
  });
});

describe('numbers as text', () => {
  it('sends every number as decimal text', async () => {
    expect((await getJson(asText.base, 'grammar/get_list_by_type.php?type=10')).body).toEqual({ code: '0', data: [{ id: '101', title: 'Đề nâng cao số 1', num: '2' }] });
    const set = (await getJson(asText.base, 'grammar/get_question_test.php?id=301&type=12')).body as { data: Record<string, unknown>[]; paragraphs: Record<string, unknown>[] };
    // Null must stay null and not become the text "null", even deep inside the rows.
    expect(set.data[0]).toMatchObject({ id: '3010101', grammar_title_id: '30101', t_key: '1', paragraph: null });
    expect(set.paragraphs[1]).toMatchObject({ id: '30102', test_id: '301' });
    const config = (await getJson(asText.base, 'grammar/config.php')).body as { android: Record<string, unknown> };
    expect(config.android).toMatchObject({ turn_on: '1', time_interstitial: '60000', banner: 'test-banner-android' });
    // Failures are converted as well, so a client of this server has to compare the code as text
    // in both outcomes.
    expect((await getJson(asText.base, 'grammar/get_list_by_type.php?type=13')).body).toMatchObject({ code: '1' });
  });
});
