import type { IncomingHttpHeaders } from 'node:http';
import { FaultStore, parseFault } from './faults.ts';
import { errorReply, HttpError, jsonReply, parseJsonObject, type Reply } from './http-util.ts';
import { RequestLog } from './request-log.ts';

/**
 * Why a request to the test controls is refused, or null: they answer only requests from this server's
 * own origin and from clients that are no web page (test runners send no Origin). The request log holds
 * the demo password and the faults steer every reply, so another page, even one on another port of this
 * machine, may neither read nor change them; a foreign Host header is a page that rebound a name here.
 */
export function controlRefusal(headers: IncomingHttpHeaders, ownOrigins: readonly string[]): string | null {
  const own = ownOrigins.map((origin) => new URL(origin));
  if (headers.host !== undefined && !own.some((url) => url.host === headers.host)) {
    return "Test controls answer this server's own host only";
  }
  const origin = headers.origin;
  if (origin !== undefined && !own.some((url) => url.origin === origin)) {
    return 'Test controls answer no other origin';
  }
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return 'Test controls answer no other site or origin';
  }
  return null;
}

/** The switches that tests flip through /__test/*. */
export class TestControls {
  readonly faults = new FaultStore();
  readonly log = new RequestLog();
  hostile = false;
  /** The token that the next demo-user sign-in replies with in place of a real one. */
  private plantedSessionToken: string | null = null;

  reset(): void {
    this.faults.clear();
    this.log.clear();
    this.hostile = false;
    this.plantedSessionToken = null;
  }

  /** The planted session token, used up by the call; null when none is planted. */
  takeSessionToken(): string | null {
    const token = this.plantedSessionToken;
    this.plantedSessionToken = null;
    return token;
  }

  /** Answers one control request; `path` is without the leading "/" (e.g. "__test/faults"). */
  handle(method: string, path: string, raw: Buffer): Reply {
    const route = `${method} ${path}`;
    switch (route) {
      case 'POST __test/faults':
        this.faults.add(parseFault(parseJsonObject(raw)));
        return jsonReply(200, { status: 'ok', faults: this.faults.list() });
      case 'GET __test/faults':
        return jsonReply(200, this.faults.list());
      case 'DELETE __test/faults':
        this.faults.clear();
        return jsonReply(200, { status: 'ok' });
      case 'GET __test/requests':
        return jsonReply(200, this.log.list());
      case 'DELETE __test/requests':
        this.log.clear();
        return jsonReply(200, { status: 'ok' });
      case 'POST __test/hostile': {
        const { on } = parseJsonObject(raw);
        if (typeof on !== 'boolean') throw new HttpError(400, 'on must be true or false');
        this.hostile = on;
        return jsonReply(200, { status: 'ok', on });
      }
      case 'GET __test/hostile':
        return jsonReply(200, { on: this.hostile });
      case 'POST __test/session-token': {
        const { token } = parseJsonObject(raw);
        if (token !== null && typeof token !== 'string')
          throw new HttpError(400, 'token must be a string or null');
        this.plantedSessionToken = token;
        return jsonReply(200, { status: 'ok' });
      }
      case 'POST __test/reset':
        this.reset();
        return jsonReply(200, { status: 'ok' });
      default:
        return errorReply(404, 'Not found');
    }
  }
}
