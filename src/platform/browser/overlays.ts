import type {
  AlertOptions,
  HttpProgress,
  LoadingHandle,
  LoadingOptions,
  Overlays,
  ToastPlace,
  ToastStyle,
  TopOverlay,
} from '../ports.ts';
import { whenSettled } from './settled.ts';

/** The class of a load's indicator, which holds nothing. */
const PASSIVE = 'app-loading-passive';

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

// A top toast sits under the title bar of the screen shown (the last one drawn is the top one).
function visibleHeader(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('ion-header')]
    .filter((h) => h.offsetParent !== null)
    .at(-1);
}

/**
 * A number of bytes as a phone says it: bytes below a kilobyte, kB below a megabyte, MB with one decimal
 * above; rounded down, so that it never says more than has come.
 */
export function byteCount(bytes: number): string {
  if (bytes < 1e3) return `${Math.max(0, Math.floor(bytes))} B`;
  return bytes < 1e6 ? `${Math.floor(bytes / 1e3)} kB` : `${(Math.floor(bytes / 1e5) / 10).toFixed(1)} MB`;
}

/** A reply running this long says for how long. */
export const SLOW_AFTER_MS = 10_000;

/** A running time as a phone says it: "12 s", "1 min 5 s". */
export function runningTime(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  return seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
}

// The bytes that have travelled, of those expected when told; none when no figure can be honest.
function travelText(progress: HttpProgress): string | null {
  const { travelled, travelExpected: total } = progress;
  if (travelled === undefined) return null;
  const about = progress.estimated === true ? 'about ' : '';
  if (total === undefined || total === null || total <= 0) return `${about}${byteCount(travelled)} received`;
  // Both in the larger one's unit; what has come rounded down, the whole once it is all in.
  const unit = total < 1e6 ? 'kB' : 'MB';
  const amount = (bytes: number, down: boolean) => {
    const round = down ? Math.floor : Math.round;
    return unit === 'kB' ? String(round(bytes / 1e3)) : (round(bytes / 1e5) / 10).toFixed(1);
  };
  const whole = amount(total, false);
  const part = travelled >= total ? whole : amount(travelled, true);
  return `${about}${part} of ${whole} ${unit}`;
}

/**
 * The progress line: the bytes that have travelled (of those expected), "about" when estimated, none
 * when no figure can be honest; and once the reply has run long, for how long ("… · 12 s").
 */
export function progressLine(progress: HttpProgress): string {
  const bytes = travelText(progress);
  const elapsed = progress.elapsedMs ?? 0;
  const time = elapsed >= SLOW_AFTER_MS ? runningTime(elapsed) : null;
  if (time === null) return bytes ?? '';
  return bytes === null ? `Running for ${time}` : `${bytes} · ${time}`;
}

/**
 * The bar under an indicator's text: the part travelled of the length expected, or a bar that runs when
 * either is not known. Drawn only; the indicator's text is what a screen reader hears.
 */
function progressBar(loading: HTMLElement): (progress: HttpProgress) => void {
  const box = document.createElement('div');
  box.className = 'app-loading-progress';
  box.setAttribute('aria-hidden', 'true');
  const bar = document.createElement('progress');
  const line = document.createElement('span');
  line.className = 'app-loading-progress-line';
  box.append(bar, line);
  (loading.querySelector('.loading-content') ?? loading.querySelector('.loading-wrapper'))?.append(box);
  return (progress) => {
    const { travelled, travelExpected: total } = progress;
    if (travelled === undefined || total === undefined || total === null || total <= 0)
      bar.removeAttribute('value');
    else {
      bar.max = total;
      bar.value = Math.min(travelled, total);
    }
    line.textContent = progressLine(progress);
  };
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

  /** The toasts that go when their screen is left, and how many times a screen has been left. */
  private readonly screenToasts = new Set<HTMLIonToastElement>();
  private screensLeft = 0;

  async toast(message: string, style: ToastStyle, place: ToastPlace = 'bottom'): Promise<void> {
    const left = this.screensLeft;
    const { toastController } = await this.controllers();
    // Its screen was left while the toast's code loaded.
    if (style !== 'success' && this.screensLeft !== left) return;
    const toast = await toastController.create({
      message,
      duration: 3000,
      color: TOAST_COLOR[style],
      position: place,
      positionAnchor: place === 'top' ? visibleHeader() : visibleTabBar(),
      cssClass: `app-toast app-toast-${style}`,
    });
    if (style !== 'success') {
      if (this.screensLeft !== left) return;
      this.screenToasts.add(toast);
      void toast.onWillDismiss().then(() => this.screenToasts.delete(toast));
    }
    await toast.present();
  }

  screenLeft(): void {
    this.screensLeft += 1;
    for (const toast of this.screenToasts)
      void toast.dismiss(undefined, 'screen-left').catch(() => undefined);
    this.screenToasts.clear();
  }

  /**
   * A send's indicator holds the screen (a backdrop takes every tap, and the back action waits); a
   * load's floats over it without a backdrop and lets taps, the tab bar and the back action through,
   * telling a screen reader its text as a status rather than a dialog.
   */
  async loading(message: string, options: LoadingOptions = {}): Promise<LoadingHandle> {
    const { loadingController } = await this.controllers();
    const holds = options.holds === true;
    const loading = await loadingController.create({
      message,
      showBackdrop: holds,
      cssClass: holds ? 'app-loading' : ['app-loading', PASSIVE],
      htmlAttributes: holds ? undefined : { role: 'status', 'aria-modal': 'false' },
    });
    await loading.present();
    let bar: ((progress: HttpProgress) => void) | null = null;
    return {
      dismiss: async () => void (await loading.dismiss()),
      progress: (progress) => (bar ??= progressBar(loading))(progress),
    };
  }

  async closeTop(): Promise<TopOverlay> {
    // Ionic adds its overlays to the page in the order they are presented; one on its way out (its
    // fade still running) or hidden is no longer presented. A load's indicator is never in the way.
    const shown = [
      ...document.querySelectorAll<(HTMLIonAlertElement | HTMLIonLoadingElement) & { presented?: boolean }>(
        `ion-alert, ion-loading:not(.${PASSIVE})`,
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
