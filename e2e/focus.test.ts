// Where the focus goes as screens come and go: to the title of a screen that opens, back to the control
// that opened it when it goes, and the same for the sign-in sheet, so that keyboard and screen-reader
// users stay with what they opened.
import type { Page } from '@playwright/test';
import { expect, openApp, test, transitionsDone } from './support/fixtures.ts';

/**
 * Ionic keeps a page that was left in the DOM and marks it `ion-page-hidden`. Added to a page's
 * selector, this leaves only the one on show; without it a locator could match several pages, and
 * Playwright refuses to act on more than one match.
 */
const SHOWN = ':not(.ion-page-hidden)';
/** The element with the focus (for a control with a shadow root, its host): its tag and its text. */
const focused = (page: Page) =>
  expect.poll(() =>
    page.evaluate(() => {
      const el = document.activeElement;
      // Gives "tag.class.class: text", as in "span.page-title: European Union". All classes are
      // listed in DOM order and the callers compare the whole string, so a class added to a title
      // fails them too.
      return `${el?.localName}.${[...(el?.classList ?? [])].join('.')}: ${(el?.textContent ?? '').trim()}`;
    }),
  );

test('a screen opened takes the focus to its title; back returns it to the control that opened it', async ({
  page,
}) => {
  await openApp(page);
  await page.locator('app-menu-page [data-row="2"] .item-native').focus();
  await page.keyboard.press('Enter');
  // Polled, because the key press returns before the new screen has opened and taken the focus.
  await focused(page).toBe('span.page-title: Legislation & Guidance');

  const list = page.locator(`app-sections-page${SHOWN} app-legislation-guidance-page${SHOWN}`);
  // A locator is looked up afresh at each use, so after going back this finds the row in whichever
  // list is then shown.
  const row = list.locator('.category-row', { hasText: 'European Union' });
  await row.locator('.item-native').focus();
  await page.keyboard.press('Enter');
  await focused(page).toBe('span.page-title: European Union');
  // The title can have the focus while the screen is still moving; going back waits for the
  // transition to end.
  await transitionsDone(page);

  await page.goBack();
  await expect(row).toBeVisible();
  // The focus may sit on the button in the row's shadow root: the document then reports the row,
  // its host, as the active element.
  await expect(row).toBeFocused();
});

test('the sign-in sheet takes the focus to its heading, and gives it back to the row when it closes', async ({
  page,
}) => {
  await openApp(page);
  await page.locator('app-menu-page [data-row="3"]').click();
  const resources = page.locator(`app-sections-page${SHOWN} app-resources-page${SHOWN}`);
  const locked = resources.locator('.category-row', { hasText: 'Templates & Tools' });
  await locked.locator('.item-native').focus();
  await page.keyboard.press('Enter');
  await focused(page).toBe('h1.login-heading: You need to have an account to access this area!');

  await page.getByRole('button', { name: 'Close sign-in' }).click();
  await expect(page.locator('.app-modal')).toHaveCount(0);
  await expect(locked).toBeFocused();
});

/** Whether the element with the focus lies inside `selector` (a control with a shadow root: its host). */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((selector) => document.activeElement?.closest(selector) !== null, selector);

test('the sign-in sheet holds the keyboard: Tab goes round inside it, the screen behind is inert, Escape closes it', async ({
  page,
}) => {
  await openApp(page);
  await page.locator('app-menu-page [data-row="3"]').click();
  const resources = page.locator(`app-sections-page${SHOWN} app-resources-page${SHOWN}`);
  const locked = resources.locator('.category-row', { hasText: 'Templates & Tools' });
  await locked.locator('.item-native').focus();
  await page.keyboard.press('Enter');
  await focused(page).toBe('h1.login-heading: You need to have an account to access this area!');
  await transitionsDone(page);

  const visited = new Set<string>();
  // Twelve steps forward, then twelve back from wherever those ended, with the focus checked after
  // each one, so leaving the sheet in either direction fails at that step.
  for (const key of [...Array<string>(12).fill('Tab'), ...Array<string>(12).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    expect(await focusInside(page, '.app-modal')).toBe(true);
    // A stop is known by the first 60 characters of its markup, so controls that begin alike count
    // once.
    visited.add(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 60) ?? ''));
  }
  // Round and round: every control of the sheet, and nothing else.
  expect(visited.size).toBeGreaterThanOrEqual(5);
  // `closest` starts at the screen itself, so `inert` may be set on it or on any ancestor.
  expect(await resources.evaluate((screen) => screen.closest('[inert]') !== null)).toBe(true);

  await page.keyboard.press('Escape');
  await expect(page.locator('.app-modal')).toHaveCount(0);
  await expect(locked).toBeFocused();
  // Read once, without polling: nothing inside an inert part can hold the focus, so the row having
  // it back means `inert` is already lifted.
  expect(await resources.evaluate((screen) => screen.closest('[inert]') !== null)).toBe(false);
});

test('the filter menu holds the keyboard while open and closes on Escape, the focus back on its button', async ({
  page,
}) => {
  await openApp(page);
  await page.locator('app-menu-page [data-row="3"]').click();
  const resources = page.locator(`app-sections-page${SHOWN} app-resources-page${SHOWN}`);
  await expect(resources.locator('.category-row').first()).toBeVisible();
  // Without `exact`, the name would also match any button whose label merely contains "filter".
  const button = resources.getByRole('button', { name: 'Filter', exact: true });
  await button.focus();
  await page.keyboard.press('Enter');
  // The menu must be open before the first Tab, or the presses would walk through the screen
  // instead.
  await expect(button).toHaveAttribute('aria-expanded', 'true');

  for (let i = 0; i < 30; i += 1) {
    await page.keyboard.press('Tab');
    // The button counts as inside along with the menu, so the round may pass through it.
    expect(
      await page.evaluate(
        () => document.activeElement?.closest('.filter-panel-menu, .filter-panel-button') !== null,
      ),
    ).toBe(true);
  }
  expect(
    await resources
      .locator('.category-row')
      .first()
      .evaluate((row) => row.closest('[inert]') !== null),
  ).toBe(true);

  await page.keyboard.press('Escape');
  await expect(button).toHaveAttribute('aria-expanded', 'false');
  await expect(button).toBeFocused();
  await expect(resources.locator('.category-row').first()).not.toHaveAttribute('inert');
  // The line above looks only at the row's own attribute; this one covers its ancestors as well.
  expect(
    await resources
      .locator('.category-row')
      .first()
      .evaluate((row) => row.closest('[inert]') !== null),
  ).toBe(false);
});
