// Every return to a list's place, at size: the list lands on the entry that was at the top, drawn, whether
// the search closes over it or a fresh reply replaces it, at any depth of a long category.
import type { Locator, Page } from '@playwright/test';
import { atSize as test, expect, openApp } from './support/fixtures.ts';
import { screen, search } from './support/scenes.ts';

test.setTimeout(120_000);

interface Road {
  readonly name: string;
  /** Opens the long category and gives its screen and its windowed list. */
  readonly open: (page: Page) => Promise<{ view: Locator; list: Locator }>;
}

const category =
  (row: number, rootTag: string, tag: string, name: string, listClass: string) => async (page: Page) => {
    await openApp(page);
    await page.locator(`app-menu-page [data-row="${row}"]`).click();
    const root = screen(page, rootTag);
    await root.locator('.category-row', { hasText: name }).click({ timeout: 30_000 });
    const view = screen(page, tag);
    const list = view.locator(listClass);
    await expect(list.locator('[aria-posinset="1"]')).toBeVisible({ timeout: 30_000 });
    return { view, list };
  };

const ROADS: readonly Road[] = [
  {
    name: 'Training › Course Archive',
    open: category(
      4,
      'app-courses-page',
      'app-courses-category-page',
      'Course Archive',
      '.courses-category-list',
    ),
  },
  {
    name: 'Resources › Document Archive',
    open: category(
      3,
      'app-resources-page',
      'app-resource-category-page',
      'Document Archive',
      '.library-items',
    ),
  },
];

/** Scrolls the content to `fraction` of its height; gives the first entry in view then. */
async function scrollTo(view: Locator, list: Locator, fraction: number): Promise<number> {
  await view
    .locator('ion-content')
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, at) => {
      const scroller = await content.getScrollElement();
      scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * at;
    }, fraction);
  await expect.poll(async () => (await drawn(view, list)).length).toBeGreaterThan(0);
  return (await drawn(view, list))[0];
}

/** The entries drawn in the viewport, under the screen's header, by place. */
function drawn(view: Locator, list: Locator): Promise<number[]> {
  return list.locator('[aria-posinset]').evaluateAll((els) =>
    els
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.height > 0 && r.bottom > 140 && r.top < window.innerHeight - 60;
      })
      .map((el) => Number(el.getAttribute('aria-posinset'))),
  );
}

for (const road of ROADS) {
  for (const fraction of [0.5, 0.97]) {
    test(`${road.name}, ${fraction * 100} % down: closing the search lands on the entry, drawn`, async ({
      page,
    }) => {
      const { view, list } = await road.open(page);
      const first = await scrollTo(view, list, fraction);
      await search(view, 'sterile con');
      await expect(view.getByRole('button', { name: 'Close search' })).toBeVisible();
      await view.getByRole('button', { name: 'Close search' }).click();
      await expect.poll(() => drawn(view, list), { timeout: 10_000 }).toContain(first);
    });
  }
}

test('Resources with the search open, halfway down its results: a refresh lands on the same result, drawn', async ({
  page,
  backend,
  network,
}) => {
  await openApp(page);
  await page.locator('app-menu-page [data-row="3"]').click();
  const view = screen(page, 'app-resources-page');
  await expect(view.locator('.category-row').first()).toBeVisible({ timeout: 30_000 });
  await search(view, 'sterile');
  const results = view.locator('.library-items');
  await expect(results.locator('[aria-posinset="1"]')).toBeVisible();
  const first = await scrollTo(view, results, 0.5);
  await backend.clearRequests();
  // The pull's own event, as the refresher sends it.
  await page.evaluate(() =>
    document
      .querySelector('app-resources-page ion-refresher')
      ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
  );
  await expect.poll(async () => (await backend.requests('api/category')).length, { timeout: 30_000 }).toBe(1);
  // The fresh reply read and drawn in place of the one shown.
  await network.quiet();
  await expect.poll(() => drawn(view, results), { timeout: 10_000 }).toContain(first);
});
