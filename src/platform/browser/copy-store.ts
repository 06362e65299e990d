// The offline copies' storage: each copy one value of gzip bytes in IndexedDB beside a small entry, both
// written in one transaction. Compressing and decompressing run in the copies' worker; the bytes move between
// it and the page without being copied. They are the page's own when stored: a Blob made in the worker, stored
// by the page, was lost with its copy when the page closed soon after.

export const OFFLINE_COPIES_DB = 'quorvel-offline-copies';
const DB_VERSION = 2;
/** One small entry per copy: what the bound and the order of use are worked out from. */
const ENTRIES = 'entries';
/** Each copy's text, gzip-compressed, as one value of bytes keyed by the copy's key. */
const BLOBS = 'blobs';
/** Texts of copies kept by earlier versions in pieces, keyed [copy key, piece number]; read, never written. */
const PIECES = 'pieces';
const STORES = [ENTRIES, BLOBS, PIECES];

/** The layout of an entry whose text is one compressed blob. */
export const COPY_FORMAT = 2;
/** The layout earlier versions wrote: the text in pieces of characters. */
export const PIECES_FORMAT = 1;
/** A database that has not opened by then is taken as unavailable (a web view can leave it unanswered). */
const OPEN_LIMIT_MS = 3_000;

interface BlobEntry {
  readonly format: typeof COPY_FORMAT;
  /** When the reply arrived, in ms since the epoch. */
  readonly receivedAt: number;
  /** When the copy was last written or read; the least recent is dropped first. */
  readonly usedAt: number;
  /** The text's length in characters. */
  readonly length: number;
  /** The compressed blob's size in bytes: a blob of any other size is not this copy's. */
  readonly size: number;
}

interface PiecesEntry {
  readonly format: typeof PIECES_FORMAT;
  readonly receivedAt: number;
  readonly usedAt: number;
  readonly length: number;
  readonly pieces: number;
}

type Entry = BlobEntry | PiecesEntry;

export interface StoredCopy {
  readonly text: string;
  /** When the reply arrived, in ms since the epoch. */
  readonly receivedAt: number;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function hasExactly(record: object, fields: readonly string[]): boolean {
  const keys = Object.keys(record).sort();
  return keys.length === fields.length && keys.every((field, i) => field === fields[i]);
}

const BLOB_FIELDS = ['format', 'length', 'receivedAt', 'size', 'usedAt'];
const PIECES_FIELDS = ['format', 'length', 'pieces', 'receivedAt', 'usedAt'];

/** The entry, when it is one this code or an earlier version wrote: exactly its fields, of its layout. */
export function readEntry(value: unknown): Entry | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { format, receivedAt, usedAt, length, size, pieces } = value as Record<string, unknown>;
  if (!isCount(receivedAt) || !isCount(usedAt) || !isCount(length)) return null;
  if (format === COPY_FORMAT && hasExactly(value, BLOB_FIELDS) && isCount(size)) {
    return { format, receivedAt, usedAt, length, size };
  }
  if (format === PIECES_FORMAT && hasExactly(value, PIECES_FIELDS) && isCount(pieces)) {
    return { format, receivedAt, usedAt, length, pieces };
  }
  return null;
}

function pieceRange(key: string): IDBKeyRange {
  return IDBKeyRange.bound([key, 0], [key, Infinity]);
}

export function problem(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) return error.name;
  return String(error);
}

/** Turns a copy's text into its stored bytes and back. */
export interface CopyCodec {
  compress(text: string): Promise<ArrayBuffer>;
  /** Rejects when the bytes are no gzip of UTF-8 text; with an `AbortError` when they could not be read. */
  decompress(bytes: ArrayBuffer): Promise<string>;
}

/** Gzip through the platform's streams, on the thread that calls it, a chunk at a time. */
export const streamCodec: CopyCodec = {
  async compress(text) {
    const gzip = new Blob([text]).stream().pipeThrough(new CompressionStream('gzip'));
    return new Response(gzip).arrayBuffer();
  },
  async decompress(bytes) {
    const gzip = new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip'));
    return new TextDecoder('utf-8', { fatal: true }).decode(await new Response(gzip).arrayBuffer());
  },
};

