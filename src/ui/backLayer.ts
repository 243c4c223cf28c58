// A view's sheet or dialog joins the back gestures here (see src/app/backLayers.ts): while
// `isOpen()` is true, the browser's back, the back swipe and Android's back button call `close`
// instead of popping the screen. `close` may return false to stay open (busy with its work).
import { inject, onBeforeUnmount, watch, type InjectionKey } from 'vue';

/** Registers an open layer of the top screen and gives its release; provided by the composition root. */
export const openLayerKey: InjectionKey<(close: () => void | boolean) => () => void> = Symbol('openLayer');

export function useBackLayer(isOpen: () => boolean, close: () => void | boolean): void {
  const openLayer = inject(openLayerKey, null);
  if (!openLayer) return;
  let release: (() => void) | null = null;
  const forget = (): void => {
    release?.();
    release = null;
  };
  watch(
    isOpen,
    (open) => {
      if (open && !release) release = openLayer(close);
      else if (!open) forget();
    },
    { immediate: true },
  );
  onBeforeUnmount(forget);
}
