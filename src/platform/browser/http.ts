import type { HttpPort, HttpReply, HttpRequest } from '../ports.ts';

/** A request that took longer than the time-out; it was cancelled. */
export class RequestTimeoutError extends Error {
  constructor(ms: number) {
    super(`No complete reply within ${ms} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * HTTP through the web view's fetch; cookies are never sent. A request whose reply (headers and
 * body) is not complete within the time-out is cancelled and rejects, like a dropped connection.
 */
export class FetchHttp implements HttpPort {
  /** `timeoutMs`: how long one request may take, reply body included. */
  constructor(private readonly timeoutMs: number) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        credentials: 'omit',
        cache: 'no-store',
        signal: controller.signal,
      });
      return { status: response.status, text: await response.text() };
    } catch (error) {
      if (timedOut) throw new RequestTimeoutError(this.timeoutMs);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
