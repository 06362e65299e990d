/*
 * Draws the items of one Resource Library category under the search-and-filter panel. The
 * category, the resource types and the filter list arrive in `params`, so the list itself needs no
 * load. `created` puts the filter list in place and starts loading the library's whole tree for
 * the search. Each redraw filters the items afresh, and while the search shows results they take
 * the place of the list and whatever follows it.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { resourceFilter } from './resource-filter.ts';
import { pageHeader } from '../../ui/header.ts';
import { libraryItemList } from './library-item.ts';
import { LibraryControls } from './library-controls.ts';
import { Page } from '../../ui/page.ts';
import { SECTIONS, storeLastTab } from '../../ui/sections.ts';
import './resource-category.css';

/** The category whose screen carries the journal sign-up box. */
const JOURNALS_CATEGORY = 'Quorvel Journals';

/** The items of one Resource Library category without sub-categories. */
@customElement('app-resource-category-page')
export class ResourceCategoryPage extends Page<'ResourceCategoryPage'> {
  /**
   * The screen name picks the entry in `RULES`: here the filter narrows the search results too,
   * and category names do not count in the search.
   */
  private readonly library = new LibraryControls(this, 'resource-category');

  /** The title bar's text: the category's name. */
  get heading(): string {
    // An empty title falls back to the category's name as well, since `||` passes over "".
    return this.params.title || this.params.category.name;
  }

  override render(): TemplateResult {
    return html`${pageHeader(this, this.heading)}${this.library.renderPanel(this.params.resource_types)}
      <ion-content class="resource-category-content">
        ${this.library.renderItems(() => this.renderItems())}
      </ion-content>`;
  }

  private renderItems(): TemplateResult {
    const all = this.params.category.items;
    // Not cached: each redraw follows the filter list as it is now.
    const shown = resourceFilter(all, this.library.panel.filters.values);
    // The empty line tests `all`, not `shown`: with 3 items and a filter that matches none, the
    // list is empty but the line stays away. The sign-up box depends on the heading alone, so it
    // remains when the filter hides every item.
    return libraryItemList(
      this.library.view,
      shown,
      html`${all.length === 0 ? html`<p class="library-empty">No resources found.</p>` : nothing}
      ${this.heading === JOURNALS_CATEGORY ? this.renderJournalsBox() : nothing}`,
    );
  }

  private renderJournalsBox(): TemplateResult {
    // One string serves as the `h2` id and as `aria-labelledby`; the two must stay equal for the
    // section to get its name.
    const heading = `${this.library.panel.classUuid}-signup`;
    return html`<section class="resource-category-signup" aria-labelledby=${heading}>
      <ion-icon class="resource-category-signup-icon" name="mail-outline" aria-hidden="true"></ion-icon>
      <h2 id=${heading} class="resource-category-signup-heading">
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
    // Without this the panel would keep its own list and lose the choice made one level up.
    this.library.panel.filters = this.params.filters;
    storeLastTab(SECTIONS.resources, this.services);
    this.services.pageViews.report(this.heading, `/resource-category/${this.heading}`);
    // Not awaited: the handed-down items can be drawn while the tree loads.
    this.library.loadTree();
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
