// Long lesson pages go into the screen in steps: the top first, the rest within a few frames, and
// the result is the page as one parse makes it. Crafted pages are served in place of page files.
import { expect, test, type Page } from '@playwright/test';
import { openHome, pushScreen, watchPageErrors } from './app';

// Routed requests must not be answered by the offline cache instead.
test.use({ serviceWorkers: 'block' });

const PLAIN_ID = 800_001;
const SECTIONED_ID = 800_002;
const SLOW_ID = 800_003;

const lessonPage = (page: Page) => page.locator('.page-detail');

const rows = (n: number, word: string) =>
  Array.from({ length: n }, (_, i) => `<tr style="background:#fff8e6"><td><b>${word}${i}</b></td><td>đã ${word} &amp; ${i}</td><td>&#7871;&ecirc; ${i}</td></tr>`).join('\n');

/**
 * A plain page of about 150,000 characters whose slices end in every kind of place: inside long
 * tables, in a paragraph left open before a table, around text the parser moves out of a table,
 * bold and italic crossing each other, comments, a nested table, bare text with line breaks.
 */
function plainPage(): string {
  const parts = ['<meta charset="UTF-8">', '<p style="border-left:4px solid #4267b2">Mở đầu: <i>học theo nhóm</i> &ndash; dễ nhớ.</p>'];
  for (let i = 0; parts.join('').length < 150_000; i++) {
    parts.push(
      `<h3>${i + 1}. Nhóm ${i}</h3>`,
      `<p>Đoạn <b>đậm <i>lẫn</b> nghiêng</i> ${i}`,
      `<table border="1" cellpadding="6" width="100%">${rows(40 + (i % 3) * 30, `v${i}x`)}</table>`,
      `<table><tr><td>trong</td></tr>lạc ra ngoài ${i}<tr><td>bảng <table><tr><td>con ${i}</td></tr></table></td></tr></table>`,
      `<!-- ghi chú ${i} -->`,
      `Dòng trần ${i}<br>dòng hai &lt;không phải thẻ&gt;<br>`,
      `<center><o:p></o:p>giữa ${i}</center>`,
    );
  }
  return parts.join('\n');
}

const section = (n: number) => `<div class="item-active" id="item-${n}">
<div class="item-title-active"><div class="item-title-active-content">${n}. Mục ${n}</div>
<div class="item-active-icons"><div class="item-active-icons-content"><img class="item-active-forward" src="assets/images/arrow_right.png"><img class="item-active-down" src="assets/images/arrow_down.png"></div></div></div>
<div class="item-active-content"><p>Nội dung mục ${n}.</p><table border="1">${rows(60, `s${n}x`)}</table></div>
</div>`;

/** A page of so many sections (over 1 MB) that it is still going in when its sections start to answer taps. */
const SECTIONS = 120;
const sectionedPage = () => `<meta charset="UTF-8">\n${Array.from({ length: SECTIONS }, (_, i) => section(i + 1)).join('\n')}`;

async function serve(page: Page, id: number, body: string, delayMs = 0): Promise<void> {
  await page.route(`**/assets/detail/${id}.html`, async (route) => {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body });
  });
}

/** Counts, in every frame from now on, the tables and whether any text is drawn in the lesson page. */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const frames: { tables: number; text: boolean }[] = [];
    (window as unknown as { lessonFrames: typeof frames }).lessonFrames = frames;
    const record = () => {
      const article = document.querySelector('#app .page-detail .lesson-page');
      frames.push({ tables: article?.querySelectorAll('table').length ?? 0, text: (article?.textContent ?? '').trim() !== '' });
      requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
}

const recordedFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { lessonFrames: { tables: number; text: boolean }[] }).lessonFrames);

/**
 * The page's nodes in order, as one parse of `markup` makes them, and as the screen holds them:
 * without the frames that let tables scroll and the attributes added for keyboards and readers.
 */
