/*
 * Checks that resources are kept by strict comparison of their type with the selected ones, in
 * list order. With nothing selected the input itself comes back, and `ResourceFilter` must give
 * the same result as the plain function.
 */
import { describe, expect, it } from 'vitest';
import { ResourceFilter, resourceFilter } from '../../src/pipes/resource-filter.ts';

interface Item {
  id: number;
  resource_type?: unknown;
}

/**
 * Item 3 carries its type as text and item 4 has none, so selecting the number 2 keeps 1 and 5
 * only.
 */
const items: Item[] = [
  { id: 1, resource_type: 2 },
  { id: 2, resource_type: 1 },
  { id: 3, resource_type: '2' },
  { id: 4 },
  { id: 5, resource_type: 2 },
];

const ids = (list: readonly Item[]) => list.map((it) => it.id);

describe('resourceFilter', () => {
  it('returns the very list while no type is selected', () => {
    expect(resourceFilter(items, [])).toBe(items);
    expect(resourceFilter(items, undefined)).toBe(items);
  });

  it.each([
    ['type 2', [2], [1, 5]],
    ['type "2" as text', ['2'], [3]],
    ['types 1 and 2', [1, 2], [1, 2, 5]],
    ['a type no item has', [9], []],
  ])('with %s, keeps the items of the selected types in order', (_, active, expected) => {
    expect(ids(resourceFilter(items, active))).toEqual(expected);
  });

  it('skips junk entries and non-lists', () => {
    const ragged = [null, { id: 1, resource_type: 2 }] as unknown as Item[];
    expect(ids(resourceFilter(ragged, [2]))).toEqual([1]);
    // A missing list becomes an empty one, so callers can always iterate over the result.
    expect(resourceFilter(null, [2])).toEqual([]);
  });

  it('is what the filter applies', () => {
    expect(ids(new ResourceFilter().transform(items, [1]))).toEqual([2]);
  });
});
