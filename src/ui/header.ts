import { html, nothing, type TemplateResult } from 'lit';
import type { Page } from './page.ts';

/** A tap on a title cut short shows it whole, on as many lines as it needs; another tap cuts it again. */
function showWholeTitle(event: Event): void {
  const title = event.currentTarget as HTMLElement;
  if (title.classList.contains('is-whole')) title.classList.remove('is-whole');
  else if (title.scrollWidth > title.clientWidth) title.classList.add('is-whole');
}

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
      <ion-title><span class="page-title" tabindex="-1" @click=${showWholeTitle}>${title}</span></ion-title>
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
