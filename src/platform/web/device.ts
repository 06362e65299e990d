/*
 * Implements device ports on top of Capacitor plugins, with browser fallbacks for some of them.
 * Adapters that must work in both places ask Capacitor at call time whether they run in the native
 * shell, then either call a plugin or use a web API, or do nothing. Plugin modules are imported
 * inside the methods that need them, so a plugin's code loads on first use. The adapters keep no
 * state of their own; listeners registered with plugins or the window hold the caller's handlers.
 */
import { Capacitor } from '@capacitor/core';
import type {
  BadgePort,
  Clock,
  DeepLinkPort,
  DeviceInfo,
  DevicePort,
  KeyboardPort,
  Logger,
  MailComposer,
  PushHandlers,
  PushPort,
  PushRegistrationOptions,
  SplashPort,
  StatusBarPort,
  SystemBrowser,
} from '../ports.ts';

import { isWebAddress } from '../../lib/urls.ts';

export { isWebAddress };

const native = () => Capacitor.isNativePlatform();

export const realClock: Clock = {
  now: () => new Date(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  // The port types the handle as unknown because its real type differs by runtime, so it must be a
  // value that this clock's setTimeout returned.
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const consoleLogger: Logger = {
  log: (message) => console.info(`[quorvel] ${message}`),
};

export class CapacitorDevice implements DevicePort {
  async info(): Promise<DeviceInfo> {
    const { Device } = await import('@capacitor/device');
    const { platform, osVersion } = await Device.getInfo();
    return { platform, osVersion };
  }
}

export class CapacitorPush implements PushPort {
  async register(options: PushRegistrationOptions, handlers: PushHandlers): Promise<void> {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    // The sender id and the iOS presentation options come from capacitor.config.json on a phone.
    void options;
    // Listeners are attached and awaited before register() runs below, because the token arrives
    // as an event and not as a return value; registering first could lose it.
    await PushNotifications.addListener('registration', (t) => handlers.registration(t.value));
    await PushNotifications.addListener('registrationError', (e) => handlers.error(e.error));
    await PushNotifications.addListener('pushNotificationReceived', (n) =>
      handlers.notification({ message: n.body ?? n.title ?? '', foreground: true, data: n.data ?? {} }),
    );
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      handlers.notification({
        message: a.notification.body ?? '',
        foreground: false,
        data: a.notification.data ?? {},
      }),
    );
    // A refusal rejects nothing: it reaches the caller through handlers.error, and register() is
    // then not called.
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive === 'granted') await PushNotifications.register();
    else handlers.error(new Error(`push permission ${permission.receive}`));
  }
}

/** Push exists only inside the phone app. */
export function pushService(): PushPort | null {
  return native() ? new CapacitorPush() : null;
}

export class CapacitorBadge implements BadgePort {
  // Wrapped: a plugin proxy must never resolve a promise (it answers "then").
  private plugin() {
    return import('@capawesome/capacitor-badge').then((m) => ({ badge: m.Badge }));
  }
  async increase(by: number): Promise<void> {
    const { badge } = await this.plugin();
    // The plugin call takes no amount, so a step of 3 becomes three calls, one after another; zero
    // or less makes none.
    for (let i = 0; i < by; i++) await badge.increase();
  }
  async clear(): Promise<void> {
    const { badge } = await this.plugin();
    await badge.clear();
  }
}

export class CapacitorSplash implements SplashPort {
  async hide(): Promise<void> {
    // Returning before the import keeps the plugin from loading in a browser, where this resolves
    // without effect.
    if (!native()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

export class CapacitorStatusBar implements StatusBarPort {
  async setDefaultStyle(): Promise<void> {
    if (!native()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }
}

/** The path of a deep link: "radivivurivuz://host/a/b" gives "/a/b". */
export function deepLinkPath(url: string): string | null {
  try {
    // A custom-scheme link with nothing after the host has an empty pathname, which becomes "/".
    // Text that does not parse as a URL throws and gives null.
    return new URL(url).pathname || '/';
  } catch {
    return null;
  }
}

export class CapacitorDeepLinks implements DeepLinkPort {
  listen(handler: (path: string) => void): void {
    if (native()) {
      void import('@capacitor/app').then(({ App }) =>
        App.addListener('appUrlOpen', ({ url }) => {
          const path = deepLinkPath(url);
          if (path !== null) handler(path);
        }),
      );
      return;
    }
    // On the web the same routes come from the location hash, e.g. #/whats-new-update/42.
    const fromHash = () => {
      const hash = window.location.hash;
      // "#/whats-new-update/42" is handed on as "/whats-new-update/42"; an empty hash or a plain
      // anchor such as "#top" is ignored.
      if (hash.startsWith('#/')) handler(hash.slice(1));
    };
    window.addEventListener('hashchange', fromHash);
    // hashchange reports only later changes, so the hash the page opened with is read here; the
    // handler may therefore run before listen returns.
    fromHash();
  }
}

export class CapacitorBrowser implements SystemBrowser {
  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    if (native()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    } else {
      // With noopener, window.open returns null even on success, so the true below means the
      // address was accepted, not that a tab appeared.
      window.open(url, '_blank', 'noopener,noreferrer');
    }
    return true;
  }
}

export class MailtoComposer implements MailComposer {
  async compose(mail: { to: string; subject: string; body: string }): Promise<void> {
    const query = `subject=${encodeURIComponent(mail.subject)}&body=${encodeURIComponent(mail.body)}`;
    // Encoding turns "a@b" into "a%40b"; the replace restores that first at sign.
    window.location.href = `mailto:${encodeURIComponent(mail.to).replace('%40', '@')}?${query}`;
  }
}

export class CapacitorKeyboard implements KeyboardPort {
  async hide(): Promise<void> {
    if (native()) {
      const { Keyboard } = await import('@capacitor/keyboard');
      await Keyboard.hide();
      return;
    }
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
}
