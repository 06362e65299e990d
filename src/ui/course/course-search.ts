import type { CourseCategoryRecord, CourseRecord } from '../../lib/course-records.ts';
import { categoryNamesMatch, keywordsMatch, makeMatcher } from '../../lib/text-match.ts';
import { searchTree } from '../../lib/tree-search.ts';
import { courseFiltering } from '../../pipes/course-filter.ts';

export interface CourseSearchOptions {
  /** Whether the names of a course's categories are searched too (the catalogue's search). */
  readonly categoryNames: boolean;
}

/**
 * The courses of the whole tree that match the term, depth first, each course once at the first
 * place it is found. With keys active, a course needs only one of them to be listed.
 */
export function searchCourses(
  roots: readonly CourseCategoryRecord[],
  term: string,
  active: readonly unknown[],
  options: CourseSearchOptions,
): CourseRecord[] {
  const match = makeMatcher(term);
  const filtering = active.length > 0;
  return searchTree<CourseCategoryRecord, CourseRecord>(roots, {
    children: (category) => category.children as readonly CourseCategoryRecord[] | null | undefined,
    items: (category) => category.courses as readonly CourseRecord[] | null | undefined,
    id: (course) => course.id,
    matches: (course) =>
      match(course.title) ||
      match(course.body) ||
      keywordsMatch(match, course.keywords) ||
      (options.categoryNames && categoryNamesMatch(match, course.categories)),
    accept: filtering ? (course) => courseFiltering(course, active) : undefined,
  });
}
