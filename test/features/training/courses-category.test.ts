// @vitest-environment happy-dom
import type { FilterValue } from '../../../src/lib/filter-value.ts';
import { describe, expect, it } from 'vitest';
import type { CoursesCategoryPage } from '../../../src/features/training/courses-category-page.ts';
import type { CoursesPage } from '../../../src/features/training/courses-page.ts';
import {
  applyFilters,
  chooseFilter,
  filterLabels,
  filterListOf,
  filterMenuOpen,
  pressFilter,
  removeAllFilters,
  selectedFilters,
  shownFilterGroups,
  tapFilterItem,
  typeSearch,
} from '../../support/panel.ts';
import { rowNamed } from '../../support/category-rows.ts';
import { asPage } from '../../support/screens.ts';
import { signIn } from '../../support/session.ts';
import { textOf, useTestApp } from '../../support/test-app.ts';
import { failureAlert } from '../../support/failed-load.ts';
import {
  ALL_LABELS,
  cardTitles,
  courseApp,
  doubleTap,
  gmpBasics,
  lockedCourse,
  modalTags,
  openTraining,
  readCategory,
  readFilterSet,
  tap,
  titleOf,
  type Wire,
} from './courses-fixtures.ts';

/**
 * Exercises the course category screen, on its own for most tests and inside the Training tab for
 * the last one. The screen has two sources of courses: the node it is handed feeds the card list,
 * while the tree in the background "api/category" reply feeds the search. A test that expects a
 * found title from outside its node therefore depends on that reply having arrived. Replies,
 * failures and holds have to be arranged before `openCategory`, because the request goes out as
 * the screen opens.
 */
const app = useTestApp(courseApp, { fakeTimers: true });

/** A category screen pushed on its own with the wire node `category`, as the catalogue would open it. */
async function openCategory(category: Wire, active: FilterValue[] = []): Promise<CoursesCategoryPage> {
  // The node passes through the app's own reader, so a test may hand in an incomplete one, such as
  // a category without `courses`. The active filters are raw keys like 'en' or 3, not the labels
  // of the menu.
  const node = readCategory(category);
  const page = await app.open<CoursesCategoryPage>('CoursesCategoryPage', {
    title: node.name,
    category: node,
    course_filters: readFilterSet(),
    filters: filterListOf(...active),
  });
  // Rendering finishes later than the push, so the cards and the title can be queried only after
  // this wait.
  await page.updateComplete;
  return page;
}

/**
 * Reads the top of the root stack, so it works only where the detail was pushed there, as from a
 * screen opened by `openCategory`. Await the detail's own `updateComplete` first, or the heading
 * may not be drawn yet.
 */
const heading = () => textOf(app.ctx.root.top!.querySelector('.course-heading'));

describe('CoursesCategoryPage creation', () => {
  it('sets itself up at once: last_tab 5, its page view, a background load without indicator', async () => {
    const page = await openCategory(gmpBasics());
    expect(titleOf(page)).toBe('GMP Basics');
    expect(app.store.data.get('last_tab')).toBe('5');
    const view = app.http.sent('api/ga')[0];
    expect([view.query.title, view.query.url]).toEqual(['GMP Basics', '/course-category/GMP Basics']);
    expect(app.http.sent('api/category')).toHaveLength(1);
    // The list is already on screen from the handed node, so the load must leave no indicator,
    // unlike the catalogue's first load with its "Loading Courses...".
    expect(app.overlays.loadings).toEqual([]);
    expect(textOf(page)).not.toContain('All of our courses');
    expect(filterLabels(page)).toEqual(ALL_LABELS);
    // The loaded tree is what search walks.
    await typeSearch(page, 'method');
    // Method Validation belongs to Lab and is not in the GMP Basics node, so this hit can only
    // come from the reply.
    expect(cardTitles(page)).toEqual(['Method Validation']);
  });

  it('keeps an empty category name as an empty title', async () => {
    const page = await openCategory({ name: '', courses: [] });
    // The catalogue behaves differently here: a level opened from a nameless category is titled
    // "Training".
    expect(titleOf(page)).toBe('');
  });

  it.each([
    ['a dropped connection', () => app.http.fail('GET', 'api/category')],
    ['a reply without the course tree', () => app.http.on('GET', 'api/category', [])],
  ])('on %s shows the failure alert and opens the menu, keeping its own list', async (_, arrange) => {
    // Replaces the good reply that `courseApp` registered. It has to run before the screen opens,
    // since opening sends the request.
    arrange();
    const page = await openCategory(gmpBasics());
    failureAlert(app).press('Dismiss');
    await app.settle();
    expect(app.rootTags()).toEqual(['app-courses-category-page', 'app-menu-page']);
    // These two cards come from the handed node, which a failed load does not touch.
    expect(cardTitles(page)).toEqual(['GMP Online', 'Sterile Workshop']);
    await typeSearch(page, 'method');
    // Without a loaded tree the search has nothing to walk. After a good load the same text finds
    // Method Validation.
    expect(textOf(page.querySelector('.courses-category-no-results'))).toBe('No Search Results for method.');
  });
});

