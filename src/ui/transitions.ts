import type { ScreenElement, Transitions } from './context.ts';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The next frame; never stuck in a page that draws no frames (a hidden tab of the browser). */
const nextFrame = (): Promise<void> =>
  Promise.race([new Promise<void>((resolve) => requestAnimationFrame(() => resolve())), wait(100)]);

/**
 * Resolves once `page` has drawn itself and a frame has gone by for the elements in it to draw theirs,
 * so that it can come into view whole.
 */
export async function drawn(page: ScreenElement): Promise<void> {
  await page.ready();
  await nextFrame();
}

/** True when the user asked the system for less motion: screens then swap without animation. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Transitions whose code loads with their first use; if it cannot load, screens swap at once. */
export function lazyTransitions(load: () => Promise<Transitions>): Transitions {
  let loaded: Promise<Transitions | null> | null = null;
  const get = () => (loaded ??= load().catch(() => null));
  return {
    async page(swap) {
      const transitions = await get();
      if (transitions !== null) await transitions.page(swap);
      else swap.entering.classList.remove('ion-page-hidden');
    },
    async sheet(parts, direction) {
      const transitions = await get();
      if (transitions !== null) await transitions.sheet(parts, direction);
      else if (direction === 'in') for (const part of [parts.sheet, parts.backdrop]) part.hidden = false;
    },
  };
}
