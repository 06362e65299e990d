import type { None, PageClass, ReadsAhead, ScreenLoaders, ScreensAhead } from '../../ui/context.ts';
import { SECTION_TABS } from '../../ui/sections.ts';
import { MenuPage } from './menu-page.ts';

declare module '../../ui/context.ts' {
  interface ScreenParams {
    /** "back": the close control; "push": an update id from a notification. */
    MenuPage: { readonly back?: boolean; readonly push?: string | number };
    /** "page": the tab to show; "whatsNewPush": an update id from a notification. */
    SectionsPage: { readonly page: number; readonly whatsNewPush?: string | number };
    LoginPage: None;
  }

  interface ModalResults {
    /** After a sign-in. */
    LoginPage: { readonly authorisation: boolean };
  }
}

/** The shell's screens; the main menu is part of the first load, the rest load on first use. */
export const SHELL_SCREENS = {
  MenuPage: async (): Promise<PageClass<'MenuPage'>> => MenuPage,
  SectionsPage: () => import('./sections-page.ts').then((m) => m.SectionsPage),
  LoginPage: () => import('./login-page.ts').then((m) => m.LoginPage),
} satisfies Partial<ScreenLoaders>;

/** From the main menu every section's first screen and Subscribe are one tap away. */
export const SHELL_AHEAD = {
  MenuPage: [
    'SectionsPage',
    'WhatsNewPage',
    'LegislationGuidancePage',
    'ResourcesPage',
    'CoursesPage',
    'SelfAssessmentsPage',
    'AskAnExpertPage',
    'CommunicationsPage',
    // Saved reads offline: its code is at hand before the connection goes.
    'SavedPage',
  ],
} satisfies ScreensAhead;

/** The tab container opens its tab's first screen at once, which reads what it reads. */
export const SHELL_READS_AHEAD = {
  SectionsPage: ({ page }) => ({ opens: (SECTION_TABS[page] ?? SECTION_TABS[0]).root }),
} satisfies ReadsAhead;
