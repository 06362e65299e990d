/*
 * Covers the two credentials the demo backend checks: the HTTP Basic header and the token sent in
 * the auth header. The header check is first tested as a plain function, then sign-in through
 * jwt/create, then both over HTTP against one shared server. Sign-in yields a service token or a
 * session token depending on the account, and only the service token opens content requests. Where
 * one credential is under test, the other is usually sent correctly, so a 401 can be traced to a
 * single cause.
 */
import { jwtVerify, SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { checkBasic } from '../../server/auth.ts';
import { DEMO_ACCOUNT, DEMO_SECRETS } from '../../server/demo-settings.ts';
import { BASIC, FORM, form, Harness, SERVICE_ACCOUNT } from './harness.ts';

const h = Harness.forTests();

const basicOf = (credentials: string) => `Basic ${Buffer.from(credentials, 'utf8').toString('base64')}`;

/**
 * Returns the status along with the parsed body, because a refused sign-in also answers 200 and
 * only the body tells the two apart.
 */
async function signIn(fields: Record<string, string>, headers: Record<string, string> = {}) {
  const reply = await h.fetch('jwt/create', {
    method: 'POST',
    headers: { 'Content-Type': FORM, ...headers },
    body: form(fields),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

describe('checkBasic', () => {
  // The result has three values because a missing header and a wrong one are treated differently
  // by some endpoints. An empty header counts as wrong, not absent. Slicing 6 characters off BASIC
  // removes "Basic ", so the Bearer case carries the right credentials under the wrong scheme.
  it.each([
    ['absent', undefined, 'absent'],
    ['the right pair', BASIC, 'ok'],
    ['the scheme in lower case', BASIC.replace('Basic', 'basic'), 'ok'],
    ['a wrong password', basicOf(`${DEMO_SECRETS.BASIC_AUTH_USER}:00000000`), 'wrong'],
    ['another scheme', `Bearer ${BASIC.slice(6)}`, 'wrong'],
    ['text that is not Base64', 'Basic not*base64', 'wrong'],
    ['an empty value', '', 'wrong'],
  ])('classifies %s', (_name, header, expected) => {
    expect(checkBasic(header)).toBe(expected);
  });

  it('compares the UTF-8 bytes of non-ASCII credentials', () => {
    expect(checkBasic(basicOf('jürgen:pässwörd'), 'jürgen', 'pässwörd')).toBe('ok');
    // The same text in Latin-1 gives other bytes: "ü" is the single byte FC there but C3 BC in
    // UTF-8. The comparison must therefore fail although both spell the same name.
    const latin1 = `Basic ${Buffer.from('jürgen:pässwörd', 'latin1').toString('base64')}`;
    expect(checkBasic(latin1, 'jürgen', 'pässwörd')).toBe('wrong');
  });
});

describe('jwt/create', () => {
  it('issues a service token that content requests accept', async () => {
    const { status, body } = await signIn(SERVICE_ACCOUNT, { Authorization: BASIC });
    expect(status).toBe(200);
    expect(typeof body.token).toBe('string');
    const reply = await h.fetch('api/experts', {
      headers: { auth: body.token as string, Authorization: BASIC },
    });
    expect(reply.status).toBe(200);
  });

  it('issues the demo user a session token signed with JWT_SECRET carrying the credentials', async () => {
    const { body } = await signIn(DEMO_ACCOUNT, { Authorization: BASIC });
    // Verification throws if the signature does not match or the algorithm is not HS256, so
    // reaching the expectations already proves the signing key.
    const { payload, protectedHeader } = await jwtVerify(
      body.token as string,
      new TextEncoder().encode(DEMO_SECRETS.JWT_SECRET),
      { algorithms: ['HS256'] },
    );
    expect(protectedHeader.alg).toBe('HS256');
    expect(payload).toMatchObject({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password });
    // Both claims are in seconds, so thirty days is 2,592,000. A missing claim falls back to 0 and
    // makes the comparison fail.
    const lifetime = (payload.exp ?? 0) - (payload.iat ?? 0);
    expect(lifetime).toBe(30 * 24 * 3600);
  });

  it('does not accept a session token in place of a service token', async () => {
    const { body } = await signIn(DEMO_ACCOUNT);
    // The Basic header is right here, so the refusal can only come from the token.
    const reply = await h.fetch('api/experts', {
      headers: { auth: body.token as string, Authorization: BASIC },
    });
    expect(reply.status).toBe(401);
  });

  // The service account paired with the user's password shows that address and password must
  // belong to the same account; matching each one separately would let this case in.
  it.each([
    ['a wrong password', { email: DEMO_ACCOUNT.email, password: 'wrong' }],
    ['an unknown address', { email: 'nobody@quorvel.example', password: DEMO_ACCOUNT.password }],
    [
      'the service account with the user password',
      { email: SERVICE_ACCOUNT.email, password: DEMO_ACCOUNT.password },
    ],
    ['no password', { email: DEMO_ACCOUNT.email }],
    ['no fields at all', {}],
  ])('refuses %s with LOGIN_INCORRECT and status 200', async (_name, fields) => {
    const { status, body } = await signIn(fields, { Authorization: BASIC });
    expect(status).toBe(200);
    expect(body).toEqual({ Error: true, Code: 'LOGIN_INCORRECT' });
  });

  it('matches the address without regard to case but the password exactly', async () => {
    const upper = await signIn({ email: DEMO_ACCOUNT.email.toUpperCase(), password: DEMO_ACCOUNT.password });
    expect(typeof upper.body.token).toBe('string');
    const wrongCase = await signIn({
      email: DEMO_ACCOUNT.email,
      password: DEMO_ACCOUNT.password.toUpperCase(),
    });
    expect(wrongCase.body.Code).toBe('LOGIN_INCORRECT');
  });
});

describe('HTTP Basic, checked where it is sent', () => {
  const wrong = basicOf(`${DEMO_SECRETS.BASIC_AUTH_USER}:ffffffff`);

  // An absent header passes on jwt/create and the page-view report but not on content requests,
  // while a wrong header is refused everywhere. The valid service token sent with the GET requests
  // keeps the token check from causing a 401.
  it.each([
    ['jwt/create without the header (access re-check)', 'jwt/create', undefined, 200],
    ['jwt/create with the right header', 'jwt/create', BASIC, 200],
    ['jwt/create with a wrong header', 'jwt/create', wrong, 401],
    ['a page-view report without the header', 'api/ga?title=Menu&url=%2Fmenu&id=x', undefined, 200],
    ['a page-view report with the right header', 'api/ga?title=Menu&url=%2Fmenu', BASIC, 200],
    ['a page-view report with a wrong header', 'api/ga?title=Menu&url=%2Fmenu', wrong, 401],
    ['a content request without the header', 'api/whatsnew', undefined, 401],
    ['a content request with a wrong header', 'api/whatsnew', wrong, 401],
    ['a content request with the right header', 'api/whatsnew', BASIC, 200],
  ])('%s', async (_name, path, authorization, status) => {
    const token = await h.serviceToken();
    const post = path === 'jwt/create';
    const headers: Record<string, string> = post ? { 'Content-Type': FORM } : { auth: token };
    // The header is left out entirely for undefined, since an empty one would be classified as
    // wrong.
    if (authorization !== undefined) headers.Authorization = authorization;
    const reply = await h.fetch(path, {
      method: post ? 'POST' : 'GET',
      headers,
      body: post ? form(DEMO_ACCOUNT) : undefined,
    });
    expect(reply.status).toBe(status);
    if (status === 401) expect(await reply.json()).toHaveProperty('error');
  });
});

describe('service token on content requests', () => {
  // Each row gives a path, a method and, for POST, the form fields the endpoint needs to answer
  // 200. A new content endpoint belongs here so that its token check is covered.
  const endpoints: [string, 'GET' | 'POST', Record<string, string>?][] = [
    ['api/ga?title=Menu&url=%2Fmenu', 'GET'],
    ['api/push-subscribe', 'POST', { device_token: 'abc', os: 'ios' }],
    ['api/whatsnew/count', 'POST', { date: '2026-01-01 00:00:00' }],
    ['api/whatsnew', 'GET'],
    ['api/notification-clear/abc', 'GET'],
    ['api/whatsnew/update/42', 'GET'],
    ['api/category', 'GET'],
    ['api/self-assessments', 'GET'],
    [
      'api/self-assessment/send-feedback-email',
      'POST',
      {
        first_name: 'A',
        last_name: '',
        email: 'a@b.co',
        expert: 'no',
        region: 'n/a',
        score: '50',
        sa: 'X',
        questions: '[]',
      },
    ],
    ['api/experts', 'GET'],
    ['api/expert/send-email', 'POST', { expert: '1', name: 'A', email: 'a@b.co', message: 'Hi' }],
  ];

  async function call(
    path: string,
    method: 'GET' | 'POST',
    body: Record<string, string> | undefined,
    auth?: string,
  ) {
    const headers: Record<string, string> = { Authorization: BASIC };
    if (body) headers['Content-Type'] = FORM;
    // Tested against undefined rather than for truth, so that the empty-token case really sends an
    // empty auth header.
    if (auth !== undefined) headers.auth = auth;
    return h.fetch(path, { method, headers, body: body ? form(body) : undefined });
  }

  it.each(endpoints)(
    '%s answers 200 with a service token and 401 without one',
    async (path, method, body) => {
      // The accepted call comes first: it proves the request itself is valid, so the 401 that
      // follows is due to the missing token alone.
      expect((await call(path, method, body, await h.serviceToken())).status).toBe(200);
      const refused = await call(path, method, body);
      expect(refused.status).toBe(401);
      expect(await refused.json()).toEqual({ error: expect.any(String) });
    },
  );

  // The last case has a valid form, a "service" subject and ten minutes to live, so it is refused
  // because of its signing key. Accepting JWT_SECRET here would blur the line between session and
  // service tokens.
  it.each([
    ['an empty token', async () => ''],
    ['a tampered token', async () => `${(await h.serviceToken()).slice(0, -2)}xx`],
    [
      'a token signed with the JWT secret',
      () =>
        new SignJWT({})
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject('service')
          .setExpirationTime('10m')
          .sign(new TextEncoder().encode(DEMO_SECRETS.JWT_SECRET)),
    ],
  ])('refuses %s', async (_name, make) => {
    expect((await call('api/whatsnew', 'GET', undefined, await make())).status).toBe(401);
  });

  it('refuses a service token issued by another server instance', async () => {
    // A second server runs beside the shared one. Its token works there but must fail here, so
    // service tokens cannot be carried from one instance to another.
    const other = await Harness.start();
    try {
      const foreign = await other.serviceToken();
      expect((await call('api/whatsnew', 'GET', undefined, foreign)).status).toBe(401);
    } finally {
      await other.close();
    }
  });
});
