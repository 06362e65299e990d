import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { itemsOf, nodeName, type CategoryNode, type ResourceType } from '../../lib/category-reply.ts';
import { ResourceFilter } from '../../pipes/resource-filter.ts';
import { pageHeader } from '../../ui/header.ts';
import { libraryItemList, librarySearchResults } from '../../ui/library/library-item.ts';
import { LibraryPage, resourceTypeGroups, textParam } from '../../ui/library/library-page.ts';
import { handedDownFilter } from '../../ui/panel/filter-panel.ts';
import './resource-category.css';

/** The category whose screen carries the journal sign-up box. */
export const JOURNALS_CATEGORY = 'Quorvel Journals';

/** The items of one Resource Library category without sub-categories. */
@customElement('app-resource-category-page')
export class ResourceCategoryPage extends LibraryPage {
  @state() override title = '';
  category: CategoryNode | null = null;
  resource_types: readonly ResourceType[] = [];

  protected readonly tree = 'resources';
  protected readonly searchesCategoryNames = false;
  protected readonly filtered = true;

  private readonly resourceFilter = new ResourceFilter();

  override render(): TemplateResult {
    return html`${pageHeader(this, this.title)}${this.renderPanel('resource-category', resourceTypeGroups(this.resource_types))}
      <ion-content class="resource-category-content">
        ${this.showsResults ? librarySearchResults(this, this.searchItems, this.searchTerm) : this.renderItems()}
      </ion-content>`;
  }

  private renderItems(): TemplateResult {
    const all = itemsOf(this.category, 'resources');
    // Not cached: each redraw follows the filter list as it is now.
    const shown = this.resourceFilter.transform(all, this.activeFilter);
    return html`${libraryItemList(this, shown)}
    ${all.length === 0 ? html`<p class="library-empty">No resources found.</p>` : nothing}
    ${this.title === JOURNALS_CATEGORY ? this.renderJournalsBox() : nothing}`;
  }

  private renderJournalsBox(): TemplateResult {
    return html`<section class="resource-category-signup" aria-labelledby="${this.classUuid}-signup">
      <ion-icon class="resource-category-signup-icon" name="mail-outline" aria-hidden="true"></ion-icon>
      <h2 id="${this.classUuid}-signup" class="resource-category-signup-heading">
        Sign Up for Quorvel’s Pharma Journal and Monthly e-Journal
      </h2>
      <p class="resource-category-signup-text">Get content that is relevant to you.</p>
      <ion-button
        class="resource-category-signup-button"
        expand="block"
        @click=${() => this.quorvelJournalsPress()}
        >Subscribe</ion-button
      >
    </section>`;
  }

  override created(): void {
    const category = this.params.category;
    this.category = typeof category === 'object' && category !== null ? (category as CategoryNode) : null;
    this.title = textParam(this.params.title, nodeName(this.category));
    this.resource_types = Array.isArray(this.params.resource_types) ? this.params.resource_types : [];
    this.activeFilter = handedDownFilter(this.params);
    this.services.store.set('last_tab', '0').catch(() => this.services.log.log('last_tab not stored'));
    this.services.pageViews.report(this.title, `/resource-category/${this.title}`);
    this.readLoggedIn();
    this.loadAllCategoriesInBackground(() => this.connectionFailure());
  }

  override willLeave(): void {
    this.handFilterBack();
  }

  /** The sign-up box's button: the Subscribe screen on this section's stack. */
  quorvelJournalsPress(): Promise<unknown> {
    return this.open('CommunicationsPage');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-resource-category-page': ResourceCategoryPage;
  }
}
