// @vitest-environment happy-dom
// The app's one back action, driven through a fake of the phone's back key (the App plugin's port).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../src/features/shell/my-app.ts';
import type { AskAnExpertSinglePage } from '../../src/features/experts/ask-an-expert-single-page.ts';
import type { WhatsNewPage } from '../../src/features/whats-new/whats-new-page.ts';
import type { Page } from '../../src/ui/page.ts';
import { json } from '../support/fake-platform.ts';
import { filterMenuOpen, pressFilter, searchField, typeSearch } from '../support/panel.ts';
import { tapRow } from '../support/category-rows.ts';
import { openTab, sections, TABS, tabTags, tabTop } from '../support/sections.ts';
import { createTestApp, passDelay, useFakeTimers, type TestApp } from '../support/test-app.ts';
import { categoryReply } from '../features/libraries/library-fixtures.ts';

/**
 * Both the list route and the detail route answer with this one update. Its id 42 is what
 * openUpdate() opens and what the push message names, and its region id 1 matches the one region
 * in the list reply.
 */
const UPDATE = {
  id: 42,
  title: 'EU GMP Annex 1: Q&A on contamination control',
  author: 'Dr. Helena Marsh',
  enforce_date: '2027-01-01',
  body: '<p>A living document.</p>',
  regions: [{ id: 1 }],
};

/**
 * Shared by the helpers below, which read it directly, so start() has to run before any of them is
 * called.
 */
let app: TestApp;
// The optional call covers a test that fails before start() has assigned the app. Real timers come
// back here because some tests switch to fake ones and may stop halfway.
afterEach(() => {
  app?.dispose();
  vi.useRealTimers();
});

/** The app started, as on a phone: the back key listened to, a push registration token stored. */
async function start(): Promise<TestApp> {
  app = createTestApp();
  // The token and the routes are in place before the app starts, so nothing it asks for on
  // start-up goes unanswered. The token reappears in the path api/notification-clear/device-1.
  app.store.data.set('device_token', 'device-1');
  app.http.on('POST', 'api/whatsnew/count', 0);
  app.http.on('GET', 'api/whatsnew', { updates: [UPDATE], regions: [{ id: 1, name: 'EU' }] });
  app.http.on('GET', 'api/whatsnew/update/*', json([UPDATE]));
  app.http.on('GET', 'api/notification-clear/*', { status: 'ok' });
  app.http.on('GET', 'api/experts', []);
  await new MyApp(app.ctx).start();
  await app.settle();
  return app;
}

/**
 * Turns elements into short names for comparing a whole stack at once: APP-MENU-PAGE becomes
 * "menu-page".
 */
const tags = (pages: readonly Element[]) => pages.map((p) => p.tagName.toLowerCase().replace(/^app-/, ''));
/**
 * A function rather than a stored value, so each use looks up the sections screen now showing. Tab
 * 0 must have been opened first.
 */
const whatsNewStack = () => sections(app).stack(0)!;

/**
 * Waits for the app to settle after the press, so that the expectations see the finished
 * navigation and not a step of it.
 */
async function press(): Promise<void> {
  await app.backButton.press();
  await app.settle();
}

/** The main menu, the What's New tab and an update open in it. */
async function openUpdate(): Promise<void> {
  // Leaves two steps to go back: the update over the list inside tab 0, and the sections screen
  // over the menu in the root stack.
  await app.open('SectionsPage', { page: 0 });
  await (whatsNewStack().root as WhatsNewPage).loadWhatsNewUpdate(42);
  await app.settle();
}

