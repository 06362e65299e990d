// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { SectionsPage } from '../../../src/features/shell/sections-page.ts';
import type { WhatsNewUpdate } from '../../../src/features/whats-new/whats-new-update.ts';
import type { ScreenParams } from '../../../src/ui/context.ts';
import { SECTIONS } from '../../../src/ui/sections.ts';
import { html as htmlReply } from '../../support/fake-platform.ts';
import { FAILED_STATE, failedState, failureAlert } from '../../support/failed-load.ts';
import { asPage } from '../../support/screens.ts';
import { createTestApp, textOf, type TestApp } from '../../support/test-app.ts';

/**
 * The body repeats a sentence of 57 characters six times, 342 in all, so a text cut short at 300
 * would be noticed.
 */
const UPDATE = {
  id: 42,
  title: 'EU GMP Annex 1: Q&A on contamination control',
  author: 'Dr. Helena Marsh',
  enforce_date: '2027-01-01',
  images: { url: 'https://cdn.test/annex-1.png' },
  body: `<p>${'The contamination control strategy is a living document. '.repeat(6)}</p><ul><li>Review it.</li></ul>`,
  regions: [{ id: 1 }],
  files: { url: 'https://cdn.test/annex-1.pdf', filesize: '1.2 MB' },
};

/**
 * Differs from UPDATE where the page must cope: its date carries a time of day, and it has neither
 * images nor files.
 */
const SECOND = {
  id: 43,
  title: 'Annex 1 addendum',
  author: 'Marcus Webb',
  enforce_date: '2026-10-21 09:30:00',
  body: '<p>Addendum.</p>',
  regions: [],
};

let app: TestApp;
/**
 * True from setUp until the test ends. It tells openOnRoot whether an app exists already, and
 * keeps afterEach from disposing of one that was never made or is already gone.
 */
let live = false;
afterEach(() => {
  if (live) app.dispose();
  live = false;
});

/**
 * A test calls this itself when it has to change replies or state before the screen opens;
 * otherwise openOnRoot does it.
 */
function setUp(): TestApp {
  app = createTestApp();
  live = true;
  app.store.data.set('tracking_id', 'track-1');
  app.http.on('POST', 'api/whatsnew/count', 0);
  app.http.on('GET', 'api/whatsnew', { updates: [UPDATE], regions: [{ id: 1, name: 'EU' }] });
  app.http.on('GET', 'api/whatsnew/update/42', [UPDATE]);
  return app;
}

/** The detail opened by a deep link: on the root stack, over the main menu. */
async function openOnRoot(params: ScreenParams['WhatsNewUpdate'] = { page: '42' }): Promise<WhatsNewUpdate> {
  // A second setUp here would replace the app, and with it the replies the test has just arranged.
  if (!live) setUp();
  await app.open('MenuPage');
  return app.open<WhatsNewUpdate>('WhatsNewUpdate', params);
}

const pageViews = () => app.http.sent('api/ga').map((r) => [r.query.title, r.query.url]);
/**
 * Opening the menu or the list may report views too; the path prefix keeps those out of the counts
 * below.
 */
const detailViews = () => pageViews().filter(([, url]) => url.startsWith('/whats-new/'));

