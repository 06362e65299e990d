// The browser's back button runs the app's back action: it closes what is open over the screens, else
// takes the user one screen back, and at the main menu the browser leaves the app.
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures.ts';

/**
 * Appended to a tag in the selectors below, since a covered page keeps its element and would
 * otherwise match as well as the one on top.
 */
const SHOWN = ':not(.ion-page-hidden)';
/**
 * The title ties two routes together: it finds the link in the list and is the heading expected of
 * update 42 opened by its link, so the backend's data has to keep both on the same update.
 */
const ANNEX = 'EU GMP Annex 1: inspectorates publish Q&A on contamination control strategy';

/** The shown screen of a kind (hidden screens stay alive in the stacks). */
const shown = (page: Page, tag: string): Locator => page.locator(`${tag}${SHOWN}`).last();

/** The tag of the screen the user sees: the top of the root stack, or of the selected tab. */
function onScreen(page: Page): Promise<string> {
  // Both stacks are read in one synchronous call, so the container and its tab belong to the same
  // moment. During a transition the answer may still be the old screen, which is why `backTo`
  // polls it.
  return page.evaluate(() => {
    // The last child with the `ion-page` class is the top one. A missing host counts as an empty
    // list and gives `undefined`, which the callers turn into a word of their own.
    const tops = (host: Element | null | undefined) =>
      [...(host?.children ?? [])].filter((el) => el.classList.contains('ion-page')).at(-1);
    const top = tops(document.querySelector('#root-stack'));
    // Just the section container has stacks inside it, so any other tag is the answer already.
    // With menu and container in the root stack, and list and update in the selected tab, the code
    // goes on and returns `app-whats-new-update`.
    if (top?.localName !== 'app-sections-page') return top?.localName ?? 'nothing';
    return tops(top.querySelector('.tab-stack:not([hidden])'))?.localName ?? 'empty tabs';
  });
}

/**
 * The text is matched as a part of the row. The hidden menus are left out because two menus can be
 * in the document at once, and a click on two matching rows would fail.
 */
async function menuRow(page: Page, row: string): Promise<void> {
  await page.locator(`app-menu-page${SHOWN} ion-item`, { hasText: row }).click();
}

/**
 * Fits steps that stay inside the app and change the kind of screen. Where the tag is the same
 * before and after, the poll would pass at once and prove nothing, so those tests call `goBack`
 * themselves and check something else.
 */
async function backTo(page: Page, tag: string): Promise<void> {
  await page.goBack();
  await expect.poll(() => onScreen(page)).toBe(tag);
}

test('back on an update returns to the list, and forward changes nothing', async ({ page, network }) => {
  await openApp(page);
  await menuRow(page, 'What’s New');
  const list = shown(page, 'app-whats-new-page');
  await list.locator('.whats-new-title-link', { hasText: ANNEX }).click();
  await expect(shown(page, 'app-whats-new-update').locator('h1')).toHaveText(ANNEX);

  await backTo(page, 'app-whats-new-page');
  // A count of zero means that the screen was destroyed; a merely hidden one would still be
  // counted.
  await expect(page.locator('app-whats-new-update')).toHaveCount(0);

  await page.goForward();
  // Whatever the forward step started (a screen's code, its transition) has ended.
  await network.quiet();
  // Read once, after the network is quiet: a poll would accept the first right answer and miss a
  // screen that arrives later.
  expect(await onScreen(page)).toBe('app-whats-new-page');
  await expect(page.locator('app-whats-new-update')).toHaveCount(0);
  // One back reaches the menu, so the forward step has left no further entry to go through.
  await backTo(page, 'app-menu-page');
});

// The three levels share the tag `app-resources-page`, so `onScreen` can't tell them apart; the
// titles do, read from the last shown one.
test('back from a deeper library level returns one level at a time', async ({ page }) => {
  await openApp(page);
  await menuRow(page, 'Resource Library');
  const root = shown(page, 'app-resources-page');
  await root.locator('.category-row', { hasText: 'Publications' }).click();
  await expect(shown(page, 'app-resources-page').locator('ion-title')).toHaveText('Publications');
  await shown(page, 'app-resources-page').locator('.category-row', { hasText: 'White Papers' }).click();
  await expect(shown(page, 'app-resources-page').locator('ion-title')).toHaveText('White Papers');

  await page.goBack();
  await expect(shown(page, 'app-resources-page').locator('ion-title')).toHaveText('Publications');
  await page.goBack();
  await expect(shown(page, 'app-resources-page').locator('ion-title')).toHaveText('Resources');
  // Three of these screens were opened and two backs made, so just the root level may remain.
  await expect(page.locator('app-sections-page app-resources-page')).toHaveCount(1);
});

test('back with the filter menu open closes the menu and stays on the list', async ({ page }) => {
  await openApp(page);
  await menuRow(page, 'What’s New');
  const list = shown(page, 'app-whats-new-page');
  await expect(list.locator('.whats-new-card').first()).toBeVisible();
  await list.getByRole('button', { name: 'Filter', exact: true }).click();
  const menu = list.locator('.filter-panel-menu');
  // The menu is judged by its class, as its element stays in the document when closed.
  await expect(menu).toHaveClass(/is-open/);

  await page.goBack();
  await expect(menu).not.toHaveClass(/is-open/);
  expect(await onScreen(page)).toBe('app-whats-new-page');
  await expect(list.getByRole('button', { name: 'Filter', exact: true })).toHaveAttribute(
    'aria-expanded',
    'false',
  );

  // The entry is still there: the next back leaves the section.
  await backTo(page, 'app-menu-page');
});

