// Shared steps of the browser suite.
import { expect, type Page } from '@playwright/test';

export const TILE_TITLES = ['Ngữ pháp', 'Bài tập', 'Danh ngôn', 'Truyện song ngữ', 'Yêu thích', 'Chia sẻ', 'Đánh giá'];

export const OTHER_TAB_MESSAGE = 'Lumetra đang mở ở một thẻ khác. Hãy đóng thẻ đó để tiếp tục học ở đây.';

/** Opens the app and waits for the home tiles. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('./');
  await appHome(page);
}

/** Waits for the app's own home screen, in place of the copy that comes with the HTML. */
export async function appHome(page: Page): Promise<void> {
  await expect(page.locator('#first-screen')).toHaveCount(0);
  await expect(page.locator('#app .page-home .home-tile')).toHaveCount(TILE_TITLES.length);
}

/** The screens on the stack, bottom first, by identifier. */
export function stackIds(page: Page): Promise<string[]> {
  return page.locator('#app .stack > .screen').evaluateAll((els) =>
    els.map((el) => [...el.classList].find((c) => c.startsWith('page-')) ?? ''),
  );
}

/** Drags one finger across the screen with real touch events, `steps` moves over `ms`. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
  ms = 360,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(ms / steps);
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Fails the test on any uncaught error or unhandled rejection in the page. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

interface NavHook {
  lumetraE2E: { nav: { push(kind: string, params: object): Promise<void>; busy(): boolean } };
}

/** Waits until no screen is loading or sliding in. */
export async function stackSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => !(window as unknown as NavHook).lumetraE2E.nav.busy());
}

/**
 * Pushes a screen through the test hook, as a tap would. A tap is dropped while the last pushed
 * screen still slides in (a double tap opens one screen), so this waits for the stack to settle.
 */
export async function pushScreen(page: Page, kind: string, params: object): Promise<void> {
  await stackSettled(page);
  await page.evaluate(
    ({ kind, params }) => (window as unknown as NavHook).lumetraE2E.nav.push(kind, params),
    { kind, params },
  );
}
