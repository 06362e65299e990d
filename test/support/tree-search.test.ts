/*
 * Pins down the depth-first tree search at two levels: searchTree driven by plain callbacks, and
 * searchItems, which builds its matching from a search text and hands the walk to searchTree. Most
 * expectations are lists of ids or titles in the order found, so one assertion covers the walking
 * order and the dropping of repeated items together. The two larger trees are shared constants
 * that the tests just read, while special shapes are built inside the test that needs them.
 */
import { describe, expect, it } from 'vitest';
import type { SearchableItem } from '../../src/lib/search-index.ts';
import { searchItems, searchTree, type TreeSearchOptions } from './tree-search.ts';

interface Item {
  id: number;
  title: string;
  type?: number;
}
interface Node {
  name: string;
  children?: Node[] | null;
  resources?: Item[] | null;
}

const item = (id: number, title = `item ${id}`, type = 1): Item => ({ id, title, type });

/**
 * The overrides are spread last, so a test swaps just the callback it is about. By default
 * everything matches and accept is absent, which lets each item through.
 */
const options = (overrides: Partial<TreeSearchOptions<Node, Item>> = {}): TreeSearchOptions<Node, Item> => ({
  children: (node) => node.children,
  items: (node) => node.resources,
  id: (it) => it.id,
  matches: () => true,
  ...overrides,
});

const ids = (found: Item[]) => found.map((it) => it.id);

// A: own items 1, 2; child A1 (items 3, shared 2), whose child A1a holds 4; child A2 holds 5. B holds 6 and 3.
const tree: Node[] = [
  {
    name: 'A',
    resources: [item(1), item(2)],
    children: [
      {
        name: 'A1',
        resources: [item(3), item(2, 'filed twice')],
        children: [{ name: 'A1a', resources: [item(4)] }],
      },
      { name: 'A2', resources: [item(5)] },
    ],
  },
  { name: 'B', resources: [item(6), item(3, 'filed twice')] },
];

