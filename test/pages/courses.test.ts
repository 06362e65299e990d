// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CoursesCategoryPage } from '../../src/pages/courses-category/courses-category-page.ts';
import type { CoursesPage } from '../../src/pages/courses/courses-page.ts';
import type { SectionsPage } from '../../src/pages/sections/sections-page.ts';
import { createTestApp, textOf, type TestApp } from '../support/test-app.ts';
import {
  cardTitles,
  categoryReply,
  filterItem,
  filterSet,
  openTraining,
  passLoadDelay,
  quietOtherTabs,
  rowNamed,
  shownGroups,
  storeSession,
  tap,
  TRAINING_TAB,
  useTimers,
} from './courses-fixtures.ts';

const CLOSING_NOTE = 'All of our courses can be customized and delivered on-site to your requirements.';

let app: TestApp;

// The clock is faked before the app exists, so no timer of the app can start on the real one. A
// test that registers `api/category` again replaces the reply given here, which the failure cases
// rely on.
beforeEach(() => {
  useTimers();
  app = createTestApp();
  app.store.data.set('tracking_id', '0b7c1c7e-1111-4222-8333-444455556666');
  quietOtherTabs(app);
  app.http.on('GET', 'api/category', categoryReply());
});

// The app is disposed of while the clock is still fake; only then do the real timers come back.
afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

const categoryRequests = () => app.http.sent('api/category').length;
/**
 * Counts indicators that are already dismissed too, since `loadings` keeps them with a `dismissed`
 * mark.
 */
const courseLoadings = () =>
  app.overlays.loadings.map((l) => l.message).filter((m) => m === 'Loading Courses...');
const rowNames = (page: CoursesPage) =>
  [...page.querySelectorAll('.courses-row-name')].map((el) => el.textContent ?? '');

/**
 * Gives the first level with its catalogue loaded. `updateComplete` has to be awaited because the
 * elements render asynchronously, and rows read earlier could be stale.
 */
async function root(): Promise<CoursesPage> {
  const { top } = await openTraining(app);
  const page = top() as CoursesPage;
  await page.updateComplete;
  return page;
}

/** Opens the row `name` of `page` and lets the new level set up. */
async function openRow<T extends CoursesPage | CoursesCategoryPage = CoursesPage>(
  page: CoursesPage,
  name: string,
): Promise<T> {
  // The new page is on the stack after the tap, but it has a 500 ms load delay of its own, so that
  // must pass before its content is checked. `T` is only a cast: a test that cares which screen
  // opened checks `tagName`.
  await tap(app, rowNamed(page, name));
  await passLoadDelay(app);
  const top = page.nav.top as T;
  await top.updateComplete;
  return top;
}

async function type(page: CoursesPage | CoursesCategoryPage, text: string): Promise<void> {
  // Calls `search` directly and skips the input field; one test below goes through the field
  // itself.
  page.search(text);
  await page.updateComplete;
}

