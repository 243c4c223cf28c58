// The largest lesson page: the time from the tap on its row to the page drawn in the app, against
// inserting the same file's markup into a blank page, both in one run of headless Chromium.
//
//   npm run build && npx tsx bench/lessonPage.ts [--runs 7]
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { startPreview } from './preview';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '7' } } });
const runs = Number(values.runs);
const PAGE_ID = 2000;
const ROW_TITLE = 'Bảng động từ bất quy tắc';
const markup = readFileSync(`dist/assets/detail/${PAGE_ID}.html`, 'utf8');

// In the page: resolves after the frame in which `selector` matches `count` elements is painted.
// Kept as text so the page runs it exactly as written.
const DRAWN_WITHIN = `(selector, count) => new Promise((resolve) => {
  const check = () => {
    if (document.querySelectorAll(selector).length < count) return false;
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    return true;
  };
  if (check()) return;
  const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
  observer.observe(document.body, { childList: true, subtree: true });
})`;

async function inApp(page: Page, url: string, rows: number): Promise<number> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Ngữ pháp' }).click();
  const row = page.locator('.page-grammar .lesson-row', { hasText: ROW_TITLE });
  await row.waitFor();
  await page.waitForTimeout(400); // let the push transition end
  return page.evaluate(
    async ({ title, rows, drawn }) => {
      const measure = new Function(`return (${drawn})`)() as (s: string, n: number) => Promise<number>;
      const button = [...document.querySelectorAll<HTMLElement>('.page-grammar .lesson-row')].find((el) =>
        el.textContent?.includes(title),
      );
      const done = measure('.page-detail .lesson-page tr', rows);
      const start = performance.now();
      button?.click();
      return (await done) - start;
    },
    { title: ROW_TITLE, rows, drawn: DRAWN_WITHIN },
  );
}

async function inBlankPage(page: Page, rows: number): Promise<number> {
  await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
  return page.evaluate(
    async ({ markup, rows, drawn }) => {
      const measure = new Function(`return (${drawn})`)() as (s: string, n: number) => Promise<number>;
      const done = measure('tr', rows);
      const start = performance.now();
      document.body.innerHTML = markup;
      return (await done) - start;
    },
    { markup, rows, drawn: DRAWN_WITHIN },
  );
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
const preview = await startPreview();
const browser = await chromium.launch({ executablePath });
try {
  const rows = markup.match(/<tr[\s>]/g)?.length ?? 0;
  const app: number[] = [];
  const blank: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    app.push(await inApp(page, preview.url, rows));
    blank.push(await inBlankPage(page, rows));
    await context.close();
  }
  const a = median(app);
  const b = median(blank);
  console.log(`page ${PAGE_ID}: ${(markup.length / 1024).toFixed(1)} KB, ${rows} table rows, ${runs} runs`);
  console.log(`tap to page drawn (median): ${a.toFixed(1)} ms`);
  console.log(`markup into a blank page (median): ${b.toFixed(1)} ms`);
  console.log(`ratio: ${(a / b).toFixed(2)}`);
} finally {
  await browser.close();
  preview.stop();
}
