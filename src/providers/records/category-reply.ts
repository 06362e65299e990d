// The "api/category" reply: three category trees and two flat lists, told apart by position. What both
// libraries and the training catalogue read of it alike; each reads its own part in its own feature.
import { isRecord, records, type JsonRecord } from '../../lib/records.ts';
import type { SearchableItem } from '../../lib/search-index.ts';
import { textOf } from '../../lib/text.ts';
import { isWebAddress } from '../../lib/urls.ts';

/** Position of each part in the reply; elements beyond index 4 are not read. */
const CATEGORY_INDEX = {
  training: 0,
  legislation: 1,
  resources: 2,
  resourceTypes: 3,
  courseFilters: 4,
} as const;

export type CategoryPart = keyof typeof CATEGORY_INDEX;

/** What the searches of both libraries and the training screens read of an item, and its lock. */
export interface Searchable extends SearchableItem {
  /** For signed-in users only. */
  readonly restricted: boolean;
}

/** The element of the reply at `part`'s position; undefined when the reply is not a list or lacks it. */
export function categoryPart(reply: unknown, part: CategoryPart): unknown {
  return Array.isArray(reply) ? (reply[CATEGORY_INDEX[part]] as unknown) : undefined;
}

/** The top nodes (the root's children) of the tree at `part`, or null when the reply lacks that tree. */
export function topNodes(
  reply: unknown,
  part: 'training' | 'legislation' | 'resources',
): JsonRecord[] | null {
  const root = categoryPart(reply, part);
  return isRecord(root) && Array.isArray(root.children) ? records(root.children) : null;
}

/** A node's `children` as records, or null when it has none (absent or null): it then opens its items. */
export function childRecords(raw: JsonRecord): JsonRecord[] | null {
  return raw.children === undefined || raw.children === null ? null : records(raw.children);
}

/** The picture's web address of an item, when it has one. */
export function pictureOf(raw: JsonRecord): string | null {
  const images = raw.images;
  return isRecord(images) && isWebAddress(images.url) ? images.url : null;
}

/** A text field, or "" when it is not a text. */
export function textField(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The searched fields of a library item or a course, and its lock by the library's or the catalogue's rule. */
export function searchable(raw: JsonRecord, restricted: (raw: JsonRecord) => boolean): Searchable {
  return {
    id: raw.id,
    title: textOf(raw.title),
    body: textField(raw.body),
    keywords: textField(raw.keywords),
    categoryNames: records(raw.categories)
      .map((category) => category.name)
      .filter((name): name is string => typeof name === 'string'),
    restricted: restricted(raw),
  };
}
