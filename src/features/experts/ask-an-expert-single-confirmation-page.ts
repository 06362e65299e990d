/*
 * Shows a fixed message that the enquiry has been sent and a reply will follow, under the same
 * header as the other expert screens, and reports one page view on creation. It is given no
 * expert, so the text speaks of "an expert" without a name.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { sentConfirmation } from '../../ui/forms.ts';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';

/** Confirms that the enquiry has gone to the expert. */
@customElement('app-ask-an-expert-single-confirmation-page')
export class AskAnExpertSingleConfirmationPage extends Page<'AskAnExpertSingleConfirmationPage'> {
  override render() {
    return html`${pageHeader(this, 'Ask An Expert')}
      <ion-content>
        ${sentConfirmation(
          this,
          'Your message has been sent to an expert.',
          'You will receive a reply shortly.',
        )}
      </ion-content>`;
  }

  override created(): void {
    this.services.pageViews.report('Ask An Expert Confirmation', '/ask-an-expert-confirmation');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-ask-an-expert-single-confirmation-page': AskAnExpertSingleConfirmationPage;
  }
}
