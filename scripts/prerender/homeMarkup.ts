// The home screen as markup, rendered at build time into index.html: the tiles are on screen with
// the HTML itself, before any script has run. The view is the app's own, fed its fixed tiles.
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import HomeScreenView from '../../src/screens/home/HomeScreen.vue';
import { HOME_TILES, type HomeScreen } from '../../src/screens/home/HomeScreen';
import { REVIEW_LABEL } from '../../src/screens/review/reviewBadge';

export function renderHomeMarkup(): Promise<string> {
  // The review count is not known before the database opens: no badge.
  const screen = { datas: HOME_TILES, reviewBadge: { label: REVIEW_LABEL, text: '' } } as unknown as HomeScreen;
  const app = createSSRApp({
    render: () => h('div', { class: 'stack', 'aria-hidden': 'true' }, [h('div', { class: 'screen page-home' }, [h(HomeScreenView, { screen })])]),
  });
  return renderToString(app);
}
