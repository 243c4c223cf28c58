// The browser keeps the app's own files for offline use through the service worker that the build
// makes (sw.js). A new version never replaces the running one: the browser installs it and lets it
// wait. At the next start, while the student is still on the home screen, the waiting version is
// taken and the page starts again on it; once the student has moved on, it waits for the start after.

interface WaitingWorker {
  postMessage(message: unknown): void;
}

interface WorkerRegistration {
  readonly waiting: WaitingWorker | null;
}

/** The part of `navigator.serviceWorker` used here. */
export interface WorkerContainer {
  readonly controller: unknown;
  register(url: string, options: { scope: string; type?: 'classic' | 'module' }): Promise<WorkerRegistration>;
  addEventListener(type: 'controllerchange', listener: () => void, options?: { once: boolean }): void;
}

interface OfflineCopyOptions {
  /** The app's address, against which the worker's file and scope are found. */
  base: string;
  /** True while nothing has happened yet that a restart would lose (only the home screen is open). */
  atStart(): boolean;
  /** Starts the page again. */
  restart(): void;
}

export async function keepOfflineCopy(container: WorkerContainer, options: OfflineCopyOptions): Promise<void> {
  const registration = await container.register(new URL('sw.js', options.base).href, {
    scope: new URL('./', options.base).href,
  });
  // Without a controller this is the first visit: the worker that installs now takes this page.
  const waiting = registration.waiting;
  if (!waiting || !container.controller || !options.atStart()) return;
  container.addEventListener('controllerchange', () => options.restart(), { once: true });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}
