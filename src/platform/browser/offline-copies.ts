import type { Logger, OfflineCopies, OfflineCopy } from '../ports.ts';

export const OFFLINE_COPIES_DB = 'quorvel-offline-copies';
const DB_VERSION = 1;
/** One small entry per copy: what the bound and the order of use are worked out from. */
const ENTRIES = 'entries';
/** The copies' texts in pieces, keyed [copy key, piece number]. */
const PIECES = 'pieces';

/** The layout of an entry; an entry of any other layout is dropped when it is met. */
export const COPY_FORMAT = 1;
/**
 * Characters per stored piece. The browser copies (and compresses) each value on the page's own thread when
 * it is stored or read, so a 45 MB reply written as one value would hold the page for hundreds of ms; a
 * piece this size takes a few ms, and the page runs between two pieces.
 */
export const PIECE_CHARS = 1 << 20;
/** A database that has not opened by then is taken as unavailable (a web view can leave it unanswered). */
const OPEN_LIMIT_MS = 3_000;
const IDLE_TIMEOUT_MS = 2_000;
/** Where the device has no idle callbacks (WebKit), the write waits this long after the load instead. */
const IDLE_FALLBACK_MS = 250;

interface Entry {
  format: number;
  /** When the reply arrived, in ms since the epoch. */
  receivedAt: number;
  /** When the copy was last written or read; the least recent is dropped first. */
  usedAt: number;
  /** The text's length in characters. */
  length: number;
  pieces: number;
}

const ENTRY_FIELDS = ['format', 'length', 'pieces', 'receivedAt', 'usedAt'];

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The entry, when it is one this code wrote: exactly its fields, of its layout. */
function readEntry(value: unknown): Entry | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const fields = Object.keys(value).sort();
  if (fields.length !== ENTRY_FIELDS.length || fields.some((field, i) => field !== ENTRY_FIELDS[i])) {
    return null;
  }
  const { format, length, pieces, usedAt, receivedAt } = value as Record<string, unknown>;
  if (format !== COPY_FORMAT) return null;
  if (!isCount(length) || !isCount(pieces) || !isCount(usedAt) || !isCount(receivedAt)) return null;
  return { format, receivedAt, usedAt, length, pieces };
}

function pieceRange(key: string): IDBKeyRange {
  return IDBKeyRange.bound([key, 0], [key, Infinity]);
}

function problem(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) return error.name;
  return String(error);
}

function defaultWhenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(work, IDLE_FALLBACK_MS);
  }
}

export interface OfflineCopiesOptions {
  /** The bound: copies together hold at most this many characters of JSON text (bytes, for ASCII text). */
  readonly maxChars: number;
  readonly log?: Logger;
  /** The browser's IndexedDB unless given. */
  readonly indexedDB?: IDBFactory;
  /** The time of a use, in ms (the order in which copies go). */
  readonly now?: () => number;
  /** Runs `work` once the page is idle. */
  readonly whenIdle?: (work: () => void) => void;
}

interface Handed {
  readonly key: string;
  readonly text: string;
  readonly receivedAt: number;
}

type Stores = { entries: IDBObjectStore; pieces: IDBObjectStore };

/**
 * The offline copies in IndexedDB (a browser's, or the phone's web view's). Each copy is its reply's text as
 * it arrived, stored in pieces under one entry; copies handed over wait in memory until the page is idle.
 */
export class IndexedDbOfflineCopies implements OfflineCopies {
  private readonly maxChars: number;
  private readonly log: Logger | undefined;
  private readonly factory: IDBFactory | undefined;
  private readonly now: () => number;
  private readonly whenIdle: (work: () => void) => void;

  private db: Promise<IDBDatabase | null> | null = null;
  /** Copies handed over and not yet written, the latest per key, oldest first. */
  private readonly waiting = new Map<string, Handed>();
  private writing: Promise<void> | null = null;
  private scheduled = false;
  private lastUse = 0;
  private readonly drained: (() => void)[] = [];

