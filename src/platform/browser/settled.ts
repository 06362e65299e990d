/** How long after the page's load (or a screen coming into view) its own requests have the connection alone. */
export const SETTLE_MS = 800;

/**
 * The earliest moment after the page's start at which the next screens' code is fetched ahead: the first
 * taps on the menu, however slow the device, have the connection and the main thread to themselves.
 */
export const FIRST_TAPS_MS = 1500;

/**
 * Runs `work` once the page has loaded, `SETTLE_MS` has passed (and `notBefore` ms since the page's
 * start) and the main thread has nothing else to do: for fetching code ahead of need without competing
 * with what the screen shown needs now.
 */
export function whenSettled(work: () => void, notBefore = 0): void {
  whenLoaded(() => setTimeout(() => whenIdle(work), Math.max(SETTLE_MS, notBefore - performance.now())));
}

/** Runs `work` once the page has loaded, at the next moment the main thread has nothing else to do. */
export function whenLoaded(work: () => void): void {
  const idle = () => whenIdle(work);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/** Runs `work` at the next moment the main thread has nothing else to do. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 2000 });
  else setTimeout(work, 0);
}
