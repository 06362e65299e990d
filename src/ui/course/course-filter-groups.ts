import {
  visibleCourseGroups,
  type CourseFilterOption,
  type CourseFilterSet,
  type CourseGroupVisibility,
} from '../../pipes/course-filter.ts';
import { toggleFilterValue } from '../panel/panel-helpers.ts';
import type { FilterGroup, FilterOption, FilterValue } from '../panel/panel-types.ts';

/** Which course screen the groups are for: the catalogue has no "Month" group. */
export type CourseFilterScreen = 'catalogue' | 'category';

type GroupKey = keyof CourseFilterSet;

const GROUPS: readonly { key: GroupKey; title: string; optional: keyof CourseGroupVisibility | null }[] = [
  { key: 'format', title: 'Type', optional: null },
  { key: 'language', title: 'Language', optional: null },
  { key: 'delivery', title: 'Delivery Method', optional: 'delivery' },
  { key: 'month', title: 'Month', optional: 'month' },
  { key: 'year', title: 'Year', optional: 'year' },
  { key: 'country', title: 'Country', optional: 'country' },
];

// The label is the option's `value`; an option without a usable one shows its key.
function label(option: CourseFilterOption): string {
  const { value, key } = option;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return String(key);
}

/**
 * The course filter menu's titled groups, in menu order, each option in reply order.
 * `visibility` says which optional groups show; the screens refresh it only at their own moments.
 */
export function courseFilterGroups(
  filters: CourseFilterSet,
  visibility: CourseGroupVisibility,
  screen: CourseFilterScreen,
): FilterGroup[] {
  const groups: FilterGroup[] = [];
  for (const group of GROUPS) {
    if (group.key === 'month' && screen === 'catalogue') continue;
    const options: FilterOption[] = (filters[group.key] ?? []).map((option) => ({
      label: label(option),
      value: option.key,
    }));
    groups.push({
      key: group.key,
      title: group.title,
      options,
      visible: group.optional === null ? true : visibility[group.optional],
    });
  }
  return groups;
}

/** A tap on a course filter item: the key toggled in the shared list (an empty key toggles nothing), and the groups to show now. */
export function updateCourseFilter(activeFilter: FilterValue[], key: FilterValue): CourseGroupVisibility {
  if (key !== '' && key !== null && key !== undefined) toggleFilterValue(activeFilter, key);
  return visibleCourseGroups(activeFilter);
}
