/*
 * Works the settings screen over a fake display and a fresh data area, and compares the fields the
 * view reads with what the display was last told to show and with the stored text values.
 * `openSettings` builds the screen and calls `loaded`, which refreshes it again once the stored
 * choice is known. Tests that depend on the stored choice open the app and wait for that late
 * refresh before they compare.
 */
import { describe, expect, it } from 'vitest';
import { FakeDisplay, freshDataArea, run, type Run } from '../../app/appearanceTestKit';
import { readBuildSettings } from '../../app/settings';
import { screenContext } from '../../../testing/screenContext';
import { settle } from '../../../testing/settle';
import { nearestStep, SettingsScreen } from './SettingsScreen';
import type { FileSaver } from '../../platform/ports';
import { studentDevice } from '../../data/backup/backupTestKit';

const settings = readBuildSettings({ VITE_APP_VERSION: '1.4.2', VITE_CONTENT_VERSION: '2768e204' });

// Files go nowhere here: the backup rows have their own tests.
const files: FileSaver = { save: async () => 'saved' };

function openSettings(app: Run): SettingsScreen {
  const screen = new SettingsScreen(screenContext({ title: 'Cài đặt' }, app.data, { settings, appearance: app.appearance, platform: { files } }));
  screen.loaded();
  return screen;
}

describe('the settings screen', () => {
  it('shows the choice in effect and the versions of the app and its content', async () => {
    const app = run(await freshDataArea(), new FakeDisplay({ theme: 'dark', textSize: 130 }));
    const screen = openSettings(app);
    // The constructor already refreshes from the appearance, so the first draw has the display's
    // dark theme and 130 percent rather than the field defaults.
    expect([screen.title, screen.theme, screen.textSize, screen.step]).toEqual(['Cài đặt', 'dark', 130, 3]);
    expect([screen.appVersion, screen.contentVersion]).toEqual(['1.4.2', '2768e204']);
    // Nothing stored yet: once the study data is read, the default choice is what is in effect.
    await app.open();
    await app.appearance.whenKnown();
    await settle();
    expect([screen.theme, screen.textSize, screen.followsSystem]).toEqual(['system', 100, true]);
  });

  it('changes the theme at the tap and stores it', async () => {
    const app = run(await freshDataArea(), new FakeDisplay());
    await app.open();
    const screen = openSettings(app);
    screen.chooseTheme('dark');
    expect(app.display.last).toEqual({ dark: true, textSize: 100 });
    expect(screen.theme).toBe('dark');
    expect(await app.data.getSettings()).toEqual(new Map([['theme', 'dark']]));
  });

  it('lets only the sample follow the slider while it moves, and every screen once it is let go', async () => {
    const app = run(await freshDataArea(), new FakeDisplay());
    await app.open();
    const screen = openSettings(app);
    await app.appearance.whenKnown();
    const shown = app.display.shows.length;
    screen.tryStep(5);
    expect([screen.sampleSize, screen.textSize, screen.step]).toEqual([175, 100, 5]);
    // The count taken before the move is unchanged: `tryStep` only sets `trying`, which `step` and
    // `sampleSize` prefer over the size in effect.
    expect(app.display.shows).toHaveLength(shown);
    screen.chooseStep(6);
    expect([screen.sampleSize, screen.textSize, screen.trying]).toEqual([200, 200, null]);
    expect(app.display.last).toEqual({ dark: false, textSize: 200 });
    expect((await app.data.getSettings()).get('text_size')).toBe('200');
    // A step that is not there changes nothing.
    screen.chooseStep(9);
    expect(screen.textSize).toBe(200);
  });

  it('on a phone, starts from the phone’s own size and goes back to it on request', async () => {
    const app = run(await freshDataArea(), new FakeDisplay(null, false, 118));
    await app.open();
    const screen = openSettings(app);
    await app.appearance.whenKnown();
    await settle();
    // 118 lies between two offered sizes: the slider stands on 115, step 2, as the nearest, while
    // the text keeps 118.
    expect([screen.hasSystemSize, screen.followsSystem, screen.textSize, screen.step]).toEqual([true, true, 118, 2]);
    // Choosing the step the slider already shows makes that size the student's own.
    screen.chooseStep(2);
    // `chooseStep` skips a size only when it equals the one in effect and is already the student's
    // own. Here 115 differs from 118, so it is set and following ends.
    expect([screen.followsSystem, screen.textSize]).toEqual([false, 115]);
    screen.followSystemSize(true);
    expect([screen.followsSystem, screen.textSize]).toEqual([true, 118]);
    expect((await app.data.getSettings()).get('text_size')).toBe('system');
  });

  it.each([
    [60, 0],
    [92, 0],
    [93, 1],
    [122, 2],
    [123, 3],
    [140, 3],
    [163, 5],
    [190, 6],
    [400, 6],
  ])('puts a size of %i percent on the nearest step, %i', (size, step) => {
    // The border between 115 and 130 is 122.5: 122 is 7 from the lower and 8 from the upper, 123
    // the reverse. Sizes outside the range land on the first or last step.
    expect(nearestStep(size)).toBe(step);
  });

  it('takes the theme of a restored file at once, when the student had chosen none here', async () => {
    const { data: original } = await studentDevice();
    const { text } = await original.backup.make();
    const app = run(await freshDataArea(), new FakeDisplay());
    await app.open();
    const screen = openSettings(app);
    await screen.backup.pick({ name: 'lumetra.json', size: text.length, text: async () => text });
    // `confirmRestore` must resolve true before `reloadStored` runs and the screen refreshes;
    // without that reload the refresh would read the choice known before the restore.
    await screen.restoreBackup();
    expect(screen.theme).toBe('dark');
    expect(app.display.last).toEqual({ dark: true, textSize: 100 });
  });
});