describe('CoursesPage loading', () => {
  // The two steps of 499 ms and 1 ms pin the delay to exactly 500 ms: no request and no indicator
  // before it, one of each after it.
  it('loads nothing when created and loads after 500 ms on the Training tab', async () => {
    const sections = await app.open<SectionsPage>('SectionsPage', { page: TRAINING_TAB });
    const page = sections.stack(TRAINING_TAB)!.top as CoursesPage;
    await passLoadDelay(app, 499);
    expect(categoryRequests()).toBe(0);
    expect(app.overlays.loadings).toEqual([]);
    await passLoadDelay(app, 1);
    expect(app.overlays.loadings).toEqual([{ message: 'Loading Courses...', dismissed: true }]);
    expect(categoryRequests()).toBe(1);
    await page.updateComplete;
    expect(page.first).toBe(false);
    expect(rowNames(page)).toEqual(['Quality', 'Members', 'Lab', '']);
    expect(page.allCategories.map((c) => c.name)).toEqual(['Quality', 'Members', 'Lab', '']);
    expect(page.courseFilters).toEqual(filterSet());
    expect(page.activeFilter).toEqual([]);
    expect(textOf(page.querySelector('.courses-note'))).toBe(CLOSING_NOTE);
  });

  // Time spent on another tab does not count. The user leaves after 300 ms, and the next 1000 ms
  // bring no request. Coming back starts a full delay again, so 499 ms are still too few. `first`
  // stays true until a load has really begun.
  it('postpones the load when the user leaves the tab within 500 ms, and loads on coming back', async () => {
    const sections = await app.open<SectionsPage>('SectionsPage', { page: TRAINING_TAB });
    await passLoadDelay(app, 300);
    await sections.selectTab(5);
    await passLoadDelay(app, 1000);
    expect(categoryRequests()).toBe(0);
    expect(courseLoadings()).toEqual([]);
    const page = sections.stack(TRAINING_TAB)!.top as CoursesPage;
    expect(page.first).toBe(true);

    await sections.selectTab(TRAINING_TAB);
    await passLoadDelay(app, 499);
    expect(categoryRequests()).toBe(0);
    await passLoadDelay(app, 1);
    expect(categoryRequests()).toBe(1);
  });

  // Training is shown at 0, 100 and 200 ms, so loads could fall due at 500, 600 and 700 ms. By
  // then the tab is in front, so being on another tab cannot be what holds the extra ones back;
  // the 2000 ms cover all three.
  it('loads once when several timers are pending', async () => {
    const sections = await app.open<SectionsPage>('SectionsPage', { page: TRAINING_TAB });
    await passLoadDelay(app, 100);
    await sections.selectTab(5);
    await sections.selectTab(TRAINING_TAB);
    await passLoadDelay(app, 100);
    await sections.selectTab(5);
    await sections.selectTab(TRAINING_TAB);
    await passLoadDelay(app, 2000);
    expect(categoryRequests()).toBe(1);
    expect(courseLoadings()).toEqual(['Loading Courses...']);
  });

  it('stores 5 under last_tab each time it is about to be shown', async () => {
    const { sections } = await openTraining(app);
    expect(app.store.data.get('last_tab')).toBe('5');
    // Overwritten with a marker, so that finding '5' again proves a second write and not a
    // leftover of the first.
    app.store.data.set('last_tab', 'x');
    await sections.selectTab(5);
    await sections.selectTab(TRAINING_TAB);
    await app.settle();
    expect(app.store.data.get('last_tab')).toBe('5');
  });

  // The deeper level is titled "Quality" on screen, yet it reports the same title and address as
  // the first one. One report per level gives the two entries.
  it('reports "Courses" on every level, when created', async () => {
    const page = await root();
    await openRow(page, 'Quality');
    const views = app.http.sent('api/ga').map((r) => [r.query.title, r.query.url]);
    expect(views).toEqual([
      ['Courses', '/courses'],
      ['Courses', '/courses'],
    ]);
  });

  it('shows only the closing note while nothing has loaded and the filter menu has no items', async () => {
    // Requests now stay unanswered until `release()`, which freezes the page in its loading state.
    // Comparing the text of the whole content area shows that there are neither rows nor a "no
    // results" message.
    app.http.held = true;
    await app.open<SectionsPage>('SectionsPage', { page: TRAINING_TAB });
    await passLoadDelay(app);
    const page = (app.ctx.root.top as SectionsPage).stack(TRAINING_TAB)!.top as CoursesPage;
    await page.updateComplete;
    expect(textOf(page.querySelector('ion-content'))).toBe(CLOSING_NOTE);
    expect(page.querySelectorAll('.filter-panel-item')).toHaveLength(0);
    expect(app.overlays.openLoadings).toEqual(['Loading Courses...']);
    app.http.release();
    await app.settle();
    expect(app.overlays.openLoadings).toEqual([]);
  });

  // Each case breaks a different step, from the token request to the shape of the tree, and all
  // must end alike: one alert, the menu on top and no indicator left. `first` turns false on
  // failure as well, while `categories` stays an empty list that can still be rendered.
  it.each([
    ['a dropped connection', () => app.http.fail('GET', 'api/category')],
    ['a failed service token', () => app.http.fail('POST', 'jwt/create')],
    ['a reply without the course tree', () => app.http.on('GET', 'api/category', [])],
    [
      'a course tree whose children are not a list',
      () => app.http.on('GET', 'api/category', [{ children: 'x' }]),
    ],
    ['a reply that is not JSON', () => app.http.on('GET', 'api/category', { status: 200, text: '<html>' })],
  ])('on %s shows the failure alert, opens the menu and removes the indicator', async (_, arrange) => {
    arrange();
    const { top } = await openTraining(app);
    expect(app.overlays.alerts.map((a) => a.header)).toEqual(['No Internet Connection']);
    expect(app.rootTags()).toEqual(['app-sections-page', 'app-menu-page']);
    expect(app.ctx.root.top!.params).toEqual({});
    expect(app.overlays.openLoadings).toEqual([]);
    expect((top() as CoursesPage).first).toBe(false);
    expect((top() as CoursesPage).categories).toEqual([]);
  });

  // The reply has only its first entry, so the fifth, which normally brings the filter set, is
  // absent. The load must not count as failed, and every group must still be a list.
  it('counts a reply without the filter set as one with six empty groups', async () => {
    app.http.on('GET', 'api/category', [{ children: [{ name: 'Only', courses: [] }] }]);
    const page = await root();
    expect(rowNames(page)).toEqual(['Only']);
    expect(page.courseFilters).toEqual({
      format: [],
      language: [],
      delivery: [],
      month: [],
      year: [],
      country: [],
    });
  });
});

