/*
 * Checks which updates remain when regions are switched on. An update stays if at least one of its
 * regions has an active id of the same type. `hasActiveRegion` answers this for a single update,
 * while `whatsNewFilter` and the `WhatsNewFilter` class work on the list.
 */
import { describe, expect, it } from 'vitest';
import { WhatsNewFilter, hasActiveRegion, whatsNewFilter } from '../../src/pipes/whats-new-filter.ts';

interface Update {
  id: number;
  regions?: unknown;
}

/**
 * The later entries are deliberately ragged. Update 8 must still be found by region 7, although a
 * null, a text and an object without id come first.
 */
const updates: Update[] = [
  { id: 1, regions: [{ id: 3 }] },
  { id: 2, regions: [{ id: '3' }] },
  { id: 3, regions: [{ id: 5 }, { id: 3 }] },
  { id: 4, regions: [] },
  { id: 5 },
  { id: 6, regions: [{ id: 7 }] },
  { id: 7, regions: 'EU' },
  { id: 8, regions: [null, 'x', { name: 'no id' }, { id: 7 }] },
];

const ids = (list: readonly Update[]) => list.map((u) => u.id);

describe('whatsNewFilter', () => {
  it('returns the very list while no region is on', () => {
    // Returns the same array, not a copy, so callers must not change the result freely.
    expect(whatsNewFilter(updates, [])).toBe(updates);
  });

  it.each([
    ['the number 3', [3], [1, 3]],
    ['the text "3"', ['3'], [2]],
    ['two regions', [7, 5], [3, 6, 8]],
    ['a region no update carries', [99], []],
  ])('with %s on, keeps the updates tagged with it, in order', (_, active, expected) => {
    expect(ids(whatsNewFilter(updates, active))).toEqual(expected);
  });

  it('treats a missing active list as no region on', () => {
    expect(whatsNewFilter(updates, undefined)).toBe(updates);
  });

  it.each([undefined, null, 'updates'])('gives an empty list for the non-list %j', (input) => {
    expect(whatsNewFilter(input as unknown as Update[], [3])).toEqual([]);
  });

  it('is what the filter applies', () => {
    expect(ids(new WhatsNewFilter().transform(updates, [3]))).toEqual([1, 3]);
  });
});

// No active region gives false here, although the list filter then keeps everything.
describe('hasActiveRegion', () => {
  it.each([
    ['a tagged update', { regions: [{ id: 3 }] }, [3], true],
    ['a differently typed id', { regions: [{ id: 3 }] }, ['3'], false],
    ['no region on', { regions: [{ id: 3 }] }, [], false],
    ['no regions', {}, [3], false],
    ['regions that are not a list', { regions: { id: 3 } }, [3], false],
    ['no update', null, [3], false],
  ])('%s: %s', (_, update, active, expected) => {
    expect(hasActiveRegion(update, active)).toBe(expected);
  });
});
