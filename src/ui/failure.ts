import type { AppContext } from './context.ts';
import type { Page } from './page.ts';

export const CONNECTION_FAILURE = {
  header: 'No Internet Connection',
  message: 'Your internet connection appears to be offline. Please try again.',
  button: 'Dismiss',
  retry: 'Try again',
} as const;

/** The connection-failure alert alone, with its one "Dismiss"; resolves once it is shown. */
export async function connectionAlert(ctx: AppContext): Promise<void> {
  const { header, message, button } = CONNECTION_FAILURE;
  await ctx.services.overlays.alert({ header, message, buttons: [{ text: button }] }).catch(() => {
    ctx.services.log.log('Connection-failure alert could not be shown');
  });
}

/** What the user chose on the alert of a failed load: "Try again", or "Dismiss" (also a back). */
export type FailureChoice = 'retry' | 'dismiss';

/**
 * The connection-failure alert of a failed content load, with "Try again" beside "Dismiss": `shown`
 * resolves once it is up, `choice` once the user has chosen. An alert that cannot be shown counts as
 * dismissed.
 */
export function failedLoadAlert(ctx: AppContext): {
  readonly shown: Promise<void>;
  readonly choice: Promise<FailureChoice>;
} {
  const { header, message, button, retry } = CONNECTION_FAILURE;
  let choose!: (choice: FailureChoice) => void;
  const choice = new Promise<FailureChoice>((resolve) => (choose = resolve));
  const shown = ctx.services.overlays
    .alert({
      header,
      message,
      buttons: [
        { text: button, role: 'cancel', handler: () => choose('dismiss') },
        { text: retry, handler: () => choose('retry') },
      ],
    })
    .catch(() => {
      ctx.services.log.log('Connection-failure alert could not be shown');
      choose('dismiss');
    });
  return { shown, choice };
}

/**
 * "Dismiss" after a failed load: back to the main menu beneath the failed screen's section, which goes
 * with everything above the menu, so that failures never stack screens. Where no menu lies beneath, a
 * new one without close control opens; a screen that has gone meanwhile changes nothing.
 */
export async function returnToMenu(ctx: AppContext, failed: Page): Promise<void> {
  const { root } = ctx;
  const at = root.pages.findIndex((page) => page === failed || page.contains(failed));
  if (at < 0) return;
  for (let i = at - 1; i >= 0; i -= 1) {
    if (root.pages[i].screen === 'MenuPage') {
      await root.popTo(root.pages[i]);
      return;
    }
  }
  await root.push('MenuPage');
}

/** A screen whose code could not be loaded; the connection-failure alert has been shown for it. */
export class ScreenLoadError extends Error {
  constructor(
    readonly screen: string,
    options?: ErrorOptions,
  ) {
    super(`The code of ${screen} could not be loaded`, options);
    this.name = 'ScreenLoadError';
  }
}
