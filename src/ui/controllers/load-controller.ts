import { initialState, Task, TaskStatus } from '@lit/task';
import { html, nothing, type TemplateResult } from 'lit';
import type { HttpProgress } from '../../platform/ports.ts';
import { isNetworkFailure } from '../../providers/api-service.ts';
import type { ContentOptions } from '../../providers/content-store.ts';
import { isAged, type Reply } from '../../providers/reply.ts';
import { CONNECTION_FAILURE, ScreenLoadError } from '../failure.ts';
import { type Indicator, waitIndicator } from '../indicator.ts';
import { holdPlace } from '../list-place.ts';
import type { ScreenNotices } from '../context.ts';
import type { Page } from '../page.ts';
import { FailureRoad, type FailurePath } from './failure-road.ts';
import '../failed-load.css';

/** What a screen whose load failed shows in place of its content: a short message and "Try again". */
function failedLoad(retry: () => unknown): TemplateResult {
  return html`<div class="app-failed-load" role="status">
    <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
    <p>This page could not be loaded.</p>
    <ion-button class="app-failed-load-retry" fill="outline" @click=${() => void retry()}
      >${CONNECTION_FAILURE.retry}</ion-button
    >
  </div>`;
}

export type { FailurePath } from './failure-road.ts';

/** What a load is handed: the signal that abandons it, its progress, and whether it must ask afresh. */
export interface LoadContext extends ContentOptions {
  readonly signal: AbortSignal;
}

export interface LoadOptions<T> {
  /** The loading indicator's text; none (or a function giving none) for a load without one. */
  readonly indicator?: string | (() => string | undefined);
  /** The request and the reading of its reply; rejects for a failed load. */
  readonly load: (context: LoadContext) => Promise<Reply<T>>;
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

/**
 * The line over what a screen shows when its last ask failed: offline (the network could not answer; what
 * is shown may be the device's copy), or refused (the service could not answer); `since`: when what is
 * shown arrived.
 */
export interface LoadLine {
  readonly kind: 'offline' | 'refused';
  readonly since: Date;
}

/** Where a load stands: not asked for yet (or left before it was in), under way, its result in, or failed. */
export type LoadStatus = 'initial' | 'pending' | 'complete' | 'error';

const STATUS: Record<TaskStatus, LoadStatus> = {
  [TaskStatus.INITIAL]: 'initial',
  [TaskStatus.PENDING]: 'pending',
  [TaskStatus.COMPLETE]: 'complete',
  [TaskStatus.ERROR]: 'error',
};

/** What a screen draws for each state of its load, as `Task.render` takes it. */
export interface LoadRenderer<T> {
  /** Nothing to show yet, but it is (or will be) loading: placeholder rows. */
  readonly placeholder?: () => Drawn;
  /** The value shown. */
  readonly complete: (value: T) => Drawn;
  /** The load failed: the failed-load state with "Try again" unless the screen draws its own. */
  readonly failed?: () => Drawn;
}

type Drawn = TemplateResult | typeof nothing;

/** How long a load runs before its indicator shows how far the reply has come. */
const PROGRESS_AFTER_MS = 1000;
/** The least time between two progress updates of the indicator. */
const PROGRESS_EVERY_MS = 100;

/**
 * One load of a screen, which the screen renders from (`render`, `status`, `value`): what is kept of its
 * reply first, drawn at once, then the backend's, which replaces it in place; the indicator only while
 * nothing can be shown. A failure with content shown keeps it and says so in the line (`line`); with
 * nothing shown it takes the screen's `FailureRoad`. One request at a time: a run asked for while one is
 * under way joins it. A load never holds the user: leaving the screen (back, another tab, a screen over
 * it) abandons the request, and coming back to it loads again. A send holds until it is done.
 */
export class LoadController<T> implements ScreenNotices {
  private readonly task: Task<[], Reply<T>>;
  private readonly failure: FailureRoad;
  private running: Promise<boolean> | null = null;
  /** Loads of the screen under way, of either kind. */
  private busy = 0;
  /** The last run was left before its reply was in. */
  private left = false;
  /** What is shown: the last reply in, from a run or a load again. */
  private shown: Reply<T> | null = null;
  /** How the last ask for what is shown failed; null once it has come in. */
  private trouble: LoadLine['kind'] | null = null;
  /** Abandons the read of what is kept, when the screen is left. */
  private keptRead: AbortController | null = null;
  private again: { readonly controller: AbortController; readonly work: Promise<boolean> } | null = null;
  /** The progress of the run under way, handed to its load. */
  private progress: (progress: HttpProgress) => void = () => undefined;

