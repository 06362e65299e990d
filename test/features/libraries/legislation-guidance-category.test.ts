// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { LegislationGuidanceCategoryPage } from '../../../src/features/libraries/legislation-guidance-category-page.ts';
import { typeSearch } from '../../support/panel.ts';
import { failureAlert } from '../../support/failed-load.ts';
import { textOf, useTestApp } from '../../support/test-app.ts';
import {
  DISCLAIMER,
  itemTitles,
  items,
  legislationTree,
  libraryApp,
  pageViews,
  readNode,
  rendered,
  type Wire,
} from './library-fixtures.ts';

const app = useTestApp(libraryApp);

/** The category screen for the wire node `category`, titled by its name as its opener does. */
async function open(category: unknown): Promise<LegislationGuidanceCategoryPage> {
  const node = readNode('legislation', category);
  const page = await app.open<LegislationGuidanceCategoryPage>('LegislationGuidanceCategoryPage', {
    title: node.name,
    category: node,
  });
  await rendered(page);
  return page;
}

/**
 * Builds the tree anew on each call, so a test that changed its node could not affect another; the
 * node is the first child of "European Union".
 */
const gmp = () => (legislationTree()[0].children as Wire[])[0];
/**
 * Reads the last element of the content, so a match proves the position of the disclaimer as well
 * as its words.
 */
const lastText = (page: LegislationGuidanceCategoryPage) =>
  textOf(page.querySelector('ion-content')!.lastElementChild);

describe('LegislationGuidanceCategoryPage', () => {
  it('lists the category’s legislations with the disclaimer under them and reports its view', async () => {
    const page = await open(gmp());
    expect(textOf(page.querySelector('ion-title'))).toBe('GMP');
    expect(items(page)).toEqual([
      { title: 'EU GMP Annex 1', button: 'Download - 1 MB', dimmed: false },
      { title: 'ICH Q9 risk management', button: 'Download - 1 MB', dimmed: false },
    ]);
    expect(lastText(page)).toBe(DISCLAIMER);
    expect(pageViews(app)).toEqual([['GMP', '/landg/GMP']]);
  });

  // An absent name, an empty one and the number 7 all fall back to the library's title, and the
  // reported address is built from that fallback too.
  it.each([
    ['absent', { legislations: [] }],
    ['empty', { name: '', legislations: [] }],
    ['not a text', { name: 7, legislations: [] }],
  ])('is titled "Legislation & Guidance" when the category’s name is %s', async (_, category) => {
    const page = await open(category);
    expect(textOf(page.querySelector('ion-title'))).toBe('Legislation & Guidance');
    expect(pageViews(app)).toEqual([['Legislation & Guidance', '/landg/Legislation & Guidance']]);
  });

  // An absent list and a text in its place count as empty, so neither may break the rendering.
  it.each([
    ['an empty list', { name: 'Empty', legislations: [] }],
    ['no list at all', { name: 'Empty' }],
    ['a list that is not one', { name: 'Empty', legislations: 'nothing' }],
  ])('shows "No resources found." above the disclaimer for %s', async (_, category) => {
    const page = await open(category);
    expect(itemTitles(page)).toEqual([]);
    expect(textOf(page.querySelector('.library-empty'))).toBe('No resources found.');
    expect(lastText(page)).toBe(DISCLAIMER);
  });

  it('searches every Legislation & Guidance category and none of the Resource Library', async () => {
    const page = await open(gmp());
    // One letter does not start a search: "i" occurs neither in the title nor in the body of "EU
    // GMP Annex 1", yet that item stays, and "MDR Article 117" does not join.
    await typeSearch(page, 'i');
    expect(itemTitles(page)).toEqual(['EU GMP Annex 1', 'ICH Q9 risk management']);
    // This item is filed under "International", not in the opened node, so finding it proves that
    // the search uses the loaded tree.
    await typeSearch(page, 'ich q10');
    expect(itemTitles(page)).toEqual(['ICH Q10 quality system']);
    // "Annex 1 digest" exists in the Resource Library of the same reply, so a search that crossed
    // libraries would show it here.
    await typeSearch(page, 'digest');
    expect(textOf(page.querySelector('.library-no-results'))).toBe('No Search Results for digest.');
    expect(lastText(page)).toBe(DISCLAIMER);
  });

  it('keeps showing the handed-down items when the background load fails, with the alert and the menu', async () => {
    // Must be set before the screen opens, because the load starts with it. The two items still
    // shown come from the node passed as `category`.
    app.http.fail('GET', 'api/category');
    const page = await open(gmp());
    expect(itemTitles(page)).toHaveLength(2);
    failureAlert(app).press('Dismiss');
    await app.settle();
    expect(app.rootTags()).toEqual(['app-legislation-guidance-category-page', 'app-menu-page']);
  });
});
