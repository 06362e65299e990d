// The messages between the screens' thread and the reply worker, and the two ends that speak them. The
// worker holds the content road (exchange, parse, the shared replies' copy, the device's copies, the
// reader); the screens' side sends what a screen asks for and gets what the reader read, in pieces.
import type { Env } from '../config/env-keys.ts';
import { Assembly, pieces, type Piece } from '../lib/crossing.ts';
import type {
  Clock,
  ConnectionPort,
  HttpOptions,
  HttpPort,
  HttpProgress,
  HttpReply,
  HttpRequest,
} from '../platform/ports.ts';
import type { ContentLoads } from './content-loads.ts';
import type { ContentOptions, SharedPath } from './content-store.ts';
import { receivedError, sendError, type SentError } from './crossing-errors.ts';
import { WHOLE_REPLY, type ReaderLike, type ReaderRegistry } from './readers.ts';
import { COPY_KEPT_MS, type Reply, type ReplyOrigin } from './reply.ts';

/** One end of a message channel: a worker, the worker's own scope, a message port. */
export interface MessageEnd {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  start?(): void;
}

/** What the worker is started with. */
export interface WorkerStart {
  readonly type: 'start';
  readonly env: Env;
  readonly requestTimeoutMs: number;
  readonly sendTimeoutMs: number;
  readonly maxReplyBytes: number;
  readonly offlineCopiesMb?: number;
  /** The exchange goes through the screens' side's HTTP port (the phone's native stack). */
  readonly bridged: boolean;
}

interface Ask {
  readonly call: number;
  readonly reader: string;
  readonly fresh?: boolean;
  readonly kept?: boolean;
  readonly progress: boolean;
  /** What the device knows of its connection as the load is asked for. */
  readonly online: boolean;
}

type ToWorker =
  | WorkerStart
  | (Ask & { readonly type: 'read'; readonly path: SharedPath })
  | (Ask & { readonly type: 'update'; readonly id: string | number | null })
  | { readonly type: 'abort' | 'held' | 'again'; readonly call: number }
  | { readonly type: 'page'; readonly going: boolean }
  | { readonly type: 'http-progress'; readonly exchange: number; readonly progress: HttpProgress }
  | { readonly type: 'http-reply'; readonly exchange: number; readonly reply: HttpReply }
  | { readonly type: 'http-failed'; readonly exchange: number; readonly error: SentError };

interface Meta {
  /** The read value's identity: the same value is sent once while the screens' side holds it. */
  readonly id: number | null;
  readonly receivedAt: Date;
  readonly from: ReplyOrigin;
}

type FromWorker =
  | { readonly type: 'ready' }
  | { readonly type: 'progress'; readonly call: number; readonly progress: HttpProgress }
  | {
      readonly type: 'piece';
      readonly call: number;
      readonly piece: Piece;
      readonly meta?: Meta;
      readonly last: boolean;
    }
  | ({ readonly type: 'same'; readonly call: number; readonly id: number } & Omit<Meta, 'id'>)
  | { readonly type: 'failed'; readonly call: number; readonly error: SentError }
  | {
      readonly type: 'http';
      readonly exchange: number;
      readonly request: HttpRequest;
      readonly kind?: 'load' | 'send';
      readonly progress: boolean;
    }
  | { readonly type: 'http-abort'; readonly exchange: number };

/** Progress crosses at most this often; the indicator shows it in whole per cent. */
const PROGRESS_EVERY_MS = 50;

// ---- the worker's end ----

/** The worker's content road, once started. */
export type StartLoads = (
  start: WorkerStart,
  bridge: HttpPort | null,
  connection: ConnectionPort,
) => ContentLoads;

/**
 * Serves content loads over `end` (the worker's scope): each ask runs through the loads `start` builds,
 * read by the reader of its name, and the value read goes back in pieces.
 */
