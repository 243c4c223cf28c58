// The settings screen, and the theme and text size it sets: on every screen at once, stored with
// the study data, and on the page from its very first paint at the next start.
import { expect, test, type Page } from '@playwright/test';
import { appHome, openHome, stackIds, stackSettled, watchPageErrors } from './app';
import { expectAccessible } from './axe';
import { query, waitForOpenDatabase } from './data';

/**
 * The localStorage key of the copy of the look. The copy is what the first paint can use before
 * the database is read.
 */
const LOOK_COPY_KEY = 'lumetra.look';

async function openSettings(page: Page): Promise<void> {
  await page.locator('.page-home .app-header').getByRole('button', { name: 'Cài đặt' }).click();
  await expect(page.locator('#app .page-settings .app-header__title')).toHaveText('Cài đặt');
  // The stack must have come to rest before a test measures a position on this screen, as the
  // slider drag does.
  await stackSettled(page);
}

/**
 * The #app prefix keeps to the screens the running app draws, apart from the home screen that the
 * HTML carries itself.
 */
const settings = (page: Page) => page.locator('#app .page-settings');

/** The look of the page as the HTML's own home screen is parsed, before any of the app's code runs. */
async function recordFirstPaint(page: Page): Promise<void> {
  // An init script runs in every document loaded after this call, ahead of the page's own scripts.
  // So it must be registered before the load it is to observe, and it records again after each
  // reload.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const first = document.querySelector('#first-screen .home-tile');
      if (!first) return;
      // Disconnecting at the first tile keeps the record to one moment; the look the app applies
      // later cannot overwrite it.
      observer.disconnect();
      const root = getComputedStyle(document.documentElement);
      (window as unknown as { firstPaint: unknown }).firstPaint = {
        theme: document.documentElement.dataset.theme ?? null,
        rootSize: root.fontSize,
        ground: getComputedStyle(document.body).backgroundColor,
        tile: getComputedStyle(first).backgroundColor,
        tileText: getComputedStyle(first).fontSize,
        appStarted: 'lumetraE2E' in window,
      };
    });
    // The document itself is observed because its html element may not exist yet when this runs.
    observer.observe(document, { childList: true, subtree: true });
  });
}

/**
 * The record stays on window, so it can be read long after the app has started.
 */
const firstPaint = (page: Page) => page.evaluate(() => (window as unknown as { firstPaint: unknown }).firstPaint);

test('the settings open from the home header and show the size, the theme and the versions', async ({ page }) => {
  const errors = watchPageErrors(page);
  await openHome(page);
  await openSettings(page);
  expect(await stackIds(page)).toEqual(['page-home', 'page-settings']);
  await expect(settings(page).getByRole('heading', { level: 2 })).toHaveText(['Cỡ chữ', 'Giao diện', 'Tiến độ học', 'Phiên bản']);
  await expect(settings(page).getByRole('slider', { name: 'Cỡ chữ' })).toHaveAttribute('aria-valuetext', '100%');
  await expect(settings(page).getByRole('radio', { name: 'Theo hệ thống' })).toBeChecked();
  await expect(settings(page).getByRole('radio')).toHaveCount(3);
  // A version of three numbers for the app, and eight hexadecimal digits for the content.
  await expect(settings(page).locator('.settings-fact')).toHaveText([/^Ứng dụng\s*\d+\.\d+\.\d+$/, /^Nội dung\s*[0-9a-f]{8}$/]);
  // In a browser there is no system size to follow.
  await expect(settings(page).getByRole('checkbox')).toHaveCount(0);
  await expectAccessible(page, 'the settings');
  expect(errors).toEqual([]);
});

