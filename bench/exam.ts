// The mock exam on a phone, against the question player on the same built-in mock (41), in the
// same run:
//   - the exam pushed to its rules drawn, and on to its first question drawn with "Bắt đầu" tapped
//     in the first frame that shows it, against the player pushed to its first slide drawn;
//   - the grid of the 40 numbers, tap to the frame that shows it, against the player's menu;
//   - the hand-in confirmed, to the result drawn with its chart, against the player's first slide.
// The project's own content, served by the runner; each run on a new phone context.
import type { Page } from 'playwright-core';
import { against, databaseOpen, inPage, median, ms, phonePage, type Benchmark, type BenchEnv, type BenchRow } from './kit';

const MOCK = { id: 41, type: 1, title: 'Đề số 41' };

// Resolves with the time from the act to the end of the frame that first shows an element
// matching `selector` (the frame's callback, then the task after it); `with` names what must be
// there in that same frame. Player and exam are timed the same way.
const TIME_TO = `({ selector, act, with: along }) => new Promise((resolve, reject) => {
  const timeout = setTimeout(() => reject(new Error('nothing drawn for ' + act + ' at ' + selector)), 20000);
  let start = 0;
  const check = () => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    if (along && !document.querySelector(along)) reject(new Error(along + ' was not there with ' + selector));
    requestAnimationFrame(() => setTimeout(() => {
      clearTimeout(timeout);
      resolve(performance.now() - start);
    }, 0));
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  start = performance.now();
  const acts = {
    player: () => window.lumetraE2E.nav.push('QuestionScreen', ${JSON.stringify(MOCK)}),
    open: () => window.lumetraE2E.nav.push('ExamScreen', ${JSON.stringify(MOCK)}),
    exam: () => {
      window.lumetraE2E.nav.push('ExamScreen', ${JSON.stringify(MOCK)});
      // The student's tap on "Bắt đầu" in the first frame after the one that drew it.
      const tap = (drawn) => {
        const button = document.querySelector('.page-exam .exam-rules__start');
        if (button && drawn) button.click();
        else requestAnimationFrame(() => tap(button !== null));
      };
      tap(false);
    },
    handIn: () => document.querySelector('.exam-dialog .exam-button--primary').click(),
  };
  acts[act]();
})`;

// Taps a sheet's opener and resolves with the time to the frame that shows it open.
const OPEN_SHEET = `({ opener, open, cells }) => new Promise((resolve) => {
  const drawn = document.querySelectorAll(cells).length;
  const start = performance.now();
  document.querySelector(opener).click();
  requestAnimationFrame(() => {
    const frame = performance.now() - start;
    setTimeout(() => resolve({ frame, drawn, open: !!document.querySelector(open) }), 0);
  });
})`;

async function back(page: Page, screen: string): Promise<void> {
  await page.locator(screen).getByRole('button', { name: 'Quay lại' }).click();
  await page.locator(screen).waitFor({ state: 'detached' });
  await page.waitForTimeout(100);
}

interface Sheet {
  frame: number;
  drawn: number;
  open: boolean;
}

async function oneRun(env: BenchEnv) {
  const { context, page } = await phonePage(env);
  try {
    await page.goto(env.appUrl);
    await databaseOpen(page);
    const time = (args: { selector: string; act: string; with?: string }) => inPage<number>(page, TIME_TO, args);
    // Both screens' code is fetched once before anything is measured (the exam left at its rules).
    await time({ selector: '.page-pass .swiper-slide-active .pass-answer__key', act: 'player' });
    await back(page, '.page-pass');
    await inPage(page, `() => window.lumetraE2E.nav.push('ExamScreen', ${JSON.stringify(MOCK)})`);
    await page.locator('.page-exam .exam-rules__start').waitFor();
    await back(page, '.page-exam');
    const player = await time({ selector: '.page-pass .swiper-slide-active .pass-answer__key', act: 'player' });
    await page.waitForTimeout(600);
    const menu = await inPage<Sheet>(page, OPEN_SHEET, { opener: '.page-pass .pass-footer__position', open: '.page-pass .pass-menu--open', cells: '.page-pass .pass-menu__row' });
    await page.locator('.page-pass .pass-menu').getByRole('button', { name: 'Đóng' }).click();
    await back(page, '.page-pass');

    const rules = await time({ selector: '.page-exam .exam-rules__heading', act: 'open' });
    await back(page, '.page-exam');
    const exam = await time({ selector: '.page-exam .exam-paper:not(.exam-paper--waiting) .swiper-slide-active .pass-answer__key', act: 'exam' });
    await page.waitForTimeout(600);
    const grid = await inPage<Sheet>(page, OPEN_SHEET, { opener: '.page-exam .pass-footer__position', open: '.page-exam .exam-grid--open', cells: '.page-exam .exam-grid__cell' });
    if (grid.drawn !== 40 || !grid.open || menu.drawn !== 40 || !menu.open) throw new Error(`grid ${JSON.stringify(grid)}, menu ${JSON.stringify(menu)}`);
    await page.locator('.page-exam .exam-grid').getByRole('button', { name: 'Đóng' }).click();
    await page.locator('.page-exam .exam-bar').getByRole('button', { name: 'Nộp bài' }).click();
    await page.locator('.exam-dialog').waitFor();
    const result = await time({ selector: '.page-exam .exam-result__points', act: 'handIn', with: '.page-exam .exam-result .exam-chart__svg circle' });
    return { player, rules, exam, menu: menu.frame, grid: grid.frame, result };
  } finally {
    await context.close();
  }
}

async function run(env: BenchEnv): Promise<BenchRow[]> {
  const samples: Awaited<ReturnType<typeof oneRun>>[] = [];
  for (let i = 0; i < env.runs; i++) samples.push(await oneRun(env));
  const of = (key: keyof (typeof samples)[number]) => median(samples.map((s) => s[key]));
  const player = ms('player on the mock: push to first slide drawn', of('player'));
  return [
    against(ms('exam on the mock: push to its rules drawn', of('rules')), player),
    against(ms('exam on the mock: push, "Bắt đầu" at the first frame, first question drawn', of('exam')), player),
    against(ms('exam grid of 40: tap to the frame that shows it', of('grid')), ms('player menu of 40: the same', of('menu'))),
    against(ms('hand-in confirmed to the result drawn with its chart', of('result')), player),
  ];
}

export default { name: 'exam', runs: 7, run } satisfies Benchmark;