describe('loading', () => {
  it('resets the reference time and badge, loads behind "Loading Update...", then reports its view', async () => {
    setUp();
    // Starts above zero so that the 0 expected below proves a reset.
    app.badge.count = 3;
    const page = await openOnRoot();
    expect(app.store.data.get('whatsNewLastCheckedDate')).toBe('2026-12-23 10:15:30');
    expect(app.badge.count).toBe(0);
    expect(app.overlays.loadings.map((l) => l.message)).toEqual(['Loading Update...']);
    expect(app.overlays.openLoadings).toEqual([]);
    expect(app.http.sent('api/whatsnew/update/42')[0].headers.auth).toMatch(/^service-token-/);
    expect(detailViews()).toEqual([[`Whats New - ${UPDATE.title}`, '/whats-new/42']]);
    expect(textOf(page.querySelector('ion-title'))).toBe("What's New");
  });

  it('puts the id into the path as one segment', async () => {
    setUp();
    app.http.on('GET', 'api/whatsnew/update/*', [UPDATE]);
    // Each slash becomes %2F, the question mark %3F and the hash %23, while dots and the equals
    // sign stay. Left as it is, the id would climb two levels and the request would go to
    // api/jwt/create with a query.
    await openOnRoot({ page: '../../jwt/create?x=1#' });
    expect(app.http.contentRequests.map((r) => r.url)).toContain(
      `${app.env.API_URL}api/whatsnew/update/..%2F..%2Fjwt%2Fcreate%3Fx=1%23`,
    );
  });

  it('shows the update whole: title, author, date in its own day, picture, body, attachment', async () => {
    const page = await openOnRoot();
    expect(textOf(page.querySelector('.whats-new-update-title'))).toBe(UPDATE.title);
    expect(textOf(page.querySelector('.whats-new-update-author'))).toBe('Dr. Helena Marsh');
    // JavaScript reads a date without a time as midnight UTC, so west of Greenwich a plain
    // conversion would show 31 December 2026. The day must stay the one the backend wrote.
    expect(textOf(page.querySelector('.whats-new-update-date'))).toBe('1 January 2027');
    expect(page.querySelector('.whats-new-update-picture')?.getAttribute('src')).toBe(UPDATE.images.url);
    const body = page.querySelector('.whats-new-update-body')!;
    expect(body.textContent!.length).toBeGreaterThan(300);
    expect(body.querySelector('li')?.textContent).toBe('Review it.');
    expect(textOf(page.querySelector('.whats-new-update-download'))).toBe('Download Attachment - 1.2 MB');
  });

  it('shows two records one below the other; the page view carries the first title', async () => {
    setUp();
    app.http.on('GET', 'api/whatsnew/update/42', [UPDATE, SECOND]);
    const page = await openOnRoot();
    expect([...page.querySelectorAll('.whats-new-update-title')].map(textOf)).toEqual([
      UPDATE.title,
      SECOND.title,
    ]);
    // The time of day, 09:30:00, is dropped from the date shown.
    expect(textOf(page.querySelectorAll('.whats-new-update-date')[1])).toBe('21 October 2026');
    expect(detailViews()).toEqual([[`Whats New - ${UPDATE.title}`, '/whats-new/42']]);
  });

  it('without a picture the body follows the date and the update’s controls', async () => {
    setUp();
    app.http.on('GET', 'api/whatsnew/update/42', [{ ...UPDATE, images: null }]);
    const page = await openOnRoot();
    expect(page.querySelector('img')).toBeNull();
    // The byline's Save and Share, then the body at once.
    expect(page.querySelector('.whats-new-update-actions')!.nextElementSibling!.tagName).toBe(
      'APP-RICH-TEXT',
    );
  });
});

describe('its page view', () => {
  const banner = (page: WhatsNewUpdate) => page.querySelector('.app-offline-banner');
  // Stored under the same path the screen requests, which is how the copy is found when the load
  // fails. The month counts from 0, so the copy dates from 1 January 2026.
  const keepCopy = () =>
    app.offlineCopies.put('api/whatsnew/update/42', JSON.stringify([UPDATE]), new Date(2026, 0, 1));

  // Each row gives a name, whether the first load fails, and what happens after the screen has
  // opened. However the update came to be drawn, exactly one view may be reported.
  it.each<[string, boolean, () => Promise<void>]>([
    ['drawn from the reply', false, async () => undefined],
    [
      'loaded again once the connection is back',
      false,
      async () => {
        app.connection.online = false;
        app.connection.comeBack();
        await app.settle();
      },
    ],
    [
      'its failure alert answered by "Try again"',
      true,
      async () => {
        failureAlert(app).press('Try again');
        await app.settle();
      },
    ],
  ])('is reported once: %s', async (_, failsFirst, then) => {
    setUp();
    if (failsFirst) app.http.fail('GET', 'api/whatsnew/update/42');
    await openOnRoot();
    // Needed for the row whose first load failed, so that "Try again" succeeds; for the other rows
    // it repeats the reply setUp gave.
    app.http.on('GET', 'api/whatsnew/update/42', [UPDATE]);
    await then();
    expect(detailViews()).toEqual([[`Whats New - ${UPDATE.title}`, '/whats-new/42']]);
  });

  it('is not reported for the device’s copy shown in place of a failed load, then once the backend answers', async () => {
    setUp();
    keepCopy();
    app.http.fail('GET', 'api/whatsnew/update/42');
    const page = await openOnRoot();
    expect(banner(page)).not.toBeNull();
    expect(textOf(page.querySelector('.whats-new-update-title'))).toBe(UPDATE.title);
    // The title is on screen, yet it came from the copy and not from the backend, so no view
    // counts so far.
    expect(detailViews()).toEqual([]);

    // The failure is still in place, so this retry ends on the copy again and must not report
    // either.
    page.querySelector<HTMLElement>('.app-offline-banner-retry')!.click();
    await app.settle();
    expect(detailViews()).toEqual([]);

    // The reply has to be in place before the connection returns, because comeBack sets off the
    // new load. That load takes the banner away and brings the single report.
    app.http.on('GET', 'api/whatsnew/update/42', [UPDATE]);
    app.connection.comeBack();
    await app.settle();
    expect(banner(page)).toBeNull();
    expect(detailViews()).toEqual([[`Whats New - ${UPDATE.title}`, '/whats-new/42']]);
  });
});

