import type { Env } from '../config/env-keys.ts';
import { pathSegment } from '../lib/path.ts';
import { nextTask } from '../lib/next-task.ts';
import { isNetworkFailure, type ApiService } from './api-service.ts';
import {
  ReplyText,
  type ContentOptions,
  type ContentStore,
  type HeldReply,
  type SharedPath,
  type SharedReply,
} from './content-store.ts';
import type { OfflineReader } from './offline-reader.ts';
import { Readings, type ReaderLike } from './readers.ts';
import { NothingKeptError, type Reply } from './reply.ts';
import { ReplyError } from './records/reply-error.ts';

/** A parsed reply, with what the readers have read of it where it is held in memory. */
type Parsed = Reply<unknown> & { readonly readings?: Readings };
/** The content loads: a shared reply, or one update, read by a feature's reader. */
export interface ContentLoads {
  read<T>(path: SharedPath, read: ReaderLike<T>, options?: ContentOptions): Promise<Reply<T>>;
  readUpdate<T>(id: string | number | null, read: ReaderLike<T>, options?: ContentOptions): Promise<Reply<T>>;
  /**
   * Asks for `path` read by the reader named `reader` now, for a screen whose code is still on its way:
   * its first load of the same takes this one over. Where the reply would be read on the screens' own
   * thread anyway, there is nothing to gain and nothing is asked.
   */
  readAhead?(path: SharedPath, reader: string): void;
}

/** The path of one update; an id that cannot be requested is a reply the screen cannot use. */
export function updatePath(id: string | number | null): string {
  const usable = (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
  const segment = usable ? pathSegment(id) : null;
  if (segment === null) throw new ReplyError('an update id that can be requested');
  return `api/whatsnew/update/${segment}`;
}

/**
 * The content loads where they run: the exchange, the parse, the shared replies' one copy, the device's
 * copies and the reader, in one thread (the reply worker's, or the page's where no worker can start).
 *
 * A reply read whole is kept on the device; a load the network cannot answer (no connection, a time-out,
 * a dropped connection), or any load while the device knows it is offline, is answered from that copy,
 * read by the same reader. A refusal of the backend or a bad reply is never answered from the copy.
 */
export class LocalContentLoads implements ContentLoads {
  /** Reads of a shared reply's device copy under way, which the screens asking meanwhile join. */
  private readonly reading = new Map<SharedPath, Promise<Parsed | null>>();

  constructor(
    private readonly env: Env,
    private readonly api: Pick<ApiService, 'contentReply'>,
    private readonly store: ContentStore,
    private readonly offline: OfflineReader | null = null,
  ) {}

  /** A shared reply read by `read`. */
  async read<T>(path: SharedPath, read: ReaderLike<T>, options: ContentOptions = {}): Promise<Reply<T>> {
    // What a screen draws before it asks: the reply in memory of any age, else the device's copy.
    if (options.kept)
      return this.keptOnly(this.sharedCopy(path, read, options.signal, this.store.latest(path)));
    const kept = async () => this.sharedCopy(path, read, options.signal, this.store.held(path));
    if (this.offline?.deviceOffline()) {
      const copy = await kept();
      if (copy !== null) return copy;
    }
    let got: SharedReply;
    try {
      got = await this.store.get(path, (request) => this.api.contentReply(path, request), options);
    } catch (error) {
      return this.instead(error, options.signal, kept);
    }
    return this.readAndKeep(path, got, read);
  }

  /** One update read by `read`, kept and read offline as the shared replies are. */
  async readUpdate<T>(
    id: string | number | null,
    read: ReaderLike<T>,
    options: ContentOptions = {},
  ): Promise<Reply<T>> {
    const path = updatePath(id);
    const kept = async () => this.deviceCopy(path, read, options.signal);
    if (options.kept) return this.keptOnly(kept());
    if (this.offline?.deviceOffline()) {
      const copy = await kept();
      if (copy !== null) return copy;
    }
    let got: SharedReply;
    try {
      const { signal, progress } = options;
      const { reply, text } = await this.api.contentReply(path, { signal, progress });
      got = {
        value: reply,
        receivedAt: this.store.clock.now(),
        from: 'network',
        text: new ReplyText(text),
        readings: new Readings(),
      };
    } catch (error) {
      return this.instead(error, options.signal, kept);
    }
    return this.readAndKeep(path, got, read);
  }

  // Read whole, the reply's text is kept on the device with the time it arrived.
  private readAndKeep<T>(path: string, got: SharedReply, read: ReaderLike<T>): Reply<T> {
    const value = got.readings.of(read, got.value, this.env);
    const text = got.text.take();
    if (text !== null) this.offline?.keep(path, text, got.receivedAt);
    return { value, receivedAt: got.receivedAt, from: got.from };
  }

  private async keptOnly<T>(copy: Promise<Reply<T> | null>): Promise<Reply<T>> {
    const got = await copy;
    if (got === null) throw new NothingKeptError();
    return got;
  }

  // A load the network could not answer, answered from a copy where one can be read.
  private async instead<T>(
    error: unknown,
    signal: AbortSignal | undefined,
    kept: () => Promise<Reply<T> | null>,
  ): Promise<Reply<T>> {
    if (this.offline === null || signal?.aborted || !isNetworkFailure(error)) throw error;
    const copy = await kept();
    if (copy === null) throw error;
    return copy;
  }

  // The copy of a shared reply: `inMemory` where the store has one, else the device's, parsed once for
  // every screen.
  private async sharedCopy<T>(
    path: SharedPath,
    read: ReaderLike<T>,
    signal: AbortSignal | undefined,
    inMemory: HeldReply | null,
  ): Promise<Reply<T> | null> {
    const copy = inMemory ?? (await this.readShared(path));
    return copy === null ? null : this.readCopy(path, copy, read, signal);
  }

  private readShared(path: SharedPath): Promise<Parsed | null> {
    const under = this.reading.get(path);
    if (under !== undefined) return under;
    const reading = (async () => {
      try {
        const copy = (await this.offline?.read(path)) ?? null;
        if (copy === null) return null;
        this.store.hold(path, copy.value, copy.receivedAt);
        return this.store.held(path) ?? copy;
      } finally {
        this.reading.delete(path);
      }
    })();
    this.reading.set(path, reading);
    return reading;
  }

  private async deviceCopy<T>(
    path: string,
    read: ReaderLike<T>,
    signal?: AbortSignal,
  ): Promise<Reply<T> | null> {
    const copy = (await this.offline?.read(path)) ?? null;
    return copy === null ? null : this.readCopy(path, copy, read, signal);
  }

  private async readCopy<T>(
    path: string,
    copy: Parsed,
    read: ReaderLike<T>,
    signal?: AbortSignal,
  ): Promise<Reply<T> | null> {
    // Each screen reading the one copy takes a task of its own: the first drawn is not held back by
    // what the others read of it.
    await nextTask();
    if (signal?.aborted) return null;
    try {
      const readings = copy.readings ?? new Readings();
      return { value: readings.of(read, copy.value, this.env), receivedAt: copy.receivedAt, from: copy.from };
    } catch {
      if (copy.from === 'device') {
        this.store.drop(path);
        await this.offline?.drop(path);
      }
      return null;
    }
  }
}
