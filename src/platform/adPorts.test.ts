/*
 * Checks which test-ad settings a browser build ends up with, or null when it shows no ads.
 */
import { describe, expect, it } from 'vitest';
import { browserAdSettings } from './adPorts';

describe('the ads of a browser build', () => {
  const stored = { loadMs: 10 };
  it.each([
    ['the browser suite’s build shows them to a test that asks', { e2e: true, testAds: false }, () => stored, stored],
    ['the browser suite’s build shows none to a test that does not', { e2e: true, testAds: true }, () => null, null],
    ['a build made with them shows them', { e2e: false, testAds: true }, () => stored, {}],
    ['a production build shows none', { e2e: false, testAds: false }, () => stored, null],
  ])('%s', (_, build, read, expected) => {
    // With e2e the stored settings decide, even against testAds; without it they are ignored and
    // testAds alone chooses between empty settings and null.
    expect(browserAdSettings(build, read)).toEqual(expected);
  });
});
