/*
 * Drives a stack of screens in a real browser through taps, edge swipes, keys and the browser's
 * history, and checks that the DOM, the focus and the history agree afterwards. Tests start from
 * the home screen and push screens through its buttons or directly with pushScreen. stackIds is
 * read once, without retrying, so it usually follows an expect that waits for a screen to appear
 * or go, or a stackSettled call. The double-tap tests measure time on the page's own clock,
 * through a log that doubleTap hangs on window.
 */
import { expect, test, type Page } from '@playwright/test';
import { appHome, openHome, pushScreen, stackIds, stackSettled, touchDrag } from './app';
import { PHONE } from '../testing/browser';
import { footerPosition, menu, openSet, player } from './player';

test.beforeEach(async ({ page }) => {
  await openHome(page);
});

test('a pushed screen carries its identifier and title, and the back control pops it', async ({ page }) => {
  await page.getByRole('button', { name: 'Danh ngôn' }).click();
  const quotes = page.locator('.page-celebrity');
  await expect(quotes.locator('.app-header__title')).toHaveText('Danh ngôn');
  // The ids are listed from the bottom of the stack up, so the last one is the screen on top.
  expect(await stackIds(page)).toEqual(['page-home', 'page-celebrity']);
  // The screen below can be neither seen nor reached while covered.
  await expect(page.locator('.page-home')).toHaveAttribute('inert', '');
  await expect(page.locator('.page-home')).toHaveAttribute('aria-hidden', 'true');
  // A role locator skips what aria-hidden covers, so the covered button matches nothing, and
  // toBeHidden accepts no match as hidden.
  await expect(page.getByRole('button', { name: 'Chia sẻ' })).toBeHidden();

  await quotes.getByRole('button', { name: 'Quay lại' }).click();
  // While it slides out, the popped screen can no longer be reached.
  const leaving = await quotes.evaluateAll((els) =>
    els.map((el) => (el as HTMLElement).inert && el.getAttribute('aria-hidden') === 'true'),
  );
  // evaluateAll does not wait for a match: if the screen has already gone the list is empty, and
  // every() is true for it.
  expect(leaving.every(Boolean)).toBe(true);
  await expect(quotes).toHaveCount(0);
  expect(await stackIds(page)).toEqual(['page-home']);
  await expect(page.getByRole('button', { name: 'Bài tập' })).toBeVisible();
});

test.describe('on a short screen', () => {
  // The low window makes the home content taller than its box. Without that overflow the browser
  // would clamp scrollTop to less than the 120 set below.
  test.use({ viewport: { width: PHONE.viewport.width, height: 400 } });

  test('the screen below stays alive while covered: same element, same scroll position', async ({ page }) => {
    // The promotion card comes in above the tiles shortly after start; scroll once it is there.
    await expect(page.getByRole('region', { name: 'Ứng dụng mới' })).toBeVisible();
    const content = page.locator('.page-home .screen-content');
    const scrolled = await content.evaluate((el) => {
      el.scrollTop = 120;
      // A property set on the node itself is lost if the element is rebuilt, even with identical
      // markup, so finding it again later proves that this is the same element.
      (el as HTMLElement & { mark?: string }).mark = 'kept';
      return el.scrollTop;
    });
    expect(scrolled).toBe(120);
    await page.getByRole('button', { name: 'Truyện song ngữ' }).click();
    await expect(page.locator('.page-story-list')).toBeVisible();
    const covered = await content.evaluate((el) => el.scrollTop);
    // The position under cover need not be exactly 120, just not reset to the top; the value read
    // here is the one the screen must still have after the pop.
    expect(covered).toBeGreaterThan(0);

    await page.locator('.page-story-list').getByRole('button', { name: 'Quay lại' }).click();
    await expect(page.locator('.page-story-list')).toHaveCount(0);
    const kept = await content.evaluate((el) => ({
      mark: (el as HTMLElement & { mark?: string }).mark,
      top: el.scrollTop,
    }));
    expect(kept).toEqual({ mark: 'kept', top: covered });
  });
});

