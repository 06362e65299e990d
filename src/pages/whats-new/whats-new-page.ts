/*
 * Shows the What's New list, narrowed either by the regions chosen in the panel or by a search
 * over titles and bodies. Creation starts the load, whose result fills the lists and a new search
 * index, repeats the current search and then opens an update named by a push. Each render picks
 * its source: the search results while the panel shows results, otherwise the region filter over
 * all updates. The panel's active regions feed both routes.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { STORAGE_KEYS } from '../../config/storage-keys.ts';
import { formatLongDate } from '../../lib/dates.ts';
import { SearchIndex } from '../../lib/search-index.ts';
import { truncate } from '../../pipes/truncate.ts';
import { hasActiveRegion, WhatsNewFilter } from '../../pipes/whats-new-filter.ts';
import {
  isUpdateId,
  type RegionRecord,
  type UpdateId,
  type UpdateRecord,
} from '../../providers/records/updates.ts';
import { buildInSlices } from '../../ui/controllers/index-slices.ts';
import { LoadController } from '../../ui/controllers/load-controller.ts';
import { PanelController } from '../../ui/controllers/panel-controller.ts';
import { SearchController } from '../../ui/controllers/search-controller.ts';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';
import { noResultsLine } from '../../ui/panel/filter-panel.ts';
import type { FilterGroup } from '../../ui/panel/panel-types.ts';
import { perItem } from '../../ui/per-item.ts';
import { sanitized } from '../../ui/rich-text.ts';
import { SECTIONS, storeLastTab } from '../../ui/sections.ts';
import { markUpdatesSeen } from '../../ui/updates-seen.ts';
import { listEntry, windowed } from '../../ui/windowed-list.ts';
import './whats-new.css';
import { hideBrokenPicture } from '../../ui/picture.ts';
import '../../ui/shared-looks.css';

const whatsNewFilter = new WhatsNewFilter();

/** What an entry shows of an update that takes work: its date and its shortened, sanitised body; once per record. */
const entryOf = perItem((update: UpdateRecord) => ({
  date: formatLongDate(update.enforce_date),
  body: sanitized(truncate(update.body, 200)),
}));

/**
 * The whole body is indexed, while an entry shows a shortened one, so a search can find an update
 * by words that its entry does not display.
 */
function updateIndex(updates: readonly UpdateRecord[]): SearchIndex<UpdateRecord> {
  return SearchIndex.ofList(updates, (update) => ({ title: update.title, body: update.body }));
}

/** The What's New tab's root: the updates, with region filter and search. */
@customElement('app-whats-new-page')
export class WhatsNewPage extends Page<'WhatsNewPage'> {
  @state() private updates: readonly UpdateRecord[] = [];
  @state() private regions: readonly RegionRecord[] = [];

  private readonly panel = new PanelController(this, {
    kind: 'whats-new',
    // `search` is initialised after `panel`; this works because the callback reads the field only
    // when it is called.
    onSearch: (term) => this.search.search(term),
  });
  /** The updates' search index, made when the list arrives. */
  private index = updateIndex([]);
  private readonly search = new SearchController<UpdateRecord>(this, (term) => {
    // Read anew for every search, so a changed region choice applies the next time the search
    // runs.
    const active = this.panel.filters.values;
    // With no region on, `accept` must be undefined: `hasActiveRegion` returns false for an empty
    // list and would reject every update.
    return this.index.search(term, {
      accept: active.length === 0 ? undefined : (update) => hasActiveRegion(update, active),
    });
  });
  /**
   * Loading and applying are separate steps: `load` only fetches, and `apply` alone changes the
   * page's fields.
   */
  private readonly load = new LoadController(this, {
    indicator: 'Loading Updates...',
    load: () => this.services.content.whatsNew(),
    // A pending push id is dropped with a failed list.
    apply: ({ updates, regions }) => {
      this.updates = updates;
      this.regions = regions;
      // Kept in a local constant as well, so the check passed to `buildInSlices` can compare this
      // index with the current one. Once a later list replaces `this.index`, the check for the
      // older index turns false.
      const index = updateIndex(updates);
      this.index = index;
      buildInSlices(index, this.services.clock, () => this.index === index);
      // A search typed while the list was on its way finds what arrived.
      this.search.refresh();
      // Looked at only after the list and index are in place, so the pushed update opens above a
      // filled list. The opening is not awaited.
      const { pushId } = this.params;
      if (isUpdateId(pushId)) void this.loadWhatsNewUpdate(pushId);
    },
  });

