import type { OfflineCopies } from '../ports.ts';

/**
 * Offline copies whose code loads on first use: the first screen needs none, and a copy kept before then
 * waits for it, in the order kept. Code that could not be loaded is asked for again the next time.
 */
export function lazyOfflineCopies(load: () => Promise<OfflineCopies>): OfflineCopies {
  let loaded: Promise<OfflineCopies> | null = null;
  const copies = () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    }));
  return {
    get: async (key) => (await copies()).get(key),
    put: (key, text, receivedAt) =>
      void copies().then(
        (store) => store.put(key, text, receivedAt),
        () => undefined,
      ),
    remove: async (key) => (await copies()).remove(key),
    clear: async () => (await copies()).clear(),
    keys: async () => (await copies()).keys(),
  };
}
