// @vitest-environment happy-dom
import { html } from 'lit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { whatsNewList } from '../../src/features/whats-new/update-records.ts';
import {
  HttpFailure,
  type AlertOptions,
  type HttpProgress,
  type LoadingOptions,
} from '../../src/platform/ports.ts';
import { COPY_KEPT_MS, NothingKeptError, type Reply } from '../../src/providers/reply.ts';
import {
  LoadController,
  type LoadContext,
  type LoadOptions,
} from '../../src/ui/controllers/load-controller.ts';
import { ScreenLoadError } from '../../src/ui/failure.ts';
import { ApiError, NoReplyError } from '../../src/providers/api-service.ts';
import { Page } from '../../src/ui/page.ts';
import { html as htmlReply } from '../support/fake-platform.ts';
import { createTestApp, textOf, type TestApp } from '../support/test-app.ts';

/** A screen in miniature: it shows one text, which a load's result replaces. */
class LoadHost extends Page {
  shown = 'nothing yet';

  override render() {
    return html`<p class="shown">${this.shown}</p>`;
  }
}
customElements.define('test-load-host', LoadHost);

let app: TestApp;
let host: LoadHost;
/** What the user saw, in order: indicators, alerts, and what the screen showed as the indicator went. */
const journal: string[] = [];

/** The host on the root stack above the main menu, as a section's screen stands there (or alone on it). */
async function onRootAboveMenu(menu = true): Promise<void> {
  if (menu) await app.ctx.root.push('MenuPage');
  const root = app.ctx.root;
  host.nav = root;
  // The host is put on the stack by hand rather than with push(), because beforeEach has already
  // made it. Appending it then moves it out of the body, as an element has one parent at a time.
  root.pages.push(host);
  root.host.append(host);
}

beforeEach(() => {
  app = createTestApp();
  // Emptied in place, since the array is one constant shared by the cases; leftovers from an
  // earlier case would break the exact comparisons.
  journal.length = 0;
  host = new LoadHost();
  host.ctx = app.ctx;
  document.body.append(host);
  // The port's own functions are taken out before they are replaced, so the wrappers below can
  // pass on to them instead of calling themselves. They are then called without the port as
  // `this`.
  const { loading, alert } = app.overlays.port;
  app.overlays.port.loading = async (message: string, options?: LoadingOptions) => {
    // Written before the real call is awaited, so the journal holds the order in which things were
    // asked for, not the order in which overlays finished opening.
    journal.push(`indicator ${message}${options?.holds ? ' (holds)' : ''}`);
    const handle = await loading(message, options);
    return {
      dismiss: async () => {
        // The screen's text is read before the overlay is dismissed. That is how a case can tell
        // that the result was already drawn while the indicator still covered it.
        journal.push(`indicator gone, screen shows ${textOf(host)}`);
        await handle.dismiss();
      },
      progress: (progress: HttpProgress) => handle.progress?.(progress),
    };
  };
  app.overlays.port.alert = async (options: AlertOptions) => {
    journal.push(`alert ${options.header} [${options.buttons.map((b) => b.text).join(', ')}]`);
    await alert(options);
  };
});

afterEach(() => {
  host.remove();
  app.dispose();
});

/** The options of a load whose value comes as it is, or as a reply with where it came from. */
type HostLoad<T> = Partial<Omit<LoadOptions<T>, 'load'>> & {
  /**
   * A case may return the bare value, which controller() then wraps as a network reply received
   * now, or a whole reply when its origin or age matters.
   */
  readonly load: (context: LoadContext) => Promise<T | Reply<T>>;
  /** What is kept of the reply, drawn before the backend is asked. */
  readonly kept?: () => Promise<Reply<T>>;
};

/**
 * Judged by shape: an object with both `from` and `receivedAt` counts as a reply. The null check
 * comes before `in`, which would throw on null.
 */
const isReply = <T>(got: T | Reply<T>): got is Reply<T> =>
  typeof got === 'object' && got !== null && 'from' in got && 'receivedAt' in got;

/**
 * Builds a controller on the shared host. A case's own options are spread after the defaults and
 * win over them, even an explicit `indicator: undefined`. The load comes last, so it always goes
 * through the wrapper, which asks `kept` or `load` depending on the context.
 */
