import type { AlertOptions, LoadingHandle, Overlays, ToastStyle, TopOverlay } from '../ports.ts';
import { whenSettled } from './settled.ts';

const TOAST_COLOR: Record<ToastStyle, string | undefined> = {
  plain: undefined,
  error: 'danger',
  success: 'success',
};

// A bottom toast would cover the tab bar of the section shown, so it sits above it.
function visibleTabBar(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.tab-bar-anchor')].find(
    (bar) => bar.offsetParent !== null,
  );
}

/** Overlays through Ionic's controllers, loaded on first use. */
export class IonicOverlays implements Overlays {
  private controllers() {
    return import('./ionic-overlays.ts');
  }

  /**
   * Fetches the overlays' code ahead of need, once the page has settled: the connection-failure alert
   * must still show after the connection has gone. Not before the page has loaded and stayed quiet a
   * moment, so that it never competes with the main menu's own start. A failed fetch is tried again
   * on first use.
   */
  prefetch(): void {
    whenSettled(() => void this.controllers().catch(() => undefined));
  }

  async alert(options: AlertOptions): Promise<void> {
    const { alertController } = await this.controllers();
    const alert = await alertController.create({
      header: options.header,
      message: options.message,
      buttons: options.buttons.map((b) => ({ text: b.text, role: b.role, handler: b.handler })),
    });
    await alert.present();
  }

  async toast(message: string, style: ToastStyle): Promise<void> {
    const { toastController } = await this.controllers();
    const toast = await toastController.create({
      message,
      duration: 3000,
      color: TOAST_COLOR[style],
      position: 'bottom',
      positionAnchor: visibleTabBar(),
      cssClass: `app-toast app-toast-${style}`,
    });
    await toast.present();
  }

  async loading(message: string): Promise<LoadingHandle> {
    const { loadingController } = await this.controllers();
    const loading = await loadingController.create({ message });
    await loading.present();
    return { dismiss: async () => void (await loading.dismiss()) };
  }

  async closeTop(): Promise<TopOverlay> {
    // Ionic adds its overlays to the page in the order they are presented; one on its way out (its
    // fade still running) or hidden is no longer presented.
    const shown = [
      ...document.querySelectorAll<(HTMLIonAlertElement | HTMLIonLoadingElement) & { presented?: boolean }>(
        'ion-alert, ion-loading',
      ),
    ].filter((overlay) => overlay.presented === true && !overlay.classList.contains('overlay-hidden'));
    const top = shown.at(-1);
    if (top === undefined) return 'none';
    if (top.tagName === 'ION-LOADING') return 'blocked';
    // Dismissed as by its cancel button: Ionic then runs that button's handler.
    await top.dismiss(undefined, 'cancel');
    return 'closed';
  }
}
