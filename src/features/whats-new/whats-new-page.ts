/*
 * Draws the What's New list with its region filter, its search and the marks on its cards.
 * Creating the page starts the load; once a list is in, it feeds the search, starts both mark
 * lookups and may open the update a notification named. Drawing then reads the controllers'
 * current state, choosing between the filtered list and the search results. The two kinds of mark
 * arrive later on their own and ask the page to draw again, so the list never waits for them.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { STORAGE_KEYS } from '../../config/storage-keys.ts';
import { formatLongDate } from '../../lib/dates.ts';
import { SearchIndex } from '../../lib/search-index.ts';
import { hasActiveRegion, whatsNewFilter } from './whats-new-filter.ts';
import { KeptMarks } from './kept-marks.ts';
import { UnreadMarks } from './unread-marks.ts';
import './unread-marks.css';
import {
  isUpdateId,
  whatsNewList,
  type UpdateId,
  type UpdateRecord,
  type WhatsNewList,
} from './update-records.ts';
import { LoadController } from '../../ui/controllers/load-controller.ts';
import { PanelController } from '../../ui/controllers/panel-controller.ts';
import { SearchController } from '../../ui/controllers/search-controller.ts';
import { offlineBanner } from '../../ui/offline-banner.ts';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';
import type { FilterGroup } from '../../ui/panel/panel-types.ts';
import { perItem } from '../../ui/per-item.ts';
import { pullToRefresh } from '../../ui/refresher.ts';
import { sanitizedExcerpt } from '../../ui/rich-text.ts';
import { SECTIONS, storeLastTab } from '../../ui/sections.ts';
import { barLength, skeletonBar, skeletonList } from '../../ui/skeleton.ts';
import { markUpdatesSeen } from '../../ui/updates-seen.ts';
import { listEntry, windowed } from '../../ui/windowed-list.ts';
import './whats-new.css';
import { hideBrokenPicture } from '../../ui/picture.ts';
import '../../ui/shared-looks.css';

/**
 * What an entry shows of an update that takes work: its date and its body shortened on its text (never
 * inside a tag) and sanitised; once per record.
 */
const entryOf = perItem((update: UpdateRecord) => ({
  date: formatLongDate(update.enforce_date),
  body: sanitizedExcerpt(update.body),
}));

const NO_UPDATES: WhatsNewList = { updates: [], regions: [] };

/** Cards of an update's usual size while the list loads. */
function placeholderCards(): TemplateResult {
  return skeletonList(
    3,
    (i) =>
      html`<div class="whats-new-placeholder">
        <div class="whats-new-placeholder-title">${skeletonBar(barLength(i))}</div>
        <div class="whats-new-meta app-skeleton-lines">${skeletonBar('short')}${skeletonBar('mid')}</div>
        <div class="app-skeleton-block whats-new-placeholder-picture"></div>
        <div class="app-skeleton-lines">${skeletonBar()}${skeletonBar()}${skeletonBar('mid')}</div>
      </div>`,
    'whats-new-list',
  );
}

/** The What's New tab's root: the updates, with region filter and search. */
@customElement('app-whats-new-page')
export class WhatsNewPage extends Page<'WhatsNewPage'> {
  /**
   * Must stay above the search: fields are initialised in order, and the search's options read
   * this.panel.
   */
  private readonly panel = new PanelController(this, { kind: 'whats-new' });
  private readonly search = new SearchController(this, {
    panel: this.panel,
    index: (updates: readonly UpdateRecord[]) =>
      SearchIndex.ofList(updates, (update) => ({ title: update.title, body: update.body })),
    // With no region on there is no test at all, so updates without regions are found too.
    // Otherwise one shared region is enough: with 3 and 5 on, an update tagged 2 and 3 passes and
    // one tagged 2 does not.
    query: (filters) => ({
      accept: filters.size === 0 ? undefined : (update) => hasActiveRegion(update, filters.values),
    }),
  });
  /**
   * Built with the page because its constructor listens for the page's creation to take the
   * reference time; without that time, counted marks nothing.
   */
  private readonly unread = new UnreadMarks(this);
  private readonly kept = new KeptMarks(this);
  private readonly list = new LoadController(this, {
    indicator: 'Loading Updates...',
    load: (context) => whatsNewList(this.services.content, context),
    // A pending push id is dropped with a failed list, and acted on only once, not when the list loads again.
    apply: ({ updates }, { again }) => {
      this.search.setSource(updates);
      // Neither mark lookup is awaited, and both handle their own read failures, so a failed one
      // leaves the list as it is. When lists follow each other quickly, an answer overtaken by a
      // newer request is dropped.
      void this.unread.counted(updates);
      void this.kept.refresh();
      const { pushId } = this.params;
      // isUpdateId turns away null, an empty text, zero and NaN, so a visit without a usable push
      // id stays on the list.
      if (!again && isUpdateId(pushId)) void this.loadWhatsNewUpdate(pushId);
    },
    revalidate: true,
  });

