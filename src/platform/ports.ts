// The core talks to the platform only through these ports. Web adapters live in ./web,
// Capacitor ones in ./native; tests use the web adapters where they run in Node, or small fakes.

/** One row of a result, keyed by column name. */
export type Row = Record<string, unknown>;

/** A statement and the values bound to its `?` parameters. */
export interface Statement {
  sql: string;
  params?: readonly unknown[];
}

/** What could be read of a damaged database. */
export interface PartialRows {
  rows: Row[];
  failed: boolean;
}

/** Open options of the database, chosen once by the iOS build setting. */
export type DbOpenOptions =
  | { name: string; location: 'default'; createFromLocation: 1; androidDatabaseProvider: 'system' }
  | { name: string; iosDatabaseLocation: 'Library' };

/**
 * The SQLite engine with one connection. It runs the calls one at a time in the order they are
 * made, whether or not the caller waited for the answer of the one before, and answers in that order.
 * A failure of the engine itself carries SQLite's result code as `resultCode`; one for lack of
 * storage space is named "QuotaExceededError" or has the code SQLITE_FULL or SQLITE_IOERR.
 */
export interface SqlEngine {
  /**
   * Copies the shipped database file into the data area unless a database of that name is there
   * already, with `setup` run on the copy in one transaction first: the copy arrives with all of
   * it, or not at all.
   */
  copyShipped(name: string, setup?: readonly Statement[]): Promise<void>;
  /** Opens the database of that name in the data area (never an empty new one); a no-op once open. */
  open(options: DbOpenOptions): Promise<void>;
  /**
   * Keeps the database file under another name, outside the way of the app (closing it first if it
   * is open); nothing is deleted. Does nothing when there is no file of that name.
   */
  setAside(name: string, newName: string): Promise<void>;
  /**
   * Reads a database kept aside by `setAside`, beside the open one and without changing it: the
   * rows of the statement up to the first that cannot be read, and whether one could not. A file
   * that is no database at all reads as nothing and failed.
   */
  readAside(name: string, statement: Statement): Promise<PartialRows>;
  /** Lets go of the database read by `readAside`. */
  closeAside(): Promise<void>;
  /** Runs one statement and delivers its rows (empty for statements without results). */
  query(statement: Statement): Promise<Row[]>;
  /** Runs the statements in one transaction: all take effect or none. */
  transaction(statements: readonly Statement[]): Promise<void>;
}

/** Text values under keys that survive restarts. `get` rejects when the key was never written. */
export interface KeyValueStore {
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
}

/**
 * HTTP GET delivering the body as text; rejects on an error status, a network failure, the
 * timeout, or a body of more than `maxBytes` (the client may stop reading there).
 */
export interface HttpClient {
  getText(url: string, maxBytes?: number): Promise<string>;
}

/** Reads the app's own shipped files (paths relative to the app root, e.g. "assets/detail/2.html"). */
export interface AssetReader {
  readText(path: string): Promise<string>;
}

/** The current connection type as text; "none" means offline. */
export interface NetworkInfo {
  connectionType(): Promise<string>;
}

/** The platform-ready signal and the live platform check. */
export interface PlatformInfo {
  ready(): Promise<void>;
  isAndroid(): boolean;
}

export interface StatusBar {
  setStyleBlackTranslucent(): Promise<void>;
  setBackgroundColor(hex: string): Promise<void>;
  setOverlaysWebView(overlay: boolean): Promise<void>;
}

export type ThemeChoice = 'system' | 'light' | 'dark';

/** The look as the student chose it; a text size (in percent) of null follows the system's. */
export interface LookChoice {
  theme: ThemeChoice;
  textSize: number | null;
}

/** The look on screen: the theme in effect and the root text size in percent. */
export interface ShownLook {
  dark: boolean;
  textSize: number;
}

/**
 * The page's look, and the copy of the student's choice that the page applies before its first
 * paint, before any of the app's code has run.
 */
export interface Display {
  /** The copy the page started with; null when there is none or it cannot be read. */
  readCopy(): LookChoice | null;
  /** Draws the page with that look at once and keeps `choice` (with the look) as the copy. */
  show(look: ShownLook, choice: LookChoice): void;
  /** Whether the system asks for a dark theme now; `listener` hears of every change. */
  systemDark(listener: (dark: boolean) => void): boolean;
  /** The system's text size in percent (a phone's font scale); null where there is none. */
  systemTextSize(): Promise<number | null>;
}

export interface ShareOptions {
  message: string;
  subject: string;
  files: string[];
  url: string;
}

