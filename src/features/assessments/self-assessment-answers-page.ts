/*
 * Shows the result of a self assessment and collects contact details for mailing the feedback.
 * `created` works out the score from the picks held in the assessment record, and rendering reads
 * that score, the record and the form's state. Each input replaces the form state, which redraws
 * the page with the current problems. Submitting hands the typed values to the form sender, with a
 * callback that sends them together with the score and the answers.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { uniquePrefix } from '../../lib/ids.ts';
import { calculateTotalScore, optionMark } from './score.ts';
import { OPTIONS, type Question } from './assessment-records.ts';
import { emailField, fieldProblem, FormSender, problemId, submitButton, textField } from '../../ui/forms.ts';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';
import './self-assessment-answers.css';
import '../../ui/shared-looks.css';

/** What the feedback form holds, each value as typed. */
interface FeedbackFormFields {
  /** The whole name. */
  firstName: string;
  email: string;
  /** "yes" or "no" once picked. */
  expert: '' | 'yes' | 'no';
}

/**
 * The values are what the form state holds and what is sent as `expert`; the labels are only
 * shown.
 */
const EXPERT_OPTIONS = [
  { value: 'yes', label: 'Yes' },
  { value: 'no', label: 'No' },
] as const;

/** The scored answers with feedback for wrong ones, and the form that has the feedback mailed. */
@customElement('app-self-assessment-answers-page')
export class SelfAssessmentAnswersPage extends Page<'SelfAssessmentAnswersPage'> {
  /** Whole per cent, computed once at creation. */
  totalScore = 0;
  /**
   * Lit redraws when this property is given a new object; changing a field inside the present one
   * would go unnoticed. The empty `expert` means that nothing is picked yet.
   */
  @state() formFields: FeedbackFormFields = { firstName: '', email: '', expert: '' };
  /**
   * One sender serves both sides of the form: rendering asks it for each field's problem, and
   * submitting goes through its `send`.
   */
  private readonly form = new FormSender(this);
  /**
   * Starts the ids of the form's fields and the name of the radio group, so that both radios share
   * one name and exclude each other.
   */
  private readonly ids = uniquePrefix('self-assessment-answers');

  override render() {
    return html`${pageHeader(this, 'Self Assessment')}
      <ion-content>
        <section class="self-assessment-answers-result">
          <h1>Assessment Results</h1>
          <div class="self-assessment-answers-score">${this.totalScore}%</div>
          <p>See our feedback below for questions which were answered incorrectly.</p>
        </section>
        <ol class="self-assessment-answers-questions app-questions">
          ${this.params.sa.questions.map((question, index) => this.renderQuestion(question, index))}
        </ol>
        ${this.renderForm()}
      </ion-content>`;
  }

  /**
   * Marks come from `optionMark`, which marks the picked row alone. With answer "first" and choice
   * "second", the first row stays blank, the second shows "Incorrect" and the feedback appears,
   * without the page saying which option was right. A question left unpicked has two blank rows,
   * and its feedback shows when it has an answer.
   */
  private renderQuestion(question: Question, index: number) {
    return html`<li class="self-assessment-answers-question app-card">
      <p class="self-assessment-answers-question-text app-question-text">
        <span class="self-assessment-answers-number app-question-number" aria-hidden="true"
          >${index + 1}</span
        >
        <span>${question.text}</span>
      </p>
      <ul class="self-assessment-answers-options">
        ${OPTIONS.map((option) => {
          const mark = optionMark(option, question.answer, question.choice);
          return html`<li class="self-assessment-answers-option app-option ${mark ?? ''}">
            ${
              mark === null
                ? html`<span class="self-assessment-answers-blank" aria-hidden="true"></span>`
                : html`<ion-icon
                    name=${mark === 'correct' ? 'checkmark-circle' : 'close-circle'}
                    aria-label=${mark === 'correct' ? 'Correct' : 'Incorrect'}
                    role="img"
                  ></ion-icon>`
            }
            <span>${question.label(option)}</span>
          </li>`;
        })}
      </ul>
      ${
        question.answer !== question.choice
          ? html`<div class="self-assessment-answers-feedback">
              <h3>Feedback</h3>
              <p>${question.feedback}</p>
            </div>`
          : nothing
      }
    </li>`;
  }

