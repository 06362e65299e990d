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
import { CourseControls } from './course-controls.ts';
import { courseCatalogue, type CourseCategory } from './course-records.ts';
import './courses.css';

/** The course catalogue: the Training tab's root and every deeper level of the course tree. */
@customElement('app-courses-page')
export class CoursesPage extends Page<'CoursesPage'> {
  private readonly controls = new CourseControls(this, {
    kind: 'courses',
    screen: 'catalogue',
    categoryNames: true,
    regroupOnClose: true,
    failure: 'silent',
    readSignedIn: 'shown',
  });
  private readonly setUp = new DelayedSetUp(this, SECTIONS.training, () => void this.rows.run());
  /** The rows of this level and the filter options. */
  private readonly rows = this.controls.levelRows({
    indicator: 'Loading Courses...',
    handed: () => {
      const params = this.params;
      return 'children' in params ? { categories: params.children, filters: params.course_filters } : null;
    },
    load: (context) => courseCatalogue(this.services.content, context),
    top: (level) => level.categories,
    apply: (level) => (this.controls.filterSet = level.filters),
  });

  /** The title bar's text: the opened category's name on a deeper level (an empty one gives "Training"). */
  get heading(): string {
    const params = this.params;
    return ('children' in params && params.title) || SECTIONS.training.title;
  }

  override render(): TemplateResult {
    return html`${pageHeader(this, this.heading)} ${this.controls.renderPanel()}
      <ion-content class="courses-content">
        ${'children' in this.params ? nothing : pullToRefresh(() => this.rows.reload())}
        ${offlineBanner(this, this.rows)} ${this.controls.renderCourses(() => this.renderLevel())}
        <p class="courses-note">
          All of our courses can be customized and delivered on-site to your requirements.
        </p>
      </ion-content>`;
  }

  // Placeholder rows during the first-visible delay and the load; the way to load again after a failure.
  private renderLevel(): TemplateResult | typeof nothing {
    return this.rows.render({
      placeholder: categoryRowPlaceholders,
      complete: ({ categories }) =>
        categories.length === 0
          ? emptyLevelLine(this.rows.status === 'complete', 0)
          : this.controls.renderRows(categories, (category) => void this.loadCourseCategory(category)),
    });
  }

  override created(): void {
    const params = this.params;
    // A deeper level holds the shared list from the start, so that leaving it before it has
    // set up hands the opener its own list back rather than an empty one.
    if ('children' in params) this.controls.panel.filters = params.filters;
    this.services.pageViews.report('Courses', '/courses');
  }

  /** Opens a category, restricted ones through the access rule. */
  loadCourseCategory(category: CourseCategory): Promise<void> {
    return this.controls.access.guard(category, () => {
      const handed = {
        title: category.name,
        course_filters: this.controls.filterSet,
        filters: this.controls.panel.filters.handDown(),
      };
      return category.children === null
        ? this.open('CoursesCategoryPage', { ...handed, category })
        : this.open('CoursesPage', { ...handed, children: category.children });
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-courses-page': CoursesPage;
  }
}
