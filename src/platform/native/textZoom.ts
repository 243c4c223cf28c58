// The phone's text size setting (Android's font scale, iOS's Dynamic Type size) as the default of
// the app's own text size. The web view itself does not scale the text (see MainActivity.java).
import { TextZoom, type TextZoomPlugin } from '@capacitor/text-zoom';

/** The system's text size in percent; null when the plugin cannot tell. */
export function systemTextSize(plugin: Pick<TextZoomPlugin, 'getPreferred'> = TextZoom): () => Promise<number | null> {
  return async () => {
    try {
      const { value } = await plugin.getPreferred();
      return Number.isFinite(value) && value > 0 ? Math.round(value * 100) : null;
    } catch {
      return null;
    }
  };
}
