import { failedLoadAlert, returnToMenu, ScreenLoadError } from '../failure.ts';
import type { Page } from '../page.ts';

/**
 * Where the user lands when a load with nothing to show fails: the alert (the connection's, or the
 * service's when it refused), with "Try again" (which loads again in place) beside "Dismiss" (back to the
 * main menu beneath the section: the rule), only a log line (background work), or the screen's own road,
 * which is handed the way to load again and the cause.
 */
export type FailurePath =
  'menu' | 'silent' | ((retry: () => Promise<boolean>, cause: unknown) => Promise<void> | void);

/** The road a screen's failed load takes, once per failure. */
export class FailureRoad {
  constructor(
    private readonly host: Page,
    private readonly path: FailurePath = 'menu',
    private readonly logLine?: string,
  ) {}

  /** Takes the road for `cause`; resolves once the alert is up (or the screen's road has run). */
  async take(cause: unknown, retry: () => Promise<boolean>): Promise<void> {
    const { log } = this.host.services;
    if (this.logLine !== undefined) log.log(this.logLine);
    // Screen code that could not be loaded has shown the alert already; the user stays where they are.
    if (cause instanceof ScreenLoadError) return;
    try {
      if (this.path === 'menu') {
        const { ctx } = this.host;
        const { shown, choice } = failedLoadAlert(ctx, cause);
        void choice
          .then(async (chosen) => {
            if (chosen === 'retry') await retry();
            else await returnToMenu(ctx, this.host);
          })
          .catch(() => log.log('Failure path could not be taken'));
        await shown;
      } else if (this.path !== 'silent') {
        await this.path(retry, cause);
      }
    } catch {
      log.log('Failure path could not be taken');
    }
  }
}
