import type { Params } from '../context.ts';
import type { FilterValue, PanelHost } from './panel-types.ts';

/** The results area's line when a search found nothing; the term as typed. */
export function noResultsLine(term: string): string {
  return `No Search Results for ${term}.`;
}

/**
 * Switches `value` on (appended) or off in `list`, in place: screens of one stack may share
 * the list, and a tap on the deeper one must reach the opener too. Values compare by type and value.
 */
export function toggleFilterValue(list: FilterValue[], value: FilterValue): void {
  const at = list.indexOf(value);
  if (at === -1) list.push(value);
  else list.splice(at, 1);
}

/** Whether `value` is a screen that carries the panel (an opener handed down as "parent"). */
export function isPanelHost(value: unknown): value is PanelHost {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as Partial<PanelHost>).activeFilter) &&
    typeof (value as Partial<PanelHost>).requestUpdate === 'function'
  );
}

/** The navigation parameters with which an opener hands its list and itself to a deeper screen. */
export function handDownParams(opener: PanelHost): { filters: FilterValue[]; parent: PanelHost } {
  return { filters: opener.activeFilter, parent: opener };
}

/** The very list handed down under "filters" (shared with the opener), or a new empty one. */
export function handedDownFilter(params: Params): FilterValue[] {
  const filters = params.filters;
  return Array.isArray(filters) ? filters : [];
}

/** The opener handed down under "parent", if it carries the panel. */
export function openerOf(params: Params): PanelHost | null {
  return isPanelHost(params.parent) ? params.parent : null;
}

/** Hand-back: the opener takes the deeper screen's current list as its own and re-renders. */
export function adoptFilters(parent: PanelHost | null, child: Pick<PanelHost, 'activeFilter'>): void {
  if (parent === null || parent === child) return;
  parent.activeFilter = child.activeFilter;
  parent.requestUpdate();
}
