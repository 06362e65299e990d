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

/** The length the reply's bytes will have, when the headers tell it: not for a compressed reply. */
function expectedLength(response: Response): number | null {
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  const length = Number(response.headers.get('content-length') ?? NaN);
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
}

/**
 * HTTP through the web view's fetch; cookies are never sent. The web view undoes gzip and brotli and
 * joins chunked replies; the reply is read as a stream, so that a long reply on a slow link counts its
 * progress and only silence fails it: each byte that arrives restarts the time-out. A reply over the
 * size limit is cancelled, as is a request whose caller abandons it.
 */
export class FetchHttp implements HttpPort {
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
      const text = await this.read(response, heard, fail, progress);
      return { status: response.status, text };
    } catch (error) {
      // Anything else that stops fetch or the reading of the body is the connection refused or broken.
      throw failure ?? new HttpFailure('dropped', 'The connection failed', { cause: error });
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', abandon);
    }
  }

  // The bytes pass through a counter on their way to the browser's own decoding, which keeps them out
  // of the script's heap until the text is whole.
  private async read(
    response: Response,
    heard: () => void,
    fail: (error: HttpFailure) => void,
    progress: ((progress: HttpProgress) => void) | undefined,
  ): Promise<string> {
    if (response.body === null) return response.text();
    const limit = this.options.maxReplyBytes;
    let expected = expectedLength(response);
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
          if (expected !== null && received > expected) expected = null;
          progress?.({ received, expected });
          stream.enqueue(chunk);
        },
      }),
    );
    return new Response(counted).text();
  }
}
