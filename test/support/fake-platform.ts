// Fakes of every device facility, recording what the app did with them.
import { setImmediate as nextTick, setTimeout as sleep } from 'node:timers/promises';
import type {
  AlertOptions,
  DeviceInfo,
  HttpReply,
  HttpRequest,
  KeyValueStore,
  Platform,
  PushHandlers,
  PushRegistrationOptions,
  ToastStyle,
} from '../../src/platform/ports.ts';

export interface SentRequest {
  readonly url: string;
  /** Path below API_URL, without the query. */
  readonly path: string;
  readonly query: Record<string, string>;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly rawBody: string | undefined;
  readonly body: Record<string, string> | null;
}

export type Responder = (request: SentRequest) => HttpReply | Promise<HttpReply> | 'drop';

export const json = (value: unknown, status = 200): HttpReply => ({ status, text: JSON.stringify(value) });
export const html = (status = 200): HttpReply => ({ status, text: '<!doctype html><p>Portal</p>' });

/** A scripted backend: replies by "METHOD path"; jwt/create hands out tokens by default. */
export class FakeHttp {
  readonly requests: SentRequest[] = [];
  private readonly routes = new Map<string, Responder>();
  private pending: { resolve(): void }[] = [];
  held = false;
  serviceTokens = 0;

  constructor(readonly apiUrl: string) {
    this.on('POST', 'jwt/create', (req: SentRequest) => {
      if (req.headers['Authorization']) return json({ token: `service-token-${++this.serviceTokens}` });
      return json({ token: 'recheck-token' });
    });
  }

  /** Sets the reply for `METHOD path` (path below API_URL without query; a trailing * matches a prefix). */
  on(method: 'GET' | 'POST', path: string, responder: Responder | HttpReply | unknown): this {
    const fn: Responder =
      typeof responder === 'function'
        ? (responder as Responder)
        : isReply(responder)
          ? () => responder
          : () => json(responder);
    this.routes.set(`${method} ${path}`, fn);
    return this;
  }

  fail(method: 'GET' | 'POST', path: string): this {
    return this.on(method, path, () => 'drop' as const);
  }

  /** Requests to `path` (and optionally method). */
  sent(path: string, method?: string): SentRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method));
  }

  /** Content requests only: everything but the service-token requests. */
  get contentRequests(): SentRequest[] {
    return this.requests.filter((r) => r.path !== 'jwt/create');
  }

  private route(method: string, path: string): Responder | undefined {
    const exact = this.routes.get(`${method} ${path}`);
    if (exact) return exact;
    for (const [key, fn] of this.routes) {
      const [m, p] = key.split(' ');
      if (m === method && p.endsWith('*') && path.startsWith(p.slice(0, -1))) return fn;
    }
    return undefined;
  }

  readonly port = {
    send: async (request: HttpRequest): Promise<HttpReply> => {
      const url = new URL(request.url);
      const base = new URL(this.apiUrl);
      const path = url.pathname.startsWith(base.pathname)
        ? url.pathname.slice(base.pathname.length)
        : url.pathname;
      const sent: SentRequest = {
        url: request.url,
        path,
        query: Object.fromEntries(url.searchParams),
        method: request.method,
        headers: { ...request.headers },
        rawBody: request.body,
        body: request.body === undefined ? null : Object.fromEntries(new URLSearchParams(request.body)),
      };
      this.requests.push(sent);
      if (this.held) await new Promise<void>((resolve) => this.pending.push({ resolve }));
      const responder = this.route(request.method, path);
      const reply = responder ? await responder(sent) : json({ error: 'not found' }, 404);
      if (reply === 'drop') throw new TypeError('Failed to fetch');
      return reply;
    },
  };

  /** Replies to requests held while `held` was true. */
  release(): void {
    this.held = false;
    const pending = this.pending;
    this.pending = [];
    for (const p of pending) p.resolve();
  }
}

function isReply(value: unknown): value is HttpReply {
  return typeof value === 'object' && value !== null && 'status' in value && 'text' in value;
}

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  failWrites = false;
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('storage full');
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

export interface ShownAlert extends AlertOptions {
  press(text: string): void;
}

/** Records alerts, toasts and loading indicators. */
export class RecordingOverlays {
  readonly alerts: ShownAlert[] = [];
  readonly toasts: { message: string; style: ToastStyle }[] = [];
  readonly loadings: { message: string; dismissed: boolean }[] = [];

