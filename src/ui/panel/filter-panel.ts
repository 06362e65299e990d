/**
 * `<app-filter-panel>`: the search field and filter menu under the title bar of the list screens.
 *
 * The panel keeps no state of its own: everything lives on the screen (`PanelHost`), and what the
 * panel shows is derived from those fields at every render. It re-renders whenever the screen does.
 *
 * Properties (all set as properties, `.name=${...}`):
 * - `host: PanelHost` the screen: `searchTerm`, `searchOpen`, `filterOpen`, `activeFilter`, `classUuid`,
 *   `requestUpdate()`. The panel writes `searchTerm`, `searchOpen` and `filterOpen`; it never writes
 *   `activeFilter` (the screen's `updateFilter` / `clearFilters` do, on the events below).
 * - `kind: string` the screen kind (e.g. "whats-new"); with `host.classUuid` it tags this instance's parts
 *   (`data-kind`, `data-instance`), so nothing addresses another instance's panel.
 * - `groups: readonly FilterGroup[]` the menu's items. An item is shown selected exactly when its value is in
 *   `host.activeFilter`; its id attribute is `${classUuid}-filter-${value}`. A group with a `title` gets a
 *   heading; a group whose `visible` is false is hidden (it fades back in when shown again).
 * - `filter: boolean` (default true) the filter button and menu. False: the search-only bar, where the search
 *   area spans the whole bar and, while closed, a tap anywhere on it opens the search.
 * - `apply: boolean` (default true) the "APPLY FILTERS" link (closes the menu).
 *
 * Events (bubbling `CustomEvent`s; after each the panel and the host re-render):
 * - `panel-search` `{ term }` on every change of the field's text, after `host.searchTerm = term`: the screen
 *   recomputes its results from scratch. Show them while `searchIsActive(host.searchTerm)`; when there are
 *   none, show `noResultsLine(host.searchTerm)`.
 * - `panel-toggle` `{ value }` a tap on a filter item: the screen runs its `updateFilter(value)`
 *   (`toggleFilterValue(this.activeFilter, value)` for the plain screens).
 * - `panel-clear` a tap on "REMOVE ALL FILTERS": the screen runs `clearFilters()`, which gives it a NEW empty
 *   `activeFilter` (the old list object is left as it was). The menu stays open.
 * - `panel-filter-button` `{ open }` a tap on the filter button, after the menu opened or closed.
 * - `panel-change` whenever `searchOpen` or `filterOpen` changed.
 *
 * Search and menu are never open together: opening one closes the other. Opening the search empties the field
 * (`searchTerm` ""); closing it puts back "search". The menu's height is the window's height less 239 px,
 * set when the menu is first shown and again 1 ms after every window resize, on every panel alive.
 *
 * Hand-down and hand-back along a tab's stack: see `handDownParams`, `handedDownFilter`, `openerOf` and
 * `adoptFilters` (re-exported here).
 */
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { ref } from 'lit/directives/ref.js';
import type { FilterGroup, FilterOption, FilterValue, PanelHost } from './panel-types.ts';
import './filter-panel.css';

export {
  adoptFilters,
  handDownParams,
  handedDownFilter,
  isPanelHost,
  noResultsLine,
  openerOf,
  toggleFilterValue,
} from './panel-helpers.ts';

/** The menu is the window's height less this many pixels (title bar, search bar and tab bar). */
export const MENU_HEIGHT_OFFSET = 239;
/** The delay after a resize, so that the window's new height is known. */
export const RESIZE_DELAY_MS = 1;

/** The filter item's id attribute for `value` in the instance tagged `classUuid`. */
export function filterItemId(classUuid: string, value: FilterValue): string {
  return `${classUuid}-filter-${String(value)}`;
}

/** The shared search field and filter menu of the list screens; see the module comment. */
@customElement('app-filter-panel')
export class FilterPanel extends LitElement {
  // The host object stays the same while its fields change: re-render whenever the screen does.
  @property({ attribute: false, hasChanged: () => true }) host: PanelHost | null = null;
  @property() kind = '';
  @property({ attribute: false }) groups: readonly FilterGroup[] = [];
  @property({ type: Boolean }) filter = true;
  @property({ type: Boolean }) apply = true;

