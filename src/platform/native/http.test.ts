/*
 * Runs NativeHttpClient against a fake plugin that records the options of each GET and answers
 * after a real timer, or not at all. The cases follow an answer through the client: the request's
 * options, the race with the timeout, the status check, the turning of data into text and the size
 * limit. Timings are real milliseconds, so the timeout cases use short limits.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { NativeHttpClient, type HttpPlugin } from './http';

/** Answers every GET with the response given, after `delayMs`; remembers what was asked. */
function fakeHttp(response: Partial<HttpResponse> | null, delayMs = 0) {
  const asked: HttpOptions[] = [];
  const plugin: HttpPlugin = {
    get: (options) => {
      asked.push(options);
      // A promise that never settles leaves the client's own timer as the only thing that can end
      // the call.
      if (response === null) return new Promise(() => {});
      // The given fields are spread last and override the defaults, so an explicit data: null
      // replaces the empty string.
      return new Promise((resolve) => setTimeout(() => resolve({ status: 200, headers: {}, url: options.url, data: '', ...response }), delayMs));
    },
  };
  return { plugin, asked };
}

const URL = 'https://content.lumetra.test/grammar/get_list_by_type.php?type=12';

describe('HTTP GET on the phone', () => {
  it('sends a plain GET of the address, bounded by the timeout, and delivers the body as text', async () => {
    const { plugin, asked } = fakeHttp({ data: '{"code":0,"data":[]}' });
    expect(await new NativeHttpClient(plugin, 3000).getText(URL)).toBe('{"code":0,"data":[]}');
    expect(asked).toEqual([{ url: URL, responseType: 'text', connectTimeout: 3000, readTimeout: 3000 }]);
  });

  // Parsed data is serialised again without spaces, so the text matches the server's only in
  // content, not in layout. Null becomes '' and not "null".
  it.each([
    ['an answer the plugin parsed as JSON', { code: 0, data: [{ id: '7', title: 'Đề 7', num: 40 }] }, '{"code":0,"data":[{"id":"7","title":"Đề 7","num":40}]}'],
    ['a parsed JSON array', [{ id: 34 }], '[{"id":34}]'],
    ['an empty body', null, ''],
  ])('delivers %s as its JSON text', async (_, data, text) => {
    expect(await new NativeHttpClient(fakeHttp({ data }).plugin).getText(URL)).toBe(text);
  });

  it('rejects a body larger than asked for, counted in UTF-8 bytes', async () => {
    // "ộ" takes three bytes: 10 of them are 30.
    const { plugin } = fakeHttp({ data: 'ộ'.repeat(10) });
    // The limit is inclusive: 30 bytes pass a limit of 30 and fail one of 29, although the text
    // has only 10 characters.
    expect(await new NativeHttpClient(plugin).getText(URL, 30)).toBe('ộ'.repeat(10));
    await expect(new NativeHttpClient(plugin).getText(URL, 29)).rejects.toThrow(/larger than 29 bytes/);
  });

  // Only 200 to 299 is accepted, so a redirect that reaches the client as 302 is an error as well.
  it.each([404, 500, 302])('rejects an answer with status %i', async (status) => {
    await expect(new NativeHttpClient(fakeHttp({ status, data: 'nope' }).plugin).getText(URL)).rejects.toThrow(String(status));
  });

  it('gives up on a request that never completes, and not before the timeout', async () => {
    const started = Date.now();
    await expect(new NativeHttpClient(fakeHttp(null).plugin, 120).getText(URL)).rejects.toThrow(/120 ms/);
    // The 10 ms of slack allow for a timer and a clock that do not round alike.
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);
    expect(await new NativeHttpClient(fakeHttp({ data: 'late but in time' }, 40).plugin, 120).getText(URL)).toBe('late but in time');
  });

  it('passes a failure of the plugin on (no network, bad certificate)', async () => {
    const plugin: HttpPlugin = { get: () => Promise.reject(new Error('Unable to resolve host')) };
    await expect(new NativeHttpClient(plugin).getText(URL)).rejects.toThrow(/resolve host/);
  });
});
