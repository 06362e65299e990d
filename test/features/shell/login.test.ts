// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { LoginPage } from '../../../src/features/shell/login-page.ts';
import type { SentRequest } from '../../support/fake-platform.ts';
import { createTestApp, textOf, type TestApp } from '../../support/test-app.ts';

/**
 * Holds the app of the running test, shared by the helpers and the assertions. Each test goes
 * through the same path: openLogin builds the app and presents the login modal, type fills the
 * fields, proceed submits the form, and the expectations read what the fakes recorded, such as
 * requests, toasts and stored tokens. Replies and the held flag are set before the step that needs
 * them.
 */
let app: TestApp;
// The optional call covers a failure before createTestApp has assigned anything, when app is still
// undefined.
afterEach(() => app?.dispose());

async function openLogin() {
  app = createTestApp();
  app.store.data.set('tracking_id', 'tid');
  // The modal's result is a promise that settles only when the screen closes, so it is kept and
  // not awaited here.
  const result = app.ctx.modals.present('LoginPage');
  await app.settle();
  const login = app.modal<LoginPage>()!;
  await login.updateComplete;
  // Wrapping result in an object matters: an async function that returned the bare promise would
  // wait for the modal to close, and openLogin would never hand over the open screen.
  return { login, result };
}

function type(login: LoginPage, email: string, password: string) {
  for (const [id, value] of [
    ['#login-email', email],
    ['#login-password', password],
  ]) {
    const input = login.querySelector<HTMLInputElement>(id)!;
    input.value = value;
    // Setting value from script fires no event, so the input event is sent by hand; without it the
    // page would not hear of the new text.
    input.dispatchEvent(new Event('input'));
  }
}

async function proceed(login: LoginPage) {
  // Cancelable, so that the page's handler can prevent the browser's own form submission.
  login.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  await app.settle();
}

/**
 * The app's own service account signs in through jwt/create too. Leaving out ADMIN_USER keeps only
 * the sign-ins made with what the user typed.
 */
const signIns = () =>
  app.http.requests.filter((r) => r.path === 'jwt/create' && r.body?.email !== app.env.ADMIN_USER);

