/*
 * Checks the region filter on records that went through the real reader, so junk regions are
 * already cleared away as they are on the screen. The filter keeps updates sharing a region with
 * the active ones, and the per-update test decides that by id and type.
 */
import { describe, expect, it } from 'vitest';
import { readWhatsNewReply, type UpdateRecord } from '../../../src/features/whats-new/update-records.ts';
import { hasActiveRegion, whatsNewFilter } from '../../../src/features/whats-new/whats-new-filter.ts';

// Updates as the backend sends them, read as the screen reads them.
const updates = readWhatsNewReply({
  regions: [],
  updates: [
    { id: 1, regions: [{ id: 3 }] },
    { id: 2, regions: [{ id: '3' }] },
    { id: 3, regions: [{ id: 5 }, { id: 3 }] },
    { id: 4, regions: [] },
    { id: 5 },
    { id: 6, regions: [{ id: 7 }] },
    { id: 7, regions: 'EU' },
    { id: 8, regions: [null, 'x', { name: 'no id' }, { id: 7 }] },
  ],
}).updates;

const ids = (list: readonly UpdateRecord[]) => list.map((u) => u.id);

describe('whatsNewFilter', () => {
  // toBe compares identity: without a filter the same array comes back, not a copy.
  it('returns the very list while no region is on', () => {
    expect(whatsNewFilter(updates, [])).toBe(updates);
  });

  // Several regions widen the result: [7, 5] keeps 3, 6 and 8, in list order rather than in the
  // order of the active ids.
  it.each([
    ['the number 3', [3], [1, 3]],
    ['the text "3"', ['3'], [2]],
    ['two regions', [7, 5], [3, 6, 8]],
    ['a region no update carries', [99], []],
  ])('with %s on, keeps the updates tagged with it, in order', (_, active, expected) => {
    expect(ids(whatsNewFilter(updates, active))).toEqual(expected);
  });
});

describe('hasActiveRegion', () => {
  const update = (id: number) => updates.find((u) => u.id === id)!;
  it.each([
    ['a tagged update', 1, [3], true],
    ['a differently typed id', 1, ['3'], false],
    ['no region on', 1, [], false],
    ['no regions', 5, [3], false],
    ['regions that are not a list', 7, [3], false],
    ['junk among the regions', 8, [7], true],
  ])('%s', (_, id, active, expected) => {
    expect(hasActiveRegion(update(id), active)).toBe(expected);
  });
});
