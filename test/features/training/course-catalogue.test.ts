/*
 * Checks how the raw category reply becomes the course tree and the filter set that the training
 * screens use. A reply is a list read by position, and the small helpers wrap a single node or
 * course in such a reply, so even the field tests go through readCourseCatalogue. The rules differ
 * by level: a missing or malformed tree fails the whole load with a ReplyError, while junk further
 * down is dropped or read as an empty value. Filters are lenient throughout, since a catalogue
 * without them can still be shown.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyCourseFilterSet,
  readCourseCatalogue,
  readCourseFilterSet,
  type CourseCategory,
} from '../../../src/features/training/course-records.ts';
import { ReplyError } from '../../../src/providers/records/reply-error.ts';
import { courseRun, emptyFilterLists } from './courses-fixtures.ts';

// Wire JSON: the category reply as the backend sends it, read by position.
const reply = (top: unknown, filters?: unknown): unknown[] => [
  { children: top },
  { children: [{ name: 'A library node' }] },
  { children: [] },
  [{ id: 1, type: 'Guidance' }],
  filters,
];

/**
 * The empty set still has its six groups, so a reader can loop over a group without checking for
 * it. Tests spread this object and override the groups they fill.
 */
const EMPTY = { format: [], language: [], delivery: [], month: [], year: [], country: [] };

/** The one course of a one-node tree, read from the wire course `raw`. */
const courseOf = (raw: unknown) =>
  readCourseCatalogue(reply([{ name: 'Holder', courses: [raw] }])).categories[0].courses[0];

/**
 * Null is passed through and not turned into an empty list, because "no children" and "an empty
 * list of children" are different results.
 */
const names = (nodes: readonly CourseCategory[] | null) => nodes?.map((node) => node.name) ?? null;

describe('readCourseCatalogue: the reply', () => {
  it('reads the course tree at index 0 and the filter set at index 4, by position', () => {
    const catalogue = readCourseCatalogue(
      reply([{ name: 'GMP', courses: [] }, { name: 'Lab' }], {
        format: [{ key: 'residential', value: 'Residential' }],
        year: [{ key: 2027, value: '2027' }],
      }),
    );
    // The name 'A library node' sits at index 1 of the reply and must not turn up here, which
    // shows that the tree comes from index 0.
    expect(names(catalogue.categories)).toEqual(['GMP', 'Lab']);
    // The wire field `value` becomes `label`, while a key keeps its type: 2027 stays a number
    // although its label is text.
    expect(catalogue.filters).toEqual({
      ...EMPTY,
      format: [{ key: 'residential', label: 'Residential' }],
      year: [{ key: 2027, label: '2027' }],
    });
  });

  it.each([
    ['no element 4', [{ children: [] }]],
    ['a malformed element 4', [{ children: [] }, null, null, null, 'filters']],
  ])('counts a reply with %s as six empty filter groups', (_, raw) => {
    expect(readCourseCatalogue(raw).filters).toEqual(EMPTY);
  });

  // Each of these leaves no usable list of top categories. The load fails instead of returning an
  // empty catalogue, which would look like a valid reply without courses.
  it.each([
    ['a reply that is not a list', { children: [] }],
    ['an empty reply', []],
    ['a missing tree', [null, { children: [] }]],
    ['a tree that is a list', [[{ name: 'GMP' }]]],
    ['a tree without children', [{ name: 'root' }]],
    ['children that are null', [{ children: null }]],
    ['children that are not a list', [{ children: { name: 'GMP' } }]],
  ])('fails the load for %s', (_, raw) => {
    expect(() => readCourseCatalogue(raw)).toThrow(ReplyError);
  });

  // A list such as [1] is an object to JavaScript but not a record, so it is dropped along with
  // null and plain text.
  it('leaves out top categories that are not records', () => {
    const { categories } = readCourseCatalogue([{ children: [null, 'GMP', { name: 'Lab' }, [1]] }]);
    expect(names(categories)).toEqual(['Lab']);
  });
});

