import type { CourseGroupVisibility } from './course-filter.ts';
import type { CourseFilterSet } from './course-records.ts';
import type { FilterList } from '../../ui/panel/filter-list.ts';
import type { FilterValue } from '../../lib/filter-value.ts';
import type { FilterGroup } from '../../ui/panel/panel-types.ts';

/** Which course screen the groups are for: the catalogue has no "Month" group. */
export type CourseFilterScreen = 'catalogue' | 'category';

const GROUPS: readonly {
  key: keyof CourseFilterSet;
  title: string;
  optional: keyof CourseGroupVisibility | null;
}[] = [
  { key: 'format', title: 'Type', optional: null },
  { key: 'language', title: 'Language', optional: null },
  { key: 'delivery', title: 'Delivery Method', optional: 'delivery' },
  { key: 'month', title: 'Month', optional: 'month' },
  { key: 'year', title: 'Year', optional: 'year' },
  { key: 'country', title: 'Country', optional: 'country' },
];

/**
 * The course filter menu's titled groups, in menu order, each option in reply order.
 * `visibility` says which optional groups show; the screens refresh it only at their own moments.
 */
export function courseFilterGroups(
  filters: CourseFilterSet,
  visibility: CourseGroupVisibility,
  screen: CourseFilterScreen,
): FilterGroup[] {
  return GROUPS.filter((group) => group.key !== 'month' || screen === 'category').map((group) => ({
    key: group.key,
    title: group.title,
    options: filters[group.key].map((option) => ({ label: option.label, value: option.key })),
    visible: group.optional === null ? true : visibility[group.optional],
  }));
}

/** A tap on a course filter item: the key switched on or off; an option without a key ("") switches nothing. */
export function toggleCourseKey(filters: FilterList, key: FilterValue): void {
  if (key !== '') filters.toggle(key);
}
