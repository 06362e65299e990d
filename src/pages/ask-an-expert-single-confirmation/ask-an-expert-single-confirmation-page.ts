/*
 * Draws a fixed thank-you screen that reads no params and sends nothing itself: the enquiry form
 * opens it by its screen name, and only after the request has succeeded.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';
import './ask-an-expert-single-confirmation.css';

/** Confirms that the enquiry has gone to the expert. */
@customElement('app-ask-an-expert-single-confirmation-page')
export class AskAnExpertSingleConfirmationPage extends Page {
  override render() {
    return html`${pageHeader(this, 'Ask An Expert')}
      <ion-content>
        <section class="ask-an-expert-single-confirmation">
          <div class="ask-an-expert-single-confirmation-tick" aria-hidden="true">
            <ion-icon name="checkmark"></ion-icon>
          </div>
          <h1>Your message has been sent to an expert.</h1>
          <p>You will receive a reply shortly.</p>
        </section>
      </ion-content>`;
  }

  override created(): void {
    // Both values are fixed, so this report does not tell which expert was written to; the profile
    // page's own report carries the name.
    this.services.pageViews.report('Ask An Expert Confirmation', '/ask-an-expert-confirmation');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-ask-an-expert-single-confirmation-page': AskAnExpertSingleConfirmationPage;
  }
}
