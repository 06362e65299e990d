import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';

// Placeholder until the screen is built.
@customElement('app-legislation-guidance-category-page')
export class LegislationGuidanceCategoryPage extends Page {
  override render() {
    return html`${pageHeader(this, 'LegislationGuidanceCategoryPage')}<ion-content></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-legislation-guidance-category-page': LegislationGuidanceCategoryPage;
  }
}
