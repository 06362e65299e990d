/*
 * Checks two things: which filter groups a course screen gets and shows, and how tapping a key
 * changes the list of active keys. Active keys first pass through visibleCourseGroups, and its
 * flags then go into courseFilterGroups along with the filter set and the screen name. The group
 * cases, apart from the empty one, share a single set read once when the module loads, so no case
 * may alter it. The toggle cases build a fresh list each time.
 */
import { describe, expect, it } from 'vitest';
import { filterListOf } from '../../support/panel.ts';
import { visibleCourseGroups } from '../../../src/features/training/course-filter.ts';
import { emptyCourseFilterSet, readCourseFilterSet } from '../../../src/features/training/course-records.ts';
import { courseFilterGroups, toggleCourseKey } from '../../../src/features/training/course-filter-groups.ts';
import type { FilterValue } from '../../../src/lib/filter-value.ts';
import { filterSet } from './courses-fixtures.ts';

// The fixture set with a language keyed by number, a second month, and a year labelled by its key only.
const set = readCourseFilterSet({
  ...filterSet(),
  language: [
    { key: 'en', value: 'English' },
    { key: 2, value: 'German' },
  ],
  month: [
    { key: 3, value: 'March' },
    { key: 1, value: 'January' },
  ],
  year: [{ key: 2027, value: 2027 }, { key: '2028' }],
});

/**
 * Hidden groups come back too, with visible false, so the filter here separates what is shown from
 * what exists.
 */
const shown = (active: FilterValue[], screen: 'catalogue' | 'category') =>
  courseFilterGroups(set, visibleCourseGroups(active), screen)
    .filter((g) => g.visible)
    .map((g) => g.title);

describe('courseFilterGroups', () => {
  it.each([
    ['catalogue', ['Type', 'Language', 'Delivery Method', 'Year', 'Country']],
    ['category', ['Type', 'Language', 'Delivery Method', 'Month', 'Year', 'Country']],
  ] as const)('lists the groups of the %s screen in menu order', (screen, titles) => {
    // No key is active, so the conditional groups are hidden, yet they are still listed. Month is
    // different: the catalogue leaves it out altogether.
    expect(courseFilterGroups(set, visibleCourseGroups([]), screen).map((g) => g.title)).toEqual(titles);
  });

  it('keeps the options in reply order, their keys as they came, labelled by value or else by key', () => {
    const groups = courseFilterGroups(set, visibleCourseGroups([]), 'category');
    const options = Object.fromEntries(groups.map((g) => [g.key, g.options]));
    expect(options.language).toEqual([
      { label: 'English', value: 'en' },
      { label: 'German', value: 2 },
    ]);
    expect(options.month).toEqual([
      { label: 'March', value: 3 },
      { label: 'January', value: 1 },
    ]);
    // A label is text while the value keeps its type: 2027 gives the label '2027' and stays a
    // number. The second entry has no value, so its key '2028' serves as the label.
    expect(options.year).toEqual([
      { label: '2027', value: 2027 },
      { label: '2028', value: '2028' },
    ]);
  });

  // 'residential' brings Delivery Method, 'customized' brings Country, and either one brings Year,
  // plus Month on a category. In the last row 2027 is a year key, but without one of those two
  // formats the Year group stays hidden.
  it.each([
    [[], ['Type', 'Language'], ['Type', 'Language']],
    [['elearning'], ['Type', 'Language'], ['Type', 'Language']],
    [
      ['residential'],
      ['Type', 'Language', 'Delivery Method', 'Year'],
      ['Type', 'Language', 'Delivery Method', 'Month', 'Year'],
    ],
    [
      ['customized'],
      ['Type', 'Language', 'Year', 'Country'],
      ['Type', 'Language', 'Month', 'Year', 'Country'],
    ],
    [
      ['customized', 'residential'],
      ['Type', 'Language', 'Delivery Method', 'Year', 'Country'],
      ['Type', 'Language', 'Delivery Method', 'Month', 'Year', 'Country'],
    ],
    [
      [2027, 'fr'],
      ['Type', 'Language'],
      ['Type', 'Language'],
    ],
  ])('with %j selected shows %j on the catalogue and %j on a category', (active, catalogue, category) => {
    expect(shown(active, 'catalogue')).toEqual(catalogue);
    expect(shown(active, 'category')).toEqual(category);
  });

  it('shows the two fixed groups, empty, for an empty filter set', () => {
    const groups = courseFilterGroups(emptyCourseFilterSet(), visibleCourseGroups([]), 'catalogue');
    // every() is also true for an empty array, so the next check is needed to prove that groups
    // came back at all.
    expect(groups.every((g) => g.options.length === 0)).toBe(true);
    expect(groups.filter((g) => g.visible).map((g) => g.title)).toEqual(['Type', 'Language']);
  });
});

describe('toggleCourseKey', () => {
  // 0 is falsy like the empty string, so a plain truthiness test on the key would wrongly drop it.
  it.each<[string, FilterValue, FilterValue[], FilterValue[]]>([
    ['an empty key switches nothing', '', ['residential'], ['residential']],
    ['the key 0 is a key like any other', 0, ['residential'], ['residential', 0]],
    ['a new key is appended', 'customized', [2027], [2027, 'customized']],
    ['a selected key is removed', 'residential', ['residential', 2027], [2027]],
  ])('%s', (_, key, before, after) => {
    const list = filterListOf(...before);
    // The list is changed in place, so the result is read from the same object.
    toggleCourseKey(list, key);
    expect(list.values).toEqual(after);
  });
});
