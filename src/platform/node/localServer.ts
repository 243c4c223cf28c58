// A throwaway HTTP server on 127.0.0.1 (a free port unless one is given) for tests of the app's requests.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LocalServer {
  /** Base address, ending in "/". */
  url: string;
  /** Path and query of every request received, in order. */
  requests: string[];
  close(): Promise<void>;
}

export function startLocalServer(
  handler: (request: IncomingMessage, response: ServerResponse) => void,
  listenOn = 0,
): Promise<LocalServer> {
  return serveLocally(createServer(handler), listenOn);
}

/** Puts an HTTP server of any kind on 127.0.0.1, noting every request it receives. */
async function serveLocally(server: Server, listenOn = 0): Promise<LocalServer> {
  const requests: string[] = [];
  // Noted before the server's own handler runs.
  server.prependListener('request', (request: IncomingMessage) => requests.push(request.url ?? ''));
  await new Promise<void>((resolve) => server.listen(listenOn, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Requests left hanging on purpose must not keep the server alive.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
