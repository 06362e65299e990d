import {
  html,
  nothing,
  type ReactiveController,
  type ReactiveControllerHost,
  type TemplateResult,
} from 'lit';
import { instanceTag } from '../../lib/ids.ts';
import { CLOSED_SEARCH_TEXT, searchIsActive } from '../../lib/text-match.ts';
import type { ScreenNotices } from '../context.ts';
import type { Page } from '../page.ts';
import { FilterList } from '../panel/filter-list.ts';
import type { FilterValue } from '../../lib/filter-value.ts';
import type { FilterGroup, PanelSearchDetail, PanelToggleDetail } from '../panel/panel-types.ts';
import '../panel/filter-panel.ts';
import { noResults } from '../panel/no-results.ts';
import { holdPlace, ScrolledContent } from '../list-place.ts';

/** What changed the filter list or the menu: a filter item, "REMOVE ALL FILTERS", the "Filter" button. */
export type FilterChange = 'toggled' | 'cleared' | 'menu-opened' | 'menu-closed';

export interface PanelOptions {
  /** The screen kind the panel's parts carry. */
  readonly kind: string;
  /** How a tap on a filter item changes the list; by default it switches the value on or off. */
  readonly toggle?: (filters: FilterList, value: FilterValue) => void;
  /** Told after every change of the filter list or the menu (the course screens then set their groups). */
  readonly changed?: (change: FilterChange) => void;
}

/**
 * The state of a screen's search-and-filter panel: the search text, which of search and menu is open
 * (never both), the screen's filter list and its instance tag. The panel element draws it and reports
 * taps; this controller changes the state and redraws the screen.
 */
export class PanelController implements ReactiveController, ScreenNotices {
  searchOpen = false;
  /** The field's text while the search is open, as typed. */
  private typed = '';
  filterOpen = false;
  /** The active filter list: the screen's own, or the one handed down to it. */
  filters: FilterList = FilterList.empty();
  readonly classUuid = instanceTag();
  /** While the menu is open on a shown screen, a back closes it; this forgets it again. */
  private forgetMenu: (() => void) | null = null;
  /** The same for an open search. */
  private forgetSearch: (() => void) | null = null;
  private shown = true;
  /** Whether the last render showed the results in place of the list, and where the list was then. */
  private resultsShown = false;
  /** The way back to the list's place, taken as the results replaced it. */
  private backToList: (() => Promise<void>) | null = null;

  constructor(
    private readonly host: ReactiveControllerHost & Partial<Pick<Page, 'listen'>>,
    private readonly options: PanelOptions,
  ) {
    host.addController(this);
    host.listen?.(this);
  }

  willEnter(): void {
    this.shown = true;
    this.followLayers();
  }

  /** Whenever the screen is hidden, the screen that opened it takes its filter list (a no-op without one). */
  willLeave(): void {
    this.filters.handBack();
    this.shown = false;
    this.followLayers();
  }

  hostUpdate(): void {
    this.followLayers();
    // The list's place, taken as the results are about to replace it.
    if (this.showsResults && !this.resultsShown && this.host instanceof HTMLElement) {
      this.backToList = holdPlace(this.host);
    }
  }

  // Results start at their top; the list comes back at the place it was left.
  hostUpdated(): void {
    const showing = this.showsResults;
    if (showing === this.resultsShown) return;
    this.resultsShown = showing;
    if (showing) {
      if (this.host instanceof HTMLElement) ScrolledContent.of(this.host)?.toTop();
    } else if (this.backToList !== null) {
      void this.backToList();
      this.backToList = null;
    }
  }

  hostDisconnected(): void {
    this.shown = false;
    this.followLayers();
  }

  // The open menu and the open search of the shown screen are layers that the app's back action closes
  // first (the two are never open together).
  private followLayers(): void {
    this.forgetMenu = this.follow(this.filterOpen, this.forgetMenu, () => this.closeFilter());
    this.forgetSearch = this.follow(this.searchOpen, this.forgetSearch, () => this.closeSearch());
  }

