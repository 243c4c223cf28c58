/*
 * Feeds small environment objects to the settings reader and compares single fields, then passes
 * the result through the browser variant to see which addresses it swaps.
 */
import { describe, expect, it } from 'vitest';
import { inBrowser, readBuildSettings, type Env } from './readBuildSettings';

describe('the test ads of a browser build', () => {
  // An explicit VITE_TEST_ADS wins over the DEV default. Only '1' turns the ads on: 'yes' is kept
  // as text, differs from '1' and so gives false.
  it.each<[string, Env, boolean]>([
    ['a production build', { PROD: true }, false],
    ['the development server', { DEV: true }, true],
    ['a production build made with them', { PROD: true, VITE_TEST_ADS: '1' }, true],
    ['the development server told not to', { DEV: true, VITE_TEST_ADS: '0' }, false],
    ['a setting that says neither', { PROD: true, VITE_TEST_ADS: 'yes' }, false],
  ])('%s', (_, env, expected) => {
    expect(readBuildSettings(env).testAds).toBe(expected);
  });
});

describe('store links in a browser', () => {
  it('are the stores’ web pages, where a phone has its store app’s addresses', () => {
    const phone = readBuildSettings({ VITE_ANDROID_PACKAGE_ID: 'vn.example.grammar' });
    expect([phone.storeLinkPrefixAndroid, phone.storeLinkPrefixIos]).toEqual(['market://details?id=', 'itms-apps://itunes.apple.com/app/']);
    const browser = inBrowser(phone);
    expect([browser.storeLinkPrefixAndroid, browser.storeLinkPrefixIos]).toEqual(['https://play.google.com/store/apps/details?id=', 'https://apps.apple.com/app/']);
    // Blanking the two swapped fields on both sides leaves the others to compare: the browser's
    // settings may differ in nothing else.
    expect({ ...browser, storeLinkPrefixAndroid: '', storeLinkPrefixIos: '' }).toEqual({ ...phone, storeLinkPrefixAndroid: '', storeLinkPrefixIos: '' });
  });

  it('take the web addresses a build is given', () => {
    // The browser prefixes come from the WEB variables.
    const browser = inBrowser(readBuildSettings({ VITE_STORE_WEB_PREFIX_ANDROID: 'https://store.example/a?id=', VITE_STORE_WEB_PREFIX_IOS: 'https://store.example/i/' }));
    expect([browser.storeLinkPrefixAndroid, browser.storeLinkPrefixIos]).toEqual(['https://store.example/a?id=', 'https://store.example/i/']);
  });
});
