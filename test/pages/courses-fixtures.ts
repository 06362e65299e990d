// A small course tree and filter set for the training screen tests.
import { SignJWT } from 'jose';
import { vi } from 'vitest';
import type { CourseRecord } from '../../src/lib/course-records.ts';
import type { SectionsPage } from '../../src/pages/sections/sections-page.ts';
import type { Page } from '../../src/ui/page.ts';
import type { TestApp } from '../support/test-app.ts';

/**
 * Index used both as the `page` parameter of `SectionsPage` and as the argument of `stack()`, so
 * the two must stay the same number.
 */
export const TRAINING_TAB = 3;

/**
 * Gives a record all six filter lists, empty unless stated. The spread comes last, so a list in
 * `values` replaces the empty one.
 */
const lists = (values: Partial<CourseRecord> = {}): CourseRecord => ({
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

/**
 * Sits in two branches of the tree, which lets the tests see that a search lists it once. The body
 * repeats 21 characters 15 times, 315 in all, long enough for its card to be cut with "...".
 */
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

/**
 * Has no filter keys, so any active filter drops it from the results.
 */
export const ownCourse = lists({ id: 9, title: 'Quality Overview', body: '<p>Filed on a parent.</p>' });

/**
 * The mark is the number 1 here but the text '1' on the Members category, so both forms are
 * exercised.
 */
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

/**
 * Builds new category objects on each call, though the course records inside are shared by all
 * calls. A `children` list, even an empty one, makes a category open as a deeper level; without
 * the key it opens on the course category screen.
 */
export const tree = () => [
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

/**
 * The tree hangs on the first entry and the filter set is the fifth, so the order of the entries
 * matters.
 */
export const categoryReply = () => [
  { children: tree() },
  { children: [] },
  { children: [] },
  [],
  filterSet(),
];

/** Replies for the other tabs' first screens, so that switching tabs stays quiet. */
export function quietOtherTabs(app: TestApp): void {
  app.http.on('GET', 'api/experts', []);
  app.http.on('GET', 'api/self-assessments', []);
}

export function useTimers(): void {
  // Only these three are faked. Whoever calls this must restore the real timers afterwards.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
}

/** Lets the 500 ms load timers fire, then the work they start. */
export async function passLoadDelay(app: TestApp, ms = 500): Promise<void> {
  // The async form lets promise callbacks run between timers, which a chain of timer and request
  // needs.
  await vi.advanceTimersByTimeAsync(ms);
  await app.settle();
}

/** The section tabs opened on Training, with the catalogue set up. */
export async function openTraining(app: TestApp): Promise<{ sections: SectionsPage; top: () => Page }> {
  const sections = await app.open<SectionsPage>('SectionsPage', { page: TRAINING_TAB });
  await passLoadDelay(app);
  // A function, because the top page changes with navigation; each call reads the current one.
  return { sections, top: () => sections.stack(TRAINING_TAB)!.top! };
}

/** A session token the access check accepts. */
export async function storeSession(app: TestApp, secret = app.env.JWT_SECRET): Promise<void> {
  // By default signed with the app's own key. Passing another `secret` gives a well-formed token
  // whose signature fails the access check.
  const token = await new SignJWT({ email: 'member@quorvel.test', password: 'secret-pass' })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode(secret));
  app.protectedStore.data.set('authToken', token);
}

/** Taps an element and lets the app react. */
export async function tap(app: TestApp, element: Element | null | undefined): Promise<void> {
  // Stops at the tap when a selector found nothing, instead of failing later at an unrelated
  // expectation.
  if (!element) throw new Error('nothing to tap');
  (element as HTMLElement).click();
  await app.settle();
}

/** The panel's item for `value` on `page`. */
export function filterItem(page: Page & { classUuid: string }, value: unknown): HTMLElement | null {
  // The page's `classUuid` keeps the panels of stacked pages apart. `String` lets the number 2027
  // and the text '2027' find the same item.
  return page.querySelector(`[id="${page.classUuid}-filter-${String(value)}"]`);
}

/** Titles of the optional groups shown in the page's filter menu. */
export function shownGroups(page: Page): string[] {
  return [...page.querySelectorAll('.filter-panel-group:not(.is-hidden) .filter-panel-group-title')].map(
    (el) => el.textContent ?? '',
  );
}

export function rowNamed(page: Page, name: string): HTMLElement | undefined {
  // Compares the whole name, so '' finds the row of the nameless category.
  return [...page.querySelectorAll<HTMLElement>('.courses-row')].find(
    (row) => row.querySelector('.courses-row-name')?.textContent === name,
  );
}

export function cardTitles(page: Page): string[] {
  return [...page.querySelectorAll('.course-card-title')].map((el) => el.textContent ?? '');
}