describe('CoursesPage deeper levels', () => {
  it('opens a category with sub-categories as a deeper level with what it needs', async () => {
    const page = await root();
    // Pushed into the existing array before the level opens. The `toBe` checks below then show
    // that the deeper level gets that very array and the same filter set, not copies.
    page.activeFilter.push('en');
    const deeper = await openRow(page, 'Quality');
    expect(deeper.tagName).toBe('APP-COURSES-PAGE');
    expect(deeper.params.title).toBe('Quality');
    expect(deeper.params.course_filters).toBe(page.courseFilters);
    expect(deeper.parent).toBe(page);
    expect(deeper.activeFilter).toBe(page.activeFilter);
    expect(textOf(deeper.querySelector('ion-title'))).toBe('Quality');
    // Only its sub-categories; its own course is reached through search.
    expect(rowNames(deeper)).toEqual(['GMP Basics', 'Nothing Yet', 'Sub-levels Only']);
    expect(deeper.querySelector('.course-card')).toBeNull();
    // Two requests but one indicator: the deeper level loads the whole catalogue for its search in
    // the background, without telling the user.
    expect(app.overlays.loadings).toHaveLength(1);
    expect(categoryRequests()).toBe(2);
  });

  // Lab has no `children` key, which selects this screen. It receives the opener's own category
  // object, filter list and page, so identity is checked, not equal content.
  it('opens a category without sub-categories on the course category screen', async () => {
    const page = await root();
    const category = await openRow<CoursesCategoryPage>(page, 'Lab');
    expect(category.tagName).toBe('APP-COURSES-CATEGORY-PAGE');
    expect(category.params.category).toBe(page.categories[2]);
    expect(category.params.filters).toBe(page.activeFilter);
    expect(category.params.parent).toBe(page);
  });

  // The presence of the list decides, not its length: "Sub-levels Only" has `children: []` and so
  // opens as a level, where only the closing note is left to show.
  it('opens an empty sub-category list as a level without rows', async () => {
    const quality = await openRow(await root(), 'Quality');
    const empty = await openRow(quality, 'Sub-levels Only');
    expect(empty.tagName).toBe('APP-COURSES-PAGE');
    expect(rowNames(empty)).toEqual([]);
    expect(textOf(empty.querySelector('ion-content'))).toBe(CLOSING_NOTE);
  });

  it('titles a level opened from a category without a name "Training"', async () => {
    const deeper = await openRow(await root(), '');
    expect(deeper.title).toBe('Training');
    expect(rowNames(deeper)).toEqual(['Hidden Level']);
  });

  it('ignores a failed background load on a deeper level: no alert, and search finds nothing', async () => {
    const page = await root();
    // Set after the first level has loaded, so only the deeper level's request fails. Its rows
    // come from the category it was opened with; only the search needs this load, which is why the
    // user is neither alerted nor sent to the menu.
    app.http.fail('GET', 'api/category');
    const deeper = await openRow(page, 'Quality');
    expect(app.overlays.alerts).toEqual([]);
    expect(app.rootTags()).toEqual(['app-sections-page']);
    await type(deeper, 'gmp');
    expect(deeper.querySelector('.course-card')).toBeNull();
    expect(textOf(deeper.querySelector('.courses-no-results'))).toBe('No Search Results for gmp.');
  });

  it('does not load a level again when the user comes back to it', async () => {
    const page = await root();
    const deeper = await openRow(page, 'Quality');
    await openRow(deeper, 'GMP Basics');
    await deeper.nav.pop();
    await passLoadDelay(app);
    // One request each for the first level, Quality and GMP Basics. Going back and waiting another
    // 500 ms must not add a fourth.
    expect(categoryRequests()).toBe(3);
    expect(rowNames(deeper)).toEqual(['GMP Basics', 'Nothing Yet', 'Sub-levels Only']);
  });
});

