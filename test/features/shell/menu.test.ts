// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { MenuPage } from '../../../src/features/shell/menu-page.ts';
import type { SectionsPage } from '../../../src/features/shell/sections-page.ts';
import type { ScreenParams } from '../../../src/ui/context.ts';
import { SECTION_TABS, SECTIONS } from '../../../src/ui/sections.ts';
import { createTestApp, textOf, type TestApp } from '../../support/test-app.ts';

/**
 * The helpers below read this variable instead of taking the app as an argument, so a test that
 * builds its own app has to assign it here before it calls tapRow.
 */
let app: TestApp;
afterEach(() => app?.dispose());

/**
 * The replies are registered before the screen opens because the menu asks for the counter while
 * opening. `count` is `unknown` so that tests can hand in malformed replies as well.
 */
async function openMenu(params: ScreenParams['MenuPage'] = {}, count: unknown = 0) {
  app = createTestApp();
  app.store.data.set('tracking_id', 'tid');
  app.http.on('POST', 'api/whatsnew/count', count);
  app.http.on('GET', 'api/whatsnew', { updates: [], regions: [] });
  const menu = await app.open<MenuPage>('MenuPage', params);
  // Rendering is asynchronous, so rows and badge can be queried only once this promise has
  // settled.
  await menu.updateComplete;
  return menu;
}

const rows = (menu: MenuPage) => [...menu.querySelectorAll('ion-item')].map((row) => textOf(row));
const badge = (menu: MenuPage) => menu.querySelector('.menu-count');

/**
 * `data-row` counts from 1 while the sections count from 0, so row 1 opens section 0. Settling
 * afterwards lets the navigation and the requests begun by the click finish before the caller
 * checks anything.
 */
async function tapRow(menu: MenuPage, row: number): Promise<void> {
  menu.querySelector<HTMLElement>(`[data-row="${row}"]`)!.click();
  await app.settle();
}

