/*
 * Drives a HomeScreen over a fake platform and data service and checks which screens it pushes,
 * what it asks of the device and when the app's data starts. The helper home() builds a fresh
 * screen for each test. Platform and data fakes write to one call log in order, while pushes,
 * share contents and catalogue refreshes are recorded apart, so an empty log proves that a push
 * touched nothing else. Readiness and time move only when a test calls ready() or advances the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { HOME_TILES, HomeScreen, type HomeTile } from './HomeScreen';
import { readBuildSettings, type BuildSettings } from '../../app/settings';
import { screenContext } from '../../../testing/screenContext';
import { fakeDataService, fakePlatform, type FakePlatformOptions } from '../../app/shellTestKit';
import { settle } from '../../../testing/settle';

/**
 * Store links are these parts joined as they stand: the Android prefix plus the package id, and
 * the iOS prefix plus "id" plus the store id, which gives "…/app/id123456".
 */
const settings: BuildSettings = readBuildSettings({
  VITE_ANDROID_PACKAGE_ID: 'vn.example.grammar',
  VITE_IOS_STORE_ID: '123456',
  VITE_STORE_PREFIX_ANDROID: 'market://details?id=',
  VITE_STORE_PREFIX_IOS: 'itms-apps://itunes.apple.com/app/',
  VITE_SHARE_LINK_ANDROID: 'https://play.example/vn.example.grammar',
  VITE_SHARE_LINK_OTHER: 'https://apps.example/id123456',
});

function home(options: FakePlatformOptions & { ios?: boolean; openFails?: boolean; due?: number } = {}) {
  const fake = fakePlatform(options);
  const ctx = screenContext({}, fakeDataService(fake.calls, { ios: options.ios, openFails: options.openFails, due: options.due }), {
    platform: fake.platform,
    settings,
  });
  const refreshed: HomeScreen[] = [];
  // The refresher passed in replaces the default one, which would run the promotion card's own
  // logic; here a refresh only records the screen it was given.
  const screen = new HomeScreen(ctx, (target) => refreshed.push(target));
  return { ...fake, screen, pushed: ctx.nav.pushed, refreshed };
}

/**
 * The cast hides a miss: an id outside HOME_TILES gives undefined, and goToPage then throws on
 * reading its id.
 */
const tile = (id: number): HomeTile => HOME_TILES.find((t) => t.id === id) as HomeTile;

describe('HomeScreen tiles', () => {
  it('lists the seven tiles in order', () => {
    expect(home().screen.datas.map((t) => [t.title, t.id])).toEqual([
      ['Ngữ pháp', 1],
      ['Bài tập', 2],
      ['Danh ngôn', 3],
      ['Truyện song ngữ', 102],
      ['Yêu thích', 103],
      ['Chia sẻ', 100],
      ['Đánh giá', 101],
    ]);
  });

  it.each([
    { code: 1, kind: 'LessonListScreen', title: 'Ngữ pháp' },
    { code: 103, kind: 'LessonListScreen', title: 'Yêu thích' },
    { code: 2, kind: 'SubjectListScreen', title: 'Bài tập' },
    { code: 102, kind: 'SubjectListScreen', title: 'Truyện song ngữ' },
    { code: 3, kind: 'QuoteScreen', title: 'Danh ngôn' },
  ])('tile $code pushes $kind with its code and title, before the platform is ready too', ({ code, kind, title }) => {
    const h = home();
    h.screen.goToPage(tile(code));
    expect(h.pushed).toEqual([{ kind, params: { type: code, title } }]);
    // Neither ready() nor loaded() was called, so the push depends on no open database.
    expect(h.calls).toEqual([]);
  });

  it('the header’s settings button pushes the settings screen, and nothing else happens', () => {
    const h = home();
    h.screen.openSettings();
    expect(h.pushed).toEqual([{ kind: 'SettingsScreen', params: { title: 'Cài đặt' } }]);
    expect(h.calls).toEqual([]);
  });

  it.each([100, 101])('tile %i pushes nothing', (code) => {
    const h = home();
    h.screen.goToPage(tile(code));
    expect(h.pushed).toEqual([]);
    expect(h.calls).toHaveLength(1);
  });
});

