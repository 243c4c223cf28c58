// A Chromium of our own on a persistent profile, for what Playwright's own launch cannot do:
// the browser process killed outright, as a crash or a phone that runs out of battery would.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';

export interface OwnBrowser {
  browser: Browser;
  newPage(): Promise<Page>;
  /** SIGKILL to the browser process: nothing is flushed, nothing is closed. */
  kill(): Promise<void>;
}

async function answers(port: number): Promise<boolean> {
  try {
    return (await fetch(`http://127.0.0.1:${port}/json/version`)).ok;
  } catch {
    return false;
  }
}

/** The debugging port Chromium chose for itself, once it answers there. */
async function waitForDebugger(profile: string, child: ChildProcess): Promise<number> {
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`Chromium ended at once with code ${child.exitCode}`);
    const port = chosenPort(profile);
    if (port !== null && (await answers(port))) return port;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('Chromium did not open its debugging port');
}

function chosenPort(profile: string): number | null {
  try {
    const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    return Number.isInteger(port) && port > 0 ? port : null;
  } catch {
    return null;
  }
}

/** Starts Chromium on `profile` (a folder kept between launches), its debugging port of its own choosing. */
export async function launchOwnChromium(profile: string): Promise<OwnBrowser> {
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  // What the last launch on this profile chose is no answer for this one.
  rmSync(join(profile, 'DevToolsActivePort'), { force: true });
  const child = spawn(
    executable,
    [
      '--headless=new',
      `--user-data-dir=${profile}`,
      `--remote-debugging-address=127.0.0.1`,
      // A free port, so that parallel tests never meet on one.
      '--remote-debugging-port=0',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      // Chromium's sandbox refuses to run as root (as in CI); Playwright's own launch does the same.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    // Its own process group, so that its helper processes can be ended with it.
    { detached: true, stdio: 'ignore' },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await waitForDebugger(profile, child);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  return {
    browser,
    newPage: () => browser.contexts()[0].newPage(),
    async kill() {
      child.kill('SIGKILL');
      await exited;
      // The renderer and helper processes go with their browser; these are ours to end if any linger.
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    },
  };
}
