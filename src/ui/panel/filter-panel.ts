/**
 * `<app-filter-panel>`: the search bar and filter menu under a list screen's title bar.
 *
 * Properties down, events up: the screen (through its `PanelController`) holds the state and passes
 * it in; the panel only draws it and reports taps as events, never changing the screen itself.
 * The menu's height is the window's height less 239 px, set when the menu is first shown and again
 * 1 ms after every window resize, on every panel alive.
 */
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { ref } from 'lit/directives/ref.js';
import type { FilterValue } from '../../lib/filter-value.ts';
import { CLOSED_SEARCH_TEXT } from '../../lib/text-match.ts';
import { holdFocus } from '../focus-hold.ts';
import { later } from '../later.ts';
import type { FilterGroup, FilterOption, PanelEventArgs } from './panel-types.ts';
import './filter-panel.css';

/** The menu is the window's height less this many pixels (title bar, search bar and tab bar). */
const MENU_HEIGHT_OFFSET = 239;
/** The delay after a resize, so that the window's new height is known. */
const RESIZE_DELAY_MS = 1;

/** The filter item's id attribute for `value` in the instance tagged `tag`. */
function filterItemId(tag: string, value: FilterValue): string {
  return `${tag}-filter-${String(value)}`;
}

/** What a screen reader hears after "Filter" while filters are on. */
function filtersOnText(count: number): string {
  return count === 1 ? '1 filter on' : `${count} filters on`;
}

/** The results area's line when a search found nothing; the term as typed. */
export function noResultsLine(term: string): string {
  return `No Search Results for ${term}.`;
}

@customElement('app-filter-panel')
export class FilterPanel extends LitElement {
  /** The screen kind; parts of the panel carry it with the instance tag. */
  @property() kind = '';
  /** The instance tag ("id-" and a time-based UUID). */
  @property() tag = '';
  @property({ attribute: false }) searchTerm = CLOSED_SEARCH_TEXT;
  @property({ type: Boolean }) searchOpen = false;
  @property({ type: Boolean }) filterOpen = false;
  /** The active filter values. */
  @property({ attribute: false }) active: readonly FilterValue[] = [];
  @property({ attribute: false }) groups: readonly FilterGroup[] = [];
  /** False: the search-only bar, without filter button and menu. */
  @property({ type: Boolean }) filter = true;
  /** Whether the menu has "APPLY FILTERS". */
  @property({ type: Boolean }) apply = true;
  /** Whether each filter item carries its tag-based identifier. */
  @property({ type: Boolean }) itemIds = true;

  private menu: HTMLElement | null = null;
  /** Lets go of the keyboard held while the menu is open. */
  private letGo: (() => void) | null = null;
  private field: HTMLInputElement | null = null;
  private resizeTimer: ReturnType<typeof setTimeout> | null = null;
  private opening = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render(): TemplateResult {
    const searchOnly = !this.filter;
    return html`<div
        class="filter-panel-bar ${searchOnly ? 'is-search-only' : ''} ${this.searchOpen ? 'is-search-open' : ''}"
        data-kind=${this.kind}
        data-instance=${this.tag}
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
          .value=${live(this.searchTerm)}
          ${ref(this.fieldChanged)}
          @focus=${this.onFieldTap}
          @click=${this.onFieldTap}
          @input=${this.onInput}
        />
        ${
          this.searchOpen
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
        ${this.filter && !this.searchOpen ? this.renderFilterButton() : nothing}
        ${this.filter && this.searchOpen ? this.renderSearchedWith() : nothing}
      </div>
      ${this.filter ? later(this.renderMenu()) : nothing}`;
  }

  // While filters are on, the button carries their count, so the closed menu still shows it.
  private renderFilterButton(): TemplateResult {
    const count = this.active.length;
    const countId = `${this.tag}-filter-count`;
    return html`<span class="filter-panel-splitter" aria-hidden="true"></span>
      <button
        type="button"
        class="filter-panel-button ${this.filterOpen ? 'is-active' : ''}"
        aria-expanded=${this.filterOpen ? 'true' : 'false'}
        aria-controls=${`${this.tag}-filter-menu`}
        aria-describedby=${count > 0 ? countId : nothing}
        @click=${() => this.emit('panel-filter-button')}
      >
        <span>Filter</span>
        <span class="filter-panel-icon">
          <ion-icon name="filter" aria-hidden="true"></ion-icon>
          ${count > 0 ? html`<span class="filter-panel-count" aria-hidden="true">${count}</span>` : nothing}
        </span>
      </button>
      ${count > 0 ? html`<span class="filter-panel-hidden-text" id=${countId}>${filtersOnText(count)}</span>` : nothing}`;
  }

  // While the search is open the filter button is away, but the filters still narrow the results: their
  // number stays in the bar.
  private renderSearchedWith(): TemplateResult | typeof nothing {
    const count = this.active.length;
    if (count === 0) return nothing;
    return html`<span class="filter-panel-search-count">
      <ion-icon name="filter" aria-hidden="true"></ion-icon>
      <span aria-hidden="true">${count}</span>
      <span class="filter-panel-hidden-text">${filtersOnText(count)}</span>
    </span>`;
  }

