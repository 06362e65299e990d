import type { None, ScreenLoaders, ScreensAhead } from '../../ui/context.ts';
import type { FilterList } from '../../ui/panel/filter-list.ts';
import type { CourseCategory, CourseFilterSet, CourseRecord } from './course-records.ts';

declare module '../../ui/context.ts' {
  interface ScreenParams {
    CoursesPage:
      | None
      | {
          readonly title: string;
          /**
           * This key tells a deeper level from the root: CoursesPage tests for 'children' in its
           * params to pick its rows, title and pull-to-refresh.
           */
          readonly children: readonly CourseCategory[];
          readonly course_filters: CourseFilterSet;
          readonly filters: FilterList;
        };
    CoursesCategoryPage: {
      readonly title: string;
      readonly category: CourseCategory;
      readonly course_filters: CourseFilterSet;
      readonly filters: FilterList;
    };
    /** "course": from the catalogue; "kept": as Saved kept it, read back by the course page itself. */
    CoursePage: { readonly course: CourseRecord } | { readonly kept: unknown };
  }
}

/**
 * Each page's module is imported when its loader is called; satisfies checks the entries without
 * widening the object's type.
 */
export const TRAINING_SCREENS = {
  CoursesPage: () => import('./courses-page.ts').then((m) => m.CoursesPage),
  CoursesCategoryPage: () => import('./courses-category-page.ts').then((m) => m.CoursesCategoryPage),
  CoursePage: () => import('./course-page.ts').then((m) => m.CoursePage),
} satisfies Partial<ScreenLoaders>;

// A search on the catalogue finds courses too; a restricted row opens the sign-in screen.
export const TRAINING_AHEAD = {
  CoursesPage: ['CoursesCategoryPage', 'CoursePage', 'LoginPage'],
  CoursesCategoryPage: ['CoursePage', 'LoginPage'],
} satisfies ScreensAhead;
