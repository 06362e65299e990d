/*
 * Shows one level of the resource tree, either the tab's root or a deeper list, depending on
 * whether the parameters contain "children". The root fetches the categories and the resource
 * types through rootLoad; deeper levels get both from their opener, along with the filter list.
 * created() settles the title and filters, and firstLoad() follows through DelayedSetUp with the
 * rows. From there each tap passes the types and filters on to the next screen.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { CategoryNode, ResourceType } from '../../providers/records/category.ts';
import { DelayedSetUp } from '../../ui/controllers/delayed-set-up.ts';
import { LoadController } from '../../ui/controllers/load-controller.ts';
import { emptyLevelLine } from '../../ui/empty-state.ts';
import { pageHeader } from '../../ui/header.ts';
import { resourceTypeGroups } from '../../ui/library/library-groups.ts';
import { categoryRows } from '../../ui/library/library-item.ts';
import { LibraryControls } from '../../ui/library/library-controls.ts';
import { Page } from '../../ui/page.ts';
import { SECTIONS } from '../../ui/sections.ts';
import './resources.css';

/** The Resource Library list: the tab root and every deeper level that lists sub-categories. */
@customElement('app-resources-page')
export class ResourcesPage extends Page<'ResourcesPage'> {
  @state() override title: string = SECTIONS.resources.title;
  /** The rows of this level, in the reply's order. */
  @state() private categories: readonly CategoryNode[] = [];
  /**
   * The choices offered in the filter panel. The root gets them from the reply and hands them
   * down, so deeper screens need no request for them.
   */
  @state() private resourceTypes: readonly ResourceType[] = [];
  /** The rows of this level are in. */
  @state() private loaded = false;

  private readonly library = new LibraryControls(this, 'resources');
  private readonly setUp = new DelayedSetUp(this, SECTIONS.resources, () => this.firstLoad());
  private readonly rootLoad = new LoadController(this, {
    indicator: 'Loading Resources...',
    load: () => this.services.content.resourceLibrary(),
    // clear() empties the existing filter list rather than replacing it, so whatever holds that
    // list object sees it emptied. loaded is set whether or not the reply had categories, which
    // separates an empty level from one still loading.
    apply: ({ top, types }) => {
      this.categories = top;
      this.resourceTypes = types;
      this.library.panel.filters.clear();
      this.library.search.setTree(top);
      this.loaded = true;
    },
  });

  /**
   * While search results show, the empty-level line is left out, as it describes this level's
   * rows.
   */
  override render(): TemplateResult {
    return html`${pageHeader(this, this.title)}${this.library.panel.render(resourceTypeGroups(this.resourceTypes))}
      <ion-content class="resources-content">
        ${this.library.renderList(() => categoryRows(this.library.view, this.categories, (node) => this.loadResourceCategory(node)))}
        ${this.library.panel.showsResults ? nothing : emptyLevelLine(this.loaded, this.categories.length)}
      </ion-content>`;
  }

  override created(): void {
    const params = this.params;
    if ('children' in params) {
      this.title = params.title || SECTIONS.resources.title;
      // Taken now rather than at the first load, so that going back before it keeps the opener's choice.
      this.library.panel.filters = params.filters;
    }
    this.services.pageViews.report('Resources', '/resources');
  }

  /** A tap on a row: a deeper list or the category screen, subject to the access rule. */
  loadResourceCategory(node: CategoryNode): Promise<void> {
    return this.library.access.open(node, () => {
      // Put together when the access rule runs the callback, so the filters handed down are those
      // chosen at the moment of opening.
      const handed = {
        title: node.name,
        resource_types: this.resourceTypes,
        filters: this.library.panel.filters.handDown(),
      };
      // null leads to the item list of the category; an array, even an empty one, leads to a
      // further level of this screen.
      return node.children === null
        ? this.open('ResourceCategoryPage', { ...handed, category: node })
        : this.open('ResourcesPage', { ...handed, children: node.children });
    });
  }

  private firstLoad(): void {
    const params = this.params;
    // The check is for the key, so an empty children array still counts as a deeper level and does
    // not trigger the root load, which would clear the filters.
    if ('children' in params) {
      this.categories = params.children;
      this.resourceTypes = params.resource_types;
      this.loaded = true;
      // The rows are there already; this load concerns the tree that the search uses.
      this.library.search.loadTree();
    } else {
      void this.rootLoad.run();
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-resources-page': ResourcesPage;
  }
}
