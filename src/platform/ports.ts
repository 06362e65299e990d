// Every device facility the app uses, as an interface. Web/Capacitor adapters live
// beside this file; tests substitute fakes from test/support.

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  readonly url: string;
  readonly method: HttpMethod;
  readonly headers: Readonly<Record<string, string>>;
  /** Already encoded request body (POST only). */
  readonly body?: string;
}

export interface HttpReply {
  readonly status: number;
  readonly text: string;
}

/** How far a reply has come: the bytes received, of those expected (null: the length is not known). */
/** How far a reply has come. */
export interface HttpProgress {
  /** Bytes of the reply read so far, as the web view hands them over (after undoing any compression). */
  readonly received: number;
  /** The length `received` will reach, when the headers tell it (a reply sent as it is). */
  readonly expected: number | null;
  /**
   * The bytes that have travelled over the network so far: exact for a reply sent as it is, else
   * estimated (`estimated`) from how an earlier reply of the same address compressed, never above
   * `travelExpected`. Absent when no figure can be honest.
   */
  readonly travelled?: number;
  readonly estimated?: boolean;
  /** The length the travelled bytes will reach (the reply's Content-Length), when told. */
  readonly travelExpected?: number | null;
  /** How long the request has been running, in ms. */
  readonly elapsedMs?: number;
}

/**
 * Why no full reply came: 'timeout' (silent for too long), 'dropped' (no connection, or it broke off),
 * 'too-large' (over the size limit), 'abandoned' (its caller left), 'refused-header' (a header name or
 * value with CR or LF, never sent). Only the first two are failures of the network itself.
 */
export type HttpFailureKind = 'timeout' | 'dropped' | 'too-large' | 'abandoned' | 'refused-header';

/** The one rejection of every HTTP adapter; read by `kind`. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    // An abandoned request keeps the platform's own name for it, which code outside the app may expect.
    this.name = kind === 'abandoned' ? 'AbortError' : 'HttpFailure';
  }
}

/**
 * Refuses headers that could split the request (a name or value with CR or LF, e.g. a hostile token in
 * a reply), before anything is sent. The message names no header: headers may carry credentials.
 */
export function refuseSplitHeaders(headers: Readonly<Record<string, string>>): void {
  for (const [name, value] of Object.entries(headers)) {
    if (/[\r\n]/.test(name) || /[\r\n]/.test(value))
      throw new HttpFailure('refused-header', 'A request header holds CR or LF; nothing was sent');
  }
}

/**
 * What a caller may add to a request. All optional: an adapter that reads a reply whole may leave
 * `progress` uncalled, and one that cannot cancel may let an abandoned reply arrive unread.
 */
export interface HttpOptions {
  /** Abandons the request: `send` rejects at once with an `HttpFailure` of kind 'abandoned'. */
  readonly signal?: AbortSignal;
  /** Called as the reply's bytes arrive, and (by an adapter that can) every second while it runs. */
  readonly progress?: (progress: HttpProgress) => void;
  /** 'send': a form the backend may take long to take in, which waits by the send time-out. */
  readonly kind?: 'load' | 'send';
}

/**
 * Sends one request; rejects, always with an `HttpFailure`, only when no full reply arrived (connection
 * refused or dropped, silent for too long, over the size limit, abandoned) or the request was refused
 * before sending (a header with CR or LF).
 */
export interface HttpPort {
  send(request: HttpRequest, options?: HttpOptions): Promise<HttpReply>;
}

/** Asynchronous string store that survives restarts. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Clock {
  now(): Date;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface Logger {
  /** A diagnostic line for the device log; callers never pass credentials, tokens or headers. */
  log(message: string): void;
}

export type ToastStyle = 'plain' | 'error' | 'success';

/** Where a toast shows: at the foot of the screen, or under its title bar, clear of a form's buttons. */
export type ToastPlace = 'bottom' | 'top';

