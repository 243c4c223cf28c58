/*
 * Runs nativeBuildProblem over rows of mode, address and expected outcome, where null means no
 * problem and a pattern must match the returned message.
 */
import { describe, expect, it } from 'vitest';
import { nativeBuildProblem } from './nativeBuild';

describe('the native build’s content server', () => {
  // Outside native mode the address is not looked at, so the local HTTP one gives null there.
  it.each([
    ['native', 'https://content.lumetra.test/', null],
    ['native', ' https://content.lumetra.test/api/ ', null],
    ['native', undefined, /set VITE_CONTENT_SERVER/],
    ['native', '   ', /set VITE_CONTENT_SERVER/],
    ['native', 'http://127.0.0.1:8787/', /HTTPS only/],
    ['native', 'content.lumetra.test', /not an address/],
    ['production', undefined, null],
    ['production', 'http://127.0.0.1:8787/', null],
  ])('mode %s with %s', (mode, address, problem) => {
    const found = nativeBuildProblem(mode, { VITE_CONTENT_SERVER: address });
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
