import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import {
  readCourseReply,
  subCategories,
  type CourseCategoryRecord,
  type CourseRecord,
} from '../../lib/course-records.ts';
import { textOf } from '../../lib/text.ts';
import { instanceTag } from '../../lib/ids.ts';
import { isRestricted } from '../../lib/restricted.ts';
import { searchIsActive } from '../../lib/text-match.ts';
import {
  emptyCourseFilterSet,
  readCourseFilterSet,
  visibleCourseGroups,
  type CourseFilterSet,
  type CourseGroupVisibility,
} from '../../pipes/course-filter.ts';
import { AccessGate, type AccessScreen } from '../../ui/access.ts';
import { courseCards } from '../../ui/course/course-card.ts';
import { courseFilterGroups, updateCourseFilter } from '../../ui/course/course-filter-groups.ts';
import { searchCourses } from '../../ui/course/course-search.ts';
import { showConnectionFailure, withLoading } from '../../ui/failure.ts';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';
import { adoptFilters, handedDownFilter, noResultsLine, openerOf } from '../../ui/panel/filter-panel.ts';
import type { FilterValue, PanelHost } from '../../ui/panel/panel-types.ts';
import './courses.css';

const LOAD_DELAY_MS = 500;
const TAB_TITLE = 'Training';

function records<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter((x) => x !== null && typeof x === 'object') as T[]) : [];
}

/** The course catalogue: the Training tab's root and every deeper level of the course tree. */
@customElement('app-courses-page')
export class CoursesPage extends Page implements PanelHost, AccessScreen {
  @state() override title = TAB_TITLE;
  parent: PanelHost | null = null;
  @state() loggedIn = false;
  first = true;
  @state() categories: CourseCategoryRecord[] = [];
  allCategories: CourseCategoryRecord[] = [];
  @state() courseFilters: CourseFilterSet = emptyCourseFilterSet();
  @state() activeFilter: FilterValue[] = [];
  @state() searchTerm = 'search';
  @state() searchOpen = false;
  @state() filterOpen = false;
  readonly classUuid = instanceTag();
  @state() searchItems: CourseRecord[] = [];
  searchItemIds: unknown[] = [];
  /** Which optional filter groups show; refreshed only by the filter operations, not at every render. */
  @state() groupVisibility: CourseGroupVisibility = visibleCourseGroups([]);

  private readonly gate = new AccessGate(this);

  override render(): TemplateResult {
    return html`${pageHeader(this, this.title)} ${this.renderPanel()}
      <ion-content class="courses-content">
        ${searchIsActive(this.searchTerm) ? this.renderResults() : this.renderCategories()}
        <p class="courses-note">
          All of our courses can be customized and delivered on-site to your requirements.
        </p>
      </ion-content>`;
  }

  private renderPanel(): TemplateResult {
    return html`<app-filter-panel
      kind="courses"
      .host=${this}
      .groups=${courseFilterGroups(this.courseFilters, this.groupVisibility, 'catalogue')}
      @panel-search=${(event: CustomEvent<{ term: string }>) => this.search(event.detail.term)}
      @panel-toggle=${(event: CustomEvent<{ value: FilterValue }>) => this.updateFilter(event.detail.value)}
      @panel-clear=${() => this.clearFilters()}
      @panel-filter-button=${() => this.filterButtonPress()}
    ></app-filter-panel>`;
  }

  private renderCategories(): TemplateResult | typeof nothing {
    if (this.categories.length === 0) return nothing;
    return html`<ion-list class="courses-list" lines="full">
      ${this.categories.map((category) => {
        const icon = this.courseCategoryIconName(category);
        return html`<ion-item
          button
          detail="false"
          class="courses-row"
          @click=${() => void this.loadCourseCategory(category)}
        >
          <ion-label class="courses-row-name">${textOf(category.name)}</ion-label>
          ${
            icon === 'lock-closed'
              ? html`<ion-icon
                  slot="end"
                  class="courses-row-icon courses-row-locked"
                  name="lock-closed"
                  role="img"
                  aria-label="Sign-in required"
                ></ion-icon>`
              : html`<ion-icon
                  slot="end"
                  class="courses-row-icon"
                  name="chevron-forward"
                  aria-hidden="true"
                ></ion-icon>`
          }
        </ion-item>`;
      })}
    </ion-list>`;
  }

  private renderResults(): TemplateResult {
    if (this.searchItems.length === 0) {
      return html`<p class="course-empty courses-no-results">${noResultsLine(this.searchTerm)}</p>`;
    }
    return html`<div class="courses-results">
      ${courseCards(this.searchItems, this.services.browser, (course) => this.goToCourse(course))}
    </div>`;
  }

