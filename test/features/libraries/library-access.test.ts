// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { LegislationGuidancePage } from '../../../src/features/libraries/legislation-guidance-page.ts';
import type { ResourceCategoryPage } from '../../../src/features/libraries/resource-category-page.ts';
import type { ResourcesPage } from '../../../src/features/libraries/resources-page.ts';
import { AccessController } from '../../../src/ui/controllers/access-controller.ts';
import { libraryView } from '../../../src/features/libraries/library-item.ts';
import { rows, tapRow } from '../../support/category-rows.ts';
import { json } from '../../support/fake-platform.ts';
import { typeSearch, filterListOf } from '../../support/panel.ts';
import { answerLogin, sessionToken, signIn } from '../../support/session.ts';
import { openTab, TABS, tabTags, tabTop } from '../../support/sections.ts';
import { useTestApp } from '../../support/test-app.ts';
import {
  browseResources,
  fileOf,
  items,
  libraryApp,
  readNode,
  readNodes,
  readTypes,
  rendered,
  resourcesRoot,
  resourceTree,
  tapDownload,
} from './library-fixtures.ts';

/**
 * Fake timers are needed because the Resources root shows its rows only after a first-load delay,
 * which `resourcesRoot` passes by hand.
 */
const app = useTestApp(libraryApp, { fakeTimers: true });

/** The "Templates" category (restricted "1"), its items restricted as "1" and 1, opened straight. */
async function templates(): Promise<ResourceCategoryPage> {
  // Opening the screen without tapping its row skips the access check, so the tests can look at
  // restricted items while signed out.
  const node = readNode('resources', resourceTree()[1]);
  const page = await app.open<ResourceCategoryPage>('ResourceCategoryPage', {
    title: node.name,
    category: node,
    resource_types: readTypes(),
    filters: filterListOf(),
  });
  await rendered(page);
  return page;
}

const templatesRow = (page: ResourcesPage) => rows(page).find((r) => r.name === 'Templates');
/**
 * Requests to "jwt/create" that carry an Authorization header serve another purpose and are
 * answered with a service token below. Only those without it send the user's credentials, so only
 * they count as access checks.
 */
const accessChecks = () => app.http.sent('jwt/create').filter((r) => !r.headers['Authorization']);

describe('locked looks', () => {
  // Locking changes the button's words and dims the text. A file without a size leaves the label
  // ending in a dash, and an item without files has no button in either state but is still dimmed
  // when signed out.
  it.each([
    [
      'signed out',
      false,
      [
        { title: 'Deviation template', button: 'Login To Download - 1 MB', dimmed: true },
        { title: 'CAPA worksheet', button: 'Login To Download -', dimmed: true },
        { title: 'Audit agenda (online)', button: null, dimmed: true },
      ],
    ],
    [
      'signed in',
      true,
      [
        { title: 'Deviation template', button: 'Download - 1 MB', dimmed: false },
        { title: 'CAPA worksheet', button: 'Download -', dimmed: false },
        { title: 'Audit agenda (online)', button: null, dimmed: false },
      ],
    ],
  ])(
    'restricted items %s (restricted as "1" and 1; without file size; without files)',
    async (_, signed, shown) => {
      // Has to come before the screen opens: a category screen keeps the signed-in flag it started
      // with, so a later sign-in would leave these items locked.
      if (signed) await signIn(app);
      const page = await templates();
      expect(items(page)).toEqual(shown);
      const buttons = [...page.querySelectorAll('.library-download')];
      // Two colours for three items, since the third has no button. The icon checked next stays
      // the download one in both states; the padlock belongs to rows.
      expect(buttons.map((b) => b.getAttribute('color'))).toEqual(
        signed ? ['primary', 'primary'] : ['dark', 'dark'],
      );
      expect(
        buttons.every((b) => b.querySelector('ion-icon')?.getAttribute('name') === 'download-outline'),
      ).toBe(true);
    },
  );

  it('shows a restricted row (restricted "1") with the padlock at half opacity until signed in', async () => {
    const page = await resourcesRoot(app);
    expect(templatesRow(page)).toEqual({ name: 'Templates', icon: 'lock-closed', opacity: '0.5' });
    expect(rows(page).find((r) => r.name === 'Publications')).toEqual({
      name: 'Publications',
      icon: 'chevron-forward',
      opacity: '1',
    });
  });

  // Only 1, "1" and true lock a row. The rule is not truthiness: 2 and "yes" are truthy and leave
  // it open, and so do null and an absent value.
  it.each([
    [1, 'lock-closed'],
    ['1', 'lock-closed'],
    [true, 'lock-closed'],
    [0, 'chevron-forward'],
    ['0', 'chevron-forward'],
    [2, 'chevron-forward'],
    ['yes', 'chevron-forward'],
    [null, 'chevron-forward'],
    [undefined, 'chevron-forward'],
  ])('shows a row sent with restricted %j signed out with the icon %s', async (restricted, icon) => {
    const children = readNodes('legislation', [{ name: 'Node', restricted, legislations: [] }]);
    const page = await app.open<LegislationGuidancePage>('LegislationGuidancePage', {
      title: 'Node',
      children,
    });
    await rendered(page);
    expect(rows(page)[0].icon).toBe(icon);
  });
});

