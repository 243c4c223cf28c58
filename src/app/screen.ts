// What every screen controller is made from and what it may use.
import type { Platform } from '../platform/ports';
import type { DataService } from '../data/DataService';
import type { BuildSettings } from './settings';
import type { AdBusy } from '../ads/adBusy';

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
  | 'QuoteScreen';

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
  | 'page-celebrity';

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
}

/** What a controller sees of the navigation stack. */
export interface Nav {
  /** Does nothing while another pushed screen is still loading or sliding in. */
  push(kind: ScreenKind, params: NavParams): Promise<void>;
  pop(): void;
}

export interface ScreenContext {
  params: NavParams;
  nav: Nav;
  dataServ: DataService;
  platform: Platform;
  settings: BuildSettings;
  /** Screens mark the moments an interstitial must not interrupt (the question player). */
  adBusy?: AdBusy;
}

/**
 * A screen's state and actions. `loaded` runs once when the screen is created, `entered` each time
 * it becomes the top of the stack, `destroyed` when it is popped (pending timers must then do nothing).
 */
export interface ScreenController {
  loaded?(): void;
  entered?(): void;
  destroyed?(): void;
}

export type ScreenFactory = new (ctx: ScreenContext) => ScreenController;
