/*
 * Checks that resourceFilter keeps the items whose type is among the selected ones, in list order.
 * The items pass through readLibrary first, so they carry their types in the form the screens get.
 */
import { describe, expect, it } from 'vitest';
import { readLibrary, type ResourceRecord } from '../../../src/features/libraries/library-records.ts';
import { resourceFilter } from '../../../src/features/libraries/resource-filter.ts';

// Items as the backend sends them, read as the screens read them.
const wire = [
  { id: 1, resource_type: 2 },
  { id: 2, resource_type: 1 },
  { id: 3, resource_type: '2' },
  { id: 4 },
  { id: 5, resource_type: 2 },
  { id: 6, resource_type: null },
  { id: 7, resource_type: { id: 2 } },
];
const items = readLibrary([null, null, { children: [{ name: 'All', resources: wire }] }], 'resources').top[0]
  .items;

const ids = (list: readonly ResourceRecord[]) => list.map((it) => it.id);

describe('resourceFilter', () => {
  it('returns the very list while no type is selected', () => {
    expect(resourceFilter(items, [])).toBe(items);
  });

  // Types are compared without conversion: the number 2 keeps items 1 and 5 but not 3, whose type
  // is the text '2'. Items with a missing, null or object type match no selection.
  it.each([
    ['type 2', [2], [1, 5]],
    ['type "2" as text', ['2'], [3]],
    ['types 1 and 2', [1, 2], [1, 2, 5]],
    ['a type no item has', [9], []],
  ])('with %s, keeps the items of the selected types in order', (_, active, expected) => {
    expect(ids(resourceFilter(items, active))).toEqual(expected);
  });
});
