import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { mailAccountHelp, openPasswordReset } from '../../ui/account-help.ts';
import { Page } from '../../ui/page.ts';
import './account.css';
import '../../ui/shared-looks.css';

/** Said once the session is gone from the device. */
export const SIGNED_OUT = 'You have signed out. Restricted items are locked again.';

/**
 * The account sheet of a signed-in user, presented as a modal: who is signed in, "Sign out", and the
 * sign-in screen's help links. Signing out asks nothing of the backend: the session token goes from its
 * protected store, and every screen shown locks its restricted rows at once.
 */
@customElement('app-account-page')
export class AccountPage extends Page<'AccountPage'> {
  /** The signed-in address; undefined while it is read, null when the token does not name one. */
  @state() address: string | null | undefined = undefined;
  @state() private signingOut = false;

  override render(): TemplateResult {
    return html`<ion-content class="account-content">
      <ion-button
        class="account-close app-corner-close"
        fill="clear"
        aria-label="Close account"
        @click=${() => this.modal?.dismiss()}
      >
        <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
      </ion-button>
      <div class="account-body">
        <ion-icon class="account-avatar" name="person-circle-outline" aria-hidden="true"></ion-icon>
        <h1 class="account-heading">Your account</h1>
        <p class="account-who">${this.renderAddress()}</p>
        <p class="account-note">
          Signed in on this device, you can open the restricted items of the libraries and of Training.
        </p>
        <button
          class="account-sign-out"
          type="button"
          ?disabled=${this.signingOut}
          @click=${() => void this.signOut()}
        >
          <ion-icon name="log-out-outline" aria-hidden="true"></ion-icon>
          <span>Sign out</span>
        </button>
        <ion-button
          class="account-contact"
          fill="outline"
          expand="block"
          @click=${() => void this.contactButtonClick()}
        >
          Contact Us for More Details
        </ion-button>
        <button
          class="account-forgot app-link-button"
          type="button"
          @click=${() => void this.forgotPasswordButtonClick()}
        >
          Forgot your password?
        </button>
      </div>
    </ion-content>`;
  }

  private renderAddress(): TemplateResult | typeof nothing {
    if (this.address === undefined) return nothing;
    if (this.address === null) return html`Signed in`;
    return html`Signed in as <strong class="account-address">${this.address}</strong>`;
  }

  override created(): void {
    this.services.pageViews.report('Account', '/account');
    void this.services.api
      .signedInAddress()
      .catch(() => null)
      .then((address) => (this.address = address));
  }

  async signOut(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    const { auth, overlays, log } = this.services;
    try {
      await auth.destroyToken();
    } catch {
      log.log('Session token could not be removed');
      this.signingOut = false;
      void overlays.toast('You could not be signed out. Please try again.', 'error');
      return;
    }
    void overlays.toast(SIGNED_OUT, 'success');
    this.modal?.dismiss({ signedOut: true });
  }

  contactButtonClick(): Promise<void> {
    return mailAccountHelp(this.services);
  }

  forgotPasswordButtonClick(): Promise<void> {
    return openPasswordReset(this.services);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-account-page': AccountPage;
  }
}
