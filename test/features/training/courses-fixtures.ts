// A small course tree and filter set, as the backend sends them, and helpers for the training screen tests.
import { SignJWT } from 'jose';
import { vi } from 'vitest';
import type { SectionsPage } from '../../../src/features/shell/sections-page.ts';
import {
  readCourseCatalogue,
  type CourseCategory,
  type CourseFilterSet,
  type CourseRecord,
} from '../../../src/features/training/course-records.ts';
import type { Page } from '../../../src/ui/page.ts';
import { filterMenuOpen, pressFilter, tapFilterItem } from '../../support/panel.ts';
import { textOf, type TestApp } from '../../support/test-app.ts';

export const TRAINING_TAB = 3;

/** A node or course as the backend sends it. */
export type Wire = Record<string, unknown>;

const lists = (values: Wire = {}): Wire => ({
  filter_month: [],
  filter_year: [],
  filter_country: [],
  filter_language: [],
  filter_delivery: [],
  filter_format: [],
  ...values,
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
export function quietOtherTabs(app: TestApp): void {
  app.http.on('GET', 'api/experts', []);
  app.http.on('GET', 'api/self-assessments', []);
}

export function useTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
}

/** Lets the 500 ms load timers fire, then the work they start. */
export async function passLoadDelay(app: TestApp, ms = 500): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await app.settle();
}

/** The section tabs opened on Training, with the catalogue set up. */
export async function openTraining(app: TestApp): Promise<{ sections: SectionsPage; top: () => Page }> {
  const sections = await app.open<SectionsPage>('SectionsPage', { page: TRAINING_TAB });
  await passLoadDelay(app);
  return { sections, top: () => sections.stack(TRAINING_TAB)!.top! };
}

/** A session token the access check accepts. */
export async function storeSession(app: TestApp, secret = app.env.JWT_SECRET): Promise<void> {
  const token = await new SignJWT({ email: 'member@quorvel.test', password: 'secret-pass' })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode(secret));
  app.protectedStore.data.set('authToken', token);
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

/** Taps the filter item labelled `label`, opening the filter menu first when it is closed. */
export async function chooseFilter(page: Page, label: string): Promise<void> {
  await page.updateComplete;
  if (!filterMenuOpen(page)) await pressFilter(page);
  await tapFilterItem(page, label);
}

/** The labels of every item of the screen's filter menu, in menu order. */
export const filterLabels = (page: Page): string[] =>
  [...page.querySelectorAll('.filter-panel-item-label')].map((label) => textOf(label));

/** The modal screens shown, by tag name. */
export const modalTags = (): string[] =>
  [...document.querySelectorAll('.modal-layer > .app-modal > .ion-page')].map((page) =>
    page.tagName.toLowerCase(),
  );

export function rowNamed(page: Page, name: string): HTMLElement | undefined {
  return [...page.querySelectorAll<HTMLElement>('.category-row')].find(
    (row) => row.querySelector('.category-row-name')?.textContent === name,
  );
}

/** The icon of the row `name`: "lock-closed" or "chevron-forward". */
export const rowIcon = (page: Page, name: string): string | null | undefined =>
  rowNamed(page, name)?.querySelector('ion-icon')?.getAttribute('name');

export function cardTitles(page: Page): string[] {
  return [...page.querySelectorAll('.course-card-title')].map((el) => el.textContent ?? '');
}

/** The title bar's text. */
export const titleOf = (page: Page): string => textOf(page.querySelector('ion-title'));
