// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { ResourcesPage } from '../../../src/features/libraries/resources-page.ts';
import { rowNames, rows, tapRow } from '../../support/category-rows.ts';
import { html, json } from '../../support/fake-platform.ts';
import { failureAlert } from '../../support/failed-load.ts';
import { ageCopies } from '../../support/shared-copy.ts';
import {
  chooseFilter,
  filterLabels,
  removeAllFilters,
  selectedFilters,
  typeSearch,
} from '../../support/panel.ts';
import { openTab, sections, TABS, tabTags, tabTop } from '../../support/sections.ts';
import { passDelay, textOf, useTestApp } from '../../support/test-app.ts';
import {
  browseResources,
  categoryReply,
  itemTitles,
  libraryApp,
  openResourceRow,
  pageViews,
  rendered,
  resourcesRoot,
} from './library-fixtures.ts';

/**
 * Drives the Resource Library screens under faked timers, since a level loads or shows its rows
 * only half a second after it becomes visible. `resourcesRoot`, `openResourceRow` and
 * `browseResources` let that delay pass and wait for rendering; tests about the delay itself use
 * `openTab` or `tapRow` and move the clock on their own. Faults, holds and aged copies must be in
 * place before the delay of the level they are meant for runs out. The later groups cover search
 * over the whole tree and the filter choice that travels down the stack and back.
 */
const app = useTestApp(libraryApp, { fakeTimers: true });

describe('ResourcesPage at the tab root', () => {
  it('loads half a second after it first becomes visible, behind "Loading Resources..."', async () => {
    const page = await openTab<ResourcesPage>(app, TABS.resources);
    // One millisecond short of the delay, nothing may have been requested; the single millisecond
    // passed further down brings the load. Together the two steps pin the limit at exactly 500.
    await vi.advanceTimersByTimeAsync(499);
    await app.settle();
    expect(app.http.sent('api/category')).toHaveLength(0);
    await rendered(page);
    expect(rowNames(page)).toEqual([]);

    // Set before the last millisecond, so that the reply stays pending and the open indicator can
    // be observed.
    app.http.held = true;
    await passDelay(app, 1);
    expect(app.overlays.openLoadings).toEqual(['Loading Resources...']);
    app.http.release();
    await app.settle();
    await rendered(page);

    expect(app.overlays.openLoadings).toEqual([]);
    expect(rowNames(page)).toEqual(['Publications', 'Templates', 'Intelligence', 'Bare']);
    expect(filterLabels(page)).toEqual(['Guidance', 'White Paper', 'Template', 'Journal']);
    expect(app.store.data.get('last_tab')).toBe('0');
    expect(pageViews(app)).toContainEqual(['Resources', '/resources']);
    expect(textOf(page.querySelector('ion-title'))).toBe('Resources');
  });

  it('loads nothing when another tab is selected within the delay, and loads on coming back', async () => {
    app.http.on('GET', 'api/experts', []);
    await openTab<ResourcesPage>(app, TABS.resources);
    // Leaving before the delay has passed must cancel the pending load, and the wait that follows
    // gives it every chance to fire. The root stack then still holds just the sections screen, so
    // no failure led to the menu either.
    await sections(app).selectTab(5);
    await passDelay(app);
    expect(app.http.sent('api/category')).toHaveLength(0);
    expect(app.rootTags()).toEqual(['app-sections-page']);

    await sections(app).selectTab(TABS.resources);
    await passDelay(app);
    expect(app.http.sent('api/category')).toHaveLength(1);
    expect(rowNames(tabTop(app, TABS.resources))).toHaveLength(4);
  });

  it('loads only once in its life', async () => {
    app.http.on('GET', 'api/experts', []);
    await resourcesRoot(app);
    // Leaving and returning makes the screen visible a second time. Unlike the test above, its
    // load has already run, so the full delay must bring no second request.
    await sections(app).selectTab(5);
    await sections(app).selectTab(TABS.resources);
    await passDelay(app);
    expect(app.http.sent('api/category')).toHaveLength(1);
  });

  // Each fault is a function, so it runs inside its test, before the tab is opened. The library
  // root is read from position 2 and the types from position 3: `slice(0, 3)` keeps a good tree
  // but drops the types, while the entry with `children: 'x'` is followed by a valid, empty type
  // list, so that only the tree is wrong.
  it.each([
    ['no connection', () => app.http.fail('GET', 'api/category')],
    ['an HTML page', () => app.http.on('GET', 'api/category', html())],
    ['HTTP 500', () => app.http.on('GET', 'api/category', json({}, 500))],
    ['a reply that is not a list', () => app.http.on('GET', 'api/category', { Error: true })],
    ['a reply without the library root', () => app.http.on('GET', 'api/category', [{}, {}])],
    [
      'a root whose children are no list',
      () => app.http.on('GET', 'api/category', [{}, {}, { children: 'x' }, []]),
    ],
    ['a reply without resource types', () => app.http.on('GET', 'api/category', categoryReply().slice(0, 3))],
  ])('on %s shows the connection alert and the menu, and no indicator stays', async (_, fault) => {
    fault();
    await resourcesRoot(app);
    failureAlert(app).press('Dismiss');
    await app.settle();
    expect(app.rootTags()).toEqual(['app-sections-page', 'app-menu-page']);
    // The menu is opened without parameters after a failed load.
    expect(app.ctx.root.top!.params).toEqual({});
    expect(app.overlays.openLoadings).toEqual([]);
  });
});

