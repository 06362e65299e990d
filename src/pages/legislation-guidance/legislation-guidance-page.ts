import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';

// Placeholder until the screen is built.
@customElement('app-legislation-guidance-page')
export class LegislationGuidancePage extends Page {
  override render() {
    return html`${pageHeader(this, 'LegislationGuidancePage')}<ion-content></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-legislation-guidance-page': LegislationGuidancePage;
  }
}
