// The app's one navigation stack. Screens are created from the registry with their NavParams,
// get "loaded" once on creation and "entered" every time they become the top (after a pop too),
// and "destroyed" when popped. The view layer draws `stack`; the shell listens to "entered".
// `back()` is what every back gesture asks for: it closes an open sheet or dialog of the top
// screen first (see backLayers.ts for how one joins), and pops the screen only when none is open
// and the screen lets it go (a running exam asks the student first).
import type { Clock, TimerHandle } from '../platform/ports';
import { BackLayers, type CloseLayer, type HeldLayer } from './backLayers';
import type { Nav, NavParams, ScreenContext, ScreenController, ScreenFactory, ScreenId, ScreenKind } from './screen';

interface StackEntry {
  /** Unique for the run: the view keys each drawn screen by it. */
  readonly key: number;
  readonly kind: ScreenKind;
  readonly id: ScreenId;
  readonly params: NavParams;
  readonly controller: ScreenController;
}

export interface LoadedScreen {
  id: ScreenId;
  factory: ScreenFactory;
}

/** Makes an object observable by the view layer; Vue's `reactive()` in the app, identity in tests. */
export type Wrap = <T extends object>(value: T) => T;

export interface NavigatorOptions {
  /** Fetches a screen's controller class (its own chunk) and identifier. */
  load(kind: ScreenKind): Promise<LoadedScreen>;
  /** Runs beside `load`; the view layer fetches the screen's view here so a pushed screen is drawn whole. */
  prepare?(kind: ScreenKind): Promise<unknown>;
  /** What every screen receives besides its params and the navigator. */
  context: Omit<ScreenContext, 'params' | 'nav'>;
  /** Applied to every controller and to the stack itself. */
  wrap?: Wrap;
  /**
   * A push asked for while another is loading or sliding in is dropped: a double tap opens one
   * screen. The view reports the end of each slide (`slideEnded`); should it never do so, pushes
   * are let through again after `ms` on this clock.
   */
  settle?: { ms: number; clock: Clock };
  /**
   * How long a pushed screen may hold back its slide for its first read (`firstRead`), so that it
   * arrives with its content drawn; without this, screens slide in at once.
   */
  readyWait?: { ms: number; clock: Clock };
}

/** Settles when `read` does, or after `wait.ms`, whichever comes first; never fails. */
function firstOf(read: Promise<unknown>, wait: { ms: number; clock: Clock }): Promise<void> {
  return new Promise((resolve) => {
    const timer = wait.clock.setTimeout(resolve, wait.ms);
    const done = (): void => {
      wait.clock.clearTimeout(timer);
      resolve();
    };
    read.then(done, done);
  });
}

/** Where a push comes from: a tap in the app, or the browser's forward that brings a screen back. */
type PushSource = 'app' | 'history';

type EnteredListener = (entry: StackEntry) => void;

interface StackChange {
  change: 'push' | 'pop';
  entry: StackEntry;
  source: PushSource;
}
type StackChangeListener = (change: StackChange) => void;

const identity: Wrap = (value) => value;

export class Navigator implements Nav {
  /** Bottom first. */
  readonly stack: StackEntry[];
  /** The open sheets and dialogs that back closes first. */
  readonly layers = new BackLayers();

  private readonly options: NavigatorOptions;
  private readonly wrap: Wrap;
  private readonly listeners: EnteredListener[] = [];
  private nextKey = 1;
  // Pushes land in the order they were asked for, whichever chunk arrives first.
  private pushes: Promise<void> = Promise.resolve();
  private pending = 0;
  private sliding = false;
  private slideTimer: TimerHandle | undefined;
  private readonly changeListeners: StackChangeListener[] = [];