function controller<T = string>(options: HostLoad<T>): LoadController<T> {
  const { load, kept, ...rest } = options;
  return new LoadController<T>(host, {
    indicator: 'Loading Things...',
    apply: (value, { again }) => {
      // The suffix records the `again` flag that the controller passes, which separates a first
      // drawing from one that replaces something already shown.
      journal.push(`apply ${String(value)}${again ? ' again' : ''}`);
      host.shown = String(value);
      host.requestUpdate();
    },
    ...rest,
    // Not async: a load that throws before it starts throws here too. Nothing is kept unless the case
    // keeps something.
    load: (context) =>
      context.kept
        ? (kept?.() ?? Promise.reject(new NothingKeptError()))
        : load(context).then((got) =>
            isReply(got) ? got : { value: got, receivedAt: app.clock.now, from: 'network' },
          ),
  });
}

/**
 * A promise settled from outside, so a case decides when a reply arrives. The executor runs
 * synchronously, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A load that waits for `reply`, and ends at once when it is abandoned. */
function waitingFor(reply: Promise<string>, seen: LoadContext[] = []) {
  // Whichever comes first, the abort or the reply, settles the promise, and the later one has no
  // effect. Each context is kept in `seen`, so a case can look at its signal afterwards.
  return (context: LoadContext) => {
    seen.push(context);
    return new Promise<string>((resolve, reject) => {
      context.signal.addEventListener('abort', () => reject(new DOMException('left', 'AbortError')));
      reply.then(resolve, reject);
    });
  };
}

/**
 * These two lines must match what the alert wrapper in beforeEach writes, down to the order of the
 * buttons.
 */
const NO_CONNECTION = 'alert No Internet Connection [Dismiss, Try again]';
const NO_SERVICE = 'alert Service Not Available [Dismiss, Try again]';
/**
 * The newest alert, whether open or closed. It assumes there has been one, so use it only after a
 * failure that shows an alert.
 */
const lastAlert = () => app.overlays.alerts.at(-1)!;

describe('a load that succeeds', () => {
  it('shows the indicator, applies the result, lets the screen draw it, then dismisses the indicator', async () => {
    const load = controller({
      load: async () => {
        journal.push('request');
        return 'three things';
      },
    });
    // Making the controller starts nothing; until run() is called there is just the placeholder.
    expect(load.status).toBe('initial');
    expect(load.placeholder).toBe(true);
    await expect(load.run()).resolves.toBe(true);
    expect(journal).toEqual([
      'indicator Loading Things...',
      'request',
      'apply three things',
      'indicator gone, screen shows three things',
    ]);
    expect(app.overlays.openLoadings).toEqual([]);
    expect([load.status, load.value, load.placeholder]).toEqual(['complete', 'three things', false]);
    // The host stands in the body here, not on the root stack, so an empty stack means that a
    // success opened no screen.
    expect(app.rootTags()).toEqual([]);
  });

  it('waits for an apply that takes its time before the indicator goes', async () => {
    const applying = deferred<void>();
    // Two promises keep the steps apart: `applyStarted` tells the test that the controller has
    // reached the apply, and `applying` holds it there while the indicator is checked.
    const applyStarted = deferred<void>();
    const load = controller({
      load: async () => 'late',
      apply: async (value) => {
        applyStarted.resolve();
        await applying.promise;
        host.shown = value;
        host.requestUpdate();
        journal.push('applied');
      },
    });
    const run = load.run();
    await applyStarted.promise;
    expect(app.overlays.openLoadings).toEqual(['Loading Things...']);
    applying.resolve();
    await run;
    // There is no "apply late" line, because this case's own apply replaces the default one that
    // writes it.
    expect(journal).toEqual(['indicator Loading Things...', 'applied', 'indicator gone, screen shows late']);
  });

  it('in the background shows no indicator', async () => {
    // The explicit undefined overrides the helper's default text, which is what makes this a
    // background load.
    const load = controller({ indicator: undefined, load: async () => 'quiet' });
    await expect(load.run()).resolves.toBe(true);
    expect(app.overlays.loadings).toEqual([]);
    expect(textOf(host)).toBe('quiet');
  });

  it('goes on without an indicator that cannot be shown', async () => {
    // This also replaces the journaling wrapper from beforeEach, so the case checks the screen and
    // the alerts instead of the journal.
    app.overlays.port.loading = () => Promise.reject(new Error('no overlay'));
    const load = controller({ load: async () => 'shown anyway' });
    await expect(load.run()).resolves.toBe(true);
    expect(textOf(host)).toBe('shown anyway');
    expect(app.overlays.alerts).toEqual([]);
  });

  it.each<[string, boolean | undefined, boolean]>([
    ['a load’s indicator lets taps and backs pass', undefined, false],
    ['a send’s indicator holds the screen', true, true],
  ])('%s', async (_, send, holds) => {
    await controller({ load: async () => 'done', send }).run();
    expect(app.overlays.loadings.map((l) => l.holds)).toEqual([holds]);
  });
});

