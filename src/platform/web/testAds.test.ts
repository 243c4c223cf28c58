// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AdEvent } from '../ports';
import { BANNER_SPACE_VAR } from '../bannerSpace';
import { BANNER_SPACE, testAdPorts } from './testAds';
import { readTestAdSettings, TEST_AD_SETTINGS_KEY, type TestAdCall, type TestAdSettings } from './testAdSettings';

// The test ads answer through two timers in a row (the drawing, then its event): a timer set
// after each of them has run, so a busy machine cannot reorder them.
const tick = async () => {
  // With `loadMs: 0`, a banner's `show()` sets the drawing timer, and that timer's callback sets
  // the one for `bannerLoaded`. The second wait starts after the drawing, so it ends after the
  // event. A test that passes a longer `loadMs` needs longer waits than these.
  for (let i = 0; i < 2; i++) await new Promise((resolve) => setTimeout(resolve, 5));
};

/**
 * `loadMs: 0` stands before the spread, so a test may still override it. The returned `events` is
 * the very array the handlers push to: it keeps filling after this function returns, in the order
 * the events fire.
 */
function ads(settings: TestAdSettings = {}) {
  const ports = testAdPorts({ loadMs: 0, ...settings });
  const events: AdEvent[] = [];
  for (const event of ['bannerLoaded', 'interstitialLoaded', 'interstitialDismissed', 'interstitialFailedToLoad', 'interstitialFailedToShow'] as const) {
    ports.sdk.on(event, () => events.push(event));
  }
  return { ...ports, events };
}

/**
 * The keydown listener sits on the layer while the tests dispatch on a button inside it, so the
 * event has to bubble. A synthetic Tab moves no focus by itself; any move the tests see was made
 * by the overlay's own handler.
 */
const key = (target: Element, init: KeyboardEventInit) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));

// `#app` is the element that overlays make inert, and `#tile` gives the focus a place to return
// to. Local storage is cleared because a consent answer is kept there: left behind, it would start
// the next test at "obtained".
beforeEach(() => {
  document.body.innerHTML = '<div id="app"><button id="tile">Ngữ pháp</button></div>';
  localStorage.clear();
});
// The variable is set on the root element, which replacing the body does not reset, and some tests
// end with a banner still drawn.
afterEach(() => {
  document.documentElement.style.removeProperty(BANNER_SPACE_VAR);
});

describe('the test banner', () => {
  it('appears labelled once loaded, makes room for itself, and goes when hidden', async () => {
    const a = ads();
    const banner = a.sdk.createBanner('unit-b');
    // `show()` resolves once the loading timer is set, not when the banner is drawn, hence the
    // null just below.
    await banner.show();
    expect(document.querySelector('.test-ad-banner')).toBeNull();
    await tick();
    const drawn = document.querySelector('.test-ad-banner') as HTMLElement;
    expect(drawn.getAttribute('aria-label')).toBe('Quảng cáo thử');
    // The label and the unit are two adjacent spans, so their texts join without a space.
    expect(drawn.textContent).toBe('Quảng cáo thửunit-b');
    expect(document.documentElement.style.getPropertyValue(BANNER_SPACE_VAR)).toBe(BANNER_SPACE);
    expect(a.events).toEqual(['bannerLoaded']);

    await banner.hide();
    expect(document.querySelector('.test-ad-banner')).toBeNull();
    expect(document.documentElement.style.getPropertyValue(BANNER_SPACE_VAR)).toBe('');
  });

  it('keeps one banner at a time', async () => {
    const a = ads();
    await a.sdk.createBanner('old').show();
    await tick();
    // The second banner comes from another object, yet both go through one shared `banner`
    // variable, so drawing "new" removes "old" first.
    await a.sdk.createBanner('new').show();
    await tick();
    expect([...document.querySelectorAll('.test-ad-banner__unit')].map((e) => e.textContent)).toEqual(['new']);
  });

  it('never loads when set to fail on the network’s side', async () => {
    const a = ads({ failEvents: ['bannerLoad'] });
    // The call itself still resolves: this kind of failure shows only as a banner that is not
    // drawn and an event that does not come.
    await a.sdk.createBanner('unit-b').show();
    await tick();
    expect(document.querySelector('.test-ad-banner')).toBeNull();
    expect(a.events).toEqual([]);
  });
});

