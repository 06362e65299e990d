import { Task, TaskStatus } from '@lit/task';
import type { Logger } from '../../platform/ports.ts';
import { ScreenLoadError, showConnectionFailure } from '../failure.ts';
import { waitIndicator } from '../indicator.ts';
import type { Page } from '../page.ts';

/**
 * Where the user lands when a load fails: the connection-failure alert and a main menu without its
 * close control (the rule), only a log line (background work), or the screen's own path.
 */
export type FailurePath = 'menu' | 'silent' | (() => Promise<void> | void);

export interface LoadOptions<T> {
  /** The loading indicator's text; none (or a function giving none) for a load without one. */
  readonly indicator?: string | (() => string | undefined);
  /** A send: the screens take no tap and no back until it is done (see `waitIndicator`). */
  readonly blocking?: boolean;
  /** The request and the reading of its reply; rejects for a failed load. */
  readonly load: (signal: AbortSignal) => Promise<T>;
  /** Work that follows the result (the search's index, a screen to open); the indicator stays meanwhile. */
  readonly apply?: (value: T) => void | Promise<unknown>;
  /** Defaults to 'menu'. */
  readonly failure?: FailurePath;
  /** The log line of a failure. */
  readonly logLine?: string;
}

/** Where a load stands: not asked for yet, under way, its result in, or failed. */
export type LoadStatus = 'initial' | 'pending' | 'complete' | 'error';

const STATUS: Record<TaskStatus, LoadStatus> = {
  [TaskStatus.INITIAL]: 'initial',
  [TaskStatus.PENDING]: 'pending',
  [TaskStatus.COMPLETE]: 'complete',
  [TaskStatus.ERROR]: 'error',
};

/**
 * One load of a screen, which the screen renders from (`status`, `value`): the indicator, the request,
 * the result and, when anything fails, the failure path. One request at a time: a run asked for while one
 * is under way joins it.
 */
export class LoadController<T> {
  private readonly task: Task<[], T>;
  private running: Promise<boolean> | null = null;
  private requesting = false;
  private runs = 0;

  constructor(
    private readonly host: Page,
    private readonly options: LoadOptions<T>,
  ) {
    this.task = new Task<[], T>(host, { task: (_, { signal }) => options.load(signal), autoRun: false });
  }

  get status(): LoadStatus {
    return STATUS[this.task.status];
  }

  /** The result of the last run that completed. */
  get value(): T | undefined {
    return this.task.value;
  }

  /** Resolves true once the result is on screen, false after the failure path. */
  run(): Promise<boolean> {
    // A run asked for while the request is under way joins it; once the reply is in, a new run may start.
    if (this.requesting && this.running !== null) return this.running;
    this.running = this.perform();
    return this.running;
  }

  private get indicatorText(): string | undefined {
    const { indicator } = this.options;
    return typeof indicator === 'function' ? indicator() : indicator;
  }

  private async perform(): Promise<boolean> {
    const { log } = this.host.services;
    const text = this.indicatorText;
    // Only the latest run may say that no request is under way any more.
    const ticket = ++this.runs;
    const settled = () => {
      if (ticket === this.runs) this.requesting = false;
    };
    this.requesting = true;
    let shown = false;
    let failure: unknown = null;
    // The indicator first, then the request at once beside it: nothing waits for the indicator to show.
    const indicator =
      text === undefined ? null : waitIndicator(this.host, text, { blocking: this.options.blocking });
    try {
      await this.task.run();
      settled();
      if (this.task.status === TaskStatus.COMPLETE) {
        await this.options.apply?.(this.task.value as T);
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
    if (!shown) await this.fail(log, failure);
    await dismissed;
    return shown;
  }

  private async fail(log: Logger, cause: unknown): Promise<void> {
    if (this.options.logLine !== undefined) log.log(this.options.logLine);
    // Screen code that could not be loaded has shown the alert already; the user stays where they are.
    if (cause instanceof ScreenLoadError) return;
    const failure = this.options.failure ?? 'menu';
    try {
      if (failure === 'menu') await showConnectionFailure(this.host.ctx);
      else if (failure !== 'silent') await failure();
    } catch {
      log.log('Failure path could not be taken');
    }
  }
}
