import type { AppBack, AppContext, BackOutcome, Closable } from './context.ts';

/**
 * The one back action of the app, behind the on-screen back control, Android's back key and the
 * browser's back button. It closes the topmost overlay (an alert, then the sign-in screen or an open
 * filter menu, the latest first), else pops the top screen of what is shown: the selected tab's stack,
 * then the root stack, which reaches the menu below a section container. At the root menu there is
 * nothing left, and the device's back lets the app go. A loading indicator holds every back until it
 * goes. Backs run one at a time, each through the same pops, and so the same notices, as any other.
 */
export class BackAction implements AppBack {
  private readonly layers: Closable[] = [];
  private holds = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly ctx: () => AppContext) {}

  /** `layer` has opened over the screens; the function returned forgets it once it has closed. */
  opened(layer: Closable): () => void {
    this.layers.push(layer);
    return () => {
      const at = this.layers.indexOf(layer);
      if (at !== -1) this.layers.splice(at, 1);
    };
  }

  /** A send under way holds every back, as its indicator does, until the function returned is called. */
  hold(): () => void {
    this.holds++;
    let held = true;
    return () => {
      if (held) this.holds--;
      held = false;
    };
  }

  /** One back: the topmost overlay closes, or the top screen goes. */
  back(): Promise<BackOutcome> {
    const run = this.queue.then(() => this.step());
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The device's back (Android's key, the browser's button): one back, and at the root menu the app goes. */
  async deviceBack(): Promise<void> {
    const outcome = await this.back().catch((): BackOutcome => 'popped');
    const { backButton } = this.ctx().services;
    if (outcome === 'root') backButton.leave();
    else this.changed();
  }

  /** The steps back the app can take now: screens above the root menu, inside a section container too. */
  get depth(): number {
    const { root } = this.ctx();
    return Math.max(0, root.pages.length - 1) + (root.top?.backSteps ?? 0);
  }

  /** Tells the device's back how far the app can go back; after every change of what is shown. */
  changed(): void {
    this.ctx().services.backButton.depth(this.depth);
  }

  private async step(): Promise<BackOutcome> {
    const { services, root } = this.ctx();
    const overlay = await services.overlays.closeTop().catch(() => 'none' as const);
    if (overlay !== 'none') return overlay;
    if (this.holds > 0) return 'blocked';
    const layer = this.layers.pop();
    if (layer !== undefined) {
      layer.close();
      return 'closed';
    }
    const top = root.top;
    if (top !== undefined && (await top.backInside())) return 'popped';
    if (root.pages.length > 1) {
      await root.pop();
      return 'popped';
    }
    return 'root';
  }
}
