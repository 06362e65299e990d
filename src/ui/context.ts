import type { Env } from '../config/env-keys.ts';
import type { Platform } from '../platform/ports.ts';
import type { ApiService } from '../providers/api-service.ts';
import type { AuthService } from '../providers/auth-service.ts';
import type { PageViewService } from '../providers/page-views.ts';
import type { NavStack } from './nav-stack.ts';
import type { Page } from './page.ts';

export type Params = Record<string, unknown>;

/** Every screen of the app, by class name. */
export type ScreenName =
  | 'MenuPage'
  | 'SectionsPage'
  | 'CommunicationsPage'
  | 'LoginPage'
  | 'WhatsNewPage'
  | 'WhatsNewUpdate'
  | 'ResourcesPage'
  | 'ResourceCategoryPage'
  | 'LegislationGuidancePage'
  | 'LegislationGuidanceCategoryPage'
  | 'CoursesPage'
  | 'CoursesCategoryPage'
  | 'CoursePage'
  | 'SelfAssessmentsPage'
  | 'SelfAssessmentPage'
  | 'SelfAssessmentAnswersPage'
  | 'SelfAssessmentConfirmationPage'
  | 'AskAnExpertPage'
  | 'AskAnExpertSinglePage'
  | 'AskAnExpertSingleConfirmationPage';

export type PageClass = new () => Page;

/** Finds a screen's class, loading its code on first use. */
export interface ScreenRegistry {
  load(name: ScreenName): Promise<PageClass>;
}

export interface Services extends Platform {
  readonly env: Env;
  readonly api: ApiService;
  readonly auth: AuthService;
  readonly pageViews: PageViewService;
}

/** What every screen can reach. */
export interface AppContext {
  readonly services: Services;
  readonly screens: ScreenRegistry;
  readonly root: NavStack;
  readonly modals: ModalHost;
}

export interface ModalHost {
  /** Presents `screen` over everything; resolves with its dismissal result, if any. */
  present(screen: ScreenName, params?: Params): Promise<unknown>;
}