export function serveContentLoads(
  end: MessageEnd,
  start: StartLoads,
  readers: ReaderRegistry,
  clock: Clock,
  pageGoing?: (going: boolean) => void,
): void {
  let loads: ContentLoads | null = null;
  let online = true;
  const connection: ConnectionPort = { online: () => online, onOnline: () => () => undefined };
  const running = new Map<number, AbortController>();
  const waitingSame = new Map<number, { value: unknown; meta: Meta }>();
  const ids = new WeakMap<object, number>();
  let nextId = 0;
  const exchanges = new Map<number, Exchange>();
  let nextExchange = 0;
  const post = (message: FromWorker) => end.postMessage(message);

  const bridge: HttpPort = {
    send: (request, options = {}) =>
      new Promise<HttpReply>((resolve, reject) => {
        const exchange = nextExchange++;
        const { signal } = options;
        const abandon = () => post({ type: 'http-abort', exchange });
        const done = () => {
          exchanges.delete(exchange);
          signal?.removeEventListener('abort', abandon);
        };
        exchanges.set(exchange, {
          progress: options.progress,
          resolve: (reply) => (done(), resolve(reply)),
          reject: (error) => (done(), reject(error)),
        });
        signal?.addEventListener('abort', abandon, { once: true });
        post({
          type: 'http',
          exchange,
          request,
          kind: options.kind,
          progress: options.progress !== undefined,
        });
      }),
  };

  const send = (call: number, value: unknown, meta: Meta) => {
    let first = true;
    for (const piece of pieces(value)) {
      post({ type: 'piece', call, piece, meta: first ? meta : undefined, last: false });
      first = false;
    }
    post({ type: 'piece', call, piece: { holes: [], links: [], fills: [] }, last: true });
  };

  const answer = (call: number, reply: Reply<unknown>) => {
    const { value } = reply;
    const known = typeof value === 'object' && value !== null ? ids.get(value) : undefined;
    const base = { receivedAt: reply.receivedAt, from: reply.from };
    if (known !== undefined) {
      waitingSame.set(call, { value, meta: { id: known, ...base } });
      post({ type: 'same', call, id: known, ...base });
      return;
    }
    let id: number | null = null;
    if (typeof value === 'object' && value !== null) ids.set(value, (id = nextId++));
    send(call, value, { id, ...base });
  };

  const run = (ask: ToWorker & Ask, load: (options: ContentOptions) => Promise<Reply<unknown>>) => {
    online = ask.online;
    const controller = new AbortController();
    running.set(ask.call, controller);
    let last = 0;
    let pending: HttpProgress | null = null;
    let timer: unknown = null;
    const progress = (p: HttpProgress) => {
      pending = p;
      const wait = last + PROGRESS_EVERY_MS - clock.now().getTime();
      if (wait <= 0) flush();
      else timer ??= clock.setTimeout(flush, wait);
    };
    const flush = () => {
      timer = null;
      if (pending === null || controller.signal.aborted) return;
      last = clock.now().getTime();
      post({ type: 'progress', call: ask.call, progress: pending });
      pending = null;
    };
    const options: ContentOptions = {
      signal: controller.signal,
      progress: ask.progress ? progress : undefined,
      fresh: ask.fresh,
      kept: ask.kept,
    };
    void load(options)
      .then(
        (reply) => answer(ask.call, reply),
        (error: unknown) => post({ type: 'failed', call: ask.call, error: sendError(error) }),
      )
      .catch((error: unknown) => post({ type: 'failed', call: ask.call, error: sendError(error) }))
      .finally(() => {
        if (timer !== null) clock.clearTimeout(timer);
        running.delete(ask.call);
      });
  };

  end.addEventListener('message', (event: MessageEvent) => {
    const message = event.data as ToWorker;
    switch (message.type) {
      case 'start':
        loads = start(message, message.bridged ? bridge : null, connection);
        post({ type: 'ready' });
        return;
      case 'read':
      case 'update': {
        const reader = readers.get(message.reader);
        const road = loads;
        if (reader === null || road === null) {
          const error = new Error(reader === null ? `No reader ${message.reader}` : 'Not started');
          post({ type: 'failed', call: message.call, error: sendError(error) });
          return;
        }
        if (message.type === 'read') run(message, (options) => road.read(message.path, reader, options));
        else run(message, (options) => road.readUpdate(message.id, reader, options));
        return;
      }
      case 'abort':
        running.get(message.call)?.abort();
        return;
      case 'page':
        pageGoing?.(message.going);
        return;
      case 'held':
        waitingSame.delete(message.call);
        return;
      case 'again': {
        const same = waitingSame.get(message.call);
        waitingSame.delete(message.call);
        if (same !== undefined) send(message.call, same.value, same.meta);
        return;
      }
      case 'http-progress':
        exchanges.get(message.exchange)?.progress?.(message.progress);
        return;
      case 'http-reply':
        exchanges.get(message.exchange)?.resolve(message.reply);
        return;
      case 'http-failed':
        exchanges.get(message.exchange)?.reject(receivedError(message.error));
        return;
    }
  });
  end.start?.();
}