type Stores = { entries: IDBObjectStore; blobs: IDBObjectStore; pieces: IDBObjectStore };

export interface CopyStoreOptions {
  /** The bound: copies together hold at most this many characters of JSON text (bytes, for ASCII text). */
  readonly maxChars: number;
  readonly log?: (line: string) => void;
  /** The IndexedDB of the thread it runs on unless given. */
  readonly indexedDB?: IDBFactory;
  /** The time of a use, in ms (the order in which copies go). */
  readonly now?: () => number;
  /** The streams of this thread unless given (the copies' worker, in the app). */
  readonly codec?: CopyCodec;
}

export class CopyStore {
  private readonly maxChars: number;
  private readonly log: (line: string) => void;
  private readonly factory: IDBFactory | undefined;
  private readonly now: () => number;
  private readonly codec: CopyCodec;
  private db: Promise<IDBDatabase | null> | null = null;
  private lastUse = 0;

  constructor(options: CopyStoreOptions) {
    this.maxChars = options.maxChars;
    this.log = options.log ?? (() => undefined);
    this.factory = options.indexedDB;
    this.now = options.now ?? Date.now;
    this.codec = options.codec ?? streamCodec;
  }

  /** Opens the database ahead of the first copy. */
  async prepare(): Promise<void> {
    await this.database();
  }

  /** The copy for `key` whole, or null; an entry without its whole text is dropped. */
  async read(key: string): Promise<StoredCopy | null> {
    const found = await this.transact<{ entry: Entry; blob?: unknown; pieces?: unknown[] } | null>(
      null,
      'readonly',
      (stores, answer) => this.find(stores, key, answer),
    );
    if (!found) return null;
    const { entry } = found;
    let text: string | null = null;
    let why = 'incomplete';
    if (entry.format === COPY_FORMAT) {
      const bytes = found.blob;
      if (bytes instanceof ArrayBuffer && bytes.byteLength === entry.size) {
        let aborted = false;
        text = await this.codec.decompress(bytes).catch((error: unknown) => {
          aborted = error instanceof DOMException && error.name === 'AbortError';
          why = `unreadable (${problem(error)})`;
          return null;
        });
        // Not read this time (the worker stopped): the copy itself may be fine.
        if (aborted) return null;
      }
    } else if (found.pieces?.every((piece) => typeof piece === 'string')) {
      // Joined as they come: the engine links the pieces and copies them once, when the text is first read.
      text = '';
      for (const piece of found.pieces) text += piece;
    }
    if (text === null || text.length !== entry.length) {
      await this.transact(undefined, 'readwrite', (stores) => this.drop(stores, key, why));
      return null;
    }
    if (entry.format === PIECES_FORMAT) {
      // Kept anew as a blob, in place of its pieces.
      await this.write(key, text, entry.receivedAt);
    } else {
      await this.transact(undefined, 'readwrite', ({ entries }) => {
        const again = entries.get(key);
        // Only the entry just read is marked used: one written meanwhile has its own time.
        again.onsuccess = () => {
          const now = readEntry(again.result);
          if (now?.format === COPY_FORMAT && now.usedAt === entry.usedAt && now.size === entry.size) {
            entries.put({ ...now, usedAt: this.use() } satisfies BlobEntry, key);
          }
        };
      });
    }
    return { text, receivedAt: entry.receivedAt };
  }

