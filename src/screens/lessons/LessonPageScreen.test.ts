// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../testing/clock';
import { screenContext } from '../../../testing/screenContext';
import { settle } from '../../../testing/settle';
import type { TestService } from '../../data/dataTestKit';
import type { ExternalLinks, ScrollArea } from '../../platform/ports';
import { RichTextDom } from '../../ui/richTextDom';
import { LessonPageScreen } from './LessonPageScreen';
import { lessonService, storedFavorites, type LessonData } from './lessonTestKit';

/**
 * The screen depends on two parts of this markup: the class item-active, which it registers for
 * taps, and the id item-N, which it builds from the section number. The class body-N only gives a
 * test something to tap inside the content.
 */
const section = (n: number, heading: string, body: string) => `
<div class="item-active" id="item-${n}">
  <div class="item-title-active">
    <div class="item-title-active-content">${heading}</div>
    <div class="item-active-icons"><div class="item-active-icons-content">
      <img class="item-active-forward" src="assets/images/arrow_right.png">
      <img class="item-active-down" src="assets/images/arrow_down.png">
    </div></div>
  </div>
  <div class="item-active-content"><p class="body-${n}">${body}</p></div>
</div>`;

const PAGE = `<meta charset="UTF-8">${section(1, 'I. C&aacute;ch d&ugrave;ng', 'Một')}${section(2, 'II. Dấu hiệu', 'Hai')}`;

interface Setup {
  screen: LessonPageScreen;
  service: TestService;
  clock: FakeClock;
  scrolls: Array<[number, number, number]>;
  opened: string[];
  root: HTMLElement;
}

/**
 * Returns as soon as loaded() has been called, with the page read possibly still pending and the
 * fake clock not advanced, so a test can act before either. Without a section the key is left out
 * of the params, and the screen takes that as 0, no section to open.
 */
async function open(id: number, data: LessonData, section?: number): Promise<Setup> {
  const scrolls: Array<[number, number, number]> = [];
  const opened: string[] = [];
  const scroller: ScrollArea = {
    scrollTo: (x, y, ms) => scrolls.push([x, y, ms]),
    scrollToTop: () => {},
    scrollToBottom: () => {},
  };
  const links: ExternalLinks = {
    openExternal: async (url) => {
      opened.push(url);
    },
    navigateWindow: () => {},
  };
  const service = await lessonService(data);
  const clock = new FakeClock();
  const params = { id, title: 'Thì hiện tại đơn', ...(section === undefined ? {} : { section }) };
  const ctx = screenContext(params, service.data, { clock, platform: { links } });
  const screen = new LessonPageScreen(ctx);
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  screen.attachView(new RichTextDom(root, root), scroller);
  screen.loaded();
  return { screen, service, clock, scrolls, opened, root };
}

/** What the view does when `item` changes: render the markup as shipped. */
async function render(s: Setup): Promise<void> {
  // The page read must have answered before item is copied, or the root would get the initial
  // empty string. Tests render before advancing the clock, because toggleSection ignores an id
  // that is not in the view yet.
  await settle();
  s.root.innerHTML = s.screen.item;
}

/** The favourites in memory and as stored, once every toggle so far has been written. */
async function favorites(s: Setup): Promise<[number[], unknown]> {
  await settle();
  return [[...s.service.data.favorites], storedFavorites(s.service)];
}

/**
 * A selector that matches nothing throws here, so a mistyped one cannot pass for an ignored tap.
 */
const tap = (s: Setup, selector: string) => s.root.querySelector<HTMLElement>(selector)!.click();
const isOpen = (s: Setup, n: number) => s.root.querySelector(`#item-${n}`)!.classList.contains('open');

