import { nextTask } from '../lib/next-task.ts';
import type { Clock, HttpProgress } from '../platform/ports.ts';
import type { ReceivedReply } from './api-service.ts';
import { Readings } from './readers.ts';
import { COPY_KEPT_MS, type Reply } from './reply.ts';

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
  /**
   * Answers from what is kept alone (in memory, else on the device), of any age, never asking the
   * backend: what a screen draws in its first frame before it asks. Rejects with `NothingKeptError`.
   */
  readonly kept?: boolean;
}

/**
 * How long a shared reply is handed to the screens that ask without asking the backend again: the
 * sections opened one after another share one category tree, one list of experts and questionnaires.
 * What's New asks every time its list is opened.
 */
const SHARED_FOR_MS: Readonly<Record<SharedPath, number>> = {
  'api/category': 60_000,
  'api/experts': 60_000,
  'api/self-assessments': 60_000,
  'api/whatsnew': 0,
};

/**
 * The text of a reply as it arrived, until it is kept on the device: the first reader that reads the
 * reply whole takes it, so that it is written once (a reader that refuses the reply leaves it to the next).
 */
export class ReplyText {
  constructor(private text: string | null) {}

  take(): string | null {
    const { text } = this;
    this.text = null;
    return text;
  }
}

/** A shared reply as parsed, with its text while it has not been kept on the device yet. */
export interface SharedReply extends HeldReply {
  readonly text: ReplyText;
}

/** A parsed reply held in memory, with what the readers have read of it. */
export interface HeldReply extends Reply<unknown> {
  readonly readings: Readings;
}

/** The request itself, which the store makes at most once at a time per path. */
export type SharedRequest = (options: {
  readonly signal: AbortSignal;
  readonly progress: (progress: HttpProgress) => void;
}) => Promise<ReceivedReply>;

interface Waiter {
  readonly options: ContentOptions;
  resolve(reply: SharedReply): void;
  reject(error: unknown): void;
}

/** A parsed reply in memory: from the network, or the device's copy read while the network could not answer. */
interface Copy {
  readonly reply: unknown;
  readonly receivedAt: Date;
  readonly from: 'network' | 'device';
  readonly text: ReplyText;
  readonly readings: Readings;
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
 * is read once. A kept copy is let go when it has aged, or when a newer reply replaces it. The device's
 * copy of a reply, once read, is held the same way, so that the screens reading it offline parse it once;
 * it is handed out only in place of a reply the network could not give (`held`).
 */
export class ContentStore {
  private readonly kept = new Map<string, Copy>();
  private readonly flights = new Map<SharedPath, Flight>();

  constructor(readonly clock: Clock) {}

  /** The reply of `path`: the kept copy while it is young and `fresh` is not asked for, else `request`'s. */
  async get(path: SharedPath, request: SharedRequest, options: ContentOptions = {}): Promise<SharedReply> {
    if (options.signal?.aborted) throw abandoned();
    const copy = this.kept.get(path);
    if (!options.fresh && copy?.from === 'network' && this.young(path, copy)) {
      const { reply, receivedAt, text, readings } = copy;
      return { value: reply, receivedAt, from: 'memory', text, readings };
    }
    const flight = this.flights.get(path) ?? this.start(path, request);
    return this.wait(path, flight, options);
  }

  /** The reply of `path` in memory, of any age (null: none): what a screen draws before it asks. */
  latest(path: SharedPath): HeldReply | null {
    const copy = this.kept.get(path);
    if (copy === undefined) return null;
    return {
      value: copy.reply,
      receivedAt: copy.receivedAt,
      from: copy.from === 'network' ? 'memory' : 'device',
      readings: copy.readings,
    };
  }

  private young(path: SharedPath, copy: Copy): boolean {
    return this.now() - copy.receivedAt.getTime() < SHARED_FOR_MS[path];
  }

  /** The device's copy of `path` held in memory (null: none), read once for every screen offline. */
  held(path: SharedPath): HeldReply | null {
    const copy = this.kept.get(path);
    return copy?.from === 'device'
      ? { value: copy.reply, receivedAt: copy.receivedAt, from: 'device', readings: copy.readings }
      : null;
  }

  /** Holds the device's copy of `path`, read and parsed, unless a reply from the network is held. */
  hold(path: SharedPath, reply: unknown, receivedAt: Date): void {
    if (this.kept.get(path)?.from === 'network') return;
    this.keep(path, {
      reply,
      receivedAt,
      from: 'device',
      text: new ReplyText(null),
      readings: new Readings(),
    });
  }

  /** Lets go of the device's copy of `path` held in memory (its reader refused it). */
  drop(path: string): void {
    if (this.kept.get(path)?.from === 'device') this.kept.delete(path);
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
        ({ reply, text }) => {
          done();
          const copy: Copy = {
            reply,
            receivedAt: this.clock.now(),
            from: 'network',
            text: new ReplyText(text),
            readings: new Readings(),
          };
          if (!flight.controller.signal.aborted) this.keep(path, copy);
          const handed: SharedReply = {
            value: reply,
            receivedAt: copy.receivedAt,
            from: 'network',
            text: copy.text,
            readings: copy.readings,
          };
          for (const waiter of flight.waiters) waiter.resolve(handed);
        },
        (error: unknown) => {
          done();
          for (const waiter of flight.waiters) waiter.reject(error);
        },
      );
    return flight;
  }

  private wait(path: SharedPath, flight: Flight, options: ContentOptions): Promise<SharedReply> {
    return new Promise<SharedReply>((resolve, reject) => {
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
        resolve: (reply) => {
          settle();
          resolve(reply);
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