  private menu: HTMLElement | null = null;
  private field: HTMLInputElement | null = null;
  private resizeTimer: ReturnType<typeof setTimeout> | null = null;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render(): TemplateResult | typeof nothing {
    const host = this.host;
    if (host === null) return nothing;
    const searchOnly = !this.filter;
    return html`<div
        class="filter-panel-bar ${searchOnly ? 'is-search-only' : ''} ${host.searchOpen ? 'is-search-open' : ''}"
        data-kind=${this.kind}
        data-instance=${host.classUuid}
        @click=${searchOnly ? this.onSearchAreaTap : nothing}
      >
        <ion-icon
          class="filter-panel-search-icon"
          name="search"
          aria-hidden="true"
          @click=${this.onSearchIconTap}
        ></ion-icon>
        <input
          class="filter-panel-field"
          type="text"
          placeholder="SEARCH"
          aria-label="Search"
          autocomplete="off"
          autocapitalize="off"
          spellcheck="false"
          enterkeyhint="search"
          .value=${live(host.searchTerm)}
          ${ref(this.fieldChanged)}
          @focus=${this.openSearchFunction}
          @click=${this.openSearchFunction}
          @input=${this.onInput}
        />
        ${
          host.searchOpen
            ? html`<button
                type="button"
                class="filter-panel-close"
                aria-label="Close search"
                @click=${this.onCloseTap}
              >
                <ion-icon name="close" aria-hidden="true"></ion-icon>
              </button>`
            : nothing
        }
        ${
          this.filter && !host.searchOpen
            ? html`<span class="filter-panel-splitter" aria-hidden="true"></span>
                <button
                  type="button"
                  class="filter-panel-button ${host.filterOpen ? 'is-active' : ''}"
                  aria-expanded=${host.filterOpen ? 'true' : 'false'}
                  aria-controls=${`${host.classUuid}-filter-menu`}
                  @click=${this.filterButtonPress}
                >
                  <span>Filter</span>
                  <ion-icon name="filter" aria-hidden="true"></ion-icon>
                </button>`
            : nothing
        }
      </div>
      ${this.filter ? this.renderMenu(host) : nothing}`;
  }

  private renderMenu(host: PanelHost): TemplateResult {
    const open = host.filterOpen;
    const dim = host.activeFilter.length === 0 ? 'is-dim' : '';
    return html`<div
        class="filter-panel-backdrop ${open ? 'is-open' : ''}"
        aria-hidden="true"
        @click=${this.filterDarkenPress}
      ></div>
      <div
        class="filter-panel-menu ${open ? 'is-open' : ''}"
        id=${`${host.classUuid}-filter-menu`}
        data-kind=${this.kind}
        data-instance=${host.classUuid}
        role="region"
        aria-label="Filters"
        ?inert=${!open}
        ${ref(this.menuChanged)}
      >
        <button
          type="button"
          class="filter-panel-action filter-panel-clear ${dim}"
          @click=${this.clearFilters}
        >
          <ion-icon name="close" aria-hidden="true"></ion-icon>
          <span>REMOVE ALL FILTERS</span>
        </button>
        ${
          this.apply
            ? html`<button
                type="button"
                class="filter-panel-action filter-panel-apply ${dim}"
                @click=${this.closeFilter}
              >
                <ion-icon name="checkmark" aria-hidden="true"></ion-icon>
                <span>APPLY FILTERS</span>
              </button>`
            : nothing
        }
        ${this.groups.map((group) => this.renderGroup(host, group))}
      </div>`;
  }

  private renderGroup(host: PanelHost, group: FilterGroup): TemplateResult {
    return html`<div class="filter-panel-group ${group.visible ? '' : 'is-hidden'}" data-group=${group.key}>
      ${
        group.title !== null && group.title !== ''
          ? html`<h3 class="filter-panel-group-title">${group.title}</h3>`
          : nothing
      }
      ${group.options.map((option) => this.renderItem(host, option))}
    </div>`;
  }

