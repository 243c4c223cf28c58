/*
 * Checks which source decides the theme and text size: the system, the copy the display keeps for
 * the first drawing, or the choice stored in the study data. Runs over the same data area stand
 * for successive starts of the app, each with a display of its own. A test opens the data and
 * awaits `whenKnown()` before it expects the stored choice to count. The last part covers how
 * stored text is read into a choice, and a reload after the stored values changed.
 */
import { describe, expect, it } from 'vitest';
import { DARK_HEADER_COLOR, lookFromSettings } from './appearance';
import { FakeDisplay, freshDataArea, run } from './appearanceTestKit';
import { STATUS_BAR_COLOR } from './AppShell';
import { settle } from '../../testing/settle';


describe('the theme and text size', () => {
  it('follow the system on a first start: its theme, and on a phone its text size', async () => {
    const first = run(await freshDataArea(), new FakeDisplay(null, true, 130));
    await first.open();
    await first.appearance.whenKnown();
    expect(first.display.last).toEqual({ dark: true, textSize: 130 });
    // The copy holds the choice, not what was drawn from it: `system` and null rather than dark
    // and 130. With the drawn values in it, the next start would stop following the system.
    expect(first.display.copy).toEqual({ theme: 'system', textSize: null });

    first.display.turnSystem(false);
    expect(first.display.last).toEqual({ dark: false, textSize: 130 });
    // A choice of its own no longer hears the system.
    first.appearance.setTheme('dark');
    first.display.turnSystem(false);
    expect(first.display.last).toEqual({ dark: true, textSize: 130 });
  });

  it('are stored at the tap and come back at the next start, mending a copy that was lost or is stale', async () => {
    const dataArea = await freshDataArea();
    const first = run(dataArea, new FakeDisplay());
    await first.open();
    first.appearance.setTheme('dark');
    first.appearance.setTextSize(150);
    // Nothing is awaited between the setters and this check, so a choice has to reach the display
    // at once, without waiting for storage.
    expect(first.display.last).toEqual({ dark: true, textSize: 150 });
    await first.appearance.whenKnown();
    await first.close();

    // One lost copy and one stale one, both at odds with the stored dark and 150. Before the open
    // the choice is light and 85 for the stale copy; afterwards the stored values win and the copy
    // is rewritten to match.
    for (const copy of [null, { theme: 'light', textSize: 85 } as const]) {
      const next = run(dataArea, new FakeDisplay(copy));
      // Until the study data is read, the page keeps the look it was first drawn with.
      expect(next.appearance.choice).toEqual(copy ?? { theme: 'system', textSize: null });
      await next.open();
      await next.appearance.whenKnown();
      expect(next.display.last).toEqual({ dark: true, textSize: 150 });
      expect(next.display.copy).toEqual({ theme: 'dark', textSize: 150 });
      await next.close();
    }
  });

  it('keep a choice made before the stored one came back, and store it', async () => {
    const dataArea = await freshDataArea();
    const first = run(dataArea, new FakeDisplay());
    await first.open();
    first.appearance.setTheme('dark');
    await first.appearance.whenKnown();
    await first.close();

    const second = run(dataArea, new FakeDisplay({ theme: 'dark', textSize: null }));
    // The stored read waits for the open; the student is quicker.
    second.appearance.setTheme('light');
    await second.open();
    await second.appearance.whenKnown();
    expect(second.display.last).toEqual({ dark: false, textSize: 100 });
    await second.close();

    // Starts without a copy, so the light theme can only come from the study data: the early
    // choice was stored as well as shown.
    const third = run(dataArea, new FakeDisplay());
    await third.open();
    await third.appearance.whenKnown();
    expect(third.appearance.choice).toEqual({ theme: 'light', textSize: null });
  });

  it('keep the copy when the study data cannot be read', async () => {
    // A bare map in place of a prepared data area makes the open reject, with the plain value
    // false. `whenKnown()` must settle all the same, or whoever waits for it would hang.
    const broken = run(new Map(), new FakeDisplay({ theme: 'dark', textSize: 175 }));
    await expect(broken.open()).rejects.toBe(false);
    await broken.appearance.whenKnown();
    expect(broken.appearance.choice).toEqual({ theme: 'dark', textSize: 175 });
    expect(broken.appearance.shown).toEqual({ dark: true, textSize: 175 });
  });

  it('give the status bar the header’s colour of the theme, once the platform is ready, and only when it differs', async () => {
    const dataArea = await freshDataArea();
    const light = run(dataArea, new FakeDisplay());
    await light.open();
    await light.appearance.whenKnown();
    light.ready();
    await settle();
    // The shell has set the light colour itself.
    expect(light.colours).toEqual([]);
    light.appearance.setTheme('dark');
    light.appearance.setTextSize(200);
    light.appearance.setTheme('light');
    // Three changes give two colours: the text size leaves the header as it is, so only the turns
    // to dark and back to light reach the status bar.
    expect(light.colours).toEqual([DARK_HEADER_COLOR, STATUS_BAR_COLOR]);
    await light.appearance.whenKnown();
    await light.close();

    // This run never opens the study data, so the light theme stored by the run before plays no
    // part and the dark system decides. Its colour is held back until ready and then set once.
    const dark = run(dataArea, new FakeDisplay(null, true));
    dark.appearance.setTheme('system');
    expect(dark.colours).toEqual([]);
    dark.ready();
    await settle();
    expect(dark.colours).toEqual([DARK_HEADER_COLOR]);
  });
});

describe('stored settings', () => {
  // The two settings are read independently, so a missing or meaningless one falls back without
  // touching the other. Numbers are held between 85 and 200: 400 becomes 200 and 10 becomes 85.
  // Zero is the exception, as it counts as no size and gives null, not 85.
  it.each([
    ['nothing stored', {}, { theme: 'system', textSize: null }],
    ['a choice', { theme: 'dark', text_size: '130' }, { theme: 'dark', textSize: 130 }],
    ['the system’s size', { theme: 'light', text_size: 'system' }, { theme: 'light', textSize: null }],
    ['sizes beyond the range', { text_size: '400' }, { theme: 'system', textSize: 200 }],
    ['a size below it', { text_size: '10' }, { theme: 'system', textSize: 85 }],
    ['values of no meaning', { theme: 'blue', text_size: 'big' }, { theme: 'system', textSize: null }],
    ['a size of nothing', { text_size: '0' }, { theme: 'system', textSize: null }],
  ])('read as a choice: %s', (_name, stored, choice) => {
    expect(lookFromSettings(new Map(Object.entries(stored)))).toEqual(choice);
  });

  it('take the stored choice again when it changed underneath, as a restore changes it', async () => {
    const first = run(await freshDataArea(), new FakeDisplay());
    await first.open();
    await first.appearance.whenKnown();
    await first.data.saveSetting('theme', 'dark');
    await first.data.saveSetting('text_size', '130');
    // Writing the settings directly goes past the appearance object, so the display keeps the old
    // look until `reloadStored()` reads them again; that call also brings the copy up to date.
    expect(first.display.last).toEqual({ dark: false, textSize: 100 });
    await first.appearance.reloadStored();
    expect(first.display.last).toEqual({ dark: true, textSize: 130 });
    expect(first.display.copy).toEqual({ theme: 'dark', textSize: 130 });
    await first.close();
  });
});
