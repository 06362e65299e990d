import { html, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { courseFilter } from './course-filter.ts';
import { courseList } from './course-card.ts';
import { CourseControls } from './course-controls.ts';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';
import { SECTIONS, storeLastTab } from '../../ui/sections.ts';
import './courses-category.css';

// The courses of the list are never locked; they still open one at a time, so a double tap opens one screen.
const NOT_LOCKED = { restricted: false } as const;

/** The courses of one category without sub-categories, narrowed by the shared filter list. */
@customElement('app-courses-category-page')
export class CoursesCategoryPage extends Page<'CoursesCategoryPage'> {
  private readonly controls = new CourseControls(this, {
    kind: 'courses-category',
    screen: 'category',
    categoryNames: false,
    regroupOnClose: false,
    failure: 'menu',
    readSignedIn: 'created',
  });

  override render(): TemplateResult {
    return html`${pageHeader(this, this.params.title)} ${this.controls.renderPanel()}
      <ion-content class="courses-category-content">
        ${this.controls.renderCourses(() => this.renderCategoryCourses())}
      </ion-content>`;
  }

  private renderCategoryCourses(): TemplateResult {
    const courses = this.params.category.courses;
    if (courses.length === 0) return html`<p class="course-empty">No courses found.</p>`;
    // Recomputed at every render, so the list follows each tap in the filter menu.
    const shown = courseFilter(courses, this.controls.panel.filters.values);
    return courseList('courses-category-list', shown, this.services.browser, (course) =>
      this.controls.access.guard(NOT_LOCKED, () => this.open('CoursePage', { course })),
    );
  }

  override created(): void {
    const { title, course_filters, filters } = this.params;
    this.controls.filterSet = course_filters;
    this.controls.panel.filters = filters;
    storeLastTab(SECTIONS.training, this.services);
    this.services.pageViews.report(title, `/course-category/${title}`);
    this.controls.loadTree();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-courses-category-page': CoursesCategoryPage;
  }
}