  /**
   * The region filter is applied on both roads: whatsNewFilter narrows the plain list, while
   * search results have already passed the accept test above. Both end in renderList, so cards
   * look and act the same.
   */
  override render(): TemplateResult {
    return html`${pageHeader(this, SECTIONS.whatsNew.title)}
      ${this.panel.render(this.filterGroups(), { apply: false, itemIds: false })}
      <ion-content class="whats-new-content">
        ${pullToRefresh(() => this.list.reload())} ${offlineBanner(this, this.list)}
        ${this.list.render({
          placeholder: placeholderCards,
          complete: ({ updates }) =>
            this.panel.renderListOrResults(
              () => this.renderList(whatsNewFilter(updates, this.panel.filters.values)),
              () => {
                const found = this.search.results;
                return found.length === 0
                  ? html`<div class="whats-new-list">
                      ${this.panel.renderNoResults('whats-new-no-results')}
                    </div>`
                  : this.renderList(found);
              },
            ),
        })}
      </ion-content>`;
  }

  private renderList(shown: readonly UpdateRecord[]): TemplateResult {
    return html`<div class="whats-new-list">
      ${windowed(
        shown,
        {
          // Keyed by record: a rich-text element then always shows the one body it was made for.
          key: (update) => update,
          render: (update, index, size) => listEntry(index, size, this.renderUpdate(update)),
          kind: 'whats-new-card',
        },
        'list',
      )}
    </div>`;
  }

  private filterGroups(): FilterGroup[] {
    // Before a list is in, the group is still there but has no options. The option values are the
    // region ids with their type kept, because hasActiveRegion compares them strictly with the ids
    // on each update.
    const { regions } = this.list.value ?? NO_UPDATES;
    const options = regions.map((region) => ({ label: region.name, value: region.id }));
    return [{ key: 'regions', title: null, visible: true, options }];
  }

  /**
   * The title and the picture both open the update through loadWhatsNewUpdate, so either one
   * clears the "New" mark. The marks are asked for at each draw and kept out of entryOf, since
   * they change while the record stays the same.
   */
  private renderUpdate(update: UpdateRecord): TemplateResult {
    const { date, body } = entryOf(update);
    return html`<article class="whats-new-card">
      <h2 class="whats-new-card-title">
        ${this.unread.render(update)}
        <button type="button" class="whats-new-title-link" @click=${() => this.loadWhatsNewUpdate(update.id)}>
          ${update.title}
        </button>
      </h2>
      <p class="whats-new-meta app-byline">
        <span class="whats-new-author app-byline-author">${update.author}</span>
        ${date === '' ? nothing : html`<span class="whats-new-date">${date}</span>`}
        ${this.kept.render(update)}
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
    void this.list.run();
  }

  override willEnter(): void {
    storeLastTab(SECTIONS.whatsNew, this.services);
    // Back from an update: it may have been kept meanwhile.
    if (this.list.value !== undefined) void this.kept.refresh();
    void this.clearNotifications();
  }

  /** Opens an update on this tab's stack. */
  loadWhatsNewUpdate(id: UpdateId): Promise<unknown> {
    // Clears the mark before opening, for a tapped card and a push id alike; an id already seen
    // causes no further redraw.
    this.unread.seen(id);
    return this.open('WhatsNewUpdate', { page: id });
  }

  // Tells the backend this device's notifications were seen; silent whatever happens.
  private async clearNotifications(): Promise<void> {
    const { store, content, log } = this.services;
    // Covers both reading the device token and the request. The caller does not await this method,
    // so an error let through here would become an unhandled rejection.
    try {
      await content.clearNotifications(await store.get(STORAGE_KEYS.deviceToken));
    } catch {
      log.log('Notification clear failed');
    }
  }
}

/**
 * Lets TypeScript give createElement and querySelector this class for the tag; the name must match
 * the one in customElement.
 */
declare global {
  interface HTMLElementTagNameMap {
    'app-whats-new-page': WhatsNewPage;
  }
}
