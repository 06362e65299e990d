// The browser's HTTP adapter: only silence fails a request, a send waits longer, replies are read as a
// stream with their progress (the bytes that travel, and the time running) and a size limit, and a caller
// can abandon a request.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HttpFailure,
  type HttpOptions,
  type HttpProgress,
  type HttpRequest,
} from '../../src/platform/ports.ts';
import { FetchHttp } from '../../src/platform/browser/http.ts';

const REQUEST = { url: 'https://backend.test/api/whatsnew', method: 'GET', headers: { auth: 't' } } as const;
/**
 * Silence allowed for a load, silence allowed for a send, and the largest reply in bytes; tests of
 * the size limit override the last.
 */
const OPTIONS = { silenceMs: 20_000, sendMs: 60_000, maxReplyBytes: 1000 };

/** The sizes of a reply as the browser's Resource Timing tells them. */
type Timing = Pick<PerformanceResourceTiming, 'encodedBodySize' | 'decodedBodySize'>;

/** An adapter's failure of `kind`. */
const failure = (kind: HttpFailure['kind']) => expect.objectContaining({ constructor: HttpFailure, kind });

/** A reply whose body the test writes chunk by chunk; a cancelled request errors it. */
function streamedReply(headers: Record<string, string> = {}, type: 'basic' | 'cors' = 'basic') {
  // The stream calls start while it is being constructed, so body is set before anything below can
  // use it.
  let body!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({ start: (c) => void (body = c) });
  // A constructed Response has the type 'default', and type is a read-only getter, so 'cors' has
  // to be defined on the object. The 'basic' cases keep 'default'.
  const response = new Response(stream, { status: 200, headers });
  // A reply from another origin, as the browser hands it over.
  if (type === 'cors') Object.defineProperty(response, 'type', { value: 'cors' });
  return {
    response,
    write: (text: string) => body.enqueue(new TextEncoder().encode(text)),
    writeBytes: (bytes: Uint8Array) => body.enqueue(bytes),
    end: () => body.close(),
    // close lets chunks already queued be read first; error throws the unread ones away.
    fail: (error: unknown) => body.error(error),
  };
}

/** A fetch that answers with `reply` (none: it never answers); aborting the request errors it and its body. */
function fakeFetch(reply?: ReturnType<typeof streamedReply>) {
  const fetch = vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // The adapter must pass a signal of its own with every request, even if its caller gave
        // none. Once the reply has been handed over, the reject below has no effect, and it is the
        // error on the body that ends the reading.
        init.signal!.addEventListener('abort', () => {
          const error = new DOMException('The operation was aborted.', 'AbortError');
          reject(error);
          try {
            reply?.fail(error);
          } catch {
            // The body was complete already.
          }
        });
        if (reply) resolve(reply.response);
      }),
  );
  vi.stubGlobal('fetch', fetch);
  // The signal is looked up when asked for, as it exists only after the adapter has called fetch.
  // It belongs to the first call, so a second request needs a new fakeFetch.
  return { fetch, signal: () => fetch.mock.calls[0][1].signal! };
}

