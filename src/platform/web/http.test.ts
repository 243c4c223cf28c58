/*
 * Checks the GET client over real connections to a server on 127.0.0.1. Each test's handler plays
 * one kind of answer: complete, an error status, cut short or none. The hook then closes the
 * server, which also drops the connections left hanging.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startLocalServer, type LocalServer } from '../node/localServer';
import { FetchHttpClient } from './http';

let server: LocalServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('HTTP GET', () => {
  it('delivers the body of a success as text, sending no extra headers', async () => {
    let headers: Record<string, unknown> = {};
    server = await startLocalServer((request, response) => {
      headers = request.headers;
      response.end('{"code":0}');
    });
    expect(await new FetchHttpClient().getText(`${server.url}grammar/config.php`)).toBe('{"code":0}');
    expect(headers).not.toHaveProperty('content-type');
    expect(headers).not.toHaveProperty('authorization');
  });

  it('rejects an error status', async () => {
    server = await startLocalServer((_, response) => {
      response.writeHead(404).end('missing');
    });
    await expect(new FetchHttpClient().getText(server.url)).rejects.toThrow(/404/);
  });

  it('gives up on a server that sends headers but never finishes the body', async () => {
    server = await startLocalServer((_, response) => {
      response.writeHead(200, { 'Content-Length': '100' });
      // Only 11 of the 100 announced bytes arrive, so `fetch` resolves on the headers and it is
      // reading the body that hangs until the abort.
      response.write('{"partial":');
    });
    const started = Date.now();
    await expect(new FetchHttpClient(200).getText(server.url)).rejects.toThrow();
    const waited = Date.now() - started;
    // A little under 200 ms leaves room for timer rounding; the upper bound shows that the default
    // of 15 seconds was not used.
    expect(waited).toBeGreaterThanOrEqual(180);
    expect(waited).toBeLessThan(2000);
  });

  it('gives up on a server that never answers', async () => {
    server = await startLocalServer(() => {});
    // The abort's own error reaches the caller, hence the timeout in the message.
    await expect(new FetchHttpClient(150).getText(server.url)).rejects.toThrow(/150 ms/);
  });
});