  override render(): TemplateResult {
    // The no-results line belongs to searching alone. Without a search, an empty selection renders
    // an empty list container, as it does before the list arrives.
    const searching = this.panel.showsResults;
    // With no region on, `transform` returns the `updates` array itself; otherwise it returns a
    // new array in the same order.
    const shown = searching
      ? this.search.results
      : whatsNewFilter.transform(this.updates, this.panel.filters.values);
    return html`${pageHeader(this, SECTIONS.whatsNew.title)}
      ${this.panel.render(this.filterGroups(), { apply: false, itemIds: false })}
      <ion-content class="whats-new-content">
        ${
          searching && shown.length === 0
            ? html`<div class="whats-new-list">
                <p class="whats-new-no-results">${noResultsLine(this.panel.searchTerm)}</p>
              </div>`
            : html`<div class="whats-new-list">
                ${windowed(
                  shown,
                  {
                    // Keyed by record: a rich-text element then always shows the one body it was made for.
                    key: (update) => update,
                    render: (update, index) => listEntry(index, shown.length, this.renderUpdate(update)),
                  },
                  'list',
                )}
              </div>`
        }
      </ion-content>`;
  }

  private filterGroups(): FilterGroup[] {
    // The option value is the raw region id because `hasActiveRegion` compares by type and value:
    // an active 4 matches a region reference with id 4, but not one with "4".
    const options = this.regions.map((region) => ({ label: region.name, value: region.id }));
    return [{ key: 'regions', title: null, visible: true, options }];
  }

  private renderUpdate(update: UpdateRecord): TemplateResult {
    // Sanitising ran on the already shortened text, so no cut is made in the markup afterwards. An
    // empty date drops its element below.
    const { date, body } = entryOf(update);
    return html`<article class="whats-new-card">
      <h2 class="whats-new-card-title">
        <button type="button" class="whats-new-title-link" @click=${() => this.loadWhatsNewUpdate(update.id)}>
          ${update.title}
        </button>
      </h2>
      <p class="whats-new-meta app-byline">
        <span class="whats-new-author app-byline-author">${update.author}</span>
        ${date === '' ? nothing : html`<span class="whats-new-date">${date}</span>`}
      </p>
      ${
        update.picture === null
          ? nothing
          : html`<button
              type="button"
              class="whats-new-picture"
              data-picture-frame
              aria-label=${update.title}
              @click=${() => this.loadWhatsNewUpdate(update.id)}
            >
              <img src=${update.picture} alt="" loading="lazy" @error=${hideBrokenPicture} />
            </button>`
      }
      <app-rich-text class="whats-new-body" .html=${body} .browser=${this.services.browser}></app-rich-text>
    </article>`;
  }

  override created(): void {
    markUpdatesSeen(this.services);
    this.services.pageViews.report('Whats News', '/whats-new');
    // Not awaited, so creation finishes while the list is still loading and the page first renders
    // with empty lists.
    void this.load.run();
  }

  override willEnter(): void {
    storeLastTab(SECTIONS.whatsNew, this.services);
    // Started without waiting, which is fine for errors because the method catches them itself.
    void this.clearNotifications();
  }

  /** Opens an update on this tab's stack. */
  loadWhatsNewUpdate(id: UpdateId): Promise<unknown> {
    return this.open('WhatsNewUpdate', { page: id });
  }

  // Tells the backend this device's notifications were seen; silent whatever happens.
  private async clearNotifications(): Promise<void> {
    const { store, content, log } = this.services;
    try {
      // Both the token read and the backend call are awaited inside the `try`, so a rejection from
      // either ends in the one log line. Returning the promise without `await` would let a failed
      // call escape the catch.
      await content.clearNotifications(await store.get(STORAGE_KEYS.deviceToken));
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
