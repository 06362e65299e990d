// The phone's HTTP adapter over a fake of Capacitor's HTTP plugin: the backend must see exactly what the
// browser build sends through fetch, and the app must read the same replies.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { SignJWT } from 'jose';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttp } from '../../src/platform/browser/http.ts';
import { NativeHttp, utf8Length, type NativeHttpPlugin } from '../../src/platform/capacitor/http.ts';
import { HttpFailure, type Clock, type HttpPort } from '../../src/platform/ports.ts';
import {
  ApiError,
  ApiService,
  CONNECTION_PROBLEM,
  isNetworkFailure,
} from '../../src/providers/api-service.ts';
import { AuthService } from '../../src/providers/auth-service.ts';
import { ContentStore } from '../../src/providers/content-store.ts';
import { ContentClient } from '../../src/providers/content-client.ts';
import { MemoryStore } from '../support/fake-platform.ts';
import { TEST_ENV } from '../support/test-env.ts';

const env = TEST_ENV;

interface Wire {
  url: string;
  method: string | undefined;
  headers: unknown;
  body: unknown;
}

/** What the backend answers: a token for jwt/create, an empty object elsewhere. */
const replyFor = (url: string): unknown =>
  url === `${env.API_URL}jwt/create` ? { token: 'service-token-1' } : {};

/** A plugin that answers as the native layer does for a JSON reply: already parsed. */
function fakePlugin(answer: (options: HttpOptions) => Promise<HttpResponse> | HttpResponse) {
  // The array is handed out by reference, so a test sees calls made after `fakePlugin` returned.
  const calls: HttpOptions[] = [];
  const plugin: NativeHttpPlugin = {
    request: async (options) => {
      // Recorded before `answer` runs, so a request whose answer rejects or never settles is still
      // counted.
      calls.push(options);
      return answer(options);
    },
  };
  return { plugin, calls };
}

/**
 * `data` is an object here, not text, so the adapter has to turn it back into text before `send`
 * can hand it on.
 */
const parsedJson = (options: HttpOptions): HttpResponse => ({
  status: 200,
  data: replyFor(options.url),
  headers: { 'content-type': 'application/json' },
  url: options.url,
});

/** The phone adapter's options with the load time-out `timeoutMs`. */
const native = (timeoutMs: number) => ({ timeoutMs, sendTimeoutMs: 60_000, maxReplyBytes: 64 * 1024 * 1024 });

/**
 * Builds the real services over the given adapter with a store of their own, so nothing kept by
 * one set of services can change what another set sends.
 */
function services(http: HttpPort) {
  const store = new MemoryStore();
  const logger = { log: () => undefined };
  const auth = new AuthService(store, logger);
  const api = new ApiService(env, http, auth, logger);
  // Only these three members are filled in, hence the cast. The shorthand reads the global timers
  // at the moment `services` runs, so a test with fake timers must install them before calling it.
  const clock = { now: () => new Date(), setTimeout, clearTimeout } as unknown as Clock;
  return { api, auth, content: new ContentClient(env, api, new ContentStore(clock)) };
}

type Services = ReturnType<typeof services>;

/**
 * Signed with the test environment's own secret and one hour from expiry, so the access re-check
 * gets a session token it can verify.
 */
async function sessionToken(): Promise<string> {
  return new SignJWT({ email: 'reader@quorvel.test', password: 'p&ss=wörd' })
    .setProtectedHeader({ alg: 'HS256' })
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode(env.JWT_SECRET));
}

/** Every kind of request the app makes, each as one call of the services. */
const REQUEST_KINDS: [string, (s: Services) => Promise<unknown>][] = [
  ['the service token', (s) => s.api.getAdminToken()],
  ['a GET content request', (s) => s.api.content('api/whatsnew/update/42')],
  [
    'a POST form',
    (s) =>
      s.api.content('api/expert/send-email', 'POST', {
        expert: 7,
        name: 'Zoë & Co',
        email: 'z+1@x.io',
        message: 'line 1\nline 2 = 100%',
      }),
  ],
  ['a page view through track', (s) => s.content.pageView('What’s New', '/whats-new', 'tracking-1')],
  ['a sign-in', (s) => s.content.signIn('reader@quorvel.test', 'p&ss=wörd')],
  [
    'the access re-check',
    async (s) => {
      // The session must be in the store before the check runs, since the check is given no token
      // of its own.
      await s.auth.storeToken(await sessionToken());
      return s.api.checkRestrictedAccess(async () => ({ dismiss: async () => undefined }));
    },
  ],
];

