// What a student sees go wrong when the text is large or the phone narrow, measured from the
// element boxes of the screen on top: text cut off by a box that hides its overflow, text drawn
// over other text, anything that scrolls sideways but a lesson's wide table (which scrolls in a
// frame of its own, by design), and controls smaller than 44 px.
import type { Page } from '@playwright/test';

export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Measured at rest: once every transition and entrance has ended.
    const moving = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(moving.map((animation) => animation.finished.catch(() => {})));
    const faults: string[] = [];
    const top = document.querySelector('#app .stack > .screen:last-child');
    if (!top) return ['no screen'];
    const layers = [top, ...document.querySelectorAll('.notice-overlay, .test-consent, .test-ad-interstitial')];

    const name = (el: Element): string => {
      const cls = [...el.classList].filter((c) => !c.startsWith('swiper')).slice(0, 2).join('.');
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}`;
    };
    const hidden = (el: Element): boolean =>
      el.closest('[inert], [aria-hidden="true"]') !== null || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    // Text kept for screen readers only sits in a 1 px box on purpose.
    const heardOnly = (el: Element): boolean => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const box = at.getBoundingClientRect();
        if (box.width <= 1 && box.height <= 1) return true;
      }
      return false;
    };

    interface TextBox {
      el: Element;
      text: string;
      rect: DOMRect;
    }
    const texts: TextBox[] = [];
    for (const layer of layers) {
      const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const el = node.parentElement;
        if (!text || !el || hidden(el) || heardOnly(el)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) if (rect.width > 0 && rect.height > 0) texts.push({ el, text, rect });
      }
    }

    // Cut: outside a box on its way up that hides what overflows it. A scrolling box shows it
    // when scrolled, and whatever is beyond that box is the box's own matter. A few boxes show
    // the first lines of a longer text that opens on a tap, and `clamped` ones (a menu row, a
    // header's title) end in an ellipsis after their lines: cut on purpose.
    const EXCERPTS = '.search-row__detail, .notebook-card__text, .notebook-card__answers, .clamped';
    const cut = new Set<TextBox>();
    for (const box of texts) {
      const { el, text, rect } = box;
      for (let at = el.parentElement ?? null, self: Element | null = el; self; self = at, at = at?.parentElement ?? null) {
        const style = getComputedStyle(self);
        const scrolls = (v: string) => v === 'auto' || v === 'scroll';
        if (scrolls(style.overflowX) || scrolls(style.overflowY)) break;
        const clips = (v: string) => v === 'hidden' || v === 'clip';
        const bounds = self.getBoundingClientRect();
        const cutX = clips(style.overflowX) && (rect.left < bounds.left - 1 || rect.right > bounds.right + 1);
        const cutY = clips(style.overflowY) && (rect.top < bounds.top - 2 || rect.bottom > bounds.bottom + 2);
        if (cutX || cutY) {
          if (!self.matches(EXCERPTS)) faults.push(`cut: "${text.slice(0, 30)}" in ${name(el)} by ${name(self)}`);
          cut.add(box);
          break;
        }
        if (self === top) break;
      }
    }

    // Over other text: the middle of one line box over the middle of another, among the text in
    // sight (not scrolled away, not under a sheet or a panel laid over it on purpose) and not cut
    // (already told), nor in an excerpt, whose clamped lines lie where the engine puts them.
    const core = (r: DOMRect) => ({ left: r.left + 1, right: r.right - 1, top: r.top + r.height * 0.15, bottom: r.bottom - r.height * 0.15 });
    // Layers laid over the content on purpose: what they cover is out of sight, not overlapped.
    // The player's "Đến câu hỏi" floats over a passage while the answers lie below it.
    const COVERS =
      '.pass-menu__sheet, .pass-menu__backdrop, .loading-panel, .notice-overlay, .test-consent, .test-ad-interstitial, .pass-slide__to-question-button';
    const inSight = ({ el, rect }: TextBox): boolean => {
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      let scroller = el.parentElement;
      while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY + getComputedStyle(scroller).overflowX)) scroller = scroller.parentElement;
      const view = scroller?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight);
      if (x < view.left || x > view.right || y < view.top || y > view.bottom) return false;
      const stack = document.elementsFromPoint(Math.min(Math.max(x, 0), innerWidth - 1), y);
      const own = stack.findIndex((e) => e.contains(el));
      const cover = stack.findIndex((e) => e.matches(COVERS) && !e.contains(el));
      return own !== -1 && (cover === -1 || own < cover);
    };
    const onScreen = texts.filter((box) => !cut.has(box) && !box.el.closest(EXCERPTS) && inSight(box));
    for (let i = 0; i < onScreen.length; i++) {
      for (let j = i + 1; j < onScreen.length; j++) {
        const a = core(onScreen[i].rect);
        const b = core(onScreen[j].rect);
        if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) {
          faults.push(`overlap: "${onScreen[i].text.slice(0, 20)}" (${name(onScreen[i].el)}) and "${onScreen[j].text.slice(0, 20)}" (${name(onScreen[j].el)})`);
        }
      }
    }

    // Sideways: the page itself, and every scrolling box but a lesson table's frame.
    if (document.documentElement.scrollWidth > innerWidth + 1) faults.push(`sideways: the page is ${document.documentElement.scrollWidth} px wide`);
    for (const layer of layers) {
      for (const el of [layer, ...layer.querySelectorAll('*')]) {
        if (hidden(el) || el.closest('.lesson-table-frame')) continue;
        const style = getComputedStyle(el);
        if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1) {
          faults.push(`sideways: ${name(el)} scrolls ${el.scrollWidth - el.clientWidth} px`);
        }
      }
    }

    // Targets: every control, or the label around it, at least 44 px each way.
    for (const layer of layers) {
      for (const control of layer.querySelectorAll('button, input, [role="button"]')) {
        if (hidden(control) || heardOnly(control)) continue;
        const target = control.closest('label') ?? control;
        const box = target.getBoundingClientRect();
        if (box.width < 43.5 || box.height < 43.5) faults.push(`small: ${name(target)} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return [...new Set(faults)];
  });
}