  private follow(open: boolean, forget: (() => void) | null, close: () => void): (() => void) | null {
    const layered = open && this.shown;
    if (layered && forget === null) {
      const back = (this.host as Partial<Page>).ctx?.back;
      return back === undefined ? null : back.opened({ close });
    }
    if (!layered && forget !== null) {
      forget();
      return null;
    }
    return forget;
  }

  /** The screen's list, or while the search shows results, the results in its place. */
  renderListOrResults(
    list: () => TemplateResult | typeof nothing,
    results: () => TemplateResult,
  ): TemplateResult | typeof nothing {
    return this.showsResults ? results() : list();
  }

  /** The search text: "search" while the search is closed (the field then reads SEARCH), else as typed. */
  get searchTerm(): string {
    return this.searchOpen ? this.typed : CLOSED_SEARCH_TEXT;
  }

  /** While true the search results replace the screen's normal list. */
  get showsResults(): boolean {
    return this.searchOpen && searchIsActive(this.typed);
  }

  /** The panel; `groups` null gives the search-only bar (no filter button, no menu). */
  render(
    groups: readonly FilterGroup[] | null,
    options: { apply?: boolean; itemIds?: boolean } = {},
  ): TemplateResult {
    return html`<app-filter-panel
      kind=${this.options.kind}
      tag=${this.classUuid}
      .searchTerm=${this.searchTerm}
      .searchOpen=${this.searchOpen}
      .filterOpen=${this.filterOpen}
      .active=${[...this.filters.values]}
      .groups=${groups ?? []}
      .filter=${groups !== null}
      .apply=${options.apply ?? true}
      .itemIds=${options.itemIds ?? true}
      @panel-open-search=${() => this.openSearch()}
      @panel-close-search=${() => this.closeSearch()}
      @panel-search=${(event: CustomEvent<PanelSearchDetail>) => this.search(event.detail.term)}
      @panel-filter-button=${() => this.filterButtonPress()}
      @panel-close-filter=${() => this.closeFilter()}
      @panel-toggle=${(event: CustomEvent<PanelToggleDetail>) => this.updateFilter(event.detail.value)}
      @panel-clear=${() => this.clearFilters()}
    ></app-filter-panel>`;
  }

  /**
   * The results area of a search that found nothing (`lineClass` on its line), saying when the filters
   * narrowed it, with a way to remove them.
   */
  renderNoResults(lineClass: string): TemplateResult {
    return noResults({
      term: this.searchTerm,
      filters: this.filters.size,
      clear: () => this.clearFilters(),
      lineClass,
    });
  }

  openSearch(): void {
    if (this.searchOpen) return;
    this.filterOpen = false;
    this.typed = '';
    this.searchOpen = true;
    this.host.requestUpdate();
  }

  closeSearch(): void {
    if (!this.searchOpen) return;
    this.searchOpen = false;
    this.host.requestUpdate();
  }

  /** Every change of the field's text; the screen's search reads it at the next render. */
  search(term: string): void {
    this.typed = term;
    this.host.requestUpdate();
  }

  filterButtonPress(): void {
    if (this.filterOpen) {
      this.filterOpen = false;
    } else {
      this.closeSearch();
      this.filterOpen = true;
    }
    this.options.changed?.(this.filterOpen ? 'menu-opened' : 'menu-closed');
    this.host.requestUpdate();
  }

  closeFilter(): void {
    if (!this.filterOpen) return;
    this.filterOpen = false;
    this.host.requestUpdate();
  }

  updateFilter(value: FilterValue): void {
    if (this.options.toggle) this.options.toggle(this.filters, value);
    else this.filters.toggle(value);
    this.options.changed?.('toggled');
    this.host.requestUpdate();
  }

  clearFilters(): void {
    this.filters.clear();
    this.options.changed?.('cleared');
    this.host.requestUpdate();
  }
}
