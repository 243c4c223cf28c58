// The one way the tests let pending work finish: every request counted in with `track` has
// answered, and promise callbacks and the engine's answers to the statements issued so far have
// run (the WASM engine answers within one turn of the event loop).
const inFlight = new Set<Promise<unknown>>();

/** Counts this work in, so that `settle` waits for it. */
export function track<T>(work: Promise<T>): Promise<T> {
  inFlight.add(work);
  const done = () => inFlight.delete(work);
  work.then(done, done);
  return work;
}

export async function settle(): Promise<void> {
  do {
    await Promise.allSettled([...inFlight]);
    await new Promise((resolve) => setImmediate(resolve));
  } while (inFlight.size > 0);
}
