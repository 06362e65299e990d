// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { CommunicationsPage } from '../../../src/features/subscribe/communications-page.ts';
import type { SectionsPage } from '../../../src/features/shell/sections-page.ts';
import type { ScreenName, ScreenParams } from '../../../src/ui/context.ts';
import { SECTIONS, type Section } from '../../../src/ui/sections.ts';
import { createTestApp, textOf, type TestApp } from '../../support/test-app.ts';
import { asPage } from '../../support/screens.ts';

/**
 * Holds the app of the running test. The SectionsPage tests go through openTabs, which registers
 * the replies, opens a menu and puts the tab container above it. They then switch tabs or open
 * menus and compare the root stack with each tab's own stack. The CommunicationsPage tests create
 * the app themselves, as some have to set the connection before the screen opens.
 */
let app: TestApp;
afterEach(() => app?.dispose());

async function openTabs(params: ScreenParams['SectionsPage'], unreachable?: Set<ScreenName>) {
  // The set is passed on as it is, so a test that keeps a reference can empty it later to make the
  // screens loadable again.
  app = createTestApp({ unreachable });
  app.http.on('POST', 'api/whatsnew/count', 0);
  app.http.on('GET', 'api/whatsnew', { updates: [], regions: [] });
  app.http.on('GET', 'api/category', []);
  app.http.on('GET', 'api/experts', []);
  app.http.on('GET', 'api/self-assessments', []);
  // Gives the container a menu beneath it to return to, as when a section is chosen in the app.
  await app.open('MenuPage');
  return app.open<SectionsPage>('SectionsPage', params);
}

describe('SectionsPage', () => {
  // The params are typed unknown so that the table can hold values outside the declared type, such
  // as a missing page; the cast comes at the call.
  it.each<{ params: unknown; section: Section; root: string }>([
    { params: { page: 3 }, section: SECTIONS.training, root: 'app-courses-page' },
    // A "page" that names no tab, or none at all, opens the first tab.
    { params: {}, section: SECTIONS.whatsNew, root: 'app-whats-new-page' },
    { params: { page: 9 }, section: SECTIONS.whatsNew, root: 'app-whats-new-page' },
  ])('opened with $params selects $section.title', async ({ params, section, root }) => {
    const tabs = await openTabs(params as ScreenParams['SectionsPage']);
    expect(tabs.selectedSection).toBe(section);
    expect(tabs.stack(tabs.selectedIndex)!.root!.tagName.toLowerCase()).toBe(root);
    // The tab bar takes its selection as a string property, so index 3 has to arrive as "3".
    expect(tabs.querySelector('ion-tab-bar')).toHaveProperty('selectedTab', String(tabs.selectedIndex));
    // Stacks of other tabs may stay in the DOM while hidden, so only those not hidden are counted,
    // and exactly one may be left.
    const shown = [...tabs.querySelectorAll<HTMLElement>('.tab-stack')].filter((host) => !host.hidden);
    expect(shown.map((host) => host.dataset.tab)).toEqual([String(tabs.selectedIndex)]);
  });

  it('"whatsNewPush" = 17 selects What’s New and hands "pushId" to its root', async () => {
    const tabs = await openTabs({ page: 0, whatsNewPush: 17 });
    expect(tabs.stack(0)!.root!.params).toEqual({ pushId: 17 });
  });

  it('menu button and close: back on the tab it was opened on, the other tab’s stack kept', async () => {
    const tabs = await openTabs({ page: 0 });
    // Selecting the tab is what creates its stack, which is then held on to for the identity check
    // below.
    await tabs.selectTab(3);
    await app.settle();
    const training = tabs.stack(3)!;
    await asPage(training.top).openMenu();
    await app.settle();
    // The menu opens on the root stack above the container, not inside the tab, so the tab's stack
    // is left as it was.
    expect(app.rootTags()).toEqual(['app-menu-page', 'app-sections-page', 'app-menu-page']);
    (app.ctx.root.top as HTMLElement).querySelector<HTMLElement>('.menu-close')!.click();
    await app.settle();
    // Coming back resets the selection to the tab the container was opened on, although Training
    // was selected when the menu opened.
    expect(tabs.selectedSection).toBe(SECTIONS.whatsNew);
    await tabs.selectTab(3);
    // The same stack object must come back, with its one page and no second first screen.
    expect(tabs.stack(3)).toBe(training);
    expect(training.pages).toHaveLength(1);
  });

  it('a section chosen in a menu opened by the menu button stacks a second container', async () => {
    const first = await openTabs({ page: 5 });
    await asPage(first.stack(5)!.top).openMenu();
    await app.settle();
    const second = await app.open<SectionsPage>('SectionsPage', { page: 4 });
    expect(app.rootTags()).toEqual([
      'app-menu-page',
      'app-sections-page',
      'app-menu-page',
      'app-sections-page',
    ]);
    expect(second).not.toBe(first);
    // The first pop removes the second container and the next one the menu, which uncovers the
    // first container.
    await app.ctx.root.pop();
    await app.ctx.root.pop();
    expect(app.ctx.root.top).toBe(first);
    // Choosing another section above it must not have changed the first container's own tab.
    expect(first.selectedSection).toBe(SECTIONS.askAnExpert);
  });

  describe('a tab whose first screen’s code cannot be loaded', () => {
    // A function, so that each use reads the alerts shown up to that moment.
    const alerts = () => app.overlays.alerts.map((alert) => alert.header);

    it('chosen in the tab bar: the alert, back on the tab before, and the next tap opens it', async () => {
      const unreachable = new Set<ScreenName>(['CoursesPage']);
      const tabs = await openTabs({ page: 0 }, unreachable);
      // Resolves even though the screen fails to load: the failure is handled inside and shown as
      // an alert.
      await tabs.selectTab(3);
      await app.settle();
      expect(alerts()).toEqual(['No Internet Connection']);
      expect(tabs.selectedSection).toBe(SECTIONS.whatsNew);
      // No empty stack may be kept for the failed tab; the next tap has to start from nothing.
      expect(tabs.stack(3)).toBeNull();
      // The selection went back after the tab bar had been told of tab 3, so the bar is read once
      // the page has rendered again.
      await tabs.updateComplete;
      expect(tabs.querySelector('ion-tab-bar')).toHaveProperty('selectedTab', '0');

      unreachable.clear();
      await tabs.selectTab(3);
      await app.settle();
      expect(tabs.selectedSection).toBe(SECTIONS.training);
      expect(tabs.stack(3)!.root!.tagName.toLowerCase()).toBe('app-courses-page');
      // Still the alert from the first tap; opening the tab at last adds none.
      expect(alerts()).toHaveLength(1);
    });

    it('opened on it: the alert, and the container gives way to the menu it was opened from', async () => {
      await openTabs({ page: 0 }, new Set(['CoursesPage']));
      // A second container above the first. With its only tab unloadable it has nothing to show,
      // so it is removed and the first one, on What's New, is on top again.
      await app.open('SectionsPage', { page: 3 });
      await app.settle();
      expect(alerts()).toEqual(['No Internet Connection']);
      expect(app.rootTags()).toEqual(['app-menu-page', 'app-sections-page']);
      expect((app.ctx.root.top as SectionsPage).selectedSection).toBe(SECTIONS.whatsNew);
    });
  });

  it('shows six tabs with their titles', async () => {
    const tabs = await openTabs({ page: 0 });
    await tabs.updateComplete;
    // The order matters as well as the text: a tab's position is its page number, so Training is 3
    // and Ask An Expert is 5.
    expect([...tabs.querySelectorAll('ion-tab-button')].map((b) => textOf(b))).toEqual([
      "What's New",
      'Legislation & Guidance',
      'Resources',
      'Training',
      'Self Assessment',
      'Ask An Expert',
    ]);
  });
});

