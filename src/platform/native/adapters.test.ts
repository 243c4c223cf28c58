// The phone's small adapters, each through a fake of its plugin.
import { describe, expect, it } from 'vitest';
import { Style } from '@capacitor/status-bar';
import { NativePreferencesStore } from './preferencesStore';
import { androidVersion, nativeStatusBar } from './statusBar';
import { nativeLinks } from './links';
import { shareSheet } from '../web/share';
import { systemTextSize } from './textZoom';
import { Directory, Encoding } from '@capacitor/filesystem';
import { fileShare } from './fileShare';

describe('device storage on the phone', () => {
  it('keeps text under a key, reports a key never written as an error, and keeps an empty text', async () => {
    const values = new Map<string, string>();
    const store = new NativePreferencesStore({
      // Map.get gives undefined for a key never set; turning it into null matters because the
      // store throws on null alone. An empty text is not nullish, so '' passes both checks and
      // comes back as a stored value.
      get: async ({ key }) => ({ value: values.get(key) ?? null }),
      set: async ({ key, value }) => void values.set(key, value),
    });
    await expect(store.get('favorite')).rejects.toThrow(/favorite/);
    await store.set('favorite', '[9,7,5]');
    await store.set('list_12', '');
    expect(await store.get('favorite')).toBe('[9,7,5]');
    expect(await store.get('list_12')).toBe('');
  });
});

const PIXEL_15 = 'Mozilla/5.0 (Linux; Android 15; Pixel 8 Build/AP3A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0 Mobile Safari/537.36';
const GALAXY_13 = 'Mozilla/5.0 (Linux; Android 13; SM-A135F; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

describe('the status bar on the phone', () => {
  // Each call is awaited before the next, so the log holds the plugin calls in the order they were
  // made. A call the adapter holds back leaves no entry, which is how the Android 15 row can
  // expect a single line.
  async function setUp(userAgent: string) {
    const calls: string[] = [];
    const bar = nativeStatusBar(
      {
        setStyle: async ({ style }) => void calls.push(`style ${style}`),
        setBackgroundColor: async ({ color }) => void calls.push(`colour ${color}`),
        setOverlaysWebView: async ({ overlay }) => void calls.push(`overlay ${overlay}`),
      },
      userAgent,
    );
    await bar.setStyleBlackTranslucent();
    await bar.setBackgroundColor('#4267b2');
    // Overlay is asked for on the iPhone alone. On Android 15 the call is still made with false,
    // but it must not reach the plugin.
    await bar.setOverlaysWebView(userAgent !== IPHONE ? false : true);
    return calls;
  }

  // The adapter compares the version with 15: 13 is below it and gets all three calls, 15 meets it
  // and keeps only the style. The iPhone names no Android version, so null counts as 0 and it too
  // gets all three.
  it.each([
    ['Android 13: light icons on the blue bar, below it the app', GALAXY_13, [`style ${Style.Dark}`, 'colour #4267b2', 'overlay false']],
    ['Android 15, edge to edge: only the icons; the header paints behind the bar', PIXEL_15, [`style ${Style.Dark}`]],
    ['iOS: the bar over the app', IPHONE, [`style ${Style.Dark}`, 'colour #4267b2', 'overlay true']],
  ])('%s', async (_, userAgent, expected) => {
    expect(await setUp(userAgent)).toEqual(expected);
  });

  // The digits after "Android " are returned as a number, so "Android 16; Pixel 9" gives 16 and
  // not 9. A user agent without that word gives null rather than 0.
  it.each([
    [PIXEL_15, 15],
    ['Mozilla/5.0 (Linux; Android 16; Pixel 9; wv)', 16],
    [GALAXY_13, 13],
    [IPHONE, null],
  ])('reads the Android version of %s', (userAgent, version) => {
    expect(androidVersion(userAgent)).toBe(version);
  });
});