test('a theme and a size reach every screen at once, are stored at the tap and are on the first paint of the next start', async ({ page }) => {
  const errors = watchPageErrors(page);
  await recordFirstPaint(page);
  await openHome(page);
  await waitForOpenDatabase(page);
  // The starting point of the test: light, and 16px at 100%. That appStarted is false shows the
  // look came from the page itself and not from the app.
  expect(await firstPaint(page)).toMatchObject({ theme: 'light', rootSize: '16px', ground: 'rgb(240, 242, 245)', appStarted: false });
  await openSettings(page);

  await settings(page).getByRole('radio', { name: 'Tối' }).check();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(24, 25, 26)');
  await expect(settings(page).locator('.app-header')).toHaveCSS('background-color', 'rgb(43, 74, 128)');

  // The slider steps with the keyboard: 100 → 115 → 130 → 150.
  const slider = settings(page).getByRole('slider', { name: 'Cỡ chữ' });
  await slider.focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuetext', '150%');
  // 150% of the 16px root is 24px.
  await expect(page.locator('html')).toHaveCSS('font-size', '24px');
  // The screen below follows too.
  await expect(page.locator('#app .page-home .home-tile__title').first()).toHaveCSS('font-size', '25.5px');
  // Search keeps a note of its own beside the settings.
  await expect.poll(async () => query(page, "SELECT key, value FROM app_setting WHERE key <> 'search_ready' ORDER BY key")).toEqual([
    { key: 'text_size', value: '150' },
    { key: 'theme', value: 'dark' },
  ]);

  // The init script registered at the top of the test runs again here and replaces the record of
  // the first start.
  await page.reload();
  await appHome(page);
  expect(await firstPaint(page)).toEqual({
    theme: 'dark',
    rootSize: '24px',
    ground: 'rgb(24, 25, 26)',
    tile: 'rgb(36, 37, 38)',
    tileText: '24px',
    appStarted: false,
  });
  expect(errors).toEqual([]);
});

test('a lost copy is mended from the study data: the default look until it is read, then the stored one', async ({ page }) => {
  await openHome(page);
  await openSettings(page);
  await settings(page).getByRole('radio', { name: 'Tối' }).check();
  // Home is drawn before the database is open; the engine itself refuses a read until then.
  await waitForOpenDatabase(page);
  // The stored theme must be in the database before the copy is removed, or there would be nothing
  // left to mend it from.
  await expect.poll(async () => query(page, "SELECT value FROM app_setting WHERE key = 'theme'")).toEqual([{ value: 'dark' }]);

  await page.evaluate((key) => localStorage.removeItem(key), LOOK_COPY_KEY);
  await recordFirstPaint(page);
  await page.reload();
  await appHome(page);
  // Without the copy the first paint can only be the default look, light here; the next line then
  // waits for the stored theme to be applied.
  expect(await firstPaint(page)).toMatchObject({ theme: 'light' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  // The copy must be written again by the time the page is dark, as it is read just once. A
  // missing key parses to null, which fails the match.
  expect(JSON.parse((await page.evaluate((key) => localStorage.getItem(key), LOOK_COPY_KEY)) ?? 'null')).toMatchObject({ theme: 'dark' });
});

test('"Theo hệ thống" follows the system’s theme, also when it changes while the app is open', async ({ page }) => {
  // Set before the page loads, so that the very first paint already meets a dark system.
  await page.emulateMedia({ colorScheme: 'dark' });
  await recordFirstPaint(page);
  await openHome(page);
  // A first start in a dark system is dark from its first paint.
  expect(await firstPaint(page)).toMatchObject({ theme: 'dark', ground: 'rgb(24, 25, 26)' });
  await openSettings(page);
  await expect(settings(page).getByRole('radio', { name: 'Theo hệ thống' })).toBeChecked();
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  // A chosen theme outranks the system, which is light here. Going back to the system's choice
  // afterwards must turn the page light without a reload.
  await settings(page).getByRole('radio', { name: 'Tối' }).check();
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await settings(page).getByRole('radio', { name: 'Theo hệ thống' }).check();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
});

test('dragging the slider moves the sample line only; letting go sizes the app', async ({ page }) => {
  await openHome(page);
  await openSettings(page);
  const slider = settings(page).getByRole('slider', { name: 'Cỡ chữ' });
  const box = (await slider.boundingBox())!;
  const sample = settings(page).locator('.settings-sample');
  const y = box.y + box.height / 2;
  // Raw touch events let the finger stay down while the page is checked in the middle of the drag.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.2, y }] });
  for (let i = 1; i <= 8; i++) {
    // The finger starts at 20% of the slider's width and moves 10% each time; the eighth move
    // gives 0.2 + 0.8 = 1, the right end.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.2 + 0.1 * i), y }] });
    await page.waitForTimeout(30);
  }
  // With the finger still down the sample shows 200%, 32px, while the root keeps its 16px.
  await expect(sample).toHaveCSS('font-size', '32px');
  await expect(page.locator('html')).toHaveCSS('font-size', '16px');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.locator('html')).toHaveCSS('font-size', '32px');
  // The sample must stay at 32px once the root has doubled, or the size would be counted twice, in
  // the sample and in the root.
  await expect(sample).toHaveCSS('font-size', '32px');
  await expect(slider).toHaveAttribute('aria-valuetext', '200%');
});
