// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { CoursesCategoryPage } from '../../../src/features/training/courses-category-page.ts';
import type { CoursesPage } from '../../../src/features/training/courses-page.ts';
import type { SectionsPage } from '../../../src/features/shell/sections-page.ts';
import { EMPTY_LEVEL } from '../../../src/ui/empty-state.ts';
import type { Page } from '../../../src/ui/page.ts';
import {
  chooseFilter,
  filterLabels,
  filterMenuOpen,
  pressFilter,
  removeAllFilters,
  searchField,
  selectedFilters,
  shownFilterGroups,
  tapFilterItem,
  typeSearch,
} from '../../support/panel.ts';
import { rowIcon, rowNamed, rowNames } from '../../support/category-rows.ts';
import { asPage } from '../../support/screens.ts';
import { signIn } from '../../support/session.ts';
import { passDelay, textOf, useTestApp } from '../../support/test-app.ts';
import { FAILED_STATE, failedState, failureAlert } from '../../support/failed-load.ts';
import { ageCopies } from '../../support/shared-copy.ts';
import {
  ALL_LABELS,
  cardTitles,
  categoryReply,
  courseApp,
  doubleTap,
  modalTags,
  openTraining,
  tap,
  titleOf,
  TRAINING_TAB,
} from './courses-fixtures.ts';

/**
 * Drives the training catalogue inside the section tabs: its delayed first load, deeper levels,
 * search, sign-in gate and filter panel. Most tests start with `root`, which lets the load delay
 * pass, and go down with `openRow`. The rows of a level are its sub-categories, while the search
 * walks the whole tree of the backend reply. One filter choice is handed down when a level opens
 * and back up when it is left. The app records requests and overlays, and their counts show
 * whether a level loaded again or used the kept reply.
 */
const CLOSING_NOTE = 'All of our courses can be customized and delivered on-site to your requirements.';
// The catalogue has no "Month" group.
const CATALOGUE_LABELS = ALL_LABELS.filter((label) => label !== 'March');

/**
 * With faked timers the load delay passes as a test moves the clock, which makes the 499 + 1 ms
 * checks below exact.
 */
const app = useTestApp(courseApp, { fakeTimers: true });

/**
 * Counts requests sent, whatever became of them, so a failed load counts as one too.
 */
const categoryRequests = () => app.http.sent('api/category').length;
/**
 * The recorded list also holds other indicators, such as "Verifying Access...", and keeps those
 * already dismissed. Filtering by message leaves one entry for each visible course load.
 */
const courseLoadings = () =>
  app.overlays.loadings.map((l) => l.message).filter((m) => m === 'Loading Courses...');

/**
 * Leaves the catalogue as the only page of the tab's stack, which the tests that count `nav.pages`
 * build on. A test that needs a session from the start has to sign in before calling this.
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
  await tap(app, rowNamed(page, name));
  // A deeper catalogue level sets up only after a delay, so without this wait its panel and search
  // would not be ready.
  await passDelay(app);
  // The cast is not checked: for a category without sub-categories the caller has to name
  // `CoursesCategoryPage`. A locked row opens no page while signed out, so the top would still be
  // the opener; tests of locked rows tap directly instead.
  const top = page.nav.top as T;
  await top.updateComplete;
  return top;
}

/** The filter menu closed again, as after "APPLY FILTERS". */
async function closeMenu(page: Page): Promise<void> {
  // The "Filter" button toggles, so pressing it on a closed menu would open it.
  if (filterMenuOpen(page)) await pressFilter(page);
}