describe('the test interstitial', () => {
  it('covers the app as a modal with a close control, and reports its dismissal', async () => {
    const a = ads();
    const tile = document.getElementById('tile') as HTMLButtonElement;
    // Focused before the interstitial opens, so that there is a known element for the focus to
    // come back to.
    tile.focus();
    const interstitial = a.sdk.createInterstitial('unit-i');
    await interstitial.load();
    await tick();
    // The layer is drawn within the call, without a loading timer, so it can be looked up right
    // away.
    await interstitial.show();

    const layer = document.querySelector('.test-ad-interstitial') as HTMLElement;
    expect(layer.getAttribute('role')).toBe('dialog');
    expect(layer.getAttribute('aria-modal')).toBe('true');
    expect(layer.textContent).toContain('Quảng cáo thử');
    expect(layer.textContent).toContain('unit-i');
    expect(document.getElementById('app')?.hasAttribute('inert')).toBe(true);
    const close = layer.querySelector('button') as HTMLButtonElement;
    expect(close.getAttribute('aria-label')).toBe('Đóng quảng cáo');
    expect(document.activeElement).toBe(close);

    close.click();
    // The layer goes at the click itself; the wait is for the dismissal event, which is sent
    // through a timer.
    await tick();
    expect(document.querySelector('.test-ad-interstitial')).toBeNull();
    expect(document.getElementById('app')?.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(tile);
    expect(a.events).toEqual(['interstitialLoaded', 'interstitialDismissed']);
  });

  it('closes with the Escape key too', async () => {
    const a = ads();
    const interstitial = a.sdk.createInterstitial('unit-i');
    await interstitial.load();
    await tick();
    await interstitial.show();
    // An interstitial passes no Escape action of its own, so the overlay's default applies and
    // closes the layer as the button does.
    key(document.querySelector('.test-ad-interstitial button') as Element, { key: 'Escape' });
    await tick();
    expect(document.querySelector('.test-ad-interstitial')).toBeNull();
    expect(a.events.at(-1)).toBe('interstitialDismissed');
  });

  // Each row holds a name, the settings, whether to load first, and the events expected. In the
  // second row loading ends with `loaded` false, so `show()` fails as if nothing had been loaded;
  // in the third `loaded` is true and the setting alone makes it fail.
  it.each<[string, TestAdSettings, boolean, AdEvent[]]>([
    ['one not loaded', {}, false, ['interstitialFailedToShow']],
    ['one that fails to load', { failEvents: ['interstitialLoad'] }, true, ['interstitialFailedToLoad', 'interstitialFailedToShow']],
    ['one set to fail to show', { failEvents: ['interstitialShow'] }, true, ['interstitialLoaded', 'interstitialFailedToShow']],
  ])('reports %s as failing to show, and draws nothing', async (_, settings, load, expected) => {
    const a = ads(settings);
    const interstitial = a.sdk.createInterstitial('unit-i');
    if (load) {
      await interstitial.load();
      await tick();
    }
    await interstitial.show();
    await tick();
    expect(document.querySelector('.test-ad-interstitial')).toBeNull();
    expect(a.events).toEqual(expected);
  });

  it('shows a loaded one once: a second show before the next load fails', async () => {
    const a = ads();
    const interstitial = a.sdk.createInterstitial('unit-i');
    await interstitial.load();
    await tick();
    await interstitial.show();
    (document.querySelector('.test-ad-interstitial button') as HTMLButtonElement).click();
    // The first `show()` used up the loaded ad, so this one fails although the first is already
    // closed. Both events wait on timers of 0 ms and fire in the order they were set: dismissal,
    // then failure.
    await interstitial.show();
    await tick();
    expect(a.events).toEqual(['interstitialLoaded', 'interstitialDismissed', 'interstitialFailedToShow']);
  });
});

describe('the test consent form', () => {
  it('is asked until answered, as a labelled dialog that the keyboard can answer', async () => {
    const a = ads();
    expect(await a.consent.consentStatus()).toBe('required');
    expect(await a.consent.formStatus()).toBe('available');
    await a.consent.loadForm();
    let answered = false;
    // Not awaited, since the promise settles only when the form is answered: awaiting it here
    // would hang the test.
    void a.consent.showForm().then(() => {
      answered = true;
    });
    await tick();

    const dialog = document.querySelector('.test-consent') as HTMLElement;
    expect(dialog.getAttribute('role')).toBe('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Looking the ids up in the document also catches a label or description that points at no
    // element.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby') as string)?.textContent).toBe('Quyền riêng tư (hộp thoại thử)');
    expect(document.getElementById(dialog.getAttribute('aria-describedby') as string)?.textContent).toMatch(/quảng cáo/);
    expect(document.getElementById('app')?.hasAttribute('inert')).toBe(true);

    // Document order matters: the declining button comes first and so gets the initial focus.
    const [no, yes] = [...dialog.querySelectorAll('button')];
    expect(document.activeElement).toBe(no);
    // With two buttons the focus goes 0 → 1, wraps 1 → 0, and with Shift wraps back 0 → 1.
    key(no, { key: 'Tab' });
    expect(document.activeElement).toBe(yes);
    key(yes, { key: 'Tab' });
    expect(document.activeElement).toBe(no);
    key(no, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(yes);
    expect(answered).toBe(false);

    yes.click();
    await tick();
    expect(answered).toBe(true);
    expect(document.querySelector('.test-consent')).toBeNull();
    expect(document.getElementById('app')?.hasAttribute('inert')).toBe(false);
    // The status now comes from the answer in local storage, which takes precedence over the
    // settings.
    expect(await a.consent.consentStatus()).toBe('obtained');
    expect(await a.consent.formStatus()).toBe('unavailable');
  });

  it('takes Escape as declining, which is an answer too', async () => {
    const a = ads();
    const shown = a.consent.showForm();
    await tick();
    // Has to come before `await shown`, which would otherwise wait for good. Escape clicks the
    // "no" button, and a stored "declined" counts as "obtained" just as "agreed" does.
    key(document.querySelector('.test-consent button') as Element, { key: 'Escape' });
    await shown;
    expect(document.querySelector('.test-consent')).toBeNull();
    expect(await a.consent.consentStatus()).toBe('obtained');
  });

  it('offers no form where consent is not required', async () => {
    const a = ads({ consent: 'notRequired' });
    expect(await a.consent.consentStatus()).toBe('notRequired');
    expect(await a.consent.formStatus()).toBe('unavailable');
  });
});

describe('the failure setting', () => {
  // Pairs each name with a way to make that call. The type rejects a misspelt name but does not
  // notice one left out, so a new `TestAdCall` has to be added here by hand.
  const calls: [TestAdCall, (a: ReturnType<typeof ads>) => Promise<unknown>][] = [
    ['trackingStatus', (a) => a.consent.trackingStatus()],
    ['requestTracking', (a) => a.consent.requestTracking()],
    ['consentStatus', (a) => a.consent.consentStatus()],
    ['requestInfoUpdate', (a) => a.consent.requestInfoUpdate()],
    ['formStatus', (a) => a.consent.formStatus()],
    ['loadForm', (a) => a.consent.loadForm()],
    ['showForm', (a) => a.consent.showForm()],
    ['start', (a) => a.sdk.start()],
    ['showBanner', (a) => a.sdk.createBanner('b').show()],
    ['hideBanner', (a) => a.sdk.createBanner('b').hide()],
    ['loadInterstitial', (a) => a.sdk.createInterstitial('i').load()],
    ['showInterstitial', (a) => a.sdk.createInterstitial('i').show()],
  ];

  it.each(calls)('makes %s reject, and only that call', async (name, run) => {
    const a = ads({ fail: [name] });
    await expect(run(a)).rejects.toThrow(`test ads: ${name} is set to fail`);
    for (const [other, runOther] of calls) {
      // An unanswered `showForm` would stay pending, so it is left out of the calls that must
      // succeed. As the failing call it is still covered, because it then rejects before drawing
      // anything.
      if (other === name || other === 'showForm') continue;
      await expect(runOther(a)).resolves.not.toThrow();
    }
    // Lets the timers of the banner and interstitial calls run out before the next test rebuilds
    // the page.
    await tick();
    expect(document.querySelector('.test-consent')).toBeNull();
  });

  it('is read from local storage: none when absent, empty when unreadable', () => {
    // Null means that no settings were stored; `{}` means that something was, but could not be
    // parsed. Callers can tell the two apart.
    expect(readTestAdSettings()).toBeNull();
    localStorage.setItem(TEST_AD_SETTINGS_KEY, JSON.stringify({ fail: ['start'], consent: 'obtained' }));
    expect(readTestAdSettings()).toEqual({ fail: ['start'], consent: 'obtained' });
    localStorage.setItem(TEST_AD_SETTINGS_KEY, '{not json');
    expect(readTestAdSettings()).toEqual({});
  });
});
