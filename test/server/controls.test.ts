/*
 * Drives a running demo server over HTTP to check its `__test/` controls: injected faults, the
 * request log, the hostile-content switch, reset and the refusal of other origins. The blocks
 * share one server, except the last, which starts its own with the controls off. The shared server
 * is reset before a test runs, so a test first sets its faults or switch, then requests content,
 * then reads the reply or the log. `h.content` and `h.contentJson` sign in before the request they
 * are asked for, so the log shows `jwt/create` ahead of the content path.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryReply, Expert, Update } from '../../server/content.ts';
import { DEMO_ACCOUNT } from '../../server/demo-settings.ts';
import { hostileHtmlPayloads, hostileUrls, overridden, PAGE_ONLY_PAYLOADS } from '../../server/hostile.ts';
import type { LoggedRequest } from '../../server/request-log.ts';
import { BASIC, FORM, form, Harness, SERVICE_ACCOUNT } from './harness.ts';

/**
 * Only registers hooks at load time. `h.url` throws until `beforeAll` has run, so anything built
 * from it belongs inside a test body.
 */
const h = Harness.forTests();

/**
 * Checks the 200 here so that a refused fault fails at once, not as a puzzling result in the
 * request that follows.
 */
const addFault = async (fault: Record<string, unknown>) => {
  const reply = await h.control('POST', 'faults', fault);
  expect(reply.status).toBe(200);
};

/**
 * Reading the log does not add to it, because control requests such as this one are not recorded.
 */
const requests = async () => (await (await h.control('GET', 'requests')).json()) as LoggedRequest[];

/**
 * Unlike `h.serviceToken`, takes the account as an argument and returns the whole reply body,
 * because the no-token tests compare two accounts and expect a body without a token.
 */
async function signIn(fields: Record<string, string>) {
  const reply = await h.fetch('jwt/create', {
    method: 'POST',
    headers: { Authorization: BASIC, 'Content-Type': FORM },
    body: form(fields),
  });
  return (await reply.json()) as Record<string, unknown>;
}

