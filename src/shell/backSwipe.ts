// Binds the back swipe to the stack's element: the top screen follows the finger, the one below
// slides back in beside it, and letting go either pops the top or puts both back. While a sheet
// or dialog is open, the screens stay where they are and a completed swipe closes it instead.
import { EdgeSwipe, type SwipeOutcome, type TouchPoint } from './edgeSwipe';
import type { Navigator } from '../app/navigator';

/** How far the screen below sits to the left while covered, in % of the width. */
const BELOW_SHIFT = 30;
const SETTLE_MS = 200;
const EASE_OUT = 'cubic-bezier(0.22, 0.61, 0.36, 1)';

interface BackSwipeHooks {
  /** Turns the stack's slide transitions off for the pop that ends a swipe, and on again. */
  setAnimated(on: boolean): void;
  /** Runs after the view has drawn the pop. */
  afterRedraw(run: () => void): void;
}

/** Listens on `root`; returns the detach. */
export function attachBackSwipe(root: HTMLElement, nav: Navigator, hooks: BackSwipeHooks): () => void {
  const swipe = new EdgeSwipe();
  const reducedMotion = window.matchMedia('(prefers-reduced-motion: reduce)');
  let settling = false;
  /** The swipe under way closes an open sheet or dialog rather than dragging the screen. */
  let closing = false;

  const element = (fromTop: number): HTMLElement | null => {
    const entry = nav.stack[nav.stack.length - 1 - fromTop];
    return entry ? root.querySelector<HTMLElement>(`:scope > [data-key="${entry.key}"]`) : null;
  };

  const point = (event: TouchEvent): TouchPoint => {
    const touch = event.changedTouches[0];
    return { x: touch.clientX, y: touch.clientY, t: event.timeStamp };
  };

  const onStart = (event: TouchEvent): void => {
    closing = nav.hasOpenLayer;
    if (settling || !(closing || nav.canGoBack) || event.touches.length !== 1) return;
    swipe.begin(point(event), root.clientWidth);
  };

  const onMove = (event: TouchEvent): void => {
    const offset = swipe.move(point(event));
    if (offset === null) return;
    event.preventDefault();
    if (closing) return;
    place(element(0), `translateX(${offset}px)`, 'none');
    place(element(1), `translateX(${(offset / root.clientWidth - 1) * BELOW_SHIFT}%)`, 'none');
  };

  const onEnd = (): void => {
    const outcome = swipe.end();
    if (closing) {
      if (outcome === 'pop') nav.closeLayer();
      return;
    }
    if (outcome) settle(outcome);
  };

  const settle = (outcome: SwipeOutcome): void => {
    const top = element(0);
    const below = element(1);
    const ms = reducedMotion.matches ? 0 : SETTLE_MS;
    const transition = `transform ${ms}ms ${EASE_OUT}`;
    // A screen that refuses to be left (it asks the student instead) slides back into place.
    const popping = outcome === 'pop' && nav.mayLeave();
    place(top, popping ? 'translateX(100%)' : 'translateX(0)', transition);
    place(below, popping ? 'translateX(0)' : `translateX(-${BELOW_SHIFT}%)`, transition);
    settling = true;
    window.setTimeout(() => {
      settling = false;
      if (!popping) {
        clear(top);
        clear(below);
        return;
      }
      // The finger already moved the screen out: it leaves without a second slide.
      if (top) top.style.transition = 'none';
      hooks.setAnimated(false);
      nav.pop();
      hooks.afterRedraw(() => {
        clear(below);
        hooks.setAnimated(true);
      });
    }, ms);
  };

  root.addEventListener('touchstart', onStart, { passive: true });
  // Not passive: a back swipe keeps the content from scrolling under the finger.
  root.addEventListener('touchmove', onMove, { passive: false });
  root.addEventListener('touchend', onEnd);
  root.addEventListener('touchcancel', onEnd);
  return () => {
    root.removeEventListener('touchstart', onStart);
    root.removeEventListener('touchmove', onMove);
    root.removeEventListener('touchend', onEnd);
    root.removeEventListener('touchcancel', onEnd);
  };
}

function place(el: HTMLElement | null, transform: string, transition: string): void {
  if (!el) return;
  el.style.transition = transition;
  el.style.transform = transform;
  el.style.visibility = 'visible';
}

function clear(el: HTMLElement | null): void {
  el?.style.removeProperty('transition');
  el?.style.removeProperty('transform');
  el?.style.removeProperty('visibility');
}
