// Every return to a list's place, at size (the backend at 10,000 items: lists of about 3,000 entries), for
// every windowed list, at 100 % and 200 % text: the list lands on the entry that was at the top, drawn,
// however it is replaced (the search closes over it, a pull, an aged copy taken again in the background,
// back from a deeper screen), with the search open or closed, halfway down and near the end.
import type { Locator, Page } from '@playwright/test';
import { atSize as test, expect, openApp, type Backend, type Network } from './support/fixtures.ts';
import { screen, search, signInWithDemoAccount } from './support/scenes.ts';

test.setTimeout(180_000);
test.use({ viewport: { width: 360, height: 640 } });

interface Opened {
  readonly view: Locator;
  /** The tab that shows the list. */
  readonly tab: string;
}

interface List {
  readonly name: string;
  readonly open: (page: Page) => Promise<Opened>;
  /** What the backend is asked for when the list is loaded again. */
  readonly path: string;
  /** A search with many results. */
  readonly term: string;
  /** Its entries' tap opens a deeper screen, of this tag. */
  readonly deeper?: { readonly entry: string; readonly tag: string };
}

const TABS = 'app-sections-page:not(.ion-page-hidden) ion-tab-button';

/** A section's first screen from the main menu, its first entry (or row) shown. */
const root = (row: number, tag: string, tab: string, ready: string) => async (page: Page) => {
  await openApp(page);
  await page.locator(`app-menu-page [data-row="${row}"]`).click();
  const view = screen(page, tag);
  await expect(view.locator(ready).first()).toBeVisible({ timeout: 60_000 });
  return { view, tab };
};

/** A long category under a section's first screen, its first entry shown. */
const category =
  (row: number, rootTag: string, tag: string, tab: string, name: string) => async (page: Page) => {
    const { view: top } = await root(row, rootTag, tab, '.category-row')(page);
    await top.locator('.category-row', { hasText: name }).click();
    const view = screen(page, tag);
    await expect(view.locator('[aria-posinset="1"]')).toBeVisible({ timeout: 60_000 });
    return { view, tab };
  };

const WHATS_NEW: List = {
  name: 'What’s New',
  open: root(1, 'app-whats-new-page', 'What', '.whats-new-card'),
  path: 'api/whatsnew',
  term: 'validation',
  deeper: { entry: '.whats-new-title-link', tag: 'app-whats-new-update' },
};
const COURSE_ARCHIVE: List = {
  name: 'Training › Course Archive',
  open: category(4, 'app-courses-page', 'app-courses-category-page', 'Training', 'Course Archive'),
  path: 'api/category',
  term: 'sterile con',
  deeper: { entry: '.course-card', tag: 'app-course-page' },
};
const RESOURCES_ARCHIVE: List = {
  name: 'Resources › Document Archive',
  open: category(3, 'app-resources-page', 'app-resource-category-page', 'Resources', 'Document Archive'),
  path: 'api/category',
  term: 'sterile con',
};
const GUIDANCE_ARCHIVE: List = {
  name: 'L&G › Document Archive',
  open: category(
    2,
    'app-legislation-guidance-page',
    'app-legislation-guidance-category-page',
    'Legislation',
    'Document Archive',
  ),
  path: 'api/category',
  term: 'sterile con',
};
const RESOURCES: List = {
  name: 'Resources',
  open: root(3, 'app-resources-page', 'Resources', '.category-row'),
  path: 'api/category',
  term: 'sterile',
};
const GUIDANCE: List = {
  name: 'Legislation & Guidance',
  open: root(2, 'app-legislation-guidance-page', 'Legislation', '.category-row'),
  path: 'api/category',
  term: 'sterile',
};

/** How the list shown is replaced, with the search open or closed before. */
type Replacement = 'the search closes' | 'a pull' | 'an aged copy taken again' | 'back from a deeper screen';

interface Case {
  readonly list: List;
  readonly searching: boolean;
  readonly by: Replacement;
}

const CASES: readonly Case[] = [
  { list: COURSE_ARCHIVE, searching: true, by: 'the search closes' },
  { list: RESOURCES_ARCHIVE, searching: true, by: 'the search closes' },
  { list: GUIDANCE_ARCHIVE, searching: true, by: 'the search closes' },
  { list: WHATS_NEW, searching: true, by: 'the search closes' },
  { list: WHATS_NEW, searching: false, by: 'a pull' },
  { list: WHATS_NEW, searching: true, by: 'a pull' },
  { list: RESOURCES, searching: true, by: 'a pull' },
  { list: GUIDANCE, searching: true, by: 'a pull' },
  { list: WHATS_NEW, searching: false, by: 'an aged copy taken again' },
  { list: RESOURCES, searching: true, by: 'an aged copy taken again' },
  { list: COURSE_ARCHIVE, searching: true, by: 'an aged copy taken again' },
  { list: GUIDANCE_ARCHIVE, searching: true, by: 'an aged copy taken again' },
  { list: WHATS_NEW, searching: false, by: 'back from a deeper screen' },
  { list: COURSE_ARCHIVE, searching: false, by: 'back from a deeper screen' },
  { list: COURSE_ARCHIVE, searching: true, by: 'back from a deeper screen' },
];

/** Halfway down, and near the end. */
const PLACES = [0.5, 0.97];

/** The entries drawn in the content's view, by place. */
function drawn(view: Locator): Promise<number[]> {
  return view
    .locator('ion-content')
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      const box = (await content.getScrollElement()).getBoundingClientRect();
      return [...content.querySelectorAll('[aria-posinset]')]
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return r.height > 0 && r.bottom > box.top && r.top < box.bottom;
        })
        .map((el) => Number(el.getAttribute('aria-posinset')));
    });
}