describe('opening a category row', () => {
  // What decides is whether `children` is a list, not whether it has entries: "Archive" with `[]`
  // opens a list, while "Bare" without the field and "Sterile" with null open the category screen.
  // A null in the last column means that there are no rows to compare.
  it.each([
    [
      'a node with sub-categories',
      ['Publications'],
      'app-resources-page',
      ['Quorvel Journals', 'White Papers'],
    ],
    [
      'a node whose children list is empty',
      ['Publications', 'White Papers', 'Archive'],
      'app-resources-page',
      [],
    ],
    ['a node without children', ['Bare'], 'app-resource-category-page', null],
    [
      'a node whose children are null',
      ['Publications', 'White Papers', 'Sterile'],
      'app-resource-category-page',
      null,
    ],
  ])('%s opens %s', async (_, path, tag, shownRows) => {
    const page = await browseResources(app, ...path);
    expect(tabTags(app, TABS.resources).at(-1)).toBe(tag);
    expect(textOf(page.querySelector('ion-title'))).toBe(path.at(-1));
    if (shownRows !== null) expect(rowNames(page)).toEqual(shownRows);
    if (shownRows !== null) {
      // Checks both directions: the line is there when the list has no rows, and absent when it
      // has some. The text passed to `expect` names this check if it fails.
      expect(page.querySelector('.app-empty-state') !== null, 'empty-state line').toBe(
        shownRows.length === 0,
      );
    }
  });

  it('shows a deeper level’s rows only after the delay, and reports "Resources" again', async () => {
    const root = await resourcesRoot(app);
    // Tapped directly, because `openResourceRow` would let the delay pass and the state before it
    // could not be seen.
    await tapRow(app, root, 'Publications');
    const deeper = tabTop<ResourcesPage>(app, TABS.resources);
    await rendered(deeper);
    expect(rowNames(deeper)).toEqual([]);
    // Placeholder rows meanwhile, so that nothing jumps when the rows come.
    expect(deeper.querySelectorAll('.category-row-placeholder').length).toBeGreaterThan(0);
    await passDelay(app);
    await rendered(deeper);
    expect(rowNames(deeper)).toEqual(['Quorvel Journals', 'White Papers']);
    expect(deeper.querySelector('.category-row-placeholder')).toBeNull();
    expect(filterLabels(deeper)).toEqual(filterLabels(root));
    // The comparison with the root would also hold for two empty lists; the count rules that out.
    expect(filterLabels(deeper)).toHaveLength(4);
    // One report from the root and one from the deeper level, which uses the library's title here
    // and not "Publications".
    expect(pageViews(app).filter(([title]) => title === 'Resources')).toHaveLength(2);
    // The deeper level searches the tree of the reply the root loaded.
    expect(app.http.sent('api/category')).toHaveLength(1);
  });

  it('ignores a failed background load on a deeper level: rows shown, no alert, the search finds nothing', async () => {
    const root = await resourcesRoot(app);
    // A fresh reply would be reused without a request, so it is aged to make the deeper level ask
    // again. This happens after the root has loaded, which leaves the root's own load untouched by
    // the fault.
    ageCopies(app);
    // No copy on the device: the road of a failure without one.
    await app.offlineCopies.clear();
    app.http.fail('GET', 'api/category');
    await tapRow(app, root, 'Publications');
    const deeper = tabTop<ResourcesPage>(app, TABS.resources);
    await passDelay(app);
    await rendered(deeper);
    expect(rowNames(deeper)).toEqual(['Quorvel Journals', 'White Papers']);
    expect(app.overlays.alerts).toEqual([]);
    expect(app.rootTags()).toEqual(['app-sections-page']);
    // "annex" is in the fixture library, so the empty result shows that no tree is available to
    // the search, although the rows handed over by the opener are shown.
    await typeSearch(deeper, 'annex');
    expect(textOf(deeper.querySelector('.library-no-results'))).toBe('No Search Results for annex.');
  });

  it('keeps the rows unfiltered while a resource type is selected', async () => {
    const root = await resourcesRoot(app);
    // Templates holds no journal, yet its row stays: the choice applies to items found by a
    // search, not to category rows. The lock on that row comes from its own `restricted` value,
    // which the fixture sends as the string '1'.
    await chooseFilter(root, 'Journal');
    expect(rowNames(root)).toEqual(['Publications', 'Templates', 'Intelligence', 'Bare']);
    expect(rows(root).map((r) => r.icon)).toEqual([
      'chevron-forward',
      'lock-closed',
      'chevron-forward',
      'chevron-forward',
    ]);
  });
});