// Put back here rather than in each test, so that a test failing half-way does not leave fake
// timers or a stubbed `fetch` to the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the phone sends what the browser sends', () => {
  // Runs one kind of request through the fetch adapter and notes what reached `fetch`. A new
  // Response is made per call because a Response body can be read only once.
  async function browserWire(run: (s: Services) => Promise<unknown>): Promise<Wire[]> {
    const wire: Wire[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      wire.push({ url, method: init.method, headers: init.headers, body: init.body });
      return new Response(JSON.stringify(replyFor(url)), { status: 200 });
    });
    await run(
      services(new FetchHttp({ silenceMs: 20_000, sendMs: 60_000, maxReplyBytes: 64 * 1024 * 1024 })),
    );
    return wire;
  }

  // The counterpart of `browserWire`: the same run over the phone adapter, with the plugin's
  // options mapped to the same four fields. The plugin's `data` is what fetch calls `body`;
  // time-outs and reply type have no place in the comparison and are left out.
  async function phoneWire(run: (s: Services) => Promise<unknown>): Promise<Wire[]> {
    const { plugin, calls } = fakePlugin(parsedJson);
    await run(services(new NativeHttp(native(20_000), plugin)));
    return calls.map((o) => ({ url: o.url, method: o.method, headers: o.headers, body: o.data }));
  }

  it.each(REQUEST_KINDS)('%s: the same method, address, headers and body', async (_, run) => {
    const browser = await browserWire(run);
    const phone = await phoneWire(run);
    // Two empty lists would be equal, so the comparison proves something only once at least one
    // request has gone out. The order of requests counts as well, including that of a token
    // fetched first.
    expect(phone.length).toBeGreaterThan(0);
    expect(phone).toEqual(browser);
  });

  it('sends no body with a GET, and a POST’s fields form-encoded under their type', async () => {
    const { plugin, calls } = fakePlugin(parsedJson);
    const http = new NativeHttp(native(20_000), plugin);
    // This call goes straight to the adapter and is `calls[0]`. The `api.content` below first
    // fetches a service token, which is `calls[1]`, so the form itself is `calls[2]`.
    await http.send({ url: `${env.API_URL}api/experts`, method: 'GET', headers: { auth: 't' }, body: 'a=b' });
    const { api } = services(http);
    await api.content('api/self-assessment/send-feedback-email', 'POST', { questions: '[{"q":1}]' });
    // The body 'a=b' was given on purpose: the key itself must be absent, not merely empty.
    expect(calls[0]).not.toHaveProperty('data');
    expect(calls[2]).toMatchObject({
      method: 'POST',
      data: 'questions=%5B%7B%22q%22%3A1%7D%5D',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    });
  });

  // Fetch labels a plain string body text/plain with UTF-8 by itself. The plugin is handed its
  // headers explicitly, so the adapter has to add the same label for both builds to match.
  it('names the body’s type as fetch would when the caller names none', async () => {
    const { plugin, calls } = fakePlugin(parsedJson);
    await new NativeHttp(native(20_000), plugin).send({
      url: `${env.API_URL}api/whatsnew/count`,
      method: 'POST',
      headers: {},
      body: 'x',
    });
    expect(calls[0].headers).toEqual({ 'Content-Type': 'text/plain;charset=UTF-8' });
  });
});

