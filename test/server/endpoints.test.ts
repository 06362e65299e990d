/*
 * Checks the demo server's ordinary endpoints over HTTP: update counts and lists, form posts,
 * page-view reports, routing errors and CORS headers. One server serves the whole file and is
 * reset before a test runs, which empties the request log. Most content calls go through
 * `h.content` or `h.contentJson`, which sign in first and send the token and Basic header. Tests
 * about body types, methods or origins build their request with `h.fetch` to control its headers.
 */
import { describe, expect, it } from 'vitest';
import { utcStamp } from '../../server/content.ts';
import type { Update } from '../../server/content.ts';
import { BASIC, FORM, form, Harness } from './harness.ts';

const h = Harness.forTests();

const HOUR = 3600 * 1000;

/**
 * A complete form that the server accepts, even with an empty `last_name`. The refusal rows below
 * change one field each, so a 400 has one cause. The values are strings because a form carries
 * only text, and the questions travel as JSON inside their field.
 */
const FEEDBACK = {
  first_name: 'Ada Lovelace',
  last_name: '',
  email: 'ada@example.com',
  expert: 'yes',
  region: 'n/a',
  score: '67',
  sa: 'GMP Inspection Readiness',
  questions: JSON.stringify([{ question: 'Q', answer: 'first', choice: 'second', weight: 1 }]),
};

describe('api/whatsnew/count', () => {
  it('replies with a bare JSON number', async () => {
    const reply = await h.content('api/whatsnew/count', 'POST', { date: '2000-01-01 00:00:00' });
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    // Compares the raw text, so a quoted number or a wrapping object would fail. The date lies
    // before all ten sample updates.
    expect(await reply.text()).toBe('10');
  });

  // The sample updates are dated relative to the server start: three fall within the last day and
  // a fourth within four days. A date in the future leaves none to count.
  it.each([
    ['a day before the server started', -24 * HOUR, 3],
    ['four days before', -4 * 24 * HOUR, 4],
    ['an hour in the future', HOUR, 0],
  ])('counts the updates published after %s', async (_name, offset, count) => {
    // Computed while the test runs, shortly after the server start, so the offset is close to the
    // one named in the row.
    const date = utcStamp(Date.now() + offset);
    expect(await h.contentJson('api/whatsnew/count', 'POST', { date })).toBe(count);
  });

  // A date without a time, a day that does not exist, a word and an empty string. The second has
  // the right shape, so checking the pattern alone would let it through.
  it.each([['2026-12-01'], ['2026-02-30 10:00:00'], ['yesterday'], ['']])(
    'refuses the date %j with 400',
    async (date) => {
      expect((await h.content('api/whatsnew/count', 'POST', { date })).status).toBe(400);
    },
  );
});

describe('request bodies', () => {
  // The same date in four encodings, which must lead to the same count and the same logged body.
  const bodies: [string, string, string][] = [
    ['a form', FORM, form({ date: '2000-01-01 00:00:00' })],
    ['a form without charset', 'application/x-www-form-urlencoded', 'date=2000-01-01%2000%3A00%3A00'],
    ['JSON', 'application/json', JSON.stringify({ date: '2000-01-01 00:00:00' })],
    ['JSON with charset', 'application/json; charset=utf-8', JSON.stringify({ date: '2000-01-01 00:00:00' })],
  ];

  it.each(bodies)('reads %s', async (_name, type, body) => {
    const reply = await h.fetch('api/whatsnew/count', {
      method: 'POST',
      headers: { auth: await h.serviceToken(), Authorization: BASIC, 'Content-Type': type },
      body,
    });
    expect(await reply.json()).toBe(10);
    // The sign-in made by `h.serviceToken` is in the log too, so the entry is picked by its path.
    const [logged] = (
      (await (await h.control('GET', 'requests')).json()) as { path: string; body: unknown }[]
    ).filter((r) => r.path === 'api/whatsnew/count');
    expect(logged.body).toEqual({ date: '2000-01-01 00:00:00' });
  });

  it('turns structured JSON values into JSON text fields', async () => {
    // Sends the score as a number and the questions as an array, which a form cannot do. The
    // server turns 67 into `'67'` and the array into its JSON text, so the endpoint gets the same
    // kind of fields either way.
    const reply = await h.fetch('api/self-assessment/send-feedback-email', {
      method: 'POST',
      headers: { auth: await h.serviceToken(), Authorization: BASIC, 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...FEEDBACK, score: 67, questions: [{ question: 'Q' }] }),
    });
    expect(await reply.json()).toEqual({ status: 'sent' });
    const log = (await (await h.control('GET', 'requests')).json()) as {
      body: Record<string, string> | null;
    }[];
    // The post is the last entry because reading the log is not recorded.
    expect(log.at(-1)?.body).toMatchObject({ score: '67', questions: '[{"question":"Q"}]' });
  });

  // A known type with an unusable body gives 400, and a type the server does not read gives 415.
  // The array is valid JSON but has no named fields.
  it.each([
    ['JSON that does not parse', 'application/json', '{"date":', 400],
    ['a JSON array', 'application/json', '[1]', 400],
    ['a multipart body', 'multipart/form-data; boundary=x', '--x--', 415],
  ])('refuses %s', async (_name, type, body, status) => {
    const reply = await h.fetch('api/whatsnew/count', {
      method: 'POST',
      headers: { auth: await h.serviceToken(), Authorization: BASIC, 'Content-Type': type },
      body,
    });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toHaveProperty('error');
  });
});

