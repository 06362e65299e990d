import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';

// Placeholder until the screen is built.
@customElement('app-resource-category-page')
export class ResourceCategoryPage extends Page {
  override render() {
    return html`${pageHeader(this, 'ResourceCategoryPage')}<ion-content></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-resource-category-page': ResourceCategoryPage;
  }
}
