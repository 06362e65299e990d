import { STORAGE_KEYS } from '../config/storage-keys.ts';
import { utcTimestamp } from '../lib/dates.ts';
import type { Services } from './context.ts';

/** Notes that the updates were looked at now: the reference time of the unread counter. */
export function storeLastChecked(services: Pick<Services, 'store' | 'clock' | 'log'>): void {
  void services.store
    .set(STORAGE_KEYS.whatsNewLastCheckedDate, utcTimestamp(services.clock.now()))
    .catch(() => services.log.log('Last-checked time not stored'));
}

/** The update list or an update is shown: the reference time is now, and the app-icon badge goes. */
export function markUpdatesSeen(services: Pick<Services, 'store' | 'clock' | 'log' | 'badge'>): void {
  storeLastChecked(services);
  void services.badge.clear().catch(() => services.log.log('Badge not cleared'));
}
