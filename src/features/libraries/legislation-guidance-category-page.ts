/*
 * Shows the items of the category in its params, between the library's control panel and a
 * disclaimer. The items are at hand from the start, while `LibraryControls` holds the view they
 * are drawn with and loads the tree, which is requested on creation.
 */
import { html, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';
import { SECTIONS } from '../../ui/sections.ts';
import { LibraryControls } from './library-controls.ts';
import { disclaimerLine, libraryItemList } from './library-item.ts';
import './legislation-guidance-category.css';

/** The items of one Legislation & Guidance category without sub-categories. */
@customElement('app-legislation-guidance-category-page')
export class LegislationGuidanceCategoryPage extends Page<'LegislationGuidanceCategoryPage'> {
  private readonly library = new LibraryControls(this, 'legislation-guidance-category');

  /** The title bar's text: the category's name, or the library's when it has none. */
  get heading(): string {
    // `||` makes an empty title fall back as well as a missing one; the page view's title and path
    // use the same result.
    return this.params.title || SECTIONS.legislation.title;
  }

  override render(): TemplateResult {
    const items = this.params.category.items;
    // The list is handed over as a callback, so `renderItems` determines whether it is built for
    // the current state of the controls. An empty category gives a line of text instead of an
    // empty list.
    return html`${pageHeader(this, this.heading)}${this.library.renderPanel(null)}
      <ion-content class="legislation-guidance-category-content">
        ${this.library.renderItems(() =>
          items.length === 0
            ? html`<p class="library-empty">No resources found.</p>`
            : libraryItemList(this.library.view, items),
        )}
        ${disclaimerLine()}
      </ion-content>`;
  }

  override created(): void {
    this.services.pageViews.report(this.heading, `/landg/${this.heading}`);
    this.library.loadTree();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-legislation-guidance-category-page': LegislationGuidanceCategoryPage;
  }
}
