/*
 * Renders one assessment record as a list of radio groups and lets the user go on to the answers
 * screen once every question is answered. A change event writes the pick into the question object
 * itself and then asks for a new render; no copy of the answers is kept here. Submit either opens
 * the answers screen with that same record or switches on the problem texts, which then go away
 * one by one as questions are answered.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { uniquePrefix } from '../../lib/ids.ts';
import { OPTIONS, type Option, type Question } from './assessment-records.ts';
import { fieldProblem, problemId, showFirstProblem } from '../../ui/forms.ts';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';
import '../../ui/rich-text.ts';
import './self-assessment.css';
import '../../ui/shared-looks.css';

/** One questionnaire: its introduction and its two-option questions. */
@customElement('app-self-assessment-page')
export class SelfAssessmentPage extends Page<'SelfAssessmentPage'> {
  /**
   * Radio inputs that share a name form one group, so each question's name is built from this
   * prefix and its index; with a shared name, a pick in one question would clear the pick in
   * another.
   */
  private readonly ids = uniquePrefix('self-assessment');
  /** Set once a submit found questions unanswered: from then on each unanswered question says so. */
  @state() private checked = false;

  override render() {
    const { sa } = this.params;
    return html`${pageHeader(this, sa.title)}
      <ion-content>
        <section class="self-assessment-intro">
          <h1 class="self-assessment-title">${sa.title}</h1>
          <app-rich-text
            class="self-assessment-description"
            .html=${sa.description}
            .browser=${this.services.browser}
          ></app-rich-text>
        </section>
        <ol class="self-assessment-questions app-questions">
          ${sa.questions.map((question, index) => this.renderQuestion(question, index))}
        </ol>
        <div class="self-assessment-actions">
          <ion-button
            class="self-assessment-submit"
            expand="block"
            @click=${() => void this.submitAssessmentForm()}
            >Submit</ion-button
          >
        </div>
      </ion-content>`;
  }

  private renderQuestion(question: Question, index: number) {
    const name = `${this.ids}-q${index}`;
    // Derived at each render and not stored, so a question loses its problem as soon as it counts
    // as answered. With `checked` true and questions 1 and 3 of 3 answered, only question 2 gets
    // the text.
    const problem = this.checked && !question.answered ? 'Please answer this question.' : null;
    // The browser changes a radio's `checked` by itself on a click, which lit does not see. `live`
    // therefore compares with the input's actual state; compared with the last rendered value
    // alone, a needed write could be skipped.
    return html`<li class="self-assessment-question app-card ${problem ? 'is-unanswered' : ''}">
      <fieldset>
        <legend class="app-question-text">
          <span class="self-assessment-number app-question-number" aria-hidden="true">${index + 1}</span>
          <span class="self-assessment-question-text">${question.text}</span>
        </legend>
        ${OPTIONS.map(
          (option) =>
            html`<label
              class="self-assessment-option app-option ${question.choice === option ? 'picked' : ''}"
            >
              <input
                type="radio"
                name=${name}
                value=${option}
                aria-invalid=${problem ? 'true' : nothing}
                aria-describedby=${problem ? problemId(name) : nothing}
                .checked=${live(question.choice === option)}
                @change=${() => this.pick(question, option)}
              />
              <span>${question.label(option)}</span>
            </label>`,
        )}
        ${fieldProblem(name, problem)}
      </fieldset>
    </li>`;
  }

  override created(): void {
    const { title } = this.params.sa;
    const path = `/self-assessment/${title}`;
    this.services.pageViews.report(title, path);
    this.services.pageViews.reportWithoutId(title, path);
  }

  /**
   * Checks that every question has a pick, then scores the record on the answers screen. Unanswered
   * questions are marked, and the first is brought into view; the toast shows clear of Submit.
   */
  async submitAssessmentForm(): Promise<unknown> {
    const { sa } = this.params;
    // `every` holds for an empty list, so a record without questions goes straight on to the
    // answers screen.
    if (!sa.questions.every((question) => question.answered)) {
      this.checked = true;
      // Setting `checked` only schedules a render. Without this wait the first failed submit would
      // search for a problem in markup that does not show one yet.
      await this.updateComplete;
      showFirstProblem(this);
      return this.services.overlays.toast(
        'Please answer all the questions before submitting!',
        'plain',
        'top',
      );
    }
    return this.open('SelfAssessmentAnswersPage', { sa });
  }

  private pick(question: Question, option: Option): void {
    question.pick(option);
    // The pick changes a field inside the question, not a reactive property of this element, so
    // lit would not notice it. Without this request the `picked` class and the problem text would
    // stay as they were.
    this.requestUpdate();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-self-assessment-page': SelfAssessmentPage;
  }
}