  constructor(options: NavigatorOptions) {
    this.options = options;
    this.wrap = options.wrap ?? identity;
    this.stack = this.wrap<StackEntry[]>([]);
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canGoBack(): boolean {
    return this.stack.length > 1;
  }

  /** Listens to every "entered" event of any screen; returns the unsubscribe. */
  onEntered(listener: EnteredListener): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  /** Listens to every push and pop, with who asked for it. */
  onStackChange(listener: StackChangeListener): void {
    this.changeListeners.push(listener);
  }

  /** Sets the bottom screen; only an empty stack takes one. */
  setRoot(kind: ScreenKind, params: NavParams = {}): Promise<void> {
    return this.enqueue(kind, params, () => {
      if (this.stack.length > 0) throw new Error('the stack already has its bottom screen');
    });
  }

  /** Pushes a screen, unless another push is loading or sliding in (then nothing happens). */
  push(kind: ScreenKind, params: NavParams, source: PushSource = 'app'): Promise<void> {
    if (source === 'app' && this.busy()) return Promise.resolve();
    return this.enqueue(kind, params, () => {
      if (this.stack.length === 0) throw new Error('the stack has no bottom screen yet');
    }, source);
  }

  /** True while a push is loading or its screen is still sliding in. */
  busy(): boolean {
    return this.pending > 0 || this.sliding;
  }

  /** The view has finished sliding the top screen in. */
  slideEnded(): void {
    this.sliding = false;
    if (this.slideTimer !== undefined) this.options.settle?.clock.clearTimeout(this.slideTimer);
    this.slideTimer = undefined;
  }

  /** Registers an open sheet or dialog of the top screen; gives its release. */
  openLayer(close: CloseLayer, held?: HeldLayer): () => void {
    return this.layers.open(close, this.top?.key, held);
  }

  /** Whether back would now close a sheet or dialog rather than pop a screen. */
  get hasOpenLayer(): boolean {
    return this.layers.hasOpen(this.top?.key);
  }

  /** Closes the newest open sheet or dialog of the top screen or of the app; false when none is open. */
  closeLayer(): boolean {
    return this.layers.closeNewest(this.top?.key);
  }

  /** True when the top screen lets a back pop it; one that refuses asks the student itself. */
  mayLeave(): boolean {
    return this.top?.controller.leaving?.() !== false;
  }

  /** The header's back: pops the top screen unless it refuses (`kept`: it asks the student). */
  leave(): 'popped' | 'kept' | 'none' {
    if (!this.canGoBack) return 'none';
    if (!this.mayLeave()) return 'kept';
    this.pop();
    return 'popped';
  }

  /** Back: closes an open sheet or dialog if there is one, else leaves the top screen. */
  back(): 'closed' | 'popped' | 'kept' | 'none' {
    return this.closeLayer() ? 'closed' : this.leave();
  }

  /** Pops the top screen; the bottom screen stays. `source` tells the listeners who asked. */
  pop(source: PushSource = 'app'): void {
    if (!this.canGoBack) return;
    const popped = this.stack.pop() as StackEntry;
    this.layers.dropOwner(popped.key);
    popped.controller.destroyed?.();
    for (const listener of [...this.changeListeners]) listener({ change: 'pop', entry: popped, source });
    this.enter(this.top as StackEntry);
  }

  private enqueue(kind: ScreenKind, params: NavParams, check: () => void, source: PushSource = 'app'): Promise<void> {
    this.pending++;
    const loading = Promise.all([this.options.load(kind), this.options.prepare?.(kind)]);
    const done = this.pushes
      .then(() => loading)
      .then(([screen]) => {
        check();
        return this.create(kind, params, screen, source);
      })
      .finally(() => {
        this.pending--;
      });
    this.pushes = done.catch(() => {});
    return done;
  }

  private create(kind: ScreenKind, params: NavParams, screen: LoadedScreen, source: PushSource): void | Promise<void> {
    const frozen = { ...params };
    const controller = this.wrap(
      new screen.factory({ ...this.options.context, params: frozen, nav: this }),
    );
    const place = (): StackEntry => this.place(kind, frozen, screen, controller, source);
    const wait = this.options.readyWait;
    if (!wait || !controller.firstRead) {
      place();
      controller.loaded?.();
      this.enter(this.top as StackEntry);
      return;
    }
    // Its first read starts on "loaded": the screen joins the stack once that read is done.
    controller.loaded?.();
    return firstOf(controller.firstRead(), wait).then(() => this.enter(place()));
  }

  private place(kind: ScreenKind, params: NavParams, screen: LoadedScreen, controller: ScreenController, source: PushSource): StackEntry {
    const settle = this.options.settle;
    if (settle && this.stack.length > 0) {
      this.slideEnded();
      this.sliding = true;
      this.slideTimer = settle.clock.setTimeout(() => this.slideEnded(), settle.ms);
    }
    const entry: StackEntry = { key: this.nextKey++, kind, id: screen.id, params, controller };
    this.stack.push(entry);
    for (const listener of [...this.changeListeners]) listener({ change: 'push', entry, source });
    return entry;
  }

  private enter(entry: StackEntry): void {
    entry.controller.entered?.();
    for (const listener of [...this.listeners]) listener(entry);
  }
}