function send(options?: HttpOptions, limits = OPTIONS) {
  const sent = new FetchHttp(limits).send(REQUEST, options);
  // A failure is turned into a plain value right away. A rejection that came while a test is still
  // advancing the clock would otherwise count as unhandled.
  return sent.then(
    (reply) => reply,
    (error: unknown) => error,
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Real timers return first, then the fetch and performance that tests replaced, so nothing leaks
  // into the next test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('FetchHttp time-outs', () => {
  it.each([
    ['no reply comes', false],
    ['the reply starts but its body goes silent', true],
  ])('cancels a load and fails once no byte has come for the time-out when %s', async (_, starts) => {
    const reply = streamedReply();
    const fake = fakeFetch(starts ? reply : undefined);
    const outcome = send();
    if (starts) {
      await vi.advanceTimersByTimeAsync(5_000);
      reply.write('{"upd');
    }
    // The first byte restarts the wait. With a reply begun at 5,000 ms this reaches 24,999 and the
    // next step 25,000, when it fails; without one the two steps reach 19,999 and 20,000.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(fake.signal().aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(failure('timeout'));
    expect(fake.signal().aborted).toBe(true);
  });

  it('lets a long reply take longer than the time-out as long as its bytes keep coming', async () => {
    const reply = streamedReply();
    fakeFetch(reply);
    const outcome = send();
    // Four gaps of 15 s make 60 s in all, three times the time-out, but no single gap reaches 20
    // s.
    for (const piece of ['{"updates":', '[]', ',"regions"', ':[]}']) {
      await vi.advanceTimersByTimeAsync(15_000);
      reply.write(piece);
    }
    reply.end();
    expect(await outcome).toEqual({ status: 200, text: '{"updates":[],"regions":[]}' });
    // A finished request must clear its silence timer, or it would go on to abort a request that
    // is over.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, HttpOptions['kind'], number]>([
    ['a load', 'load', 20_000],
    ['a load by default', undefined, 20_000],
    ['a send', 'send', 60_000],
  ])('waits for %s’s answer up to %i ms', async (_, kind, ms) => {
    fakeFetch();
    const outcome = send({ kind });
    await vi.advanceTimersByTimeAsync(ms - 1);
    // One millisecond before the limit. Advancing by 0 lets pending promise callbacks run, so a
    // failure that came too early would have set settled by the check.
    let settled = false;
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(failure('timeout'));
  });

  it('fails as dropped, with the connection error as its cause, and leaves no timer', async () => {
    const lost = new TypeError('Failed to fetch');
    vi.stubGlobal('fetch', () => Promise.reject(lost));
    expect(await send()).toEqual(failure('dropped'));
    // toBe wants the original error object itself as the cause, not a copy or its message.
    expect(((await send()) as HttpFailure).cause).toBe(lost);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails as dropped when the connection breaks in the middle of the reply', async () => {
    const reply = streamedReply();
    fakeFetch(reply);
    const outcome = send();
    await vi.advanceTimersByTimeAsync(0);
    reply.write('[1,');
    // The status and some bytes have arrived by now, yet the half reply is not handed over: a
    // broken body fails the request just as a broken connection does.
    reply.fail(new TypeError('network error'));
    expect(await outcome).toEqual(failure('dropped'));
  });

  it.each([
    ['a value with CR LF', { auth: 't\r\nX-Injected: 1' }],
    ['a value with a bare LF', { auth: 't\nx' }],
    ['a name with CR', { 'auth\r': 't' }],
  ])('refuses %s before anything is sent', async (_, headers) => {
    // This fetch would never answer, so the refusal has to come from the adapter before it calls
    // fetch. A line break inside a header could end it and begin another.
    const fake = fakeFetch();
    const error = await new FetchHttp(OPTIONS).send({ ...REQUEST, headers }).catch((e: unknown) => e);
    expect(error).toEqual(failure('refused-header'));
    // The failure must not carry the refused value along in its text. Only the first case contains
    // this word, so it alone can break this check.
    expect(String(error)).not.toContain('Injected');
    expect(fake.fetch).not.toHaveBeenCalled();
  });

  it('asks for no cookies and nothing cached', async () => {
    const reply = streamedReply();
    const fake = fakeFetch(reply);
    const outcome = send();
    // An empty body is a complete reply, so the request still resolves.
    reply.end();
    await outcome;
    expect(fake.fetch.mock.calls[0]).toMatchObject([REQUEST.url, { credentials: 'omit', cache: 'no-store' }]);
  });
});

