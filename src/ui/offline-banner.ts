import { html, LitElement, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { offlineNotice } from '../lib/copy-age.ts';
import type { ConnectionPort } from '../platform/ports.ts';
import { CONNECTION_FAILURE } from './failure.ts';
import type { Page } from './page.ts';
import { ScrolledContent, type ListPlace } from './windowed-list.ts';
import './offline-banner.css';

type ScrollingContent = HTMLElement & { getScrollElement?(): Promise<HTMLElement> };

/**
 * The line at the top of a screen that shows the device's copy: how old it is, and "Try again". When the
 * connection comes back the screen asks afresh in the background, and the line goes once the fresh reply
 * is in; the list then comes back to the entry the user was reading.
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
  /** Where the list under the line was when last scrolled, while the line is shown. */
  private place: ListPlace | null = null;
  private following: { readonly scroller: HTMLElement; readonly listener: () => void } | null = null;
  private returning: ListPlace | null = null;
  private seeking = false;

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
    this.unfollow();
    super.disconnectedCallback();
  }

  private get content(): ScrolledContent | null {
    const content = this.closest<HTMLElement>('ion-content');
    return content === null ? null : new ScrolledContent(content);
  }

  // The fresh reply is drawn anew: the list then comes back to the entry the user was reading.
  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('since') && changed.get('since') != null && this.since === null) {
      const height = this.offsetHeight;
      // Content that is not a windowed list only moves up by the line's height.
      this.returning =
        this.place?.index === null
          ? { ...this.place, scrollTop: Math.max(0, this.place.scrollTop - height) }
          : this.place;
      this.unfollow();
    }
  }

  protected override updated(): void {
    if (this.since !== null) void this.follow();
    const place = this.returning;
    this.returning = null;
    if (place !== null && place.scrollTop > 0) void this.content?.returnTo(place);
  }

  // Follows the place of the list while the line is shown, once a frame at most.
  private async follow(): Promise<void> {
    if (this.following !== null || this.seeking) return;
    const content = this.closest('ion-content') as ScrollingContent | null;
    if (typeof content?.getScrollElement !== 'function') return;
    this.seeking = true;
    const scroller = await content.getScrollElement().catch(() => null);
    this.seeking = false;
    if (scroller === null || this.since === null || !this.isConnected || this.following !== null) return;
    let queued = false;
    const listener = () => {
      if (queued) return;
      queued = true;
      requestAnimationFrame(() => {
        queued = false;
        if (this.following !== null) this.place = this.content?.place() ?? null;
      });
    };
    scroller.addEventListener('scroll', listener, { passive: true });
    this.following = { scroller, listener };
    this.place = this.content?.place() ?? null;
  }

  private unfollow(): void {
    this.following?.scroller.removeEventListener('scroll', this.following.listener);
    this.following = null;
    this.place = null;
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
  refresh(): Promise<unknown>;
  revalidate(): Promise<unknown>;
}

/** The offline line of `page`, over what `load` shows. */
export function offlineBanner(page: Page, load: OfflineAwareLoad): TemplateResult {
  const { clock, connection } = page.services;
  return html`<app-offline-banner
    .since=${load.offlineSince}
    .now=${() => clock.now()}
    .connection=${connection}
    .retry=${() => load.refresh()}
    .revalidate=${() => load.revalidate()}
  ></app-offline-banner>`;
}

declare global {
  interface HTMLElementTagNameMap {
    'app-offline-banner': OfflineBanner;
  }
}
