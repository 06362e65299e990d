// @vitest-environment happy-dom
// The "New" marks of What's New: the updates that arrived since the list was last seen.
import { describe, expect, it } from 'vitest';
import type { MenuPage } from '../../../src/features/shell/menu-page.ts';
import type { WhatsNewPage } from '../../../src/features/whats-new/whats-new-page.ts';
import type { SentRequest } from '../../support/fake-platform.ts';
import { tabTop } from '../../support/sections.ts';
import { createTestApp, textOf, useTestApp } from '../../support/test-app.ts';

const update = (id: number) => ({
  id,
  title: `Update ${id}`,
  author: 'Dr. Helena Marsh',
  enforce_date: '2026-12-01',
  body: `<p>Body ${id}.</p>`,
  regions: [],
});
/**
 * The ids run downwards in list order, and the counter gives just a number, so a count of 2 has to
 * land on the first two cards, 44 and 43.
 */
const UPDATES = [update(44), update(43), update(42), update(41)];
const LAST_SEEN = '2026-12-20 08:00:00';

/** An app whose list was last seen at LAST_SEEN; the backend counts two updates since then, none since later. */
function unreadApp() {
  const app = createTestApp();
  app.store.data.set('tracking_id', 'track-1');
  app.store.data.set('whatsNewLastCheckedDate', LAST_SEEN);
  // The answer depends on the date sent: LAST_SEEN gives 2, any other date gives 0. A page that
  // asked with the time already reset would get 0, and the first test would find no marks.
  app.http.on('POST', 'api/whatsnew/count', (req: SentRequest) => ({
    status: 200,
    text: req.body?.date === LAST_SEEN ? '2' : '0',
  }));
  app.http.on('GET', 'api/whatsnew', { updates: UPDATES, regions: [] });
  app.http.on('GET', 'api/whatsnew/update/*', [update(44)]);
  app.http.on('GET', 'api/notification-clear/*', {});
  return app;
}

const app = useTestApp(unreadApp);

/** From the main menu, as a user opens it: the menu resets the reference time before the list comes. */
async function openFromMenu(): Promise<WhatsNewPage> {
  // A menu already on the root stack is used again, so a second visit in one test goes through the
  // same menu page instead of stacking another.
  const menu = app.ctx.root.pages.find((p) => p.tagName === 'APP-MENU-PAGE') as MenuPage | undefined;
  await (menu ?? (await app.open<MenuPage>('MenuPage'))).loadSection(0);
  await app.settle();
  await app.loadsDone();
  const list = tabTop<WhatsNewPage>(app, 0);
  await list.updateComplete;
  return list;
}

/**
 * Gives the titles of the cards that hold a mark, in list order. It reads the link and not the
 * whole card title, because the title's text also includes the word "New".
 */
const marked = (list: WhatsNewPage) =>
  [...list.querySelectorAll('.whats-new-card')]
    .filter((card) => card.querySelector('.whats-new-unread') !== null)
    .map((card) => textOf(card.querySelector('.whats-new-title-link')));

describe('unread marks', () => {
  it('mark the updates counted since the list was last seen, not since the menu’s reset', async () => {
    const list = await openFromMenu();
    expect(marked(list)).toEqual(['Update 44', 'Update 43']);
    expect(textOf(list.querySelector('.whats-new-card-title'))).toBe('New Update 44');
    const asked = app.http.sent('api/whatsnew/count').map((r) => r.body?.date);
    // Other count requests may carry other dates; it is enough that one was sent with LAST_SEEN.
    expect(asked).toContain(LAST_SEEN);
    expect(app.store.data.get('whatsNewLastCheckedDate')).not.toBe(LAST_SEEN);
  });

  it('a mark goes once its update is opened', async () => {
    const list = await openFromMenu();
    list.querySelector<HTMLElement>('.whats-new-title-link')!.click();
    await app.settle();
    await list.updateComplete;
    expect(marked(list)).toEqual(['Update 43']);
  });

  it('the next visit counts from this one: nothing is marked again', async () => {
    await openFromMenu();
    // Back to the menu without touching the store: the first visit has already replaced LAST_SEEN
    // there, so the counter now answers 0.
    await app.ctx.root.popToRoot();
    await app.settle();
    const again = await openFromMenu();
    expect(marked(again)).toEqual([]);
  });

  it.each([
    ['a first start, with no reference time', () => app.store.data.delete('whatsNewLastCheckedDate')],
    ['the counter failing', () => app.http.on('POST', 'api/whatsnew/count', { status: 500, text: '' })],
  ])('%s marks nothing and keeps the list', async (_, arrange) => {
    // Runs after unreadApp's set-up and before the list is opened, so it overrides the stored time
    // or the counter's reply.
    arrange();
    const list = await openFromMenu();
    expect(marked(list)).toEqual([]);
    expect(list.querySelectorAll('.whats-new-card')).toHaveLength(4);
  });
});
