import { afterEach, describe, expect, it } from 'vitest';
import { startLocalServer, type LocalServer } from '../node/localServer';
import { FetchAssetReader } from './assets';

let server: LocalServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('reading shipped files', () => {
  it('reads a file relative to the app’s address and rejects a missing one', async () => {
    server = await startLocalServer((request, response) => {
      if (request.url === '/app/assets/detail/3.html') response.end('<p>Mạo từ</p>');
      else response.writeHead(404).end();
    });
    // The base names a page, and URL resolution drops that last segment: "assets/detail/3.html" is
    // requested as "/app/assets/detail/3.html", not below "index.html".
    const reader = new FetchAssetReader(`${server.url}app/index.html`);
    expect(await reader.readText('assets/detail/3.html')).toBe('<p>Mạo từ</p>');
    await expect(reader.readText('assets/detail/4.html')).rejects.toThrow(/404/);
  });

  it.each(['/etc/passwd', '../outside.html', 'https://example.org/x.html'])('refuses %s without a request', async (path) => {
    server = await startLocalServer((_, response) => response.end('served'));
    const reader = new FetchAssetReader(server.url);
    await expect(reader.readText(path)).rejects.toThrow(/Not a path inside the app/);
    // The server would have answered, so the empty list proves that the path check comes before
    // the fetch.
    expect(server.requests).toEqual([]);
  });
});
