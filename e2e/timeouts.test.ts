// A reply that never comes: after the request time-out (20 s in this build) the screen takes its
// failure path, the indicator goes, and the app can be used again.
import { expect, openApp, test } from './support/fixtures.ts';

const SHOWN = ':not(.ion-page-hidden)';
/** The build's time-out, and room for the service token before it and the alert after it. */
const TIMEOUT_MS = 20_000;
const WITHIN = TIMEOUT_MS + 5_000;

test.describe('request time-outs', () => {
  test.setTimeout(TIMEOUT_MS * 3);

  test('a held update list gives the alert within the time-out, and the menu after it works', async ({
    page,
    backend,
  }) => {
    await openApp(page);
    await backend.fault('api/whatsnew', 'slow', { ms: TIMEOUT_MS * 2 });
    await page.locator('app-menu-page ion-item', { hasText: 'What’s New' }).click();
    await expect(page.locator('ion-loading', { hasText: 'Loading Updates...' })).toBeVisible();

    await expect(page.getByText('No Internet Connection')).toBeVisible({ timeout: WITHIN });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.getByRole('button', { name: 'Dismiss' }).click();
    const menu = page.locator(`app-menu-page${SHOWN}`);
    await expect(menu).toHaveCount(1);

    // The menu is not stuck under anything: a section opens from it.
    await backend.clearFaults();
    await menu.locator('ion-item', { hasText: 'Ask An Expert' }).click();
    await expect(page.locator(`app-ask-an-expert-page${SHOWN}`).getByText('Choose an Expert')).toBeVisible();
  });

  test('a held update gives its list entry within the time-out, offline, and leaves the tabs usable', async ({
    page,
    backend,
  }) => {
    await openApp(page);
    await page.locator('app-menu-page ion-item', { hasText: 'What’s New' }).click();
    const list = page.locator(`app-whats-new-page${SHOWN}`);
    await expect(list.locator('.whats-new-card').first()).toBeVisible();
    await backend.fault('api/whatsnew/update/*', 'slow', { ms: TIMEOUT_MS * 2 });
    await list.locator('.whats-new-title-link').first().click();
    await expect(page.locator('ion-loading', { hasText: 'Loading Update...' })).toBeVisible();

    // Timed out: the network could not answer, and the list's entry of the update stands in.
    const update = page.locator(`app-whats-new-update${SHOWN}`);
    await expect(update.locator('.app-offline-banner')).toContainText('Offline', { timeout: WITHIN });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await update.getByRole('button', { name: 'Back' }).click();
    await expect(list).toBeVisible();

    const tabs = page.locator(`app-sections-page${SHOWN}`);
    await tabs.locator('ion-tab-button', { hasText: 'Ask An Expert' }).click();
    await expect(tabs.locator('ion-tab-button.tab-selected')).toHaveText('Ask An Expert');
    await expect(page.locator(`app-ask-an-expert-page${SHOWN}`).getByText('Choose an Expert')).toBeVisible();
  });
});
