import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { categoryRowPlaceholders } from '../../ui/category-rows.ts';
import { DelayedSetUp } from '../../ui/controllers/delayed-set-up.ts';
import { offlineBanner } from '../../ui/offline-banner.ts';
import { emptyLevelLine } from '../../ui/empty-state.ts';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';
import { pullToRefresh } from '../../ui/refresher.ts';
import { SECTIONS } from '../../ui/sections.ts';
import { LibraryControls } from './library-controls.ts';
import { resourceLibrary, type CategoryNode } from './library-records.ts';
import './resources.css';

/** The Resource Library list: the tab root and every deeper level that lists sub-categories. */
@customElement('app-resources-page')
export class ResourcesPage extends Page<'ResourcesPage'> {
  private readonly library = new LibraryControls(this, 'resources');
  private readonly setUp = new DelayedSetUp(this, SECTIONS.resources, () => void this.rows.run());
  /** The rows of this level and the resource types. */
  private readonly rows = this.library.levelRows({
    indicator: 'Loading Resources...',
    handed: () => {
      const params = this.params;
      return 'children' in params ? { top: params.children, types: params.resource_types } : null;
    },
    load: (context) => resourceLibrary(this.services.content, context),
    top: (level) => level.top,
  });

  /** The title bar's text: the opened category's name on a deeper level. */
  get heading(): string {
    const params = this.params;
    return ('children' in params && params.title) || SECTIONS.resources.title;
  }

  override render(): TemplateResult {
    return html`${pageHeader(this, this.heading)}${this.library.renderPanel(this.rows.value?.types ?? [])}
      <ion-content class="resources-content">
        ${'children' in this.params ? nothing : pullToRefresh(() => this.rows.reload())}
        ${offlineBanner(this, this.rows)} ${this.library.renderItems(() => this.renderLevel())}
        ${this.library.panel.showsResults ? nothing : emptyLevelLine(this.rows.status === 'complete', this.rows.value?.top.length ?? 0)}
      </ion-content>`;
  }

  // Placeholder rows during the first-visible delay and the load; the way to load again after a failure.
  private renderLevel(): TemplateResult | typeof nothing {
    return this.rows.render({
      placeholder: categoryRowPlaceholders,
      complete: ({ top }) => this.library.renderRows(top, (node) => this.loadResourceCategory(node)),
    });
  }

  override created(): void {
    const params = this.params;
    // Taken now rather than at the first load, so that going back before it keeps the opener's choice.
    if ('children' in params) this.library.panel.filters = params.filters;
    this.services.pageViews.report('Resources', '/resources');
  }

  /** A tap on a row: a deeper list or the category screen, subject to the access rule. */
  loadResourceCategory(node: CategoryNode): Promise<void> {
    return this.library.access.guard(node, () => {
      const handed = {
        title: node.name,
        resource_types: this.rows.value?.types ?? [],
        filters: this.library.panel.filters.handDown(),
      };
      return node.children === null
        ? this.open('ResourceCategoryPage', { ...handed, category: node })
        : this.open('ResourcesPage', { ...handed, children: node.children });
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-resources-page': ResourcesPage;
  }
}
