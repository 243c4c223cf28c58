import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { TILE_TITLES } from './app';
import { launchOwnChromium } from '../testing/browser';

const TRIALS = 10;
const KILL_AFTER_MS = 50;

async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator('.page-home .home-tile')).toHaveCount(TILE_TITLES.length);
}

function storedFavourites(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const hook = (window as unknown as { lumetraE2E: { dataServ: { getFavorite(): Promise<number[]> } } }).lumetraE2E;
    return [...(await hook.dataServ.getFavorite())];
  });
}

/** Opens the n-th lesson of the tenses and taps its heart; resolves with the time of the tap, once it has shown. */
async function tapHeart(page: Page, n: number): Promise<number> {
  await page.getByRole('button', { name: 'Ngữ pháp' }).click();
  await page.locator('.page-grammar').getByRole('button', { name: 'Các thì trong tiếng Anh' }).click();
  await page.locator('.page-list .lesson-row').nth(n).click();
  const heart = page.locator('.page-detail').getByRole('button', { name: 'Thêm vào yêu thích' });
  await expect(heart).toBeVisible();
  // The page ignores taps while it settles.
  await page.waitForTimeout(400);
  await heart.click();
  const tapped = Date.now();
  // A tap the page did not take would count as a lost favourite.
  await expect(page.locator('.page-detail').getByRole('button', { name: 'Bỏ khỏi yêu thích' })).toBeVisible({ timeout: 1000 });
  return tapped;
}

test('a favourite tapped 50 ms before the browser process is killed is kept, 10 times of 10', async ({ baseURL }) => {
  test.setTimeout(240_000);
  // One profile for every launch: what a kill leaves is what the next start finds.
  const profile = mkdtempSync(join(tmpdir(), 'lumetra-kill-'));
  const lost: number[] = [];
  try {
    let expected: number[] = [];
    for (let trial = 0; trial <= TRIALS; trial++) {
      const own = await launchOwnChromium(profile);
      try {
        const page = await own.newPage();
        await openApp(page, baseURL!);
        const kept = await storedFavourites(page);
        if (trial > 0 && kept.length !== expected.length) lost.push(trial);
        if (trial === TRIALS) break;
        const tapped = await tapHeart(page, trial);
        await page.waitForTimeout(Math.max(0, tapped + KILL_AFTER_MS - Date.now()));
        expected = [...kept, trial];
      } finally {
        await own.kill();
      }
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  expect(lost, 'trials whose favourite was lost').toEqual([]);
});