describe('attachment', () => {
  // The last column is the button's label; null means that no button may be drawn. An empty size
  // must leave no trailing dash behind.
  it.each<[string, unknown, string | null]>([
    ['a size', { url: 'https://cdn.test/a.pdf', filesize: '640 KB' }, 'Download Attachment - 640 KB'],
    ['an empty size', { url: 'https://cdn.test/a.pdf', filesize: '' }, 'Download Attachment'],
    ['no size', { url: 'https://cdn.test/a.pdf' }, 'Download Attachment'],
    ['files null', null, null],
    ['no files', undefined, null],
  ])('with %s', async (_, files, label) => {
    setUp();
    // The spread comes first, so files replaces UPDATE's own attachment even when it is undefined.
    app.http.on('GET', 'api/whatsnew/update/42', [{ ...UPDATE, files }]);
    const page = await openOnRoot();
    const button = page.querySelector<HTMLElement>('.whats-new-update-download');
    if (label === null) {
      expect(button).toBeNull();
      return;
    }
    expect(textOf(button)).toBe(label);
    button!.click();
    expect(app.browser).toEqual(['https://cdn.test/a.pdf']);
  });

  it('opens nothing for an address that is not a web page', async () => {
    setUp();
    app.http.on('GET', 'api/whatsnew/update/42', [{ ...UPDATE, files: { url: 'javascript:alert(1)' } }]);
    const page = await openOnRoot();
    // The button is drawn for this address as well; the check takes effect on the click, which
    // must not reach the browser.
    page.querySelector<HTMLElement>('.whats-new-update-download')!.click();
    await app.settle();
    expect(app.browser).toEqual([]);
  });
});

