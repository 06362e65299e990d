import { textOf } from '../../lib/text.ts';

/** One question of a self assessment, as the backend sends it, plus the user's pick. */
export interface QuestionRecord {
  question?: unknown;
  first_choice_label?: unknown;
  second_choice_label?: unknown;
  answer?: unknown;
  weight?: unknown;
  feedback?: unknown;
  /** "first" or "second" once the user has picked an option. */
  choice?: string;
  [field: string]: unknown;
}

/** One self assessment of the "api/self-assessments" reply; unknown fields travel along unchanged. */
export interface AssessmentRecord {
  title?: unknown;
  description?: unknown;
  questions?: unknown;
  [field: string]: unknown;
}

export type Option = 'first' | 'second';

export const OPTIONS: readonly Option[] = ['first', 'second'];

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The assessment handed to a screen; a broken parameter becomes an empty assessment. */
export function assessmentParam(value: unknown): AssessmentRecord {
  return isRecord(value) ? (value as AssessmentRecord) : {};
}

/** The questions that can be shown and answered; anything that is not a record is skipped. */
export function questionsOf(sa: AssessmentRecord): QuestionRecord[] {
  return Array.isArray(sa.questions) ? (sa.questions.filter(isRecord) as QuestionRecord[]) : [];
}

export function optionLabel(question: QuestionRecord, option: Option): string {
  return textOf(option === 'first' ? question.first_choice_label : question.second_choice_label);
}

export function isAnswered(question: QuestionRecord): boolean {
  return typeof question.choice === 'string' && question.choice !== '';
}

let nextId = 0;

/** A prefix for element ids and radio-group names that no other screen instance shares. */
export function uniquePrefix(screen: string): string {
  nextId += 1;
  return `${screen}-${nextId}`;
}
