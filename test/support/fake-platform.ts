// Fakes of every device facility, recording what the app did with them.
import { setImmediate as nextTick, setTimeout as sleep } from 'node:timers/promises';
import { HttpFailure } from '../../src/platform/ports.ts';
import type {
  AlertButton,
  AlertOptions,
  BackButtonPort,
  ConnectionPort,
  DeviceInfo,
  HttpOptions,
  HttpProgress,
  HttpReply,
  HttpRequest,
  KeyValueStore,
  OfflineCopies,
  OfflineCopy,
  LoadingOptions,
  Overlays,
  Platform,
  PushHandlers,
  PushRegistrationOptions,
  ShareContent,
  ShareOutcome,
  ToastPlace,
  ToastStyle,
  TopOverlay,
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
  /** 'send' for a form's send, which waits by the send time-out. */
  readonly kind: 'load' | 'send';
  /** Aborted once its caller has abandoned it. */
  readonly signal: AbortSignal | undefined;
}

export type Responder = (
  request: SentRequest,
  options?: HttpOptions,
) => HttpReply | Promise<HttpReply> | 'drop';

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
    send: async (request: HttpRequest, options: HttpOptions = {}): Promise<HttpReply> => {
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
        kind: options.kind ?? 'load',
        signal: options.signal,
      };
      this.requests.push(sent);
      const abandoned = () => new HttpFailure('abandoned', 'The request was abandoned');
      if (options.signal?.aborted) throw abandoned();
      // An abandoned request rejects at once, as the browser's does.
      const abort = new Promise<never>((_, reject) =>
        options.signal?.addEventListener('abort', () => reject(abandoned()), { once: true }),
      );
      const answer = async () => {
        if (this.held) await new Promise<void>((resolve) => this.pending.push({ resolve }));
        const responder = this.route(request.method, path);
        const reply = responder ? await responder(sent, options) : json({ error: 'not found' }, 404);
        if (reply === 'drop') throw new HttpFailure('dropped', 'The connection failed');
        return reply;
      };
      return Promise.race([answer(), abort]);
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

/** The device's offline copies in memory: what a load handed over is at once there to read. */
export class MemoryOfflineCopies implements OfflineCopies {
  readonly copies = new Map<string, OfflineCopy>();
  async get(key: string): Promise<OfflineCopy | null> {
    return this.copies.get(key) ?? null;
  }
  put(key: string, text: string, receivedAt: Date): void {
    this.copies.set(key, { text, receivedAt: new Date(receivedAt) });
  }
  async remove(key: string): Promise<void> {
    this.copies.delete(key);
  }
  async clear(): Promise<void> {
    this.copies.clear();
  }
  async keys(): Promise<readonly string[]> {
    return [...this.copies.keys()];
  }
}

export interface ShownAlert extends AlertOptions {
  /** Taps the button `text`: the alert closes and the button's handler runs. */
  press(text: string): void;
  /** Until a button is tapped or a back closes it. */
  readonly open: boolean;
}

/** Records alerts, toasts and loading indicators. */
export class RecordingOverlays {
  readonly alerts: ShownAlert[] = [];
  /** Each toast; `place` only when one was asked for. */
  readonly toasts: { message: string; style: ToastStyle; place?: ToastPlace }[] = [];
  readonly loadings: { message: string; dismissed: boolean; holds: boolean; progress: HttpProgress[] }[] = [];
  /** How many times the screen shown has been left; and for each toast, how many times before it. */
  screensLeft = 0;
  private readonly toastsAt: number[] = [];

  /** The toasts still standing: those of the screen shown, and every success toast. */
  get standingToasts(): string[] {
    return this.toasts
      .filter((t, i) => t.style === 'success' || this.toastsAt[i] === this.screensLeft)
      .map((t) => t.message);
  }
  // Alerts and indicators in the order they were shown, as the back action sees them.
  private readonly shown: { isOpen(): boolean; back(): TopOverlay }[] = [];

  get openLoadings(): string[] {
    return this.loadings.filter((l) => !l.dismissed).map((l) => l.message);
  }

  get openAlerts(): string[] {
    return this.alerts.filter((a) => a.open).map((a) => a.header);
  }

  readonly port: Overlays = {
    alert: async (options: AlertOptions) => {
      let open = true;
      const close = (button: AlertButton | undefined) => {
        if (!open) return;
        open = false;
        button?.handler?.();
      };
      const alert: ShownAlert = {
        ...options,
        press: (text: string) => close(options.buttons.find((b) => b.text === text)),
        get open() {
          return open;
        },
      };
      this.alerts.push(alert);
      this.shown.push({
        isOpen: () => open,
        // Closed as by its cancel button.
        back: () => {
          close(options.buttons.find((b) => b.role === 'cancel'));
          return 'closed';
        },
      });
    },
    toast: async (message: string, style: ToastStyle, place?: ToastPlace) => {
      this.toasts.push(place === undefined ? { message, style } : { message, style, place });
      this.toastsAt.push(this.screensLeft);
    },
    screenLeft: () => {
      this.screensLeft += 1;
    },
    loading: async (message: string, options?: LoadingOptions) => {
      const entry = {
        message,
        dismissed: false,
        holds: options?.holds === true,
        progress: [] as HttpProgress[],
      };
      this.loadings.push(entry);
      // A load's indicator is never in the way of a back; a send's holds it.
      if (entry.holds) this.shown.push({ isOpen: () => !entry.dismissed, back: () => 'blocked' });
      return {
        dismiss: async () => {
          entry.dismissed = true;
        },
        progress: (progress: HttpProgress) => void entry.progress.push(progress),
      };
    },
    closeTop: async (): Promise<TopOverlay> => {
      return (
        this.shown
          .filter((overlay) => overlay.isOpen())
          .at(-1)
          ?.back() ?? 'none'
      );
    },
  };
}

