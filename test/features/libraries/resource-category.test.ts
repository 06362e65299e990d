// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { ResourceCategoryPage } from '../../../src/features/libraries/resource-category-page.ts';
import type { ResourcesPage } from '../../../src/features/libraries/resources-page.ts';
import type { FilterList } from '../../../src/ui/panel/filter-list.ts';
import { chooseFilter, selectedFilters, typeSearch, filterListOf } from '../../support/panel.ts';
import { sections, TABS, tabTags, tabTop } from '../../support/sections.ts';
import { textOf, useTestApp } from '../../support/test-app.ts';
import { failureAlert } from '../../support/failed-load.ts';
import {
  browseResources,
  itemTitles,
  libraryApp,
  pageViews,
  readNode,
  readTypes,
  rendered,
  resourceTree,
  type Wire,
} from './library-fixtures.ts';

const app = useTestApp(libraryApp, { fakeTimers: true });

/** The category screen reached by tapping through `names` from the tab root. */
async function category(...names: string[]): Promise<ResourceCategoryPage> {
  // Taps reach this screen only if the last name leads to a node without a children list; a node
  // with one opens another list screen. The tag check catches a wrong path here instead of in a
  // later expectation.
  const page = await browseResources<ResourceCategoryPage>(app, ...names);
  expect(page.tagName).toBe('APP-RESOURCE-CATEGORY-PAGE');
  return page;
}

/** A category screen opened straight on the root stack with the wire node `category`. */
async function openWith(
  title: string,
  category: unknown,
  filters: FilterList = filterListOf(),
): Promise<ResourceCategoryPage> {
  // Skips the tab root and its load, so a test can use a category the fixture tree does not hold.
  // The title is a parameter of its own and is not taken from the node's name.
  const page = await app.open<ResourceCategoryPage>('ResourceCategoryPage', {
    title,
    category: readNode('resources', category),
    resource_types: readTypes(),
    filters,
  });
  await rendered(page);
  return page;
}

/**
 * Leaving out the resources gives a category with no item list at all, one of the empty cases
 * below.
 */
const node = (name: string, resources?: unknown) => ({ name, restricted: 0, resources });
/** The "Sterile" category as sent: four items of three types, one restricted. */
const sterile = (): Wire => {
  // Walks the fixture tree by position: first root node, its second child, then that one's first
  // child. Reordering the fixture breaks this path.
  const whitePapers = (resourceTree()[0].children as Wire[])[1];
  return (whitePapers.children as Wire[])[0];
};

describe('ResourceCategoryPage items', () => {
  it('lists the category’s items in order, titled by the category, and records its creation', async () => {
    const page = await category('Publications', 'White Papers', 'Sterile');
    expect(textOf(page.querySelector('ion-title'))).toBe('Sterile');
    expect(itemTitles(page)).toEqual([
      'Contamination control strategy',
      'Isolators versus RABS',
      'Annex 1 digest',
      'Cleanroom checklist',
    ]);
    // The empty line must stay away while there are items.
    expect(page.querySelector('.library-empty')).toBeNull();
    expect(app.store.data.get('last_tab')).toBe('0');
    expect(pageViews(app)).toContainEqual(['Sterile', '/resource-category/Sterile']);
  });

  it('sends its page view with the title encoded as a query component', async () => {
    await openWith('R&D #1', node('R&D #1', []));
    // The report is found by its decoded title, then checked in raw form. Left as it is, the & in
    // 'R&D #1' would end the title parameter early and the # would start a fragment; encoded they
    // are %26 and %23, and the slashes of the path become %2F.
    const report = app.http.sent('api/ga').find((r) => r.query.title === 'R&D #1')!;
    expect(report.url).toContain('title=R%26D%20%231&url=%2Fresource-category%2FR%26D%20%231&id=track-1');
  });

  it.each([
    ['an empty list', []],
    ['no list at all', undefined],
    ['a list that is not one', 'nothing'],
  ])('shows "No resources found." for a category with %s', async (_, resources) => {
    // All three kinds must end in the same screen, so a malformed item list looks like an empty
    // category and not like an error.
    const page = await openWith('Empty', node('Empty', resources));
    expect(itemTitles(page)).toEqual([]);
    expect(textOf(page.querySelector('.library-empty'))).toBe('No resources found.');
  });

  it('hides the other types’ items at once, and shows an empty list without the line when all are hidden', async () => {
    const page = await category('Publications', 'White Papers', 'Sterile');
    await chooseFilter(page, 'White Paper');
    expect(itemTitles(page)).toEqual(['Contamination control strategy', 'Isolators versus RABS']);
    // Selected types add up: White Paper alone leaves two items, and Template adds the checklist
    // at its own place in the category order.
    await chooseFilter(page, 'Template');
    expect(itemTitles(page)).toEqual([
      'Contamination control strategy',
      'Isolators versus RABS',
      'Cleanroom checklist',
    ]);
    // Choosing a selected type again clears it. After both are cleared only Journal is left, a
    // type no item of this category has.
    await chooseFilter(page, 'White Paper');
    await chooseFilter(page, 'Template');
    await chooseFilter(page, 'Journal');
    expect(itemTitles(page)).toEqual([]);
    // The empty line speaks of a category without items, not of items hidden by the filter, so it
    // does not appear here.
    expect(page.querySelector('.library-empty')).toBeNull();
  });

  it('hands the filter choice back to the list screen it came from', async () => {
    const page = await category('Publications', 'White Papers', 'Sterile');
    // The opener is the page just below the top of the stack. It is taken before going back, while
    // the category still lies above it.
    const opener = sections(app).stack(TABS.resources)!.pages.at(-2) as ResourcesPage;
    expect(textOf(opener.querySelector('ion-title'))).toBe('White Papers');
    await chooseFilter(page, 'White Paper');
    await page.back();
    await rendered(opener);
    expect(selectedFilters(opener)).toEqual(['White Paper']);
    // The choice climbs one level with each step back: first to White Papers, then from there to
    // the tab root, which never saw the category screen itself.
    await opener.back();
    const root = tabTop<ResourcesPage>(app, TABS.resources);
    await rendered(root);
    expect(selectedFilters(root)).toEqual(['White Paper']);
  });

  it('starts with the opener’s selection', async () => {
    // No tap happens here, so the handed-in selection alone must narrow the first rendering from
    // four items to one.
    const page = await openWith('Sterile', sterile(), filterListOf(4));
    expect(selectedFilters(page)).toEqual(['Template']);
    expect(itemTitles(page)).toEqual(['Cleanroom checklist']);
  });
});

