import type { ConnectionPort, Logger, OfflineCopies } from '../platform/ports.ts';
import type { Reply } from './reply.ts';

/**
 * The device's copies of the replies a user reads again offline: a reply's text as it arrived, kept with
 * the time it arrived once the screen's reader has read it whole, and read back as a parsed reply. A copy
 * that is not JSON, or that its reader refuses, is dropped.
 */
export class OfflineReader {
  constructor(
    private readonly copies: OfflineCopies,
    private readonly connection: ConnectionPort,
    private readonly log: Logger,
  ) {}

  /** Whether the device knows it is offline: a load then reads the copy without asking the network. */
  deviceOffline(): boolean {
    return !this.connection.online();
  }

  /** Keeps `text` as the copy of `key` (never awaited: the screen does not wait for the device). */
  keep(key: string, text: string, receivedAt: Date): void {
    this.copies.put(key, text, receivedAt);
  }

  /** The copy of `key`, parsed; null when there is none or it cannot be read (it is then dropped). */
  async read(key: string): Promise<Reply<unknown> | null> {
    const copy = await this.copies.get(key);
    if (copy === null) return null;
    try {
      return { value: JSON.parse(copy.text) as unknown, receivedAt: copy.receivedAt, from: 'device' };
    } catch {
      await this.drop(key);
      return null;
    }
  }

  /** Drops the copy of `key`, which its reader refused. */
  async drop(key: string): Promise<void> {
    this.log.log('A kept copy could not be read; it is dropped');
    await this.copies.remove(key);
  }
}
