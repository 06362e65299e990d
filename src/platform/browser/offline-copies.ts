import type { Logger, OfflineCopies, OfflineCopy } from '../ports.ts';
import { CopyStore, type CopyCodec } from './copy-store.ts';

export { COPY_FORMAT, OFFLINE_COPIES_DB, PIECES_FORMAT } from './copy-store.ts';

/** A copy handed over is written within this time even when the page never goes idle. */
const IDLE_TIMEOUT_MS = 250;
/** Where the device has no idle callbacks (WebKit), the write waits this long after the load instead. */
const IDLE_FALLBACK_MS = 50;

function defaultWhenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(work, IDLE_FALLBACK_MS);
  }
}

/** Calls `flush` as the page is hidden or left: the last moment a write is sure to start. */
function defaultOnLeave(flush: () => void): void {
  if (typeof document === 'undefined' || typeof addEventListener !== 'function') return;
  addEventListener('pagehide', flush);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
}

export interface OfflineCopiesOptions {
  /** The bound: copies together hold at most this many characters of JSON text (bytes, for ASCII text). */
  readonly maxChars: number;
  readonly log?: Logger;
  /** Gzip on the page's own streams unless given (the copies' worker, in the app). */
  readonly codec?: CopyCodec;
  /** The browser's IndexedDB unless given. */
  readonly indexedDB?: IDBFactory;
  /** The time of a use, in ms (the order in which copies go). */
  readonly now?: () => number;
  /** Runs `work` soon, once the page is idle or a short time has gone by. */
  readonly whenIdle?: (work: () => void) => void;
  /** Calls its argument as the page is hidden or closed. */
  readonly onLeave?: (flush: () => void) => void;
}

interface Handed {
  readonly key: string;
  readonly text: string;
  readonly receivedAt: number;
}

function isTime(value: number): boolean {
  return Number.isSafeInteger(value) && value >= 0;
}

/**
 * The offline copies in IndexedDB (a browser's, or the phone's web view's), each one compressed blob. Copies
 * handed over wait in memory a moment, until the page is idle or hidden, and are then written one by one,
 * compressed off the page's thread where the codec is the copies' worker.
 */
export class IndexedDbOfflineCopies implements OfflineCopies {
  private readonly storage: CopyStore;
  private readonly whenIdle: (work: () => void) => void;

  /** Copies handed over and not yet written, the latest per key, oldest first. */
  private readonly waiting = new Map<string, Handed>();
  private writing: Promise<void> | null = null;
  private scheduled = false;
  private readonly drained: (() => void)[] = [];

  constructor(options: OfflineCopiesOptions) {
    const log = options.log;
    this.storage = new CopyStore({
      maxChars: options.maxChars,
      log: log && ((line) => log.log(line)),
      indexedDB: options.indexedDB,
      now: options.now,
      codec: options.codec,
    });
    this.whenIdle = options.whenIdle ?? defaultWhenIdle;
    (options.onLeave ?? defaultOnLeave)(() => this.flush());
    // Opened (made, the first time) at once: Chromium can lose a database made moments before the browser
    // closes, the copy written into it with it.
    void this.storage.prepare();
  }

  async get(key: string): Promise<OfflineCopy | null> {
    const waiting = this.waiting.get(key);
    if (waiting) return { text: waiting.text, receivedAt: new Date(waiting.receivedAt) };
    const copy = await this.storage.read(key);
    return copy && { text: copy.text, receivedAt: new Date(copy.receivedAt) };
  }

  put(key: string, text: string, receivedAt: Date): void {
    const time = receivedAt.getTime();
    if (typeof text !== 'string' || !isTime(time)) return;
    this.waiting.delete(key);
    this.waiting.set(key, { key, text, receivedAt: time });
    this.schedule();
  }

  async remove(key: string): Promise<void> {
    this.waiting.delete(key);
    await this.writing;
    await this.storage.remove(key);
  }

  async clear(): Promise<void> {
    this.waiting.clear();
    await this.writing;
    await this.storage.clear();
    this.settle();
  }

  /** Resolves once every copy handed over so far has been written, or given up. */
  settled(): Promise<void> {
    if (!this.writing && this.waiting.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.drained.push(resolve));
  }

  /** Starts the waiting write now, not at the next idle moment. */
  private flush(): void {
    this.scheduled = false;
    this.writeNext();
  }

  private schedule(): void {
    if (this.scheduled || this.writing || this.waiting.size === 0) return;
    this.scheduled = true;
    this.whenIdle(() => {
      // Flushed meanwhile: that write has begun.
      if (!this.scheduled) return;
      this.scheduled = false;
      this.writeNext();
    });
  }

  private writeNext(): void {
    const next = this.waiting.values().next();
    if (next.done || this.writing) return this.settle();
    const handed = next.value;
    this.writing = this.storage.write(handed.key, handed.text, handed.receivedAt).finally(() => {
      // A newer copy of the same reply handed over meanwhile stays to be written.
      if (this.waiting.get(handed.key) === handed) this.waiting.delete(handed.key);
      this.writing = null;
      // The next one straight away: the app may be closing.
      if (this.waiting.size > 0) this.writeNext();
      else this.settle();
    });
  }

  private settle(): void {
    if (this.writing || this.waiting.size > 0) return;
    for (const resolve of this.drained.splice(0)) resolve();
  }
}
