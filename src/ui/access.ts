import { isRestricted } from '../lib/restricted.ts';
import type { Page } from './page.ts';

/** A screen with its own signed-in flag (library and training screens). */
export interface AccessScreen extends Page {
  loggedIn: boolean;
}

function signedInResult(result: unknown): boolean {
  return (
    typeof result === 'object' &&
    result !== null &&
    (result as { authorisation?: unknown }).authorisation === true
  );
}

/**
 * Opens restricted content: an open target at once; a restricted one after sign-in
 * and a fresh access check.
 */
export class AccessGate {
  constructor(private readonly screen: AccessScreen) {}

  async open(target: { restricted?: unknown } | null | undefined, opener: () => unknown): Promise<void> {
    if (!isRestricted(target)) {
      await opener();
      return;
    }
    if (!this.screen.loggedIn) {
      await this.openLogin(target, opener);
      return;
    }
    let confirmed: unknown;
    try {
      confirmed = await this.screen.services.api.checkRestrictedAccess();
    } catch {
      this.setLoggedIn(false);
      await this.openLogin(target, opener);
      return;
    }
    if (confirmed === true) await opener();
    else this.setLoggedIn(false);
  }

  /** The sign-in screen as a modal; a successful sign-in goes on with the same target. */
  async openLogin(target: { restricted?: unknown } | null | undefined, opener: () => unknown): Promise<void> {
    const result = await this.screen.ctx.modals.present('LoginPage');
    if (!signedInResult(result)) return;
    this.setLoggedIn(true);
    await this.open(target, opener);
  }

  private setLoggedIn(value: boolean): void {
    this.screen.loggedIn = value;
    this.screen.requestUpdate();
  }
}
