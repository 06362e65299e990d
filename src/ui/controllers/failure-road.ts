import { failedLoadAlert, returnToMenu, ScreenLoadError } from '../failure.ts';
import type { Page } from '../page.ts';

/**
 * Where the user lands when a load fails: the connection-failure alert, with "Try again" (which loads
 * again in place) beside "Dismiss" (back to the main menu beneath the section: the rule), only a log line
 * (background work), or the screen's own road, which is handed the way to load again.
 */
export type FailurePath = 'menu' | 'silent' | ((retry: () => Promise<boolean>) => Promise<void> | void);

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
        const { shown, choice } = failedLoadAlert(ctx);
        void choice
          .then(async (chosen) => {
            if (chosen === 'retry') await retry();
            else await returnToMenu(ctx, this.host);
          })
          .catch(() => log.log('Failure path could not be taken'));
        await shown;
      } else if (this.path !== 'silent') {
        await this.path(retry);
      }
    } catch {
      log.log('Failure path could not be taken');
    }
  }
}
