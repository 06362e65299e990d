import { html, nothing, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { validateEmail } from '../lib/validate-email.ts';
import { classNames } from './class-names.ts';
import { answeredReply } from '../providers/reply.ts';
import { LoadController } from './controllers/load-controller.ts';
import { connectionAlert } from './failure.ts';
import type { Page } from './page.ts';
import './forms.css';

interface FieldOptions {
  readonly id: string;
  readonly name: string;
  readonly label: string;
  readonly value: string;
  readonly onInput: (value: string) => void;
  /** What is wrong with the value, said beside the field (and to a screen reader with it); none: nothing. */
  readonly problem?: string | null;
}

const typed = (event: Event) => (event.target as HTMLInputElement | HTMLTextAreaElement).value;

/** The id of the text beside field `id` that says what is wrong with it. */
export const problemId = (id: string) => `${id}-problem`;

/** What is wrong with a field, under it; a screen reader reads it with the field (`aria-describedby`). */
export function fieldProblem(
  id: string,
  problem: string | null | undefined,
): TemplateResult | typeof nothing {
  if (problem === null || problem === undefined) return nothing;
  return html`<p class="app-form-problem" id=${problemId(id)}>
    <ion-icon name="alert-circle-outline" aria-hidden="true"></ion-icon><span>${problem}</span>
  </p>`;
}

const invalid = (problem: string | null | undefined) => (problem ? 'true' : nothing);
const describedBy = (id: string, problem: string | null | undefined) => (problem ? problemId(id) : nothing);

/** A one-line text field under its label; the value is kept exactly as typed. */
export function textField(options: FieldOptions & { readonly autocomplete?: string }): TemplateResult {
  const { id, problem } = options;
  return html`<div class="app-form-field ${problem ? 'has-problem' : ''}">
    <label for=${id}>${options.label}</label>
    <input
      id=${id}
      name=${options.name}
      type="text"
      autocomplete=${options.autocomplete ?? 'off'}
      aria-invalid=${invalid(problem)}
      aria-describedby=${describedBy(id, problem)}
      .value=${live(options.value)}
      @input=${(e: Event) => options.onInput(typed(e))}
    />
    ${fieldProblem(id, problem)}
  </div>`;
}

/** The address field: a text field, since an e-mail-type field would trim what was typed. */
export function emailField(options: Omit<FieldOptions, 'label' | 'name'>): TemplateResult {
  const { id, problem } = options;
  return html`<div class="app-form-field ${problem ? 'has-problem' : ''}">
    <label for=${id}>* Email Address</label>
    <input
      id=${id}
      name="email"
      type="text"
      autocomplete="email"
      autocapitalize="off"
      spellcheck="false"
      inputmode="email"
      aria-invalid=${invalid(problem)}
      aria-describedby=${describedBy(id, problem)}
      .value=${live(options.value)}
      @input=${(e: Event) => options.onInput(typed(e))}
    />
    ${fieldProblem(id, problem)}
  </div>`;
}

/** A text area for several lines; line breaks are kept. */
export function textAreaField(options: FieldOptions & { readonly rows?: number }): TemplateResult {
  const { id, problem } = options;
  return html`<div class="app-form-field ${problem ? 'has-problem' : ''}">
    <label for=${id}>${options.label}</label>
    <textarea
      id=${id}
      name=${options.name}
      rows=${options.rows ?? 6}
      aria-invalid=${invalid(problem)}
      aria-describedby=${describedBy(id, problem)}
      .value=${live(options.value)}
      @input=${(e: Event) => options.onInput(typed(e))}
    ></textarea>
    ${fieldProblem(id, problem)}
  </div>`;
}

/** Said beside an address that `validateEmail` refuses. */
const INVALID_EMAIL = 'Please enter a valid email address.';

/**
 * Brings the first part of `root` marked invalid into view and gives it the focus, so that the user
 * (and a screen reader) lands on what needs doing.
 */
export function showFirstProblem(root: ParentNode): void {
  const first = root.querySelector<HTMLElement>('[aria-invalid="true"]');
  if (first === null) return;
  const smooth = !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  (first.closest('.app-form-field, fieldset') ?? first).scrollIntoView?.({
    block: 'center',
    behavior: smooth ? 'smooth' : 'auto',
  });
  first.focus({ preventScroll: true });
}

export interface FormRequest {
  /** Every required value, as typed: none may be empty. */
  readonly required: readonly string[];
  readonly email: string;
  /** Sends the form to the backend. */
  readonly send: () => Promise<void>;
  /** Opened on the screen's own stack once the backend has taken the form. */
  readonly confirmation: 'SelfAssessmentConfirmationPage' | 'AskAnExpertSingleConfirmationPage';
}

/**
 * Sends a screen's form: checks in the fixed order, "Sending...", then the confirmation, or after a failed
 * send the connection-failure alert over the form as it was filled in. Once a send has been refused, each
 * field says beside it what is still wrong with it (`problem`), until it is put right.
 */
export class FormSender {
  private request: FormRequest | null = null;
  private readonly load: LoadController<void>;
  private checked = false;

  constructor(private readonly page: Page) {
    this.load = new LoadController(page, {
      indicator: 'Sending...',
      // The confirmation's code comes first: a form is never sent with no screen to confirm it.
      load: async () => {
        const { clock } = this.page.services;
        if (this.request !== null) {
          await this.page.ctx.screens.load(this.request.confirmation);
          await this.request.send();
        }
        return answeredReply<void>(undefined, clock.now());
      },
      // The confirmation comes in with its own transition: what the indicator stood for is over.
      apply: () => {
        if (this.request !== null) void this.page.open(this.request.confirmation);
      },
      // A failed send leaves the user on the form with everything typed and picked, to send again.
      failure: () => connectionAlert(this.page.ctx),
      // Until the backend has answered, the user may not leave: the send may still arrive.
      send: true,
    });
  }

  /**
   * What is wrong with a field's value now, once a send has been refused: `missing` while it is empty, for
   * the address also that it is not valid; null when it is fine.
   */
  problem(value: string, missing: string, kind: 'text' | 'email' = 'text'): string | null {
    if (!this.checked) return null;
    if (value === '') return missing;
    return kind === 'email' && !validateEmail(value) ? INVALID_EMAIL : null;
  }

  /** One send at a time: a second tap while one is under way does nothing. */
  async send(request: FormRequest): Promise<void> {
    const { overlays } = this.page.services;
    const refusal = request.required.some((value) => value === '')
      ? ({ text: 'Please enter all form fields!' } as const)
      : !validateEmail(request.email)
        ? ({ text: 'Please enter a valid email address!' } as const)
        : null;
    if (refusal !== null) {
      // The fields say what is wrong beside them; the toast shows under the title bar, clear of Submit.
      this.checked = true;
      this.page.requestUpdate();
      await this.page.updateComplete;
      showFirstProblem(this.page);
      await overlays.toast(refusal.text, 'error', 'top');
      return;
    }
    this.request = request;
    await this.load.run();
  }
}

/** A form's "Submit" button. */
export function submitButton(className: string, submit: () => unknown): TemplateResult {
  return html`<ion-button class=${classNames(className)} expand="block" @click=${() => void submit()}
    >Submit</ion-button
  >`;
}

/**
 * The body of a confirmation screen: a tick in a round bubble, the heading, an optional line, and "Done",
 * which takes the section back to its first screen (the sent form stays behind, as sent).
 */
export function sentConfirmation(page: Page, heading: string, line?: string): TemplateResult {
  return html`<section class="app-confirmation">
    <div class="app-confirmation-tick" aria-hidden="true"><ion-icon name="checkmark"></ion-icon></div>
    <h1>${heading}</h1>
    ${line === undefined ? '' : html`<p>${line}</p>`}
    <ion-button class="app-confirmation-done" expand="block" @click=${() => void page.nav.popToRoot()}
      >Done</ion-button
    >
  </section>`;
}