describe('search on the Resource Library list', () => {
  it('lists the whole library depth first, markup included, each item once at its first place', async () => {
    const page = await resourcesRoot(app);
    // Each fixture item has "<p>" in its body, so this term lists them all. "Annex 1 digest" is
    // filed under Sterile and Intelligence; it appears fourth, at its Sterile place, and is not
    // repeated before the tracker.
    await typeSearch(page, '<p>');
    expect(itemTitles(page)).toEqual([
      'Pharma Journal Winter',
      'Contamination control strategy',
      'Isolators versus RABS',
      'Annex 1 digest',
      'Cleanroom checklist',
      'Deviation template',
      'CAPA worksheet',
      'Audit agenda (online)',
      'Tracker [v2.0] (draft)',
      'Quarterly outlook',
    ]);
  });

  // "horizon" stands only in the `categories` of the item itself. The keywords "Annex
  // 1,inspection, sterile" are split at commas without trimming, so " sterile" matches with its
  // space and "1,insp" does not match across the comma. "[v2.0]" as a pattern would match single
  // characters, and ".*+" would not even compile, so terms have to be compared as plain text.
  it.each([
    ['a category name only', 'horizon', ['Quarterly outlook']],
    ['a keyword piece with its leading space', ' sterile', ['Annex 1 digest']],
    ['a text across two keyword pieces', '1,insp', []],
    ['brackets and dots literally', '[v2.0]', ['Tracker [v2.0] (draft)']],
    ['parentheses literally', '(draft)', ['Tracker [v2.0] (draft)']],
    ['pattern characters that match nothing literally', '.*+', []],
    ['letters in any case', 'ANNEX 1 DIGEST', ['Annex 1 digest']],
  ])('matches %s', async (_, term, titles) => {
    const page = await resourcesRoot(app);
    await typeSearch(page, term);
    expect(itemTitles(page)).toEqual(titles);
    // The line repeats the term exactly as typed, pattern characters included.
    if (titles.length === 0)
      expect(textOf(page.querySelector('.library-no-results'))).toBe(`No Search Results for ${term}.`);
  });

  // Results need at least three characters. The lower-case word "search" is the exception, being
  // the text of the closed field; the comparison is case-sensitive, so "Search" is an ordinary
  // term.
  it.each([
    ['two characters', 'an', false],
    ['the closed field’s text', 'search', false],
    ['"Search" typed', 'Search', true],
    ['three characters', 'ann', true],
  ])('with %s (%j) shows the results: %s', async (_, term, results) => {
    const page = await resourcesRoot(app);
    await typeSearch(page, term);
    // The results take the place of the category rows, so missing rows stand for shown results.
    expect(page.querySelector('.category-rows') === null).toBe(results);
  });

  it('finds items anywhere in the library from a deeper level, including categories above it', async () => {
    const page = await browseResources<ResourcesPage>(app, 'Publications', 'White Papers');
    // The tracker is filed under Intelligence, a neighbour of Publications at the top, so it
    // cannot come from the branch that is open.
    await typeSearch(page, 'tracker');
    expect(itemTitles(page)).toEqual(['Tracker [v2.0] (draft)']);
  });

  it('applies the selected resource types to the results', async () => {
    const page = await resourcesRoot(app);
    await chooseFilter(page, 'White Paper');
    // The term matches each item, which leaves the choice to the filter: only the two items with
    // `resource_type: 2` remain.
    await typeSearch(page, '<p>');
    expect(itemTitles(page)).toEqual(['Contamination control strategy', 'Isolators versus RABS']);
  });

  it('searches the kept tree from a deeper level while the fresh one comes, and brings it up to date', async () => {
    const root = await resourcesRoot(app);
    // The aged copy makes the deeper level request a fresh tree, and the hold keeps that reply
    // away. The first search can therefore be answered only from the tree kept from the root.
    ageCopies(app);
    app.http.held = true;
    await tapRow(app, root, 'Publications');
    const deeper = tabTop<ResourcesPage>(app, TABS.resources);
    await passDelay(app);
    await typeSearch(deeper, 'tracker');
    expect(itemTitles(deeper)).toEqual(['Tracker [v2.0] (draft)']);
    app.http.release();
    await app.settle();
    await rendered(deeper);
    // The fresh reply has the same content, so the typed search must still show the same result
    // once the tree has been replaced.
    expect(itemTitles(deeper)).toEqual(['Tracker [v2.0] (draft)']);
  });
});

