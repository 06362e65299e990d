import { STORAGE_KEYS } from '../config/storage-keys.ts';
import type { KeyValueStore, Logger } from '../platform/ports.ts';

const AUTH_TOKEN_KEY = STORAGE_KEYS.authToken;

/** Keeps the session token of a signed-in user in the protected store. */
export class AuthService {
  // Reads wait for a write still under way, so a sign-in followed at once by the
  // access check sees the new token.
  private pendingWrite: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<(signedIn: boolean) => void>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly logger: Logger,
  ) {}

  /** Whether a user is signed in: a non-empty session token is stored. */
  async loggedIn(): Promise<boolean> {
    return (await this.getToken()) !== null;
  }

  /** The stored token, or null when none (or an empty one) is stored. */
  async getToken(): Promise<string | null> {
    await this.pendingWrite;
    try {
      const token = await this.store.get(AUTH_TOKEN_KEY);
      return token ? token : null;
    } catch {
      this.logger.log('Session store could not be read');
      return null;
    }
  }

  /** Stores the token; completes at once without waiting for the write. */
  async storeToken(token: string): Promise<void> {
    this.pendingWrite = this.pendingWrite
      .then(() => this.store.set(AUTH_TOKEN_KEY, token))
      .catch(() => this.logger.log('Session token could not be stored'));
    this.changed(true);
  }

  /** Removes the token; completes once it is gone. */
  async destroyToken(): Promise<void> {
    await this.pendingWrite;
    await this.store.remove(AUTH_TOKEN_KEY);
    this.changed(false);
  }

  /**
   * `listener` hears every sign-in and every removal of the token (sign-out, a failed access check), so
   * that every screen shown locks or unlocks at once; the returned function stops it.
   */
  onChange(listener: (signedIn: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(signedIn: boolean): void {
    for (const listener of [...this.listeners]) listener(signedIn);
  }
}
