// Back with the search open closes the search first, with the list back at the place it was left; the
// next back goes on as before. On long lists (the backend at size), through the browser's back button.
import type { Locator, Page } from '@playwright/test';
import { atSize as test, expect, openApp } from './support/fixtures.ts';

const SHOWN = ':not(.ion-page-hidden)';
const screen = (page: Page, tag: string): Locator => page.locator(`app-sections-page${SHOWN} ${tag}${SHOWN}`);

test.setTimeout(90_000);
test.use({ viewport: { width: 360, height: 640 } });

/** Scrolls the screen's content down by `px`. */
async function scrollBy(view: Locator, px: number): Promise<void> {
  await view
    .locator('ion-content')
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, by) => {
      const scroller = await content.getScrollElement();
      scroller.scrollTop += by;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }, px);
}

/** The place of the first entry whose box reaches below the top of the content's view. */
function topEntry(view: Locator): Promise<number> {
  return view
    .locator('ion-content')
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      const top = (await content.getScrollElement()).getBoundingClientRect().top;
      const entry = [...content.querySelectorAll('[aria-posinset]')].find(
        (el) => el.getBoundingClientRect().bottom > top + 1,
      );
      return Number(entry?.getAttribute('aria-posinset'));
    });
}

async function searchThenBack(page: Page, view: Locator, term: string): Promise<void> {
  // Well down the list, clear of its first entries.
  for (let i = 0; i < 6; i += 1) await scrollBy(view, 2500);
  await expect.poll(() => topEntry(view)).toBeGreaterThan(10);
  const place = await topEntry(view);

  const field = view.getByRole('textbox', { name: 'Search' });
  await field.click();
  await field.fill(term);
  // The results start at their first entry.
  await expect.poll(() => topEntry(view)).toBe(1);
  await scrollBy(view, 3000);

  await page.goBack();
  await expect(view.getByRole('button', { name: 'Close search' })).toHaveCount(0);
  await expect(field).toHaveValue('search');
  await expect(field).not.toBeFocused();
  await expect.poll(() => topEntry(view)).toBe(place);
}

test('What’s New: back closes the search, the list comes back where it was, the next back leaves', async ({
  page,
}) => {
  await openApp(page);
  await page.locator('app-menu-page [data-row="1"]').click();
  const list = screen(page, 'app-whats-new-page');
  await expect(list.locator('.whats-new-card').first()).toBeVisible({ timeout: 30_000 });
  await searchThenBack(page, list, 'validation');

  await page.goBack();
  await expect(page.locator(`app-menu-page${SHOWN}`)).toBeVisible();
  await expect(page.locator('app-sections-page')).toHaveCount(0);
});

test('a Resource Library category: back closes the search over the items kept in place, then goes back', async ({
  page,
}) => {
  await openApp(page);
  await page.locator('app-menu-page [data-row="3"]').click();
  const resources = screen(page, 'app-resources-page');
  await resources.locator('.category-row', { hasText: 'Document Archive' }).click({ timeout: 30_000 });
  const category = screen(page, 'app-resource-category-page');
  await expect(category.locator('.library-items [aria-posinset="1"]')).toBeVisible({ timeout: 30_000 });
  await searchThenBack(page, category, 'annex');

  await page.goBack();
  await expect(resources.locator('.category-row', { hasText: 'Document Archive' })).toBeVisible();
});
