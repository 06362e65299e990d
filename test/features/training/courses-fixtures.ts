// A small course tree and filter set, as the backend sends them, and helpers for the training screen tests.
import type { SectionsPage } from '../../../src/features/shell/sections-page.ts';
import {
  readCourseCatalogue,
  type CourseCategory,
  type CourseFilterSet,
  type CourseRecord,
} from '../../../src/features/training/course-records.ts';
import type { Page } from '../../../src/ui/page.ts';
import { TABS } from '../../support/sections.ts';
import { asPage } from '../../support/screens.ts';
import { createTestApp, passDelay, textOf, type TestApp } from '../../support/test-app.ts';

export const TRAINING_TAB = TABS.training;

/** A node or course as the backend sends it. */
export type Wire = Record<string, unknown>;

/** Every filter list of a course, empty: as a course without filter keys is read. */
export const emptyFilterLists = () => ({
  filter_month: [],
  filter_year: [],
  filter_country: [],
  filter_language: [],
  filter_delivery: [],
  filter_format: [],
});

const lists = (values: Wire = {}): Wire => ({ ...emptyFilterLists(), ...values });

/** A run of a course as the backend sends it, titled after its place. */
export const courseRun = (place: string, date: string, date_toggle: unknown, url: string): Wire => ({
  title: `${place} run`,
  location: place,
  date,
  date_toggle,
  url,
});

export const eLearning = lists({
  id: 1,
  title: 'GMP Online',
  body: '<p>Self-paced GMP basics.</p>',
  keywords: 'gmp,basics',
  categories: [{ name: 'GMP Basics' }],
  filter_language: ['en'],
  filter_format: ['elearning'],
});

export const residential = lists({
  id: 2,
  title: 'Sterile Workshop',
  body: `<p>${'Annex 1 in practice. '.repeat(15)}</p>`,
  keywords: 'annex 1,sterile',
  categories: [{ name: 'GMP Basics' }, { name: 'Laboratory' }],
  filter_month: ['03'],
  filter_year: [2027],
  filter_country: ['fr'],
  filter_language: ['en'],
  filter_delivery: ['classroom'],
  filter_format: ['residential'],
  images: { url: 'https://img.test/sterile.png' },
});

export const ownCourse = lists({ id: 9, title: 'Quality Overview', body: '<p>Filed on a parent.</p>' });

export const lockedCourse = lists({
  id: 3,
  title: 'Members Masterclass',
  body: '<p>For members.</p>',
  restricted: 1,
  filter_language: ['de'],
});

// Only its category's name mentions microbiology.
export const labCourse = lists({
  id: 4,
  title: 'Method Validation',
  body: '<p>Q2 in practice.</p>',
  categories: [{ name: 'Microbiology' }],
  filter_language: ['de'],
  filter_country: ['fr'],
});

export const tree = (): Wire[] => [
  {
    name: 'Quality',
    restricted: 0,
    courses: [ownCourse],
    children: [
      { name: 'GMP Basics', restricted: 0, courses: [eLearning, residential] },
      { name: 'Nothing Yet', restricted: 0, courses: [] },
      { name: 'Sub-levels Only', restricted: 0, courses: [], children: [] },
    ],
  },
  { name: 'Members', restricted: '1', courses: [lockedCourse] },
  { name: 'Lab', restricted: 0, courses: [residential, labCourse] },
  { name: '', restricted: 0, courses: [], children: [{ name: 'Hidden Level', courses: [] }] },
];

/** The wire node "GMP Basics" (no sub-categories). */
export const gmpBasics = (): Wire => (tree()[0].children as Wire[])[0];

export const filterSet = () => ({
  format: [
    { key: 'elearning', value: 'eLearning' },
    { key: 'residential', value: 'Residential' },
    { key: 'customized', value: 'Customized' },
  ],
  language: [
    { key: 'en', value: 'English' },
    { key: 'de', value: 'German' },
  ],
  delivery: [{ key: 'classroom', value: 'Classroom' }],
  month: [{ key: 3, value: 'March' }],
  year: [{ key: 2027, value: '2027' }],
  country: [{ key: 'fr', value: 'France' }],
});

/** Every item label of the fixture set, in menu order, as a course category screen shows them. */
export const ALL_LABELS = [
  'eLearning',
  'Residential',
  'Customized',
  'English',
  'German',
  'Classroom',
  'March',
  '2027',
  'France',
];

export const categoryReply = (): unknown[] => [
  { children: tree() },
  { children: [] },
  { children: [] },
  [],
  filterSet(),
];

/** Wire category nodes as the app reads them, placed as the top of the course tree of a reply. */
function readCategories(wire: unknown[]): readonly CourseCategory[] {
  return readCourseCatalogue([{ children: wire }, null, null, null, filterSet()]).categories;
}

/** One wire category node as the app reads it. */
export const readCategory = (wire: unknown): CourseCategory => readCategories([wire])[0];

/** One wire course as the app reads it. */
export const readCourse = (wire: unknown): CourseRecord =>
  readCategory({ name: 'Holder', courses: [wire] }).courses[0];

/** The fixture filter set as the app reads it. */
export const readFilterSet = (): CourseFilterSet => readCourseCatalogue(categoryReply()).filters;

/** Replies for the other tabs' first screens, so that switching tabs stays quiet. */
function quietOtherTabs(app: TestApp): void {
  app.http.on('GET', 'api/experts', []);
  app.http.on('GET', 'api/self-assessments', []);
}

/** A test app whose backend answers "api/category" with the fixture reply and the other tabs quietly; page views are sent. */
export function courseApp(): TestApp {
  const app = createTestApp();
  app.store.data.set('tracking_id', '0b7c1c7e-1111-4222-8333-444455556666');
  quietOtherTabs(app);
  app.http.on('GET', 'api/category', categoryReply());
  return app;
}

/** The section tabs opened on Training, with the catalogue set up. */
export async function openTraining(app: TestApp): Promise<{ sections: SectionsPage; top: () => Page }> {
  const sections = await app.open<SectionsPage>('SectionsPage', { page: TRAINING_TAB });
  await passDelay(app);
  return { sections, top: () => asPage(sections.stack(TRAINING_TAB)!.top) };
}

/** Taps an element and lets the app react. */
export async function tap(app: TestApp, element: Element | null | undefined): Promise<void> {
  if (!element) throw new Error('nothing to tap');
  (element as HTMLElement).click();
  await app.settle();
}

/** Two taps on `element` before the app can react to the first. */
export async function doubleTap(app: TestApp, element: Element | null | undefined): Promise<void> {
  if (!element) throw new Error('nothing to tap');
  (element as HTMLElement).click();
  (element as HTMLElement).click();
  await app.settle();
}

/** The modal screens shown, by tag name. */
export const modalTags = (): string[] =>
  [...document.querySelectorAll('.modal-layer > .app-modal > .ion-page')].map((page) =>
    page.tagName.toLowerCase(),
  );

export function cardTitles(page: Page): string[] {
  return [...page.querySelectorAll('.course-card-title')].map((el) => el.textContent ?? '');
}

/** The title bar's text. */
export const titleOf = (page: Page): string => textOf(page.querySelector('ion-title'));
