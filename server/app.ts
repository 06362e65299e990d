/*
 * Serves the demo backend over one HTTP server: test controls, content routes and, when a folder
 * is given, the built app. Each request passes a fixed chain of checks in `respond`, and the first
 * that applies sends the reply and ends it: control guard, preflight, controls, static files,
 * planned faults, routing errors, access, then the route's handler. Routing and body errors are
 * held back until the request is logged and its fault applied. Content, tokens, controls and
 * pending timers belong to one `createDemoServer` call, so two servers in a process share none of
 * them. Content needs the public origin, so it is built only after the port is bound.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { checkBasic, ServiceTokens } from './auth.ts';
import { buildDemoContent } from './content.ts';
import type { DemoContent } from './content-types.ts';
import { controlRefusal, TestControls } from './controls.ts';
import { DEMO_HOST, DEMO_PORT } from './demo-settings.ts';
import { makeHostile, PWNED_PATH } from './hostile.ts';
import { TRICKLE_PIECES } from './faults.ts';
import {
  type BodyFields,
  compressed,
  contentReply,
  errorReply,
  flatHeaders,
  HttpError,
  htmlReply,
  parseBody,
  readBody,
  type Reply,
  sendReply,
  trickleReply,
} from './http-util.ts';
import { matchRoutes, updateList, type Access, type Route } from './routes.ts';
import { serveStatic } from './static.ts';

export interface DemoServerOptions {
  /** Interface to bind; 127.0.0.1 unless told otherwise. */
  host?: string;
  /** Port to bind; 0 picks a free one. */
  port?: number;
  /** Public origin that absolute addresses in the content use; the bound address by default. */
  origin?: string;
  /** The built app, served at "/". */
  staticDir?: string;
  /** Enables the /__test/* controls. */
  testControls?: boolean;
  /** Generated items added to each library, the training catalogue and the update list (see `buildDemoContent`). */
  generatedItems?: number;
}

export interface DemoServer {
  /** Where the server listens, e.g. http://127.0.0.1:8100 (no trailing slash). */
  url: string;
  /** The public origin used in the content (no trailing slash). */
  origin: string;
  server: Server;
  /**
   * Ends open connections too, so a client in the middle of a reply is cut off.
   */
  close(): Promise<void>;
}

/**
 * Anchored at both ends, so a longer host name that merely starts with localhost fails. Port 5173
 * on localhost passes over http and fails over https.
 */
const DEV_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

/**
 * Sent with status 200, so a client can tell this outage from a real reply only by its type or
 * content.
 */
const FAULT_PAGE =
  '<!doctype html><html><head><title>Service Unavailable</title></head><body>' +
  '<h1>Service temporarily unavailable</h1><p>The server is down for maintenance.</p></body></html>';

