import type { KeyValueStore } from '../ports.ts';

/** The device keychain/keystore on a phone. */
export class SecureStorageStore implements KeyValueStore {
  // Wrapped: a plugin proxy must never resolve a promise (it answers "then").
  private plugin() {
    return import('capacitor-secure-storage-plugin').then((m) => ({ secure: m.SecureStoragePlugin }));
  }

  async get(key: string): Promise<string | null> {
    const { secure: plugin } = await this.plugin();
    const { value } = await plugin.keys();
    if (!value.includes(key)) return null;
    return (await plugin.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    const { secure } = await this.plugin();
    await secure.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    const { secure: plugin } = await this.plugin();
    if ((await plugin.keys()).value.includes(key)) await plugin.remove({ key });
  }
}
