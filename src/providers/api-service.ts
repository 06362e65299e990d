import type { Env } from '../config/env-keys.ts';
import { nextTask } from '../lib/next-task.ts';
import {
  HttpFailure,
  type HttpFailureKind,
  type HttpOptions,
  type HttpPort,
  type HttpReply,
  type LoadingHandle,
  type Logger,
} from '../platform/ports.ts';
import type { AuthService } from './auth-service.ts';
import { readTokenReply } from './records/tokens.ts';

/** Failure text of the service-token request and of a lost connection during the access check. */
export const CONNECTION_PROBLEM =
  'There seems to be a problem with your internet connection. Select an option from the main menu to reload the data.';
export const ACCESS_DENIED = 'Access Denied.';

export type BodyFields = Readonly<Record<string, string | number>>;

/** The argument of `query` and `track`. */
export interface RequestRecord {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: BodyFields;
}

/** A failed call; `message` is never shown to the user. */
export class ApiError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ApiError';
  }
}

/** No full reply arrived: the connection was refused or dropped, went silent, or the load was abandoned. */
export class NoReplyError extends ApiError {
  constructor(options: { cause: unknown }) {
    super('No reply from the backend', options);
    this.name = 'NoReplyError';
  }
}

/** The failures of the network itself; a refused header or a reply over the limit is a bad reply. */
const NETWORK_FAILURES: ReadonlySet<HttpFailureKind> = new Set(['timeout', 'dropped']);

/**
 * Whether `error` is a failure of the network itself (no connection, a time-out, a dropped connection) at
 * any step of a load, the service token's included; not a refusal, a bad reply, one over the size limit, a
 * header refused before sending, or an abandoned load.
 */
export function isNetworkFailure(error: unknown): boolean {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 8; depth++) {
    if (cause instanceof NoReplyError) {
      const why = cause.cause;
      return why instanceof HttpFailure && NETWORK_FAILURES.has(why.kind);
    }
    cause = cause.cause;
  }
  return false;
}

/** A content reply parsed, with its text as it arrived. */
export interface ReceivedReply {
  readonly reply: unknown;
  readonly text: string;
}

/** Base64 (RFC 4648 section 4) of the UTF-8 bytes of `text`. */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Flat fields as an application/x-www-form-urlencoded body. */
function encodeForm(fields: BodyFields): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) params.append(name, String(value));
  return params.toString();
}

const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

/** A reply this long (in UTF-16 units) takes a parse that is worth a task of its own. */
const LONG_REPLY = 1_000_000;

/**
 * The endpoints as a log line names them: fixed texts only, since a path's own segments may carry the
 * push registration token (notification-clear) and a query the page views' values.
 */
const ENDPOINTS = [
  'jwt/create',
  'api/ga',
  'api/push-subscribe',
  'api/whatsnew',
  'api/whatsnew/count',
  'api/whatsnew/update/',
  'api/notification-clear/',
  'api/category',
  'api/self-assessments',
  'api/self-assessment/send-feedback-email',
  'api/experts',
  'api/expert/send-email',
] as const;

