import type { FilterValue } from '../../lib/filter-value.ts';
import type { UpdateRecord } from './update-records.ts';

/** Whether one of the update's regions is in the active list (type and value must agree). */
export function hasActiveRegion(update: UpdateRecord, active: readonly FilterValue[]): boolean {
  return update.regionIds.some((id) => active.includes(id));
}

/** The updates tagged with an active region, in order; the list itself while no region is on. */
export function whatsNewFilter(
  updates: readonly UpdateRecord[],
  active: readonly FilterValue[],
): readonly UpdateRecord[] {
  if (active.length === 0) return updates;
  return updates.filter((update) => hasActiveRegion(update, active));
}