export interface AlertButton {
  readonly text: string;
  readonly role?: 'cancel';
  readonly handler?: () => void;
}

export interface AlertOptions {
  readonly header: string;
  readonly message: string;
  readonly buttons: readonly AlertButton[];
}

export interface LoadingHandle {
  dismiss(): Promise<void>;
  /** Shows how far the reply has come, beside the text; an indicator may leave it out. */
  progress?(progress: HttpProgress): void;
}

export interface LoadingOptions {
  /**
   * True for a send: the indicator holds the screen, the tab bar and the back action until it goes.
   * Otherwise (a load) taps and backs pass it by, so that the user can leave the load.
   */
  readonly holds?: boolean;
}

/** What the back action found on top: an alert it closed, an indicator that holds it, or neither. */
export type TopOverlay = 'closed' | 'blocked' | 'none';

export interface Overlays {
  alert(options: AlertOptions): Promise<void>;
  /** Shown for 3000 ms, at the foot of the screen unless told otherwise. */
  toast(message: string, style: ToastStyle, place?: ToastPlace): Promise<void>;
  /**
   * The screen shown is being left: its plain and error toasts (a form's refusal, say) go with it, those
   * shown or still on their way. A success toast reports something done and may outlive its screen (the
   * sign-in's closes the screen at once).
   */
  screenLeft(): void;
  loading(message: string, options?: LoadingOptions): Promise<LoadingHandle>;
  /**
   * For the back action: closes the topmost alert as its cancel button would (running that button's
   * handler, if it has one); an indicator that holds the screen blocks it until its work is done, one
   * that does not is passed by. Toasts are never in the way.
   */
  closeTop(): Promise<TopOverlay>;
}

export type PlatformName = 'ios' | 'android' | 'web';

export interface DeviceInfo {
  readonly platform: PlatformName | string;
  readonly osVersion: string;
}

export interface DevicePort {
  info(): Promise<DeviceInfo>;
}

export interface PushNotification {
  readonly message: string;
  readonly foreground: boolean;
  readonly data: Readonly<Record<string, unknown>>;
}

export interface PushRegistrationOptions {
  readonly android: { readonly senderId: string };
  readonly ios: { readonly alert: boolean; readonly badge: boolean; readonly sound: boolean };
}

export interface PushHandlers {
  registration(token: string): void;
  notification(notification: PushNotification): void;
  error(error: unknown): void;
}

export interface PushPort {
  register(options: PushRegistrationOptions, handlers: PushHandlers): Promise<void>;
}

export interface BadgePort {
  increase(by: number): Promise<void>;
  clear(): Promise<void>;
}

export interface SplashPort {
  hide(): Promise<void>;
}

export interface StatusBarPort {
  setDefaultStyle(): Promise<void>;
}

/** Delivers the path of every deep link opened (e.g. "/whats-new-update/42"). */
export interface DeepLinkPort {
  listen(handler: (path: string) => void): void;
}

export interface SystemBrowser {
  /** Opens http/https addresses outside the app; anything else is refused and returns false. */
  open(url: string): Promise<boolean>;
  /**
   * Hands a `mailto:` or `tel:` address to the system, which opens the mail composer or the dialler
   * outside the app; anything else is refused and returns false.
   */
  handOff(url: string): Promise<boolean>;
}

export interface MailComposer {
  compose(mail: { readonly to: string; readonly subject: string; readonly body: string }): Promise<void>;
}

/** The app as the system knows it, where it is installed (the phone). */
export interface InstalledApp {
  /** The version and build number of the installed app; null in a browser. */
  info(): Promise<{ readonly version: string; readonly build: string } | null>;
  /** Whether the system lets the app notify; null where it has no such setting for the app (a browser). */
  notifications(): Promise<'on' | 'off' | null>;
  /** Opens the system's notification settings for the app; false where there are none. */
  openNotificationSettings(): Promise<boolean>;
  /** Calls `handler` each time the user comes back to the app (from the system's settings); the function returned stops it. */
  onReturn(handler: () => void): () => void;
}

