// The browser's ad SDK and consent facility: our own test ads, drawn in the page and clearly
// labelled, which answer the same calls and fire the same events as the ad network's SDK does on
// a phone. No ad is fetched from anywhere. Tests can make any call or any ad fail.
import './testAds.css';
import { reserveBannerSpace } from '../bannerSpace';
import type { AdEvent, AdPorts, ConsentStatus } from '../ports';
import type { TestAdCall, TestAdFailure, TestAdSettings } from './testAdSettings';

/**
 * Written on the banner and the full-screen ad, and read out as their accessible name, so neither
 * can be taken for a real ad.
 */
export const TEST_AD_LABEL = 'Quảng cáo thử';
/**
 * A CSS length handed to reserveBannerSpace while a banner is up: 50px for the banner plus the
 * device's bottom inset, so the banner clears a home indicator.
 */
export const BANNER_SPACE = 'calc(50px + env(safe-area-inset-bottom))';
const CONSENT_ANSWER_KEY = 'lumetra.testConsent';

export interface TestAdPorts extends AdPorts {
  /** Every call made, in order. */
  calls: string[];
}

/** Registers an open dialog with the app's back gestures; gives its release (see src/app/backLayers.ts). */
export type OpenLayer = (close: () => void) => () => void;

/**
 * Everything returned here closes over one call log, one handler table, one banner and one dialog
 * stack. The failure settings are read at each call or timer, so a test may change them midway;
 * loadMs is read once, here.
 */
export function testAdPorts(settings: TestAdSettings = {}, doc: Document = document, openLayer?: OpenLayer): TestAdPorts {
  const calls: string[] = [];
  const handlers = new Map<AdEvent, (() => void)[]>();
  const loadMs = settings.loadMs ?? 300;
  const overlays = new Overlays(doc, openLayer);
  let banner: HTMLElement | undefined;

  // Events are fired from a timer even with no delay, so a handler does not run inside the call
  // that caused the event. The handlers are looked up when the timer fires, so one registered in
  // the meantime is still called.
  const emit = (event: AdEvent, afterMs = 0): void => {
    setTimeout(() => {
      for (const handler of handlers.get(event) ?? []) handler();
    }, afterMs);
  };
  // The name is logged before the failure check, so a call set to fail still shows up in `calls`.
  // Being async, it turns a throw, its own or one from `work`, into a rejected promise.
  const call = async <T>(name: TestAdCall, work: () => T | Promise<T>): Promise<T> => {
    calls.push(name);
    if (settings.fail?.includes(name)) throw new Error(`test ads: ${name} is set to fail`);
    return work();
  };
  // Unlike a failing call, a failing event leaves the call's promise resolved; the app learns of
  // it through an event, or through the ad not appearing.
  const failing = (failure: TestAdFailure): boolean => settings.failEvents?.includes(failure) ?? false;
  // Gives back the reserved space together with the element. It may run with no banner up, as it
  // does before the first one is drawn.
  const removeBanner = (): void => {
    banner?.remove();
    banner = undefined;
    reserveBannerSpace(null, doc.documentElement);
  };
  // Reading localStorage can throw where the browser blocks storage, and a document without a
  // window has none. Both count as no answer yet.
  const storedAnswer = (): string | null => {
    try {
      return doc.defaultView?.localStorage.getItem(CONSENT_ANSWER_KEY) ?? null;
    } catch {
      return null;
    }
  };
  // Any stored answer counts as obtained, "declined" as much as "agreed": the status says that the
  // user was asked, not what was chosen. Without one, the setting decides, and the default is
  // 'required'.
  const consentStatus = (): ConsentStatus => (storedAnswer() !== null ? 'obtained' : (settings.consent ?? 'required'));

  return {
    calls,
    sdk: {
      on: (event, handler) => {
        // Builds a new array rather than pushing, so a handler added while an event is being
        // delivered waits for the next one.
        handlers.set(event, [...(handlers.get(event) ?? []), handler]);
      },
      start: () => call('start', () => {}),
      // Creating a banner draws nothing and is not logged. `shown` belongs to this banner, while
      // the element on the page is shared by all of them.
      createBanner: (adUnitId) => {
        let shown = false;
        return {
          show: () =>
            call('showBanner', () => {
              shown = true;
              // The show call resolves at once and the banner comes later, so the flag is checked
              // again when the timer fires. With 300 ms of loading, a hide at 100 ms leaves
              // `shown` false and nothing is drawn. A failed load draws nothing and fires no
              // event.
              setTimeout(() => {
                if (!shown || failing('bannerLoad')) return;
                // One banner at a time: a newer one takes the older one's place.
                removeBanner();
                banner = drawBanner(doc, adUnitId);
                reserveBannerSpace(BANNER_SPACE, doc.documentElement);
                emit('bannerLoaded');
              }, loadMs);
            }),
          hide: () =>
            call('hideBanner', () => {
              // Cleared as well as removing the element, because a banner still loading has no
              // element to remove yet.
              shown = false;
              removeBanner();
            }),
        };
      },
      createInterstitial: (adUnitId) => {
        let loaded = false;
        return {
          load: () =>
            call('loadInterstitial', () => {
              // A new load discards the ad held so far, so a show before the timer fires fails as
              // not loaded.
              loaded = false;
              setTimeout(() => {
                // The outcome is settled when loading ends, not when it starts, and exactly one of
                // the two events follows.
                loaded = !failing('interstitialLoad');
                emit(loaded ? 'interstitialLoaded' : 'interstitialFailedToLoad');
              }, loadMs);
            }),
          show: () =>
            call('showInterstitial', () => {
              // As on a phone: one that is not loaded (or already shown) fails to show.
              if (!loaded || failing('interstitialShow')) {
                // The call itself still resolves; only the event reports the failure.
                emit('interstitialFailedToShow');
                return;
              }
              // An ad is good for one showing: the next show needs another load first.
              loaded = false;
              // The dismissal event hangs on the dialog's closing, so the close button, Escape and
              // the app's back all lead to it.
              overlays.open(drawInterstitial(doc, adUnitId), () => emit('interstitialDismissed'));
            }),
        };
      },
    },
    consent: {
      // Stays the same after requestTracking, which records the call and changes nothing.
      trackingStatus: () => call('trackingStatus', () => 'notDetermined' as const),
      requestTracking: () => call('requestTracking', () => {}),
      consentStatus: () => call('consentStatus', consentStatus),
      requestInfoUpdate: () => call('requestInfoUpdate', () => {}),
      // A form is on offer only while consent is still required, so once an answer is stored this
      // turns to 'unavailable'.
      formStatus: () => call('formStatus', () => (consentStatus() === 'required' ? 'available' : 'unavailable')),
      loadForm: () => call('loadForm', () => {}),
      showForm: () =>
        call(
          'showForm',
          () =>
            new Promise<void>((resolve) => {
              // The promise stays pending until a button is clicked, so whoever awaits showForm
              // waits for the user's answer.
              const form = drawConsentForm(doc, (agreed) => {
                try {
                  doc.defaultView?.localStorage.setItem(CONSENT_ANSWER_KEY, agreed ? 'agreed' : 'declined');
                } catch {
                  // A browser that keeps nothing asks again next time.
                }
                // Closed before resolving, so the app is active again and has its focus back when
                // the awaiting code goes on.
                overlays.close(form);
                resolve();
              });
              // Escape and back decline, which is the answer that shares nothing.
              overlays.open(form, () => {}, () => form.querySelector<HTMLButtonElement>('[data-answer="no"]')?.click());
            }),
        ),
    },
  };
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = className;
  // Set as text, so an ad unit id containing markup characters is shown literally.
  if (text !== undefined) el.textContent = text;
  return el;
}

