import type { RichTextView, ScrollArea } from '../platform/ports';

/** A rich-text view over markup already rendered inside `root`, which scrolls within `scroller`. */
export class RichTextDom implements RichTextView {
  constructor(
    private readonly root: HTMLElement,
    private readonly scroller: HTMLElement,
  ) {}

  idsByClass(className: string): string[] {
    return this.byClass(className).map((el) => el.id);
  }

  onTapByClass(className: string, handler: (id: string) => void): void {
    for (const el of this.byClass(className)) el.addEventListener('click', () => handler(el.id));
  }

  hasId(id: string): boolean {
    return this.find(id) !== null;
  }

  /** Toggles the class; a control of the element that says whether it is open (aria-expanded) follows. */
  toggleClass(id: string, className: string): void {
    const el = this.find(id);
    if (!el) return;
    const on = el.classList.toggle(className);
    el.querySelector(':scope > [aria-expanded]')?.setAttribute('aria-expanded', String(on));
  }

  topOffset(id: string): number | null {
    const el = this.find(id);
    if (!el) return null;
    const top = el.getBoundingClientRect().top - this.scroller.getBoundingClientRect().top;
    return Math.max(0, Math.round(top + this.scroller.scrollTop));
  }

  plainText(): string {
    return this.root.textContent ?? '';
  }

  private byClass(className: string): HTMLElement[] {
    return Array.from(this.root.getElementsByClassName(className)) as HTMLElement[];
  }

  private find(id: string): HTMLElement | null {
    // Scoped to this page: screens kept alive below may hold sections with the same ids.
    return this.root.querySelector<HTMLElement>(`[id="${CSS.escape(id)}"]`);
  }
}

const prefersReducedMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Animated scrolling of one element, eased out; instant when the system asks for reduced motion. */
export class ScrollAreaDom implements ScrollArea {
  private frame = 0;

  constructor(private readonly el: HTMLElement) {}

  scrollTo(x: number, y: number, durationMs: number): void {
    cancelAnimationFrame(this.frame);
    const fromX = this.el.scrollLeft;
    const fromY = this.el.scrollTop;
    if (durationMs <= 0 || prefersReducedMotion()) {
      this.el.scrollLeft = x;
      this.el.scrollTop = y;
      return;
    }
    const start = performance.now();
    let placed = { x: fromX, y: fromY };
    const step = (now: number): void => {
      // Scrolled by the student meanwhile: their scroll wins.
      if (Math.abs(this.el.scrollLeft - placed.x) > 1 || Math.abs(this.el.scrollTop - placed.y) > 1) return;
      const t = Math.min(1, (now - start) / durationMs);
      const eased = 1 - Math.pow(1 - t, 3);
      this.el.scrollLeft = fromX + (x - fromX) * eased;
      this.el.scrollTop = fromY + (y - fromY) * eased;
      placed = { x: this.el.scrollLeft, y: this.el.scrollTop };
      if (t < 1) this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  scrollToTop(durationMs: number): void {
    this.scrollTo(this.el.scrollLeft, 0, durationMs);
  }

  scrollToBottom(durationMs: number): void {
    this.scrollTo(this.el.scrollLeft, this.el.scrollHeight - this.el.clientHeight, durationMs);
  }

  /** Stops a running animation (the screen is going away). */
  stop(): void {
    cancelAnimationFrame(this.frame);
  }
}