  constructor(
    private readonly host: Page,
    private readonly options: LoadOptions<T>,
  ) {
    this.failure = new FailureRoad(host, options.failure, options.logLine);
    this.task = new Task<[], Reply<T>>(host, {
      // Left before the reply was in: nothing to show, nothing failed.
      task: (_args, { signal }) =>
        options.load({ signal, fresh: false, progress: (p) => this.progress(p) }).catch((error: unknown) => {
          if (signal.aborted) return initialState;
          throw error;
        }),
      autoRun: false,
    });
    host.listen(this);
  }

  get status(): LoadStatus {
    // A run left before its reply was in, or failed, leaves what was shown before.
    const { status } = this.task;
    if (this.shown !== null && (status === TaskStatus.INITIAL || status === TaskStatus.ERROR))
      return 'complete';
    return STATUS[status];
  }

  /** The result shown: that of the last load that completed. */
  get value(): T | undefined {
    return this.shown?.value;
  }

  /** Whether the screen has nothing to show yet but is (or will be) loading it: it shows placeholders. */
  get placeholder(): boolean {
    return this.shown === null && (this.status === 'initial' || this.status === 'pending');
  }

  /** Where what is shown came from: the backend's reply, memory, the device's copy; null: nothing shown. */
  get from(): Reply<T>['from'] | null {
    return this.shown?.from ?? null;
  }

  /** The line over what is shown after an ask failed; null while none failed. */
  get line(): LoadLine | null {
    return this.shown === null || this.trouble === null
      ? null
      : { kind: this.trouble, since: this.shown.receivedAt };
  }

  /** The screen's content for the state of its load; a failed load with content shown keeps it. */
  render(renderer: LoadRenderer<T>): Drawn {
    if (this.placeholder) return renderer.placeholder?.() ?? nothing;
    if (this.shown === null)
      return this.status === 'error' ? (renderer.failed?.() ?? failedLoad(() => this.run())) : nothing;
    return renderer.complete(this.shown.value);
  }

  /** Asks afresh in the background beside what is shown (the connection is back); a failure stays silent. */
  revalidate(): Promise<boolean> {
    if (this.shown === null || this.pending) return Promise.resolve(false);
    return this.loadAgain(true);
  }

  /** Resolves true once the result is on screen, false after the failure path (or when left). */
  run(): Promise<boolean> {
    // A run asked for while the request is under way joins it; once the reply is in, a new run may start.
    if (this.pending && this.running !== null) return this.running;
    this.running = this.busyWith(this.perform());
    return this.running;
  }

  /**
   * Loads again, afresh from the backend, through the same road (a pull to refresh, "Try again"): what
   * is shown stays until the new reply is in; a failure takes the failure path. With nothing shown yet,
   * a run.
   */
  reload(): Promise<boolean> {
    if (this.shown === null || this.pending) return this.run();
    return this.loadAgain(false);
  }

  willEnter(): void {
    if (this.left && !this.pending) {
      void this.run();
      return;
    }
    const { clock, connection } = this.host.services;
    const shown = this.shown;
    // Offline, while the device knows it still is: nothing newer to be had.
    const stillOffline = this.trouble === 'offline' && !connection.online();
    if (
      this.options.revalidate &&
      shown !== null &&
      !this.pending &&
      isAged(shown, clock.now()) &&
      !stillOffline
    ) {
      void this.loadAgain(true);
    }
  }

  willLeave(): void {
    if (this.options.send) return;
    if (this.pending) this.task.abort();
    this.keptRead?.abort();
    this.again?.controller.abort();
  }