describe('MenuPage', () => {
  it('lists the seven rows and reports its page view', async () => {
    const menu = await openMenu();
    expect(rows(menu)).toEqual([
      'What’s New',
      'Legislation & Guidance',
      'Resource Library',
      'Training',
      'Self Assessment Tools',
      'Ask An Expert',
      'Subscribe',
    ]);
    expect(textOf(menu.querySelector('h1'))).toBe('Quorvel International Celvanta');
    // The `id` is the `tracking_id` that openMenu stored before the menu was opened.
    expect(app.http.sent('api/ga')[0].query).toEqual({ title: 'Menu', url: '/menu', id: 'tid' });
    expect(menu.querySelectorAll('ion-icon[name="chevron-forward"]')).toHaveLength(7);
  });

  it('on first start stores the current UTC time and sends that same time', async () => {
    await openMenu();
    expect(app.store.data.get('whatsNewLastCheckedDate')).toBe('2026-12-23 10:15:30');
    expect(app.http.sent('api/whatsnew/count')[0].body).toEqual({ date: '2026-12-23 10:15:30' });
  });

  // The app is built by hand because the stored time must exist before the menu opens, and
  // openMenu opens it at once.
  it('sends the stored time when there is one', async () => {
    app = createTestApp();
    app.store.data.set('whatsNewLastCheckedDate', '2026-01-05 08:00:00');
    app.http.on('POST', 'api/whatsnew/count', 3);
    await app.open('MenuPage');
    expect(app.http.sent('api/whatsnew/count')[0].body).toEqual({ date: '2026-01-05 08:00:00' });
  });

  // A badge needs a number above zero: 12 shows "12", while 0, the text '12' and an object leave
  // it out.
  it.each([
    [12, '12'],
    [0, null],
    ['12', null],
    [{ count: 4 }, null],
  ])('a counter reply of %j shows badge %j', async (reply, shown) => {
    const menu = await openMenu({}, reply);
    expect(badge(menu) ? textOf(badge(menu)) : null).toBe(shown);
  });

  it('a failed counter leaves the badge hidden and shows nothing', async () => {
    app = createTestApp();
    app.http.fail('POST', 'api/whatsnew/count');
    const menu = await app.open<MenuPage>('MenuPage');
    await menu.updateComplete;
    expect(badge(menu)).toBeNull();
    expect(app.overlays.alerts).toEqual([]);
  });

  it.each([
    [{ back: true }, true],
    [{}, false],
    [{ push: 5 }, false],
  ])('with %j shows the close control: %s', async (params, shown) => {
    const menu = await openMenu(params);
    expect(menu.querySelector('.menu-close') !== null).toBe(shown);
  });

  // The second menu is opened with `back: true` and therefore has the close control. `toBe`
  // compares identity, so the screen uncovered must be the first menu itself and not a new one.
  it('the close control returns to the screen below', async () => {
    const menu = await openMenu();
    await app.open('MenuPage', { back: true });
    (app.ctx.root.top as MenuPage).querySelector<HTMLElement>('.menu-close')!.click();
    await app.settle();
    expect(app.ctx.root.top).toBe(menu);
  });

  // The id travels under two names: the menu takes it as `push` and hands it to the tabs as
  // `whatsNewPush`, together with page 0.
  it('"push" = 17 opens the tabs on What’s New with that update', async () => {
    await openMenu({ push: 17 });
    const tabs = app.ctx.root.top as SectionsPage;
    expect(tabs.params).toEqual({ page: 0, whatsNewPush: 17 });
    expect(tabs.selectedSection).toBe(SECTIONS.whatsNew);
  });

  it('opening What’s New stores a new time, but this menu’s badge stays', async () => {
    const menu = await openMenu({}, 12);
    // The clock moves after the menu has opened. Otherwise the time stored on first start and the
    // time stored by the tap would be equal, and the test could not tell them apart.
    app.clock.now = new Date('2026-12-24T08:00:00Z');
    await tapRow(menu, 1);
    expect(app.store.data.get('whatsNewLastCheckedDate')).toBe('2026-12-24 08:00:00');
    await app.ctx.root.pop();
    await menu.updateComplete;
    expect(textOf(badge(menu))).toBe('12');
  });

  // Section 0 is left out because opening it does store a new time, as the test before this one
  // shows.
  it.each([1, 2, 3, 4, 5])(
    'opening section %i leaves the reference time and selects that tab',
    async (index) => {
      const menu = await openMenu();
      // This time differs from the test clock, so an unwanted rewrite by the tap would show.
      app.store.data.set('whatsNewLastCheckedDate', '2026-01-01 00:00:00');
      await tapRow(menu, index + 1);
      expect(app.store.data.get('whatsNewLastCheckedDate')).toBe('2026-01-01 00:00:00');
      // Page 0 of the root stack is the menu, so the container it opened is page 1.
      const tabs = app.ctx.root.pages[1] as SectionsPage;
      expect(tabs.tagName).toBe('APP-SECTIONS-PAGE');
      expect(tabs.params).toEqual({ page: index });
      expect(tabs.selectedSection).toBe(SECTION_TABS[index]);
    },
  );

  it('"Subscribe" opens the Subscribe screen on the root stack', async () => {
    const menu = await openMenu();
    await tapRow(menu, 7);
    expect(app.rootTags()).toEqual(['app-menu-page', 'app-communications-page']);
  });

  it('on Android below 5 hides the chevrons and uses the other Training icon, for good', async () => {
    app = createTestApp();
    app.device.info = { platform: 'android', osVersion: '4.4.2' };
    app.http.on('POST', 'api/whatsnew/count', 0);
    const menu = await app.open<MenuPage>('MenuPage');
    await menu.updateComplete;
    expect(menu.querySelectorAll('ion-icon[name="chevron-forward"]')).toHaveLength(0);
    expect(menu.querySelector('[data-row="4"] ion-icon')!.getAttribute('name')).toBe('ribbon');
    // The same menu is entered again with a newer system version. Chevrons and icon must stay as
    // they were, so a menu does not revise this choice on entering.
    app.device.info = { platform: 'android', osVersion: '14' };
    menu.willEnter();
    await app.settle();
    await menu.updateComplete;
    expect(menu.querySelectorAll('ion-icon[name="chevron-forward"]')).toHaveLength(0);
    expect(menu.querySelector('[data-row="4"] ion-icon')!.getAttribute('name')).toBe('ribbon');
  });
});
