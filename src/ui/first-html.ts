// The screen that the build writes into index.html, drawn by the browser before any code has run.

/** The names by which the first HTML, its early-tap script and the app find one another. */
export const FIRST_HTML = {
  /** On a screen's element while it is the first HTML's, until the app has taken it over. */
  attribute: 'data-first-html',
  /** On the row tapped before the app had started, until the app carries the tap out. */
  tapped: 'data-first-tap',
  /** On a row that the first HTML makes focusable, so that the keyboard reaches it before any code. */
  focusable: 'data-first-focus',
} as const;

/**
 * The app has taken `screen` over from the first HTML: the rows hand their focus on to Ionic's own
 * controls inside them, and the early-tap script lets taps through from now on.
 */
export function tookOver(screen: HTMLElement): void {
  screen.removeAttribute(FIRST_HTML.attribute);
  for (const row of screen.querySelectorAll<HTMLElement>(`[${FIRST_HTML.focusable}]`)) {
    const focused = document.activeElement === row;
    row.removeAttribute(FIRST_HTML.focusable);
    row.removeAttribute('tabindex');
    if (focused) void focusInside(row);
  }
}

/** Focus on the control that `row`'s own code draws in it, once drawn. */
async function focusInside(row: HTMLElement): Promise<void> {
  const element = row as HTMLElement & { componentOnReady?: () => Promise<unknown> };
  await element.componentOnReady?.();
  row.shadowRoot?.querySelector<HTMLElement>('button, a')?.focus({ preventScroll: true });
}

/**
 * Carries out the tap kept on a row of `screen` before the app had started, as a tap on the live row
 * would: the row's own handler opens what it opens. Once only.
 */
export function carryOutFirstTap(screen: HTMLElement): void {
  const row = screen.querySelector<HTMLElement>(`[${FIRST_HTML.tapped}]`);
  if (row === null) return;
  row.removeAttribute(FIRST_HTML.tapped);
  row.click();
}

/**
 * Resolves once the page has painted a first frame (at once in a page that is not shown, which paints
 * none until it is).
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState === 'hidden') return resolve();
    // The frame's callbacks run before it is drawn; a task queued from them runs after.
    requestAnimationFrame(() => setTimeout(resolve));
    // A page hidden before its first frame draws none.
    document.addEventListener('visibilitychange', () => resolve(), { once: true });
  });
}
