// @vitest-environment happy-dom
// No log line carries a push registration token, a session token, a password or a credential,
// whatever the request path, body or reply.
import { SignJWT } from 'jose';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../src/features/shell/my-app.ts';
import type { LoginPage } from '../../src/features/shell/login-page.ts';
import { endpointName } from '../../src/providers/api-service.ts';
import { html, type Responder, type SentRequest } from '../support/fake-platform.ts';
import { createTestApp, type TestApp } from '../support/test-app.ts';
import { TEST_ENV } from '../support/test-env.ts';

const API = TEST_ENV.API_URL;
/**
 * The colon makes the escaped form differ from the plain one (`%3A`), so both have to be searched
 * for in the logs.
 */
const DEVICE_TOKEN = 'fcm:APA91b-device-token-7f3a9c';
const TYPED_PASSWORD = 'typed-Pa55word!';

describe('endpointName', () => {
  // Known endpoints keep their name, a variable last segment becomes an ellipsis and the query is
  // dropped. Anything unknown gets a fixed phrase: a token in the place of `count` must not be
  // repeated merely because the path starts with `api/whatsnew`.
  it.each([
    ['jwt/create', 'jwt/create'],
    [`api/notification-clear/${DEVICE_TOKEN}`, 'api/notification-clear/…'],
    [`api/notification-clear/${encodeURIComponent(DEVICE_TOKEN)}?x=1`, 'api/notification-clear/…'],
    ['api/whatsnew/update/42', 'api/whatsnew/update/…'],
    ['api/whatsnew', 'api/whatsnew'],
    ['api/whatsnew/count', 'api/whatsnew/count'],
    [`api/ga?title=Menu&url=%2Fmenu&id=${DEVICE_TOKEN}`, 'api/ga'],
    ['api/expert/send-email', 'api/expert/send-email'],
    [`api/whatsnew/${DEVICE_TOKEN}`, 'another endpoint'],
    [DEVICE_TOKEN, 'another endpoint'],
  ])('names %s as %s', (path, name) => {
    expect(endpointName(API, `${API}${path}`)).toBe(name);
  });

  it('names an address outside the backend without any of it', () => {
    expect(endpointName(API, `https://elsewhere.test/${DEVICE_TOKEN}`)).toBe('another address');
  });
});

describe('log lines of the whole app', () => {
  let app: TestApp;
  // The optional call covers a test that fails before `runEverything` has created the app.
  afterEach(() => app?.dispose());

  async function sessionToken(): Promise<string> {
    // The payload is encoded inside the token, so its password is not readable there as plain
    // text. Finding 'session-Pa55word' in a log would mean that the decoded payload had been
    // written out.
    return new SignJWT({ email: 'ann@example.com', password: 'session-Pa55word' })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode(TEST_ENV.JWT_SECRET));
  }

  // Every request the app can make, from start-up to the sign-in, the access check and both forms.
  async function runEverything(reply: Responder): Promise<string[]> {
    app = createTestApp();
    const session = await sessionToken();
    // The stores are filled before the start, so that start-up already finds a device token to
    // clear notifications for and a session to check.
    app.store.data.set('tracking_id', 'tid-1');
    app.store.data.set('device_token', DEVICE_TOKEN);
    app.protectedStore.data.set('authToken', session);
    for (const method of ['GET', 'POST'] as const) app.http.on(method, '*', reply);
    // Service tokens are handed out, so that every content request goes out; sign-ins fail.
    app.http.on('POST', 'jwt/create', (request: SentRequest) =>
      request.body?.email === TEST_ENV.ADMIN_USER
        ? { status: 200, text: JSON.stringify({ token: `service-token-${request.body.email}` }) }
        : reply(request),
    );
    await new MyApp(app.ctx).start();
    app.ready();
    await app.settle();
    // The push handlers are set some time after the start; the lines below use them without a null
    // check and would throw if they ran too early.
    await vi.waitFor(() => expect(app.push.handlers).not.toBeNull());
    // The new token contains the old one, so a search for DEVICE_TOKEN finds either of them in a
    // log line.
    app.push.handlers!.registration(`${DEVICE_TOKEN}-new`);
    // Puts the token inside an error message, which would leak it if the message were logged as it
    // came.
    app.push.handlers!.error(new Error(`registration failed for ${DEVICE_TOKEN}`));
    await app.ctx.root.push('SectionsPage', { page: 0 });
    await app.settle();
    // The check may well reject with such replies. The rejection is swallowed because the run is
    // about what gets logged, and the later steps still have to happen.
    await app.ctx.services.api
      .checkRestrictedAccess(() => app.ctx.services.overlays.loading('Verifying Access...'))
      .catch(() => undefined);
    // Not awaited yet: the promise belongs to the open dialog, and the page has to be filled in
    // and dismissed first. It is awaited after the dismissal.
    const login = app.ctx.modals.present('LoginPage');
    await app.settle();
    const page = app.modal<LoginPage>()!;
    page.email = 'ann@example.com';
    page.password = TYPED_PASSWORD;
    await page.loginButtonClick();
    page.modal!.dismiss();
    await login;
    // The typed password doubles as the message, so a log line that quoted the body of this form
    // would be caught by the same search.
    await app.ctx.services.content
      .sendEnquiry({
        expertId: 7,
        name: 'Ann',
        email: 'ann@example.com',
        message: TYPED_PASSWORD,
      })
      .catch(() => undefined);
    await app.settle();
    return [...app.logs];
  }

  // Values to search for, in each form they could take in a log: the device token plain and
  // escaped, and the Basic credentials both as the bare password and as the Base64 text of the
  // header.
  const secrets = async () => [
    DEVICE_TOKEN,
    encodeURIComponent(DEVICE_TOKEN),
    TYPED_PASSWORD,
    'session-Pa55word',
    await sessionToken(),
    TEST_ENV.ADMIN_PASSWORD,
    TEST_ENV.BASIC_AUTH_PASSWORD,
    TEST_ENV.JWT_SECRET,
    btoa(`${TEST_ENV.BASIC_AUTH_USER}:${TEST_ENV.BASIC_AUTH_PASSWORD}`),
    `service-token-${TEST_ENV.ADMIN_USER}`,
  ];

  it.each([
    ['every reply an HTML page', () => html()],
    ['every connection dropped', () => 'drop' as const],
  ])('hold no token, password or credential with %s', async (_, reply) => {
    const logs = await runEverything(reply);
    // The run did fail where it logs: the reply of notification-clear among them.
    expect(logs.length).toBeGreaterThan(3);
    for (const secret of await secrets()) {
      for (const line of logs) expect(line).not.toContain(secret);
    }
  });

  it('name the endpoint of a reply that is not JSON, and only by its fixed name', async () => {
    const logs = await runEverything(() => html());
    // Also shows that the list filtered below is not empty; `every` on an empty list would be true
    // and prove nothing.
    expect(logs).toContain('Reply from api/notification-clear/… is not JSON');
    expect(logs).toContain('Reply from api/whatsnew/count is not JSON');
    // The pattern admits lower-case letters, slashes and hyphens with an optional ellipsis at the
    // end. A device token fails it through its colon, digits and capitals, and so does 'another
    // endpoint' through its space.
    expect(
      logs
        .filter((line) => line.startsWith('Reply from'))
        .every((line) => /^Reply from [a-z/-]+(…)? is not JSON$/.test(line)),
    ).toBe(true);
  });
});
