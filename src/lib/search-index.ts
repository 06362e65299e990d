// A search index built once per reply: the results of every term are those of the plain rule (the literal
// text anywhere in a field, letter case ignored as a case-insensitive pattern ignores it, markup included,
// keyword pieces untrimmed, depth first, each item once, the active filter applied), found without reading
// every field on every keystroke.
import { keywordsMatch, makeMatcher } from './text-match.ts';

/** What every list search reads of an item. */
export interface SearchableItem {
  /** An item filed in several places carries the same id in each; it is found once. */
  readonly id: unknown;
  readonly title: string;
  /** Searched as stored, markup included. */
  readonly body: string;
  /** Comma-separated; pieces are not trimmed. */
  readonly keywords: string;
  readonly categoryNames: readonly string[];
}

/** The fields one entry is searched in. */
export interface IndexedText {
  readonly title: string;
  /** Searched as stored, markup included. */
  readonly body: string;
  /** Comma-separated; pieces are not trimmed. */
  readonly keywords?: string;
  readonly categoryNames?: readonly string[];
}

export interface IndexQuery<I> {
  /** Whether the names of an item's categories count (only some screens search them). */
  readonly categoryNames?: boolean;
  /** The active filter; every entry passes when absent. */
  readonly accept?: (item: I) => boolean;
}

// Three code units make a key. Units are folded as the pattern's case-insensitive comparison folds them
// (ES Canonicalize without the u flag: the upper case when it is one code unit, except that nothing beyond
// ASCII folds into ASCII), so a field holds the term only if it holds every folded three-unit piece of it.
// Keys of three ASCII units are exact; any other key is hashed into a smaller range.
const ASCII_KEYS = 1 << 21;
const OTHER_KEYS = 1 << 16;

const ASCII_FOLD = new Uint8Array(128).map((_, c) => (c >= 97 && c <= 122 ? c - 32 : c));
let foldTable: Uint16Array | null = null;
let folded: Uint8Array | null = null;

/** The code unit that `unit` compares as under a case-insensitive pattern without the u flag. */
export function foldUnit(unit: number): number {
  if (unit < 128) return ASCII_FOLD[unit];
  foldTable ??= new Uint16Array(65536);
  folded ??= new Uint8Array(65536);
  if (folded[unit] === 0) {
    const upper = String.fromCharCode(unit).toUpperCase();
    const code = upper.length === 1 ? upper.charCodeAt(0) : unit;
    foldTable[unit] = code < 128 ? unit : code;
    folded[unit] = 1;
  }
  return foldTable[unit];
}

function keyOf(a: number, b: number, c: number): number {
  if ((a | b | c) < 128) return (a << 14) | (b << 7) | c;
  return (
    ASCII_KEYS + ((Math.imul(a, 0x9e3779b1) ^ Math.imul(b, 0x85ebca77) ^ Math.imul(c, 0xc2b2ae3d)) >>> 16)
  );
}

/** The entries holding one key, ascending, and for each the positions it holds it at, modulo 8, as bits. */
interface Posting {
  readonly entries: Int32Array;
  readonly at: Uint8Array;
  /** Where in the entry's folded text (title, keywords, body) it is first held, at most 65534; 65535: not there. */
  readonly first: Uint16Array;
}

const NOT_IN_TEXT = 0xffff;

/** Posting lists under construction. */
class Postings {
  // A table over every key for long replies; a map, which costs nothing up front, for short ones.
  private readonly table: Int32Array | null;
  private readonly map: Map<number, number> | null;

  constructor(large: boolean) {
    this.table = large ? new Int32Array(ASCII_KEYS + OTHER_KEYS) : null;
    this.map = large ? null : new Map();
  }

  private readonly keys: number[] = [];
  private readonly entries: number[][] = [];
  private readonly at: number[][] = [];
  private readonly first: number[][] = [];

  /**
   * Adds entry `entry` under every three-unit key of `text`, which starts `base` units into the entry's
   * folded text (-1: not part of it); `skip` units end a piece (no key spans them).
   */
  add(entry: number, text: string, base: number, skip = -1): void {
    let a = -1;
    let b = -1;
    for (let i = 0; i < text.length; i += 1) {
      const unit = text.charCodeAt(i);
      if (unit === skip) {
        a = -1;
        b = -1;
        continue;
      }
      const c = unit < 128 ? ASCII_FOLD[unit] : foldUnit(unit);
      if (a >= 0) {
        const key = keyOf(a, b, c);
        let slot = this.table !== null ? this.table[key] : (this.map!.get(key) ?? 0);
        if (slot === 0) {
          this.keys.push(key);
          this.entries.push([]);
          this.at.push([]);
          this.first.push([]);
          slot = this.entries.length;
          if (this.table !== null) this.table[key] = slot;
          else this.map!.set(key, slot);
        }
        const list = this.entries[slot - 1];
        const bit = 1 << ((i - 2) & 7);
        const last = list.length - 1;
        if (list[last] === entry) this.at[slot - 1][last] |= bit;
        else {
          list.push(entry);
          this.at[slot - 1].push(bit);
          this.first[slot - 1].push(base < 0 ? NOT_IN_TEXT : Math.min(base + i - 2, NOT_IN_TEXT - 1));
        }
      }
      a = b;
      b = c;
    }
  }

