import { Task, TaskStatus } from '@lit/task';
import type { HttpProgress, Logger } from '../../platform/ports.ts';
import { COPY_KEPT_MS, type ContentOptions } from '../../providers/content-store.ts';
import { failedLoadAlert, returnToMenu, ScreenLoadError } from '../failure.ts';
import { type Indicator, waitIndicator } from '../indicator.ts';
import type { Page, ScreenNotices } from '../page.ts';
import { ScrolledContent } from '../windowed-list.ts';

/**
 * Where the user lands when a load fails: the connection-failure alert, with "Try again" (which loads
 * again in place) beside "Dismiss" (back to the main menu beneath the section: the rule), only a log line
 * (background work), or the screen's own path, which is handed the way to load again.
 */
export type FailurePath = 'menu' | 'silent' | ((retry: () => Promise<boolean>) => Promise<void> | void);

/** What a load is handed: the signal that abandons it, its progress, and whether it must ask afresh. */
export interface LoadContext extends ContentOptions {
  readonly signal: AbortSignal;
}

export interface LoadOptions<T> {
  /** The loading indicator's text; none (or a function giving none) for a load without one. */
  readonly indicator?: string | (() => string | undefined);
  /** The request and the reading of its reply; rejects for a failed load. */
  readonly load: (context: LoadContext) => Promise<T>;
  /** Work that follows the result (the search's index, a screen to open); the indicator stays meanwhile. */
  readonly apply?: (value: T, how: { readonly again: boolean }) => void | Promise<unknown>;
  /** Defaults to 'menu'. */
  readonly failure?: FailurePath;
  /** The log line of a failure. */
  readonly logLine?: string;
  /**
   * A send: from its first moment the screens take no tap and no back until it is done (see
   * `waitIndicator`), and nothing abandons it.
   */
  readonly send?: boolean;
  /** Whether the screen asks again in the background when it is shown after its reply has aged. */
  readonly revalidate?: boolean;
}

/** Where a load stands: not asked for yet (or left before it was in), under way, its result in, or failed. */
export type LoadStatus = 'initial' | 'pending' | 'complete' | 'error';

const STATUS: Record<TaskStatus, LoadStatus> = {
  [TaskStatus.INITIAL]: 'initial',
  [TaskStatus.PENDING]: 'pending',
  [TaskStatus.COMPLETE]: 'complete',
  [TaskStatus.ERROR]: 'error',
};

/** How long a load runs before its indicator shows how far the reply has come. */
const PROGRESS_AFTER_MS = 1000;
/** The least time between two progress updates of the indicator. */
const PROGRESS_EVERY_MS = 100;

/**
 * One load of a screen, which the screen renders from (`status`, `value`): the indicator, the request,
 * the result and, when anything fails, the failure path. One request at a time: a run asked for while one
 * is under way joins it. A load never holds the user: leaving the screen (back, another tab, a screen
 * over it) abandons the request, and coming back to it loads again. A send holds until it is done.
 */
export class LoadController<T> implements ScreenNotices {
  private readonly task: Task<[], T>;
  private running: Promise<boolean> | null = null;
  private requesting = false;
  private runs = 0;
  /** The run under way, whose signal abandons it. */
  private current: AbortController | null = null;
  /** The last run was left before its reply was in. */
  private abandoned = false;
  /** What is shown: the last result in, from a run or a load again. */
  private shown: { readonly value: T } | null = null;
  /** When the reply shown arrived, as clock time. */
  private receivedAt = 0;
  private again: { readonly controller: AbortController; readonly work: Promise<boolean> } | null = null;
  /** When the device's copy shown arrived; null while what is shown came from the network. */
  private copyAt: Date | null = null;
  /** The same of the load under way, until its result is shown. */
  private loadedCopyAt: Date | null = null;
  /** The progress of the run under way, handed to its load. */
  private progress: (progress: HttpProgress) => void = () => undefined;

