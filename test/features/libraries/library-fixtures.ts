// A small category reply and helpers for driving the library screens in tests.
import type { ResourceCategoryPage } from '../../../src/features/libraries/resource-category-page.ts';
import type { ResourcesPage } from '../../../src/features/libraries/resources-page.ts';
import {
  readLibrary,
  type CategoryNode,
  type LibraryName,
  type ResourceType,
} from '../../../src/features/libraries/library-records.ts';
import type { Page } from '../../../src/ui/page.ts';
import { tapRow } from '../../support/category-rows.ts';
import { openTab, TABS, tabTop } from '../../support/sections.ts';
import { createTestApp, passDelay, textOf, type TestApp } from '../../support/test-app.ts';

/** A node or item as the backend sends it. */
export type Wire = Record<string, unknown>;

export const fileOf = (id: number) => `https://files.test/${id}.pdf`;

function item(id: number, title: string, extra: Wire = {}): Wire {
  return {
    id,
    title,
    body: `<p>About ${title.toLowerCase()}.</p>`,
    keywords: '',
    categories: [],
    resource_type: 1,
    restricted: 0,
    files: { url: fileOf(id), filesize: '1 MB' },
    ...extra,
  };
}

/** The Resource Library: three levels, an empty `children`, a restricted node, an item filed twice. */
export function resourceTree(): Wire[] {
  const shared = () =>
    item(230, 'Annex 1 digest', {
      keywords: 'Annex 1,inspection, sterile',
      categories: [{ name: 'Sterile' }, { name: 'Intelligence' }],
    });
  return [
    {
      name: 'Publications',
      restricted: 0,
      resources: [],
      children: [
        {
          name: 'Quorvel Journals',
          restricted: 0,
          resources: [
            item(201, 'Pharma Journal Winter', { resource_type: 5, categories: [{ name: 'Journals' }] }),
          ],
        },
        {
          name: 'White Papers',
          restricted: 0,
          resources: [],
          children: [
            {
              name: 'Sterile',
              restricted: 0,
              children: null,
              resources: [
                item(210, 'Contamination control strategy', { resource_type: 2 }),
                item(211, 'Isolators versus RABS', { resource_type: 2, restricted: 1 }),
                shared(),
                item(212, 'Cleanroom checklist', { resource_type: 4 }),
              ],
            },
            { name: 'Archive', restricted: 0, resources: [], children: [] },
          ],
        },
      ],
    },
    {
      name: 'Templates',
      restricted: '1',
      resources: [
        item(223, 'Deviation template', { restricted: '1', resource_type: 4 }),
        item(224, 'CAPA worksheet', { restricted: 1, resource_type: 4, files: { url: fileOf(224) } }),
        item(225, 'Audit agenda (online)', { restricted: 1, resource_type: 4, files: undefined }),
      ],
    },
    {
      name: 'Intelligence',
      restricted: 0,
      resources: [
        shared(),
        item(231, 'Tracker [v2.0] (draft)', { body: '<p>Every change.</p>' }),
        item(232, 'Quarterly outlook', { categories: [{ name: 'Horizon Scanning' }] }),
      ],
    },
    { name: 'Bare', restricted: 0 },
  ];
}

/** Legislation & Guidance: a sub-category level, a restricted node, an item filed twice. */
export function legislationTree(): Wire[] {
  const q9 = () => item(303, 'ICH Q9 risk management', { keywords: 'ICH,Q9,hazard' });
  return [
    {
      name: 'European Union',
      restricted: 0,
      legislations: [],
      children: [
        {
          name: 'GMP',
          restricted: 0,
          legislations: [
            item(301, 'EU GMP Annex 1', { images: { url: 'https://img.test/annex1.png' } }),
            q9(),
          ],
        },
        {
          name: 'Devices',
          restricted: 1,
          legislations: [
            item(306, 'MDR Article 117', { restricted: 1, files: { url: fileOf(306), filesize: '' } }),
          ],
        },
      ],
    },
    {
      name: 'International',
      restricted: 0,
      legislations: [
        q9(),
        item(313, 'ICH Q10 quality system', { files: undefined, images: { url: 'javascript:x' } }),
      ],
    },
    { name: 'Archive', restricted: 0, legislations: [], children: [] },
    { name: 'Empty', restricted: 0, legislations: [] },
  ];
}

