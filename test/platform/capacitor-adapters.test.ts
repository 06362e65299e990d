// The phone adapters over Capacitor's plugins, with the plugins replaced by fakes.
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushNotification } from '../../src/platform/ports.ts';

const plugin = vi.hoisted(() => ({
  listeners: new Map<string, (event: unknown) => void>(),
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (event: string, listener: (event: unknown) => void) => {
      plugin.listeners.set(`push:${event}`, listener);
      return { remove: async () => undefined };
    },
    requestPermissions: async () => ({ receive: 'granted' }),
    register: async () => undefined,
  },
}));

const { CapacitorPush } = await import('../../src/platform/capacitor/adapters.ts');

beforeEach(() => plugin.listeners.clear());

describe('push notifications on a phone', () => {
  async function registered() {
    const notifications: PushNotification[] = [];
    await new CapacitorPush().register(
      { android: { senderId: '123456789012' }, ios: { alert: true, badge: true, sound: true } },
      { registration: () => undefined, notification: (n) => notifications.push(n), error: () => undefined },
    );
    return notifications;
  }

  it('hands a notification that arrives in the foreground on once, as a foreground one', async () => {
    const notifications = await registered();
    plugin.listeners.get('push:pushNotificationReceived')!({
      title: 'Quorvel',
      body: 'A new GMP annex is out',
      data: { whatsNewId: 42 },
    });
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
    expect(notifications).toEqual([
      { message: 'A new GMP annex is out', foreground: false, data: { whatsNewId: '42' } },
    ]);
  });

  it('has the system show nothing of its own in the foreground: the app shows its alert alone', () => {
    const config = JSON.parse(readFileSync('capacitor.config.json', 'utf8')) as {
      plugins: { PushNotifications: { presentationOptions: string[] } };
    };
    expect(config.plugins.PushNotifications.presentationOptions).not.toContain('alert');
  });
});
