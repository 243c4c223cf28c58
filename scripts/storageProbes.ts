// The storage probes: kills, an interrupted first start, low storage, damaged files, a tab that
// leaves, hostile markup, stored favourites and the content server, each tried a number of times
// against one version of the app. Run it for two versions to compare them:
//
//   npx tsx scripts/storageProbes.ts --root <checkout> --build <its VITE_E2E=1 build> [--trials 10]
//       [--app-port 4205] [--server-port 8831]
//
// The content server is started from the checkout (`--server-port`, which the build must point
// at); the node probes load the checkout's own modules. It ends with a table: for each probe the
// trials, how many lost data, how many left the app stuck (blank or failing without a word), and
// how many told the student. With the durable key-value store in the build, it also gives the cost
// of one write there against one write to localStorage, in the same browser.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { damageDatabase, makeInterruptedPool, openOriginPage } from '../e2e/storage';
import { rawRequest } from '../server/rawRequest';
import { launchChromium, launchOwnChromium, launchPhoneProfile, newPhone } from '../testing/browser';
import { startContentServer } from '../testing/contentServer';
import { startPreview } from '../testing/preview';

/**
 * parseArgs is strict by default, so a misspelt option throws here, before any server or browser
 * starts. The numeric options arrive as text and are converted below.
 */
const { values } = parseArgs({
  options: {
    root: { type: 'string', default: '.' },
    build: { type: 'string' },
    trials: { type: 'string', default: '10' },
    'app-port': { type: 'string', default: '4205' },
    'server-port': { type: 'string', default: '8831' },
    // Only the probes whose group name holds this text (kill, pool, quota, damaged, tabs, notice, csp, favourites, page, server, cost).
    only: { type: 'string', default: '' },
  },
});
/**
 * Made absolute because the node probes hand paths under it to import(), which would not look for
 * a relative one in the working directory.
 */
const root = resolve(values.root);
const build = resolve(values.build ?? join(root, 'build-e2e'));
const trials = Number(values.trials);
const appPort = Number(values['app-port']);
const serverPort = Number(values['server-port']);
const appUrl = `http://127.0.0.1:${appPort}/`;

/**
 * One row of the final table. The counts are separate verdicts on the same trials, so one trial
 * may add to several. In the node and server probes, stuck means that the behaviour named in the
 * row was seen.
 */
interface Result {
  probe: string;
  trials: number;
  lost: number;
  stuck: number;
  told: number;
  note?: string;
}
const results: Result[] = [];
/**
 * The row is stored before its trials run and the same object is returned, so a probe keeps
 * counting into it afterwards. Rows are therefore printed in the order in which the probes called
 * tally.
 */
const tally = (probe: string, n: number, note?: string): Result => {
  const result = { probe, trials: n, lost: 0, stuck: 0, told: 0, note };
  results.push(result);
  return result;
};

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

// ---- the page's own hook (a build made with VITE_E2E=1) ----

type Hook = {
  /**
   * Declared by hand, so the compiler does not compare it with what the page puts on window: a
   * method renamed in the app fails only when a probe calls it.
   */
  dataServ: {
    isOpen: boolean;
    getTest(): Promise<Record<string, unknown>[]>;
    getQuestions(id: number): Promise<Record<string, unknown>[]>;
    updateItemText(table: string, column: string, value: string, id: number): void;
    getFavorite(): Promise<number[]>;
  };
  sql: { query(statement: { sql: string }): Promise<Record<string, unknown>[]> };
  /**
   * Optional, as a build may come without it; storeCost then says so instead of giving timings.
   */
  store?: { set(key: string, value: string): Promise<void> };
};

/**
 * Polls the hook until the data service reports itself open. A timeout gives false instead of
 * throwing, so a start that never opens becomes a result the probe can count and does not end the
 * run.
 */
async function waitOpen(page: Page, ms = 10_000): Promise<boolean> {
  try {
    // The optional chaining matters while the page is still loading: until the hook is set the
    // value is undefined, which is simply not true yet.
    await page.waitForFunction(() => (window as unknown as { lumetraE2E?: Hook }).lumetraE2E?.dataServ.isOpen === true, null, { timeout: ms });
    return true;
  } catch {
    return false;
  }
}