describe('CoursesPage loading', () => {
  it('loads nothing when created and loads after 500 ms on the Training tab', async () => {
    // Opened by hand because `openTraining` already lets the delay pass, and this test looks at
    // the moments before it ends.
    const sections = await app.open<SectionsPage>('SectionsPage', { page: TRAINING_TAB });
    const page = sections.stack(TRAINING_TAB)!.top as CoursesPage;
    await passDelay(app, 499);
    expect(categoryRequests()).toBe(0);
    expect(app.overlays.loadings).toEqual([]);
    expect(rowNames(page)).toEqual([]);
    await passDelay(app, 1);
    // The reply is answered at once, so the indicator has come and gone within the last
    // millisecond step.
    expect(app.overlays.loadings).toMatchObject([{ message: 'Loading Courses...', dismissed: true }]);
    expect(categoryRequests()).toBe(1);
    await page.updateComplete;
    expect(titleOf(page)).toBe('Training');
    // The category with an empty name still gets its row, so the top level has four.
    expect(rowNames(page)).toEqual(['Quality', 'Members', 'Lab', '']);
    expect(filterLabels(page)).toEqual(CATALOGUE_LABELS);
    expect(selectedFilters(page)).toEqual([]);
    expect(textOf(page.querySelector('.courses-note'))).toBe(CLOSING_NOTE);
    // The whole tree is searched, not only the rows of this level.
    await typeSearch(page, 'validation');
    expect(cardTitles(page)).toEqual(['Method Validation']);
  });

  it('postpones the load when the user leaves the tab within 500 ms, and loads on coming back', async () => {
    const sections = await app.open<SectionsPage>('SectionsPage', { page: TRAINING_TAB });
    await passDelay(app, 300);
    await sections.selectTab(5);
    // The 300 ms before leaving and these 1000 ms together go well past the 500 ms, so a wait that
    // ignored the tab change would have loaded by now.
    await passDelay(app, 1000);
    expect(categoryRequests()).toBe(0);
    expect(courseLoadings()).toEqual([]);
    const page = sections.stack(TRAINING_TAB)!.top as CoursesPage;
    expect(rowNames(page)).toEqual([]);

    await sections.selectTab(TRAINING_TAB);
    // The wait starts over on return. If the earlier 300 ms counted, the request would go out
    // after 200 ms and the check below would fail.
    await passDelay(app, 499);
    expect(categoryRequests()).toBe(0);
    await passDelay(app, 1);
    expect(categoryRequests()).toBe(1);
    await page.updateComplete;
    expect(rowNames(page)).toEqual(['Quality', 'Members', 'Lab', '']);
  });

  it('loads once when several timers are pending', async () => {
    const sections = await app.open<SectionsPage>('SectionsPage', { page: TRAINING_TAB });
    await passDelay(app, 100);
    await sections.selectTab(5);
    await sections.selectTab(TRAINING_TAB);
    await passDelay(app, 100);
    await sections.selectTab(5);
    await sections.selectTab(TRAINING_TAB);
    // The tab was shown at 0, 100 and 200 ms, so waits started there would end at 500, 600 and
    // 700. This step passes all of them, and only one may lead to a request.
    await passDelay(app, 2000);
    expect(categoryRequests()).toBe(1);
    expect(courseLoadings()).toEqual(['Loading Courses...']);
  });

  it('stores 5 under last_tab each time it is about to be shown', async () => {
    const { sections } = await openTraining(app);
    expect(app.store.data.get('last_tab')).toBe('5');
    // Overwriting the entry proves that the later '5' is written by the new showing and is not
    // left over from the first.
    app.store.data.set('last_tab', 'x');
    await sections.selectTab(5);
    await sections.selectTab(TRAINING_TAB);
    await app.settle();
    expect(app.store.data.get('last_tab')).toBe('5');
  });

  it('reports "Courses" on every level, when created', async () => {
    const page = await root();
    await openRow(page, 'Quality');
    const views = app.http.sent('api/ga').map((r) => [r.query.title, r.query.url]);
    // The second entry belongs to the Quality level: a deeper level reports the same title and
    // address as the top one, not its own name.
    expect(views).toEqual([
      ['Courses', '/courses'],
      ['Courses', '/courses'],
    ]);
  });

  it('shows only the closing note while nothing has loaded and the filter menu has no items', async () => {
    // Keeps the reply pending, so the screen can be examined in the middle of its load.
    app.http.held = true;
    await app.open<SectionsPage>('SectionsPage', { page: TRAINING_TAB });
    await passDelay(app);
    const page = (app.ctx.root.top as SectionsPage).stack(TRAINING_TAB)!.top as CoursesPage;
    await page.updateComplete;
    // Compares the text of the whole content, so a message about an empty level or a failed load
    // showing too early would break it.
    expect(textOf(page.querySelector('ion-content'))).toBe(CLOSING_NOTE);
    expect(page.querySelectorAll('.filter-panel-item')).toHaveLength(0);
    expect(app.overlays.openLoadings).toEqual(['Loading Courses...']);
    app.http.release();
    await app.settle();
    expect(app.overlays.openLoadings).toEqual([]);
  });

  // A failure can come before the course request, as with the service token, on the connection, or
  // in a reply that arrives but holds no usable tree. Each has to end in the same state.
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
    failureAlert(app).press('Dismiss');
    await app.settle();
    expect(app.rootTags()).toEqual(['app-sections-page', 'app-menu-page']);
    expect(app.ctx.root.top!.params).toEqual({});
    expect(app.overlays.openLoadings).toEqual([]);
    await top().updateComplete;
    expect(rowNames(top())).toEqual([]);
    // After a failure the level says that loading failed, although its row list is as empty as
    // that of an empty category.
    expect(failedState(top())).toBe(FAILED_STATE);
    expect(textOf(top().querySelector('.courses-note'))).toBe(CLOSING_NOTE);
  });

  it('does not try again after a failed load when the tab is shown again', async () => {
    app.http.fail('GET', 'api/category');
    const { sections, top } = await openTraining(app);
    await app.ctx.root.pop();
    // From here on the backend would answer properly, so a second attempt would fill the rows.
    // That they stay empty shows that none was made.
    app.http.on('GET', 'api/category', categoryReply());
    await sections.selectTab(5);
    await sections.selectTab(TRAINING_TAB);
    await passDelay(app);
    expect(categoryRequests()).toBe(1);
    expect(rowNames(top())).toEqual([]);
  });

  it('counts a reply without the filter set as one with six empty groups', async () => {
    // The filter set is the fifth entry of a full reply; this one stops after the first.
    app.http.on('GET', 'api/category', [{ children: [{ name: 'Only', courses: [] }] }]);
    const page = await root();
    expect(rowNames(page)).toEqual(['Only']);
    expect(page.querySelectorAll('.filter-panel-item')).toHaveLength(0);
    // Type and Language are shown even when they have no items, because these two do not depend on
    // a choice.
    expect(shownFilterGroups(page)).toEqual(['Type', 'Language']);
  });
});