  get openLoadings(): string[] {
    return this.loadings.filter((l) => !l.dismissed).map((l) => l.message);
  }

  readonly port = {
    alert: async (options: AlertOptions) => {
      this.alerts.push({
        ...options,
        press: (text: string) => options.buttons.find((b) => b.text === text)?.handler?.(),
      });
    },
    toast: async (message: string, style: ToastStyle) => {
      this.toasts.push({ message, style });
    },
    loading: async (message: string) => {
      const entry = { message, dismissed: false };
      this.loadings.push(entry);
      return {
        dismiss: async () => {
          entry.dismissed = true;
        },
      };
    },
  };
}

export class FakePush {
  options: PushRegistrationOptions | null = null;
  handlers: PushHandlers | null = null;
  readonly port = {
    register: async (options: PushRegistrationOptions, handlers: PushHandlers) => {
      this.options = options;
      this.handlers = handlers;
    },
  };
}

export const TEST_NOW = new Date('2026-12-23T10:15:30Z');

export interface FakePlatform {
  platform: Platform;
  http: FakeHttp;
  store: MemoryStore;
  protectedStore: MemoryStore;
  overlays: RecordingOverlays;
  push: FakePush;
  logs: string[];
  badge: { count: number; clears: number };
  browser: string[];
  mails: { to: string; subject: string; body: string }[];
  keyboardHides: { count: number };
  splashHidden: { value: boolean };
  statusBarStyled: { value: boolean };
  device: { info: DeviceInfo };
  clock: { now: Date };
  deepLinks: { emit(path: string): void };
  ready(): void;
}

export function createFakePlatform(apiUrl: string, options: { withPush?: boolean } = {}): FakePlatform {
  const http = new FakeHttp(apiUrl);
  const store = new MemoryStore();
  const protectedStore = new MemoryStore();
  const overlays = new RecordingOverlays();
  const push = new FakePush();
  const logs: string[] = [];
  const badge = { count: 0, clears: 0 };
  const browser: string[] = [];
  const mails: { to: string; subject: string; body: string }[] = [];
  const keyboardHides = { count: 0 };
  const splashHidden = { value: false };
  const statusBarStyled = { value: false };
  const device = { info: { platform: 'android', osVersion: '14' } as DeviceInfo };
  const clock = { now: TEST_NOW };
  let linkHandler: ((path: string) => void) | null = null;
  let markReady!: () => void;
  const readyPromise = new Promise<void>((resolve) => (markReady = resolve));
  const platform: Platform = {
    http: http.port,
    store,
    protectedStore,
    clock: {
      now: () => new Date(clock.now),
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    log: { log: (message) => logs.push(message) },
    overlays: overlays.port,
    device: { info: async () => device.info },
    push: options.withPush === false ? null : push.port,
    badge: {
      increase: async (by) => void (badge.count += by),
      clear: async () => {
        badge.count = 0;
        badge.clears++;
      },
    },
    splash: { hide: async () => void (splashHidden.value = true) },
    statusBar: { setDefaultStyle: async () => void (statusBarStyled.value = true) },
    deepLinks: { listen: (handler) => void (linkHandler = handler) },
    browser: {
      open: async (url) => {
        if (!/^https?:\/\//i.test(url)) return false;
        browser.push(url);
        return true;
      },
    },
    mail: { compose: async (mail) => void mails.push({ ...mail }) },
    keyboard: { hide: async () => void keyboardHides.count++ },
    platformReady: { ready: () => readyPromise },
  };
  return {
    platform,
    http,
    store,
    protectedStore,
    overlays,
    push,
    logs,
    badge,
    browser,
    mails,
    keyboardHides,
    splashHidden,
    statusBarStyled,
    device,
    clock,
    deepLinks: { emit: (path) => linkHandler?.(path) },
    ready: markReady,
  };
}

/** Lets pending promises, dynamic imports and zero-delay work complete (works under fake timers too). */
export async function settle(rounds = 12): Promise<void> {
  // node:timers/promises is not touched by fake timers; the short sleeps let first-time module loads finish.
  for (let i = 0; i < rounds; i++) {
    await nextTick();
    await sleep(i < 4 ? 5 : 0);
  }
}
