import type { Clock, ConnectionPort, Logger, OfflineCopies } from '../platform/ports.ts';
import { isNetworkFailure } from './api-service.ts';
import type { ContentOptions } from './content-store.ts';

/** A reply as a load hands it over: parsed, and its text while it has not been kept yet. */
export interface LoadedReply {
  readonly reply: unknown;
  /** The text to keep, once; null when it is kept already (a shared reply handed out before). */
  readonly text: () => string | null;
}

/**
 * The road of the replies a user reads again offline: a reply that the screen's reader has read whole is
 * handed to the device's copies with the time it arrived; a load the network cannot answer (no connection,
 * a time-out, a dropped connection), or any load while the device knows it is offline, is answered from
 * that copy, read by the same reader. A copy the reader refuses is dropped. A refusal of the backend or a
 * bad reply is never answered from the copy: it fails as it would without one.
 */
export class OfflineReader {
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
    if (text !== null) this.copies.put(key, text, new Date(receivedAt));
    return value;
  }

  private async fromCopy<T>(
    key: string,
    read: (reply: unknown) => T,
    options: ContentOptions,
  ): Promise<{ readonly value: T } | null> {
    const copy = await this.copies.get(key);
    if (copy === null || options.signal?.aborted) return null;
    let value: T;
    try {
      value = read(JSON.parse(copy.text));
    } catch {
      this.log.log('A kept copy could not be read; it is dropped');
      await this.copies.remove(key);
      return null;
    }
    options.received?.(copy.receivedAt.getTime());
    options.offline?.(copy.receivedAt);
    return { value };
  }
}
