/*
 * Checks that a lazily loaded key-value store runs its loader at the first read or write, keeps
 * the loaded store for later calls, and does not hold on to a failed load; each test counts loader
 * runs around an in-memory store.
 */
import { describe, expect, it } from 'vitest';
import { lazyStore } from '../../src/platform/browser/adapters.ts';
import type { KeyValueStore } from '../../src/platform/ports.ts';

const memory = (): KeyValueStore => {
  const data = new Map<string, string>();
  return {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
};

describe('lazyStore', () => {
  it('loads its code once, on first use', async () => {
    let loads = 0;
    const store = lazyStore(async () => (loads++, { store: memory() }));
    expect(loads).toBe(0);
    await store.set('authToken', 't');
    expect(await store.get('authToken')).toBe('t');
    expect(loads).toBe(1);
  });

  it('loads its code again on the next use after a failed load', async () => {
    let loads = 0;
    const store = lazyStore(async () => {
      // The counter is compared before it is raised, so only the first load throws; the second
      // finds 1 and succeeds.
      if (loads++ === 0) throw new TypeError('Failed to fetch dynamically imported module');
      return { store: memory() };
    });
    await expect(store.get('authToken')).rejects.toThrow('Failed to fetch');
    await expect(store.get('authToken')).resolves.toBeNull();
    expect(loads).toBe(2);
  });
});