/** Writes an answer to the first question and reads it back; null when the read fails. */
function answerFirst(page: Page, choice: string): Promise<unknown> {
  // This function runs inside the browser and sees no variable of this script, so the choice has
  // to travel as an argument.
  return page.evaluate(async (choice) => {
    const { dataServ } = (window as unknown as { lumetraE2E: Hook }).lumetraE2E;
    const sets = await dataServ.getTest();
    // Rows with a null id are passed over, here and in firstAnswer, so that both pick a row that
    // can be updated and found again by its id.
    const first = (await dataServ.getQuestions(Number(sets[0].id))).find((row) => row.id !== null)!;
    dataServ.updateItemText('question', 't_answer', choice, Number(first.id));
    // updateItemText returns nothing to wait for, so a fixed pause gives the write time to land
    // before the value is read back.
    await new Promise((done) => setTimeout(done, 300));
    const again = (await dataServ.getQuestions(Number(sets[0].id))).find((row) => row.id === first.id)!;
    return again.t_answer;
  }, choice);
}

/**
 * Reads the stored answer without writing, to see what survived a reload. A failed read gives
 * null, which differs from any choice, so the callers count it as a lost answer.
 */
function firstAnswer(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const { dataServ } = (window as unknown as { lumetraE2E: Hook }).lumetraE2E;
    const read = dataServ
      .getTest()
      .then((sets) => dataServ.getQuestions(Number(sets[0].id)))
      .then((rows) => rows.find((row) => row.id !== null)!.t_answer, () => null);
    // A read that never answers counts as none.
    return Promise.race([read, new Promise((done) => setTimeout(() => done(null), 3000))]);
  });
}

/**
 * Asks the SQL layer directly, past the data service. An empty lesson table counts as unreadable,
 * just like a failed query or one that takes over 3 s.
 */
function lessonsReadable(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const { sql } = (window as unknown as { lumetraE2E: Hook }).lumetraE2E;
    const read = sql.query({ sql: 'SELECT count(*) AS n FROM lesson' }).then((rows) => Number(rows[0].n) > 0, () => false);
    return Promise.race([read, new Promise<boolean>((done) => setTimeout(() => done(false), 3000))]);
  });
}

/**
 * Looks at this moment only, as count() does not wait; callers must first give the app time to
 * speak. Only the alertdialog role counts, so the other-tab notice, which has the role alert, does
 * not.
 */
const toldSomething = async (page: Page) => (await page.getByRole('alertdialog').count()) > 0;

// ---- browser probes ----

async function withContext<T>(browser: Browser, run: (context: BrowserContext, page: Page) => Promise<T>): Promise<T> {
  const context = await newPhone(browser);
  try {
    return await run(context, await context.newPage());
  } finally {
    await context.close();
  }
}

async function probeInterruptedPool(browser: Browser): Promise<void> {
  const result = tally('a pool of one empty file before the start', trials);
  for (let i = 0; i < trials; i++) {
    await withContext(browser, async (_context, page) => {
      await openOriginPage(page, appUrl);
      // The pool has to be in place before the app's first start, which is the goto that follows.
      await makeInterruptedPool(page);
      await page.goto(appUrl);
      await waitOpen(page);
      await answerFirst(page, '3');
      await page.reload();
      await waitOpen(page);
      if ((await firstAnswer(page)) !== '3') result.lost++;
      // Writes 2 where 3 was written before, so an old value that merely survived cannot pass for
      // a working write.
      if ((await answerFirst(page, '2')) !== '2') result.stuck++;
      if (await toldSomething(page)) result.told++;
    });
  }
}

/**
 * Taps a favourite, kills the whole browser after the delay, and checks in the next launch whether
 * the tap was kept. The profile directory is shared by the launches, since the stored favourites
 * must outlive each kill.
 */
