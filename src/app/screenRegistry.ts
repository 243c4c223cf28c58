// Every screen of the app, once: its identifier, its controller and its view, each a chunk of its
// own fetched on the first push. Adding a screen is one entry here.
import { markRaw, type Component } from 'vue';
import type { ScreenFactory, ScreenId, ScreenKind } from './screen';
import type { LoadedScreen } from './navigator';

/**
 * Both loaders are functions, so building the registry fetches nothing; an import starts only when
 * its function is called.
 */
interface RegisteredScreen {
  id: ScreenId;
  controller: () => Promise<ScreenFactory>;
  view: () => Promise<{ default: Component }>;
}


/**
 * The `Record` over `ScreenKind` makes the compiler refuse a kind without an entry. Look screens
 * up by kind, not by `id`: two entries share `page-test`. Keep the import paths as literals, since
 * the bundler splits chunks by them.
 */
export const screenRegistry: Record<ScreenKind, RegisteredScreen> = {
  HomeScreen: {
    id: 'page-home',
    // A controller is a named export and has to be picked out of its module, while the view module
    // is passed on whole because `prepareView` takes its `default`.
    controller: () => import('../screens/home/HomeScreen').then((m) => m.HomeScreen),
    view: () => import('../screens/home/HomeScreen.vue'),
  },
  LessonListScreen: {
    id: 'page-grammar',
    controller: () => import('../screens/lessons/LessonListScreen').then((m) => m.LessonListScreen),
    view: () => import('../screens/lessons/LessonListScreen.vue'),
  },
  SubLessonScreen: {
    id: 'page-list',
    controller: () => import('../screens/lessons/SubLessonScreen').then((m) => m.SubLessonScreen),
    view: () => import('../screens/lessons/SubLessonScreen.vue'),
  },
  LessonPageScreen: {
    id: 'page-detail',
    controller: () => import('../screens/lessons/LessonPageScreen').then((m) => m.LessonPageScreen),
    view: () => import('../screens/lessons/LessonPageScreen.vue'),
  },
  SubjectListScreen: {
    id: 'page-story-list',
    controller: () => import('../screens/exercises/SubjectListScreen').then((m) => m.SubjectListScreen),
    view: () => import('../screens/exercises/SubjectListScreen.vue'),
  },
  // The two test lists share their identifier, and with it their styles.
  TestListScreen: {
    id: 'page-test',
    controller: () => import('../screens/exercises/TestListScreen').then((m) => m.TestListScreen),
    view: () => import('../screens/exercises/TestListScreen.vue'),
  },
  OnlineTestListScreen: {
    id: 'page-test',
    controller: () => import('../screens/exercises/OnlineTestListScreen').then((m) => m.OnlineTestListScreen),
    view: () => import('../screens/exercises/OnlineTestListScreen.vue'),
  },
  QuestionScreen: {
    id: 'page-pass',
    controller: () => import('../screens/exercises/QuestionScreen').then((m) => m.QuestionScreen),
    view: () => import('../screens/exercises/QuestionScreen.vue'),
  },
  StoryListScreen: {
    id: 'page-story',
    controller: () => import('../screens/reading/StoryListScreen').then((m) => m.StoryListScreen),
    view: () => import('../screens/reading/StoryListScreen.vue'),
  },
  StoryScreen: {
    id: 'page-story-detail',
    controller: () => import('../screens/reading/StoryScreen').then((m) => m.StoryScreen),
    view: () => import('../screens/reading/StoryScreen.vue'),
  },
  QuoteScreen: {
    id: 'page-celebrity',
    controller: () => import('../screens/reading/QuoteScreen').then((m) => m.QuoteScreen),
    view: () => import('../screens/reading/QuoteScreen.vue'),
  },
};

/**
 * Fetches the controller only; the view comes separately through `prepareView`. A failed import
 * rejects to the caller.
 */
export async function loadScreen(kind: ScreenKind): Promise<LoadedScreen> {
  const entry = screenRegistry[kind];
  return { id: entry.id, factory: await entry.controller() };
}

/**
 * Filled by `prepareView` and read by `viewOf`; an entry exists only once its fetch has succeeded.
 */
const views = new Map<ScreenKind, Component>();

/** Fetches a screen's view; the navigator waits for it before the screen joins the stack. */
export async function prepareView(kind: ScreenKind): Promise<void> {
  // Two overlapping calls can both pass this check, but `import()` yields the same module for
  // both, so the second stores the same component again.
  if (views.has(kind)) return;
  const view = (await screenRegistry[kind].view()).default;
  // `markRaw` keeps Vue from wrapping the component in a reactive proxy. Storing after the await
  // means a failed fetch leaves no entry behind.
  views.set(kind, markRaw(view));
}

/**
 * Synchronous, so it cannot fetch by itself: `prepareView` must have resolved for this kind first,
 * otherwise it throws.
 */
export function viewOf(kind: ScreenKind): Component {
  const view = views.get(kind);
  if (!view) throw new Error(`the view of ${kind} was not prepared`);
  return view;
}