  constructor(options: OfflineCopiesOptions) {
    this.maxChars = options.maxChars;
    this.log = options.log;
    this.factory = options.indexedDB;
    this.now = options.now ?? Date.now;
    this.whenIdle = options.whenIdle ?? defaultWhenIdle;
  }

  async get(key: string): Promise<OfflineCopy | null> {
    const waiting = this.waiting.get(key);
    if (waiting) return { text: waiting.text, receivedAt: new Date(waiting.receivedAt) };
    return this.transact<OfflineCopy | null>(null, ({ entries, pieces }, answer) => {
      const read = entries.get(key);
      read.onsuccess = () => {
        if (read.result === undefined) return;
        const entry = readEntry(read.result);
        if (!entry) return this.drop({ entries, pieces }, key, 'unreadable');
        // Joined as it comes: the engine links the pieces and copies them once, when the text is first read
        // (by the parse that follows), rather than here as well.
        let text = '';
        let count = 0;
        const cursor = pieces.openCursor(pieceRange(key));
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (at) {
            const [, index] = at.key as [string, unknown];
            if (typeof at.value !== 'string' || index !== count || count >= entry.pieces) {
              return this.drop({ entries, pieces }, key, 'unreadable');
            }
            text += at.value;
            count += 1;
            at.continue();
            return;
          }
          if (count !== entry.pieces || text.length !== entry.length) {
            return this.drop({ entries, pieces }, key, 'incomplete');
          }
          entries.put({ ...entry, usedAt: this.use() } satisfies Entry, key);
          answer({ text, receivedAt: new Date(entry.receivedAt) });
        };
      };
    });
  }

  put(key: string, text: string, receivedAt: Date): void {
    const time = receivedAt.getTime();
    if (typeof text !== 'string' || !isCount(time)) return;
    this.waiting.delete(key);
    this.waiting.set(key, { key, text, receivedAt: time });
    this.schedule();
  }

  async remove(key: string): Promise<void> {
    this.waiting.delete(key);
    await this.writing;
    await this.transact(undefined, (stores) => this.drop(stores, key));
  }

  async clear(): Promise<void> {
    this.waiting.clear();
    await this.writing;
    await this.transact(undefined, ({ entries, pieces }) => {
      entries.clear();
      pieces.clear();
    });
    this.settle();
  }

  /** Resolves once every copy handed over so far has been written, or given up. */
  settled(): Promise<void> {
    if (!this.writing && this.waiting.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.drained.push(resolve));
  }

  private schedule(): void {
    if (this.scheduled || this.writing || this.waiting.size === 0) return;
    this.scheduled = true;
    this.whenIdle(() => {
      this.scheduled = false;
      this.writeNext();
    });
  }

  private writeNext(): void {
    const next = this.waiting.values().next();
    if (next.done || this.writing) return this.settle();
    const handed = next.value;
    this.writing = this.write(handed).finally(() => {
      // A newer copy of the same reply handed over meanwhile stays to be written.
      if (this.waiting.get(handed.key) === handed) this.waiting.delete(handed.key);
      this.writing = null;
      this.schedule();
      this.settle();
    });
  }

  private settle(): void {
    if (this.writing || this.waiting.size > 0) return;
    for (const resolve of this.drained.splice(0)) resolve();
  }

  private async write({ key, text, receivedAt }: Handed): Promise<void> {
    if (text.length > this.maxChars) {
      this.log?.log(`Offline copy of ${key} not kept: larger than the bound`);
      return;
    }
    await this.transact(
      undefined,
      ({ entries, pieces }) => {
        const keys = entries.getAllKeys();
        const values = entries.getAll();
        values.onsuccess = () => {
          // Make room: the least recently used go first; entries that cannot be read go anyway.
          const others: [string, Entry][] = [];
          let total = text.length;
          values.result.forEach((value, i) => {
            const other = keys.result[i];
            if (typeof other !== 'string' || other === key) return;
            const entry = readEntry(value);
            if (!entry) return this.drop({ entries, pieces }, other, 'unreadable');
            others.push([other, entry]);
            total += entry.length;
          });
          others.sort((a, b) => a[1].usedAt - b[1].usedAt);
          for (const [other, entry] of others) {
            if (total <= this.maxChars) break;
            this.drop({ entries, pieces }, other);
            total -= entry.length;
          }
          pieces.delete(pieceRange(key));
          const count = Math.ceil(text.length / PIECE_CHARS);
          let index = 0;
          // One piece at a time, each stored from the success of the one before: the transaction stays open
          // and the page gets its turn in between.
          const storeNext = () => {
            if (index < count) {
              const stored = pieces.put(text.slice(index * PIECE_CHARS, (index + 1) * PIECE_CHARS), [
                key,
                index,
              ]);
              index += 1;
              stored.onsuccess = storeNext;
              return;
            }
            const entry: Entry = {
              format: COPY_FORMAT,
              receivedAt,
              usedAt: this.use(),
              length: text.length,
              pieces: count,
            };
            entries.put(entry, key);
          };
          storeNext();
        };
      },
      (error) => this.log?.log(`Offline copy of ${key} not kept (${problem(error)})`),
    );
  }

  private drop({ entries, pieces }: Stores, key: string, why?: string): void {
    if (why) this.log?.log(`Offline copy of ${key} dropped: ${why}`);
    entries.delete(key);
    pieces.delete(pieceRange(key));
  }

  /** A time of use later than every one before in this run. */
  private use(): number {
    this.lastUse = Math.max(this.now(), this.lastUse + 1);
    return this.lastUse;
  }

  /**
   * Runs `work` in one read-write transaction over both stores and resolves with what it answered once the
   * transaction is over; with `fallback` when there is no database or the transaction failed.
   */
  private async transact<T>(
    fallback: T,
    work: (stores: Stores, answer: (value: T) => void) => void,
    failed?: (error: unknown) => void,
  ): Promise<T> {
    const db = await this.database();
    if (!db) return fallback;
    return new Promise<T>((resolve) => {
      let answer = fallback;
      try {
        const tx = db.transaction([ENTRIES, PIECES], 'readwrite');
        tx.oncomplete = () => resolve(answer);
        tx.onabort = () => {
          if (failed) failed(tx.error);
          else this.log?.log(`Offline copies not read (${problem(tx.error)})`);
          // A copy read whole stays good even if marking it used failed.
          resolve(answer);
        };
        work({ entries: tx.objectStore(ENTRIES), pieces: tx.objectStore(PIECES) }, (value) => {
          answer = value;
        });
      } catch (error) {
        // The database was closed under us (storage cleared, another version opened): open it anew next time.
        this.db = null;
        if (failed) failed(error);
        else this.log?.log(`Offline copies not read (${problem(error)})`);
        resolve(fallback);
      }
    });
  }

  private database(): Promise<IDBDatabase | null> {
    this.db ??= this.open();
    return this.db;
  }

  private open(): Promise<IDBDatabase | null> {
    return new Promise((resolve) => {
      let done = false;
      const finish = (db: IDBDatabase | null, error?: unknown) => {
        if (done) {
          db?.close();
          return;
        }
        done = true;
        clearTimeout(timer);
        if (!db) this.log?.log(`Offline copies unavailable (${problem(error)})`);
        resolve(db);
      };
      const timer = setTimeout(() => {
        // Unanswered is not refused: the next use asks again.
        this.db = null;
        finish(null, 'no answer');
      }, OPEN_LIMIT_MS);
      try {
        const request = (this.factory ?? indexedDB).open(OFFLINE_COPIES_DB, DB_VERSION);
        request.onupgradeneeded = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
          if (!db.objectStoreNames.contains(PIECES)) db.createObjectStore(PIECES);
        };
        request.onsuccess = () => {
          const db = request.result;
          const forget = () => {
            this.db = null;
          };
          db.onversionchange = () => {
            db.close();
            forget();
          };
          db.onclose = forget;
          finish(db);
        };
        request.onerror = () => finish(null, request.error);
      } catch (error) {
        finish(null, error);
      }
    });
  }
}