  private renderMenu(): TemplateResult {
    const open = this.filterOpen;
    const dim = this.active.length === 0 ? 'is-dim' : '';
    return html`<div
        class="filter-panel-backdrop ${open ? 'is-open' : ''}"
        aria-hidden="true"
        @click=${() => open && this.emit('panel-close-filter')}
      ></div>
      <div
        class="filter-panel-menu ${open ? 'is-open' : ''}"
        id=${`${this.tag}-filter-menu`}
        data-kind=${this.kind}
        data-instance=${this.tag}
        role="region"
        aria-label="Filters"
        ?inert=${!open}
        ${ref(this.menuChanged)}
      >
        <div class="filter-panel-actions">
          <button
            type="button"
            class="filter-panel-action filter-panel-clear ${dim}"
            @click=${() => this.emit('panel-clear')}
          >
            <ion-icon name="close" aria-hidden="true"></ion-icon>
            <span>REMOVE ALL FILTERS</span>
          </button>
          ${
            this.apply
              ? html`<button
                  type="button"
                  class="filter-panel-action filter-panel-apply ${dim}"
                  @click=${() => this.emit('panel-close-filter')}
                >
                  <ion-icon name="checkmark" aria-hidden="true"></ion-icon>
                  <span>APPLY FILTERS</span>
                </button>`
              : nothing
          }
        </div>
        ${this.groups.map((group) => this.renderGroup(group))}
      </div>`;
  }

  private renderGroup(group: FilterGroup): TemplateResult {
    return html`<div
      class="filter-panel-group ${group.visible ? '' : 'is-hidden'}"
      data-group=${group.key}
      ?inert=${!group.visible}
    >
      ${
        group.title !== null && group.title !== ''
          ? html`<h3 class="filter-panel-group-title">${group.title}</h3>`
          : nothing
      }
      ${group.options.map((option) => this.renderItem(option))}
    </div>`;
  }

  private renderItem(option: FilterOption): TemplateResult {
    const selected = this.active.includes(option.value);
    return html`<button
      type="button"
      class="filter-panel-item ${selected ? 'is-selected' : ''}"
      id=${this.itemIds ? filterItemId(this.tag, option.value) : nothing}
      aria-pressed=${selected ? 'true' : 'false'}
      @click=${() => this.emit('panel-toggle', { value: option.value })}
    >
      <span class="filter-panel-item-label">${option.label}</span>
      ${selected ? html`<ion-icon class="filter-panel-item-check" name="checkmark" aria-hidden="true"></ion-icon>` : nothing}
    </button>`;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('resize', this.onResize);
  }

  // A search closed other than by its close icon (a back) takes the keyboard away too.
  protected override updated(changed: Map<string, unknown>): void {
    if (changed.get('searchOpen') === true && !this.searchOpen && document.activeElement === this.field) {
      this.field?.blur();
    }
    if (changed.has('filterOpen')) this.holdKeyboard(this.filterOpen);
  }

  // While the menu is open, Tab goes round the Filter button and the menu's items, the screen behind is
  // inert but for the bar (a tap on the field still opens the search), and Escape closes the menu; closed,
  // the focus that was in it goes back to the Filter button.
  private holdKeyboard(open: boolean): void {
    const button = this.querySelector<HTMLElement>('.filter-panel-button');
    if (!open) {
      const focused = this.menu?.contains(document.activeElement) === true;
      this.letGo?.();
      this.letGo = null;
      if (focused) button?.focus({ preventScroll: true });
      return;
    }
    if (this.letGo !== null || this.menu === null) return;
    const bar = this.querySelector<HTMLElement>('.filter-panel-bar');
    const backdrop = this.querySelector<HTMLElement>('.filter-panel-backdrop');
    const present = (parts: (HTMLElement | null)[]) =>
      parts.filter((part): part is HTMLElement => part !== null);
    this.letGo = holdFocus(present([bar, this.menu, backdrop]), () => this.emit('panel-close-filter'), [
      ...present([button]),
      this.menu,
    ]);
  }

  override disconnectedCallback(): void {
    this.letGo?.();
    this.letGo = null;
    window.removeEventListener('resize', this.onResize);
    if (this.resizeTimer !== null) clearTimeout(this.resizeTimer);
    this.resizeTimer = null;
    super.disconnectedCallback();
  }

  private openSearch(): void {
    // Focusing the field from a tap on the icon or the bar reports the same opening again.
    if (this.searchOpen || this.opening) return;
    this.opening = true;
    queueMicrotask(() => (this.opening = false));
    // The screen empties the field with its next render; clear it now so "search" never flashes.
    if (this.field !== null) this.field.value = '';
    this.emit('panel-open-search');
  }

  private readonly onFieldTap = (): void => this.openSearch();

  private readonly onInput = (event: Event): void => {
    this.emit('panel-search', { term: (event.target as HTMLInputElement).value });
  };

  private readonly onCloseTap = (event: Event): void => {
    event.stopPropagation();
    this.field?.blur();
    this.emit('panel-close-search');
  };

  private readonly onSearchIconTap = (): void => {
    if (this.searchOpen || !this.filter) return;
    this.openSearch();
    this.field?.focus();
  };

  // The search-only bar opens from a tap anywhere on it while closed.
  private readonly onSearchAreaTap = (): void => {
    if (this.searchOpen) return;
    this.openSearch();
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

  private emit(...[name, detail]: PanelEventArgs): void {
    this.dispatchEvent(new CustomEvent(name, { detail, bubbles: true, composed: true }));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-filter-panel': FilterPanel;
  }
}
