/*
 * Drives the What’s New list and its update screen through a deep link, filtering and searching,
 * resizing, a failed load and hostile content. Faults and hostile content are set on the backend
 * before the app loads the list, and the backend's record of requests then shows what the page
 * sent. The list tests hold one list locator and read its titles afresh at each check, so the same
 * locator follows the list as it narrows and widens. In the filter and search test each step
 * builds on the state the one before it left.
 */
import type { Locator } from '@playwright/test';
import { expect, expectListSize, openApp, test } from './support/fixtures.ts';
import { dismissConnectionAlert, expectFailureMenu, whatsNewList } from './support/scenes.ts';

const ANNEX = 'EU GMP Annex 1: inspectorates publish Q&A on contamination control strategy';
/**
 * In the order the list shows them: toHaveText with an array checks the number and order of the
 * entries as well as their text.
 */
const UK = [
  'MHRA consults on changes to the international recognition procedure',
  'UK clinical trials regulations come into force',
];
/**
 * Doubles as a trap for the search: read as a pattern, "e.u" would match the "EMU" in this title.
 */
const EMU = 'Quorvel opens an Emerging Markets Unit (EMU) for Latin America and Asia-Pacific';

const titles = (list: Locator) => list.locator('.whats-new-title-link');

test('a deep link opens the update on the root stack; its attachment opens in the browser', async ({
  page,
  backend,
}) => {
  await page.goto('/#/whats-new-update/42');
  const detail = page.locator('app-whats-new-update');
  await expect(detail.locator('h1')).toHaveText(ANNEX);
  // Opened by its address, the update stands alone without the section container; opened from the
  // list, it sits inside that container.
  await expect(page.locator('app-sections-page')).toHaveCount(0);
  await expect(detail.locator('.whats-new-update-date')).toHaveText('3 November 2026');
  const picture = detail.locator('.whats-new-update-picture');
  await expect(picture).toBeVisible();
  // A picture that failed to load can still count as visible, but its natural width is 0.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(detail.locator('.whats-new-update-body li').first()).toBeVisible();

  // Polled because the request is sent independently of the drawing, and matched by containment
  // because other hits may be recorded too. The address reported is /whats-new/42, not the route
  // /whats-new-update/42.
  await expect
    .poll(async () => (await backend.requests('api/ga')).map((r) => [r.query.title, r.query.url]))
    .toContainEqual([`Whats New - ${ANNEX}`, '/whats-new/42']);

  // The wait starts before the tap and is awaited after it; started later, it could miss the new
  // page's event.
  const popup = page.context().waitForEvent('page');
  await detail.getByText('Download Attachment - 1.2 MB').click();
  const opened = await popup;
  expect(opened.url()).toMatch(/\/files\/annex-1-qa\.pdf$/);
  await opened.close();

  // The deep link left no earlier screen to return to, so Back leads to the main menu.
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('app-menu-page')).toBeVisible();
});

