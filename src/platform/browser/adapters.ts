// Adapters for a plain browser: no Capacitor code is loaded.
import { isSystemLink, isWebAddress } from '../../lib/urls.ts';
import type {
  BadgePort,
  Clock,
  ConnectionPort,
  DevicePort,
  InstalledApp,
  KeyboardPort,
  KeyValueStore,
  Logger,
  MailComposer,
  SplashPort,
  StatusBarPort,
  SystemBrowser,
} from '../ports.ts';

export const realClock: Clock = {
  now: () => new Date(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const browserConnection: ConnectionPort = {
  online: () => navigator.onLine,
  onOnline: (handler) => {
    window.addEventListener('online', handler);
    return () => window.removeEventListener('online', handler);
  },
};

export const consoleLogger: Logger = {
  log: (message) => console.info(`[quorvel] ${message}`),
};

/**
 * True inside the phone app. Read from the bridge that the native shell injects, so a
 * browser never loads Capacitor's code.
 */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

// The same keys as the native preferences' web form, so entries carry over between the two.
const WEB_PREFIX = 'CapacitorStorage.';

/** The ordinary key-value entries in the browser's localStorage. */
export class LocalStorageStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(WEB_PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(WEB_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(WEB_PREFIX + key);
  }
}

/**
 * A store whose code loads on first use (the session store is not needed to show the menu); code that
 * failed to load is loaded again on the next use.
 */
export function lazyStore(load: () => Promise<{ store: KeyValueStore }>): KeyValueStore {
  let loaded: Promise<KeyValueStore> | null = null;
  const store = () =>
    (loaded ??= load().then(
      (m) => m.store,
      (error: unknown) => {
        loaded = null;
        throw error;
      },
    ));
  return {
    get: async (key) => (await store()).get(key),
    set: async (key, value) => (await store()).set(key, value),
    remove: async (key) => (await store()).remove(key),
  };
}

export const webDevice: DevicePort = {
  info: async () => ({ platform: 'web', osVersion: '' }),
};

/** The app-icon badge of an installed web app, where the browser offers one. */
export const webBadge: BadgePort = {
  increase: async () => undefined,
  clear: async () => {
    const nav = navigator as Navigator & { clearAppBadge?: () => Promise<void> };
    await nav.clearAppBadge?.();
  },
};

export const noSplash: SplashPort = { hide: async () => undefined };
export const noStatusBar: StatusBarPort = { setDefaultStyle: async () => undefined };

export const newTabBrowser: SystemBrowser = {
  async open(url) {
    if (!isWebAddress(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
  // The browser gives mailto: and tel: to the system's own handler; the page stays where it is.
  async handOff(url) {
    if (!isSystemLink(url)) return false;
    window.location.href = url;
    return true;
  },
};

export const mailtoComposer: MailComposer = {
  async compose(mail) {
    const query = `subject=${encodeURIComponent(mail.subject)}&body=${encodeURIComponent(mail.body)}`;
    window.location.href = `mailto:${encodeURIComponent(mail.to).replace('%40', '@')}?${query}`;
  },
};

export const blurKeyboard: KeyboardPort = {
  async hide() {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
};

/** A browser installs nothing: the page tells its own version, and notifications are the phone's. */
export const webApp: InstalledApp = {
  info: async () => null,
  notifications: async () => null,
  openNotificationSettings: async () => false,
  onReturn: (handler) => {
    const visible = () => {
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', visible);
    return () => document.removeEventListener('visibilitychange', visible);
  },
};