describe("the phone's back key", () => {
  it('is listened to from start-up on', async () => {
    await start();
    expect(app.backButton.listening).toBe(true);
  });

  it('goes back screen by screen, down the tab, then the root stack, and at the root menu leaves the app', async () => {
    await start();
    await openUpdate();
    expect(tags(whatsNewStack().pages)).toEqual(['whats-new-page', 'whats-new-update']);

    // Three presses, one step each: the update leaves the tab, the sections screen leaves the root
    // stack, and the third finds only the menu and leaves the app, taking the count from 0 to 1.
    await press();
    expect(tags(whatsNewStack().pages)).toEqual(['whats-new-page']);
    expect(tags(app.ctx.root.pages)).toEqual(['menu-page', 'sections-page']);
    await press();
    expect(tags(app.ctx.root.pages)).toEqual(['menu-page']);
    expect(app.backButton.left).toBe(0);
    await press();
    expect(tags(app.ctx.root.pages)).toEqual(['menu-page']);
    expect(app.backButton.left).toBe(1);
  });

  // Both ways back must end in the same request. Each row gets the update's element; the key has
  // no use for it, while the control is looked up inside it.
  it.each<[string, (update: Element) => unknown]>([
    ['the back key', () => app.backButton.press()],
    ['the back control', (update) => update.querySelector<HTMLElement>('.back-button')!.click()],
  ])('with %s, the list shown again tells the backend its notifications were seen', async (_, back) => {
    await start();
    await openUpdate();
    // Counted just before going back, because opening the list may already have sent such
    // requests. Only the difference of one belongs to the return.
    const cleared = app.http.sent('api/notification-clear/device-1').length;
    await back(whatsNewStack().top!);
    await app.settle();
    expect(tags(whatsNewStack().pages)).toEqual(['whats-new-page']);
    expect(app.http.sent('api/notification-clear/device-1')).toHaveLength(cleared + 1);
  });

  it('closes the alert on top first, as its "Dismiss" would: back on the menu, the failed section gone', async () => {
    await start();
    // Set after start() has registered its working route and before the section opens, so it is
    // the section's own list request that fails.
    app.http.fail('GET', 'api/whatsnew');
    await app.open('SectionsPage', { page: 0 });
    expect(app.overlays.openAlerts).toEqual(['No Internet Connection']);
    expect(tags(app.ctx.root.pages)).toEqual(['menu-page', 'sections-page']);

    // One press has two effects here: the alert closes, and the sections screen that was still
    // beneath it goes too.
    await press();
    expect(app.overlays.openAlerts).toEqual([]);
    expect(tags(app.ctx.root.pages)).toEqual(['menu-page']);
  });

  it('closes a notification’s alert as its "Ignore" would: the badge goes up a second later', async () => {
    await start();
    app.ready();
    await app.settle();
    // The push handlers may be registered some time after the device is ready, so they are polled
    // for. The fake clock goes in only afterwards, ahead of the one-second delay it has to
    // control.
    await vi.waitFor(() => expect(app.push.handlers).not.toBeNull());
    vi.useFakeTimers();
    app.push.handlers!.notification({ message: 'A new annex', foreground: true, data: { whatsNewId: 42 } });
    await press();
    expect(app.overlays.openAlerts).toEqual([]);
    expect(tags(app.ctx.root.pages)).toEqual(['menu-page']);
    // The async form also lets promise callbacks run while the clock moves, so work that follows
    // the timer is done before the badge is read.
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.badge.count).toBe(1);
  });

  it('closes the sign-in screen without a result', async () => {
    await start();
    await app.open('SectionsPage', { page: 0 });
    // The promise is kept and not awaited yet: it settles when the screen closes, so waiting for
    // it before the press would hang the test.
    const result = app.ctx.modals.present('LoginPage');
    await app.settle();
    expect(app.modal()).not.toBeNull();

    await press();
    await expect(result).resolves.toBeUndefined();
    expect(app.modal()).toBeNull();
    expect(tags(app.ctx.root.pages)).toEqual(['menu-page', 'sections-page']);
  });

  it('closes an open filter menu and keeps its screen; the next back leaves the section', async () => {
    await start();
    await app.open('SectionsPage', { page: 0 });
    const list = whatsNewStack().root as WhatsNewPage;
    await pressFilter(list);
    expect(filterMenuOpen(list)).toBe(true);

    // The menu takes the first press for itself, so the root stack is unchanged; the second press
    // then finds nothing open and removes the section.
    await press();
    expect(filterMenuOpen(list)).toBe(false);
    expect(tags(app.ctx.root.pages)).toEqual(['menu-page', 'sections-page']);
    await press();
    expect(tags(app.ctx.root.pages)).toEqual(['menu-page']);
  });

  it('does not close a filter menu left open on a screen that is covered', async () => {
    await start();
    await app.open('SectionsPage', { page: 0 });
    await pressFilter(whatsNewStack().root as WhatsNewPage);
    // Puts a second menu screen over the sections. The press must remove that screen and not be
    // spent on the filter menu beneath it, which is still open afterwards.
    await app.open('MenuPage', { back: true });

    await press();
    expect(tags(app.ctx.root.pages)).toEqual(['menu-page', 'sections-page']);
    expect(filterMenuOpen(whatsNewStack().root as WhatsNewPage)).toBe(true);
  });

  it('abandons a load: the request cancelled, the indicator gone, and the screen goes back', async () => {
    await start();
    // Replies are held back before the section is pushed. The push is not awaited, since it may
    // not finish while its load is waiting.
    app.http.held = true;
    void app.ctx.root.push('SectionsPage', { page: 0 });
    await app.settle();
    expect(app.overlays.openLoadings).toEqual(['Loading Updates...']);

    await press();
    expect(tags(app.ctx.root.pages)).toEqual(['menu-page']);
    expect(app.overlays.openLoadings).toEqual([]);
    // The service token the load was waiting for was cancelled, and the list never asked for.
    const abandoned = app.http.requests.filter((r) => r.signal !== undefined);
    // Checked first because every() is true for an empty list and would prove nothing without it.
    expect(abandoned.length).toBeGreaterThan(0);
    expect(abandoned.every((r) => r.signal!.aborted)).toBe(true);
    // Lets the held replies through after the screen has gone, to show that a late answer neither
    // starts the list request nor raises an alert.
    app.http.release();
    await app.settle();
    expect(app.http.sent('api/whatsnew')).toEqual([]);
    expect(app.overlays.alerts).toEqual([]);
  });

  it('waits while a send holds the screen, and goes back once it is done', async () => {
    await start();
    // Takes the place of the empty list from start(), as this test needs an expert to tap.
    app.http.on('GET', 'api/experts', [{ id: 7, name: 'Dr. Helena Marsh', job: { title: 'Director' } }]);
    app.http.on('POST', 'api/expert/send-email', { sent: true });
    await app.open('SectionsPage', { page: 5 });
    const stack = sections(app).stack(5)!;
    stack.top!.querySelector<HTMLElement>('.ask-an-expert-list ion-item')!.click();
    await app.settle();
    const enquiry = stack.top as AskAnExpertSinglePage;
    enquiry.formFields = { name: 'Ann Lee', email: 'ann.lee@example.com', message: 'Which annex?' };
    // Held only now, so the expert list loads normally and just the sending waits.
    app.http.held = true;
    void enquiry.processExpertForm();
    await app.settle();
    expect(app.overlays.openLoadings).toEqual(['Sending...']);

    // The press has no effect on the stack while "Sending..." is up. The send carries on, and its
    // reply brings the confirmation screen once released.
    await press();
    expect(tags(stack.pages)).toEqual(['ask-an-expert-page', 'ask-an-expert-single-page']);
    app.http.release();
    await app.settle();
    expect(tags(stack.pages)).toEqual([
      'ask-an-expert-page',
      'ask-an-expert-single-page',
      'ask-an-expert-single-confirmation-page',
    ]);
  });

  it('tells the device how many steps back the app can take after every change', async () => {
    await start();
    const reported = () => app.backButton.depths.at(-1);
    expect(reported()).toBe(0);
    await openUpdate();
    // One step from the update to the list plus one from the sections to the menu. Tab 5 shows
    // only its first screen, which gives 1, and returning to tab 0 gives 2 again because its stack
    // was kept.
    expect(reported()).toBe(2);
    await sections(app).selectTab(5);
    await app.settle();
    expect(reported()).toBe(1);
    await sections(app).selectTab(0);
    await app.settle();
    expect(reported()).toBe(2);
    await app.open('MenuPage', { back: true });
    // Two root screens can be taken off now, and the update in the covered tab does not count, or
    // this would be 3. After the press the tab counts again: 1 + 1 = 2.
    expect(reported()).toBe(2);
    await press();
    expect(reported()).toBe(2);
    await press();
    expect(reported()).toBe(1);
  });
});

