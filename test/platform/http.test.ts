// The browser's HTTP adapter: every request ends within the time-out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchHttp, RequestTimeoutError } from '../../src/platform/browser/http.ts';

const REQUEST = { url: 'https://backend.test/api/whatsnew', method: 'GET', headers: { auth: 't' } } as const;

/** A fetch whose reply, or only its body, never comes; either ends when the request is aborted. */
function fakeFetch(stalls: 'reply' | 'body') {
  const whenAborted = (signal: AbortSignal, reject: (error: unknown) => void) =>
    signal.addEventListener('abort', () =>
      reject(new DOMException('The operation was aborted.', 'AbortError')),
    );
  const fetch = vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init.signal!;
        whenAborted(signal, reject);
        if (stalls === 'reply') return;
        resolve({
          status: 200,
          text: () => new Promise<string>((_, fail) => whenAborted(signal, fail)),
        } as Response);
      }),
  );
  return { fetch };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('FetchHttp', () => {
  it.each([
    ['no reply comes', 'reply' as const],
    ['the reply starts but its body never ends', 'body' as const],
  ])('cancels the request and fails once the time-out has passed when %s', async (_, stalls) => {
    const fake = fakeFetch(stalls);
    vi.stubGlobal('fetch', fake.fetch);
    const sent = new FetchHttp(20_000).send(REQUEST);
    const outcome = sent.then(
      () => 'answered',
      (error: unknown) => error,
    );
    const signal = () => fake.fetch.mock.calls[0][1].signal!;
    await vi.advanceTimersByTimeAsync(19_999);
    expect(signal().aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(RequestTimeoutError);
    expect(signal().aborted).toBe(true);
  });

  it('gives a reply that comes in time, and leaves no timer behind', async () => {
    const fetch = vi.fn(async () => ({ status: 200, text: async () => '{"updates":[]}' }) as Response);
    vi.stubGlobal('fetch', fetch);
    await expect(new FetchHttp(20_000).send(REQUEST)).resolves.toEqual({
      status: 200,
      text: '{"updates":[]}',
    });
    expect(vi.getTimerCount()).toBe(0);
    expect(fetch.mock.calls[0]).toMatchObject([REQUEST.url, { credentials: 'omit', cache: 'no-store' }]);
  });

  it('fails with the connection error itself when the connection drops before the time-out', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(new FetchHttp(20_000).send(REQUEST)).rejects.toThrow(TypeError);
    expect(vi.getTimerCount()).toBe(0);
  });
});
