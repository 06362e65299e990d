// A search narrowed by filters that finds nothing says so, keeps the filters' count in view while the
// search is open, and lets the user take the filters off to search everything.
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures.ts';

const SHOWN = ':not(.ion-page-hidden)';

interface FilteredCase {
  readonly name: string;
  readonly row: number;
  readonly tag: string;
  /** The filter item switched on, and a text that only items without it hold. */
  readonly filter: string;
  readonly term: string;
  /** A result found once the filter is off. */
  readonly found: string;
}

const CASES: readonly FilteredCase[] = [
  {
    name: 'What’s New',
    row: 1,
    tag: 'app-whats-new-page',
    filter: 'Japan',
    term: 'annex',
    found: '.whats-new-card',
  },
  {
    name: 'Resource Library',
    row: 3,
    tag: 'app-resources-page',
    filter: 'Webinar',
    term: 'annex',
    found: '.library-item',
  },
  {
    name: 'Training',
    row: 4,
    tag: 'app-courses-page',
    filter: 'German',
    term: 'train',
    found: '.course-card',
  },
];

async function openScreen(page: Page, c: FilteredCase): Promise<Locator> {
  await openApp(page);
  await page.locator(`app-menu-page [data-row="${c.row}"]`).click();
  const view = page.locator(`app-sections-page${SHOWN} ${c.tag}${SHOWN}`);
  await expect(view.locator('.filter-panel-button')).toBeVisible();
  return view;
}

for (const c of CASES) {
  test(`${c.name}: "${c.term}" with ${c.filter} on says the filter is on, and finds results without it`, async ({
    page,
  }) => {
    const view = await openScreen(page, c);
    const button = view.locator('.filter-panel-button');
    await button.click();
    await view.locator('.filter-panel-item', { hasText: c.filter }).first().click();
    await button.click();
    await view.getByRole('textbox', { name: 'Search' }).click();
    await view.getByRole('textbox', { name: 'Search' }).fill(c.term);

    const area = view.locator('.app-no-results');
    await expect(area).toContainText(`No Search Results for ${c.term}.`);
    await expect(area).toContainText('Searched with 1 filter on.');
    // The count stays in the bar while the search is open, for the eye and for a screen reader.
    const count = view.locator('.filter-panel-search-count');
    await expect(count).toBeVisible();
    await expect(count).toContainText('1 filter on');

    await area.getByRole('button', { name: 'Remove all filters' }).click();
    await expect(view.locator(c.found).first()).toBeVisible();
    await expect(count).toHaveCount(0);
    await expect(view.getByRole('textbox', { name: 'Search' })).toHaveValue(c.term);
  });
}