describe('replies on the phone', () => {
  const reply = (data: unknown, status = 200, type = 'application/json') =>
    fakePlugin((o) => ({ status, data, headers: { 'content-type': type }, url: o.url })).plugin;

  // The plugin has already parsed most of these, so the adapter writes them out as text and
  // `query` parses that text again. A bare number and null go the same way and must not be taken
  // for a missing body. The last row is text already and must not be quoted a second time.
  it.each([
    ['an object the plugin parsed', { updates: [{ id: 3, title: 'Annex 1' }] }],
    ['an array the plugin parsed', [{ id: 1 }, { id: 2 }]],
    ['a bare number', 7],
    ['null', null],
    ['JSON that came as text', '{"regions":["EU"]}'],
  ])('%s reads as the backend wrote it', async (_, data) => {
    const { api } = services(new NativeHttp(native(20_000), reply(data)));
    const expected = typeof data === 'string' ? JSON.parse(data) : data;
    await expect(api.query({ url: `${env.API_URL}api/whatsnew`, method: 'GET' })).resolves.toEqual(expected);
  });

  it.each([
    ['an HTML page', '<!doctype html><p>Portal</p>', 'text/html'],
    ['a JSON type whose body does not parse (Android hands the text over)', '{"updates": [', undefined],
    [
      'a JSON type whose body does not parse (iOS hands the parser’s message over)',
      'The data couldn’t be read because it isn’t in the correct format.',
      undefined,
    ],
    ['an empty body', undefined, 'text/plain'],
  ])('%s fails as not JSON', async (_, data, type) => {
    // A row whose type is undefined gets the default of `reply`, application/json, since a default
    // parameter applies to undefined. Those rows therefore claim JSON and fail on the body alone.
    const { api } = services(new NativeHttp(native(20_000), reply(data, 200, type)));
    await expect(api.query({ url: `${env.API_URL}api/whatsnew`, method: 'GET' })).rejects.toThrow(
      'Reply is not JSON',
    );
  });

  // The adapter resolves with the status and the body as text; judging the status is left to
  // `ApiService`, which turns the same 500 into an ApiError.
  it('hands a failed status on, which the app counts as a failure', async () => {
    const http = new NativeHttp(native(20_000), reply({ error: 'boom' }, 500));
    await expect(
      http.send({ url: `${env.API_URL}api/experts`, method: 'GET', headers: {} }),
    ).resolves.toEqual({
      status: 500,
      text: '{"error":"boom"}',
    });
    await expect(services(http).api.content('api/experts')).rejects.toThrow(ApiError);
  });

  it.each([
    ['Android’s read time-out', 'SocketTimeoutException', 'timeout'],
    ['a host that does not resolve', 'UnknownHostException', 'dropped'],
    ['an iOS failure, which names only its domain', 'NSURLErrorDomain', 'dropped'],
  ])(
    'fails on %s as a failure of the network, and the service token with its own text',
    async (_, code, kind) => {
      // The plugin's errors carry their type in `code`, and the adapter decides by it: the socket
      // time-out becomes 'timeout', the other two codes 'dropped'.
      const lost = Object.assign(new Error('no reply'), { code });
      const { plugin } = fakePlugin(() => Promise.reject(lost));
      const http = new NativeHttp(native(20_000), plugin);
      const error = await http
        .send({ url: `${env.API_URL}api/experts`, method: 'GET', headers: {} })
        .catch((e: unknown) => e);
      expect(error).toEqual(failure(kind as HttpFailure['kind']));
      // The very same error object must be kept as the cause, so the native details stay available
      // behind the adapter's failure.
      expect((error as Error).cause).toBe(lost);
      const token = await services(http)
        .api.getAdminToken()
        .catch((e: unknown) => e);
      // The token request fails on the same plugin but surfaces as an ApiError with the connection
      // text, and `isNetworkFailure` must still recognise it.
      expect(token).toEqual(new ApiError(CONNECTION_PROBLEM));
      expect(isNetworkFailure(token)).toBe(true);
    },
  );
});

/** An adapter's failure of `kind`. */
const failure = (kind: HttpFailure['kind']) => expect.objectContaining({ constructor: HttpFailure, kind });

/** Bytes of a reply's chunk on the fake link. */
const CHUNK = 25 * 1024;

/**
 * The native stack over a slow link, as the plugin behaves: the reply's chunks come `gapMs` apart (one
 * gap per chunk); a gap longer than the read time-out fails the request there, in the native layer
 * (Android's read time-out, iOS's idle interval); only a whole reply is handed over. The service token
 * comes at once, a new one each time. Counts the transfers of replies under way.
 */