describe('the journal sign-up box', () => {
  it('opens the Subscribe screen above the category on the same stack; back returns here', async () => {
    const page = await category('Publications', 'Quorvel Journals');
    const box = page.querySelector('.resource-category-signup');
    expect(textOf(box?.querySelector('h2'))).toBe(
      'Sign Up for Quorvel’s Pharma Journal and Monthly e-Journal',
    );
    expect(textOf(box?.querySelector('p'))).toBe('Get content that is relevant to you.');
    (box!.querySelector('ion-button') as HTMLElement).click();
    await app.settle();
    // Tags run from the bottom of the stack to the top: the tab root, Publications, the category,
    // then Subscribe. The new screen belongs to the tab's own stack and not to the root stack.
    expect(tabTags(app, TABS.resources)).toEqual([
      'app-resources-page',
      'app-resources-page',
      'app-resource-category-page',
      'app-communications-page',
    ]);
    await tabTop(app, TABS.resources).back();
    // Identity is checked, not just the tag: going back must uncover the same page element, not
    // build a new one.
    expect(tabTop(app, TABS.resources)).toBe(page);
  });

  // The title is compared exactly. A small j, a trailing space or a missing word is enough to keep
  // the box away.
  it.each(['Quorvel journals', 'Quorvel Journals ', 'Journals'])(
    'is not shown for the title %j',
    async (title) => {
      const page = await openWith(title, node(title, []));
      expect(page.querySelector('.resource-category-signup')).toBeNull();
    },
  );
});

describe('search on a resource category', () => {
  it('finds items of other categories', async () => {
    const page = await category('Publications', 'Quorvel Journals');
    await typeSearch(page, 'tracker');
    // The tracker is not in the category shown, so the search has to cover the library tree and
    // not just this category's items. The sign-up box gives way to the results.
    expect(itemTitles(page)).toEqual(['Tracker [v2.0] (draft)']);
    expect(page.querySelector('.resource-category-signup')).toBeNull();
  });

  // The list screen does find 'Quarterly outlook' for this same term. The two screens differ in
  // whether category names are searched, so sharing one matcher between them would break one of
  // the tests.
  it('does not match an item through its category names', async () => {
    const page = await category('Publications', 'Quorvel Journals');
    await typeSearch(page, 'horizon');
    expect(itemTitles(page)).toEqual([]);
    expect(textOf(page.querySelector('.library-no-results'))).toBe('No Search Results for horizon.');
  });

  it('applies the selected types', async () => {
    const page = await category('Publications', 'Quorvel Journals');
    await chooseFilter(page, 'Template');
    // The markup '<p>' matches item bodies across the library, so what narrows the results to
    // these four is the type filter.
    await typeSearch(page, '<p>');
    expect(itemTitles(page)).toEqual([
      'Cleanroom checklist',
      'Deviation template',
      'CAPA worksheet',
      'Audit agenda (online)',
    ]);
  });
});

describe('background load failure', () => {
  it('shows the alert and the menu, while the handed-down list stays shown', async () => {
    // The fault is set before the screen opens, because opening it is what leads to the load. The
    // items shown come from the handed-in category; the load only brings the tree for the search.
    app.http.fail('GET', 'api/category');
    const page = await openWith('Sterile', sterile());
    failureAlert(app).press('Dismiss');
    await app.settle();
    expect(app.rootTags()).toEqual(['app-resource-category-page', 'app-menu-page']);
    // A failed load must not clear what was already on screen: all four items are still listed
    // under the menu.
    expect(itemTitles(page)).toHaveLength(4);
    expect(app.overlays.openLoadings).toEqual([]);
  });

  it('treats a reply without the Resource Library tree as a failure', async () => {
    // The request itself succeeds here. The null at index 2, where the resources root belongs, is
    // what makes it a failure.
    app.http.on('GET', 'api/category', [{}, {}, null]);
    await openWith('Sterile', node('Sterile', []));
    expect(app.overlays.alerts).toHaveLength(1);
  });
});
