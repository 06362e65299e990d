/*
 * Ties the four self assessment screens to their parameter types, their loaders and what can be
 * fetched ahead. Each loader imports its page when called. The look-ahead table follows the order
 * of use, from list to questionnaire to answers to confirmation.
 */
import type { None, ReadsAhead, ScreenLoaders, ScreensAhead } from '../../ui/context.ts';
import type { Assessment } from './assessment-records.ts';

declare module '../../ui/context.ts' {
  interface ScreenParams {
    SelfAssessmentsPage: None;
    /** "sa": the assessment record itself, so that its picks stay with the list. */
    SelfAssessmentPage: { readonly sa: Assessment };
    SelfAssessmentAnswersPage: { readonly sa: Assessment };
    SelfAssessmentConfirmationPage: None;
  }
}

export const ASSESSMENT_SCREENS = {
  SelfAssessmentsPage: () => import('./self-assessments-page.ts').then((m) => m.SelfAssessmentsPage),
  SelfAssessmentPage: () => import('./self-assessment-page.ts').then((m) => m.SelfAssessmentPage),
  SelfAssessmentAnswersPage: () =>
    import('./self-assessment-answers-page.ts').then((m) => m.SelfAssessmentAnswersPage),
  SelfAssessmentConfirmationPage: () =>
    import('./self-assessment-confirmation-page.ts').then((m) => m.SelfAssessmentConfirmationPage),
} satisfies Partial<ScreenLoaders>;

export const ASSESSMENTS_AHEAD = {
  SelfAssessmentsPage: ['SelfAssessmentPage'],
  SelfAssessmentPage: ['SelfAssessmentAnswersPage'],
  SelfAssessmentAnswersPage: ['SelfAssessmentConfirmationPage'],
} satisfies ScreensAhead;

export const ASSESSMENTS_READS_AHEAD = {
  // Path and reader name match what `selfAssessments` reads with; change them together, or the
  // read ahead would fetch something the list does not use.
  SelfAssessmentsPage: () => ({ path: 'api/self-assessments', reader: 'assessments/list' }),
} satisfies ReadsAhead;
