// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CourseCategoryRecord } from '../../src/lib/course-records.ts';
import type { CoursesCategoryPage } from '../../src/pages/courses-category/courses-category-page.ts';
import type { CoursesPage } from '../../src/pages/courses/courses-page.ts';
import { createTestApp, textOf, type TestApp } from '../support/test-app.ts';
import {
  cardTitles,
  categoryReply,
  filterItem,
  filterSet,
  labCourse,
  lockedCourse,
  openTraining,
  quietOtherTabs,
  rowNamed,
  shownGroups,
  storeSession,
  tap,
  tree,
  useTimers,
} from './courses-fixtures.ts';

/**
 * Replaced before each test, so stored values, recorded requests and overlays don't carry over.
 */
let app: TestApp;

beforeEach(() => {
  // Comes before the app is created, so that whatever the app schedules while starting already
  // meets the test's timers.
  useTimers();
  app = createTestApp();
  app.store.data.set('tracking_id', '0b7c1c7e-1111-4222-8333-444455556666');
  quietOtherTabs(app);
  // The default reply. A test that needs another outcome registers it before opening the page,
  // because the page sends this request on creation.
  app.http.on('GET', 'api/category', categoryReply());
});

afterEach(() => {
  // The app is disposed while the test's timers are still in place; the real ones come back
  // afterwards for the next test.
  app.dispose();
  vi.useRealTimers();
});

/** A category screen pushed on its own, as the catalogue would open it. */
async function openCategory(
  category: CourseCategoryRecord,
  filters: unknown[] = [],
  title: unknown = category.name,
): Promise<CoursesCategoryPage> {
  // The filters array is handed over as it is, which lets a test check whether the page keeps that
  // same array. The title follows the category name unless a caller gives one.
  const page = await app.open<CoursesCategoryPage>('CoursesCategoryPage', {
    title,
    category,
    course_filters: filterSet(),
    filters,
  });
  await page.updateComplete;
  return page;
}

/**
 * The first child of the first top-level category. Its two courses, GMP Online and Sterile
 * Workshop, are the starting list in most tests below.
 */
const gmpBasics = () => tree()[0].children![0];

/**
 * Forces a render and waits for it, for checks that should not depend on whether the previous step
 * redrew the page.
 */
async function refresh(page: CoursesCategoryPage): Promise<void> {
  page.requestUpdate();
  await page.updateComplete;
}

describe('CoursesCategoryPage creation', () => {
  it('sets itself up at once: last_tab 5, its page view, a background load without indicator', async () => {
    const filters = ['en'];
    const page = await openCategory(gmpBasics(), filters);
    expect(page.title).toBe('GMP Basics');
    // Identity, not equality: the page works on the array it was given. The hand-back to the
    // catalogue at the end of this file is checked the same way.
    expect(page.activeFilter).toBe(filters);
    expect(app.store.data.get('last_tab')).toBe('5');
    const view = app.http.sent('api/ga')[0];
    expect([view.query.title, view.query.url]).toEqual(['GMP Basics', '/course-category/GMP Basics']);
    expect(app.http.sent('api/category')).toHaveLength(1);
    expect(app.overlays.loadings).toEqual([]);
    // The category with the empty name stays in the loaded list and is not dropped as missing.
    expect(page.allCategories.map((c) => c.name)).toEqual(['Quality', 'Members', 'Lab', '']);
    expect(textOf(page)).not.toContain('All of our courses');
  });

  it('keeps an empty category name as an empty title', async () => {
    const page = await openCategory({ name: '', courses: [] });
    expect(page.title).toBe('');
  });

  it.each([
    ['a dropped connection', () => app.http.fail('GET', 'api/category')],
    ['a reply without the course tree', () => app.http.on('GET', 'api/category', [])],
  ])('on %s shows the failure alert and opens the menu, keeping its own list', async (_, arrange) => {
    // Has to run before the page opens, since the request leaves during creation and would
    // otherwise get the default reply.
    arrange();
    const page = await openCategory(gmpBasics());
    expect(app.overlays.alerts.map((a) => a.header)).toEqual(['No Internet Connection']);
    expect(app.rootTags()).toEqual(['app-courses-category-page', 'app-menu-page']);
    // The cards come from the category passed in, not from the reply, so a failed load leaves them
    // intact.
    expect(cardTitles(page)).toEqual(['GMP Online', 'Sterile Workshop']);
  });
});