describe('CoursesPage deeper levels', () => {
  it('opens a category with sub-categories as a deeper level with what it needs', async () => {
    const page = await root();
    await chooseFilter(page, 'English');
    await closeMenu(page);
    const deeper = await openRow(page, 'Quality');
    expect(deeper.tagName).toBe('APP-COURSES-PAGE');
    expect(titleOf(deeper)).toBe('Quality');
    // The opener's filter set and its choice.
    expect(filterLabels(deeper)).toEqual(CATALOGUE_LABELS);
    expect(selectedFilters(deeper)).toEqual(['English']);
    // Only its sub-categories; its own course is reached through search.
    expect(rowNames(deeper)).toEqual(['GMP Basics', 'Nothing Yet', 'Sub-levels Only']);
    expect(deeper.querySelector('.course-card')).toBeNull();
    // The one entry is the root's own indicator; the deeper level adds none.
    expect(app.overlays.loadings).toHaveLength(1);
    // The deeper level searches the tree of the reply the root loaded.
    expect(categoryRequests()).toBe(1);
  });

  it('opens a category without sub-categories on the course category screen', async () => {
    const page = await root();
    await chooseFilter(page, 'German');
    await closeMenu(page);
    // A plain tap is enough here: the course category screen sets itself up at once, without the
    // delay of a catalogue level.
    await tap(app, rowNamed(page, 'Lab'));
    const category = page.nav.top as CoursesCategoryPage;
    await category.updateComplete;
    expect(category.tagName).toBe('APP-COURSES-CATEGORY-PAGE');
    expect(titleOf(category)).toBe('Lab');
    // Lab's own courses, narrowed by the opener's choice.
    expect(cardTitles(category)).toEqual(['Method Validation']);
    await pressFilter(category);
    expect(selectedFilters(category)).toEqual(['German']);
  });

  it('opens an empty sub-category list as a level without rows, saying that it is empty', async () => {
    const quality = await openRow(await root(), 'Quality');
    // What makes this a level is that `children` is present, even though it is empty. "Nothing
    // Yet" has no such list.
    const empty = await openRow(quality, 'Sub-levels Only');
    expect(empty.tagName).toBe('APP-COURSES-PAGE');
    expect(rowNames(empty)).toEqual([]);
    expect(textOf(empty.querySelector('ion-content'))).toBe(`${EMPTY_LEVEL} ${CLOSING_NOTE}`);
  });

  it('titles a level opened from a category without a name "Training"', async () => {
    const deeper = await openRow(await root(), '');
    // An empty name falls back to the section's title here, while the course category screen keeps
    // the empty title.
    expect(titleOf(deeper)).toBe('Training');
    expect(rowNames(deeper)).toEqual(['Hidden Level']);
  });

  it('ignores a failed background load on a deeper level: no alert, and search finds nothing', async () => {
    const page = await root();
    // Once the kept reply counts as old, the deeper level has to ask the backend again; with a
    // recent copy the failure arranged below would not be met.
    ageCopies(app);
    // No copy on the device: the road of a failure without one.
    await app.offlineCopies.clear();
    // Arranged only now, because the root needs the good reply for its rows.
    app.http.fail('GET', 'api/category');
    const deeper = await openRow(page, 'Quality');
    expect(app.overlays.alerts).toEqual([]);
    expect(app.rootTags()).toEqual(['app-sections-page']);
    // The rows come from the category the opener handed over, so they survive the failed load.
    expect(rowNames(deeper)).toEqual(['GMP Basics', 'Nothing Yet', 'Sub-levels Only']);
    await typeSearch(deeper, 'gmp');
    expect(deeper.querySelector('.course-card')).toBeNull();
    // With a tree the same text finds two courses, so the empty result shows that none was loaded
    // here.
    expect(textOf(deeper.querySelector('.courses-no-results'))).toBe('No Search Results for gmp.');
  });

  it('does not load a level again when the user comes back to it', async () => {
    const page = await root();
    const deeper = await openRow(page, 'Quality');
    await openRow(deeper, 'GMP Basics');
    await deeper.nav.pop();
    await passDelay(app);
    // Three screens were opened and one was returned to, with the delay passed again, and the
    // root's single request served them all.
    expect(categoryRequests()).toBe(1);
    expect(rowNames(deeper)).toEqual(['GMP Basics', 'Nothing Yet', 'Sub-levels Only']);
  });
});

