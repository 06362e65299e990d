import type { AppContext } from './context.ts';

const CONNECTION_FAILURE = {
  header: 'No Internet Connection',
  message: 'Your internet connection appears to be offline. Please try again.',
  button: 'Dismiss',
} as const;

/** The connection-failure alert alone; resolves once it is shown. */
export async function connectionAlert(ctx: AppContext): Promise<void> {
  const { header, message, button } = CONNECTION_FAILURE;
  await ctx.services.overlays.alert({ header, message, buttons: [{ text: button }] }).catch(() => {
    ctx.services.log.log('Connection-failure alert could not be shown');
  });
}

/** The connection-failure path: the alert, then a main menu without close control on the root stack. */
export async function showConnectionFailure(ctx: AppContext): Promise<void> {
  const alert = connectionAlert(ctx);
  await ctx.root.push('MenuPage');
  await alert;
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
