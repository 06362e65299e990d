import { records, type JsonRecord } from '../../lib/records.ts';
import { textOf } from '../../lib/text.ts';
import type { ContentClient } from '../../providers/content-client.ts';
import type { ContentOptions } from '../../providers/content-store.ts';
import { reader } from '../../providers/readers.ts';
import { mapReply, type Reply } from '../../providers/reply.ts';
import { ReplyError } from '../../providers/records/reply-error.ts';

/** The two options of every question. */
export type Option = 'first' | 'second';

export const OPTIONS: readonly Option[] = ['first', 'second'];

/**
 * One question of a self assessment. The user's pick is written into the question as received
 * (its `choice`), so that the answers travel back to the backend with every field they came with.
 */
export class Question {
  constructor(private readonly raw: JsonRecord) {}

  get text(): string {
    return textOf(this.raw.question);
  }

  label(option: Option): string {
    return textOf(option === 'first' ? this.raw.first_choice_label : this.raw.second_choice_label);
  }

  /** Which option is right, as sent. */
  get answer(): unknown {
    return this.raw.answer;
  }

  get weight(): unknown {
    return this.raw.weight;
  }

  get feedback(): string {
    return textOf(this.raw.feedback);
  }

  /** "first" or "second" once picked. */
  get choice(): string | undefined {
    const choice = this.raw.choice;
    return typeof choice === 'string' ? choice : undefined;
  }

  get answered(): boolean {
    return this.choice !== undefined && this.choice !== '';
  }

  pick(option: Option): void {
    this.raw.choice = option;
  }
}

/** One self assessment of the "api/self-assessments" reply. */
export interface Assessment {
  readonly title: string;
  /** Rich text, shown sanitised. */
  readonly description: string;
  /** The questions that can be shown and answered; entries that are not records are left out. */
  readonly questions: readonly Question[];
  /** The question list as received, junk included, with the picks written in: sent back with the answers. */
  readonly answers: readonly unknown[];
}

function assessment(raw: JsonRecord): Assessment {
  const answers = Array.isArray(raw.questions) ? raw.questions : [];
  return {
    title: textOf(raw.title),
    description: typeof raw.description === 'string' ? raw.description : '',
    questions: records(answers).map((question) => new Question(question)),
    answers,
  };
}

/** The "api/self-assessments" reply: a list; entries that are not records are left out. */
export function readAssessments(reply: unknown): Assessment[] | null {
  return Array.isArray(reply) ? records(reply).map(assessment) : null;
}

/**
 * The self assessments on offer; a reply that is not a list is a failed load. The questionnaires write
 * their picks into the records, so each list screen reads a copy of the shared reply of its own: picks
 * stay with the list screen they were made on.
 */
export async function selfAssessments(
  content: ContentClient,
  options?: ContentOptions,
): Promise<Reply<Assessment[]>> {
  const got = await content.read('api/self-assessments', ASSESSMENT_LIST, options);
  return mapReply(got, (list) => readAssessments(structuredClone(list))!);
}

/**
 * The list as it arrived, once it is known to be one: the questionnaires are read from a copy of it on
 * the screens' side, where the picks are written.
 */
export const ASSESSMENT_LIST = reader('assessments/list', (reply): unknown[] => {
  if (!Array.isArray(reply)) throw new ReplyError('the self assessments');
  return reply;
});