describe('CoursesCategoryPage course list', () => {
  it('shows every course, its body cut to 200 characters, with its picture', async () => {
    const page = await openCategory(gmpBasics());
    expect(cardTitles(page)).toEqual(['GMP Online', 'Sterile Workshop']);
    const bodies = [...page.querySelectorAll('.course-card-body')].map((el) => el.textContent ?? '');
    // The wire body is wrapped in a paragraph tag, and the card shows its text without the markup.
    expect(bodies[0]).toBe('Self-paced GMP basics.');
    expect(bodies[1].endsWith('...')).toBe(true);
    // The workshop's text is 21 characters repeated 15 times, so 315 in all. Cut to 200 plus the
    // three dots it comes to about 203, and the bound of 210 leaves a little room.
    expect(bodies[1].length).toBeLessThan(210);
    // Only the workshop has `images`; a course without them gets no picture element at all.
    expect(page.querySelectorAll('.course-card-picture')).toHaveLength(1);
  });

  // The list keeps a course only if it carries each active key: the workshop has both 'en' and
  // 'fr', GMP Online only 'en'. The number 3 matches the stored text "03", but the text '2027'
  // does not match the stored number 2027. The filter set's own year key is the number.
  it.each([
    ['no active key', [], ['GMP Online', 'Sterile Workshop']],
    ['a language both have', ['en'], ['GMP Online', 'Sterile Workshop']],
    ['a language and a country only one has', ['en', 'fr'], ['Sterile Workshop']],
    ['month 3 against the text "03"', [3], ['Sterile Workshop']],
    ['the year as text', ['2027'], []],
  ])('with %s lists the courses that carry every key', async (_, active, titles) => {
    const page = await openCategory(gmpBasics(), active);
    expect(cardTitles(page)).toEqual(titles);
  });

  // The message depends on the category, not on what is left on screen: it appears when the
  // category has no courses, while courses hidden by a key none of them carries leave the content
  // blank.
  it.each([
    ['a category without courses', { name: 'Nothing Yet', courses: [] }, [], 'No courses found.'],
    ['a category without a course list', { name: 'No List' }, [], 'No courses found.'],
    ['courses that the filters all hide', gmpBasics(), ['ja'], ''],
  ])('for %s shows %j', async (_, category, active, text) => {
    const page = await openCategory(category, active);
    expect(page.querySelector('.course-card')).toBeNull();
    expect(textOf(page.querySelector('ion-content'))).toBe(text);
  });

  it('follows each tap in the filter menu at once', async () => {
    const page = await openCategory(gmpBasics());
    await chooseFilter(page, 'Residential');
    expect(cardTitles(page)).toEqual(['Sterile Workshop']);
    // A second tap on the same item takes the key out again, and the list grows back without
    // "APPLY FILTERS".
    await tapFilterItem(page, 'Residential');
    expect(cardTitles(page)).toEqual(['GMP Online', 'Sterile Workshop']);
  });

  it('opens a restricted course of its own list at once', async () => {
    // Nobody is signed in and both the category and the course are restricted, yet no sign-in
    // screen comes up. The same course found through the search does ask for one.
    const page = await openCategory({ name: 'Members', restricted: 1, courses: [lockedCourse] });
    await tap(app, page.querySelector('.course-card'));
    expect(app.modal()).toBeNull();
    expect(app.rootTags()).toEqual(['app-courses-category-page', 'app-course-page']);
    await asPage(app.ctx.root.top).updateComplete;
    expect(heading()).toBe('Members Masterclass');
  });

  it.each([
    ['a course of its list', async (page: CoursesCategoryPage) => page.querySelector('.course-card')],
    [
      'an open search result',
      async (page: CoursesCategoryPage) => {
        await typeSearch(page, 'validation');
        return page.querySelector('.course-card');
      },
    ],
  ])('opens one course detail for a fast double tap on %s', async (_, find) => {
    const page = await openCategory(gmpBasics());
    // Both clicks land before the app settles. The exact stack below would show a second detail
    // screen if the second tap also opened one.
    await doubleTap(app, await find(page));
    expect(app.rootTags()).toEqual(['app-courses-category-page', 'app-course-page']);
  });
});

