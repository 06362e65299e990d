/*
 * Lists the self assessments on offer and opens the one tapped. Creation reports the page view and
 * starts the load; `render` then draws whatever state the controller holds, from placeholder rows
 * to the finished list. The loaded records belong to this page alone, and the tapped one is handed
 * to the questionnaire as the same object, so the list held here also carries the picks made
 * there.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { selfAssessments, type Assessment } from './assessment-records.ts';
import { LoadController } from '../../ui/controllers/load-controller.ts';
import { offlineBanner } from '../../ui/offline-banner.ts';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';
import { SECTIONS, storeLastTab } from '../../ui/sections.ts';
import { barLength, skeletonBar, skeletonList } from '../../ui/skeleton.ts';
import './self-assessments.css';

const TITLE = 'Self Assessments';
const PATH = '/self-assessment';

/** Rows of a questionnaire's size while the list loads. */
function placeholderRows(): TemplateResult {
  return skeletonList(
    4,
    (i) => html`<div class="assessment-placeholder">${skeletonBar(barLength(i))}</div>`,
    'assessment-placeholders',
  );
}

/** The Self Assessment tab's root: the questionnaires on offer. */
@customElement('app-self-assessments-page')
export class SelfAssessmentsPage extends Page<'SelfAssessmentsPage'> {
  /** The assessments in reply order; the questionnaires write their picks into these very records. */
  private readonly sas = new LoadController(this, {
    indicator: 'Loading Assessments...',
    // Works on a structured clone of the shared reply, so picks never reach that reply. Running
    // the load again builds new records from it, without the picks made on the earlier ones.
    load: (context) => selfAssessments(this.services.content, context),
  });

  /**
   * A reply whose entries are all unusable still completes, with an empty list; then neither the
   * intro nor the list is drawn. A reply that is not a list fails the load instead.
   */
  override render() {
    return html`${pageHeader(this, TITLE)}
      <ion-content>
        ${offlineBanner(this, this.sas)}
        ${this.sas.render({
          placeholder: placeholderRows,
          complete: (sas) =>
            sas.length === 0
              ? nothing
              : html`<p class="self-assessments-intro">Choose a self assessment to complete...</p>
                  <ion-list class="self-assessments-list" lines="full">
                    ${sas.map(
                      (sa) =>
                        html`<ion-item button detail="false" @click=${() => this.loadSelfAssessment(sa)}>
                          <ion-icon slot="start" name="checkbox-outline" aria-hidden="true"></ion-icon>
                          <ion-label class="ion-text-wrap">${sa.title}</ion-label>
                          <ion-icon slot="end" name="chevron-forward" aria-hidden="true"></ion-icon>
                        </ion-item>`,
                    )}
                  </ion-list>`,
        })}
      </ion-content>`;
  }

  override created(): void {
    this.services.pageViews.report(TITLE, PATH);
    this.services.pageViews.reportWithoutId(TITLE, PATH);
    // Not awaited: the page can show its placeholder while the controller loads.
    void this.sas.run();
  }

  override willEnter(): void {
    storeLastTab(SECTIONS.selfAssessment, this.services);
  }

  /** Opens the questionnaire on this tab's stack with the record itself, so picks stay with the list. */
  loadSelfAssessment(sa: Assessment): Promise<unknown> {
    return this.open('SelfAssessmentPage', { sa });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-self-assessments-page': SelfAssessmentsPage;
  }
}