  private laidOut: PostingTable | null = null;
  private copied = 0;
  private offset = 0;

  /**
   * The lists, all in three arrays (one list per key would cost an object and a buffer per key), copied
   * a few keys at a time until `stop()` says so; null until every key is copied.
   */
  done(stop: () => boolean): PostingTable | null {
    if (this.laidOut === null) {
      const total = this.entries.reduce((sum, list) => sum + list.length, 0);
      this.laidOut = new PostingTable(total);
    }
    const table = this.laidOut;
    while (this.copied < this.keys.length) {
      const end = Math.min(this.keys.length, this.copied + 256);
      for (let i = this.copied; i < end; i += 1) {
        const list = this.entries[i];
        table.entries.set(list, this.offset);
        table.at.set(this.at[i], this.offset);
        table.first.set(this.first[i], this.offset);
        table.spans.set(this.keys[i], [this.offset, this.offset + list.length]);
        this.offset += list.length;
        // Copied: the list under construction can go.
        this.entries[i] = [];
        this.at[i] = [];
        this.first[i] = [];
      }
      this.copied = end;
      if (this.copied < this.keys.length && stop()) return null;
    }
    return table;
  }
}

/** The posting lists of every key, one after another. */
class PostingTable {
  readonly entries: Int32Array;
  readonly at: Uint8Array;
  readonly first: Uint16Array;
  readonly spans = new Map<number, [number, number]>();

  constructor(total: number) {
    this.entries = new Int32Array(total);
    this.at = new Uint8Array(total);
    this.first = new Uint16Array(total);
  }

  get(key: number): Posting | undefined {
    const span = this.spans.get(key);
    if (span === undefined) return undefined;
    const [from, to] = span;
    return {
      entries: this.entries.subarray(from, to),
      at: this.at.subarray(from, to),
      first: this.first.subarray(from, to),
    };
  }
}

function union(a: Posting, b: Posting | undefined): Posting {
  if (b === undefined || b.entries.length === 0) return a;
  if (a.entries.length === 0) return b;
  const entries = new Int32Array(a.entries.length + b.entries.length);
  const at = new Uint8Array(entries.length);
  const first = new Uint16Array(entries.length);
  let i = 0;
  let j = 0;
  let n = 0;
  const ae = a.entries;
  const be = b.entries;
  while (i < ae.length || j < be.length) {
    if (j >= be.length || (i < ae.length && ae[i] < be[j])) {
      entries[n] = ae[i];
      first[n] = a.first[i];
      at[n++] = a.at[i++];
    } else if (i >= ae.length || be[j] < ae[i]) {
      entries[n] = be[j];
      first[n] = b.first[j];
      at[n++] = b.at[j++];
    } else {
      entries[n] = ae[i];
      first[n] = Math.min(a.first[i], b.first[j]);
      at[n++] = a.at[i++] | b.at[j++];
    }
  }
  return { entries: entries.subarray(0, n), at: at.subarray(0, n), first: first.subarray(0, n) };
}

/** The bits of `m` turned so that bit k+r becomes bit k: positions of a piece `r` units into the term. */
function back(m: number, r: number): number {
  const s = r & 7;
  return ((m >>> s) | (m << (8 - s))) & 0xff;
}

/**
 * Entries in both, each keeping the start positions (modulo 8) at which the term may begin in it: those
 * already kept that the other piece, `offset` units into the term, also allows.
 */
function intersect(kept: Kept, other: Posting, offset: number): Kept {
  const entries = new Int32Array(kept.entries.length);
  const at = new Uint8Array(kept.entries.length);
  const start = new Int32Array(kept.entries.length);
  const large = other.entries;
  let n = 0;
  let j = 0;
  for (let i = 0; i < kept.entries.length && j < large.length; i += 1) {
    const want = kept.entries[i];
    if (large[j] < want) {
      // Gallop, then halve: cheap when the other list is much longer.
      let step = 1;
      while (j + step < large.length && large[j + step] < want) step *= 2;
      let lo = j + (step >> 1);
      let hi = Math.min(j + step, large.length - 1);
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (large[mid] < want) lo = mid + 1;
        else hi = mid;
      }
      j = lo;
    }
    if (large[j] === want) {
      const starts = kept.at[i] & back(other.at[j], offset);
      if (starts !== 0) {
        entries[n] = want;
        start[n] = Math.max(kept.start[i], startOf(other.first[j], offset));
        at[n++] = starts;
      }
    }
  }
  return { entries: entries.subarray(0, n), at: at.subarray(0, n), start: start.subarray(0, n) };
}