describe('an open search', () => {
  it('closes at the first back, keeping its screen; the next back leaves the section', async () => {
    await start();
    await app.open('SectionsPage', { page: 0 });
    const list = whatsNewStack().root as WhatsNewPage;
    await typeSearch(list, 'annex');
    // The text matches "Annex" in the update's title whatever the case, so the search has a
    // result.
    expect(list.querySelector('.whats-new-no-results')).toBeNull();

    await press();
    // "search" is the value the field holds while the search is closed, so it shows that the typed
    // text was dropped.
    expect(searchField(list).value).toBe('search');
    expect(list.querySelector('.filter-panel-close')).toBeNull();
    expect(tags(app.ctx.root.pages)).toEqual(['menu-page', 'sections-page']);
    expect(app.backButton.depths.at(-1)).toBe(1);
    await press();
    expect(tags(app.ctx.root.pages)).toEqual(['menu-page']);
  });

  it('stays open on a screen that is covered, and is closed first again once it is uncovered', async () => {
    await start();
    await openUpdate();
    const list = whatsNewStack().root as WhatsNewPage;
    // Returns to the list, where the search is typed; the update is then opened again on top of
    // it. The next press removes only the update, and the one after that closes the search.
    await press();
    await typeSearch(list, 'annex');
    await list.loadWhatsNewUpdate(42);
    await app.settle();

    await press();
    expect(whatsNewStack().pages).toHaveLength(1);
    expect(searchField(list).value).toBe('annex');
    await press();
    expect(searchField(list).value).toBe('search');
    expect(tags(app.ctx.root.pages)).toEqual(['menu-page', 'sections-page']);
  });
});

