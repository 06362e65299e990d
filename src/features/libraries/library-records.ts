// The two libraries' part of the "api/category" reply: their trees (by position) and the resource types.
import { filterValue, type FilterValue } from '../../lib/filter-value.ts';
import { isRecord, records, type JsonRecord } from '../../lib/records.ts';
import { isLibraryRestricted } from '../../lib/restricted.ts';
import { neutralizeBidi, textOf } from '../../lib/text.ts';
import type { ContentClient } from '../../providers/content-client.ts';
import type { ContentOptions } from '../../providers/content-store.ts';
import { reader } from '../../providers/readers.ts';
import { mapReply, type Reply } from '../../providers/reply.ts';
import {
  categoryPart,
  childRecords,
  pictureOf,
  searchable,
  textField,
  topNodes,
  type Searchable,
} from '../../providers/records/category-reply.ts';
import { ReplyError } from '../../providers/records/reply-error.ts';

/** One filter value of the libraries' filter menu. */
export interface ResourceType {
  /** The filter value: equals the `resource_type` of the items of this type. */
  readonly id: FilterValue;
  /** The menu label. */
  readonly type: string;
}

/** The downloadable file of a library item. */
export interface ResourceFile {
  readonly url: string | null;
  /** As sent, "" when absent. */
  readonly filesize: string;
}

/** One item of either library (both use the same fields). */
export interface ResourceRecord extends Searchable {
  /** Null when the item names no type a filter could hold. */
  readonly resource_type: FilterValue | null;
  /** The picture's web address, when it has one. */
  readonly picture: string | null;
  /** Null: no download button, and the item cannot be opened. */
  readonly files: ResourceFile | null;
}

/** One node of a library tree. */
export interface CategoryNode {
  readonly name: string;
  readonly restricted: boolean;
  /** Not null: opening the node lists these, even when empty; null: it opens its items. */
  readonly children: readonly CategoryNode[] | null;
  /** The node's items in display order (`resources` or `legislations` in the reply). */
  readonly items: readonly ResourceRecord[];
}

/** Which library tree of the reply. */
export type LibraryName = 'legislation' | 'resources';

/** A library as its screens use it. */
export interface LibraryTree {
  /** The top categories (the root's children). */
  readonly top: readonly CategoryNode[];
  /** The resource types at index 3; null when the reply lacks them. */
  readonly types: readonly ResourceType[] | null;
}

function resourceRecord(raw: JsonRecord): ResourceRecord {
  const files = raw.files;
  return {
    ...searchable(raw, isLibraryRestricted),
    resource_type: filterValue(raw.resource_type),
    picture: pictureOf(raw),
    files: isRecord(files)
      ? {
          url: typeof files.url === 'string' && files.url !== '' ? files.url : null,
          filesize: textOf(files.filesize),
        }
      : null,
  };
}

function libraryNode(raw: JsonRecord, field: 'resources' | 'legislations'): CategoryNode {
  const children = childRecords(raw);
  return {
    name: neutralizeBidi(textField(raw.name)),
    restricted: isLibraryRestricted(raw),
    children: children === null ? null : children.map((child) => libraryNode(child, field)),
    items: records(raw[field]).map(resourceRecord),
  };
}

// A type whose id no filter could hold is left out of the menu.
function resourceTypes(raw: unknown): ResourceType[] | null {
  if (!Array.isArray(raw)) return null;
  const types: ResourceType[] = [];
  for (const entry of records(raw)) {
    const id = filterValue(entry.id);
    if (id !== null) types.push({ id, type: textOf(entry.type) });
  }
  return types;
}

/** A library's tree and the resource types; a reply without the tree is a failed load. */
export function readLibrary(reply: unknown, library: LibraryName): LibraryTree {
  const top = topNodes(reply, library);
  if (top === null) throw new ReplyError(`the ${library} tree`);
  const field = library === 'resources' ? 'resources' : 'legislations';
  return {
    top: top.map((node) => libraryNode(node, field)),
    types: resourceTypes(categoryPart(reply, 'resourceTypes')),
  };
}

/** Each library's reader: its tree, the same object for every screen that reads the reply. */
export const LIBRARY_READERS = {
  legislation: reader('libraries/legislation', (reply) => readLibrary(reply, 'legislation')),
  resources: reader('libraries/resources', (reply) => readLibrary(reply, 'resources')),
} as const;

/** The Resource Library with the resource types of its filter menu (the same tree as its levels read). */
export const RESOURCE_LIBRARY = reader('libraries/resource-library', (reply, env, readings) => {
  const tree = readings.of(LIBRARY_READERS.resources, reply, env);
  if (tree.types === null) throw new ReplyError('the resource types');
  return tree as { readonly top: readonly CategoryNode[]; readonly types: readonly ResourceType[] };
});

/** The top categories of a library's tree. */
export async function libraryTree(
  content: ContentClient,
  name: LibraryName,
  options?: ContentOptions,
): Promise<Reply<readonly CategoryNode[]>> {
  return mapReply(await content.read('api/category', LIBRARY_READERS[name], options), (tree) => tree.top);
}

/** The Resource Library's top categories and the resource types of its filter menu. */
export async function resourceLibrary(
  content: ContentClient,
  options?: ContentOptions,
): Promise<Reply<{ top: readonly CategoryNode[]; types: readonly ResourceType[] }>> {
  const got = await content.read('api/category', RESOURCE_LIBRARY, options);
  return mapReply(got, ({ top, types }) => ({ top, types }));
}