async function probeFavouriteKill(delayMs: number): Promise<void> {
  const result = tally(`favourite tapped, browser killed ${delayMs} ms later`, trials);
  const profile = mkdtempSync(join(tmpdir(), 'lumetra-probe-kill-'));
  try {
    let expected = 0;
    // Runs one launch more than there are trials, because each tap is judged by the launch after
    // it. With 10 trials there are 11 launches: the first only taps, the last only checks.
    for (let trial = 0; trial <= trials; trial++) {
      const own = await launchOwnChromium(profile);
      try {
        const page = await own.newPage();
        await page.goto(appUrl);
        await page.locator('.page-home .home-tile').first().waitFor();
        const kept = await page.evaluate(async () => (await (window as unknown as { lumetraE2E: Hook }).lumetraE2E.dataServ.getFavorite()).length);
        // Compares with the count before the last tap plus one. As that count is read anew each
        // time, a lost favourite is counted once: 3 kept and a tap expect 4; if 3 are found, the
        // next tap again expects 4.
        if (trial > 0 && kept !== expected) result.lost++;
        if (trial === trials) break;
        await page.getByRole('button', { name: 'Ngữ pháp' }).click();
        await page.locator('.page-grammar').getByRole('button', { name: 'Các thì trong tiếng Anh' }).click();
        // Moves down the list by one row per trial, since a lesson that is already a favourite
        // would not offer the button to add it.
        await page.locator('.page-list .lesson-row').nth(trial % 14).click();
        const heart = page.locator('.page-detail').getByRole('button', { name: 'Thêm vào yêu thích' });
        await heart.waitFor();
        await sleep(400);
        await heart.click();
        await sleep(delayMs);
        expected = kept + 1;
      } finally {
        // This kill is the event under test, and it also ends the last launch, which leaves the
        // loop by break.
        await own.kill();
      }
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Runs a probe in a throwaway profile and hands it a function that caps the storage of the app's
 * origin through the DevTools protocol. The probe decides when the cap starts, before the first
 * start or after data is stored.
 */
async function withQuota<T>(run: (context: BrowserContext, page: Page, limit: (bytes?: number) => Promise<void>) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'lumetra-probe-quota-'));
  const context = await launchPhoneProfile(profile);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const limit = async (bytes?: number) => {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(appUrl).origin, quotaSize: bytes });
    };
    return await run(context, page, limit);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function probeLowStorage(): Promise<void> {
  // These trials are slow, so a third of the usual number is run, rounded up and never under two:
  // 10 trials give 4, and 3 give 2.
  const n = Math.max(2, Math.ceil(trials / 3));
  const firstStart = tally('first start with 1 MB of storage', n);
  for (let i = 0; i < n; i++) {
    await withQuota(async (_context, page, limit) => {
      await limit(1_000_000);
      await page.goto(appUrl);
      // Waits a fixed time instead of for the hook, because a start that fails may never open and
      // the dialog needs time to appear.
      await sleep(6000);
      // A start that explains itself is not stuck, even if no lesson can be read; only silence
      // together with unreadable lessons counts.
      if (await toldSomething(page)) firstStart.told++;
      else if (!(await lessonsReadable(page))) firstStart.stuck++;
    });
  }
  for (const quota of [1_500_000, 3_000_000, 5_000_000]) {
    const later = tally(`${quota / 1e6} MB left after an answer was stored`, n);
    for (let i = 0; i < n; i++) {
      await withQuota(async (_context, page, limit) => {
        await page.goto(appUrl);
        await waitOpen(page);
        await answerFirst(page, '3');
        // The cap comes only after the answer 3 is stored with ample room, so a 3 missing after
        // the reload is data lost and not a write that never fitted.
        await limit(quota);
        await page.reload();
        await waitOpen(page);
        if ((await firstAnswer(page)) !== '3') later.lost++;
        // Tries a new value under the cap. A refused write counts as stuck only if no dialog
        // appears within the following half second.
        const stored = (await answerFirst(page, '4')) === '4';
        await sleep(500);
        const told = await toldSomething(page);
        if (told) later.told++;
        else if (!stored) later.stuck++;
      });
    }
  }
  // The least room in which a first start opens and stores an answer.
  const quotas = [1.5, 2, 2.5, 3, 4, 5, 6, 7, 8, 10].map((mb) => mb * 1e6);
  let least = 'more than 10 MB';
  for (const quota of quotas) {
    const works = await withQuota(async (_context, page, limit) => {
      await limit(quota);
      await page.goto(appUrl);
      if (!(await waitOpen(page, 8000))) return false;
      return (await answerFirst(page, '2')) === '2';
    });
    if (works) {
      least = `${quota / 1e6} MB`;
      break;
    }
  }
  tally('least storage in which a first start stores answers', 1, least);
}

