// The home screen that index.html brings with it (rendered at build time) stays over the app until
// the app has drawn its own, then goes in the same frame: no flash. A tile tapped once the app has
// started but before it has drawn its home screen is not lost: the same tile of the app's own home
// screen is tapped then.
const FIRST_SCREEN_ID = 'first-screen';
const TILE = '.page-home .home-tile';

interface FirstScreen {
  /** Removes the built-in copy; call in the frame in which the app's home screen is drawn. */
  handOver(app: HTMLElement): void;
}

export function holdFirstScreen(doc: Document): FirstScreen {
  const first = doc.getElementById(FIRST_SCREEN_ID);
  let tapped = -1;
  const onTap = (event: Event): void => {
    const tile = (event.target as Element | null)?.closest?.(TILE);
    if (!tile || !first) return;
    tapped = Array.from(first.querySelectorAll(TILE)).indexOf(tile);
  };
  first?.addEventListener('click', onTap);
  return {
    handOver(app) {
      first?.remove();
      if (tapped >= 0) app.querySelectorAll<HTMLElement>(TILE)[tapped]?.click();
    },
  };
}
