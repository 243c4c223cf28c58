// Every screen of the app with its identifier. Each controller is its own chunk, fetched on the
// first push; screens still to be built show the header-only placeholder under their own identifier.
import type { ScreenFactory, ScreenKind } from './screen';
import type { LoadedScreen } from './navigator';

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

interface RegisteredScreen {
  id: ScreenId;
  controller: () => Promise<ScreenFactory>;
}

const placeholder = () => import('./PlaceholderScreen').then((m) => m.PlaceholderScreen);

export const screenRegistry: Record<ScreenKind, RegisteredScreen> = {
  HomeScreen: {
    id: 'page-home',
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
  SubjectListScreen: { id: 'page-story-list', controller: placeholder },
  // The two test lists share their identifier, and with it their styles.
  TestListScreen: { id: 'page-test', controller: placeholder },
  OnlineTestListScreen: { id: 'page-test', controller: placeholder },
  QuestionScreen: { id: 'page-pass', controller: placeholder },
  StoryListScreen: { id: 'page-story', controller: placeholder },
  StoryScreen: { id: 'page-story-detail', controller: placeholder },
  QuoteScreen: { id: 'page-celebrity', controller: placeholder },
};

export async function loadScreen(kind: ScreenKind): Promise<LoadedScreen> {
  const entry = screenRegistry[kind];
  return { id: entry.id, factory: await entry.controller() };
}
