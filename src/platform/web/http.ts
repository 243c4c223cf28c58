// GET requests to the content server. A request that does not complete within the timeout is
// aborted, so every caller ends with an answer or a failure.
import type { HttpClient } from '../ports';

export const REQUEST_TIMEOUT_MS = 15_000;

export class FetchHttpClient implements HttpClient {
  constructor(private readonly timeoutMs = REQUEST_TIMEOUT_MS) {}

  async getText(url: string): Promise<string> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error(`No answer within ${this.timeoutMs} ms`)), this.timeoutMs);
    try {
      const response = await fetch(url, { method: 'GET', signal: abort.signal });
      if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
      // The body counts towards the timeout too.
      return await response.text();
    } finally {
      clearTimeout(timer);
    }
  }
}