  private renderItem(host: PanelHost, option: FilterOption): TemplateResult {
    const selected = host.activeFilter.includes(option.value);
    return html`<button
      type="button"
      class="filter-panel-item ${selected ? 'is-selected' : ''}"
      id=${filterItemId(host.classUuid, option.value)}
      aria-pressed=${selected ? 'true' : 'false'}
      @click=${() => this.updateFilter(option.value)}
    >
      <span class="filter-panel-item-label">${option.label}</span>
      ${selected ? html`<ion-icon class="filter-panel-item-check" name="checkmark" aria-hidden="true"></ion-icon>` : nothing}
    </button>`;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('resize', this.onResize);
  }

  override disconnectedCallback(): void {
    window.removeEventListener('resize', this.onResize);
    if (this.resizeTimer !== null) clearTimeout(this.resizeTimer);
    this.resizeTimer = null;
    super.disconnectedCallback();
  }

  /** Tap into the field: opens the search unless it is open already. */
  openSearchFunction = (): void => {
    const host = this.host;
    if (host === null || host.searchOpen) return;
    this.closeFilter();
    host.searchTerm = '';
    host.searchOpen = true;
    if (this.field !== null) this.field.value = '';
    this.changed('panel-change');
  };

  /** The close icon: back to the closed field holding "search". */
  closeSearchFunction = (): void => {
    const host = this.host;
    if (host === null || !host.searchOpen) return;
    host.searchTerm = 'search';
    host.searchOpen = false;
    if (this.field !== null) {
      this.field.value = 'search';
      this.field.blur();
    }
    this.changed('panel-change');
  };

  /** The filter button: opens the menu, or closes it when open. */
  filterButtonPress = (): void => {
    const host = this.host;
    if (host === null) return;
    if (host.filterOpen) this.closeFilter();
    else this.openFilter();
    this.changed('panel-filter-button', { open: host.filterOpen });
  };

  /** The backdrop takes every tap below the bar while the menu is open. */
  filterDarkenPress = (): void => {
    if (this.host?.filterOpen) this.closeFilter();
  };

  private openFilter(): void {
    const host = this.host;
    if (host === null || host.filterOpen) return;
    this.closeSearchFunction();
    host.filterOpen = true;
    this.changed('panel-change');
  }

  closeFilter = (): void => {
    const host = this.host;
    if (host === null || !host.filterOpen) return;
    host.filterOpen = false;
    this.changed('panel-change');
  };

  private updateFilter(value: FilterValue): void {
    this.changed('panel-toggle', { value });
  }

  private clearFilters = (): void => {
    this.changed('panel-clear');
  };

  private readonly onInput = (event: Event): void => {
    const host = this.host;
    if (host === null) return;
    const term = (event.target as HTMLInputElement).value;
    host.searchTerm = term;
    this.changed('panel-search', { term });
  };

  private readonly onCloseTap = (event: Event): void => {
    event.stopPropagation();
    this.closeSearchFunction();
  };

  private readonly onSearchIconTap = (): void => {
    if (this.host?.searchOpen === false && this.filter) {
      this.openSearchFunction();
      this.field?.focus();
    }
  };

  // The search-only bar opens from a tap anywhere on it while closed.
  private readonly onSearchAreaTap = (): void => {
    if (this.host === null || this.host.searchOpen) return;
    this.openSearchFunction();
    this.field?.focus();
  };

  private readonly fieldChanged = (element: Element | undefined): void => {
    this.field = element instanceof HTMLInputElement ? element : null;
  };

  private readonly menuChanged = (element: Element | undefined): void => {
    const menu = element instanceof HTMLElement ? element : null;
    const fresh = menu !== null && menu !== this.menu;
    this.menu = menu;
    if (fresh) this.applyMenuHeight();
  };

  private readonly onResize = (): void => {
    if (this.resizeTimer !== null) clearTimeout(this.resizeTimer);
    this.resizeTimer = setTimeout(() => {
      this.resizeTimer = null;
      this.applyMenuHeight();
    }, RESIZE_DELAY_MS);
  };

  private applyMenuHeight(): void {
    if (this.menu === null) return;
    this.menu.style.height = `${Math.max(0, window.innerHeight - MENU_HEIGHT_OFFSET)}px`;
  }

  private changed(name: string, detail?: unknown): void {
    this.dispatchEvent(new CustomEvent(name, { detail, bubbles: true, composed: true }));
    this.requestUpdate();
    this.host?.requestUpdate();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-filter-panel': FilterPanel;
  }
}