describe('links on the phone', () => {
  // The address is recorded before the answer is given, so opened also lists links that the system
  // then reports as not completed.
  function setUp(completed: boolean) {
    const opened: string[] = [];
    const links = nativeLinks({
      openUrl: async ({ url }) => {
        opened.push(url);
        return { completed };
      },
    });
    return { links, opened };
  }

  it('hands store and web links to the system, both ways of opening them', async () => {
    const { links, opened } = setUp(true);
    await links.openExternal('market://details?id=app.lumetra.grammar');
    links.navigateWindow('itms-apps://itunes.apple.com/app/id6740000034');
    // navigateWindow returns no promise to wait on, so the test yields one microtask turn before
    // it reads the list.
    await Promise.resolve();
    expect(opened).toEqual(['market://details?id=app.lumetra.grammar', 'itms-apps://itunes.apple.com/app/id6740000034']);
  });

  it('reports a link that no app opened, and navigating to one fails quietly', async () => {
    const { links } = setUp(false);
    await expect(links.openExternal('market://details?id=x')).rejects.toThrow(/No app opened/);
    // toThrow sees only what is thrown synchronously. The rejection behind the call has to be
    // caught inside navigateWindow, or vitest would report it as an unhandled error.
    expect(() => links.navigateWindow('market://details?id=x')).not.toThrow();
  });
});

describe('the share sheet', () => {
  // Empty entries are dropped from the list of files: [''] leaves nothing to attach, while the
  // icon's path survives the '' after it.
  it.each([
    ['no attachment', [''], undefined],
    ['an attachment', ['file:///data/app/icon.png', ''], ['file:///data/app/icon.png']],
  ])('shares the message, subject and link, with %s', async (_, files, attached) => {
    const shared: object[] = [];
    // The comma expression records the options and then answers with an empty result object.
    await shareSheet({ share: async (options) => (shared.push(options), {}) }).share({
      message: 'Học ngữ pháp với Lumetra',
      subject: 'Lumetra',
      files,
      url: 'https://play.google.com/store/apps/details?id=app.lumetra.grammar',
    });
    expect(shared).toEqual([{
      title: 'Lumetra',
      dialogTitle: 'Lumetra',
      text: 'Học ngữ pháp với Lumetra',
      url: 'https://play.google.com/store/apps/details?id=app.lumetra.grammar',
      ...(attached ? { files: attached } : {}),
    }]);
  });
});

describe('files handed over on the phone', () => {
  // The outcome is passed as a function so that a rejection is created only once share is called,
  // when save is already waiting for it. The options are recorded first, so a refused share is
  // logged too.
  function setUp(shareOutcome: () => Promise<void>) {
    const written: unknown[] = [];
    const shared: unknown[] = [];
    const saver = fileShare(
      {
        writeFile: async (options) => {
          written.push(options);
          // The address differs from the bare file name, so the expected files entry shows that
          // save shares the uri returned by the write and not the name it was given.
          return { uri: `file:///cache/${options.path}` };
        },
      },
      {
        share: async (options) => {
          shared.push(options);
          await shareOutcome();
          return {};
        },
      },
    );
    return { saver, written, shared };
  }
  const file = { name: 'lumetra-2026-05-05.json', text: '{"format":"lumetra-backup"}', mimeType: 'application/json' };

  it('are written to the cache as UTF-8 and the written file is shared', async () => {
    const { saver, written, shared } = setUp(() => Promise.resolve());
    expect(await saver.save(file)).toBe('saved');
    // Exact equality also pins what is left out: the file's mimeType goes to neither plugin call.
    expect(written).toEqual([{ path: file.name, data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8 }]);
    expect(shared).toEqual([{ title: file.name, dialogTitle: file.name, files: [`file:///cache/${file.name}`] }]);
  });

  it('report a share sheet closed without a choice, and fail on any other refusal', async () => {
    // Cancelling is recognised by the error's message alone: "Share canceled" matches /cancel/i
    // and resolves to 'cancelled'. "No app can open it" does not match, so the same error is
    // thrown on to the caller.
    expect(await setUp(() => Promise.reject(new Error('Share canceled'))).saver.save(file)).toBe('cancelled');
    await expect(setUp(() => Promise.reject(new Error('No app can open it'))).saver.save(file)).rejects.toThrow(/No app/);
  });
});

describe('the phone’s text size', () => {
  // A scale becomes a rounded percentage, 1.3 giving 130. Zero is refused as not positive and a
  // rejection is caught, so both end as null and the caller has one case to handle.
  it.each([
    ['a larger font scale', () => Promise.resolve({ value: 1.3 }), 130],
    ['the normal one', () => Promise.resolve({ value: 1 }), 100],
    ['a scale of nothing', () => Promise.resolve({ value: 0 }), null],
    ['a plugin that fails', () => Promise.reject(new Error('no plugin')), null],
  ])('is read from the system: %s', async (_name, getPreferred, size) => {
    // systemTextSize only builds the reader; the second pair of parentheses runs it and asks the
    // plugin.
    expect(await systemTextSize({ getPreferred })()).toBe(size);
  });
});