function drawBanner(doc: Document, adUnitId: string): HTMLElement {
  const banner = element(doc, 'aside', 'test-ad-banner');
  banner.setAttribute('aria-label', TEST_AD_LABEL);
  banner.append(element(doc, 'span', 'test-ad-banner__label', TEST_AD_LABEL), element(doc, 'span', 'test-ad-banner__unit', adUnitId));
  doc.body.append(banner);
  return banner;
}

/**
 * Builds the dialog without attaching it; Overlays.open puts it in the page and wires its close
 * button.
 */
function drawInterstitial(doc: Document, adUnitId: string): HTMLElement {
  const layer = element(doc, 'div', 'test-ad-interstitial');
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', TEST_AD_LABEL);
  const close = element(doc, 'button', 'test-ad-interstitial__close', '✕');
  close.type = 'button';
  close.setAttribute('aria-label', 'Đóng quảng cáo');
  // Overlays.open finds the button by the presence of this attribute. Without it only Escape and
  // back would close the ad.
  close.dataset.close = '';
  const body = element(doc, 'div', 'test-ad-interstitial__body');
  body.append(
    element(doc, 'p', 'test-ad-interstitial__label', TEST_AD_LABEL),
    element(doc, 'p', 'test-ad-interstitial__text', 'Quảng cáo toàn màn hình để thử. Đóng nó để học tiếp.'),
    element(doc, 'p', 'test-ad-interstitial__unit', adUnitId),
  );
  layer.append(close, body);
  return layer;
}

/**
 * Has no close button of its own kind: both buttons only report through `answer`, and the caller
 * closes the form.
 */