describe('opening a restricted node', () => {
  it('signed out: the sign-in screen; closing it without signing in changes nothing', async () => {
    const page = await resourcesRoot(app);
    await tapRow(app, page, 'Templates');
    await answerLogin(app, false);
    expect(app.modal()).toBeNull();
    expect(tabTags(app, TABS.resources)).toEqual(['app-resources-page']);
    await rendered(page);
    expect(templatesRow(page)).toEqual({ name: 'Templates', icon: 'lock-closed', opacity: '0.5' });
    // Closing the sign-in screen sends no credentials, so the cancelled attempt leaves neither a
    // request nor a changed row behind.
    expect(accessChecks()).toEqual([]);
  });

  it('signing in runs the access check with the session’s credentials, then opens the node', async () => {
    const page = await resourcesRoot(app);
    await tapRow(app, page, 'Templates');
    await answerLogin(app, true);
    // Exactly one check, made with the email and password of the session just created. The node
    // opens after it, and the list underneath is unlocked as well.
    expect(accessChecks().map((r) => r.body)).toEqual([
      { email: 'reader@quorvel.test', password: 'secret-pass' },
    ]);
    expect(tabTags(app, TABS.resources)).toEqual(['app-resources-page', 'app-resource-category-page']);
    await rendered(page);
    expect(templatesRow(page)).toEqual({ name: 'Templates', icon: 'chevron-forward', opacity: '1' });
  });

  it('signed in already: no sign-in screen, the check and then the node', async () => {
    await signIn(app);
    const page = await resourcesRoot(app);
    expect(templatesRow(page)).toEqual({ name: 'Templates', icon: 'chevron-forward', opacity: '1' });
    await tapRow(app, page, 'Templates');
    expect(app.modal()).toBeNull();
    // An existing session is not taken on faith: the tap still runs one check before the node
    // opens.
    expect(accessChecks()).toHaveLength(1);
    expect(tabTags(app, TABS.resources).at(-1)).toBe('app-resource-category-page');
  });

  it('a check the user leaves (a back) is abandoned: nothing opens, no sign-in screen, the session kept', async () => {
    await signIn(app);
    const page = await resourcesRoot(app);
    // Set only after the root has loaded, so that the access check is what gets held and not the
    // list's own request.
    app.http.held = true;
    // Not awaited, because the tap may not finish while the reply is held; the test has to go on
    // and leave the screen in the meantime.
    void tapRow(app, page, 'Templates');
    await app.settle();
    expect(app.overlays.openLoadings).toEqual(['Verifying Access...']);
    // Leaving comes before the release, so the reply arrives at a check already abandoned. In the
    // other order the node would open.
    page.notify('willLeave');
    app.http.release();
    await app.settle();
    expect(accessChecks()[0].signal?.aborted).toBe(true);
    expect(app.overlays.openLoadings).toEqual([]);
    expect(app.modal()).toBeNull();
    expect(tabTags(app, TABS.resources)).toEqual(['app-resources-page']);
    // An abandoned check is not a refused one, so the session token must survive it.
    expect(app.protectedStore.data.get('authToken')).toBeDefined();
  });

  // Three different causes with one outcome: the server refuses the credentials, the connection
  // drops, or the stored token was made with another secret. Each has to end in the signed-out
  // state.
  it.each([
    ['refused credentials', () => app.http.on('POST', 'jwt/create', refusingChecks)],
    ['no connection for the check', () => app.http.on('POST', 'jwt/create', droppingChecks)],
    ['a session token under another key', async () => setToken(await otherKeyToken())],
  ])('a failed check (%s) counts as signed out and shows the sign-in screen again', async (_, fault) => {
    await signIn(app);
    const page = await resourcesRoot(app);
    // Applied after signing in and loading the list, so the screen starts out signed in and the
    // tap is the first step to meet the fault.
    await fault();
    await tapRow(app, page, 'Templates');
    expect(app.modal()?.tagName).toBe('APP-LOGIN-PAGE');
    await rendered(page);
    // The row locks while the sign-in screen is still open, and closing that screen must not bring
    // the old state back.
    expect(templatesRow(page)?.icon).toBe('lock-closed');
    await answerLogin(app, false);
    await rendered(page);
    expect(templatesRow(page)?.icon).toBe('lock-closed');
    expect(tabTags(app, TABS.resources)).toEqual(['app-resources-page']);
  });

  it.each([
    ['a restricted row', async () => (await resourcesRoot(app)).querySelectorAll('.category-row')[1]],
    [
      'a locked download button',
      async () => (await templates()).querySelector('.library-item .library-download'),
    ],
  ])('a double tap on %s shows one sign-in screen', async (_, target) => {
    // Index 1 in the first case is "Templates", the second top category. The two clicks follow
    // with nothing awaited between them, so the second arrives before the first has had time to
    // show a screen.
    const tapped = (await target()) as HTMLElement;
    tapped.click();
    tapped.click();
    await app.settle();
    expect(document.querySelectorAll('.app-modal')).toHaveLength(1);
    await answerLogin(app, false);
    // Were a second sign-in screen stacked under the first, closing one would leave it open here.
    expect(app.modal()).toBeNull();
  });
});

