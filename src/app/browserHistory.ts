// Keeps the browser's history in step with the stack, so the browser's back (and a phone
// browser's back gesture) pops the top screen instead of leaving the app. Every screen the app
// pushes gets a history entry that remembers it; back pops, forward pushes it again. On the home
// screen, back leaves the app as the browser's own back does.
// With a sheet or dialog open, back closes it instead, and a screen that must ask first (a
// running exam) stays; either way the browser is sent forward again to the entry it left, so the
// history still matches the stack. (On the home screen's entry, the
// first of the app, a browser leaves before the page hears of it.)
import type { NavParams, ScreenKind } from './screen';
import type { Navigator } from './navigator';

interface EntryState {
  lumetra: 1;
  depth: number;
  kind?: ScreenKind;
  params?: NavParams;
}

interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

export interface HistoryWindow {
  history: HistoryLike;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

const ours = (state: unknown): state is EntryState =>
  typeof state === 'object' && state !== null && (state as EntryState).lumetra === 1;

export function syncBrowserHistory(nav: Navigator, win: HistoryWindow): void {
  const { history } = win;
  /** The depth of the history entry the browser is on, as far as the app knows. */
  let depth = 0;
  /** Pops the app asked the browser for, whose popstate events are already applied. */
  let ownMoves = 0;

  // A reload starts on the home screen: go back to this run's first entry, and forget the rest.
  const start = ours(history.state) ? history.state.depth : 0;
  if (start > 0) {
    ownMoves++;
    history.go(-start);
  } else {
    history.replaceState({ lumetra: 1, depth: 0 } satisfies EntryState, '');
  }

  nav.onStackChange(({ change, entry, source }) => {
    // The home screen stands on the entry the app was opened with.
    if (source === 'history' || nav.stack.length === 1 && change === 'push') return;
    if (change === 'push') {
      depth = nav.stack.length - 1;
      history.pushState({ lumetra: 1, depth, kind: entry.kind, params: entry.params } satisfies EntryState, '');
    } else {
      // The header's back, the back swipe or the hardware back: the browser steps back with the stack.
      depth = nav.stack.length - 1;
      ownMoves++;
      history.go(-1);
    }
  });

  win.addEventListener('popstate', (event) => {
    if (ownMoves > 0) {
      ownMoves--;
      return;
    }
    const state = event.state;
    const target = ours(state) ? state.depth : 0;
    // A sheet closed, or a screen that stays to ask the student first (a running exam).
    if (target < depth && (nav.closeLayer() || !nav.mayLeave())) {
      ownMoves++;
      history.go(depth - target);
      return;
    }
    while (target < depth && nav.canGoBack) {
      depth--;
      nav.pop('history');
    }
    if (target > depth && ours(state) && state.kind && target === nav.stack.length) {
      depth = target;
      void nav.push(state.kind, state.params ?? {}, 'history');
    }
    depth = Math.min(target, depth);
  });
}
