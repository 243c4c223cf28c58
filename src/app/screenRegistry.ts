// Every screen of the app, once: its identifier and its controller, a chunk of its own fetched on
// the first push. Its view is registered beside it in the view shell (src/shell/screenViews.ts).
import type { ScreenFactory, ScreenId, ScreenKind } from './screen';
import type { LoadedScreen } from './navigator';

/**
 * What the table knows of a screen before any of its code is fetched: the identifier is there at
 * once, the controller class only after a call.
 */
interface RegisteredScreen {
  id: ScreenId;
  /**
   * A function and not a promise, so that building the table starts no import; the fetch begins
   * when `loadScreen` calls it.
   */
  controller: () => Promise<ScreenFactory>;
}

/**
 * Keyed by the whole `ScreenKind` union, so the compiler refuses a kind without an entry as well
 * as an entry for an unknown kind. Identifiers may repeat, so look a screen up by its kind, not by
 * its id.
 */
const screenRegistry: Record<ScreenKind, RegisteredScreen> = {
  HomeScreen: {
    id: 'page-home',
    // The path is written out as a literal so that the bundler can find the module and split it
    // off. The `then` picks the named class from the module, so renaming that export means
    // changing its entry here too.
    controller: () => import('../screens/home/HomeScreen').then((m) => m.HomeScreen),
  },
  LessonListScreen: {
    id: 'page-grammar',
    controller: () => import('../screens/lessons/LessonListScreen').then((m) => m.LessonListScreen),
  },
  SubLessonScreen: {
    id: 'page-list',
    controller: () => import('../screens/lessons/SubLessonScreen').then((m) => m.SubLessonScreen),
  },
  LessonPageScreen: {
    id: 'page-detail',
    controller: () => import('../screens/lessons/LessonPageScreen').then((m) => m.LessonPageScreen),
  },
  SubjectListScreen: {
    id: 'page-story-list',
    controller: () => import('../screens/testLists/SubjectListScreen').then((m) => m.SubjectListScreen),
  },
  // The two test lists share their identifier, and with it their styles.
  TestListScreen: {
    id: 'page-test',
    controller: () => import('../screens/testLists/TestListScreen').then((m) => m.TestListScreen),
  },
  OnlineTestListScreen: {
    id: 'page-test',
    controller: () => import('../screens/testLists/OnlineTestListScreen').then((m) => m.OnlineTestListScreen),
  },
  QuestionScreen: {
    id: 'page-pass',
    controller: () => import('../screens/player/QuestionScreen').then((m) => m.QuestionScreen),
  },
  StoryListScreen: {
    id: 'page-story',
    controller: () => import('../screens/reading/StoryListScreen').then((m) => m.StoryListScreen),
  },
  StoryScreen: {
    id: 'page-story-detail',
    controller: () => import('../screens/reading/StoryScreen').then((m) => m.StoryScreen),
  },
  QuoteScreen: {
    id: 'page-celebrity',
    controller: () => import('../screens/reading/QuoteScreen').then((m) => m.QuoteScreen),
  },
  SearchScreen: {
    id: 'page-search',
    controller: () => import('../screens/search/SearchScreen').then((m) => m.SearchScreen),
  },
  SettingsScreen: {
    id: 'page-settings',
    controller: () => import('../screens/settings/SettingsScreen').then((m) => m.SettingsScreen),
  },
  ReviewScreen: {
    id: 'page-review',
    controller: () => import('../screens/review/ReviewScreen').then((m) => m.ReviewScreen),
  },
  MistakesScreen: {
    id: 'page-mistakes',
    controller: () => import('../screens/review/MistakesScreen').then((m) => m.MistakesScreen),
  },
  ExamListScreen: {
    id: 'page-exam-list',
    controller: () => import('../screens/exam/ExamListScreen').then((m) => m.ExamListScreen),
  },
  ExamScreen: {
    id: 'page-exam',
    controller: () => import('../screens/exam/ExamScreen').then((m) => m.ExamScreen),
  },
  ExamHistoryScreen: {
    id: 'page-exam-history',
    controller: () => import('../screens/exam/ExamHistoryScreen').then((m) => m.ExamHistoryScreen),
  },
  ExamResultScreen: {
    id: 'page-exam-result',
    controller: () => import('../screens/exam/ExamResultScreen').then((m) => m.ExamResultScreen),
  },
  ExamReviewScreen: {
    id: 'page-exam-review',
    controller: () => import('../screens/exam/ExamReviewScreen').then((m) => m.ExamReviewScreen),
  },
};

/**
 * Gives the class, not an instance: 'HomeScreen' resolves to the id 'page-home' and the HomeScreen
 * constructor, which the caller still has to create with a context.
 */
export async function loadScreen(kind: ScreenKind): Promise<LoadedScreen> {
  const entry = screenRegistry[kind];
  // A failed import rejects this promise, since nothing here catches it. No result is kept in this
  // function: each call runs the import again, and the module loader answers with the module it
  // already has.
  return { id: entry.id, factory: await entry.controller() };
}
