// @vitest-environment happy-dom
// Pull to refresh on What's New and the library and course lists: a fresh reply through the same road,
// what is shown kept until it is in, and a failed pull taking the failure road.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SectionsPage } from '../../src/features/shell/sections-page.ts';
import type { Page } from '../../src/ui/page.ts';
import { SECTION_TABS, SECTIONS } from '../../src/ui/sections.ts';
import { json } from '../support/fake-platform.ts';
import { createTestApp, textOf, type TestApp } from '../support/test-app.ts';
import { asPage } from '../support/screens.ts';
import { legislationTree, RESOURCE_TYPES, resourceTree } from './libraries/library-fixtures.ts';
import { filterSet, tree } from './training/courses-fixtures.ts';

const TAB = Object.fromEntries(SECTION_TABS.map((section, i) => [section.title, i]));
const UPDATE = { id: 42, title: 'Annex 1', author: 'Editorial', body: '<p>x</p>', regions: [] };
/**
 * Only the first training node changes its name; the other parts stay the same, so a test can tell
 * the new reply from the old by one row of the course list.
 */
const category = (renamed = false) => {
  const training = tree();
  if (renamed) training[0].name = 'Quality, renamed';
  return [
    { children: training },
    { children: legislationTree() },
    { children: resourceTree() },
    RESOURCE_TYPES,
    filterSet(),
  ];
};

let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  app = createTestApp();
  // These replies are the starting state. A test that needs another answer registers the same path
  // again after opening its screen, so the first load still gets this one.
  app.http.on('GET', 'api/category', category());
  app.http.on('GET', 'api/whatsnew', { updates: [UPDATE], regions: [] });
  app.http.on('GET', 'api/whatsnew/update/*', [UPDATE]);
});
afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

/**
 * whatsNewPush travels with the tab number to SectionsPage, as a notification's update id would;
 * without it the section just opens on its list.
 */
async function open(tab: string, params: { whatsNewPush?: number } = {}): Promise<Page> {
  await app.open('MenuPage');
  const sections = await app.open<SectionsPage>('SectionsPage', { page: TAB[tab], ...params });
  await vi.advanceTimersByTimeAsync(500);
  await app.settle();
  return asPage(sections.stack(TAB[tab])!.root);
}

/** A pull on the screen's refresher; resolves once the refresher has been told the load is done. */
async function pull(screen: Page): Promise<boolean> {
  // The test supplies complete() itself, and does so before the event is sent, so the handler
  // finds it there. The flag it sets is the result: false means the load had not closed the
  // refresher by the time the app settled.
  const refresher = screen.querySelector('ion-refresher') as HTMLElement & { complete(): Promise<void> };
  let completed = false;
  refresher.complete = async () => void (completed = true);
  refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
  await app.settle();
  return completed;
}

const names = (screen: Page) => [...screen.querySelectorAll('.category-row-name')].map(textOf);

describe('pull to refresh', () => {
  // Opening makes one request and the pull a second, so a count still at 1 would mean that the
  // pull was served from the copy.
  it.each<[string, string]>([
    [SECTIONS.legislation.title, 'api/category'],
    [SECTIONS.resources.title, 'api/category'],
    [SECTIONS.training.title, 'api/category'],
    [SECTIONS.whatsNew.title, 'api/whatsnew'],
  ])(
    'on %s asks the backend afresh, though a copy is kept, and closes when the reply is in',
    async (tab, path) => {
      const screen = await open(tab);
      expect(app.http.sent(path)).toHaveLength(1);
      expect(await pull(screen)).toBe(true);
      expect(app.http.sent(path)).toHaveLength(2);
      expect(app.overlays.alerts).toEqual([]);
      // The pull is its own indicator.
      expect(app.overlays.loadings).toHaveLength(1);
    },
  );

  it('shows the new reply once it is in, keeping the old one meanwhile', async () => {
    const training = await open(SECTIONS.training.title);
    app.http.on('GET', 'api/category', category(true));
    // Held replies stay pending until release(), which opens a gap between request and answer. In
    // that gap the row must still read "Quality"; after the release it reads "Quality, renamed".
    app.http.held = true;
    const refresher = training.querySelector('ion-refresher')!;
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    await app.settle();
    expect(names(training)[0]).toBe('Quality');
    app.http.release();
    await app.settle();
    expect(names(training)[0]).toBe('Quality, renamed');
  });

  it('does not open a notified update a second time', async () => {
    // The pushed id puts the update on top of the list, hence two pages. After pop() one is left,
    // and the pull loads the list again with the same id still in its parameters; it must remain
    // one.
    const list = await open(SECTIONS.whatsNew.title, { whatsNewPush: 42 });
    expect(list.nav.pages).toHaveLength(2);
    await list.nav.pop();
    await pull(list);
    expect(list.nav.pages).toHaveLength(1);
  });

  // The faults are functions because the table is built before beforeEach has assigned app; they
  // may only run inside the test.
  it.each([
    ['the network fails', () => app.http.fail('GET', 'api/category'), 'Offline · updated just now'],
    [
      'the service answers 500',
      () => app.http.on('GET', 'api/category', json({}, 500)),
      'Not updated: the service could not answer',
    ],
  ])(
    'keeps what is shown when %s, and says so in the line: no alert, no road to the menu',
    async (_, fault, line) => {
      const resources = await open(SECTIONS.resources.title);
      // No copy on the device: the road of a failure without one.
      await app.offlineCopies.clear();
      // The fault comes after a good load, so there are rows on the screen to keep. The device
      // copies are already gone, so those rows can only come from what the screen itself holds.
      fault();
      // True on a failed load as well: the refresher has to be closed either way, or it would keep
      // spinning over the list.
      expect(await pull(resources)).toBe(true);
      await app.settle();
      expect(app.overlays.alerts).toEqual([]);
      expect(names(resources)).toHaveLength(4);
      expect(textOf(resources.querySelector('.app-offline-banner-text'))).toBe(line);
      // The root stack is unchanged, so the failure did not send the user back to the menu.
      expect(app.ctx.root.pages.map((page) => page.screen)).toEqual(['MenuPage', 'SectionsPage']);
    },
  );

  it('is offered on the first screen of a section only', async () => {
    const resources = await open(SECTIONS.resources.title);
    resources.querySelector<HTMLElement>('.category-row')!.click();
    await vi.advanceTimersByTimeAsync(500);
    await app.settle();
    const deeper = resources.nav.top!;
    // Makes sure the tap really went one level down; otherwise the next check would look at the
    // wrong page.
    expect(deeper).not.toBe(resources);
    expect(deeper.querySelector('ion-refresher')).toBeNull();
    expect(resources.querySelector('ion-refresher')).not.toBeNull();
  });
});
