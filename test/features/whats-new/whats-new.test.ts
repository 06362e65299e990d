// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../../src/features/shell/my-app.ts';
import type { SectionsPage } from '../../../src/features/shell/sections-page.ts';
import { updateCopyKey } from '../../../src/features/whats-new/kept-marks.ts';
import type { WhatsNewPage } from '../../../src/features/whats-new/whats-new-page.ts';
import type { WhatsNewUpdate } from '../../../src/features/whats-new/whats-new-update.ts';
import type { HttpReply } from '../../../src/platform/ports.ts';
import type { ScreenParams } from '../../../src/ui/context.ts';
import { SECTIONS } from '../../../src/ui/sections.ts';
import { html as htmlReply, json, type Responder } from '../../support/fake-platform.ts';
import {
  closeSearch,
  filterMenuOpen,
  pressFilter,
  removeAllFilters,
  searchField,
  selectedFilters,
  tapFilterItem,
  typeSearch,
} from '../../support/panel.ts';
import { FAILED_STATE, failedState, failureAlert } from '../../support/failed-load.ts';
import { createTestApp, textOf, type TestApp } from '../../support/test-app.ts';

/**
 * The third id is text while the last update below carries the number 3. That mismatch is
 * deliberate test data: switching UK on is expected to list nothing, because ids are compared with
 * their type.
 */
const REGIONS = [
  { id: 1, name: 'EU' },
  { id: 2, name: 'US' },
  { id: '3', name: 'UK' },
];

/**
 * The tests depend on the details of these records. The first has a picture and an attachment, the
 * second a time of day and null images, the third no images field and no region, the fourth two
 * regions. The wording matters to the search table as well: "E.U." and "(euro" each occur in a
 * single body, so editing a text can change which titles a search is expected to show.
 */
const UPDATES = [
  {
    id: 42,
    title: 'EU GMP Annex 1: Q&A on contamination control',
    author: 'Dr. Helena Marsh',
    enforce_date: '2027-01-01',
    images: { url: 'https://cdn.test/annex-1.png' },
    body: '<p>The <strong>contamination control strategy</strong> is a living document.</p>',
    regions: [{ id: 1 }],
    files: { url: 'https://cdn.test/annex-1.pdf', filesize: '1.2 MB' },
  },
  {
    id: 41,
    title: 'FDA finalises software assurance guidance',
    author: 'Marcus Webb',
    enforce_date: '2026-10-21 09:30:00',
    images: null,
    body: '<p>Non-E.U. manufacturers take note.</p>',
    regions: [{ id: 2 }],
  },
  {
    id: 31,
    title: 'Quorvel opens an EMU office',
    author: 'Quorvel International',
    enforce_date: '2026-08-10',
    body: '<p>Based in São Paulo (euro zone clients welcome).</p>',
    regions: [],
  },
  {
    id: 27,
    title: 'EMA and FDA align on AI',
    author: 'Priya Raghunathan',
    enforce_date: '2026-07-30',
    body: '<p>Joint principles.</p>',
    regions: [{ id: 1 }, { id: 2 }],
  },
  {
    id: 12,
    title: 'UK trials regulations in force',
    author: 'Sophie Albright',
    enforce_date: '2026-04-28',
    body: '<p>Combined review.</p>',
    regions: [{ id: 3 }],
  },
];

/**
 * Expected lists are built from positions here, in reply order: 0 and 3 carry region 1, 1 and 3
 * carry region 2, 4 carries region 3, and 2 carries none. Reordering the updates shifts these
 * expectations.
 */
const TITLES = UPDATES.map((u) => u.title);

/**
 * Holds a usable app only while `live` is true; after a test it still points at the disposed one,
 * so the flag is what has to be checked.
 */
let app: TestApp;
let live = false;
afterEach(() => {
  if (live) app.dispose();
  live = false;
});

/**
 * Builds a fresh app with a reply for each request the list, its detail and its neighbours make.
 * An app from an earlier call in the same test is disposed first, so one test can run two
 * scenarios. A test changes a reply by registering the same path again afterwards, before the page
 * that asks for it is opened.
 */