describe('faults', () => {
  it('drops the connection without a reply', async () => {
    await addFault({ path: 'api/whatsnew', kind: 'drop' });
    // The sign-in inside `h.content` goes to another path and succeeds, so the rejection comes
    // from the content request. An error status would not reject, since fetch resolves for those.
    await expect(h.content('api/whatsnew')).rejects.toThrow();
  });

  it('replies 500 with JSON', async () => {
    await addFault({ path: 'api/whatsnew', kind: '500' });
    const reply = await h.content('api/whatsnew');
    expect(reply.status).toBe(500);
    expect(await reply.json()).toHaveProperty('error');
  });

  it('replies 200 with an HTML page that is not JSON', async () => {
    await addFault({ path: 'api/category', kind: 'html' });
    const reply = await h.content('api/category');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    const text = await reply.text();
    // Status 200 alone would look like success to a client, so the body must also fail to parse.
    expect(() => JSON.parse(text)).toThrow();
  });

  it('holds a slow reply back while later requests are answered', async () => {
    // A minute is far longer than the exchanges below take, so the reply cannot arrive on its own
    // and the abort has to end the request.
    await addFault({ path: 'api/experts', kind: 'slow', ms: 60_000 });
    const abort = new AbortController();
    let settled = false;
    // Uses `h.fetch` because `h.content` takes no abort signal. The token is awaited first, but
    // the reply is not. Turning a rejection into its name keeps the abort from becoming an
    // unhandled rejection, and `finally` sets the flag on either outcome.
    const slow = h
      .fetch('api/experts', {
        headers: { auth: await h.serviceToken(), Authorization: BASIC },
        signal: abort.signal,
      })
      .then(
        () => 'answered',
        (error: Error) => error.name,
      )
      .finally(() => (settled = true));
    // Two full exchanges later the held reply is still outstanding.
    await h.contentJson('api/category');
    await h.contentJson('api/whatsnew');
    expect(settled).toBe(false);
    // The request is logged on arrival, not when answered, which proves that it reached the server
    // and is being held there.
    expect((await requests()).some((r) => r.path === 'api/experts')).toBe(true);
    abort.abort();
    expect(await slow).toBe('AbortError');
  });

  it('delivers the normal reply after a short delay', async () => {
    await addFault({ path: 'api/experts', kind: 'slow', ms: 20 });
    const experts = await h.contentJson<Expert[]>('api/experts');
    expect(experts).toHaveLength(5);
  });

  it('answers {} to the service account only, with no-token', async () => {
    await addFault({ path: 'jwt/create', kind: 'no-token' });
    expect(await signIn(SERVICE_ACCOUNT)).toEqual({});
    expect(await signIn(DEMO_ACCOUNT)).toHaveProperty('token');
    // The second empty reply shows that a fault without `times` stays in force after its first
    // hit.
    expect(await signIn(SERVICE_ACCOUNT)).toEqual({});
  });

  it('uses a fault up after `times` hits', async () => {
    await addFault({ path: 'api/whatsnew', kind: '500', times: 2 });
    const statuses = [];
    // Runs one request after another, so the hits have a fixed order: the first two use up `times:
    // 2` and the third gets the normal 200. The sign-ins in between go to `jwt/create` and do not
    // count.
    for (let i = 0; i < 3; i++) statuses.push((await h.content('api/whatsnew')).status);
    expect(statuses).toEqual([500, 500, 200]);
    // A used-up fault leaves the list instead of staying there with nothing left to do.
    expect(await (await h.control('GET', 'faults')).json()).toEqual([]);
  });

  it('counts a no-token fault only on service-account requests', async () => {
    // With one hit available, the demo sign-in must not spend it. The first service sign-in then
    // gets `{}` and the second a token.
    await addFault({ path: 'jwt/create', kind: 'no-token', times: 1 });
    expect(await signIn(DEMO_ACCOUNT)).toHaveProperty('token');
    expect(await signIn(SERVICE_ACCOUNT)).toEqual({});
    expect(await signIn(SERVICE_ACCOUNT)).toHaveProperty('token');
  });

  // Without a star the path must match exactly, so `api/whatsnew` misses `api/whatsnew/count`. A
  // trailing star matches by prefix. The query is not compared, so `?x=1` in the last row makes no
  // difference.
  it.each([
    ['api/whatsnew', 'api/whatsnew', true],
    ['api/whatsnew', 'api/whatsnew/count', false],
    ['api/whatsnew*', 'api/whatsnew/update/42', true],
    ['api/whatsnew*', 'api/whatsnew/count', true],
    ['api/whatsnew*', 'api/category', false],
    ['api/whatsnew/update/42', 'api/whatsnew/update/42?x=1', true],
  ])('a fault on %s hits %s: %s', async (pattern, target, hits) => {
    await addFault({ path: pattern, kind: '500' });
    // The count endpoint takes a POST with a date, while the other targets are read with GET.
    const post = target === 'api/whatsnew/count';
    const reply = await h.content(
      target,
      post ? 'POST' : 'GET',
      post ? { date: '2026-01-01 00:00:00' } : undefined,
    );
    expect(reply.status === 500).toBe(hits);
  });

  it('adds the delay of a slow fault to another fault of the same path', async () => {
    await addFault({ path: 'api/experts', kind: 'slow', ms: 10 });
    await addFault({ path: 'api/experts', kind: 'html' });
    const reply = await h.content('api/experts');
    // The slow fault was added first and still lets the HTML fault decide the reply.
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it('clears all faults on DELETE', async () => {
    await addFault({ path: 'api/whatsnew', kind: '500' });
    await addFault({ path: 'jwt/create', kind: 'no-token' });
    await h.control('DELETE', 'faults');
    // One request checks both faults: a leftover no-token fault would leave the sign-in inside
    // `h.content` without a token.
    expect((await h.content('api/whatsnew')).status).toBe(200);
  });

  // In order: an unknown kind, a path with a leading slash, no path, a slow fault without `ms`,
  // zero hits and a negative delay.
  it.each([
    [{ path: 'api/whatsnew', kind: 'explode' }],
    [{ path: '/api/whatsnew', kind: '500' }],
    [{ kind: '500' }],
    [{ path: 'api/whatsnew', kind: 'slow' }],
    [{ path: 'api/whatsnew', kind: '500', times: 0 }],
    [{ path: 'api/whatsnew', kind: 'slow', ms: -5 }],
  ])('refuses the fault %j', async (fault) => {
    const reply = await h.control('POST', 'faults', fault);
    expect(reply.status).toBe(400);
    // A refused fault must not be stored in part.
    expect(await (await h.control('GET', 'faults')).json()).toEqual([]);
  });
});

describe('request log', () => {
  it('records what arrived, with decoded query, lower-case headers and form fields', async () => {
    // Fetches the token once and uses it for both requests, so the log holds a single sign-in.
    // `h.content` would add one per call.
    const token = await h.serviceToken();
    await h.fetch('api/ga?title=Legislation%20%26%20Guidance&url=%2Flandg&id=u-1', {
      headers: { auth: token },
    });
    await h.fetch('api/push-subscribe', {
      method: 'POST',
      headers: { auth: token, Authorization: BASIC, 'Content-Type': FORM },
      body: form({ device_token: 'dev-1', os: 'ios' }),
    });
    const log = await requests();
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST jwt/create',
      'GET api/ga',
      'POST api/push-subscribe',
    ]);
    // Entries stand in order of arrival, so they can be taken by position.
    const [exchange, report, push] = log;
    expect(exchange.body).toEqual(SERVICE_ACCOUNT);
    // The query is decoded, so `%20%26%20` becomes ` & ` and `%2F` becomes `/`, while `rawUrl`
    // keeps the encoded text and its leading slash.
    expect(report.query).toEqual({ title: 'Legislation & Guidance', url: '/landg', id: 'u-1' });
    expect(report.rawUrl).toBe('/api/ga?title=Legislation%20%26%20Guidance&url=%2Flandg&id=u-1');
    expect(report.headers.auth).toBe(token);
    // The page-view report was sent without Basic credentials, and the log must not show a header
    // that never came.
    expect(report.headers).not.toHaveProperty('authorization');
    expect(report.body).toBeNull();
    expect(push.headers.authorization).toBe(BASIC);
    expect(push.body).toEqual({ device_token: 'dev-1', os: 'ios' });
    // Equal times are allowed, since two quick requests can fall on the same clock reading.
    expect(push.time).toBeGreaterThanOrEqual(report.time);
  });

  it('keeps the path as sent, percent-encoding included', async () => {
    // `%34%32` is the encoded form of 42. The log must show what was sent, even where an endpoint
    // decodes it.
    await h.content('api/whatsnew/update/%34%32');
    expect((await requests()).at(-1)?.path).toBe('api/whatsnew/update/%34%32');
  });

  it('records requests that a fault dropped, and unknown paths', async () => {
    await addFault({ path: 'api/experts', kind: 'drop' });
    await expect(h.content('api/experts')).rejects.toThrow();
    // Sent without credentials to a path with no endpoint, and still logged.
    await h.fetch('no/such/path');
    expect((await requests()).map((r) => r.path)).toEqual(['jwt/create', 'api/experts', 'no/such/path']);
  });

  it('leaves out the control requests and empties on DELETE', async () => {
    // This control request comes first and must not appear in the log read below.
    await h.control('GET', 'faults');
    await h.content('api/experts');
    expect((await requests()).map((r) => r.path)).toEqual(['jwt/create', 'api/experts']);
    await h.control('DELETE', 'requests');
    expect(await requests()).toEqual([]);
  });
});

