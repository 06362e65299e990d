import type { HttpPort, HttpReply, HttpRequest } from '../ports.ts';

/** HTTP through the web view's fetch; cookies are never sent. */
export class FetchHttp implements HttpPort {
  async send(request: HttpRequest): Promise<HttpReply> {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      credentials: 'omit',
      cache: 'no-store',
    });
    return { status: response.status, text: await response.text() };
  }
}