function setUp(list: unknown = { updates: UPDATES, regions: REGIONS }): TestApp {
  if (live) app.dispose();
  app = createTestApp();
  live = true;
  app.store.data.set('tracking_id', 'track-1');
  app.http.on('POST', 'api/whatsnew/count', 0);
  app.http.on('GET', 'api/whatsnew', list);
  app.http.on('GET', 'api/notification-clear/*', { status: 'ok' });
  app.http.on('GET', 'api/self-assessments', []);
  // Answers with a list holding the one matching update, or an empty list for an unknown id. The
  // id cut from the path is text, so the numeric ids are turned into text before comparing: "41"
  // finds the record 41.
  app.http.on('GET', 'api/whatsnew/update/*', (req: { path: string }) => {
    const id = req.path.split('/').pop();
    return json(UPDATES.filter((u) => String(u.id) === id));
  });
  return app;
}

/**
 * Looked up anew on each call, because the page exists only after it has been opened and is gone
 * again once it is dismissed.
 */
const sections = () => app.ctx.root.pages.find((p) => p.tagName === 'APP-SECTIONS-PAGE') as SectionsPage;
const list = () => sections().stack(0)!.root as WhatsNewPage;

/**
 * Keeps an app the test has already prepared, so replies, stored values and spies set before this
 * call take effect; otherwise it sets up the default one. The menu goes underneath first, which
 * gives "Dismiss" a page to return to. Further parameters, such as a push identifier, are merged
 * over tab 0.
 */
async function openList(params: Partial<ScreenParams['SectionsPage']> = {}): Promise<WhatsNewPage> {
  if (!live) setUp();
  await app.open('MenuPage');
  await app.open('SectionsPage', { page: 0, ...params });
  return list();
}

const shownTitles = (page: WhatsNewPage) => [...page.querySelectorAll('.whats-new-title-link')].map(textOf);

/**
 * Checks the element first, so a selector that finds nothing fails as an expectation and not as an
 * error on `click`. The two waits are both needed: settling lets the work started by the tap run,
 * and `updateComplete` waits for the list's own rendering.
 */
async function tap(page: WhatsNewPage, element: Element | null | undefined): Promise<void> {
  expect(element).toBeTruthy();
  (element as HTMLElement).click();
  await app.settle();
  await page.updateComplete;
}

