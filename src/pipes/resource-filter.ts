/** The part of a library item that the resource-type filter reads. */
export interface Typed {
  resource_type?: unknown;
}

/** The items whose `resource_type` is in the active list, in order; the list itself while the filter is empty. */
export function resourceFilter<R extends Typed>(
  items: readonly R[] | null | undefined,
  active: readonly unknown[] | null | undefined,
): readonly R[] {
  if (!Array.isArray(items)) return [];
  if (!Array.isArray(active) || active.length === 0) return items;
  return items.filter(
    (item) => item !== null && typeof item === 'object' && active.includes(item.resource_type),
  );
}

/** Resource-type filter of the library item lists. */
export class ResourceFilter {
  /** See `resourceFilter`. */
  transform<R extends Typed>(
    items: readonly R[] | null | undefined,
    active: readonly unknown[] | null | undefined,
  ): readonly R[] {
    return resourceFilter(items, active);
  }
}
