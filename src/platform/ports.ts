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

/** Sends one request; rejects only when no reply arrived (connection refused, dropped, aborted). */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpReply>;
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
}

export interface Overlays {
  alert(options: AlertOptions): Promise<void>;
  /** Shown for 3000 ms. */
  toast(message: string, style: ToastStyle): Promise<void>;
  loading(message: string): Promise<LoadingHandle>;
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
}

export interface MailComposer {
  compose(mail: { readonly to: string; readonly subject: string; readonly body: string }): Promise<void>;
}

export interface KeyboardPort {
  hide(): Promise<void>;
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
  readonly clock: Clock;
  readonly log: Logger;
  readonly overlays: Overlays;
  readonly device: DevicePort;
  readonly push: PushPort | null;
  readonly badge: BadgePort;
  readonly splash: SplashPort;
  readonly statusBar: StatusBarPort;
  readonly deepLinks: DeepLinkPort;
  readonly browser: SystemBrowser;
  readonly mail: MailComposer;
  readonly keyboard: KeyboardPort;
  readonly platformReady: PlatformReady;
}