describe('creation', () => {
  it('resets the reference time and badge, reports its view and loads behind "Loading Updates..."', async () => {
    setUp();
    app.badge.count = 4;
    const page = await openList();
    expect(app.store.data.get('whatsNewLastCheckedDate')).toBe('2026-12-23 10:15:30');
    expect(app.badge.count).toBe(0);
    const view = app.http.sent('api/ga').find((r) => r.query.url === '/whats-new');
    expect(view?.query).toEqual({ title: 'Whats News', url: '/whats-new', id: 'track-1' });
    // The first check reads the loading messages shown so far, the second those still open.
    // Together they prove that the overlay appeared once and was closed again.
    expect(app.overlays.loadings.map((l) => l.message)).toEqual(['Loading Updates...']);
    expect(app.overlays.openLoadings).toEqual([]);
    expect(app.http.sent('api/whatsnew')).toHaveLength(1);
    expect(app.http.sent('api/whatsnew')[0].headers.auth).toMatch(/^service-token-/);
    expect(textOf(page.querySelector('ion-title'))).toBe("What's New");
    expect(shownTitles(page)).toEqual(TITLES);
  });

  // Each fault replaces one reply. Three of them are valid JSON of the wrong shape, which must
  // count as a failed load just like a broken connection. A missing `regions` is a failure,
  // whereas a missing `updates` gives an empty list, as a later test shows.
  it.each<[string, (a: TestApp) => void]>([
    ['no connection', (a) => a.http.fail('GET', 'api/whatsnew')],
    ['a failed service token', (a) => a.http.fail('POST', 'jwt/create')],
    ['an HTML page instead of JSON', (a) => a.http.on('GET', 'api/whatsnew', htmlReply())],
    ['a reply without regions', (a) => a.http.on('GET', 'api/whatsnew', { updates: UPDATES })],
    ['a list instead of a record', (a) => a.http.on('GET', 'api/whatsnew', [UPDATES])],
    ['null', (a) => a.http.on('GET', 'api/whatsnew', null)],
  ])(
    'after %s: the alert, the failed state, loading gone, reference time and badge reset; "Dismiss" back to the menu',
    async (_, fault) => {
      // The order matters: `setUp` creates the app and registers the good replies, so the fault
      // must come after it, and it must come before the page opens because opening starts the
      // load.
      setUp();
      fault(app);
      app.badge.count = 2;
      const page = await openList({ whatsNewPush: 42 });
      const alert = failureAlert(app);
      expect(app.overlays.alerts).toHaveLength(1);
      expect(failedState(page)).toBe(FAILED_STATE);
      // The reference time and the badge are reset even though nothing was loaded, so the reset
      // must not wait for a good reply.
      expect(app.store.data.get('whatsNewLastCheckedDate')).toBe('2026-12-23 10:15:30');
      expect(app.badge.count).toBe(0);
      // The notified update is dropped with the list.
      expect(app.http.contentRequests.filter((r) => r.path.startsWith('api/whatsnew/update/'))).toEqual([]);
      expect(sections().stack(0)!.pages).toHaveLength(1);
      // "Dismiss" takes the whole sections page off the root stack, not just the list off its tab,
      // which leaves the menu alone.
      alert.press('Dismiss');
      await app.settle();
      expect(app.rootTags()).toEqual(['app-menu-page']);
    },
  );

  // The push identifier must outlive the failed load. It is used only when a load succeeds, so the
  // second attempt still opens update 42 on top of the list.
  it('loads again in place after "Try again", and opens the notified update then', async () => {
    setUp();
    app.http.fail('GET', 'api/whatsnew');
    const page = await openList({ whatsNewPush: 42 });
    // The good reply is put back before the button is pressed, since the press starts the new
    // request.
    app.http.on('GET', 'api/whatsnew', { updates: UPDATES, regions: REGIONS });
    failureAlert(app).press('Try again');
    await app.settle();
    expect(shownTitles(page)).toEqual(TITLES);
    expect(
      sections()
        .stack(0)!
        .pages.map((p) => p.tagName),
    ).toEqual(['APP-WHATS-NEW-PAGE', 'APP-WHATS-NEW-UPDATE']);
  });

  it('shows an empty list for a reply without updates, and skips records that are not records', async () => {
    setUp({ regions: REGIONS });
    const empty = await openList();
    expect(app.overlays.alerts).toEqual([]);
    expect(shownTitles(empty)).toEqual([]);

    // The last entry is a valid update wrapped in a list, and it must be skipped like null, a
    // number or a text. Of five entries only the second update remains; of five regions, null and
    // the bare text "UK" drop out and the three real ones stay.
    setUp({ updates: [null, 7, 'x', UPDATES[1], [UPDATES[0]]], regions: [null, ...REGIONS, 'UK'] });
    const page = await openList();
    expect(app.overlays.alerts).toEqual([]);
    expect(shownTitles(page)).toEqual([UPDATES[1].title]);
    expect([...page.querySelectorAll('.filter-panel-item')].map(textOf)).toEqual(['EU', 'US', 'UK']);
  });
});

describe('each appearance', () => {
  // Follows one page through three appearances: first opening, return from a detail, and return
  // from another tab. The clears must count 1, 2, 3 while the list request stays at one, which
  // separates work done on each appearance from work done at creation.
  it('clears notifications with the stored token as one path segment and stores "last_tab" = 3', async () => {
    setUp();
    // The token contains characters that would split or end a path. Escaped, "/" becomes %2F, the
    // space %20, "?" %3F and "#" %23, so the whole token stays in the last segment.
    app.store.data.set('device_token', 'tok/en ?#1');
    const page = await openList();
    const clears = () => app.http.contentRequests.filter((r) => r.path.startsWith('api/notification-clear/'));
    expect(clears().map((r) => r.path)).toEqual(['api/notification-clear/tok%2Fen%20%3F%231']);
    expect(app.store.data.get('last_tab')).toBe('3');

    // Overwritten so that the later "3" can only come from the return to the list, not from the
    // first opening.
    app.store.data.set('last_tab', '0');
    await tap(page, page.querySelector('.whats-new-title-link'));
    expect(sections().stack(0)!.top!.tagName).toBe('APP-WHATS-NEW-UPDATE');
    await sections().goBack();
    await app.settle();
    expect(clears()).toHaveLength(2);
    expect(app.store.data.get('last_tab')).toBe('3');

    await sections().selectTab(4);
    await app.settle();
    await sections().selectTab(0);
    await app.settle();
    expect(clears()).toHaveLength(3);
    // The list itself is loaded once only.
    expect(app.http.sent('api/whatsnew')).toHaveLength(1);
  });

  it('sends no notification clear without a stored token, and ignores a failed one', async () => {
    setUp();
    await openList();
    expect(app.http.contentRequests.filter((r) => r.path.startsWith('api/notification-clear'))).toEqual([]);

    // A second app with a token whose request fails. The request must still be sent, but its
    // failure shows neither an alert nor a toast and leaves the list intact.
    setUp();
    app.store.data.set('device_token', 'tok-1');
    app.http.fail('GET', 'api/notification-clear/*');
    const page = await openList();
    expect(app.http.sent('api/notification-clear/tok-1')).toHaveLength(1);
    expect(app.overlays.alerts).toEqual([]);
    expect(app.overlays.toasts).toEqual([]);
    expect(shownTitles(page)).toEqual(TITLES);
  });
});

