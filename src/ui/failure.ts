import type { AppContext } from './context.ts';

export const CONNECTION_FAILURE = {
  header: 'No Internet Connection',
  message: 'Your internet connection appears to be offline. Please try again.',
  button: 'Dismiss',
} as const;

/** The connection-failure path: the alert, then a main menu without close control on the root stack. */
export async function showConnectionFailure(ctx: AppContext): Promise<void> {
  const { header, message, button } = CONNECTION_FAILURE;
  const alert = ctx.services.overlays.alert({ header, message, buttons: [{ text: button }] }).catch(() => {
    ctx.services.log.log('Connection-failure alert could not be shown');
  });
  await ctx.root.push('MenuPage');
  await alert;
}

/** Runs `work` behind a loading indicator that is dismissed whatever happens. */
export async function withLoading<T>(ctx: AppContext, text: string, work: () => Promise<T>): Promise<T> {
  const loading = await ctx.services.overlays.loading(text);
  try {
    return await work();
  } finally {
    await loading.dismiss();
  }
}