async function probeDamaged(browser: Browser): Promise<void> {
  const n = Math.max(2, Math.ceil(trials / 3));
  const names = { cut: 'database cut to its header', garbage: 'database with a garbage header', inside: '4 KiB of noise in a page of the questions' };
  for (const how of ['cut', 'garbage', 'inside'] as const) {
    const result = tally(names[how], n);
    for (let i = 0; i < n; i++) {
      await withContext(browser, async (_context, page) => {
        await page.goto(appUrl);
        await waitOpen(page);
        await answerFirst(page, '3');
        // The page numbers must be read while the database is still whole and the app has it open;
        // the other two kinds of damage need none.
        const pages = how === 'inside' ? await questionPages(page) : [];
        await openOriginPage(page, appUrl);
        // Picks the middle leaf page: of 9 pages, index 4. Where there are no page statistics the
        // list is empty, and so is the slice.
        await damageDatabase(page, how, pages.slice(Math.floor(pages.length / 2), Math.floor(pages.length / 2) + 1));
        await page.goto(appUrl);
        await waitOpen(page, 6000);
        // Noted before the reload, so told speaks of the first start after the damage and stuck of
        // the second. A trial can count as both: the app warned, yet did not recover.
        const told = await toldSomething(page);
        await page.reload();
        await waitOpen(page, 6000);
        if (told) result.told++;
        if (!(await lessonsReadable(page)) || !(await everySetReads(page))) result.stuck++;
      });
    }
  }
}

/** The leaf pages of the built-in questions, in the order of their ids (empty where the engine has no page statistics). */
function questionPages(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const { sql } = (window as unknown as { lumetraE2E: Hook }).lumetraE2E;
    // dbstat exists only in SQLite builds compiled with it, hence the catch that turns a failed
    // query into no pages.
    const rows = await sql.query({ sql: "SELECT pageno FROM dbstat WHERE name = 'question' AND pagetype = 'leaf' ORDER BY path" }).catch(() => []);
    return rows.map((row) => Number(row.pageno));
  });
}

/** Every built-in set reads through the data service within 3 s. */
function everySetReads(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const { dataServ } = (window as unknown as { lumetraE2E: Hook }).lumetraE2E;
    // One set that fails to read makes the whole answer false. This finds damage confined to the
    // questions, which the count of lessons in lessonsReadable would not touch.
    const read = dataServ.getTest().then((sets) => Promise.all(sets.map((set) => dataServ.getQuestions(Number(set.id))))).then(() => true, () => false);
    return Promise.race([read, new Promise<boolean>((done) => setTimeout(() => done(false), 3000))]);
  });
}