  constructor(
    private readonly host: Page,
    private readonly options: LoadOptions<T>,
  ) {
    this.task = new Task<[], T>(host, {
      task: () =>
        options.load(this.context(this.current ?? new AbortController(), false, (p) => this.progress(p))),
      autoRun: false,
    });
    host.listen(this);
  }

  get status(): LoadStatus {
    if (this.abandoned && !this.requesting) return this.shown === null ? 'initial' : 'complete';
    return STATUS[this.task.status];
  }

  /** The result shown: that of the last load that completed. */
  get value(): T | undefined {
    return this.shown?.value;
  }

  /** Whether the screen has nothing to show yet but is (or will be) loading it: it shows placeholders. */
  get placeholder(): boolean {
    return this.shown === null && (this.status === 'initial' || this.status === 'pending');
  }

  /** When what is shown is the device's copy (the network could not answer): the time that copy arrived. */
  get offlineSince(): Date | null {
    return this.copyAt;
  }

  /** Asks afresh in the background beside what is shown (the connection is back); a failure stays silent. */
  revalidate(): Promise<boolean> {
    if (this.shown === null || this.requesting) return Promise.resolve(false);
    return this.loadAgain(true);
  }

  /** Resolves true once the result is on screen, false after the failure path (or when left). */
  run(): Promise<boolean> {
    // A run asked for while the request is under way joins it; once the reply is in, a new run may start.
    if (this.requesting && this.running !== null) return this.running;
    this.running = this.perform();
    return this.running;
  }

  /**
   * Loads again, afresh from the backend, through the same road (a pull to refresh): what is shown stays
   * until the new reply is in; a failure takes the failure path. Without anything shown yet, a run.
   */
  refresh(): Promise<boolean> {
    if (this.shown === null || this.requesting) return this.run();
    return this.loadAgain(false);
  }

  willEnter(): void {
    if (this.abandoned && !this.requesting) {
      void this.run();
      return;
    }
    const aged = this.host.services.clock.now().getTime() - this.receivedAt >= COPY_KEPT_MS;
    // The device's copy, while the device knows it is still offline: nothing newer to be had.
    const stillOffline = this.copyAt !== null && !this.host.services.connection.online();
    if (this.options.revalidate && this.shown !== null && !this.requesting && aged && !stillOffline) {
      void this.loadAgain(true);
    }
  }

  willLeave(): void {
    if (this.options.send) return;
    if (this.requesting) {
      this.abandoned = true;
      this.current?.abort();
    }
    this.again?.controller.abort();
  }

  private context(
    controller: AbortController,
    fresh: boolean,
    progress: (progress: HttpProgress) => void,
  ): LoadContext {
    this.loadedCopyAt = null;
    return {
      signal: controller.signal,
      fresh,
      progress,
      received: (at) => (this.receivedAt = at),
      offline: (at) => (this.loadedCopyAt = at),
    };
  }

  private get indicatorText(): string | undefined {
    const { indicator } = this.options;
    return typeof indicator === 'function' ? indicator() : indicator;
  }

  // Progress reaches the indicator once the load has run a while, and not more often than it can show it.
  private progressTo(indicator: Indicator | null): (progress: HttpProgress) => void {
    const { clock } = this.host.services;
    const started = clock.now().getTime();
    let last = -Infinity;
    return (progress) => {
      const now = clock.now().getTime();
      if (indicator === null || now - started < PROGRESS_AFTER_MS) return;
      if (now - last < PROGRESS_EVERY_MS && progress.received !== progress.expected) return;
      last = now;
      indicator.progress(progress);
    };
  }