describe('CoursesCategoryPage search', () => {
  it('searches the whole tree but not the names of a course’s categories', async () => {
    const page = await openCategory(gmpBasics());
    // The word occurs only in the category name of Method Validation. The catalogue's search does
    // look there and finds the course; this screen's search does not.
    await typeSearch(page, 'microbiology');
    expect(page.querySelector('.course-card')).toBeNull();
    expect(textOf(page.querySelector('.courses-category-no-results'))).toBe(
      'No Search Results for microbiology.',
    );
    // Finds the same course by its title, which shows that it is in the searched tree and that the
    // miss above came from the field.
    await typeSearch(page, 'method');
    expect(cardTitles(page)).toEqual(['Method Validation']);
  });

  // Two characters are too few to start a search, and 'search' counts as the text of the closed
  // field. 'gm' would otherwise match GMP Online alone within this category.
  it.each(['gm', 'search'])('keeps the course list for "%s"', async (text) => {
    const page = await openCategory(gmpBasics());
    await typeSearch(page, text);
    expect(cardTitles(page)).toEqual(['GMP Online', 'Sterile Workshop']);
  });

  it('lets a result through that carries one active key while the list needs all', async () => {
    const page = await openCategory(gmpBasics(), ['en', 'fr']);
    expect(cardTitles(page)).toEqual(['Sterile Workshop']);
    // The closing tag stands in the body of all five fixture courses, so only the keys narrow the
    // result. GMP Online has 'en', Method Validation 'fr' and the workshop both; the masterclass
    // has only 'de' and Quality Overview no key, so those two drop out.
    await typeSearch(page, '</p>');
    expect(cardTitles(page)).toEqual(['GMP Online', 'Sterile Workshop', 'Method Validation']);
  });

  it('finds what a text typed before its background load is in asks for, once the load arrives', async () => {
    // Holding the replies before opening keeps the load pending while the text is typed.
    app.http.held = true;
    const page = await openCategory(gmpBasics());
    await typeSearch(page, 'method');
    expect(textOf(page.querySelector('.courses-category-no-results'))).toBe('No Search Results for method.');
    // Nothing is typed after this point, so the screen itself has to run the standing search again
    // when the tree arrives.
    app.http.release();
    await app.settle();
    await page.updateComplete;
    expect(cardTitles(page)).toEqual(['Method Validation']);
  });

  it('opens a restricted result only after sign-in; closing the sign-in screen opens nothing', async () => {
    const page = await openCategory(gmpBasics());
    await typeSearch(page, 'masterclass');
    await tap(app, page.querySelector('.course-card'));
    expect(app.modal()?.tagName).toBe('APP-LOGIN-PAGE');
    // Closing without a result stands for the user giving up on sign-in.
    app.modal()!.modal!.dismiss();
    await app.settle();
    expect(app.rootTags()).toEqual(['app-courses-category-page']);

    await tap(app, page.querySelector('.course-card'));
    // The session must exist before the sign-in screen reports success, because access is verified
    // once that screen has closed.
    await signIn(app);
    app.modal()!.modal!.dismiss({ authorisation: true });
    await app.settle();
    expect(app.overlays.loadings.map((l) => l.message)).toContain('Verifying Access...');
    expect(app.rootTags()).toEqual(['app-courses-category-page', 'app-course-page']);
    await asPage(app.ctx.root.top).updateComplete;
    expect(heading()).toBe('Members Masterclass');
  });

  it('opens one sign-in screen for a fast double tap on a restricted result', async () => {
    const page = await openCategory(gmpBasics());
    await typeSearch(page, 'masterclass');
    await doubleTap(app, page.querySelector('.course-card'));
    expect(modalTags()).toEqual(['app-login-page']);
    app.modal()!.modal!.dismiss();
    await app.settle();
    // An empty layer after one dismissal shows that no second sign-in screen was waiting
    // underneath.
    expect(modalTags()).toEqual([]);
    expect(app.rootTags()).toEqual(['app-courses-category-page']);
  });

  it('opens an open result at once', async () => {
    const page = await openCategory(gmpBasics());
    await typeSearch(page, 'validation');
    await tap(app, page.querySelector('.course-card'));
    expect(app.modal()).toBeNull();
    await asPage(app.ctx.root.top).updateComplete;
    expect(heading()).toBe('Method Validation');
  });
});

