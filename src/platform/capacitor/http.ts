// HTTP inside the phone app through the native stack: no web view origin, so no CORS preflight.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import {
  HttpFailure,
  refuseSplitHeaders,
  type HttpOptions as SendOptions,
  type HttpPort,
  type HttpReply,
  type HttpRequest,
} from '../ports.ts';

/** The one call of Capacitor's HTTP plugin that the adapter makes. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

// What fetch declares for a string body that names no type of its own.
const PLAIN_TEXT = 'text/plain;charset=UTF-8';

/**
 * The reply body as the backend sent it. Asked for text, the plugin still parses a reply whose type
 * is JSON and hands over the value; written out again, it parses to the same value. A string is the
 * body itself: a JSON type whose body does not parse comes back as text (Android) or as the parser's
 * message (iOS), and either still fails as JSON.
 */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data);
}

function hasHeader(headers: Readonly<Record<string, string>>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

/** The length of `text` in UTF-8, as it came over the wire; a lone surrogate counts as U+FFFD. */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) continue;
    if (unit < 0x800) bytes += 1;
    else if (unit <= 0xdbff && unit >= 0xd800 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 2; // four bytes for the two units of the pair
      i++;
    } else bytes += 2;
  }
  return bytes;
}

/** Whether `text` is longer than `limit` bytes in UTF-8: each unit is one to three bytes. */
function overLimit(text: string, limit: number): boolean {
  if (text.length > limit) return true;
  return text.length * 3 > limit && utf8Length(text) > limit;
}

const abandoned = () => new HttpFailure('abandoned', 'The request was abandoned');

/**
 * The plugin's rejection as a failure of the connection. Android names the exception in `code`; iOS
 * gives the error's domain there, and its time-outs fail like any other broken connection.
 */
function nativeFailure(error: unknown): HttpFailure {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SocketTimeoutException'
    ? new HttpFailure('timeout', 'The native read or connect time-out passed', { cause: error })
    : new HttpFailure('dropped', 'The native request failed', { cause: error });
}

/** `work`, or a rejection at once when `signal` abandons it (the work itself goes on). */
function abandonable<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abandoned());
    signal.addEventListener('abort', onAbort, { once: true });
    void work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

export interface NativeHttpOptions {
  /** How long a load may go without a byte: the native connect and read time-outs. */
  readonly timeoutMs: number;
  /** The same for a send. */
  readonly sendTimeoutMs: number;
  /** The longest reply taken, in bytes of its text in UTF-8 (the plugin hands it over whole). */
  readonly maxReplyBytes: number;
}

/**
 * HTTP through `CapacitorHttp.request`: the method, address, headers and encoded body exactly as
 * the browser adapter hands them to fetch. The plugin reads a reply whole and cannot be cancelled, so
 * only silence fails a request: the native connect and read time-outs, each restarted by every byte
 * (Android's per read, iOS's idle interval), however long the whole reply takes. An abandoned request
 * rejects at once while its native transfer goes on; the next ask for the same GET joins that transfer
 * instead of starting another. A reply over the size limit fails as in the browser.
 */
export class NativeHttp implements HttpPort {
  /** GET requests the native layer is still carrying out, by what they ask. */
  private readonly running = new Map<string, Promise<HttpResponse>>();

  constructor(
    private readonly options: NativeHttpOptions,
    private readonly plugin: NativeHttpPlugin = CapacitorHttp,
  ) {}

  async send(request: HttpRequest, sendOptions: SendOptions = {}): Promise<HttpReply> {
    const { signal } = sendOptions;
    if (signal?.aborted) throw abandoned();
    refuseSplitHeaders(request.headers);
    const timeoutMs = sendOptions.kind === 'send' ? this.options.sendTimeoutMs : this.options.timeoutMs;
    const withBody = request.method !== 'GET' && request.body !== undefined;
    const headers =
      withBody && !hasHeader(request.headers, 'content-type')
        ? { ...request.headers, 'Content-Type': PLAIN_TEXT }
        : { ...request.headers };
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers,
      // Both platforms send a string body unchanged when a Content-Type header is present.
      ...(withBody ? { data: request.body } : {}),
      responseType: 'text',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    };
    const response = await abandonable(
      request.method === 'GET' ? this.joined(options) : this.call(options),
      signal,
    );
    const text = bodyText(response.data);
    if (overLimit(text, this.options.maxReplyBytes)) {
      throw new HttpFailure('too-large', `Reply longer than ${this.options.maxReplyBytes} bytes`);
    }
    return { status: response.status, text };
  }

  // Only a GET is joined: it changes nothing on the backend, so one transfer answers every ask for its
  // address. The headers' values are left out: the app's GETs carry only its own credentials, and its
  // service token is new at every ask while the reply it asks for is the same.
  private joined(options: HttpOptions): Promise<HttpResponse> {
    const names = Object.keys(options.headers ?? {}).map((name) => name.toLowerCase());
    const key = JSON.stringify([options.url, names.sort(), options.readTimeout]);
    let running = this.running.get(key);
    if (running === undefined) {
      running = this.call(options).finally(() => this.running.delete(key));
      // Its askers may all have left: a failure nobody waits for is no unhandled rejection.
      running.catch(() => undefined);
      this.running.set(key, running);
    }
    return running;
  }

  private async call(options: HttpOptions): Promise<HttpResponse> {
    try {
      return await this.plugin.request(options);
    } catch (error) {
      throw nativeFailure(error);
    }
  }
}
