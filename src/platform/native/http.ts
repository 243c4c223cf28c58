// Requests to the content server through the native HTTP client: a web view's own fetch is held to
// CORS, which the real server does not answer for the app's local origin.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import type { HttpClient } from '../ports';
import { utf8Length } from '../../data/text';
import { REQUEST_TIMEOUT_MS } from '../web/http';

export interface HttpPlugin {
  get(options: HttpOptions): Promise<HttpResponse>;
}

export class NativeHttpClient implements HttpClient {
  constructor(
    private readonly plugin: HttpPlugin = CapacitorHttp,
    private readonly timeoutMs = REQUEST_TIMEOUT_MS,
  ) {}

  async getText(url: string, maxBytes = Number.POSITIVE_INFINITY): Promise<string> {
    // The plugin's own timeouts bound the connection and each read; the whole request is bounded here.
    const request = this.plugin.get({ url, responseType: 'text', connectTimeout: this.timeoutMs, readTimeout: this.timeoutMs });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`No answer within ${this.timeoutMs} ms`)), this.timeoutMs);
    });
    try {
      const response = await Promise.race([request, timeout]);
      if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status} for ${url}`);
      // The plugin hands a JSON answer over already parsed; callers read the text.
      const { data } = response;
      const text = typeof data === 'string' ? data : data === null || data === undefined ? '' : JSON.stringify(data);
      // The plugin reads the whole body before it answers: the size is checked on what came.
      if (utf8Length(text) > maxBytes) throw new Error(`The answer is larger than ${maxBytes} bytes`);
      return text;
    } finally {
      clearTimeout(timer);
    }
  }
}