function slowLink(reply: { chunks: number; gapMs: (chunk: number, call: number) => number }) {
  let running = 0;
  let most = 0;
  const transfers: HttpOptions[] = [];
  const plugin: NativeHttpPlugin = {
    request: (options) => {
      if (options.url.endsWith('jwt/create')) {
        return Promise.resolve({
          status: 200,
          data: { token: `token-${transfers.length}` },
          headers: {},
          url: options.url,
        });
      }
      // `push` returns the new length, so `call` is the transfer's index counted from 0. Token
      // requests returned earlier and are not counted as transfers.
      const call = transfers.push(options) - 1;
      running++;
      most = Math.max(most, running);
      return new Promise<HttpResponse>((resolve, reject) => {
        // Plays the reply chunk by chunk: `chunk` is the number that have arrived, and each step
        // schedules the next one. `running` goes down on both ways out, success and time-out, so
        // it counts the transfers still open.
        const arrive = (chunk: number) => {
          if (chunk === reply.chunks) {
            running--;
            // The body is a JSON string whose two quotes are part of the count, so its length is
            // exactly `chunks * CHUNK`: 400 chunks make 10,240,000 characters.
            resolve({
              status: 200,
              data: `"${'x'.repeat(reply.chunks * CHUNK - 2)}"`,
              headers: {},
              url: options.url,
            });
            return;
          }
          const gap = reply.gapMs(chunk, call);
          // A gap equal to the read time-out still arrives. A longer one is never waited out: the
          // request fails when the time-out has passed, not when the chunk would have come.
          if (gap <= options.readTimeout!) setTimeout(() => arrive(chunk + 1), gap);
          else {
            setTimeout(() => {
              running--;
              reject(Object.assign(new Error('Read timed out'), { code: 'SocketTimeoutException' }));
            }, options.readTimeout);
          }
        };
        arrive(0);
      });
    },
  };
  return { plugin, transfers, running: () => running, most: () => most };
}