describe('hostile content', () => {
  const hostile = (on: boolean) => h.control('POST', 'hostile', { on });

  it('puts attacks into HTML and URL fields and overrides around the words of titles', async () => {
    const plain = await h.contentJson<{ updates: Update[] }>('api/whatsnew');
    expect((await hostile(true)).status).toBe(200);
    const attacked = await h.contentJson<{ updates: Update[] }>('api/whatsnew');
    // Applying `overridden` to the plain title gives the expected one, so the original words are
    // still inside.
    expect(attacked.updates.map((u) => u.title)).toEqual(plain.updates.map((u) => overridden(u.title)));
    const first = attacked.updates[0];
    for (const payload of hostileHtmlPayloads(h.url)) expect(first.body).toContain(payload.text);
    // The payloads are added around the real body, which stays whole.
    expect(first.body).toContain(plain.updates[0].body);
    // Some payload has to stand near the start, so that a view showing only the beginning of the
    // body meets one too.
    expect(first.body.slice(0, 200)).toContain('onerror=');
    const urls = hostileUrls(h.url).map((u) => u.text);
    expect(urls).toContain(first.images?.url);
    expect(urls).toContain(first.files?.url);
  });

  it('reaches every kind of record', async () => {
    await hostile(true);
    const category = await h.contentJson<CategoryReply>('api/category');
    const experts = await h.contentJson<Expert[]>('api/experts');
    const assessments =
      await h.contentJson<{ description: string; questions: { feedback: string }[] }[]>(
        'api/self-assessments',
      );
    // Reaches one sample record per category by position. If the tree changes shape, the body
    // becomes undefined and the `<script>` check below fails.
    const course = category[0].children[0].children?.[0].courses[1];
    const resource = category[2].children[0].children?.[0].resources?.[0];
    const legislation = category[1].children[0].children?.[0].legislations?.[0];
    for (const html of [course?.body, resource?.body, legislation?.body, assessments[0].description]) {
      expect(html).toContain('<script>');
    }
    // The hostile URLs use other schemes, so a link starting with http or https would mean that
    // the plain one was left in place.
    expect(course?.valid_dates[0].url).not.toMatch(/^https?:/);
    expect(resource?.files?.url).not.toMatch(/^https?:/);
    expect(assessments[0].questions[0].feedback).toContain('onerror=');
    expect(experts.find((e) => e.id === 1)?.linkedin_url).not.toMatch(/^https?:/);
    // Expert 4 has no such link, and the switch must not add a field that the plain record lacks.
    expect(experts.find((e) => e.id === 4)).not.toHaveProperty('linkedin_url');
    expect(experts.filter((e) => /[<>]/.test(e.name))).toEqual([]);
    // U+202E forces right-to-left display and U+202C ends it. The pair encloses the whole name, so
    // names are altered by direction marks and not by markup.
    expect(experts[0].name).toMatch(/^\u202E.+\u202C$/);
    expect(category[2].children[0].name).toMatch(/^\u202E.+\u202C$/);
  });

  it('reports every payload under its own name at the pwned path', async () => {
    const names = [...hostileHtmlPayloads(h.url), ...hostileUrls(h.url)].map((p) => p.name);
    // The name comes back as `via` in the log, so a duplicate would make it unclear which payload
    // ran.
    expect(new Set(names).size).toBe(names.length);
    for (const payload of [...hostileHtmlPayloads(h.url), ...hostileUrls(h.url)]) {
      // These payloads skip the address check below, but their names still had to be unique.
      if (PAGE_ONLY_PAYLOADS.includes(payload.name)) continue;
      // A base64 payload hides its address, so it is decoded first. The others are searched as
      // they stand.
      const base64 = /;base64,(.*)$/.exec(payload.text);
      const text = base64 ? Buffer.from(base64[1], 'base64').toString('utf8') : payload.text;
      expect(text).toContain(`${h.url}/__test/pwned?via=${payload.name}`);
    }
    expect((await h.fetch('__test/pwned?via=script')).status).toBe(204);
    // Unlike the other control paths, `pwned` is logged, because the log is where a test finds the
    // hit.
    expect((await requests()).map((r) => [r.path, r.query.via])).toEqual([['__test/pwned', 'script']]);
  });

  it('serves the plain content again when switched off, and by reset', async () => {
    const plain = await h.contentJson('api/whatsnew');
    await hostile(true);
    await hostile(false);
    expect(await h.contentJson('api/whatsnew')).toEqual(plain);
    await hostile(true);
    // The switch is on again at this point, so the plain content that follows is the work of the
    // reset.
    await h.control('POST', 'reset');
    expect(await h.contentJson('api/whatsnew')).toEqual(plain);
    expect(await (await h.control('GET', 'hostile')).json()).toEqual({ on: false });
  });

  it('refuses a switch value that is not a boolean', async () => {
    expect((await h.control('POST', 'hostile', { on: 'yes' })).status).toBe(400);
  });
});