describe('the list', () => {
  it('shows title, author, date, picture and the shortened body of each update', async () => {
    const page = await openList();
    const [first, second] = [...page.querySelectorAll('.whats-new-card')];
    expect(textOf(first.querySelector('.whats-new-author'))).toBe('Dr. Helena Marsh');
    // A date-only text is the day it names, also west of UTC.
    expect(textOf(first.querySelector('.whats-new-date'))).toBe('1 January 2027');
    // The time of day in the record, 09:30:00, is left out of the shown date.
    expect(textOf(second.querySelector('.whats-new-date'))).toBe('21 October 2026');
    expect(first.querySelector('.whats-new-picture img')?.getAttribute('src')).toBe(
      'https://cdn.test/annex-1.png',
    );
    expect(second.querySelector('.whats-new-picture')).toBeNull();
    expect(first.querySelector('.whats-new-body strong')?.textContent).toBe('contamination control strategy');
  });

  // The two sides of the limit: 200 characters are shown whole without dots, and 201 are cut to
  // the first 200 with three dots added.
  it.each([
    [200, 'x'.repeat(200)],
    [201, `${'x'.repeat(200)}...`],
  ])('shows a body of %i characters as %s', async (length, shown) => {
    setUp({ updates: [{ ...UPDATES[2], body: 'x'.repeat(length) }], regions: [] });
    const page = await openList();
    expect(textOf(page.querySelector('.whats-new-body'))).toBe(shown);
  });

  // The limit counts text, not markup. In the first case 195 letters plus "bold " make 200, so the
  // cut falls inside the strong element's text. In the second, 190 letters plus "link text" and a
  // space make 200, although the 200th character of the raw source lies within the link's opening
  // tag. Counting the source would cut that tag in half.
  it.each([
    [
      'text before the cut',
      `<p>${'a'.repeat(195)}<strong>bold words</strong> after</p>`,
      'a'.repeat(195) + 'bold ...',
    ],
    [
      'a tag at the 200th character',
      `<p>${'a'.repeat(190)}<a href="https://x.test/">link text</a> more</p>`,
      `${'a'.repeat(190)}link text ...`,
    ],
  ])('cuts a body on its %s, never inside a tag', async (_, body, shown) => {
    setUp({ updates: [{ ...UPDATES[2], body }], regions: [] });
    const page = await openList();
    const excerpt = page.querySelector('.whats-new-body');
    expect(textOf(excerpt)).toBe(shown);
    // Catches both ways a halved tag could show up: as an escaped "<" in the text, or as a tag
    // name with the dots run into it.
    expect(excerpt?.innerHTML).not.toMatch(/&lt;|<\/?[a-z]*\.\.\./);
  });

  it('shows no picture at an address that is not a web page', async () => {
    setUp({ updates: [{ ...UPDATES[2], images: { url: 'javascript:alert(1)' } }], regions: [] });
    const page = await openList();
    // Neither the picture's frame nor an image element may be present, so the address is not put
    // into the page as an image source.
    expect(page.querySelector('.whats-new-picture')).toBeNull();
    expect(page.querySelector('img')).toBeNull();
  });

  it('opens an update from its title or its picture, not from its body', async () => {
    const page = await openList();
    const stack = sections().stack(0)!;
    // The body tap comes first, while the list is alone on the stack; a push caused by it would
    // show as a second page.
    await tap(page, page.querySelector('.whats-new-card .whats-new-body'));
    expect(stack.pages).toHaveLength(1);
    await tap(page, page.querySelector('.whats-new-picture'));
    expect(stack.top!.params).toEqual({ page: 42 });
    // The first detail is popped before the next tap, so the page then on top can only be the one
    // opened from the title.
    await stack.pop();
    await tap(page, page.querySelectorAll('.whats-new-title-link')[1]);
    expect(stack.top!.tagName).toBe('APP-WHATS-NEW-UPDATE');
    expect(stack.top!.params).toEqual({ page: 41 });
  });
});