describe('CoursesCategoryPage course list', () => {
  it('shows every course, its body cut to 200 characters, with its picture', async () => {
    const page = await openCategory(gmpBasics());
    expect(cardTitles(page)).toEqual(['GMP Online', 'Sterile Workshop']);
    const bodies = [...page.querySelectorAll('.course-card-body')].map((el) => el.textContent ?? '');
    expect(bodies[0]).toBe('Self-paced GMP basics.');
    expect(bodies[1].endsWith('...')).toBe(true);
    // 200 characters and the three dots make 203, so 210 leaves a little room.
    expect(bodies[1].length).toBeLessThan(210);
    // Two cards but one picture: a course without a picture gets no picture element.
    expect(page.querySelectorAll('.course-card-picture')).toHaveLength(1);
  });

  // A course must carry every active key. "en" alone keeps both, and adding "fr" leaves the one
  // that has the two. The number 3 matches the stored text "03", so keys are not compared
  // strictly.
  it.each([
    ['no active key', [], ['GMP Online', 'Sterile Workshop']],
    ['a language both have', ['en'], ['GMP Online', 'Sterile Workshop']],
    ['a language and a country only one has', ['en', 'fr'], ['Sterile Workshop']],
    ['month 3 against the text "03"', [3], ['Sterile Workshop']],
    ['the year as text', ['2027'], []],
  ])('with %s lists the courses that carry every key', async (_, filters, titles) => {
    const page = await openCategory(gmpBasics(), filters);
    expect(cardTitles(page)).toEqual(titles);
  });

  // The message depends on the category's own list, not on what is left after filtering. An empty
  // or absent list shows it, while two courses hidden by "ja" leave the content blank.
  it.each([
    ['a category without courses', { name: 'Nothing Yet', courses: [] }, [], 'No courses found.'],
    ['a category without a course list', { name: 'No List' }, [], 'No courses found.'],
    ['courses that the filters all hide', tree()[0].children![0], ['ja'], ''],
  ])('for %s shows %j', async (_, category, filters, text) => {
    const page = await openCategory(category, filters);
    expect(page.querySelector('.course-card')).toBeNull();
    expect(textOf(page.querySelector('ion-content'))).toBe(text);
  });

  it('follows each tap in the filter menu at once', async () => {
    const page = await openCategory(gmpBasics());
    await tap(app, page.querySelector('.filter-panel-button'));
    // A tap toggles the key, so the second tap on the same item removes it. No refresh() stands
    // between tap and check: the list has to follow by itself.
    await tap(app, filterItem(page, 'residential'));
    expect(cardTitles(page)).toEqual(['Sterile Workshop']);
    await tap(app, filterItem(page, 'residential'));
    expect(cardTitles(page)).toEqual(['GMP Online', 'Sterile Workshop']);
  });

  it('opens a restricted course of its own list at once', async () => {
    const page = await openCategory({ name: 'Members', restricted: 1, courses: [lockedCourse] });
    await tap(app, page.querySelector('.course-card'));
    // No session is stored here, and still no sign-in screen appears. A restricted course found by
    // searching is treated differently, as the search tests below show.
    expect(app.modal()).toBeNull();
    expect(app.rootTags()).toEqual(['app-courses-category-page', 'app-course-page']);
    // The record was passed in with the category, so the very same object must reach the course
    // screen.
    expect(app.ctx.root.top!.params.course).toBe(lockedCourse);
  });
});