/** Android's back key or the browser's back button, as the app sees them. */
export class FakeBackButton {
  private handler: (() => Promise<void>) | null = null;
  /** Every `depth` the app reported, latest last. */
  readonly depths: number[] = [];
  /** How often the app let itself go at the root. */
  left = 0;

  readonly port: BackButtonPort = {
    listen: (handler) => void (this.handler = handler),
    depth: (steps) => void this.depths.push(steps),
    leave: () => void this.left++,
  };

  /** One press of the back key; resolves once the app has done with it. */
  press(): Promise<void> {
    return this.handler?.() ?? Promise.resolve();
  }

  get listening(): boolean {
    return this.handler !== null;
  }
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

/** The device's connection as the app sees it: offline by `online = false`, back by `comeBack()`. */
export class FakeConnection {
  online = true;
  private readonly handlers = new Set<() => void>();

  /** The connection is back: the app is told, as by the window's "online" event. */
  comeBack(): void {
    this.online = true;
    for (const handler of [...this.handlers]) handler();
  }

  get listeners(): number {
    return this.handlers.size;
  }

  readonly port: ConnectionPort = {
    online: () => this.online,
    onOnline: (handler) => {
      this.handlers.add(handler);
      return () => void this.handlers.delete(handler);
    },
  };
}

export const TEST_NOW = new Date('2026-12-23T10:15:30Z');

export interface FakePlatform {
  platform: Platform;
  http: FakeHttp;
  store: MemoryStore;
  protectedStore: MemoryStore;
  offlineCopies: MemoryOfflineCopies;
  connection: FakeConnection;
  overlays: RecordingOverlays;
  push: FakePush;
  backButton: FakeBackButton;
  logs: string[];
  badge: { count: number; clears: number };
  browser: string[];
  /** Mail and phone links handed to the system. */
  handedOff: string[];
  mails: { to: string; subject: string; body: string }[];
  /** What was handed to the share port; `sheet` and `outcome` say how the device answers. */
  shares: { sent: ShareContent[]; sheet: boolean; outcome: ShareOutcome };
  /** The installed app as the fake system tells it; `settingsOpened` counts the settings opened. */
  installed: {
    info: { version: string; build: string } | null;
    notifications: 'on' | 'off' | null;
    settingsOpened: number;
    /** The user comes back to the app, as from the system's settings. */
    comeBack(): void;
  };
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
  const offlineCopies = new MemoryOfflineCopies();
  const connection = new FakeConnection();
  const overlays = new RecordingOverlays();
  const push = new FakePush();
  const backButton = new FakeBackButton();
  const logs: string[] = [];
  const badge = { count: 0, clears: 0 };
  const browser: string[] = [];
  const handedOff: string[] = [];
  const mails: { to: string; subject: string; body: string }[] = [];
  const shares: FakePlatform['shares'] = { sent: [], sheet: true, outcome: 'shared' };
  const returnHandlers = new Set<() => void>();
  const installed: FakePlatform['installed'] = {
    info: null,
    notifications: null,
    settingsOpened: 0,
    comeBack: () => {
      for (const handler of [...returnHandlers]) handler();
    },
  };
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
    offlineCopies,
    connection: connection.port,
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
    backButton: backButton.port,
    browser: {
      open: async (url) => {
        if (!/^https?:\/\//i.test(url)) return false;
        browser.push(url);
        return true;
      },
      handOff: async (url) => {
        if (!/^(mailto|tel):./i.test(url)) return false;
        handedOff.push(url);
        return true;
      },
    },
    mail: { compose: async (mail) => void mails.push({ ...mail }) },
    share: {
      sheet: () => shares.sheet,
      share: async (content) => {
        shares.sent.push({ ...content });
        return shares.outcome;
      },
    },
    installedApp: {
      info: async () => installed.info,
      notifications: async () => installed.notifications,
      openNotificationSettings: async () => {
        if (installed.notifications === null) return false;
        installed.settingsOpened++;
        return true;
      },
      onReturn: (handler) => {
        returnHandlers.add(handler);
        return () => void returnHandlers.delete(handler);
      },
    },
    keyboard: { hide: async () => void keyboardHides.count++ },
    platformReady: { ready: () => readyPromise },
  };
  return {
    platform,
    http,
    store,
    protectedStore,
    offlineCopies,
    connection,
    overlays,
    push,
    backButton,
    logs,
    badge,
    browser,
    handedOff,
    mails,
    shares,
    installed,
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