describe('LoginPage', () => {
  it('shows its texts and reports its page view', async () => {
    const { login } = await openLogin();
    expect(textOf(login.querySelector('h1'))).toBe('You need to have an account to access this area!');
    expect(textOf(login)).toContain('Contact Us for More Details');
    expect(textOf(login)).toContain('Forgot your password?');
    expect(login.querySelector<HTMLInputElement>('#login-password')!.placeholder).toBe('password');
    expect(app.http.sent('api/ga')[0].query).toMatchObject({ title: 'Login', url: '/login' });
  });

  // An empty field gets the plain toast, a malformed address the error one. The leading space in
  // the third row shows that the address is checked untrimmed, and the fourth row that a domain
  // without a dot is refused.
  it.each([
    ['', 'secret', 'Please enter all fields!', 'plain'],
    ['jane@example.com', '', 'Please enter all fields!', 'plain'],
    [' jane@example.com', 'secret', 'Please enter a valid email address!', 'error'],
    ['jane@example', 'secret', 'Please enter a valid email address!', 'error'],
  ])('%j / %j is refused with %j without a request', async (email, password, message, style) => {
    const { login } = await openLogin();
    type(login, email, password);
    await proceed(login);
    expect(app.overlays.toasts).toEqual([{ message, style }]);
    expect(signIns()).toEqual([]);
    // The keyboard is hidden even when the input is refused before a request goes out.
    expect(app.keyboardHides.count).toBe(1);
  });

  // The sign-in reads "token" and "Code" only: a reply with a token signs in, whatever else it carries.
  it.each([[{ token: 'session-token' }], [{ token: 'session-token', Error: true, Code: 'SOMETHING' }]])(
    'a reply %j signs in with the values as typed, stores the token and closes with authorisation',
    async (reply) => {
      const { login, result } = await openLogin();
      // Both kinds of sign-in reach this one handler, so it answers by email. The different token
      // "service" makes the stored-token check below fail if the two replies were ever mixed up.
      app.http.on('POST', 'jwt/create', (req: SentRequest) =>
        req.body?.email === 'jane@example.com'
          ? { status: 200, text: JSON.stringify(reply) }
          : { status: 200, text: JSON.stringify({ token: 'service' }) },
      );
      // The spaces around and inside the password must reach the request unchanged.
      type(login, 'jane@example.com', ' pass word ');
      await proceed(login);
      const [request] = signIns();
      expect(request.body).toEqual({ email: 'jane@example.com', password: ' pass word ' });
      // The user's sign-in carries Basic credentials and no auth header, unlike the push
      // subscription, which sends a service token there.
      expect(request.headers.auth).toBeUndefined();
      expect(request.headers.Authorization).toMatch(/^Basic /);
      await expect(result).resolves.toEqual({ authorisation: true });
      expect(app.protectedStore.data.get('authToken')).toBe('session-token');
      expect(app.overlays.toasts).toEqual([
        { message: 'You have logged in successfully!', style: 'success' },
      ]);
      // The sign-in screen has gone; its success toast stays over the screen beneath.
      expect(app.overlays.screensLeft).toBeGreaterThan(0);
      expect(app.overlays.standingToasts).toEqual(['You have logged in successfully!']);
    },
  );

  // LOGIN_INCORRECT has a message of its own. Another code, a dropped connection and a 200 reply
  // whose body is not JSON all fall back to the general one.
  it.each([
    [{ Error: true, Code: 'LOGIN_INCORRECT' }, 'Your username or password was incorrect, please try again!'],
    [
      { Error: true, Code: 'ACCOUNT_LOCKED' },
      'There was a problem trying to log you in. Please try again later.',
    ],
    ['drop', 'There was a problem trying to log you in. Please try again later.'],
    [{ status: 200, text: '<html>' }, 'There was a problem trying to log you in. Please try again later.'],
  ])('a reply %j keeps the screen open with the fields and no token', async (reply, message) => {
    const { login, result } = await openLogin();
    // A token from before shows that a failed sign-in neither overwrites nor removes what is
    // stored.
    app.protectedStore.data.set('authToken', 'earlier');
    // The table holds the plain word "drop" so that the title stays readable; here it becomes a
    // handler, and "as const" keeps its literal type.
    app.http.on('POST', 'jwt/create', reply === 'drop' ? () => 'drop' as const : reply);
    type(login, 'jane@example.com', 'wrong');
    await proceed(login);
    expect(app.overlays.toasts).toEqual([{ message, style: 'error' }]);
    expect(app.protectedStore.data.get('authToken')).toBe('earlier');
    expect(app.modal()).toBe(login);
    expect(login.querySelector<HTMLInputElement>('#login-email')!.value).toBe('jane@example.com');
    // A promise that should stay pending cannot be awaited. The flag would turn true if the modal
    // closed, and settling the app first gives that a chance to happen.
    let settled = false;
    void result.then(() => (settled = true));
    await app.settle();
    expect(settled).toBe(false);
  });

  it('sends one sign-in for a second Proceed while the first is under way', async () => {
    const { login, result } = await openLogin();
    // While held is true, requests are recorded but their replies wait for release(), which keeps
    // the first sign-in under way during the second submit.
    app.http.held = true;
    type(login, 'jane@example.com', 'secret');
    await proceed(login);
    await proceed(login);
    expect(signIns()).toHaveLength(1);
    expect(login.querySelector<HTMLButtonElement>('.login-proceed')!.disabled).toBe(true);
    app.http.release();
    await app.settle();
    await expect(result).resolves.toEqual({ authorisation: true });
    // Counted again after the release, so a second sign-in that was merely queued would show up
    // too.
    expect(signIns()).toHaveLength(1);
  });

  it('shows its progress while the sign-in is under way, and stops once the reply is in', async () => {
    const { login } = await openLogin();
    app.http.held = true;
    type(login, 'jane@example.com', 'wrong');
    await proceed(login);
    // Lit renders asynchronously, so the busy state is in the DOM only after updateComplete.
    await login.updateComplete;
    // The same element is read again after the reply, which relies on the page updating the button
    // in place and not replacing it.
    const button = login.querySelector<HTMLButtonElement>('.login-proceed')!;
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.querySelector('ion-spinner')).not.toBeNull();
    expect(textOf(login.querySelector('.login-progress[role="status"]'))).toBe('Signing in...');
    // Has to come before release(), while the request is still waiting for its answer.
    app.http.on('POST', 'jwt/create', { Error: true, Code: 'LOGIN_INCORRECT' });
    app.http.release();
    await app.settle();
    await login.updateComplete;
    expect(button.getAttribute('aria-busy')).toBe('false');
    expect(button.querySelector('ion-spinner')).toBeNull();
    expect(textOf(login.querySelector('.login-progress'))).toBe('');
  });

  // The first column only names the case in the title; the reply in the second column is what gets
  // sent.
  it.each([
    ['a token', { token: 'late-token' }],
    ['a refusal', { Error: true, Code: 'LOGIN_INCORRECT' }],
    ['no reply', 'drop'],
  ])('closed while signing in, it drops %s quietly: no token, no message', async (_, reply) => {
    const { login, result } = await openLogin();
    app.http.held = true;
    type(login, 'jane@example.com', 'secret');
    await proceed(login);
    login.querySelector<HTMLElement>('.login-close')!.click();
    // Closing settles the result at once, although the request is still held. The reply released
    // below therefore reaches a sign-in whose screen has already gone.
    await expect(result).resolves.toBeUndefined();
    app.http.on('POST', 'jwt/create', reply === 'drop' ? () => 'drop' as const : reply);
    app.http.release();
    await app.settle();
    // Checks for the key itself, so that even an empty value written by the late reply would fail.
    expect(app.protectedStore.data.has('authToken')).toBe(false);
    expect(app.overlays.toasts).toEqual([]);
  });

  it('the close control hides the keyboard and closes without a result', async () => {
    const { login, result } = await openLogin();
    login.querySelector<HTMLElement>('.login-close')!.click();
    await expect(result).resolves.toBeUndefined();
    expect(app.keyboardHides.count).toBe(1);
  });

  it('help mail and password reset leave the screen open', async () => {
    const { login } = await openLogin();
    login.querySelector<HTMLElement>('.login-contact')!.click();
    login.querySelector<HTMLElement>('.login-forgot')!.click();
    await app.settle();
    expect(app.mails).toEqual([{ to: app.env.CONTACT_EMAIL, subject: 'Quorvel App Help', body: '' }]);
    expect(app.browser).toEqual([`${app.env.API_URL}password/reset`]);
    // Both actions go to the fakes, and the very same modal instance must still be on show.
    expect(app.modal()).toBe(login);
  });
});