describe('a load that fails', () => {
  // No row gets as far as drawing a result, so the host still shows its first text when the
  // indicator goes.
  const GONE = 'indicator gone, screen shows nothing yet';
  it.each<
    [
      string,
      (a: TestApp) => HostLoad<unknown>,
      // What follows the indicator: it goes as the failure path begins, or, when the load failed before
      // the indicator had even appeared, as soon as it has.
      string[]?,
    ]
  >([
    ['the request rejects', () => ({ load: () => Promise.reject(new TypeError('Failed to fetch')) })],
    [
      'the load throws before it starts',
      () => ({
        // Not async, so the error is thrown out of the call itself and not delivered as a
        // rejection. The controller has to turn it into the same failure path; here the alert even
        // comes before the indicator has gone.
        load: () => {
          throw new Error('no request');
        },
      }),
      [NO_CONNECTION, GONE],
    ],
    [
      'no connection to the backend',
      (a) => {
        // The table is built before any app exists, so a row that needs the fake backend sets it
        // up in this function, which the case calls once beforeEach has run.
        a.http.fail('GET', 'api/whatsnew');
        return { load: () => whatsNewList(host.services.content) };
      },
    ],
    [
      'a reply that fails reading',
      (a) => {
        // The backend did answer here, so the alert speaks of the service, not of the connection.
        // The HTML page and the HTTP 500 rows end the same way.
        a.http.on('GET', 'api/whatsnew', { updates: [] });
        return { load: () => whatsNewList(host.services.content) };
      },
      [GONE, NO_SERVICE],
    ],
    [
      'an HTML page for a reply',
      (a) => {
        a.http.on('GET', 'api/whatsnew', htmlReply());
        return { load: () => whatsNewList(host.services.content) };
      },
      [GONE, NO_SERVICE],
    ],
    [
      'HTTP 500',
      (a) => {
        a.http.on('GET', 'api/whatsnew', { status: 500, text: '{}' });
        return { load: () => whatsNewList(host.services.content) };
      },
      [GONE, NO_SERVICE],
    ],
    [
      'applying the result throws',
      () => ({
        load: async () => 'odd',
        // A result that cannot be applied fails the load as well: run() gives false and the user
        // gets the usual alert, although the request itself succeeded.
        apply: () => {
          throw new Error('cannot show');
        },
      }),
    ],
  ])(
    'when %s: the indicator goes, then the alert with "Try again" beside "Dismiss"',
    async (_, fault, after) => {
      await onRootAboveMenu();
      const load = controller(fault(app));
      await expect(load.run()).resolves.toBe(false);
      // A row without its own ending expects the common one: the indicator goes, then the alert
      // about the connection.
      expect(journal).toEqual(['indicator Loading Things...', ...(after ?? [GONE, NO_CONNECTION])]);
      expect(app.overlays.openLoadings).toEqual([]);
      // Nothing moves until the user has chosen.
      expect(app.rootTags()).toEqual(['app-menu-page', 'test-load-host']);
    },
  );

  it.each<[string, (a: TestApp) => Promise<void>]>([
    ['"Dismiss"', async () => lastAlert().press('Dismiss')],
    ['a back', (a) => a.backButton.press()],
  ])('after %s, is back on the main menu beneath, and the failed screen is gone', async (_, dismiss) => {
    await onRootAboveMenu();
    // Connects the fake device button to the app's back handling, so that the press in the second
    // row goes through deviceBack() while the alert is open.
    app.backButton.port.listen(() => app.ctx.back.deviceBack());
    await controller({ load: () => Promise.reject(new Error('down')) }).run();
    await dismiss(app);
    // Pressing starts the way back but does not wait for it, so the stack is checked after the app
    // has settled.
    await app.settle();
    expect(app.rootTags()).toEqual(['app-menu-page']);
    expect(host.isConnected).toBe(false);
    expect(app.overlays.openAlerts).toEqual([]);
  });

  it('after "Dismiss" with no menu beneath, opens a main menu without close control', async () => {
    await onRootAboveMenu(false);
    await controller({ load: () => Promise.reject(new Error('down')) }).run();
    lastAlert().press('Dismiss');
    await app.settle();
    // With no menu to return to, one is opened on top and the failed screen stays beneath it. It
    // has no close control, which would otherwise lead back to that screen.
    expect(app.rootTags()).toEqual(['test-load-host', 'app-menu-page']);
    expect(app.ctx.root.top!.querySelector('.menu-close')).toBeNull();
  });

  it('after "Try again", loads again in place behind the indicator and shows the result', async () => {
    await onRootAboveMenu();
    let requests = 0;
    const load = controller({
      load: async () => {
        if (++requests === 1) throw new Error('down');
        return 'second time lucky';
      },
    });
    await load.run();
    lastAlert().press('Try again');
    await app.settle();
    // The failed first attempt wrote three lines: indicator, indicator gone, alert. The rest
    // belongs to the second attempt, whose apply is not marked "again" because nothing had been
    // shown yet.
    expect(journal.slice(3)).toEqual([
      'indicator Loading Things...',
      'apply second time lucky',
      'indicator gone, screen shows second time lucky',
    ]);
    expect([load.status, requests]).toEqual(['complete', 2]);
    expect(app.rootTags()).toEqual(['app-menu-page', 'test-load-host']);
  });

  it('whose result opens a screen that cannot be loaded: no second alert, and the user stays', async () => {
    const load = controller({
      load: async () => 'update',
      // This error counts as a failure, since run() gives false, but it is exempt from the default
      // path: no alert and no way back to the menu.
      apply: () => Promise.reject(new ScreenLoadError('WhatsNewUpdate')),
    });
    await expect(load.run()).resolves.toBe(false);
    expect(journal).toEqual(['indicator Loading Things...', 'indicator gone, screen shows nothing yet']);
    expect(app.rootTags()).toEqual([]);
  });

  // Each choice is wrapped in a function because a choice may itself be one: the last row's outer
  // function returns the failure path, which writes to the journal. The undefined of the first row
  // must behave just as if the option were absent.
  it.each<[string, () => LoadOptions<string>['failure'], string[]]>([
    ['the default', () => undefined, [NO_CONNECTION]],
    ['"menu"', () => 'menu', [NO_CONNECTION]],
    ['"silent"', () => 'silent', []],
    ['its own', () => () => void journal.push('own path'), ['own path']],
  ])('takes %s failure path, logs its line and leaves no indicator', async (_, failure, seen) => {
    const load = controller({
      load: () => Promise.reject(new Error('down')),
      failure: failure(),
      logLine: 'Things not loaded',
    });
    await expect(load.run()).resolves.toBe(false);
    expect(journal).toEqual([
      'indicator Loading Things...',
      'indicator gone, screen shows nothing yet',
      ...seen,
    ]);
    expect(app.logs).toContain('Things not loaded');
    expect(app.overlays.openLoadings).toEqual([]);
  });

  it('reports a failed request in its status, with nothing to show', async () => {
    const load = controller({ load: () => Promise.reject(new Error('down')), failure: 'silent' });
    await load.run();
    // After a failure the placeholder is gone although there is no value, so a screen can tell
    // "failed" from "not loaded yet".
    expect([load.status, load.value, load.placeholder]).toEqual(['error', undefined, false]);
  });

  it('hands its own failure path the way to load again', async () => {
    let requests = 0;
    let retry: (() => Promise<boolean>) | null = null;
    const load = controller({
      load: async () => (++requests === 1 ? Promise.reject(new Error('down')) : 'again'),
      // The path keeps the function it is handed instead of calling it, so the first run can end
      // and the test can retry later. That retry reports its own outcome, true here.
      failure: (again) => void (retry = again),
    });
    await load.run();
    await expect(retry!()).resolves.toBe(true);
    expect(load.value).toBe('again');
  });

  it('logs no line after a success', async () => {
    await controller({ load: async () => 'fine', logLine: 'Things not loaded' }).run();
    expect(app.logs).not.toContain('Things not loaded');
  });

  it('dismisses the indicator while its own failure path is still under way', async () => {
    const load = controller({
      load: () => Promise.reject(new Error('down')),
      failure: () => {
        journal.push('own path begun');
        // This promise never settles, so run() cannot be awaited to its end. The case lets the app
        // settle instead and checks that the indicator did not wait for the path.
        return new Promise<void>(() => {});
      },
    });
    void load.run();
    await app.settle();
    expect(journal).toEqual([
      'indicator Loading Things...',
      'indicator gone, screen shows nothing yet',
      'own path begun',
    ]);
    expect(app.overlays.openLoadings).toEqual([]);
  });

  it('only logs a failure path that fails itself', async () => {
    const load = controller({
      load: () => Promise.reject(new Error('down')),
      // The error of the failure path must not escape from run(), which still gives false as for
      // any failed load; the log line is what remains of it.
      failure: () => Promise.reject(new Error('no way out')),
    });
    await expect(load.run()).resolves.toBe(false);
    expect(app.logs).toContain('Failure path could not be taken');
    expect(app.overlays.openLoadings).toEqual([]);
  });
});

