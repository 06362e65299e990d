/*
 * Shows one expert, taken from the params the page was opened with, and posts an enquiry to that
 * expert. Typing flows through setField into formFields, which is both what the inputs are drawn
 * from and what processExpertForm checks and sends. The sending flag keeps a second tap from
 * posting the same enquiry again. After a successful post the confirmation screen opens; after a
 * failed one an alert is shown and the typed values stay for another try.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { validateEmail } from '../../lib/validate-email.ts';
import { isWebAddress } from '../../lib/urls.ts';
import { pageHeader } from '../../ui/header.ts';
import { showConnectionFailure, withLoading } from '../../ui/failure.ts';
import { Page } from '../../ui/page.ts';
import { expertAvatar, expertParam, jobTitle, type ExpertRecord } from '../ask-an-expert/expert-records.ts';
import { plainText, uniquePrefix } from '../self-assessments/assessment-records.ts';
import './ask-an-expert-single.css';

/** What the enquiry form holds, each value as typed. */
export interface EnquiryFormFields {
  name: string;
  email: string;
  message: string;
}

/** One expert's profile and the form that sends them a message through the backend. */
@customElement('app-ask-an-expert-single-page')
export class AskAnExpertSinglePage extends Page {
  expert: ExpertRecord = {};
  @state() formFields: EnquiryFormFields = { name: '', email: '', message: '' };
  /**
   * True from the moment a checked form starts to send until that send is over; processExpertForm
   * drops further taps meanwhile. The template does not read it.
   */
  private sending = false;
  private readonly ids = uniquePrefix('ask-an-expert-single');

  override render() {
    const { expert } = this;
    // Any non-empty string shows the button; whether the address may be opened is decided on the
    // tap, in openLinkedInUrl.
    const linkedIn = expert.linkedin_url;
    return html`${pageHeader(this, 'Ask An Expert')}
      <ion-content>
        <section class="ask-an-expert-single-profile">
          <div class="ask-an-expert-single-person">
            ${expertAvatar(this.services.env.API_URL, expert, 'ask-an-expert-single-avatar')}
            <div class="ask-an-expert-single-details">
              <h1>${plainText(expert.name)}</h1>
              <p class="ask-an-expert-single-job">${jobTitle(expert)}</p>
              <p class="ask-an-expert-single-expertise">${plainText(expert.expertise)}</p>
            </div>
          </div>
          ${
            typeof linkedIn === 'string' && linkedIn !== ''
              ? html`<ion-button
                  class="ask-an-expert-single-linkedin"
                  fill="clear"
                  size="small"
                  @click=${() => void this.openLinkedInUrl(linkedIn)}
                >
                  <ion-icon slot="start" name="logo-linkedin" aria-hidden="true"></ion-icon>
                  View LinkedIn Profile
                </ion-button>`
              : nothing
          }
        </section>
        ${this.renderForm()}
      </ion-content>`;
  }

  // The address field is a text field: an email-type field would trim what was typed.
  private renderForm() {
    // The live() calls below compare with what the input holds at that moment, not with the value
    // last rendered, so a redraw corrects an input that differs from formFields and leaves a
    // matching one untouched.
    const { name, email, message } = this.formFields;
    const id = (field: string) => `${this.ids}-${field}`;
    const value = (e: Event) => (e.target as HTMLInputElement | HTMLTextAreaElement).value;
    return html`<section class="ask-an-expert-single-form">
      <h2>Send Your Message</h2>
      <p class="ask-an-expert-single-required">*Required Information</p>
      <div class="ask-an-expert-single-field">
        <label for=${id('name')}>* Name</label>
        <input
          id=${id('name')}
          name="name"
          type="text"
          autocomplete="name"
          .value=${live(name)}
          @input=${(e: Event) => this.setField('name', value(e))}
        />
      </div>
      <div class="ask-an-expert-single-field">
        <label for=${id('email')}>* Email Address</label>
        <input
          id=${id('email')}
          name="email"
          type="text"
          autocomplete="email"
          autocapitalize="off"
          spellcheck="false"
          inputmode="email"
          .value=${live(email)}
          @input=${(e: Event) => this.setField('email', value(e))}
        />
      </div>
      <div class="ask-an-expert-single-field">
        <label for=${id('message')}>* Message</label>
        <textarea
          id=${id('message')}
          name="message"
          rows="6"
          .value=${live(message)}
          @input=${(e: Event) => this.setField('message', value(e))}
        ></textarea>
      </div>
      <ion-button
        class="ask-an-expert-single-submit"
        expand="block"
        @click=${() => void this.processExpertForm()}
        >Submit</ion-button
      >
    </section>`;
  }

  override created(): void {
    this.expert = expertParam(this.params.expert);
    const name = plainText(this.expert.name);
    this.services.pageViews.report(`Ask An Expert - ${name}`, `/ask-an-expert/${name}`);
  }

  /** Opens the profile in the system browser; only web addresses are followed. */
  async openLinkedInUrl(url: unknown): Promise<void> {
    // Text without a scheme does not parse as a URL, so it is refused here just like a mailto:
    // address.
    if (!isWebAddress(url)) {
      this.services.log.log('LinkedIn address is not a web address; not opened');
      return;
    }
    await this.services.browser.open(url);
  }

  /** Checks the form (every field, then the address) and sends the enquiry to the expert. */
  async processExpertForm(): Promise<void> {
    // On the path that sends, nothing is awaited between this check and setting the flag, so two
    // quick taps cannot both get through.
    if (this.sending) return;
    const { name, email, message } = this.formFields;
    // Values count as typed: a name of one space passes, and only an empty field stops here.
    if (name === '' || email === '' || message === '') {
      await this.services.overlays.toast('Please enter all form fields!', 'error');
      return;
    }
    if (!validateEmail(email)) {
      await this.services.overlays.toast('Please enter a valid email address!', 'error');
      return;
    }
    const id = this.expert.id;
    this.sending = true;
    try {
      await withLoading(this.ctx, 'Sending...', async () => {
        // Set only once the request has resolved, so that the confirmation can open outside the
        // try: a screen that fails to open is then not reported as a message that failed to send.
        let sent = false;
        try {
          await this.services.api.content('api/expert/send-email', 'POST', {
            // The backend routes the enquiry by id; the shown name may be shortened.
            expert: typeof id === 'number' || typeof id === 'string' ? id : '',
            name,
            email,
            message,
          });
          sent = true;
        } catch {
          await showConnectionFailure(this.ctx);
        } finally {
          // The form may be sent again as soon as this send is over, even while the indicator fades.
          this.sending = false;
        }
        if (sent) await this.open('AskAnExpertSingleConfirmationPage');
      });
    } finally {
      // Covers withLoading failing before it runs the callback: the inner finally would not run
      // then, and a flag left true would block every later send from this page.
      this.sending = false;
    }
  }

  private setField(field: keyof EnquiryFormFields, value: string): void {
    // Replaces the object because Lit compares state by identity: writing into the old one would
    // not request a redraw.
    this.formFields = { ...this.formFields, [field]: value };
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-ask-an-expert-single-page': AskAnExpertSinglePage;
  }
}