  override created(): void {
    const { title } = this.params;
    this.title = typeof title === 'string' && title !== '' ? title : TAB_TITLE;
    this.parent = openerOf(this.params);
    // A deeper level holds the shared list from the start, so that leaving it before it has
    // set up hands the opener its own list back rather than an empty one.
    if (this.deeper) this.activeFilter = handedDownFilter(this.params);
    this.readLoggedIn();
    this.services.pageViews.report('Courses', '/courses');
  }

  override willEnter(): void {
    this.services.store.set('last_tab', '5').catch(() => this.services.log.log('last_tab not stored'));
    // A deeper screen may have changed the shared list meanwhile: the item marks follow at render.
    if (!this.first) this.requestUpdate();
    this.services.clock.setTimeout(() => void this.setUp(), LOAD_DELAY_MS);
    this.readLoggedIn();
  }

  override willLeave(): void {
    adoptFilters(this.parent, this);
  }

  /** Whether this level was opened for a category with sub-categories. */
  get deeper(): boolean {
    return this.params.children !== undefined && this.params.children !== null;
  }

  /** The row icon: a padlock while a restricted category needs sign-in, else the forward arrow. */
  courseCategoryIconName(category: CourseCategoryRecord): 'lock-closed' | 'chevron-forward' {
    return isRestricted(category) && !this.loggedIn ? 'lock-closed' : 'chevron-forward';
  }

  /** Opens a category, restricted ones through the access gate. */
  loadCourseCategory(category: CourseCategoryRecord): Promise<void> {
    return this.gate.open(category, () => this.openCategory(category));
  }

  /** Opens a search result, restricted ones through the access gate. */
  goToCourse(course: CourseRecord): Promise<void> {
    return this.gate.open(course, () => this.open('CoursePage', { course }));
  }

  /** The sign-in screen; a successful sign-in goes on with the target. */
  openLogin(target: CourseCategoryRecord | CourseRecord, opener: () => unknown): Promise<void> {
    return this.gate.openLogin(target, opener);
  }

  search(text: string): void {
    this.searchTerm = text;
    this.searchItems = searchCourses(this.allCategories, text, this.activeFilter, { categoryNames: true });
    this.searchItemIds = this.searchItems.map((course) => course.id);
  }

  /** After the "Filter" button opened or closed the menu: the groups are refreshed either way. */
  filterButtonPress(): void {
    this.updateFilter('');
  }

  /** Toggles a key in the shared list (an empty key toggles nothing) and refreshes the groups. */
  updateFilter(key: FilterValue): void {
    this.groupVisibility = updateCourseFilter(this.activeFilter, key);
    this.requestUpdate();
  }

  /** A fresh empty list for this screen; the opener adopts it when this screen is left. */
  clearFilters(): void {
    this.activeFilter = [];
    this.groupVisibility = visibleCourseGroups(this.activeFilter);
  }

  private readLoggedIn(): void {
    this.services.auth.loggedIn((signedIn) => {
      this.loggedIn = signedIn;
    });
  }

  private openCategory(category: CourseCategoryRecord): Promise<unknown> {
    const passed = {
      title: category.name,
      course_filters: this.courseFilters,
      filters: this.activeFilter,
      parent: this,
    };
    if (subCategories(category) !== null)
      return this.open('CoursesPage', { ...passed, children: category.children });
    return this.open('CoursesCategoryPage', { ...passed, category });
  }

  /** Runs when a load timer fires: only the first one while the Training tab is shown sets up. */
  private async setUp(): Promise<void> {
    if (this.tabs?.selectedTitle !== TAB_TITLE || !this.first) return;
    this.first = false;
    if (this.deeper) {
      this.categories = records<CourseCategoryRecord>(this.params.children);
      this.courseFilters = readCourseFilterSet(this.params.course_filters);
      this.loadInBackground();
      return;
    }
    try {
      await withLoading(this.ctx, 'Loading Courses...', async () => {
        const reply = await this.services.api.content('api/category').then(readCourseReply, () => null);
        if (reply === null) {
          await showConnectionFailure(this.ctx);
          return;
        }
        this.categories = reply.categories;
        this.allCategories = reply.categories;
        this.courseFilters = reply.filters;
        this.activeFilter = handedDownFilter(this.params);
      });
    } catch {
      this.services.log.log('Courses could not be shown');
    }
  }

  // Only search needs the whole tree here; a failure leaves it empty.
  private loadInBackground(): void {
    this.services.api
      .content('api/category')
      .then((raw) => {
        const reply = readCourseReply(raw);
        if (reply !== null) this.allCategories = reply.categories;
      })
      .catch(() => this.services.log.log('Course tree for search not loaded'));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-courses-page': CoursesPage;
  }
}