test('the region filter and the search narrow the demo updates', async ({ page }) => {
  const list = await whatsNewList(page);
  await expectListSize(list, 10);

  await list.getByRole('button', { name: 'Filter', exact: true }).click();
  const menu = list.locator('.filter-panel-menu');
  await expect(menu).toBeVisible();
  await expect(menu.locator('.filter-panel-item')).toHaveText(['EU', 'US', 'UK', 'Japan', 'Global']);
  // There is no separate step to apply a choice: the list narrows while the menu is still open.
  await expect(menu.getByText('APPLY FILTERS')).toHaveCount(0);
  await menu.getByRole('button', { name: 'UK', exact: true }).click();
  await expect(menu.getByRole('button', { name: 'UK', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(titles(list)).toHaveText(UK);

  // The backdrop takes the tap beside the menu and closes it.
  await page.mouse.click(10, 400);
  await expect(menu).toBeHidden();
  await expect(titles(list)).toHaveText(UK);

  const field = list.getByRole('textbox', { name: 'Search' });
  await field.click();
  // The field holds the word "search" as its value while idle. Focus empties it, and closing the
  // search puts it back.
  await expect(field).toHaveValue('');
  await expect(list.getByRole('button', { name: 'Filter', exact: true })).toHaveCount(0);
  await field.pressSequentially('e.u');
  // The region filter still holds during a search. The dot is taken literally too: as a wildcard,
  // "e.u" would match "edu" in "procedure", in the first UK title.
  await expect(list.getByText('No Search Results for e.u.')).toBeVisible();
  await list.getByRole('button', { name: 'Close search' }).click();
  await expect(field).toHaveValue('search');
  // Closing the search drops its text but keeps the region.
  await expect(titles(list)).toHaveText(UK);

  await list.getByRole('button', { name: 'Filter', exact: true }).click();
  await menu.getByText('REMOVE ALL FILTERS').click();
  await expect(menu.locator('.filter-panel-item.is-selected')).toHaveCount(0);
  await list.getByRole('button', { name: 'Filter', exact: true }).click();
  await expectListSize(list, 10);

  await field.click();
  await field.pressSequentially('e.');
  // Two characters leave all 10 updates in place; the third, typed next, narrows them to one.
  await expectListSize(list, 10);
  await field.pressSequentially('u');
  await expect(titles(list)).toHaveText([ANNEX]);
  await field.fill('EMU');
  await expect(titles(list)).toHaveText([EMU]);

  await titles(list).first().click();
  const detail = page.locator('app-sections-page app-whats-new-update');
  await expect(detail.locator('h1')).toHaveText(EMU);
  await detail.getByRole('button', { name: 'Back' }).click();
  // Coming back from the update keeps the search and its single result.
  await expect(titles(list)).toHaveText([EMU]);
});

test('the filter menu is the window height less 239 px, also after a resize', async ({ page }) => {
  const list = await whatsNewList(page);
  await list.getByRole('button', { name: 'Filter', exact: true }).click();
  const menu = list.locator('.filter-panel-menu');
  await expect(menu).toBeVisible();
  // boundingBox gives null for an element that is not visible, so the menu must be open whenever
  // this is called.
  const box = async () => (await menu.boundingBox())!;
  // At the starting height of 844 this is 605 px; the resizes below give 461 and 676. Polled
  // because the layout follows a resize with a delay.
  await expect.poll(async () => (await box()).height).toBe(844 - 239);
  expect(Math.round((await box()).width)).toBe(Math.round(390 * 0.9));

  await page.setViewportSize({ width: 390, height: 700 });
  await expect.poll(async () => (await box()).height).toBe(700 - 239);
  await page.setViewportSize({ width: 412, height: 915 });
  await expect.poll(async () => (await box()).height).toBe(915 - 239);
});

test('a failed list load shows "No Internet Connection", then the main menu', async ({ page, backend }) => {
  // Set before the app opens, so that the list's very first request is the one dropped.
  await backend.fault('api/whatsnew', 'drop');
  await openApp(page);
  await page.locator('app-menu-page ion-item', { hasText: 'What’s New' }).click();
  await dismissConnectionAlert(page);
  await expectFailureMenu(page);
});

test('hostile update content runs nothing, in the list or the detail', async ({ page, backend }) => {
  await backend.hostile(true);
  const list = await whatsNewList(page);
  await expectListSize(list, 10);
  await titles(list).first().click();
  const detail = page.locator('app-sections-page app-whats-new-update');
  await expect(detail.locator('h1')).toHaveText(ANNEX);
  // The same update shows a picture in the deep link test; with hostile content none is rendered
  // at all.
  await expect(detail.locator('.whats-new-update-picture')).toHaveCount(0);
  await detail.locator('.whats-new-update-body').getByText('Tap here for the inspection checklist').click();
  // Its address is not a web page: nothing opens.
  await detail.locator('.whats-new-update-download').click();
  // These checks come after both taps, since they would pass trivially before them. They cover
  // three traces: a request reaching the backend, a second page opening, and a script setting a
  // global in this page.
  expect(await backend.requests('__test/pwned')).toEqual([]);
  expect(page.context().pages()).toHaveLength(1);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});
