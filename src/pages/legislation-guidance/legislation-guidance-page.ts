/*
 * Lists the categories of one level of the legislation tree, for the tab's root and for deeper
 * levels alike. Without "children" in the parameters the screen is the root and fetches the tree
 * through rootLoad; otherwise its rows are already in the parameters and just the tree for the
 * search is loaded. LibraryControls supplies the panel, the search and the access rule that a tap
 * on a row has to pass.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { CategoryNode } from '../../providers/records/category.ts';
import { LoadController } from '../../ui/controllers/load-controller.ts';
import { emptyLevelLine } from '../../ui/empty-state.ts';
import { pageHeader } from '../../ui/header.ts';
import { categoryRows, disclaimerLine } from '../../ui/library/library-item.ts';
import { LibraryControls } from '../../ui/library/library-controls.ts';
import { Page } from '../../ui/page.ts';
import { SECTIONS, storeLastTab } from '../../ui/sections.ts';
import './legislation-guidance.css';

const TITLE = SECTIONS.legislation.title;

/** The Legislation & Guidance list: the tab root and every deeper level that lists sub-categories. */
@customElement('app-legislation-guidance-page')
export class LegislationGuidancePage extends Page<'LegislationGuidancePage'> {
  @state() override title: string = TITLE;
  /** The rows of this level, in the reply's order. */
  @state() private categories: readonly CategoryNode[] = [];
  /** The rows of this level are in. */
  @state() private loaded = false;

  private readonly library = new LibraryControls(this, 'legislation-guidance');
  private readonly rootLoad = new LoadController(this, {
    indicator: 'Loading Legislation & Guidance...',
    load: () => this.services.content.libraryTree('legislation'),
    // The reply's top level serves both as the rows and as the search tree. loaded is set even for
    // an empty reply, so that the level can be shown as empty rather than as still loading.
    apply: (top) => {
      this.categories = top;
      this.library.search.setTree(top);
      this.loaded = true;
    },
  });

  /**
   * The empty-level line is left out while search results show, because it speaks of this level's
   * rows and not of the search.
   */
  override render(): TemplateResult {
    return html`${pageHeader(this, this.title)}${this.library.panel.render(null)}
      <ion-content class="legislation-guidance-content">
        ${this.library.renderList(() => categoryRows(this.library.view, this.categories, (node) => this.loadResourceCategory(node)))}
        ${this.library.panel.showsResults ? nothing : emptyLevelLine(this.loaded, this.categories.length)}
        ${disclaimerLine()}
      </ion-content>`;
  }

  override created(): void {
    const params = this.params;
    // Reported for every level. A deeper one adds a second report: with the title "Waste" that is
    // "Legislation Waste" under "/landg/Waste".
    this.services.pageViews.report(TITLE, '/landg');
    if ('children' in params) {
      this.title = params.title || TITLE;
      this.services.pageViews.report(`Legislation ${this.title}`, `/landg/${this.title}`);
      this.categories = params.children;
      this.loaded = true;
      this.library.search.loadTree();
    } else {
      void this.rootLoad.run();
    }
  }

  /**
   * Done on entering rather than in created(), so coming back to a screen that already exists
   * stores the tab again.
   */
  override willEnter(): void {
    storeLastTab(SECTIONS.legislation, this.services);
  }

  /** A tap on a row: a deeper list or the category screen, subject to the access rule. */
  loadResourceCategory(node: CategoryNode): Promise<void> {
    // null means no sub-categories and opens the item list; an empty array still opens this same
    // kind of screen, with no rows.
    return this.library.access.open(node, () =>
      node.children === null
        ? this.open('LegislationGuidanceCategoryPage', { title: node.name, category: node })
        : this.open('LegislationGuidancePage', { title: node.name, children: node.children }),
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-legislation-guidance-page': LegislationGuidancePage;
  }
}
