import { describe, expect, it } from 'vitest';
import { foldUnit, SearchIndex } from '../../src/lib/search-index.ts';
import { makeMatcher } from '../../src/lib/text-match.ts';
import type { SearchableItem } from '../../src/lib/search-index.ts';
import { searchItems } from '../support/tree-search.ts';
import { seeded as random } from '../../server/generated.ts';

interface Item extends SearchableItem {
  readonly type: number;
}
interface Node {
  readonly children: Node[] | null;
  readonly items: Item[];
}

// Pieces of text the generated data and terms are made of: letters that fold oddly under a case-insensitive
// pattern without the u flag (ß, ſ, the Kelvin sign, dotted and dotless i, final sigma, micro sign, title-case
// digraphs, letters outside the BMP), pattern syntax, commas, markup, entities, the index's own separator,
// and plain words.
const PIECES = [
  ...'abcdefsSkKiIeE'.split(''),
  'ß',
  'ẞ',
  'SS',
  'ſ',
  '\u212a',
  'İ',
  'ı',
  'ς',
  'σ',
  'Σ',
  'µ',
  'μ',
  'Μ',
  'ǅ',
  'ǆ',
  'Ǆ',
  'é',
  'É',
  'ﬀ',
  'ŉ',
  '𐐨',
  '𐐀',
  '😀',
  '\ud83d',
  'e\u0301',
  ...'\\^$.*+?()[]{}|/'.split(''),
  ',',
  ', ',
  ',,',
  ' ',
  '<p>',
  '</p>',
  '<a href="x">',
  '&amp;',
  '\u0001',
  'annex',
  'Annex 1',
  'GMP',
  'gmp',
  'café',
];

function text(next: () => number, pieces: number): string {
  let out = '';
  for (let i = 0; i < pieces; i += 1) out += PIECES[Math.floor(next() * PIECES.length)];
  return out;
}

/** Case flipped unit by unit, now up, now down, now kept. */
function flip(next: () => number, value: string): string {
  return [...value]
    .map((c) => {
      const r = next();
      return r < 0.33 ? c.toUpperCase() : r < 0.66 ? c.toLowerCase() : c;
    })
    .join('');
}

/** A tree of odd items; about one in six ids is used again, by a copy with other text and type. */
function generate(seed: number): Node[] {
  const next = random(seed);
  let id = 0;
  const item = (): Item => {
    const again = id > 0 && next() < 0.17;
    return {
      id: again ? Math.ceil(next() * id) : (id += 1),
      title: text(next, 1 + Math.floor(next() * 5)),
      body: text(next, Math.floor(next() * 30)),
      keywords: next() < 0.2 ? '' : text(next, Math.floor(next() * 6)),
      categoryNames: Array.from({ length: Math.floor(next() * 3) }, () =>
        text(next, 1 + Math.floor(next() * 3)),
      ),
      type: 1 + Math.floor(next() * 3),
    };
  };
  const node = (depth: number): Node => ({
    children:
      depth < 3 && next() < 0.7
        ? Array.from({ length: Math.floor(next() * 4) }, () => node(depth + 1))
        : null,
    items: Array.from({ length: Math.floor(next() * 8) }, item),
  });
  return Array.from({ length: 4 }, () => node(0));
}

function allItems(roots: Node[]): Item[] {
  const out: Item[] = [];
  const walk = (nodes: Node[]) => {
    for (const n of nodes) {
      out.push(...n.items);
      walk(n.children ?? []);
    }
  };
  walk(roots);
  return out;
}

/** Terms cut from the data (as found, case flipped, longer than a field), random pieces, and the edges. */
function terms(roots: Node[], seed: number): string[] {
  const next = random(seed);
  const fields = allItems(roots).flatMap((i) => [i.title, i.body, i.keywords, ...i.categoryNames]);
  const out = new Set([
    '',
    'a',
    'ab',
    'abc',
    ',',
    'a,b',
    '<p>',
    '(',
    '.*',
    'ss',
    'SS',
    'ß',
    'k',
    'K',
    'ς',
    '\u0001',
  ]);
  while (out.size < 400) {
    const r = next();
    if (r < 0.6) {
      const field = fields[Math.floor(next() * fields.length)];
      const from = Math.floor(next() * field.length);
      const cut = field.slice(from, from + 1 + Math.floor(next() * 10));
      out.add(r < 0.3 ? cut : flip(next, cut));
    } else {
      out.add(text(next, 1 + Math.floor(next() * 4)));
    }
  }
  return [...out];
}

const FILTERS: [string, ((item: Item) => boolean) | undefined][] = [
  ['no filter', undefined],
  ['type 2 only', (item) => item.type === 2],
];

// A long tree too: its lists are built over a table of every key rather than a map.
const LONG = Array.from({ length: 30 }, (_, i) => generate(100 + i)).flat();

