// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { AccountPage } from '../../../src/features/account/account-page.ts';
import type { MenuPage } from '../../../src/features/shell/menu-page.ts';
import type { ResourceCategoryPage } from '../../../src/features/libraries/resource-category-page.ts';
import { filterListOf } from '../../support/panel.ts';
import { signIn } from '../../support/session.ts';
import { textOf, useTestApp } from '../../support/test-app.ts';
import {
  items,
  libraryApp,
  readNode,
  readTypes,
  rendered,
  resourceTree,
} from '../libraries/library-fixtures.ts';

/**
 * Set up with the library fixtures because the test of restricted items opens a resource category.
 */
const app = useTestApp(libraryApp);

const accountControl = (menu: MenuPage) => menu.querySelector<HTMLButtonElement>('.menu-account')!;

async function openMenu(): Promise<MenuPage> {
  const menu = await app.open<MenuPage>('MenuPage');
  await menu.updateComplete;
  return menu;
}

/**
 * The promise from present() is dropped on purpose; settle() gives the sheet time to open, and
 * modal() then finds it. A test that needs the sheet's later state must settle and await
 * updateComplete again.
 */
async function openAccount(): Promise<AccountPage> {
  void app.ctx.modals.present('AccountPage');
  await app.settle();
  const sheet = app.modal<AccountPage>()!;
  await sheet.updateComplete;
  return sheet;
}

/**
 * Found by its visible text, so a changed label makes the click that follows throw.
 */
const signOutButton = (sheet: AccountPage) =>
  [...sheet.querySelectorAll('button')].find((b) => textOf(b) === 'Sign out')!;

describe('the menu’s sign-in control', () => {
  // The opened screens are in capitals because tagName is upper case for HTML elements.
  it.each([
    ['signed out', 'Sign in', 'APP-LOGIN-PAGE', false],
    ['signed in', 'Your account', 'APP-ACCOUNT-PAGE', true],
  ])('%s, it is named %j and opens %s', async (_, name, opened, signed) => {
    if (signed) await signIn(app);
    const menu = await openMenu();
    await app.settle();
    expect(accountControl(menu).getAttribute('aria-label')).toBe(name);
    accountControl(menu).click();
    await app.settle();
    expect(app.modal()?.tagName).toBe(opened);
  });

  it('becomes the sign-in control again once the user signs out', async () => {
    await signIn(app);
    const menu = await openMenu();
    await app.settle();
    // The menu was opened before the sign-out and is not opened again, so the same element has to
    // notice the change by itself.
    signOutButton(await openAccount()).click();
    await app.settle();
    await menu.updateComplete;
    expect(accountControl(menu).getAttribute('aria-label')).toBe('Sign in');
  });
});

describe('AccountPage', () => {
  it('names the signed-in address from the session token, and only it', async () => {
    await signIn(app, { claims: { email: 'ann.lee@quorvel.test' } });
    const sheet = await openAccount();
    await app.settle();
    await sheet.updateComplete;
    expect(textOf(sheet.querySelector('.account-who'))).toBe('Signed in as ann.lee@quorvel.test');
    expect(textOf(sheet)).not.toContain('secret-pass');
    expect(textOf(sheet.querySelector('h1'))).toBe('Your account');
  });

  it('says only “Signed in” when the stored token cannot be read', async () => {
    // Written straight into the store, bypassing sign-in: a stored value counts as a session even
    // when no address can be read from it.
    app.protectedStore.data.set('authToken', 'not-a-token');
    const sheet = await openAccount();
    await app.settle();
    await sheet.updateComplete;
    expect(textOf(sheet.querySelector('.account-who'))).toBe('Signed in');
  });

  it('signs out without asking the backend: the token goes, the sheet closes with a toast', async () => {
    await signIn(app);
    const sheet = await openAccount();
    await app.settle();
    // Counted after the sheet has settled, so requests made by opening it are not blamed on
    // signing out.
    const before = app.http.requests.length;
    signOutButton(sheet).click();
    await app.settle();
    expect(app.protectedStore.data.has('authToken')).toBe(false);
    expect(app.http.requests.length).toBe(before);
    expect(app.modal()).toBeNull();
    expect(app.overlays.toasts).toContainEqual({
      message: 'You have signed out. Restricted items are locked again.',
      style: 'success',
    });
  });

  it('locks the restricted items of the screen beneath at once', async () => {
    await signIn(app);
    const node = readNode('resources', resourceTree()[1]);
    const page = await app.open<ResourceCategoryPage>('ResourceCategoryPage', {
      title: node.name,
      category: node,
      resource_types: readTypes(),
      filters: filterListOf(),
    });
    await rendered(page);
    // Establishes that nothing is dimmed during the session, so the dimmed items found later are
    // due to the sign-out.
    expect(items(page).every((item) => !item.dimmed)).toBe(true);
    signOutButton(await openAccount()).click();
    await app.settle();
    await page.updateComplete;
    // The page stays open beneath the sheet and is not reloaded by the test. The exact list also
    // proves that the unrestricted items stay undimmed.
    expect(
      items(page)
        .filter((item) => item.dimmed)
        .map((item) => item.title),
    ).toEqual(['Deviation template', 'CAPA worksheet', 'Audit agenda (online)']);
  });

  it.each([
    ['Forgot your password?', 'browser'],
    ['Contact Us for More Details', 'mail'],
  ])('“%s” leaves the sheet open', async (text, kind) => {
    await signIn(app);
    const sheet = await openAccount();
    // Both tags are searched because either kind of button may carry the text.
    const control = [...sheet.querySelectorAll<HTMLElement>('button, ion-button')].find(
      (b) => textOf(b) === text,
    )!;
    control.click();
    await app.settle();
    // Compares identity, so a sheet that closed and opened anew would fail.
    expect(app.modal()).toBe(sheet);
    // The reset address is joined to API_URL without a separator, which works because that setting
    // must end with "/".
    if (kind === 'browser') expect(app.browser).toEqual([`${app.env.API_URL}password/reset`]);
    else expect(app.mails).toEqual([{ to: app.env.CONTACT_EMAIL, subject: 'Quorvel App Help', body: '' }]);
  });
});
