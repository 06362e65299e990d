/** How long after the page's load (or a screen coming into view) its own requests have the connection alone. */
export const SETTLE_MS = 800;

/**
 * Runs `work` once the page has loaded, `SETTLE_MS` has passed and the main thread has nothing else to do:
 * for fetching code ahead of need without competing with what the screen shown needs now.
 */
export function whenSettled(work: () => void): void {
  const later = () => setTimeout(() => whenIdle(work), SETTLE_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/** Runs `work` at the next moment the main thread has nothing else to do. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 2000 });
  else setTimeout(work, 0);
}
