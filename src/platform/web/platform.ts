/*
 * Assembles the adapters for the device facilities into one Platform object, so that callers
 * depend on the port types and not on Capacitor, Ionic or the DOM. Each call builds new adapters,
 * apart from the shared clock and logger and whatever pushService returns.
 */
import { Capacitor } from '@capacitor/core';
import type { Platform } from '../ports.ts';
import {
  CapacitorBadge,
  CapacitorBrowser,
  CapacitorDeepLinks,
  CapacitorDevice,
  CapacitorKeyboard,
  CapacitorSplash,
  CapacitorStatusBar,
  MailtoComposer,
  consoleLogger,
  pushService,
  realClock,
} from './device.ts';
import { FetchHttp } from './http.ts';
import { IonicOverlays } from './overlays.ts';
import { PreferencesStore } from './preferences-store.ts';
import { SecureStorageStore, WebCryptoStore } from './protected-store.ts';

/** The device facilities of a browser or of the phone app's web view. */
export function createWebPlatform(): Platform {
  // Read once per call; it decides only which protected store is built, while the other adapters
  // are chosen alike on both.
  const native = Capacitor.isNativePlatform();
  return {
    http: new FetchHttp(),
    store: new PreferencesStore(),
    protectedStore: native ? new SecureStorageStore() : new WebCryptoStore(),
    clock: realClock,
    log: consoleLogger,
    overlays: new IonicOverlays(),
    device: new CapacitorDevice(),
    push: pushService(),
    badge: new CapacitorBadge(),
    splash: new CapacitorSplash(),
    statusBar: new CapacitorStatusBar(),
    deepLinks: new CapacitorDeepLinks(),
    browser: new CapacitorBrowser(),
    mail: new MailtoComposer(),
    keyboard: new CapacitorKeyboard(),
    platformReady: {
      // DOMContentLoaded fires once, so waiting for it after parsing would never end; any
      // readyState but 'loading' therefore resolves at once.
      ready: () =>
        document.readyState === 'loading'
          ? new Promise((resolve) =>
              document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
            )
          : Promise.resolve(),
    },
  };
}
