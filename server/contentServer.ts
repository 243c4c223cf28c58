// The reference content server: the five endpoints the app calls, the catalogue icons, and
// clean JSON errors for everything else. It listens on the loopback address only.
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Downloadable } from '../content/tools/downloadable';
import {
  catalogueAnswer, configAnswer, groupedSetAnswer, listAnswer, numbersAsText, plainSetAnswer, type Json,
} from './answers';

export const HOST = '127.0.0.1';

interface ServerOptions {
  numbersAsText: boolean;
  /**
   * The address the app reaches this server at; catalogue icon addresses start with it. Left out,
   * it is this server's own loopback address. The request's Host header is never used for it.
   */
  publicUrl?: string;
}

type Route = (content: Downloadable, query: URLSearchParams, origin: string) => Json;

const ROUTES: Record<string, Route> = {
  '/grammar/config.php': (content) => configAnswer(content),
  '/grammar/get_list_by_type.php': listAnswer,
  '/grammar/get_question_test.php': groupedSetAnswer,
  '/grammar/get_question_by_id.php': plainSetAnswer,
  '/sarvik/get_app.php': catalogueAnswer,
};

const ICON_PATH = /^\/icons\/([\w-]+\.png)$/;

function send(res: ServerResponse, status: number, type: string, body: string | Buffer, head: boolean): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
  });
  res.end(head ? undefined : body);
}

function sendJson(res: ServerResponse, status: number, value: Json, head: boolean): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), head);
}

/** The configured public address without its trailing slash: icon addresses are built on it. */
function publicOrigin(publicUrl: string | undefined, port: number): string {
  if (publicUrl === undefined) return `http://${HOST}:${port}`;
  const url = new URL(publicUrl);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`the public address ${publicUrl} is not http(s)`);
  return url.href.replace(/\/+$/, '');
}

/**
 * The path and query of a request target: origin form (`/path?query`) or absolute form
 * (`http://host/path`); undefined for anything else, which is a malformed request.
 */
function requestTarget(req: IncomingMessage): URL | undefined {
  const target = req.url ?? '';
  try {
    if (target.startsWith('/')) return new URL(target, 'http://content.invalid');
    const url = new URL(target);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

export function createContentServer(content: Downloadable, options: ServerOptions): Server {
  const iconFiles = new Set(content.apps.map((app) => app.icon));
  // Checked at once, so a bad address fails the start rather than the first catalogue request.
  if (options.publicUrl !== undefined) publicOrigin(options.publicUrl, 0);
  const server = createServer(async (req, res) => {
    const head = req.method === 'HEAD';
    try {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
          'Access-Control-Max-Age': '86400',
        });
        res.end();
        return;
      }
      if (req.method !== 'GET' && !head) {
        sendJson(res, 405, { code: 1, message: `${req.method} is not served; use GET` }, false);
        return;
      }
      const url = requestTarget(req);
      if (!url) {
        sendJson(res, 400, { code: 1, message: 'the request line is malformed' }, head);
        return;
      }
      const route = ROUTES[url.pathname];
      if (route) {
        const port = (server.address() as AddressInfo).port;
        const answer = route(content, url.searchParams, publicOrigin(options.publicUrl, port));
        sendJson(res, 200, options.numbersAsText ? numbersAsText(answer) : answer, head);
        return;
      }
      const icon = ICON_PATH.exec(url.pathname)?.[1];
      if (icon && iconFiles.has(icon)) {
        send(res, 200, 'image/png', await readFile(join(content.iconsDir, icon)), head);
        return;
      }
      sendJson(res, 404, { code: 1, message: `nothing is served at ${url.pathname}` }, head);
    } catch {
      // Never a stack trace to the caller.
      if (!res.headersSent) sendJson(res, 500, { code: 1, message: 'the server could not answer this request' }, head);
      else res.destroy();
    }
  });
  return server;
}

/** Starts listening on the loopback address; port 0 picks a free one. */
export function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}