function drawConsentForm(doc: Document, answer: (agreed: boolean) => void): HTMLElement {
  const layer = element(doc, 'div', 'test-consent');
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-labelledby', 'test-consent-title');
  layer.setAttribute('aria-describedby', 'test-consent-text');
  const sheet = element(doc, 'div', 'test-consent__sheet');
  const title = element(doc, 'h2', 'test-consent__title', 'Quyền riêng tư (hộp thoại thử)');
  // Must match the aria-labelledby set on the layer above, or the dialog loses its accessible
  // name.
  title.id = 'test-consent-title';
  const text = element(
    doc,
    'p',
    'test-consent__text',
    'Lumetra có quảng cáo để bạn học miễn phí. Bạn có đồng ý cho quảng cáo dùng dữ liệu trên máy để chọn nội dung phù hợp không?',
  );
  text.id = 'test-consent-text';
  const buttons = element(doc, 'div', 'test-consent__buttons');
  // Declining comes first, so it is the button that gets the focus when the form opens.
  for (const [label, agreed] of [['Không đồng ý', false], ['Đồng ý', true]] as const) {
    const button = element(doc, 'button', `test-consent__button${agreed ? ' test-consent__button--yes' : ''}`, label);
    button.type = 'button';
    // Escape and back click the button marked "no", so this value is part of how the form is
    // declined.
    button.dataset.answer = agreed ? 'yes' : 'no';
    button.addEventListener('click', () => answer(agreed));
    buttons.append(button);
  }
  sheet.append(title, text, buttons);
  layer.append(sheet);
  return layer;
}

/**
 * The test interstitial and the consent form are modal: the app behind them is inert, the focus
 * moves into them and stays there, and it comes back where it was when the last one closes. The
 * app's back does what Escape does.
 */
class Overlays {
  /**
   * A stack with the topmost dialog last. Those beneath it are inert, so only the top one can be
   * used.
   */
  private readonly layers: { layer: HTMLElement; closed: () => void; escape: () => void; release: () => void }[] = [];
  /**
   * Recorded when the first dialog opens, not for those stacked on it, so it points into the app
   * and not into another dialog.
   */
  private returnFocus: HTMLElement | null = null;

  constructor(
    private readonly doc: Document,
    private readonly openLayer?: OpenLayer,
  ) {}

  open(layer: HTMLElement, closed: () => void, escape?: () => void): void {
    if (this.layers.length === 0) {
      // Read before the app turns inert, since that takes the focus away from the element inside
      // it.
      this.returnFocus = this.doc.activeElement as HTMLElement | null;
      this.doc.getElementById('app')?.setAttribute('inert', '');
    } else {
      this.layers[this.layers.length - 1].layer.setAttribute('inert', '');
    }
    // One function serves both the Escape key and the app's back, so the two cannot come to
    // differ. The consent form passes its own; the ad falls back to closing.
    const onEscape = escape ?? (() => this.close(layer));
    const entry = { layer, closed, escape: onEscape, release: this.openLayer?.(onEscape) ?? (() => {}) };
    this.layers.push(entry);
    layer.querySelector<HTMLElement>('[data-close]')?.addEventListener('click', () => this.close(layer));
    layer.addEventListener('keydown', (event) => this.keydown(event, layer, entry.escape));
    this.doc.body.append(layer);
    // Comes after the append, because an element outside the document cannot take the focus.
    layer.querySelector<HTMLElement>('button')?.focus();
  }

  /**
   * Closing a layer that is no longer open does nothing, so `closed` runs once for each opening
   * even if two closing routes follow each other.
   */
  close(layer: HTMLElement): void {
    const at = this.layers.findIndex((entry) => entry.layer === layer);
    if (at < 0) return;
    const [entry] = this.layers.splice(at, 1);
    entry.release();
    layer.remove();
    const top = this.layers[this.layers.length - 1];
    if (top) {
      top.layer.removeAttribute('inert');
      top.layer.querySelector<HTMLElement>('button')?.focus();
    } else {
      // Lifted before the focus goes back, as an element inside an inert part cannot be focused.
      this.doc.getElementById('app')?.removeAttribute('inert');
      this.returnFocus?.focus?.();
    }
    // Runs last, when the stack, the page and the focus are already settled, so the callback may
    // open another dialog.
    entry.closed();
  }

  private keydown(event: KeyboardEvent, layer: HTMLElement, escape: () => void): void {
    if (event.key === 'Escape') {
      event.preventDefault();
      escape();
      return;
    }
    if (event.key !== 'Tab') return;
    // Tab goes round the layer's own buttons.
    const buttons = [...layer.querySelectorAll<HTMLElement>('button')];
    // Gives -1 when the focus is on none of the buttons; the next line then sends Tab to the first
    // and Shift+Tab to the last.
    const at = buttons.indexOf(this.doc.activeElement as HTMLElement);
    // With two buttons, Tab on the second gives (1 + 1) % 2 = 0, and Shift+Tab on the first wraps
    // to 1.
    const next = event.shiftKey ? (at <= 0 ? buttons.length - 1 : at - 1) : (at + 1) % buttons.length;
    event.preventDefault();
    buttons[next]?.focus();
  }
}
