/*
 * Fetches the list of self assessments once on creation and shows one tappable row per record. The
 * reply is checked and filtered before it reaches the reactive `sas` field, whose assignment
 * triggers the render. Tapping a row opens the questionnaire with that record. Entering the page
 * also stores which tab was last used.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { pageHeader } from '../../ui/header.ts';
import { showConnectionFailure, withLoading } from '../../ui/failure.ts';
import { Page } from '../../ui/page.ts';
import { isRecord, type AssessmentRecord } from './assessment-records.ts';
import { textOf } from '../../lib/text.ts';
import './self-assessments.css';

const TITLE = 'Self Assessments';
const PATH = '/self-assessment';

/** The Self Assessment tab's root: the questionnaires on offer. */
@customElement('app-self-assessments-page')
export class SelfAssessmentsPage extends Page {
  /** The assessments in reply order; the questionnaires write their picks into these very records. */
  @state() sas: AssessmentRecord[] = [];

  /**
   * An empty `sas` leaves the content blank, which covers the time before the reply, a failed load
   * and a reply without records.
   */
  override render() {
    return html`${pageHeader(this, TITLE)}
      <ion-content>
        ${
          this.sas.length === 0
            ? nothing
            : html`<p class="self-assessments-intro">Choose a self assessment to complete...</p>
                <ion-list class="self-assessments-list" lines="full">
                  ${this.sas.map(
                    (sa) =>
                      html`<ion-item button detail="false" @click=${() => this.loadSelfAssessment(sa)}>
                        <ion-icon slot="start" name="checkbox-outline" aria-hidden="true"></ion-icon>
                        <ion-label class="ion-text-wrap">${textOf(sa.title)}</ion-label>
                        <ion-icon slot="end" name="chevron-forward" aria-hidden="true"></ion-icon>
                      </ion-item>`,
                  )}
                </ion-list>`
        }
      </ion-content>`;
  }

  override created(): void {
    this.services.pageViews.report(TITLE, PATH);
    this.services.pageViews.reportWithoutId(TITLE, PATH);
    // Request failures are handled inside `loadAssessments`; this catch takes what escapes it,
    // such as a rejection while showing the failure message.
    void this.loadAssessments().catch(() => this.services.log.log('Self assessments could not be shown'));
  }

  override willEnter(): void {
    void this.services.store.set('last_tab', '2').catch(() => this.services.log.log('last_tab not stored'));
  }

  /** Opens the questionnaire on this tab's stack with the record itself, so picks stay with the list. */
  loadSelfAssessment(sa: AssessmentRecord): Promise<Page> {
    return this.open('SelfAssessmentPage', { sa });
  }

  private async loadAssessments(): Promise<void> {
    await withLoading(this.ctx, 'Loading Assessments...', async () => {
      try {
        const reply = await this.services.api.content('api/self-assessments');
        // Thrown inside the `try`, so a reply of the wrong shape ends in the same failure message
        // as a failed request.
        if (!Array.isArray(reply)) throw new TypeError('self assessments reply is not a list');
        // `filter` builds a new array around the same objects: a reply of one record, a null and a
        // 3 leaves one row.
        this.sas = reply.filter(isRecord) as AssessmentRecord[];
      } catch {
        // `sas` has not been touched at this point, so the content stays as it was.
        await showConnectionFailure(this.ctx);
      }
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-self-assessments-page': SelfAssessmentsPage;
  }
}
