/*
 * Checks offline copies whose real store is loaded only when first used. Each test passes a loader
 * that counts its calls and yields a store in memory, whose journal shows which writes reached it
 * and in what order. put gives nothing to wait for, so the tests await a later get, which answers
 * after the earlier writes.
 */
import { describe, expect, it } from 'vitest';
import { lazyOfflineCopies } from '../../src/platform/browser/lazy-offline-copies.ts';
import type { OfflineCopies, OfflineCopy } from '../../src/platform/ports.ts';

function memoryCopies(journal: string[]): OfflineCopies {
  const copies = new Map<string, OfflineCopy>();
  return {
    get: async (key) => copies.get(key) ?? null,
    put: (key, text, receivedAt) => {
      journal.push(`put ${key} ${text}`);
      copies.set(key, { text, receivedAt });
    },
    remove: async (key) => void copies.delete(key),
    clear: async () => copies.clear(),
    keys: async () => [...copies.keys()],
  };
}

describe('lazyOfflineCopies', () => {
  it('loads its code on first use, once; copies kept before then are written in the order kept', async () => {
    const journal: string[] = [];
    let loads = 0;
    const copies = lazyOfflineCopies(async () => (loads++, memoryCopies(journal)));
    expect(loads).toBe(0);
    const at = new Date('2026-05-01T10:00:00Z');
    copies.put('api/category', 'one', at);
    copies.put('api/whatsnew', 'two', at);
    copies.put('api/category', 'three', at);
    expect(await copies.get('api/category')).toEqual({ text: 'three', receivedAt: at });
    // Writes waiting for the code are not merged: 'one' is still written, though 'three' replaces
    // it.
    expect(journal).toEqual(['put api/category one', 'put api/whatsnew two', 'put api/category three']);
    await copies.remove('api/whatsnew');
    expect(await copies.get('api/whatsnew')).toBeNull();
    expect(loads).toBe(1);
  });

  it('code that could not be loaded fails that use alone and is asked for again', async () => {
    const journal: string[] = [];
    let loads = 0;
    const copies = lazyOfflineCopies(async () => {
      if (loads++ === 0) throw new Error('Failed to fetch dynamically imported module');
      return memoryCopies(journal);
    });
    copies.put('api/experts', 'lost', new Date());
    // The put before shares this failed load, so loads is 1 here and the next use starts the
    // second.
    await expect(copies.get('api/experts')).rejects.toThrow(/Failed to fetch/);
    copies.put('api/experts', 'kept', new Date());
    expect((await copies.get('api/experts'))?.text).toBe('kept');
    // 'lost' went with the failed load and is not written later.
    expect(journal).toEqual(['put api/experts kept']);
  });
});
