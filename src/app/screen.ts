// What every screen controller is made from and what it may use.
import type { Platform } from '../platform/ports';
import type { DataService } from '../data/DataService';
import type { BuildSettings } from './settings';
import type { AdBusy } from '../ads/adBusy';
import type { Appearance } from './appearance';

export type ScreenKind =
  | 'HomeScreen'
  | 'LessonListScreen'
  | 'SubLessonScreen'
  | 'LessonPageScreen'
  | 'SubjectListScreen'
  | 'TestListScreen'
  | 'OnlineTestListScreen'
  | 'QuestionScreen'
  | 'StoryListScreen'
  | 'StoryScreen'
  | 'QuoteScreen'
  | 'SearchScreen'
  | 'SettingsScreen'
  | 'ReviewScreen'
  | 'MistakesScreen'
  | 'ExamListScreen'
  | 'ExamScreen'
  | 'ExamHistoryScreen'
  | 'ExamResultScreen'
  | 'ExamReviewScreen';

export type ScreenId =
  | 'page-home'
  | 'page-grammar'
  | 'page-list'
  | 'page-detail'
  | 'page-story-list'
  | 'page-test'
  | 'page-pass'
  | 'page-story'
  | 'page-story-detail'
  | 'page-celebrity'
  | 'page-search'
  | 'page-settings'
  | 'page-review'
  | 'page-mistakes'
  | 'page-exam-list'
  | 'page-exam'
  | 'page-exam-history'
  | 'page-exam-result'
  | 'page-exam-review';

/**
 * What a screen shows in place of its content when its data could not be read from the device,
 * so that it never waits for ever.
 */
export const READ_FAILED_MESSAGE = 'Không đọc được dữ liệu trên máy. Hãy quay lại rồi mở lại mục này.';

/** The parameters a screen is pushed with. */
export interface NavParams {
  id?: number;
  title?: string;
  type?: number;
  /** From a search: the lesson page opens with section `item-<section>` open. */
  section?: number;
  /** From a search: the player opens on the question with this id. */
  question?: number;
  /** From a search: the quote deck opens on the quote with this id. */
  quote?: number;
}

/** What a controller sees of the navigation stack. */
export interface Nav {
  /** Does nothing while another pushed screen is still loading or sliding in. */
  push(kind: ScreenKind, params: NavParams): Promise<void>;
  pop(): void;
  /**
   * A sheet or dialog of this screen has opened: back closes it (with `close`) before it pops the
   * screen, and leaves it open while `held` says so. Gives the release to call when it closes by
   * its own controls (see backLayers.ts).
   */
  openLayer(close: () => unknown, held?: () => boolean): () => void;
}

/** What a screen is made with; `Data` is the part of the data service it uses (the whole one by default). */
export interface ScreenContext<Data = DataService> {
  params: NavParams;
  nav: Nav;
  dataServ: Data;
  platform: Platform;
  settings: BuildSettings;
  /** Screens mark the moments an interstitial must not interrupt (the question player). */
  adBusy?: AdBusy;
  /** The student's theme and text size (the settings screen changes them). */
  appearance?: Appearance;
}

/**
 * A screen's state and actions. `loaded` runs once when the screen is created, `entered` each time
 * it becomes the top of the stack, `destroyed` when it is popped (pending timers must then do nothing).
 */
export interface ScreenController {
  loaded?(): void;
  /**
   * Asked right after `loaded`: the read the screen's first frame should show. The push waits
   * for it a short while before the screen slides in (see the navigator's `readyWait`).
   */
  firstRead?(): Promise<unknown>;
  /**
   * Asked before a back (header, swipe, hardware or browser) pops the screen: false keeps it on
   * top, and the screen asks the student itself (a running exam). Absent, back always pops.
   */
  leaving?(): boolean;
  entered?(): void;
  destroyed?(): void;
}

export type ScreenFactory = new (ctx: ScreenContext) => ScreenController;