describe('reset', () => {
  it('clears faults, the log and the hostile switch', async () => {
    await addFault({ path: 'api/whatsnew', kind: '500' });
    await h.control('POST', 'hostile', { on: true });
    // Puts entries in the log for the reset to remove. The fault set above is on another path and
    // does not get in the way.
    await h.content('api/experts');
    await h.control('POST', 'reset');
    expect(await requests()).toEqual([]);
    const reply = await h.content('api/whatsnew');
    expect(reply.status).toBe(200);
    expect(((await reply.json()) as { updates: Update[] }).updates[0].body).not.toContain('<script>');
  });
});

describe('requests from other origins', () => {
  // Taken before and after the refused requests, so that any fault or switch they set would show
  // up as a difference.
  const state = async () => ({
    faults: await (await h.control('GET', 'faults')).json(),
    hostile: await (await h.control('GET', 'hostile')).json(),
  });

  // Browsers send `Origin: null` for pages with an opaque origin, and may send no Origin at all on
  // simple requests, where only `Sec-Fetch-Site` tells. Another port is another origin but still
  // the same site.
  it.each<[string, Record<string, string>]>([
    ['a page of the dev server', { Origin: 'http://localhost:5173' }],
    ['a page on another port of this machine', { Origin: 'http://127.0.0.1:1' }],
    ['a sandboxed or data: page', { Origin: 'null' }],
    ['another site, without an Origin', { 'Sec-Fetch-Site': 'cross-site' }],
    ['another port of this machine, without an Origin', { 'Sec-Fetch-Site': 'same-site' }],
  ])('refuses %s: nothing read, nothing changed, no CORS permission', async (_, headers) => {
    const before = await state();
    for (const [method, path, body] of [
      ['GET', 'requests', undefined],
      ['POST', 'faults', JSON.stringify({ path: 'api/whatsnew', kind: 'drop' })],
      ['POST', 'hostile', JSON.stringify({ on: true })],
      ['DELETE', 'requests', undefined],
      ['POST', 'reset', undefined],
      ['OPTIONS', 'requests', undefined],
    ] as const) {
      // A browser sends a `text/plain` POST without a preflight, so the server has to refuse the
      // request itself.
      const reply = await h.fetch(`__test/${path}`, {
        method,
        headers: { ...headers, 'Content-Type': 'text/plain' },
        body,
      });
      // The message names the method and path, since one test runs through six of them.
      expect(reply.status, `${method} ${path}`).toBe(403);
      expect(reply.headers.get('access-control-allow-origin')).toBeNull();
      // The log can hold sign-in fields, so this word in a reply would show that log content got
      // out.
      expect(await reply.text()).not.toContain('password');
    }
    expect(await state()).toEqual(before);
  });

  it('refuses a page that rebound another name to this machine', async () => {
    // Uses `rawGet` because fetch does not let the caller choose the Host header. The port is the
    // real one, so the host name is the only thing that differs.
    const reply = await h.rawGet('/__test/requests', { Host: `evil.example:${new URL(h.url).port}` });
    expect(reply.status).toBe(403);
  });

  // The rows hold functions because the server's address is not known while the table is built.
  it.each<[string, (url: string) => Record<string, string>]>([
    ['a test runner (no Origin)', () => ({})],
    ['the app’s own page', (url) => ({ Origin: url, 'Sec-Fetch-Site': 'same-origin' })],
    ['an address typed by hand', () => ({ 'Sec-Fetch-Site': 'none' })],
  ])('answers %s', async (_, headers) => {
    const reply = await h.fetch('__test/hostile', { headers: headers(h.url) });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ on: false });
  });

  // The mark has to arrive from sandboxed and foreign pages as well, so this path is exempt from
  // the origin check.
  it('still lets an attack from any page mark its hit at the pwned path', async () => {
    const reply = await h.fetch('__test/pwned?via=script', {
      headers: { Origin: 'null', 'Sec-Fetch-Site': 'cross-site' },
    });
    expect(reply.status).toBe(204);
    expect((await requests()).map((r) => r.query.via)).toEqual(['script']);
  });

  // The same origin is refused on the control paths above, so the two rules must stay separate.
  it('keeps answering the dev server on the content endpoints', async () => {
    const reply = await h.fetch('api/whatsnew', {
      headers: { Origin: 'http://localhost:5173', auth: await h.serviceToken(), Authorization: BASIC },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});

describe('without test controls', () => {
  // Created inside the block, so its hooks apply here only. Harness skips the reset for this
  // server, since that call would get 404 and throw.
  const off = Harness.forTests({ testControls: false });

  it.each([
    ['GET', 'requests'],
    ['POST', 'faults'],
    ['DELETE', 'faults'],
    ['POST', 'hostile'],
    ['POST', 'reset'],
    ['GET', 'pwned'],
  ] as const)('answers %s /__test/%s with 404', async (method, path) => {
    // One body fits both the fault and the hostile endpoint, so a 404 cannot be mistaken for a
    // complaint about its fields.
    const reply = await off.control(
      method,
      path,
      method === 'POST' ? { path: 'api/whatsnew', kind: '500', on: true } : undefined,
    );
    expect(reply.status).toBe(404);
  });

  it('applies no fault and serves plain content', async () => {
    await off.control('POST', 'faults', { path: 'api/whatsnew', kind: '500' });
    await off.control('POST', 'hostile', { on: true });
    // The replies to the two control calls are not looked at. What counts is that this request
    // shows no effect of either.
    const reply = await off.content('api/whatsnew');
    expect(reply.status).toBe(200);
    expect(((await reply.json()) as { updates: Update[] }).updates[0].body).not.toContain('<script>');
  });
});