/** Scrolls the content to `fraction` of its height; gives the first entry drawn there. */
async function scrollTo(view: Locator, fraction: number): Promise<number> {
  await idle(view);
  await view
    .locator('ion-content')
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, at) => {
      const scroller = await content.getScrollElement();
      scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * at;
    }, fraction);
  await expect.poll(async () => (await drawn(view)).length).toBeGreaterThan(0);
  // The entries around are measured as they come into view: the first one drawn once it stays.
  let first = (await drawn(view))[0];
  await expect
    .poll(async () => {
      const now = (await drawn(view))[0];
      const same = now === first;
      first = now;
      return same;
    })
    .toBe(true);
  return first;
}

/** Until the entries drawn have stopped moving, `first` among them. */
async function expectLanded(view: Locator, first: number): Promise<void> {
  let before = '';
  await expect
    .poll(
      async () => {
        const now = await drawn(view);
        const still = JSON.stringify(now) === before;
        before = JSON.stringify(now);
        return still ? now : [];
      },
      { message: `entry ${first} not drawn, or the list still moving`, timeout: 15_000 },
    )
    .toContain(first);
}

interface Steps {
  readonly page: Page;
  readonly view: Locator;
  readonly tab: string;
  readonly list: List;
  readonly backend: Backend;
  readonly network: Network;
}

/** Asks the backend again and waits until its reply has been read and drawn in place of the one shown. */
async function afresh(steps: Steps, ask: () => Promise<void>): Promise<void> {
  // A load still under way (a reply being read) would take the ask in: it starts once no screen loads.
  await expect(steps.page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 60_000 });
  await steps.network.quiet();
  await steps.backend.clearRequests();
  await ask();
  await expect
    .poll(async () => (await steps.backend.requests(steps.list.path)).length, { timeout: 60_000 })
    .toBe(1);
  await steps.network.quiet();
  await idle(steps.view);
}

/** Until the screen says no load of it is under way. */
async function idle(view: Locator): Promise<void> {
  await expect(view).not.toHaveAttribute('aria-busy', 'true', { timeout: 60_000 });
}

const REPLACE: Record<Replacement, (steps: Steps, first: number) => Promise<void>> = {
  // The search opens over the list scrolled, its results shown, and closes.
  async 'the search closes'({ view, list }) {
    await search(view, list.term);
    await expect(view.locator('[aria-posinset="1"]')).toBeVisible();
    await view.getByRole('button', { name: 'Close search' }).click();
    await expect(view.getByRole('button', { name: 'Close search' })).toHaveCount(0);
  },
  async 'a pull'(steps) {
    const refresher = steps.view.locator('ion-refresher');
    // The pull's own event, as the refresher sends it. The screen closes the refresher once the pull's
    // load is over: only then is the next step taken (a pull while a reply is still being read joins it).
    await afresh(steps, () =>
      refresher.evaluate((element: HTMLElement & { complete?(): Promise<void> }) => {
        const close = element.complete?.bind(element);
        element.dataset.pulled = 'pulling';
        element.complete = async () => {
          element.dataset.pulled = 'done';
          await close?.();
        };
        element.dispatchEvent(new CustomEvent('ionRefresh'));
      }),
    );
    await expect(refresher).toHaveAttribute('data-pulled', 'done');
  },
  async 'an aged copy taken again'(steps) {
    const tabs = steps.page.locator(TABS);
    await tabs.filter({ hasText: 'Self' }).click();
    await expect(screen(steps.page, 'app-self-assessments-page')).toBeVisible();
    await steps.network.quiet();
    // Six minutes with nothing under way; the list shown again asks afresh in the background.
    await steps.page.clock.fastForward('06:00');
    await afresh(steps, () => tabs.filter({ hasText: steps.tab }).click());
  },
  async 'back from a deeper screen'({ page, view, list }, first) {
    const { entry, tag } = list.deeper!;
    await view.locator(`[aria-posinset="${first}"]`).locator(entry).first().click();
    // A restricted entry asks for the account first.
    const login = page.locator('app-login-page');
    await expect(screen(page, tag).or(login)).toBeVisible();
    if (await login.isVisible()) await signInWithDemoAccount(page);
    await expect(screen(page, tag)).toBeVisible();
    await page.goBack();
    await expect(page.locator(`${tag}:visible`)).toHaveCount(0);
  },
};

for (const text of ['100 %', '200 %']) {
  for (const { list, searching, by } of CASES) {
    test(`${list.name}, search ${searching ? 'open' : 'closed'}, ${by}, ${text} text: lands on the entry at the top, drawn`, async ({
      page,
      backend,
      network,
    }) => {
      if (by === 'an aged copy taken again') await page.clock.install();
      // The text size as the phone has it when the app starts.
      if (text !== '100 %')
        await page.addInitScript(() =>
          document.addEventListener('DOMContentLoaded', () => {
            document.documentElement.style.fontSize = '200%';
          }),
        );
      const { view, tab } = await list.open(page);
      const steps = { page, view, tab, list, backend, network };
      for (const fraction of PLACES) {
        if (searching && by !== 'the search closes') {
          await search(view, list.term);
          await expect(view.locator('[aria-posinset="1"]')).toBeVisible();
        }
        const first = await scrollTo(view, fraction);
        await REPLACE[by](steps, first);
        await expectLanded(view, first);
        // The next place starts from the list as it was.
        if (searching && by !== 'the search closes') {
          await view.getByRole('button', { name: 'Close search' }).click();
          await expect(view.getByRole('button', { name: 'Close search' })).toHaveCount(0);
        }
      }
    });
  }
}