interface Exchange {
  readonly progress?: (progress: HttpProgress) => void;
  resolve(reply: HttpReply): void;
  reject(error: unknown): void;
}

// ---- the screens' end ----

interface Call {
  readonly options: ContentOptions;
  readonly assembly: Assembly;
  meta: Meta | null;
  settle(value: unknown, meta: Meta): void;
  fail(error: unknown): void;
  /** The same load again, on the loads of the screens' own thread. */
  rerun(loads: ContentLoads): void;
}

export interface WorkerLoadsOptions {
  readonly clock: Clock;
  readonly connection: ConnectionPort;
  /** The loads of the screens' own thread, taken where the worker cannot run. */
  readonly fallback: () => ContentLoads;
  /** The HTTP port the worker's exchanges go through, when they are bridged. */
  readonly http?: HttpPort;
  /** Taken as unusable when it has not said it is ready by then. */
  readonly readyWithinMs?: number;
  /** Told once the worker is taken as unusable. */
  readonly onUnusable?: () => void;
}

/** How long a read asked ahead is held for the screen that will ask for it, once it is over. */
const AHEAD_KEPT_MS = 30_000;

const aheadKey = (path: SharedPath, reader: string) => `${path}\n${reader}`;

const abandonedLoad = () => new DOMException('The load was abandoned', 'AbortError');

/** The screen's load that has taken a read asked ahead over. */
interface Joined {
  readonly read: ReaderLike<unknown>;
  readonly options: ContentOptions;
}

/**
 * A read asked ahead of the screen that will make it, which that screen's first load then takes over: it
 * follows the read's progress from there on, gets its reply or its failure, and leaving abandons it (no
 * one else waits for it).
 */
class AheadRead {
  readonly reply: Promise<Reply<unknown>>;
  private readonly controller = new AbortController();
  private last: HttpProgress | null = null;
  joined: Joined | null = null;

  constructor(ask: (options: ContentOptions) => Promise<Reply<unknown>>) {
    this.reply = ask({
      signal: this.controller.signal,
      progress: (progress) => {
        this.last = progress;
        this.joined?.options.progress?.(progress);
      },
    });
    // Taken over by no screen, its failure is nobody's to hear.
    this.reply.catch(() => undefined);
  }

  get abandoned(): boolean {
    return this.controller.signal.aborted;
  }

  join(joined: Joined): Promise<Reply<unknown>> {
    const { signal, progress } = joined.options;
    this.joined = joined;
    if (signal?.aborted) this.controller.abort();
    else if (this.last !== null) progress?.(this.last);
    return new Promise((resolve, reject) => {
      const leave = () => {
        this.controller.abort();
        reject(abandonedLoad());
      };
      if (this.abandoned) return leave();
      signal?.addEventListener('abort', leave, { once: true });
      void this.reply.then(resolve, reject).finally(() => signal?.removeEventListener('abort', leave));
    });
  }
}

/**
 * The content loads of the reply worker, as the screens' side asks for them: only what a reader read
 * crosses, in pieces, and the same value read of a kept reply is the same object for every screen. Where
 * the worker fails (`unusable`), the loads under way and every later one run in this thread instead.
 */