describe('CoursesPage search', () => {
  // A search starts at three characters. The word 'search' in lower case is the exception, as it
  // is taken for the text of the closed field.
  it.each([
    ['one character', 'g'],
    ['two characters', 'gm'],
    ['the closed-field text', 'search'],
  ])('keeps the category list for %s', async (_, text) => {
    const page = await root();
    await typeSearch(page, text);
    expect(rowNames(page)).toHaveLength(4);
    expect(page.querySelector('.course-card')).toBeNull();
  });

  // Case is ignored and the raw body is searched, tags included. For 'GMP' the workshop matches
  // only through its category name "GMP Basics", as its title, body and keywords lack the word.
  // "Search" with a capital is a real search that finds nothing, so it still replaces the rows.
  it.each([
    ['three characters in capitals', 'GMP', ['GMP Online', 'Sterile Workshop']],
    ['a typed "Search"', 'Search', []],
    ['markup of the body', '<p>Filed', ['Quality Overview']],
    ['a keyword piece', 'annex 1', ['Sterile Workshop']],
    ['the name of a course’s category', 'microbiology', ['Method Validation']],
    ['a text with pattern characters', 'q2 in', ['Method Validation']],
  ])('searches the whole tree for %s', async (_, text, titles) => {
    const page = await root();
    await typeSearch(page, text);
    expect(cardTitles(page)).toEqual(titles);
    expect(page.querySelector('.category-row')).toBeNull();
    expect(textOf(page.querySelector('.courses-note'))).toBe(CLOSING_NOTE);
  });

  it('lists each course once, at its first place in depth-first order, own courses before sub-categories', async () => {
    const page = await root();
    // The text stands in "Annex 1 in practice" and "Q2 in practice". The workshop is filed under
    // both GMP Basics and Lab, yet it is listed once.
    await typeSearch(page, 'in p');
    expect(cardTitles(page)).toEqual(['Sterile Workshop', 'Method Validation']);
    // Matches every fixture course and so shows the walking order: Quality's own course, then
    // those of its sub-categories, then Members, then Lab. The workshop keeps its place under GMP
    // Basics, ahead of the masterclass.
    await typeSearch(page, '</p>');
    expect(cardTitles(page)).toEqual([
      'Quality Overview',
      'GMP Online',
      'Sterile Workshop',
      'Members Masterclass',
      'Method Validation',
    ]);
  });

  it('shows "No Search Results for …" with the text as typed', async () => {
    const page = await root();
    await typeSearch(page, 'Xyz!');
    // The message keeps the capital and the exclamation mark, although matching ignores case.
    expect(textOf(page.querySelector('.courses-no-results'))).toBe('No Search Results for Xyz!.');
  });

  it('lists a result that carries one of the active keys', async () => {
    const page = await root();
    await chooseFilter(page, 'German');
    // France is offered once "Customized" is chosen, and stays chosen after it is dropped.
    await tapFilterItem(page, 'Customized');
    await tapFilterItem(page, 'France');
    await tapFilterItem(page, 'Customized');
    expect(selectedFilters(page)).toEqual(['German', 'France']);
    // GMP Online carries neither 'de' nor 'fr' and Quality Overview has no keys, so these two are
    // left out. One matching key is enough for a result, whereas the list on a course category
    // screen needs them all.
    await typeSearch(page, '</p>');
    // Method Validation has both; the sterile workshop only France; the masterclass only German.
    expect(cardTitles(page)).toEqual(['Sterile Workshop', 'Members Masterclass', 'Method Validation']);
  });

  it('searches the whole tree from a deeper level, the kept one while the fresh one comes', async () => {
    const page = await root();
    ageCopies(app);
    // The deeper level now asks for a fresh tree but cannot get it yet, so the result below has to
    // come from the kept one.
    app.http.held = true;
    const deeper = await openRow(page, 'Quality');
    await typeSearch(deeper, 'method');
    expect(cardTitles(deeper)).toEqual(['Method Validation']);
    app.http.release();
    await app.settle();
    await deeper.updateComplete;
    // Swapping in the fresh tree must leave the standing result as it was, without a new text
    // being typed.
    expect(cardTitles(deeper)).toEqual(['Method Validation']);
    expect(deeper.querySelector('.courses-no-results')).toBeNull();
  });

  it('drives the search from the panel’s field', async () => {
    const page = await root();
    const field = searchField(page);
    // Goes through the real field instead of `typeSearch`: a click opens it, and setting `value`
    // from code fires no event, so the input event has to be sent by hand.
    field.click();
    field.value = 'sterile';
    field.dispatchEvent(new Event('input'));
    await app.settle();
    expect(searchField(page).value).toBe('sterile');
    expect(cardTitles(page)).toEqual(['Sterile Workshop']);
    const card = page.querySelector('.course-card-body')!;
    expect(card.textContent!.endsWith('...')).toBe(true);
    expect(page.querySelector('.course-card-picture')?.getAttribute('src')).toBe(
      'https://img.test/sterile.png',
    );
  });

  it('opens an open result at once on the course detail', async () => {
    const page = await root();
    await typeSearch(page, 'sterile');
    await tap(app, page.querySelector('.course-card'));
    // Inside the tabs the detail lands on the tab's own stack, so it is read from `page.nav` and
    // not from the root stack.
    const detail = asPage(page.nav.top);
    expect(detail.tagName).toBe('APP-COURSE-PAGE');
    await detail.updateComplete;
    expect(textOf(detail.querySelector('.course-heading'))).toBe('Sterile Workshop');
    expect(modalTags()).toEqual([]);
  });
});

