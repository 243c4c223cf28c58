// Keeps the focus with the screens. Once a screen is covered or popped its elements are inert and
// the browser drops the focus to the page, so a keyboard or screen-reader user would start again
// from the top of the app each time. A pushed screen takes the focus on its title; a screen shown
// again by a pop gets it back on the control that left it.

export class ScreenFocus {
  private readonly left = new Map<number, HTMLElement>();

  constructor(private readonly stack: () => HTMLElement | null) {}

  /** Before the DOM changes: note where the focus is in the screen about to be covered. */
  covering(key: number): void {
    const active = this.stack()?.ownerDocument.activeElement as HTMLElement | null | undefined;
    if (active && this.screen(key)?.contains(active)) this.left.set(key, active);
  }

  /** After the DOM has changed: hand the focus to the screen now on top. */
  shown(key: number): void {
    // Screens above it are gone, whatever they held.
    for (const above of this.left.keys()) if (above > key) this.left.delete(above);
    const back = this.left.get(key);
    this.left.delete(key);
    // A dialog over the app (consent, an ad, a storage notice) keeps the focus it holds.
    const stack = this.stack();
    const active = stack?.ownerDocument.activeElement ?? null;
    if (active && active !== stack?.ownerDocument.body && !stack?.contains(active)) return;
    const screen = this.screen(key);
    if (!screen || screen.contains(active)) return;
    const target = back?.isConnected && screen.contains(back) ? back : screen.querySelector<HTMLElement>('.app-header__title');
    target?.focus({ preventScroll: true });
  }

  private screen(key: number): HTMLElement | null {
    return this.stack()?.querySelector<HTMLElement>(`:scope > .screen[data-key="${key}"]`) ?? null;
  }
}