describe('HomeScreen review button', () => {
  it('opens the review, and shows on its badge what is due each time the home screen is shown', async () => {
    const h = home({ due: 120 });
    h.screen.entered();
    // The due count arrives through a promise, so the badge is read one microtask later. Above 99
    // the text is capped, while the label keeps the exact 120.
    await Promise.resolve();
    expect([h.screen.reviewBadge.text, h.screen.reviewBadge.label]).toEqual(['99+', 'Ôn tập, 120 câu cần ôn']);
    h.screen.openReview();
    expect(h.pushed).toEqual([{ kind: 'ReviewScreen', params: { title: 'Ôn tập' } }]);
    expect(h.calls).toEqual([]);
  });
});

describe('HomeScreen sharing and rating', () => {
  it.each([
    { android: true, url: 'https://play.example/vn.example.grammar' },
    { android: false, url: 'https://apps.example/id123456' },
  ])('shares the fixed texts with the link of the phone in hand (android: $android)', ({ android, url }) => {
    const h = home({ android });
    h.screen.goToPage(tile(100));
    expect(h.shared).toEqual([
      { message: 'Học Lumetra từ cơ bản đến nâng cao', subject: 'Lumetra - Ôn thi THPT', files: [''], url },
    ]);
  });

  it('an iPhone running a build that is not for iOS shares the iOS link but rates on the Android store', () => {
    // The two options disagree on purpose: sharing asks the platform whether the phone is Android,
    // rating asks the data service whether the build is for iOS.
    const h = home({ android: false, ios: false });
    h.screen.goToPage(tile(100));
    h.screen.goToPage(tile(101));
    expect(h.shared[0].url).toBe('https://apps.example/id123456');
    expect(h.calls).toEqual(['share', 'open external market://details?id=vn.example.grammar']);
  });

  it('an iOS build sends the window to the iOS store page', () => {
    const h = home({ android: true, ios: true });
    h.screen.openLinkApp();
    expect(h.calls).toEqual(['navigate window itms-apps://itunes.apple.com/app/id123456']);
  });

  it('stays silent when the share sheet or the store link fails', async () => {
    const h = home({ share: 'rejects', links: 'rejects' });
    h.screen.shareApp();
    h.screen.openLinkApp();
    // An unhandled rejection would fail this test run.
    await settle();
    // Both calls are in the log although both failed, so the silence comes from swallowed
    // rejections and not from calls left out.
    expect(h.calls).toEqual(['share', 'open external market://details?id=vn.example.grammar']);
    expect(h.pushed).toEqual([]);
  });
});

describe('HomeScreen start of the data', () => {
  it('opens the database once ready and refreshes the catalogue 500 ms later', async () => {
    const h = home();
    h.screen.loaded();
    // Four times the catalogue delay passes without effect, because the 500 ms timer is set only
    // after the platform reports ready.
    await h.clock.advanceAsync(2000);
    expect(h.calls).toEqual([]);
    expect(h.refreshed).toEqual([]);

    await h.ready();
    await h.clock.advanceAsync(0);
    expect(h.calls).toEqual(['openDb']);
    await h.clock.advanceAsync(499);
    expect(h.refreshed).toEqual([]);
    await h.clock.advanceAsync(1);
    expect(h.refreshed).toEqual([h.screen]);
    await h.clock.advanceAsync(5000);
    expect(h.calls).toEqual(['openDb']);
    expect(h.refreshed).toHaveLength(1);
  });

  // The timer is set without waiting for the open to finish, so a rejected open can neither stop
  // nor postpone the refresh.
  it('ignores a failed open and still refreshes the catalogue', async () => {
    const h = home({ openFails: true });
    h.screen.loaded();
    await h.ready();
    await h.clock.advanceAsync(500);
    expect(h.calls).toEqual(['openDb']);
    expect(h.refreshed).toHaveLength(1);
  });
});