describe('a load the user leaves', () => {
  it('is abandoned when the screen is left: request cancelled, indicator gone, no alert', async () => {
    const seen: LoadContext[] = [];
    const load = controller({ load: waitingFor(new Promise(() => {}), seen) });
    const run = load.run();
    // Lets the indicator appear and the request get under way before the user leaves; the case
    // further down leaves without this pause.
    await app.settle();
    host.notify('willLeave');
    await expect(run).resolves.toBe(false);
    expect(seen[0].signal.aborted).toBe(true);
    expect(journal).toEqual(['indicator Loading Things...', 'indicator gone, screen shows nothing yet']);
    expect(app.overlays.alerts).toEqual([]);
    // Being left is not an error. The status returns to where it was before the run, which leaves
    // the way open to load again on return.
    expect([load.status, load.placeholder]).toEqual(['initial', true]);
  });

  it('loads again when the user comes back to the screen', async () => {
    const reply = deferred<string>();
    let requests = 0;
    const load = controller({
      // The first request ends only by being abandoned, the second when the test answers. A count
      // of two therefore means that coming back sent a new request instead of waiting on the old
      // one.
      load: (context) => (++requests === 1 ? waitingFor(new Promise(() => {}))(context) : reply.promise),
    });
    void load.run();
    await app.settle();
    host.notify('willLeave');
    await app.settle();
    host.notify('willEnter');
    reply.resolve('back again');
    await app.settle();
    expect(requests).toBe(2);
    expect(textOf(host)).toBe('back again');
    expect(app.overlays.openLoadings).toEqual([]);
  });

  it('left at once, abandons its request and shows nothing', async () => {
    let signal: AbortSignal | undefined;
    const load = controller({
      load: (context) =>
        new Promise<string>((_, reject) => {
          signal = context.signal;
          signal.addEventListener('abort', () => reject(new DOMException('left', 'AbortError')));
        }),
    });
    const run = load.run();
    // Nothing is awaited between the two calls. The load has already been called within run(), so
    // there is a signal to abort even this early.
    host.notify('willLeave');
    await expect(run).resolves.toBe(false);
    expect(signal?.aborted).toBe(true);
    expect(app.overlays.openLoadings).toEqual([]);
    expect(app.overlays.openAlerts).toEqual([]);
  });

  it('leaves a send alone: it goes on until the backend has answered', async () => {
    const reply = deferred<string>();
    // waitingFor() rejects as soon as its signal aborts, so the true result below shows that
    // leaving did not cancel the send.
    const load = controller({ load: waitingFor(reply.promise), send: true });
    const run = load.run();
    await app.settle();
    host.notify('willLeave');
    reply.resolve('sent');
    await expect(run).resolves.toBe(true);
  });

  it('changes nothing once the result is in', async () => {
    const load = controller({ load: async () => 'in' });
    await load.run();
    host.notify('willLeave');
    host.notify('willEnter');
    await app.settle();
    expect([load.status, load.value]).toEqual(['complete', 'in']);
    // Still the one indicator of the first run, so coming back to a finished load did not start
    // another.
    expect(app.overlays.loadings).toHaveLength(1);
  });
});

