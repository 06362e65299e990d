import type { KeyValueStore } from '../ports.ts';

/** The ordinary key-value entries (localStorage on the web, native preferences on a phone). */
export class PreferencesStore implements KeyValueStore {
  private plugin() {
    return import('@capacitor/preferences').then((m) => m.Preferences);
  }

  async get(key: string): Promise<string | null> {
    const { value } = await (await this.plugin()).get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).remove({ key });
  }
}
