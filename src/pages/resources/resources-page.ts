import { html, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import {
  hasChildren,
  nodeList,
  nodeName,
  readResourceTypes,
  type CategoryNode,
  type ResourceType,
} from '../../lib/category-reply.ts';
import { withLoading } from '../../ui/failure.ts';
import { pageHeader } from '../../ui/header.ts';
import { categoryRows, librarySearchResults } from '../../ui/library/library-item.ts';
import { LibraryPage, resourceTypeGroups, textParam } from '../../ui/library/library-page.ts';
import { handDownParams, handedDownFilter } from '../../ui/panel/filter-panel.ts';
import './resources.css';

/** Delay before the first load, so that a tab passed through quickly loads nothing. */
export const FIRST_LOAD_DELAY_MS = 500;
export const RESOURCES_TAB_TITLE = 'Resources';

/** The Resource Library list: the tab root and every deeper level that lists sub-categories. */
@customElement('app-resources-page')
export class ResourcesPage extends LibraryPage {
  @state() override title = RESOURCES_TAB_TITLE;
  /** The rows of this level, in the reply's order. */
  @state() categories: readonly CategoryNode[] = [];
  @state() resource_types: readonly ResourceType[] = [];
  /** True until the first load has started. */
  first = true;

  protected readonly tree = 'resources';
  protected readonly searchesCategoryNames = true;
  protected readonly filtered = true;

  /** A deeper level: the opener handed down the rows to show. */
  get deeper(): boolean {
    return this.params.children !== undefined && this.params.children !== null;
  }

  override render(): TemplateResult {
    return html`${pageHeader(this, this.title)}${this.renderPanel('resources', resourceTypeGroups(this.resource_types))}
      <ion-content class="resources-content">
        ${
          this.showsResults
            ? librarySearchResults(this, this.searchItems, this.searchTerm)
            : categoryRows(this, this.categories, (node) => this.loadResourceCategory(node))
        }
      </ion-content>`;
  }

  override created(): void {
    this.title = textParam(this.params.title, RESOURCES_TAB_TITLE);
    // Taken now rather than at the first load, so that going back before it keeps the opener's choice.
    this.activeFilter = handedDownFilter(this.params);
    this.readLoggedIn();
    this.services.pageViews.report('Resources', '/resources');
  }

  override willEnter(): void {
    this.services.store.set('last_tab', '0').catch(() => this.services.log.log('last_tab not stored'));
    // The panel's item looks follow activeFilter at render, so a redraw restores them.
    if (!this.first) this.requestUpdate();
    this.services.clock.setTimeout(() => this.firstLoad(), FIRST_LOAD_DELAY_MS);
    this.readLoggedIn();
  }

  override willLeave(): void {
    this.handFilterBack();
  }

  /** A tap on a row: a deeper list or the category screen, subject to the access rule. */
  loadResourceCategory(node: CategoryNode): Promise<void> {
    return this.access.loadResourceCategory(node, (opened) => this.openNode(opened));
  }

  private openNode(node: CategoryNode): Promise<unknown> {
    const common = { title: nodeName(node), resource_types: this.resource_types, ...handDownParams(this) };
    return hasChildren(node)
      ? this.open('ResourcesPage', { ...common, children: node.children })
      : this.open('ResourceCategoryPage', { ...common, category: node });
  }

  private firstLoad(): void {
    if (!this.first || this.tabs?.selectedTitle !== RESOURCES_TAB_TITLE) return;
    // A level closed within the delay loads nothing.
    if (!this.nav.pages.includes(this)) return;
    this.first = false;
    if (this.deeper) {
      this.categories = nodeList(this.params.children);
      this.resource_types = Array.isArray(this.params.resource_types) ? this.params.resource_types : [];
      this.loadAllCategoriesInBackground();
    } else {
      void this.loadTabRoot();
    }
  }

  private async loadTabRoot(): Promise<void> {
    const shown = await withLoading(this.ctx, 'Loading Resources...', async () => {
      const { reply, top } = await this.fetchCategoryReply();
      const types = readResourceTypes(reply);
      if (types === null) return false;
      this.categories = top;
      this.resource_types = types;
      this.activeFilter = [];
      this.adoptAllCategories(top);
      // The indicator goes once the rows are on screen.
      await this.updateComplete;
      return true;
    }).catch(() => false);
    if (!shown) this.connectionFailure();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-resources-page': ResourcesPage;
  }
}
