// Adapters inside the phone app, through Capacitor's plugins. Loaded only there.
import type {
  BackButtonPort,
  BadgePort,
  DeepLinkPort,
  DeviceInfo,
  DevicePort,
  InstalledApp,
  KeyboardPort,
  PushHandlers,
  PushPort,
  PushRegistrationOptions,
  ShareContent,
  ShareOutcome,
  SharePort,
  SplashPort,
  StatusBarPort,
  SystemBrowser,
} from '../ports.ts';
import { isSystemLink, isWebAddress } from '../../lib/urls.ts';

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
    // The sender id and the iOS presentation options are set in capacitor.config.json on a phone.
    void options;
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
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive === 'granted') await PushNotifications.register();
    else handlers.error(new Error(`push permission ${permission.receive}`));
  }
}

export class CapacitorBadge implements BadgePort {
  // Wrapped: a plugin proxy must never resolve a promise (it answers "then").
  private plugin() {
    return import('@capawesome/capacitor-badge').then((m) => ({ badge: m.Badge }));
  }
  async increase(by: number): Promise<void> {
    const { badge } = await this.plugin();
    for (let i = 0; i < by; i++) await badge.increase();
  }
  async clear(): Promise<void> {
    const { badge } = await this.plugin();
    await badge.clear();
  }
}

export class CapacitorSplash implements SplashPort {
  async hide(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

export class CapacitorStatusBar implements StatusBarPort {
  async setDefaultStyle(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }
}

/** The path of a deep link: "radivivurivuz://host/a/b" gives "/a/b". */
export function deepLinkPath(url: string): string | null {
  try {
    return new URL(url).pathname || '/';
  } catch {
    return null;
  }
}

export class CapacitorDeepLinks implements DeepLinkPort {
  listen(handler: (path: string) => void): void {
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appUrlOpen', ({ url }) => {
        const path = deepLinkPath(url);
        if (path !== null) handler(path);
      }),
    );
  }
}

/** Android's back key: the app's back action instead of the web view's own history. */
export class CapacitorBackButton implements BackButtonPort {
  listen(handler: () => Promise<void>): void {
    // With a listener in place the web view no longer goes back or closes the app by itself.
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => void handler()));
  }

  // The back key needs no history entries.
  depth(_steps: number): void {}

  leave(): void {
    void import('@capacitor/app').then(({ App }) => App.exitApp()).catch(() => undefined);
  }
}

export class CapacitorBrowser implements SystemBrowser {
  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
    return true;
  }

  // The web view leaves addresses that are not the app's own to the system: the mail app, the dialler.
  async handOff(url: string): Promise<boolean> {
    if (!isSystemLink(url)) return false;
    window.location.href = url;
    return true;
  }
}

export class CapacitorKeyboard implements KeyboardPort {
  async hide(): Promise<void> {
    const { Keyboard } = await import('@capacitor/keyboard');
    await Keyboard.hide();
  }
}

/** The system's share sheet. */
export class CapacitorShare implements SharePort {
  sheet(): boolean {
    return true;
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({
        title: content.title,
        text: content.text,
        ...(content.url === null ? {} : { url: content.url }),
        dialogTitle: 'Share',
      });
      return 'shared';
    } catch (error) {
      // The plugin rejects with "Share canceled" when the user closes the sheet.
      const message = error instanceof Error ? error.message : String(error);
      return /cancel/i.test(message) ? 'cancelled' : 'failed';
    }
  }
}

/** The installed app: its version and build, and the system's notification settings for it. */
export class CapacitorInstalledApp implements InstalledApp {
  async info(): Promise<{ version: string; build: string }> {
    const { App } = await import('@capacitor/app');
    const { version, build } = await App.getInfo();
    return { version, build };
  }

  async notifications(): Promise<'on' | 'off'> {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    const { receive } = await PushNotifications.checkPermissions();
    return receive === 'granted' ? 'on' : 'off';
  }

  async openNotificationSettings(): Promise<boolean> {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.AppNotification,
      optionIOS: IOSSettings.AppNotification,
    });
    return status;
  }

  onReturn(handler: () => void): () => void {
    const listening = import('@capacitor/app').then(({ App }) => App.addListener('resume', handler));
    return () => void listening.then((listener) => listener.remove()).catch(() => undefined);
  }
}
