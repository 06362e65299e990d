// HTTP inside the phone app through the native stack: no web view origin, so no CORS preflight.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { abandoned, ReplyTooLargeError, RequestTimeoutError } from '../browser/http.ts';
import type { HttpOptions as SendOptions, HttpPort, HttpReply, HttpRequest } from '../ports.ts';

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

export interface NativeHttpOptions {
  /** How long a load may wait for its reply. */
  readonly timeoutMs: number;
  /** How long a send may wait for its answer. */
  readonly sendTimeoutMs: number;
  /** The longest reply taken, in characters of its text (the plugin hands it over whole). */
  readonly maxReplyBytes: number;
}

/**
 * HTTP through `CapacitorHttp.request`: the method, address, headers and encoded body exactly as
 * the browser adapter hands them to fetch. The plugin reads a reply whole, so there is no progress to
 * tell: the native connect and read time-outs are the request's time-out (a send's for a send), a
 * request still unanswered when it has passed fails, as does an abandoned one at once, and a reply over
 * the size limit fails as in the browser.
 */
export class NativeHttp implements HttpPort {
  constructor(
    private readonly options: NativeHttpOptions,
    private readonly plugin: NativeHttpPlugin = CapacitorHttp,
  ) {}

  async send(request: HttpRequest, sendOptions: SendOptions = {}): Promise<HttpReply> {
    const { signal } = sendOptions;
    if (signal?.aborted) throw abandoned();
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
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopListening = () => {};
    // The plugin cannot be cancelled: past the time-out, or once abandoned, its late answer is dropped.
    const cut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new RequestTimeoutError(timeoutMs)), timeoutMs);
      const onAbort = () => reject(abandoned());
      signal?.addEventListener('abort', onAbort, { once: true });
      stopListening = () => signal?.removeEventListener('abort', onAbort);
    });
    try {
      const response = await Promise.race([this.plugin.request(options), cut]);
      const text = bodyText(response.data);
      if (text.length > this.options.maxReplyBytes) throw new ReplyTooLargeError(this.options.maxReplyBytes);
      return { status: response.status, text };
    } finally {
      clearTimeout(timer);
      stopListening();
    }
  }
}
