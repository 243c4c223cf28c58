// Ads with the browser's test ads, driven by the content server's configuration, and the
// promotion card on the home screen. The reference server serves content/server/config.yaml
// (ads on, banner and interstitials, one interstitial a minute at most).
import { expect, test, type Page } from '@playwright/test';
import { removeContent, writeContent } from '../content/tools/fixture';
import { startContentServer } from '../testing/contentServer';
import { openHome, stackIds, watchPageErrors } from './app';
import { expectAccessible } from './axe';

/**
 * The interstitial's dialog carries the same accessible name, so the role is what tells the two
 * apart; every banner lookup here needs both parts.
 */
const BANNER = { role: 'complementary', name: 'Quảng cáo thử' } as const;
const CONSENT_TITLE = 'Quyền riêng tư (hộp thoại thử)';

/** Settings of the test ads for this page; without them a browser-suite build shows no ads. */
async function testAds(page: Page, settings: Record<string, unknown>): Promise<void> {
  // An init script runs before the page's own scripts on each load, reloads included, so this has
  // to be called before openHome and the settings then survive page.reload(). The object travels
  // as JSON text because localStorage holds strings.
  await page.addInitScript((value) => localStorage.setItem('lumetra.testAds', value), JSON.stringify(settings));
}

/**
 * Reads the counters from the hook on window, so the app must have started first. `calls` is null
 * when the hook has no adCalls list at all, which the turn_on 0 test tells apart from a list that
 * exists but is empty.
 */
function adState(page: Page): Promise<{ loadAds: number; calls: string[] | null }> {
  return page.evaluate(() => {
    const hook = (window as unknown as { lumetraE2E: { ads: { loadAds: number }; adCalls?: string[] } }).lumetraE2E;
    return { loadAds: hook.ads.loadAds, calls: hook.adCalls ?? null };
  });
}

/** A second content server, serving a fixture content folder made here. */
async function fixtureServer(changes: Record<string, string>): Promise<{ url: string; stop(): Promise<void> }> {
  const dir = writeContent(changes);
  const server = await startContentServer({ content: dir });
  return {
    url: server.url,
    // The server goes first and its folder second, so the folder is not removed while the server
    // still runs on it.
    stop: async () => {
      await server.stop();
      removeContent(dir);
    },
  };
}

