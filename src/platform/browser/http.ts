import {
  HttpFailure,
  refuseSplitHeaders,
  type HttpOptions,
  type HttpPort,
  type HttpProgress,
  type HttpReply,
  type HttpRequest,
} from '../ports.ts';

const timedOut = (ms: number) => new HttpFailure('timeout', `No byte of the reply within ${ms} ms`);
const tooLarge = (limit: number) => new HttpFailure('too-large', `Reply longer than ${limit} bytes`);
const abandoned = () => new HttpFailure('abandoned', 'The request was abandoned');

export interface FetchHttpOptions {
  /** A load fails once no byte of its reply has come for this long (however long the whole reply takes). */
  readonly silenceMs: number;
  /** The same for a send, which the backend may take long to answer. */
  readonly sendMs: number;
  /** The longest reply read, in bytes as received (after decompression). */
  readonly maxReplyBytes: number;
}

/**
 * What the headers tell of how a reply travels: its length on the network (Content-Length, which for a
 * compressed reply is the compressed one) and whether it is compressed. A reply from another origin hides
 * its encoding unless the backend exposes it: then whether it is compressed is not known.
 */
export interface Travel {
  readonly length: number | null;
  readonly coding: 'identity' | 'compressed' | 'unknown';
}

export function travelOf(response: Response): Travel {
  const length = Number(response.headers.get('content-length') ?? NaN);
  const encoding = response.headers.get('content-encoding')?.trim().toLowerCase();
  const coding =
    encoding === undefined
      ? response.type === 'cors'
        ? 'unknown'
        : 'identity'
      : encoding === '' || encoding === 'identity'
        ? 'identity'
        : 'compressed';
  return { length: Number.isSafeInteger(length) && length >= 0 ? length : null, coding };
}

/**
 * The bytes that have travelled once `received` bytes are read: exact for a reply sent as it is; else
 * estimated from `ratio` (bytes read per byte travelled, learnt from an earlier reply of the same address),
 * rounded down and never above the length travelling; null when no estimate can be honest. The web view's
 * decoder holds back some bytes it has been sent, so an estimate lags rather than leads.
 */
export function travelledSoFar(
  received: number,
  travel: Travel,
  ratio: number | undefined,
): { readonly travelled: number; readonly estimated: boolean } | null {
  if (travel.coding === 'identity' && (travel.length === null || received <= travel.length))
    return { travelled: received, estimated: false };
  if (ratio === undefined || !(ratio > 0)) return null;
  const guess = Math.floor(received / ratio);
  return { travelled: travel.length === null ? guess : Math.min(guess, travel.length), estimated: true };
}

/**
 * How a whole reply compressed (bytes read per byte travelled): from the browser's Resource Timing entry
 * of it when it tells the sizes (its decoded size matching the bytes read, so that it is this reply's),
 * else from its Content-Length; undefined when neither tells it.
 */
export function learntRatio(
  received: number,
  travel: Travel,
  timing: { readonly encodedBodySize: number; readonly decodedBodySize: number } | undefined,
): number | undefined {
  if (received <= 0) return undefined;
  if (timing !== undefined && timing.encodedBodySize > 0 && timing.decodedBodySize === received)
    return received / timing.encodedBodySize;
  if (
    travel.length !== null &&
    travel.length > 0 &&
    (travel.coding !== 'identity' || travel.length <= received)
  )
    return received / travel.length;
  return undefined;
}

/** The last Resource Timing entry of `url`, where the context keeps them (a window or a worker). */
function timingOf(url: string): PerformanceResourceTiming | undefined {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function')
    return undefined;
  const entries = performance.getEntriesByName(url, 'resource') as PerformanceResourceTiming[];
  return entries.at(-1);
}

const now = (): number => (typeof performance === 'undefined' ? Date.now() : performance.now());

/** Each address's compression is learnt from its last reply; this many addresses are remembered. */
const RATIOS_KEPT = 64;
/** How often a running request tells its progress, bytes or none, so that its time can be shown. */
const BEAT_MS = 1000;