describe('the "Available offline" marks', () => {
  // Returns the titles of the marked cards in list order. It matches on the label as well as the
  // class, so a mark that lost its accessible name would not count.
  const marked = (page: WhatsNewPage) =>
    [...page.querySelectorAll('.whats-new-card')]
      .filter((card) => card.querySelector('.whats-new-kept[aria-label="Available offline"]') !== null)
      .map((card) => textOf(card.querySelector('.whats-new-title-link')));

  // Only a copy stored under an update's own detail key may mark a card. Of the three copies
  // placed here only the one for 41 belongs to a listed update.
  it('mark the updates whose whole detail is kept, and one more once it is opened', async () => {
    setUp();
    app.offlineCopies.put('api/whatsnew/update/41', JSON.stringify([UPDATES[1]]), new Date());
    // A copy of another reply, and one under a key no update of the list has.
    app.offlineCopies.put('api/experts', '[]', new Date());
    app.offlineCopies.put('api/whatsnew/update/99', '[]', new Date());
    // The spy must be in place before the page opens. One call is expected for the whole list: the
    // kept keys are read together, not once per card.
    const keys = vi.spyOn(app.offlineCopies, 'keys');
    const page = await openList();
    await app.settle();
    expect(marked(page)).toEqual([UPDATES[1].title]);
    expect(keys).toHaveBeenCalledTimes(1);

    // Opening the fourth update fetches its detail, which leaves a copy behind. The mark appears
    // after the return, so the list has to read the kept keys again when it comes back into view.
    await tap(page, page.querySelectorAll('.whats-new-title-link')[3]);
    await sections().goBack();
    await app.settle();
    await list().updateComplete;
    expect(marked(list())).toEqual([UPDATES[1].title, UPDATES[3].title]);
  });

  // The marks are an addition to the list. When reading the keys fails, the cards stay complete,
  // unmarked and without an error reaching the test.
  it('show none when the device cannot say which are kept', async () => {
    setUp();
    vi.spyOn(app.offlineCopies, 'keys').mockRejectedValue(new Error('no database'));
    const page = await openList();
    await app.settle();
    expect(marked(page)).toEqual([]);
    expect(shownTitles(page)).toEqual(TITLES);
  });

  // The key must equal the path the detail is requested under, or a kept copy would not be
  // recognised. The id is escaped as one segment, so "a b/c;d" becomes a%20b%2Fc%3Bd. Escaping
  // leaves ".." unchanged, and an empty id would name no segment, so these and a missing id give
  // no key at all.
  it.each<[string, string | number | null, string | null]>([
    ['a number', 42, 'api/whatsnew/update/42'],
    ['text with characters a path segment escapes', 'a b/c;d', 'api/whatsnew/update/a%20b%2Fc%3Bd'],
    ['a step up the path', '..', null],
    ['an empty id', '', null],
    ['no id', null, null],
  ])('key an update by %s as the content client keeps it', async (_, id, key) => {
    expect(updateCopyKey(id)).toBe(key);
  });
});

