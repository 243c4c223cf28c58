/*
 * Checks the policy text by splitting it back into directives and comparing their source lists
 * whole, so an extra source fails as surely as a missing one. The server address varies from case
 * to case, and one case replaces the default inline scripts.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';
import { FIRST_PAINT_SCRIPT } from '../src/platform/web/firstPaintLook';

/**
 * "img-src 'self' data:" becomes the key img-src with the list ["'self'", 'data:'].
 */
const directives = (policy: string): Record<string, string[]> =>
  Object.fromEntries(policy.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));

describe('the content security policy', () => {
  it('allows scripts only from the app and the first-paint lines by their hash, eval only for WASM, and no plugins, frames or forms', () => {
    const policy = directives(contentSecurityPolicy('http://127.0.0.1:8787/'));
    const hash = createHash('sha256').update(FIRST_PAINT_SCRIPT).digest('base64');
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", `'sha256-${hash}'`]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['frame-src']).toEqual(["'none'"]);
    expect(policy['form-action']).toEqual(["'none'"]);
    // Compares whole sources, so 'wasm-unsafe-eval' does not count as a match.
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
  });

  it('allows no inline script when the page has none of its own', () => {
    // An explicit empty list replaces the default first-paint script, so no hash is left.
    expect(directives(contentSecurityPolicy('http://127.0.0.1:8787/', []))['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it.each([
    ['a loopback server with a port', 'http://127.0.0.1:8831/', 'http://127.0.0.1:8831'],
    ['a server under a path', 'https://content.lumetra.test/api/v2/', 'https://content.lumetra.test'],
  ])('lets connections reach the app and %s only, and pictures come from any https: address too', (_name, url, origin) => {
    const policy = directives(contentSecurityPolicy(url));
    // Only the origin is expected: the path /api/v2/ of the second case is dropped.
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'https:', origin]);
    expect(policy['connect-src']).toEqual(["'self'", origin]);
  });
});
