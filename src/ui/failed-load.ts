import { html, type TemplateResult } from 'lit';
import { CONNECTION_FAILURE } from './failure.ts';
import './failed-load.css';

/** What a screen whose load failed shows in place of its content: a short message and "Try again". */
export function failedLoad(retry: () => unknown): TemplateResult {
  return html`<div class="app-failed-load" role="status">
    <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
    <p>This page could not be loaded.</p>
    <ion-button class="app-failed-load-retry" fill="outline" @click=${() => void retry()}
      >${CONNECTION_FAILURE.retry}</ion-button
    >
  </div>`;
}