describe('region filter', () => {
  // Regions keep the order of the reply and are not sorted. A tap on one takes effect at once,
  // which is why the panel offers no button to apply.
  it('lists the regions in reply order, all off, with REMOVE ALL FILTERS and no APPLY FILTERS', async () => {
    const page = await openList();
    const items = [...page.querySelectorAll('.filter-panel-item')];
    expect(items.map(textOf)).toEqual(['EU', 'US', 'UK']);
    const tag = page.querySelector('.filter-panel-bar')!.getAttribute('data-instance');
    expect(tag).toMatch(/^id-/);
    // What's New's filter items carry no identifier.
    expect(items.map((i) => i.hasAttribute('id'))).toEqual([false, false, false]);
    expect(selectedFilters(page)).toEqual([]);
    const actions = [...page.querySelectorAll('.filter-panel-action')].map(textOf);
    expect(actions).toEqual(['REMOVE ALL FILTERS']);
  });

  // Regions that are on are combined with "or": EU and US together show positions 0, 1 and 3, and
  // the fourth update appears once although it carries both. With nothing on, the filter is
  // inactive and the update without a region shows too. A second tap on the same region switches
  // it off again.
  it.each<[string, string[], string[], string[]]>([
    ['no region', [], TITLES, []],
    ['EU', ['EU'], [TITLES[0], TITLES[3]], ['EU']],
    ['EU and US', ['EU', 'US'], [TITLES[0], TITLES[1], TITLES[3]], ['EU', 'US']],
    ['EU twice', ['EU', 'EU'], TITLES, []],
    // "3" (text) is not the region 3 (number) of the last update.
    ['UK, whose id is a text', ['UK'], [], ['UK']],
  ])('with %s switched on', async (_, taps, shown, selected) => {
    const page = await openList();
    // The menu is opened once and the taps follow one after another. It must still be open at the
    // end, so that several regions can be chosen in a row.
    await pressFilter(page);
    for (const label of taps) await tapFilterItem(page, label);
    expect(shownTitles(page)).toEqual(shown);
    expect(selectedFilters(page)).toEqual(selected);
    expect(filterMenuOpen(page)).toBe(true);
  });

  // Removing the filters has to clear both the selection and the narrowed list. The EU tap
  // afterwards checks that US is not remembered: it would have added the second update.
  it('REMOVE ALL FILTERS switches every region off and shows every update again; the menu stays', async () => {
    const page = await openList();
    await pressFilter(page);
    await tapFilterItem(page, 'US');
    expect(shownTitles(page)).toEqual([TITLES[1], TITLES[3]]);
    await removeAllFilters(page);
    expect(selectedFilters(page)).toEqual([]);
    expect(shownTitles(page)).toEqual(TITLES);
    expect(filterMenuOpen(page)).toBe(true);
    // The list follows taps again from nothing selected.
    await tapFilterItem(page, 'EU');
    expect(shownTitles(page)).toEqual([TITLES[0], TITLES[3]]);
  });

  // The button toggles, so the second press closes what the first opened. The third opens the menu
  // again to give the backdrop something to close.
  it('closes the menu with the filter button or the backdrop', async () => {
    const page = await openList();
    await pressFilter(page);
    await pressFilter(page);
    expect(filterMenuOpen(page)).toBe(false);
    await pressFilter(page);
    await tap(page, page.querySelector('.filter-panel-backdrop'));
    expect(filterMenuOpen(page)).toBe(false);
  });
});