describe('CoursesPage search', () => {
  // A search needs at least three characters. The lower-case text "search" is long enough but is
  // what the closed field holds, so it counts as no search at all.
  it.each([
    ['one character', 'g'],
    ['two characters', 'gm'],
    ['the closed-field text', 'search'],
  ])('keeps the category list for %s', async (_, text) => {
    const page = await root();
    await type(page, text);
    expect(rowNames(page)).toHaveLength(4);
    expect(page.querySelector('.course-card')).toBeNull();
  });

  // Upper and lower case are ignored, and title, raw body with its tags, keywords and category
  // names are all searched. "GMP" finds the Sterile Workshop only through its category "GMP
  // Basics". The exception for the closed field is case-sensitive, so a typed "Search" does run
  // and finds nothing.
  it.each([
    ['three characters in capitals', 'GMP', ['GMP Online', 'Sterile Workshop']],
    ['a typed "Search"', 'Search', []],
    ['markup of the body', '<p>Filed', ['Quality Overview']],
    ['a keyword piece', 'annex 1', ['Sterile Workshop']],
    ['the name of a course’s category', 'microbiology', ['Method Validation']],
    ['a text with pattern characters', 'q2 in', ['Method Validation']],
  ])('searches the whole tree for %s', async (_, text, titles) => {
    const page = await root();
    await type(page, text);
    expect(cardTitles(page)).toEqual(titles);
    expect(page.querySelector('.courses-row')).toBeNull();
    expect(textOf(page.querySelector('.courses-note'))).toBe(CLOSING_NOTE);
  });

  it('lists each course once, at its first place in depth-first order, own courses before sub-categories', async () => {
    const page = await root();
    await type(page, 'in p');
    expect(cardTitles(page)).toEqual(['Sterile Workshop', 'Method Validation']);
    // Every body contains this closing tag, so the whole tree matches. Quality gives its own
    // course 9 first, then 1 and 2 from GMP Basics; Members gives 3; Lab would give 2 again, which
    // is dropped, and then 4.
    await type(page, '</p>');
    expect(page.searchItemIds).toEqual([9, 1, 2, 3, 4]);
  });

  it('shows "No Search Results for …" with the text as typed', async () => {
    const page = await root();
    await type(page, 'Xyz!');
    expect(textOf(page.querySelector('.courses-no-results'))).toBe('No Search Results for Xyz!.');
  });

  // The two keys belong to different groups, language and country, yet one match is enough. Course
  // 9 has no keys and course 1 only "en" and "elearning", so both drop out.
  it('lists a result that carries one of the active keys', async () => {
    const page = await root();
    page.activeFilter.push('de', 'fr');
    await type(page, '</p>');
    // Method Validation has both; the sterile workshop only France; the masterclass only German.
    expect(page.searchItemIds).toEqual([2, 3, 4]);
  });

  it('searches the whole tree from a deeper level, once its background load is in', async () => {
    const page = await root();
    // Set once the first level has loaded, so only the deeper level's request waits. The empty
    // result shows that the level searches what it loaded itself and does not borrow the data of
    // its opener.
    app.http.held = true;
    const deeper = await openRow(page, 'Quality');
    await type(deeper, 'method');
    expect(deeper.searchItems).toEqual([]);
    app.http.release();
    await app.settle();
    // Not recomputed when the load arrives, only on the next change of the text.
    expect(deeper.searchItems).toEqual([]);
    // The trailing space makes this a changed text, which triggers a new search, and it still
    // matches "Method Validation".
    await type(deeper, 'method ');
    expect(cardTitles(deeper)).toEqual(['Method Validation']);
  });

  it('drives the search from the panel’s field', async () => {
    const page = await root();
    const field = page.querySelector<HTMLInputElement>('.filter-panel-field')!;
    // The field is clicked before it is filled, as a user would do. Setting `value` from code
    // fires no event, so the `input` event has to be sent by hand.
    field.click();
    field.value = 'sterile';
    field.dispatchEvent(new Event('input'));
    await app.settle();
    expect(page.searchTerm).toBe('sterile');
    expect(cardTitles(page)).toEqual(['Sterile Workshop']);
    const card = page.querySelector('.course-card-body')!;
    // The stored text ends in a single full stop, so three dots can only come from the card
    // shortening it.
    expect(card.textContent!.endsWith('...')).toBe(true);
    expect(page.querySelector('.course-card-picture')?.getAttribute('src')).toBe(
      'https://img.test/sterile.png',
    );
  });

  it('opens an open result at once on the course detail', async () => {
    const page = await root();
    await type(page, 'sterile');
    await tap(app, page.querySelector('.course-card'));
    expect(page.nav.top!.tagName).toBe('APP-COURSE-PAGE');
    expect(page.nav.top!.params.course).toBe(page.searchItems[0]);
  });
});

