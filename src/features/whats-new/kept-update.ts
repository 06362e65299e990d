import { isRecord } from '../../lib/records.ts';
import { neutralizeBidi } from '../../lib/text.ts';
import { isWebAddress } from '../../lib/urls.ts';
import { isNetworkFailure } from '../../providers/api-service.ts';
import type { ContentOptions } from '../../providers/content-store.ts';
import type { Reply } from '../../providers/reply.ts';
import type { Page } from '../../ui/page.ts';
import type { SavedItem } from '../../ui/save-for-later.ts';
import { summaryLine } from '../../ui/share.ts';
import { updateById, type UpdateId, type UpdateRecord } from './update-records.ts';

/** An update as Saved keeps it: the whole record, so it reads whole without the network. */
export function savedUpdate(update: UpdateRecord): SavedItem {
  return {
    kind: 'update',
    key: String(update.id),
    title: update.title,
    line: summaryLine(update.body),
    url: null,
    restricted: false,
    payload: update,
  };
}

const text = (value: unknown): string => (typeof value === 'string' ? neutralizeBidi(value) : '');

/** A kept update read back; null when it is not of the record's shape. */
export function readKeptUpdate(payload: unknown): UpdateRecord | null {
  if (!isRecord(payload)) return null;
  const { id, title, body, picture, attachment, regionIds } = payload;
  if (!(typeof id === 'string' || typeof id === 'number') || typeof title !== 'string') return null;
  const file = isRecord(attachment) ? attachment : null;
  return {
    id,
    title: neutralizeBidi(title),
    author: text(payload.author),
    enforce_date: text(payload.enforce_date),
    picture: isWebAddress(picture) ? picture : null,
    body: typeof body === 'string' ? body : '',
    regionIds: Array.isArray(regionIds)
      ? regionIds.filter((r): r is string | number => typeof r === 'string' || typeof r === 'number')
      : [],
    attachment:
      file === null
        ? null
        : { url: isWebAddress(file.url) ? file.url : null, label: text(file.label) || 'Download Attachment' },
  };
}

/**
 * The update, as the backend (or the device's copy) gives it; where the network cannot answer and the
 * update is saved, as Saved kept it.
 */
export async function updateOrKept(
  page: Page,
  id: UpdateId,
  context: ContentOptions,
): Promise<Reply<UpdateRecord[]>> {
  let got: Reply<UpdateRecord[]>;
  try {
    got = await updateById(page.services.content, id, context);
  } catch (error) {
    if (context.kept || !isNetworkFailure(error)) throw error;
    const saved = await savedCopy(page, id);
    if (saved === null) throw error;
    return saved;
  }
  // Only the list's entry could be had: a saved update is whole.
  if (got.value[0]?.fromList !== true) return got;
  return (await savedCopy(page, id)) ?? got;
}

async function savedCopy(page: Page, id: UpdateId): Promise<Reply<UpdateRecord[]> | null> {
  if (id === null) return null;
  const entry = (await page.services.saved.list()).find((e) => e.kind === 'update' && e.key === String(id));
  const kept = entry === undefined ? null : readKeptUpdate(entry.payload);
  return kept === null || entry === undefined
    ? null
    : { value: [kept], receivedAt: new Date(entry.savedAt), from: 'device' };
}
