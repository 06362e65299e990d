import { html, nothing, type TemplateResult } from 'lit';
import type { Page } from './page.ts';

/**
 * The title bar of a screen: the back control (the app's one back action) when it can go back, its
 * title, and the menu button.
 */
export function pageHeader(page: Page, title: string, options: { menu?: boolean } = {}): TemplateResult {
  return html`<ion-header>
    <ion-toolbar color="primary">
      ${
        page.canGoBack
          ? html`<ion-buttons slot="start">
              <ion-button class="back-button" aria-label="Back" @click=${() => void page.ctx.back.back()}>
                <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
              </ion-button>
            </ion-buttons>`
          : nothing
      }
      <ion-title><span class="page-title">${title}</span></ion-title>
      ${
        options.menu === false
          ? nothing
          : html`<ion-buttons slot="end">
              <ion-button class="menu-button" aria-label="Menu" @click=${() => page.openMenu()}>
                <ion-icon slot="icon-only" name="menu" aria-hidden="true"></ion-icon>
              </ion-button>
            </ion-buttons>`
      }
    </ion-toolbar>
  </ion-header>`;
}