describe('search', () => {
  // "search" is the text the idle field holds, so it shows everything, while "Search" is a real
  // term. The two letters "EU" are too short to narrow the list; three characters are enough. Case
  // is ignored and punctuation is taken literally: "(eu" finds "(euro" but "(eu)" finds nothing.
  // "STRONG" finds the first update through the tag in its body, so the markup is searched too.
  it.each<[string, string[] | string]>([
    ['search', TITLES],
    ['EU', TITLES],
    ['Search', 'No Search Results for Search.'],
    ['e.u', [TITLES[1]]],
    ['EMU', [TITLES[2]]],
    ['(eu', [TITLES[2]]],
    ['(eu)', 'No Search Results for (eu).'],
    ['STRONG', [TITLES[0]]],
    ['annex 1:', [TITLES[0]]],
  ])('%j shows %j', async (term, shown) => {
    const page = await openList();
    await typeSearch(page, term);
    // A text stands for the message expected with an empty list, a list for the titles expected
    // without any message.
    if (typeof shown === 'string') {
      expect(shownTitles(page)).toEqual([]);
      expect(textOf(page.querySelector('.whats-new-no-results'))).toBe(shown);
    } else {
      expect(shownTitles(page)).toEqual(shown);
      expect(page.querySelector('.whats-new-no-results')).toBeNull();
    }
  });

  // Both "fda" titles, positions 1 and 3, also carry US, so the filter leaves them in. Typing
  // closes the open filter menu.
  it('lists only hits carrying a region that is switched on', async () => {
    const page = await openList();
    await pressFilter(page);
    await tapFilterItem(page, 'US');
    await typeSearch(page, 'f');
    await typeSearch(page, 'fda');
    expect(shownTitles(page)).toEqual([TITLES[1], TITLES[3]]);
    expect(filterMenuOpen(page)).toBe(false);
  });

  // The empty result of "zzz" must not touch the filter. Closing puts the idle text back in the
  // field and shows the EU updates, not the full list.
  it('brings the filtered list back when the search closes', async () => {
    const page = await openList();
    await pressFilter(page);
    await tapFilterItem(page, 'EU');
    await typeSearch(page, 'zzz');
    await closeSearch(page);
    expect(searchField(page).value).toBe('search');
    expect(shownTitles(page)).toEqual([TITLES[0], TITLES[3]]);
  });

  it('finds what it should when the text was typed before the list arrived', async () => {
    setUp();
    // Set only once the list has been requested, when the reply's promise is created. The page
    // must therefore be open before `answer()` is called.
    let answer!: () => void;
    app.http.on(
      'GET',
      'api/whatsnew',
      () =>
        new Promise<HttpReply>(
          (resolve) => (answer = () => resolve(json({ updates: UPDATES, regions: REGIONS }))),
        ),
    );
    const page = await openList();
    // The term is entered while there are no updates to search, so the page has to apply it again
    // when the reply arrives.
    await typeSearch(page, 'fda');
    // Placeholders until the list is in, not a search that has nothing to find yet.
    expect(page.querySelector('.whats-new-no-results')).toBeNull();
    expect(page.querySelectorAll('.app-skeleton .whats-new-placeholder')).toHaveLength(3);
    answer();
    await app.settle();
    await page.updateComplete;
    expect(shownTitles(page)).toEqual([TITLES[1], TITLES[3]]);
  });
});

describe('push identifier', () => {
  it('opens the notified update once the list has arrived, and not again on return', async () => {
    setUp();
    let answer!: () => void;
    // Holds the reply back to prove the order: the notified update may not be requested before the
    // list is in.
    const held: Responder = () =>
      new Promise<HttpReply>(
        (resolve) => (answer = () => resolve(json({ updates: UPDATES, regions: REGIONS }))),
      );
    app.http.on('GET', 'api/whatsnew', held);
    await openList({ whatsNewPush: 41 });
    expect(app.http.contentRequests.some((r) => r.path.startsWith('api/whatsnew/update/'))).toBe(false);
    answer();
    await app.settle();
    const stack = sections().stack(0)!;
    expect(stack.pages.map((p) => p.tagName)).toEqual(['APP-WHATS-NEW-PAGE', 'APP-WHATS-NEW-UPDATE']);
    expect(stack.top!.params).toEqual({ page: 41 });
    expect(app.http.sent('api/whatsnew/update/41')).toHaveLength(1);

    // Returns to the list in two ways, from the detail and from a menu opened above the sections
    // page. Neither may open the update a second time, so the identifier has to be used up after
    // its first use.
    await sections().goBack();
    await app.settle();
    expect(stack.pages).toHaveLength(1);
    expect(shownTitles(list())).toEqual(TITLES);
    await list().openMenu();
    await app.settle();
    await app.ctx.root.pop();
    await app.settle();
    expect(stack.pages).toHaveLength(1);
    expect(app.http.sent('api/whatsnew/update/41')).toHaveLength(1);
  });

  // Zero and the empty text count as no identifier, just like null and undefined; the list stays
  // alone on its stack.
  it.each([null, '', 0, undefined])('does nothing for the push identifier %j', async (pushId) => {
    await openList({ whatsNewPush: pushId } as ScreenParams['SectionsPage']);
    expect(sections().stack(0)!.pages).toHaveLength(1);
  });
});

