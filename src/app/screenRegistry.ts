// Every screen of the app, once: its identifier, its controller and its view, each a chunk of its
// own fetched on the first push. Adding a screen is one line here. Screens still to be built show
// the header-only placeholder under their own identifier.
import { markRaw, type Component } from 'vue';
import type { ScreenFactory, ScreenId, ScreenKind } from './screen';
import type { LoadedScreen } from './navigator';

interface RegisteredScreen {
  id: ScreenId;
  controller: () => Promise<ScreenFactory>;
  view: () => Promise<{ default: Component }>;
}

const placeholder = {
  controller: () => import('./PlaceholderScreen').then((m) => m.PlaceholderScreen),
  view: () => import('./PlaceholderScreen.vue'),
};

export const screenRegistry: Record<ScreenKind, RegisteredScreen> = {
  HomeScreen: {
    id: 'page-home',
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
  SubjectListScreen: { id: 'page-story-list', ...placeholder },
  // The two test lists share their identifier, and with it their styles.
  TestListScreen: { id: 'page-test', ...placeholder },
  OnlineTestListScreen: { id: 'page-test', ...placeholder },
  QuestionScreen: {
    id: 'page-pass',
    controller: () => import('../screens/exercises/QuestionScreen').then((m) => m.QuestionScreen),
    view: () => import('../screens/exercises/QuestionScreen.vue'),
  },
  StoryListScreen: { id: 'page-story', ...placeholder },
  StoryScreen: { id: 'page-story-detail', ...placeholder },
  QuoteScreen: { id: 'page-celebrity', ...placeholder },
};

export async function loadScreen(kind: ScreenKind): Promise<LoadedScreen> {
  const entry = screenRegistry[kind];
  return { id: entry.id, factory: await entry.controller() };
}

const views = new Map<ScreenKind, Component>();

/** Fetches a screen's view; the navigator waits for it before the screen joins the stack. */
export async function prepareView(kind: ScreenKind): Promise<void> {
  if (views.has(kind)) return;
  const view = (await screenRegistry[kind].view()).default;
  views.set(kind, markRaw(view));
}

export function viewOf(kind: ScreenKind): Component {
  const view = views.get(kind);
  if (!view) throw new Error(`the view of ${kind} was not prepared`);
  return view;
}
