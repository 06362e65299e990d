import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { formatLongDate, utcTimestamp } from '../../lib/dates.ts';
import { pathSegment } from '../../lib/path.ts';
import { CONNECTION_FAILURE, withLoading } from '../../ui/failure.ts';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';
import '../../ui/rich-text.ts';
import {
  attachmentLabel,
  attachmentOf,
  LAST_CHECKED_KEY,
  pictureUrl,
  readUpdateReply,
  type UpdateRecord,
} from '../whats-new/update-records.ts';
import { textOf } from '../../lib/text.ts';
import './whats-new-update.css';

/** One update in full, opened from the list, a push notification or a deep link ("page" = its id). */
@customElement('app-whats-new-update')
export class WhatsNewUpdate extends Page {
  updates: UpdateRecord[] = [];

  override render(): TemplateResult {
    return html`${pageHeader(this, "What's New")}
      <ion-content class="whats-new-update-content">
        ${this.updates.map((update) => this.renderUpdate(update))}
      </ion-content>`;
  }

  private renderUpdate(update: UpdateRecord): TemplateResult {
    const picture = pictureUrl(update);
    const attachment = attachmentOf(update);
    const date = formatLongDate(update.enforce_date);
    return html`<article class="whats-new-update-article">
      <h1 class="whats-new-update-title">${textOf(update.title)}</h1>
      <p class="whats-new-update-meta">
        <span class="whats-new-update-author">${textOf(update.author)}</span>
        ${date === '' ? nothing : html`<span class="whats-new-update-date">${date}</span>`}
      </p>
      ${picture === null ? nothing : html`<img class="whats-new-update-picture" src=${picture} alt="" />`}
      <app-rich-text
        class="whats-new-update-body"
        .html=${update.body}
        .browser=${this.services.browser}
      ></app-rich-text>
      ${
        attachment === null
          ? nothing
          : html`<ion-button
              class="whats-new-update-download"
              expand="block"
              @click=${() => this.downloadResource(attachment.url)}
            >
              <ion-icon slot="start" name="download-outline" aria-hidden="true"></ion-icon>
              ${attachmentLabel(attachment.filesize)}
            </ion-button>`
      }
    </article>`;
  }

  override created(): void {
    const { store, badge, clock, log } = this.services;
    void store
      .set(LAST_CHECKED_KEY, utcTimestamp(clock.now()))
      .catch(() => log.log('Last-checked time not stored'));
    void badge.clear().catch(() => log.log('Badge not cleared'));
    void this.loadUpdate();
  }

  /** Opens the attachment in the system browser (http/https only); the app downloads nothing itself. */
  downloadResource(url: unknown): void {
    if (typeof url === 'string') void this.services.browser.open(url);
  }

  private async loadUpdate(): Promise<void> {
    const page = this.params.page;
    const loaded = await withLoading(this.ctx, 'Loading Update...', async () => {
      // The id comes from outside (a push, a deep link): it only ever fills the last path segment.
      const segment = isRequestable(page) ? pathSegment(page) : null;
      if (segment === null) return null;
      let updates: ReturnType<typeof readUpdateReply>;
      try {
        updates = readUpdateReply(await this.services.api.content(`api/whatsnew/update/${segment}`));
      } catch {
        return null;
      }
      // Shown and reported on the reply, before the indicator has finished fading.
      if (updates !== null) {
        this.updates = updates;
        this.requestUpdate();
        this.services.pageViews.report(
          `Whats New - ${textOf(updates[0].title)}`,
          `/whats-new/${String(page)}`,
        );
      }
      return updates;
    }).catch(() => null);
    if (loaded === null) await this.failed();
  }

  // The alert, then this screen leaves: back to the list inside the tabs, back past it on the root stack.
  private async failed(): Promise<void> {
    const { header, message, button } = CONNECTION_FAILURE;
    void this.services.overlays
      .alert({ header, message, buttons: [{ text: button }] })
      .catch(() => this.services.log.log('Connection-failure alert could not be shown'));
    // Something opened above it meanwhile: popping now would close that instead.
    if (this.nav.top !== this) return;
    if (!this.canGoBack) {
      await this.ctx.root.push('MenuPage');
      return;
    }
    if (this.tabs !== null && this.tabs.isActive(this.nav)) await this.tabs.goBack();
    else await this.back();
  }
}

function isRequestable(page: unknown): page is string | number {
  return (typeof page === 'string' && page !== '') || (typeof page === 'number' && Number.isFinite(page));
}

declare global {
  interface HTMLElementTagNameMap {
    'app-whats-new-update': WhatsNewUpdate;
  }
}
