import { Capacitor } from '@capacitor/core';
import type { PlatformInfo } from '../ports';

interface ReadySignal {
  info: PlatformInfo;
  /** Reports the platform ready; the composition root calls it once the first screen is drawn. */
  markReady(): void;
}

// One promise for the whole run, so the actions waiting on it run in the order they were registered.
export function createPlatformInfo(): ReadySignal {
  let markReady!: () => void;
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  return {
    info: {
      ready: () => ready,
      isAndroid: () => Capacitor.getPlatform() === 'android',
    },
    markReady,
  };
}