async function probeTabLeaves(): Promise<void> {
  const n = Math.max(2, Math.ceil(trials / 3));
  const result = tally('second tab after the first left for another site (limit 15 s)', n);
  const waits: number[] = [];
  let restored = 0;
  for (let i = 0; i < n; i++) {
    const profile = mkdtempSync(join(tmpdir(), 'lumetra-probe-tabs-'));
    // Both tabs belong to one browser with its own profile, so they share the origin's storage and
    // the second must wait for whatever the first still holds.
    const own = await launchOwnChromium(profile);
    try {
      const first = await own.newPage();
      await first.goto(appUrl);
      await waitOpen(first);
      await first.getByRole('button', { name: 'Ngữ pháp' }).click();
      await first.locator('.page-grammar .lesson-row').first().waitFor();
      // Another site: another host name for the content server.
      await first.goto(`http://localhost:${serverPort}/grammar/config.php`);
      const second = await own.newPage();
      const start = Date.now();
      await second.goto(appUrl);
      // Only successful openings enter the list of waits; a second tab that is not open after 15 s
      // counts as stuck.
      if (await waitOpen(second, 15_000)) waits.push(Date.now() - start);
      else result.stuck++;
      await second.close();
      // Back in the first tab: the student's screen as left (kept in the cache), able to read.
      await first.goBack({ waitUntil: 'commit' });
      await sleep(1000);
      const back = await first.evaluate(() => document.querySelector('.page-grammar') !== null);
      if (back && (await lessonsReadable(first))) restored++;
    } finally {
      await own.kill();
      rmSync(profile, { recursive: true, force: true });
    }
  }
  // The slowest opening is reported: waits of 812 and 1490 ms give 1490. With no waits that part
  // is left out, as Math.max of nothing is -Infinity.
  result.note = `${waits.length ? `opened after ${Math.round(Math.max(...waits))} ms at most; ` : ''}first tab back on its screen with its data ${restored} of ${n}`;
}

async function probeBehindNotice(browser: Browser): Promise<void> {
  const n = Math.max(2, Math.ceil(trials / 3));
  const result = tally('Tab and Enter behind the other-tab notice reach a screen', n);
  for (let i = 0; i < n; i++) {
    await withContext(browser, async (context, first) => {
      await first.goto(appUrl);
      await waitOpen(first);
      // Opened in the same context as the first tab, so the two share storage and the second shows
      // the notice.
      const second = await context.newPage();
      await second.goto(appUrl);
      await second.getByRole('alert').waitFor();
      // Each round moves the focus one step and presses what it lands on, as a student with a
      // keyboard could.
      for (let k = 0; k < 6; k++) {
        await second.keyboard.press('Tab');
        await second.keyboard.press('Enter');
      }
      await sleep(500);
      // One screen in the stack is the home itself; a second one means that a key press got
      // through to the app.
      if ((await second.locator('.stack > .screen').count()) > 1) result.stuck++;
    });
  }
  result.note = 'stuck: a screen opened behind the notice';
}

async function probeMarkupRuns(browser: Browser): Promise<void> {
  const result = tally('markup that slipped through runs script (CSP)', 1);
  await withContext(browser, async (_context, page) => {
    await page.goto(appUrl);
    const ran = await page.evaluate(async () => {
      const w = window as unknown as { ran?: number };
      // An image with a handler is used because script elements inserted as HTML text do not run
      // in any case. The image has to load, or onload would not fire and the probe would show
      // nothing.
      document.body.insertAdjacentHTML('beforeend', '<img src="assets/images/en.png" onload="window.ran = 1">');
      await new Promise((done) => setTimeout(done, 500));
      return w.ran === 1;
    });
    if (ran) result.stuck++;
  });
  result.note = 'stuck: the event handler ran';
}

