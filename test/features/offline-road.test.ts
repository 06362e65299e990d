// @vitest-environment happy-dom
// Each section's first screen with the network gone: the device's copy under the offline line, "Try again"
// beside it, and the fresh reply once the connection is back; without a copy, the failure road as before.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SectionsPage } from '../../src/features/shell/sections-page.ts';
import type { Page } from '../../src/ui/page.ts';
import { SECTION_TABS, SECTIONS } from '../../src/ui/sections.ts';
import { failureAlert } from '../support/failed-load.ts';
import { TEST_NOW } from '../support/fake-platform.ts';
import { ageCopies } from '../support/shared-copy.ts';
import { createTestApp, textOf, type TestApp } from '../support/test-app.ts';
import { asPage } from '../support/screens.ts';
import { legislationTree, RESOURCE_TYPES, resourceTree } from './libraries/library-fixtures.ts';
import { filterSet, tree } from './training/courses-fixtures.ts';

/**
 * Section titles become the keys and tab positions the values, so the tables can name a tab by its
 * title while SectionsPage and stack() still receive a number.
 */
const TAB = Object.fromEntries(SECTION_TABS.map((section, i) => [section.title, i]));
/**
 * Two times 3,600,000 ms is 7,200,000 ms before TEST_NOW, which the offline line words as "updated
 * 2 h ago".
 */
const TWO_HOURS_AGO = new Date(TEST_NOW.getTime() - 2 * 3_600_000);
const update = (title: string) => ({ id: 42, title, author: 'Editorial', body: '<p>x</p>', regions: [] });
/**
 * The position of a part matters: 0 is the training tree, 1 legislation and 2 resources, and
 * SECTION_CASES picks a tab's part by that number. It is a function because renamedCategory writes
 * into what it gets; the kept reply must not change with it.
 */
const category = () => [
  { children: tree() },
  { children: legislationTree() },
  { children: resourceTree() },
  RESOURCE_TYPES,
  filterSet(),
];

interface Section {
  readonly tab: string;
  readonly path: string;
  /** The reply kept on the device, and a text only it shows. */
  readonly kept: unknown;
  readonly keptText: string;
  /** A fresh reply, and a text only it shows. */
  readonly fresh: unknown;
  readonly freshText: string;
}

/**
 * The three tabs share one path, so one reply has to serve them all. The first node of each tree
 * gets a name containing "renamed", which lets the three cases use the same freshText.
 */
const renamedCategory = () => {
  const reply = category();
  (reply[0] as { children: { name: string }[] }).children[0].name = 'Quality, renamed';
  (reply[1] as { children: { name: string }[] }).children[0].name = 'Europe, renamed';
  (reply[2] as { children: { name: string }[] }).children[0].name = 'Templates, renamed';
  return reply;
};
/**
 * Builds the reply anew and reads the first node of one part, so the expected text follows the
 * fixtures instead of repeating their names here.
 */
const firstName = (part: number) => (category()[part] as { children: { name: string }[] }).children[0].name;

/**
 * The order counts: What's New is 0, the three tabs on api/category are 1 to 3, Ask an Expert is
 * 4. The test about listeners further down takes its reply from index 4, so a row added before
 * that one would shift it.
 */
