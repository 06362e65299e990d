import {
  blurKeyboard,
  consoleLogger,
  isNativeShell,
  lazyStore,
  LocalStorageStore,
  mailtoComposer,
  newTabBrowser,
  noSplash,
  noStatusBar,
  realClock,
  webBadge,
  webDevice,
} from './browser/adapters.ts';
import { BrowserHistory } from './browser/history.ts';
import { FetchHttp } from './browser/http.ts';
import { IonicOverlays } from './browser/overlays.ts';
import { whenIdle, whenSettled } from './browser/settled.ts';
import type { Platform } from './ports.ts';

export { whenIdle, whenSettled };

const ready = (): Promise<void> =>
  document.readyState === 'loading'
    ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
    : Promise.resolve();

/** Choices of the build that the adapters follow. */
export interface PlatformOptions {
  /** How long one request may take before it fails. */
  readonly requestTimeoutMs: number;
}

/** The device facilities of a plain browser. */
export function createWebPlatform(options: PlatformOptions): Platform {
  const overlays = new IonicOverlays();
  overlays.prefetch();
  // Nothing touches the page's history until the app first uses it.
  const history = new BrowserHistory(window);
  const protectedStoreCode = () => import('./browser/protected-store.ts');
  // The screens past the menu read the session store as they open: its code is there by then.
  whenSettled(() => void protectedStoreCode().catch(() => undefined));
  return {
    http: new FetchHttp(options.requestTimeoutMs),
    store: new LocalStorageStore(),
    protectedStore: lazyStore(() => protectedStoreCode().then((m) => ({ store: new m.WebCryptoStore() }))),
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
    keyboard: blurKeyboard,
    platformReady: { ready },
  };
}

/** The device facilities inside the phone app, through Capacitor. */
export async function createNativePlatform(options: PlatformOptions): Promise<Platform> {
  const native = await import('./capacitor/adapters.ts');
  const { PreferencesStore } = await import('./capacitor/preferences-store.ts');
  const { SecureStorageStore } = await import('./capacitor/secure-storage-store.ts');
  return {
    ...createWebPlatform(options),
    store: new PreferencesStore(),
    protectedStore: new SecureStorageStore(),
    device: new native.CapacitorDevice(),
    push: new native.CapacitorPush(),
    badge: new native.CapacitorBadge(),
    splash: new native.CapacitorSplash(),
    statusBar: new native.CapacitorStatusBar(),
    deepLinks: new native.CapacitorDeepLinks(),
    backButton: new native.CapacitorBackButton(),
    browser: new native.CapacitorBrowser(),
    keyboard: new native.CapacitorKeyboard(),
  };
}

/** This device's facilities. */
export function createPlatform(options: PlatformOptions): Platform | Promise<Platform> {
  return isNativeShell() ? createNativePlatform(options) : createWebPlatform(options);
}
