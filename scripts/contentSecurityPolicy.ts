// The app's Content-Security-Policy, put into the built index.html as a meta element. It stands
// behind every check of what the app shows: no inline script but the page's own first-paint lines
// (allowed by their hash), no eval beyond compiling the WASM engine, no plugins, no frames, and
// connections only to the app itself and the content server, whose address is a build setting.
// Pictures may come from any https: address (the catalogue's icons live on a CDN): the sanitizer
// keeps outside text to the content server's and the app's own.
import { createHash } from 'node:crypto';
import { loadEnv, type Plugin } from 'vite';
import { readBuildSettings } from '../src/app/settings.ts';
import { FIRST_PAINT_SCRIPT } from '../src/platform/web/firstPaintLook.ts';

/** The policy's source for one inline script: the SHA-256 of its exact text. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

export function contentSecurityPolicy(serverUrl: string, inlineScripts: readonly string[] = [FIRST_PAINT_SCRIPT]): string {
  const server = new URL(serverUrl).origin;
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...inlineScripts.map(scriptHash)],
    // Lesson pages carry inline style attributes by design; styles run no code.
    'style-src': ["'self'", "'unsafe-inline'"],
    // data: only for pictures held in the page itself (the empty page icon): they come from nowhere.
    // The server as well, for a test server that is not on https.
    'img-src': ["'self'", 'data:', 'https:', server],
    'connect-src': ["'self'", server],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'frame-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/** Adds the policy to the page of every build, for the content server address of that build. */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'lumetra-content-security-policy',
    apply: 'build',
    configResolved(config) {
      // The same VITE_* values the app's own build settings are read from (.env files, then the environment).
      policy = contentSecurityPolicy(readBuildSettings(loadEnv(config.mode, config.envDir || config.root, 'VITE_')).serverUrl);
    },
    transformIndexHtml() {
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }];
    },
  };
}

