/*
 * Fetches the experts when the page is created and lists them; a tap hands the record to the
 * enquiry screen, and a footer button opens the mail composer. Until a reply with at least one
 * record arrives, or if the request fails, experts stays empty and only the header shows, without
 * the footer. loadExperts shortens the names in the records themselves, so the list and the
 * enquiry screen work from the same short form.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { shortenName } from '../../lib/names.ts';
import { pageHeader } from '../../ui/header.ts';
import { showConnectionFailure, withLoading } from '../../ui/failure.ts';
import { Page } from '../../ui/page.ts';
import { isRecord } from '../self-assessments/assessment-records.ts';
import { textOf } from '../../lib/text.ts';
import { expertAvatar, jobTitle, type ExpertRecord } from './expert-records.ts';
import './ask-an-expert.css';

/** The Ask An Expert tab's root: the experts, and a help mail for anyone unsure whom to ask. */
@customElement('app-ask-an-expert-page')
export class AskAnExpertPage extends Page {
  /** The experts in reply order, their names already shortened. */
  @state() experts: ExpertRecord[] = [];

  override render() {
    return html`${pageHeader(this, 'Ask An Expert')}
      <ion-content>
        ${
          this.experts.length === 0
            ? nothing
            : html`<h1 class="ask-an-expert-heading">Choose an Expert</h1>
                <ion-list class="ask-an-expert-list" lines="full">
                  ${this.experts.map(
                    (expert) =>
                      html`<ion-item button detail="false" @click=${() => this.loadSingleExpert(expert)}>
                        <div class="ask-an-expert-entry">
                          ${expertAvatar(this.services.env.API_URL, expert, 'ask-an-expert-avatar')}
                          <div class="ask-an-expert-details">
                            <h2>${textOf(expert.name)}</h2>
                            <p class="ask-an-expert-job">${jobTitle(expert)}</p>
                            <p class="ask-an-expert-expertise">${textOf(expert.expertise)}</p>
                          </div>
                        </div>
                        <ion-icon slot="end" name="chevron-forward" aria-hidden="true"></ion-icon>
                      </ion-item>`,
                  )}
                </ion-list>
                <section class="ask-an-expert-footer">
                  <h2>Not sure which Expert to ask?</h2>
                  <p>Send us your question and our editorial team will forward it to the right expert!</p>
                  <ion-button
                    class="ask-an-expert-contact"
                    @click=${() => void this.expertFooterButtonPress()}
                  >
                    <ion-icon slot="start" name="mail-outline" aria-hidden="true"></ion-icon>
                    Contact Us
                  </ion-button>
                </section>`
        }
      </ion-content>`;
  }

  override created(): void {
    this.services.pageViews.report('Ask An Expert', '/ask-an-expert');
    // loadExperts answers a failed request itself; this catch takes what is left, such as a
    // failing indicator or alert, which would otherwise be an unhandled rejection.
    void this.loadExperts().catch(() => this.services.log.log('Experts could not be shown'));
  }

  override willEnter(): void {
    // Not awaited, so storing does not hold up this method; a failed write is only logged.
    void this.services.store.set('last_tab', '4').catch(() => this.services.log.log('last_tab not stored'));
  }

  /** Opens the enquiry screen on this tab's stack with the record, shortened name included. */
  loadSingleExpert(expert: ExpertRecord): Promise<Page> {
    // The record arrives there as params.expert, which that page's created reads.
    return this.open('AskAnExpertSinglePage', { expert });
  }

  /** The help mail; what the user does in the composer is not ours to observe. */
  async expertFooterButtonPress(): Promise<void> {
    try {
      await this.services.mail.compose({
        to: this.services.env.CONTACT_EMAIL,
        subject: 'Quorvel App Help',
        body: '',
      });
    } catch {
      // The failure ends here because the click handler discards the promise, and nothing else
      // would catch the rejection.
      this.services.log.log('Mail composer could not be opened');
    }
  }

  private async loadExperts(): Promise<void> {
    await withLoading(this.ctx, 'Loading Experts...', async () => {
      try {
        const reply = await this.services.api.content('api/experts');
        // Thrown inside the try, so a reply of the wrong shape, say an object in place of an
        // array, ends in the same connection alert as a failed request.
        if (!Array.isArray(reply)) throw new TypeError('experts reply is not a list');
        const experts = reply.filter(isRecord) as ExpertRecord[];
        // Done before the assignment to experts, so the redraw it causes already has the short
        // names; changing a record afterwards would not request one.
        for (const expert of experts) expert.name = shortenName(expert.name);
        this.experts = experts;
      } catch {
        await showConnectionFailure(this.ctx);
      }
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-ask-an-expert-page': AskAnExpertPage;
  }
}
