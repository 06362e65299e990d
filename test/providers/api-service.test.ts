// ApiService against the demo backend over real HTTP on loopback.
import { SignJWT } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Env } from '../../src/config/env-keys.ts';
import { readSettings } from '../../src/config/settings.ts';
import { FetchHttp } from '../../src/platform/browser/http.ts';
import { HttpFailure, type HttpFailureKind } from '../../src/platform/ports.ts';
import {
  ACCESS_DENIED,
  ApiError,
  ApiService,
  CONNECTION_PROBLEM,
  isNetworkFailure,
  NoReplyError,
} from '../../src/providers/api-service.ts';
import { AuthService } from '../../src/providers/auth-service.ts';
import { createDemoServer, type DemoServer } from '../../server/app.ts';
import { DEMO_ACCOUNT, demoEnv } from '../../server/demo-settings.ts';
import { MemoryStore, RecordingOverlays } from '../support/fake-platform.ts';

/**
 * Both are assigned in beforeAll, after Vitest has collected the tests. Anything that reads them
 * must therefore run inside a hook or a test, which is why the helpers below are functions and not
 * ready-made values.
 */
let server: DemoServer;
let env: Env;

interface Logged {
  path: string;
  method: string;
  headers: Record<string, string>;
  body: Record<string, string> | null;
  rawUrl: string;
}

/**
 * Reaches the server's test controls with plain fetch, apart from the client under test.
 */
const control = (path: string, init?: RequestInit) => fetch(`${server.url}/__test/${path}`, init);
const fault = (path: string, kind: string) =>
  control('faults', {
    method: 'POST',
    body: JSON.stringify({ path, kind }),
    headers: { 'content-type': 'application/json' },
  });
/**
 * With no path the whole log comes back, which lets a test prove that nothing at all was sent.
 * Otherwise one leading slash is stripped before comparing, so "api/experts" also matches a logged
 * "/api/experts".
 */
