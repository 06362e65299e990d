import { FaultStore, parseFault } from './faults.ts';
import { errorReply, HttpError, jsonReply, parseJsonObject, type Reply } from './http-util.ts';
import { RequestLog } from './request-log.ts';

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