test('ads on by configuration: consent asked, a banner clear of the content, an interstitial after the interval', async ({ page }) => {
  const errors = watchPageErrors(page);
  await testAds(page, {});
  // The fake clock must be in place before the app loads, or the app's timers would start on the
  // real one. It keeps ticking by itself after install; fastForward later only adds a jump.
  await page.clock.install();
  await openHome(page);

  // The consent form comes first, and the keyboard answers it.
  const consent = page.getByRole('dialog', { name: CONSENT_TITLE });
  await expect(consent).toBeVisible({ timeout: 8000 });
  await expect(consent.getByRole('button', { name: 'Không đồng ý' })).toBeFocused();
  await expectAccessible(page, 'the consent form');
  await page.keyboard.press('Tab');
  // `exact` is needed because names match as case-insensitive substrings by default: "Đồng ý"
  // would also find "Không đồng ý", and two matches fail the assertion.
  await expect(consent.getByRole('button', { name: 'Đồng ý', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(consent).toHaveCount(0);

  const banner = page.getByRole(BANNER.role, { name: BANNER.name });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('ca-app-pub-3940256099942544/6300978111');
  // The window ends where the banner begins, so the last tile is never under it.
  const bannerBox = (await banner.boundingBox())!;
  const viewport = page.viewportSize()!;
  // With 0 digits toBeCloseTo accepts a difference below 0.5 px: in a window 720 px high, a banner
  // ending at 719.7 passes and one ending at 719 does not.
  expect(bannerBox.y + bannerBox.height).toBeCloseTo(viewport.height, 0);
  const appBox = (await page.locator('#app').boundingBox())!;
  expect(appBox.y + appBox.height).toBeLessThanOrEqual(bannerBox.y + 0.5);
  const lastTile = page.locator('.page-home .home-tile').last();
  // Boxes are measured against the viewport, so the last tile is scrolled as far up as it goes
  // before its lower edge is compared with the banner's top.
  await lastTile.scrollIntoViewIfNeeded();
  const tileBox = (await lastTile.boundingBox())!;
  expect(tileBox.y + tileBox.height).toBeLessThanOrEqual(bannerBox.y);
  await expectAccessible(page, 'the home screen with a banner');

  // A screen change before the minute is up shows no interstitial.
  const interstitial = page.getByRole('dialog', { name: 'Quảng cáo thử' });
  await page.getByRole('button', { name: 'Ngữ pháp' }).click();
  await expect.poll(() => stackIds(page)).toEqual(['page-home', 'page-grammar']);
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect.poll(() => stackIds(page)).toEqual(['page-home']);
  // A count of 0 is met at once if nothing has appeared yet, so the pause gives a late
  // interstitial the time to show up and fail the test.
  await page.waitForTimeout(400);
  await expect(interstitial).toHaveCount(0);

  // The first screen change after it does.
  await page.clock.fastForward(61_000);
  // The page's clock has just jumped 61 s, past the one-minute interval, so this tap is the change
  // that brings the interstitial.
  await page.getByRole('button', { name: 'Yêu thích' }).click();
  await expect(interstitial).toBeVisible();
  await expect(interstitial.getByRole('button', { name: 'Đóng quảng cáo' })).toBeFocused();
  await expectAccessible(page, 'the test interstitial');
  await interstitial.getByRole('button', { name: 'Đóng quảng cáo' }).click();
  await expect(interstitial).toHaveCount(0);
  // The tap's own navigation went through under the interstitial. "Yêu thích" puts a page-grammar
  // on the stack, just as "Ngữ pháp" did above.
  expect(await stackIds(page)).toEqual(['page-home', 'page-grammar']);

  // Dismissed, it loads again; the next change within the minute shows nothing.
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await page.waitForTimeout(600);
  await expect(interstitial).toHaveCount(0);
  const { loadAds, calls } = await adState(page);
  expect(loadAds).toBe(1);
  // Two loads: one for the interstitial that was shown, one after it was dismissed. `loadAds`
  // stays at 1 through all the screen changes.
  expect(calls?.filter((c) => c === 'loadInterstitial')).toHaveLength(2);
  expect(errors).toEqual([]);
});

test('the browser’s back answers the consent form as "Không đồng ý" and keeps the screen under it', async ({ page }) => {
  await testAds(page, {});
  await openHome(page);
  // Opened before the form comes, 1.5 s after start.
  await page.getByRole('button', { name: 'Danh ngôn' }).click();
  const consent = page.getByRole('dialog', { name: CONSENT_TITLE });
  await expect(consent).toBeVisible({ timeout: 8000 });
  // `commit` returns once the history step is taken, without waiting for a load event.
  await page.goBack({ waitUntil: 'commit' });
  await expect(consent).toHaveCount(0);
  // The form used up that back step, so the celebrity page is still on the stack; the second
  // goBack below is the one that pops it.
  expect(await stackIds(page)).toEqual(['page-home', 'page-celebrity']);
  expect(await page.evaluate(() => localStorage.getItem('lumetra.testConsent'))).toBe('declined');
  await page.goBack({ waitUntil: 'commit' });
  await expect.poll(() => stackIds(page)).toEqual(['page-home']);
});

test('turn_on 0: no consent question, no banner, no interstitial, and the ad code is never fetched', async ({ page }) => {
  const errors = watchPageErrors(page);
  // Banner and init stay switched on in both platform blocks, so turn_on: 0 is the one switch that
  // can account for the missing ads, whichever block is read.
  const server = await fixtureServer({
    'server/config.yaml': `android:\n  turn_on: 0\n  turn_banner: 1\n  turn_init: 1\n  banner: b\n  interstitial: i\n  time_interstitial: 1000\nios:\n  turn_on: 0\n  turn_banner: 1\n  turn_init: 1\n  banner: b\n  interstitial: i\n  time_interstitial: 1000\n`,
  });
  try {
    await testAds(page, {});
    let configAsked = 0;
    // Just the configuration request is sent on to the fixture server; other requests keep their
    // usual target. The path is appended directly, so server.url has to end with a slash. The
    // counter shows that the configuration is asked for once.
    await page.route('**/grammar/config.php', (route) => {
      configAsked += 1;
      return route.continue({ url: `${server.url}grammar/config.php` });
    });
    const adChunks: string[] = [];
    // Listening starts before openHome so that requests made during startup are seen too. The
    // pattern wants a name, a dash and a suffix, as in "/admob-x1.js".
    page.on('request', (request) => {
      if (/\/(testAds|admob)-[\w-]+\.js$/.test(request.url())) adChunks.push(request.url());
    });
    await page.clock.install();
    await openHome(page);
    // Waits for the counter to reach 2 before the clock is moved. The same value is expected at
    // the end, so the screen changes in between must not add to it.
    await expect.poll(() => adState(page).then((s) => s.loadAds), { timeout: 8000 }).toBe(2);

    await page.clock.fastForward(120_000);
    // Four screen changes after a 120 s jump; in the first test a single change after 61 s was
    // enough for an interstitial.
    for (const tile of ['Ngữ pháp', 'Yêu thích']) {
      await page.getByRole('button', { name: tile }).click();
      await expect.poll(() => stackIds(page)).toHaveLength(2);
      await page.getByRole('button', { name: 'Quay lại' }).click();
      await expect.poll(() => stackIds(page)).toHaveLength(1);
    }
    await page.waitForTimeout(800);
    expect(configAsked).toBe(1);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole(BANNER.role, { name: BANNER.name })).toHaveCount(0);
    expect(await adState(page)).toEqual({ loadAds: 2, calls: null });
    expect(adChunks).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    // Runs when an assertion fails as well, so the server and its temporary folder do not outlive
    // the test.
    await server.stop();
  }
});

test('a failed consent query stops the start: no SDK, no banner', async ({ page }) => {
  await testAds(page, { fail: ['consentStatus'] });
  await openHome(page);
  await expect.poll(() => adState(page).then((s) => s.calls), { timeout: 8000 }).toEqual(['consentStatus']);
  // The poll above ends at the first recorded call. After this pause the list is read again, and
  // any call made after the failed query would have lengthened it.
  await page.waitForTimeout(700);
  expect((await adState(page)).calls).toEqual(['consentStatus']);
  await expect(page.getByRole(BANNER.role, { name: BANNER.name })).toHaveCount(0);
});

test.describe('the promotion card', () => {
  test.beforeEach(async ({ page }) => {
    // Hooks run before the test body, and each body calls openHome itself, so both init scripts
    // are in place for the first load.
    await testAds(page, { consent: 'notRequired' });
    // The store app cannot open here: note what reaches it.
    await page.addInitScript(() => {
      // A new array on every page load: a reload empties it, so `opened` has to be read before the
      // next page.reload().
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
  });

  const card = (page: Page) => page.getByRole('region', { name: 'Ứng dụng mới' });

  /** Waits until the kept catalogue no longer promotes the app: what a reload then reads. */
  const keptClosed = (page: Page, title: string) =>
    expect.poll(() => page.evaluate(async (title) => {
      const { dataServ } = (window as unknown as { lumetraE2E: { dataServ: { getApps(): Promise<{ apps?: { title: string; new: unknown }[] } | null> } } }).lumetraE2E;
      const entry = (await dataServ.getApps())?.apps?.find((app) => app.title === title);
      // An absent entry or catalogue yields false and keeps the poll going, so a catalogue not yet
      // there does not pass as closed. Number() treats "1" and 1 alike as still promoted, while 0
      // ends the wait.
      return entry !== undefined && Number(entry.new) !== 1;
    }, title)).toBe(true);

  // Without a single space there is nowhere to wrap at a word boundary, so the title overflows
  // unless the styles break inside words.
  const unbroken = 'ỨngdụnghọctừvựngtiếngAnhchohọcsinhTHPT'.repeat(3);
  // Valid JSON, 20,000 arrays deep. Turning such a value into text recurses through every level
  // and can exhaust the call stack, so the app has to cope with the field without stringifying it
  // blindly.
  const nested = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
  test.describe('at 360 px, with an entry', () => {
    test.use({ viewport: { width: 360, height: 740 } });
    for (const [name, fields] of [
      ['whose texts are too long', `"title":"${unbroken}","description":"${'Luyện từ vựng mỗi ngày. '.repeat(30)}","image":"javascript:alert(1)","app":"vocab"`],
      ['whose fields are no text', `"title":${nested},"description":{"b":1},"image":${nested},"app":${nested}`],
    ]) {
      test(`${name}: the card stays on screen, its close control reachable, the tiles below`, async ({ page }) => {
        const errors = watchPageErrors(page);
        // The body is assembled as text because `fields` is already a JSON fragment, spliced in
        // after "new":1 of entry 70.
        await page.route('**/sarvik/get_app.php*', (route) =>
          route.fulfill({ contentType: 'application/json', body: `[{"id":34,"new":1},{"id":70,"new":1,${fields}}]` }),
        );
        await openHome(page);
        await expect(card(page)).toBeVisible();
        const box = (await card(page).boundingBox())!;
        expect(box.x + box.width).toBeLessThanOrEqual(360);
        // A document wider than the 360 px viewport would scroll sideways; equality shows that
        // nothing sticks out, the card's contents included.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(360);
        for (const part of ['.promo__title', '.promo__description']) {
          // Visible height divided by line height gives the number of lines: 60 px at 20 px is 3.
          // The extra 0.05 absorbs clientHeight's rounding to whole pixels. The styles must set a
          // line height, since "normal" parses to NaN and fails the comparison.
          const lines = await card(page).locator(part).evaluate((el) => el.clientHeight / parseFloat(getComputedStyle(el).lineHeight));
          expect(lines).toBeLessThanOrEqual(3.05);
        }
        const firstTile = (await page.locator('.page-home .home-tile').first().boundingBox())!;
        // The first tile has to fit wholly within the 740 px height: a tile 100 px high must start
        // above 640.
        expect(firstTile.y).toBeLessThan(740 - firstTile.height);
        await card(page).getByRole('button', { name: 'Đóng' }).click();
        await expect(card(page)).toHaveCount(0);
        expect(errors).toEqual([]);
      });
    }
  });

  for (const [label, image] of [
    ['without an icon', ''],
    ['whose icon is blank', '   '],
    ['whose icon does not load', `http://127.0.0.1:${process.env.E2E_SERVER_PORT ?? 8790}/icons/missing.png`],
  ]) {
    test(`an entry ${label} shows a neutral icon, no broken picture`, async ({ page }) => {
      await page.route('**/sarvik/get_app.php*', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ id: 70, new: 1, title: 'Vocaboo', description: 'Từ vựng', image, app: 'vocab' }]) }),
      );
      await openHome(page);
      await expect(card(page)).toBeVisible();
      await expect(card(page).locator('.promo__icon--placeholder svg')).toBeVisible();
      // The check retries, which matters for the icon that does not load: an img may exist until
      // its request fails, and must then be gone.
      await expect(card(page).locator('img')).toHaveCount(0);
    });
  }

  test('slides in without shifting the tiles: they are slid to their new place, not pushed there frame by frame', async ({ page }) => {
    await page.addInitScript(() => {
      const moves: number[] = [];
      (window as unknown as { tileMoves: number[] }).tileMoves = moves;
      // Layout-shift entries come from elements whose layout position changes; movement by
      // transform is not counted. `buffered` also delivers shifts from before observe() was
      // called.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; sources: { node?: Node }[] })[]) {
          // A source's node can be null once it has left the document, hence the instanceof check.
          // The shift's value is stored, so a failure shows how large it was.
          if (entry.sources.some((source) => source.node instanceof Element && source.node.closest('.home-tiles'))) moves.push(entry.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await openHome(page);
    await expect(card(page)).toBeVisible();
    await page.waitForTimeout(600); // past the slide
    const moves = await page.evaluate(() => (window as unknown as { tileMoves: number[] }).tileMoves);
    expect(moves).toEqual([]);
  });

  test('is shown with its icon from the server, closed, and not shown again for that app after a reload', async ({ page }) => {
    const errors = watchPageErrors(page);
    await openHome(page);
    await expect(card(page)).toBeVisible();
    await expect(card(page)).toContainText('Phát Âm IPA');
    await expect(card(page)).toContainText('Luyện phát âm chuẩn theo bảng phiên âm quốc tế');
    const icon = card(page).locator('img');
    // Yields false while the picture loads and 0 if it failed, so the poll ends only at a picture
    // that really arrived.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    expect(await icon.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/icons\/phatam\.png$/);
    // Above the tiles.
    const cardBox = (await card(page).boundingBox())!;
    const firstTile = (await page.locator('.page-home .home-tile').first().boundingBox())!;
    expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(firstTile.y);
    await expectAccessible(page, 'the home screen with the promotion card');

    await card(page).getByRole('button', { name: 'Đóng' }).click();
    await expect(card(page)).toHaveCount(0);
    // The card vanishes before the kept catalogue is certain to be updated; reloading earlier
    // could bring the same app back.
    await keptClosed(page, 'Phát Âm IPA');
    await page.reload();
    // Promoted apps appear one at a time: with the first closed, the next takes the card after a
    // reload.
    await expect(card(page)).toContainText('Tai Nghe Tiếng Anh');
    await expect(card(page)).not.toContainText('Phát Âm IPA');

    // Its row opens the store's web page (a browser has no store app) and closes the card for good too.
    await card(page).getByRole('button', { name: /TẢI/ }).click();
    await expect(card(page)).toHaveCount(0);
    await keptClosed(page, 'Tai Nghe Tiếng Anh');
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      'https://play.google.com/store/apps/details?id=app.lumetra.tainghe',
    ]);
    await page.reload();
    await expect(card(page)).toContainText('Vocaboo');
    await card(page).getByRole('button', { name: 'Đóng' }).click();
    await keptClosed(page, 'Vocaboo');

    // Nothing left to promote: absent after a reload.
    await page.reload();
    // The seven tiles prove that the home screen has rendered; on a still empty page the card's
    // absence would mean nothing.
    await expect(page.locator('.page-home .home-tile')).toHaveCount(7);
    await page.waitForTimeout(1500);
    await expect(card(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
