import { isRecord } from '../lib/records.ts';

/** The six filter lists of a course record; a missing list counts as empty. */
export interface CourseFilterValues {
  filter_month?: unknown;
  filter_year?: unknown;
  filter_country?: unknown;
  filter_language?: unknown;
  filter_delivery?: unknown;
  filter_format?: unknown;
}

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

// Months arrive as 3 or "03"; their keys are integers. A month is its leading decimal digits, from
// the first character on: " 3", "+3" and "-3" have none. Such a month yields NaN, which equals no
// key, so it is left out rather than kept as a value that matches nothing.
function monthNumber(entry: unknown): number {
  const digits = /^\d+/.exec(String(entry));
  return digits === null ? Number.NaN : Number(digits[0]);
}

/** Whether the course carries the key among its filter values (same type and value). */
function carries(course: CourseFilterValues, key: unknown): boolean {
  const months = course.filter_month;
  if (typeof key === 'number' && Array.isArray(months)) {
    for (const entry of months) if (monthNumber(entry) === key) return true;
  }
  for (const field of AS_IS) {
    const list = course[field];
    if (Array.isArray(list) && list.includes(key)) return true;
  }
  return false;
}

/** The values that course filter keys are compared with: months as integers, then the other five lists as they are. */
export function courseValues(course: CourseFilterValues | null | undefined): unknown[] {
  const values: unknown[] = [];
  if (!isRecord(course)) return values;
  const months = course.filter_month;
  if (Array.isArray(months)) {
    for (const entry of months) {
      const month = monthNumber(entry);
      if (!Number.isNaN(month)) values.push(month);
    }
  }
  for (const field of AS_IS) {
    const list = course[field];
    if (Array.isArray(list)) values.push(...(list as unknown[]));
  }
  return values;
}

/** The search's filter test: at least one active key is among the course's values. */
export function courseFiltering(
  course: CourseFilterValues | null | undefined,
  active: readonly unknown[] | null | undefined,
): boolean {
  if (!isRecord(course) || !Array.isArray(active)) return false;
  for (const key of active) if (carries(course, key)) return true;
  return false;
}

/** The courses that carry every active key, in order; the list itself while no key is active. */
export function courseFilter<C extends CourseFilterValues>(
  courses: readonly C[] | null | undefined,
  active: readonly unknown[] | null | undefined,
): readonly C[] {
  if (!Array.isArray(courses)) return [];
  if (!Array.isArray(active) || active.length === 0) return courses;
  return courses.filter((course) => isRecord(course) && active.every((key) => carries(course, key)));
}

/** Course filter of the course category list. */
export class CourseFilter {
  /** See `courseFilter`. */
  transform<C extends CourseFilterValues>(
    courses: readonly C[] | null | undefined,
    active: readonly unknown[] | null | undefined,
  ): readonly C[] {
    return courseFilter(courses, active);
  }
}

/** The optional groups that the selected format keys call for; all hidden while none is selected. */
export function visibleCourseGroups(active: readonly unknown[] | null | undefined): CourseGroupVisibility {
  const list = Array.isArray(active) ? active : [];
  const residential = list.includes('residential');
  const customized = list.includes('customized');
  return {
    delivery: residential,
    month: residential || customized,
    year: residential || customized,
    country: customized,
  };
}
