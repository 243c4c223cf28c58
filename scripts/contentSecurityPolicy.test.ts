import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';

const directives = (policy: string): Record<string, string[]> =>
  Object.fromEntries(policy.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));

describe('the content security policy', () => {
  it('allows scripts only from the app, eval only for WASM, and no plugins, frames or forms', () => {
    const policy = directives(contentSecurityPolicy('http://127.0.0.1:8787/'));
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['frame-src']).toEqual(["'none'"]);
    expect(policy['form-action']).toEqual(["'none'"]);
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
  });

  it.each([
    ['a loopback server with a port', 'http://127.0.0.1:8831/', 'http://127.0.0.1:8831'],
    ['a server under a path', 'https://content.lumetra.test/api/v2/', 'https://content.lumetra.test'],
  ])('lets connections reach the app and %s only, and pictures come from any https: address too', (_name, url, origin) => {
    const policy = directives(contentSecurityPolicy(url));
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'https:', origin]);
    expect(policy['connect-src']).toEqual(["'self'", origin]);
  });
});
