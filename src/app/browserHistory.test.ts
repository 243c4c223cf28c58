/*
 * Runs a real Navigator and syncBrowserHistory against an in-memory session history, checking that
 * the screen stack and the browser's position move together. Pushes and pops made through the
 * navigator change the fake's entries or position, while its back and forward deliver popstate,
 * which the synchronisation turns into pops, pushes or a step forward again. Travel happens in a
 * timer, so a test must wait for it before reading the position or the titles. Each case builds
 * its own history, except the reload case, which hands one history to two runs.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type LoadedScreen } from './navigator';
import type { ScreenContext, ScreenId, ScreenKind } from './screen';
import { syncBrowserHistory, type HistoryWindow } from './browserHistory';
import type { DataService } from '../data/DataService';
import type { Platform } from '../platform/ports';
import { buildSettings } from './settings';

/** The browser's session history, as far as the app can see it: entries, a position, popstate later. */
class SessionHistory implements HistoryWindow {
  /**
   * The null entry stands for a page the app has not marked yet: the synchronisation reads it as
   * depth 0 and replaces its state instead of travelling.
   */
  entries: unknown[] = [null];
  at = 0;
  private listeners: ((event: { state: unknown }) => void)[] = [];
  readonly history = {
    // Inside this getter `this` is the history object, not the SessionHistory, so the entries are
    // reached through `owner`.
    get state(): unknown {
      return this.owner.entries[this.owner.at];
    },
    owner: this as SessionHistory,
    pushState: (state: unknown) => {
      // Cuts off all entries after the current one before adding the new one: with 2 entries and
      // position 0, a push leaves 2 entries, not 3.
      this.entries.splice(this.at + 1, Infinity, state);
      this.at++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.at] = state;
    },
    // The target is clamped and fixed at the call, but the move and its popstate come later. A
    // move that ends where it began fires no event.
    go: (delta: number) => {
      const to = Math.max(0, Math.min(this.entries.length - 1, this.at + delta));
      if (to === this.at) return;
      setTimeout(() => this.travel(to), 0);
    },
  };

  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void): void {
    this.listeners.push(listener);
  }

  /** The browser's own back and forward buttons. */
  back(): Promise<void> {
    return this.travelLater(this.at - 1);
  }

  forward(): Promise<void> {
    return this.travelLater(this.at + 1);
  }

  /**
   * Resolves after the listeners have run, so pops made synchronously in them are visible once the
   * promise is awaited; a target outside the entries moves nothing but still resolves.
   */
  private travelLater(to: number): Promise<void> {
    return new Promise((resolve) => setTimeout(() => resolve(this.travel(to)), 0));
  }

  private travel(to: number): void {
    if (to < 0 || to >= this.entries.length) return;
    this.at = to;
    for (const listener of this.listeners) listener({ state: this.entries[to] });
  }
}

/**
 * Long enough for the zero-delay travel of `go` and for a screen push started by a popstate
 * listener, neither of which a test can await directly.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Synchronisation starts before the root is set, so the home screen's own push is seen and must
 * add no entry. Passing a used `win` imitates a reload.
 */
async function app(win = new SessionHistory()) {
  // A screen titled "exam" refuses a back while `holding`, as a running exam does.
  const guard = { holding: false, asked: 0 };
  class Screen {
    constructor(readonly ctx: ScreenContext) {}
    loaded(): void {}
    leaving(): boolean {
      if (this.ctx.params.title !== 'exam') return true;
      guard.asked++;
      return !guard.holding;
    }
  }
  const nav = new Navigator({
    load: async (kind: ScreenKind): Promise<LoadedScreen> => ({ id: `page-${kind}` as ScreenId, factory: Screen }),
    context: { dataServ: {} as DataService, platform: {} as Platform, settings: buildSettings },
  });
  syncBrowserHistory(nav, win);
  await nav.setRoot('HomeScreen', { title: 'home' });
  const titles = () => nav.stack.map((e) => e.params.title);
  return { nav, win, titles, guard };
}

