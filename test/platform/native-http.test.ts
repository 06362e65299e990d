// The phone's HTTP adapter over a fake of Capacitor's HTTP plugin: the backend must see exactly what the
// browser build sends through fetch, and the app must read the same replies.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { SignJWT } from 'jose';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttp, ReplyTooLargeError, RequestTimeoutError } from '../../src/platform/browser/http.ts';
import { NativeHttp, type NativeHttpPlugin } from '../../src/platform/capacitor/http.ts';
import type { Clock, HttpPort } from '../../src/platform/ports.ts';
import { ApiError, ApiService, CONNECTION_PROBLEM } from '../../src/providers/api-service.ts';
import { AuthService } from '../../src/providers/auth-service.ts';
import { ContentStore } from '../../src/providers/content-store.ts';
import { ContentClient } from '../../src/providers/content-client.ts';
import { MemoryStore } from '../support/fake-platform.ts';
import { TEST_ENV } from '../support/test-env.ts';

const env = TEST_ENV;

/**
 * The common form both adapters' requests are brought into for comparison; the plugin's `data`
 * becomes `body`.
 */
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
  const calls: HttpOptions[] = [];
  const plugin: NativeHttpPlugin = {
    request: async (options) => {
      // Recorded before answering, so a request that fails or never gets a reply counts as sent as
      // well.
      calls.push(options);
      return answer(options);
    },
  };
  return { plugin, calls };
}

/**
 * The data is an object although the adapter asks for text, so the adapter has to turn it back
 * into text for the services to parse.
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
 * Each call builds new services on an empty store, so a token obtained in one run is not there to
 * spare the next run a request. `auth` is handed out as well because the access re-check needs a
 * token stored first.
 */
function services(http: HttpPort) {
  const store = new MemoryStore();
  const logger = { log: () => undefined };
  const auth = new AuthService(store, logger);
  const api = new ApiService(env, http, auth, logger);
  const clock = { now: () => new Date(), setTimeout, clearTimeout } as unknown as Clock;
  return { api, auth, content: new ContentClient(env, api, new ContentStore(clock)) };
}

type Services = ReturnType<typeof services>;