/** Candidates, each with the start positions (modulo 8) the term may begin at, and the first it may begin at in the folded text. */
interface Kept {
  readonly entries: Int32Array;
  readonly at: Uint8Array;
  /** -1: the term is not in the folded text (it may be in a category name). */
  readonly start: Int32Array;
}

function startOf(first: number, offset: number): number {
  return first === NOT_IN_TEXT ? -1 : Math.max(0, first - offset);
}

const NONE: Posting = { entries: new Int32Array(0), at: new Uint8Array(0), first: new Uint16Array(0) };

const SEPARATOR = '\u0001';

/** The folded form of a text, unit by unit (the upper case of plain ASCII is the same). */
function foldText(text: string): string {
  if (!/[^\x00-\x7f]/.test(text)) return text.toUpperCase();
  let out = '';
  for (let i = 0; i < text.length; i += 4096) {
    const units: number[] = [];
    for (let j = i; j < Math.min(text.length, i + 4096); j += 1) units.push(foldUnit(text.charCodeAt(j)));
    out += String.fromCharCode(...units);
  }
  return out;
}

/**
 * The entries of one reply, in search order, with posting lists over their folded text. The lists are
 * built in slices (`buildSome`) so that a long reply does not hold up the screen; until they are
 * complete a search reads every entry. The records never change after a reply is read, so an index
 * never goes stale: a new reply gets a new index.
 */
export class SearchIndex<I> {
  private main: PostingTable | null = null;
  private names: PostingTable | null = null;
  /** Folded title, keywords and body of each entry, and its folded category names, for the final check. */
  private readonly foldedMain: string[] = [];
  private readonly foldedNames: string[] = [];
  /** Entries whose id occurs more than once: only these need the "each item once" test. */
  private readonly repeated: Uint8Array | null;
  /** The lists under construction, made at the first slice; null once complete. */
  private building: { main: Postings; names: Postings } | null | undefined = undefined;
  private built = 0;

  private constructor(
    private readonly entries: readonly I[],
    private readonly texts: readonly IndexedText[],
    private readonly ids: readonly unknown[] | null,
  ) {
    if (ids === null) {
      this.repeated = null;
    } else {
      const seen = new Map<unknown, number>();
      for (const id of ids) seen.set(id, (seen.get(id) ?? 0) + 1);
      this.repeated = Uint8Array.from(ids, (id) => (seen.get(id)! > 1 ? 1 : 0));
    }
  }

  /** A tree's items depth first (a node's own items before its sub-nodes'), every place each is filed. */
  static ofTree<N, I extends SearchableItem>(
    roots: readonly N[],
    children: (node: N) => readonly N[] | null | undefined,
    items: (node: N) => readonly I[] | null | undefined,
  ): SearchIndex<I> {
    const entries: I[] = [];
    const pending: N[] = [];
    if (Array.isArray(roots)) for (let i = roots.length - 1; i >= 0; i -= 1) pending.push(roots[i]);
    while (pending.length > 0) {
      const node = pending.pop() as N;
      if (node === null || node === undefined) continue;
      const own = items(node);
      if (Array.isArray(own)) for (const item of own as readonly I[]) if (item != null) entries.push(item);
      const below = children(node);
      if (Array.isArray(below)) for (let i = below.length - 1; i >= 0; i -= 1) pending.push(below[i]);
    }
    return new SearchIndex(
      entries,
      entries,
      entries.map((item) => item.id),
    );
  }

  /** A flat list in its own order; every entry is its own (no "each item once" test). */
  static ofList<I>(items: readonly I[], text: (item: I) => IndexedText): SearchIndex<I> {
    return new SearchIndex(items, items.map(text), null);
  }

  /** The number of entries. */
  get size(): number {
    return this.entries.length;
  }

  /** Whether the posting lists are complete. */
  get complete(): boolean {
    return this.building === null;
  }

