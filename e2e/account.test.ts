// The account sheet: who is signed in, and signing out on the device alone.
import { expect, openApp, test } from './support/fixtures.ts';
import { resourcesRoot, screen, signInWithDemoAccount } from './support/scenes.ts';

test('sign in, open the account sheet, sign out: the restricted rows lock at once, nothing sent for it', async ({
  page,
  backend,
  network,
}) => {
  const root = await resourcesRoot(page);
  // Locators look the page up anew on each use, so `restricted` and `padlock` serve before
  // sign-in, after it and after sign-out.
  const restricted = root.locator('.category-row', { hasText: 'Templates & Tools' });
  const padlock = restricted.locator('ion-icon[name="lock-closed"]');
  // The padlock must be seen here first, otherwise the count of 0 further down would also pass for
  // a row that never had one.
  await expect(padlock).toHaveCount(1);
  await restricted.click();
  await signInWithDemoAccount(page);
  await expect(page.locator('app-login-page')).toHaveCount(0);
  // The row tapped while locked opens by itself once sign-in is done, with no second click.
  await expect(page.locator('ion-title', { hasText: 'Templates & Tools' }).last()).toBeVisible();
  await page.goBack();
  await expect(padlock).toHaveCount(0);

  await root.getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('app-menu-page').last();
  await menu.getByRole('button', { name: 'Your account' }).click();
  const sheet = page.locator('app-account-page');
  await expect(sheet.getByRole('heading', { name: 'Your account' })).toBeVisible();
  await expect(sheet.locator('.account-who')).toHaveText(/Signed in as\s*demo@quorvel\.example/);

  // Order matters: requests still under way must end before the log is emptied, or they would be
  // counted against the sign-out.
  await network.quiet();
  await backend.clearRequests();
  await sheet.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.locator('ion-toast', { hasText: 'You have signed out.' })).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(menu.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await menu.getByRole('button', { name: 'Close menu' }).click();
  await expect(padlock).toHaveCount(1);
  // A second wait, since a request the sign-out starts late would be missing from a log read at
  // once.
  await network.quiet();
  expect(await backend.requests(), 'requests for the sign-out').toEqual([]);

  // A locked item asks for sign-in again, and the session is gone from the device for good.
  await restricted.click();
  await expect(page.locator('app-login-page').getByRole('button', { name: 'Proceed' })).toBeVisible();
  await page.locator('app-login-page').getByRole('button', { name: 'Close sign-in' }).click();
  await openApp(page);
  await expect(page.locator('app-menu-page').getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(screen(page, 'app-menu-page')).toBeVisible();
});
