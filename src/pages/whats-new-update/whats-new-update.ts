import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';

// Placeholder until the screen is built.
@customElement('app-whats-new-update')
export class WhatsNewUpdate extends Page {
  override render() {
    return html`${pageHeader(this, 'WhatsNewUpdate')}<ion-content></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-whats-new-update': WhatsNewUpdate;
  }
}