const SECTION_CASES: readonly Section[] = [
  {
    tab: SECTIONS.whatsNew.title,
    path: 'api/whatsnew',
    kept: { updates: [update('Kept annex')], regions: [] },
    keptText: 'Kept annex',
    fresh: { updates: [update('Fresh annex')], regions: [] },
    freshText: 'Fresh annex',
  },
  ...(
    [
      [SECTIONS.training.title, 0],
      [SECTIONS.legislation.title, 1],
      [SECTIONS.resources.title, 2],
    ] as const
  ).map(([tab, part]) => ({
    tab,
    path: 'api/category',
    kept: category(),
    keptText: firstName(part),
    fresh: renamedCategory(),
    freshText: 'renamed',
  })),
  {
    tab: SECTIONS.askAnExpert.title,
    path: 'api/experts',
    kept: [{ id: 7, name: 'Dr. Kept Expert', image_id: 'a/b', job: { title: 'Director' } }],
    keptText: 'Dr. Kept Expert',
    fresh: [{ id: 7, name: 'Dr. Fresh Expert', image_id: 'a/b', job: { title: 'Director' } }],
    freshText: 'Dr. Fresh Expert',
  },
  {
    tab: SECTIONS.selfAssessment.title,
    path: 'api/self-assessments',
    kept: [{ title: 'Kept Readiness', description: '<p>x</p>', questions: [] }],
    keptText: 'Kept Readiness',
    fresh: [{ title: 'Fresh Readiness', description: '<p>x</p>', questions: [] }],
    freshText: 'Fresh Readiness',
  },
];

let app: TestApp;
beforeEach(() => {
  // Timers are faked before the app is built, so a timeout set during its creation already belongs
  // to the fake clock. Only these three are replaced; promises keep running by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  app = createTestApp();
});
afterEach(() => {
  // Disposal comes first, while clearTimeout is still the fake one that matches the timeouts set
  // during the test.
  app.dispose();
  vi.useRealTimers();
});

/**
 * Goes through the menu to the section, then moves the fake clock, since a pending setTimeout
 * would not fire without it. The result is the root page of the tab's own stack, not the
 * SectionsPage around it. The title must be a key of TAB.
 */
async function open(tab: string): Promise<Page> {
  await app.open('MenuPage');
  const sections = await app.open<SectionsPage>('SectionsPage', { page: TAB[tab] });
  await vi.advanceTimersByTimeAsync(500);
  await app.settle();
  return asPage(sections.stack(TAB[tab])!.root);
}

/**
 * Gives null when the line is not drawn, which the tests read as "no copy is being shown in place
 * of a reply".
 */
const banner = (screen: Page) => screen.querySelector('.app-offline-banner');
const retry = (screen: Page) => screen.querySelector<HTMLElement>('.app-offline-banner-retry');

describe.each(SECTION_CASES)('$tab without the network', (section) => {
  // Runs after the outer beforeEach, so the copy goes into the app just created for this test. It
  // is there for the refusal case too.
  beforeEach(() => {
    app.offlineCopies.put(section.path, JSON.stringify(section.kept), TWO_HOURS_AGO);
  });

  it('offline: the copy at once under the offline line, no alert, nothing asked of the backend', async () => {
    // The connection has to be off before the screen opens: the screen then goes straight to the
    // copy, and the list of requests for the path stays empty.
    app.connection.online = false;
    const screen = await open(section.tab);
    expect(textOf(screen)).toContain(section.keptText);
    expect(banner(screen)?.getAttribute('role')).toBe('status');
    // The button sits inside the line, so its label is part of the text read here.
    expect(textOf(banner(screen))).toBe('Offline · updated 2 h ago Try again');
    expect(app.overlays.alerts).toEqual([]);
    expect(app.http.sent(section.path)).toEqual([]);
  });

  it('a dropped connection: the copy; "Try again" still offline keeps it; back online, the fresh reply', async () => {
    // Unlike the case above, the connection is not marked offline; the request goes out and fails.
    // That is why opening counts as one request and the click below brings the total to 2.
    app.http.fail('GET', section.path);
    const screen = await open(section.tab);
    expect(textOf(screen)).toContain(section.keptText);
    expect(banner(screen)).not.toBeNull();

    retry(screen)!.click();
    await app.settle();
    expect(app.http.sent(section.path)).toHaveLength(2);
    expect(banner(screen)).not.toBeNull();
    expect(app.overlays.alerts).toEqual([]);

    // The reply must be in place before comeBack(), because the return of the connection itself
    // starts the load; there is no second click on "Try again".
    app.http.on('GET', section.path, section.fresh);
    app.connection.comeBack();
    await app.settle();
    expect(textOf(screen)).toContain(section.freshText);
    expect(banner(screen)).toBeNull();
    // The fresh reply also replaces the copy on the device: its time moves from two hours earlier
    // to TEST_NOW.
    expect(app.offlineCopies.copies.get(section.path)?.receivedAt).toEqual(TEST_NOW);
  });

  it('a refusal of the backend takes the failure road, copy or not', async () => {
    // A 500 is an answer, not a missing network, so the copy put in beforeEach must not be shown
    // in its place.
    app.http.on('GET', section.path, { status: 500, text: '{}' });
    const screen = await open(section.tab);
    failureAlert(app);
    expect(banner(screen)).toBeNull();
  });
});