describe('opening a restricted item', () => {
  it('signed out: sign in, the check, then the file in the system browser; the screen stays', async () => {
    const page = await templates();
    await tapDownload(app, page, 'Deviation template');
    await answerLogin(app, true);
    expect(accessChecks()).toHaveLength(1);
    expect(app.browser).toEqual([fileOf(223)]);
    // The file goes to the system browser, so the stack must not change; the button then loses its
    // "Login To" wording without the screen being reopened.
    expect(app.ctx.root.top).toBe(page);
    await rendered(page);
    expect(items(page)[0].button).toBe('Download - 1 MB');
  });

  it('from a locked search result on a list screen', async () => {
    const page = await resourcesRoot(app);
    await typeSearch(page, 'deviation');
    await tapDownload(app, page, 'Deviation template');
    await answerLogin(app, true);
    expect(app.browser).toEqual([fileOf(223)]);
    expect(tabTags(app, TABS.resources)).toEqual(['app-resources-page']);
  });

  it('from a locked Legislation & Guidance search result, the list screen staying where it was', async () => {
    const page = await openTab<LegislationGuidancePage>(app, TABS.legislation);
    await typeSearch(page, 'article 117');
    await tapDownload(app, page, 'MDR Article 117');
    await answerLogin(app, true);
    expect(app.browser).toEqual([fileOf(306)]);
    expect(tabTags(app, TABS.legislation)).toEqual(['app-legislation-guidance-page']);
    await rendered(page);
    // The search results, not the category rows, are still on screen after signing in, and the
    // same item is now unlocked. Its file size is an empty text, hence the bare "Download -".
    expect(page.querySelector('.category-rows')).toBeNull();
    expect(items(page)).toEqual([{ title: 'MDR Article 117', button: 'Download -', dimmed: false }]);
  });

  it('an open item opens at once, signed out, without any check', async () => {
    const page = await resourcesRoot(app);
    await typeSearch(page, 'tracker');
    // This item is sent with restricted 0, so it needs neither a session nor a check.
    await tapDownload(app, page, 'Tracker [v2.0] (draft)');
    expect(app.browser).toEqual([fileOf(231)]);
    expect(app.modal()).toBeNull();
    expect(accessChecks()).toEqual([]);
  });

  it.each([
    ['restricted', true],
    ['open', false],
  ])('an item without files has no button and cannot be opened (%s)', async (_, restricted) => {
    const page = await templates();
    expect(items(page)[2]).toEqual({ title: 'Audit agenda (online)', button: null, dimmed: true });
    // With no button to tap, the opening method is called directly through a view built on the
    // same page. This covers the method's own handling of an item without files, not just the
    // hidden button.
    const view = libraryView(page, new AccessController(page));
    // Read through the same reader as a real reply, so the item has the form the app works with.
    // Both the restricted and the open variant must end with no sign-in screen, no browser and no
    // check.
    const [noFiles] = readNode('resources', {
      name: 'Node',
      resources: [{ id: 9, title: 'Without files', restricted: restricted ? 1 : 0 }],
    }).items;
    await view.loadSingleResource(noFiles);
    await app.settle();
    expect(app.modal()).toBeNull();
    expect(app.browser).toEqual([]);
    expect(accessChecks()).toEqual([]);
  });
});

