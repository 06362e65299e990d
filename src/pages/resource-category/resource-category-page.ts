/*
 * Lists the items of one category, narrowed by the type filters chosen in the panel, and adds a
 * sign-up box for one particular category. created() must have the category in the parameters,
 * since it reads the name from it when no title is given. The filter list comes from the opener
 * and is read afresh at each drawing, while searching and the switch between items and results are
 * left to LibraryControls.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ResourceFilter } from '../../pipes/resource-filter.ts';
import type { CategoryNode } from '../../providers/records/category.ts';
import { pageHeader } from '../../ui/header.ts';
import { resourceTypeGroups } from '../../ui/library/library-groups.ts';
import { libraryItemList } from '../../ui/library/library-item.ts';
import { LibraryControls } from '../../ui/library/library-controls.ts';
import { Page } from '../../ui/page.ts';
import { SECTIONS, storeLastTab } from '../../ui/sections.ts';
import './resource-category.css';

/** The category whose screen carries the journal sign-up box. */
export const JOURNALS_CATEGORY = 'Quorvel Journals';

const resourceFilter = new ResourceFilter();

/** The items of one Resource Library category without sub-categories. */
@customElement('app-resource-category-page')
export class ResourceCategoryPage extends Page<'ResourceCategoryPage'> {
  @state() override title = '';
  private category: CategoryNode | null = null;

  private readonly library = new LibraryControls(this, 'resource-category');

  override render(): TemplateResult {
    return html`${pageHeader(this, this.title)}${this.library.panel.render(resourceTypeGroups(this.params.resource_types))}
      <ion-content class="resource-category-content">
        ${this.library.renderList(() => this.renderItems())}
      </ion-content>`;
  }

  private renderItems(): TemplateResult {
    // Both lists are needed: shown is what gets drawn, while the "No resources found." line
    // depends on all. A category with five items of which the filter passes none is therefore not
    // reported as empty.
    const all = this.category?.items ?? [];
    // Not cached: each redraw follows the filter list as it is now.
    const shown = resourceFilter.transform(all, this.library.panel.filters.values);
    // The sign-up box depends on the title on display, not on category.name, and the comparison is
    // exact: a difference in capitals or spacing leaves the box out.
    return html`${libraryItemList(this.library.view, shown)}
    ${all.length === 0 ? html`<p class="library-empty">No resources found.</p>` : nothing}
    ${this.title === JOURNALS_CATEGORY ? this.renderJournalsBox() : nothing}`;
  }

  private renderJournalsBox(): TemplateResult {
    // Built from the panel's own tag so that the id differs between screens that are in the
    // document together; aria-labelledby would otherwise be able to point at another screen's
    // heading.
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
    const { title, category, filters } = this.params;
    this.category = category;
    // An empty title falls back to the category's name too. This has to come before the page view
    // below, which uses the title in its name and path.
    this.title = title || category.name;
    // Takes the list object from the parameters instead of starting a new one, so the choice made
    // on the level above applies here from the first drawing.
    this.library.panel.filters = filters;
    storeLastTab(SECTIONS.resources, this.services);
    this.services.pageViews.report(this.title, `/resource-category/${this.title}`);
    this.library.search.loadTree();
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
