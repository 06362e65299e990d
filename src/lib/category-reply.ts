// The "api/category" reply: three category trees and two flat lists, told apart by position.

/** One filter value of the libraries' filter menu. */
export interface ResourceType {
  readonly id: number;
  readonly type: string;
}

/** The downloadable file of a library item. */
export interface ResourceFile {
  readonly url: string;
  readonly filesize?: string | null;
}

/** One item of either library (both use the same fields). */
export interface ResourceRecord {
  readonly id: number;
  readonly title: string;
  /** HTML, shown sanitised; searched as stored. */
  readonly body: string;
  /** Comma-separated, pieces not trimmed. */
  readonly keywords?: string | null;
  readonly categories?: readonly { readonly name: string }[] | null;
  readonly resource_type: number;
  /** 1 (or "1", or true) for signed-in users only. */
  readonly restricted?: unknown;
  readonly images?: { readonly url: string } | null;
  readonly files?: ResourceFile | null;
}

/** One node of a category tree; the roots, the top categories and every deeper level have this form. */
export interface CategoryNode {
  readonly name: string;
  readonly restricted?: unknown;
  /** Present and not null: opening the node lists these, even when empty. */
  readonly children?: readonly CategoryNode[] | null;
  /** Items of the Resource Library tree. */
  readonly resources?: readonly ResourceRecord[] | null;
  /** Items of the Legislation & Guidance tree. */
  readonly legislations?: readonly ResourceRecord[] | null;
  /** Items of the training tree. */
  readonly courses?: readonly unknown[] | null;
}

/** The reply read by position; elements beyond index 4 are not read. */
export type CategoryReply = readonly [
  training: CategoryNode,
  legislation: CategoryNode,
  resources: CategoryNode,
  resourceTypes: readonly ResourceType[],
  courseFilters: unknown,
  ...rest: unknown[],
];

/** Position of each part in the reply. */
export const CATEGORY_REPLY_INDEX = {
  training: 0,
  legislation: 1,
  resources: 2,
  resourceTypes: 3,
  courseFilters: 4,
} as const;

/** The tree of a library and the field under which its nodes hold their items. */
export type LibraryTree = 'legislation' | 'resources';
export type ItemField = 'resources' | 'legislations';

export const ITEM_FIELD: Readonly<Record<LibraryTree, ItemField>> = {
  legislation: 'legislations',
  resources: 'resources',
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The top categories of a library (the root's `children`), or null when the reply lacks them:
 * not an array, the root missing or not an object, or its `children` not a list.
 */
export function readTopCategories(reply: unknown, tree: LibraryTree): readonly CategoryNode[] | null {
  if (!Array.isArray(reply)) return null;
  const root: unknown = reply[CATEGORY_REPLY_INDEX[tree]];
  if (!isRecord(root) || !Array.isArray(root.children)) return null;
  return root.children as readonly CategoryNode[];
}

/** The resource type list at index 3, or null when it is not a list. */
export function readResourceTypes(reply: unknown): readonly ResourceType[] | null {
  if (!Array.isArray(reply)) return null;
  const types: unknown = reply[CATEGORY_REPLY_INDEX.resourceTypes];
  return Array.isArray(types) ? (types as readonly ResourceType[]) : null;
}

/** Whether opening the node lists sub-categories: `children` present and not null (an empty list counts). */
export function hasChildren(node: CategoryNode | null | undefined): boolean {
  return isRecord(node) && node.children !== undefined && node.children !== null;
}

/** The entries of a node list that are nodes; anything else in it is left out. */
export function nodeList(list: unknown): readonly CategoryNode[] {
  if (!Array.isArray(list)) return [];
  return list.every(isRecord)
    ? (list as unknown as CategoryNode[])
    : (list.filter(isRecord) as unknown as CategoryNode[]);
}

/** A node's items under `field`; a node lacking the list has none. */
export function itemsOf(node: CategoryNode | null | undefined, field: ItemField): readonly ResourceRecord[] {
  if (!isRecord(node)) return [];
  const items: unknown = node[field];
  if (!Array.isArray(items)) return [];
  return items.every(isRecord)
    ? (items as unknown as ResourceRecord[])
    : (items.filter(isRecord) as unknown as ResourceRecord[]);
}

/** A node's name as shown, "" when it has none. */
export function nodeName(node: CategoryNode | null | undefined): string {
  return isRecord(node) && typeof node.name === 'string' ? node.name : '';
}

/** The address of an item's file, or null when it has no file to open. */
export function fileUrl(item: ResourceRecord | null | undefined): string | null {
  if (!isRecord(item) || !isRecord(item.files)) return null;
  const url: unknown = item.files.url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** An item's file size as sent, "" when absent or not a text. */
export function fileSize(item: ResourceRecord | null | undefined): string {
  if (!isRecord(item) || !isRecord(item.files)) return '';
  const size: unknown = item.files.filesize;
  if (typeof size === 'string') return size;
  return typeof size === 'number' && Number.isFinite(size) ? String(size) : '';
}

/** Whether the item has `files` at all (and so a download button). */
export function hasFiles(item: ResourceRecord | null | undefined): boolean {
  return isRecord(item) && isRecord(item.files);
}