describe('CoursesPage access gate', () => {
  // No session is stored, so the page starts signed out. Dismissing the sign-in screen without
  // data counts as giving up: the stack keeps its one page and the padlock stays.
  it('shows a padlock on a restricted row while signed out, opening the sign-in screen; closing it opens nothing', async () => {
    const page = await root();
    expect(rowNamed(page, 'Members')!.querySelector('ion-icon')!.getAttribute('name')).toBe('lock-closed');
    expect(rowNamed(page, 'Lab')!.querySelector('ion-icon')!.getAttribute('name')).toBe('chevron-forward');
    await tap(app, rowNamed(page, 'Members'));
    expect(app.modal()?.tagName).toBe('APP-LOGIN-PAGE');
    app.modal()!.modal!.dismiss();
    await app.settle();
    expect(page.nav.pages).toHaveLength(1);
    expect(page.loggedIn).toBe(false);
    expect(rowNamed(page, 'Members')!.querySelector('ion-icon')!.getAttribute('name')).toBe('lock-closed');
  });

  it('opens a restricted category after sign-in and a fresh access check, and drops the padlocks', async () => {
    const page = await root();
    await tap(app, rowNamed(page, 'Members'));
    // Stored before the sign-in screen closes, because closing it starts the access check. The
    // `authorisation` flag alone does not open the category; the check reads the stored token
    // first.
    await storeSession(app);
    app.modal()!.modal!.dismiss({ authorisation: true });
    await app.settle();
    expect(app.overlays.loadings.map((l) => l.message)).toContain('Verifying Access...');
    expect(page.nav.top!.tagName).toBe('APP-COURSES-CATEGORY-PAGE');
    expect(page.loggedIn).toBe(true);
    await page.updateComplete;
    expect(rowNamed(page, 'Members')!.querySelector('ion-icon')!.getAttribute('name')).toBe(
      'chevron-forward',
    );
  });

  it('asks for sign-in again and shows the padlock when the access check fails', async () => {
    // On loading, the page takes the stored token as signed in, so `loggedIn` starts out true.
    // Only the tap runs the access check, where the foreign signature fails; that resets the state
    // and brings up the sign-in screen.
    await storeSession(app, 'another-secret-another-secret-another-secret');
    const page = await root();
    expect(page.loggedIn).toBe(true);
    await tap(app, rowNamed(page, 'Members'));
    expect(app.modal()?.tagName).toBe('APP-LOGIN-PAGE');
    expect(page.loggedIn).toBe(false);
    expect(page.nav.pages).toHaveLength(1);
  });

  // The mark sits on the course itself here, not on a category row, and must lead through the same
  // sequence of sign-in, access check and opening.
  it('opens a restricted search result only after sign-in', async () => {
    const page = await root();
    await type(page, 'masterclass');
    await tap(app, page.querySelector('.course-card'));
    expect(app.modal()?.tagName).toBe('APP-LOGIN-PAGE');
    expect(page.nav.pages).toHaveLength(1);
    await storeSession(app);
    app.modal()!.modal!.dismiss({ authorisation: true });
    await app.settle();
    expect(page.nav.top!.tagName).toBe('APP-COURSE-PAGE');
    expect((page.nav.top!.params.course as { id: number }).id).toBe(3);
  });

  // The token goes straight into the store, so nothing tells the page about it. Leaving the tab
  // and coming back is what makes it read the state again.
  it('reads the signed-in state again each time it is about to be shown', async () => {
    const { sections } = await openTraining(app);
    const page = sections.stack(TRAINING_TAB)!.top as CoursesPage;
    expect(page.loggedIn).toBe(false);
    await storeSession(app);
    await sections.selectTab(5);
    await sections.selectTab(TRAINING_TAB);
    await app.settle();
    expect(page.loggedIn).toBe(true);
  });
});