describe('readCourseCatalogue: tree nodes', () => {
  const node = (raw: unknown) => readCourseCatalogue(reply([raw])).categories[0];

  // Absent and null give null, meaning the node has no sub-level. A value that is present but
  // malformed gives an empty list instead, so the two cases stay apart for the reader of the tree.
  it.each([
    ['absent', {}, null],
    ['null', { children: null }, null],
    ['an empty list', { children: [] }, []],
    ['a list with junk', { children: [null, { name: 'A' }, 3] }, ['A']],
    ['present but not a list', { children: 'soon' }, []],
  ])('children %s give sub-categories %j', (_, raw, expected) => {
    expect(names(node(raw).children)).toEqual(expected);
  });

  it('reads nested levels', () => {
    const top = node({
      name: 'A',
      children: [{ name: 'B', children: [{ name: 'C', courses: [{ id: 1 }] }] }],
    });
    const c = top.children![0].children![0];
    expect(c.name).toBe('C');
    expect(c.children).toBeNull();
    expect(c.courses.map((course) => course.id)).toEqual([1]);
  });

  // One bad entry does not cost the node its other courses: ids 1 and 2 survive in their order.
  it.each([
    ['no course list', {}, []],
    ['a course list that is not a list', { courses: 'x' }, []],
    ['junk among the courses', { courses: [null, { id: 1 }, 'x', { id: 2 }] }, [1, 2]],
  ])('a node with %s has courses %j', (_, raw, expected) => {
    expect(node(raw).courses.map((course) => course.id)).toEqual(expected);
  });

  // A number is usable as a label and becomes text. An object is not, and gives an empty label
  // instead of "[object Object]".
  it.each([
    ['a name', { name: 'GMP' }, 'GMP'],
    ['a number as name', { name: 7 }, '7'],
    ['no name', {}, ''],
    ['a name that is not text', { name: { en: 'GMP' } }, ''],
  ])('reads %s as the row label', (_, raw, expected) => {
    expect(node(raw).name).toBe(expected);
  });

  // The flag counts as set when it amounts to 1: the number, the text with or without a leading
  // space, and true. A word such as 'yes' does not. Nodes and courses follow the same rule, so
  // both are checked with each value.
  it.each([
    [1, true],
    ['1', true],
    [' 1', true],
    [true, true],
    [0, false],
    ['yes', false],
    [undefined, false],
  ])('reads restricted %j as %s', (restricted, expected) => {
    expect(node({ name: 'N', restricted }).restricted).toBe(expected);
    expect(courseOf({ id: 1, restricted }).restricted).toBe(expected);
  });
});

