import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { offlineNotice } from '../lib/copy-age.ts';
import type { ConnectionPort } from '../platform/ports.ts';
import type { LoadLine } from './controllers/load-controller.ts';
import { CONNECTION_FAILURE } from './failure.ts';
import type { Page } from './page.ts';
import './offline-banner.css';

/** What the line says when the service could not answer: what is shown stays as it was. */
export const NOT_UPDATED = 'Not updated: the service could not answer';

/**
 * The line at the top of a screen whose last ask failed: offline, with how old what is shown is, or the
 * service's refusal; and "Try again". When the connection comes back the screen asks afresh in the
 * background, and the line goes once the fresh reply is in (the load brings the list back to the entry
 * the user was reading).
 */
@customElement('app-offline-banner')
export class OfflineBanner extends LitElement {
  /** Why the last ask failed and when what is shown arrived; null: none failed, and the line is gone. */
  @property({ attribute: false }) line: LoadLine | null = null;
  @property({ attribute: false }) now: () => Date = () => new Date();
  @property({ attribute: false }) connection: ConnectionPort | null = null;
  /** "Try again": the screen's load again, afresh. */
  @property({ attribute: false }) retry: () => Promise<unknown> = async () => undefined;
  /** The connection is back: the screen's load afresh, in the background. */
  @property({ attribute: false }) revalidate: () => Promise<unknown> = async () => undefined;

  @state() private trying = false;
  private stopListening: (() => void) | null = null;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.stopListening =
      this.connection?.onOnline(() => {
        if (this.line?.kind === 'offline') void this.revalidate();
      }) ?? null;
  }

  override disconnectedCallback(): void {
    this.stopListening?.();
    this.stopListening = null;
    super.disconnectedCallback();
  }

  override render(): TemplateResult | typeof nothing {
    const { line } = this;
    if (line === null) return nothing;
    const notice = line.kind === 'offline' ? offlineNotice(line.since, this.now()) : NOT_UPDATED;
    const icon = line.kind === 'offline' ? 'cloud-offline-outline' : 'alert-circle-outline';
    return html`<div class="app-offline-banner" role="status">
      <span class="app-offline-banner-text"
        ><ion-icon name=${icon} aria-hidden="true"></ion-icon>${notice}</span
      >
      <ion-button
        class="app-offline-banner-retry"
        fill="clear"
        size="small"
        ?disabled=${this.trying}
        @click=${() => void this.tryAgain()}
        >${CONNECTION_FAILURE.retry}</ion-button
      >
    </div>`;
  }

  private async tryAgain(): Promise<void> {
    if (this.trying) return;
    this.trying = true;
    try {
      await this.retry();
    } finally {
      this.trying = false;
    }
  }
}

/** What the line needs of a screen's load (a `LoadController`). */
export interface OfflineAwareLoad {
  readonly line: LoadLine | null;
  reload(): Promise<unknown>;
  revalidate(): Promise<unknown>;
}

/** The offline line of `page`, over what `load` shows. */
export function offlineBanner(page: Page, load: OfflineAwareLoad): TemplateResult {
  const { clock, connection } = page.services;
  return html`<app-offline-banner
    .line=${load.line}
    .now=${() => clock.now()}
    .connection=${connection}
    .retry=${() => load.reload()}
    .revalidate=${() => load.revalidate()}
  ></app-offline-banner>`;
}

declare global {
  interface HTMLElementTagNameMap {
    'app-offline-banner': OfflineBanner;
  }
}
