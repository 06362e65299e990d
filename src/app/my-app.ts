import { trackingId } from '../lib/ids.ts';
import type { PushNotification } from '../platform/ports.ts';
import { TRACKING_ID_KEY } from '../providers/page-views.ts';
import type { AppContext, Params } from '../ui/context.ts';

export const DEVICE_TOKEN_KEY = 'device_token';

/** The deep-link routes: one, to an update. */
const UPDATE_ROUTE = /^\/whats-new-update\/([^/]+)\/?$/;

/** The "page" of a deep-link path, or null when it matches no route. */
export function matchUpdateRoute(path: string): string | null {
  const match = UPDATE_ROUTE.exec(path);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return match[1];
  }
}

function menuParams(notification: PushNotification): Params {
  const id = notification.data?.whatsNewId;
  return typeof id === 'string' || typeof id === 'number' ? (id === '' ? {} : { push: id }) : {};
}

/** The root component: the main menu at the root, then the start-up work once the device is ready. */
export class MyApp {
  constructor(private readonly ctx: AppContext) {}

  private get services() {
    return this.ctx.services;
  }

  /** Starts the app; the menu begins its own work before the platform is ready. */
  async start(): Promise<void> {
    const menu = this.ctx.root.push('MenuPage');
    void this.services.platformReady.ready().then(() => this.onReady());
    await menu;
  }

  // Each step starts without waiting for the previous one's work.
  private onReady(): void {
    const { log } = this.services;
    void this.ensureTrackingId().catch(() => log.log('Tracking identifier could not be stored'));
    void this.services.statusBar.setDefaultStyle().catch(() => log.log('Status bar style not set'));
    void this.services.splash.hide().catch(() => log.log('Splash screen not hidden'));
    this.initPushNotification();
    this.services.deepLinks.listen((path) => this.openDeepLink(path));
  }

  private async ensureTrackingId(): Promise<void> {
    const { store } = this.services;
    if (await store.get(TRACKING_ID_KEY)) return;
    await store.set(TRACKING_ID_KEY, trackingId());
  }

  /** Registers for push where the device offers it, with the three handlers. */
  initPushNotification(): void {
    const { push, env, log } = this.services;
    if (!push) return;
    push
      .register(
        { android: { senderId: env.GCM_SENDER_ID }, ios: { alert: true, badge: true, sound: true } },
        {
          registration: (token) =>
            void this.subscribe(token).catch(() => log.log('Push subscription failed')),
          notification: (notification) => this.onNotification(notification),
          error: () => log.log('Push registration error'),
        },
      )
      .catch(() => log.log('Push registration failed'));
  }

  // Sent once per installation: a stored token keeps later registrations quiet.
  private async subscribe(token: string): Promise<void> {
    const { store, device, api } = this.services;
    if (await store.get(DEVICE_TOKEN_KEY)) return;
    const { platform } = await device.info();
    if (platform !== 'ios' && platform !== 'android') return;
    await store.set(DEVICE_TOKEN_KEY, token);
    await api.content('api/push-subscribe', 'POST', { device_token: token, os: platform });
  }

  private onNotification(notification: PushNotification): void {
    const { overlays, badge, clock, log } = this.services;
    const open = () => void this.ctx.root.push('MenuPage', menuParams(notification));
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
            handler: () => {
              clock.setTimeout(() => void badge.increase(1).catch(() => log.log('Badge not raised')), 1000);
            },
          },
          { text: 'View', handler: open },
        ],
      })
      .catch(() => log.log('Notification alert could not be shown'));
  }

  private openDeepLink(path: string): void {
    const page = matchUpdateRoute(path);
    if (page === null) {
      this.services.log.log('Deep link matches no route');
      return;
    }
    void this.ctx.root.push('WhatsNewUpdate', { page });
  }
}