  // The address field is a text field: an email-type field would trim what was typed.
  private renderForm() {
    // The radios below use `live`, which compares with the state in the DOM, because a click
    // changes that before the page redraws.
    const { firstName, email, expert } = this.formFields;
    const id = (field: string) => `${this.ids}-${field}`;
    // Worked out once, as it drives four things that must agree: the field's class, the radios'
    // `aria-invalid`, their `aria-describedby` and the message under them.
    const expertProblem = this.form.problem(expert, 'Please choose Yes or No.');
    return html`<section class="self-assessment-answers-form app-card app-form">
      <h2>Save Your Feedback</h2>
      <p>Please enter your contact details and we will email you our feedback for future reference.</p>
      <p class="self-assessment-answers-required app-form-required">*Required Information</p>
      ${textField({
        id: id('name'),
        name: 'firstName',
        label: '* Full Name',
        autocomplete: 'name',
        value: firstName,
        problem: this.form.problem(firstName, 'Please enter your full name.'),
        onInput: (value) => this.setField('firstName', value),
      })}
      ${emailField({
        id: id('email'),
        value: email,
        problem: this.form.problem(email, 'Please enter your email address.', 'email'),
        onInput: (value) => this.setField('email', value),
      })}
      <fieldset class="app-form-field self-assessment-answers-expert ${expertProblem ? 'has-problem' : ''}">
        <legend>* Would You Like to Hear From One of Our Experts?</legend>
        ${EXPERT_OPTIONS.map(
          ({ value, label }) =>
            html`<label class="self-assessment-answers-choice ${expert === value ? 'picked' : ''}">
              <input
                type="radio"
                name=${id('expert')}
                value=${value}
                aria-invalid=${expertProblem ? 'true' : nothing}
                aria-describedby=${expertProblem ? problemId(id('expert')) : nothing}
                .checked=${live(expert === value)}
                @change=${() => this.setField('expert', value)}
              />
              <span>${label}</span>
            </label>`,
        )}
        ${fieldProblem(id('expert'), expertProblem)}
      </fieldset>
      ${submitButton('self-assessment-answers-submit', () => this.processExpertForm())}
    </section>`;
  }

  /**
   * The questions' getters supply the answer, choice and weight that the score reads. With weights
   * 2, 1 and 1, and the first two questions right, it is 3 * 100 / 4 = 75. `totalScore` is not
   * reactive state, so assigning it later would not redraw the page by itself.
   */
  override created(): void {
    const { sa } = this.params;
    this.totalScore = calculateTotalScore(sa.questions).totalScore;
    this.services.pageViews.report(sa.title, `/self-assessment-answers/${sa.title}`);
  }

  /** Checks the form (every field, then the address) and asks the backend to mail the feedback. */
  async processExpertForm(): Promise<void> {
    // Taken once at the call, so the checked values are the ones sent, even if the user types on
    // while the request is under way.
    const { firstName, email, expert } = this.formFields;
    await this.form.send({
      required: [firstName, email, expert],
      email,
      // A function, so the request starts only when the form sender calls it. `answers` is the
      // question list as received, with the picks written in, not the `Question` wrappers, so the
      // backend gets back every field it sent.
      send: () =>
        this.services.content.sendFeedback({
          firstName,
          email,
          expert,
          score: this.totalScore,
          title: this.params.sa.title,
          answers: this.params.sa.answers,
        }),
      confirmation: 'SelfAssessmentConfirmationPage',
    });
  }

  /**
   * `K` ties the value to its field, so "maybe" for `expert` does not compile. The object is
   * copied and replaced, not changed, which is what triggers the redraw and keeps the other
   * fields' values.
   */
  private setField<K extends keyof FeedbackFormFields>(field: K, value: FeedbackFormFields[K]): void {
    this.formFields = { ...this.formFields, [field]: value };
  }
}

/**
 * For the type checker only: DOM calls such as `document.createElement` with this tag then return
 * the page's class.
 */
declare global {
  interface HTMLElementTagNameMap {
    'app-self-assessment-answers-page': SelfAssessmentAnswersPage;
  }
}
