import type { nothing, TemplateResult } from 'lit';
import { categoryRows } from '../../ui/category-rows.ts';
import type { FailurePath } from '../../ui/controllers/load-controller.ts';
import { TreeControls } from '../../ui/controllers/tree-controls.ts';
import { mapReply } from '../../providers/reply.ts';
import type { Page } from '../../ui/page.ts';
import { courseList } from './course-card.ts';
import { courseFiltering, visibleCourseGroups } from './course-filter.ts';
import { courseFilterGroups, toggleCourseKey, type CourseFilterScreen } from './course-filter-groups.ts';
import {
  courseCatalogue,
  emptyCourseFilterSet,
  type CourseCategory,
  type CourseFilterSet,
  type CourseRecord,
} from './course-records.ts';

interface CourseControlsOptions {
  /** The screen kind the panel's parts carry. */
  readonly kind: string;
  readonly screen: CourseFilterScreen;
  /** Whether the names of a course's categories count in the search (the catalogue's search). */
  readonly categoryNames: boolean;
  /** Whether the "Filter" button works out the groups again when it closes the menu too, or only when it opens it. */
  readonly regroupOnClose: boolean;
  /** Where the user lands when the background load of the course tree fails. */
  readonly failure: FailurePath;
  /** When the signed-in flag is read: the catalogue reads it again each time it is shown. */
  readonly readSignedIn: 'created' | 'shown';
}

const TREE = {
  children: (category: CourseCategory) => category.children,
  items: (category: CourseCategory) => category.courses,
};

/**
 * What both course screens share: the access rule, the panel with the course filter groups and
 * their visibility, and the search over the whole course tree.
 */
export class CourseControls extends TreeControls<CourseCategory, CourseRecord> {
  /** The options of the filter menu. */
  filterSet: CourseFilterSet = emptyCourseFilterSet();
  /** Which optional groups show; refreshed only by the filter operations, not at every render. */
  private visibility = visibleCourseGroups([]);

  constructor(
    host: Page,
    private readonly options: CourseControlsOptions,
  ) {
    super(host, {
      kind: options.kind,
      tree: TREE,
      readSignedIn: options.readSignedIn,
      categoryNames: options.categoryNames,
      // With keys active a search result needs only one of them.
      accept: courseFiltering,
      loadTree: async (context) =>
        mapReply(await courseCatalogue(host.services.content, context), (c) => c.categories),
      failure: options.failure,
      logLine: 'Course tree for search not loaded',
      toggle: toggleCourseKey,
      changed: (change) => {
        if (change !== 'menu-closed' || options.regroupOnClose) {
          this.visibility = visibleCourseGroups(this.panel.filters.values);
        }
      },
    });
  }

  /** The search results as course cards, or the no-results line, while the search shows them; else `list`. */
  renderCourses(list: () => TemplateResult | typeof nothing): TemplateResult | typeof nothing {
    const { kind } = this.options;
    return this.renderList(list, (found) =>
      found.length === 0
        ? this.panel.renderNoResults(`${kind}-no-results`)
        : courseList(`${kind}-results`, found, this.host.services.browser, (course) =>
            this.goToCourse(course),
          ),
    );
  }

  renderPanel(): TemplateResult {
    return this.panel.render(courseFilterGroups(this.filterSet, this.visibility, this.options.screen));
  }

  /** The rows of a catalogue level; a locked one shows the padlock, its name kept whole. */
  renderRows(
    categories: readonly CourseCategory[],
    open: (category: CourseCategory) => unknown,
  ): TemplateResult {
    return categoryRows(categories, {
      locked: (category) => this.access.locked(category),
      dimsLockedName: false,
      open,
    });
  }

  /** Opens a course of the search results, restricted ones through the access rule. */
  goToCourse(course: CourseRecord): Promise<void> {
    return this.access.guard(course, () => this.host.open('CoursePage', { course }));
  }
}
