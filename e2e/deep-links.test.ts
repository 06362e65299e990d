// Deep links that arrive in a burst, as the browser's location hash brings them: one screen at the end,
// at most one alert, and back from there leads to the menu at once.
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './support/fixtures.ts';
import { dismissServiceAlert } from './support/scenes.ts';

const KNOWN = { id: '40', title: 'MHRA consults on changes to the international recognition procedure' };

/** Follows `ids` as deep links, 100 ms apart, from inside the page. */
async function linksApart(page: Page, ids: string[]): Promise<void> {
  await page.evaluate(async (ids) => {
    for (const id of ids) {
      window.location.hash = `#/whats-new-update/${id}`;
      await new Promise((done) => setTimeout(done, 100));
    }
  }, ids);
}

const updates = (page: Page) => page.locator('app-whats-new-update');

test.describe('deep links in a burst', () => {
  test('15 links to unknown ids leave one update screen and one alert; Dismiss leads to the menu', async ({
    page,
    network,
  }) => {
    await openApp(page);
    await linksApart(
      page,
      Array.from({ length: 15 }, (_, i) => `no-such-update-${i}`),
    );
    await network.quiet();
    await expect(updates(page)).toHaveCount(1);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await dismissServiceAlert(page);
    await expect(updates(page)).toHaveCount(0);
    await expect(page.locator('app-menu-page').last()).toBeVisible();
  });

  test('15 links to one update leave one screen of it; back returns to the menu', async ({
    page,
    network,
  }) => {
    await openApp(page);
    await linksApart(
      page,
      Array.from({ length: 15 }, () => KNOWN.id),
    );
    await network.quiet();
    await expect(updates(page)).toHaveCount(1);
    await expect(updates(page).locator('h1')).toHaveText(KNOWN.title);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await updates(page).getByRole('button', { name: 'Back' }).click();
    await expect(updates(page)).toHaveCount(0);
    await expect(page.locator('app-menu-page')).toHaveCount(1);
  });
});
