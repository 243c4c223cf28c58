// A page that records its looks, and runs of the app's appearance over study data that outlives
// them, for the tests of the theme and text size and of the settings screen.
import { contentDatabase, testService } from '../data/dataTestKit';
import type { DataService } from '../data/DataService';
import { NodeSqlEngine } from '../platform/node/NodeSqlEngine';
import type { Display, LookChoice, ShownLook, StatusBar } from '../platform/ports';
import { Appearance } from './appearance';

/** The page as a recording: what was shown, the copy kept for the next first paint, the system's theme. */
export class FakeDisplay implements Display {
  shows: ShownLook[] = [];
  private listener: (dark: boolean) => void = () => {};

  constructor(
    public copy: LookChoice | null = null,
    public dark = false,
    private readonly systemSize: number | null = null,
  ) {}

  readCopy(): LookChoice | null {
    return this.copy;
  }
  show(look: ShownLook, choice: LookChoice): void {
    this.shows.push(look);
    this.copy = choice;
  }
  systemDark(listener: (dark: boolean) => void): boolean {
    this.listener = listener;
    return this.dark;
  }
  systemTextSize(): Promise<number | null> {
    return Promise.resolve(this.systemSize);
  }
  turnSystem(dark: boolean): void {
    this.dark = dark;
    this.listener(dark);
  }
  get last(): ShownLook | undefined {
    return this.shows.at(-1);
  }
}

function recordingBar(): { bar: StatusBar; colours: string[] } {
  const colours: string[] = [];
  const bar = {
    setStyleBlackTranslucent: () => Promise.resolve(),
    setBackgroundColor: (hex: string) => {
      colours.push(hex);
      return Promise.resolve();
    },
    setOverlaysWebView: () => Promise.resolve(),
  };
  return { bar, colours };
}

export interface Run {
  appearance: Appearance;
  display: FakeDisplay;
  data: DataService;
  colours: string[];
  ready(): void;
  /** Opens the study data (reads issued before wait for it). */
  open(): Promise<true>;
  close(): Promise<void>;
}

/** One run of the app over a data area that outlives it, as a phone's storage does. */
export function run(dataArea: Map<string, Uint8Array>, display: FakeDisplay): Run {
  const sql = new NodeSqlEngine({ dataArea });
  const { data } = testService({ sql });
  const { bar, colours } = recordingBar();
  let ready!: () => void;
  const readySignal = new Promise<void>((resolve) => {
    ready = resolve;
  });
  const appearance = new Appearance({ display, statusBar: bar, platform: { ready: () => readySignal }, dataServ: data });
  appearance.start();
  return { appearance, display, data, colours, ready, open: () => data.openDb(), close: () => sql.close() };
}

export async function freshDataArea(): Promise<Map<string, Uint8Array>> {
  return new Map([['grammar_v9.db', await contentDatabase()]]);
}