describe('a failed load', () => {
  // The order matters: the first two rows are failures to reach the backend or get a token, and
  // refusals is cut from the third row on. Each fault takes the app as an argument, since the
  // table is built before any test has made one.
  const faults: [string, (a: TestApp) => void][] = [
    ['no connection', (a) => a.http.fail('GET', 'api/whatsnew/update/42')],
    ['a failed service token', (a) => a.http.fail('POST', 'jwt/create')],
    ['an HTML page', (a) => a.http.on('GET', 'api/whatsnew/update/42', htmlReply())],
    ['an empty list', (a) => a.http.on('GET', 'api/whatsnew/update/42', [])],
    ['a record instead of a list', (a) => a.http.on('GET', 'api/whatsnew/update/42', UPDATE)],
    ['a list of junk', (a) => a.http.on('GET', 'api/whatsnew/update/42', [null, 3, 'x'])],
  ];

  /** The alert is up, nothing reported, the reference time and badge reset; then "Dismiss". */
  const dismissAlert = async () => {
    // Everything is checked while the alert is still up, before "Dismiss" moves the user to
    // another screen. The callers set the badge to 1 beforehand, so the 0 here is a real reset.
    const alert = failureAlert(app);
    expect(app.overlays.alerts).toHaveLength(1);
    expect(detailViews()).toEqual([]);
    expect(app.store.data.get('whatsNewLastCheckedDate')).toBe('2026-12-23 10:15:30');
    expect(app.badge.count).toBe(0);
    alert.press('Dismiss');
    await app.settle();
  };

  // Inside the tabs the list has been read: a network failure shows its entry instead (below).
  const refusals = faults.slice(2);

  it.each(refusals)('after %s inside the tabs: the alert, then back on the list', async (_, fault) => {
    setUp();
    await app.open('MenuPage');
    const tabs = await app.open<SectionsPage>('SectionsPage', { page: 0 });
    // Set once the tabs are open, so that the fault hits the update and not the list. The badge
    // follows for the same reason: opening the list could have cleared it.
    fault(app);
    app.badge.count = 1;
    await asPage(tabs.stack(0)!.top).open('WhatsNewUpdate', { page: 42 });
    await app.settle();
    // The top of the tab's stack is the update itself, showing its failed state beneath the alert.
    expect(failedState(tabs.stack(0)!.top!)).toBe(FAILED_STATE);
    await dismissAlert();
    // Leaving takes the update off the tab's own stack; the root stack keeps the menu and the
    // tabs.
    expect(tabs.stack(0)!.pages.map((p) => p.tagName)).toEqual(['APP-WHATS-NEW-PAGE']);
    expect(app.rootTags()).toEqual(['app-menu-page', 'app-sections-page']);
  });

  // All six faults apply here, because a deep link opens the update without the list having been
  // read, so there is no entry to show in its place.
  it.each(faults)('after %s from a deep link: the alert, then the menu below it', async (_, fault) => {
    setUp();
    fault(app);
    app.badge.count = 1;
    await openOnRoot();
    await dismissAlert();
    expect(app.rootTags()).toEqual(['app-menu-page']);
  });

  it('loads again in place after "Try again", and reports its view then', async () => {
    setUp();
    app.http.fail('GET', 'api/whatsnew/update/42');
    const page = await openOnRoot();
    // The good reply must be registered before the button is pressed, since the press starts the
    // load.
    app.http.on('GET', 'api/whatsnew/update/42', [UPDATE]);
    failureAlert(app).press('Try again');
    await app.settle();
    expect(textOf(page.querySelector('.whats-new-update-title'))).toBe(UPDATE.title);
    expect(detailViews()).toHaveLength(1);
    // The same screen stays in place; a retry does not stack a second one.
    expect(app.rootTags()).toEqual(['app-menu-page', 'app-whats-new-update']);
  });

  // A single or double dot needs refusing by name: percent-encoding leaves dots alone, and as a
  // path segment they would point the request at a parent path. The object has a usable id inside,
  // but is not itself one.
  it.each([undefined, null, '', '.', '..', { id: 42 }])(
    'sends nothing for the id %j and leaves',
    async (page) => {
      // Whatever a link or a notification carries reaches the screen.
      await openOnRoot({ page } as ScreenParams['WhatsNewUpdate']);
      expect(app.http.contentRequests.filter((r) => r.path.startsWith('api/whatsnew/update'))).toEqual([]);
      // An unusable id ends like a failed load: the same alert, with the reference time and badge
      // reset and no view reported.
      await dismissAlert();
      expect(app.rootTags()).toEqual(['app-menu-page']);
    },
  );

  it('on a root stack with nothing below, puts a main menu without close control under the user', async () => {
    setUp();
    app.http.fail('GET', 'api/whatsnew/update/42');
    // Opened without a menu first, so the update is the bottom of the root stack and there is
    // nothing to go back to.
    await app.open('WhatsNewUpdate', { page: 42 });
    failureAlert(app).press('Dismiss');
    await app.settle();
    // The menu goes on top and the failed update stays below. A close control would lead straight
    // back to it, hence its absence.
    expect(app.rootTags()).toEqual(['app-whats-new-update', 'app-menu-page']);
    expect(app.ctx.root.top!.querySelector('.menu-close')).toBeNull();
  });

  it('is left for a screen opened above it: nothing shown meanwhile, and it loads again on the way back', async () => {
    setUp();
    // Holding the replies keeps the load pending while the menu is opened over the screen; they
    // are released only once the update is covered.
    app.http.held = true;
    const page = await openOnRoot();
    app.http.fail('GET', 'api/whatsnew/update/42');
    await page.openMenu();
    app.http.release();
    await app.settle();
    expect(app.overlays.alerts).toEqual([]);
    expect(app.overlays.openLoadings).toEqual([]);
    expect(app.rootTags()).toEqual(['app-menu-page', 'app-whats-new-update', 'app-menu-page']);
    app.http.on('GET', 'api/whatsnew/update/42', [UPDATE]);
    // Taking the menu off uncovers the update, which loads afresh and gets the good reply
    // registered just before.
    await app.ctx.root.pop();
    await app.settle();
    expect(textOf(page.querySelector('.whats-new-update-title'))).toBe(UPDATE.title);
  });

  it('inside the tabs, left for another tab: that tab shows, and the update loads when its tab is back', async () => {
    setUp();
    app.http.on('GET', 'api/self-assessments', []);
    await app.open('MenuPage');
    const tabs = await app.open<SectionsPage>('SectionsPage', { page: 0 });
    // Held after the list has loaded, so it is the update's request that is still waiting when the
    // tab changes.
    app.http.held = true;
    await asPage(tabs.stack(0)!.top).open('WhatsNewUpdate', { page: 42 });
    await tabs.selectTab(4);
    app.http.release();
    await app.settle();
    expect(app.overlays.alerts).toEqual([]);
    // The late reply must not pull the user back: the chosen tab stays selected, and its stack
    // holds just its own page.
    expect(tabs.selectedSection).toBe(SECTIONS.selfAssessment);
    expect(tabs.stack(4)!.pages.map((p) => p.tagName)).toEqual(['APP-SELF-ASSESSMENTS-PAGE']);
    await tabs.selectTab(0);
    await app.settle();
    const update = tabs.stack(0)!.top!;
    // The update kept its place on the first tab's stack, and is filled in when that tab is
    // selected again.
    expect(update.tagName).toBe('APP-WHATS-NEW-UPDATE');
    expect(textOf(update.querySelector('.whats-new-update-title'))).toBe(UPDATE.title);
  });
});

