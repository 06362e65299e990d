import type { KeyValueStore } from '../ports.ts';

/** What the store asks of the keychain/keystore plugin: plain texts by key. */
export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** What the store asks of the plugin that earlier versions of the app stored with (an older key scheme). */
export interface LegacySecureStoragePlugin {
  keys(): Promise<{ value: string[] }>;
  get(options: { key: string }): Promise<{ value: string }>;
  remove(options: { key: string }): Promise<{ value: boolean }>;
}

/**
 * The two plugins, loaded on first use. Each comes wrapped: a plugin proxy must never resolve a promise
 * (it answers "then").
 */
export interface SecureStoragePlugins {
  current(): Promise<{ plugin: SecureStoragePlugin }>;
  legacy(): Promise<{ plugin: LegacySecureStoragePlugin }>;
}

const PLUGINS: SecureStoragePlugins = {
  current: () =>
    import('@aparajita/capacitor-secure-storage').then(async (m) => {
      // iOS: what is written stays in this device's keychain, out of backups and off other devices.
      await m.SecureStorage.setDefaultKeychainAccess(m.KeychainAccess.whenUnlockedThisDeviceOnly);
      return { plugin: m.SecureStorage };
    }),
  legacy: () => import('capacitor-secure-storage-plugin').then((m) => ({ plugin: m.SecureStoragePlugin })),
};

/**
 * The device keychain/keystore on a phone. Entries that the earlier plugin holds move over the first
 * time the store is used: each is copied (unless this store has one of its own, which is newer) and only
 * then removed there.
 */
export class SecureStorageStore implements KeyValueStore {
  private moving: Promise<void> | null = null;
  private moved = false;

  constructor(private readonly plugins: SecureStoragePlugins = PLUGINS) {}

  async get(key: string): Promise<string | null> {
    await this.moveOnce();
    return (await this.current()).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.moveOnce();
    await (await this.current()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.moveOnce();
    await (await this.current()).removeItem(key);
    // An entry left behind by a move that failed must not come back with the next one.
    if (!this.moved) await this.removeLegacy(key).catch(() => undefined);
  }

  private async current(): Promise<SecureStoragePlugin> {
    return (await this.plugins.current()).plugin;
  }

  // A move that fails (the earlier plugin missing or refusing) is tried again at the next start.
  private moveOnce(): Promise<void> {
    return (this.moving ??= this.moveLegacyEntries().then(
      () => void (this.moved = true),
      () => undefined,
    ));
  }

  private async moveLegacyEntries(): Promise<void> {
    const { plugin: legacy } = await this.plugins.legacy();
    const { value: keys } = await legacy.keys();
    if (keys.length === 0) return;
    const current = await this.current();
    for (const key of keys) {
      if ((await current.getItem(key)) === null)
        await current.setItem(key, (await legacy.get({ key })).value);
      await legacy.remove({ key });
    }
  }

  private async removeLegacy(key: string): Promise<void> {
    const { plugin: legacy } = await this.plugins.legacy();
    if ((await legacy.keys()).value.includes(key)) await legacy.remove({ key });
  }
}
