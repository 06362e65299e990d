import type { SearchableItem } from '../../src/lib/search-index.ts';
import { keywordsMatch, makeMatcher } from '../../src/lib/text-match.ts';

/** How one kind of tree is walked and which of its items a search takes. */
export interface TreeSearchOptions<N, I> {
  /** The node's sub-nodes, in display order. */
  children(node: N): readonly N[] | null | undefined;
  /** The node's own items, in display order. */
  items(node: N): readonly I[] | null | undefined;
  /** The item's identity; an item filed in several places carries the same id in each. */
  id(item: I): unknown;
  /** Whether the item matches the search text. */
  matches(item: I): boolean;
  /** Whether the active filter lets the item through; every item passes when absent. */
  accept?(item: I): boolean;
}

/**
 * Depth-first search over a forest: a node's own items before those of its sub-nodes, each item
 * once, at the first place it is found. Missing or malformed lists are skipped.
 */
export function searchTree<N, I>(roots: readonly N[] | null | undefined, opts: TreeSearchOptions<N, I>): I[] {
  const found: I[] = [];
  if (!Array.isArray(roots)) return found;
  const taken = new Set<unknown>();
  // An explicit stack in place of recursion, filled in reverse so nodes come off it in order.
  const pending: N[] = [];
  for (let i = roots.length - 1; i >= 0; i -= 1) pending.push(roots[i]);
  while (pending.length > 0) {
    const node = pending.pop() as N;
    if (node === null || node === undefined) continue;
    const items = opts.items(node);
    if (Array.isArray(items)) {
      for (const item of items as readonly I[]) {
        if (item === null || item === undefined) continue;
        const id = opts.id(item);
        if (taken.has(id) || !opts.matches(item)) continue;
        if (opts.accept !== undefined && !opts.accept(item)) continue;
        taken.add(id);
        found.push(item);
      }
    }
    const children = opts.children(node);
    if (Array.isArray(children)) {
      for (let i = children.length - 1; i >= 0; i -= 1) pending.push(children[i]);
    }
  }
  return found;
}

export interface ItemSearchOptions<N, I> {
  children(node: N): readonly N[] | null;
  items(node: N): readonly I[];
  /** Whether the names of an item's categories count too. */
  readonly categoryNames: boolean;
  /** The active filter; every item passes when absent. */
  accept?(item: I): boolean;
}

/**
 * One keystroke of a tree search: depth first, each item once, the text taken literally and matched
 * ignoring case in the title, the keywords, (optionally) the category names and the body.
 */
export function searchItems<N, I extends SearchableItem>(
  roots: readonly N[],
  term: string,
  options: ItemSearchOptions<N, I>,
): I[] {
  const match = makeMatcher(term);
  const withNames = options.categoryNames;
  return searchTree<N, I>(roots, {
    children: options.children,
    items: options.items,
    id: (item) => item.id,
    // Cheapest fields first: the body is the long one.
    matches: (item) =>
      match(item.title) ||
      keywordsMatch(match, item.keywords) ||
      (withNames && item.categoryNames.some(match)) ||
      match(item.body),
    accept: options.accept,
  });
}
