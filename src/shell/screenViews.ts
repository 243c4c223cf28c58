// The view of every screen, a chunk of its own fetched on the first push, beside the controller
// that src/app/screenRegistry.ts registers. Adding a screen is one entry there and one here.
import { markRaw, type Component } from 'vue';
import type { ScreenKind } from '../app/screen';

const screenViews: Record<ScreenKind, () => Promise<{ default: Component }>> = {
  HomeScreen: () => import('../screens/home/HomeScreen.vue'),
  LessonListScreen: () => import('../screens/lessons/LessonListScreen.vue'),
  SubLessonScreen: () => import('../screens/lessons/SubLessonScreen.vue'),
  LessonPageScreen: () => import('../screens/lessons/LessonPageScreen.vue'),
  SubjectListScreen: () => import('../screens/testLists/SubjectListScreen.vue'),
  TestListScreen: () => import('../screens/testLists/TestListScreen.vue'),
  OnlineTestListScreen: () => import('../screens/testLists/OnlineTestListScreen.vue'),
  QuestionScreen: () => import('../screens/player/QuestionScreen.vue'),
  StoryListScreen: () => import('../screens/reading/StoryListScreen.vue'),
  StoryScreen: () => import('../screens/reading/StoryScreen.vue'),
  QuoteScreen: () => import('../screens/reading/QuoteScreen.vue'),
  SearchScreen: () => import('../screens/search/SearchScreen.vue'),
  SettingsScreen: () => import('../screens/settings/SettingsScreen.vue'),
  ReviewScreen: () => import('../screens/review/ReviewScreen.vue'),
  MistakesScreen: () => import('../screens/review/MistakesScreen.vue'),
  ExamListScreen: () => import('../screens/exam/ExamListScreen.vue'),
  ExamScreen: () => import('../screens/exam/ExamScreen.vue'),
  ExamHistoryScreen: () => import('../screens/exam/ExamHistoryScreen.vue'),
  ExamResultScreen: () => import('../screens/exam/ExamResultScreen.vue'),
  ExamReviewScreen: () => import('../screens/exam/ExamReviewScreen.vue'),
};

const views = new Map<ScreenKind, Component>();

/** Fetches a screen's view; the navigator waits for it before the screen joins the stack. */
export async function prepareView(kind: ScreenKind): Promise<void> {
  if (views.has(kind)) return;
  const view = (await screenViews[kind]()).default;
  views.set(kind, markRaw(view));
}

export function viewOf(kind: ScreenKind): Component {
  const view = views.get(kind);
  if (!view) throw new Error(`the view of ${kind} was not prepared`);
  return view;
}