describe('LessonPageScreen', () => {
  // Only lesson 2 has a page file and only lesson 9 is a favourite; the other ids used below rely
  // on lacking one or both.
  const data = (): LessonData => ({ lessons: [], pages: { 2: PAGE }, favorites: [9] });

  it('shows the page with every section closed and decodes character references', async () => {
    const s = await open(2, data());
    await render(s);
    expect(s.screen.loadDone).toBe(true);
    expect(s.root.querySelectorAll('.item-active.open')).toHaveLength(0);
    expect(s.root.querySelector('#item-1 .item-title-active-content')!.textContent).toBe('I. Cách dùng');
  });

  // Awaits firstRead() alone, without settle(): the promise it returns already includes the step
  // that sets item and loadDone.
  it.each([
    ['a page', 2, PAGE],
    ['a lesson without a file', 16, ''],
  ])('the first read the push waits for is the page read: once it is done, %s is shown', async (_label, id, markup) => {
    const s = await open(id, data());
    await s.screen.firstRead();
    expect([s.screen.loadDone, s.screen.item]).toEqual([true, markup]);
  });

  // Taps are registered by a timer at 300 ms, so the tap at 299 finds no handler and is lost, not
  // queued. The scroll has its own timer 100 ms after the toggle, which is why scrolls is still
  // empty right after the first tap.
  it('ignores taps during the first 300 ms, then toggles the tapped section and scrolls to it', async () => {
    const s = await open(2, data());
    await render(s);
    s.clock.advance(299);
    tap(s, '#item-1 .item-title-active');
    expect(isOpen(s, 1)).toBe(false);

    s.clock.advance(1);
    tap(s, '#item-1 .item-title-active');
    expect(isOpen(s, 1)).toBe(true);
    expect(s.scrolls).toEqual([]);
    s.clock.advance(100);
    expect(s.scrolls).toEqual([[0, 0, 800]]);

    // A second section opens beside the first; a tap inside an open body closes it and scrolls again.
    tap(s, '#item-2 .item-title-active-content');
    expect([isOpen(s, 1), isOpen(s, 2)]).toEqual([true, true]);
    tap(s, '.body-1');
    expect([isOpen(s, 1), isOpen(s, 2)]).toEqual([false, true]);
    s.clock.advance(100);
    // One scroll from the first tap, plus one for each of the last two: both timers were pending
    // and fire in the same advance. Closing a section scrolls just as opening does.
    expect(s.scrolls).toHaveLength(3);
  });

  // The section opens in the same 300 ms step that registers the taps, and its scroll follows at
  // 400 ms. It goes through the same toggle as a tap, so the later tap on section 2 closes it.
  it('opened from a search at a section, opens that one once the page has settled and brings it under the header', async () => {
    const s = await open(2, data(), 2);
    await render(s);
    s.clock.advance(299);
    expect(isOpen(s, 2)).toBe(false);
    s.clock.advance(1);
    expect([isOpen(s, 1), isOpen(s, 2)]).toEqual([false, true]);
    s.clock.advance(100);
    expect(s.scrolls).toEqual([[0, 0, 800]]);
    // The sections answer taps as always.
    tap(s, '#item-2 .item-title-active');
    expect(isOpen(s, 2)).toBe(false);

    // The page has no item-9, so toggleSection returns before it schedules a scroll; 500 ms is
    // past both delays (300 + 100).
    const missing = await open(2, data(), 9);
    await render(missing);
    missing.clock.advance(500);
    expect([missing.root.querySelectorAll('.item-active.open').length, missing.scrolls]).toEqual([0, []]);
  });

  // Two timers can outlive the visit. The early case leaves before 300 ms, so the taps are never
  // registered; the late case leaves between a tap and its scroll, so the section has toggled but
  // nothing may scroll.
  it('does nothing for pending timers after the student leaves', async () => {
    const early = await open(2, data());
    await render(early);
    early.screen.destroyed();
    early.clock.advance(400);
    tap(early, '#item-1');
    expect(isOpen(early, 1)).toBe(false);

    const late = await open(2, data());
    await render(late);
    late.clock.advance(300);
    tap(late, '#item-1');
    late.screen.destroyed();
    late.clock.advance(200);
    expect(late.scrolls).toEqual([]);
  });

  it('shows an empty page for a lesson without a file, heart still working', async () => {
    const s = await open(16, data());
    await render(s);
    expect(s.screen.loadDone).toBe(true);
    expect(s.screen.item).toBe('');
    s.screen.favoriteGrammar();
    expect(s.screen.isFavorite).toBe(true);
    expect(await favorites(s)).toEqual([[16, 9], [16, 9]]);
  });

  // Starts from the stored [9]: the first tap empties the list and the second puts 9 back, with
  // memory and storage agreeing after each.
  it('reads the heart from the favourites and flips it on each tap', async () => {
    const s = await open(9, data());
    await render(s);
    expect(s.screen.isFavorite).toBe(true);
    s.screen.favoriteGrammar();
    expect(s.screen.isFavorite).toBe(false);
    expect(await favorites(s)).toEqual([[], []]);
    s.screen.favoriteGrammar();
    expect(s.screen.isFavorite).toBe(true);
    expect(await favorites(s)).toEqual([[9], [9]]);
  });

  // The heart starts false, so the early tap shows true in both cases, which is only a guess. With
  // [9] stored the toggle adds 4 and the guess holds; with [4, 9] it removes 4, and the heart must
  // drop back to false once setFavorite has finished.
  it.each([
    ['not a favourite yet', [9], [4, 9], true],
    ['already a favourite', [4, 9], [9], false],
  ])('a heart tapped before the stored list is read, on a lesson %s, ends agreeing with storage', async (_label, stored, after, heart) => {
    const service = await lessonService({ favorites: stored });
    const screen = new LessonPageScreen(screenContext({ id: 4, title: 'Mạo từ' }, service.data));
    screen.loaded();
    screen.favoriteGrammar(); // before the stored list has answered
    await settle();
    expect(storedFavorites(service)).toEqual(after);
    expect(screen.isFavorite).toBe(heart);
  });

  // The tap sets heartTapped, which makes loaded() discard the answer of checkFavorite; otherwise
  // an answer from before the toggle could switch the heart off again.
  it('keeps the tapped state when the favourite read answers after the tap', async () => {
    const s = await open(4, data());
    s.screen.favoriteGrammar(); // before checkFavorite has answered
    await render(s);
    expect(s.screen.isFavorite).toBe(true);
    expect(await favorites(s)).toEqual([[4, 9], [4, 9]]);
  });

  // Only http and https addresses leave the app; null, an in-page anchor and a script address are
  // dropped. No wait is needed before the check, because the fake openExternal records the address
  // synchronously, before its promise resolves.
  it.each([
    ['https://example.org/a', ['https://example.org/a']],
    ['http://example.org/b', ['http://example.org/b']],
    [null, []],
    ['#item-2', []],
    ['javascript:alert(1)', []],
  ])('a link to %s opens %j outside the app', async (href, expected) => {
    const s = await open(2, data());
    s.screen.openLink(href);
    expect(s.opened).toEqual(expected);
  });
});