describe('CoursesPage access gate', () => {
  it('shows a padlock on a restricted row while signed out, opening the sign-in screen; closing it opens nothing', async () => {
    const page = await root();
    // Members is marked restricted with the text '1' and Lab is open with the number 0; the flag
    // has to be understood in either form.
    expect(rowIcon(page, 'Members')).toBe('lock-closed');
    expect(rowIcon(page, 'Lab')).toBe('chevron-forward');
    await tap(app, rowNamed(page, 'Members'));
    expect(app.modal()?.tagName).toBe('APP-LOGIN-PAGE');
    app.modal()!.modal!.dismiss();
    await app.settle();
    // Only the catalogue is left on the tab's stack, so giving up on sign-in did not open the
    // category behind it.
    expect(page.nav.pages).toHaveLength(1);
    expect(rowIcon(page, 'Members')).toBe('lock-closed');
  });

  it('opens a restricted category after sign-in and a fresh access check, and drops the padlocks', async () => {
    const page = await root();
    await tap(app, rowNamed(page, 'Members'));
    // Signing in comes before the dismissal, since the access check that follows needs the session
    // to be there.
    await signIn(app);
    app.modal()!.modal!.dismiss({ authorisation: true });
    await app.settle();
    expect(app.overlays.loadings.map((l) => l.message)).toContain('Verifying Access...');
    expect(page.nav.top!.tagName).toBe('APP-COURSES-CATEGORY-PAGE');
    await page.updateComplete;
    // The catalogue is covered by the opened category at this point, and its rows have to be
    // brought up to date all the same.
    expect(rowIcon(page, 'Members')).toBe('chevron-forward');
  });

  it('asks for sign-in again and shows the padlock when the access check fails', async () => {
    // This session counts as signed in until it is checked, so the row first looks open. The tap
    // triggers the check, which fails and leads to the sign-in screen and the padlock.
    await signIn(app, { secret: 'another-secret-another-secret-another-secret' });
    const page = await root();
    expect(rowIcon(page, 'Members')).toBe('chevron-forward');
    await tap(app, rowNamed(page, 'Members'));
    expect(app.modal()?.tagName).toBe('APP-LOGIN-PAGE');
    await page.updateComplete;
    expect(rowIcon(page, 'Members')).toBe('lock-closed');
    expect(page.nav.pages).toHaveLength(1);
  });

  it('opens a restricted search result only after sign-in', async () => {
    const page = await root();
    await typeSearch(page, 'masterclass');
    await tap(app, page.querySelector('.course-card'));
    expect(app.modal()?.tagName).toBe('APP-LOGIN-PAGE');
    // While the sign-in screen is up nothing has been pushed underneath; the course follows only
    // after the dismissal below reports success.
    expect(page.nav.pages).toHaveLength(1);
    await signIn(app);
    app.modal()!.modal!.dismiss({ authorisation: true });
    await app.settle();
    const detail = asPage(page.nav.top);
    expect(detail.tagName).toBe('APP-COURSE-PAGE');
    await detail.updateComplete;
    expect(textOf(detail.querySelector('.course-heading'))).toBe('Members Masterclass');
  });

  it.each([
    ['a locked row', async (page: CoursesPage) => rowNamed(page, 'Members')],
    [
      'a locked search result',
      async (page: CoursesPage) => {
        await typeSearch(page, 'masterclass');
        return page.querySelector('.course-card');
      },
    ],
  ])('opens one sign-in screen for a fast double tap on %s, and then one screen', async (_, find) => {
    const page = await root();
    // The element is looked up first, and then both taps hit it before the app reacts to either.
    await doubleTap(app, await find(page));
    expect(modalTags()).toEqual(['app-login-page']);
    await signIn(app);
    app.modal()!.modal!.dismiss({ authorisation: true });
    await app.settle();
    expect(modalTags()).toEqual([]);
    // The catalogue plus one opened screen: the ignored second tap must not come through as
    // another push after sign-in.
    expect(page.nav.pages).toHaveLength(2);
  });

  it('opens one screen for a fast double tap on an open row', async () => {
    const page = await root();
    await doubleTap(app, rowNamed(page, 'Lab'));
    expect(page.nav.pages.map((p) => p.tagName)).toEqual(['APP-COURSES-PAGE', 'APP-COURSES-CATEGORY-PAGE']);
  });

  it('reads the signed-in state again each time it is about to be shown', async () => {
    const { sections } = await openTraining(app);
    const page = sections.stack(TRAINING_TAB)!.top as CoursesPage;
    expect(rowIcon(page, 'Members')).toBe('lock-closed');
    // The session begins without the catalogue's own sign-in screen, so the row can learn of it
    // only by reading the state again when the tab is shown.
    await signIn(app);
    await sections.selectTab(5);
    await sections.selectTab(TRAINING_TAB);
    await app.settle();
    await page.updateComplete;
    expect(rowIcon(page, 'Members')).toBe('chevron-forward');
  });
});

