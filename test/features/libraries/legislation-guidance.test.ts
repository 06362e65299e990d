// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { LegislationGuidancePage } from '../../../src/features/libraries/legislation-guidance-page.ts';
import { rowNames, rows, tapRow } from '../../support/category-rows.ts';
import { typeSearch } from '../../support/panel.ts';
import { asPage } from '../../support/screens.ts';
import { openTab, sections, TABS, tabTags, tabTop } from '../../support/sections.ts';
import { textOf, useTestApp } from '../../support/test-app.ts';
import { failureAlert } from '../../support/failed-load.ts';
import { ageCopies } from '../../support/shared-copy.ts';
import {
  DISCLAIMER,
  items,
  itemTitles,
  legislationTree,
  libraryApp,
  pageViews,
  readNodes,
  rendered,
  type Wire,
} from './library-fixtures.ts';

/**
 * Drives the Legislation & Guidance screens of a test app whose "api/category" answers with the
 * fixture reply, and checks loading, navigation, search and what one level hands to the next. Most
 * tests go through `root`, which opens the tab, or `deeper`, which also taps one row; both wait
 * for rendering before the DOM is read. The load starts as soon as the screen is created, so a
 * hold or fault meant for it has to be set before the tab opens, and one meant for a deeper level
 * only after `root` has finished.
 */
const app = useTestApp(libraryApp);

/**
 * Returns the page whether or not its load succeeded, so the failure tests use it too and then
 * look at the alerts.
 */
async function root(): Promise<LegislationGuidancePage> {
  const page = await openTab<LegislationGuidancePage>(app, TABS.legislation);
  await rendered(page);
  return page;
}

/**
 * Returns whatever screen the tap leaves on top of the tab. The type is only a cast: for
 * "International" it is the category screen, so callers there keep to queries that both screens
 * answer.
 */
async function deeper(name: string): Promise<LegislationGuidancePage> {
  const top = await root();
  await tapRow(app, top, name);
  const page = tabTop<LegislationGuidancePage>(app, TABS.legislation);
  await rendered(page);
  return page;
}

/**
 * Reads the last element of the content, so a match proves the place of the line as well as its
 * words.
 */
const disclaimerAtEnd = (page: LegislationGuidancePage) => {
  const content = page.querySelector('ion-content')!;
  return textOf(content.lastElementChild);
};

describe('LegislationGuidancePage at the tab root', () => {
  it('loads on creation, without delay, behind "Loading Legislation & Guidance..."', async () => {
    // Holding the replies before the tab opens keeps the load pending, which leaves the indicator
    // open long enough to be seen.
    app.http.held = true;
    await openTab<LegislationGuidancePage>(app, TABS.legislation);
    expect(app.overlays.openLoadings).toEqual(['Loading Legislation & Guidance...']);
    app.http.release();
    await app.settle();
    const page = tabTop<LegislationGuidancePage>(app, TABS.legislation);
    await rendered(page);
    expect(app.overlays.openLoadings).toEqual([]);
    expect(rowNames(page)).toEqual(['European Union', 'International', 'Archive', 'Empty']);
    expect(textOf(page.querySelector('ion-title'))).toBe('Legislation & Guidance');
    expect(disclaimerAtEnd(page)).toBe(DISCLAIMER);
  });

  it('reports "Legislation & Guidance" whole, and stores "1" under last_tab whenever it becomes visible', async () => {
    await root();
    // The raw URL is checked because an unescaped "&" would end the title parameter after
    // "Legislation "; as %26 it stays part of the value.
    const report = app.http.sent('api/ga').find((r) => r.query.url === '/landg')!;
    expect(report.url).toContain('title=Legislation%20%26%20Guidance&url=%2Flandg');
    expect(app.store.data.get('last_tab')).toBe('1');
    // Removing the value first shows that coming back writes it again; otherwise the "1" from the
    // first visit would satisfy the last check.
    app.store.data.delete('last_tab');
    await sections(app).selectTab(TABS.legislation + 1);
    await sections(app).selectTab(TABS.legislation);
    expect(app.store.data.get('last_tab')).toBe('1');
  });

  it('shows the connection alert and the menu when the load fails, and no indicator stays', async () => {
    app.http.fail('GET', 'api/category');
    await root();
    failureAlert(app).press('Dismiss');
    await app.settle();
    expect(app.rootTags()).toEqual(['app-sections-page', 'app-menu-page']);
    expect(app.overlays.openLoadings).toEqual([]);
  });

  it('treats a reply without its tree like a failed load', async () => {
    // The library root is read from position 1 of the reply. Here that entry has a name but no
    // `children`, so the request itself succeeds and reading it is what fails.
    app.http.on('GET', 'api/category', [{ children: [] }, { name: 'L&G' }]);
    await root();
    expect(app.overlays.alerts).toHaveLength(1);
  });

  it('shows a restricted node locked', async () => {
    const page = await deeper('European Union');
    // GMP arrives with `restricted: 0` and Devices with `restricted: 1`; the lock and the half
    // opacity follow from that flag.
    expect(rows(page)).toEqual([
      { name: 'GMP', icon: 'chevron-forward', opacity: '1' },
      { name: 'Devices', icon: 'lock-closed', opacity: '0.5' },
    ]);
  });
});

