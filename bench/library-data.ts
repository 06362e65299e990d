// The generated Resource Library of the search benchmark (the demo backend's generator): the same tree in Node and in the browser.
import { seeded, type LibraryShape, type WireNode } from '../server/generated.ts';

export {
  generateLibrary,
  seeded,
  type LibraryShape,
  type WireItem,
  type WireNode,
} from '../server/generated.ts';

export const BENCH_SHAPE: LibraryShape = {
  items: 10_000,
  categories: 500,
  depth: 5,
  bodyChars: 1000,
  filedTwice: 0.02,
  seed: 20261223,
};

/** Search terms of `length` characters: most cut from the library's own text, some found nowhere. */
export function benchTerms(
  roots: readonly WireNode[],
  length: number,
  count: number,
  seed: number,
): string[] {
  const random = seeded(seed + length);
  const texts: string[] = [];
  const walk = (nodes: readonly WireNode[]) => {
    for (const node of nodes) {
      for (const item of node.resources ?? []) texts.push(item.title, item.body.replace(/<[^>]+>/g, ''));
      if (node.children) walk(node.children);
    }
  };
  walk(roots);
  const terms: string[] = [];
  const absent = Math.max(1, Math.round(count / 5));
  while (terms.length < count - absent) {
    const text = texts[Math.floor(random() * texts.length)];
    if (text.length <= length) continue;
    const at = Math.floor(random() * (text.length - length));
    const term = text.slice(at, at + length);
    if (term.trim().length === length) terms.push(random() < 0.5 ? term.toUpperCase() : term);
  }
  const letters = 'qxzjvkw';
  while (terms.length < count) {
    let term = '';
    while (term.length < length) term += letters[Math.floor(random() * letters.length)];
    terms.push(term);
  }
  return terms;
}
