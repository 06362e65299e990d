import type { Logger, OfflineCopies, OfflineCopy } from '../ports.ts';

// Runs on a page or in a dedicated worker: nothing here assumes a window or a document.

export const OFFLINE_COPIES_DB = 'quorvel-offline-copies';
/** 1 kept pieces; 2, an earlier build, kept gzip values in a store of their own, dropped on the way to 3. */
const DB_VERSION = 3;
/** One small entry per copy: what the bound and the order of use are worked out from. */
const ENTRIES = 'entries';
/** Each copy's text as one value: its gzip bytes, or the text itself where it could not be compressed. */
const RECORDS = 'records';
/** Texts of copies kept by the version before in pieces, keyed [copy key, piece number]; read, never written. */
const PIECES = 'pieces';
const STORES = [ENTRIES, RECORDS, PIECES];

/** The layout of an entry whose text is one record. */
export const COPY_FORMAT = 2;
/** The layout the version before wrote: the text in pieces of characters. */
export const PIECES_FORMAT = 1;
/**
 * Characters compressed in one step: the engine compresses each step in one task of the thread it runs
 * on, so a 45 MB reply goes through in many short tasks, and the thread runs between two.
 */
export const CHUNK_CHARS = 1 << 18;
/** Gzip bytes decompressed in one step, for the same reason (about 5x as much text comes out). */
const CHUNK_BYTES = 1 << 17;
/** A database that has not opened by then is taken as unavailable (a web view can leave it unanswered). */
const OPEN_LIMIT_MS = 3_000;

type Encoding = 'gzip' | 'text';

interface RecordEntry {
  readonly format: typeof COPY_FORMAT;
  /** When the reply arrived, in ms since the epoch. */
  readonly receivedAt: number;
  /** When the copy was last written or read; the least recent is dropped first. */
  readonly usedAt: number;
  /** The text's length in characters. */
  readonly length: number;
  /** What the record takes: bytes of gzip, or characters of text. The bound counts these. */
  readonly size: number;
  readonly encoding: Encoding;
}

interface PiecesEntry {
  readonly format: typeof PIECES_FORMAT;
  readonly receivedAt: number;
  readonly usedAt: number;
  readonly length: number;
  readonly pieces: number;
}

type Entry = RecordEntry | PiecesEntry;

const RECORD_FIELDS = ['encoding', 'format', 'length', 'receivedAt', 'size', 'usedAt'];
const PIECES_FIELDS = ['format', 'length', 'pieces', 'receivedAt', 'usedAt'];

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function hasExactly(record: object, fields: readonly string[]): boolean {
  const keys = Object.keys(record).sort();
  return keys.length === fields.length && keys.every((field, i) => field === fields[i]);
}

/** The entry, when it is one this code or the version before wrote: exactly its fields, of its layout. */
function readEntry(value: unknown): Entry | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { format, receivedAt, usedAt, length, size, encoding, pieces } = value as Record<string, unknown>;
  if (!isCount(receivedAt) || !isCount(usedAt) || !isCount(length)) return null;
  if (format === COPY_FORMAT && hasExactly(value, RECORD_FIELDS) && isCount(size)) {
    if (encoding !== 'gzip' && encoding !== 'text') return null;
    return { format, receivedAt, usedAt, length, size, encoding };
  }
  if (format === PIECES_FORMAT && hasExactly(value, PIECES_FIELDS) && isCount(pieces)) {
    return { format, receivedAt, usedAt, length, pieces };
  }
  return null;
}

/** Bytes a copy's entry stands for in the bound. */
const sizeOf = (entry: Entry): number => (entry.format === COPY_FORMAT ? entry.size : entry.length);

function pieceRange(key: string): IDBKeyRange {
  return IDBKeyRange.bound([key, 0], [key, Infinity]);
}

function problem(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) return error.name;
  return String(error);
}

/** Whether this thread has the platform's gzip streams. */
function hasGzipStreams(): boolean {
  return typeof CompressionStream === 'function' && typeof DecompressionStream === 'function';
}