test('a swipe from the left edge pops the top screen', async ({ page }) => {
  await page.getByRole('button', { name: 'Truyện song ngữ' }).click();
  await expect(page.locator('.page-story-list .app-header__title')).toHaveText('Truyện song ngữ');
  // The title counts as visible while its screen is still sliding in, so this pause gives the push
  // time to finish before the drag begins.
  await page.waitForTimeout(350);

  // The finger travels 296 px right and 10 px down, so the gesture has to tolerate a slight slant.
  await touchDrag(page, { x: 4, y: 400 }, { x: 300, y: 410 });
  await expect(page.locator('.page-story-list')).toHaveCount(0);
  expect(await stackIds(page)).toEqual(['page-home']);
  await expect(page.getByRole('button', { name: 'Ngữ pháp' })).toBeVisible();
});

test.describe('swipes that are no back swipe', () => {
  // Each case breaks one condition and meets the other: the first starts at the edge (x 4) but
  // travels just 66 px, the second travels 260 px but starts at x 120.
  for (const { name, from, to } of [
    { name: 'a short slow drag from the edge', from: { x: 4, y: 400 }, to: { x: 70, y: 400 } },
    { name: 'a drag that starts away from the edge', from: { x: 120, y: 400 }, to: { x: 380, y: 400 } },
  ]) {
    test(`${name} leaves the screen in place`, async ({ page }) => {
      await page.getByRole('button', { name: 'Danh ngôn' }).click();
      await expect(page.locator('.page-celebrity')).toBeVisible();
      await page.waitForTimeout(350);

      await touchDrag(page, from, to, 12, 1200);
      // The stack is read once below, so a pop started by mistake needs this time to show itself.
      await page.waitForTimeout(400);
      expect(await stackIds(page)).toEqual(['page-home', 'page-celebrity']);
      const box = await page.locator('.page-celebrity').boundingBox();
      // Within 0.0005 px of the left edge: the screen has returned fully and does not rest
      // partway. A missing box gives undefined, which fails too.
      expect(box?.x).toBeCloseTo(0, 3);
      await expect(page.locator('.page-home')).toBeHidden();
    });
  }
});

test('with reduced motion a pushed screen is in place at once', async ({ page }) => {
  // The page is already loaded here, so the setting has to take effect on a running app, not just
  // at its start.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.getByRole('button', { name: 'Danh ngôn' }).click();
  await expect(page.locator('.page-celebrity')).toBeVisible();
  const style = await page.locator('.page-celebrity').evaluate((el) => getComputedStyle(el).transitionDuration);
  // The computed value is a comma-separated list when several properties have transitions: "0s,
  // 0s" splits into two parts, and one part other than 0s fails the check.
  expect(style.split(',').every((d) => d.trim() === '0s')).toBe(true);
});