describe('CommunicationsPage', () => {
  it('shows its texts, embeds the sign-up form sandboxed, and has a back control but no menu button', async () => {
    app = createTestApp();
    await app.open('MenuPage');
    const page = await app.open<CommunicationsPage>('CommunicationsPage');
    await page.updateComplete;
    expect(textOf(page.querySelector('ion-title'))).toBe('Subscribe');
    expect(textOf(page.querySelector('h2'))).toBe(
      'Sign Up for Quorvel’s Pharma Journal and Monthly e-Journal',
    );
    expect(textOf(page)).toContain('Get content that is relevant to you');
    const frame = page.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(app.env.SIGNUP_FORM_URL);
    // The order of sandbox tokens has no meaning, so they are sorted first. The set must match
    // exactly: adding a token such as allow-same-origin would loosen the frame and fail here.
    expect(frame.getAttribute('sandbox')!.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-popups',
      'allow-scripts',
    ]);
    expect(page.querySelector('.menu-button')).toBeNull();
    page.querySelector<HTMLElement>('.back-button')!.click();
    await app.settle();
    expect(app.rootTags()).toEqual(['app-menu-page']);
    // Opening this screen sends no page view.
    expect(app.http.sent('api/ga')).toEqual([]);
  });

  it('names its frame for a screen reader', async () => {
    app = createTestApp();
    const page = await app.open<CommunicationsPage>('CommunicationsPage');
    expect(page.querySelector('iframe')!.getAttribute('title')).toBe('Newsletter sign-up form');
  });

  it('offline, shows its own empty state with "Try again" in place of the frame, and the frame once back', async () => {
    app = createTestApp();
    // Set before the screen opens, so that its first render already finds the connection gone.
    app.connection.online = false;
    await app.open('MenuPage');
    const page = await app.open<CommunicationsPage>('CommunicationsPage');
    await page.updateComplete;
    expect(page.querySelector('iframe')).toBeNull();
    expect(textOf(page.querySelector('.communications-offline'))).toBe(
      'The sign-up form needs an internet connection. Try again',
    );
    // Still offline: "Try again" keeps the empty state.
    page.querySelector<HTMLElement>('.communications-retry')!.click();
    await page.updateComplete;
    expect(page.querySelector('iframe')).toBeNull();

    // Only the state changes here. The frame returns because "Try again" looks at the connection
    // anew when it is tapped.
    app.connection.online = true;
    page.querySelector<HTMLElement>('.communications-retry')!.click();
    await page.updateComplete;
    expect(page.querySelector('iframe')?.getAttribute('src')).toBe(app.env.SIGNUP_FORM_URL);
    expect(page.querySelector('.communications-offline')).toBeNull();
  });

  it('offline, shows the frame by itself once the connection is back', async () => {
    app = createTestApp();
    app.connection.online = false;
    const page = await app.open<CommunicationsPage>('CommunicationsPage');
    await page.updateComplete;
    expect(page.querySelector('iframe')).toBeNull();
    // No control is tapped this time: the screen has to react to the returning connection by
    // itself.
    app.connection.comeBack();
    await page.updateComplete;
    expect(page.querySelector('iframe')).not.toBeNull();
  });
});