function shapes(page: Page, markup: string): Promise<[string[], string[]]> {
  return page.evaluate((markup) => {
    const added = new Set(['tabindex', 'role', 'aria-expanded', 'aria-level']);
    const walk = (node: Node, out: string[]): string[] => {
      for (const child of Array.from(node.childNodes)) {
        if (child instanceof Element && child.classList.contains('lesson-table-frame')) {
          walk(child, out);
        } else if (child instanceof Element) {
          const attributes = Array.from(child.attributes).filter((a) => !added.has(a.name)).map((a) => `${a.name}=${a.value}`);
          out.push(`<${child.localName} ${attributes.join(' ')}>`);
          walk(child, out);
          out.push(`</${child.localName}>`);
        } else {
          out.push(`${child.nodeType}:${child.nodeValue}`);
        }
      }
      return out;
    };
    const template = document.createElement('template');
    template.innerHTML = markup;
    return [walk(template.content, []), walk(document.querySelector('#app .page-detail .lesson-page')!, [])];
  }, markup);
}

test.beforeEach(async ({ page }) => {
  await openHome(page);
});

test('a long plain page: its top is drawn before the rest goes in, and it ends as one parse makes it', async ({ page }) => {
  const errors = watchPageErrors(page);
  const markup = plainPage();
  const tablesInPage = await page.evaluate((markup) => {
    const template = document.createElement('template');
    template.innerHTML = markup;
    return template.content.querySelectorAll('table').length;
  }, markup);
  await serve(page, PLAIN_ID, markup);
  await recordFrames(page);
  await pushScreen(page, 'LessonPageScreen', { id: PLAIN_ID, title: 'Bảng dài' });

  await expect(lessonPage(page).locator('.lesson-page table')).toHaveCount(tablesInPage);
  const frames = await recordedFrames(page);
  const first = frames.find((f) => f.text);
  expect(first).toBeDefined();
  expect(first!.tables).toBeLessThan(tablesInPage / 2);
  // Several frames drew the page part by part.
  expect(new Set(frames.map((f) => f.tables)).size).toBeGreaterThan(3);

  const [parsed, shown] = await shapes(page, markup);
  expect(shown).toEqual(parsed);
  await expect(lessonPage(page).getByText('Mở đầu: học theo nhóm – dễ nhớ.')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a page still going in: a search opens its last section, and every section answers taps', async ({ page }) => {
  const errors = watchPageErrors(page);
  await serve(page, SECTIONED_ID, sectionedPage());
  await pushScreen(page, 'LessonPageScreen', { id: SECTIONED_ID, title: 'Nhiều mục', section: SECTIONS });

  const last = lessonPage(page).locator(`#item-${SECTIONS}`);
  await expect(last).toHaveClass(/\bopen\b/);
  await expect(lessonPage(page).locator('.item-active')).toHaveCount(SECTIONS);
  // Brought under the header.
  await expect
    .poll(() => last.evaluate((el) => Math.round(el.getBoundingClientRect().top - el.closest('.screen-content')!.getBoundingClientRect().top)))
    .toBe(0);

  const nextToLast = lessonPage(page).locator(`#item-${SECTIONS - 1}`);
  await nextToLast.locator('.item-title-active').click();
  await expect(nextToLast).toHaveClass(/\bopen\b/);
  await expect(nextToLast.locator('.item-title-active')).toHaveAttribute('aria-expanded', 'true');
  expect(errors).toEqual([]);
});

test('a page file that is slow to come does not hold the screen back; the page shows once it comes', async ({ page }) => {
  await serve(page, SLOW_ID, '<p>Đến muộn.</p>', 1500);
  const shownAfter = page.evaluate(async () => {
    const start = performance.now();
    while (!document.querySelector('#app .page-detail')) await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - start;
  });
  await pushScreen(page, 'LessonPageScreen', { id: SLOW_ID, title: 'Chậm' });
  expect(await shownAfter).toBeLessThan(1000);
  await expect(lessonPage(page).locator('.lesson-page')).toBeEmpty();
  await expect(lessonPage(page).getByText('Đến muộn.')).toBeVisible();
});
