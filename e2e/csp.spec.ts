/*
 * Runs the app in a real browser and checks both sides of its content security policy. An ordinary
 * walk through the pages must report no violation, while script, requests, a frame and a picture
 * added on purpose must each be refused and reported. Both tests start recording before the first
 * navigation, then act on the page, and finally read the recorded list back from the window.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome } from './app';

const serverPort = Number(process.env.E2E_SERVER_PORT ?? 8790);

/** Every policy violation the page reports, as "directive blocked-address". */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts on every navigation, so violations during
  // startup are caught too. It must therefore be registered before openHome; a later navigation
  // starts a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
}

test('the app runs whole under its policy: home, catalogue, lessons, a lesson page', async ({ page }) => {
  const violations = await watchViolations(page);
  await openHome(page);
  await page.getByRole('button', { name: 'Ngữ pháp' }).click();
  await page.locator('.page-grammar .lesson-row').first().click();
  await page.locator('.page-list .lesson-row').first().click();
  await expect(page.locator('.page-detail .item-active').first()).toBeVisible();
  // The catalogue request to the content server has had its time too.
  await page.waitForTimeout(800);
  expect(await violations()).toEqual([]);
});

test('markup that slipped through runs no script, and nothing loads from or talks to another address', async ({ page }) => {
  const violations = await watchViolations(page);
  await openHome(page);
  const outcome = await page.evaluate(async (port) => {
    const w = window as unknown as { ran?: string[] };
    w.ran = [];
    document.body.insertAdjacentHTML('beforeend', '<img src="assets/images/en.png" onload="window.ran.push(\'onload\')">');
    const script = document.createElement('script');
    script.textContent = "window.ran.push('inline')";
    document.body.append(script);
    // Text run as code later, from the page itself (the test's own evaluation is exempt).
    setTimeout("window.ran.push('eval')", 0);
    const foreign = `http://127.0.0.2:${port}/grammar/config.php`;
    const fetched = await fetch(foreign).then(() => 'fetched', () => 'refused');
    const own = await fetch(`http://127.0.0.1:${port}/grammar/config.php`).then((r) => r.status, () => 'refused');
    const frame = document.createElement('iframe');
    frame.src = foreign;
    document.body.append(frame);
    const image = new Image();
    image.src = `http://127.0.0.2:${port}/icons/lumetra.png`;
    // Icons of the app catalogue may come from a CDN: any https: address passes for pictures.
    const icon = new Image();
    icon.src = 'https://cdn.example/icons/lumetra.png';
    // Gives the string timer, the frame and the pictures time to be tried and reported before the
    // page is asked.
    await new Promise((resolve) => setTimeout(resolve, 500));
    return { ran: w.ran, fetched, own };
  }, serverPort);
  expect(outcome).toEqual({ ran: [], fetched: 'refused', own: 200 });
  const seen = await violations();
  const directives = seen.map((line) => line.split(' ')[0]);
  // The onload attribute gives script-src-attr, the inline element script-src-elem and the string
  // timer script-src. Order and repeats do not matter here.
  expect(directives).toEqual(expect.arrayContaining(['script-src-attr', 'script-src-elem', 'script-src', 'connect-src', 'frame-src', 'img-src']));
  expect(seen.filter((line) => line.includes('cdn.example'))).toEqual([]);
});
