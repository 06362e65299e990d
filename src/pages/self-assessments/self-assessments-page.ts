import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';

// Placeholder until the screen is built.
@customElement('app-self-assessments-page')
export class SelfAssessmentsPage extends Page {
  override render() {
    return html`${pageHeader(this, 'SelfAssessmentsPage')}<ion-content></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-self-assessments-page': SelfAssessmentsPage;
  }
}
