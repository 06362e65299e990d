// Times search keystrokes over the generated library; runs unchanged in Node and in the browser.
import { SearchIndex } from '../src/lib/search-index.ts';
import { searchItems } from '../test/support/tree-search.ts';
import {
  readLibrary,
  type CategoryNode,
  type ResourceRecord,
} from '../src/features/libraries/library-records.ts';
import { benchTerms, BENCH_SHAPE, generateLibrary, type WireNode } from './library-data.ts';

export const TERM_LENGTHS = [3, 6, 12] as const;

export interface HarnessOptions {
  /** Distinct terms per length. */
  readonly terms: number;
  /** Timed passes over the terms. */
  readonly rounds: number;
  readonly warmup: number;
}

export const HARNESS_DEFAULTS: HarnessOptions = { terms: 12, rounds: 15, warmup: 3 };

export interface LengthFigures {
  readonly length: number;
  readonly samples: number;
  readonly median: number;
  readonly p95: number;
  /** Mean number of results per keystroke. */
  readonly results: number;
}

/** The plain rule (every field of every item read on each keystroke), or the index made from the reply. */
export type SearchMode = 'plain' | 'index';

export interface HarnessReport {
  readonly mode: SearchMode;
  /** The time to build the index, in one go (the screens build it in slices). */
  readonly buildMs: number | null;
  readonly items: number;
  readonly categories: number;
  readonly bodyBytes: number;
  readonly figures: LengthFigures[];
  /**
   * For scale: the median time of one case-sensitive `includes` over every body (12-character terms), the least
   * that reading the bodies once costs here, whatever the matcher.
   */
  readonly bodyScanFloor: number;
}

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[at];
}

function census(roots: readonly WireNode[]): {
  categories: number;
  items: Set<number>;
  bodyBytes: number;
  bodies: string[];
} {
  const items = new Set<number>();
  const bodies: string[] = [];
  let categories = 0;
  let bodyBytes = 0;
  const pending = [...roots];
  while (pending.length > 0) {
    const node = pending.pop()!;
    categories += 1;
    for (const item of node.resources ?? []) {
      if (!items.has(item.id)) bodyBytes += item.body.length;
      bodies.push(item.body);
      items.add(item.id);
    }
    pending.push(...(node.children ?? []));
  }
  return { categories, items, bodyBytes, bodies };
}

/**
 * One keystroke is what the Resource Library list screen does on a change of the text: the search over the
 * whole tree, category names included, no filter; nothing is kept between keystrokes but the index.
 */
export function runLibrarySearchBench(
  now: () => number,
  options: HarnessOptions = HARNESS_DEFAULTS,
  mode: SearchMode = 'index',
): HarnessReport {
  // Through JSON and the reply reader, as the screens get it.
  const roots = JSON.parse(JSON.stringify(generateLibrary(BENCH_SHAPE))) as WireNode[];
  const { top } = readLibrary([{}, {}, { children: roots }], 'resources');
  let buildMs: number | null = null;
  let keystroke: (term: string) => ResourceRecord[];
  if (mode === 'index') {
    const started = now();
    const index = SearchIndex.ofTree<CategoryNode, ResourceRecord>(
      top,
      (node) => node.children,
      (node) => node.items,
    );
    index.buildSome(() => false);
    buildMs = now() - started;
    keystroke = (term) => index.search(term, { categoryNames: true });
  } else {
    keystroke = (term) =>
      searchItems<CategoryNode, ResourceRecord>(top, term, {
        children: (node) => node.children,
        items: (node) => node.items,
        categoryNames: true,
      });
  }
  const figures = TERM_LENGTHS.map((length) => {
    const terms = benchTerms(roots, length, options.terms, BENCH_SHAPE.seed);
    for (let i = 0; i < options.warmup; i += 1) for (const term of terms) keystroke(term);
    const times: number[] = [];
    let results = 0;
    for (let round = 0; round < options.rounds; round += 1) {
      for (const term of terms) {
        const start = now();
        const found = keystroke(term);
        times.push(now() - start);
        results += found.length;
      }
    }
    times.sort((a, b) => a - b);
    return {
      length,
      samples: times.length,
      median: quantile(times, 0.5),
      p95: quantile(times, 0.95),
      results: results / times.length,
    };
  });
  const { categories, items, bodyBytes, bodies } = census(roots);
  const floorTerms = benchTerms(roots, 12, options.terms, BENCH_SHAPE.seed);
  const floorTimes: number[] = [];
  for (let round = 0; round < options.rounds; round += 1) {
    for (const term of floorTerms) {
      const start = now();
      let hits = 0;
      for (const text of bodies) if (text.includes(term)) hits += 1;
      floorTimes.push(now() - start);
      if (hits > bodies.length) throw new Error('impossible count');
    }
  }
  floorTimes.sort((a, b) => a - b);
  return {
    mode,
    buildMs,
    items: items.size,
    categories,
    bodyBytes,
    figures,
    bodyScanFloor: quantile(floorTimes, 0.5),
  };
}