test('back with the sign-in screen open closes it without signing in', async ({ page, backend }) => {
  await openApp(page);
  await menuRow(page, 'Resource Library');
  const root = shown(page, 'app-resources-page');
  await root.locator('.category-row', { hasText: 'Templates & Tools' }).click();
  const login = page.locator('app-login-page');
  await expect(login.getByText('You need to have an account to access this area!')).toBeVisible();
  // Emptied once the modal is up, so that the check for `jwt/create` below sees just the requests
  // made from the closing on.
  await backend.clearRequests();

  await page.goBack();
  await expect(login).toHaveCount(0);
  await expect(page.locator('.app-modal')).toHaveCount(0);
  expect(await onScreen(page)).toBe('app-resources-page');
  // The category asked for must not open behind the closed modal.
  await expect(page.locator('app-resource-category-page')).toHaveCount(0);
  expect(await backend.requests('jwt/create')).toEqual([]);

  // Opened again, it works as before.
  await root.locator('.category-row', { hasText: 'Templates & Tools' }).click();
  await expect(login).toBeVisible();
});

test('a deep-linked update opens from its link; back shows the menu, and once more leaves', async ({
  page,
  backend,
}) => {
  await page.goto('/#/whats-new-update/42');
  await expect(shown(page, 'app-whats-new-update').locator('h1')).toHaveText(ANNEX);
  // The heading alone could come from data already held; the request shows that the link made the
  // update load.
  await expect.poll(async () => (await backend.requests('api/whatsnew/update/42')).length).toBe(1);

  await backTo(page, 'app-menu-page');
  await expect(page.locator('app-whats-new-update')).toHaveCount(0);
  // A new page starts at `about:blank`, so that is the entry before the app, and reaching it means
  // the app was left.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('twice from a section container back to the menu below it', async ({ page }) => {
  await openApp(page);
  await menuRow(page, 'Ask An Expert');
  const tabs = page.locator(`app-sections-page${SHOWN}`);
  await expect(tabs.locator('ion-tab-button.tab-selected')).toHaveText('Ask An Expert');
  await shown(page, 'app-ask-an-expert-page').getByRole('button', { name: 'Menu' }).click();
  await expect(shown(page, 'app-menu-page').getByRole('button', { name: 'Close menu' })).toBeVisible();
  await menuRow(page, 'Training');
  // The root stack now holds menu, container, menu, container. The three backs below take one off
  // each time, from four down to the first menu.
  await expect(page.locator('app-sections-page')).toHaveCount(2);

  // The second container goes, uncovering the menu it was opened from.
  await backTo(page, 'app-menu-page');
  await expect(page.locator('app-sections-page')).toHaveCount(1);
  await expect(shown(page, 'app-menu-page').getByRole('button', { name: 'Close menu' })).toBeVisible();
  // That menu goes, uncovering the first container on the tab it was opened on.
  await backTo(page, 'app-ask-an-expert-page');
  // And the first container goes, uncovering the first menu.
  await backTo(page, 'app-menu-page');
  await expect(page.locator('app-sections-page')).toHaveCount(0);
  await expect(page.locator('app-menu-page')).toHaveCount(1);
});

test('at the main menu the browser leaves the app; forward comes back to the menu', async ({ page }) => {
  await openApp(page);
  await menuRow(page, 'Self Assessment Tools');
  await expect(shown(page, 'app-self-assessments-page').getByText('GMP Inspection Readiness')).toBeVisible();
  await backTo(page, 'app-menu-page');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  // The app's page comes back from outside, so the check asks for the menu alone, whatever was
  // open before.
  await page.goForward();
  await expect(page.locator('app-menu-page')).toBeVisible();
});

test('the on-screen back control and the browser back keep one history', async ({ page }) => {
  await openApp(page);
  await menuRow(page, 'What’s New');
  await shown(page, 'app-whats-new-page').locator('.whats-new-title-link').first().click();
  await expect(shown(page, 'app-whats-new-update').locator('h1')).toBeVisible();
  // The on-screen control has to use up the browser's entry too. If that entry stayed, the next
  // `goBack` would be spent on it and the menu would not show.
  await shown(page, 'app-whats-new-update').getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => onScreen(page)).toBe('app-whats-new-page');
  // One back for the section, and the app is left: no entry of the update is left over.
  await backTo(page, 'app-menu-page');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('the selected tab tapped again returns to its first screen, and back then leaves the section', async ({
  page,
}) => {
  await openApp(page);
  await menuRow(page, 'Resource Library');
  await shown(page, 'app-resources-page').locator('.category-row', { hasText: 'Publications' }).click();
  await shown(page, 'app-resources-page').locator('.category-row', { hasText: 'White Papers' }).click();
  await expect(shown(page, 'app-resources-page').locator('ion-title')).toHaveText('White Papers');

  await page.locator(`app-sections-page${SHOWN} ion-tab-button`, { hasText: 'Resources' }).click();
  // The two deeper levels are removed along with their history entries: a single back then reaches
  // the menu, where three would have been needed from White Papers.
  await expect(page.locator('app-sections-page app-resources-page')).toHaveCount(1);
  await expect(shown(page, 'app-resources-page').locator('ion-title')).toHaveText('Resources');
  await backTo(page, 'app-menu-page');
});
