/*
 * Checks the home screen in a real browser, from the copy drawn by the HTML alone to the running
 * app that replaces it. Tests that need to watch or alter the page install their init scripts and
 * routes before navigating, since these have to be in place when the page starts loading. The init
 * scripts leave what they record on window, and the test reads it back later with evaluate. The
 * closing group photographs the copy with scripts blocked, then the app in the same page, and
 * compares the two images pixel by pixel.
 */
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { appHome, openHome, stackIds, TILE_TITLES, watchPageErrors } from './app';
import { query, waitForOpenDatabase } from './data';

test('a cold start shows the header and the seven tiles in order', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openHome(page);

  await expect(page).toHaveTitle('Lumetra');
  await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
  await expect(page.locator('.page-home .app-header__title')).toHaveText('Lumetra');
  // No back control; the entry points of the other features sit at the right end.
  await expect(page.locator('.page-home .app-header').getByRole('button', { name: 'Quay lại' })).toHaveCount(0);
  await expect(page.locator('.page-home .app-header__end button').last()).toHaveAccessibleName(/^Ôn tập/);
  await expect(page.locator('.page-home .home-tile')).toHaveText(TILE_TITLES);
  // all() lists the tiles present at that moment without waiting, which works because the text
  // check above has already waited for the full set.
  for (const tile of await page.locator('.page-home .home-tile').all()) {
    await expect(tile.locator('svg')).toBeVisible();
    const box = await tile.boundingBox();
    // A tile that is not drawn has no box, and the undefined height fails the comparison instead
    // of slipping through.
    expect(box?.height).toBeGreaterThanOrEqual(44);
  }
  expect(await stackIds(page)).toEqual(['page-home']);
  expect(errors).toEqual([]);
});

test('the window cannot be zoomed, fills the screen and keeps numbers as text', async ({ page }) => {
  await openHome(page);
  const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
  // The parts are checked one by one, so their order and any further settings in the tag do not
  // matter.
  expect(viewport).toContain('viewport-fit=cover');
  expect(viewport).toContain('user-scalable=no');
  await expect(page.locator('meta[name=format-detection]')).toHaveAttribute('content', 'telephone=no');
});

test('the page describes itself to search engines and the server answers robots.txt with a robots file', async ({ page, request }) => {
  await openHome(page);
  await expect(page.locator('meta[name=description]')).toHaveAttribute('content', /ngữ pháp tiếng Anh/);
  const robots = await request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  // The status alone would not tell a robots file from an HTML page served for an unknown path;
  // the content type does.
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
});

test.describe('share and rate', () => {
  test.beforeEach(async ({ page }) => {
    // The share sheet and the store app cannot open here: record what reaches them instead.
    await page.addInitScript(() => {
      const seen: unknown[] = [];
      (window as unknown as { seen: unknown[] }).seen = seen;
      // navigator.share cannot simply be assigned, so it is defined anew on the object itself. The
      // replacement resolves at once, as if the user had completed the share.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: ShareData) => {
          seen.push({ share: data });
          return Promise.resolve();
        },
      });
      window.open = (url?: string | URL, target?: string, features?: string) => {
        seen.push({ open: String(url), target, features });
        // Null is also what a browser returns when a window is opened with noopener, so the app
        // meets a result it can get in real use.
        return null;
      };
    });
  });

  test('the share and rate tiles push nothing and hand their texts and links on', async ({ page }) => {
    const errors = watchPageErrors(page);
    await openHome(page);
    await page.getByRole('button', { name: 'Chia sẻ' }).click();
    await page.getByRole('button', { name: 'Đánh giá' }).click();

    // The calls may reach the recorder some time after the taps, so the test waits for both before
    // looking at their order.
    await expect.poll(() => page.evaluate(() => (window as unknown as { seen: unknown[] }).seen.length)).toBe(2);
    const seen = await page.evaluate(() => (window as unknown as { seen: unknown[] }).seen);
    expect(seen[0]).toEqual({
      share: {
        title: 'Lumetra - Ôn thi THPT',
        text: 'Học Lumetra từ cơ bản đến nâng cao',
        url: expect.stringMatching(/^https:\/\//),
      },
    });
    // A browser cannot open the store app: the rate tile opens the store's web page.
    expect(seen[1]).toEqual({
      open: expect.stringMatching(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=.+/),
      target: '_blank',
      features: 'noopener',
    });
    // Gives an unwanted screen time to appear; checked immediately, the stack could look right
    // before a late push.
    await page.waitForTimeout(400);
    expect(await stackIds(page)).toEqual(['page-home']);
    expect(errors).toEqual([]);
  });
});

