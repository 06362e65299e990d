// @vitest-environment happy-dom
import { html } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answeredReply } from '../../src/providers/reply.ts';
import type { AppContext } from '../../src/ui/context.ts';
import { LoadController } from '../../src/ui/controllers/load-controller.ts';
import { INDICATOR_TIMING, waitIndicator } from '../../src/ui/indicator.ts';
import { Page } from '../../src/ui/page.ts';
import { createTestApp, textOf, type TestApp } from '../support/test-app.ts';

class WaitHost extends Page {
  /**
   * A plain field, not a reactive property, so whoever sets it must call requestUpdate() for the
   * new text to be drawn.
   */
  shown = 'nothing yet';

  override render() {
    return html`<p>${this.shown}</p>`;
  }
}
customElements.define('test-wait-host', WaitHost);

let app: TestApp;
let host: WaitHost;

beforeEach(() => {
  // The fake clock is installed before the app and the host are made, so that timers they start
  // run on it too.
  vi.useFakeTimers();
  app = createTestApp();
  host = new WaitHost();
  // The app's own timing, on the fake clock.
  host.ctx = { ...app.ctx, indicatorTiming: INDICATOR_TIMING } satisfies AppContext;
  app.ctx.root.host.append(host);
});

afterEach(() => {
  host.remove();
  app.dispose();
  vi.useRealTimers();
});

/** Lets the fake clock run `ms` and the promises it releases settle. */
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Messages of the indicators still on screen; `loadings`, by contrast, also keeps the dismissed
 * ones.
 */
const open = () => app.overlays.openLoadings;

describe('a wait and its indicator', () => {
  // The rows fit an indicator that appears at 300 ms and stays at least 400 ms. Ending at 350 thus
  // holds until 700, while ending at 900 is past the minimum and waits for nothing more.
  it.each<[string, number, string[], number]>([
    // ends after | indicator seen at its end | done resolves after
    ['ends within the delay: no indicator at all', 299, [], 299],
    ['ends just after it appeared: it stays its minimum', 350, ['Loading Things...'], 700],
    ['ends after the minimum: it goes at once', 900, ['Loading Things...'], 900],
  ])('that %s', async (_, endsAt, seenAtEnd, goneAt) => {
    const indicator = waitIndicator(host, 'Loading Things...');
    await pass(INDICATOR_TIMING.delayMs - 1);
    expect(open()).toEqual([]);
    await pass(endsAt - (INDICATOR_TIMING.delayMs - 1));
    expect(open()).toEqual(seenAtEnd);
    let gone = false;
    const done = indicator.done().then(() => (gone = true));
    // Pins the minimum to the millisecond. For the 350 row the clock runs 349 ms further, where
    // the indicator must still be open, and the last millisecond releases it.
    if (goneAt > endsAt) {
      await pass(goneAt - endsAt - 1);
      expect([gone, open()]).toEqual([false, seenAtEnd]);
      await pass(1);
    }
    // In the other two rows the clock no longer moves, so a done() that still needed a timer would
    // hang here.
    await done;
    expect(open()).toEqual([]);
    expect(app.overlays.loadings.map((l) => l.message)).toEqual(seenAtEnd);
  });

  it('appears only over its own screen: not once the user has gone on to another', async () => {
    const indicator = waitIndicator(host, 'Loading Things...');
    // Ionic puts this class on a page that another one has covered. A full second passes, well
    // beyond the delay, and still no indicator may appear.
    host.classList.add('ion-page-hidden');
    await pass(1000);
    expect(app.overlays.loadings).toEqual([]);
    await indicator.done();
  });

  it('waits for its screen to finish coming in: the transition answers the tap until then', async () => {
    host.classList.add('ion-page-invisible');
    const indicator = waitIndicator(host, 'Loading Things...');
    // 450 ms is past the delay, so it is the class alone that keeps the indicator away. Once the
    // class goes, the indicator must follow within 50 ms.
    await pass(450);
    expect(app.overlays.loadings).toEqual([]);
    host.classList.remove('ion-page-invisible');
    await pass(50);
    expect(open()).toEqual(['Loading Things...']);
    const done = indicator.done();
    // The minimum counts from when the indicator appeared, which was late here, so done() may need
    // up to 400 ms more.
    await pass(400);
    await done;
  });

  it('that cannot be shown leaves the wait to end as usual', async () => {
    app.overlays.port.loading = () => Promise.reject(new Error('no overlay'));
    // Blocking, so the case also shows that the root is made usable again when no overlay ever
    // came up.
    const indicator = waitIndicator(host, 'Loading Things...', { blocking: true });
    await pass(500);
    await indicator.done();
    expect(app.ctx.root.host.inert).toBe(false);
  });

  it('ends once, however often it is told', async () => {
    const indicator = waitIndicator(host, 'Loading Things...');
    await pass(300);
    const first = indicator.done();
    // The second call resolves without the clock moving, although the first is still waiting out
    // the minimum. The single entry in `loadings` shows that the indicator was neither repeated
    // nor left open.
    await expect(indicator.done()).resolves.toBeUndefined();
    await pass(400);
    await first;
    expect(app.overlays.loadings).toEqual([
      { message: 'Loading Things...', dismissed: true, holds: false, progress: [] },
    ]);
  });
});

