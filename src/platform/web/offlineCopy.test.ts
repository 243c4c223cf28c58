/*
 * Checks when a waiting version of the app may replace the running one, using a fake service
 * worker container. Registrations, messages to the waiting worker and restarts go into one log, so
 * a test can check their order as well as their number. The change of controller happens only when
 * a test calls `takeOver`.
 */
import { describe, expect, it } from 'vitest';
import { keepOfflineCopy, type WorkerContainer } from './offlineCopy';

/** A service worker container as a browser has it after earlier visits: `controlled`, maybe a version waiting. */
function container({ controlled, waiting }: { controlled: boolean; waiting: boolean }) {
  const log: string[] = [];
  let onChange: (() => void) | undefined;
  const fake: WorkerContainer = {
    controller: controlled ? {} : null,
    register: async (url, options) => {
      log.push(`register ${url} in ${options.scope}`);
      return { waiting: waiting ? { postMessage: (message) => log.push(`to the waiting worker: ${JSON.stringify(message)}`) } : null };
    },
    addEventListener: (_, listener) => {
      onChange = listener;
    },
  };
  // Does nothing when no listener was added, so a test may call it in either case.
  return { fake, log, takeOver: () => onChange?.() };
}

const BASE = 'https://lumetra.test/app/index.html';

describe('the offline copy of the app', () => {
  it('registers the build’s worker for the app’s own folder', async () => {
    const { fake, log } = container({ controlled: false, waiting: false });
    await keepOfflineCopy(fake, { base: BASE, atStart: () => true, restart: () => log.push('restart') });
    // Both addresses resolve against the page's folder, with "index.html" dropped. Nothing waits
    // here, so registering is the only step.
    expect(log).toEqual(['register https://lumetra.test/app/sw.js in https://lumetra.test/app/']);
  });

  it('takes a version that waited since an earlier run at the start, then starts the page again on it', async () => {
    const { fake, log, takeOver } = container({ controlled: true, waiting: true });
    await keepOfflineCopy(fake, { base: BASE, atStart: () => true, restart: () => log.push('restart') });
    // The message is still the last entry: the restart waits for the new worker to take control,
    // or the page would start again on the old version.
    expect(log.at(-1)).toBe('to the waiting worker: {"type":"SKIP_WAITING"}');
    takeOver();
    expect(log.at(-1)).toBe('restart');
  });

  // Each row fails just one of the three conditions for taking the waiting version.
  it.each([
    ['the student has already left the home screen', { controlled: true, waiting: true }, false],
    ['nothing waits', { controlled: true, waiting: false }, true],
    ['it is the first visit', { controlled: false, waiting: true }, true],
  ])('leaves the running version alone when %s', async (_, state, atStart) => {
    const { fake, log, takeOver } = container(state);
    await keepOfflineCopy(fake, { base: BASE, atStart: () => atStart, restart: () => log.push('restart') });
    takeOver();
    // The one entry is the registration: no message was sent, and the simulated change of
    // controller caused no restart.
    expect(log).toHaveLength(1);
  });
});
