// GET requests to the content server. A request that does not complete within the timeout is
// aborted, so every caller ends with an answer or a failure.
import type { HttpClient } from '../ports';

export const REQUEST_TIMEOUT_MS = 15_000;

export class FetchHttpClient implements HttpClient {
  constructor(private readonly timeoutMs = REQUEST_TIMEOUT_MS) {}

  async getText(url: string, maxBytes = Number.POSITIVE_INFINITY): Promise<string> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error(`No answer within ${this.timeoutMs} ms`)), this.timeoutMs);
    try {
      const response = await fetch(url, { method: 'GET', signal: abort.signal });
      if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
      // The body counts towards the timeout too.
      return await bodyText(response, maxBytes, abort);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The body as text, read no further than `maxBytes`: a larger one is refused as soon as it shows. */
async function bodyText(response: Response, maxBytes: number, abort: AbortController): Promise<string> {
  const tooLarge = () => new Error(`The answer is larger than ${maxBytes} bytes`);
  if (Number(response.headers.get('content-length') ?? 0) > maxBytes) {
    abort.abort(tooLarge());
    throw tooLarge();
  }
  if (!response.body || maxBytes === Number.POSITIVE_INFINITY) return response.text();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    if (bytes > maxBytes) {
      abort.abort(tooLarge());
      throw tooLarge();
    }
    chunks.push(value);
  }
  const all = new Uint8Array(bytes);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(all);
}