  private get pending(): boolean {
    return this.task.status === TaskStatus.PENDING;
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
    this.left = false;
    let shown = false;
    let failure: unknown = null;
    // The indicator first, then the request at once beside it: nothing waits for the indicator to show.
    const text = this.shown === null ? this.indicatorText : undefined;
    const indicator =
      text === undefined ? null : waitIndicator(this.host, text, { blocking: this.options.send === true });
    // What is kept is drawn as soon as it is read, while the backend is asked.
    const kept = this.shown === null && !this.options.send ? this.drawKept(indicator) : null;
    try {
      this.progress = this.progressTo(indicator);
      await this.task.run();
      const { status } = this.task;
      if (status === TaskStatus.INITIAL) {
        this.left = true;
      } else if (status === TaskStatus.COMPLETE && this.task.value !== undefined) {
        await this.take(this.task.value);
        shown = true;
      } else {
        failure = this.task.error;
      }
    } catch (error) {
      failure = error;
    }
    // The indicator fades while the failure path begins.
    const dismissed = indicator?.done();
    if (!shown && !this.left) {
      // A copy drawn meanwhile stays, with the line; only with nothing to show does the road open.
      await kept;
      if (this.shown !== null) this.troubled(failure);
      else await this.failure.take(failure, () => this.run());
    }
    await dismissed;
    return shown;
  }

  // Draws what is kept of the reply, unless the backend's has come in first.
  private async drawKept(indicator: Indicator | null): Promise<void> {
    const controller = new AbortController();
    this.keptRead = controller;
    let copy: Reply<T>;
    try {
      copy = await this.options.load({ signal: controller.signal, kept: true, progress: () => undefined });
    } catch {
      return;
    } finally {
      if (this.keptRead === controller) this.keptRead = null;
    }
    if (controller.signal.aborted || this.shown !== null || !this.pending) return;
    this.show(copy);
    await this.options.apply?.(copy.value, { again: false });
    await this.host.updateComplete;
    // Content is on the screen: nothing to wait for behind an indicator.
    void indicator?.done();
  }

  // The backend's reply (or, when the network could not answer, the device's copy) in place of what is
  // shown, the list kept at the entry the user was reading.
  private async take(reply: Reply<T>): Promise<void> {
    const before = this.shown;
    this.trouble = reply.from === 'device' ? 'offline' : null;
    // The same records again (a shared reply still young, rows handed down), or the device's copy found
    // again: what is drawn stays as it is.
    const same =
      before !== null &&
      ((typeof reply.value === 'object' && reply.value !== null && before.value === reply.value) ||
        (before.from === 'device' &&
          reply.from === 'device' &&
          before.receivedAt.getTime() === reply.receivedAt.getTime()));
    if (same) {
      this.host.requestUpdate();
      await this.host.updateComplete;
      return;
    }
    const back = before === null ? null : holdPlace(this.host);
    this.show(reply);
    try {
      await this.options.apply?.(reply.value, { again: before !== null });
    } catch (error) {
      // What could not be set up is not shown.
      this.shown = before;
      throw error;
    }
    await this.host.updateComplete;
    await back?.();
  }

  // An ask that failed while content is shown: the content stays, and the line says why.
  private troubled(cause: unknown): void {
    this.trouble = isNetworkFailure(cause) || !this.host.services.connection.online() ? 'offline' : 'refused';
    this.host.requestUpdate();
  }

  private show(reply: Reply<T>): void {
    this.shown = reply;
    this.host.requestUpdate();
  }

  // Afresh from the backend beside what is shown; a failure keeps it and says so in the line (`quiet`:
  // in the background, where it is logged too).
  private loadAgain(quiet: boolean): Promise<boolean> {
    if (this.again !== null) return this.again.work;
    const controller = new AbortController();
    const work = (async () => {
      try {
        const reply = await this.options.load({
          signal: controller.signal,
          fresh: true,
          progress: () => undefined,
        });
        if (controller.signal.aborted) return false;
        await this.take(reply);
        return true;
      } catch (error) {
        if (controller.signal.aborted) return false;
        if (quiet) this.host.services.log.log(this.options.logLine ?? 'Content not refreshed');
        // Screen code that could not be loaded has shown the alert already.
        if (!(error instanceof ScreenLoadError)) this.troubled(error);
        return false;
      } finally {
        this.again = null;
      }
    })();
    this.again = { controller, work };
    return this.busyWith(work);
  }

  // The screen says it is busy (aria-busy) while a load of it, or a reload beside what it shows, runs:
  // assistive technology then waits for the new content, and so can a test.
  private busyWith<R>(work: Promise<R>): Promise<R> {
    if (this.busy++ === 0) this.host.setAttribute('aria-busy', 'true');
    void work
      .finally(() => {
        if (--this.busy === 0) this.host.removeAttribute('aria-busy');
      })
      .catch(() => undefined);
    return work;
  }
}