export class WorkerContentLoads implements ContentLoads {
  private readonly calls = new Map<number, Call>();
  private nextCall = 0;
  private local: ContentLoads | null = null;
  /** The values read, by identity, while a screen may ask again. */
  private readonly held = new Map<number, { value: unknown; timer: unknown }>();
  private readonly exchanges = new Map<number, AbortController>();
  private readyTimer: unknown = null;
  /** Reads asked for at a tap, by path and reader, until the screen the tap opens takes them over. */
  private readonly ahead = new Map<string, AheadRead>();

  constructor(
    private readonly end: MessageEnd,
    start: WorkerStart,
    private readonly options: WorkerLoadsOptions,
  ) {
    end.addEventListener('message', (event: MessageEvent) => this.heard(event.data as FromWorker));
    end.start?.();
    this.post(start);
    if (options.readyWithinMs !== undefined) {
      this.readyTimer = options.clock.setTimeout(() => this.unusable(), options.readyWithinMs);
    }
  }

  read<T>(path: SharedPath, read: ReaderLike<T>, options: ContentOptions = {}): Promise<Reply<T>> {
    // A screen's first load of a reply asked for at the tap that opened it.
    const ahead =
      typeof read === 'function' || options.fresh || options.kept
        ? undefined
        : this.takeAhead(path, read.name);
    if (ahead !== undefined) return ahead.join({ read, options }) as Promise<Reply<T>>;
    return this.ask(
      read,
      options,
      (loads) => loads.read(path, read, options),
      (ask) => ({
        type: 'read',
        path,
        ...ask,
      }),
    );
  }

  readUpdate<T>(
    id: string | number | null,
    read: ReaderLike<T>,
    options: ContentOptions = {},
  ): Promise<Reply<T>> {
    return this.ask(
      read,
      options,
      (loads) => loads.readUpdate(id, read, options),
      (ask) => ({
        type: 'update',
        id,
        ...ask,
      }),
    );
  }

  /**
   * Asks for `path`, read by the reader named `reader`, at once: for the screen a tap is opening, whose
   * first load of the same takes this one over (`read`), so that its request leaves at the tap rather than
   * once the screen's code has come. Taken over by no load within `AHEAD_KEPT_MS` of its end, it is let go.
   */
  readAhead(path: SharedPath, reader: string): void {
    const key = aheadKey(path, reader);
    if (this.local !== null || this.ahead.has(key)) return;
    const ahead: AheadRead = new AheadRead((options) =>
      this.ask(
        { name: reader, read: () => undefined },
        options,
        // Where the worker fails, the screen that took it over reads here as its own load would.
        (loads) =>
          ahead.joined === null
            ? Promise.reject(abandonedLoad())
            : loads.read(path, ahead.joined.read, ahead.joined.options),
        (ask) => ({ type: 'read', path, ...ask }),
      ),
    );
    this.ahead.set(key, ahead);
    const forget = () => {
      this.options.clock.setTimeout(() => {
        if (this.ahead.get(key) === ahead) this.ahead.delete(key);
      }, AHEAD_KEPT_MS);
    };
    ahead.reply.then(forget, forget);
  }

  private takeAhead(path: SharedPath, reader: string): AheadRead | undefined {
    const key = aheadKey(path, reader);
    const ahead = this.ahead.get(key);
    if (ahead === undefined) return undefined;
    this.ahead.delete(key);
    return ahead.abandoned ? undefined : ahead;
  }

  /**
   * The worker cannot serve: what it was asked runs here, and so does all that is asked later. False when
   * that was known before.
   */
  unusable(): boolean {
    if (this.local !== null) return false;
    const local = (this.local = this.options.fallback());
    const calls = [...this.calls.values()];
    this.calls.clear();
    for (const call of calls) call.rerun(local);
    this.options.onUnusable?.();
    return true;
  }

