import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createDemoServer, type DemoServer, type DemoServerOptions } from '../../server/app.ts';
import { DEMO_SECRETS } from '../../server/demo-settings.ts';

export const BASIC = `Basic ${Buffer.from(`${DEMO_SECRETS.BASIC_AUTH_USER}:${DEMO_SECRETS.BASIC_AUTH_PASSWORD}`).toString('base64')}`;

export const SERVICE_ACCOUNT = { email: DEMO_SECRETS.ADMIN_USER, password: DEMO_SECRETS.ADMIN_PASSWORD };

export const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';

export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** A demo server on a free port with a small client for it. */
export class Harness {
  private started: DemoServer | null = null;

  private constructor(private readonly opts: DemoServerOptions) {}

  /** A demo server started now, for one test; close it at the end. */
  static async start(opts: DemoServerOptions = {}): Promise<Harness> {
    const harness = new Harness(opts);
    await harness.listen();
    return harness;
  }

  /**
   * A demo server for the tests of the enclosing file or block: started before them, closed after them,
   * its test controls (when on) reset before each test.
   */
  static forTests(opts: DemoServerOptions = {}): Harness {
    const harness = new Harness(opts);
    beforeAll(() => harness.listen());
    afterAll(() => harness.close());
    if (opts.testControls !== false) beforeEach(() => harness.reset());
    return harness;
  }

  private async listen(): Promise<void> {
    this.started = await createDemoServer({ port: 0, testControls: true, ...this.opts });
  }

  get server(): DemoServer {
    if (this.started === null) throw new Error('the demo server is not started');
    return this.started;
  }

  /** Clears the faults, the request log and the switches the tests flipped. */
  async reset(): Promise<void> {
    const reply = await this.control('POST', 'reset');
    if (reply.status !== 200) throw new Error(`reset: HTTP ${reply.status}`);
  }

  get url(): string {
    return this.server.url;
  }

  async close(): Promise<void> {
    await this.started?.close();
    this.started = null;
  }

  fetch(path: string, init?: RequestInit): Promise<Response> {
    return fetch(`${this.url}/${path}`, init);
  }

  async serviceToken(): Promise<string> {
    const reply = await this.fetch('jwt/create', {
      method: 'POST',
      headers: { Authorization: BASIC, 'Content-Type': FORM },
      body: form(SERVICE_ACCOUNT),
    });
    const { token } = (await reply.json()) as { token: string };
    return token;
  }

  /** A content request as the app makes it: a fresh service token, "auth" and the Basic header. */
  async content(
    path: string,
    method: 'GET' | 'POST' = 'GET',
    body?: Record<string, string>,
  ): Promise<Response> {
    const token = await this.serviceToken();
    return this.fetch(path, {
      method,
      headers: {
        auth: token,
        Authorization: BASIC,
        ...(body ? { 'Content-Type': FORM } : {}),
      },
      body: body ? form(body) : undefined,
    });
  }

  async contentJson<T = unknown>(
    path: string,
    method: 'GET' | 'POST' = 'GET',
    body?: Record<string, string>,
  ) {
    const reply = await this.content(path, method, body);
    if (reply.status !== 200) throw new Error(`${path}: HTTP ${reply.status}`);
    return (await reply.json()) as T;
  }

  async control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<Response> {
    return this.fetch(`__test/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  /** A raw GET whose path reaches the server exactly as written (fetch would normalise "..").  */
  rawGet(
    path: string,
    headers: Record<string, string> = {},
  ): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
    const { port, hostname } = new URL(this.url);
    return new Promise((resolve, reject) => {
      const req = httpRequest({ host: hostname, port, path, method: 'GET', headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end();
    });
  }
}
