import { html, type TemplateResult } from 'lit';
import { SearchIndex } from '../../lib/search-index.ts';
import { courseFiltering, visibleCourseGroups } from '../../pipes/course-filter.ts';
import {
  emptyCourseFilterSet,
  type CourseCategory,
  type CourseFilterSet,
  type CourseRecord,
} from '../../providers/records/category.ts';
import { AccessController } from '../controllers/access-controller.ts';
import { LoadController, type FailurePath } from '../controllers/load-controller.ts';
import { PanelController } from '../controllers/panel-controller.ts';
import { buildInSlices } from '../controllers/index-slices.ts';
import { SearchController } from '../controllers/search-controller.ts';
import type { Page } from '../page.ts';
import { noResultsLine } from '../panel/filter-panel.ts';
import { courseCards } from './course-card.ts';
import { courseFilterGroups, updateCourseFilter, type CourseFilterScreen } from './course-filter-groups.ts';

function courseIndex(categories: readonly CourseCategory[]): SearchIndex<CourseRecord> {
  return SearchIndex.ofTree<CourseCategory, CourseRecord>(
    categories,
    (category) => category.children,
    (category) => category.courses,
  );
}

export interface CourseControlsOptions {
  /** The screen kind the panel's parts carry. */
  readonly kind: string;
  readonly screen: CourseFilterScreen;
  /** Whether the names of a course's categories count in the search (the catalogue's search). */
  readonly categoryNames: boolean;
  /** Whether the "Filter" button refreshes the groups when it closes the menu too, or only when it opens it. */
  readonly refreshOnClose: boolean;
  /** Where the user lands when the background load of the course tree fails. */
  readonly failure: FailurePath;
  /** When the signed-in flag is read: the catalogue reads it again each time it is shown. */
  readonly refresh: 'created' | 'shown';
}

/**
 * What both course screens share: the access rule, the panel with the course filter groups and
 * their visibility, and the search over the whole course tree.
 */
export class CourseControls {
  readonly access: AccessController;
  readonly panel: PanelController;
  /** The options of the filter menu. */
  filterSet: CourseFilterSet = emptyCourseFilterSet();
  /** Which optional groups show; refreshed only by the filter operations, not at every render. */
  private visibility = visibleCourseGroups([]);
  private index = courseIndex([]);
  private readonly search: SearchController<CourseRecord>;
  private readonly background: LoadController<readonly CourseCategory[]>;

  constructor(
    private readonly host: Page,
    private readonly options: CourseControlsOptions,
  ) {
    this.access = new AccessController(host, { refresh: options.refresh });
    this.panel = new PanelController(host, {
      kind: options.kind,
      onSearch: (term) => this.search.search(term),
      onToggle: (key) => this.refreshGroups(key),
      onClear: () => this.refreshGroups(''),
      onFilterButton: (open) => {
        if (open || options.refreshOnClose) this.refreshGroups('');
      },
    });
    this.search = new SearchController(host, (term) => {
      const active = this.panel.filters.values;
      return this.index.search(term, {
        categoryNames: options.categoryNames,
        // With keys active a search result needs only one of them.
        accept: active.length > 0 ? (course) => courseFiltering(course, active) : undefined,
      });
    });
    this.background = new LoadController(host, {
      load: async () => (await host.services.content.courseCatalogue()).categories,
      apply: (categories) => this.setTree(categories),
      failure: options.failure,
      logLine: 'Course tree for search not loaded',
    });
  }

  /** The search results as course cards, or the no-results line; `kind` names their classes. */
  renderResults(): TemplateResult {
    const { kind } = this.options;
    const results = this.search.results;
    if (results.length === 0) {
      return html`<p class="course-empty ${kind}-no-results">${noResultsLine(this.panel.searchTerm)}</p>`;
    }
    return html`<div class="${kind}-results">
      ${courseCards(results, this.host.services.browser, (course) => this.goToCourse(course))}
    </div>`;
  }

  renderPanel(): TemplateResult {
    return this.panel.render(courseFilterGroups(this.filterSet, this.visibility, this.options.screen));
  }

  /** Keeps the whole course tree for the search; a search already typed is brought up to date. */
  setTree(categories: readonly CourseCategory[]): void {
    const index = courseIndex(categories);
    this.index = index;
    buildInSlices(index, this.host.services.clock, () => this.index === index);
    this.search.refresh();
  }

  /** The course tree in the background, without an indicator. */
  loadTree(): void {
    void this.background.run();
  }

  /** Opens a course of the search results, restricted ones through the access rule. */
  goToCourse(course: CourseRecord): Promise<void> {
    return this.access.open(course, () => this.host.open('CoursePage', { course }));
  }

  // Toggles a key (an empty key toggles nothing) and sets the optional groups from the list.
  private refreshGroups(key: unknown): void {
    this.visibility = updateCourseFilter(this.panel.filters, key);
  }
}