describe('CoursesCategoryPage search', () => {
  it('searches the whole tree but not the names of a course’s categories', async () => {
    const page = await openCategory(gmpBasics());
    page.search('microbiology');
    await page.updateComplete;
    expect(page.searchItems).toEqual([]);
    expect(textOf(page.querySelector('.courses-category-no-results'))).toBe(
      'No Search Results for microbiology.',
    );
    page.search('method');
    await page.updateComplete;
    // Method Validation is not among the GMP Basics courses, so this hit can come just from the
    // tree loaded in the background.
    expect(cardTitles(page)).toEqual(['Method Validation']);
  });

  // Neither text counts as a search: "gm" is under three characters and "search" is the excluded
  // word. The page keeps its normal list and does not show an empty result.
  it.each(['gm', 'search'])('keeps the course list for "%s"', async (text) => {
    const page = await openCategory(gmpBasics());
    page.search(text);
    await page.updateComplete;
    expect(cardTitles(page)).toEqual(['GMP Online', 'Sterile Workshop']);
  });

  it('lets a result through that carries one active key while the list needs all', async () => {
    const page = await openCategory(gmpBasics(), ['en', 'fr']);
    expect(cardTitles(page)).toEqual(['Sterile Workshop']);
    // A piece of markup as the term shows that the search reads the stored text before rendering.
    // Filters are looser here than in the list: with "en" and "fr" active, a course with just "en"
    // is hidden from the list but can still be a result.
    page.search('</p>');
    await page.updateComplete;
    expect(page.searchItemIds).toEqual([1, 2, 4]);
  });

  it('finds nothing for text typed before its background load is in', async () => {
    // Must be set before the page opens, or the reply would be in before the search is typed.
    app.http.held = true;
    const page = await openCategory(gmpBasics());
    page.search('method');
    app.http.release();
    await app.settle();
    // The search ran on an empty tree and is not repeated when the reply arrives; the text has to
    // be searched again to give results.
    expect(page.searchItems).toEqual([]);
  });

  it('opens a restricted result only after sign-in; closing the sign-in screen opens nothing', async () => {
    const page = await openCategory(gmpBasics());
    page.search('masterclass');
    await page.updateComplete;
    await tap(app, page.querySelector('.course-card'));
    expect(app.modal()?.tagName).toBe('APP-LOGIN-PAGE');
    // Dismissing without a result means the sign-in was cancelled. The page stays on top and the
    // result can be tapped again, which the next steps rely on.
    app.modal()!.modal!.dismiss();
    await app.settle();
    expect(app.rootTags()).toEqual(['app-courses-category-page']);

    await tap(app, page.querySelector('.course-card'));
    // The session is stored before the modal reports success, so a page that reads it on dismissal
    // finds it. The authorisation result then sets loggedIn and opens the course that was tapped.
    await storeSession(app);
    app.modal()!.modal!.dismiss({ authorisation: true });
    await app.settle();
    expect(page.loggedIn).toBe(true);
    expect(app.rootTags()).toEqual(['app-courses-category-page', 'app-course-page']);
  });

  it('opens an open result at once', async () => {
    const page = await openCategory(gmpBasics());
    page.search('validation');
    await page.updateComplete;
    await tap(app, page.querySelector('.course-card'));
    // Compared by value, because this course reaches the page through the loaded reply and not as
    // an object the test handed over.
    expect(app.ctx.root.top!.params.course).toEqual(labCourse);
  });
});

