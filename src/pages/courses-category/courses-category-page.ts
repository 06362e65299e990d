/*
 * Lists the courses of one category and swaps that list for search results while a search term is
 * active. created() takes the category, the filter definitions and the list of chosen filters from
 * the parameters, then starts a separate request for the catalogue that search() looks through.
 * The filter panel holds no logic of this screen: its events call search(), updateFilter(),
 * clearFilters() and filterButtonPress(). The chosen filters may be the very list the opener uses,
 * which is why changes are made in place and why willLeave() passes the list back.
 */
import { html, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import {
  coursesOf,
  readCourseReply,
  type CourseCategoryRecord,
  type CourseRecord,
} from '../../lib/course-records.ts';
import { textOf } from '../../lib/text.ts';
import { instanceTag } from '../../lib/ids.ts';
import { searchIsActive } from '../../lib/text-match.ts';
import {
  CourseFilter,
  readCourseFilterSet,
  visibleCourseGroups,
  type CourseFilterSet,
  type CourseGroupVisibility,
} from '../../pipes/course-filter.ts';
import { AccessGate, type AccessScreen } from '../../ui/access.ts';
import { courseCards } from '../../ui/course/course-card.ts';
import { courseFilterGroups, updateCourseFilter } from '../../ui/course/course-filter-groups.ts';
import { searchCourses } from '../../ui/course/course-search.ts';
import { showConnectionFailure } from '../../ui/failure.ts';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';
import { adoptFilters, handedDownFilter, noResultsLine, openerOf } from '../../ui/panel/filter-panel.ts';
import type { FilterValue, PanelHost } from '../../ui/panel/panel-types.ts';
import './courses-category.css';

const courseFilter = new CourseFilter();

/** The courses of one category without sub-categories, narrowed by the shared filter list. */
@customElement('app-courses-category-page')
export class CoursesCategoryPage extends Page implements PanelHost, AccessScreen {
  @state() override title = '';
  @state() category: CourseCategoryRecord = {};
  @state() courseFilters: CourseFilterSet = readCourseFilterSet(undefined);
  @state() activeFilter: FilterValue[] = [];
  parent: PanelHost | null = null;
  @state() loggedIn = false;
  /**
   * Filled by loadAllCategories() and read by search(). It is not reactive state, because render()
   * draws from searchItems and never from this list.
   */
  allCategories: CourseCategoryRecord[] = [];
  @state() searchTerm = 'search';
  @state() searchOpen = false;
  @state() filterOpen = false;
  readonly classUuid = instanceTag();
  @state() searchItems: CourseRecord[] = [];
  /**
   * The ids of searchItems in the same order; search() sets both together, so they have to be
   * changed together.
   */
  searchItemIds: unknown[] = [];
  /** Which optional filter groups show; refreshed only by the filter operations, not at every render. */
  @state() groupVisibility: CourseGroupVisibility = visibleCourseGroups([]);

  private readonly gate = new AccessGate(this);

  override render(): TemplateResult {
    return html`${pageHeader(this, this.title)} ${this.renderPanel()}
      <ion-content class="courses-category-content">
        ${searchIsActive(this.searchTerm) ? this.renderResults() : this.renderCourses()}
      </ion-content>`;
  }

  private renderPanel(): TemplateResult {
    return html`<app-filter-panel
      kind="courses-category"
      .host=${this}
      .groups=${courseFilterGroups(this.courseFilters, this.groupVisibility, 'category')}
      @panel-search=${(event: CustomEvent<{ term: string }>) => this.search(event.detail.term)}
      @panel-toggle=${(event: CustomEvent<{ value: FilterValue }>) => this.updateFilter(event.detail.value)}
      @panel-clear=${() => this.clearFilters()}
      @panel-filter-button=${(event: CustomEvent<{ open: boolean }>) => this.filterButtonPress(event.detail.open)}
    ></app-filter-panel>`;
  }

  private renderCourses(): TemplateResult {
    const courses = coursesOf(this.category);
    // Tests the category's own courses, before filtering. A category with four courses and a
    // filter that matches none of them therefore does not show this line, but goes on to draw the
    // cards of an empty list.
    if (courses.length === 0) return html`<p class="course-empty">No courses found.</p>`;
    // Recomputed at every render, so the list follows each tap in the filter menu.
    const shown = courseFilter.transform(courses, this.activeFilter);
    return html`<div class="courses-category-list">
      ${courseCards(shown, this.services.browser, (course) => this.open('CoursePage', { course }))}
    </div>`;
  }

  private renderResults(): TemplateResult {
    if (this.searchItems.length === 0) {
      return html`<p class="course-empty courses-category-no-results">${noResultsLine(this.searchTerm)}</p>`;
    }
    // Results can come from other categories than the one on screen, so a tap goes through
    // goToCourse() and its access gate.
    return html`<div class="courses-category-results">
      ${courseCards(this.searchItems, this.services.browser, (course) => this.goToCourse(course))}
    </div>`;
  }

  override created(): void {
    const { title, category, course_filters } = this.params;
    this.title = textOf(title);
    // null also has the type "object", hence the separate test; anything unusable becomes an empty
    // record.
    this.category =
      category !== null && typeof category === 'object' ? (category as CourseCategoryRecord) : {};
    this.courseFilters = readCourseFilterSet(course_filters);
    this.activeFilter = handedDownFilter(this.params);
    this.parent = openerOf(this.params);
    // Remembering the tab is a side task: a failed write is logged and the screen carries on.
    this.services.store.set('last_tab', '5').catch(() => this.services.log.log('last_tab not stored'));
    // Needs the title set above. A title of "Audit" is reported under "/course-category/Audit".
    this.services.pageViews.report(this.title, `/course-category/${this.title}`);
    // The answer arrives through a callback, possibly after the first drawing; loggedIn is
    // reactive, so a changed value draws the screen again.
    this.services.auth.loggedIn((signedIn) => {
      this.loggedIn = signedIn;
    });
    // Not awaited, since the category's own courses are already in the parameters and can be shown
    // without the catalogue.
    void this.loadAllCategories();
  }

  override willLeave(): void {
    // Needed because clearFilters() puts a new array in place of the shared one; without this step
    // the opener would keep its old choice.
    adoptFilters(this.parent, this);
  }

  /** Opens a search result, restricted ones through the access gate. */
  goToCourse(course: CourseRecord): Promise<void> {
    return this.gate.open(course, () => this.open('CoursePage', { course }));
  }

  search(text: string): void {
    this.searchTerm = text;
    // Applies the chosen filters as they stand at this moment and stores the outcome, unlike
    // renderCourses(), which filters at every drawing. Category names are left out of the search
    // here.
    this.searchItems = searchCourses(this.allCategories, text, this.activeFilter, { categoryNames: false });
    this.searchItemIds = this.searchItems.map((course) => course.id);
  }

  /** After the "Filter" button opened or closed the menu: the groups are refreshed on opening only. */
  filterButtonPress(open: boolean): void {
    if (open) this.updateFilter('');
  }

  /** Toggles a key in the shared list (an empty key toggles nothing) and refreshes the groups. */
  updateFilter(key: FilterValue): void {
    // The key is added to or removed from the existing array, so whoever shares that array sees
    // the change. Lit compares reactive properties by identity and would not notice an edit inside
    // the array, hence the explicit requestUpdate() below.
    this.groupVisibility = updateCourseFilter(this.activeFilter, key);
    this.requestUpdate();
  }

  /** A fresh empty list for this screen; the catalogue adopts it when this screen is left. */
  clearFilters(): void {
    // Assigns a new array instead of emptying the old one, so the opener's list stays as it was
    // while this screen is open.
    this.activeFilter = [];
    this.groupVisibility = visibleCourseGroups(this.activeFilter);
  }

  private async loadAllCategories(): Promise<void> {
    // A rejected request is turned into null, which leads to the failure notice; allCategories
    // then keeps the value it had, at first an empty array.
    const reply = await this.services.api.content('api/category').then(readCourseReply, () => null);
    if (reply === null) {
      await showConnectionFailure(this.ctx).catch(() => this.services.log.log('Menu could not be opened'));
      return;
    }
    this.allCategories = reply.categories;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-courses-category-page': CoursesCategoryPage;
  }
}