describe('FetchHttp reading a reply', () => {
  // The reply of each case reads '[1,2,3' then ',4,5]': 6 then 11 bytes.
  it.each<[string, Record<string, string>, 'basic' | 'cors', Partial<HttpProgress>[]]>([
    [
      'exactly, of its length, for a reply sent as it is',
      { 'content-length': '11' },
      'basic',
      [
        { expected: 11, travelled: 6, estimated: false, travelExpected: 11 },
        { expected: 11, travelled: 11, estimated: false, travelExpected: 11 },
      ],
    ],
    [
      'exactly, without a length, for a chunked reply',
      {},
      'basic',
      [
        { expected: null, travelled: 6, estimated: false, travelExpected: null },
        { expected: null, travelled: 11, estimated: false, travelExpected: null },
      ],
    ],
    [
      'as none for a compressed reply',
      { 'content-length': '5', 'content-encoding': 'gzip' },
      'basic',
      [{}, {}],
    ],
    [
      'as none once the bytes outgrow the length given (a hidden encoding)',
      { 'content-length': '8' },
      'basic',
      [{ expected: 8, travelled: 6, estimated: false, travelExpected: 8 }, {}],
    ],
    [
      'as none from another origin, which hides whether it is compressed',
      { 'content-length': '11' },
      'cors',
      [{}, {}],
    ],
  ])('tells the bytes travelled %s', async (_, headers, type, expected) => {
    const reply = streamedReply(headers, type);
    fakeFetch(reply);
    const seen: HttpProgress[] = [];
    const outcome = send({ progress: (p) => seen.push(p) });
    // Advancing by 0 moves no clock but lets the adapter take the reply and begin reading, and
    // below it lets the first chunk be read before the second is written. That is why elapsedMs
    // stays 0.
    await vi.advanceTimersByTimeAsync(0);
    reply.write('[1,2,3');
    await vi.advanceTimersByTimeAsync(0);
    reply.write(',4,5]');
    reply.end();
    expect(await outcome).toEqual({ status: 200, text: '[1,2,3,4,5]' });
    // Each case is laid over the fields that are present in any report. An empty one therefore
    // demands that no travelled, estimated or travelExpected is told, as toEqual fails on extra
    // fields that have a value.
    expect(seen).toEqual([
      { received: 6, expected: null, elapsedMs: 0, ...expected[0] },
      { received: 11, expected: null, elapsedMs: 0, ...expected[1] },
    ]);
  });

  // A first reply of the address teaches how it compresses; the second one's progress is estimated by it.
  it.each<[string, Record<string, string>, 'basic' | 'cors', Timing | undefined, Partial<HttpProgress>]>([
    [
      'from its length, rounded down',
      { 'content-length': '4', 'content-encoding': 'br' },
      'basic',
      undefined,
      // 11 bytes read of 4 travelled: 6 read are 2.18 travelled.
      { travelled: 2, estimated: true, travelExpected: 4 },
    ],
    [
      'from the browser’s timing of it, which tells a chunked reply’s sizes',
      { 'content-encoding': 'gzip' },
      'basic',
      { encodedBodySize: 3, decodedBodySize: 11 },
      { travelled: 1, estimated: true, travelExpected: null },
    ],
    [
      'from its length, when the timing is of another reply',
      { 'content-length': '4' },
      'cors',
      { encodedBodySize: 3, decodedBodySize: 90 },
      { travelled: 2, estimated: true, travelExpected: 4 },
    ],
    ['as nothing from a chunked reply without timing', { 'content-encoding': 'gzip' }, 'cors', undefined, {}],
  ])('learns how an address compresses %s', async (_, headers, type, timing, second) => {
    const timed = vi.fn(() => (timing === undefined ? [] : [timing]));
    // The whole object is replaced, so the adapter finds just these two functions on it. now
    // follows the faked Date, which stands still while the clock is advanced by 0.
    vi.stubGlobal('performance', { now: () => Date.now(), getEntriesByName: timed });
    // One adapter serves all three reads below, because what it learns from the first must still
    // be known at the second.
    const http = new FetchHttp(OPTIONS);
    const read = async (request: HttpRequest) => {
      const reply = streamedReply(headers, type);
      fakeFetch(reply);
      const seen: HttpProgress[] = [];
      const outcome = http.send(request, { progress: (p) => seen.push(p) });
      await vi.advanceTimersByTimeAsync(0);
      reply.write('[1,2,3');
      await vi.advanceTimersByTimeAsync(0);
      reply.write(',4,5]');
      reply.end();
      await outcome;
      return seen;
    };
    await read(REQUEST);
    expect(timed).toHaveBeenCalledWith(REQUEST.url, 'resource');
    // The query differs from the first request's, yet the estimate applies: what was learnt
    // belongs to the address without its query.
    const again = await read({ ...REQUEST, url: `${REQUEST.url}?since=2027-01-01` });
    // With the timing's 3 bytes for 11, 6 read bytes are 1.63 travelled, rounded down to 1. In the
    // third case the timing says 90 decoded bytes where 11 were read, so it is ignored and the
    // length of 4 gives 2.
    expect(again[0]).toEqual({ received: 6, expected: null, elapsedMs: 0, ...second });
    // Another address has learnt nothing.
    const other = await read({ ...REQUEST, url: 'https://backend.test/api/experts' });
    expect(other[0]).toEqual({ received: 6, expected: null, elapsedMs: 0 });
  });

  it('tells every second how long it has been running, bytes or none, and leaves no timer', async () => {
    const reply = streamedReply({ 'content-length': '11' });
    fakeFetch(reply);
    const seen: HttpProgress[] = [];
    const outcome = send({ progress: (p) => seen.push(p) });
    await vi.advanceTimersByTimeAsync(12_000);
    // No bytes yet, so neither travelled nor travelExpected is told, although the length is known.
    // The 12 s stay below the 20 s of silence that would end the request.
    expect(seen.at(-1)).toEqual({ received: 0, expected: null, elapsedMs: 12_000 });
    reply.write('[1,2,3');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(seen.at(-1)).toMatchObject({ received: 6, travelled: 6, elapsedMs: 15_000 });
    // Twelve ticks, then the chunk's own report, then three more ticks. 12,000 appears twice
    // because the chunk arrived at the same moment as the twelfth tick.
    expect(seen.map((p) => p.elapsedMs)).toEqual([
      1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10_000, 11_000, 12_000, 12_000, 13_000, 14_000,
      15_000,
    ]);
    reply.write(',4,5]');
    reply.end();
    await outcome;
    // Both the ticking and the silence timer have to be gone once the reply is complete.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels a reply longer than the limit and fails like a time-out', async () => {
    const reply = streamedReply();
    const fake = fakeFetch(reply);
    const outcome = send(undefined, { ...OPTIONS, maxReplyBytes: 10 });
    await vi.advanceTimersByTimeAsync(0);
    reply.write('[1,2,3,4');
    await vi.advanceTimersByTimeAsync(0);
    // 8 bytes are within the limit of 10, and these 5 bring the count to 13. The body is never
    // closed, so the failure comes from the count and does not wait for the end.
    reply.write(',5,6]');
    const error = await outcome;
    expect(error).toEqual(failure('too-large'));
    expect(fake.signal().aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads a reply of exactly the limit', async () => {
    const reply = streamedReply();
    fakeFetch(reply);
    // The reply is 7 bytes long, so the limit itself is still allowed and only a byte beyond it
    // fails.
    const outcome = send(undefined, { ...OPTIONS, maxReplyBytes: 7 });
    reply.write('[1,2,3]');
    reply.end();
    expect(await outcome).toEqual({ status: 200, text: '[1,2,3]' });
  });

  it('decodes UTF-8 split across chunks', async () => {
    const reply = streamedReply();
    fakeFetch(reply);
    const outcome = send();
    // The quote and the word What fill bytes 0 to 4 and the apostrophe bytes 5 to 7, so a cut at 6
    // splits it one to two. Decoding each chunk on its own would give replacement characters.
    const bytes = new TextEncoder().encode('"What’s New"');
    // The apostrophe's three bytes arrive in two chunks.
    reply.writeBytes(bytes.slice(0, 6));
    await vi.advanceTimersByTimeAsync(0);
    reply.writeBytes(bytes.slice(6));
    reply.end();
    expect(await outcome).toEqual({ status: 200, text: '"What’s New"' });
  });
});

describe('FetchHttp abandoned by its caller', () => {
  it('cancels the request and rejects at once as abandoned', async () => {
    const reply = streamedReply();
    const fake = fakeFetch(reply);
    const caller = new AbortController();
    const outcome = send({ signal: caller.signal });
    await vi.advanceTimersByTimeAsync(1_000);
    reply.write('[1,');
    caller.abort();
    // The clock is not advanced after the abort, so a rejection that waited for a timer would hang
    // here.
    const error = await outcome;
    expect(error).toEqual(failure('abandoned'));
    // The name is the one fetch gives its own aborts, so code that checks for it recognises this
    // failure as well.
    expect((error as Error).name).toBe('AbortError');
    expect(fake.signal().aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends nothing for a request abandoned before it was sent', async () => {
    const fake = fakeFetch();
    const caller = new AbortController();
    // A signal that is already aborted fires no further abort event, so the adapter has to look at
    // its state before sending and cannot rely on a listener.
    caller.abort();
    expect(await send({ signal: caller.signal })).toEqual(failure('abandoned'));
    expect(fake.fetch).not.toHaveBeenCalled();
  });
});
