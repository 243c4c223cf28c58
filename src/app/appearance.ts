// The student's theme and text size: applied at start from the copy the page was first drawn with,
// then from the durable choice in the study data (which also mends that copy), and at once on
// every change. The status bar takes the header's colour of the theme in effect.
import type { DataService } from '../data/DataService';
import type { Display, LookChoice, PlatformInfo, ShownLook, StatusBar, ThemeChoice } from '../platform/ports';
import { STATUS_BAR_COLOR } from './AppShell';

export type { LookChoice, ThemeChoice };

export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];
/** The sizes the settings offer, in percent of the normal text size. */
export const TEXT_SIZES: readonly number[] = [85, 100, 115, 130, 150, 175, 200];
export const MIN_TEXT_SIZE = 85;
export const MAX_TEXT_SIZE = 200;
export const NORMAL_TEXT_SIZE = 100;

export const DEFAULT_LOOK: LookChoice = { theme: 'system', textSize: null };

/** The header's colour in the dark theme (the light one is the status bar colour of the start-up). */
export const DARK_HEADER_COLOR = '#2b4a80';

/** Keys of the settings table. */
export const SETTING_KEYS = { theme: 'theme', textSize: 'text_size' } as const;
/** The stored text size of a choice that follows the system. */
const FOLLOW_SYSTEM = 'system';

/** A size in the offered range, in whole percent; outside it, the nearest end. */
export function textSizeWithin(size: number): number {
  if (!Number.isFinite(size)) return NORMAL_TEXT_SIZE;
  return Math.min(MAX_TEXT_SIZE, Math.max(MIN_TEXT_SIZE, Math.round(size)));
}

export function isThemeChoice(value: unknown): value is ThemeChoice {
  return typeof value === 'string' && (THEME_CHOICES as readonly string[]).includes(value);
}

/** The choice the stored settings hold; anything unreadable counts as not chosen. */
export function lookFromSettings(settings: ReadonlyMap<string, string>): LookChoice {
  const theme = settings.get(SETTING_KEYS.theme);
  const size = settings.get(SETTING_KEYS.textSize);
  const number = size === undefined || size === FOLLOW_SYSTEM ? NaN : Number(size);
  return {
    theme: isThemeChoice(theme) ? theme : DEFAULT_LOOK.theme,
    textSize: Number.isFinite(number) && number > 0 ? textSizeWithin(number) : null,
  };
}

export interface AppearanceParts {
  display: Display;
  statusBar: StatusBar;
  platform: Pick<PlatformInfo, 'ready'>;
  dataServ: Pick<DataService, 'getSettings' | 'saveSetting'>;
}

export class Appearance {
  /** What the student chose, as far as known yet. */
  choice: LookChoice = { ...DEFAULT_LOOK };
  /** The system's text size, once it is known; null where there is none. */
  systemTextSize: number | null = null;

  private readonly parts: AppearanceParts;
  private systemDark: boolean;
  /** A choice made here before the stored one came back wins over it. */
  private changed = false;
  private storedRead?: Promise<void>;
  private systemRead: Promise<void> = Promise.resolve();
  /** The status bar's colour, once the platform is ready and the shell has set it. */
  private barColour: string | null = null;

  constructor(parts: AppearanceParts) {
    this.parts = parts;
    this.systemDark = parts.display.systemDark((dark) => {
      this.systemDark = dark;
      if (this.choice.theme === 'system') this.show();
    });
  }

  /** The look in effect for the current choice. */
  get shown(): ShownLook {
    const dark = this.choice.theme === 'system' ? this.systemDark : this.choice.theme === 'dark';
    const size = this.choice.textSize ?? this.systemTextSize ?? NORMAL_TEXT_SIZE;
    return { dark, textSize: textSizeWithin(size) };
  }

  /**
   * Takes the copy the page was drawn with, then the system's text size and the stored choice as
   * they come. Called once, by the composition root, after the shell was created: on a ready
   * platform the status bar follows the shell's own colour.
   */
  start(): void {
    const copy = this.parts.display.readCopy();
    if (copy) this.choice = copy;
    this.systemRead = this.parts.display
      .systemTextSize()
      .then((size) => {
        this.systemTextSize = size === null ? null : textSizeWithin(size);
        if (this.choice.textSize === null) this.show();
      })
      .catch(() => {});
    void this.whenStored();
    void this.parts.platform.ready().then(() => {
      this.barColour = STATUS_BAR_COLOR;
      this.paintStatusBar();
    });
  }

  /** Resolves once the system's text size and the stored choice are known (or cannot be). */
  whenKnown(): Promise<void> {
    return Promise.all([this.systemRead, this.whenStored()]).then(() => {});
  }

  private whenStored(): Promise<void> {
    this.storedRead ??= this.parts.dataServ.getSettings().then(
      (settings) => {
        if (this.changed) return;
        this.choice = lookFromSettings(settings);
        this.show();
      },
      () => {},
    );
    return this.storedRead;
  }

  /** Takes the stored choice again after it changed underneath (a restore from a backup file). */
  async reloadStored(): Promise<void> {
    try {
      this.choice = lookFromSettings(await this.parts.dataServ.getSettings());
    } catch {
      return;
    }
    this.show();
  }

  setTheme(theme: ThemeChoice): void {
    this.changed = true;
    this.choice = { ...this.choice, theme };
    void this.parts.dataServ.saveSetting(SETTING_KEYS.theme, theme);
    this.show();
  }

  /** A size in percent, or null to follow the system's again. */
  setTextSize(size: number | null): void {
    this.changed = true;
    const textSize = size === null ? null : textSizeWithin(size);
    this.choice = { ...this.choice, textSize };
    void this.parts.dataServ.saveSetting(SETTING_KEYS.textSize, textSize === null ? FOLLOW_SYSTEM : String(textSize));
    this.show();
  }

  private show(): void {
    this.parts.display.show(this.shown, this.choice);
    this.paintStatusBar();
  }

  private paintStatusBar(): void {
    if (this.barColour === null) return;
    const colour = this.shown.dark ? DARK_HEADER_COLOR : STATUS_BAR_COLOR;
    if (colour === this.barColour) return;
    this.barColour = colour;
    try {
      this.parts.statusBar.setBackgroundColor(colour).catch(() => {});
    } catch {
      // A platform without a status bar: nothing to follow.
    }
  }
}
