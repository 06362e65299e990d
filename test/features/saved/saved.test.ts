// @vitest-environment happy-dom
// Save for later: the bookmark controls, and the Saved screen reading what was kept, offline too.
import { describe, expect, it } from 'vitest';
import type { CoursePage } from '../../../src/features/training/course-page.ts';
import type { SavedPage } from '../../../src/features/saved/saved-page.ts';
import type { WhatsNewUpdate } from '../../../src/features/whats-new/whats-new-update.ts';
import type { SavedEntry } from '../../../src/providers/saved-items.ts';
import { REMOVED_TOAST, SAVED_TOAST } from '../../../src/ui/save-for-later.ts';
import { createTestApp, textOf, useTestApp } from '../../support/test-app.ts';

const UPDATE = {
  id: 42,
  title: 'EU GMP Annex 1: Q&A',
  author: 'Dr. Helena Marsh',
  enforce_date: '2027-01-01',
  body: '<p>The contamination control strategy is a living document.</p>',
  regions: [],
  files: { url: 'https://cdn.test/annex-1.pdf', filesize: '1.2 MB' },
};

function savedApp() {
  const app = createTestApp();
  app.store.data.set('tracking_id', 'track-1');
  app.http.on('GET', 'api/whatsnew/update/42', [UPDATE]);
  return app;
}

const app = useTestApp(savedApp);

/**
 * Writes the storage entry directly, bypassing the bookmark. The given fields are spread last and
 * win over the defaults. The day falls by ten for each position: entry 0 is saved on 23 December
 * 2026, entry 1 on the 13th. The formula gives a two-digit day for those two only, and no test
 * passes more.
 */
const stored = (...entries: Partial<SavedEntry>[]) =>
  app.store.data.set(
    'saved_items',
    JSON.stringify(
      entries.map((e, i) => ({
        kind: 'document',
        key: `k${i}`,
        title: `Entry ${i}`,
        line: '',
        url: null,
        restricted: false,
        savedAt: `2026-12-${23 - i * 10}T09:00:00Z`,
        payload: null,
        ...e,
      })),
    ),
  );

/**
 * settle() lets the stored list be read, and updateComplete then waits until the rows are in the
 * DOM; a query made earlier could miss them.
 */
async function openSaved(): Promise<SavedPage> {
  await app.open('MenuPage');
  const page = await app.open<SavedPage>('SavedPage');
  await app.settle();
  await page.updateComplete;
  return page;
}

/**
 * The label goes on after the title, as in "Reserved paper, document (sign in required)", so only
 * its start is compared. The first match wins: within one test no title may be the beginning of
 * another.
 */
const openControl = (page: SavedPage, title: string) =>
  [...page.querySelectorAll<HTMLButtonElement>('.saved-open')].find((b) =>
    b.getAttribute('aria-label')!.startsWith(title),
  )!;

async function tap(element: HTMLElement): Promise<void> {
  element.click();
  await app.settle();
}

/**
 * The last page of the root stack, so it must be read after the tap that opens a page, not before.
 */
const top = () => app.ctx.root.pages.at(-1)!;

describe('the bookmark of an update', () => {
  it('saves it whole and removes it again, saying so', async () => {
    await app.open('MenuPage');
    const detail = await app.open<WhatsNewUpdate>('WhatsNewUpdate', { page: '42' });
    await app.loadsDone();
    await detail.updateComplete;
    // Looked up again at every use, so the checks read the control as it is drawn now, even if an
    // update has replaced the element.
    const control = () => detail.querySelector<HTMLElement>('.save-button')!;
    expect(control().getAttribute('aria-label')).toBe('Save this update for later');
    await tap(control());
    await detail.updateComplete;
    expect(control().getAttribute('aria-label')).toBe('Remove this update from Saved');
    const [entry] = await app.ctx.services.saved.list();
    expect(entry).toMatchObject({ kind: 'update', key: '42', title: UPDATE.title });
    // The payload carries the body and the author, not just the title; this is what lets the Saved
    // screen open the update without asking the backend.
    expect(entry.payload).toMatchObject({ body: UPDATE.body, author: UPDATE.author });
    // The same control removes what it saved: the list is empty again, and the two toasts stand in
    // the order of the taps.
    await tap(control());
    expect(await app.ctx.services.saved.list()).toEqual([]);
    expect(app.overlays.toasts.map((t) => t.message)).toEqual([SAVED_TOAST, REMOVED_TOAST]);
  });
});