describe('readCourseCatalogue: course records', () => {
  it('reads what the lists, the search and the detail show', () => {
    const course = courseOf({
      id: 'c-1',
      title: 'Sterile Workshop',
      body: '<p>Annex 1</p>',
      keywords: 'annex 1,sterile',
      categories: [{ name: 'GMP' }, { name: 3 }, null, { title: 'Lab' }, { name: 'Lab' }],
      images: { url: 'https://img.test/a.png' },
      author: 'Dr. Helena Marsh',
      enforce_date: '2019-03-07',
      course_dates_title: 'Upcoming Course Dates',
      filter_month: ['03', 11],
      filter_year: [2027],
      filter_country: ['fr'],
      filter_language: ['en'],
      filter_delivery: ['classroom'],
      filter_format: ['residential'],
    });
    // Of the five categories only the two with a text name remain; the number 3, null and the
    // record without a name are dropped. The month '03' becomes the number 3, so it can match a
    // numeric filter key. Fields missing from the input, such as `restricted` and `valid_dates`,
    // appear with their empty values.
    expect(course).toEqual({
      id: 'c-1',
      title: 'Sterile Workshop',
      body: '<p>Annex 1</p>',
      keywords: 'annex 1,sterile',
      categoryNames: ['GMP', 'Lab'],
      restricted: false,
      picture: 'https://img.test/a.png',
      author: 'Dr. Helena Marsh',
      enforce_date: '2019-03-07',
      course_dates_title: 'Upcoming Course Dates',
      valid_dates: [],
      filter_month: [3, 11],
      filter_year: [2027],
      filter_country: ['fr'],
      filter_language: ['en'],
      filter_delivery: ['classroom'],
      filter_format: ['residential'],
    });
  });

  it('reads a course without its fields, or with fields of the wrong kind, as empty ones', () => {
    // One expected record serves both inputs below: a field of the wrong kind must read exactly
    // like a missing one.
    const expected = {
      id: undefined,
      title: '',
      body: '',
      keywords: '',
      categoryNames: [],
      restricted: false,
      picture: null,
      author: '',
      enforce_date: '',
      course_dates_title: '',
      valid_dates: [],
      ...emptyFilterLists(),
    };
    expect(courseOf({})).toEqual(expected);
    // Wrong kinds are not converted: the number 20190307 does not become a date text, and the bare
    // '03' is not wrapped into a list of months.
    expect(
      courseOf({
        body: 5,
        keywords: ['a'],
        categories: 'GMP',
        author: null,
        enforce_date: 20190307,
        valid_dates: 'soon',
        filter_month: '03',
        filter_year: 2027,
      }),
    ).toEqual(expected);
  });

  // A picture needs a web address in `images.url`. Other schemes give null, as does a list in
  // place of the record, even when it holds a usable address.
  it.each([
    ['no images', {}, null],
    ['images without an address', { images: {} }, null],
    ['images that are a list', { images: ['https://img.test/a.png'] }, null],
    ['a script address', { images: { url: 'javascript:alert(1)' } }, null],
    ['a web address', { images: { url: 'http://img.test/a.png' } }, 'http://img.test/a.png'],
  ])('reads a course with %s as picture %j', (_, raw, expected) => {
    expect(courseOf(raw).picture).toBe(expected);
  });

  it('reads the runs in order, junk left out', () => {
    const course = courseOf({
      valid_dates: [
        courseRun('London', '2019-03-01', 1, 'https://book.test/a'),
        'x',
        null,
        { title: 7, location: null, date: 5, date_toggle: '1', url: 'javascript:alert(1)' },
        { date_toggle: 0, url: '' },
      ],
    });
    // Five entries go in and three come out, since 'x' and null are no records. In the second run
    // the title 7 becomes '7', but the number 5 is no date and reads as ''. The toggle '1' counts
    // as set, and an empty or non-web booking address becomes null.
    expect(course.valid_dates).toEqual([
      {
        title: 'London run',
        location: 'London',
        date: '2019-03-01',
        showsDate: true,
        url: 'https://book.test/a',
      },
      { title: '7', location: '', date: '', showsDate: true, url: null },
      { title: '', location: '', date: '', showsDate: false, url: null },
    ]);
  });
});

describe('readCourseFilterSet', () => {
  // The list [1, 2] belongs here too: groups are looked up by name, so a list is treated like no
  // filters at all.
  it.each([undefined, null, 'filters', [1, 2]])('reads the reply element %j as an empty set', (raw) => {
    expect(readCourseFilterSet(raw)).toEqual(EMPTY);
  });

  it('is the empty set when a reply has none', () => {
    expect(emptyCourseFilterSet()).toEqual(EMPTY);
  });

  it('keeps the options of each group in reply order and empties the missing or malformed groups', () => {
    const set = readCourseFilterSet({
      format: [{ key: 'residential', value: 'Residential' }],
      month: [
        { key: 3, value: 'March' },
        null,
        { value: 'no key' },
        { key: { x: 1 } },
        { key: 1, value: 'January' },
      ],
      year: 'all',
    });
    // Two of the five months remain, because null, an option without a key and one whose key is an
    // object are dropped. March stays before January: the reply's order is kept and the keys are
    // not sorted. The text 'all' is no list, so `year` comes out empty.
    expect(set).toEqual({
      ...EMPTY,
      format: [{ key: 'residential', label: 'Residential' }],
      month: [
        { key: 3, label: 'March' },
        { key: 1, label: 'January' },
      ],
    });
  });

  // The label comes from `value` when that is text or a number, and otherwise from the key, so {
  // key: 2, value: { en: 'German' } } is labelled '2'. The key itself is passed on unchanged, as
  // text or as a number.
  it.each([
    ['a text value', { key: 'en', value: 'English' }, { key: 'en', label: 'English' }],
    ['a number value', { key: 2027, value: 2027 }, { key: 2027, label: '2027' }],
    ['no value', { key: '2028' }, { key: '2028', label: '2028' }],
    ['a value that is not text', { key: 2, value: { en: 'German' } }, { key: 2, label: '2' }],
  ])('labels an option with %s', (_, option, expected) => {
    expect(readCourseFilterSet({ language: [option] }).language).toEqual([expected]);
  });
});