describe('searchTree', () => {
  // A gives 1 and 2, A1 gives 3 and skips the repeated 2, A1a gives 4, A2 gives 5, and B gives 6
  // and skips the repeated 3.
  it('lists a node’s own items before those of its sub-nodes, depth first', () => {
    expect(ids(searchTree(tree, options()))).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('keeps an item filed twice once, at its first place', () => {
    const found = searchTree(tree, options());
    expect(found.find((it) => it.id === 2)?.title).toBe('item 2');
    expect(found.find((it) => it.id === 3)?.title).toBe('item 3');
  });

  it('takes only matching items', () => {
    expect(ids(searchTree(tree, options({ matches: (it) => it.id % 2 === 0 })))).toEqual([2, 4, 6]);
  });

  // An id counts as taken only after its item has passed both the match and the filter, so a
  // rejected first copy must not block a later one.
  it('takes a later copy when the first one is filtered out', () => {
    const twice: Node[] = [
      { name: 'A', resources: [item(7, 'one', 1)] },
      { name: 'B', resources: [item(7, 'two', 2)] },
    ];
    const found = searchTree(twice, options({ accept: (it) => it.type === 2 }));
    expect(found.map((it) => it.title)).toEqual(['two']);
  });

  it('takes a later copy when the first one does not match', () => {
    const twice: Node[] = [
      { name: 'A', resources: [item(7, 'old title')] },
      { name: 'B', resources: [item(7, 'new title')] },
    ];
    const found = searchTree(twice, options({ matches: (it) => it.title.includes('new') }));
    expect(found.map((it) => it.title)).toEqual(['new title']);
  });

  it('applies the filter on top of the match', () => {
    // Item 1 falls to the filter and item 3 to the match, which leaves 2 as the one item that
    // passes both.
    const typed: Node[] = [{ name: 'A', resources: [item(1, 'a', 1), item(2, 'b', 2), item(3, 'c', 2)] }];
    const found = searchTree(
      typed,
      options({ matches: (it) => it.title !== 'c', accept: (it) => it.type === 2 }),
    );
    expect(ids(found)).toEqual([2]);
  });

  it.each([
    ['no roots', undefined],
    ['null roots', null],
    ['roots that are not a list', { name: 'x' } as unknown as Node[]],
    ['an empty forest', []],
  ])('finds nothing for %s', (_, roots) => {
    expect(searchTree(roots, options())).toEqual([]);
  });

  it('skips missing, null and malformed lists and entries', () => {
    // The cast gets shapes past the compiler that the types forbid. The string 'x' has a length
    // and could be iterated, so just a real array check keeps it out of the walk.
    const ragged = [
      null,
      { name: 'no lists' },
      { name: 'null lists', children: null, resources: null },
      { name: 'junk lists', children: 'x', resources: { id: 9 } },
      {
        name: 'junk entries',
        resources: [null, undefined, item(1)],
        children: [null, { name: 'deep', resources: [item(2)] }],
      },
    ] as unknown as Node[];
    expect(ids(searchTree(ragged, options()))).toEqual([1, 2]);
  });

  // Taken ids sit in a Set, which compares without converting, so 3 and '3' are two items.
  it('tells ids apart by type and value', () => {
    const mixed = [
      {
        name: 'A',
        resources: [
          { id: 3, title: 'n' },
          { id: '3', title: 's' },
        ],
      },
    ] as unknown as Node[];
    expect(searchTree(mixed, options()).map((it) => it.title)).toEqual(['n', 's']);
  });

  // The chain is wrapped from the leaf outwards in a loop. A walk that recursed would need a call
  // frame for each of the 20000 levels.
  it('walks a deep chain without running out of stack', () => {
    let root: Node = { name: 'leaf', resources: [item(0)] };
    for (let depth = 1; depth <= 20000; depth += 1) root = { name: `n${depth}`, children: [root] };
    expect(ids(searchTree([root], options()))).toEqual([0]);
  });
});

interface Doc extends SearchableItem {
  readonly type: number;
}
interface Folder {
  readonly children: readonly Folder[] | null;
  readonly items: readonly Doc[];
}

/**
 * Texts and category names start empty, so a document can be found through just the fields its
 * fixture sets.
 */
const doc = (id: unknown, fields: Partial<Doc> = {}): Doc => ({
  id,
  title: '',
  body: '',
  keywords: '',
  categoryNames: [],
  type: 1,
  ...fields,
});
const folder = (items: Doc[], children: Folder[] | null = null): Folder => ({ children, items });

// Each document can be found by one field only; 8 is filed twice.
const library: Folder[] = [
  folder(
    [
      doc(1, { title: 'EU GMP Annex 1' }),
      doc(2, { keywords: 'sterile,Pharmacovigilance' }),
      doc(3, { categoryNames: ['Clinical', 'Pharmacovigilance'] }),
    ],
    [folder([doc(4, { body: '<p class="vigil">Notes</p>' }), doc(8, { title: 'vigilance, filed twice' })])],
  ),
  folder([doc(8, { title: 'vigilance, filed twice' }), doc(5, { title: 'Audit (EU) checklist', type: 2 })]),
];

const walk = { children: (node: Folder) => node.children, items: (node: Folder) => node.items };
const found = (term: string, categoryNames = false, accept?: (item: Doc) => boolean) =>
  searchItems(library, term, { ...walk, categoryNames, accept }).map((item) => item.id);

describe('searchItems', () => {
  // For 'vigil', 2 is found by keyword, 3 by category name, 4 by the class attribute in its body
  // and 8 by title. '(eu)' finds 5 and not 1, whose title has EU without parentheses. Keywords are
  // matched piece by piece, so 'sterile,p' fits neither piece of 'sterile,Pharmacovigilance'.
  it.each([
    ['a title, ignoring case', 'annex', false, [1]],
    ['a keyword piece', 'PHARMACO', false, [2]],
    ['the body as stored, markup included', 'class="vigil', false, [4]],
    ['category names only where they count', 'Clinical', false, []],
    ['category names where they count', 'Clinical', true, [3]],
    ['every field at once, depth first, an item filed twice once', 'vigil', true, [2, 3, 4, 8]],
    ['the text literally', '(eu)', false, [5]],
    ['nothing for a pattern that is no literal text', 'e.*u', false, []],
    ['no keyword across a comma', 'sterile,p', false, []],
  ])('finds %s', (_, term, categoryNames, ids) => {
    expect(found(term, categoryNames)).toEqual(ids);
  });

  // Item 8 comes before 5 because its first copy lies in the first folder's sub-folder, which is
  // walked before the second folder.
  it('finds every item for an empty text, each once', () => {
    expect(found('')).toEqual([1, 2, 3, 4, 8, 5]);
  });

  it('takes only what the active filter lets through', () => {
    expect(found('eu', false, (item) => item.type === 2)).toEqual([5]);
    expect(found('eu', false, (item) => item.type === 3)).toEqual([]);
  });

  // Children given as null and as an empty list both end a branch. Document 10 has empty texts, so
  // it is visited but not found.
  it('walks deeper levels and nodes without children alike', () => {
    const deep = [folder([], [folder([], [folder([doc(9, { title: 'deep' })])])]), folder([doc(10)], [])];
    expect(searchItems(deep, 'deep', { ...walk, categoryNames: false }).map((item) => item.id)).toEqual([9]);
  });
});
