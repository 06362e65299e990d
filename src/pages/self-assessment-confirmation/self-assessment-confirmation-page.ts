/*
 * Shows a fixed closing screen and reports one page view on creation; it reads no parameters and
 * sends no mail, so it should be opened only once the feedback has gone out.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';
import './self-assessment-confirmation.css';

/** Confirms that the feedback on the answers has been mailed. */
@customElement('app-self-assessment-confirmation-page')
export class SelfAssessmentConfirmationPage extends Page {
  override render() {
    return html`${pageHeader(this, 'Self Assessment')}
      <ion-content>
        <section class="self-assessment-confirmation">
          <div class="self-assessment-confirmation-tick" aria-hidden="true">
            <ion-icon name="checkmark"></ion-icon>
          </div>
          <h1>We’ve sent the feedback to your email address.</h1>
        </section>
      </ion-content>`;
  }

  override created(): void {
    this.services.pageViews.report(
      'Self Assessment Answers Confirmation',
      '/self-assessment-answers/confirmation',
    );
  }
}

/**
 * Ties the tag to the class for the type checker, so the key must equal the string given to
 * `customElement`.
 */
declare global {
  interface HTMLElementTagNameMap {
    'app-self-assessment-confirmation-page': SelfAssessmentConfirmationPage;
  }
}