async function storeCost(): Promise<string> {
  const profile = mkdtempSync(join(tmpdir(), 'lumetra-probe-cost-'));
  const own = await launchOwnChromium(profile);
  try {
    const page = await own.newPage();
    await page.goto(appUrl);
    await waitOpen(page);
    const cost = await page.evaluate(async () => {
      const store = (window as unknown as { lumetraE2E: Hook }).lumetraE2E.store;
      if (!store) return null;
      // Thirty four-digit ids as JSON, 151 characters, stand for a modest list of favourites.
      const value = JSON.stringify(Array.from({ length: 30 }, (_, i) => 1000 + i));
      const writes = 200;
      // An untimed first write, so that any work the store does only once stays out of the
      // measurement.
      await store.set('probe', value);
      // localStorage before and after the durable store, in the same page.
      let start = performance.now();
      // The loop counter is appended to the value so that each write differs from the one before
      // it.
      for (let i = 0; i < writes; i++) localStorage.setItem('probe', value + i);
      let local = performance.now() - start;
      start = performance.now();
      for (let i = 0; i < writes; i++) await store.set('probe', value + i);
      const durable = (performance.now() - start) / writes;
      start = performance.now();
      for (let i = 0; i < writes; i++) localStorage.setItem('probe', value + i);
      // Averages the two localStorage rounds, run on either side of the durable one to even out
      // drift, and divides by the writes: rounds of 4 and 6 ms give 5 ms, or 0.025 ms for one
      // write.
      local = (local + performance.now() - start) / 2 / writes;
      return { local, durable };
    });
    if (!cost) return 'no durable store in this build';
    return `one write: localStorage ${cost.local.toFixed(3)} ms, IndexedDB (strict) ${cost.durable.toFixed(2)} ms, ratio ${(cost.durable / cost.local).toFixed(0)}×`;
  } finally {
    await own.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

// ---- node probes, on the checkout's own modules ----

async function probeFavouritesRead(): Promise<void> {
  // Loaded by path at run time, so that the modules tested are those of the checkout given by
  // --root and not those beside this script.
  const kit = await import(join(root, 'src/data/dataTestKit.ts'));
  const { MemoryStore } = await import(join(root, 'src/platform/node/memoryStore.ts'));
  // Puts the raw text under the favourites key before any service sees the store, just as a
  // previous run of the app could have left it.
  const storeWith = (value: string) => {
    const store = new MemoryStore();
    store.values.set('favorite', value);
    return store;
  };
  const withStored = (value: string) => kit.testService({ store: storeWith(value) }).data;
  const nulls = tally('stored [1,"x",null]: a 0 kept for the null', 1);
  // In JavaScript Number(null) is 0, so a plain conversion of the list would turn the null into an
  // id that no one chose.
  if ((await withStored('[1,"x",null]').getFavorite()).includes(0)) nulls.stuck++;
  // The student opens each listed lesson and taps its heart to remove it; lesson 4 is in the
  // test database, so 4.5 plays the part of the 2.5 of the real one.
  const odd = tally('stored [-1, 4.5, 1e400]: a listed lesson its heart cannot remove', 1);
  // JSON.parse reads 1e400 as Infinity, so the list holds a negative number, a fraction and a
  // value that is not finite.
  const { data } = await kit.openService({ store: storeWith('[-1, 4.5, 1e400]') });
  const listed = async () => data.getLessonStr((await data.getFavorite()).join(',')) as Promise<{ id: number }[]>;
  for (const row of await listed()) {
    // Brings the lesson into the state where its heart is set, so that the next call is the tap
    // that removes it. If 4.5 listed lesson 4 but did not count as its favourite, this would add
    // 4, the next call would remove 4, and 4.5 would stay.
    if (!(await data.checkFavorite(row.id))) await data.setFavorite(row.id);
    await data.setFavorite(row.id);
  }
  if ((await listed()).length > 0) odd.stuck++;
  const many = tally('40,000 stored ids: the favourites list stays blank', 1);
  const ids = Array.from({ length: 40_000 }, (_, i) => i + 1);
  const { data: open } = await kit.openService({ store: storeWith(JSON.stringify(ids)) });
  const list = await open.getFavorite();
  // If all ids come back, the joined text is 228,893 characters long. Only a rejected read becomes
  // null and counts; an empty result does not.
  const rows = await open.getLessonStr(list.join(',')).then((r: unknown[]) => r, () => null);
  if (rows === null) many.stuck++;
}

async function probePageCheck(): Promise<void> {
  const { checkPage } = await import(join(root, 'content/tools/pages.ts'));
  const { Problems } = await import(join(root, 'content/tools/problems.ts'));
  const img = '<img src=x onerror=alert(1)>';
  // Each vector places the image where a browser sees live markup but a simpler reader may still
  // see a comment or raw text. By the HTML standard <!--> is already a complete comment, --!>
  // closes one, and </xmp foo> ends the element despite the extra word.
  const vectors = [`<!-->${img}-->`, `<!--->${img}-->`, `<!-- x --!>${img}-->`, `<xmp></xmp foo>${img}`, `<xmp></xmp/>${img}`];
  const result = tally('page check: parser-mismatch vectors accepted by the build', vectors.length);
  for (const vector of vectors) {
    // A new collector for each vector, so a problem found in one cannot make the next look
    // refused.
    const problems = new Problems();
    checkPage('p.html', new TextEncoder().encode(`<p>x</p>${vector}`), new Set<string>(), problems);
    if (problems.list.length === 0) result.stuck++;
  }
  result.note = 'stuck: accepted';
}

/**
 * Sends the request line as written. An ordinary HTTP client would parse the address first and
 * refuse or rewrite the malformed ones, and they would never reach the server.
 */
const request = (line: string, host = '127.0.0.1') => rawRequest(serverPort, line, `Host: ${host}`);

async function probeServer(): Promise<void> {
  const echo = tally('server: Host header echoed into icon addresses', 1);
  const catalogue = await request('GET /sarvik/get_app.php?id=34&platform=android HTTP/1.1', 'evil.example');
  if (catalogue.body.includes('evil.example')) echo.stuck++;
  const lines = ['GET http://[ HTTP/1.1', 'GET http://a:b:c/ HTTP/1.1', 'GET * HTTP/1.1', 'GET file:///etc/passwd HTTP/1.1'];
  const malformed = tally('server: malformed request lines not answered 400', lines.length);
  const statuses: number[] = [];
  for (const line of lines) {
    const { status } = await request(line);
    statuses.push(status);
    // Any status but 400 counts; the note lists the statuses in the order of the lines, to show
    // which one differed.
    if (status !== 400) malformed.stuck++;
  }
  malformed.note = `statuses ${statuses.join(', ')}`;
}

// ---- run ----

const want = (group: string) => values.only === '' || group.includes(values.only);
// The content server from the checkout, on the port its build points at.
const server = await startContentServer({ root, content: join(root, 'content'), port: serverPort });
/**
 * Serves the build on the port in appUrl, which the browser probes and storeCost open; the content
 * server must be up before them.
 */
const preview = await startPreview({ outDir: build, port: appPort });
let cost = '';
try {
  const browser = await launchChromium();
  try {
    // The group only has to contain the text of --only: kill runs one group, while pa matches just
    // page, and no text at all runs everything.
    if (want('pool')) await probeInterruptedPool(browser);
    // Each delay makes a row of its own with a fresh profile, so favourites kept at one delay do
    // not enter the counts of another.
    if (want('kill')) for (const delay of [50, 200, 1000, 2000]) await probeFavouriteKill(delay);
    if (want('quota')) await probeLowStorage();
    if (want('damaged')) await probeDamaged(browser);
    if (want('tabs')) await probeTabLeaves();
    if (want('notice')) await probeBehindNotice(browser);
    if (want('csp')) await probeMarkupRuns(browser);
  } finally {
    await browser.close();
  }
  // These run after the shared browser is closed but before the servers stop, as probeServer still
  // needs the content server and storeCost the preview.
  if (want('favourites')) await probeFavouritesRead();
  if (want('page')) await probePageCheck();
  if (want('server')) await probeServer();
  if (want('cost')) cost = await storeCost();
} finally {
  // Reached also when a probe throws, so no server is left holding its port. The error then ends
  // the script, and the table below is not printed.
  preview.stop();
  await server.stop();
}

console.log(`\nStorage probes of ${root} (build ${build}), ${trials} trials where a kill or start is repeated\n`);
console.log('| probe | trials | lost | stuck | told | note |');
console.log('|---|---:|---:|---:|---:|---|');
// Probes skipped by --only never called tally and so have no row here.
for (const r of results) console.log(`| ${r.probe} | ${r.trials} | ${r.lost} | ${r.stuck} | ${r.told} | ${r.note ?? ''} |`);
console.log(`\nDurable key-value store: ${cost}`);