function allowCors(req: IncomingMessage, res: ServerResponse): boolean {
  // Set even when the origin is refused: the reply differs by Origin, and a cache must not hand
  // one origin's copy to another.
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (origin === undefined || !DEV_ORIGIN.test(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  return true;
}

/** The request target's path (as sent, with and without its leading "/") and its query text. */
function splitTarget(rawUrl: string): { rawPath: string; path: string; search: string } {
  // Only the first "?" splits: "/a?b=1?c" gives the path "a" and the query "b=1?c".
  const mark = rawUrl.indexOf('?');
  const rawPath = mark < 0 ? rawUrl : rawUrl.slice(0, mark);
  return {
    rawPath,
    path: rawPath.startsWith('/') ? rawPath.slice(1) : rawPath,
    search: mark < 0 ? '' : rawUrl.slice(mark + 1),
  };
}

function accessFailure(access: Access, basic: ReturnType<typeof checkBasic>): string | null {
  // Wrong credentials are refused even where absent ones would pass, so this test comes before the
  // one on the access level.
  if (basic === 'wrong') return 'Invalid HTTP Basic credentials';
  if (access === 'content' && basic === 'absent') return 'HTTP Basic credentials required';
  return null;
}

/** The replies of the updates and of the categories, compressed in each coding a client may ask for. */
async function precompress(content: DemoContent): Promise<void> {
  for (const reply of [contentReply(updateList(content)), contentReply(content.category)]) {
    // A failed compression is swallowed, so it neither stops the remaining ones nor surfaces as an
    // unhandled rejection.
    for (const coding of ['br', 'gzip']) await compressed(reply, coding).catch(() => undefined);
  }
}

/** Starts the demo backend and resolves once it listens. */
export async function createDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const host = opts.host ?? DEMO_HOST;
  const tokens = new ServiceTokens();
  const controls = new TestControls();
  const timers = new Set<NodeJS.Timeout>();
  const startedAt = Date.now();
  let content: DemoContent | undefined;
  let hostileContent: DemoContent | undefined;
  // Empty until the port is bound; `currentContent` must not run before it is set, or the content
  // would be built on an empty origin and kept.
  let origin = '';

  const currentContent = (): DemoContent => {
    content ??= buildDemoContent(origin, startedAt, opts.generatedItems);
    if (!(opts.testControls && controls.hostile)) return content;
    // Derived once from the plain content, which stays cached beside it, so the switch can go back
    // and forth without a rebuild.
    hostileContent ??= makeHostile(content, origin);
    return hostileContent;
  };

  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      // Kept in `timers` so that `close` can cancel it. The promise of a cancelled delay never
      // settles, and its request goes no further.
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  async function respond(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const rawUrl = req.url ?? '/';
    const { rawPath, path, search } = splitTarget(rawUrl);
    const head = method === 'HEAD';
    const isControl = path === '__test' || path.startsWith('__test/');
    // The pwned path is no control: it answers any page an attack may run in, and only marks the hit.
    const guarded = isControl && path !== PWNED_PATH && opts.testControls === true;

    if (guarded) {
      const refusal = controlRefusal(req.headers, [origin, url]);
      if (refusal !== null) {
        // Discards the unread body, so that the connection can carry another request.
        req.resume();
        sendReply(res, errorReply(403, refusal), head);
        return;
      }
    }
    // The dev server's pages may use the content endpoints, never the controls.
    const corsAllowed = !guarded && allowCors(req, res);

    // Preflights end here for every path, before the log and the faults. A refused origin also
    // gets 204, but without the headers a browser needs to go on.
    if (method === 'OPTIONS') {
      if (corsAllowed) {
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
        res.setHeader('Access-Control-Allow-Headers', 'auth, authorization, content-type');
        res.setHeader('Access-Control-Max-Age', '600');
      }
      sendReply(res, { status: 204 });
      return;
    }

    if (isControl && !opts.testControls) {
      sendReply(res, errorReply(404, 'Not found'), head);
      return;
    }
    // Control calls return before the log and the fault plan, so they neither appear among the
    // recorded requests nor use up a planned fault.
    if (isControl && path !== PWNED_PATH) {
      const raw = await readBody(req);
      sendReply(res, controls.handle(method, path, raw), head);
      return;
    }

    let matched: { routes: Route[]; param: string } | null = null;
    let failure: HttpError | null = null;
    try {
      matched = matchRoutes(path);
    } catch (error) {
      // Held rather than sent, so that a request with a bad path is still logged and can still
      // meet a planned fault.
      failure = error as HttpError;
    }

    // Routes win over files of the same path. A served file returns here, unlogged and untouched
    // by faults; a miss falls through to the 404 below.
    if (matched === null && failure === null && opts.staticDir && (method === 'GET' || head)) {
      const file = await serveStatic(opts.staticDir, rawPath, req.headers['accept-encoding']);
      if (file !== null) {
        sendReply(res, file, head);
        return;
      }
    }

    let body: BodyFields | null = null;
    if (method === 'POST') {
      try {
        body = parseBody(await readBody(req), req.headers['content-type']);
      } catch (error) {
        // An earlier routing failure is kept, so a bad path outranks a bad body.
        failure ??= error instanceof HttpError ? error : new HttpError(400, 'Unreadable body');
      }
    } else {
      req.resume();
    }

    const query = new URLSearchParams(search);
    if (opts.testControls) {
      controls.log.add({
        method,
        path,
        query: Object.fromEntries(query),
        rawUrl,
        headers: flatHeaders(req),
        body,
        time: Date.now(),
      });
    }

    // Placed after the log, which is what records the hit.
    if (path === PWNED_PATH) {
      sendReply(res, { status: 204, headers: { 'Cache-Control': 'no-store' } });
      return;
    }

    let trickleMs: number | null = null;
    if (opts.testControls) {
      const plan = controls.faults.plan(path);
      trickleMs = plan.trickleMs;
      // The delay runs before the outcome, so a dropped or failed request can also be a slow one.
      if (plan.delayMs > 0) await delay(plan.delayMs);
      if (plan.outcome === 'drop') {
        // Closes the connection with no reply at all, which the client sees as a network error
        // rather than a status.
        req.socket.destroy();
        return;
      }
      if (plan.outcome === '500') {
        sendReply(res, errorReply(500, 'Internal server error'), head);
        return;
      }
      if (plan.outcome === 'html') {
        sendReply(res, htmlReply(200, FAULT_PAGE), head);
        return;
      }
    }

    if (failure !== null) {
      sendReply(res, errorReply(failure.status, failure.message), head);
      return;
    }
    if (matched === null) {
      sendReply(res, errorReply(404, 'Not found'), head);
      return;
    }
    // HEAD uses the GET route, and `sendReply` is told of it through `head`.
    const route = matched.routes.find((r) => r.method === method || (head && r.method === 'GET'));
    if (route === undefined) {
      const refusal = errorReply(405, 'Method not allowed');
      // The set removes repeats: routes with GET, GET and POST give "GET, POST".
      refusal.headers = {
        ...refusal.headers,
        Allow: [...new Set(matched.routes.map((r) => r.method))].join(', '),
      };
      sendReply(res, refusal, head);
      return;
    }

    if (route.access !== 'open') {
      const denied = accessFailure(route.access, checkBasic(req.headers.authorization));
      if (denied !== null) {
        sendReply(res, errorReply(401, denied), head);
        return;
      }
      // An exchange route stops at the Basic check; the other guarded routes also need a valid
      // service token.
      if (route.access !== 'exchange') {
        const token = req.headers.auth;
        if (!(await tokens.verify(Array.isArray(token) ? token[0] : token))) {
          sendReply(res, errorReply(401, 'Missing or invalid service token'), head);
          return;
        }
      }
    }

    const reply: Reply = await route.handle({
      path,
      query,
      body: body ?? {},
      param: matched.param,
      content: currentContent(),
      tokens,
      faults: controls.faults,
      takeSessionToken: () => (opts.testControls ? controls.takeSessionToken() : null),
    });
    // A trickled reply goes out uncompressed, in pieces with `trickleMs` between them. HEAD takes
    // the ordinary way.
    if (trickleMs !== null && !head) {
      await trickleReply(res, reply, TRICKLE_PIECES, trickleMs, delay);
      return;
    }
    sendReply(res, await compressed(reply, req.headers['accept-encoding']), head);
  }

  const server = createServer((req, res) => {
    // Catches what `respond` throws, such as an oversized control body or a failing handler. An
    // `HttpError` keeps its status; for the rest the message goes to the console and the client
    // gets a plain 500.
    respond(req, res).catch((error: unknown) => {
      if (error instanceof HttpError) {
        sendReply(res, errorReply(error.status, error.message));
        return;
      }
      console.error(`demo backend: ${error instanceof Error ? error.message : String(error)}`);
      sendReply(res, errorReply(500, 'Internal server error'));
    });
  });

  await new Promise<void>((resolve, reject) => {
    // A failed bind, such as a port in use, rejects `createDemoServer`. The listener is removed
    // once listening, so later errors are not lost in a settled promise.
    server.once('error', reject);
    server.listen(opts.port ?? DEMO_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  // Read back from the socket, because with port 0 the system picks the number.
  const { port } = server.address() as AddressInfo;
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  origin = (opts.origin ?? url).replace(/\/+$/, '');
  // Generated at size, the big replies are compressed as the server starts, as a production server's
  // cache holds them: the first request for them then waits for no compression (at 10,000 items about
  // 0.7 s for the updates and 1.8 s for the categories).
  if ((opts.generatedItems ?? 0) > 0) setImmediate(() => void precompress(currentContent()));

  return {
    url,
    origin,
    server,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close((error) => (error ? reject(error) : resolve()));
        // `server.close` waits for open connections to end, so they are closed here; otherwise a
        // reply whose timer was just cancelled would hold the promise open.
        server.closeAllConnections();
      }),
  };
}
