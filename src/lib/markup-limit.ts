// Backend HTML cut to what a phone can lay out: the sanitiser, the page's own parse and the layout take
// time that grows with the elements a body builds (tens of thousands of nested inline tags freeze them
// for seconds). The count is taken on the tree the browser built from the body, never on the text: the
// text is read as the parser reads it (`<!-->`, a quote inside an attribute name, `<b/>`), not as a
// pattern would.

/** Where a body is cut: its length in UTF-16 units before it is parsed, then its tree's nodes and depth. */
export interface MarkupLimits {
  readonly length: number;
  /** Nodes kept, in document order: elements, their attributes, text and comments. */
  readonly nodes: number;
  /** Levels of nested elements kept. */
  readonly depth: number;
  /** Characters of text kept: they are laid out too. */
  readonly text: number;
}

// Measured with `npx tsx bench/html-cut.ts`: the hostile bodies stay well under 100 ms of main-thread
// work at 4× CPU (sanitising, the page's parse and the layout together).
export const MARKUP_LIMITS: MarkupLimits = { length: 256 * 1024, nodes: 2000, depth: 32, text: 96 * 1024 };

/** How much of a body its parser is handed at a time. */
const PIECE = 1024;

/** The start of the last tag that `cut` would split, else `cut` itself. */
function outsideTag(markup: string, cut: number): number {
  const open = markup.lastIndexOf('<', cut - 1);
  return open >= 0 && markup.indexOf('>', open) >= cut ? open : cut;
}

/**
 * `markup` cut to the length limit before it is parsed: a parse takes time in proportion to it. The cut
 * is taken before a tag it would split; what is left unclosed, the parser closes.
 */
export function limitLength(markup: string, limits: MarkupLimits = MARKUP_LIMITS): string {
  return markup.length > limits.length ? markup.slice(0, outsideTag(markup, limits.length)) : markup;
}

/** A text without markup cut to the text limit, after a word where it has one. */
export function limitText(text: string, limits: MarkupLimits = MARKUP_LIMITS): string {
  if (text.length <= limits.text) return text;
  const space = text.lastIndexOf(' ', limits.text);
  return text.slice(0, space > 0 ? space : limits.text);
}

/**
 * `markup` parsed by `doc`'s own parser (a fresh, inert HTML document), handed over a piece at a time: a
 * parse takes time that grows faster than the elements it builds once they nest deeply, so the parse
 * stops at the piece that takes its tree past the limits. The tree is then cut to them (`cutTree`).
 * Answers the document's body.
 */
export function parseWithin(
  doc: Document,
  markup: string,
  limits: MarkupLimits = MARKUP_LIMITS,
): HTMLElement {
  const text = limitLength(markup, limits);
  doc.open();
  for (let at = 0; at < text.length; at += PIECE) {
    doc.write(text.slice(at, at + PIECE));
    if (doc.body !== null && firstPast(doc.body, limits) !== null) break;
  }
  doc.close();
  const body = doc.body ?? doc.createElement('body');
  cutTree(body, limits);
  return body;
}

/**
 * Cuts the parsed tree under `root` in place where it goes past the limits: before the first node past
 * the node or text limit, or the first element one level too deep, everything after it in document order
 * goes too (a text past the text limit is cut inside, after a word where it has one). The nodes before
 * the cut stay as they are, their elements closed where the cut leaves them. Answers whether anything
 * was cut.
 */
export function cutTree(root: Node, limits: MarkupLimits = MARKUP_LIMITS): boolean {
  const past = firstPast(root, limits);
  if (past === null) return false;
  const { node, keep } = past;
  cutFrom(keep === undefined ? node : splitText(node as Text, keep), root);
  return true;
}

/** The first node under `root`, in document order, past the limits; of a text, how much of it fits. */
function firstPast(root: Node, limits: MarkupLimits): { node: Node; keep?: number } | null {
  let nodes = 0;
  let text = 0;
  let depth = 1;
  let node: Node | null = root.firstChild;
  while (node !== null) {
    nodes += 1 + ((node as Partial<Element>).attributes?.length ?? 0);
    if (nodes > limits.nodes || (node.nodeType === 1 && depth > limits.depth)) return { node };
    if (node.nodeType === 3) {
      text += (node as Text).data.length;
      if (text > limits.text) return { node, keep: limits.text - (text - (node as Text).data.length) };
    }
    if (node.firstChild !== null) {
      node = node.firstChild;
      depth += 1;
      continue;
    }
    while (node !== null && node !== root && node.nextSibling === null) {
      node = node.parentNode;
      depth -= 1;
    }
    node = node === null || node === root ? null : node.nextSibling;
  }
  return null;
}

/** The part of `node` after its first `keep` characters, taken back to the last space before them. */
function splitText(node: Text, keep: number): Text {
  return node.splitText(limitText(node.data, { ...MARKUP_LIMITS, text: keep }).length);
}

/**
 * Shortens the tree under `root` to its first `limit` characters of text (code points), `trail` put
 * after the last of them, inside the element that holds it: the cut falls in a text, never in a tag or
 * between an element and its text. Answers whether anything was cut.
 */
export function shortenTree(root: Node, limit: number, trail: string): boolean {
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, 4);
  let left = limit;
  let last: Text | null = null;
  for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null) {
    const chars = [...node.data];
    if (chars.length <= left) {
      left -= chars.length;
      if (chars.length > 0) last = node;
      continue;
    }
    if (left > 0) {
      cutFrom(node.splitText(chars.slice(0, left).join('').length), root);
      node.data += trail;
    } else {
      // Nothing of it is kept: neither are the elements that it opens.
      let from: Node = node;
      while (from.previousSibling === null && from.parentNode !== null && from.parentNode !== root) {
        from = from.parentNode;
      }
      cutFrom(from, root);
      if (last !== null) last.data += trail;
    }
    return true;
  }
  return false;
}

/** Removes `node` and everything after it under `root`, keeping its ancestors and what comes before. */
function cutFrom(node: Node, root: Node): void {
  for (let at: Node | null = node; at !== null && at !== root; at = at.parentNode) {
    const parent: ParentNode | null = at.parentNode;
    if (parent === null) break;
    while (parent.lastChild !== null && parent.lastChild !== at) parent.removeChild(parent.lastChild);
  }
  node.parentNode?.removeChild(node);
}
