import { STORAGE_KEYS } from '../../config/storage-keys.ts';
import { DeepLinkOpener } from './deep-links.ts';
import { trackingId } from './tracking-id.ts';
import type { AppContext } from '../../ui/context.ts';
import { carryOutFirstTap } from '../../ui/first-html.ts';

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

/** The root component: the main menu at the root, then the start-up work once the device is ready. */
export class MyApp {
  private readonly links: DeepLinkOpener;

  constructor(private readonly ctx: AppContext) {
    this.links = new DeepLinkOpener(ctx);
  }

  private get services() {
    return this.ctx.services;
  }

  /** Starts the app; the menu begins its own work before the platform is ready. */
  async start(): Promise<void> {
    const menu = await this.ctx.root.push('MenuPage');
    // Android's back key and the browser's back button run the app's one back action.
    this.services.backButton.listen(() => this.ctx.back.deviceBack());
    void this.services.platformReady.ready().then(() => {
      this.onReady();
      // A row of the first HTML's menu tapped before now opens its screen now, as a tap on the live menu
      // would once the device is ready.
      carryOutFirstTap(menu);
    });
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
    if (await store.get(STORAGE_KEYS.trackingId)) return;
    await store.set(STORAGE_KEYS.trackingId, trackingId());
  }

  /** Registers for push where the device offers it, with the three handlers. */
  initPushNotification(): void {
    if (!this.services.push) return;
    // Only a phone has push: its code loads there alone.
    void import('./push.ts')
      .then(({ initPush }) => initPush(this.ctx))
      .catch(() => this.services.log.log('Push set-up failed'));
  }

  private openDeepLink(path: string): void {
    const page = matchUpdateRoute(path);
    if (page === null) {
      this.services.log.log('Deep link matches no route');
      // The browser made an entry for the link: it goes again, as no screen came with it.
      this.ctx.back.changed();
      return;
    }
    this.links.open(page);
  }
}
