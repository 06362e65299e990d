import type { Env } from '../config/env-keys.ts';
import type { Platform } from '../platform/ports.ts';
import type { ApiService } from '../providers/api-service.ts';
import type { AuthService } from '../providers/auth-service.ts';
import type { ContentClient } from '../providers/content-client.ts';
import type { PageViewService } from '../providers/page-views.ts';
import type { Assessment } from '../providers/records/assessments.ts';
import type {
  CategoryNode,
  CourseCategory,
  CourseFilterSet,
  CourseRecord,
  ResourceType,
} from '../providers/records/category.ts';
import type { Expert } from '../providers/records/experts.ts';
import type { UpdateId } from '../providers/records/updates.ts';
import type { BackAction } from './back-action.ts';
import type { NavStack } from './nav-stack.ts';
import type { Page } from './page.ts';
import type { FilterList } from './panel/filter-list.ts';
import type { Transitions } from './transitions.ts';

type None = Record<string, never>;

/** A deeper library level: the rows its opener hands down. */
interface LibraryLevel {
  readonly title: string;
  readonly children: readonly CategoryNode[];
}

/** The navigation parameters of every screen, by class name, spelled as the screens know them. */
export interface ScreenParams {
  MenuPage: { readonly back?: boolean; readonly push?: string | number };
  SectionsPage: { readonly page: number; readonly whatsNewPush?: string | number };
  CommunicationsPage: None;
  LoginPage: None;
  WhatsNewPage: { readonly pushId?: string | number | null };
  /** "page": the update id, from the list, a notification or a link. */
  WhatsNewUpdate: { readonly page: UpdateId };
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
  CoursesPage:
    | None
    | {
        readonly title: string;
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
  CoursePage: { readonly course: CourseRecord };
  SelfAssessmentsPage: None;
  SelfAssessmentPage: { readonly sa: Assessment };
  SelfAssessmentAnswersPage: { readonly sa: Assessment };
  SelfAssessmentConfirmationPage: None;
  AskAnExpertPage: None;
  AskAnExpertSinglePage: { readonly expert: Expert };
  AskAnExpertSingleConfirmationPage: None;
}

/** Every screen of the app, by class name. */
export type ScreenName = keyof ScreenParams;

/** The parameters after the screen's name: optional when the screen needs none. */
export type ParamsArg<S extends ScreenName> = None extends ScreenParams[S]
  ? [params?: ScreenParams[S]]
  : [params: ScreenParams[S]];

export type PageClass<S extends ScreenName = ScreenName> = new () => Page<S>;

/** Finds a screen's class, loading its code on first use. */
export interface ScreenRegistry {
  load<S extends ScreenName>(name: S): Promise<PageClass<S>>;
}

export interface Services extends Platform {
  readonly env: Env;
  readonly api: ApiService;
  readonly content: ContentClient;
  readonly auth: AuthService;
  readonly pageViews: PageViewService;
}

/** What every screen can reach. */
export interface AppContext {
  readonly services: Services;
  readonly screens: ScreenRegistry;
  readonly root: NavStack;
  readonly modals: ModalHost;
  /** The one back action: the back control, Android's back key and the browser's back button. */
  readonly back: BackAction;
  /** Page and sheet animations; without them screens swap at once. */
  readonly transitions?: Transitions;
}

export interface ModalHost {
  /** Presents `screen` over everything; resolves with its dismissal result, if any. */
  present<S extends ScreenName>(screen: S, ...params: ParamsArg<S>): Promise<unknown>;
}