describe('CoursesCategoryPage filter panel', () => {
  it('lists all six groups; keys already active show selected, groups follow when the menu first opens', async () => {
    const page = await openCategory(gmpBasics(), ['residential', 'en']);
    const titles = [...page.querySelectorAll('.filter-panel-group-title')].map((el) => el.textContent);
    expect(titles).toEqual(['Type', 'Language', 'Delivery Method', 'Month', 'Year', 'Country']);
    expect(filterItem(page, 'residential')!.classList.contains('is-selected')).toBe(true);
    // "residential" is active from the start, yet its extra groups are missing until the button is
    // tapped: visible groups are worked out on opening the menu, not on creation. Hidden groups
    // remain in the DOM, which is why six titles were found above.
    expect(shownGroups(page)).toEqual(['Type', 'Language']);
    await tap(app, page.querySelector('.filter-panel-button'));
    expect(page.filterOpen).toBe(true);
    expect(shownGroups(page)).toEqual(['Type', 'Language', 'Delivery Method', 'Month', 'Year']);
  });

  // Type and Language are always shown in these cases. "residential" adds Delivery Method, Month
  // and Year; "customized" adds Month, Year and Country. With both active the result is the union,
  // all six groups.
  it.each([
    ['eLearning', ['elearning'], ['Type', 'Language']],
    ['residential', ['residential'], ['Type', 'Language', 'Delivery Method', 'Month', 'Year']],
    ['customized', ['customized'], ['Type', 'Language', 'Month', 'Year', 'Country']],
    [
      'residential and customized',
      ['residential', 'customized'],
      ['Type', 'Language', 'Delivery Method', 'Month', 'Year', 'Country'],
    ],
  ])('tapping %s shows the groups it calls for', async (_, keys, groups) => {
    const page = await openCategory(gmpBasics());
    await tap(app, page.querySelector('.filter-panel-button'));
    // One tap at a time, since each changes the active keys that the next one builds on.
    for (const key of keys) await tap(app, filterItem(page, key));
    expect(shownGroups(page)).toEqual(groups);
  });

  it('keeps a month active after its group hides, and "REMOVE ALL FILTERS" shows every course again', async () => {
    const page = await openCategory(gmpBasics());
    await tap(app, page.querySelector('.filter-panel-button'));
    await tap(app, filterItem(page, 'residential'));
    await tap(app, filterItem(page, 3));
    await tap(app, filterItem(page, 'residential'));
    expect(shownGroups(page)).toEqual(['Type', 'Language']);
    // The active keys went from residential, to residential and 3, to 3 alone. Hiding the Month
    // group does not drop its key, so the list stays filtered by a month that the panel no longer
    // shows.
    expect(page.activeFilter).toEqual([3]);
    expect(cardTitles(page)).toEqual(['Sterile Workshop']);
    await tap(app, page.querySelector('.filter-panel-clear'));
    expect(page.activeFilter).toEqual([]);
    expect(page.querySelectorAll('.filter-panel-item.is-selected')).toHaveLength(0);
    expect(page.querySelector('.filter-panel-clear')!.classList.contains('is-dim')).toBe(true);
    expect(page.filterOpen).toBe(true);
    // The list is checked after a forced render, so this test does not establish that clearing
    // alone redraws the cards.
    await refresh(page);
    expect(cardTitles(page)).toEqual(['GMP Online', 'Sterile Workshop']);
  });

  it('closes the menu with "APPLY FILTERS"', async () => {
    const page = await openCategory(gmpBasics());
    await tap(app, page.querySelector('.filter-panel-button'));
    await tap(app, page.querySelector('.filter-panel-apply'));
    expect(page.filterOpen).toBe(false);
  });
});

describe('CoursesCategoryPage in the Training tab', () => {
  it('hands its list back to the catalogue when the course detail opens over it and when left', async () => {
    const { top } = await openTraining(app);
    // Kept in a variable now, because top() returns whichever page is uppermost at the time of the
    // call and will soon give the category page.
    const catalogue = top() as CoursesPage;
    await catalogue.updateComplete;
    await tap(app, rowNamed(catalogue, 'Lab'));
    const page = top() as CoursesCategoryPage;
    await page.updateComplete;
    // Sterile Workshop also appeared under GMP Basics: a course can belong to more than one
    // category.
    expect(cardTitles(page)).toEqual(['Sterile Workshop', 'Method Validation']);
    await tap(app, page.querySelector('.filter-panel-button'));
    // Clearing first leaves "de" as the sole active key, whatever the catalogue passed along.
    await tap(app, page.querySelector('.filter-panel-clear'));
    await tap(app, filterItem(page, 'de'));
    await tap(app, page.querySelectorAll('.course-card')[0]);
    expect(top().tagName).toBe('APP-COURSE-PAGE');
    // The catalogue already holds the category page's own array while the course detail is open,
    // before any step back.
    expect(catalogue.activeFilter).toBe(page.activeFilter);
    // The first step back leaves the course detail, the second the category page. The catalogue
    // must then still have "de" active and show it as selected in its own panel.
    await top().back();
    await top().back();
    await catalogue.updateComplete;
    expect(catalogue.activeFilter).toEqual(['de']);
    expect(filterItem(catalogue, 'de')!.classList.contains('is-selected')).toBe(true);
  });
});