describe('SearchIndex gives the plain rule’s results', () => {
  describe.each<[string, number]>([
    ['1', 1],
    ['2', 2],
    ['3', 3],
    ['4', 4],
    ['5', 5],
    ['6', 6],
    ['long', 0],
  ])('generated tree %s', (_name, seed) => {
    const roots = seed === 0 ? LONG : generate(seed);
    const list = terms(roots, seed === 0 ? 7 : seed * 101);
    const complete = SearchIndex.ofTree<Node, Item>(
      roots,
      (n) => n.children,
      (n) => n.items,
    );
    complete.buildSome(() => false);
    // Part-built: the lists are not in use until complete, and the answers must not change meanwhile.
    const partial = SearchIndex.ofTree<Node, Item>(
      roots,
      (n) => n.children,
      (n) => n.items,
    );
    partial.buildSome(() => true);

    it.each(
      FILTERS.flatMap(([name, accept]) =>
        [true, false].map((categoryNames) => ({ name, accept, categoryNames })),
      ),
    )('$name, category names $categoryNames', ({ accept, categoryNames }) => {
      expect(complete.complete).toBe(true);
      if (seed === 0) expect(allItems(roots).length).toBeGreaterThan(500);
      expect(partial.complete).toBe(allItems(roots).length <= 64);
      for (const term of list) {
        const plain = searchItems<Node, Item>(roots, term, {
          children: (n) => n.children,
          items: (n) => n.items,
          categoryNames,
          accept,
        });
        expect(complete.search(term, { categoryNames, accept }), JSON.stringify(term)).toEqual(plain);
        expect(partial.search(term, { categoryNames, accept }), JSON.stringify(term)).toEqual(plain);
      }
    });
  });

  it('a long tree built one slice at a time answers the same at every stage, lists laid out included', () => {
    const list = terms(LONG, 11);
    const index = SearchIndex.ofTree<Node, Item>(
      LONG,
      (n) => n.children,
      (n) => n.items,
    );
    const plain = list.map((term) =>
      searchItems<Node, Item>(LONG, term, {
        children: (n) => n.children,
        items: (n) => n.items,
        categoryNames: true,
      }),
    );
    let slices = 0;
    for (let done = false; !done; slices += 1) {
      done = index.buildSome(() => true);
      // Every few slices, and at the last ones, where the lists are being laid out.
      if (slices % 97 === 0 || done) {
        list.forEach((term, i) => expect(index.search(term, { categoryNames: true })).toEqual(plain[i]));
      }
    }
    expect(index.complete).toBe(true);
    // More slices than the entries alone take: laying out the lists is sliced too.
    expect(slices).toBeGreaterThan(Math.ceil(allItems(LONG).length / 8) + 1);
  });

  it.each([7, 8, 9])('a flat list of updates, title and body only, with the region filter (%i)', (seed) => {
    const items = allItems(generate(seed));
    const index = SearchIndex.ofList(items, (item) => ({ title: item.title, body: item.body }));
    index.buildSome(() => false);
    for (const term of terms(generate(seed), seed)) {
      for (const [, accept] of FILTERS) {
        const match = makeMatcher(term);
        // Every entry of a list is its own, even one that shares an id with another.
        const plain = items.filter(
          (i) => (match(i.title) || match(i.body)) && (accept === undefined || accept(i)),
        );
        expect(index.search(term, { accept }), JSON.stringify(term)).toEqual(plain);
      }
    }
  });

  it('finds an item filed twice once, at its first place, and a later copy when the first does not match', () => {
    const a: Item = { id: 1, title: 'Annex one', body: '', keywords: '', categoryNames: [], type: 1 };
    const copy: Item = { ...a, title: 'Other', categoryNames: ['Annex shelf'] };
    const roots: Node[] = [
      { children: [{ children: null, items: [copy] }], items: [{ ...a, id: 2, title: 'x' }] },
      { children: null, items: [a] },
    ];
    const index = SearchIndex.ofTree<Node, Item>(
      roots,
      (n) => n.children,
      (n) => n.items,
    );
    index.buildSome(() => false);
    expect(index.search('annex', { categoryNames: true })).toEqual([copy]);
    expect(index.search('annex', { categoryNames: false })).toEqual([a]);
  });
});

describe('foldUnit', () => {
  it('folds every code unit as the case-insensitive pattern compares it', () => {
    // Units that compare equal under /x/i share a fold: checked over every class of more than one unit,
    // against the pattern engine itself, and every other unit against its own case partners.
    const all = String.fromCharCode(...Array.from({ length: 65536 }, (_, u) => u));
    const classes = new Map<number, number[]>();
    for (let u = 0; u < 65536; u += 1) {
      const f = foldUnit(u);
      classes.set(f, [...(classes.get(f) ?? []), u]);
    }
    const escape = (u: number) => `\\u${u.toString(16).padStart(4, '0')}`;
    for (const members of classes.values()) {
      if (members.length > 1) {
        const found = [...all.matchAll(new RegExp(escape(members[0]), 'gi'))].map((m) => m[0].charCodeAt(0));
        expect(found, escape(members[0])).toEqual(members);
      } else {
        const [u] = members;
        const c = String.fromCharCode(u);
        const pattern = new RegExp(escape(u), 'i');
        for (const partner of [c.toUpperCase(), c.toLowerCase()]) {
          if (partner.length === 1 && partner !== c) expect(pattern.test(partner), escape(u)).toBe(false);
        }
      }
    }
  });
});
