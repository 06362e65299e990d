/*
 * Shows one level of the course tree and serves both the root and the levels below it; the
 * presence of "children" in the parameters tells the two apart. The root fetches rows and filter
 * definitions through rootLoad, while a deeper level takes them from its opener. Setting up has
 * two steps: created() settles the title and the filter list, and firstLoad(), run by
 * DelayedSetUp, brings in the rows. CourseControls holds what both kinds of level share: the
 * panel, the search, the filters and the access rule.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { CourseCategory } from '../../providers/records/category.ts';
import { DelayedSetUp } from '../../ui/controllers/delayed-set-up.ts';
import { LoadController } from '../../ui/controllers/load-controller.ts';
import { CourseControls } from '../../ui/course/course-controls.ts';
import { emptyLevelLine } from '../../ui/empty-state.ts';
import { pageHeader } from '../../ui/header.ts';
import { Page } from '../../ui/page.ts';
import { FilterList } from '../../ui/panel/filter-list.ts';
import { SECTIONS } from '../../ui/sections.ts';
import { windowed } from '../../ui/windowed-list.ts';
import './courses.css';

/** The course catalogue: the Training tab's root and every deeper level of the course tree. */
@customElement('app-courses-page')
export class CoursesPage extends Page<'CoursesPage'> {
  @state() override title: string = SECTIONS.training.title;
  /** The rows of this level. */
  @state() private categories: readonly CourseCategory[] = [];
  /** The rows of this level are in. */
  @state() private loaded = false;

  private readonly controls = new CourseControls(this, {
    kind: 'courses',
    screen: 'catalogue',
    categoryNames: true,
    refreshOnClose: true,
    failure: 'silent',
    refresh: 'shown',
  });
  /**
   * created() does not call firstLoad(); this controller does. Until then the level has no rows
   * and loaded is false.
   */
  private readonly setUp = new DelayedSetUp(this, SECTIONS.training, () => this.firstLoad());
  private readonly rootLoad = new LoadController(this, {
    indicator: 'Loading Courses...',
    load: () => this.services.content.courseCatalogue(),
    // A root load starts with no filter chosen, so the list is replaced by an empty one. The same
    // categories serve as the rows and as the tree for the search. loaded turns true even when the
    // reply has no categories, which lets the empty-level line tell an empty level from one still
    // waiting. These changes run in one go, so Lit draws them together.
    apply: ({ categories, filters }) => {
      this.categories = categories;
      this.controls.filterSet = filters;
      this.controls.panel.filters = FilterList.empty();
      this.controls.setTree(categories);
      this.loaded = true;
    },
  });

  override render(): TemplateResult {
    return html`${pageHeader(this, this.title)} ${this.controls.renderPanel()}
      <ion-content class="courses-content">
        ${this.controls.panel.showsResults ? this.controls.renderResults() : this.renderCategories()}
        <p class="courses-note">
          All of our courses can be customized and delivered on-site to your requirements.
        </p>
      </ion-content>`;
  }

  private renderCategories(): TemplateResult | typeof nothing {
    // The count is known to be 0 in this branch, so loaded alone decides what the line says.
    if (this.categories.length === 0) return emptyLevelLine(this.loaded, 0);
    // One constant for both the rows and aria-setsize. Position and size are stated outright, so
    // screen readers need not rely on which rows are in the DOM; index starts at 0, so the first
    // of 12 rows is announced as 1 of 12.
    const categories = this.categories;
    return html`<ion-list class="courses-list" lines="full">
      ${windowed(
        categories,
        {
          key: (category) => category,
          render: (category, index) =>
            html`<ion-item
              button
              detail="false"
              class="courses-row"
              aria-posinset=${index + 1}
              aria-setsize=${categories.length}
              @click=${() => void this.loadCourseCategory(category)}
            >
              <ion-label class="courses-row-name">${category.name}</ion-label>
              ${
                this.courseCategoryIconName(category) === 'lock-closed'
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
            </ion-item>`,
        },
        'none',
      )}
    </ion-list>`;
  }

  override created(): void {
    const params = this.params;
    if ('children' in params) {
      // Uses || rather than ??, so an empty title falls back to the section's title as well.
      this.title = params.title || SECTIONS.training.title;
      // A deeper level holds the shared list from the start, so that leaving it before it has
      // set up hands the opener its own list back rather than an empty one.
      this.controls.panel.filters = params.filters;
    }
    this.services.pageViews.report('Courses', '/courses');
  }

  /** The row icon: a padlock while a restricted category needs sign-in, else the forward arrow. */
  courseCategoryIconName(category: CourseCategory): 'lock-closed' | 'chevron-forward' {
    // Asked again at each drawing of the row, so the padlock follows the access state as it is
    // then.
    return this.controls.access.locked(category) ? 'lock-closed' : 'chevron-forward';
  }

  /** Opens a category, restricted ones through the access rule. */
  loadCourseCategory(category: CourseCategory): Promise<void> {
    return this.controls.access.open(category, () => {
      // Built inside the callback, so the next level gets the filter set and filter list as they
      // are when it opens, not as they were at the tap.
      const handed = {
        title: category.name,
        course_filters: this.controls.filterSet,
        filters: this.controls.panel.filters.handDown(),
      };
      // null marks a category without sub-categories and leads to its course list. An empty array
      // is not null: it opens another CoursesPage, which has no rows.
      return category.children === null
        ? this.open('CoursesCategoryPage', { ...handed, category })
        : this.open('CoursesPage', { ...handed, children: category.children });
    });
  }

  private firstLoad(): void {
    const params = this.params;
    // Tests that the key is present, not what it holds, so a deeper level with an empty children
    // array is not mistaken for the root and does not start the root load.
    if ('children' in params) {
      this.categories = params.children;
      this.controls.filterSet = params.course_filters;
      this.loaded = true;
      // The opener handed over just the rows below one category, so the tree for the search is
      // loaded separately.
      this.controls.loadTree();
    } else {
      void this.rootLoad.run();
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-courses-page': CoursesPage;
  }
}