/** Where a step of `text` from `at` ends: never between the two halves of a surrogate pair. */
function stepEnd(text: string, at: number): number {
  const end = Math.min(at + CHUNK_CHARS, text.length);
  const last = text.charCodeAt(end - 1);
  return end < text.length && last >= 0xd800 && last <= 0xdbff ? end + 1 : end;
}

/**
 * A turn of the thread's other work: the streams answer in microtasks, so without it a whole text would
 * go through in one task. A message rather than a timer, which a hidden page runs late.
 */
function turn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

async function collect(readable: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  const reader = readable.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    total += value.byteLength;
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** `text` as gzip bytes, a step at a time; null once `stop` says so (the bytes are then not needed). */
export async function gzip(text: string, stop: () => boolean): Promise<Uint8Array | null> {
  const stream = new CompressionStream('gzip');
  const writer = stream.writable.getWriter();
  const encoder = new TextEncoder();
  let stopped = false;
  const feed = async (): Promise<boolean> => {
    for (let at = 0; at < text.length;) {
      if (stop()) {
        stopped = true;
        await writer.abort();
        return false;
      }
      const end = stepEnd(text, at);
      await writer.write(encoder.encode(text.slice(at, end)));
      at = end;
      await turn();
    }
    await writer.close();
    return true;
  };
  // Stopped, the stream is aborted: its reading fails as it should.
  const collected = collect(stream.readable as ReadableStream<Uint8Array>).catch((error: unknown) => {
    if (stopped) return null;
    throw error;
  });
  const [fed, bytes] = await Promise.all([feed(), collected]);
  return fed ? bytes : null;
}

/** The UTF-8 text `bytes` are the gzip of, a step at a time; rejects when they are not. */
export async function gunzip(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const stream = new DecompressionStream('gzip');
  const writer = stream.writable.getWriter();
  const feed = async () => {
    for (let at = 0; at < bytes.byteLength; at += CHUNK_BYTES) {
      await writer.write(bytes.subarray(at, at + CHUNK_BYTES));
      await turn();
    }
    await writer.close();
  };
  const read = async () => {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const reader = (stream.readable as ReadableStream<Uint8Array>).getReader();
    // Joined as it comes: the engine links the parts and copies them once, when the text is first read
    // (by the parse that follows).
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  };
  const [, text] = await Promise.all([feed(), read()]);
  return text;
}

export interface OfflineCopiesOptions {
  /**
   * The bound: copies together take at most this many bytes as stored (their gzip; the text's characters
   * where it is kept as it is).
   */
  readonly maxChars: number;
  readonly log?: Logger;
  /** This thread's IndexedDB unless given. */
  readonly indexedDB?: IDBFactory;
  /** The time of a use, in ms (the order in which copies go). */
  readonly now?: () => number;
  /** Whether copies are compressed; where this thread has the gzip streams unless given. */
  readonly compress?: boolean;
  /**
   * Whether a copy of several steps is first written as it is, then as its gzip; off a page's thread unless
   * given (on one, writing a large text in one go would hold up the page).
   */
  readonly asIsFirst?: boolean;
}

interface Handed {
  readonly key: string;
  readonly text: string;
  readonly receivedAt: number;
  /** Its text is asked to be written as it is, ahead of its gzip: a hurried write need not ask again. */
  asIs?: boolean;
}

type Stores = { entries: IDBObjectStore; records: IDBObjectStore; pieces: IDBObjectStore };

interface Found {
  readonly entry: Entry;
  /** The record, or the pieces in order (null where one is missing or out of place). */
  readonly value: unknown;
}

/**
 * The offline copies in IndexedDB (a browser's, or the phone's web view's). Each copy is its reply's text
 * gzip-compressed as one record, written in one transaction with its entry, so a copy is there whole or
 * not at all. A copy handed over is written at once (compressed a step at a time); while that runs it is
 * answered from memory, and when the page is hidden or left it is written as it is, without waiting for
 * the compression. Off a page's thread, a copy of more than one step is first written as it is, where that
 * fits beside the others, and then replaced by its gzip.
 */
export class IndexedDbOfflineCopies implements OfflineCopies {
  private readonly maxChars: number;
  private readonly log: Logger | undefined;
  private readonly factory: IDBFactory | undefined;
  private readonly now: () => number;
  private readonly compress: boolean;
  private readonly asIsFirst: boolean;

  private db: Promise<IDBDatabase | null> | null = null;
  /** The database once open: what a hurried write reaches without waiting. */
  private connection: IDBDatabase | null = null;
  /** The hurried write under way, if any. */
  private rushed: Promise<void> = Promise.resolve();
  /** Copies handed over and not yet written, the latest per key, oldest first. */
  private readonly waiting = new Map<string, Handed>();
  private writing: Promise<void> | null = null;
  /** The page is going: what waits is written as it is, at once. */
  private hurried = false;
  private lastUse = 0;
  private readonly drained: (() => void)[] = [];

  constructor(options: OfflineCopiesOptions) {
    this.maxChars = options.maxChars;
    this.log = options.log;
    this.factory = options.indexedDB;
    this.now = options.now ?? Date.now;
    this.compress = options.compress ?? hasGzipStreams();
    this.asIsFirst = options.asIsFirst ?? typeof document === 'undefined';
    this.watchPage();
    // Opened ahead of the first copy: a database made moments before the browser closes can be lost.
    void this.database();
  }

  async get(key: string): Promise<OfflineCopy | null> {
    const waiting = this.waiting.get(key);
    if (waiting) return { text: waiting.text, receivedAt: new Date(waiting.receivedAt) };
    let usedAt = 0;
    const found = await this.transact<Found | null>(null, (stores, answer) => {
      const read = stores.entries.get(key);
      read.onsuccess = () => {
        if (read.result === undefined) return;
        const entry = readEntry(read.result);
        if (!entry) return this.drop(stores, key, 'unreadable');
        const take = (value: unknown) => {
          usedAt = this.use();
          stores.entries.put({ ...entry, usedAt } satisfies Entry, key);
          answer({ entry, value });
        };
        if (entry.format === COPY_FORMAT) {
          const record = stores.records.get(key);
          record.onsuccess = () => take(record.result);
        } else {
          this.readPieces(stores.pieces, key, entry.pieces, take);
        }
      };
    });
    if (!found) return null;
    const { entry } = found;
    const text = await this.textOf(found).catch((error: unknown) => ({
      why: `unreadable (${problem(error)})`,
    }));
    if (typeof text === 'object' || text.length !== entry.length) {
      const why = typeof text === 'object' ? text.why : 'incomplete';
      await this.transact(undefined, (stores) => {
        // Only the copy just read goes: one written meanwhile (by this thread or another) stays.
        const again = stores.entries.get(key);
        again.onsuccess = () => {
          if (readEntry(again.result)?.usedAt === usedAt) this.drop(stores, key, why);
        };
      });
      return null;
    }
    // Kept anew as one record, in place of its pieces.
    if (entry.format === PIECES_FORMAT && !this.waiting.has(key))
      this.put(key, text, new Date(entry.receivedAt));
    return { text, receivedAt: new Date(entry.receivedAt) };
  }

  put(key: string, text: string, receivedAt: Date): void {
    const time = receivedAt.getTime();
    if (typeof text !== 'string' || !isCount(time)) return;
    this.waiting.delete(key);
    this.waiting.set(key, { key, text, receivedAt: time });
    this.writeNext();
  }

  async remove(key: string): Promise<void> {
    this.waiting.delete(key);
    await this.writing;
    await this.transact(undefined, (stores) => this.drop(stores, key));
  }

  async clear(): Promise<void> {
    this.waiting.clear();
    await this.writing;
    await this.transact(undefined, ({ entries, records, pieces }) => {
      entries.clear();
      records.clear();
      pieces.clear();
    });
    this.settle();
  }

  async keys(): Promise<readonly string[]> {
    const kept = await this.transact<string[]>(
      [],
      ({ entries }, answer) => {
        const keys = entries.getAllKeys();
        const values = entries.getAll();
        values.onsuccess = () => {
          answer(
            keys.result.filter(
              (key, i): key is string => typeof key === 'string' && readEntry(values.result[i]) !== null,
            ),
          );
        };
      },
      { mode: 'readonly' },
    );
    return [...new Set([...kept, ...this.waiting.keys()])];
  }

  /**
   * Writes what waits at once, as it is, without compressing it: the thread is about to stop (the page is
   * hidden or left). Called by the page's own events; a worker is told by its page.
   */
  hurry(): void {
    this.hurried = true;
    this.rush();
  }

  /** The page is hidden or left (`going`: as `hurry`), or shown again: copies are compressed again. */
  going(going: boolean): void {
    if (going) this.hurry();
    else this.hurried = false;
  }

  /** Resolves once every copy handed over so far has been written, or given up. */
  async settled(): Promise<void> {
    if (this.writing || this.waiting.size > 0)
      await new Promise<void>((resolve) => this.drained.push(resolve));
    await this.rushed;
  }

  /**
   * Every copy waiting, written as it is in one transaction asked for and committed now, in this task: a
   * page being left runs no later task, and a transaction committed before it goes is kept. It makes no
   * room: the next write does (the bound may be passed by these copies until then).
   */
  private rush(): void {
    const db = this.connection;
    const handed = [...this.waiting.values()].filter(
      ({ text, asIs }) => text.length <= this.maxChars && !asIs,
    );
    if (!db || handed.length === 0) return;
    try {
      const tx = db.transaction(STORES, 'readwrite', { durability: 'strict' });
      const [entries, records, pieces] = STORES.map((store) => tx.objectStore(store));
      for (const { key, text, receivedAt } of handed) {
        pieces.delete(pieceRange(key));
        records.put(text, key);
        const entry: RecordEntry = {
          format: COPY_FORMAT,
          receivedAt,
          usedAt: this.use(),
          length: text.length,
          size: text.length,
          encoding: 'text',
        };
        entries.put(entry, key);
      }
      tx.commit();
      this.rushed = new Promise((resolve) => {
        tx.oncomplete = () => resolve();
        tx.onabort = () => {
          this.log?.log(`Offline copies not kept (${problem(tx.error)})`);
          resolve();
        };
      });
    } catch (error) {
      // The flag alone then: the write under way takes the text as it is.
      this.log?.log(`Offline copies not kept at once (${problem(error)})`);
      return;
    }
    // Written: a compression still under way for one of them stops, and its result is not stored.
    for (const one of handed) if (this.waiting.get(one.key) === one) this.waiting.delete(one.key);
    this.settle();
  }

  private watchPage(): void {
    if (typeof document === 'undefined' || typeof addEventListener !== 'function') return;
    addEventListener('pagehide', () => this.going(true));
    addEventListener('pageshow', () => this.going(false));
    document.addEventListener('visibilitychange', () => this.going(document.visibilityState === 'hidden'));
  }

  /** The text of a record or of pieces found; rejects, or answers why, when they are not a copy's. */
  private async textOf({ entry, value }: Found): Promise<string | { why: string }> {
    if (entry.format === PIECES_FORMAT) {
      if (!Array.isArray(value) || !value.every((piece) => typeof piece === 'string')) {
        return { why: 'incomplete' };
      }
      // Joined as they come: the engine links the pieces and copies them once, when the text is first read.
      let text = '';
      for (const piece of value) text += piece;
      return text;
    }
    if (entry.encoding === 'text') {
      return typeof value === 'string' && value.length === entry.size ? value : { why: 'unreadable' };
    }
    if (!(value instanceof Uint8Array) || value.byteLength !== entry.size) return { why: 'unreadable' };
    if (!hasGzipStreams()) return { why: 'no gzip streams' };
    // Read from the database: its own buffer, never a shared one.
    return gunzip(value as Uint8Array<ArrayBuffer>);
  }

  /** The pieces of `key` in order, read one a request, as they were written. */
  private readPieces(
    pieces: IDBObjectStore,
    key: string,
    count: number,
    take: (value: unknown[] | null) => void,
  ): void {
    const got: unknown[] = [];
    const cursor = pieces.openCursor(pieceRange(key));
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (at && got.length <= count) {
        const index = Array.isArray(at.key) ? at.key[1] : null;
        got.push(index === got.length ? at.value : null);
        at.continue();
        return;
      }
      take(got.length === count ? got : null);
    };
  }

  private writeNext(): void {
    if (this.writing) return;
    const next = this.waiting.values().next();
    if (next.done) return this.settle();
    const handed = next.value;
    this.writing = this.write(handed).finally(() => {
      // A newer copy of the same reply handed over meanwhile stays to be written.
      if (this.waiting.get(handed.key) === handed) this.waiting.delete(handed.key);
      this.writing = null;
      this.writeNext();
    });
  }

  private settle(): void {
    if (this.writing || this.waiting.size > 0) return;
    for (const resolve of this.drained.splice(0)) resolve();
  }

  /** What `handed` is stored as; null when it is no longer wanted (replaced or removed meanwhile). */
  private async encode(handed: Handed): Promise<{ value: Uint8Array | string; encoding: Encoding } | null> {
    const { key, text } = handed;
    const gone = () => this.waiting.get(key) !== handed;
    if (this.compress && !this.hurried) {
      try {
        const bytes = await gzip(text, () => this.hurried || gone());
        if (bytes) return { value: bytes, encoding: 'gzip' };
      } catch (error) {
        this.log?.log(`Offline copy of ${key} kept uncompressed (${problem(error)})`);
      }
    }
    return gone() ? null : { value: text, encoding: 'text' };
  }

  private async write(handed: Handed): Promise<void> {
    const { key, text } = handed;
    // Gzip shrinks text at most about 1032 times: a text beyond that never fits, and is not compressed.
    if (this.maxChars === 0 || text.length / 1032 > this.maxChars) return this.tooLarge(key);
    // Kept as it is before it is compressed, where that fits beside the others: the screen shows the reply
    // sooner than its gzip is ready, and an app closed then would keep nothing. Not alongside: the
    // compression's steps would hold up the write's own.
    const asIs =
      this.asIsFirst &&
      this.compress &&
      !this.hurried &&
      text.length > CHUNK_CHARS &&
      text.length <= this.maxChars &&
      (await this.keep(handed, { value: text, encoding: 'text' }, 'only beside the others'));
    const stored = await this.encode(handed);
    // Not compressed after all (hurried, or the compression failed): kept already, where written as it is.
    if (!stored || (asIs && stored.encoding === 'text')) return;
    const size = typeof stored.value === 'string' ? stored.value.length : stored.value.byteLength;
    if (size > this.maxChars) return this.tooLarge(key);
    await this.keep(handed, stored, 'make room');
  }

  /**
   * Writes `stored` as the copy `handed`, in one transaction with its entry; whether it was written. It
   * makes room for it (`room`), or is not written where the others leave none.
   */
  private async keep(
    handed: Handed,
    stored: { value: Uint8Array | string; encoding: Encoding },
    room: 'make room' | 'only beside the others',
  ): Promise<boolean> {
    const { key, text, receivedAt } = handed;
    const size = typeof stored.value === 'string' ? stored.value.length : stored.value.byteLength;
    let kept = false;
    await this.transact(
      undefined,
      (stores, _answer, tx) => {
        const { entries, records, pieces } = stores;
        const keys = entries.getAllKeys();
        const values = entries.getAll();
        values.onsuccess = () => {
          // Make room: the least recently used go first; entries that cannot be read go anyway.
          const others: [string, Entry][] = [];
          let total = size;
          values.result.forEach((value, i) => {
            const other = keys.result[i];
            if (typeof other !== 'string' || other === key) return;
            const entry = readEntry(value);
            if (!entry) return this.drop(stores, other, 'unreadable');
            others.push([other, entry]);
            total += sizeOf(entry);
          });
          if (room === 'only beside the others' && total > this.maxChars) return tx.commit?.();
          others.sort((a, b) => a[1].usedAt - b[1].usedAt);
          for (const [other, entry] of others) {
            if (total <= this.maxChars) break;
            this.drop(stores, other);
            total -= sizeOf(entry);
          }
          pieces.delete(pieceRange(key));
          records.put(stored.value, key);
          const entry: RecordEntry = {
            format: COPY_FORMAT,
            receivedAt,
            usedAt: this.use(),
            length: text.length,
            size,
            encoding: stored.encoding,
          };
          entries.put(entry, key);
          if (room === 'only beside the others') handed.asIs = true;
          tx.addEventListener('complete', () => (kept = true));
          // Nothing more to ask: committed now rather than once the thread is next free.
          tx.commit?.();
        };
      },
      { failed: (error) => this.log?.log(`Offline copy of ${key} not kept (${problem(error)})`) },
    );
    return kept;
  }

  private tooLarge(key: string): void {
    this.log?.log(`Offline copy of ${key} not kept: larger than the bound`);
  }

  private drop({ entries, records, pieces }: Stores, key: string, why?: string): void {
    if (why) this.log?.log(`Offline copy of ${key} dropped: ${why}`);
    entries.delete(key);
    records.delete(key);
    pieces.delete(pieceRange(key));
  }

  /** A time of use later than every one before in this run. */
  private use(): number {
    this.lastUse = Math.max(this.now(), this.lastUse + 1);
    return this.lastUse;
  }

  /**
   * Runs `work` in one transaction over the stores and resolves with what it answered once the transaction
   * is over; with `fallback` when there is no database or the transaction failed. A write is on disk once
   * it resolves (where the browser takes a durability): an app closed right after keeps it.
   */
  private async transact<T>(
    fallback: T,
    work: (stores: Stores, answer: (value: T) => void, tx: IDBTransaction) => void,
    { mode = 'readwrite', failed }: { mode?: IDBTransactionMode; failed?: (error: unknown) => void } = {},
  ): Promise<T> {
    const db = await this.database();
    if (!db) return fallback;
    const onFail = (error: unknown) => {
      if (failed) failed(error);
      else this.log?.log(`Offline copies not read (${problem(error)})`);
    };
    return new Promise<T>((resolve) => {
      let answer = fallback;
      try {
        const tx = db.transaction(STORES, mode, { durability: 'strict' });
        tx.oncomplete = () => resolve(answer);
        tx.onabort = () => {
          onFail(tx.error);
          // A copy read whole stays good even if marking it used failed.
          resolve(answer);
        };
        const stores = {
          entries: tx.objectStore(ENTRIES),
          records: tx.objectStore(RECORDS),
          pieces: tx.objectStore(PIECES),
        };
        work(
          stores,
          (value) => {
            answer = value;
          },
          tx,
        );
      } catch (error) {
        // The database was closed under us (storage cleared, another version opened): open it anew next time.
        this.db = null;
        onFail(error);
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
          // From version 1 (entries and pieces) the stores stay as they are: its copies are still read.
          const db = request.result;
          for (const store of STORES) if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
          // Version 2's values go with their store; its entries, of no layout read here, are dropped when met.
          if (db.objectStoreNames.contains('blobs')) db.deleteObjectStore('blobs');
        };
        request.onsuccess = () => {
          const db = request.result;
          const forget = () => {
            this.db = null;
            this.connection = null;
          };
          // Another connection (the page's or a worker's, of a newer version) asks to upgrade: make way.
          db.onversionchange = () => {
            db.close();
            forget();
          };
          db.onclose = forget;
          if (!done) this.connection = db;
          finish(db);
        };
        request.onerror = () => finish(null, request.error);
      } catch (error) {
        finish(null, error);
      }
    });
  }
}
