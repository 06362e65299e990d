// The device facilities of the reply worker: fetch with its byte counting, the offline copies in
// IndexedDB (both work in a worker), the clock and the log. Nothing here touches the page.
import { consoleLogger, realClock } from './browser/adapters.ts';
import { FetchHttp } from './browser/http.ts';
import { IndexedDbOfflineCopies } from './browser/offline-copies.ts';
import type { Clock, HttpPort, Logger, OfflineCopies } from './ports.ts';

export interface WorkerPlatform {
  readonly http: HttpPort;
  readonly offlineCopies: OfflineCopies;
  readonly clock: Clock;
  readonly log: Logger;
  /** The page is hidden or left, or shown again: the copies waiting are written at once while it goes. */
  pageGoing(going: boolean): void;
}

export interface WorkerPlatformOptions {
  readonly requestTimeoutMs: number;
  readonly sendTimeoutMs: number;
  readonly maxReplyBytes: number;
  readonly offlineCopiesMb?: number;
}

const DEFAULT_OFFLINE_COPIES_MB = 100;

export const workerClock: Clock = realClock;

/** The worker's facilities; `http` stands in for fetch where the exchange is bridged. */
export function createWorkerPlatform(options: WorkerPlatformOptions, http: HttpPort | null): WorkerPlatform {
  const offlineCopies = new IndexedDbOfflineCopies({
    maxChars: (options.offlineCopiesMb ?? DEFAULT_OFFLINE_COPIES_MB) * 1024 * 1024,
    log: consoleLogger,
  });
  return {
    http:
      http ??
      new FetchHttp({
        silenceMs: options.requestTimeoutMs,
        sendMs: options.sendTimeoutMs,
        maxReplyBytes: options.maxReplyBytes,
      }),
    offlineCopies,
    clock: realClock,
    log: consoleLogger,
    pageGoing: (going) => offlineCopies.going(going),
  };
}
