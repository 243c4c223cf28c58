// The largest lesson page against a blank screen: the time from the tap to the pushed screen drawn
// and to the page's first part drawn, and the longest task while the screen slides in, both pushed
// the same way in one run of headless Chromium.
//
//   npm test (or the browser-test build into build-e2e/), then
//   npx tsx bench/lessonPage.ts [--runs 7] [--cpu 4]
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { startPreview } from './preview';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '7' }, cpu: { type: 'string', default: '1' } } });
const runs = Number(values.runs);
const cpu = Number(values.cpu);
const PAGE_ID = 2000;
const NO_PAGE_ID = 999_999;

interface Sample {
  /** The pushed screen itself on screen (header, empty page area), sliding in. */
  screenMs: number;
  /** For the page: its first part drawn; for the blank screen, the same as screenMs. */
  drawnMs: number;
  longestTaskMs: number;
  rows: number;
}

// In the page: pushes the lesson screen through the test hook as a row tap does, and resolves
// after the frame that shows it whole, with the longest task seen in the next 400 ms (the slide).
// Kept as text so the page runs it exactly as written.
const PUSH_AND_MEASURE = `async (id) => {
  const hook = window.lumetraE2E;
  let longest = 0;
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  tasks.observe({ type: 'longtask' });
  const start = performance.now();
  const after = (test) => new Promise((resolve) => {
    const check = () => {
      if (!test()) return false;
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      return true;
    };
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  const page = () => document.querySelector('#app .page-detail .lesson-page');
  const screen = after(() => page() !== null);
  const drawn = after(() => page() !== null && (id !== ${PAGE_ID} || page().childElementCount > 0));
  void hook.nav.push('LessonPageScreen', { id, title: 'Bài' });
  const screenMs = await screen;
  const drawnMs = await drawn;
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, 400 - drawnMs)));
  tasks.disconnect();
  const rows = document.querySelectorAll('#app .page-detail .lesson-page tr').length;
  return { screenMs, drawnMs, longestTaskMs: longest, rows };
}`;

function pushAndMeasure(page: Page, id: number): Promise<Sample> {
  return page.evaluate(({ source, id }) => (new Function(`return (${source})`)() as (id: number) => Promise<Sample>)(id), {
    source: PUSH_AND_MEASURE,
    id,
  });
}

async function back(page: Page): Promise<void> {
  await page.locator('#app .page-detail').getByRole('button', { name: 'Quay lại' }).click();
  await page.locator('#app .page-detail').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
const preview = await startPreview();
const browser = await chromium.launch({ executablePath });
try {
  const big: Sample[] = [];
  const blank: Sample[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    if (cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(preview.url);
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    // Warm the screen's code once, as a student who has opened any lesson before.
    await pushAndMeasure(page, NO_PAGE_ID);
    await back(page);
    blank.push(await pushAndMeasure(page, NO_PAGE_ID));
    await back(page);
    big.push(await pushAndMeasure(page, PAGE_ID));
    await context.close();
  }
  const b = median(blank.map((s) => s.drawnMs));
  const screenMs = median(big.map((s) => s.screenMs));
  const a = median(big.map((s) => s.drawnMs));
  console.log(`page ${PAGE_ID} (${big[0].rows} table rows) against a blank lesson screen; ${runs} runs, median; CPU ${cpu}x`);
  console.log(`tap to blank screen drawn:            ${b.toFixed(1)} ms`);
  console.log(`tap to page ${PAGE_ID}'s screen drawn:      ${screenMs.toFixed(1)} ms   ratio ${(screenMs / b).toFixed(2)}`);
  console.log(`tap to page ${PAGE_ID}'s first part drawn:  ${a.toFixed(1)} ms   ratio ${(a / b).toFixed(2)}`);
  console.log(`longest task during the slide:  blank ${median(blank.map((s) => s.longestTaskMs)).toFixed(0)} ms,`
    + ` page ${PAGE_ID} ${median(big.map((s) => s.longestTaskMs)).toFixed(0)} ms`);
} finally {
  await browser.close();
  preview.stop();
}
