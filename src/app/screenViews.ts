// The view of every screen, each its own chunk. A view gets its controller as the prop `screen`
// and draws `<AppHeader>` followed by a `screen-content` area; the stack view puts both inside an
// element carrying the screen's identifier, which scopes the view's style rules.
import { markRaw, type Component } from 'vue';
import type { ScreenKind } from './screen';

type ViewModule = { default: Component };

const placeholder = () => import('./PlaceholderScreen.vue');

const views: Record<ScreenKind, () => Promise<ViewModule>> = {
  HomeScreen: () => import('../screens/home/HomeScreen.vue'),
  LessonListScreen: () => import('../screens/lessons/LessonListScreen.vue'),
  SubLessonScreen: () => import('../screens/lessons/SubLessonScreen.vue'),
  LessonPageScreen: () => import('../screens/lessons/LessonPageScreen.vue'),
  SubjectListScreen: placeholder,
  TestListScreen: placeholder,
  OnlineTestListScreen: placeholder,
  QuestionScreen: placeholder,
  StoryListScreen: placeholder,
  StoryScreen: placeholder,
  QuoteScreen: placeholder,
};

const loaded = new Map<ScreenKind, Component>();

/** Fetches a screen's view; the navigator waits for it before the screen joins the stack. */
export async function prepareView(kind: ScreenKind): Promise<void> {
  if (loaded.has(kind)) return;
  const view = (await views[kind]()).default;
  loaded.set(kind, markRaw(view));
}

export function viewOf(kind: ScreenKind): Component {
  const view = loaded.get(kind);
  if (!view) throw new Error(`the view of ${kind} was not prepared`);
  return view;
}
