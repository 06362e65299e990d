/*
 * Checks how a course reply is turned into categories and filters, and how single tree nodes and
 * courses are read afterwards. The two parts of the reply are treated differently: without a
 * usable tree the whole load fails with null, while unusable filters only fall back to an empty
 * set. Below that level, entries that are not records are dropped and the rest is kept.
 */
import { describe, expect, it } from 'vitest';
import {
  courseDates,
  courseImageUrl,
  coursesOf,
  readCourseReply,
  subCategories,
} from '../../src/lib/course-records.ts';
import { emptyCourseFilterSet } from '../../src/pipes/course-filter.ts';

const filters = {
  format: [{ key: 'residential', value: 'Residential' }],
  year: [{ key: 2027, value: '2027' }],
};

describe('readCourseReply', () => {
  it('reads the course tree at index 0 and the filter set at index 4 by position', () => {
    const top = [{ name: 'GMP', courses: [] }];
    const reply = readCourseReply([
      { children: top },
      { children: ['library'] },
      { children: [] },
      [],
      filters,
    ]);
    expect(reply?.categories).toEqual(top);
    // The outer list may be a new array, but the nodes in it must be the reply's own objects.
    expect(reply?.categories[0]).toBe(top[0]);
    // Groups that the reply leaves out are filled from the empty set, so every group is there to
    // read.
    expect(reply?.filters).toEqual({ ...emptyCourseFilterSet(), ...filters });
  });

  it.each([
    ['no element 4', [{ children: [] }]],
    ['a malformed element 4', [{ children: [] }, null, null, null, 'filters']],
  ])('counts a reply with %s as six empty filter groups', (_, reply) => {
    expect(readCourseReply(reply)?.filters).toEqual(emptyCourseFilterSet());
  });

  // Only index 0 counts as the course tree: in the missing tree row, the well-formed tree at index
  // 1 is not taken in its place.
  it.each([
    ['a reply that is not a list', { children: [] }],
    ['an empty reply', []],
    ['a missing tree', [null, { children: [] }]],
    ['a tree that is a list', [[{ name: 'GMP' }]]],
    ['a tree without children', [{ name: 'root' }]],
    ['children that are null', [{ children: null }]],
    ['children that are not a list', [{ children: { name: 'GMP' } }]],
  ])('fails the load for %s', (_, reply) => {
    expect(readCourseReply(reply)).toBeNull();
  });

  it('leaves out top categories that are not records', () => {
    // The entry [1] goes too, since a list does not count as a record even though typeof calls it
    // an object.
    expect(readCourseReply([{ children: [null, 'GMP', { name: 'Lab' }, [1]] }])?.categories).toEqual([
      { name: 'Lab' },
    ]);
  });
});

describe('course tree nodes', () => {
  // Null and an empty list mean different things here. Absent or null children give null, while
  // anything else that is present gives a list, so the text 'soon' ends up as an empty one.
  it.each([
    ['absent', {}, null],
    ['null', { children: null }, null],
    ['an empty list', { children: [] }, []],
    ['a list with junk', { children: [null, { name: 'A' }, 3] }, [{ name: 'A' }]],
    ['present but not a list', { children: 'soon' }, []],
  ])('children %s give sub-categories %j', (_, node, expected) => {
    expect(subCategories(node)).toEqual(expected);
  });

  it.each([
    ['no course list', {}, []],
    ['a course list that is not a list', { courses: 'x' }, []],
    ['junk among the courses', { courses: [null, { id: 1 }] }, [{ id: 1 }]],
  ])('a node with %s has courses %j', (_, node, expected) => {
    expect(coursesOf(node)).toEqual(expected);
  });

  // Runs fall back to an empty list and the picture to undefined. courseDates also accepts null in
  // place of the course itself.
  it('reads the runs and the picture of a course, missing ones as none', () => {
    expect(courseDates({ valid_dates: [{ title: 'Run' }, 'x'] })).toEqual([{ title: 'Run' }]);
    expect(courseDates({})).toEqual([]);
    expect(courseDates(null)).toEqual([]);
    expect(courseImageUrl({ images: { url: 'https://img.test/a.png' } })).toBe('https://img.test/a.png');
    expect(courseImageUrl({ images: null })).toBeUndefined();
    expect(courseImageUrl({})).toBeUndefined();
  });
});