describe('progress beside the indicator text', () => {
  it('shows how far the reply has come once the load has run a second, at most ten times a second', async () => {
    const reply = deferred<string>();
    let context!: LoadContext;
    // Keeps the context and returns the promise in one expression, so the test can report progress
    // from outside while the request is open.
    const load = controller({ load: (c) => ((context = c), reply.promise) });
    void load.run();
    await app.settle();
    // Moves the app's clock by `ms`, then reports. At 500 ms the load is younger than a second, so
    // 100 is dropped. At 1100 ms 400 shows. At 1150 ms just 50 ms have passed since, so 450 is
    // dropped. At 1250 ms 600 shows. At 1260 ms it is too soon again, but 1000 of 1000 is the end
    // and shows anyway.
    const at = (ms: number, received: number) => {
      app.clock.now = new Date(app.clock.now.getTime() + ms);
      context.progress!({ received, expected: 1000 });
    };
    at(500, 100);
    at(600, 400);
    at(50, 450);
    at(100, 600);
    at(10, 1000);
    reply.resolve('whole');
    await app.settle();
    expect(app.overlays.loadings[0].progress.map((p) => p.received)).toEqual([400, 600, 1000]);
  });
});

describe('loading again', () => {
  it('on a pull: what is shown stays while the new reply comes, then the new one shows', async () => {
    const second = deferred<string>();
    const contexts: LoadContext[] = [];
    let requests = 0;
    const load = controller({
      load: (context) => {
        contexts.push(context);
        return ++requests === 1 ? Promise.resolve('first') : second.promise;
      },
    });
    await load.run();
    const pulled = load.reload();
    await app.settle();
    expect([load.status, load.value]).toEqual(['complete', 'first']);
    // The count stays at the first run's indicator, as a pull brings none of its own.
    expect(app.overlays.loadings).toHaveLength(1);
    second.resolve('second');
    await expect(pulled).resolves.toBe(true);
    // `fresh` is what tells the load that the user asked for a new reply: false on the first run,
    // true on the pull.
    expect(contexts.map((c) => c.fresh)).toEqual([false, true]);
    expect(journal).toContain('apply second again');
    expect(textOf(host)).toBe('second');
  });

  it('says the screen is busy while a load or a pull runs, and idle once each is over', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    let requests = 0;
    const load = controller({ load: () => (++requests === 1 ? first.promise : second.promise) });
    const busy = () => host.getAttribute('aria-busy');
    const run = load.run();
    expect(busy()).toBe('true');
    first.resolve('first');
    await run;
    // The attribute is read only after the app has settled, so the case does not require it to be
    // gone at the very moment run() resolves.
    await app.settle();
    expect(busy()).toBeNull();
    const pulled = load.reload();
    expect(busy()).toBe('true');
    // The pull ends in a failure on purpose: the busy mark must go then too, not just after a
    // success.
    second.reject(new ApiError('HTTP status 500'));
    await pulled;
    await app.settle();
    expect(busy()).toBeNull();
  });

  it.each([
    [
      'the network fails',
      () => Promise.reject(new NoReplyError({ cause: new HttpFailure('dropped', 'Failed to fetch') })),
      'offline',
    ],
    ['the service refuses', () => Promise.reject(new ApiError('HTTP status 500')), 'refused'],
  ] as const)(
    'on a pull where %s: no alert, what is shown stays, and the line says why',
    async (_, fails, kind) => {
      let requests = 0;
      const load = controller({ load: async () => (++requests === 1 ? 'kept' : fails()) });
      await load.run();
      await expect(load.reload()).resolves.toBe(false);
      expect(app.overlays.alerts).toEqual([]);
      // A failed pull does not undo the load: status and value stay as they were, and the reason
      // is given by the kind of the line alone.
      expect([load.status, load.value, load.line?.kind]).toEqual(['complete', 'kept', kind]);
      expect(app.ctx.root.pages.map((p) => p.screen)).not.toContain('MenuPage');
    },
  );

  it('on a pull before anything is shown: a run', async () => {
    const load = controller({ load: async () => 'first' });
    await expect(load.reload()).resolves.toBe(true);
    // There is nothing on screen to keep, so this pull brings the indicator of a normal run.
    expect(app.overlays.loadings).toHaveLength(1);
  });

  // Both sides of the limit: a reply exactly COPY_KEPT_MS old is asked for again, one a
  // millisecond younger is not. The app's clock moves only when the test sets it, so the ages are
  // exact.
  it.each<[string, number, boolean]>([
    ['asks again in the background when shown after its reply has aged', COPY_KEPT_MS, true],
    ['asks nothing when shown while its reply is young', COPY_KEPT_MS - 1, false],
  ])('%s', async (_, age, asks) => {
    let requests = 0;
    const load = controller({ load: async () => `reply ${++requests}`, revalidate: true });
    await load.run();
    app.clock.now = new Date(app.clock.now.getTime() + age);
    host.notify('willEnter');
    await app.settle();
    expect(requests).toBe(asks ? 2 : 1);
    expect(load.value).toBe(asks ? 'reply 2' : 'reply 1');
    // The renewed request stays in the background, so the count does not rise in either row.
    expect(app.overlays.loadings).toHaveLength(1);
  });

  it('measures the age from when the reply arrived, which a kept copy tells', async () => {
    let requests = 0;
    const arrived = new Date(app.clock.now.getTime() - COPY_KEPT_MS);
    const load = controller({
      load: async () => {
        const value = `reply ${++requests}`;
        // The first reply arrived a full COPY_KEPT_MS ago, though it was loaded just now. The
        // clock is not moved in this case, so an age counted from the load would be zero and no
        // second request would follow.
        return requests === 1 ? { value, receivedAt: arrived, from: 'device' } : value;
      },
      revalidate: true,
    });
    await load.run();
    host.notify('willEnter');
    await app.settle();
    expect(requests).toBe(2);
  });

  it('fails silently in the background, keeping what is shown', async () => {
    let requests = 0;
    const load = controller({
      load: async () => (++requests === 1 ? 'kept' : Promise.reject(new Error('down'))),
      revalidate: true,
      logLine: 'Things not refreshed',
    });
    await load.run();
    app.clock.now = new Date(app.clock.now.getTime() + COPY_KEPT_MS);
    host.notify('willEnter');
    await app.settle();
    // A refresh the user did not ask for may fail without an alert; the log line is its trace and
    // the old value stands.
    expect(app.overlays.alerts).toEqual([]);
    expect(app.logs).toContain('Things not refreshed');
    expect(load.value).toBe('kept');
  });
});

