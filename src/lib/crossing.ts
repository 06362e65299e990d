// A value handed from one thread to another in pieces, each small enough to be taken in within a few
// ms: a long list read from a large reply, cloned whole, is one long task on the side that receives it.

/**
 * One message's worth of a value. Lists past a length (or met once the piece is full) are sent as empty
 * lists, `holes`, whose entries follow in `fills` of later pieces; each hole is filled in place, so a
 * list keeps its identity. A list met twice is one hole; where it was declared in an earlier piece, a
 * `link` puts it in place.
 */
export interface Piece {
  /** The holes declared in this piece, numbered on from the pieces before. */
  readonly holes: unknown[][];
  /** [container in this piece, key, hole]: the hole goes at that place. Applied before `fills`. */
  readonly links: [Record<string | number, unknown>, string | number, number][];
  /** [hole, entries]: the entries are appended to the hole, in order. */
  readonly fills: [number, unknown[]][];
  /** The value itself, with holes in it: the first piece's alone. */
  readonly root?: unknown;
}

/** What a piece may weigh: a string counts a unit per 32 characters, anything else one. */
export const PIECE_BUDGET = 40_000;
/** A list longer than this is always sent as a hole. */
export const SHORT_LIST = 64;

function isPlain(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The lists met more than once in `value` (each walked once). */
function sharedLists(value: unknown): Set<unknown[]> {
  const seen = new Set<object>();
  const shared = new Set<unknown[]>();
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const next = stack.pop();
    if (typeof next !== 'object' || next === null) continue;
    if (seen.has(next)) {
      if (Array.isArray(next)) shared.add(next);
      continue;
    }
    if (Array.isArray(next)) {
      seen.add(next);
      for (const entry of next) stack.push(entry);
    } else if (isPlain(next)) {
      seen.add(next);
      for (const key of Object.keys(next)) stack.push(next[key]);
    }
  }
  return shared;
}

/**
 * The pieces of `value`, in the order they are to be sent. Plain objects and lists are copied; anything
 * else (texts, numbers, dates) is left to the structured clone. Plain objects met twice arrive as copies.
 */
export function* pieces(value: unknown, budget = PIECE_BUDGET): Generator<Piece> {
  const shared = sharedLists(value);
  const holeOf = new Map<unknown[], number>();
  const queue: { readonly hole: number; readonly source: unknown[]; next: number }[] = [];
  let declared = 0;
  let piece: { holes: unknown[][]; links: Piece['links']; fills: Piece['fills'] };
  let inPiece: Map<unknown[], unknown[]>;
  let cost = 0;
  const begin = () => {
    piece = { holes: [], links: [], fills: [] };
    inPiece = new Map();
    cost = 0;
  };

  const encode = (
    item: unknown,
    container: Record<string | number, unknown> | null,
    key: string | number,
  ) => {
    cost += typeof item === 'string' ? 1 + (item.length >> 5) : 1;
    if (Array.isArray(item)) return encodeList(item, container, key);
    if (!isPlain(item)) return item;
    const copy: Record<string, unknown> = {};
    for (const name of Object.keys(item)) copy[name] = encode(item[name], copy, name);
    return copy;
  };

  const encodeList = (
    list: unknown[],
    container: Record<string | number, unknown> | null,
    key: string | number,
  ) => {
    const here = inPiece.get(list);
    if (here !== undefined) return here;
    const hole = holeOf.get(list);
    if (hole !== undefined) {
      if (container === null) throw new Error('A list met again must have a place');
      piece.links.push([container, key, hole]);
      return null;
    }
    if (list.length > SHORT_LIST || shared.has(list) || (cost > budget && list.length > 0)) {
      const empty: unknown[] = [];
      holeOf.set(list, declared++);
      piece.holes.push(empty);
      inPiece.set(list, empty);
      queue.push({ hole: declared - 1, source: list, next: 0 });
      return empty;
    }
    const copy: unknown[] = [];
    for (let i = 0; i < list.length; i++) copy.push(encode(list[i], copy as never, i));
    return copy;
  };

  begin();
  const root = encode(value, null, 0);
  let first = true;
  while (true) {
    // Fill the oldest holes first, as far as the budget goes.
    while (queue.length > 0 && cost <= budget) {
      const open = queue[0];
      const entries: unknown[] = [];
      while (open.next < open.source.length && cost <= budget) {
        entries.push(encode(open.source[open.next++], entries as never, entries.length));
      }
      piece!.fills.push([open.hole, entries]);
      if (open.next >= open.source.length) queue.shift();
    }
    const done = queue.length === 0;
    yield first ? { ...piece!, root } : piece!;
    first = false;
    if (done) return;
    begin();
  }
}

/** Puts a value together from its pieces, in the order they were made. */
export class Assembly {
  private readonly holes: unknown[][] = [];
  private root: unknown = undefined;
  private started = false;

  add(piece: Piece): void {
    if (!this.started) {
      if (!('root' in piece)) throw new Error('The first piece carries the value');
      this.root = piece.root;
      this.started = true;
    }
    for (const hole of piece.holes) this.holes.push(hole);
    for (const [container, key, hole] of piece.links) container[key] = this.hole(hole);
    for (const [hole, entries] of piece.fills) {
      const target = this.hole(hole);
      for (const entry of entries) target.push(entry);
    }
  }

  /** The value, whole once the last piece is in. */
  get value(): unknown {
    return this.root;
  }

  private hole(index: number): unknown[] {
    const hole = this.holes[index];
    if (hole === undefined) throw new Error(`No list ${index} has come`);
    return hole;
  }
}
