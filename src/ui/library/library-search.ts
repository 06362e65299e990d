import { type CategoryNode, type ItemField, type ResourceRecord } from '../../lib/category-reply.ts';
import { categoryNamesMatch, keywordsMatch, makeMatcher } from '../../lib/text-match.ts';
import { searchTree } from '../../lib/tree-search.ts';

/** Which fields of a library item a screen searches, and under which field its nodes hold items. */
export interface LibrarySearchOptions {
  readonly items: ItemField;
  /** The names of the item's `categories` count too (the Resource Library list screen only). */
  readonly categoryNames: boolean;
  /** The active filter list; an empty or absent list lets every type through. */
  readonly activeFilter?: readonly unknown[] | null;
}

/**
 * One keystroke of a library search: the whole tree as it is now, depth first, each item once by `id`,
 * the text taken literally and matched ignoring case in the title, the body (markup included) and the
 * comma-separated keywords.
 */
export function librarySearch(
  roots: readonly CategoryNode[] | null | undefined,
  term: string,
  options: LibrarySearchOptions,
): ResourceRecord[] {
  const match = makeMatcher(term);
  const field = options.items;
  const withNames = options.categoryNames;
  const active =
    Array.isArray(options.activeFilter) && options.activeFilter.length > 0 ? options.activeFilter : null;
  return searchTree<CategoryNode, ResourceRecord>(roots, {
    // searchTree skips null entries and anything that is not a list; guard only non-object nodes here.
    children: (node) => (typeof node === 'object' ? node.children : null),
    items: (node) => (typeof node === 'object' ? node[field] : null),
    id: (item) => item.id,
    // Cheapest fields first: the body is the long one.
    matches: (item) =>
      match(item.title) ||
      keywordsMatch(match, item.keywords) ||
      (withNames && categoryNamesMatch(match, item.categories)) ||
      match(item.body),
    accept: active === null ? undefined : (item) => active.includes(item.resource_type),
  });
}
