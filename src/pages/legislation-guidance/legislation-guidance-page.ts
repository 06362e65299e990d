import { html, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { hasChildren, nodeList, nodeName, type CategoryNode } from '../../lib/category-reply.ts';
import { withLoading } from '../../ui/failure.ts';
import { pageHeader } from '../../ui/header.ts';
import { categoryRows, disclaimerLine, librarySearchResults } from '../../ui/library/library-item.ts';
import { LEGISLATION_TITLE, LibraryPage, textParam } from '../../ui/library/library-page.ts';
import './legislation-guidance.css';

/** The Legislation & Guidance list: the tab root and every deeper level that lists sub-categories. */
@customElement('app-legislation-guidance-page')
export class LegislationGuidancePage extends LibraryPage {
  @state() override title = LEGISLATION_TITLE;
  /** The rows of this level, in the reply's order. */
  @state() categories: readonly CategoryNode[] = [];

  protected readonly tree = 'legislation';
  protected readonly searchesCategoryNames = false;
  protected readonly filtered = false;

  /** A deeper level: the opener handed down the rows to show. */
  get deeper(): boolean {
    return this.params.children !== undefined && this.params.children !== null;
  }

  override render(): TemplateResult {
    return html`${pageHeader(this, this.title)}${this.renderPanel('legislation-guidance', null)}
      <ion-content class="legislation-guidance-content">
        ${
          this.showsResults
            ? librarySearchResults(this, this.searchItems, this.searchTerm)
            : categoryRows(this, this.categories, (node) => this.loadResourceCategory(node))
        }
        ${disclaimerLine()}
      </ion-content>`;
  }

  override created(): void {
    this.title = textParam(this.params.title, LEGISLATION_TITLE);
    this.readLoggedIn();
    this.services.pageViews.report(LEGISLATION_TITLE, '/landg');
    if (this.deeper) {
      this.services.pageViews.report(`Legislation ${this.title}`, `/landg/${this.title}`);
      this.categories = nodeList(this.params.children);
      this.loadAllCategoriesInBackground();
    } else {
      void this.loadTabRoot();
    }
  }

  override willEnter(): void {
    this.services.store.set('last_tab', '1').catch(() => this.services.log.log('last_tab not stored'));
    this.readLoggedIn();
  }

  /** A tap on a row: a deeper list or the category screen, subject to the access rule. */
  loadResourceCategory(node: CategoryNode): Promise<void> {
    return this.access.loadResourceCategory(node, (opened) =>
      hasChildren(opened)
        ? this.open('LegislationGuidancePage', { title: nodeName(opened), children: opened.children })
        : this.open('LegislationGuidanceCategoryPage', { title: nodeName(opened), category: opened }),
    );
  }

  private async loadTabRoot(): Promise<void> {
    try {
      const { top } = await withLoading(this.ctx, 'Loading Legislation & Guidance...', () =>
        this.fetchCategoryReply(),
      );
      this.categories = top;
      this.adoptAllCategories(top);
    } catch {
      this.connectionFailure();
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-legislation-guidance-page': LegislationGuidancePage;
  }
}