describe('What’s New', () => {
  it('lists updates and regions', async () => {
    const reply = await h.contentJson<{ updates: Update[]; regions: { id: number; name: string }[] }>(
      'api/whatsnew',
    );
    expect(reply.updates).toHaveLength(10);
    expect(reply.regions.map((r) => r.name)).toEqual(['EU', 'US', 'UK', 'Japan', 'Global']);
    // Media links are absolute and contain the port picked at start, so the expected value is
    // built from `h.url`.
    expect(reply.updates[0].images?.url).toBe(`${h.url}/media/annex-1-cleanroom.svg`);
  });

  // `%2534%2532` decoded once is `%34%32`, which matches no id; a second decoding would wrongly
  // give 42. Ids that match nothing yield an empty list with status 200, since `contentJson`
  // throws on any other status.
  it.each([
    ['a plain id', '42', [42]],
    ['a percent-encoded id', '%34%32', [42]],
    ['an id encoded twice, decoded only once', '%2534%2532', []],
    ['an unknown id', '9999', []],
    ['a text id', 'abc', []],
  ])('answers a list for %s', async (_name, segment, ids) => {
    const reply = await h.contentJson<Update[]>(`api/whatsnew/update/${segment}`);
    expect(reply.map((u) => u.id)).toEqual(ids);
  });

  it('refuses a malformed percent-encoding with 400', async () => {
    // The last escape is cut short, so the segment cannot be decoded. That is the caller's mistake
    // and must not end as a server error.
    expect((await h.content('api/whatsnew/update/%E0%A4%A')).status).toBe(400);
  });

  it('clears notifications for any device token, "null" included', async () => {
    // Here `null` is plain text in the path, taken like any other token.
    expect(await h.contentJson('api/notification-clear/null')).toEqual({ status: 'ok' });
  });
});

