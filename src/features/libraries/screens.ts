/*
 * Ties the library screens into the app through tables keyed by screen name: the params each
 * takes, its loader, the screens that may follow it and the reply to read ahead. The loaders use
 * dynamic imports, so importing this module does not pull in the screens' code. A screen's name
 * must be spelled the same in each table that lists it.
 */
import type { None, ReadsAhead, ScreenLoaders, ScreensAhead } from '../../ui/context.ts';
import type { FilterList } from '../../ui/panel/filter-list.ts';
import type { CategoryNode, ResourceType } from './library-records.ts';

/** A deeper library level: the rows its opener hands down. */
interface LibraryLevel {
  readonly title: string;
  readonly children: readonly CategoryNode[];
}

declare module '../../ui/context.ts' {
  interface ScreenParams {
    /**
     * The key `children` tells the two forms apart: `'children' in params` means a deeper level,
     * so the tab root must be opened without that key.
     */
    ResourcesPage:
      | None
      | (LibraryLevel & { readonly resource_types: readonly ResourceType[]; readonly filters: FilterList });
    ResourceCategoryPage: {
      readonly title: string;
      readonly category: CategoryNode;
      readonly resource_types: readonly ResourceType[];
      readonly filters: FilterList;
    };
    LegislationGuidancePage: None | LibraryLevel;
    LegislationGuidanceCategoryPage: { readonly title: string; readonly category: CategoryNode };
  }
}

/**
 * `satisfies` checks the entries against `ScreenLoaders` yet keeps their exact types; `Partial`
 * lets this table hold just the library screens.
 */
export const LIBRARY_SCREENS = {
  ResourcesPage: () => import('./resources-page.ts').then((m) => m.ResourcesPage),
  ResourceCategoryPage: () => import('./resource-category-page.ts').then((m) => m.ResourceCategoryPage),
  LegislationGuidancePage: () =>
    import('./legislation-guidance-page.ts').then((m) => m.LegislationGuidancePage),
  LegislationGuidanceCategoryPage: () =>
    import('./legislation-guidance-category-page.ts').then((m) => m.LegislationGuidanceCategoryPage),
} satisfies Partial<ScreenLoaders>;

// A restricted row opens the sign-in screen; a category of journals offers Subscribe.
export const LIBRARIES_AHEAD = {
  ResourcesPage: ['ResourceCategoryPage', 'LoginPage'],
  ResourceCategoryPage: ['CommunicationsPage', 'LoginPage'],
  LegislationGuidancePage: ['LegislationGuidanceCategoryPage', 'LoginPage'],
  LegislationGuidanceCategoryPage: ['LoginPage'],
} satisfies ScreensAhead;

// A deeper level draws the rows its opener handed down.
export const LIBRARIES_READS_AHEAD = {
  // Null means nothing to read ahead. The reader's name must equal the one given to
  // `LIBRARY_READERS.legislation`.
  LegislationGuidancePage: (params) =>
    'children' in params ? null : { path: 'api/category', reader: 'libraries/legislation' },
} satisfies ReadsAhead;
