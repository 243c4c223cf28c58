import type { InjectionKey } from 'vue';

/** Pops the screen on top; provided by the composition root to every header. */
export const goBackKey: InjectionKey<() => void> = Symbol('goBack');