describe('one request at a time', () => {
  it.each<[string, boolean]>([
    ['succeeds', true],
    ['fails', false],
  ])('a second run while the request is under way joins it; when it %s both hear so', async (_, ok) => {
    const reply = deferred<string>();
    let requests = 0;
    const load = controller({
      load: () => {
        requests++;
        return reply.promise;
      },
    });
    const first = load.run();
    await app.settle();
    const second = load.run();
    await app.settle();
    // The second run found a request open and took part in it, so there is one request and one
    // indicator for two callers.
    expect(requests).toBe(1);
    expect(app.overlays.loadings).toHaveLength(1);
    if (ok) reply.resolve('once');
    else reply.reject(new Error('down'));
    await expect(Promise.all([first, second])).resolves.toEqual([ok, ok]);
    expect(journal.filter((line) => line.startsWith('apply'))).toEqual(ok ? ['apply once'] : []);
    // Both runs give false, but the failure path is taken once, so the user is not met by two
    // alerts.
    expect(journal.filter((line) => line === NO_CONNECTION)).toHaveLength(ok ? 0 : 1);
    expect(app.overlays.openLoadings).toEqual([]);
  });

  it('a run started while an earlier one applies its result is joined by the next, and neither fails', async () => {
    const applying = deferred<void>();
    const secondReply = deferred<string>();
    let requests = 0;
    const load = controller({
      load: async () => (++requests === 1 ? 'reply 1' : secondReply.promise),
      apply: async (value) => {
        // Holds only the first reply's apply. The second run then starts when reply 1 is in but
        // not yet shown, so it has to send a request of its own.
        if (value === 'reply 1') await applying.promise;
        host.shown = value;
        host.requestUpdate();
      },
    });
    const first = load.run();
    await app.settle();
    const second = load.run();
    applying.resolve();
    await first;
    const third = load.run();
    secondReply.resolve('reply 2');
    await expect(Promise.all([first, second, third])).resolves.toEqual([true, true, true]);
    // The first run ends while the second's request is open. If that end cleared the record of the
    // open request, the third run would not find it and the count would be three.
    expect(requests).toBe(2);
    expect(journal).not.toContain(NO_CONNECTION);
    expect(textOf(host)).toBe('reply 2');
  });

  it('a run after the reply is in sends a new request', async () => {
    let requests = 0;
    const load = controller({ load: async () => `reply ${++requests}` });
    await load.run();
    await expect(load.run()).resolves.toBe(true);
    expect(requests).toBe(2);
    expect(textOf(host)).toBe('reply 2');
    expect(app.overlays.openLoadings).toEqual([]);
  });
});