describe('an access check that refuses access on a category screen', () => {
  it('locks the restricted items there again, asks for sign-in, and opens nothing when it is closed', async () => {
    await signIn(app);
    // Signing in came first, so "Isolators versus RABS", the restricted second item of "Sterile",
    // starts unlocked. That gives the refusal below something to lock.
    const sterile = await browseResources<ResourceCategoryPage>(
      app,
      'Publications',
      'White Papers',
      'Sterile',
    );
    expect(items(sterile)[1]).toEqual({
      title: 'Isolators versus RABS',
      button: 'Download - 1 MB',
      dimmed: false,
    });

    // Replaces the answer only once the screen is open, so the first refusal comes from tapping
    // the item.
    app.http.on('POST', 'jwt/create', refusingChecks);
    await tapDownload(app, sterile, 'Isolators versus RABS');
    expect(app.modal()?.tagName).toBe('APP-LOGIN-PAGE');
    await answerLogin(app, false);
    await rendered(sterile);
    // The refused check, not a reopening, turns the flag of this screen off. The label and the
    // dimming both return, and no file was opened.
    expect(items(sterile)[1]).toEqual({
      title: 'Isolators versus RABS',
      button: 'Login To Download - 1 MB',
      dimmed: true,
    });
    expect(app.browser).toEqual([]);
    expect(app.modal()).toBeNull();
  });
});

describe('the signed-in flag over time', () => {
  it('list screens refresh it when they become visible again; category screens keep their own', async () => {
    const category = await browseResources<ResourceCategoryPage>(
      app,
      'Publications',
      'White Papers',
      'Sterile',
    );
    await signIn(app);
    // Covers the category screen and then uncovers it, which makes it visible again after the
    // sign-in. Its items stay locked, since it does not read the flag anew at that point.
    await category.open('CommunicationsPage');
    await app.settle();
    await tabTop(app, TABS.resources).back();
    await app.settle();
    await rendered(category);
    expect(items(category)[1]).toEqual({
      title: 'Isolators versus RABS',
      button: 'Login To Download - 1 MB',
      dimmed: true,
    });
    // Three steps back lead from "Sterile" over "White Papers" and "Publications" to the root,
    // whose row shows the new state because list screens do refresh.
    await category.back();
    await tabTop(app, TABS.resources).back();
    await tabTop(app, TABS.resources).back();
    await app.settle();
    const root = tabTop<ResourcesPage>(app, TABS.resources);
    await rendered(root);
    expect(templatesRow(root)).toEqual({ name: 'Templates', icon: 'chevron-forward', opacity: '1' });
  });

  it('a Legislation & Guidance list refreshes it when it becomes visible again', async () => {
    const root = await openTab<LegislationGuidancePage>(app, TABS.legislation);
    await tapRow(app, root, 'European Union');
    const europe = tabTop<LegislationGuidancePage>(app, TABS.legislation);
    await rendered(europe);
    expect(rows(europe)[1]).toEqual({ name: 'Devices', icon: 'lock-closed', opacity: '0.5' });
    await signIn(app);
    // "GMP" is not restricted, so going there and back runs no access check. The unlocked
    // "Devices" row can therefore only come from the list reading the session again when it
    // reappears.
    await tapRow(app, europe, 'GMP');
    await tabTop(app, TABS.legislation).back();
    await app.settle();
    await rendered(europe);
    expect(rows(europe)[1]).toEqual({ name: 'Devices', icon: 'chevron-forward', opacity: '1' });
  });
});

/**
 * Refuses the user's credentials with an error body but still grants the service token to requests
 * that carry an Authorization header, so the fault stays limited to access checks.
 */
function refusingChecks(req: { headers: Record<string, string> }) {
  return req.headers['Authorization']
    ? json({ token: 'service' })
    : json({ Error: true, Code: 'LOGIN_INCORRECT' });
}

/**
 * Splits requests in the same way, but cuts the connection for the credentials check instead of
 * answering it.
 */
function droppingChecks(req: { headers: Record<string, string> }) {
  return req.headers['Authorization'] ? json({ token: 'service' }) : ('drop' as const);
}

/**
 * Overwrites the stored session token directly, without going through the sign-in screen, so the
 * app finds it at its next check.
 */
function setToken(token: string): void {
  app.protectedStore.data.set('authToken', token);
}

/**
 * Produces a session token made with a different secret from the default one, so it has the usual
 * form but must not be accepted as this app's session.
 */
function otherKeyToken(): Promise<string> {
  return sessionToken(app, { secret: 'another-secret-entirely-0123456789abcdefghijklmn' });
}
