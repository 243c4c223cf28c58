/** The Chromium the browser suite drives: CHROMIUM_PATH, else the first one on PATH; null when none. */
export function findChromium(env?: Record<string, string | undefined>): string | null;
