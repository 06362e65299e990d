/** The part of an update record that the region filter reads. */
export interface RegionTagged {
  regions?: unknown;
}

/** Whether one of the update's region references has an `id` in the active list (type and value must agree). */
export function hasActiveRegion(
  update: RegionTagged | null | undefined,
  active: readonly unknown[],
): boolean {
  if (update === null || typeof update !== 'object' || !Array.isArray(active)) return false;
  const regions: unknown = update.regions;
  if (!Array.isArray(regions)) return false;
  for (const region of regions) {
    if (region !== null && typeof region === 'object' && active.includes((region as { id?: unknown }).id)) {
      return true;
    }
  }
  return false;
}

/** The updates tagged with an active region, in order; the list itself while no region is on. */
export function whatsNewFilter<U extends RegionTagged>(
  updates: readonly U[] | null | undefined,
  active: readonly unknown[] | null | undefined,
): readonly U[] {
  if (!Array.isArray(updates)) return [];
  if (!Array.isArray(active) || active.length === 0) return updates;
  return updates.filter((update) => hasActiveRegion(update, active));
}

/** Region filter of the update list. */
export class WhatsNewFilter {
  /** See `whatsNewFilter`. */
  transform<U extends RegionTagged>(
    updates: readonly U[] | null | undefined,
    active: readonly unknown[] | null | undefined,
  ): readonly U[] {
    return whatsNewFilter(updates, active);
  }
}