describe('SavedPage', () => {
  it('says how to save something while nothing is saved', async () => {
    const page = await openSaved();
    expect(textOf(page.querySelector('.saved-empty'))).toBe(
      'Nothing saved yet Tap the bookmark on an update, a document or a course to keep it here for later.',
    );
  });

  it('lists what was saved, newest first, with its kind and day', async () => {
    // Position sets the dates here: the first entry falls on the test's own day and reads "saved
    // today", the second is ten days older and gets its date written out.
    stored({ title: 'Newest', kind: 'update', line: 'One line.' }, { title: 'Older', kind: 'course' });
    const page = await openSaved();
    expect([...page.querySelectorAll('.saved-open')].map(textOf)).toEqual([
      'Newest One line. Update · saved today',
      'Older Course · saved 13 December 2026',
    ]);
  });

  it('opens a saved update whole without the network, from what it kept', async () => {
    await app.open('MenuPage');
    const detail = await app.open<WhatsNewUpdate>('WhatsNewUpdate', { page: '42' });
    await app.loadsDone();
    await tap(detail.querySelector<HTMLElement>('.save-button')!);
    // Changed only after the save, since the first opening needs a real reply. From here on a
    // request for the update is dropped.
    app.http.on('GET', 'api/whatsnew/update/42', () => 'drop');
    // Clears the copy that the first opening may have left, so the text checked below can come
    // only from the saved entry's payload.
    app.offlineCopies.clear();
    const page = await app.open<SavedPage>('SavedPage');
    await tap(openControl(page, UPDATE.title));
    await app.loadsDone();
    const kept = top() as WhatsNewUpdate;
    await kept.updateComplete;
    expect(textOf(kept.querySelector('h1'))).toBe(UPDATE.title);
    expect(textOf(kept.querySelector('.whats-new-update-body'))).toBe(
      'The contamination control strategy is a living document.',
    );
    expect(app.overlays.alerts).toEqual([]);
  });

  it('opens a saved course’s page from what it kept; one it cannot read says so', async () => {
    // The second payload is a plain string where a course object is expected. Such an entry is
    // still listed and can be tapped; the page it opens shows the empty state instead of a course.
    stored(
      {
        kind: 'course',
        title: 'Sterile Workshop',
        payload: { title: 'Sterile Workshop', author: 'Ann Lee', valid_dates: [] },
      },
      { kind: 'course', title: 'Broken', payload: 'junk' },
    );
    const page = await openSaved();
    await tap(openControl(page, 'Sterile Workshop'));
    const course = top() as CoursePage;
    await course.updateComplete;
    expect(textOf(course.querySelector('.course-heading'))).toBe('Sterile Workshop');
    expect(textOf(course.querySelector('.course-author'))).toBe('Ann Lee');
    // Returns to the Saved screen, whose page object stayed in the stack, so its controls can be
    // used for the second entry.
    await app.ctx.root.pop();
    await tap(openControl(page, 'Broken'));
    expect(textOf(top().querySelector('.app-empty-state'))).toContain(
      'This saved course can no longer be shown.',
    );
  });

  it.each([
    ['online, in the system browser', true, ['https://files.test/1.pdf'], []],
    [
      'offline, not at all: a toast says when',
      false,
      [],
      ['You are offline. The document opens in your browser once you are back online.'],
    ],
  ])('opens a document %s', async (_, online, opened, toasts) => {
    stored({ title: 'Paper', url: 'https://files.test/1.pdf' });
    const page = await openSaved();
    // Set after the list is drawn: what counts is the connection at the moment of the tap, not
    // when the screen was opened.
    app.connection.online = online;
    await tap(openControl(page, 'Paper'));
    expect(app.browser).toEqual(opened);
    expect(app.overlays.toasts.map((t) => t.message)).toEqual(toasts);
  });

  it('keeps a restricted document locked: opening it asks for sign-in', async () => {
    stored({ title: 'Reserved paper', url: 'https://files.test/2.pdf', restricted: true });
    const page = await openSaved();
    expect(openControl(page, 'Reserved paper').getAttribute('aria-label')).toBe(
      'Reserved paper, document (sign in required)',
    );
    // The entry does have a web address, so the empty browser list below shows that the sign-in
    // modal came instead of the document and not along with it.
    await tap(openControl(page, 'Reserved paper'));
    expect(app.modal()?.tagName).toBe('APP-LOGIN-PAGE');
    expect(app.browser).toEqual([]);
  });

  it('removes an entry with its control', async () => {
    stored({ title: 'First' }, { title: 'Second' });
    const page = await openSaved();
    await tap(page.querySelector<HTMLElement>('[aria-label="Remove “First” from Saved"]')!);
    await page.updateComplete;
    expect([...page.querySelectorAll('.saved-title')].map(textOf)).toEqual(['Second']);
    // Checks the storage besides the rows: an entry gone only from the screen would be back at the
    // next opening.
    expect(JSON.parse(app.store.data.get('saved_items')!)).toHaveLength(1);
  });
});
