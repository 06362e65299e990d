// Screen code is fetched ahead while the app is idle, or else on first use. Where it could not be
// fetched (the connection gone), the fetch ahead says nothing; the tap shows the connection-failure
// alert and the user stays where they were, and once the connection is back the same tap opens the
// screen, without a reload.
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './support/fixtures.ts';
import { dismissConnectionAlert, screen } from './support/scenes.ts';

/** The app after start-up, with the code of its overlays fetched while idle (the alert needs it). */
async function started(page: Page): Promise<void> {
  await openApp(page);
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((entry) => entry.name.includes('/ionic-overlays-')),
      ),
    )
    .toBe(true);
}

/**
 * The connection is gone whenever the code of screen `chunk` (its module's file name up to the hash) is
 * asked for, until the function returned is called.
 */
async function cutOff(page: Page, chunk: string): Promise<() => Promise<void>> {
  const pattern = new RegExp(`/${chunk}-[^/]*\\.js(\\?|$)`);
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

/** Until the app has had its idle moment and fetched what it fetches ahead: nothing said about it. */
async function idled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test('a menu row whose screens are not loaded: the alert offline, the screen once back online', async ({
  page,
}) => {
  const reconnect = await cutOff(page, 'courses-page');
  await started(page);
  await idled(page);
  const training = page.locator('app-menu-page ion-item', { hasText: 'Training' });

  await training.click();
  await dismissConnectionAlert(page);
  await expect(page.locator('app-sections-page')).toHaveCount(0);
  await expect(page.locator('app-menu-page')).toBeVisible();

  await reconnect();
  await training.click();
  const catalogue = screen(page, 'app-courses-page');
  await expect(catalogue.locator('.category-row', { hasText: 'GMP & Quality' })).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a tab whose screen is not loaded: the alert offline, the tab before stays; the tab once back online', async ({
  page,
}) => {
  const reconnect = await cutOff(page, 'courses-page');
  await started(page);
  await page.locator('app-menu-page ion-item', { hasText: 'What’s New' }).click();
  const tabs = page.locator('app-sections-page');
  await expect(screen(page, 'app-whats-new-page').locator('.whats-new-card').first()).toBeVisible();
  await idled(page);
  const trainingTab = tabs.locator('ion-tab-button', { hasText: 'Training' });

  await trainingTab.click();
  await dismissConnectionAlert(page);
  await expect(tabs.locator('ion-tab-button.tab-selected')).toHaveText("What's New");
  await expect(screen(page, 'app-whats-new-page')).toBeVisible();

  await reconnect();
  await trainingTab.click();
  await expect(tabs.locator('ion-tab-button.tab-selected')).toHaveText('Training');
  await expect(screen(page, 'app-courses-page').locator('.category-row').first()).toBeVisible();
});

test('a list row whose screen is not loaded: the alert offline, the list stays; the screen once back online', async ({
  page,
}) => {
  const reconnect = await cutOff(page, 'self-assessment-page');
  await started(page);
  await page.locator('app-menu-page ion-item', { hasText: 'Self Assessment Tools' }).click();
  const list = screen(page, 'app-self-assessments-page');
  const row = list.getByText('GMP Inspection Readiness');
  await expect(row).toBeVisible();
  await idled(page);

  await row.click();
  await dismissConnectionAlert(page);
  await expect(list).toBeVisible();
  await expect(page.locator('app-self-assessment-page')).toHaveCount(0);

  await reconnect();
  await row.click();
  await expect(screen(page, 'app-self-assessment-page').locator('.self-assessment-question')).toHaveCount(3);
});