describe('deeper levels', () => {
  it('shows the sub-categories at once, with both page views, and loads the tree in the background', async () => {
    const top = await root();
    await tapRow(app, top, 'European Union');
    const page = tabTop<LegislationGuidancePage>(app, TABS.legislation);
    await rendered(page);
    expect(rowNames(page)).toEqual(['GMP', 'Devices']);
    expect(textOf(page.querySelector('ion-title'))).toBe('European Union');
    // This accepts further reports and any order, so the number of "/landg" reports is checked
    // separately below.
    expect(pageViews(app)).toEqual(
      expect.arrayContaining([
        ['Legislation & Guidance', '/landg'],
        ['Legislation European Union', '/landg/European Union'],
      ]),
    );
    // One report comes from the root and one from the deeper level, which sends the library's page
    // view besides the one with its own name.
    expect(pageViews(app).filter(([, url]) => url === '/landg')).toHaveLength(2);
    // The deeper level searches the tree of the reply the root loaded.
    expect(app.http.sent('api/category')).toHaveLength(1);
  });

  // "Archive" has `children: []` and "International" has no `children` at all. An empty list still
  // counts as a level of sub-categories, so the two open different screens.
  it.each([
    ['an empty children list opens a list with no rows', 'Archive', 'app-legislation-guidance-page'],
    ['no children opens the category screen', 'International', 'app-legislation-guidance-category-page'],
  ])('%s', async (_, name, tag) => {
    const page = await deeper(name);
    expect(tabTags(app, TABS.legislation)).toEqual(['app-legislation-guidance-page', tag]);
    if (tag === 'app-legislation-guidance-page') {
      expect(rowNames(page)).toEqual([]);
      expect(textOf(page.querySelector('.app-empty-state'))).toBe('This category is empty.');
    }
    expect(disclaimerAtEnd(page)).toBe(DISCLAIMER);
  });

  it('ignores a failed background load', async () => {
    const top = await root();
    // While the root's reply is fresh the deeper level sends no request, as the single
    // "api/category" call above shows. Ageing it makes the level ask again, so that the fault set
    // below is met.
    ageCopies(app);
    // No copy on the device: the road of a failure without one.
    await app.offlineCopies.clear();
    app.http.fail('GET', 'api/category');
    await tapRow(app, top, 'European Union');
    const page = tabTop<LegislationGuidancePage>(app, TABS.legislation);
    await rendered(page);
    expect(rowNames(page)).toEqual(['GMP', 'Devices']);
    expect(app.overlays.alerts).toEqual([]);
    // "annex" would find "EU GMP Annex 1" if a tree were there. The rows survive because they were
    // handed over by the opener, while the search depends on the failed load.
    await typeSearch(page, 'annex');
    expect(itemTitles(page)).toEqual([]);
    expect(textOf(page.querySelector('.library-no-results'))).toBe('No Search Results for annex.');
  });
});

