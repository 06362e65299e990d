// HTTP inside the phone app through the native stack: no web view origin, so no CORS preflight.
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { RequestTimeoutError } from '../browser/http.ts';
import type { HttpPort, HttpReply, HttpRequest } from '../ports.ts';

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

/**
 * HTTP through `CapacitorHttp.request`: the method, address, headers and encoded body exactly as
 * the browser adapter hands them to fetch. The native connect and read time-outs are the request's
 * time-out, and a request still unanswered when it has passed fails, as in the browser.
 */
export class NativeHttp implements HttpPort {
  /** `timeoutMs`: how long one request may take, reply included. */
  constructor(
    private readonly timeoutMs: number,
    private readonly plugin: NativeHttpPlugin = CapacitorHttp,
  ) {}

  async send(request: HttpRequest): Promise<HttpReply> {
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
      connectTimeout: this.timeoutMs,
      readTimeout: this.timeoutMs,
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The plugin cannot be cancelled: past the time-out its late answer is dropped.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new RequestTimeoutError(this.timeoutMs)), this.timeoutMs);
    });
    try {
      const response = await Promise.race([this.plugin.request(options), deadline]);
      return { status: response.status, text: bodyText(response.data) };
    } finally {
      clearTimeout(timer);
    }
  }
}
