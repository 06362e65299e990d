import {
  blurKeyboard,
  browserConnection,
  consoleLogger,
  isNativeShell,
  lazyStore,
  LocalStorageStore,
  mailtoComposer,
  newTabBrowser,
  noSplash,
  noStatusBar,
  realClock,
  webApp,
  webBadge,
  webDevice,
} from './browser/adapters.ts';
import { BrowserHistory } from './browser/history.ts';
import { FetchHttp } from './browser/http.ts';
import { lazyOfflineCopies } from './browser/lazy-offline-copies.ts';
import { IonicOverlays } from './browser/overlays.ts';
import { FIRST_TAPS_MS, whenIdle, whenLoaded, whenSettled } from './browser/settled.ts';
import { WebShare } from './browser/share.ts';
import type { Platform } from './ports.ts';

export { FIRST_TAPS_MS, isNativeShell, whenIdle, whenLoaded, whenSettled };

const ready = (): Promise<void> =>
  document.readyState === 'loading'
    ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
    : Promise.resolve();

/** Choices of the build that the adapters follow. */
export interface PlatformOptions {
  /** How long a load may go without a byte of its reply before it fails. */
  readonly requestTimeoutMs: number;
  /** How many MB of replies the device keeps for reading offline; the build's default (100) when not given. */
  readonly offlineCopiesMb?: number;
  /** How long a form's send waits for the backend's answer. */
  readonly sendTimeoutMs: number;
  /** The longest reply read. */
  readonly maxReplyBytes: number;
}

const DEFAULT_OFFLINE_COPIES_MB = 100;

/** The device facilities of a plain browser. */
export function createWebPlatform(options: PlatformOptions): Platform {
  const overlays = new IonicOverlays();
  overlays.prefetch();
  // Nothing touches the page's history until the app first uses it.
  const history = new BrowserHistory(window);
  const protectedStoreCode = () => import('./browser/protected-store.ts');
  const offlineCopiesCode = () => import('./browser/offline-copies.ts');
  // The screens past the menu read the session store, and keep their replies, as they open: the code of
  // both is there by then.
  whenSettled(() => void Promise.all([protectedStoreCode(), offlineCopiesCode()]).catch(() => undefined));
  return {
    http: new FetchHttp({
      silenceMs: options.requestTimeoutMs,
      sendMs: options.sendTimeoutMs,
      maxReplyBytes: options.maxReplyBytes,
    }),
    store: new LocalStorageStore(),
    protectedStore: lazyStore(() => protectedStoreCode().then((m) => ({ store: new m.WebCryptoStore() }))),
    // The phone app keeps its copies in its web view's IndexedDB too.
    offlineCopies: lazyOfflineCopies(() =>
      offlineCopiesCode().then(
        (m) =>
          new m.IndexedDbOfflineCopies({
            maxChars: (options.offlineCopiesMb ?? DEFAULT_OFFLINE_COPIES_MB) * 1024 * 1024,
            log: consoleLogger,
          }),
      ),
    ),
    connection: browserConnection,
    clock: realClock,
    log: consoleLogger,
    overlays,
    device: webDevice,
    push: null,
    badge: webBadge,
    splash: noSplash,
    statusBar: noStatusBar,
    deepLinks: history.deepLinks,
    backButton: history.backButton,
    browser: newTabBrowser,
    mail: mailtoComposer,
    share: new WebShare(),
    installedApp: webApp,
    keyboard: blurKeyboard,
    platformReady: { ready },
  };
}

/** Set by npm run native:sync: whether the Android app has a Firebase configuration to push with. */
declare const __NATIVE_BUILD__: { readonly androidPush: boolean } | null | undefined;

/**
 * Whether this phone app can register for push. Android needs the build's Firebase configuration: without
 * it, registering stops the app. A build that was not made by native:sync is taken to have none.
 */
function pushWorks(): boolean {
  const bridge = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  if (bridge?.getPlatform?.() !== 'android') return true;
  return typeof __NATIVE_BUILD__ === 'object' && __NATIVE_BUILD__ !== null && __NATIVE_BUILD__.androidPush;
}

/** The device facilities inside the phone app, through Capacitor. */
export async function createNativePlatform(options: PlatformOptions): Promise<Platform> {
  const native = await import('./capacitor/adapters.ts');
  const push = pushWorks();
  if (!push) consoleLogger.log('No push: this build has no Firebase configuration (google-services.json)');
  const { NativeHttp } = await import('./capacitor/http.ts');
  const { PreferencesStore } = await import('./capacitor/preferences-store.ts');
  const { SecureStorageStore } = await import('./capacitor/secure-storage-store.ts');
  return {
    ...createWebPlatform(options),
    // The native stack: the backend sees the same requests and needs no CORS for the phone.
    http: new NativeHttp({
      timeoutMs: options.requestTimeoutMs,
      sendTimeoutMs: options.sendTimeoutMs,
      maxReplyBytes: options.maxReplyBytes,
    }),
    store: new PreferencesStore(),
    protectedStore: new SecureStorageStore(),
    device: new native.CapacitorDevice(),
    push: push ? new native.CapacitorPush() : null,
    badge: new native.CapacitorBadge(),
    splash: new native.CapacitorSplash(),
    statusBar: new native.CapacitorStatusBar(),
    deepLinks: new native.CapacitorDeepLinks(),
    backButton: new native.CapacitorBackButton(),
    browser: new native.CapacitorBrowser(),
    share: new native.CapacitorShare(),
    installedApp: new native.CapacitorInstalledApp(),
    keyboard: new native.CapacitorKeyboard(),
  };
}

/** This device's facilities. */
export function createPlatform(options: PlatformOptions): Platform | Promise<Platform> {
  return isNativeShell() ? createNativePlatform(options) : createWebPlatform(options);
}
