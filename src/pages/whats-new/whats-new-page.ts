import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { pathSegment } from '../../lib/path.ts';
import { formatLongDate, utcTimestamp } from '../../lib/dates.ts';
import { instanceTag } from '../../lib/ids.ts';
import { makeMatcher, searchIsActive } from '../../lib/text-match.ts';
import { truncate } from '../../pipes/truncate.ts';
import { hasActiveRegion, whatsNewFilter } from '../../pipes/whats-new-filter.ts';
import { showConnectionFailure, withLoading } from '../../ui/failure.ts';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';
import { noResultsLine, toggleFilterValue } from '../../ui/panel/filter-panel.ts';
import type { FilterGroup, FilterValue, PanelHost } from '../../ui/panel/panel-types.ts';
import '../../ui/rich-text.ts';
import {
  isUpdateId,
  LAST_CHECKED_KEY,
  pictureUrl,
  readWhatsNewReply,
  type RegionRecord,
  type UpdateRecord,
} from './update-records.ts';
import { textOf } from '../../lib/text.ts';
import './whats-new.css';

/** The What's New tab's root: the updates, with region filter and search. */
@customElement('app-whats-new-page')
export class WhatsNewPage extends Page implements PanelHost {
  searchTerm = 'search';
  searchOpen = false;
  filterOpen = false;
  activeFilter: FilterValue[] = [];
  readonly classUuid = instanceTag();

  updates: UpdateRecord[] = [];
  regions: RegionRecord[] = [];
  searchItems: UpdateRecord[] = [];

  override render(): TemplateResult {
    const searching = searchIsActive(this.searchTerm);
    const shown = searching ? this.searchItems : whatsNewFilter(this.updates, this.activeFilter);
    return html`${pageHeader(this, "What's New")}
      <app-filter-panel
        .host=${this}
        kind="whats-new"
        .groups=${this.filterGroups()}
        .apply=${false}
        @panel-search=${this.search}
        @panel-toggle=${(event: CustomEvent<{ value: FilterValue }>) => this.updateFilter(event.detail.value)}
        @panel-clear=${this.clearFilters}
      ></app-filter-panel>
      <ion-content class="whats-new-content">
        <div class="whats-new-list">
          ${
            searching && shown.length === 0
              ? html`<p class="whats-new-no-results">${noResultsLine(this.searchTerm)}</p>`
              : repeat(
                  shown,
                  // Keyed by record: a rich-text element then always shows the one body it was made for.
                  (update) => update,
                  (update) => this.renderUpdate(update),
                )
          }
        </div>
      </ion-content>`;
  }

  private filterGroups(): FilterGroup[] {
    const options = this.regions.map((region) => ({ label: textOf(region.name), value: region.id }));
    return [{ key: 'regions', title: null, visible: true, options }];
  }

  private renderUpdate(update: UpdateRecord): TemplateResult {
    const title = textOf(update.title);
    const picture = pictureUrl(update);
    const date = formatLongDate(update.enforce_date);
    return html`<article class="whats-new-card">
      <h2 class="whats-new-card-title">
        <button type="button" class="whats-new-title-link" @click=${() => this.loadWhatsNewUpdate(update.id)}>
          ${title}
        </button>
      </h2>
      <p class="whats-new-meta">
        <span class="whats-new-author">${textOf(update.author)}</span>
        ${date === '' ? nothing : html`<span class="whats-new-date">${date}</span>`}
      </p>
      ${
        picture === null
          ? nothing
          : html`<button
              type="button"
              class="whats-new-picture"
              aria-label=${title}
              @click=${() => this.loadWhatsNewUpdate(update.id)}
            >
              <img src=${picture} alt="" loading="lazy" />
            </button>`
      }
      <app-rich-text
        class="whats-new-body"
        .html=${truncate(update.body, 200)}
        .browser=${this.services.browser}
      ></app-rich-text>
    </article>`;
  }

  override created(): void {
    const { store, badge, clock, pageViews, log } = this.services;
    void store
      .set(LAST_CHECKED_KEY, utcTimestamp(clock.now()))
      .catch(() => log.log('Last-checked time not stored'));
    void badge.clear().catch(() => log.log('Badge not cleared'));
    pageViews.report('Whats News', '/whats-new');
    void this.loadUpdates();
  }

  override willEnter(): void {
    void this.services.store.set('last_tab', '3').catch(() => this.services.log.log('Last tab not stored'));
    void this.clearNotifications();
  }

  /** Opens an update on this tab's stack. */
  loadWhatsNewUpdate(id: unknown): Promise<Page> {
    return this.open('WhatsNewUpdate', { page: id });
  }

  readonly search = (): void => {
    const match = makeMatcher(this.searchTerm);
    const active = this.activeFilter;
    this.searchItems = this.updates.filter(
      (update) =>
        (match(update.title) || match(update.body)) &&
        (active.length === 0 || hasActiveRegion(update, active)),
    );
    this.requestUpdate();
  };

  updateFilter(value: FilterValue): void {
    toggleFilterValue(this.activeFilter, value);
    this.requestUpdate();
  }

  readonly clearFilters = (): void => {
    this.activeFilter = [];
    this.requestUpdate();
  };

  private async loadUpdates(): Promise<void> {
    await withLoading(this.ctx, 'Loading Updates...', async () => {
      let reply: unknown;
      try {
        reply = await this.services.api.content('api/whatsnew');
      } catch {
        reply = undefined;
      }
      const list = readWhatsNewReply(reply);
      if (list === null) {
        // A pending push id is dropped with the list.
        void showConnectionFailure(this.ctx);
        return;
      }
      this.updates = list.updates;
      this.regions = list.regions;
      const pushId = this.params.pushId;
      if (isUpdateId(pushId)) void this.loadWhatsNewUpdate(pushId);
      this.requestUpdate();
    }).catch(() => this.services.log.log('Update list not shown'));
  }

  // Tells the backend this device's notifications were seen; silent whatever happens.
  private async clearNotifications(): Promise<void> {
    const { store, api, log } = this.services;
    try {
      const token = await store.get('device_token');
      // Without a registration token there is nothing for the backend to clear.
      const segment = pathSegment(token);
      if (segment === null) return;
      await api.content(`api/notification-clear/${segment}`);
    } catch {
      log.log('Notification clear failed');
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-whats-new-page': WhatsNewPage;
  }
}