  /** Builds the posting lists until `stop()` says so (asked every few entries); true once they are complete. */
  buildSome(stop: () => boolean): boolean {
    if (this.building === null) return true;
    const large = this.texts.length > 500;
    this.building ??= { main: new Postings(large), names: new Postings(large) };
    const building = this.building;
    // A long reply is read a few entries at a time between checks, so that a slice ends close to its time.
    const batch = large ? 8 : 64;
    while (this.built < this.texts.length) {
      const end = Math.min(this.texts.length, this.built + batch);
      for (let entry = this.built; entry < end; entry += 1) {
        const text = this.texts[entry];
        const keywords = text.keywords ?? '';
        building.main.add(entry, text.title, 0);
        // No piece of a term without a comma spans a comma, and a term with one never matches the keywords.
        if (keywords) building.main.add(entry, keywords, text.title.length + 1, 44);
        building.main.add(entry, text.body, text.title.length + keywords.length + 2);
        const names = text.categoryNames ?? [];
        for (const name of names) building.names.add(entry, name, -1);
        this.foldedMain.push(
          `${foldText(text.title)}${SEPARATOR}${foldText(keywords)}${SEPARATOR}${foldText(text.body)}`,
        );
        this.foldedNames.push(names.length === 0 ? '' : foldText(names.join(SEPARATOR)));
      }
      this.built = end;
      if (this.built < this.texts.length && stop()) return false;
    }
    // A long reply's lists are laid out in slices too: at 10,000 entries, copying them takes a frame's time.
    const until = large ? stop : () => false;
    const main = building.main.done(until);
    if (main === null) return false;
    const names = building.names.done(until);
    if (names === null) return false;
    this.main = main;
    this.names = names;
    this.building = null;
    return true;
  }

  /** The entries the term is found in, in order, each item once, those the filter lets through. */
  search(term: string, query: IndexQuery<I> = {}): I[] {
    const text = typeof term === 'string' ? term : '';
    const withNames = query.categoryNames === true;
    const { accept } = query;
    const kept = this.candidates(text, withNames);
    const candidates = kept === null ? null : kept.entries;
    const ascii = !/[^\x00-\x7f]/.test(text);
    // A term of three ASCII units is exactly what its one key stands for: no field needs reading.
    const exact = candidates !== null && text.length === 3 && ascii;
    // The folded texts answer for a plain ASCII term; any other is checked by the pattern itself.
    const folded =
      this.complete && ascii && !text.includes(',') && !text.includes(SEPARATOR) ? text.toUpperCase() : null;
    const match = exact || folded !== null ? null : makeMatcher(text);
    const found: I[] = [];
    const taken = this.repeated === null ? null : new Set<unknown>();
    const count = candidates === null ? this.entries.length : candidates.length;
    for (let k = 0; k < count; k += 1) {
      const entry = candidates === null ? k : candidates[k];
      const repeated = this.repeated !== null && this.repeated[entry] === 1;
      if (repeated && taken!.has(this.ids![entry])) continue;
      if (exact) {
        // Found by its key alone.
      } else if (folded !== null) {
        const from = kept === null ? 0 : kept.start[k];
        const inText = from >= 0 && this.foldedMain[entry].indexOf(folded, from) >= 0;
        if (!inText && !(withNames && this.foldedNames[entry].includes(folded))) continue;
      } else if (match !== null) {
        const t = this.texts[entry];
        const hit =
          match(t.title) ||
          keywordsMatch(match, t.keywords ?? '') ||
          (withNames && (t.categoryNames ?? []).some(match)) ||
          match(t.body);
        if (!hit) continue;
      }
      const item = this.entries[entry];
      if (accept !== undefined && !accept(item)) continue;
      if (repeated) taken!.add(this.ids![entry]);
      found.push(item);
    }
    return found;
  }

  /** The entries that may hold the term, ascending; null when every entry may (under three units, or no lists yet). */
  private candidates(term: string, withNames: boolean): Kept | null {
    if (term.length < 3 || this.main === null || this.names === null) return null;
    const pieces: { list: Posting; offset: number }[] = [];
    let a = foldUnit(term.charCodeAt(0));
    let b = foldUnit(term.charCodeAt(1));
    for (let i = 2; i < term.length; i += 1) {
      const c = foldUnit(term.charCodeAt(i));
      const key = keyOf(a, b, c);
      const list = union(this.main.get(key) ?? NONE, withNames ? this.names.get(key) : undefined);
      if (list.entries.length === 0) return { entries: NONE.entries, at: NONE.at, start: new Int32Array(0) };
      pieces.push({ list, offset: i - 2 });
      a = b;
      b = c;
    }
    pieces.sort((x, y) => x.list.entries.length - y.list.entries.length);
    const first = pieces[0];
    const size = first.list.entries.length;
    let kept: Kept = { entries: first.list.entries, at: new Uint8Array(size), start: new Int32Array(size) };
    for (let i = 0; i < size; i += 1) {
      kept.at[i] = back(first.list.at[i], first.offset);
      kept.start[i] = startOf(first.list.first[i], first.offset);
    }
    for (let i = 1; i < pieces.length && kept.entries.length > 0; i += 1) {
      kept = intersect(kept, pieces[i].list, pieces[i].offset);
    }
    return kept;
  }
}
