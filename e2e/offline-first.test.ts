// What is kept is drawn at once and then the backend is asked; a failure with content shown keeps it and
// says so in a line, never with the alert that takes the user to the menu.
import { expect, settled, test } from './support/fixtures.ts';
import { expectBackAt, readingPlace, screen, toMenu, whatsNewList } from './support/scenes.ts';

test('What’s New opened again within a minute asks again, and draws the kept list before the reply', async ({
  page,
  backend,
}) => {
  const list = await whatsNewList(page);
  const firstTitle = (await list.locator('.whats-new-title-link').first().textContent())!.trim();
  await toMenu(page);
  await backend.clearRequests();
  // The second reply is held: whatever shows meanwhile is the kept list.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/whatsnew', async (route) => {
    await held;
    await route.continue();
  });
  await page.locator('app-menu-page ion-item', { hasText: 'What’s New' }).click();
  const again = screen(page, 'app-whats-new-page');
  await expect(again.locator('.whats-new-title-link').first()).toHaveText(firstTitle);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(again.locator('.app-offline-banner')).toHaveCount(0);
  release();
  await expect.poll(async () => (await backend.requests('api/whatsnew')).length).toBe(1);
  await expect(again.locator('.whats-new-title-link').first()).toHaveText(firstTitle);
});

test('a pull that gets a 500 keeps the list, its filter and its place, and says the service could not answer', async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const list = await whatsNewList(page);
  // The list's length as it tells a screen reader: the filter narrows it.
  const length = () => list.locator('[aria-setsize]').first().getAttribute('aria-setsize');
  const unfiltered = await length();
  await list.getByRole('button', { name: 'Filter', exact: true }).click();
  const menu = list.locator('.filter-panel-menu');
  await menu.getByRole('button', { name: 'EU', exact: true }).click();
  await menu.getByRole('button', { name: 'US', exact: true }).click();
  // Back closes the filter menu first, as on a phone.
  await page.goBack();
  await expect(list.locator('.filter-panel-menu')).not.toBeInViewport();
  await settled(page);
  const filtered = await length();
  expect(filtered).not.toBe(unfiltered);
  const scroller = list.locator('ion-content');
  await scroller.evaluate(async (element: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
    (await element.getScrollElement()).scrollTop += 400;
  });
  const reading = await readingPlace(list);
  await backend.fault('api/whatsnew', '500');
  // The pull's own event, while the list is scrolled: the same load again as a background ask.
  await page.evaluate(() => {
    const refresher = document.querySelector<HTMLElement & { complete?: () => void }>(
      'app-whats-new-page ion-refresher',
    );
    refresher?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
  });
  await expect(list.locator('.app-offline-banner')).toContainText(
    'Not updated: the service could not answer',
  );
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('app-sections-page')).toHaveCount(1);
  await expect.poll(length).toBe(filtered);
  await expectBackAt(list, reading);

  await backend.clearFaults();
  await list.locator('.app-offline-banner-retry').click();
  await expect(list.locator('.app-offline-banner')).toHaveCount(0);
  await expect.poll(length).toBe(filtered);
});