describe('form endpoints', () => {
  // Rows give a name, a path, the fields and the expected status. Experts are addressed by id in
  // text form, so `'2'` is accepted, while an unknown id or a name is refused. A score of 101 is
  // just over the limit.
  it.each([
    ['push subscription', 'api/push-subscribe', { device_token: 'tok-1', os: 'android' }, 200],
    [
      'push subscription from another platform',
      'api/push-subscribe',
      { device_token: 'tok-1', os: 'windows' },
      400,
    ],
    ['push subscription without a token', 'api/push-subscribe', { device_token: '', os: 'ios' }, 400],
    ['feedback request', 'api/self-assessment/send-feedback-email', FEEDBACK, 200],
    [
      'feedback with questions that are not JSON',
      'api/self-assessment/send-feedback-email',
      { ...FEEDBACK, questions: '[{' },
      400,
    ],
    [
      'feedback with questions that are not a list',
      'api/self-assessment/send-feedback-email',
      { ...FEEDBACK, questions: '{}' },
      400,
    ],
    [
      'feedback with a score that is not a number',
      'api/self-assessment/send-feedback-email',
      { ...FEEDBACK, score: 'NaN' },
      400,
    ],
    [
      'feedback with a score above 100',
      'api/self-assessment/send-feedback-email',
      { ...FEEDBACK, score: '101' },
      400,
    ],
    [
      'feedback with an unknown expert answer',
      'api/self-assessment/send-feedback-email',
      { ...FEEDBACK, expert: '' },
      400,
    ],
    [
      'an expert enquiry',
      'api/expert/send-email',
      { expert: '2', name: 'Ada', email: 'ada@example.com', message: 'Line 1\nLine 2' },
      200,
    ],
    [
      'an enquiry to an unknown expert',
      'api/expert/send-email',
      { expert: '99', name: 'Ada', email: 'ada@example.com', message: 'Hi' },
      400,
    ],
    [
      'an enquiry by expert name',
      'api/expert/send-email',
      { expert: 'Dr. Helena Marsh', name: 'Ada', email: 'ada@example.com', message: 'Hi' },
      400,
    ],
    [
      'an enquiry without a message',
      'api/expert/send-email',
      { expert: '1', name: 'Ada', email: 'ada@example.com', message: '' },
      400,
    ],
  ])('%s', async (_name, path, body, status) => {
    const reply = await h.content(path, 'POST', body);
    expect(reply.status).toBe(status);
    const json = await reply.json();
    // The rows use only 200 and 400, so these two branches cover them all.
    if (status === 200) expect(json).toHaveProperty('status');
    else expect(json).toHaveProperty('error');
  });

  it.each([
    ['without an id', 'api/ga?title=Menu&url=%2Fmenu', 200],
    ['with an id', 'api/ga?title=Legislation%20%26%20Guidance&url=%2Flandg&id=abc', 200],
    ['without a title', 'api/ga?url=%2Fmenu', 400],
  ])('takes a page-view report %s', async (_name, path, status) => {
    // Sends the token without the Basic header, which is enough for this endpoint.
    const reply = await h.fetch(path, { headers: { auth: await h.serviceToken() } });
    expect(reply.status).toBe(status);
  });
});

describe('routing', () => {
  it.each([
    ['an unknown path', 'GET', 'api/nothing-here', 404],
    ['a trailing slash', 'GET', 'api/whatsnew/', 404],
    ['an update path without an id', 'GET', 'api/whatsnew/update/', 404],
    ['GET of a POST endpoint', 'GET', 'jwt/create', 405],
    ['POST of a GET endpoint', 'POST', 'api/whatsnew', 405],
  ])('answers %s with JSON %i', async (_name, method, path, status) => {
    // Sent without credentials, yet the answer is 404 or 405 and not 401, so the route is settled
    // before the sign-in is checked. A trailing slash makes a different path.
    const reply = await h.fetch(path, { method });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toHaveProperty('error');
  });
});

describe('CORS', () => {
  it.each([['http://localhost:5173'], ['http://127.0.0.1:4173'], ['http://localhost']])(
    'answers the preflight of %s',
    async (origin) => {
      // Carries no token, as browsers leave credentials out of a preflight. Demanding one here
      // would block the real request.
      const reply = await h.fetch('api/whatsnew', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'auth, authorization',
        },
      });
      expect(reply.status).toBe(204);
      // The reply repeats the caller's own origin instead of a star.
      expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
      // The list contains `content-type` although this request did not ask for it, so it is not an
      // echo of the request.
      expect(reply.headers.get('access-control-allow-headers')).toBe('auth, authorization, content-type');
      expect(reply.headers.get('access-control-allow-methods')).toBe('GET, POST');
    },
  );

  // Wrong scheme, wrong host, and a host that merely begins with `localhost`. The last one would
  // pass a test that compares only the start of the origin.
  it.each([['https://localhost:5173'], ['http://evil.example'], ['http://localhost.evil.example:80']])(
    'gives no permission to %s',
    async (origin) => {
      const reply = await h.fetch('api/whatsnew', { method: 'OPTIONS', headers: { Origin: origin } });
      expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it('marks the replies of dev-server requests, refusals included', async () => {
    const ok = await h.fetch('api/ga?title=Menu&url=%2Fmenu', {
      headers: { Origin: 'http://localhost:5173', auth: await h.serviceToken() },
    });
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Sent without credentials to get a refusal. Without the CORS header on the 401, a browser
    // would hide the status from the page and report only a failed request.
    const refused = await h.fetch('api/whatsnew', { headers: { Origin: 'http://localhost:5173' } });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});
