import type { RichTextView, ScrollArea } from '../platform/ports';

/**
 * A rich-text view over markup rendered inside `root`, which scrolls within `scroller`. Markup may
 * go in over several frames: the view then tells of each part as it goes in (`added`), and
 * `whole` puts in the rest at once, for a look that needs the whole of it.
 */
export class RichTextDom implements RichTextView {
  private readonly taps: { className: string; handler: (id: string) => void }[] = [];

  constructor(
    private readonly root: HTMLElement,
    private readonly scroller: HTMLElement,
    private readonly whole: () => void = () => {},
  ) {}

  /** Nodes that have just gone into `root`: the tap handlers asked for so far reach them too. */
  added(nodes: readonly Node[]): void {
    for (const { className, handler } of this.taps) {
      for (const node of nodes) {
        if (!(node instanceof Element)) continue;
        if (node.classList.contains(className)) this.attach(node as HTMLElement, handler);
        for (const el of Array.from(node.getElementsByClassName(className))) this.attach(el as HTMLElement, handler);
      }
    }
  }

  idsByClass(className: string): string[] {
    this.whole();
    return this.byClass(className).map((el) => el.id);
  }

  // Attached to what is there now and to what goes in later, without waiting for the rest.
  onTapByClass(className: string, handler: (id: string) => void): void {
    this.taps.push({ className, handler });
    for (const el of this.byClass(className)) this.attach(el, handler);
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
    this.whole();
    return this.root.textContent ?? '';
  }

  private attach(el: HTMLElement, handler: (id: string) => void): void {
    el.addEventListener('click', () => handler(el.id));
  }

  private byClass(className: string): HTMLElement[] {
    return Array.from(this.root.getElementsByClassName(className)) as HTMLElement[];
  }

  /** The element with this id; one not in yet may come with the rest of the markup. */
  private find(id: string): HTMLElement | null {
    return this.query(id) ?? (this.whole(), this.query(id));
  }

  private query(id: string): HTMLElement | null {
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