/** The line at the end of every Legislation & Guidance screen. */
export const DISCLAIMER = 'The copyrights for all guidances remain with the publishing authority.';

export const RESOURCE_TYPES = [
  { id: 1, type: 'Guidance' },
  { id: 2, type: 'White Paper' },
  { id: 4, type: 'Template' },
  { id: 5, type: 'Journal' },
];

/** An "api/category" reply by position. */
export function categoryReply(): unknown[] {
  return [
    { name: 'Training', children: [] },
    { name: 'Legislation & Guidance', restricted: 0, children: legislationTree(), legislations: [] },
    { name: 'Resource Library', restricted: 0, children: resourceTree(), resources: [] },
    RESOURCE_TYPES,
    [],
  ];
}

/** Wire nodes as the app reads them, placed as the top categories of `library` in a category reply. */
export function readNodes(library: LibraryName, wire: unknown[]): readonly CategoryNode[] {
  const reply = categoryReply();
  reply[library === 'resources' ? 2 : 1] = { name: 'Root', restricted: 0, children: wire };
  return readLibrary(reply, library).top;
}

/** One wire node as the app reads it. */
export const readNode = (library: LibraryName, wire: unknown): CategoryNode => readNodes(library, [wire])[0];

/** The resource types of the fixture reply, as the app reads them. */
export const readTypes = (): readonly ResourceType[] => readLibrary(categoryReply(), 'resources').types ?? [];

/** A test app whose backend answers "api/category" with the fixture reply; page views are sent. */
export function libraryApp(): TestApp {
  const app = createTestApp();
  app.store.data.set('tracking_id', 'track-1');
  app.http.on('GET', 'api/category', categoryReply());
  return app;
}

export async function rendered(page: Page): Promise<void> {
  await page.updateComplete;
  for (const panel of page.querySelectorAll('app-filter-panel')) await panel.updateComplete;
}

/** The shown items: title, button text (null without a button) and whether the text block is dimmed. */
export function items(page: Page): { title: string; button: string | null; dimmed: boolean }[] {
  return [...page.querySelectorAll('.library-item')].map((card) => ({
    title: textOf(card.querySelector('.library-item-title')),
    button: card.querySelector('.library-download') ? textOf(card.querySelector('.library-download')) : null,
    dimmed: card.querySelector('.library-item-text')!.classList.contains('library-text-locked'),
  }));
}

export const itemTitles = (page: Page) => items(page).map((i) => i.title);

export async function tapDownload(app: TestApp, page: Page, title: string): Promise<void> {
  const card = [...page.querySelectorAll('.library-item')].find(
    (c) => textOf(c.querySelector('.library-item-title')) === title,
  );
  const button = card?.querySelector('.library-download') as HTMLElement | null;
  if (!button) throw new Error(`no download button for ${title}`);
  button.click();
  await app.settle();
}

/** The page-view reports sent, as [title, url]. */
export function pageViews(app: TestApp): [string, string][] {
  return app.http.sent('api/ga').map((r) => [r.query.title, r.query.url]);
}

/** The Resource Library's tab root, its rows loaded once the first-load delay has passed (on faked timers). */
export async function resourcesRoot(app: TestApp): Promise<ResourcesPage> {
  const page = await openTab<ResourcesPage>(app, TABS.resources);
  await passDelay(app);
  await rendered(page);
  return page;
}

/** Taps from the Resources tab root through the rows named, each opening a further screen; returns the top one. */
export async function browseResources<T extends ResourcesPage | ResourceCategoryPage>(
  app: TestApp,
  ...names: string[]
): Promise<T> {
  let page: ResourcesPage | ResourceCategoryPage = await resourcesRoot(app);
  for (const name of names) page = await openResourceRow(app, page as ResourcesPage, name);
  return page as T;
}

/** Taps the row `name` of a Resources screen; returns the screen it opens, set up after the first-load delay. */
export async function openResourceRow<T extends ResourcesPage | ResourceCategoryPage = ResourcesPage>(
  app: TestApp,
  from: ResourcesPage,
  name: string,
): Promise<T> {
  await tapRow(app, from, name);
  const page = tabTop<T>(app, TABS.resources);
  await passDelay(app);
  await rendered(page);
  return page;
}