describe('search on the Legislation & Guidance list', () => {
  // "<p>" stands in the body of each fixture item, so it lists the library: ICH Q9 is filed under
  // GMP and International but appears once, at its GMP place. "q9,haz" is part of the raw keywords
  // "ICH,Q9,hazard" yet finds nothing, since the pieces between commas are matched one by one.
  // "[eu]" would match any e or u if it were taken as a pattern.
  it.each([
    [
      'the whole library, each item once',
      '<p>',
      ['EU GMP Annex 1', 'ICH Q9 risk management', 'MDR Article 117', 'ICH Q10 quality system'],
    ],
    ['nothing of the Resource Library', 'digest', []],
    ['no category names', 'international', []],
    ['keyword pieces', 'HAZARD', ['ICH Q9 risk management']],
    ['no text across two keyword pieces', 'q9,haz', []],
    ['brackets literally', '[eu]', []],
  ])('covers %s', async (_, term, titles) => {
    const page = await root();
    await typeSearch(page, term);
    expect(itemTitles(page)).toEqual(titles);
  });

  it('finds items elsewhere from a deeper level, with the disclaimer under the results and the no-results line', async () => {
    const page = await deeper('European Union');
    // ICH Q10 is filed under International, outside the branch that is open, so finding it shows
    // that the search is not limited to the current level.
    await typeSearch(page, 'q10');
    expect(itemTitles(page)).toEqual(['ICH Q10 quality system']);
    expect(disclaimerAtEnd(page)).toBe(DISCLAIMER);
    await typeSearch(page, 'q11');
    expect(textOf(page.querySelector('.library-no-results'))).toBe('No Search Results for q11.');
    expect(disclaimerAtEnd(page)).toBe(DISCLAIMER);
  });

  it('has a search-only panel: no filter button and no menu', async () => {
    const page = await root();
    expect(page.querySelector('.filter-panel-button')).toBeNull();
    expect(page.querySelector('.filter-panel-menu')).toBeNull();
  });

  it('shows a search result without files without a button, and a picture only from a web address', async () => {
    const page = await root();
    // "ich q" finds ICH Q9, which has a file, and then ICH Q10, which has none; hence true, then
    // false. Q10 does carry an image, but its address starts with "javascript:", so no picture is
    // shown for either.
    await typeSearch(page, 'ich q');
    const cards = [...page.querySelectorAll('.library-item')];
    expect(cards.map((c) => c.querySelector('.library-download') !== null)).toEqual([true, false]);
    expect(page.querySelectorAll('.library-item-picture')).toHaveLength(0);
    await typeSearch(page, 'annex 1');
    expect(page.querySelector('.library-item-picture')?.getAttribute('src')).toBe(
      'https://img.test/annex1.png',
    );
  });
});

describe('what a deeper level is handed', () => {
  it('passes the node’s name and children to a deeper list, and the node to the category screen', async () => {
    // The screen is opened directly with its parameters, without a root level before it, so title
    // and rows can come only from what is passed in. `readNodes` turns the wire children into the
    // records the app itself would hand over.
    const europe = legislationTree()[0];
    const page = await app.open<LegislationGuidancePage>('LegislationGuidancePage', {
      title: 'European Union',
      children: readNodes('legislation', europe.children as Wire[]),
    });
    await rendered(page);
    expect(textOf(page.querySelector('ion-title'))).toBe('European Union');
    expect(rowNames(page)).toEqual(['GMP', 'Devices']);
    await tapRow(app, page, 'GMP');
    // The page was opened on the root stack and not inside a tab, so the next screen is taken from
    // there instead of through `tabTop`.
    const category = asPage(app.ctx.root.top);
    await rendered(category);
    expect(category.tagName).toBe('APP-LEGISLATION-GUIDANCE-CATEGORY-PAGE');
    expect(textOf(category.querySelector('ion-title'))).toBe('GMP');
    expect(items(category)).toEqual([
      { title: 'EU GMP Annex 1', button: 'Download - 1 MB', dimmed: false },
      { title: 'ICH Q9 risk management', button: 'Download - 1 MB', dimmed: false },
    ]);
  });
});
