/*
 * Registers the device for push and routes what arrives. A new token goes through `subscribe` to
 * the content service; a notification becomes `MenuPage` params, and the menu then opens the
 * update. Failures are logged, not thrown to the push plugin.
 */
import { STORAGE_KEYS } from '../../config/storage-keys.ts';
import type { PushNotification } from '../../platform/ports.ts';
import type { AppContext, ScreenParams } from '../../ui/context.ts';

const DEVICE_TOKEN_KEY = STORAGE_KEYS.deviceToken;

/**
 * The payload is untyped in practice, so only a string or number id passes. An empty string or
 * another type gives `{}`, a plain menu; 0 is kept as an id.
 */
function menuParams(notification: PushNotification): ScreenParams['MenuPage'] {
  const id = notification.data?.whatsNewId;
  return typeof id === 'string' || typeof id === 'number' ? (id === '' ? {} : { push: id }) : {};
}

// Sent once per installation: a stored token keeps later registrations quiet.
async function subscribe(ctx: AppContext, token: string): Promise<void> {
  const { store, device, content } = ctx.services;
  if (await store.get(DEVICE_TOKEN_KEY)) return;
  const { platform } = await device.info();
  // Other platforms stop here, before anything is stored or sent.
  if (platform !== 'ios' && platform !== 'android') return;
  await store.set(DEVICE_TOKEN_KEY, token);
  await content.pushSubscribe(token, platform);
}

function onNotification(ctx: AppContext, notification: PushNotification): void {
  const { overlays, badge, clock, log } = ctx.services;
  const open = () => void ctx.root.push('MenuPage', menuParams(notification));
  // Outside the foreground the menu opens directly; in the foreground the user is asked first, so
  // the current screen is not replaced unasked.
  if (!notification.foreground) {
    open();
    return;
  }
  void overlays
    .alert({
      header: 'New Update from Quorvel',
      message: notification.message,
      buttons: [
        {
          text: 'Ignore',
          role: 'cancel',
          // Ignoring raises the badge by 1 after a second; viewing leaves it alone.
          handler: () => {
            clock.setTimeout(() => void badge.increase(1).catch(() => log.log('Badge not raised')), 1000);
          },
        },
        { text: 'View', handler: open },
      ],
    })
    .catch(() => log.log('Notification alert could not be shown'));
}

/** Registers for push with the three handlers: registration, notification, error. */
export async function initPush(ctx: AppContext): Promise<void> {
  const { push, env, log } = ctx.services;
  if (!push) return;
  await push.register(
    { android: { senderId: env.GCM_SENDER_ID }, ios: { alert: true, badge: true, sound: true } },
    {
      registration: (token) => void subscribe(ctx, token).catch(() => log.log('Push subscription failed')),
      notification: (notification) => onNotification(ctx, notification),
      error: () => log.log('Push registration error'),
    },
  );
}