/**
 * Signed with the test environment's own secret and valid for an hour. The password contains an
 * ampersand, an equals sign and an umlaut, characters that show whether a form field is escaped
 * properly.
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
      // The store starts out empty, so the session token has to be in it before the re-check runs.
      // The callback passed next stands for a loading indicator and only needs something to
      // dismiss.
      await s.auth.storeToken(await sessionToken());
      return s.api.checkRestrictedAccess(async () => ({ dismiss: async () => undefined }));
    },
  ],
];

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the phone sends what the browser sends', () => {
  async function browserWire(run: (s: Services) => Promise<unknown>): Promise<Wire[]> {
    const wire: Wire[] = [];
    // Both sides answer through `replyFor`, here as JSON text and on the phone as a parsed object,
    // so the services go through the same sequence of requests.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      wire.push({ url, method: init.method, headers: init.headers, body: init.body });
      return new Response(JSON.stringify(replyFor(url)), { status: 200 });
    });
    await run(
      services(new FetchHttp({ silenceMs: 20_000, sendMs: 60_000, maxReplyBytes: 64 * 1024 * 1024 })),
    );
    return wire;
  }

  async function phoneWire(run: (s: Services) => Promise<unknown>): Promise<Wire[]> {
    const { plugin, calls } = fakePlugin(parsedJson);
    await run(services(new NativeHttp(native(20_000), plugin)));
    return calls.map((o) => ({ url: o.url, method: o.method, headers: o.headers, body: o.data }));
  }

  it.each(REQUEST_KINDS)('%s: the same method, address, headers and body', async (_, run) => {
    const browser = await browserWire(run);
    const phone = await phoneWire(run);
    // Two empty lists would be equal too; this makes sure that something was sent at all.
    expect(phone.length).toBeGreaterThan(0);
    expect(phone).toEqual(browser);
  });

  it('sends no body with a GET, and a POST’s fields form-encoded under their type', async () => {
    const { plugin, calls } = fakePlugin(parsedJson);
    const http = new NativeHttp(native(20_000), plugin);
    // The GET is given a body on purpose, to show that the adapter drops it.
    await http.send({ url: `${env.API_URL}api/experts`, method: 'GET', headers: { auth: 't' }, body: 'a=b' });
    const { api } = services(http);
    await api.content('api/self-assessment/send-feedback-email', 'POST', { questions: '[{"q":1}]' });
    // The property must be absent altogether; one set to undefined would fail here.
    expect(calls[0]).not.toHaveProperty('data');
    // Index 2 is the form: the direct GET comes first, and a request of the service's own lies
    // between them. In the encoded value `[{"q":1}]` becomes `%5B%7B%22q%22%3A1%7D%5D`.
    expect(calls[2]).toMatchObject({
      method: 'POST',
      data: 'questions=%5B%7B%22q%22%3A1%7D%5D',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    });
  });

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

  // The bare number and null guard against treating only objects as JSON or a null as an empty
  // body: null has to reach the service as the text `null`.
  it.each([
    ['an object the plugin parsed', { updates: [{ id: 3, title: 'Annex 1' }] }],
    ['an array the plugin parsed', [{ id: 1 }, { id: 2 }]],
    ['a bare number', 7],
    ['null', null],
    ['JSON that came as text', '{"regions":["EU"]}'],
  ])('%s reads as the backend wrote it', async (_, data) => {
    const { api } = services(new NativeHttp(native(20_000), reply(data)));
    // Text is parsed here to get the expected value, while data the plugin had already parsed is
    // expected back as it is.
    const expected = typeof data === 'string' ? JSON.parse(data) : data;
    await expect(api.query({ url: `${env.API_URL}api/whatsnew`, method: 'GET' })).resolves.toEqual(expected);
  });

  // An undefined type selects the default of `reply`, so those two rows carry `application/json`
  // in spite of their broken bodies. Being labelled JSON must not make plain text pass as a valid
  // string value.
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
    const { api } = services(new NativeHttp(native(20_000), reply(data, 200, type)));
    await expect(api.query({ url: `${env.API_URL}api/whatsnew`, method: 'GET' })).rejects.toThrow(
      'Reply is not JSON',
    );
  });

  it('hands a failed status on, which the app counts as a failure', async () => {
    const http = new NativeHttp(native(20_000), reply({ error: 'boom' }, 500));
    // The adapter resolves on a 500 and puts the parsed error back into text; turning the status
    // into an `ApiError` is left to the service above it.
    await expect(
      http.send({ url: `${env.API_URL}api/experts`, method: 'GET', headers: {} }),
    ).resolves.toEqual({
      status: 500,
      text: '{"error":"boom"}',
    });
    await expect(services(http).api.content('api/experts')).rejects.toThrow(ApiError);
  });

  it('fails with the plugin’s error when no reply came, and the service token with its own text', async () => {
    const lost = new Error('Unable to resolve host "backend.test"');
    const { plugin } = fakePlugin(() => Promise.reject(lost));
    const http = new NativeHttp(native(20_000), plugin);
    // `toBe` asks for the very same error object, so the adapter may not wrap it. The service
    // token's request replaces it with the text for connection problems.
    await expect(http.send({ url: `${env.API_URL}api/experts`, method: 'GET', headers: {} })).rejects.toBe(
      lost,
    );
    await expect(services(http).api.getAdminToken()).rejects.toThrow(CONNECTION_PROBLEM);
  });
});

describe('time-outs on the phone', () => {
  const REQUEST = { url: `${env.API_URL}api/whatsnew`, method: 'GET', headers: { auth: 't' } } as const;

  it('gives the native layer the request’s time-out for connecting and for reading, and asks for text', async () => {
    const { plugin, calls } = fakePlugin(parsedJson);
    await new NativeHttp(native(12_000), plugin).send(REQUEST);
    // The plugin takes two separate limits, and the one time-out goes into both. The 12,000 ms
    // differ from the 60,000 ms for sends, so a mix-up would show.
    expect(calls[0]).toMatchObject({ connectTimeout: 12_000, readTimeout: 12_000, responseType: 'text' });
  });

  it('fails once the time-out has passed without a reply, and drops the late one', async () => {
    vi.useFakeTimers();
    let answer!: (response: HttpResponse) => void;
    // The test keeps the plugin's resolver, so it decides when the native layer answers, even
    // after the adapter has given up.
    const { plugin } = fakePlugin(() => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    let outcome: unknown = 'pending';
    // Either ending writes to `outcome`, so the test can look at it at a given moment without
    // awaiting a promise that may still be pending.
    const sent = new NativeHttp(native(20_000), plugin).send(REQUEST).then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    await vi.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(RequestTimeoutError);
    // The plugin's own promise is still open after the time-out. Its late answer must not change
    // the outcome, which is why the same check is repeated afterwards.
    answer({ status: 200, data: {}, headers: {}, url: REQUEST.url });
    await sent;
    expect(outcome).toBeInstanceOf(RequestTimeoutError);
  });

  it('gives a send the send time-out', async () => {
    const { plugin, calls } = fakePlugin(parsedJson);
    await new NativeHttp(native(12_000), plugin).send(REQUEST, { kind: 'send' });
    expect(calls[0]).toMatchObject({ connectTimeout: 60_000, readTimeout: 60_000 });
  });

  it('rejects an abandoned request at once, and drops its late reply', async () => {
    let answer!: (response: HttpResponse) => void;
    const { plugin } = fakePlugin(() => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    const leave = new AbortController();
    const sent = new NativeHttp(native(20_000), plugin).send(REQUEST, { signal: leave.signal });
    leave.abort();
    // The plugin has not answered at this point, so the rejection cannot depend on its reply.
    await expect(sent).rejects.toMatchObject({ name: 'AbortError' });
    answer({ status: 200, data: {}, headers: {}, url: REQUEST.url });
    // A second plugin gets a request whose signal is aborted already; its empty call list shows
    // that nothing went to the native layer.
    const { plugin: unused, calls } = fakePlugin(parsedJson);
    await expect(
      new NativeHttp(native(20_000), unused).send(REQUEST, { signal: leave.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(calls).toEqual([]);
  });

  it('fails a reply longer than the limit, as the browser does', async () => {
    // The plugin hands the reply over whole, so 2,048 characters against a limit of 1,024 are
    // refused after arrival, whereas the browser adapter stops while reading.
    const { plugin } = fakePlugin((o) => ({ status: 200, data: 'x'.repeat(2048), headers: {}, url: o.url }));
    const http = new NativeHttp({ ...native(20_000), maxReplyBytes: 1024 }, plugin);
    await expect(http.send(REQUEST)).rejects.toBeInstanceOf(ReplyTooLargeError);
  });

  it.each([
    ['a reply', () => Promise.resolve({ status: 200, data: {}, headers: {}, url: '' })],
    ['a failure', () => Promise.reject(new Error('Connection reset'))],
  ])('leaves no timer behind after %s in time', async (_, answer) => {
    vi.useFakeTimers();
    const { plugin } = fakePlugin(answer);
    // The failure is swallowed so that the timer count is checked in both cases; a timer left
    // running would show up in the fake clock's count.
    await new NativeHttp(native(20_000), plugin).send(REQUEST).catch(() => undefined);
    expect(vi.getTimerCount()).toBe(0);
  });
});
