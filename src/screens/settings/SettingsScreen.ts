// The settings: the text size and the theme, stored with the study data and shown at once on
// every screen, the backup of the student's progress, and the versions of the app and its content. A list of sections, each its own
// group of rows, so that later settings join as sections of their own.
import type { ScreenContext, ScreenController } from '../../app/screen';
import { NORMAL_TEXT_SIZE, TEXT_SIZES, THEME_CHOICES, type Appearance, type ThemeChoice } from '../../app/appearance';
import { BackupSection } from './BackupSection';
import { SETTINGS_TITLE } from './settingsTitle';

export const THEME_LABELS: Record<ThemeChoice, string> = {
  system: 'Theo hệ thống',
  light: 'Sáng',
  dark: 'Tối',
};

/** The offered size nearest to a size (the system's may fall between two). */
export function nearestStep(size: number): number {
  let best = 0;
  TEXT_SIZES.forEach((step, i) => {
    if (Math.abs(step - size) < Math.abs(TEXT_SIZES[best] - size)) best = i;
  });
  return best;
}

export class SettingsScreen implements ScreenController {
  readonly title: string;
  readonly themes = THEME_CHOICES;
  readonly steps = TEXT_SIZES;
  theme: ThemeChoice = 'system';
  /** The text size in effect, in percent. */
  textSize = NORMAL_TEXT_SIZE;
  /** The size follows the system's (a phone's own text size). */
  followsSystem = true;
  /** The platform has a text size of its own to follow (phones; a browser has none). */
  hasSystemSize = false;
  /** The size the slider stands on while it moves, before it is let go; null otherwise. */
  trying: number | null = null;
  readonly appVersion: string;
  readonly contentVersion: string;
  readonly backup: BackupSection;

  private readonly appearance: Appearance;

  constructor(ctx: ScreenContext) {
    if (!ctx.appearance) throw new Error('The settings screen needs the appearance.');
    this.appearance = ctx.appearance;
    this.title = ctx.params.title ?? SETTINGS_TITLE;
    this.appVersion = ctx.settings.appVersion;
    this.contentVersion = ctx.settings.contentVersion;
    this.backup = new BackupSection(ctx.dataServ, ctx.platform.files);
    this.refresh();
  }

  /** Shows the choice as known now, then as stored once it has been read. */
  loaded(): void {
    void this.appearance.whenKnown().then(() => this.refresh());
  }

  /** The step of the slider: the size being tried, else the one in effect. */
  get step(): number {
    return nearestStep(this.trying ?? this.textSize);
  }

  /** The size the sample line shows. */
  get sampleSize(): number {
    return this.trying ?? this.textSize;
  }

  chooseTheme(theme: ThemeChoice): void {
    if (theme === this.theme) return;
    this.appearance.setTheme(theme);
    this.refresh();
  }

  /** The slider moves: only the sample line follows, so nothing moves under the finger. */
  tryStep(step: number): void {
    const size = TEXT_SIZES[step];
    if (size !== undefined) this.trying = size;
  }

  /** The slider is let go (or stepped by a key): every screen takes that size. */
  chooseStep(step: number): void {
    const size = TEXT_SIZES[step];
    this.trying = null;
    if (size === undefined || (size === this.textSize && !this.followsSystem)) return;
    this.appearance.setTextSize(size);
    this.refresh();
  }

  /** Back to the system's own text size (on phones). */
  followSystemSize(follow: boolean): void {
    if (follow === this.followsSystem) return;
    this.appearance.setTextSize(follow ? null : this.textSize);
    this.refresh();
  }

  /** "Khôi phục": a restore may bring the theme and text size of the file along. */
  async restoreBackup(): Promise<void> {
    if (!(await this.backup.confirmRestore())) return;
    await this.appearance.reloadStored();
    this.refresh();
  }

  private refresh(): void {
    const { choice, shown } = this.appearance;
    this.theme = choice.theme;
    this.textSize = shown.textSize;
    this.followsSystem = choice.textSize === null;
    this.hasSystemSize = this.appearance.systemTextSize !== null;
  }
}