/** What is shared: a title, one line of text and a link. */
export interface ShareContent {
  readonly title: string;
  readonly text: string;
  /** The address that opens the same screen; none when there is no such address. */
  readonly url: string | null;
}

/** How a share ended: handed to the system's share sheet, the link copied, put aside by the user, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The system's share sheet, or where there is none, the clipboard. */
export interface SharePort {
  /** True where the system's share sheet is at hand; else a share copies the link. */
  sheet(): boolean;
  /** Never rejects. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

export interface KeyboardPort {
  hide(): Promise<void>;
}

/**
 * The device's own back: Android's back key, or the browser's back button (one history entry per step
 * back the app can take). `depth` keeps the browser's history in step with the app.
 */
export interface BackButtonPort {
  /** Calls `handler` for every back the user asks for; the next one waits until it has finished. */
  listen(handler: () => Promise<void>): void;
  /** How many steps back the app can take now (screens above the root menu). */
  depth(steps: number): void;
  /** At the root menu: lets the app go (Android: leaves the app; the browser: goes back past it). */
  leave(): void;
}

/** A content reply as the device last received it. */
export interface OfflineCopy {
  /** The reply's JSON text, as it arrived. */
  readonly text: string;
  /** When it arrived. */
  readonly receivedAt: Date;
}

/**
 * The device's copies of content replies, for showing what was last shown when the network cannot answer;
 * one per endpoint path ("api/whatsnew", "api/category", "api/whatsnew/update/42"), the least recently used
 * going first when they outgrow the build's bound.
 *
 * It holds only what the content loads hand it: the lists, the category reply and the updates opened. The
 * session token, sign-in, the access check and the sends are never given to it, so never kept; nothing here
 * is ever sent anywhere. No call rejects: a device that cannot keep copies (no IndexedDB, private mode, a
 * full disk) answers "no copy".
 */
export interface OfflineCopies {
  /** The copy for `key`, or null; one that cannot be read whole is dropped, never returned. Marks it used. */
  get(key: string): Promise<OfflineCopy | null>;
  /**
   * Keeps `text` as the copy for `key`, in place of the one before. Returns at once: the copy is written
   * in the background, started at once, so no load waits for it; until then `get` answers it from memory.
   */
  put(key: string, text: string, receivedAt: Date): void;
  /** Drops the copy for `key` (one whose reply could not be read after all). */
  remove(key: string): Promise<void>;
  /** Drops every copy. */
  clear(): Promise<void>;
  /** The keys of the copies kept (those handed over and still being written included), in no order. */
  keys(): Promise<readonly string[]>;
}

/** What the device knows of its network connection. */
export interface ConnectionPort {
  /** False when the device knows it has no connection; true may still be a connection that fails. */
  online(): boolean;
  /** Calls `handler` each time the connection comes back; the function returned stops that. */
  onOnline(handler: () => void): () => void;
}

/** Resolves once the device facilities are available. */
export interface PlatformReady {
  ready(): Promise<void>;
}

/** Everything the app gets from the device, wired once in the composition root. */
export interface Platform {
  readonly http: HttpPort;
  readonly store: KeyValueStore;
  readonly protectedStore: KeyValueStore;
  readonly offlineCopies: OfflineCopies;
  readonly connection: ConnectionPort;
  readonly clock: Clock;
  readonly log: Logger;
  readonly overlays: Overlays;
  readonly device: DevicePort;
  readonly push: PushPort | null;
  readonly badge: BadgePort;
  readonly splash: SplashPort;
  readonly statusBar: StatusBarPort;
  readonly deepLinks: DeepLinkPort;
  readonly backButton: BackButtonPort;
  readonly browser: SystemBrowser;
  readonly mail: MailComposer;
  readonly share: SharePort;
  readonly installedApp: InstalledApp;
  readonly keyboard: KeyboardPort;
  readonly platformReady: PlatformReady;
}