describe('CoursesPage filter panel', () => {
  // The filter set does contain a month group, so its absence here is the panel's choice and not a
  // gap in the data.
  it('lists the groups without "Month", the optional ones hidden at first', async () => {
    const page = await root();
    const titles = [...page.querySelectorAll('.filter-panel-group-title')].map((el) => el.textContent);
    expect(titles).toEqual(['Type', 'Language', 'Delivery Method', 'Year', 'Country']);
    expect(shownGroups(page)).toEqual(['Type', 'Language']);
  });

  it('shows and hides the optional groups with each tap, keeping a hidden selection active', async () => {
    const page = await root();
    await tap(app, page.querySelector('.filter-panel-button'));
    // "Residential" brings up Delivery Method and Year; "Customized" adds Country. Deselecting
    // both hides all three again, but the year picked in between stays in the list.
    await tap(app, filterItem(page, 'residential'));
    expect(shownGroups(page)).toEqual(['Type', 'Language', 'Delivery Method', 'Year']);
    await tap(app, filterItem(page, 2027));
    await tap(app, filterItem(page, 'customized'));
    expect(shownGroups(page)).toEqual(['Type', 'Language', 'Delivery Method', 'Year', 'Country']);
    await tap(app, filterItem(page, 'residential'));
    await tap(app, filterItem(page, 'customized'));
    expect(shownGroups(page)).toEqual(['Type', 'Language']);
    expect(page.activeFilter).toEqual([2027]);
    expect(filterItem(page, 2027)!.classList.contains('is-selected')).toBe(true);
    // The hidden year still filters the search.
    await tap(app, page.querySelector('.filter-panel-button'));
    await type(page, '</p>');
    // The text matches all five courses, but 2027 is found only on course 2, so the result proves
    // that the hidden key still counts.
    expect(page.searchItemIds).toEqual([2]);
  });

  it('never filters the category rows', async () => {
    const page = await root();
    // No course carries this key, so every row would disappear if the filter applied to
    // categories.
    page.updateFilter('ja');
    await page.updateComplete;
    expect(rowNames(page)).toEqual(['Quality', 'Members', 'Lab', '']);
  });

  it('"REMOVE ALL FILTERS" gives a new empty list and hides the optional groups', async () => {
    const page = await root();
    const list = page.activeFilter;
    page.updateFilter('residential');
    page.updateFilter('en');
    await tap(app, page.querySelector('.filter-panel-clear'));
    expect(page.activeFilter).toEqual([]);
    // The list is replaced, not emptied. Another holder of the old array keeps its entries until
    // it is handed the new one, which the shared-list tests below depend on.
    expect(page.activeFilter).not.toBe(list);
    expect(list).toEqual(['residential', 'en']);
    expect(shownGroups(page)).toEqual(['Type', 'Language']);
    expect(page.querySelectorAll('.filter-panel-item.is-selected')).toHaveLength(0);
  });
});

