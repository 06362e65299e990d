import { STORAGE_KEYS } from '../config/storage-keys.ts';
import { utcTimestamp } from '../lib/dates.ts';
import type { KeyValueStore } from '../platform/ports.ts';
import type { Services } from './context.ts';

/**
 * The reference time each store held before the list was last seen: the first one a reset replaced since
 * the What's New list last took it. Kept in memory beside the store, so the unread marks read the time
 * the counter counted from, whichever screen reset it first (the menu, the list, an update).
 */
const replaced = new WeakMap<KeyValueStore, Promise<string | null>>();

/** Notes that the updates were looked at now: the reference time of the unread counter. */
export function storeLastChecked(services: Pick<Services, 'store' | 'clock' | 'log'>): void {
  const { store, clock, log } = services;
  const key = STORAGE_KEYS.whatsNewLastCheckedDate;
  const now = utcTimestamp(clock.now());
  const before = replaced.get(store);
  if (before === undefined) {
    const old = store.get(key).catch(() => null);
    replaced.set(store, old);
    void old.then(() => store.set(key, now)).catch(() => log.log('Last-checked time not stored'));
    return;
  }
  // After the first reset's write, so that the latest time is the one that stays.
  void before.then(() => store.set(key, now)).catch(() => log.log('Last-checked time not stored'));
}

/**
 * The reference time the list was last seen at, before the resets of this visit (null when none was
 * stored: a first start); the next visit reads the time of this one.
 */
export async function takeLastSeen(services: Pick<Services, 'store'>): Promise<string | null> {
  const { store } = services;
  const before = replaced.get(store);
  replaced.delete(store);
  if (before !== undefined) return before;
  try {
    return await store.get(STORAGE_KEYS.whatsNewLastCheckedDate);
  } catch {
    return null;
  }
}

/** The update list or an update is shown: the reference time is now, and the app-icon badge goes. */
export function markUpdatesSeen(services: Pick<Services, 'store' | 'clock' | 'log' | 'badge'>): void {
  storeLastChecked(services);
  void services.badge.clear().catch(() => services.log.log('Badge not cleared'));
}
