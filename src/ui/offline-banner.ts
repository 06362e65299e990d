import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { offlineNotice } from '../lib/copy-age.ts';
import type { ConnectionPort } from '../platform/ports.ts';
import { CONNECTION_FAILURE } from './failure.ts';
import type { Page } from './page.ts';
import './offline-banner.css';

/**
 * The line at the top of a screen that shows the device's copy: how old it is, and "Try again". When the
 * connection comes back the screen asks afresh in the background, and the line goes once the fresh reply
 * is in (the load brings the list back to the entry the user was reading).
 */
@customElement('app-offline-banner')
export class OfflineBanner extends LitElement {
  /** When the copy shown arrived; null: no copy is shown, and the line is gone. */
  @property({ attribute: false }) since: Date | null = null;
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
        if (this.since !== null) void this.revalidate();
      }) ?? null;
  }

  override disconnectedCallback(): void {
    this.stopListening?.();
    this.stopListening = null;
    super.disconnectedCallback();
  }

  override render(): TemplateResult | typeof nothing {
    if (this.since === null) return nothing;
    const notice = offlineNotice(this.since, this.now());
    return html`<div class="app-offline-banner" role="status">
      <span class="app-offline-banner-text"
        ><ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>${notice}</span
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
  readonly offlineSince: Date | null;
  reload(): Promise<unknown>;
  revalidate(): Promise<unknown>;
}

/** The offline line of `page`, over what `load` shows. */
export function offlineBanner(page: Page, load: OfflineAwareLoad): TemplateResult {
  const { clock, connection } = page.services;
  return html`<app-offline-banner
    .since=${load.offlineSince}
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
