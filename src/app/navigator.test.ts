/*
 * Drives a real Navigator with small in-memory screens and checks the order of life-cycle events,
 * the contents of the stack and the answers of back. The `navigator` helper supplies a loader that
 * resolves at once; tests override single options to hold a load, a view or a first read open.
 * Screens and the entered listener write into one shared log, so one comparison covers their order
 * across both. Pushes are awaited one by one unless a test is about overlap, because an app push
 * made while another is pending does nothing. Where time matters, a fake clock is moved by hand.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type LoadedScreen, type NavigatorOptions } from './navigator';
import type { ScreenContext, ScreenController, ScreenId, ScreenKind } from './screen';
import type { DataService } from '../data/DataService';
import type { Platform } from '../platform/ports';
import { buildSettings } from './settings';
import { FakeClock } from '../../testing/clock';
import { settle } from '../../testing/settle';

type Event = string;

/** A screen class that writes its life-cycle events, tagged with its title, into `log`. */
function recordingScreen(log: Event[]) {
  // The class closes over `log`, so the navigator can construct it with nothing but a context
  // while its events still land in the calling test's array.
  return class implements ScreenController {
    readonly ctx: ScreenContext;
    constructor(ctx: ScreenContext) {
      this.ctx = ctx;
      log.push(`create ${ctx.params.title}`);
    }
    loaded(): void {
      log.push(`loaded ${this.ctx.params.title}`);
    }
    entered(): void {
      log.push(`entered ${this.ctx.params.title}`);
    }
    destroyed(): void {
      log.push(`destroyed ${this.ctx.params.title}`);
    }
  };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what the `!` on their declarations relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The screens in these tests read nothing from the data service or the platform, so empty objects
 * do. `settings` is the real function because one test compares it by identity.
 */
const context = {
  dataServ: {} as DataService,
  platform: {} as Platform,
  settings: buildSettings,
};

/**
 * Sets neither `settle` nor `readyWait`, so by default a navigator is busy only while a push is
 * pending. The overrides are spread last and replace the defaults, `load` included.
 */
function navigator(log: Event[], overrides: Partial<NavigatorOptions> = {}) {
  const screen = recordingScreen(log);
  const nav = new Navigator({
    load: async (kind: ScreenKind): Promise<LoadedScreen> => ({
      id: `page-${kind}` as ScreenId,
      factory: screen,
    }),
    context,
    ...overrides,
  });
  // `enter` calls the controller's `entered` before the listeners, so this line follows the
  // matching "entered" line in the log.
  nav.onEntered((entry) => log.push(`listener ${entry.params.title}`));
  return nav;
}

describe('Navigator', () => {
  it('loads a pushed screen once, then enters it and tells the listeners', async () => {
    const log: Event[] = [];
    const nav = navigator(log);
    // The root counts as a pending push as well: without this await the push below would find the
    // navigator busy and be dropped.
    await nav.setRoot('HomeScreen', { title: 'home' });
    await nav.push('LessonListScreen', { type: 1, title: 'grammar' });

    expect(log).toEqual([
      'create home', 'loaded home', 'entered home', 'listener home',
      'create grammar', 'loaded grammar', 'entered grammar', 'listener grammar',
    ]);
    expect(nav.stack.map((e) => e.kind)).toEqual(['HomeScreen', 'LessonListScreen']);
    expect(nav.top?.id).toBe('page-LessonListScreen');
    const ctx = (nav.top?.controller as unknown as { ctx: ScreenContext }).ctx;
    // Compared by value, since the navigator hands the screen a shallow copy of the params rather
    // than the object passed to `push`.
    expect(ctx.params).toEqual({ type: 1, title: 'grammar' });
    expect(ctx.nav).toBe(nav);
    expect(ctx.settings).toBe(buildSettings);
  });

  it('on pop destroys the top and enters the screen below again, without loading it', async () => {
    const log: Event[] = [];
    const nav = navigator(log);
    await nav.setRoot('HomeScreen', { title: 'home' });
    await nav.push('LessonListScreen', { title: 'grammar' });
    await nav.push('SubLessonScreen', { title: 'tenses' });
    const grammar = nav.stack[1].controller;
    // Emptied in place because the screens hold this very array; a new one would receive none of
    // their later events.
    log.length = 0;

    nav.pop();
    // `pop` is synchronous, so the log is complete without an await. No "loaded grammar" appears
    // because the covered controller was kept on the stack.
    expect(log).toEqual(['destroyed tenses', 'entered grammar', 'listener grammar']);
    expect(nav.top?.controller).toBe(grammar);

    nav.pop();
    log.length = 0;
    // The second pop has already left only the bottom screen, so this one returns before it
    // destroys or enters anything.
    nav.pop();
    expect(log).toEqual([]);
    expect(nav.stack.map((e) => e.kind)).toEqual(['HomeScreen']);
    expect(nav.canGoBack).toBe(false);
  });

  it('lets a screen refuse a back and ask the student instead; the app can still pop it', async () => {
    const asked: string[] = [];
    let allow = false;
    // Records each question in `asked`, which lets the test tell a refusal apart from a back that
    // never consulted the screen.
    class Guarded implements ScreenController {
      constructor(readonly ctx: ScreenContext) {}
      leaving(): boolean {
        asked.push(String(this.ctx.params.title));
        return allow;
      }
    }
    const nav = new Navigator({
      load: async (kind: ScreenKind): Promise<LoadedScreen> => ({ id: `page-${kind}` as ScreenId, factory: Guarded }),
      context,
    });
    await nav.setRoot('HomeScreen', { title: 'home' });
    // `leave` checks for a screen below before it asks the top one, so the bottom screen's
    // `leaving` is not called and `asked` stays empty.
    expect(nav.back()).toBe('none');
    await nav.push('ExamScreen', { title: 'exam' });
    // Each of the three calls reaches `leaving` once, which accounts for the three "exam" entries
    // expected below.
    expect([nav.mayLeave(), nav.back(), nav.leave()]).toEqual([false, 'kept', 'kept']);
    expect(nav.stack.map((e) => e.kind)).toEqual(['HomeScreen', 'ExamScreen']);
    expect(asked).toEqual(['exam', 'exam', 'exam']);
    // An open sheet is closed first, without asking the screen.
    let closed = 0;
    nav.openLayer(() => closed++);
    // Array elements are evaluated left to right, so `closed` and `asked.length` are read after
    // the back has run.
    expect([nav.back(), closed, asked.length]).toEqual(['closed', 1, 3]);
    allow = true;
    expect(nav.back()).toBe('popped');
    await nav.push('ExamScreen', { title: 'again' });
    allow = false;
    // `pop` goes past `leaving`, so the screen is removed although `allow` is false again.
    nav.pop();
    expect(nav.stack.map((e) => e.kind)).toEqual(['HomeScreen']);
  });

  it('drops a push asked for while another one is loading, whichever chunk arrives first', async () => {
    const log: Event[] = [];
    const slow = deferred<LoadedScreen>();
    const screen = recordingScreen(log);
    // The second screen's chunk would be ready at once while the first hangs, so a push that
    // slipped through would have every chance to show up.
    const nav = navigator(log, {
      load: (kind) =>
        kind === 'LessonListScreen' ? slow.promise : Promise.resolve({ id: 'page-list', factory: screen }),
    });
    await nav.setRoot('HomeScreen', { title: 'home' });
    const first = nav.push('LessonListScreen', { title: 'first' });
    // Dropped inside `push` itself: the first push has already raised the pending count, so
    // nothing is loaded and the returned promise is already resolved.
    const second = nav.push('SubLessonScreen', { title: 'second' });
    await Promise.resolve();
    expect(nav.stack).toHaveLength(1);

    slow.resolve({ id: 'page-grammar', factory: screen });
    await Promise.all([first, second]);
    expect(nav.stack.map((e) => e.params.title)).toEqual(['home', 'first']);
  });

  // A slide starts only when a screen is placed on a non-empty stack, so the root leaves the
  // navigator free. After `tile` lands, `second tap` is dropped until `slideEnded` is called.
  it('drops pushes while the pushed screen slides in, until the view reports its end or the fallback runs', async () => {
    const clock = new FakeClock();
    const nav = navigator([], { settle: { ms: 600, clock } });
    await nav.setRoot('HomeScreen', { title: 'home' });
    expect(nav.busy()).toBe(false);
    await nav.push('LessonListScreen', { title: 'tile' });
    await nav.push('SubLessonScreen', { title: 'second tap' });
    expect(nav.stack.map((e) => e.params.title)).toEqual(['home', 'tile']);

    nav.slideEnded();
    await nav.push('SubLessonScreen', { title: 'next' });
    // The slide of `next` began at 0 on this clock with a fallback after 600. At 599 `too early`
    // is still dropped; one more millisecond ends the slide and `page` gets in.
    clock.advance(599);
    await nav.push('LessonPageScreen', { title: 'too early' });
    clock.advance(1);
    await nav.push('LessonPageScreen', { title: 'page' });
    expect(nav.stack.map((e) => e.params.title)).toEqual(['home', 'tile', 'next', 'page']);
  });

  it('lets the pushes of the browser history through while a screen slides in', async () => {
    const nav = navigator([], { settle: { ms: 600, clock: new FakeClock() } });
    await nav.setRoot('HomeScreen', { title: 'home' });
    await nav.push('LessonListScreen', { title: 'grammar' });
    // The busy check applies to the source `app` alone. Dropping a history push would leave the
    // stack behind the browser's own position.
    await nav.push('SubLessonScreen', { title: 'again' }, 'history');
    expect(nav.stack.map((e) => e.params.title)).toEqual(['home', 'grammar', 'again']);
    nav.slideEnded();
  });

  it('shows a screen only once its view is prepared too', async () => {
    const log: Event[] = [];
    const view = deferred<void>();
    const nav = navigator(log, {
      // The load of the quotes screen resolves at once, so the open `view` promise is the one
      // thing that can hold its push back.
      prepare: (kind) => (kind === 'HomeScreen' ? Promise.resolve() : view.promise),
    });
    await nav.setRoot('HomeScreen', { title: 'home' });
    const pushed = nav.push('QuoteScreen', { title: 'quotes' });
    // Lets the promise callbacks that can already run do so, which makes the unchanged stack below
    // mean waiting rather than not having started.
    await settle();
    expect(nav.stack).toHaveLength(1);

    view.resolve();
    await pushed;
    expect(nav.top?.kind).toBe('QuoteScreen');
  });

  describe('a screen that asks for its first read before it slides in', () => {
    /** A screen whose `firstRead` is the deferred `read`, logging its events. */
    function readingScreen(log: Event[], read: Promise<unknown>) {
      // Extends the recording screen, so the create, loaded and entered lines stay the same and
      // the request for the read shows up between them.
      return class extends recordingScreen(log) {
        firstRead(): Promise<unknown> {
          log.push(`first read asked ${this.ctx.params.title}`);
          return read;
        }
      };
    }

    function readingNavigator(log: Event[], read: Promise<unknown>, clock: FakeClock) {
      const reading = readingScreen(log, read);
      const plain = recordingScreen(log);
      // Only the lesson page has a `firstRead`; the root uses the plain class and is placed
      // without waiting. With no `settle` given, a busy navigator here means a pending push, not a
      // slide.
      return navigator(log, {
        load: async (kind) => ({ id: 'page-detail', factory: kind === 'LessonPageScreen' ? reading : plain }),
        readyWait: { ms: 100, clock },
      });
    }

    it('joins the stack once its read is done: loaded first, entered after; a tap meanwhile is dropped', async () => {
      const log: Event[] = [];
      const read = deferred<string>();
      const clock = new FakeClock();
      const nav = readingNavigator(log, read.promise, clock);
      await nav.setRoot('HomeScreen', { title: 'home' });
      log.length = 0;

      const pushed = nav.push('LessonPageScreen', { title: 'page' });
      await settle();
      // The controller is created and loaded before it is placed, so its read can start while the
      // old screen is still the top. "entered" has to wait for the read.
      expect(log).toEqual(['create page', 'loaded page', 'first read asked page']);
      expect(nav.stack).toHaveLength(1);
      expect(nav.busy()).toBe(true);
      await nav.push('SubLessonScreen', { title: 'second tap' });

      // One millisecond short of the wait of 100, so it is the read and not the timer that lets
      // the push finish.
      clock.advance(99);
      read.resolve('<p>page</p>');
      await pushed;
      expect(log).toEqual(['create page', 'loaded page', 'first read asked page', 'entered page', 'listener page']);
      expect(nav.stack.map((e) => e.params.title)).toEqual(['home', 'page']);
      // The wait's timer is gone with the read: it pops nothing up later.
      expect(clock.pending).toBe(0);
    });

    // Each row gives a title and the way the wait ends. The first leaves the read unsettled and
    // fires the timer at 100; the second rejects it, which `firstOf` treats like a finished read,
    // so the push still resolves.
    it.each([
      ['a read slower than the wait', (read: Deferred<string>, clock: FakeClock) => clock.advance(100)],
      ['a failed read', (read: Deferred<string>) => read.reject(new Error('no file'))],
    ])('slides in without waiting longer after %s', async (_, end) => {
      const log: Event[] = [];
      const read = deferred<string>();
      const clock = new FakeClock();
      const nav = readingNavigator(log, read.promise, clock);
      await nav.setRoot('HomeScreen', { title: 'home' });
      const pushed = nav.push('LessonPageScreen', { title: 'page' });
      await settle();
      expect(nav.stack).toHaveLength(1);

      end(read, clock);
      await pushed;
      expect(nav.top?.params.title).toBe('page');
    });

    it('is pushed at once by a navigator that sets no wait', async () => {
      const log: Event[] = [];
      const read = deferred<string>();
      // The read is never resolved, so this test could not finish if the push waited for it.
      // Without `readyWait` the navigator does not even call `firstRead`.
      const nav = navigator(log, { load: async () => ({ id: 'page-detail', factory: readingScreen(log, read.promise) }) });
      await nav.setRoot('HomeScreen', { title: 'home' });
      await nav.push('LessonPageScreen', { title: 'page' });
      expect(nav.top?.params.title).toBe('page');
      expect(log).not.toContain('first read asked page');
    });
  });

  it('a failed chunk rejects its push, leaves the stack as it was and lets later pushes through', async () => {
    const log: Event[] = [];
    const screen = recordingScreen(log);
    const nav = navigator(log, {
      load: (kind) =>
        kind === 'QuoteScreen'
          ? Promise.reject(new Error('chunk failed'))
          : Promise.resolve({ id: 'page-home', factory: screen }),
    });
    await nav.setRoot('HomeScreen', { title: 'home' });
    // The caller receives the rejection, while the queue continues from a caught copy and the
    // pending count drops either way. That is why the next push is neither blocked nor dropped.
    await expect(nav.push('QuoteScreen', { title: 'quotes' })).rejects.toThrow('chunk failed');
    await nav.push('LessonListScreen', { title: 'grammar' });
    expect(nav.stack.map((e) => e.params.title)).toEqual(['home', 'grammar']);
  });

  // Both checks run when the request's turn comes, after its load, so they surface as rejected
  // promises and not as synchronous throws.
  it('takes one bottom screen, and no push before it', async () => {
    const nav = navigator([]);
    await expect(nav.push('QuoteScreen', {})).rejects.toThrow('no bottom screen');
    await nav.setRoot('HomeScreen');
    await expect(nav.setRoot('HomeScreen')).rejects.toThrow('already has its bottom screen');
    expect(nav.stack).toHaveLength(1);
  });

  it('wraps every controller and calls its events on the wrapper', async () => {
    const log: Event[] = [];
    const receivers: unknown[] = [];
    const wrapped = new WeakSet<object>();
    const nav = navigator(log, {
      // Stands in for a reactive wrapper: a proxy whose methods note the `this` they are called
      // on. The set remembers the proxies, so a receiver can be told from the raw object behind
      // it.
      wrap: <T extends object>(value: T): T => {
        const proxy = new Proxy(value, {
          get(target, key, receiver) {
            const field = Reflect.get(target, key, receiver);
            return typeof field === 'function'
              ? function (this: unknown, ...args: unknown[]) {
                  // The stack array is wrapped too, so its own `push` and `pop` calls are noted
                  // along with the screens' events.
                  receivers.push(this);
                  return field.apply(this, args);
                }
              : field;
          },
        });
        wrapped.add(proxy);
        return proxy;
      },
    });
    await nav.setRoot('HomeScreen', { title: 'home' });
    await nav.push('QuoteScreen', { title: 'quotes' });
    nav.pop();

    expect(wrapped.has(nav.stack)).toBe(true);
    const home = nav.stack[0].controller;
    expect(wrapped.has(home)).toBe(true);
    // Keeps the loop below from passing on an empty list.
    expect(receivers.length).toBeGreaterThan(0);
    for (const receiver of receivers) expect(wrapped.has(receiver as object)).toBe(true);
  });

  it('stops telling a listener once it unsubscribed', async () => {
    const nav = navigator([]);
    const seen: string[] = [];
    const stop = nav.onEntered((entry) => seen.push(entry.kind));
    await nav.setRoot('HomeScreen');
    stop();
    await nav.push('QuoteScreen', {});
    expect(seen).toEqual(['HomeScreen']);
  });
});

describe('back with sheets and dialogs open', () => {
  // Builds three screens, so two pops are possible and a back that popped too much would show.
  // `titles` reads the stack anew on each call.
  async function twoDeep() {
    const log: Event[] = [];
    const nav = navigator(log);
    await nav.setRoot('HomeScreen', { title: 'home' });
    await nav.push('TestListScreen', { title: 'sets' });
    await nav.push('QuestionScreen', { title: 'set 1' });
    return { nav, log, titles: () => nav.stack.map((e) => e.params.title) };
  }

  it('closes the newest open layer of the top screen first, one per back, then pops', async () => {
    const { nav, titles } = await twoDeep();
    const closed: string[] = [];
    // A layer belongs to the screen that is on top when it is opened, here `set 1`.
    nav.openLayer(() => closed.push('menu'));
    nav.openLayer(() => closed.push('confirmation'));
    expect(nav.hasOpenLayer).toBe(true);
    expect([nav.back(), nav.back()]).toEqual(['closed', 'closed']);
    expect(closed).toEqual(['confirmation', 'menu']);
    expect(titles()).toEqual(['home', 'sets', 'set 1']);
    expect(nav.hasOpenLayer).toBe(false);
    expect(nav.back()).toBe('popped');
    expect(titles()).toEqual(['home', 'sets']);
  });

  it('does not close a layer released by its own controls, and a second release changes nothing', async () => {
    const { nav } = await twoDeep();
    const closed: string[] = [];
    const release = nav.openLayer(() => closed.push('menu'));
    const other = nav.openLayer(() => closed.push('other'));
    // Releasing takes a layer out without running its close callback, so `closed` stays empty and
    // the next back finds nothing before the screen.
    release();
    release();
    other();
    expect(nav.back()).toBe('popped');
    expect(closed).toEqual([]);
  });

  it('leaves a layer open while it is held (a dialog busy with its work), and pops nothing meanwhile', async () => {
    const { nav, titles } = await twoDeep();
    let busy = true;
    // What a close gives back means nothing: an assignment that reads false closes all the same.
    let open = true;
    nav.openLayer(() => (open = false), () => busy);
    // A held layer still uses up the back: the answer is `closed` although nothing closed, and so
    // the screen beneath is not popped.
    expect(nav.back()).toBe('closed');
    expect([open, titles()]).toEqual([true, ['home', 'sets', 'set 1']]);
    busy = false;
    expect(nav.back()).toBe('closed');
    expect(open).toBe(false);
    expect(nav.back()).toBe('popped');
  });

  it('leaves the layers of a covered screen alone, and forgets those of a popped one', async () => {
    const { nav, titles } = await twoDeep();
    const closed: string[] = [];
    nav.openLayer(() => closed.push('menu of set 1'));
    await nav.push('LessonPageScreen', { title: 'lesson' });
    // Covered: the lesson on top is what back leaves.
    expect(nav.hasOpenLayer).toBe(false);
    expect(nav.back()).toBe('popped');
    // With the lesson gone, `set 1` is the top again under its old key, so its menu counts as open
    // once more.
    expect(nav.back()).toBe('closed');
    expect(closed).toEqual(['menu of set 1']);

    nav.openLayer(() => closed.push('again'));
    // Popping drops the layers owned by that screen's key. `set 2` is given a new key, so the
    // forgotten layer cannot reappear on it.
    nav.pop();
    await nav.push('QuestionScreen', { title: 'set 2' });
    expect(nav.back()).toBe('popped');
    expect(titles()).toEqual(['home', 'sets']);
    expect(closed).toEqual(['menu of set 1']);
  });

  it('closes the whole app’s layers (the consent form) on any screen, newest first, and says when nothing is left on the bottom screen', async () => {
    const log: Event[] = [];
    const nav = navigator(log);
    await nav.setRoot('HomeScreen', { title: 'home' });
    const closed: string[] = [];
    // Opened on `layers` directly, without the key of an owning screen, so it stays closable
    // whichever screen is on top.
    nav.layers.open(() => closed.push('consent'));
    await nav.push('QuestionScreen', { title: 'set 1' });
    nav.openLayer(() => closed.push('menu'));
    nav.layers.open(() => closed.push('interstitial'));
    // The layers were opened as consent, menu, interstitial and close in reverse, with the app's
    // and the screen's own taking turns in one order.
    expect([nav.back(), nav.back(), nav.back()]).toEqual(['closed', 'closed', 'closed']);
    expect(closed).toEqual(['interstitial', 'menu', 'consent']);
    expect([nav.back(), nav.back()]).toEqual(['popped', 'none']);
  });
});
