/*
 * Shows the expert from the params above an enquiry form, and sends the form through the content
 * client. Each input replaces `formFields`, which triggers a render that passes the values back to
 * the fields together with any problem texts. Submit hands the values, the request and the name of
 * the confirmation screen to the `FormSender`, which also supplies the problem texts. The LinkedIn
 * button is separate from the form and appears only for a record with an address.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { uniquePrefix } from '../../lib/ids.ts';
import { isWebAddress } from '../../lib/urls.ts';
import { expertPerson } from './expert-avatar.ts';
import { emailField, FormSender, submitButton, textAreaField, textField } from '../../ui/forms.ts';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';
import './ask-an-expert-single.css';
import '../../ui/shared-looks.css';

/** What the enquiry form holds, each value as typed. */
interface EnquiryFormFields {
  name: string;
  email: string;
  message: string;
}

/** One expert's profile and the form that sends them a message through the backend. */
@customElement('app-ask-an-expert-single-page')
export class AskAnExpertSinglePage extends Page<'AskAnExpertSinglePage'> {
  @state() formFields: EnquiryFormFields = { name: '', email: '', message: '' };
  private readonly form = new FormSender(this);
  private readonly ids = uniquePrefix('ask-an-expert-single');

  override render() {
    const { expert } = this.params;
    // An empty string is how the record says there is no profile, so the button is left out. Any
    // other string gets a button, and whether it can be opened is decided on the click.
    const linkedIn = expert.linkedin_url;
    return html`${pageHeader(this, 'Ask An Expert')}
      <ion-content>
        <section class="ask-an-expert-single-profile app-card">
          <div class="ask-an-expert-single-person app-person">
            ${expertPerson(expert, 'ask-an-expert-single', 1)}
          </div>
          ${
            linkedIn !== ''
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

  private renderForm() {
    const { name, email, message } = this.formFields;
    // Element ids must be unique in the document, so each field's id is the page's prefix plus the
    // field name, such as one ending in `-email`.
    const id = (field: string) => `${this.ids}-${field}`;
    return html`<section class="ask-an-expert-single-form app-card app-form">
      <h2>Send Your Message</h2>
      <p class="ask-an-expert-single-required app-form-required">*Required Information</p>
      ${textField({
        id: id('name'),
        name: 'name',
        label: '* Name',
        autocomplete: 'name',
        value: name,
        problem: this.form.problem(name, 'Please enter your name.'),
        onInput: (value) => this.setField('name', value),
      })}
      ${emailField({
        id: id('email'),
        value: email,
        problem: this.form.problem(email, 'Please enter your email address.', 'email'),
        onInput: (value) => this.setField('email', value),
      })}
      ${textAreaField({
        id: id('message'),
        name: 'message',
        label: '* Message',
        value: message,
        problem: this.form.problem(message, 'Please enter your message.'),
        onInput: (value) => this.setField('message', value),
      })}
      ${submitButton('ask-an-expert-single-submit', () => this.processExpertForm())}
    </section>`;
  }

  override created(): void {
    const { name } = this.params.expert;
    // The directory passes its shortened copy of the record, so a long name is reported with its
    // "..." in both the title and the path.
    this.services.pageViews.report(`Ask An Expert - ${name}`, `/ask-an-expert/${name}`);
  }

  /** Opens the profile in the system browser; only web addresses are followed. */
  async openLinkedInUrl(url: unknown): Promise<void> {
    // The record reader checks only that `linkedin_url` is a string, so text of any form can get
    // this far. A refused value leaves a log entry and raises no error.
    if (!isWebAddress(url)) {
      this.services.log.log('LinkedIn address is not a web address; not opened');
      return;
    }
    await this.services.browser.open(url);
  }

  /** Checks the form (every field, then the address) and sends the enquiry to the expert. */
  async processExpertForm(): Promise<void> {
    // Taken once, before the send starts. Typing meanwhile replaces `formFields` but not these
    // three constants, so the values that are checked are also the ones sent.
    const { name, email, message } = this.formFields;
    await this.form.send({
      required: [name, email, message],
      email,
      // Passed as a function so that the `FormSender` determines when the request is made; calling
      // it here would send the enquiry before the fields were checked.
      send: () =>
        this.services.content.sendEnquiry({ expertId: this.params.expert.id, name, email, message }),
      confirmation: 'AskAnExpertSingleConfirmationPage',
    });
  }

  private setField(field: keyof EnquiryFormFields, value: string): void {
    // Builds a new object because lit compares state by identity; an edit in place would not
    // trigger a render. Setting `email` to "a@b" keeps the current name and message.
    this.formFields = { ...this.formFields, [field]: value };
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-ask-an-expert-single-page': AskAnExpertSinglePage;
  }
}
