// A view's sheet or dialog joins the back gestures here (see src/app/backLayers.ts): while
// `isOpen()` is true, the browser's back, the back swipe and Android's back button call `close`
// instead of popping the screen; while `held()` is true (a dialog busy with its work), they leave it
// open and do nothing.
import { inject, onBeforeUnmount, watch, type InjectionKey } from 'vue';

/** Registers an open layer of the top screen and gives its release; provided by the composition root. */
export const openLayerKey: InjectionKey<(close: () => unknown, held?: () => boolean) => () => void> = Symbol('openLayer');

export function useBackLayer(isOpen: () => boolean, close: () => unknown, held?: () => boolean): void {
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
      if (open && !release) release = openLayer(close, held);
      else if (!open) forget();
    },
    { immediate: true },
  );
  onBeforeUnmount(forget);
}