describe('what is kept, drawn first', () => {
  // A reply kept for an hour (3,600,000 ms), by default on the device. The age matters where the
  // line has to say since when the screen's content dates.
  const copy = (value: string, from: 'memory' | 'device' = 'device'): Reply<string> => ({
    value,
    receivedAt: new Date(app.clock.now.getTime() - 3_600_000),
    from,
  });

  it('draws the copy at once, with no indicator and no line, then the backend’s reply in its place', async () => {
    const reply = deferred<string>();
    const load = controller({ kept: async () => copy('kept'), load: () => reply.promise });
    const run = load.run();
    await app.settle();
    // While the backend is being asked, the copy stands without any mark: no indicator over it and
    // no line to call it old.
    expect([host.shown, load.line, app.overlays.openLoadings]).toEqual(['kept', null, []]);
    reply.resolve('fresh');
    await expect(run).resolves.toBe(true);
    expect([host.shown, load.line]).toEqual(['fresh', null]);
    // Drawing the copy counts as the first time, so the backend's reply is applied as "again".
    expect(journal.filter((line) => line.startsWith('apply'))).toEqual(['apply kept', 'apply fresh again']);
  });

  it.each([
    [
      'the network fails',
      () => new NoReplyError({ cause: new HttpFailure('dropped', 'Failed to fetch') }),
      'offline',
    ],
    ['the service refuses', () => new ApiError('HTTP status 500'), 'refused'],
  ] as const)('when %s, keeps the copy under the line, with no alert', async (_, error, kind) => {
    await onRootAboveMenu();
    const load = controller({ kept: async () => copy('kept'), load: () => Promise.reject(error()) });
    // run() gives false because the backend's reply failed, yet the status is complete, since the
    // copy is a value the screen can show.
    await expect(load.run()).resolves.toBe(false);
    expect([host.shown, load.status, load.line?.kind, app.overlays.alerts]).toEqual([
      'kept',
      'complete',
      kind,
      [],
    ]);
  });

  it('the device’s copy found again by the ask draws nothing anew and says the device is offline', async () => {
    const kept = copy('kept');
    // The ask returns a new object with the same content, so the match cannot rest on object
    // identity. Getting the device's own copy back means the network gave nothing, hence the
    // offline line dated by the copy.
    const load = controller({ kept: async () => kept, load: async () => ({ ...kept }) });
    await load.run();
    expect(journal.filter((line) => line.startsWith('apply'))).toEqual(['apply kept']);
    expect(load.line).toEqual({ kind: 'offline', since: kept.receivedAt });
  });

  it('a reply that comes before the copy is read leaves the copy undrawn', async () => {
    const read = deferred<Reply<string>>();
    const load = controller({ kept: () => read.promise, load: async () => 'fresh' });
    await load.run();
    // The copy is read only after the run has ended with the newer reply. Drawing it now would put
    // old content over fresh, so it has to be ignored.
    read.resolve(copy('kept'));
    await app.settle();
    expect(host.shown).toBe('fresh');
  });
});