describe('from a push notification to the update', () => {
  // Runs the whole path with the real start-up code instead of opening pages directly, so it
  // covers the handover of the identifier from the notification to the list.
  it('alert, View, menu, tabs, list, detail, attachment; page views in order', async () => {
    setUp();
    app.store.data.set('device_token', 'dev-1');
    await new MyApp(app.ctx).start();
    app.ready();
    await app.settle();
    // Push registration's code loads on demand.
    await vi.waitFor(() => expect(app.push.handlers).not.toBeNull());
    // The notification arrives with the app in the foreground, so it only raises an alert. The
    // root stack must stay unchanged until "View" is pressed.
    app.push.handlers!.notification({ message: 'New GMP annex', foreground: true, data: { whatsNewId: 42 } });
    await app.settle();
    const [alert] = app.overlays.alerts;
    expect(alert.header).toBe('New Update from Quorvel');
    expect(app.rootTags()).toEqual(['app-menu-page']);

    alert.press('View');
    await app.settle();
    // "View" adds a second menu page and the sections page above the existing menu, which is also
    // why two menu views are reported below.
    expect(app.rootTags()).toEqual(['app-menu-page', 'app-menu-page', 'app-sections-page']);
    expect(sections().selectedSection).toBe(SECTIONS.whatsNew);
    const stack = sections().stack(0)!;
    expect(stack.pages.map((p) => p.tagName)).toEqual(['APP-WHATS-NEW-PAGE', 'APP-WHATS-NEW-UPDATE']);
    const detail = stack.top as WhatsNewUpdate;
    expect(textOf(detail.querySelector('.whats-new-update-title'))).toBe(UPDATES[0].title);

    // Page views are taken out first, so the positions compare content requests only: the list
    // must be requested before the detail.
    const content = app.http.contentRequests.map((r) => r.path).filter((p) => !p.startsWith('api/ga'));
    expect(content.indexOf('api/whatsnew')).toBeLessThan(content.indexOf('api/whatsnew/update/42'));
    expect(app.http.sent('api/notification-clear/dev-1')).toHaveLength(1);
    expect(app.http.sent('api/ga').map((r) => [r.query.title, r.query.url])).toEqual([
      ['Menu', '/menu'],
      ['Menu', '/menu'],
      ['Whats News', '/whats-new'],
      [`Whats New - ${UPDATES[0].title}`, '/whats-new/42'],
    ]);

    (detail.querySelector('.whats-new-update-download') as HTMLElement).click();
    // Checked straight after the click without waiting, so the attachment has to be handed to the
    // browser within the click itself.
    expect(app.browser).toEqual(['https://cdn.test/annex-1.pdf']);
  });
});

describe('a search that a filter narrowed to nothing', () => {
  it('says the filter is on, keeps its count in the bar, and finds the update once it is removed', async () => {
    const page = await openList();
    await pressFilter(page);
    await tapFilterItem(page, 'EU');
    // Closes the menu again, so the count in the bar is the remaining sign there that a filter is
    // on.
    await pressFilter(page);
    // Matches the last update only, which carries region 3, so the EU filter hides the single hit.
    await typeSearch(page, 'uk trials');
    const area = page.querySelector('.app-no-results')!;
    expect(textOf(area.querySelector('.whats-new-no-results'))).toBe('No Search Results for uk trials.');
    expect(textOf(area.querySelector('.app-no-results-filters'))).toBe('Searched with 1 filter on.');
    expect(textOf(page.querySelector('.filter-panel-search-count'))).toBe('1 1 filter on');
    // Removing the filter from the message keeps the search running: the same term now finds its
    // update, and the count leaves the bar.
    await tap(page, area.querySelector('.app-no-results-clear'));
    expect(shownTitles(page)).toEqual([TITLES[4]]);
    expect(page.querySelector('.filter-panel-search-count')).toBeNull();
    expect(searchField(page).value).toBe('uk trials');
    await closeSearch(page);
    // The filter stays off after the search closes, so the removal was not limited to the search.
    expect(selectedFilters(page)).toEqual([]);
  });

  it('without a filter on, says only that nothing was found', async () => {
    const page = await openList();
    // Nothing matches this term in any update, so there is no filter to blame and no offer to
    // remove one.
    await typeSearch(page, 'zzz');
    expect(textOf(page.querySelector('.app-no-results'))).toBe('No Search Results for zzz.');
    expect(page.querySelector('.app-no-results-clear')).toBeNull();
  });
});
