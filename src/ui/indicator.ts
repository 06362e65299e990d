import type { HttpProgress, LoadingHandle } from '../platform/ports.ts';
import type { AppContext, IndicatorTiming, ScreenElement } from './context.ts';

/** The app's: a quick reply shows its content without any dimming, a slow one a steady indicator. */
export const INDICATOR_TIMING: IndicatorTiming = { delayMs: 300, minimumMs: 400 };

/** The indicator of one wait; the work it stands for has started beside it. */
export interface Indicator {
  /** The wait is over: resolves once the indicator has gone, at once when it never appeared. */
  done(): Promise<void>;
  /** How far the reply has come, shown once the indicator is there. */
  progress(progress: HttpProgress): void;
}

export interface IndicatorOptions {
  /**
   * A send: from the first moment, not only once the indicator shows, the screens take no tap and the
   * back action is held.
   */
  readonly blocking?: boolean;
}

/** How often an indicator due while its screen is still coming in looks again. */
const SETTLE_CHECK_MS = 50;

// True while `page` is in view: in the page, and neither it nor a stack or tab around it hidden.
function inView(page: ScreenElement): boolean {
  if (!page.isConnected) return false;
  for (let el: Element | null = page; el !== null; el = el.parentElement) {
    if (el.classList.contains('ion-page-hidden') || el.hasAttribute('hidden')) return false;
  }
  return true;
}

// True while `page`, or a screen around it, is still coming into view (its transition under way).
function comingIn(page: ScreenElement): boolean {
  for (let el: Element | null = page; el !== null; el = el.parentElement) {
    if (el.classList.contains('ion-page-invisible')) return true;
    if (el.getAnimations?.().some((animation) => animation.playState === 'running')) return true;
  }
  return false;
}

// The screens take no tap and no back until the function returned is called; the focus stays where it was.
function holdScreens(ctx: AppContext): () => void {
  const screens = ctx.root.host;
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const releaseBack = ctx.back.hold();
  const wasInert = screens.inert;
  screens.inert = true;
  return () => {
    releaseBack();
    screens.inert = wasInert;
    // Making the screens inert took the focus from the control that started the wait.
    if (
      focused?.isConnected &&
      (document.activeElement === null || document.activeElement === document.body)
    ) {
      focused.focus({ preventScroll: true });
    }
  };
}

/**
 * Starts the indicator `text` of a wait of `page`. It is called before the work it stands for, which
 * starts at once beside it: the indicator appears only when the wait is still under way after the delay
 * (and only while `page` is in view and no longer coming in), then stays for the minimum, however soon
 * the wait ends.
 */
export function waitIndicator(page: ScreenElement, text: string, options: IndicatorOptions = {}): Indicator {
  const { ctx } = page;
  const { overlays, clock } = ctx.services;
  const { delayMs, minimumMs } = ctx.indicatorTiming ?? INDICATOR_TIMING;
  const release = options.blocking === true ? holdScreens(ctx) : () => undefined;
  let over = false;
  let timer: unknown = null;
  let handle: LoadingHandle | null = null;
  let appearing: Promise<LoadingHandle | null> | null = null;
  let minimumOver = true;
  let minimum: Promise<void> = Promise.resolve();
  let latest: HttpProgress | null = null;

  const appear = () => {
    timer = null;
    if (over) return;
    if (delayMs > 0 && options.blocking !== true) {
      // A load's indicator shows only over its own screen, not one the user went on to, and not while that
      // screen is still coming in: its transition answers the tap until then.
      if (!inView(page)) return;
      if (comingIn(page)) {
        timer = clock.setTimeout(appear, SETTLE_CHECK_MS);
        return;
      }
    }
    if (minimumMs > 0) {
      minimumOver = false;
      minimum = new Promise((resolve) =>
        clock.setTimeout(() => {
          minimumOver = true;
          resolve();
        }, minimumMs),
      );
    }
    appearing = overlays.loading(text, { holds: options.blocking === true }).then(
      (shown) => {
        handle = shown;
        if (latest !== null) shown.progress?.(latest);
        return shown;
      },
      () => null,
    );
  };
  if (delayMs > 0) timer = clock.setTimeout(appear, delayMs);
  else appear();

  const dismiss = (shown: LoadingHandle | null): Promise<void> =>
    (shown?.dismiss() ?? Promise.resolve()).catch(() => undefined).finally(release);

  return {
    progress(progress) {
      latest = progress;
      handle?.progress?.(progress);
    },
    done() {
      if (over) return Promise.resolve();
      over = true;
      if (timer !== null) clock.clearTimeout(timer);
      // Shown long enough already: it goes at once, before anything that follows the wait.
      if (appearing === null || (handle !== null && minimumOver)) return dismiss(handle);
      return appearing.then(async (shown) => {
        if (shown !== null) await minimum;
        await dismiss(shown);
      });
    },
  };
}