describe('an update', () => {
  it('opened before: offline, it opens from its copy under the offline line', async () => {
    app.http.on('GET', 'api/whatsnew', { updates: [update('Kept annex')], regions: [] });
    app.http.on('GET', 'api/whatsnew/update/42', [update('Kept annex')]);
    // No copy is put by hand here. This first opening, still online, has to leave one behind,
    // which is why the line later says "just now".
    await app.open('WhatsNewUpdate', { page: 42 });
    app.connection.online = false;
    app.http.fail('GET', 'api/whatsnew/update/42');
    const again = await app.open('WhatsNewUpdate', { page: 42 });
    expect(textOf(again.querySelector('.whats-new-update-title'))).toBe('Kept annex');
    expect(textOf(banner(again))).toBe('Offline · updated just now Try again');
    expect(app.overlays.alerts).toEqual([]);
  });

  it('never opened: offline, the failure road', async () => {
    app.connection.online = false;
    app.http.fail('GET', 'api/whatsnew/update/43');
    const screen = await app.open('WhatsNewUpdate', { page: 43 });
    failureAlert(app);
    expect(banner(screen)).toBeNull();
  });
});

it('the offline line stops listening for the connection once its screen is gone', async () => {
  app.connection.online = false;
  app.offlineCopies.put('api/experts', JSON.stringify(SECTION_CASES[4].kept), TWO_HOURS_AGO);
  await open(SECTIONS.askAnExpert.title);
  // Without this check the zero below would also pass for a line that had never listened at all.
  expect(app.connection.listeners).toBeGreaterThan(0);
  // afterEach disposes the same app again, so dispose() has to bear being called twice.
  app.dispose();
  expect(app.connection.listeners).toBe(0);
});

describe('the copy shown again', () => {
  const list = { updates: [update('Kept annex')], regions: [] };

  it('offline, coming back to the screen once the copy has aged asks nothing again and redraws nothing', async () => {
    app.connection.online = false;
    app.offlineCopies.put('api/whatsnew', JSON.stringify(list), TWO_HOURS_AGO);
    const screen = await open(SECTIONS.whatsNew.title);
    const card = screen.querySelector('.whats-new-card');
    // The spy is set after the first load, so it counts only reads of the copies caused by coming
    // back to the screen.
    const get = vi.spyOn(app.offlineCopies, 'get');
    ageCopies(app);
    screen.notify('willEnter');
    await app.settle();
    expect(get).not.toHaveBeenCalled();
    // Compares the element itself, not its text: a list drawn anew with equal content would hold
    // another node and fail here.
    expect(screen.querySelector('.whats-new-card')).toBe(card);
  });

  it('"Try again" that only finds the same copy keeps what is drawn and the offline line', async () => {
    app.http.fail('GET', 'api/whatsnew');
    app.offlineCopies.put('api/whatsnew', JSON.stringify(list), TWO_HOURS_AGO);
    const screen = await open(SECTIONS.whatsNew.title);
    const card = screen.querySelector('.whats-new-card');
    retry(screen)!.click();
    await app.settle();
    // One request from opening and one from the click: the retry did go out, and only its failure
    // led back to the same copy.
    expect(app.http.sent('api/whatsnew')).toHaveLength(2);
    expect(screen.querySelector('.whats-new-card')).toBe(card);
    expect(banner(screen)).not.toBeNull();
  });
});