describe('on the root stack', () => {
  it('its menu button opens a main menu with its close control, which returns to the update', async () => {
    const page = await openOnRoot();
    page.querySelector<HTMLElement>('.menu-button')!.click();
    await app.settle();
    expect(app.rootTags()).toEqual(['app-menu-page', 'app-whats-new-update', 'app-menu-page']);
    app.ctx.root.top!.querySelector<HTMLElement>('.menu-close')!.click();
    await app.settle();
    // It is the very same page object, and one request in total shows that a loaded update is not
    // fetched again after being covered.
    expect(app.ctx.root.top).toBe(page);
    expect(app.http.sent('api/whatsnew/update/42')).toHaveLength(1);
  });

  it('its back control returns to the menu below', async () => {
    const page = await openOnRoot();
    page.querySelector<HTMLElement>('.back-button')!.click();
    await app.settle();
    expect(app.rootTags()).toEqual(['app-menu-page']);
  });
});

describe('an update never opened, without the network', () => {
  // Two ways to lose the network: a request that fails while the device believes it is online, and
  // a device that knows it is offline. The void makes the second arrow return nothing instead of
  // the assigned value.
  it.each([
    ['the connection drops', () => app.http.fail('GET', 'api/whatsnew/update/42')],
    ['the device is offline', () => void (app.connection.online = false)],
  ])(
    'when %s: its list entry under the offline line, the attachment waiting for a connection',
    async (_, fault) => {
      setUp();
      await app.open('MenuPage');
      // The list has been read, and kept; the update itself never.
      await app.ctx.services.content.read('api/whatsnew', (reply) => reply);
      await app.settle();
      fault();
      // Set for both rows, so that even the offline one cannot be served by the reply from setUp.
      app.http.fail('GET', 'api/whatsnew/update/42');
      const page = await app.open<WhatsNewUpdate>('WhatsNewUpdate', { page: '42' });
      await app.settle();
      expect(app.overlays.alerts).toEqual([]);
      // The title comes from the entry in the list read above, as the update's own request has
      // failed.
      expect(textOf(page.querySelector('.whats-new-update-title'))).toBe(UPDATE.title);
      expect(textOf(page.querySelector('.app-offline-banner-text'))).toMatch(/^Offline · updated/);
      // The entry carries the attachment, so its button is drawn, but disabled and with the reason
      // beside it.
      expect(page.querySelector('.whats-new-update-download')?.hasAttribute('disabled')).toBe(true);
      expect(textOf(page.querySelector('.whats-new-update-needs-connection'))).toBe(
        'The attachment can be opened once you are online.',
      );
    },
  );

  it('takes the failure road when the list has no entry for it either', async () => {
    setUp();
    await app.open('MenuPage');
    await app.ctx.services.content.read('api/whatsnew', (reply) => reply);
    // The list that was read holds id 42 alone, so 99 finds no entry to fall back on, and the
    // connection alert appears.
    app.http.fail('GET', 'api/whatsnew/update/99');
    await app.open<WhatsNewUpdate>('WhatsNewUpdate', { page: '99' });
    await app.settle();
    failureAlert(app, 'connection');
  });
});
