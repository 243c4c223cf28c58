/*
 * Backs the clock port with the runtime's own `Date.now` and global timers.
 */
import type { Clock } from '../ports';

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};
