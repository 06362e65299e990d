import { isWebAddress } from '../../lib/urls.ts';

/** One What's New update as the backend sends it; every field may be missing or of another type. */
export interface UpdateRecord {
  readonly id?: unknown;
  readonly title?: unknown;
  readonly author?: unknown;
  readonly enforce_date?: unknown;
  readonly images?: unknown;
  readonly body?: unknown;
  readonly regions?: unknown;
  readonly files?: unknown;
}

export interface RegionRecord {
  readonly id?: unknown;
  readonly name?: unknown;
}

export interface WhatsNewList {
  readonly updates: UpdateRecord[];
  readonly regions: RegionRecord[];
}

export const LAST_CHECKED_KEY = 'whatsNewLastCheckedDate';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The records of a reply list; anything that is not a record is skipped. */
function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** The "api/whatsnew" reply, or null when it is not a record or has no `regions` list (a failed load). */
export function readWhatsNewReply(reply: unknown): WhatsNewList | null {
  if (!isRecord(reply) || !Array.isArray(reply.regions)) return null;
  return { updates: records<UpdateRecord>(reply.updates), regions: records<RegionRecord>(reply.regions) };
}

/** The "api/whatsnew/update/" reply's records, or null when there is none (a failed load). */
export function readUpdateReply(reply: unknown): UpdateRecord[] | null {
  const list = records<UpdateRecord>(reply);
  return list.length === 0 ? null : list;
}

/** The picture's address, when the update has one that opens as a web address. */
export function pictureUrl(update: UpdateRecord): string | null {
  const images = update.images;
  if (!isRecord(images)) return null;
  return isWebAddress(images.url) ? images.url : null;
}

/** The attachment record, when the update has one. */
export function attachmentOf(update: UpdateRecord): { url: unknown; filesize: unknown } | null {
  const files = update.files;
  return isRecord(files) ? { url: files.url, filesize: files.filesize } : null;
}

/** "Download Attachment", followed by " - " and the size when the size is a non-empty text. */
export function attachmentLabel(filesize: unknown): string {
  return typeof filesize === 'string' && filesize !== ''
    ? `Download Attachment - ${filesize}`
    : 'Download Attachment';
}

/** An update id that names an update: a non-empty text or a number other than zero. */
export function isUpdateId(value: unknown): value is string | number {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  return false;
}
