// The app's own log: silent in production builds, shown in the console while developing.
export function devLog(...args: unknown[]): void {
  if (import.meta.env.DEV) console.debug('[lumetra]', ...args);
}
