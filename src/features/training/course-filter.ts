import type { FilterValue } from '../../lib/filter-value.ts';
import type { CourseFilterValues } from './course-records.ts';

/** Which optional groups of the course filter menu are shown. */
export interface CourseGroupVisibility {
  delivery: boolean;
  month: boolean;
  year: boolean;
  country: boolean;
}

const AS_IS = [
  'filter_year',
  'filter_country',
  'filter_language',
  'filter_delivery',
  'filter_format',
] as const;

/** Whether the course carries the key among its filter values: a month by its number, the rest as they are. */
function carries(course: CourseFilterValues, key: FilterValue): boolean {
  if (typeof key === 'number' && course.filter_month.includes(key)) return true;
  return AS_IS.some((field) => course[field].includes(key));
}

/** The search's filter test: at least one active key is among the course's values. */
export function courseFiltering(course: CourseFilterValues, active: readonly FilterValue[]): boolean {
  return active.some((key) => carries(course, key));
}

/** The courses that carry every active key, in order; the list itself while no key is active. */
export function courseFilter<C extends CourseFilterValues>(
  courses: readonly C[],
  active: readonly FilterValue[],
): readonly C[] {
  if (active.length === 0) return courses;
  return courses.filter((course) => active.every((key) => carries(course, key)));
}

/** The optional groups that the selected format keys call for; all hidden while none is selected. */
export function visibleCourseGroups(active: readonly FilterValue[]): CourseGroupVisibility {
  const residential = active.includes('residential');
  const customized = active.includes('customized');
  return {
    delivery: residential,
    month: residential || customized,
    year: residential || customized,
    country: customized,
  };
}
