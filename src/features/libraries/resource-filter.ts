import type { FilterValue } from '../../lib/filter-value.ts';
import type { ResourceRecord } from './library-records.ts';

/** Whether the active list lets the item through: it is empty, or holds the item's type. */
export function hasActiveType(item: ResourceRecord, active: readonly FilterValue[]): boolean {
  return active.length === 0 || (item.resource_type !== null && active.includes(item.resource_type));
}

/** The items whose `resource_type` is in the active list, in order; the list itself while the filter is empty. */
export function resourceFilter(
  items: readonly ResourceRecord[],
  active: readonly FilterValue[],
): readonly ResourceRecord[] {
  if (active.length === 0) return items;
  return items.filter((item) => hasActiveType(item, active));
}