  private find(
    { entries, blobs, pieces }: Stores,
    key: string,
    answer: (found: { entry: Entry; blob?: unknown; pieces?: unknown[] } | null) => void,
  ): void {
    const read = entries.get(key);
    read.onsuccess = () => {
      if (read.result === undefined) return;
      const entry = readEntry(read.result);
      if (!entry) {
        answer(null);
        // Dropped in a transaction of its own: this one only reads.
        void this.transact(undefined, 'readwrite', (stores) => this.drop(stores, key, 'unreadable'));
        return;
      }
      if (entry.format === COPY_FORMAT) {
        const blob = blobs.get(key);
        blob.onsuccess = () => answer({ entry, blob: blob.result });
        return;
      }
      // One piece a request, as they were written: each is copied onto the page in a short task of its own.
      const got: unknown[] = [];
      const cursor = pieces.openCursor(pieceRange(key));
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (at && got.length <= entry.pieces) {
          const index = Array.isArray(at.key) ? at.key[1] : null;
          got.push(index === got.length ? at.value : null);
          at.continue();
          return;
        }
        answer({ entry, pieces: got.length === entry.pieces ? got : [null] });
      };
    };
  }

  /** Keeps `text` as the copy for `key`, within the bound; the copy is there whole or not at all. */
  async write(key: string, text: string, receivedAt: number): Promise<void> {
    if (text.length > this.maxChars) {
      this.log(`Offline copy of ${key} not kept: larger than the bound`);
      return;
    }
    let blob: ArrayBuffer;
    try {
      blob = await this.codec.compress(text);
    } catch (error) {
      this.log(`Offline copy of ${key} not kept (${problem(error)})`);
      return;
    }
    await this.transact(
      undefined,
      'readwrite',
      (stores) => {
        const { entries, blobs, pieces } = stores;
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
            if (!entry) return this.drop(stores, other, 'unreadable');
            others.push([other, entry]);
            total += entry.length;
          });
          others.sort((a, b) => a[1].usedAt - b[1].usedAt);
          for (const [other, entry] of others) {
            if (total <= this.maxChars) break;
            this.drop(stores, other);
            total -= entry.length;
          }
          pieces.delete(pieceRange(key));
          blobs.put(blob, key);
          const entry: BlobEntry = {
            format: COPY_FORMAT,
            receivedAt,
            usedAt: this.use(),
            length: text.length,
            size: blob.byteLength,
          };
          entries.put(entry, key);
        };
      },
      (error) => this.log(`Offline copy of ${key} not kept (${problem(error)})`),
    );
  }

  async remove(key: string): Promise<void> {
    await this.transact(undefined, 'readwrite', (stores) => this.drop(stores, key));
  }

  async clear(): Promise<void> {
    await this.transact(undefined, 'readwrite', ({ entries, blobs, pieces }) => {
      entries.clear();
      blobs.clear();
      pieces.clear();
    });
  }

  private drop({ entries, blobs, pieces }: Stores, key: string, why?: string): void {
    if (why) this.log(`Offline copy of ${key} dropped: ${why}`);
    entries.delete(key);
    blobs.delete(key);
    pieces.delete(pieceRange(key));
  }

  /** A time of use later than every one before in this run. */
  private use(): number {
    this.lastUse = Math.max(this.now(), this.lastUse + 1);
    return this.lastUse;
  }

  /**
   * Runs `work` in one transaction over the stores and resolves with what it answered once the transaction
   * is over; with `fallback` when there is no database or the transaction failed. A write is durable once
   * it resolves: an app closed right after keeps it.
   */
  private async transact<T>(
    fallback: T,
    mode: IDBTransactionMode,
    work: (stores: Stores, answer: (value: T) => void) => void,
    failed?: (error: unknown) => void,
  ): Promise<T> {
    const db = await this.database();
    if (!db) return fallback;
    return new Promise<T>((resolve) => {
      let answer = fallback;
      try {
        const tx = db.transaction(STORES, mode, { durability: 'strict' });
        tx.oncomplete = () => resolve(answer);
        tx.onabort = () => {
          if (failed) failed(tx.error);
          else this.log(`Offline copies not read (${problem(tx.error)})`);
          resolve(mode === 'readonly' ? fallback : answer);
        };
        work(
          { entries: tx.objectStore(ENTRIES), blobs: tx.objectStore(BLOBS), pieces: tx.objectStore(PIECES) },
          (value) => {
            answer = value;
          },
        );
      } catch (error) {
        // The database was closed under us (storage cleared, another version opened): open it anew next time.
        this.db = null;
        if (failed) failed(error);
        else this.log(`Offline copies not read (${problem(error)})`);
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
        if (!db) this.log(`Offline copies unavailable (${problem(error)})`);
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
          // From version 1 (pieces only) the stores stay as they are: its copies are still read.
          const db = request.result;
          for (const store of STORES) if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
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
