import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';

// Placeholder until the screen is built.
@customElement('app-courses-category-page')
export class CoursesCategoryPage extends Page {
  override render() {
    return html`${pageHeader(this, 'CoursesCategoryPage')}<ion-content></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-courses-category-page': CoursesCategoryPage;
  }
}
