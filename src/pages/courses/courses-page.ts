import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';

// Placeholder until the screen is built.
@customElement('app-courses-page')
export class CoursesPage extends Page {
  override render() {
    return html`${pageHeader(this, 'CoursesPage')}<ion-content></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-courses-page': CoursesPage;
  }
}
