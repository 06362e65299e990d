/*
 * Checks how courses from the backend are read and how active filter keys are matched against
 * them. courseFiltering accepts a course that carries at least one active key, while courseFilter
 * keeps only those that carry every key. Test courses go through readCourseCatalogue first, so the
 * matching sees months already turned into numbers. Keys are compared by type as well as value,
 * which is why the reading step affects the outcome.
 */
import { describe, expect, it } from 'vitest';
import {
  courseFilter,
  courseFiltering,
  visibleCourseGroups,
} from '../../../src/features/training/course-filter.ts';
import { readCourseCatalogue, type CourseRecord } from '../../../src/features/training/course-records.ts';

/** Courses as the backend sends them (filter lists as sent), read as the screens read them. */
function read(...wire: Record<string, unknown>[]): CourseRecord[] {
  // Wraps the courses in the smallest tree the reader needs here, one root with one category, and
  // copies that category's list into a new array.
  return [...readCourseCatalogue([{ children: [{ name: 'All', courses: wire }] }]).categories[0].courses];
}
const course = (id: number, lists: Record<string, unknown> = {}): CourseRecord => read({ id, ...lists })[0];

describe("reading a course's filter lists", () => {
  it('reads months as whole numbers and keeps the other lists as they are', () => {
    // Leading digits count, so '03' gives 3 and '7th' gives 7, while 'May' and null drop out: five
    // entries become three. The other lists lose null and objects but keep text as text, so the
    // year stays '2019'.
    const c = course(1, {
      filter_month: ['03', 11, '7th', 'May', null],
      filter_year: ['2019'],
      filter_country: ['uk'],
      filter_language: [2],
      filter_delivery: ['online', null, { key: 'x' }],
      filter_format: ['residential'],
    });
    expect(c).toMatchObject({
      filter_month: [3, 11, 7],
      filter_year: ['2019'],
      filter_country: ['uk'],
      filter_language: [2],
      filter_delivery: ['online'],
      filter_format: ['residential'],
    });
  });

  it.each([
    ['no lists', {}],
    ['lists that are not lists', { filter_month: '03', filter_year: 2019 }],
  ])('finds no values with %s', (_, lists) => {
    // The keys equal the bare wire values, so a reader that wrapped a single value in a list would
    // make this true.
    expect(courseFiltering(course(1, lists), [3, 2019, '03'])).toBe(false);
  });
});

describe('courseFiltering', () => {
  // Months are numbers once read, so the key 3 meets "03" but the key '03' meets nothing. A
  // leading space or sign, even on the number -3, leaves no month to match. The key 0 makes sure
  // that 'May' is not read as zero. Years are not converted, so 2019 and '2019' differ. With no
  // active keys the answer is false, so callers must treat that case separately.
  it.each([
    ['month 3 against "03"', { filter_month: ['03'] }, [3], true],
    ['month 3 against 3', { filter_month: [3] }, [3], true],
    ['month "03" as a key', { filter_month: ['03'] }, ['03'], false],
    ['month "3" as a key', { filter_month: [3] }, ['3'], false],
    ['a month without digits', { filter_month: ['May'] }, [0], false],
    ['month 3 against " 3"', { filter_month: [' 3'] }, [3], false],
    ['month 3 against "+3"', { filter_month: ['+3'] }, [3], false],
    ['month 3 against "-3"', { filter_month: ['-3'] }, [3], false],
    ['month 3 against -3', { filter_month: [-3] }, [3], false],
    ['month 3 against "3rd"', { filter_month: ['3rd'] }, [3], true],
    ['year "2019" against 2019', { filter_year: [2019] }, ['2019'], false],
    ['year 2019 against 2019', { filter_year: [2019] }, [2019], true],
    ['one of two keys', { filter_language: ['en'] }, ['en', 'de'], true],
    ['language and country, only the language held', { filter_language: ['en'] }, ['en', 'fr'], true],
    ['no key held', { filter_language: ['en'] }, ['de'], false],
    ['no active keys', { filter_language: ['en'] }, [], false],
  ])('%s: %s', (_, lists, active, expected) => {
    expect(courseFiltering(course(1, lists), active)).toBe(expected);
  });

  it('tests a course without filter lists as one without values', () => {
    expect(courseFiltering(course(1), ['en'])).toBe(false);
  });
});

describe('courseFilter', () => {
  const courses = read(
    { id: 1, filter_language: ['en'], filter_country: ['fr'] },
    { id: 2, filter_language: ['en'] },
    { id: 3, filter_month: ['03'], filter_year: [2019] },
    { id: 4 },
    { id: 5, filter_language: ['en'], filter_country: ['fr'], filter_format: ['residential'] },
  );
  const ids = (list: readonly CourseRecord[]) => list.map((c) => c.id);

  it('returns the very list while no key is active', () => {
    // toBe compares identity: without keys the same array comes back, not a copy.
    expect(courseFilter(courses, [])).toBe(courses);
  });

  // Courses 1, 2 and 5 hold 'en'. Adding 'fr' drops course 2, and adding 'residential' leaves only
  // 5, so the keys may come from different lists of a course.
  it.each([
    ['a language', ['en'], [1, 2, 5]],
    ['a language and a country (the search keeps course 2, the list does not)', ['en', 'fr'], [1, 5]],
    ['month 3 and year 2019', [3, 2019], [3]],
    ['year "2019" as text', ['2019'], []],
    ['three keys', ['en', 'fr', 'residential'], [5]],
  ])('with %s, keeps the courses that carry every key', (_, active, expected) => {
    expect(ids(courseFilter(courses, active))).toEqual(expected);
  });

  it('passes over junk entries of the reply', () => {
    // The cast gets null past the parameter type. Reading drops that entry, so the filter never
    // meets it.
    expect(ids(courseFilter(read(null as never, { id: 1, filter_year: [2019] }), [2019]))).toEqual([1]);
  });
});

describe('visibleCourseGroups', () => {
  // Either format turns on month and year, residential alone adds delivery, and customized alone
  // adds country. The screen plays no part in these flags; courseFilterGroups is what takes it
  // into account.
  it.each([
    ['nothing', [], { delivery: false, month: false, year: false, country: false }],
    ['elearning', ['elearning'], { delivery: false, month: false, year: false, country: false }],
    ['residential', ['residential'], { delivery: true, month: true, year: true, country: false }],
    ['customized', ['customized'], { delivery: false, month: true, year: true, country: true }],
    [
      'residential and customized',
      ['customized', 'residential'],
      { delivery: true, month: true, year: true, country: true },
    ],
    ['a year without its format', [2019], { delivery: false, month: false, year: false, country: false }],
  ])('with %s selected', (_, active, expected) => {
    expect(visibleCourseGroups(active)).toEqual(expected);
  });
});