describe('browser history', () => {
  it('gives every pushed screen an entry; back pops it, forward brings it back with its params', async () => {
    const { nav, win, titles } = await app();
    await nav.push('LessonListScreen', { type: 1, title: 'grammar' });
    await nav.push('SubLessonScreen', { id: 1, title: 'tenses' });
    expect(win.entries).toHaveLength(3);

    await win.back();
    expect(titles()).toEqual(['home', 'grammar']);
    await win.back();
    expect(titles()).toEqual(['home']);
    await win.forward();
    // The forward listener starts the push without waiting for it, so the awaited `forward()`
    // alone doesn't guarantee that the screen is on the stack.
    await tick();
    expect(titles()).toEqual(['home', 'grammar']);
    await win.forward();
    await tick();
    expect(titles()).toEqual(['home', 'grammar', 'tenses']);
    expect(nav.top?.params).toEqual({ id: 1, title: 'tenses' });
  });

  it('steps the browser back when the app pops, so a later back leaves from the right place', async () => {
    const { nav, win, titles } = await app();
    await nav.push('LessonListScreen', { title: 'grammar' });
    await nav.push('SubLessonScreen', { title: 'tenses' });
    nav.pop(); // the header's back control
    // `back()` works out its target from the position at the call, so the app's own step from 2 to
    // 1 must land first.
    await tick();
    expect(win.at).toBe(1);
    expect(titles()).toEqual(['home', 'grammar']);

    await win.back();
    expect(titles()).toEqual(['home']);
    expect(win.at).toBe(0);
  });

  it('gives the entry back when the screen refuses the browser’s back, and steps back once the app pops it', async () => {
    const { nav, win, titles, guard } = await app();
    await nav.push('LessonListScreen', { title: 'grammar' });
    await nav.push('ExamScreen', { title: 'exam' });
    guard.holding = true;
    await win.back();
    await tick();
    // The refused back went from entry 2 to 1 and was sent forward to 2; `asked` stays 1 because
    // that second popstate is swallowed as the app's own move.
    expect([titles(), guard.asked, win.at, win.entries.length]).toEqual([['home', 'grammar', 'exam'], 1, 2, 3]);
    // The student chose to keep the exam for later: the app pops it itself.
    nav.pop();
    await tick();
    expect([titles(), win.at]).toEqual([['home', 'grammar'], 1]);
    await win.back();
    expect([titles(), win.at]).toEqual([['home'], 0]);
  });

  it('a new push after going back drops the screens ahead', async () => {
    const { nav, win, titles } = await app();
    await nav.push('LessonListScreen', { title: 'grammar' });
    await win.back();
    await nav.push('QuoteScreen', { title: 'quotes' });
    expect(win.entries).toHaveLength(2);
    await win.back();
    expect(titles()).toEqual(['home']);
    await win.forward();
    await tick();
    expect(titles()).toEqual(['home', 'quotes']);
  });

  it('after a reload two screens deep, starts on home at the first entry of the app', async () => {
    const win = new SessionHistory();
    const first = await app(win);
    await first.nav.push('LessonListScreen', { title: 'grammar' });
    await first.nav.push('SubLessonScreen', { title: 'tenses' });

    // The second run finds depth 2 in the current entry and goes back by 2. The first run's
    // listener is still attached and pops its own stack, but pops with source 'history' never move
    // the browser.
    const reloaded = await app(win);
    await tick();
    expect(reloaded.titles()).toEqual(['home']);
    expect(win.at).toBe(0);
    await reloaded.nav.push('QuoteScreen', { title: 'quotes' });
    await win.back();
    expect(reloaded.titles()).toEqual(['home']);
  });
});

describe('browser back with a sheet open', () => {
  it('closes the sheet and keeps the screen and its entry; the next back pops', async () => {
    const { nav, win, titles } = await app();
    await nav.push('LessonListScreen', { title: 'grammar' });
    await nav.push('QuestionScreen', { title: 'set' });
    let open = true;
    nav.openLayer(() => {
      open = false;
    });

    // The layer takes this back, so the position goes 2, 1, 2 and no entry is added; with the
    // layer gone, the next back reaches the screen.
    await win.back();
    await tick();
    expect(open).toBe(false);
    expect(titles()).toEqual(['home', 'grammar', 'set']);
    expect(win.at).toBe(2);
    expect(win.entries).toHaveLength(3);

    await win.back();
    expect(titles()).toEqual(['home', 'grammar']);
    await win.back();
    expect(titles()).toEqual(['home']);
    expect(win.at).toBe(0);
  });
});