describe('CoursesPage filter panel', () => {
  it('lists the groups without "Month", the optional ones hidden at first', async () => {
    const page = await root();
    const titles = [...page.querySelectorAll('.filter-panel-group-title')].map((el) => el.textContent);
    // Hidden groups keep their titles in the page, which is why five are found here while only two
    // count as shown.
    expect(titles).toEqual(['Type', 'Language', 'Delivery Method', 'Year', 'Country']);
    expect(shownFilterGroups(page)).toEqual(['Type', 'Language']);
  });

  it('shows and hides the optional groups with each tap, keeping a hidden selection active', async () => {
    const page = await root();
    await pressFilter(page);
    await tapFilterItem(page, 'Residential');
    // On a course category screen Residential would also bring up Month, which the catalogue does
    // not have.
    expect(shownFilterGroups(page)).toEqual(['Type', 'Language', 'Delivery Method', 'Year']);
    await tapFilterItem(page, '2027');
    await tapFilterItem(page, 'Customized');
    expect(shownFilterGroups(page)).toEqual(['Type', 'Language', 'Delivery Method', 'Year', 'Country']);
    await tapFilterItem(page, 'Residential');
    await tapFilterItem(page, 'Customized');
    expect(shownFilterGroups(page)).toEqual(['Type', 'Language']);
    expect(selectedFilters(page)).toEqual(['2027']);
    // The hidden year still filters the search.
    await pressFilter(page);
    await typeSearch(page, '</p>');
    // Only the workshop is filed under 2027, so the year still applies although its group can no
    // longer be seen.
    expect(cardTitles(page)).toEqual(['Sterile Workshop']);
  });

  it('never filters the category rows', async () => {
    const page = await root();
    // No fixture course carries this key, so if the rows were filtered by their courses none would
    // be left.
    await chooseFilter(page, 'Customized');
    await closeMenu(page);
    expect(rowNames(page)).toEqual(['Quality', 'Members', 'Lab', '']);
  });

  it('"REMOVE ALL FILTERS" unselects every item, hides the optional groups and lets every result through', async () => {
    const page = await root();
    await chooseFilter(page, 'Residential');
    await tapFilterItem(page, 'English');
    await removeAllFilters(page);
    expect(selectedFilters(page)).toEqual([]);
    expect(shownFilterGroups(page)).toEqual(['Type', 'Language']);
    expect(page.querySelector('.filter-panel-clear')!.classList.contains('is-dim')).toBe(true);
    expect(filterMenuOpen(page)).toBe(true);
    await typeSearch(page, '</p>');
    // The markup matches all five courses of the tree, so the full count shows that no key is
    // still applied.
    expect(cardTitles(page)).toHaveLength(5);
  });
});

