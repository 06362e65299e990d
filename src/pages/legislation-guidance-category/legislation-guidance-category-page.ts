import { html, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { itemsOf, type CategoryNode } from '../../lib/category-reply.ts';
import { pageHeader } from '../../ui/header.ts';
import { disclaimerLine, libraryItemList, librarySearchResults } from '../../ui/library/library-item.ts';
import { LEGISLATION_TITLE, LibraryPage, textParam } from '../../ui/library/library-page.ts';
import './legislation-guidance-category.css';

/** The items of one Legislation & Guidance category without sub-categories. */
@customElement('app-legislation-guidance-category-page')
export class LegislationGuidanceCategoryPage extends LibraryPage {
  @state() override title = LEGISLATION_TITLE;
  category: CategoryNode | null = null;

  protected readonly tree = 'legislation';
  protected readonly searchesCategoryNames = false;
  protected readonly filtered = false;

  override render(): TemplateResult {
    const items = itemsOf(this.category, 'legislations');
    return html`${pageHeader(this, this.title)}${this.renderPanel('legislation-guidance-category', null)}
      <ion-content class="legislation-guidance-category-content">
        ${
          this.showsResults
            ? librarySearchResults(this, this.searchItems, this.searchTerm)
            : items.length === 0
              ? html`<p class="library-empty">No resources found.</p>`
              : libraryItemList(this, items)
        }
        ${disclaimerLine()}
      </ion-content>`;
  }

  override created(): void {
    const category = this.params.category;
    this.category = typeof category === 'object' && category !== null ? (category as CategoryNode) : null;
    this.title = textParam(this.params.title, LEGISLATION_TITLE);
    this.services.pageViews.report(this.title, `/landg/${this.title}`);
    this.readLoggedIn();
    this.loadAllCategoriesInBackground(() => this.connectionFailure());
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-legislation-guidance-category-page': LegislationGuidanceCategoryPage;
  }
}
