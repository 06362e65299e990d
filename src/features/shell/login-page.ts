/*
 * Draws the sign-in form and carries a submit through to a stored token or a message. The inputs
 * write each keystroke into reactive fields, which the submit path checks locally before it asks
 * the content service to sign in. One attempt number, shared by that path and the leave hook,
 * decides whether a reply still counts once it arrives. A successful reply has its token stored
 * before the modal is dismissed; other outcomes leave the form open with its entries.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { validateEmail } from '../../lib/validate-email.ts';
import { mailAccountHelp, openPasswordReset } from '../../ui/account-help.ts';
import { Page } from '../../ui/page.ts';
import './login.css';
import '../../ui/shared-looks.css';

const PROBLEM = 'There was a problem trying to log you in. Please try again later.';

/** What the screen says while the sign-in is under way. */
const SIGNING_IN = 'Signing in...';

/** The sign-in screen, presented as a modal; dismissed with `{ authorisation: true }` after a sign-in. */
@customElement('app-login-page')
export class LoginPage extends Page<'LoginPage'> {
  @state() email = '';
  @state() password = '';
  /**
   * True while a request is out: it disables the submit button, shows the spinner and fills the
   * status line.
   */
  @state() private sending = false;
  /** Counts the sign-ins asked for; closing the screen moves it on, so that a late reply is dropped. */
  private attempt = 0;

  override render(): TemplateResult {
    return html`<ion-content class="login-content">
      <ion-button
        class="login-close app-corner-close"
        fill="clear"
        aria-label="Close sign-in"
        @click=${() => void this.closeLoginButtonPress()}
      >
        <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
      </ion-button>
      <div class="login-body">
        <h1 class="login-heading">You need to have an account to access this area!</h1>
        <ion-button
          class="login-contact"
          fill="outline"
          expand="block"
          @click=${() => void this.contactButtonClick()}
        >
          Contact Us for More Details
        </ion-button>
        <form class="login-form" novalidate @submit=${this.onSubmit}>
          <label class="login-label" for="login-email">Email Address</label>
          <input
            id="login-email"
            class="login-input"
            type="text"
            inputmode="email"
            autocomplete="email"
            autocapitalize="off"
            spellcheck="false"
            placeholder="jane.doe@example.com"
            .value=${this.email}
            @input=${(e: Event) => (this.email = (e.target as HTMLInputElement).value)}
          />
          <label class="login-label" for="login-password">Password</label>
          <input
            id="login-password"
            class="login-input"
            type="password"
            autocomplete="current-password"
            placeholder="password"
            .value=${this.password}
            @input=${(e: Event) => (this.password = (e.target as HTMLInputElement).value)}
          />
          <button class="login-proceed" type="submit" ?disabled=${this.sending} aria-busy=${this.sending}>
            ${this.sending ? html`<ion-spinner name="crescent" aria-hidden="true"></ion-spinner>` : nothing}
            <span>Proceed</span>
          </button>
          <p class="login-progress" role="status">${this.sending ? SIGNING_IN : nothing}</p>
        </form>
        <button
          class="login-forgot app-link-button"
          type="button"
          @click=${() => void this.forgotPasswordButtonClick()}
        >
          Forgot your password?
        </button>
      </div>
    </ion-content>`;
  }

  override created(): void {
    this.services.pageViews.report('Login', '/login');
  }

  // Closed, by its close control or a back: a sign-in still under way is abandoned, quietly.
  override willLeave(): void {
    // If attempt 1 is waiting, this makes the number 2, so the waiting call finds 1 !== 2 and ends
    // without a message or a stored token.
    this.attempt += 1;
    // Cleared here because the abandoned call no longer owns the flag: its finally block skips the
    // reset once the numbers differ.
    this.sending = false;
  }

  private readonly onSubmit = (event: Event): void => {
    // Without this the browser would submit the form itself and load a new page in place of the
    // app.
    event.preventDefault();
    void this.loginButtonClick();
  };

  async loginButtonClick(): Promise<void> {
    const { keyboard, overlays, content, auth } = this.services;
    void keyboard.hide().catch(() => undefined);
    // Comes before the format check, so an empty address gets this message and not the one about
    // validity. Nothing is trimmed: a password of one space counts as filled.
    if (this.email === '' || this.password === '') {
      void overlays.toast('Please enter all fields!', 'plain');
      return;
    }
    if (!validateEmail(this.email)) {
      void overlays.toast('Please enter a valid email address!', 'error');
      return;
    }
    // The button is disabled only at the next render, so a second submit before then still gets
    // here and must not send another request.
    if (this.sending) return;
    this.sending = true;
    // This call keeps its own copy of the number; after the await, a difference from the field
    // means the screen was left or a newer attempt began.
    const attempt = ++this.attempt;
    let reply;
    try {
      reply = await content.signIn(this.email, this.password);
    } catch {
      // The request failed, but the user is told only if this attempt is still the current one.
      if (attempt === this.attempt) void overlays.toast(PROBLEM, 'error');
      return;
    } finally {
      // Runs after the return in the catch as well. An outdated attempt leaves the flag alone,
      // since it may by now belong to a newer one.
      if (attempt === this.attempt) this.sending = false;
    }
    // The screen was closed meanwhile: nothing is stored and nothing shows over the screen beneath.
    if (attempt !== this.attempt) return;
    // A reply that carries a token signs the user in; only a reply without one is looked at further.
    if (reply.token !== null) {
      // Awaited first, so the success message and the dismissal happen only once the token has
      // been stored.
      await auth.storeToken(reply.token);
      void overlays.toast('You have logged in successfully!', 'success');
      this.modal?.dismiss({ authorisation: true });
      return;
    }
    // Reached only without a token: LOGIN_INCORRECT blames the credentials, and any other code
    // gets the same general message as a failed request.
    void overlays.toast(
      reply.code === 'LOGIN_INCORRECT'
        ? 'Your username or password was incorrect, please try again!'
        : PROBLEM,
      'error',
    );
  }

  async closeLoginButtonPress(): Promise<void> {
    void this.services.keyboard.hide().catch(() => undefined);
    // Dismissed without a result, which sets closing apart from a sign-in; a request still out is
    // dropped by the leave hook.
    this.modal?.dismiss();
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
    'app-login-page': LoginPage;
  }
}