  private ask<T>(
    read: ReaderLike<T>,
    options: ContentOptions,
    here: (loads: ContentLoads) => Promise<Reply<T>>,
    message: (ask: Ask) => ToWorker,
  ): Promise<Reply<T>> {
    if (this.local !== null) return here(this.local);
    const { signal } = options;
    const name = typeof read === 'function' ? WHOLE_REPLY.name : read.name;
    return new Promise<Reply<T>>((resolve, reject) => {
      const number = this.nextCall++;
      const abort = () => this.post({ type: 'abort', call: number });
      const done = () => {
        this.calls.delete(number);
        signal?.removeEventListener('abort', abort);
      };
      this.calls.set(number, {
        options,
        assembly: new Assembly(),
        meta: null,
        settle: (value, meta) => {
          done();
          try {
            // A function reader reads the whole reply here.
            const readValue = typeof read === 'function' ? read(value) : (value as T);
            resolve({ value: readValue, receivedAt: meta.receivedAt, from: meta.from });
          } catch (error) {
            reject(error);
          }
        },
        fail: (error) => {
          done();
          reject(error);
        },
        rerun: (loads) => {
          done();
          here(loads).then(resolve, reject);
        },
      });
      signal?.addEventListener('abort', abort, { once: true });
      this.post(
        message({
          call: number,
          reader: name,
          fresh: options.fresh,
          kept: options.kept,
          progress: options.progress !== undefined,
          online: this.options.connection.online(),
        }),
      );
      if (signal?.aborted) abort();
    });
  }

  /**
   * The page is hidden or left (`going`), or shown again: the worker, which hears no page events, writes
   * the copies waiting at once while the page is going.
   */
  pageGoing(going: boolean): void {
    if (this.local === null) this.post({ type: 'page', going });
  }

  private post(message: ToWorker): void {
    this.end.postMessage(message);
  }

  private heard(message: FromWorker): void {
    switch (message.type) {
      case 'ready':
        if (this.readyTimer !== null) this.options.clock.clearTimeout(this.readyTimer);
        this.readyTimer = null;
        return;
      case 'progress':
        this.calls.get(message.call)?.options.progress?.(message.progress);
        return;
      case 'piece': {
        const call = this.calls.get(message.call);
        if (call === undefined) return;
        if (message.meta !== undefined) call.meta = message.meta;
        try {
          call.assembly.add(message.piece);
        } catch (error) {
          call.fail(error);
          return;
        }
        if (!message.last) return;
        const meta = call.meta!;
        const { value } = call.assembly;
        if (meta.id !== null) this.hold(meta.id, value);
        call.settle(value, meta);
        return;
      }
      case 'same': {
        const call = this.calls.get(message.call);
        const held = this.held.get(message.id);
        if (call === undefined || held === undefined) {
          this.post({ type: call === undefined ? 'held' : 'again', call: message.call });
          return;
        }
        this.post({ type: 'held', call: message.call });
        this.hold(message.id, held.value);
        call.settle(held.value, message);
        return;
      }
      case 'failed':
        this.calls.get(message.call)?.fail(receivedError(message.error));
        return;
      case 'http':
        this.exchange(message.exchange, message.request, message.kind, message.progress);
        return;
      case 'http-abort':
        this.exchanges.get(message.exchange)?.abort();
        return;
    }
  }

  // Held while a screen may ask again; a screen that shows it keeps it itself.
  private hold(id: number, value: unknown): void {
    const { clock } = this.options;
    const before = this.held.get(id);
    if (before !== undefined) clock.clearTimeout(before.timer);
    const timer = clock.setTimeout(() => this.held.delete(id), COPY_KEPT_MS);
    this.held.set(id, { value, timer });
  }

  // An exchange of the worker's through this thread's HTTP port: the reply's text goes to the worker.
  private exchange(
    number: number,
    request: HttpRequest,
    kind: 'load' | 'send' | undefined,
    progress: boolean,
  ): void {
    const http = this.options.http;
    const controller = new AbortController();
    this.exchanges.set(number, controller);
    const options: HttpOptions = {
      signal: controller.signal,
      kind,
      progress: progress
        ? (p) => this.post({ type: 'http-progress', exchange: number, progress: p })
        : undefined,
    };
    const sent =
      http === undefined ? Promise.reject(new Error('No HTTP port to bridge')) : http.send(request, options);
    void sent
      .then(
        (reply) => this.post({ type: 'http-reply', exchange: number, reply }),
        (error: unknown) => this.post({ type: 'http-failed', exchange: number, error: sendError(error) }),
      )
      .finally(() => this.exchanges.delete(number));
  }
}
