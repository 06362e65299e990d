import type { Env } from '../config/env-keys.ts';
import type { Platform } from '../platform/ports.ts';
import { MenuPage } from '../pages/menu/menu-page.ts';
import { ApiService } from '../providers/api-service.ts';
import { AuthService } from '../providers/auth-service.ts';
import { ContentClient } from '../providers/content-client.ts';
import { PageViewService } from '../providers/page-views.ts';
import { BackAction } from '../ui/back-action.ts';
import type { AppContext, PageClass, ScreenName, ScreenRegistry, Services } from '../ui/context.ts';
import { OverlayModalHost } from '../ui/modal-host.ts';
import { NavStack } from '../ui/nav-stack.ts';
import type { Transitions } from '../ui/transitions.ts';

/** Where each screen's code lives, by name: a loader must give the class of its own name. */
export type ScreenLoaders = { readonly [S in ScreenName]: () => Promise<PageClass<S>> };

/** Where each screen's code lives; only the main menu is part of the first load. */
export const SCREEN_LOADERS: ScreenLoaders = {
  MenuPage: async () => MenuPage,
  SectionsPage: () => import('../pages/sections/sections-page.ts').then((m) => m.SectionsPage),
  CommunicationsPage: () =>
    import('../pages/communications/communications-page.ts').then((m) => m.CommunicationsPage),
  LoginPage: () => import('../pages/login/login-page.ts').then((m) => m.LoginPage),
  WhatsNewPage: () => import('../pages/whats-new/whats-new-page.ts').then((m) => m.WhatsNewPage),
  WhatsNewUpdate: () => import('../pages/whats-new-update/whats-new-update.ts').then((m) => m.WhatsNewUpdate),
  ResourcesPage: () => import('../pages/resources/resources-page.ts').then((m) => m.ResourcesPage),
  ResourceCategoryPage: () =>
    import('../pages/resource-category/resource-category-page.ts').then((m) => m.ResourceCategoryPage),
  LegislationGuidancePage: () =>
    import('../pages/legislation-guidance/legislation-guidance-page.ts').then(
      (m) => m.LegislationGuidancePage,
    ),
  LegislationGuidanceCategoryPage: () =>
    import('../pages/legislation-guidance-category/legislation-guidance-category-page.ts').then(
      (m) => m.LegislationGuidanceCategoryPage,
    ),
  CoursesPage: () => import('../pages/courses/courses-page.ts').then((m) => m.CoursesPage),
  CoursesCategoryPage: () =>
    import('../pages/courses-category/courses-category-page.ts').then((m) => m.CoursesCategoryPage),
  CoursePage: () => import('../pages/course/course-page.ts').then((m) => m.CoursePage),
  SelfAssessmentsPage: () =>
    import('../pages/self-assessments/self-assessments-page.ts').then((m) => m.SelfAssessmentsPage),
  SelfAssessmentPage: () =>
    import('../pages/self-assessment/self-assessment-page.ts').then((m) => m.SelfAssessmentPage),
  SelfAssessmentAnswersPage: () =>
    import('../pages/self-assessment-answers/self-assessment-answers-page.ts').then(
      (m) => m.SelfAssessmentAnswersPage,
    ),
  SelfAssessmentConfirmationPage: () =>
    import('../pages/self-assessment-confirmation/self-assessment-confirmation-page.ts').then(
      (m) => m.SelfAssessmentConfirmationPage,
    ),
  AskAnExpertPage: () =>
    import('../pages/ask-an-expert/ask-an-expert-page.ts').then((m) => m.AskAnExpertPage),
  AskAnExpertSinglePage: () =>
    import('../pages/ask-an-expert-single/ask-an-expert-single-page.ts').then((m) => m.AskAnExpertSinglePage),
  AskAnExpertSingleConfirmationPage: () =>
    import('../pages/ask-an-expert-single-confirmation/ask-an-expert-single-confirmation-page.ts').then(
      (m) => m.AskAnExpertSingleConfirmationPage,
    ),
};

/** A registry over `loaders`; `before` runs ahead of every load except the menu's (e.g. registering more Ionic elements). */
export function screenRegistry(
  loaders: ScreenLoaders = SCREEN_LOADERS,
  before?: () => Promise<unknown>,
): ScreenRegistry {
  return {
    async load<S extends ScreenName>(name: S): Promise<PageClass<S>> {
      if (before && name !== 'MenuPage') await before();
      const loader: () => Promise<PageClass<S>> = loaders[name];
      return loader();
    },
  };
}

/** Builds the services from the platform. */
export function createServices(env: Env, platform: Platform): Services {
  const auth = new AuthService(platform.protectedStore, platform.log);
  const api = new ApiService(env, platform.http, auth, platform.overlays, platform.log);
  const content = new ContentClient(env, api);
  const pageViews = new PageViewService(content, platform.store, platform.log);
  return { ...platform, env, auth, api, content, pageViews };
}

/**
 * The composition root: services, screens, the root stack, the modal layer and the back action, wired
 * once; `transitions` animates the screen layer (none in the tests).
 */
export function createAppContext(
  env: Env,
  platform: Platform,
  hosts: { root: HTMLElement; modals: HTMLElement },
  screens: ScreenRegistry = screenRegistry(),
  transitions?: Transitions,
): AppContext {
  const services = createServices(env, platform);
  // The stacks reach the context lazily because it is built around them.
  const context: AppContext = {
    services,
    screens,
    root: new NavStack(hosts.root, () => context),
    modals: new OverlayModalHost(hosts.modals, () => context),
    back: new BackAction(() => context),
    transitions,
  };
  return context;
}
