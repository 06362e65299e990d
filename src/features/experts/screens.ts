/*
 * Ties the directory, enquiry and confirmation screens to their parameter types and to loaders
 * that import each page when called. The look-ahead tables name the screen that follows and the
 * data the directory needs.
 */
import type { None, ReadsAhead, ScreenLoaders, ScreensAhead } from '../../ui/context.ts';
import type { Expert } from './expert-records.ts';

declare module '../../ui/context.ts' {
  interface ScreenParams {
    AskAnExpertPage: None;
    /** "expert": the record as the directory shows it, its name shortened there. */
    AskAnExpertSinglePage: { readonly expert: Expert };
    AskAnExpertSingleConfirmationPage: None;
  }
}

export const EXPERT_SCREENS = {
  AskAnExpertPage: () => import('./ask-an-expert-page.ts').then((m) => m.AskAnExpertPage),
  AskAnExpertSinglePage: () => import('./ask-an-expert-single-page.ts').then((m) => m.AskAnExpertSinglePage),
  AskAnExpertSingleConfirmationPage: () =>
    import('./ask-an-expert-single-confirmation-page.ts').then((m) => m.AskAnExpertSingleConfirmationPage),
} satisfies Partial<ScreenLoaders>;

export const EXPERTS_AHEAD = {
  AskAnExpertPage: ['AskAnExpertSinglePage'],
  AskAnExpertSinglePage: ['AskAnExpertSingleConfirmationPage'],
} satisfies ScreensAhead;

export const EXPERTS_READS_AHEAD = {
  // The same path and reader name `expertList` reads with; the two must change together for the
  // read ahead to serve the directory.
  AskAnExpertPage: () => ({ path: 'api/experts', reader: 'experts/list' }),
} satisfies ReadsAhead;
