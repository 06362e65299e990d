import { html, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import {
  ITEM_FIELD,
  readTopCategories,
  type CategoryNode,
  type LibraryTree,
  type ResourceRecord,
  type ResourceType,
} from '../../lib/category-reply.ts';
import { searchIsActive } from '../../lib/text-match.ts';
import type { AccessScreen } from '../access.ts';
import { showConnectionFailure } from '../failure.ts';
import { Page } from '../page.ts';
import { adoptFilters, openerOf, toggleFilterValue } from '../panel/filter-panel.ts';
import {
  initialPanelFields,
  type FilterGroup,
  type FilterValue,
  type PanelHost,
  type PanelSearchDetail,
  type PanelToggleDetail,
} from '../panel/panel-types.ts';
import { LibraryAccess } from './library-access.ts';
import type { LibraryView } from './library-item.ts';
import { librarySearch } from './library-search.ts';

/** Title of the Legislation & Guidance screens when none is given. */
export const LEGISLATION_TITLE = 'Legislation & Guidance';

/** The filter menu's items: one per resource type, labelled by `type`, valued by `id`. */
export function resourceTypeGroups(types: readonly ResourceType[]): FilterGroup[] {
  const options = types
    .filter((t) => typeof t === 'object' && t !== null)
    .map((t) => ({ label: typeof t.type === 'string' ? t.type : String(t.type ?? ''), value: t.id }));
  return [{ key: 'resource_types', title: null, visible: true, options }];
}

/** A text parameter, or `fallback` when it is missing or empty. */
export function textParam(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The category reply lacked the tree this screen needs. */
export class CategoryReplyError extends Error {
  constructor() {
    super('Category reply lacks the library tree');
    this.name = 'CategoryReplyError';
  }
}

/**
 * What the four library screens share: the signed-in flag and the access rule, the panel's fields,
 * the whole-library search, the background load of the tree and the hand-back of the filter list.
 */
export abstract class LibraryPage extends Page implements AccessScreen, PanelHost, LibraryView {
  @state() loggedIn = false;
  @state() searchTerm: string;
  @state() searchOpen: boolean;
  @state() filterOpen: boolean;
  @state() activeFilter: FilterValue[];
  readonly classUuid: string;
  @state() searchItems: ResourceRecord[] = [];
  searchItemIds: unknown[] = [];
  /** The library's top categories; the search runs over them. */
  allCategories: readonly CategoryNode[] = [];

  /** Which tree of the reply this screen's library is. */
  protected abstract readonly tree: LibraryTree;
  /** Whether the search also looks at the names of an item's `categories`. */
  protected abstract readonly searchesCategoryNames: boolean;
  /** Whether the active filter list narrows the search results. */
  protected abstract readonly filtered: boolean;

  protected readonly access = new LibraryAccess(this);

  constructor() {
    super();
    const initial = initialPanelFields();
    this.searchTerm = initial.searchTerm;
    this.searchOpen = initial.searchOpen;
    this.filterOpen = initial.filterOpen;
    this.activeFilter = initial.activeFilter;
    this.classUuid = initial.classUuid;
  }

  /** While true the search results replace the normal list. */
  get showsResults(): boolean {
    return searchIsActive(this.searchTerm);
  }

  locked(target: { restricted?: unknown } | null | undefined): boolean {
    return this.access.locked(target);
  }

  /** A change of the search text: the results are computed afresh over the whole library. */
  search(term: string): void {
    this.searchTerm = typeof term === 'string' ? term : '';
    this.runSearch();
  }

  loadSingleResource(item: ResourceRecord): Promise<void> {
    return this.access.loadSingleResource(item);
  }

  openLogin(target: { restricted?: unknown } | null | undefined, opener: () => unknown): Promise<void> {
    return this.access.openLogin(target, opener);
  }

  protected runSearch(): void {
    this.searchItems = librarySearch(this.allCategories, this.searchTerm, {
      items: ITEM_FIELD[this.tree],
      categoryNames: this.searchesCategoryNames,
      activeFilter: this.filtered ? this.activeFilter : null,
    });
    this.searchItemIds = this.searchItems.map((item) => item.id);
  }

  /** Sets the signed-in flag from the session store. */
  protected readLoggedIn(): void {
    this.services.auth.loggedIn((signedIn) => {
      this.loggedIn = signedIn;
    });
  }

  /** Requests "api/category"; rejects when the load fails or the reply lacks this library's tree. */
  protected async fetchCategoryReply(): Promise<{ reply: unknown; top: readonly CategoryNode[] }> {
    const reply = await this.services.api.content('api/category');
    const top = readTopCategories(reply, this.tree);
    if (top === null) throw new CategoryReplyError();
    return { reply, top };
  }

  /** Keeps the tree for the search; a search already typed is brought up to date. */
  protected adoptAllCategories(top: readonly CategoryNode[]): void {
    this.allCategories = top;
    if (this.searchOpen) this.runSearch();
  }

  /**
   * The background load of the whole tree for the search. `failed` runs when it fails; without it,
   * a failure leaves the search finding nothing.
   */
  protected loadAllCategoriesInBackground(failed?: () => void): void {
    this.fetchCategoryReply().then(
      ({ top }) => this.adoptAllCategories(top),
      () => {
        this.services.log.log('Library tree not loaded');
        failed?.();
      },
    );
  }

  protected connectionFailure(): void {
    void showConnectionFailure(this.ctx);
  }

  /** The opener adopts this screen's filter list. */
  protected handFilterBack(): void {
    adoptFilters(openerOf(this.params), this);
  }

  /** A tap on a filter item: the value is switched on or off in the (possibly shared) list. */
  updateFilter(value: FilterValue): void {
    toggleFilterValue(this.activeFilter, value);
    this.requestUpdate();
  }

  /** "REMOVE ALL FILTERS": a new, unshared empty list; the previous one is left as it was. */
  clearFilters(): void {
    this.activeFilter = [];
  }

  /**
   * The search-and-filter panel of this screen. `groups` null: the search-only bar (no filter button and
   * no menu).
   */
  protected renderPanel(kind: string, groups: readonly FilterGroup[] | null): TemplateResult {
    return html`<app-filter-panel
      .host=${this}
      kind=${kind}
      .groups=${groups ?? []}
      .filter=${groups !== null}
      @panel-search=${(event: CustomEvent<PanelSearchDetail>) => this.search(event.detail.term)}
      @panel-toggle=${(event: CustomEvent<PanelToggleDetail>) => this.updateFilter(event.detail.value)}
      @panel-clear=${() => this.clearFilters()}
    ></app-filter-panel>`;
  }
}
