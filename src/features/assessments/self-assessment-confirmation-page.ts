/*
 * Shows a fixed message that the feedback is on its way, under the Self Assessment header, and
 * reports one page view on creation. It reads no params and sends nothing itself, so it belongs
 * after a send that has already succeeded.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { sentConfirmation } from '../../ui/forms.ts';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';

/** Confirms that the feedback on the answers has been mailed. */
@customElement('app-self-assessment-confirmation-page')
export class SelfAssessmentConfirmationPage extends Page<'SelfAssessmentConfirmationPage'> {
  override render() {
    return html`${pageHeader(this, 'Self Assessment')}
      <ion-content>
        ${sentConfirmation(this, 'We’ve sent the feedback to your email address.')}
      </ion-content>`;
  }

  override created(): void {
    this.services.pageViews.report(
      'Self Assessment Answers Confirmation',
      '/self-assessment-answers/confirmation',
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-self-assessment-confirmation-page': SelfAssessmentConfirmationPage;
  }
}