describe('the shared filter list', () => {
  it('travels down two levels and back, with "REMOVE ALL FILTERS" deep down in force on every level', async () => {
    const page = await root();
    page.updateFilter('en');
    const quality = await openRow(page, 'Quality');
    const category = await openRow<CoursesCategoryPage>(quality, 'GMP Basics');
    expect(category.activeFilter).toBe(page.activeFilter);

    // A tap deep down changes the one list.
    category.updateFilter('residential');
    // Seen on the first level without going back, because all three levels hold the same array.
    expect(page.activeFilter).toEqual(['en', 'residential']);
    await category.nav.pop();
    await quality.nav.pop();
    await page.updateComplete;
    expect(filterItem(page, 'residential')!.classList.contains('is-selected')).toBe(true);
    expect(filterItem(page, 'en')!.classList.contains('is-selected')).toBe(true);

    // The catalogue brings only its item marks up to date on return; the groups follow the "Filter" button.
    expect(shownGroups(page)).toEqual(['Type', 'Language']);
    await tap(app, page.querySelector('.filter-panel-button'));
    expect(shownGroups(page)).toEqual(['Type', 'Language', 'Delivery Method', 'Year']);
    await tap(app, page.querySelector('.filter-panel-button'));

    const again = await openRow(page, 'Quality');
    const deep = await openRow<CoursesCategoryPage>(again, 'GMP Basics');
    await tap(app, deep.querySelector('.filter-panel-button'));
    await tap(app, deep.querySelector('.filter-panel-clear'));
    expect(deep.activeFilter).toEqual([]);
    // Clearing gave only the deepest level a new array, so the first level still holds the old one
    // with both keys.
    expect(page.activeFilter).toEqual(['en', 'residential']);
    await deep.nav.pop();
    // Each return hands the list up by one level: first to Quality, then to the first level.
    // Skipping a hand-over would bring the cleared filters back.
    expect(again.activeFilter).toBe(deep.activeFilter);
    await again.nav.pop();
    await page.updateComplete;
    expect(page.activeFilter).toBe(deep.activeFilter);
    expect(page.querySelectorAll('.filter-panel-item.is-selected')).toHaveLength(0);
  });

  // The level is opened and left before its 500 ms have passed. Going back must still hand over
  // the list it was opened with, and not an empty or missing one, or the selection "en" would be
  // lost.
  it('hands the opener its own list back when a level is left before it has set up', async () => {
    const page = await root();
    page.updateFilter('en');
    const list = page.activeFilter;
    await tap(app, rowNamed(page, 'Quality'));
    await page.nav.pop();
    await passLoadDelay(app);
    expect(page.activeFilter).toBe(list);
    expect(page.activeFilter).toEqual(['en']);
  });
});