describe('the shared filter list', () => {
  it('travels down two levels and back, with "REMOVE ALL FILTERS" deep down in force on every level', async () => {
    const page = await root();
    await chooseFilter(page, 'English');
    await closeMenu(page);
    const quality = await openRow(page, 'Quality');
    const category = await openRow<CoursesCategoryPage>(quality, 'GMP Basics');
    await pressFilter(category);
    expect(selectedFilters(category)).toEqual(['English']);

    // A tap deep down changes the one list.
    await tapFilterItem(category, 'Residential');
    expect(cardTitles(category)).toEqual(['Sterile Workshop']);
    await category.nav.pop();
    await quality.updateComplete;
    // The marks read in menu order, so Residential of the Type group comes before English,
    // although English was chosen first.
    expect(selectedFilters(quality)).toEqual(['Residential', 'English']);
    await quality.nav.pop();
    await page.updateComplete;
    expect(selectedFilters(page)).toEqual(['Residential', 'English']);

    // The catalogue brings only its item marks up to date on return; the groups follow the "Filter" button.
    expect(shownFilterGroups(page)).toEqual(['Type', 'Language']);
    await pressFilter(page);
    // The groups are worked out again when the menu opens, and Residential, chosen two levels
    // down, now brings its own.
    expect(shownFilterGroups(page)).toEqual(['Type', 'Language', 'Delivery Method', 'Year']);
    await pressFilter(page);

    const again = await openRow(page, 'Quality');
    const deep = await openRow<CoursesCategoryPage>(again, 'GMP Basics');
    await pressFilter(deep);
    await removeAllFilters(deep);
    expect(selectedFilters(deep)).toEqual([]);
    // English had stood since the top level and Residential since the first visit; clearing here
    // drops both, whichever level they came from.
    expect(cardTitles(deep)).toEqual(['GMP Online', 'Sterile Workshop']);
    await deep.nav.pop();
    await again.updateComplete;
    expect(selectedFilters(again)).toEqual([]);
    await again.nav.pop();
    await page.updateComplete;
    expect(selectedFilters(page)).toEqual([]);
    // Clean marks alone would not prove much, so the search checks that the list behind them is
    // empty too.
    await typeSearch(page, '</p>');
    expect(cardTitles(page)).toHaveLength(5);
  });

  it('brings a deep level’s choice up to the catalogue when the Training tab is tapped again', async () => {
    const page = await root();
    await chooseFilter(page, 'English');
    await closeMenu(page);
    const quality = await openRow(page, 'Quality');
    const deep = await openRow<CoursesCategoryPage>(quality, 'GMP Basics');
    await pressFilter(deep);
    await removeAllFilters(deep);
    await tapFilterItem(deep, 'Residential');

    // Choosing the tab that is already open takes its stack back to the first page, so two levels
    // are left in one step without a visit to Quality.
    await (page.tabs as SectionsPage).selectTab(TRAINING_TAB);
    await app.settle();
    expect(page.nav.pages).toEqual([page]);
    await page.updateComplete;
    // English is gone as well, so the deep level's list replaces the catalogue's and is not merged
    // into it.
    expect(selectedFilters(page)).toEqual(['Residential']);
  });

  it('keeps each level’s panel to itself until the user goes back', async () => {
    const page = await root();
    const deeper = await openRow(page, 'Quality');
    await chooseFilter(deeper, 'German');
    // The covered opener still shows its own marks.
    expect(selectedFilters(page)).toEqual([]);
    expect(selectedFilters(deeper)).toEqual(['German']);
    await deeper.nav.pop();
    await page.updateComplete;
    expect(selectedFilters(page)).toEqual(['German']);
  });

  it('hands the opener its own list back when a level is left before it has set up', async () => {
    const page = await root();
    await chooseFilter(page, 'English');
    await closeMenu(page);
    // A plain tap, because `openRow` would wait until the level has set up, and this test leaves
    // before that.
    await tap(app, rowNamed(page, 'Quality'));
    await page.nav.pop();
    // Lets the abandoned level's delay run out, so that a late setup would have the chance to
    // disturb the catalogue's list.
    await passDelay(app);
    await page.updateComplete;
    expect(selectedFilters(page)).toEqual(['English']);
    await typeSearch(page, '</p>');
    // English is both marked and applied: of the five courses the markup matches, just these two
    // carry 'en'.
    expect(cardTitles(page)).toEqual(['GMP Online', 'Sterile Workshop']);
  });
});
