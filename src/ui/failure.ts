import { ApiError, isNetworkFailure } from '../providers/api-service.ts';
import { ReplyError } from '../providers/records/reply-error.ts';
import type { AppContext } from './context.ts';
import type { Page } from './page.ts';

export const CONNECTION_FAILURE = {
  header: 'No Internet Connection',
  message: 'Your internet connection appears to be offline. Please try again.',
  button: 'Dismiss',
  retry: 'Try again',
} as const;

/**
 * The alert of a load the backend refused or answered with something that cannot be read (a 5xx, an HTML
 * page for a reply): the connection is not to blame, so it does not say so.
 */
export const SERVICE_FAILURE = {
  header: 'Service Not Available',
  message: 'The service could not answer just now. Please try again in a moment.',
  button: 'Dismiss',
  retry: 'Try again',
} as const;

/** Whether the backend refused a load or answered with something that cannot be read. */
export function isServiceFailure(cause: unknown): boolean {
  return (cause instanceof ApiError && !isNetworkFailure(cause)) || cause instanceof ReplyError;
}

/** The alert that tells the truth about `cause`: the service's when it refused, else the connection's. */
export function failureTexts(cause: unknown): typeof CONNECTION_FAILURE | typeof SERVICE_FAILURE {
  return isServiceFailure(cause) ? SERVICE_FAILURE : CONNECTION_FAILURE;
}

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
 * The alert of a failed content load, with "Try again" beside "Dismiss": the connection-failure alert when
 * the network failed (or the cause is not known), the service's when the backend refused or its reply
 * could not be read. `shown` resolves once it is up, `choice` once the user has chosen. An alert that
 * cannot be shown counts as dismissed.
 */
export function failedLoadAlert(
  ctx: AppContext,
  cause?: unknown,
): {
  readonly shown: Promise<void>;
  readonly choice: Promise<FailureChoice>;
} {
  const { header, message, button, retry } = failureTexts(cause);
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
