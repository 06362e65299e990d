// @vitest-environment happy-dom
import { html } from 'lit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { whatsNewList } from '../../src/features/whats-new/update-records.ts';
import type { AlertOptions } from '../../src/platform/ports.ts';
import { LoadController, type LoadOptions } from '../../src/ui/controllers/load-controller.ts';
import { ScreenLoadError } from '../../src/ui/failure.ts';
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

beforeEach(() => {
  app = createTestApp();
  journal.length = 0;
  host = new LoadHost();
  host.ctx = app.ctx;
  document.body.append(host);
  const { loading, alert } = app.overlays.port;
  app.overlays.port.loading = async (message: string) => {
    journal.push(`indicator ${message}`);
    const handle = await loading(message);
    return {
      dismiss: async () => {
        journal.push(`indicator gone, screen shows ${textOf(host)}`);
        await handle.dismiss();
      },
    };
  };
  app.overlays.port.alert = async (options: AlertOptions) => {
    journal.push(`alert ${options.header}`);
    await alert(options);
  };
});

afterEach(() => {
  host.remove();
  app.dispose();
});

function controller<T = string>(
  options: Partial<LoadOptions<T>> & Pick<LoadOptions<T>, 'load'>,
): LoadController<T> {
  return new LoadController<T>(host, {
    indicator: 'Loading Things...',
    apply: (value) => {
      journal.push(`apply ${String(value)}`);
      host.shown = String(value);
      host.requestUpdate();
    },
    ...options,
  });
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const NO_CONNECTION = 'alert No Internet Connection';

describe('a load that succeeds', () => {
  it('shows the indicator, applies the result, lets the screen draw it, then dismisses the indicator', async () => {
    const load = controller({
      load: async () => {
        journal.push('request');
        return 'three things';
      },
    });
    expect(load.status).toBe('initial');
    await expect(load.run()).resolves.toBe(true);
    expect(journal).toEqual([
      'indicator Loading Things...',
      'request',
      'apply three things',
      'indicator gone, screen shows three things',
    ]);
    expect(app.overlays.openLoadings).toEqual([]);
    expect([load.status, load.value]).toEqual(['complete', 'three things']);
    expect(app.rootTags()).toEqual([]);
  });

  it('waits for an apply that takes its time before the indicator goes', async () => {
    const load = controller({
      load: async () => 'late',
      apply: async (value) => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        host.shown = value;
        host.requestUpdate();
        journal.push('applied');
      },
    });
    await load.run();
    expect(journal).toEqual(['indicator Loading Things...', 'applied', 'indicator gone, screen shows late']);
  });

  it('in the background shows no indicator', async () => {
    const load = controller({ indicator: undefined, load: async () => 'quiet' });
    await expect(load.run()).resolves.toBe(true);
    expect(app.overlays.loadings).toEqual([]);
    expect(textOf(host)).toBe('quiet');
  });

  it('goes on without an indicator that cannot be shown', async () => {
    app.overlays.port.loading = () => Promise.reject(new Error('no overlay'));
    const load = controller({ load: async () => 'shown anyway' });
    await expect(load.run()).resolves.toBe(true);
    expect(textOf(host)).toBe('shown anyway');
    expect(app.overlays.alerts).toEqual([]);
  });
});

describe('a load that fails', () => {
  const GONE = 'indicator gone, screen shows nothing yet';
  it.each<
    [
      string,
      (a: TestApp) => Partial<LoadOptions<unknown>> & Pick<LoadOptions<unknown>, 'load'>,
      // What follows the indicator: it goes as the failure path begins, or, when the load failed before
      // the indicator had even appeared, as soon as it has.
      string[]?,
    ]
  >([
    ['the request rejects', () => ({ load: () => Promise.reject(new TypeError('Failed to fetch')) })],
    [
      'the load throws before it starts',
      () => ({
        load: () => {
          throw new Error('no request');
        },
      }),
      [NO_CONNECTION, GONE],
    ],
    [
      'no connection to the backend',
      (a) => {
        a.http.fail('GET', 'api/whatsnew');
        return { load: () => host.services.content.whatsNew() };
      },
    ],
    [
      'a reply that fails reading',
      (a) => {
        a.http.on('GET', 'api/whatsnew', { updates: [] });
        return { load: () => whatsNewList(host.services.content) };
      },
    ],
    [
      'an HTML page for a reply',
      (a) => {
        a.http.on('GET', 'api/whatsnew', htmlReply());
        return { load: () => host.services.content.whatsNew() };
      },
    ],
    [
      'applying the result throws',
      () => ({
        load: async () => 'odd',
        apply: () => {
          throw new Error('cannot show');
        },
      }),
    ],
  ])(
    'when %s: the indicator goes, the alert and a main menu without close control',
    async (_, fault, after) => {
      const load = controller(fault(app));
      await expect(load.run()).resolves.toBe(false);
      expect(journal).toEqual(['indicator Loading Things...', ...(after ?? [GONE, NO_CONNECTION])]);
      expect(app.overlays.openLoadings).toEqual([]);
      expect(app.rootTags()).toEqual(['app-menu-page']);
      expect(app.ctx.root.top!.querySelector('.menu-close')).toBeNull();
    },
  );

  it('whose result opens a screen that cannot be loaded: no second alert, and the user stays', async () => {
    const load = controller({
      load: async () => 'update',
      apply: () => Promise.reject(new ScreenLoadError('WhatsNewUpdate')),
    });
    await expect(load.run()).resolves.toBe(false);
    expect(journal).toEqual(['indicator Loading Things...', 'indicator gone, screen shows nothing yet']);
    expect(app.rootTags()).toEqual([]);
  });

  it('reports a failed request in its status', async () => {
    const load = controller({ load: () => Promise.reject(new Error('down')), failure: 'silent' });
    await load.run();
    expect([load.status, load.value]).toEqual(['error', undefined]);
  });

  it.each<[string, () => LoadOptions<string>['failure'], string[], string[]]>([
    ['the default', () => undefined, [NO_CONNECTION], ['app-menu-page']],
    ['"menu"', () => 'menu', [NO_CONNECTION], ['app-menu-page']],
    ['"silent"', () => 'silent', [], []],
    ['its own', () => () => void journal.push('own path'), ['own path'], []],
  ])('takes %s failure path, logs its line and leaves no indicator', async (_, failure, seen, root) => {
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
    expect(app.rootTags()).toEqual(root);
    expect(app.logs).toContain('Things not loaded');
    expect(app.overlays.openLoadings).toEqual([]);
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
      failure: () => Promise.reject(new Error('no way out')),
    });
    await expect(load.run()).resolves.toBe(false);
    expect(app.logs).toContain('Failure path could not be taken');
    expect(app.overlays.openLoadings).toEqual([]);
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
    expect(requests).toBe(1);
    expect(app.overlays.loadings).toHaveLength(1);
    if (ok) reply.resolve('once');
    else reply.reject(new Error('down'));
    await expect(Promise.all([first, second])).resolves.toEqual([ok, ok]);
    expect(journal.filter((line) => line.startsWith('apply'))).toEqual(ok ? ['apply once'] : []);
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
