import { html, type ReactiveController, type ReactiveControllerHost, type TemplateResult } from 'lit';
import { instanceTag } from '../../lib/ids.ts';
import { searchIsActive } from '../../lib/text-match.ts';
import type { Page, ScreenNotices } from '../page.ts';
import { FilterList } from '../panel/filter-list.ts';
import type { FilterGroup, FilterValue, PanelSearchDetail, PanelToggleDetail } from '../panel/panel-types.ts';
import '../panel/filter-panel.ts';

export interface PanelOptions {
  /** The screen kind the panel's parts carry. */
  readonly kind: string;
  /** Every change of the search text. */
  readonly onSearch?: (term: string) => void;
  /** After a tap on a filter item; without it the value is switched in the list. */
  readonly onToggle?: (value: FilterValue) => void;
  /** After "REMOVE ALL FILTERS" has given the screen a fresh empty list. */
  readonly onClear?: () => void;
  /** After the "Filter" button opened or closed the menu. */
  readonly onFilterButton?: (open: boolean) => void;
}

/**
 * The state of a screen's search-and-filter panel: the search text, which of search and menu is open
 * (never both), the screen's filter list and its instance tag. The panel element draws it and reports
 * taps; this controller changes the state and redraws the screen.
 */
export class PanelController implements ReactiveController, ScreenNotices {
  /** "search" while the search is closed, "" right after it opens, then the text as typed. */
  searchTerm = 'search';
  searchOpen = false;
  filterOpen = false;
  /** The active filter list: the screen's own, or the one handed down to it. */
  filters: FilterList = FilterList.empty();
  readonly classUuid = instanceTag();
  /** While the menu is open on a shown screen, a back closes it; this forgets it again. */
  private forgetMenu: (() => void) | null = null;
  private shown = true;

  constructor(
    private readonly host: ReactiveControllerHost & Partial<Pick<Page, 'listen'>>,
    private readonly options: PanelOptions,
  ) {
    host.addController(this);
    host.listen?.(this);
  }

  hostConnected(): void {}

  willEnter(): void {
    this.shown = true;
    this.followMenu();
  }

  /** Whenever the screen is hidden, the screen that opened it takes its filter list (a no-op without one). */
  willLeave(): void {
    this.filters.handBack();
    this.shown = false;
    this.followMenu();
  }

  hostUpdate(): void {
    this.followMenu();
  }

  hostDisconnected(): void {
    this.shown = false;
    this.followMenu();
  }

  // The open menu of the shown screen is an overlay that the app's back action closes first.
  private followMenu(): void {
    const open = this.filterOpen && this.shown;
    if (open && this.forgetMenu === null) {
      const back = (this.host as Partial<Page>).ctx?.back;
      if (back !== undefined) this.forgetMenu = back.opened({ close: () => this.closeFilter() });
    } else if (!open && this.forgetMenu !== null) {
      this.forgetMenu();
      this.forgetMenu = null;
    }
  }

  /** While true the search results replace the screen's normal list. */
  get showsResults(): boolean {
    return searchIsActive(this.searchTerm);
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

  openSearch(): void {
    if (this.searchOpen) return;
    this.filterOpen = false;
    this.searchTerm = '';
    this.searchOpen = true;
    this.host.requestUpdate();
  }

  closeSearch(): void {
    if (!this.searchOpen) return;
    this.searchTerm = 'search';
    this.searchOpen = false;
    this.host.requestUpdate();
  }

  search(term: string): void {
    this.searchTerm = term;
    this.options.onSearch?.(term);
    this.host.requestUpdate();
  }

  filterButtonPress(): void {
    if (this.filterOpen) {
      this.filterOpen = false;
    } else {
      this.closeSearch();
      this.filterOpen = true;
    }
    this.options.onFilterButton?.(this.filterOpen);
    this.host.requestUpdate();
  }

  closeFilter(): void {
    if (!this.filterOpen) return;
    this.filterOpen = false;
    this.host.requestUpdate();
  }

  updateFilter(value: FilterValue): void {
    if (this.options.onToggle) this.options.onToggle(value);
    else this.filters.toggle(value);
    this.host.requestUpdate();
  }

  clearFilters(): void {
    this.filters.clear();
    this.options.onClear?.();
    this.host.requestUpdate();
  }
}
