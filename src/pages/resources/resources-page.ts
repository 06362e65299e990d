import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';

// Placeholder until the screen is built.
@customElement('app-resources-page')
export class ResourcesPage extends Page {
  override render() {
    return html`${pageHeader(this, 'ResourcesPage')}<ion-content></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-resources-page': ResourcesPage;
  }
}
