import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { categoryRowPlaceholders } from '../../ui/category-rows.ts';
import { emptyLevelLine } from '../../ui/empty-state.ts';
import { offlineBanner } from '../../ui/offline-banner.ts';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';
import { pullToRefresh } from '../../ui/refresher.ts';
import { SECTIONS, storeLastTab } from '../../ui/sections.ts';
import { LibraryControls } from './library-controls.ts';
import { disclaimerLine } from './library-item.ts';
import { libraryTree, type CategoryNode } from './library-records.ts';
import './legislation-guidance.css';

const TITLE = SECTIONS.legislation.title;

/** The Legislation & Guidance list: the tab root and every deeper level that lists sub-categories. */
@customElement('app-legislation-guidance-page')
export class LegislationGuidancePage extends Page<'LegislationGuidancePage'> {
  private readonly library = new LibraryControls(this, 'legislation-guidance');
  /** The rows of this level. */
  private readonly rows = this.library.levelRows({
    indicator: 'Loading Legislation & Guidance...',
    // Null at the tab root, which has no opener to supply rows. The key is tested rather than the
    // value, so an empty `children` array is still handed on as a list of rows.
    handed: () => ('children' in this.params ? this.params.children : null),
    load: (context) => libraryTree(this.services.content, 'legislation', context),
    // `libraryTree` already resolves to the top categories, so the loaded value is itself the list
    // of rows and nothing has to be picked out of it.
    top: (top) => top,
  });

  /** The title bar's text: the opened category's name on a deeper level. */
  get heading(): string {
    const params = this.params;
    // `||` lets an empty category name fall back to the section title as well; `??` would leave
    // the title bar blank.
    return ('children' in params && params.title) || TITLE;
  }

  override render(): TemplateResult {
    return html`${pageHeader(this, this.heading)}${this.library.renderPanel(null)}
      <ion-content class="legislation-guidance-content">
        ${'children' in this.params ? nothing : pullToRefresh(() => this.rows.reload())}
        ${offlineBanner(this, this.rows)} ${this.library.renderItems(() => this.renderLevel())}
        ${this.library.panel.showsResults ? nothing : emptyLevelLine(this.rows.status === 'complete', this.rows.value?.length ?? 0)}
        ${disclaimerLine()}
      </ion-content>`;
  }

  // Placeholder rows while the tab root loads; the way to load again after a failure.
  private renderLevel(): TemplateResult | typeof nothing {
    return this.rows.render({
      placeholder: categoryRowPlaceholders,
      complete: (top) => this.library.renderRows(top, (node) => this.loadResourceCategory(node)),
    });
  }

  override created(): void {
    this.services.pageViews.report(TITLE, '/landg');
    // A deeper level sends two reports, the section's and then its own: a category named "Safety"
    // gives `Legislation Safety` at `/landg/Safety`.
    if ('children' in this.params)
      this.services.pageViews.report(`Legislation ${this.heading}`, `/landg/${this.heading}`);
    void this.rows.run();
  }

  override willEnter(): void {
    storeLastTab(SECTIONS.legislation, this.services);
  }

  /** A tap on a row: a deeper list or the category screen, subject to the access rule. */
  loadResourceCategory(node: CategoryNode): Promise<void> {
    // Null is the test, not emptiness: a node with `children: []` opens another list level, and
    // one with null opens the screen of its items. The opening sits inside the callback so that
    // `guard` decides whether it happens.
    return this.library.access.guard(node, () =>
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
