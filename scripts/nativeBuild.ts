// A native build (`vite build --mode native`, run by `npm run build:native`) talks to the real
// content server from a phone: it must be given the server's HTTPS address, never fall back to the
// local development server.
import type { Plugin } from 'vite';

const NATIVE_MODE = 'native';

/** What is wrong with the settings of a native build, or null when nothing is (or it is no native build). */
export function nativeBuildProblem(mode: string, env: Record<string, string | undefined>): string | null {
  if (mode !== NATIVE_MODE) return null;
  const address = env.VITE_CONTENT_SERVER?.trim();
  if (!address) return 'A native build needs the content server: set VITE_CONTENT_SERVER to its https:// address.';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `VITE_CONTENT_SERVER is not an address: ${address}`;
  }
  if (url.protocol !== 'https:') return `A native build talks to the content server over HTTPS only, not ${address}`;
  return null;
}

export function requireContentServerForNative(): Plugin {
  return {
    name: 'lumetra-native-build',
    apply: 'build',
    configResolved(config) {
      const problem = nativeBuildProblem(config.mode, config.env);
      if (problem) throw new Error(problem);
    },
  };
}