// A reply's address without its query: the same kind of reply, which compresses alike.
function addressOf(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/**
 * HTTP through the web view's fetch; cookies are never sent. The web view undoes gzip and brotli and
 * joins chunked replies; the reply is read as a stream, so that a long reply on a slow link counts its
 * progress and only silence fails it: each byte that arrives restarts the time-out. A reply over the
 * size limit is cancelled, as is a request whose caller abandons it. Progress tells the bytes that travel
 * (the web view hands over only decoded ones: see `travelledSoFar`) and, every second, how long the
 * request has been running. Nothing here needs a window: it runs in a worker as well.
 */
export class FetchHttp implements HttpPort {
  /** Bytes read per byte travelled, by address, from the last whole reply. */
  private readonly ratios = new Map<string, number>();

  constructor(private readonly options: FetchHttpOptions) {}

  async send(request: HttpRequest, options: HttpOptions = {}): Promise<HttpReply> {
    const { signal, progress } = options;
    if (signal?.aborted) throw abandoned();
    refuseSplitHeaders(request.headers);
    const silence = options.kind === 'send' ? this.options.sendMs : this.options.silenceMs;
    const controller = new AbortController();
    let failure: HttpFailure | null = null;
    const fail = (error: HttpFailure) => {
      failure ??= error;
      controller.abort();
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const heard = () => {
      clearTimeout(timer);
      timer = setTimeout(() => fail(timedOut(silence)), silence);
    };
    const abandon = () => fail(abandoned());
    signal?.addEventListener('abort', abandon, { once: true });
    heard();
    const started = now();
    let last: HttpProgress = { received: 0, expected: null };
    const tell =
      progress === undefined
        ? undefined
        : (next: HttpProgress) => {
            last = next;
            progress({ ...next, elapsedMs: now() - started });
          };
    const beat = tell === undefined ? undefined : setInterval(() => tell(last), BEAT_MS);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        credentials: 'omit',
        cache: 'no-store',
        signal: controller.signal,
      });
      heard();
      const text = await this.read(request.url, response, heard, fail, tell);
      return { status: response.status, text };
    } catch (error) {
      // Anything else that stops fetch or the reading of the body is the connection refused or broken.
      throw failure ?? new HttpFailure('dropped', 'The connection failed', { cause: error });
    } finally {
      clearTimeout(timer);
      clearInterval(beat);
      signal?.removeEventListener('abort', abandon);
    }
  }

  // The bytes pass through a counter on their way to the browser's own decoding, which keeps them out
  // of the script's heap until the text is whole.
  private async read(
    url: string,
    response: Response,
    heard: () => void,
    fail: (error: HttpFailure) => void,
    tell: ((progress: HttpProgress) => void) | undefined,
  ): Promise<string> {
    if (response.body === null) return response.text();
    const limit = this.options.maxReplyBytes;
    const address = addressOf(url);
    let travel = travelOf(response);
    const ratio = this.ratios.get(address);
    let received = 0;
    const counted = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, stream) {
          received += chunk.byteLength;
          if (received > limit) {
            const error = tooLarge(limit);
            fail(error);
            stream.error(error);
            return;
          }
          heard();
          // A length that the bytes outgrow was the compressed one (its encoding was not shown to us).
          if (travel.coding === 'identity' && travel.length !== null && received > travel.length)
            travel = { ...travel, coding: 'compressed' };
          if (tell !== undefined) {
            const sent = travelledSoFar(received, travel, ratio);
            tell({
              received,
              expected: travel.coding === 'identity' ? travel.length : null,
              ...(sent === null ? {} : { ...sent, travelExpected: travel.length }),
            });
          }
          stream.enqueue(chunk);
        },
      }),
    );
    const text = await new Response(counted).text();
    this.learn(address, learntRatio(received, travel, timingOf(response.url || url)));
    return text;
  }

  private learn(address: string, ratio: number | undefined): void {
    if (ratio === undefined) return;
    this.ratios.delete(address);
    this.ratios.set(address, ratio);
    if (this.ratios.size > RATIOS_KEPT) this.ratios.delete(this.ratios.keys().next().value!);
  }
}
