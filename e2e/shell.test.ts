/*
 * Drives the app in a browser from its main menu: the update counter, the tab behind each row, the
 * Subscribe screen, the round trip between menu and tabs, and a direct address. The tests start on
 * the menu through openApp, except the last, which goes to its address itself. Where the app's own
 * requests matter, a test reads the demo backend's log; the automatic backend fixture resets that
 * backend before each test.
 */
import { expect, openApp, test } from './support/fixtures.ts';

/**
 * Text of the menu row, then the label of the tab it must open. They can differ, even by a curly
 * apostrophe against a straight one.
 */
const ROWS: [string, string][] = [
  ['What’s New', "What's New"],
  ['Legislation & Guidance', 'Legislation & Guidance'],
  ['Resource Library', 'Resources'],
  ['Training', 'Training'],
  ['Self Assessment Tools', 'Self Assessment'],
  ['Ask An Expert', 'Ask An Expert'],
];

test.describe('app shell', () => {
  test('opens on the menu with the counter of updates since the list was last opened', async ({
    page,
    backend,
  }) => {
    // Has to be registered before openApp: init scripts run ahead of the page's own, so the app
    // finds the stored time on its first load.
    await page.addInitScript(() => {
      // 26 hours back, in UTC: the first 19 characters of the ISO string drop the milliseconds and
      // the "Z", and a space replaces the "T".
      const dayAgo = new Date(Date.now() - 26 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ');
      localStorage.setItem('CapacitorStorage.whatsNewLastCheckedDate', dayAgo);
    });
    await openApp(page);
    const row = page.locator('app-menu-page [data-row="1"]');
    await expect(row.locator('.menu-count')).toHaveText('3');
    const [count] = await backend.requests('api/whatsnew/count');
    expect(count.headers.auth).toBeTruthy();
    expect(count.headers.authorization).toMatch(/^Basic /);
  });

  test('a fresh install stores the reference time and shows no badge', async ({ page, backend }) => {
    await openApp(page);
    // The menu can be visible before the request arrives, so the log is polled before its first
    // entry is read.
    await expect.poll(async () => (await backend.requests('api/whatsnew/count')).length).toBe(1);
    const [count] = await backend.requests('api/whatsnew/count');
    expect(count.body?.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await expect(page.locator('app-menu-page .menu-count')).toHaveCount(0);
  });

  for (const [row, tab] of ROWS) {
    test(`"${row}" opens the section tabs on ${tab}`, async ({ page }) => {
      await openApp(page);
      await page.locator('app-menu-page ion-item', { hasText: row }).click();
      const tabs = page.locator('app-sections-page');
      await expect(tabs.locator('ion-tab-button.tab-selected')).toHaveText(tab);
    });
  }

  test('"Subscribe" opens the sign-up screen with the embedded form, and back returns', async ({ page }) => {
    await openApp(page);
    await page.locator('app-menu-page ion-item', { hasText: 'Subscribe' }).click();
    const subscribe = page.locator('app-communications-page');
    await expect(subscribe.locator('h2')).toHaveText(
      'Sign Up for Quorvel’s Pharma Journal and Monthly e-Journal',
    );
    await expect(subscribe.locator('iframe')).toBeVisible();
    await subscribe.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('app-menu-page')).toBeVisible();
  });

  test('the menu button and the menu’s close control round trip to the tab', async ({ page }) => {
    await openApp(page);
    await page.locator('app-menu-page ion-item', { hasText: 'Ask An Expert' }).click();
    const tabs = page.locator('app-sections-page');
    await tabs.locator('ion-tab-button', { hasText: 'Training' }).click();
    await expect(tabs.locator('ion-tab-button.tab-selected')).toHaveText('Training');
    await tabs.locator('app-courses-page').getByRole('button', { name: 'Menu' }).click();
    const menu = page.locator('app-menu-page').last();
    await expect(menu).toBeVisible();
    await menu.getByRole('button', { name: 'Close menu' }).click();
    // The tab expected is the one the menu row opened, not Training, which was picked inside the
    // tabs.
    await expect(tabs.locator('ion-tab-button.tab-selected')).toHaveText('Ask An Expert');
  });

  test('an update address opens that update on the root stack', async ({ page, backend }) => {
    await page.goto('/#/whats-new-update/42');
    await expect(page.locator('app-whats-new-update')).toBeVisible();
    // Shows that the update page was not opened inside the section tabs.
    await expect(page.locator('app-sections-page')).toHaveCount(0);
    await expect.poll(async () => (await backend.requests('api/whatsnew/update/42')).length).toBe(1);
  });
});
