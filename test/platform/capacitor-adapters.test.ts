// The phone adapters over Capacitor's plugins, with the plugins replaced by fakes.
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushNotification } from '../../src/platform/ports.ts';

/**
 * vi.mock calls are moved to the top of the module, so the state their factories close over is
 * made with vi.hoisted, which runs up there too. Tests read from it what the adapters did, and set
 * in it what the plugins answer.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, (event: unknown) => void>(),
  exits: 0,
  shared: [] as unknown[],
  settingsOpened: [] as unknown[],
  permission: 'granted',
  shareFails: null as Error | null,
}));

vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: unknown) => {
      if (plugin.shareFails !== null) throw plugin.shareFails;
      plugin.shared.push(options);
      return {};
    },
  },
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: (event: unknown) => void) => {
      // App and push events share one map, and the prefix keeps them apart. A second listener for
      // the same event replaces the first.
      plugin.listeners.set(`app:${event}`, listener);
      return { remove: async () => undefined };
    },
    exitApp: async () => void plugin.exits++,
    // The adapter must pick version and build out of this: the test compares with toEqual, so a
    // name or id in its answer would fail.
    getInfo: async () => ({ name: 'Quorvel', id: 'com.quorvel.regulatory', version: '1.2.0', build: '42' }),
  },
}));

vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { AppNotification: 'app_notification' },
  IOSSettings: { AppNotification: 'appNotification' },
  NativeSettings: {
    open: async (options: unknown) => {
      plugin.settingsOpened.push(options);
      return { status: true };
    },
  },
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (event: string, listener: (event: unknown) => void) => {
      plugin.listeners.set(`push:${event}`, listener);
      return { remove: async () => undefined };
    },
    requestPermissions: async () => ({ receive: 'granted' }),
    checkPermissions: async () => ({ receive: plugin.permission }),
    register: async () => undefined,
  },
}));

/**
 * Loaded once the fakes are registered, so the adapters' own plugin imports resolve to them.
 */
const { CapacitorBackButton, CapacitorInstalledApp, CapacitorPush, CapacitorShare } =
  await import('../../src/platform/capacitor/adapters.ts');

// permission and settingsOpened carry over between tests: the permission cases set their own value
// first, and a single test opens the settings.
beforeEach(() => {
  plugin.listeners.clear();
  plugin.exits = 0;
  plugin.shared = [];
  plugin.shareFails = null;
});

describe('the installed app', () => {
  it('tells its version and build, and opens the system’s notification settings for it', async () => {
    const app = new CapacitorInstalledApp();
    await expect(app.info()).resolves.toEqual({ version: '1.2.0', build: '42' });
    await expect(app.openNotificationSettings()).resolves.toBe(true);
    // One call carries the names for both platforms, and the values are those of the fake enums
    // above.
    expect(plugin.settingsOpened).toEqual([
      { optionAndroid: 'app_notification', optionIOS: 'appNotification' },
    ]);
  });

  it.each([
    ['granted', 'on'],
    ['denied', 'off'],
    ['prompt', 'off'],
  ])('reads notifications %j as %j', async (permission, setting) => {
    // Of the three answers only 'granted' means on; a permission not asked for yet ('prompt')
    // reads as off, just like a refused one.
    plugin.permission = permission;
    await expect(new CapacitorInstalledApp().notifications()).resolves.toBe(setting);
  });
});

describe('the share sheet', () => {
  const content = { title: 'Annex 1', text: 'One line.', url: 'https://app.test/#/whats-new-update/42' };

  it('hands title, text and link to the system’s sheet', async () => {
    await expect(new CapacitorShare().share(content)).resolves.toBe('shared');
    // The adapter adds dialogTitle itself, as the content handed in has none.
    expect(plugin.shared).toEqual([{ ...content, dialogTitle: 'Share' }]);
  });

  it.each([
    ['Share canceled', 'cancelled'],
    ['Share API not available in this browser', 'failed'],
  ])('a share rejected with %j ends %j', async (message, outcome) => {
    // The fake throws before it records anything, so these cases check the outcome alone. The two
    // errors differ just in their message, which is what tells a dismissed sheet from a broken
    // one; share resolves either way instead of rejecting.
    plugin.shareFails = new Error(message);
    await expect(new CapacitorShare().share({ ...content, url: null })).resolves.toBe(outcome);
  });
});

describe("Android's back key", () => {
  it('runs the app’s back action on every press, in place of the web view’s own', async () => {
    let backs = 0;
    new CapacitorBackButton().listen(async () => void backs++);
    // listen is not awaited and the plugin registers listeners asynchronously, so the test retries
    // until the map holds one.
    const press = await vi.waitFor(() => {
      const listener = plugin.listeners.get('app:backButton');
      if (listener === undefined) throw new Error('the back key is not listened to yet');
      return listener;
    });
    press({ canGoBack: true });
    press({ canGoBack: false });
    // Read without waiting: the count rises within the press itself, so a second press is not held
    // back by the first one's promise, and canGoBack makes no difference.
    expect(backs).toBe(2);
  });

  it('leaves the app when told to, and needs no history', async () => {
    const port = new CapacitorBackButton();
    // Three steps back are still open, yet leave exits once instead of going back through them.
    port.depth(3);
    port.leave();
    await vi.waitFor(() => expect(plugin.exits).toBe(1));
  });
});

describe('push notifications on a phone', () => {
  async function registered() {
    const notifications: PushNotification[] = [];
    await new CapacitorPush().register(
      { android: { senderId: '123456789012' }, ios: { alert: true, badge: true, sound: true } },
      { registration: () => undefined, notification: (n) => notifications.push(n), error: () => undefined },
    );
    // The array stays live: notifications fired after this return still land in it. Because
    // register was awaited, callers can take the push listeners from the map at once.
    return notifications;
  }

  it('hands a notification that arrives in the foreground on once, as a foreground one', async () => {
    const notifications = await registered();
    plugin.listeners.get('push:pushNotificationReceived')!({
      title: 'Quorvel',
      body: 'A new GMP annex is out',
      data: { whatsNewId: 42 },
    });
    // The body becomes the message and the title is dropped. Comparing the whole array also
    // catches a notification handed on twice.
    expect(notifications).toEqual([
      { message: 'A new GMP annex is out', foreground: true, data: { whatsNewId: 42 } },
    ]);
  });

  it('hands a notification tapped in the system tray on as one that opened the app', async () => {
    const notifications = await registered();
    plugin.listeners.get('push:pushNotificationActionPerformed')!({
      actionId: 'tap',
      notification: { body: 'A new GMP annex is out', data: { whatsNewId: '42' } },
    });
    // Here body and data sit one level deeper, under notification. The id stays the string it came
    // as, where the foreground case keeps its number.
    expect(notifications).toEqual([
      { message: 'A new GMP annex is out', foreground: false, data: { whatsNewId: '42' } },
    ]);
  });

  it('has the system show nothing of its own in the foreground: the app shows its alert alone', () => {
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds the config.
    const config = JSON.parse(readFileSync('capacitor.config.json', 'utf8')) as {
      plugins: { PushNotifications: { presentationOptions: string[] } };
    };
    expect(config.plugins.PushNotifications.presentationOptions).not.toContain('alert');
  });
});
