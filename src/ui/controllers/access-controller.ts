import { waitIndicator } from '../indicator.ts';
import type { ScreenNotices } from '../context.ts';
import type { Page } from '../page.ts';

/** Anything that may be reserved for signed-in users: a category, an item, a course. */
export interface Guarded {
  readonly restricted: boolean;
}

/**
 * The access rule of a screen with restricted content: the screen's signed-in flag, and opening a
 * target at once when it is open, or after sign-in and a fresh access check when it is restricted.
 * One procedure at a time, so that a double tap can never stack two sign-in screens.
 */
export class AccessController implements ScreenNotices {
  /** Whether the session store held a token when last asked, or a sign-in from here succeeded. */
  loggedIn = false;
  private busy = false;
  /** The access check under way, abandoned when the screen is left. */
  private checking: AbortController | null = null;

  /**
   * The flag is read from the session store when the screen is created and, with `readSignedIn` 'shown',
   * again each time it is about to become visible.
   */
  constructor(
    private readonly host: Page,
    private readonly options: { readonly readSignedIn: 'created' | 'shown' } = { readSignedIn: 'created' },
  ) {
    host.listen(this);
    // A sign-out or a sign-in anywhere locks or unlocks this screen's rows at once, while it is in the page.
    host.addController({
      hostConnected: () => this.follow(),
      hostDisconnected: () => {
        this.stopFollowing?.();
        this.stopFollowing = null;
      },
    });
  }

  private stopFollowing: (() => void) | null = null;

  private follow(): void {
    if (this.stopFollowing !== null || this.host.ctx === undefined) return;
    this.stopFollowing = this.host.services.auth.onChange((signedIn) => this.set(signedIn));
  }

  created(): void {
    this.follow();
    this.readSignedIn();
  }

  willEnter(): void {
    if (this.options.readSignedIn === 'shown') this.readSignedIn();
  }

  // A check never holds the user: leaving the screen abandons it, and nothing opens.
  willLeave(): void {
    this.checking?.abort();
  }

  /** Reads the flag from the session store (it completes later and redraws the screen). */
  readSignedIn(): void {
    void this.host.services.auth.loggedIn().then((value) => this.set(value));
  }

  /** Locked on this screen: restricted, and the flag not set. */
  locked(target: Guarded): boolean {
    return target.restricted && !this.loggedIn;
  }

  /**
   * Runs `opener` for `target` when the rule lets it: at once when the target is open, else after a
   * sign-in and a confirming access check. A second call while one runs does nothing.
   */
  guard(target: Guarded, opener: () => unknown): Promise<void> {
    return this.exclusive(() => this.gate(target, opener));
  }

  /** The sign-in screen; a successful sign-in goes on with `target` after the access check. */
  openLogin(target: Guarded, opener: () => unknown): Promise<void> {
    return this.exclusive(() => this.login(target, opener));
  }

  private async gate(target: Guarded, opener: () => unknown): Promise<void> {
    if (!target.restricted) {
      await opener();
      return;
    }
    if (!this.loggedIn) {
      await this.login(target, opener);
      return;
    }
    const { api } = this.host.services;
    const checking = new AbortController();
    this.checking = checking;
    try {
      await api.checkRestrictedAccess(async () => {
        const indicator = waitIndicator(this.host, 'Verifying Access...');
        return { dismiss: () => indicator.done() };
      }, checking.signal);
    } catch {
      if (checking.signal.aborted) return;
      this.set(false);
      await this.login(target, opener);
      return;
    } finally {
      if (this.checking === checking) this.checking = null;
    }
    if (!checking.signal.aborted) await opener();
  }

  private async login(target: Guarded, opener: () => unknown): Promise<void> {
    const result = await this.host.ctx.modals.present('LoginPage');
    if (result?.authorisation !== true) return;
    this.set(true);
    await this.gate(target, opener);
  }

  private async exclusive(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } catch {
      this.host.services.log.log('Restricted content could not be opened');
    } finally {
      this.busy = false;
    }
  }

  private set(value: boolean): void {
    this.loggedIn = value;
    this.host.requestUpdate();
  }
}