describe('time-outs on the phone', () => {
  const REQUEST = { url: `${env.API_URL}api/whatsnew`, method: 'GET', headers: { auth: 't' } } as const;
  const MIB = 1024 * 1024;

  it('gives the native layer the request’s time-out for connecting and for reading, and asks for text', async () => {
    const { plugin, calls } = fakePlugin(parsedJson);
    // 12,000 differs from the 60,000 of `sendTimeoutMs`, so the figures show which of the two
    // options reached the plugin.
    await new NativeHttp(native(12_000), plugin).send(REQUEST);
    expect(calls[0]).toMatchObject({ connectTimeout: 12_000, readTimeout: 12_000, responseType: 'text' });
  });

  it('gives a send the send time-out', async () => {
    const { plugin, calls } = fakePlugin(parsedJson);
    await new NativeHttp(native(12_000), plugin).send(REQUEST, { kind: 'send' });
    expect(calls[0]).toMatchObject({ connectTimeout: 60_000, readTimeout: 60_000 });
  });

  // The time-out is for silence, not for the whole reply. Two gaps of 19,999 ms and two of 1 ms
  // add up to 40,000 ms and succeed. In the last row two chunks take 2 ms and the third is cut off
  // after 20,000 ms, so the failure comes at 20,002.
  it.each<[string, number, (chunk: number) => number, 'reply' | 'timeout', number]>([
    ['10 MB over 40 s, a chunk every 100 ms', 400, () => 100, 'reply', 40_000],
    [
      'a reply with two silences just short of the time-out',
      4,
      (c) => (c === 1 || c === 2 ? 19_999 : 1),
      'reply',
      40_000,
    ],
    [
      'a reply that goes silent for longer than the time-out',
      4,
      (c) => (c === 2 ? 20_001 : 1),
      'timeout',
      20_002,
    ],
  ])('%s: only silence fails it', async (_, chunks, gapMs, outcome, at) => {
    vi.useFakeTimers();
    const link = slowLink({ chunks, gapMs });
    let settled: unknown = 'pending';
    void new NativeHttp(native(20_000), link.plugin).send(REQUEST).then(
      (reply) => (settled = reply.text.length),
      (error: unknown) => (settled = error),
    );
    // Checking one millisecond before and then at the expected time pins the moment exactly; a
    // settled value at `at - 1` would mean a time-out over the whole transfer or one that is too
    // short.
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(outcome === 'reply' ? chunks * CHUNK : failure('timeout'));
    expect(link.running()).toBe(0);
  });

  it.each<[string, 'times out' | 'is abandoned']>([
    ['each try times out', 'times out'],
    ['each try is abandoned half-way', 'is abandoned'],
  ])('20 “Try again” where %s leave at most one transfer under way', async (_, how) => {
    vi.useFakeTimers();
    // 10 MB at 40 s a reply; silent past the time-out on the first 20 transfers when they time out.
    const silentUntil = how === 'times out' ? 20 : 0;
    const link = slowLink({
      chunks: 400,
      // Ten chunks at 100 ms take 1,000 ms, then the gap of 30,000 ms runs into the 20,000 ms
      // time-out. Each such transfer thus fails at 21,000 ms, which is how far the loop advances
      // per try.
      gapMs: (chunk, call) => (call < silentUntil && chunk === 10 ? 30_000 : 100),
    });
    const { api } = services(new NativeHttp(native(20_000), link.plugin));
    for (let attempt = 0; attempt < 20; attempt++) {
      const leave = new AbortController();
      const load = api.contentReply('api/category', { signal: leave.signal }).catch((e: unknown) => e);
      if (how === 'is abandoned') {
        await vi.advanceTimersByTimeAsync(1_000);
        leave.abort();
      } else await vi.advanceTimersByTimeAsync(21_000);
      const error = await load;
      // A time-out counts as a network failure, but leaving the page does not, though both reject
      // the load.
      expect(isNetworkFailure(error)).toBe(how === 'times out');
      expect(link.running()).toBeLessThanOrEqual(1);
    }
    // In the abandoned case the 20 tries have used up 20 s of one transfer lasting 40 s, so this
    // ask joins it and is answered. In the time-out case nothing is under way and a new transfer,
    // the 21st, needs the full 40 s.
    const last = api.contentReply('api/category');
    await vi.advanceTimersByTimeAsync(40_000);
    expect((await last).text).toHaveLength(400 * CHUNK);
    expect(link.most()).toBe(1);
    expect(link.transfers).toHaveLength(how === 'times out' ? 21 : 1);
    // A new service token every time: the transfer is joined all the same.
    expect(new Set(link.transfers.map((t) => t.headers?.auth)).size).toBe(link.transfers.length);
  });

  it('rejects an abandoned request at once; a later ask gets the transfer’s reply', async () => {
    let answer!: (response: HttpResponse) => void;
    const { plugin, calls } = fakePlugin(() => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    const http = new NativeHttp(native(20_000), plugin);
    const leave = new AbortController();
    const sent = http.send(REQUEST, { signal: leave.signal });
    // Aborting ends only the caller's wait. The plugin's request goes on, which is why the same
    // request sent again is answered by it and `calls` stays at one.
    leave.abort();
    await expect(sent).rejects.toEqual(failure('abandoned'));
    const again = http.send(REQUEST);
    answer({ status: 200, data: { n: 1 }, headers: {}, url: REQUEST.url });
    await expect(again).resolves.toEqual({ status: 200, text: '{"n":1}' });
    expect(calls).toHaveLength(1);
    // With a signal already aborted the request is refused before it reaches the plugin. The
    // earlier transfer has finished by now, so a request that went out would show up as a second
    // call.
    await expect(http.send(REQUEST, { signal: leave.signal })).rejects.toEqual(failure('abandoned'));
    expect(calls).toHaveLength(1);
  });

  it('never joins a POST: each is a request of its own', async () => {
    // The answer never settles, so both requests are under way together and joining them would
    // leave the count at one.
    const { plugin, calls } = fakePlugin(() => new Promise<HttpResponse>(() => undefined));
    const http = new NativeHttp(native(20_000), plugin);
    const post = { ...REQUEST, method: 'POST', body: 'a=1' } as const;
    void http.send(post);
    void http.send(post);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
  });

  // The limit is inclusive and counts UTF-8 bytes, not string length. A “€” takes three: 341 of
  // them make 1,023 bytes and fit in 1,024, while 342 make 1,026 and do not. For the parsed reply
  // the text is `{"t":"…"}`, 8 bytes around 1,200, hence 1,208.
  it.each<[string, unknown, number, boolean]>([
    ['ASCII up to the limit', 'x'.repeat(1024), 1024, true],
    ['one byte past it', 'x'.repeat(1025), 1024, false],
    ['three-byte characters within it', '€'.repeat(341), 1024, true],
    ['three-byte characters past it, fewer characters than the limit', '€'.repeat(342), 1024, false],
    ['four-byte characters (two units each) up to it', '😀'.repeat(256), 1024, true],
    ['four-byte characters past it', '😀'.repeat(257), 1024, false],
    ['400k “€” (1.2 MB) under a 1 MiB limit', '€'.repeat(400_000), MIB, false],
    ['a parsed reply, counted as its text', { t: '€'.repeat(400) }, 1208, true],
    ['a parsed reply past it', { t: '€'.repeat(400) }, 1207, false],
  ])('the size limit counts bytes: %s', async (_, data, limit, taken) => {
    const { plugin } = fakePlugin((o) => ({ status: 200, data, headers: {}, url: o.url }));
    const http = new NativeHttp({ ...native(20_000), maxReplyBytes: limit }, plugin);
    const outcome = await http.send(REQUEST).catch((e: unknown) => e);
    if (taken) expect(outcome).toMatchObject({ status: 200 });
    else {
      // Too large is not a network failure: the link worked, so the app must not report the
      // connection as the problem.
      expect(outcome).toEqual(failure('too-large'));
      expect(
        isNetworkFailure(
          await services(http)
            .api.query({ url: REQUEST.url, method: 'GET' })
            .catch((e: unknown) => e),
        ),
      ).toBe(false);
    }
  });

  // A lone surrogate has no UTF-8 form and is encoded as the replacement character, three bytes,
  // so 'a', it and 'b' make 5. A proper pair takes four bytes, again 5 with the 'a'.
  it.each([
    ['a lone surrogate', 'a\ud800b', 5],
    ['a pair', 'a😀', 5],
    ['two-byte characters', 'ßé', 4],
  ])('counts UTF-8 as the wire has it: %s', (_, text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).byteLength);
  });

  it.each([
    ['a service token with CR LF', { auth: 'token\r\nX-Forwarded-For: 1.2.3.4' }],
    ['a value with a bare LF', { Authorization: 'Basic x\ny' }],
    ['a value with a bare CR', { auth: 'a\rb' }],
    ['a name with LF', { 'auth\n': 'a' }],
  ])('refuses %s before the plugin is called, as a bad reply, never offline', async (_, headers) => {
    // One `calls` list serves both attempts below, so the final check covers the direct send and
    // the one through `ApiService`.
    const { plugin, calls } = fakePlugin(parsedJson);
    const http = new NativeHttp(native(20_000), plugin);
    await expect(http.send({ ...REQUEST, headers })).rejects.toEqual(failure('refused-header'));
    const { api } = services(http);
    // The service token as a hostile backend might hand it over.
    const hostile = { auth: 'token\r\nX-Injected: 1' };
    const error = await api
      .query({ url: REQUEST.url, method: 'GET', headers: hostile })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(isNetworkFailure(error)).toBe(false);
    expect(calls).toEqual([]);
  });

  it.each([
    ['a reply', () => Promise.resolve({ status: 200, data: {}, headers: {}, url: '' })],
    ['a failure', () => Promise.reject(new Error('Connection reset'))],
  ])('leaves no timer behind after %s', async (_, answer) => {
    // Fake timers must be in place before the send, since `getTimerCount` knows only timers set on
    // the fake clock. The failure is swallowed because only the timers left over matter here.
    vi.useFakeTimers();
    const { plugin } = fakePlugin(answer);
    await new NativeHttp(native(20_000), plugin).send(REQUEST).catch(() => undefined);
    expect(vi.getTimerCount()).toBe(0);
  });
});
