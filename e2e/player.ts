// Shared steps of the question player's browser tests.
import { expect, type Locator, type Page } from '@playwright/test';
import { waitForOpenDatabase } from './data';

interface SetParams {
  id: number;
  type: number;
  title: string;
}

export const player = (page: Page): Locator => page.locator('.page-pass');
export const currentSlide = (page: Page): Locator => player(page).locator('.swiper-slide-active');
export const footerPosition = (page: Page): Locator => player(page).locator('.pass-footer__position');
export const answerRow = (page: Page, position: number): Locator =>
  currentSlide(page).locator(`.pass-answer.question-${position}`);
export const menu = (page: Page): Locator => player(page).getByRole('dialog', { name: 'Danh sách câu hỏi' });

/**
 * The menu row of question `n` (from 1). The menu draws only the rows around those in sight: the
 * list is scrolled a screen at a time towards it until it is drawn.
 */
export async function menuRow(page: Page, n: number): Promise<Locator> {
  const row = menu(page).locator(`.pass-menu__item[aria-posinset="${n}"] .pass-menu__row`);
  const list = menu(page).locator('.pass-menu__list');
  for (let step = 0; step < 100 && (await row.count()) === 0; step++) {
    await list.evaluate((el, n) => {
      const drawn = [...el.querySelectorAll('[aria-posinset]')].map((item) => Number(item.getAttribute('aria-posinset')));
      el.scrollBy(0, (n > Math.max(0, ...drawn) ? 1 : -1) * el.clientHeight);
    }, n);
    await page.waitForTimeout(50);
  }
  return row;
}

/** Pushes the player the way the test lists will, through the browser-test hook. */
export async function openSet(page: Page, params: SetParams): Promise<void> {
  await waitForOpenDatabase(page);
  await page.evaluate(
    (params) => (window as unknown as HookWindow).lumetraE2E.nav.push('QuestionScreen', params),
    params,
  );
  await expect(player(page).locator('.app-header__title')).toHaveText(params.title);
}

/** Waits until the footer shows the question `n` of `count`. */
export async function expectPosition(page: Page, n: number, count: number): Promise<void> {
  await expect(footerPosition(page)).toBeVisible();
  await expect(footerPosition(page).locator('[lang="en"]')).toHaveText(`Question ${n}/${count}\u00a0\u00a0\u00a0`);
}

/** The rows of a built-in set as the page's database holds them, questions only. */
export function builtInRows(page: Page, id: number): Promise<{ id: number; t_key: number; t_answer: unknown; t_explain: string }[]> {
  return page.evaluate(async (id) => {
    const rows = await (window as unknown as HookWindow).lumetraE2E.dataServ.getQuestions(id);
    return rows.filter((r) => r.id !== null) as { id: number; t_key: number; t_answer: unknown; t_explain: string }[];
  }, id);
}

export interface HookWindow {
  lumetraE2E: {
    nav: { push(kind: string, params: object): Promise<void> };
    dataServ: {
      getQuestions(id: number): Promise<Record<string, unknown>[]>;
      loadStartData(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
      addQuestions(rows: Record<string, unknown>[]): Promise<1>;
    };
  };
}