test('the focus follows the screens: a pushed screen takes it on its title, and back hands it to the control that left', async ({ page }) => {
  // Focus and Enter instead of a click keep the whole path on the keyboard and make this button
  // the place the focus must return to at the end.
  await page.getByRole('button', { name: 'Bài tập' }).focus();
  await page.keyboard.press('Enter');
  const subjects = page.locator('.page-story-list');
  await expect(subjects.locator('.app-header__title')).toBeFocused();
  // The next Tab goes on from there, into the new screen's content.
  await page.keyboard.press('Tab');
  await expect(subjects.getByRole('button', { name: /Bộ đề cơ bản/ })).toBeFocused();
  // Enter waits for the first push to come to rest, so that the second push does not overlap it.
  await stackSettled(page);
  await page.keyboard.press('Enter');
  await expect(page.locator('.page-test .app-header__title')).toBeFocused();

  // Browser back, then the header's back control: each time the focus lands where it left.
  await page.goBack();
  await expect(page.locator('.page-test')).toHaveCount(0);
  await expect(subjects.getByRole('button', { name: /Bộ đề cơ bản/ })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(subjects.getByRole('button', { name: 'Quay lại' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(subjects).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Bài tập' })).toBeFocused();
});

test.describe('the browser history', () => {
  test('back and forward move through the stack from two screens deep; back on home leaves the app', async ({ page }) => {
    await page.getByRole('button', { name: 'Ngữ pháp' }).click();
    const row = page.locator('.page-grammar .lesson-row').first();
    await row.click();
    await expect(page.locator('.page-list .lesson-row').first()).toBeVisible();
    expect(await stackIds(page)).toEqual(['page-home', 'page-grammar', 'page-list']);

    // With 'commit' goBack returns as soon as the history has moved; the count check below does
    // the waiting for the screen to leave.
    await page.goBack({ waitUntil: 'commit' });
    await expect(page.locator('.page-list')).toHaveCount(0);
    expect(await stackIds(page)).toEqual(['page-home', 'page-grammar']);
    await page.goBack({ waitUntil: 'commit' });
    await expect(page.locator('.page-grammar')).toHaveCount(0);
    expect(await stackIds(page)).toEqual(['page-home']);

    // Both screens have left the DOM by now, so going forward has to build them again from what
    // the history entries lead to, titles included.
    await page.goForward({ waitUntil: 'commit' });
    await expect(page.locator('.page-grammar .app-header__title')).toHaveText('Lumetra');
    await page.goForward({ waitUntil: 'commit' });
    await expect(page.locator('.page-list .app-header__title')).toHaveText('Các thì trong tiếng Anh');
    expect(await stackIds(page)).toEqual(['page-home', 'page-grammar', 'page-list']);

    // The header's back control steps the history back too.
    await page.locator('.page-list').getByRole('button', { name: 'Quay lại' }).click();
    await expect(page.locator('.page-list')).toHaveCount(0);
    await page.goBack({ waitUntil: 'commit' });
    await expect(page.locator('.page-grammar')).toHaveCount(0);
    await page.goBack();
    // The blank page the tab began with lies directly before home. Had the header's back control
    // popped the screen without stepping the history, one of these steps back would have been used
    // up and the app would still be open.
    await expect(page).toHaveURL('about:blank');
  });

  test('a reload two screens deep starts on the home screen', async ({ page }) => {
    await page.getByRole('button', { name: 'Ngữ pháp' }).click();
    await page.locator('.page-grammar .lesson-row').first().click();
    await expect(page.locator('.page-list')).toBeVisible();
    await page.reload();
    await appHome(page);
    expect(await stackIds(page)).toEqual(['page-home']);
  });
});

/**
 * The shape of the log kept on the page's window: the timeStamp of each touchstart in order of
 * arrival, and the number of clicks seen.
 */
interface TapLog {
  taps: { touches: number[]; clicks: number };
}

/**
 * Two real taps at the centre of `selector`: the second is sent once `gap` ms have passed on the
 * page's clock since the first landed, so a busy machine can only make the taps further apart.
 * Resolves once the page has handled both clicks, with how far apart it received the taps.
 */
async function doubleTap(page: Page, selector: string, gap: number): Promise<number> {
  await page.locator(selector).first().click({ trial: true }); // on screen and standing still
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Every call installs a new log. Listeners from an earlier call on the same page stay, but they
  // write to the object they closed over, so the new counts start at zero.
  await page.evaluate(() => {
    const taps: TapLog['taps'] = { touches: [], clicks: 0 };
    (window as unknown as TapLog).taps = taps;
    // Capturing on the document records the event before handlers on the elements below it run, so
    // one that stops propagation there cannot hide a tap.
    document.addEventListener('touchstart', (event) => taps.touches.push(event.timeStamp), { capture: true });
    document.addEventListener('click', () => taps.clicks++, { capture: true });
  });
  await page.touchscreen.tap(x, y);
  await page.evaluate((gap) => new Promise<void>((resolve) => {
    // timeStamp and performance.now() share one time origin. With a first touch at 5000 and a gap
    // of 150, due is 5150; at 5040 the timer is set for the remaining 110 ms and the clock is
    // checked again when it fires.
    const due = (window as unknown as TapLog).taps.touches[0] + gap;
    const wait = (): void => {
      const left = due - performance.now();
      if (left <= 0) resolve();
      else setTimeout(wait, left);
    };
    wait();
  }), gap);
  // This goes to the saved coordinates, not to the selector, so it hits whatever the first tap has
  // brought there by now.
  await page.touchscreen.tap(x, y);
  await page.waitForFunction(() => (window as unknown as TapLog).taps.clicks >= 2);
  const [first, second] = await page.evaluate(() => (window as unknown as TapLog).taps.touches);
  return second - first;
}

test.describe('a double tap opens one screen', () => {
  for (const gap of [100, 150, 200, 300]) {
    test(`on a home tile and on a lesson row, taps ${gap} ms apart`, async ({ page }) => {
      // The order matters: the lesson row of the second entry exists because the first entry left
      // its screen open.
      for (const [selector, stack, shown] of [
        ['.page-home .home-tile >> nth=0', ['page-home', 'page-grammar'], '.page-grammar .lesson-row'],
        ['.page-grammar .lesson-row >> nth=0', ['page-home', 'page-grammar', 'page-list'], '.page-list .lesson-row'],
      ] as const) {
        const received = await doubleTap(page, selector, gap);
        await expect(page.locator(shown).first()).toBeVisible();
        // Both clicks are handled: a second push, had one been let through, is under way.
        await stackSettled(page);
        // The message carries the measured distance, which can exceed the requested gap on a slow
        // machine.
        expect(await stackIds(page), `taps received ${Math.round(received)} ms apart`).toEqual(stack);
      }
    });
  }
});

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('a title too long for one line wraps onto a second one instead of being cut', async ({ page }) => {
    const title = 'Câu điều kiện hỗn hợp và các cách diễn đạt';
    await pushScreen(page, 'LessonPageScreen', { id: 999_999, title });
    const heading = page.locator('#app .page-detail .app-header__title');
    await expect(heading).toHaveText(title);
    // Height divided by line height gives the line count: 48 px at a line height of 24 px would be
    // 2. Text is cut if its content is wider or taller than the box.
    const box = await heading.evaluate((el) => ({
      lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
      cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
    }));
    expect(box.cut).toBe(false);
    expect(box.lines).toBe(2);
  });

  test('a title longer than two lines ends in an ellipsis after its second line, and is heard whole', async ({ page }) => {
    const title = `Bộ đề luyện thi ${'rất dài '.repeat(14)}từ máy chủ`;
    await pushScreen(page, 'LessonPageScreen', { id: 999_998, title });
    const heading = page.locator('#app .page-detail .app-header__title');
    await expect(heading).toHaveText(title);
    const shown = await heading.evaluate((el) => ({
      lines: el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
      cut: el.scrollHeight > el.clientHeight,
      ellipsis: getComputedStyle(el).webkitLineClamp,
    }));
    // Not rounded, unlike the test above: 2.1 lines would round to 2 but fails here, so a strip of
    // a third line is caught.
    expect(shown.lines).toBeCloseTo(2, 1);
    expect(shown.cut).toBe(true);
    expect(shown.ellipsis).toBe('2');
    // The clamp affects the drawing alone; the accessible name must still be the full title.
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeAttached();
  });
});

test.describe('back closes what is open first', () => {
  const SET = { id: 1, type: 1, title: 'Đề số 1' };

  test('the browser’s back closes the question menu and keeps the set; the next back leaves it', async ({ page }) => {
    await openSet(page, SET);
    await expect(footerPosition(page)).toBeVisible();
    await footerPosition(page).click();
    await expect(menu(page)).toBeVisible();

    await page.goBack({ waitUntil: 'commit' });
    await expect(menu(page)).toBeHidden();
    await expect(player(page)).toBeVisible();
    // The step back was spent on the menu, so the stack is unchanged.
    expect(await stackIds(page)).toEqual(['page-home', 'page-pass']);
    // The history still matches the stack: the next back leaves the set.
    await page.goBack({ waitUntil: 'commit' });
    await expect(player(page)).toHaveCount(0);
    expect(await stackIds(page)).toEqual(['page-home']);
  });

  test('a back swipe closes the question menu without moving the screen; the next one leaves the set', async ({ page }) => {
    await openSet(page, SET);
    await expect(footerPosition(page)).toBeVisible();
    await footerPosition(page).click();
    await expect(menu(page)).toBeVisible();
    await page.waitForTimeout(350);

    await touchDrag(page, { x: 4, y: 500 }, { x: 300, y: 510 });
    await expect(menu(page)).toBeHidden();
    await expect(player(page)).toBeVisible();
    // closest() climbs from the player to the screen that holds it. An empty inline transform
    // means the swipe left no offset on that screen.
    expect(await player(page).evaluate((el) => el.closest<HTMLElement>('.screen')!.style.transform)).toBe('');

    // The same 296 px drag, now with no menu open, has to pop the screen.
    await touchDrag(page, { x: 4, y: 300 }, { x: 300, y: 310 });
    await expect(player(page)).toHaveCount(0);
  });
});