test('without a share sheet in the browser, the share tile stays silent', async ({ page }) => {
  const errors = watchPageErrors(page);
  await page.addInitScript(() => {
    // An own property set to undefined hides the browser's share function where there is one, so
    // the test runs the same way in every browser.
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  });
  await openHome(page);
  await page.getByRole('button', { name: 'Chia sẻ' }).click();
  await page.waitForTimeout(400);
  expect(await stackIds(page)).toEqual(['page-home']);
  expect(errors).toEqual([]);
});

test('the console stays quiet in normal use: no message from the app or its database engine', async ({ page }) => {
  const messages: string[] = [];
  // Attached before the page opens and blind to the message type, so a plain log during the start
  // fails the test just as an error does.
  page.on('console', (message) => messages.push(`${message.type()}: ${message.text()}`));
  await openHome(page);
  await page.getByRole('button', { name: 'Ngữ pháp' }).click();
  await page.locator('.page-grammar .lesson-row').first().click();
  await page.locator('.page-list .lesson-row').first().click();
  await expect(page.locator('.page-detail .item-active').first()).toBeVisible();
  // A download stored twice fails on its ids by design: the student's console hears nothing of it.
  const stored = await page.evaluate(async () => {
    const { dataServ } = (window as unknown as { lumetraE2E: { dataServ: { addQuestions(rows: object[]): Promise<unknown> } } }).lumetraE2E;
    const rows = [{ id: 990001, test_id: 9901, question: 'Q', answers: 'a∴b', t_key: 1, t_explain: '' }];
    // Both outcomes are turned into words, so the expected failure is handled here and does not
    // reach the console as an unhandled rejection. The second call sends the same id, 990001,
    // which is why it must fail.
    const first = await dataServ.addQuestions(rows).then(() => 'stored', () => 'failed');
    const second = await dataServ.addQuestions(rows).then(() => 'stored', () => 'failed');
    return [first, second];
  });
  expect(stored).toEqual(['stored', 'failed']);
  // The second start meets a database that already holds data, a different path from the first,
  // and it must be just as quiet.
  await page.reload();
  await appHome(page);
  await page.waitForTimeout(500);
  expect(messages).toEqual([]);
});

