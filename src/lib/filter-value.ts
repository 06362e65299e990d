/**
 * A value of a filter menu as the backend sends it: a resource type id, a region id or a course filter key.
 * Values compare by type and value, so 3 and "3" are two values.
 */
export type FilterValue = string | number;

/** `value` as a filter value, or null when it is neither a text nor a finite number (it could match nothing). */
export function filterValue(value: unknown): FilterValue | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

/** The filter values of a backend list, in order; entries that cannot be one are left out. */
export function filterValues(list: unknown): FilterValue[] {
  if (!Array.isArray(list)) return [];
  const values: FilterValue[] = [];
  for (const entry of list) {
    const value = filterValue(entry);
    if (value !== null) values.push(value);
  }
  return values;
}
