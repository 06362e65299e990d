import { nextTask } from '../lib/next-task.ts';
import type { Clock, HttpProgress } from '../platform/ports.ts';

/** How long a reply is kept, and handed to every screen that asks, before the backend is asked again. */
export const COPY_KEPT_MS = 5 * 60_000;

/** The replies every screen reads alike, of which the app keeps one copy. */
export type SharedPath = 'api/category' | 'api/whatsnew' | 'api/experts' | 'api/self-assessments';

/** What a screen may add to a content load. */
export interface ContentOptions {
  /** Abandons the load: it rejects at once, and the request is cancelled once no one else waits for it. */
  readonly signal?: AbortSignal;
  /** Follows the reply's bytes as they come. */
  readonly progress?: (progress: HttpProgress) => void;
  /** Asks the backend even while a copy is kept: a pull to refresh, a screen whose copy has aged. */
  readonly fresh?: boolean;
  /** Told when the reply handed out arrived (a kept copy may be older than the load), as clock time in ms. */
  readonly received?: (at: number) => void;
  /** Told when what is handed out is the device's copy (the network could not answer), with its time. */
  readonly offline?: (receivedAt: Date) => void;
}

/** The request itself, which the store makes at most once at a time per path. */
export type SharedRequest = (options: {
  readonly signal: AbortSignal;
  readonly progress: (progress: HttpProgress) => void;
}) => Promise<unknown>;

interface Waiter {
  readonly options: ContentOptions;
  resolve(copy: Copy): void;
  reject(error: unknown): void;
}

interface Copy {
  readonly reply: unknown;
  readonly at: number;
}

interface Flight {
  readonly waiters: Set<Waiter>;
  readonly controller: AbortController;
  last: HttpProgress | null;
}

function abandoned(): DOMException {
  return new DOMException('The load was abandoned', 'AbortError');
}

/**
 * One copy of each shared reply for the whole app. Loads asked for while the request is under way join
 * it (one request, with its own service token, for all of them); the parsed reply is then kept for a few
 * minutes and handed to every screen that asks, as the same object, so that what the screens read of it
 * is read once. A kept copy is let go when it has aged, or when a newer reply replaces it.
 */
export class ContentStore {
  private readonly kept = new Map<SharedPath, Copy>();
  private readonly flights = new Map<SharedPath, Flight>();

  constructor(private readonly clock: Clock) {}

  /** The reply of `path`: the kept copy while it is young and `fresh` is not asked for, else `request`'s. */
  async get(path: SharedPath, request: SharedRequest, options: ContentOptions = {}): Promise<unknown> {
    if (options.signal?.aborted) throw abandoned();
    const copy = this.kept.get(path);
    if (!options.fresh && copy !== undefined && this.now() - copy.at < COPY_KEPT_MS) {
      options.received?.(copy.at);
      return copy.reply;
    }
    const flight = this.flights.get(path) ?? this.start(path, request);
    const got = await this.wait(path, flight, options);
    options.received?.(got.at);
    return got.reply;
  }

  private now(): number {
    return this.clock.now().getTime();
  }

  private start(path: SharedPath, request: SharedRequest): Flight {
    const flight: Flight = { waiters: new Set(), controller: new AbortController(), last: null };
    this.flights.set(path, flight);
    const progress = (p: HttpProgress) => {
      flight.last = p;
      for (const waiter of flight.waiters) waiter.options.progress?.(p);
    };
    const done = () => {
      if (this.flights.get(path) === flight) this.flights.delete(path);
    };
    // Deferred a turn, so that the first waiter is in before the request can settle.
    void Promise.resolve()
      .then(() => request({ signal: flight.controller.signal, progress }))
      // A long reply's parsing has taken its task; what the screens read of it takes the next.
      .then(async (reply) => (await nextTask(), reply))
      .then(
        (reply) => {
          done();
          const copy = { reply, at: this.now() };
          if (!flight.controller.signal.aborted) this.keep(path, copy);
          for (const waiter of flight.waiters) waiter.resolve(copy);
        },
        (error: unknown) => {
          done();
          for (const waiter of flight.waiters) waiter.reject(error);
        },
      );
    return flight;
  }

  private wait(path: SharedPath, flight: Flight, options: ContentOptions): Promise<Copy> {
    return new Promise<Copy>((resolve, reject) => {
      const { signal } = options;
      const leave = () => {
        flight.waiters.delete(waiter);
        reject(abandoned());
        // The last one waiting gone: nobody needs the reply.
        if (flight.waiters.size === 0) {
          if (this.flights.get(path) === flight) this.flights.delete(path);
          flight.controller.abort();
        }
      };
      const settle = () => {
        flight.waiters.delete(waiter);
        signal?.removeEventListener('abort', leave);
      };
      const waiter: Waiter = {
        options,
        resolve: (copy) => {
          settle();
          resolve(copy);
        },
        reject: (error) => {
          settle();
          reject(error);
        },
      };
      flight.waiters.add(waiter);
      signal?.addEventListener('abort', leave, { once: true });
      if (flight.last !== null) options.progress?.(flight.last);
    });
  }

  private keep(path: SharedPath, copy: Copy): void {
    this.kept.set(path, copy);
    // Let go of it once it has aged: the screens that show it keep what they read of it.
    this.clock.setTimeout(() => {
      if (this.kept.get(path) === copy) this.kept.delete(path);
    }, COPY_KEPT_MS);
  }
}