test.describe('the first screen', () => {
  test('comes with the HTML: header and tiles are drawn before any script has run', async ({ page }) => {
    // With each script request aborted, whatever appears can only come from the HTML and its
    // styles.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('./');
    const first = page.locator('#first-screen');
    await expect(first.locator('.app-header__title')).toHaveText('Lumetra');
    await expect(first.locator('.home-tile__title')).toHaveText(TILE_TITLES);
    const tile = await first.locator('.home-tile').first().boundingBox();
    expect(tile?.width).toBeGreaterThan(300);
  });

  test('a tile tapped before the app has taken over opens its screen once the app is there', async ({ page }) => {
    let release!: () => void;
    // The promise runs its callback at once, so release is set before it is used; the exclamation
    // mark on its declaration tells TypeScript so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The app has started but its own home screen is still on its way.
    await page.route(/\/app\/HomeScreen-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('./');
    // The home screen's code is still held back here, so the tap can only land on the copy.
    // Releasing it afterwards lets the app take over and act on a tap that came before it.
    await page.locator('#first-screen .home-tile').first().click();
    release();
    await expect(page.locator('#app .page-grammar .lesson-row').first()).toBeVisible();
    await expect(page.locator('#first-screen')).toHaveCount(0);
    // Exactly one screen above home: the early tap is carried out once, not lost and not repeated.
    expect(await stackIds(page)).toEqual(['page-home', 'page-grammar']);
  });

  test('every script and style of the app\'s home is asked for by the HTML itself, and fetched once', async ({ page, request }) => {
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        // While the HTML is still being parsed, the copy may be missing simply because it has not
        // been reached. Only after that does its absence mean that the app has replaced it.
        if (document.readyState === 'loading' || document.getElementById('first-screen')) return;
        observer.disconnect();
        (window as unknown as { handedOver: number }).handedOver = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await openHome(page);
    await page.waitForFunction(() => 'handedOver' in window);
    const fetched = await page.evaluate(() => {
      // performance.now and the entries' startTime share one clock, so requests made after the
      // handover can be left out by comparing the two.
      const until = (window as unknown as { handedOver: number }).handedOver;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < until && /\.(js|css)$/.test(new URL(entry.name).pathname))
        .map((entry) => new URL(entry.name).pathname);
    });
    // The HTML as served, before the app's loader adds links of its own.
    const html = await (await request.get('./')).text();
    // Takes each script or link tag's path under /app/ without a leading dot: "./app/x.js" is
    // captured as "/app/x.js", the form in which the fetched paths are listed.
    const asked = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.?(\/app\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
    // Guards the checks that follow: they expect empty lists, and would also pass if nothing had
    // been recorded.
    expect(fetched.filter((path) => path.includes('/HomeScreen-')).length).toBeGreaterThan(0);
    // The other screens' code waits for their first use.
    expect(fetched.filter((path) => /\/\w+Screen-[^/]*\.js$/.test(path) && !path.includes('/HomeScreen-'))).toEqual([]);
    expect(fetched.filter((path) => !asked.includes(path))).toEqual([]);
    // indexOf gives the first place of a path, so any later occurrence is kept by the filter and
    // reported as a second fetch.
    expect(fetched.filter((path, i) => fetched.indexOf(path) !== i)).toEqual([]);
  });
});

test('a start moves nothing on screen: the copy, the app in its place and the promotion card arriving', async ({ page }) => {
  await page.addInitScript(() => {
    const shifts: string[] = [];
    (window as unknown as { shifts: string[] }).shifts = shifts;
    // The buffered option also delivers shifts that happened before the observer was ready.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; sources: { node?: Node }[] })[]) {
        // The node behind a shift can be gone by the time it is reported, or be a text node; those
        // are listed by node name so that building the report does not throw.
        const moved = entry.sources.map((source) => (source.node instanceof Element ? source.node.className : String(source.node?.nodeName)));
        shifts.push(`${entry.value.toFixed(4)}: ${moved.join(', ')}`);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // The scripts come late, as on a phone network: the copy is on screen well before the app.
  await page.route('**/app/*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    await route.continue();
  });
  await openHome(page);
  // The card has to arrive before the shifts are read, or its effect on the layout would go
  // untested.
  await expect(page.getByRole('region', { name: 'Ứng dụng mới' })).toBeVisible();
  await page.waitForTimeout(600); // past the card's slide
  expect(await page.evaluate(() => (window as unknown as { shifts: string[] }).shifts)).toEqual([]);
});

/** The pixels in which two screenshots of one size differ, and the box that holds them. */
function differingPixels(a: Buffer, b: Buffer): { count: number; box: string } {
  const one = PNG.sync.read(a);
  const two = PNG.sync.read(b);
  // One index is used for both images, which makes sense only if they have the same size.
  expect([two.width, two.height]).toEqual([one.width, one.height]);
  let count = 0;
  // The starting values lie outside any image, so the first differing pixel sets all four edges.
  // Differences at (3, 7) and (10, 2) give x 3–10 and y 2–7.
  const box = { left: Infinity, top: Infinity, right: -1, bottom: -1 };
  for (let y = 0; y < one.height; y++) {
    for (let x = 0; x < one.width; x++) {
      const i = (y * one.width + x) * 4;
      // Reads the four bytes of a pixel as one number, so a difference in any colour channel or in
      // opacity counts.
      if (one.data.readUInt32BE(i) === two.data.readUInt32BE(i)) continue;
      count++;
      box.left = Math.min(box.left, x);
      box.top = Math.min(box.top, y);
      box.right = Math.max(box.right, x);
      box.bottom = Math.max(box.bottom, y);
    }
  }
  // Without a difference the edges would still be Infinity and -1, so a plain word is returned
  // instead.
  return { count, box: count ? `x ${box.left}–${box.right}, y ${box.top}–${box.bottom} (device pixels)` : 'none' };
}

/** The page as the HTML alone draws it: no script of the app runs. */
async function copyOnly(page: Page): Promise<Buffer> {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('./');
  await expect(page.locator('#first-screen .home-tile')).toHaveCount(TILE_TITLES.length);
  const shot = await page.screenshot({ animations: 'disabled' });
  // Has to be lifted before the caller opens the app in the same page, as it would otherwise get
  // no scripts.
  await page.unroute('**/*.js');
  return shot;
}

interface LookHook {
  lumetraE2E: { appearance: { setTheme(theme: string): void; setTextSize(size: number): void } };
}

test.describe('the copy that comes with the HTML is the app\'s home to the pixel', () => {
  const looks: { width: number; height: number; system: 'light' | 'dark'; chosen?: { theme: 'dark'; size: number } }[] = [
    { width: 360, height: 800, system: 'light' },
    { width: 390, height: 844, system: 'light' },
    { width: 360, height: 800, system: 'dark' },
    { width: 390, height: 844, system: 'dark' },
    // Chosen in the settings, against a light system: on the page from its first paint.
    { width: 360, height: 800, system: 'light', chosen: { theme: 'dark', size: 130 } },
  ];
  for (const { width, height, system, chosen } of looks) {
    const name = chosen ? `${chosen.theme} and ${chosen.size}% chosen` : `${system} system`;
    test(`at ${width}×${height}, ${name}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme: system });
      // No promotion card: the copy cannot know the catalogue.
      await page.route('**/sarvik/get_app.php*', (route) => route.fulfill({ json: [] }));
      // The app has to run once first, because the choice is made through it and stored by it.
      // Only then can the next load show whether the copy follows it.
      if (chosen) {
        await openHome(page);
        await waitForOpenDatabase(page);
        // The setters return nothing to wait for, so the poll on the settings table holds the test
        // until both values are stored; loading the copy earlier could miss them.
        await page.evaluate(({ theme, size }) => {
          const { appearance } = (window as unknown as LookHook).lumetraE2E;
          appearance.setTheme(theme);
          appearance.setTextSize(size);
        }, chosen);
        // Search keeps a note of its own beside the settings.
        await expect.poll(() => query(page, "SELECT value FROM app_setting WHERE key <> 'search_ready' ORDER BY key")).toEqual([
          { value: String(chosen.size) },
          { value: chosen.theme },
        ]);
      }
      const copy = await copyOnly(page);
      await openHome(page);
      await waitForOpenDatabase(page);
      // The chosen theme wins over the system's. Waiting for it here keeps the screenshot from
      // being taken in the wrong colours.
      await expect(page.locator('html')).toHaveAttribute('data-theme', chosen?.theme ?? system);
      const app = await page.screenshot({ animations: 'disabled' });
      // The box is compared along with the count, so a failure says where on the screen the two
      // images part.
      expect(differingPixels(copy, app)).toEqual({ count: 0, box: 'none' });
    });
  }
});