describe('the filter list along the stack', () => {
  it('hands the choice down, and back to the opener from a deeper level', async () => {
    const root = await resourcesRoot(app);
    await chooseFilter(root, 'Guidance');
    const level1 = await openResourceRow(app, root, 'Publications');
    expect(selectedFilters(level1)).toEqual(['Guidance']);

    // Added on the deeper level to what came from the root, so both types are selected there. The
    // root still shows the old choice until `back` hands the new one over.
    await chooseFilter(level1, 'Journal');
    expect(selectedFilters(level1)).toEqual(['Guidance', 'Journal']);
    // The opener's looks follow only when it is shown again.
    expect(selectedFilters(root)).toEqual(['Guidance']);
    await level1.back();
    await rendered(root);
    expect(selectedFilters(root)).toEqual(['Guidance', 'Journal']);
    // The handed-back choice must also govern the search, not just the look of the panel: the
    // journal has type 5, and the other three items have type 1.
    await typeSearch(root, '<p>');
    expect(itemTitles(root)).toEqual([
      'Pharma Journal Winter',
      'Annex 1 digest',
      'Tracker [v2.0] (draft)',
      'Quarterly outlook',
    ]);
  });

  it('gives the opener a deeper level’s cleared list at the hand-back', async () => {
    const root = await resourcesRoot(app);
    await chooseFilter(root, 'Guidance');
    const level1 = await openResourceRow(app, root, 'Publications');
    await removeAllFilters(level1);
    // An emptied list is a choice of its own and must replace the opener's "Guidance" at the
    // hand-back; treating it as nothing to hand back would leave the old filter selected.
    expect(selectedFilters(level1)).toEqual([]);
    expect(selectedFilters(root)).toEqual(['Guidance']);
    await level1.back();
    await rendered(root);
    expect(selectedFilters(root)).toEqual([]);
    await typeSearch(root, 'annex');
    expect(itemTitles(root)).toEqual(['Annex 1 digest']);
  });

  it('keeps the opener’s choice when going back before the deeper level loaded', async () => {
    const root = await resourcesRoot(app);
    await chooseFilter(root, 'Template');
    // Tapped without letting the delay pass, so the deeper level is left before it is set up. It
    // must not hand back an empty list in that state, or the root would lose "Template".
    await tapRow(app, root, 'Publications');
    await tabTop<ResourcesPage>(app, TABS.resources).back();
    // Going on past the delay gives a timer left over from the closed level the chance to fire
    // before the root's choice is checked.
    await passDelay(app);
    await rendered(root);
    expect(selectedFilters(root)).toEqual(['Template']);
  });
});
