// A signed-in user in a test app: the session token the sign-in stores, and answering the sign-in screen.
import { SignJWT } from 'jose';
import { expect } from 'vitest';
import type { TestApp } from './test-app.ts';

export interface SessionOptions {
  /** More claims, or claims in place of the default credentials. */
  claims?: Record<string, unknown>;
  /** The key it is signed with; the deployment's own by default. */
  secret?: string;
}

/** A session token as the sign-in stores it: HS256, carrying the credentials, valid for an hour. */
export async function sessionToken(app: TestApp, options: SessionOptions = {}): Promise<string> {
  return new SignJWT({ email: 'reader@quorvel.test', password: 'secret-pass', ...options.claims })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode(options.secret ?? app.env.JWT_SECRET));
}

/** Stores a session token where the sign-in keeps it. */
export async function signIn(app: TestApp, options: SessionOptions = {}): Promise<void> {
  app.protectedStore.data.set('authToken', await sessionToken(app, options));
}

/** Closes the sign-in screen shown: signed in (a session stored, access granted), or without signing in. */
export async function answerLogin(app: TestApp, signedIn: boolean): Promise<void> {
  const modal = app.modal();
  if (!modal) throw new Error('no sign-in screen');
  expect(modal.tagName).toBe('APP-LOGIN-PAGE');
  if (signedIn) await signIn(app);
  modal.modal!.dismiss(signedIn ? { authorisation: true } : undefined);
  await app.settle();
}
