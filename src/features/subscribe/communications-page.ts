import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { isWebAddress } from '../../lib/urls.ts';
import { CONNECTION_FAILURE } from '../../ui/failure.ts';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';
import '../../ui/failed-load.css';
import './communications.css';

/**
 * What the outside sign-up form may do: run its scripts, send itself (also to another https site, which
 * then shows its answer in the frame), and open its links as pop-ups (the system browser), which keep
 * this sandbox. Nothing more: no access to any origin's storage or cookies, not even its own (without
 * allow-same-origin), no moving the app's page, no dialogs, no downloads.
 */
const SIGN_UP_SANDBOX = 'allow-scripts allow-forms allow-popups';

/** The Subscribe screen: a short text and the embedded newsletter sign-up form. */
@customElement('app-communications-page')
export class CommunicationsPage extends Page<'CommunicationsPage'> {
  /** The device has no connection: the form would show the browser's own error page in its frame. */
  @state() private offline = false;
  private stopListening: (() => void) | null = null;

  override render(): TemplateResult {
    const form = this.services.env.SIGNUP_FORM_URL;
    return html`${pageHeader(this, 'Subscribe', { menu: false })}
      <ion-content class="communications-content">
        <div class="communications-text">
          <h2>Sign Up for Quorvel’s Pharma Journal and Monthly e-Journal</h2>
          <p class="communications-lead">Get content that is relevant to you</p>
          <p>
            Receive the latest pharma biotech industry insights from Quorvel International, as well as white
            papers, videos, recordings and details of our training program. Let us help you stay current on
            issues affecting you and the pharma biotech industry.
          </p>
        </div>
        ${
          isWebAddress(form) && this.offline
            ? html`<div class="app-failed-load communications-offline" role="status">
                <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
                <p>The sign-up form needs an internet connection.</p>
                <ion-button class="communications-retry" fill="outline" @click=${() => this.tryAgain()}
                  >${CONNECTION_FAILURE.retry}</ion-button
                >
              </div>`
            : nothing
        }
        ${
          isWebAddress(form) && !this.offline
            ? html`<div class="communications-form-card">
                  <iframe
                    class="communications-form"
                    title="Newsletter sign-up form"
                    src=${form}
                    sandbox=${SIGN_UP_SANDBOX}
                    referrerpolicy="no-referrer"
                    loading="lazy"
                  ></iframe>
                </div>
                <p class="communications-fallback">
                  Form not showing?
                  <button type="button" @click=${() => void this.services.browser.open(form)}>
                    Open it in your browser
                  </button>
                </p>`
            : nothing
        }
      </ion-content>`;
  }

  override created(): void {
    this.offline = !this.services.connection.online();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.stopListening = this.services.connection.onOnline(() => (this.offline = false));
  }

  override disconnectedCallback(): void {
    this.stopListening?.();
    this.stopListening = null;
    super.disconnectedCallback();
  }

  /** The form again, where the device has a connection now. */
  tryAgain(): void {
    this.offline = !this.services.connection.online();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-communications-page': CommunicationsPage;
  }
}
