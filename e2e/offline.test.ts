// Reading offline: what was shown is kept in the browser's IndexedDB, and with the connection gone the
// screens show it under the offline line; back online, the fresh reply takes its place where the user is.
import type { Locator } from '@playwright/test';
import { expect, openApp, settled, test } from './support/fixtures.ts';
import {
  dismissConnectionAlert,
  expectBackAt,
  keptOnDevice,
  readingPlace,
  screen,
  toMenu,
  whatsNewList,
} from './support/scenes.ts';

/**
 * Looked up inside one screen, because other screens can stay in the page behind the shown one
 * with a line of their own.
 */
const banner = (root: Locator) => root.locator('.app-offline-banner');

/**
 * Gives back a function that moves the list by `by` pixels and returns where it then stands;
 * called without an argument it moves nothing and only reads. The scrolling element is inside
 * `ion-content`, so it has to be asked for through `getScrollElement()`. The browser holds
 * `scrollTop` within the content, so the result can be less than the sum asked for.
 */
async function scroller(root: Locator): Promise<(by?: number) => Promise<number>> {
  const content = root.locator('ion-content');
  return (by = 0) =>
    content.evaluate(async (element: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, down) => {
      const scroll = await element.getScrollElement();
      scroll.scrollTop += down;
      return scroll.scrollTop;
    }, by);
}

test('What’s New and a library show their copies offline, with the offline line and "Try again"', async ({
  page,
  context,
  backend,
}) => {
  const list = await whatsNewList(page);
  // Read while online, as the yardstick for what the copy must show later.
  const firstTitle = (await list.locator('.whats-new-title-link').first().textContent())!.trim();
  const tabs = page.locator('app-sections-page');
  await tabs.locator('ion-tab-button', { hasText: 'Legislation' }).click();
  const library = screen(page, 'app-legislation-guidance-page');
  await expect(library.locator('.category-row').first()).toBeVisible();
  const firstRow = (await library.locator('.category-row-name').first().textContent())!.trim();
  // Both replies must be in IndexedDB before the connection goes: a copy is written in the
  // background, after its screen is already showing.
  await keptOnDevice(page, ['api/whatsnew', 'api/category']);
  await toMenu(page);

  await context.setOffline(true);
  // Emptied after the cut, so that the empty list expected at the end covers just the offline part
  // of the test.
  await backend.clearRequests();
  await page.locator('app-menu-page ion-item', { hasText: 'What’s New' }).click();
  const offlineList = screen(page, 'app-whats-new-page');
  await expect(offlineList.locator('.whats-new-title-link').first()).toHaveText(firstTitle);
  const line = banner(offlineList);
  await expect(line).toHaveAttribute('role', 'status');
  await expect(line).toContainText('Offline · updated just now');
  // Still offline, so the retry fails too: the line must stay, and no alert may come over the
  // content.
  await line.getByRole('button', { name: 'Try again' }).click();
  await expect(line).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await tabs.locator('ion-tab-button', { hasText: 'Legislation' }).click();
  const offlineLibrary = screen(page, 'app-legislation-guidance-page');
  await expect(offlineLibrary.locator('.category-row-name').first()).toHaveText(firstRow);
  await expect(banner(offlineLibrary)).toContainText('Offline · updated just now');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await backend.requests()).toEqual([]);
});

test('an update opened earlier opens offline; one never opened takes the alert road', async ({
  page,
  context,
}) => {
  const list = await whatsNewList(page);
  const titles = list.locator('.whats-new-title-link');
  const opened = (await titles.nth(0).textContent())!.trim();
  await titles.nth(0).click();
  const update = screen(page, 'app-whats-new-update');
  await expect(update.locator('.whats-new-update-title')).toHaveText(opened);
  await update.getByRole('button', { name: 'Back' }).click();
  await expect(list).toBeVisible();
  // The update's id is not known here, so its path is given only up to the slash before it.
  await keptOnDevice(page, ['api/whatsnew/update/']);

  await context.setOffline(true);
  await titles.nth(0).click();
  const again = screen(page, 'app-whats-new-update');
  await expect(again.locator('.whats-new-update-title')).toHaveText(opened);
  await expect(banner(again)).toContainText('Offline · updated just now');
  await again.getByRole('button', { name: 'Back' }).click();
  await expect(list).toBeVisible();

  // The second title was never tapped, so there is no copy to fall back on. After the alert the
  // list is shown again, and no update screen may be left in the page, not even a hidden one.
  await titles.nth(1).click();
  await dismissConnectionAlert(page);
  await expect(screen(page, 'app-whats-new-page')).toBeVisible();
  await expect(page.locator('app-whats-new-update')).toHaveCount(0);
});

test('back online, the fresh reply replaces the copy and the offline line goes, the list where it was', async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await whatsNewList(page);
  await keptOnDevice(page, ['api/whatsnew']);
  await toMenu(page);
  await context.setOffline(true);
  await page.locator('app-menu-page ion-item', { hasText: 'What’s New' }).click();
  const list = screen(page, 'app-whats-new-page');
  // The line proves that the copy is on show; without it the later swap for the fresh reply would
  // prove nothing.
  await expect(banner(list)).toBeVisible();
  // Measured once the screen has come in: during its transition it still moves.
  await settled(page);

  const scroll = await scroller(list);
  const offset = await scroll(900);
  // At 0 the list would not have moved, and keeping its place would be no test.
  expect(offset).toBeGreaterThan(0);
  const reading = await readingPlace(list);

  // The fresh reply differs from the copy: one title renamed.
  await page.route('**/api/whatsnew', async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { updates: { title: string }[] };
    reply.updates[0].title = 'A fresh title';
    await route.fulfill({ response, json: reply });
  });
  // Nothing is tapped from here on: the return of the connection alone must bring the fresh reply.
  await context.setOffline(false);
  await expect(banner(list)).toHaveCount(0);
  await expectBackAt(list, reading);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The inner call reads the offset and the outer one takes it off again: at 900 it scrolls by
  // -900, to 0. This comes after the place has been checked, since it gives that place up; the
  // renamed title is at the very top.
  await scroll(-(await scroll()));
  await expect(list.locator('.whats-new-title-link').first()).toHaveText('A fresh title');
});

test('a cold start without a connection opens the menu, then each section shows its copy', async ({
  page,
}) => {
  await whatsNewList(page);
  await keptOnDevice(page, ['api/whatsnew']);
  // The app's own files still load (as they do from the phone); its backend does not answer.
  await page.route(/\/(api|jwt)\//, (route) => route.abort('internetdisconnected'));
  // The app starts anew in the same browser context, so what it shows can come only from
  // IndexedDB, not from the memory of the first run.
  await openApp(page);
  await page.locator('app-menu-page ion-item', { hasText: 'What’s New' }).click();
  const list = screen(page, 'app-whats-new-page');
  await expect(list.locator('.whats-new-card').first()).toBeVisible();
  await expect(banner(list)).toContainText('Offline · updated just now');
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // This section was not opened while the backend answered, so it has no copy and ends in the
  // alert.
  await page.locator('app-sections-page ion-tab-button', { hasText: 'Ask An Expert' }).click();
  await dismissConnectionAlert(page);
});
