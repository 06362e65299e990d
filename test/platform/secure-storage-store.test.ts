/*
 * Checks a token store that sits on one secure-storage plugin and takes over what an earlier
 * plugin had stored. Two in-memory fakes play the device and outlive the stores, so each call of
 * `start` acts as a new launch of the app over the same data. The first use of a store triggers
 * the move, after which the tests compare both fakes. The last test mocks the plugin modules
 * themselves to see which keychain access a write is made with.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  SecureStorageStore,
  type LegacySecureStoragePlugin,
  type SecureStoragePlugin,
} from '../../src/platform/capacitor/secure-storage-store.ts';

/** The keychain/keystore plugin the store uses now, in memory. */
class FakeCurrent implements SecureStoragePlugin {
  readonly data = new Map<string, string>();
  /**
   * Counts writes, so that a token moved a second time shows up even though the stored value would
   * look the same.
   */
  writes = 0;

  async getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.writes += 1;
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.data.delete(key);
  }
}

/** The plugin that earlier versions of the app stored with: it refuses to get a key it lacks. */
class FakeLegacy implements LegacySecureStoragePlugin {
  readonly data = new Map<string, string>();
  /**
   * Goes up with each listing of keys, which is how the tests count attempts at moving.
   */
  listed = 0;
  /**
   * Picks the call that fails: `keys` stops a move before anything is known, `get` stops it after
   * the key has been listed. `remove` works in either case.
   */
  failing: 'keys' | 'get' | null = null;

  async keys() {
    this.listed += 1;
    if (this.failing === 'keys') throw new Error('plugin not implemented');
    return { value: [...this.data.keys()] };
  }
  async get({ key }: { key: string }) {
    const value = this.data.get(key);
    if (value === undefined || this.failing === 'get') throw new Error('Item with given key does not exist');
    return { value };
  }
  async remove({ key }: { key: string }) {
    return { value: this.data.delete(key) };
  }
}

function stores(legacyEntries: Record<string, string> = {}) {
  const current = new FakeCurrent();
  const legacy = new FakeLegacy();
  for (const [key, value] of Object.entries(legacyEntries)) legacy.data.set(key, value);
  // A store per app start, over the same device.
  const start = () =>
    new SecureStorageStore({
      // Both loaders hand out the same two fakes on every start; only the store object is new.
      current: async () => ({ plugin: current }),
      legacy: async () => ({ plugin: legacy }),
    });
  return { current, legacy, start };
}

describe('SecureStorageStore', () => {
  it('keeps, finds and removes entries', async () => {
    const { start } = stores();
    const store = start();
    expect(await store.get('authToken')).toBeNull();
    await store.set('authToken', 'token-1');
    expect(await store.get('authToken')).toBe('token-1');
    await store.remove('authToken');
    expect(await store.get('authToken')).toBeNull();
  });

  it('finds a token the earlier plugin stored, and moves it over once', async () => {
    const { current, legacy, start } = stores({ authToken: 'old-token' });
    expect(await start().get('authToken')).toBe('old-token');
    expect(current.data.get('authToken')).toBe('old-token');
    expect(legacy.data.size).toBe(0);
    // The next start finds it in the new store and has nothing left to move.
    expect(await start().get('authToken')).toBe('old-token');
    expect(current.writes).toBe(1);
  });

  it('keeps its own, newer token over the earlier plugin’s, which goes', async () => {
    const { current, legacy, start } = stores({ authToken: 'old-token' });
    current.data.set('authToken', 'new-token');
    // The old token is deleted without being copied, since copying it would replace the newer one.
    expect(await start().get('authToken')).toBe('new-token');
    expect(legacy.data.size).toBe(0);
  });

  it('moves once when the first uses come together', async () => {
    const { current, legacy, start } = stores({ authToken: 'old-token' });
    const store = start();
    // All three calls start before any has finished, so they must wait for one shared move. Even
    // the lookup of another key waits and gets null.
    const found = await Promise.all([store.get('authToken'), store.get('authToken'), store.get('other')]);
    expect(found).toEqual(['old-token', 'old-token', null]);
    expect(legacy.listed).toBe(1);
    expect(current.writes).toBe(1);
  });

  it('works on with the new plugin when the earlier one is gone, and moves at a later start', async () => {
    const { legacy, start } = stores({ authToken: 'old-token' });
    legacy.failing = 'keys';
    const store = start();
    // A failed listing counts as no token found and does not reach the caller as an error.
    expect(await store.get('authToken')).toBeNull();
    await store.set('authToken', 'signed-in');
    expect(await store.get('authToken')).toBe('signed-in');
    legacy.failing = null;
    // The new store's token is the newer one; the earlier plugin's copy goes.
    expect(await start().get('authToken')).toBe('signed-in');
    expect(legacy.data.size).toBe(0);
  });

  it('after a move that failed, a removed token stays removed', async () => {
    const { legacy, start } = stores({ authToken: 'old-token' });
    legacy.failing = 'get';
    const store = start();
    expect(await store.get('authToken')).toBeNull();
    await store.remove('authToken');
    legacy.failing = null;
    // `remove` has to reach the earlier plugin too. Otherwise the next start, with reading working
    // again, would move `old-token` over and undo the removal.
    expect(legacy.data.size).toBe(0);
    expect(await start().get('authToken')).toBeNull();
  });
});

describe('the keychain entries on iOS', () => {
  it('are written for this device alone, so no backup or new device carries the session token', async () => {
    // `writtenWith` records the access setting in force at the moment of each write. It starts at
    // 0, so the expected 1 appears only if the default was changed before the token was written.
    const keychain = { access: 0, writtenWith: [] as number[] };
    // `doMock` is not hoisted and affects only modules imported after it. That suffices here,
    // because a store built without loaders imports its plugins when first used.
    vi.doMock('@aparajita/capacitor-secure-storage', () => ({
      KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
      SecureStorage: {
        setDefaultKeychainAccess: async (access: number) => void (keychain.access = access),
        setItem: async () => void keychain.writtenWith.push(keychain.access),
        getItem: async () => null,
      },
    }));
    // The earlier plugin lists no keys, so there is nothing to move and the only write is the
    // test's own.
    vi.doMock('capacitor-secure-storage-plugin', () => ({
      SecureStoragePlugin: { keys: async () => ({ value: [] }) },
    }));
    await new SecureStorageStore().set('authToken', 'signed-in');
    expect(keychain.writtenWith).toEqual([1]);
  });
});
