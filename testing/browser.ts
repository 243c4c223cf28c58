// The one way the browser suite, the benchmarks and the scripts get a browser: the Chromium of
// this machine (CHROMIUM_PATH, else the first one on PATH), and a phone to open pages in.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type LaunchOptions, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';

/** A phone in a student's hand: its screen, touch, and the Vietnamese locale. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'vi-VN',
} as const satisfies BrowserContextOptions;

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH.');
  return path;
}

export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), ...options });
}

/** A new phone context of the browser; `options` add to the phone or change it. */
export function newPhone(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, ...options });
}

/** A phone whose profile lives on disk in `profile`, kept between launches, as on a real phone. */
export function launchPhoneProfile(profile: string, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), ...PHONE, ...options });
}

// ---- A Chromium process of our own on a persistent profile, for what Playwright's own launch
// cannot do: the browser killed outright, as a crash or a phone that runs out of battery would.

interface OwnBrowser {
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
  const executable = chromiumPath();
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
    async newPage() {
      const page = await browser.contexts()[0].newPage();
      await page.setViewportSize(PHONE.viewport);
      return page;
    },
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