/** The endpoint of `url` for a log line, never anything taken from the address itself. */
export function endpointName(apiUrl: string, url: string): string {
  if (!url.startsWith(apiUrl)) return 'another address';
  const path = url.slice(apiUrl.length).split(/[?#]/)[0];
  const known = ENDPOINTS.find((name) => (name.endsWith('/') ? path.startsWith(name) : path === name));
  if (known === undefined) return 'another endpoint';
  return known.endsWith('/') ? `${known}…` : known;
}

/** The one client through which the app talks to its backend. */
export class ApiService {
  constructor(
    private readonly env: Env,
    private readonly http: HttpPort,
    /** The session's token (the access check and the signed-in address); the reply worker has none. */
    private readonly auth: Pick<AuthService, 'getToken' | 'destroyToken'>,
    private readonly logger: Logger,
  ) {}

  private get basicAuthorization(): string {
    return `Basic ${base64Utf8(`${this.env.BASIC_AUTH_USER}:${this.env.BASIC_AUTH_PASSWORD}`)}`;
  }

  /** Sends a request with the Basic header and completes with the reply parsed as JSON. */
  async query(request: RequestRecord, options: HttpOptions = {}): Promise<unknown> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      if (name.toLowerCase() !== 'authorization') headers[name] = value;
    }
    headers['Authorization'] = this.basicAuthorization;
    return this.exchange(
      request.url,
      request.method,
      headers,
      request.method === 'POST' ? request.body : undefined,
      options,
    );
  }

  /** A GET that carries exactly the caller's headers (page-view reports). */
  async track(request: RequestRecord): Promise<unknown> {
    return this.exchange(request.url, 'GET', { ...request.headers }, undefined);
  }

  /** Obtains a fresh service token; the reply always carries a non-empty "token". */
  async getAdminToken(options: Pick<HttpOptions, 'signal'> = {}): Promise<{ readonly token: string }> {
    let reply: unknown;
    try {
      reply = await this.exchange(
        `${this.env.API_URL}jwt/create`,
        'POST',
        { Authorization: this.basicAuthorization },
        { email: this.env.ADMIN_USER, password: this.env.ADMIN_PASSWORD },
        { signal: options.signal },
      );
    } catch (error) {
      throw new ApiError(CONNECTION_PROBLEM, { cause: error });
    }
    // A reply without a token must not lead to a content request with an empty "auth".
    const { token } = readTokenReply(reply);
    if (token === null) throw new ApiError(CONNECTION_PROBLEM);
    return { token };
  }

  /**
   * The two-step content request: a fresh service token, then the request itself. `options` can abandon
   * both, follow the reply's progress and mark a send.
   */
  async content(
    path: string,
    method: 'GET' | 'POST' = 'GET',
    body?: BodyFields,
    options: HttpOptions = {},
  ): Promise<unknown> {
    const { token } = await this.getAdminToken({ signal: options.signal });
    return this.query({ url: `${this.env.API_URL}${path}`, method, headers: { auth: token }, body }, options);
  }

  /** The two-step content request of a GET, completing with the parsed reply and its text. */
  async contentReply(path: string, options: HttpOptions = {}): Promise<ReceivedReply> {
    const { token } = await this.getAdminToken({ signal: options.signal });
    return this.exchangeText(
      `${this.env.API_URL}${path}`,
      'GET',
      { auth: token, Authorization: this.basicAuthorization },
      undefined,
      options,
    );
  }

  /**
   * Re-validates the signed-in user before restricted content opens: completes with true, or fails with
   * "Access Denied." or the connection text. `progress` is shown while the backend is asked (not when no
   * valid session token is stored, which is refused at once); `signal` abandons the check, which then
   * fails with the connection text and leaves the session token as it was.
   */
  async checkRestrictedAccess(progress: () => Promise<LoadingHandle>, signal?: AbortSignal): Promise<true> {
    const credentials = await this.verifiedCredentials();
    if (credentials === null) {
      await this.auth.destroyToken();
      throw new ApiError(ACCESS_DENIED);
    }
    const loading = await progress();
    let reply: unknown;
    try {
      reply = await this.exchange(`${this.env.API_URL}jwt/create`, 'POST', {}, credentials, { signal });
    } catch (error) {
      await loading.dismiss();
      throw new ApiError(CONNECTION_PROBLEM, { cause: error });
    }
    await loading.dismiss();
    if (readTokenReply(reply).refused) {
      await this.auth.destroyToken();
      throw new ApiError(ACCESS_DENIED);
    }
    return true;
  }

  /**
   * The signed-in user's e-mail address as the session token carries it (the token the sign-in reply
   * gave, checked as the access check checks it), or null when no valid token is stored. Asks nothing
   * of the backend, and never hands out the password beside it.
   */
  async signedInAddress(): Promise<string | null> {
    return (await this.verifiedCredentials())?.email ?? null;
  }

  private async verifiedCredentials(): Promise<{ email: string; password: string } | null> {
    const token = await this.auth.getToken();
    if (token === null) return null;
    try {
      const { jwtVerify } = await import('jose');
      // Only HS256 under our key is accepted; jose enforces exp and nbf.
      const { payload } = await jwtVerify(token, new TextEncoder().encode(this.env.JWT_SECRET), {
        algorithms: ['HS256'],
      });
      const { email, password } = payload;
      if (typeof email !== 'string' || typeof password !== 'string') return null;
      return { email, password };
    } catch {
      return null;
    }
  }

  private async exchange(
    url: string,
    method: 'GET' | 'POST',
    headers: Record<string, string>,
    body: BodyFields | undefined,
    options: HttpOptions = {},
  ): Promise<unknown> {
    return (await this.exchangeText(url, method, headers, body, options)).reply;
  }

  private async exchangeText(
    url: string,
    method: 'GET' | 'POST',
    headers: Record<string, string>,
    body: BodyFields | undefined,
    options: HttpOptions = {},
  ): Promise<ReceivedReply> {
    const withBody = method === 'POST' && body !== undefined;
    let reply: HttpReply;
    try {
      reply = await this.http.send(
        {
          url,
          method,
          headers: withBody ? { ...headers, 'Content-Type': FORM_TYPE } : headers,
          body: withBody ? encodeForm(body) : undefined,
        },
        options,
      );
    } catch (error) {
      throw new NoReplyError({ cause: error });
    }
    if (reply.status < 200 || reply.status > 299) throw new ApiError(`HTTP status ${reply.status}`);
    // A long reply is parsed in a task of its own, apart from the reading of its bytes.
    if (reply.text.length > LONG_REPLY) await nextTask();
    try {
      return { reply: JSON.parse(reply.text) as unknown, text: reply.text };
    } catch (error) {
      this.logger.log(`Reply from ${endpointName(this.env.API_URL, url)} is not JSON`);
      throw new ApiError('Reply is not JSON', { cause: error });
    }
  }
}
