import {
  readCourseFilterSet,
  type CourseFilterSet,
  type CourseFilterValues,
} from '../pipes/course-filter.ts';

/** One run of a course: where and when it takes place, and where to book it. */
export interface CourseDateRecord {
  title?: unknown;
  location?: unknown;
  date?: unknown;
  /** 1 (loosely) shows the date. */
  date_toggle?: unknown;
  url?: unknown;
}

/** A course of the training tree; the same course filed in several categories carries one `id`. */
export interface CourseRecord extends CourseFilterValues {
  id?: unknown;
  title?: unknown;
  body?: unknown;
  keywords?: unknown;
  categories?: unknown;
  restricted?: unknown;
  images?: { url?: unknown } | null;
  author?: unknown;
  enforce_date?: unknown;
  course_dates_title?: unknown;
  valid_dates?: unknown;
}

/** A node of the training tree. */
export interface CourseCategoryRecord {
  name?: unknown;
  restricted?: unknown;
  /** Sub-categories; present and not null means the node opens a deeper catalogue level. */
  children?: unknown;
  courses?: unknown;
}

/** What the training screens take from the category reply. */
export interface CourseReply {
  /** The top-level categories of the course tree. */
  readonly categories: CourseCategoryRecord[];
  readonly filters: CourseFilterSet;
}

function isRecord(x: unknown): x is Record<string, unknown> {
  return x !== null && typeof x === 'object' && !Array.isArray(x);
}

/** The records of a list, junk entries left out; an absent or malformed list is empty. */
function records<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

/**
 * The course tree (element 0) and the course filter set (element 4) of the category reply, read by
 * position; null when the tree is missing, which the screens treat as a failed load.
 */
export function readCourseReply(reply: unknown): CourseReply | null {
  if (!Array.isArray(reply)) return null;
  const root: unknown = reply[0];
  if (!isRecord(root) || !Array.isArray(root.children)) return null;
  return { categories: records<CourseCategoryRecord>(root.children), filters: readCourseFilterSet(reply[4]) };
}

/** The sub-categories of a node, or null when it has none and opens its course list instead. */
export function subCategories(category: CourseCategoryRecord): CourseCategoryRecord[] | null {
  const children = category.children;
  if (children === undefined || children === null) return null;
  return records<CourseCategoryRecord>(children);
}

/** The courses filed directly under a node. */
export function coursesOf(category: CourseCategoryRecord | null | undefined): CourseRecord[] {
  return isRecord(category) ? records<CourseRecord>(category.courses) : [];
}

/** The runs of a course; a missing list counts as empty. */
export function courseDates(course: CourseRecord | null | undefined): CourseDateRecord[] {
  return isRecord(course) ? records<CourseDateRecord>(course.valid_dates) : [];
}

/** The picture address of a course, if it has one. */
export function courseImageUrl(course: CourseRecord | null | undefined): unknown {
  return isRecord(course) && isRecord(course.images) ? course.images.url : undefined;
}