describe('the back control', () => {
  it('closes the screen’s open filter menu before it takes the screen back', async () => {
    // Switched on before the app starts, so that delays begun anywhere in the walk below run on
    // the fake clock. afterEach restores the real one.
    useFakeTimers();
    await start();
    app.http.on('GET', 'api/category', categoryReply());
    await openTab(app, TABS.resources);
    await passDelay(app);
    // Two taps lead down the tree: the first opens a second resources screen, the second the
    // category screen, which is the one with a filter to open.
    await tapRow(app, tabTop(app, TABS.resources), 'Publications');
    await passDelay(app);
    await tapRow(app, tabTop(app, TABS.resources), 'Quorvel Journals');
    await passDelay(app);
    const category = tabTop<Page>(app, TABS.resources);
    expect(tabTags(app, TABS.resources)).toEqual([
      'app-resources-page',
      'app-resources-page',
      'app-resource-category-page',
    ]);
    await pressFilter(category);

    category.querySelector<HTMLElement>('.back-button')!.click();
    await app.settle();
    expect(filterMenuOpen(category)).toBe(false);
    // Compares the element itself, not its tag, so a screen that was closed and built again would
    // not pass.
    expect(tabTop(app, TABS.resources)).toBe(category);
    category.querySelector<HTMLElement>('.back-button')!.click();
    await app.settle();
    expect(tabTags(app, TABS.resources)).toEqual(['app-resources-page', 'app-resources-page']);
  });
});
