import type { SearchIndex } from '../../lib/search-index.ts';
import type { Clock } from '../../platform/ports.ts';

/** How long one slice of index building may hold the screen. */
export const SLICE_MS = 8;

/**
 * Builds `index` in slices between frames, so that a long reply never holds up the screen; a search
 * meanwhile reads every entry, with the same results. `current()` false stops the building (a newer
 * reply has its own index).
 */
export function buildInSlices(index: SearchIndex<unknown>, clock: Clock, current: () => boolean): void {
  const slice = () => {
    if (!current()) return;
    const start = performance.now();
    if (!index.buildSome(() => performance.now() - start > SLICE_MS)) clock.setTimeout(slice, 0);
  };
  clock.setTimeout(slice, 0);
}
