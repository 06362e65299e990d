/*
 * Exercises the saved list against an in-memory store: its order, its two bounds, its reading of
 * damaged data and its change notices. Each test builds a fresh store, optionally filled with raw
 * text, and a clock of its own, then works through the public methods.
 */
import { describe, expect, it } from 'vitest';
import { SAVED_LIMIT, SAVED_MAX_CHARS, SavedItems } from '../../src/providers/saved-items.ts';
import { MemoryStore } from '../support/fake-platform.ts';

function savedItems(stored?: string) {
  const store = new MemoryStore();
  if (stored !== undefined) store.data.set('saved_items', stored);
  let now = Date.parse('2027-01-04T10:00:00Z');
  const clock = {
    // Moves on one second per call, starting at 10:00:01, so no two saves share a time stamp.
    now: () => new Date((now += 1000)),
    setTimeout: () => 0,
    clearTimeout: () => undefined,
  };
  const logs: string[] = [];
  return { saved: new SavedItems(store, clock, { log: (line) => logs.push(line) }), store, logs };
}

const entry = (key: string, payload: unknown = null) => ({
  kind: 'update' as const,
  key,
  title: `Update ${key}`,
  line: '',
  url: null,
  restricted: false,
  payload,
});

describe('SavedItems', () => {
  it('keeps the newest first; saving again moves an entry to the top; removing drops it', async () => {
    const { saved, store } = savedItems();
    await saved.save(entry('1'));
    await saved.save(entry('2'));
    await saved.save(entry('1'));
    expect((await saved.list()).map((e) => e.key)).toEqual(['1', '2']);
    await saved.remove('update', '1');
    expect((await saved.list()).map((e) => e.key)).toEqual(['2']);
    expect(JSON.parse(store.data.get('saved_items')!)).toHaveLength(1);
    expect(await saved.has('update', '2')).toBe(true);
    expect(await saved.has('document', '2')).toBe(false);
  });

  it.each([
    ['by count', () => entry('x'), SAVED_LIMIT],
    ['by size', () => entry('x', 'y'.repeat(SAVED_MAX_CHARS / 10)), 9],
  ])('is bounded %s: the oldest go first', async (_, make, kept) => {
    const { saved } = savedItems();
    // Saves five more than the count limit, with keys from 0 to SAVED_LIMIT + 4. By size, ten
    // payloads of a tenth each would fill the limit before their other fields are counted, so nine
    // remain.
    for (let i = 0; i < SAVED_LIMIT + 5; i++) await saved.save({ ...make(), key: String(i) });
    const keys = (await saved.list()).map((e) => e.key);
    expect(keys).toHaveLength(kept);
    expect(keys[0]).toBe(String(SAVED_LIMIT + 4));
  });

  it.each([
    ['not JSON', '{', []],
    ['not a list', '{"a":1}', []],
    [
      'a list with junk entries',
      JSON.stringify([
        null,
        { kind: 'spy', key: 'a', title: 't', savedAt: '2027-01-01' },
        { ...entry('k'), savedAt: '2027-01-01T00:00:00Z' },
      ]),
      ['k'],
    ],
  ])('reads a stored list that is %s as what of it is sound', async (_, stored, keys) => {
    // In the last case null and the entry of unknown kind are dropped, while the sound entry
    // beside them survives.
    const { saved } = savedItems(stored);
    expect((await saved.list()).map((e) => e.key)).toEqual(keys);
  });

  it('tells its listeners of every change', async () => {
    const { saved } = savedItems();
    let heard = 0;
    const stop = saved.onChange(() => heard++);
    await saved.save(entry('1'));
    // The save is heard once; the removal comes after unsubscribing, so the count must stay at 1.
    stop();
    await saved.remove('update', '1');
    expect(heard).toBe(1);
  });
});
