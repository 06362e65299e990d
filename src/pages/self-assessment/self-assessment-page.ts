/*
 * Renders one questionnaire from the record passed as a page parameter and hands that record on
 * once every question has a pick. On creation the page takes the record and its title from the
 * parameters. Each radio change writes the choice into the question object itself and asks for a
 * new render. Submitting reads those choices back, then either shows a toast or opens the answers
 * screen with the same object.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';
import '../../ui/rich-text.ts';
import {
  assessmentParam,
  isAnswered,
  OPTIONS,
  optionLabel,
  questionsOf,
  uniquePrefix,
  type AssessmentRecord,
  type Option,
  type QuestionRecord,
} from '../self-assessments/assessment-records.ts';
import { textOf } from '../../lib/text.ts';
import './self-assessment.css';

/** One questionnaire: its introduction and its two-option questions. */
@customElement('app-self-assessment-page')
export class SelfAssessmentPage extends Page {
  /** The record the list holds; picks are written into its questions. */
  sa: AssessmentRecord = {};
  /** The assessment's title (not `title`, which every element already has as its tooltip). */
  saTitle = '';
  /**
   * Radio inputs with the same name in one tree form one group, so two instances of this page need
   * different names or a pick in one would clear the other.
   */
  private readonly ids = uniquePrefix('self-assessment');

  override render() {
    const questions = questionsOf(this.sa);
    return html`${pageHeader(this, this.saTitle)}
      <ion-content>
        <section class="self-assessment-intro">
          <h1 class="self-assessment-title">${this.saTitle}</h1>
          <app-rich-text
            class="self-assessment-description"
            .html=${this.sa.description}
            .browser=${this.services.browser}
          ></app-rich-text>
        </section>
        <ol class="self-assessment-questions">
          ${questions.map((question, index) => this.renderQuestion(question, index))}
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

  private renderQuestion(question: QuestionRecord, index: number) {
    // With the prefix "self-assessment-1", the question numbered 1 on screen gets the group name
    // "self-assessment-1-q0".
    const name = `${this.ids}-q${index}`;
    // The browser changes `checked` by itself on a click, so `live` compares with the element's
    // current state instead of the last rendered value.
    return html`<li class="self-assessment-question">
      <fieldset>
        <legend>
          <span class="self-assessment-number" aria-hidden="true">${index + 1}</span>
          <span class="self-assessment-question-text">${textOf(question.question)}</span>
        </legend>
        ${OPTIONS.map(
          (option) =>
            html`<label class="self-assessment-option ${question.choice === option ? 'picked' : ''}">
              <input
                type="radio"
                name=${name}
                value=${option}
                .checked=${live(question.choice === option)}
                @change=${() => this.pick(question, option)}
              />
              <span>${optionLabel(question, option)}</span>
            </label>`,
        )}
      </fieldset>
    </li>`;
  }

  override created(): void {
    // The record is not copied, so choices already stored in it show as picked again.
    this.sa = assessmentParam(this.params.sa);
    this.saTitle = textOf(this.sa.title);
    const path = `/self-assessment/${this.saTitle}`;
    this.services.pageViews.report(this.saTitle, path);
    this.services.pageViews.reportWithoutId(this.saTitle, path);
  }

  /** Checks that every question has a pick, then scores the record on the answers screen. */
  submitAssessmentForm(): Promise<unknown> {
    // `every` is true for an empty list, so a record without questions passes this check. Entries
    // that are not records were filtered out and cannot block submission.
    if (!questionsOf(this.sa).every(isAnswered)) {
      return this.services.overlays.toast('Please answer all the questions before submitting!', 'plain');
    }
    return this.open('SelfAssessmentAnswersPage', { sa: this.sa });
  }

  private pick(question: QuestionRecord, option: Option): void {
    // This changes a nested object that Lit does not observe. Without the explicit update request
    // the "picked" class would stay on the old option.
    question.choice = option;
    this.requestUpdate();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-self-assessment-page': SelfAssessmentPage;
  }
}
