import { isRecord, records, type JsonRecord } from '../../lib/records.ts';
import { pathSegment } from '../../lib/path.ts';
import { textOf } from '../../lib/text.ts';
import type { ContentClient } from '../../providers/content-client.ts';
import type { ContentOptions } from '../../providers/content-store.ts';
import { reader } from '../../providers/readers.ts';
import type { Reply } from '../../providers/reply.ts';
import { ReplyError } from '../../providers/records/reply-error.ts';

/** One expert of the "api/experts" reply. */
export interface Expert {
  /** Sent with an enquiry: the backend routes it by id. "" when the reply has none. */
  readonly id: string | number;
  readonly name: string;
  /** The picture's address, or null when the expert has none that can be addressed. */
  readonly avatar: string | null;
  readonly job: string;
  readonly expertise: string;
  /** "" when there is none. */
  readonly linkedin_url: string;
}

/** The picture's address: the id is one path segment, whatever it holds ("." and ".." give none). */
export function avatarUrl(apiUrl: string, imageId: unknown): string | null {
  const segment = pathSegment(imageId);
  return segment === null ? null : `${apiUrl}expert/avatar/${segment}`;
}

function expert(apiUrl: string, raw: JsonRecord): Expert {
  const { id, job } = raw;
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : '',
    name: textOf(raw.name),
    avatar: avatarUrl(apiUrl, raw.image_id),
    job: isRecord(job) ? textOf(job.title) : '',
    expertise: textOf(raw.expertise),
    linkedin_url: typeof raw.linkedin_url === 'string' ? raw.linkedin_url : '',
  };
}

/** The "api/experts" reply: a list; entries that are not records are left out. */
export function readExperts(apiUrl: string, reply: unknown): readonly Expert[] | null {
  if (!Array.isArray(reply)) return null;
  return records(reply).map((raw) => expert(apiUrl, raw));
}

/** The experts' reader: their pictures addressed under the backend's address. */
export const EXPERT_LIST = reader('experts/list', (reply, env) => {
  const experts = readExperts(env.API_URL, reply);
  if (experts === null) throw new ReplyError('the experts');
  return experts;
});

/**
 * The experts, their pictures addressed under the content client's backend address (`_apiUrl`, which
 * callers pass as it); a reply that is not a list is a failed load.
 */
export async function expertList(
  content: ContentClient,
  _apiUrl: string,
  options?: ContentOptions,
): Promise<Reply<readonly Expert[]>> {
  return content.read('api/experts', EXPERT_LIST, options);
}
