import type { KeyValueStore } from '../ports.ts';

/** The ordinary key-value entries in the phone's native preferences. */
export class PreferencesStore implements KeyValueStore {
  // Wrapped: a Capacitor plugin proxy answers every property, "then" too, so it must never resolve a promise.
  private plugin() {
    return import('@capacitor/preferences').then((m) => ({ prefs: m.Preferences }));
  }

  async get(key: string): Promise<string | null> {
    const { prefs } = await this.plugin();
    return (await prefs.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    const { prefs } = await this.plugin();
    await prefs.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    const { prefs } = await this.plugin();
    await prefs.remove({ key });
  }
}
