// What's New marks what arrived since the list was last seen, and the marks go as the list is seen.
import { expect, test } from './support/fixtures.ts';
import { screen, toMenu, whatsNewList } from './support/scenes.ts';

test('the updates since the last visit are marked “New”, and not on the next visit', async ({ page }) => {
  await page.addInitScript(() => {
    // Once per test: a reload keeps what the app stored since.
    if (sessionStorage.getItem('seeded') !== null) return;
    sessionStorage.setItem('seeded', '1');
    const dayAgo = new Date(Date.now() - 26 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ');
    localStorage.setItem('CapacitorStorage.whatsNewLastCheckedDate', dayAgo);
  });
  const list = await whatsNewList(page);
  const marks = list.locator('.whats-new-unread');
  // The demo publishes three updates within the last day.
  await expect(marks).toHaveCount(3);
  await expect(list.locator('.whats-new-card').first().getByRole('heading')).toHaveText(/^\s*New\s/);
  await list.locator('.whats-new-title-link').first().click();
  await expect(screen(page, 'app-whats-new-update').locator('h1')).toBeVisible();
  await page.goBack();
  await expect(marks).toHaveCount(2);

  await toMenu(page);
  await page.locator('app-menu-page ion-item', { hasText: 'What’s New' }).click();
  await expect(screen(page, 'app-whats-new-page').locator('.whats-new-card').first()).toBeVisible();
  await expect(screen(page, 'app-whats-new-page').locator('.whats-new-unread')).toHaveCount(0);
});