describe('a blocking wait (a send)', () => {
  it('takes no tap and holds the back from its first moment, then gives both back with the focus', async () => {
    const button = document.createElement('button');
    host.append(button);
    button.focus();
    const indicator = waitIndicator(host, 'Sending...', { blocking: true });
    // The block does not wait for the delay: taps and backs are already held while no indicator is
    // on screen.
    expect(app.ctx.root.host.inert).toBe(true);
    expect(app.overlays.loadings).toEqual([]);
    await expect(app.ctx.back.back()).resolves.toBe('blocked');
    await pass(300);
    expect(open()).toEqual(['Sending...']);
    expect(app.overlays.loadings[0]?.holds).toBe(true);
    const done = indicator.done();
    await pass(400);
    await done;
    expect(app.ctx.root.host.inert).toBe(false);
    // The focus must return to the button that had it before the wait, since an inert root cannot
    // keep it.
    expect(document.activeElement).toBe(button);
    await expect(app.ctx.back.back()).resolves.toBe('root');
  });

  it('of a quick send dims nothing', async () => {
    const indicator = waitIndicator(host, 'Sending...', { blocking: true });
    await pass(120);
    await indicator.done();
    expect(app.overlays.loadings).toEqual([]);
    expect(app.ctx.root.host.inert).toBe(false);
  });
});

describe('a screen load on the app timing', () => {
  function load(reply: Promise<string>) {
    return new LoadController<string>(host, {
      indicator: 'Loading Things...',
      load: async () => answeredReply(await reply, app.clock.now),
      apply: (value) => {
        host.shown = value;
        host.requestUpdate();
      },
    });
  }

  it('sends its request at once, without waiting for the indicator', async () => {
    let requested = false;
    const controller = new LoadController<string>(host, {
      indicator: 'Loading Things...',
      load: async () => {
        requested = true;
        return answeredReply('soon', app.clock.now);
      },
    });
    const run = controller.run();
    // Checked before anything is awaited, so run() has to call the load synchronously.
    expect(requested).toBe(true);
    await pass(0);
    await run;
  });

  it('with a quick reply shows its content and never an indicator', async () => {
    const run = load(Promise.resolve('three things')).run();
    await pass(50);
    await expect(run).resolves.toBe(true);
    expect(textOf(host)).toBe('three things');
    expect(app.overlays.loadings).toEqual([]);
  });

  it('with a slow reply shows the indicator over the screen until the content is drawn', async () => {
    // The promise's executor runs synchronously, so `answer` is set by the time the load starts.
    let answer!: (value: string) => void;
    const run = load(new Promise((resolve) => (answer = resolve))).run();
    await pass(300);
    expect(open()).toEqual(['Loading Things...']);
    answer('late things');
    // The indicator appeared at 300 ms and the answer came at that same moment, so its whole
    // minimum of 400 ms has to pass before the run can end.
    await pass(400);
    await expect(run).resolves.toBe(true);
    expect(textOf(host)).toBe('late things');
    expect(open()).toEqual([]);
  });
});
