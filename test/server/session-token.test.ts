/*
 * Checks that a token planted through a test control goes to the next demo-user sign-in and is
 * then gone, so later sign-ins get a signed token again. A planted token is recognised by its
 * text, a real one by its signature and claims. The tests of the first group share one harness, so
 * each leaves its token used up, cleared or refused; otherwise the next test would start with it.
 */
import { jwtVerify } from 'jose';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, DEMO_SECRETS } from '../../server/demo-settings.ts';
import { BASIC, FORM, form, Harness, SERVICE_ACCOUNT } from './harness.ts';

const h = Harness.forTests();

const plant = (token: unknown) => h.control('POST', 'session-token', { token });

/**
 * Returns the parsed body whatever the status, so that refused sign-ins can be compared too.
 */
async function signIn(fields: Record<string, string>, basic = true): Promise<Record<string, unknown>> {
  const reply = await h.fetch('jwt/create', {
    method: 'POST',
    headers: { ...(basic ? { Authorization: BASIC } : {}), 'Content-Type': FORM },
    body: form(fields),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * A failed verification, as for the text "planted", becomes null, so the answer is false instead
 * of a thrown error. A valid signature is not enough: both claims must be the demo user's.
 */
async function isRealSessionToken(token: unknown): Promise<boolean> {
  if (typeof token !== 'string') return false;
  const key = new TextEncoder().encode(DEMO_SECRETS.JWT_SECRET);
  const verified = await jwtVerify(token, key, { algorithms: ['HS256'] }).catch(() => null);
  return (
    verified?.payload.email === DEMO_ACCOUNT.email && verified.payload.password === DEMO_ACCOUNT.password
  );
}

describe('planted session token', () => {
  it('replaces the token of the next demo-user sign-in only', async () => {
    expect((await plant('planted.token.text')).status).toBe(200);
    expect(await signIn(DEMO_ACCOUNT)).toEqual({ token: 'planted.token.text' });
    expect(await isRealSessionToken((await signIn(DEMO_ACCOUNT)).token)).toBe(true);
  });

  it('is kept through service-account exchanges and refused sign-ins', async () => {
    await plant('planted');
    // False would also fit the planted text; that the token is still waiting is shown by the last
    // sign-in of this test.
    expect(await isRealSessionToken((await signIn(SERVICE_ACCOUNT)).token)).toBe(false);
    expect(await signIn({ email: DEMO_ACCOUNT.email, password: 'wrong' })).toEqual({
      Error: true,
      Code: 'LOGIN_INCORRECT',
    });
    // The access re-check signs in without the Basic header: it counts as a sign-in too.
    expect(await signIn(DEMO_ACCOUNT, false)).toEqual({ token: 'planted' });
  });

  it('is cleared by null and by reset', async () => {
    await plant('first');
    // Null is an accepted value that clears, unlike undefined, which gets a 400 below.
    await plant(null);
    expect(await isRealSessionToken((await signIn(DEMO_ACCOUNT)).token)).toBe(true);
    await plant('second');
    await h.control('POST', 'reset');
    expect(await isRealSessionToken((await signIn(DEMO_ACCOUNT)).token)).toBe(true);
  });

  it('may be an empty text, which the reply then carries', async () => {
    await plant('');
    expect(await signIn(DEMO_ACCOUNT)).toEqual({ token: '' });
  });

  // Each row is an argument list, so `[['x']]` passes the array `['x']`.
  it.each([[undefined], [42], [{ token: 'x' }], [['x']]])('refuses the token %j', async (token) => {
    expect((await plant(token)).status).toBe(400);
    expect(await isRealSessionToken((await signIn(DEMO_ACCOUNT)).token)).toBe(true);
  });
});

describe('without test controls', () => {
  const off = Harness.forTests({ testControls: false });

  it('has no planting control, and sign-ins get real tokens', async () => {
    const reply = await off.control('POST', 'session-token', { token: 'planted' });
    expect(reply.status).toBe(404);
    const signedIn = await off.fetch('jwt/create', {
      method: 'POST',
      headers: { Authorization: BASIC, 'Content-Type': FORM },
      body: form(DEMO_ACCOUNT),
    });
    expect(await isRealSessionToken(((await signedIn.json()) as { token: unknown }).token)).toBe(true);
  });
});