describe('CoursesCategoryPage filter panel', () => {
  it('lists all six groups; keys already active show selected, groups follow when the menu first opens', async () => {
    const page = await openCategory(gmpBasics(), ['residential', 'en']);
    const titles = [...page.querySelectorAll('.filter-panel-group-title')].map((el) => el.textContent);
    expect(titles).toEqual(['Type', 'Language', 'Delivery Method', 'Month', 'Year', 'Country']);
    expect(selectedFilters(page)).toEqual(['Residential', 'English']);
    // Residential is active from the start, yet its groups stay hidden until the "Filter" button
    // is pressed. Country stays hidden even then, as only Customized calls for it.
    expect(shownFilterGroups(page)).toEqual(['Type', 'Language']);
    await pressFilter(page);
    expect(filterMenuOpen(page)).toBe(true);
    expect(shownFilterGroups(page)).toEqual(['Type', 'Language', 'Delivery Method', 'Month', 'Year']);
  });

  // Type and Language are always there in these cases. Residential adds Delivery Method, Month and
  // Year; Customized adds Month, Year and Country; both together show the union, and eLearning
  // adds nothing.
  it.each([
    ['eLearning', ['eLearning'], ['Type', 'Language']],
    ['residential', ['Residential'], ['Type', 'Language', 'Delivery Method', 'Month', 'Year']],
    ['customized', ['Customized'], ['Type', 'Language', 'Month', 'Year', 'Country']],
    [
      'residential and customized',
      ['Residential', 'Customized'],
      ['Type', 'Language', 'Delivery Method', 'Month', 'Year', 'Country'],
    ],
  ])('tapping %s shows the groups it calls for', async (_, labels, groups) => {
    const page = await openCategory(gmpBasics());
    await pressFilter(page);
    for (const label of labels) await tapFilterItem(page, label);
    expect(shownFilterGroups(page)).toEqual(groups);
  });

  it('keeps a month active after its group hides, and "REMOVE ALL FILTERS" shows every course again', async () => {
    const page = await openCategory(gmpBasics());
    await pressFilter(page);
    await tapFilterItem(page, 'Residential');
    // March can be reached only while Residential keeps the Month group open, so the order of
    // these three taps matters.
    await tapFilterItem(page, 'March');
    await tapFilterItem(page, 'Residential');
    expect(shownFilterGroups(page)).toEqual(['Type', 'Language']);
    expect(selectedFilters(page)).toEqual(['March']);
    // The hidden March still filters: the workshop carries "03" and GMP Online has no month.
    expect(cardTitles(page)).toEqual(['Sterile Workshop']);
    await removeAllFilters(page);
    expect(selectedFilters(page)).toEqual([]);
    expect(page.querySelector('.filter-panel-clear')!.classList.contains('is-dim')).toBe(true);
    expect(filterMenuOpen(page)).toBe(true);
    expect(cardTitles(page)).toEqual(['GMP Online', 'Sterile Workshop']);
  });

  it('closes the menu with "APPLY FILTERS"', async () => {
    const page = await openCategory(gmpBasics());
    await pressFilter(page);
    // The button only has to close the menu, since the list already follows each tap.
    await applyFilters(page);
    expect(filterMenuOpen(page)).toBe(false);
  });
});

describe('CoursesCategoryPage in the Training tab', () => {
  it('hands its list back to the catalogue when the course detail opens over it and when left', async () => {
    const { top } = await openTraining(app);
    const catalogue = top() as CoursesPage;
    await catalogue.updateComplete;
    await chooseFilter(catalogue, 'English');
    // `chooseFilter` leaves the menu open, so this press closes it before the row is tapped.
    await pressFilter(catalogue);
    await tap(app, rowNamed(catalogue, 'Lab'));
    const page = top() as CoursesCategoryPage;
    await page.updateComplete;
    // Lab holds the workshop in English and Method Validation in German, so the inherited choice
    // of English leaves one card.
    expect(cardTitles(page)).toEqual(['Sterile Workshop']);
    await pressFilter(page);
    await removeAllFilters(page);
    await tapFilterItem(page, 'German');
    expect(cardTitles(page)).toEqual(['Method Validation']);
    await tap(app, page.querySelectorAll('.course-card')[0]);
    expect(top().tagName).toBe('APP-COURSE-PAGE');
    // Coming back from the detail must neither reset the screen's choice nor bring back the
    // catalogue's older one.
    await top().back();
    expect(top()).toBe(page);
    expect(selectedFilters(page)).toEqual(['German']);
    await top().back();
    await catalogue.updateComplete;
    // German has replaced English in the catalogue, although the change was made entirely on the
    // screen above it.
    expect(selectedFilters(catalogue)).toEqual(['German']);
  });
});
