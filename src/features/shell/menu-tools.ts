import { html, type ReactiveController, type TemplateResult } from 'lit';
import type { Page } from '../../ui/page.ts';
import './menu-tools.css';

/**
 * The controls at the top of the main menu: the sign-in control, which is the account sheet once the
 * user is signed in. It follows the session as it changes, from this menu or any other screen.
 */
export class MenuTools implements ReactiveController {
  signedIn = false;
  private stop: (() => void) | null = null;

  constructor(private readonly host: Page<'MenuPage'>) {
    host.addController(this);
    host.listen({ created: () => this.follow(), willEnter: () => this.refresh() });
  }

  hostConnected(): void {
    if (this.host.ctx !== undefined) this.follow();
  }

  hostDisconnected(): void {
    this.stop?.();
    this.stop = null;
  }

  private follow(): void {
    if (this.stop !== null) return;
    this.stop = this.host.services.auth.onChange((signedIn) => this.set(signedIn));
  }

  private refresh(): void {
    void this.host.services.auth.loggedIn().then((signedIn) => this.set(signedIn));
  }

  private set(signedIn: boolean): void {
    this.signedIn = signedIn;
    this.host.requestUpdate();
  }

  /** Signed out: the sign-in screen; signed in: the account sheet. */
  async openAccount(): Promise<void> {
    const { modals } = this.host.ctx;
    if (!this.signedIn) {
      await modals.present('LoginPage');
      return;
    }
    await modals.present('AccountPage');
  }

  render(): TemplateResult {
    return html`<div class="menu-tools">
      <button
        type="button"
        class="menu-tool menu-account"
        aria-label=${this.signedIn ? 'Your account' : 'Sign in'}
        @click=${() => void this.openAccount()}
      >
        <ion-icon
          name=${this.signedIn ? 'person-circle' : 'person-circle-outline'}
          aria-hidden="true"
        ></ion-icon>
      </button>
      <button
        type="button"
        class="menu-tool menu-saved"
        aria-label="Saved"
        @click=${() => void this.host.ctx.root.open('SavedPage')}
      >
        <ion-icon name="bookmark-outline" aria-hidden="true"></ion-icon>
      </button>
      <button
        type="button"
        class="menu-tool menu-about"
        aria-label="About this app"
        @click=${() => void this.host.ctx.root.open('AboutPage')}
      >
        <ion-icon name="information-circle-outline" aria-hidden="true"></ion-icon>
      </button>
    </div>`;
  }
}
