import { html, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { validateEmail } from '../lib/validate-email.ts';
import { classNames } from './class-names.ts';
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
}

const typed = (event: Event) => (event.target as HTMLInputElement | HTMLTextAreaElement).value;

/** A one-line text field under its label; the value is kept exactly as typed. */
export function textField(options: FieldOptions & { readonly autocomplete?: string }): TemplateResult {
  return html`<div class="app-form-field">
    <label for=${options.id}>${options.label}</label>
    <input
      id=${options.id}
      name=${options.name}
      type="text"
      autocomplete=${options.autocomplete ?? 'off'}
      .value=${live(options.value)}
      @input=${(e: Event) => options.onInput(typed(e))}
    />
  </div>`;
}

/** The address field: a text field, since an e-mail-type field would trim what was typed. */
export function emailField(options: Omit<FieldOptions, 'label' | 'name'>): TemplateResult {
  return html`<div class="app-form-field">
    <label for=${options.id}>* Email Address</label>
    <input
      id=${options.id}
      name="email"
      type="text"
      autocomplete="email"
      autocapitalize="off"
      spellcheck="false"
      inputmode="email"
      .value=${live(options.value)}
      @input=${(e: Event) => options.onInput(typed(e))}
    />
  </div>`;
}

/** A text area for several lines; line breaks are kept. */
export function textAreaField(options: FieldOptions & { readonly rows?: number }): TemplateResult {
  return html`<div class="app-form-field">
    <label for=${options.id}>${options.label}</label>
    <textarea
      id=${options.id}
      name=${options.name}
      rows=${options.rows ?? 6}
      .value=${live(options.value)}
      @input=${(e: Event) => options.onInput(typed(e))}
    ></textarea>
  </div>`;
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
 * send the connection-failure alert over the form as it was filled in.
 */
export class FormSender {
  private request: FormRequest | null = null;
  private readonly load: LoadController<void>;

  constructor(private readonly page: Page) {
    this.load = new LoadController(page, {
      indicator: 'Sending...',
      blocking: true,
      // The confirmation's code comes first: a form is never sent with no screen to confirm it.
      load: async () => {
        if (this.request === null) return;
        await this.page.ctx.screens.load(this.request.confirmation);
        await this.request.send();
      },
      // The confirmation comes in with its own transition: what the indicator stood for is over.
      apply: () => {
        if (this.request !== null) void this.page.open(this.request.confirmation);
      },
      // A failed send leaves the user on the form with everything typed and picked, to send again.
      failure: () => connectionAlert(this.page.ctx),
    });
  }

  /** One send at a time: a second tap while one is under way does nothing. */
  async send(request: FormRequest): Promise<void> {
    const { overlays } = this.page.services;
    if (request.required.some((value) => value === '')) {
      await overlays.toast('Please enter all form fields!', 'error');
      return;
    }
    if (!validateEmail(request.email)) {
      await overlays.toast('Please enter a valid email address!', 'error');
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

/** The body of a confirmation screen: a tick in a round bubble, the heading and an optional line. */
export function sentConfirmation(heading: string, line?: string): TemplateResult {
  return html`<section class="app-confirmation">
    <div class="app-confirmation-tick" aria-hidden="true"><ion-icon name="checkmark"></ion-icon></div>
    <h1>${heading}</h1>
    ${line === undefined ? '' : html`<p>${line}</p>`}
  </section>`;
}
