/*
 * Lists the items of the one category its opener passes in, or search results when the shared
 * library controls say so. created() takes the category from the parameters and then starts
 * loading the tree for the search; the items themselves need no request.
 */
import { html, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { CategoryNode } from '../../providers/records/category.ts';
import { pageHeader } from '../../ui/header.ts';
import { disclaimerLine, libraryItemList } from '../../ui/library/library-item.ts';
import { LibraryControls } from '../../ui/library/library-controls.ts';
import { Page } from '../../ui/page.ts';
import { SECTIONS } from '../../ui/sections.ts';
import './legislation-guidance-category.css';

/** The items of one Legislation & Guidance category without sub-categories. */
@customElement('app-legislation-guidance-category-page')
export class LegislationGuidanceCategoryPage extends Page<'LegislationGuidanceCategoryPage'> {
  @state() override title: string = SECTIONS.legislation.title;
  /**
   * Not reactive: created() sets it along with the title, and nothing here changes it afterwards.
   */
  private category: CategoryNode | null = null;

  private readonly library = new LibraryControls(this, 'legislation-guidance-category');

  override render(): TemplateResult {
    // Covers both a category not yet set and one without items; either gives an empty array and so
    // the "No resources found." line.
    const items = this.category?.items ?? [];
    // This panel gets null where the Resource Library screens pass their type groups.
    return html`${pageHeader(this, this.title)}${this.library.panel.render(null)}
      <ion-content class="legislation-guidance-category-content">
        ${this.library.renderList(() =>
          items.length === 0
            ? html`<p class="library-empty">No resources found.</p>`
            : libraryItemList(this.library.view, items),
        )}
        ${disclaimerLine()}
      </ion-content>`;
  }

  override created(): void {
    this.category = this.params.category;
    this.title = this.params.title || SECTIONS.legislation.title;
    // Has to follow the title: "Waste" is reported under "/landg/Waste".
    this.services.pageViews.report(this.title, `/landg/${this.title}`);
    this.library.search.loadTree();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-legislation-guidance-category-page': LegislationGuidanceCategoryPage;
  }
}