export interface ShareSheet {
  share(options: ShareOptions): Promise<void>;
}

/** A file the app made for the student to keep (a backup). */
export interface OutgoingFile {
  name: string;
  text: string;
  mimeType: string;
}

/**
 * Hands a file to the student: a browser downloads it, a phone writes it and opens the share sheet
 * (Drive, a chat app, a computer). Resolves 'cancelled' when the student closed the sheet without
 * choosing; rejects when the file could not be written.
 */
export interface FileSaver {
  save(file: OutgoingFile): Promise<'saved' | 'cancelled'>;
}

export interface ExternalLinks {
  /** Opens the address outside the app (system browser or store app). */
  openExternal(url: string): Promise<void>;
  /** Navigates the app's own window to the address; the system hands store links to the store app. */
  navigateWindow(url: string): void;
}

/** The phone's own back button (Android's hardware back). Browsers have none: their back is the history's. */
export interface BackButton {
  onBack(handler: () => void): void;
  /** Leaves the app, as back on the home screen does. */
  exitApp(): void;
}

export type TimerHandle = unknown;

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** Everything the composition root hands to the core. */
export interface Platform {
  sql: SqlEngine;
  store: KeyValueStore;
  http: HttpClient;
  assets: AssetReader;
  network: NetworkInfo;
  platform: PlatformInfo;
  statusBar: StatusBar;
  display: Display;
  share: ShareSheet;
  files: FileSaver;
  links: ExternalLinks;
  backButton: BackButton;
  clock: Clock;
}

// ---- The ad network and the consent facility (the ad controller's only way to them) ----

/** The five events of the ad SDK that the app handles. */
export type AdEvent =
  | 'bannerLoaded'
  | 'interstitialLoaded'
  | 'interstitialDismissed'
  | 'interstitialFailedToLoad'
  | 'interstitialFailedToShow';

/** A banner created for one ad unit; it sits at the bottom of the window, clear of the safe area. */
export interface AdBanner {
  show(): Promise<void>;
  hide(): Promise<void>;
}

/** An interstitial created for one ad unit; `load` again after it was shown or failed. */
export interface AdInterstitial {
  load(): Promise<void>;
  show(): Promise<void>;
}

/** The ad network's SDK. Ad unit ids always come from the caller: none is built in. */
export interface AdSdk {
  on(event: AdEvent, handler: () => void): void;
  start(): Promise<void>;
  createBanner(adUnitId: string): AdBanner;
  createInterstitial(adUnitId: string): AdInterstitial;
}

export type TrackingStatus = 'authorized' | 'denied' | 'notDetermined' | 'restricted';
export type ConsentStatus = 'required' | 'notRequired' | 'obtained' | 'unknown';
export type ConsentFormStatus = 'available' | 'unavailable' | 'unknown';

/** Tracking authorisation (iOS) and the privacy consent form. */
export interface ConsentFacility {
  trackingStatus(): Promise<TrackingStatus>;
  requestTracking(): Promise<void>;
  consentStatus(): Promise<ConsentStatus>;
  requestInfoUpdate(): Promise<void>;
  formStatus(): Promise<ConsentFormStatus>;
  loadForm(): Promise<void>;
  /** Shows the loaded form; settles once the user has answered it. */
  showForm(): Promise<void>;
}

/** The ad SDK and the consent facility of one platform, fetched only when ads first start. */
export interface AdPorts {
  sdk: AdSdk;
  consent: ConsentFacility;
}

// ---- Ports that a screen's view hands to its controller once mounted ----

/** A rich-text view holding a fragment of markup. */
export interface RichTextView {
  /** Ids of the elements with this class, in document order ("" for an element without id). */
  idsByClass(className: string): string[];
  /** Attaches a tap handler to every element with this class; the handler gets the tapped element's id. */
  onTapByClass(className: string, handler: (id: string) => void): void;
  hasId(id: string): boolean;
  toggleClass(id: string, className: string): void;
  /** Top offset of the element in the scrolling content, in px; null when there is none. */
  topOffset(id: string): number | null;
  plainText(): string;
}

/** A scrolling content area. */
export interface ScrollArea {
  scrollTo(x: number, y: number, durationMs: number): void;
  scrollToTop(durationMs: number): void;
  scrollToBottom(durationMs: number): void;
}

/** A swipeable slide pager. */
export interface SlidePager {
  slideTo(index: number, durationMs: number): void;
  slideNext(durationMs: number): void;
  slidePrev(durationMs: number): void;
  current(): number;
}
