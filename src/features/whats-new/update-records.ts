import { filterValue, type FilterValue } from '../../lib/filter-value.ts';
import { isRecord, records, type JsonRecord } from '../../lib/records.ts';
import { neutralizeBidi, textOf } from '../../lib/text.ts';
import { isWebAddress } from '../../lib/urls.ts';
import type { ContentClient } from '../../providers/content-client.ts';
import type { ContentOptions } from '../../providers/content-store.ts';
import { isNetworkFailure } from '../../providers/api-service.ts';
import { reader } from '../../providers/readers.ts';
import type { Reply } from '../../providers/reply.ts';
import { ReplyError } from '../../providers/records/reply-error.ts';

/** An update's identity as the backend sends it: a number or a text; anything else is none. */
export type UpdateId = string | number | null;

/** One region of the filter menu; region ids compare by type and value (3 and "3" differ). */
export interface RegionRecord {
  readonly id: FilterValue;
  readonly name: string;
}

/** The attachment of an update. */
export interface Attachment {
  readonly url: string | null;
  /** "Download Attachment", with " - " and the size when one is given. */
  readonly label: string;
}

/** One What's New update. */
export interface UpdateRecord {
  readonly id: UpdateId;
  readonly title: string;
  readonly author: string;
  /** As sent; formatted for display. */
  readonly enforce_date: string;
  /** The picture's web address, when it has one. */
  readonly picture: string | null;
  /** HTML as sent. */
  readonly body: string;
  /** The ids of the update's region references; one that no region could carry is left out. */
  readonly regionIds: readonly FilterValue[];
  readonly attachment: Attachment | null;
  /** Read from the list's entry while the update itself could not be had: its files need a connection. */
  readonly fromList?: true;
}

export interface WhatsNewList {
  readonly updates: readonly UpdateRecord[];
  readonly regions: readonly RegionRecord[];
}

/** "Download Attachment", followed by " - " and the size when the size is a non-empty text. */
export function attachmentLabel(filesize: unknown): string {
  return typeof filesize === 'string' && filesize !== ''
    ? `Download Attachment - ${neutralizeBidi(filesize)}`
    : 'Download Attachment';
}

function updateId(value: unknown): UpdateId {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

function readUpdate(raw: JsonRecord): UpdateRecord {
  const images = raw.images;
  const files = raw.files;
  return {
    id: updateId(raw.id),
    title: textOf(raw.title),
    author: textOf(raw.author),
    enforce_date: typeof raw.enforce_date === 'string' ? raw.enforce_date : '',
    picture: isRecord(images) && isWebAddress(images.url) ? images.url : null,
    body: typeof raw.body === 'string' ? raw.body : '',
    regionIds: records(raw.regions)
      .map((region) => filterValue(region.id))
      .filter((id) => id !== null),
    attachment: isRecord(files)
      ? { url: typeof files.url === 'string' ? files.url : null, label: attachmentLabel(files.filesize) }
      : null,
  };
}

/** The "api/whatsnew" reply; one that is not a record or has no `regions` list is a failed load. */
export function readWhatsNewReply(reply: unknown): WhatsNewList {
  if (!isRecord(reply) || !Array.isArray(reply.regions)) throw new ReplyError('the update regions');
  return {
    updates: records(reply.updates).map(readUpdate),
    regions: records(reply.regions).flatMap((region) => {
      const id = filterValue(region.id);
      return id === null ? [] : [{ id, name: textOf(region.name) }];
    }),
  };
}

/** The "api/whatsnew/update/" reply's updates; a reply without one is a failed load. */
export function readUpdateReply(reply: unknown): UpdateRecord[] {
  const updates = records(reply).map(readUpdate);
  if (updates.length === 0) throw new ReplyError('the update');
  return updates;
}

/** The list's reader and the one update's. */
export const WHATS_NEW_READERS = {
  list: reader('whats-new/list', readWhatsNewReply),
  update: reader('whats-new/update', readUpdateReply),
} as const;

/** An update id that names an update: a non-empty text or a number other than zero. */
export function isUpdateId(value: unknown): value is string | number {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  return false;
}

/** The What's New list and its regions. */
export async function whatsNewList(
  content: ContentClient,
  options?: ContentOptions,
): Promise<Reply<WhatsNewList>> {
  return content.read('api/whatsnew', WHATS_NEW_READERS.list, options);
}

/** One update, by an id from the list, a notification or a link. */
export async function updateById(
  content: ContentClient,
  id: UpdateId,
  options?: ContentOptions,
): Promise<Reply<UpdateRecord[]>> {
  try {
    return await content.readUpdate(id, WHATS_NEW_READERS.update, options);
  } catch (error) {
    // Never opened, and the network cannot answer: what the list's entry holds, read offline.
    if (options?.kept || options?.signal?.aborted || !isNetworkFailure(error)) throw error;
    const entry = await listEntry(content, id, options?.signal);
    if (entry === null) throw error;
    return entry;
  }
}

async function listEntry(
  content: ContentClient,
  id: UpdateId,
  signal?: AbortSignal,
): Promise<Reply<UpdateRecord[]> | null> {
  const list = await whatsNewList(content, { kept: true, signal }).catch(() => null);
  const update = list?.value.updates.find((entry) => entry.id === id || String(entry.id) === String(id));
  if (list == null || update === undefined) return null;
  return { value: [{ ...update, fromList: true }], receivedAt: list.receivedAt, from: 'device' };
}