  private async perform(): Promise<boolean> {
    const { log, clock } = this.host.services;
    const text = this.indicatorText;
    // Only the latest run may say that no request is under way any more.
    const ticket = ++this.runs;
    const settled = () => {
      if (ticket === this.runs) this.requesting = false;
    };
    const controller = new AbortController();
    this.current = controller;
    this.abandoned = false;
    this.requesting = true;
    let shown = false;
    let failure: unknown = null;
    // The indicator first, then the request at once beside it: nothing waits for the indicator to show.
    const indicator =
      text === undefined ? null : waitIndicator(this.host, text, { blocking: this.options.send === true });
    try {
      this.progress = this.progressTo(indicator);
      this.receivedAt = 0;
      await this.task.run();
      settled();
      if (controller.signal.aborted) {
        // Left before the reply was in: nothing to show, nothing failed.
      } else if (this.task.status === TaskStatus.COMPLETE) {
        const value = this.task.value as T;
        this.show(value, clock.now().getTime());
        await this.options.apply?.(value, { again: false });
        await this.host.updateComplete;
        shown = true;
      } else {
        failure = this.task.error;
      }
    } catch (error) {
      failure = error;
    } finally {
      settled();
    }
    // The indicator fades while the failure path begins.
    const dismissed = indicator?.done();
    if (!shown && !controller.signal.aborted) await this.fail(log, failure);
    await dismissed;
    return shown;
  }

  private show(value: T, loadedAt: number): void {
    // A reply that came from a kept copy told its own time; else it is as old as the load.
    if (this.receivedAt === 0 || this.receivedAt > loadedAt) this.receivedAt = loadedAt;
    this.shown = { value };
    this.copyAt = this.loadedCopyAt;
    this.loadedCopyAt = null;
    this.host.requestUpdate();
  }

  // Afresh from the backend beside what is shown; `quiet`: an aged copy's, which fails silently.
  private loadAgain(quiet: boolean): Promise<boolean> {
    if (this.again !== null) return this.again.work;
    const controller = new AbortController();
    const { log, clock } = this.host.services;
    const work = (async () => {
      try {
        const receivedBefore = this.receivedAt;
        this.receivedAt = 0;
        const value = await this.options.load(this.context(controller, true, () => undefined)).finally(() => {
          if (controller.signal.aborted) this.receivedAt = receivedBefore;
        });
        if (controller.signal.aborted) return false;
        // The copy shown, found again: what is drawn stays as it is.
        if (this.copyAt !== null && this.loadedCopyAt?.getTime() === this.copyAt.getTime()) return true;
        // The list is drawn anew from the fresh reply: it comes back to the entry the user was reading.
        const content = this.host.querySelector<HTMLElement>('ion-content');
        const scrolled = content === null ? null : new ScrolledContent(content);
        const place = scrolled?.place() ?? null;
        this.show(value, clock.now().getTime());
        await this.options.apply?.(value, { again: true });
        await this.host.updateComplete;
        if (place !== null && place.index !== null && place.scrollTop > 0) await scrolled?.returnTo(place);
        return true;
      } catch (error) {
        if (controller.signal.aborted) return false;
        if (quiet) log.log(this.options.logLine ?? 'Content not refreshed');
        else await this.fail(log, error);
        return false;
      } finally {
        this.again = null;
      }
    })();
    this.again = { controller, work };
    return work;
  }

  private async fail(log: Logger, cause: unknown): Promise<void> {
    if (this.options.logLine !== undefined) log.log(this.options.logLine);
    // Screen code that could not be loaded has shown the alert already; the user stays where they are.
    if (cause instanceof ScreenLoadError) return;
    const failure = this.options.failure ?? 'menu';
    const retry = () => this.run();
    try {
      if (failure === 'menu') {
        const { ctx } = this.host;
        const { shown, choice } = failedLoadAlert(ctx);
        void choice
          .then(async (chosen) => {
            if (chosen === 'retry') await retry();
            else await returnToMenu(ctx, this.host);
          })
          .catch(() => log.log('Failure path could not be taken'));
        await shown;
      } else if (failure !== 'silent') {
        await failure(retry);
      }
    } catch {
      log.log('Failure path could not be taken');
    }
  }
}
