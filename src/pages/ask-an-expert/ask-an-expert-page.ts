import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';

// Placeholder until the screen is built.
@customElement('app-ask-an-expert-page')
export class AskAnExpertPage extends Page {
  override render() {
    return html`${pageHeader(this, 'AskAnExpertPage')}<ion-content></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-ask-an-expert-page': AskAnExpertPage;
  }
}
