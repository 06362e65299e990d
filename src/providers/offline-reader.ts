import { nextTask } from '../lib/next-task.ts';
import type { Clock, ConnectionPort, Logger, OfflineCopies } from '../platform/ports.ts';
import { isNetworkFailure } from './api-service.ts';
import { COPY_KEPT_MS, type ContentOptions } from './content-store.ts';

/** A reply as a load hands it over: parsed, and its text while it has not been kept yet. */
export interface LoadedReply {
  readonly reply: unknown;
  /** The text to keep, once; null when it is kept already (a shared reply handed out before). */
  readonly text: () => string | null;
}

interface ParsedCopy {
  readonly reply: unknown;
  readonly receivedAt: Date;
}

/** A kept text that is not JSON. */
const UNREADABLE = Symbol('unreadable');

/**
 * The road of the replies a user reads again offline: a reply that the screen's reader has read whole is
 * handed to the device's copies with the time it arrived; a load the network cannot answer (no connection,
 * a time-out, a dropped connection), or any load while the device knows it is offline, is answered from
 * that copy, read by the same reader. A copy the reader refuses is dropped. A refusal of the backend or a
 * bad reply is never answered from the copy: it fails as it would without one.
 */
export class OfflineReader {
  // A copy read is kept parsed for a few minutes, as a live shared reply is: offline, the libraries and
  // Training read the one category copy, which at size is tens of megabytes to read and parse.
  private readonly parsed = new Map<string, Promise<ParsedCopy | typeof UNREADABLE | null>>();

  constructor(
    private readonly copies: OfflineCopies,
    private readonly connection: ConnectionPort,
    private readonly clock: Clock,
    private readonly log: Logger,
  ) {}

  async read<T>(
    key: string,
    load: (options: ContentOptions) => Promise<LoadedReply>,
    read: (reply: unknown) => T,
    options: ContentOptions = {},
  ): Promise<T> {
    if (!this.connection.online()) {
      const kept = await this.fromCopy(key, read, options);
      if (kept !== null) return kept.value;
    }
    let receivedAt = this.clock.now().getTime();
    let loaded: LoadedReply;
    try {
      loaded = await load({
        ...options,
        received: (at) => {
          receivedAt = at;
          options.received?.(at);
        },
      });
    } catch (error) {
      if (options.signal?.aborted || !isNetworkFailure(error)) throw error;
      const kept = await this.fromCopy(key, read, options);
      if (kept === null) throw error;
      return kept.value;
    }
    const value = read(loaded.reply);
    const text = loaded.text();
    if (text !== null) {
      this.parsed.delete(key);
      this.copies.put(key, text, new Date(receivedAt));
    }
    return value;
  }

  private parsedCopy(key: string): Promise<ParsedCopy | typeof UNREADABLE | null> {
    const kept = this.parsed.get(key);
    if (kept !== undefined) return kept;
    const reading = this.copies.get(key).then((copy) => {
      if (copy === null) return null;
      try {
        return { reply: JSON.parse(copy.text) as unknown, receivedAt: copy.receivedAt };
      } catch {
        return UNREADABLE;
      }
    });
    this.parsed.set(key, reading);
    const forget = () => {
      if (this.parsed.get(key) === reading) this.parsed.delete(key);
    };
    reading.then(
      (copy) =>
        typeof copy === 'object' && copy !== null ? this.clock.setTimeout(forget, COPY_KEPT_MS) : forget(),
      forget,
    );
    return reading;
  }

  private async fromCopy<T>(
    key: string,
    read: (reply: unknown) => T,
    options: ContentOptions,
  ): Promise<{ readonly value: T } | null> {
    const copy = await this.parsedCopy(key);
    // Each screen reading the one copy takes a task of its own: the first drawn is not held back by
    // what the others read of it.
    if (copy !== null) await nextTask();
    if (copy === null || options.signal?.aborted) return null;
    let value: T;
    try {
      if (copy === UNREADABLE) throw new SyntaxError('not JSON');
      value = read(copy.reply);
    } catch {
      this.log.log('A kept copy could not be read; it is dropped');
      this.parsed.delete(key);
      await this.copies.remove(key);
      return null;
    }
    options.received?.(copy.receivedAt.getTime());
    options.offline?.(copy.receivedAt);
    return { value };
  }
}