const logged = async (path?: string): Promise<Logged[]> => {
  const all = (await (await control('requests')).json()) as Logged[];
  return path === undefined ? all : all.filter((r) => r.path.replace(/^\//, '') === path);
};

// Port 0 lets the system pick a free port, so the address is known only once the server is up and
// the settings must be read after it.
beforeAll(async () => {
  server = await createDemoServer({ port: 0, testControls: true });
  env = readSettings(demoEnv(server.url));
});
afterAll(() => server.close());

/**
 * Each call builds a new store, overlays and log list, so no session token carries over between
 * tests. The one limit serves for both silence and sending; a test about time-outs passes a short
 * one.
 */
function client(timeoutMs = 20_000) {
  const store = new MemoryStore();
  const overlays = new RecordingOverlays();
  const logs: string[] = [];
  const logger = { log: (line: string) => logs.push(line) };
  const auth = new AuthService(store, logger);
  const api = new ApiService(
    env,
    new FetchHttp({ silenceMs: timeoutMs, sendMs: timeoutMs, maxReplyBytes: 64 * 1024 * 1024 }),
    auth,
    logger,
  );
  // The access check's progress, as the screens show it.
  const check = () => api.checkRestrictedAccess(() => overlays.port.loading('Verifying Access...'));
  return { api, auth, store, overlays, logs, check };
}

const basic = () =>
  `Basic ${Buffer.from(`${env.BASIC_AUTH_USER}:${env.BASIC_AUTH_PASSWORD}`).toString('base64')}`;

// Tests read the first logged entries by position or expect an empty log, and they plant faults on
// shared paths, so each depends on starting from this reset.
beforeEach(async () => {
  await control('reset', { method: 'POST' });
});

describe('query and track headers', () => {
  it('query replaces a caller’s Authorization with the Basic header and keeps "auth"', async () => {
    const { api } = client();
    const { token } = await api.getAdminToken();
    await api.query({
      url: `${env.API_URL}api/experts`,
      method: 'GET',
      headers: { auth: token, authorization: 'Bearer mine' },
    });
    // Fetching the token was logged too, under jwt/create, so filtering by path leaves the query
    // as the first entry.
    const [req] = await logged('api/experts');
    expect(req.headers.authorization).toBe(basic());
    expect(req.headers.auth).toBe(token);
  });

  it('track sends exactly the caller’s headers: no Basic, a caller’s Authorization unchanged', async () => {
    const { api } = client();
    const { token } = await api.getAdminToken();
    await api.track({
      url: `${env.API_URL}api/ga?title=T&url=%2Ft&id=x`,
      method: 'POST',
      headers: { auth: token },
    });
    // This call is expected to fail, yet its request still reaches the log, so the headers it
    // carried can be checked below.
    await expect(
      api.track({
        url: `${env.API_URL}api/ga?title=T&url=%2Ft`,
        method: 'GET',
        headers: { auth: token, Authorization: 'Bearer mine' },
      }),
    ).rejects.toThrow();
    // The log is read in order of arrival, which matches the order of the two awaited calls.
    const [plain, withOwn] = await logged('api/ga');
    // The first call asked for POST but the server saw GET: the method given to track did not
    // decide the one sent.
    expect(plain.method).toBe('GET');
    expect(plain.headers.authorization).toBeUndefined();
    expect(withOwn.headers.authorization).toBe('Bearer mine');
  });

  it('a GET through query sends no body; a POST sends its fields form-encoded', async () => {
    const { api } = client();
    const { token } = await api.getAdminToken();
    // The body is passed on purpose. Fetch throws a TypeError for a GET with a body, so query has
    // to drop it before sending.
    await api.query({
      url: `${env.API_URL}api/experts`,
      method: 'GET',
      headers: { auth: token },
      body: { a: 'b' },
    });
    // The ampersand, the line break and the non-ASCII letter would be damaged by careless form
    // encoding. The number 1 comes back as the string "1", because form fields carry only text.
    await api.query({
      url: `${env.API_URL}api/expert/send-email`,
      method: 'POST',
      headers: { auth: token },
      body: { expert: 1, name: 'Zoë & Co', email: 'z@x.io', message: 'line 1\nline 2' },
    });
    const [get] = await logged('api/experts');
    expect(get.body).toBeNull();
    const [post] = await logged('api/expert/send-email');
    // The pattern is anchored only at the start, so a charset after the media type is accepted.
    expect(post.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(post.body).toEqual({ expert: '1', name: 'Zoë & Co', email: 'z@x.io', message: 'line 1\nline 2' });
  });

  it('the service-token request carries the service credentials and only the Basic header', async () => {
    const { api } = client();
    await api.getAdminToken();
    const [req] = await logged('jwt/create');
    expect(req.headers.authorization).toBe(basic());
    expect(req.headers.auth).toBeUndefined();
    expect(req.body).toEqual({ email: env.ADMIN_USER, password: env.ADMIN_PASSWORD });
  });
});

describe('replies', () => {
  it('a bare number reply completes with the number', async () => {
    const { api } = client();
    // A date this far back makes the demo content count as new, so the result is above zero.
    const count = await api.content('api/whatsnew/count', 'POST', { date: '2000-01-01 00:00:00' });
    expect(typeof count).toBe('number');
    expect(count).toBeGreaterThan(0);
  });

  it.each([['html'], ['500'], ['drop']])('a %s reply fails query, track and getAdminToken', async (kind) => {
    const { api } = client();
    // The token is fetched while jwt/create still works, because both calls below need it. The
    // fault on jwt/create is planted last for the same reason.
    const { token } = await api.getAdminToken();
    await fault('api/experts', kind);
    await fault('api/ga', kind);
    await expect(
      api.query({ url: `${env.API_URL}api/experts`, method: 'GET', headers: { auth: token } }),
    ).rejects.toThrow();
    await expect(
      api.track({ url: `${env.API_URL}api/ga?title=a&url=b`, method: 'GET', headers: { auth: token } }),
    ).rejects.toThrow();
    await fault('jwt/create', kind);
    await expect(api.getAdminToken()).rejects.toThrow(CONNECTION_PROBLEM);
  });

  it('a reply held back past the time-out fails the content request and the service token', async () => {
    // The client gives up after 1,000 ms while the server holds the reply for 5,000 ms, so the
    // limit is reached long before an answer could arrive.
    const { api } = client(1_000);
    const hold = (path: string) =>
      control('faults', {
        method: 'POST',
        body: JSON.stringify({ path, kind: 'slow', ms: 5_000, times: 1 }),
        headers: { 'content-type': 'application/json' },
      });
    await hold('api/experts');
    // The content request obtains its service token first, and that step is not delayed here, so
    // the error is the plain no-reply one. When the token request itself is held, the caller sees
    // the connection text instead.
    await expect(api.content('api/experts')).rejects.toThrow('No reply from the backend');
    await hold('jwt/create');
    await expect(api.getAdminToken()).rejects.toThrow(CONNECTION_PROBLEM);
  });

  it('a service-token reply without "token" fails the content request before it is sent', async () => {
    const { api } = client();
    await fault('jwt/create', 'no-token');
    await expect(api.content('api/experts')).rejects.toThrow(CONNECTION_PROBLEM);
    // An empty log for this path shows that the failure came at the token step, before the content
    // request went out.
    expect(await logged('api/experts')).toEqual([]);
  });
});

describe('checkRestrictedAccess', () => {
  const secret = () => new TextEncoder().encode(env.JWT_SECRET);
  const claims = { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password };
  // The default key is evaluated on each call, not when the helper is defined, so env is already
  // set by then.
  const sign = (payload: Record<string, unknown>, key = secret(), alg = 'HS256') =>
    new SignJWT(payload).setProtectedHeader({ alg }).sign(key);
  // Built by hand because SignJWT always produces a signature. The result is header, payload and
  // an empty third part, hence the trailing dot.
  const unsigned = (payload: Record<string, unknown>) => {
    const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    return `${part({ alg: 'none', typ: 'JWT' })}.${part(payload)}.`;
  };
  // The exp and nbf claims count seconds, while Date.now() counts milliseconds. Without the
  // division, an exp of "60 ago" would lie far in the future and the expired case would test
  // nothing.
  const now = () => Math.floor(Date.now() / 1000);

  it('with no session token fails with "Access Denied." without a request or an indicator', async () => {
    const { overlays, check } = client();
    await expect(check()).rejects.toThrow(ACCESS_DENIED);
    expect(await logged()).toEqual([]);
    // The progress callback must not run until there is a token worth checking, so no indicator
    // flashes up.
    expect(overlays.loadings).toEqual([]);
  });

  // The rows hold functions because the table is built before beforeAll has set env. The HS512 row
  // uses the right key and good claims, so only its algorithm can cause the refusal.
  it.each([
    ['malformed', async () => 'not-a-jwt'],
    [
      'signed under another key',
      () => sign(claims, new TextEncoder().encode('another-key-entirely-0123456789abcdef')),
    ],
    ['expired', () => sign({ ...claims, exp: now() - 60 })],
    ['not yet valid', () => sign({ ...claims, nbf: now() + 3600 })],
    ['signed with HS512', () => sign(claims, secret(), 'HS512')],
    ['with alg "none"', async () => unsigned(claims)],
    ['without a password claim', () => sign({ email: DEMO_ACCOUNT.email })],
  ])('a token %s is removed and the check fails without a request', async (_, token) => {
    const { store, check } = client();
    store.data.set('authToken', await token());
    await expect(check()).rejects.toThrow(ACCESS_DENIED);
    expect(store.data.has('authToken')).toBe(false);
    expect(await logged()).toEqual([]);
  });

  it('a good token re-signs in with no headers of its own, passes and stays stored', async () => {
    const { store, overlays, check } = client();
    // The token carries an exp claim, but the sign-in body checked below equals the email and
    // password alone, so the expiry is not passed on.
    const token = await sign({ ...claims, exp: now() + 3600 });
    store.data.set('authToken', token);
    await expect(check()).resolves.toBe(true);
    expect(store.data.get('authToken')).toBe(token);
    const [req] = await logged('jwt/create');
    // Unlike the service-token request to the same path, this one must not carry the Basic header.
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers.auth).toBeUndefined();
    expect(req.body).toEqual(claims);
    expect(overlays.loadings).toMatchObject([{ message: 'Verifying Access...', dismissed: true }]);
  });

  it('a LOGIN_INCORRECT reply removes the token and fails with "Access Denied."', async () => {
    const { store, check } = client();
    // The signature is valid and only the password differs from the demo account's, so the token
    // gets past the local checks and the backend is what refuses it.
    store.data.set('authToken', await sign({ ...claims, password: 'changed-since' }));
    await expect(check()).rejects.toThrow(ACCESS_DENIED);
    expect(store.data.has('authToken')).toBe(false);
  });

  // Losing the connection says nothing about whether the credentials are still good, so the token
  // has to survive for a later try. Compare the refused sign-in above, which removes it.
  it('a lost connection keeps the token and fails with the connection text', async () => {
    const { store, overlays, check } = client();
    const token = await sign(claims);
    store.data.set('authToken', token);
    await fault('jwt/create', 'drop');
    await expect(check()).rejects.toThrow(CONNECTION_PROBLEM);
    expect(store.data.get('authToken')).toBe(token);
    // The indicator has to be closed on the failing path as well, or it would stay on screen.
    expect(overlays.openLoadings).toEqual([]);
  });
});

describe('isNetworkFailure', () => {
  it.each<[HttpFailureKind, boolean]>([
    ['timeout', true],
    ['dropped', true],
    ['too-large', false],
    ['abandoned', false],
    ['refused-header', false],
  ])('reads the failure by its kind: %s', (kind, network) => {
    // The kind sits on the HttpFailure, one cause below NoReplyError and two below the ApiError,
    // so isNetworkFailure has to follow the chain of causes and not just inspect the outermost
    // error.
    const noReply = new NoReplyError({ cause: new HttpFailure(kind, 'x') });
    expect(isNetworkFailure(noReply)).toBe(network);
    // The service token's failure, one step further out.
    expect(isNetworkFailure(new ApiError(CONNECTION_PROBLEM, { cause: noReply }))).toBe(network);
  });

  // Both causes look like network trouble by name or message, but neither is an HttpFailure, so
  // they must not count.
  it.each([
    ['an error named as a time-out', Object.assign(new Error('x'), { name: 'RequestTimeoutError' })],
    ['a plain error', new TypeError('Failed to fetch')],
  ])('takes %s that no adapter threw for no failure of the network', (_, cause) => {
    expect(isNetworkFailure(new NoReplyError({ cause }))).toBe(false);
  });
});
