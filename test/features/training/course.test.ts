// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { CoursePage } from '../../../src/features/training/course-page.ts';
import { createTestApp, textOf, type TestApp } from '../../support/test-app.ts';
import { courseRun, readCourse, type Wire } from './courses-fixtures.ts';

/**
 * The sentence is 40 characters long, so ten of them make about 400, enough to tell a whole body
 * from a shortened one.
 */
const longBody = `<p>${'Inspection readiness for sterile sites. '.repeat(10)}</p>`;

// A course as the backend sends it.
const course = (overrides: Wire = {}): Wire => ({
  id: 7,
  title: 'Sterile Workshop',
  author: 'Dr. Helena Marsh',
  enforce_date: '2019-03-07',
  images: { url: 'https://img.test/sterile.png' },
  body: longBody,
  course_dates_title: 'Upcoming Course Dates',
  valid_dates: [
    courseRun('London', '2019-03-01', 1, 'https://book.test/london'),
    courseRun('Cork', '2019-09-21', 0, 'https://book.test/cork'),
  ],
  ...overrides,
});

/**
 * Assigned by openCourse, so a test may read it only after opening a course.
 */
let app: TestApp;

/**
 * The wire object passes through readCourse first, so each case covers reading and rendering
 * together. Rendering is asynchronous, and without the wait for updateComplete the queries could
 * run on an unfinished page.
 */
async function openCourse(wire: unknown): Promise<CoursePage> {
  app = createTestApp();
  app.store.data.set('tracking_id', '0b7c1c7e-1111-4222-8333-444455556666');
  const page = await app.open<CoursePage>('CoursePage', { course: readCourse(wire) });
  await page.updateComplete;
  return page;
}

const rows = (page: CoursePage) => [...page.querySelectorAll<HTMLElement>('.course-date')];

// The optional call covers a first test that fails before any app exists.
afterEach(() => app?.dispose());

describe('CoursePage', () => {
  it('shows the course in full: title, author, long date, picture and the whole body', async () => {
    const page = await openCourse(course());
    expect(textOf(page.querySelector('ion-title'))).toBe('Sterile Workshop');
    expect(textOf(page.querySelector('.course-heading'))).toBe('Sterile Workshop');
    expect(textOf(page.querySelector('.course-author'))).toBe('Dr. Helena Marsh');
    expect(textOf(page.querySelector('.course-enforce-date'))).toBe('7 March 2019');
    expect(page.querySelector('.course-picture')?.getAttribute('src')).toBe('https://img.test/sterile.png');
    const body = textOf(page.querySelector('.course-body'));
    // The category screen cuts bodies to 200 characters, so a length above 300 proves that this
    // page does not.
    expect(body.length).toBeGreaterThan(300);
    expect(body).not.toContain('...');
  });

  it('sends no page view and no request of its own', async () => {
    await openCourse(course());
    // The whole request log is compared, so a call to any address fails the test, not just a page
    // view.
    expect(app.http.requests).toEqual([]);
  });

  // In both cases the placeholder stands in and no img element is made at all, so an unusable
  // address never reaches a src attribute.
  it.each([
    ['no images', { images: undefined }],
    ['a picture address that is not a web address', { images: { url: 'javascript:alert(1)' } }],
  ])('shows no picture for a course with %s', async (_, overrides) => {
    const page = await openCourse(course(overrides));
    expect(page.querySelector('img')).toBeNull();
    expect(page.querySelector('.course-picture-space')).not.toBeNull();
  });

  it('leaves the date line empty for an empty enforce_date', async () => {
    const page = await openCourse(course({ enforce_date: '' }));
    expect(textOf(page.querySelector('.course-enforce-date'))).toBe('');
    expect(textOf(page.querySelector('.course-author'))).toBe('Dr. Helena Marsh');
  });

  it('lists each run with its date only when date_toggle is loosely 1, and "Go To Link" on every row', async () => {
    const page = await openCourse(
      course({
        valid_dates: [
          courseRun('London', '2019-03-01', 1, 'https://book.test/a'),
          courseRun('Cork', '2019-09-21', 0, 'https://book.test/b'),
          courseRun('Paris', '2019-03-22', '1', 'https://book.test/c'),
        ],
      }),
    );
    expect(textOf(page.querySelector('.course-dates-title'))).toBe('Upcoming Course Dates');
    // The day gets an ordinal, 1st or 22nd, unlike the plain '7 March 2019' of enforce_date. Cork
    // does have a date, but its toggle of 0 hides it, while the text '1' counts the same as the
    // number 1.
    expect(rows(page).map((row) => textOf(row))).toEqual([
      'London run - London 1st March 2019 Go To Link',
      'Cork run - Cork Go To Link',
      'Paris run - Paris 22nd March 2019 Go To Link',
    ]);
    // The line break belongs to the date, so a row without a date must not leave an empty second
    // line.
    expect(rows(page)[1].querySelector('br')).toBeNull();
    expect(rows(page).map((row) => row.classList.contains('course-date-with-date'))).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('opens each row’s own address in the system browser and stays on the course', async () => {
    const page = await openCourse(course());
    // The clicks follow each other without waiting, and settle then lets both openings finish. The
    // order of the addresses shows that each row kept its own.
    for (const row of rows(page)) row.click();
    await app.settle();
    expect(app.browser).toEqual(['https://book.test/london', 'https://book.test/cork']);
    expect(app.rootTags()).toEqual(['app-course-page']);
  });

  it.each([
    ['an empty address', ''],
    ['a script address', 'javascript:alert(1)'],
    ['no address', undefined],
  ])('opens nothing for a row with %s', async (_, url) => {
    const page = await openCourse(course({ valid_dates: [{ title: 'Run', location: 'Online', url }] }));
    rows(page)[0].click();
    await app.settle();
    expect(app.browser).toEqual([]);
  });

  // course_dates_title is still set in all three cases, so the heading has to depend on the runs
  // and not on its own text.
  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['a list that is not a list', 'soon'],
  ])('shows no dates section, not even its heading, for %s', async (_, validDates) => {
    const page = await openCourse(course({ valid_dates: validDates }));
    expect(page.querySelector('.course-dates')).toBeNull();
    expect(textOf(page)).not.toContain('Upcoming Course Dates');
  });

  it('shows an empty screen instead of failing for a course that lacks every field', async () => {
    const page = await openCourse({});
    expect(textOf(page.querySelector('ion-title'))).toBe('');
    expect(textOf(page.querySelector('.course-heading'))).toBe('');
    expect(textOf(page.querySelector('.course-info'))).toBe('');
    expect(page.querySelector('.course-picture-space')).not.toBeNull();
    expect(page.querySelector('.course-dates')).toBeNull();
  });

  // The title 12 is shown as text and the null location as nothing, which leaves '12 -'; the dash
  // stays even when both sides are empty. A toggle of 'yes' brings no date.
  it.each([
    ['fields of the wrong kind', { title: 12, location: null, date: 5, date_toggle: 'yes', url: 7 }, '12 -'],
    ['no fields', {}, '-'],
  ])('shows a run with %s without a date, opening nothing', async (_, run, text) => {
    const page = await openCourse(course({ valid_dates: [run, 'junk', null] }));
    // Three entries go in and one row comes out, because 'junk' and null are not objects and are
    // passed over.
    expect(rows(page).map((row) => textOf(row))).toEqual([`${text} Go To Link`]);
    rows(page)[0].click();
    await app.settle();
    expect(app.browser).toEqual([]);
  });
});
