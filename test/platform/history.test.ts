// The browser's history adapter against a small model of a browser's session history.
import { describe, expect, it } from 'vitest';
import { BrowserHistory, type HistoryWindow } from '../../src/platform/browser/history.ts';

interface Entry {
  state: unknown;
  hash: string;
}

/**
 * One tab's session history within one page: entries, the one shown, traversals that run after the
 * current task (as a browser's do), popstate and hashchange. Going back past the first entry leaves.
 */
class FakeWindow implements HistoryWindow {
  entries: Entry[];
  index: number;
  left = false;
  private readonly queued: number[] = [];
  private readonly listeners = { popstate: [] as (() => void)[], hashchange: [] as (() => void)[] };

  constructor(entries: Entry[] = [{ state: null, hash: '' }]) {
    this.entries = entries.map((e) => ({ ...e }));
    this.index = this.entries.length - 1;
    this.sync();
  }

  readonly location = { hash: '' };

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      this.entries.splice(this.index + 1);
      this.entries.push({ state, hash: this.current.hash });
      this.index += 1;
      this.sync();
    },
    replaceState: (state: unknown) => {
      this.current.state = state;
      this.sync();
    },
    go: (delta?: number) => void this.queued.push(delta ?? 0),
    back: () => void this.queued.push(-1),
  };

  addEventListener(type: 'popstate' | 'hashchange', listener: () => void): void {
    this.listeners[type].push(listener);
  }

  get current(): Entry {
    return this.entries[this.index];
  }

  /** The steps of the app's entries, oldest first, and which one is shown. */
  get steps(): { steps: (number | null)[]; at: number } {
    return {
      steps: this.entries.map((e) => (e.state as { step?: number } | null)?.step ?? null),
      at: this.index,
    };
  }

  /** The browser's own back (or, with a larger number, a jump back through its history list). */
  userBack(entries = 1): Promise<void> {
    this.queued.push(-entries);
    return this.settle();
  }

  userForward(): Promise<void> {
    this.queued.push(1);
    return this.settle();
  }

  /** A link to a hash followed inside the page: a new entry without state. */
  follow(hash: string): Promise<void> {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: null, hash });
    this.index += 1;
    this.sync();
    this.fire('popstate');
    this.fire('hashchange');
    return this.settle();
  }

  /** Runs the traversals asked for, and the work they start, until nothing is left. */
  async settle(): Promise<void> {
    for (let round = 0; round < 50; round++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const delta = this.queued.shift();
      if (delta === undefined) continue;
      const target = this.index + delta;
      if (target < 0) {
        this.left = true;
        return;
      }
      if (target >= this.entries.length || delta === 0) continue;
      const hash = this.current.hash;
      this.index = target;
      this.sync();
      this.fire('popstate');
      if (this.current.hash !== hash) this.fire('hashchange');
    }
  }

  private sync(): void {
    this.history.state = this.current.state;
    this.location.hash = this.current.hash;
  }

  private fire(type: 'popstate' | 'hashchange'): void {
    for (const listener of this.listeners[type]) listener();
  }
}

/** The adapter on a fake window, with an app whose back action takes one step unless told otherwise. */
function setup(win = new FakeWindow()) {
  const history = new BrowserHistory(win);
  const app = { depth: 0, backs: 0, links: [] as string[], closesInstead: false };
  const port = history.backButton;
  port.listen(async () => {
    app.backs += 1;
    // A back that closed an overlay leaves the depth; one that popped a screen lowers it.
    if (!app.closesInstead) app.depth = Math.max(0, app.depth - 1);
    port.depth(app.depth);
  });
  history.deepLinks.listen((path) => {
    app.links.push(path);
    app.depth += 1;
    port.depth(app.depth);
  });
  const show = (depth: number) => {
    app.depth = depth;
    port.depth(depth);
    return win.settle();
  };
  return { win, app, port, show };
}

describe('the browser history of the app', () => {
  it('holds one entry per step back, above the entry the app was opened on', async () => {
    const { win, show } = setup();
    await show(2);
    expect(win.steps).toEqual({ steps: [0, 1, 2], at: 2 });
  });

  it('runs the back action once per entry gone back, a jump through the list included', async () => {
    const { win, app, show } = setup();
    await show(3);
    await win.userBack();
    expect([app.backs, app.depth]).toEqual([1, 2]);
    await win.userBack(2);
    expect([app.backs, app.depth]).toEqual([3, 0]);
    expect(win.steps.at).toBe(0);
  });

  it('puts the entry back when the back closed an overlay instead of a screen', async () => {
    const { win, app, show } = setup();
    await show(2);
    app.closesInstead = true;
    await win.userBack();
    expect(app.backs).toBe(1);
    expect(win.steps).toEqual({ steps: [0, 1, 2], at: 2 });
  });

  it('goes back by itself, without a back action, when the app goes back with its own control', async () => {
    const { win, app, show } = setup();
    await show(2);
    await show(1);
    expect(app.backs).toBe(0);
    expect(win.steps.at).toBe(1);
  });

  it('answers the browser’s forward, into an entry the app no longer has, by going back to its own', async () => {
    const { win, app, show } = setup();
    await show(2);
    await show(1);
    await win.userForward();
    expect(app.backs).toBe(0);
    expect(win.steps.at).toBe(1);
    await show(2);
    expect(win.steps).toEqual({ steps: [0, 1, 2], at: 2 });
  });

  it('lets the app go: back past the entry it was opened on', async () => {
    const { win, port, show } = setup(
      new FakeWindow([
        { state: null, hash: '' },
        { state: null, hash: '' },
      ]),
    );
    await show(0);
    port.leave();
    await win.settle();
    expect(win.steps.at).toBe(0);
    port.leave();
    await win.settle();
    expect(win.left).toBe(true);
  });

  it('passes over the entries of an earlier load of the app on the way out', async () => {
    const earlier = { quorvel: 'an-earlier-load', step: 0 };
    // Reloaded at the earlier load's second entry, which becomes this load's first.
    const win = new FakeWindow([
      { state: earlier, hash: '' },
      { state: { ...earlier, step: 1 }, hash: '' },
    ]);
    const { app } = setup(win);
    await win.userBack();
    expect(win.left).toBe(true);
    expect(app.backs).toBe(0);
  });

  it('takes a hash followed into the page as a deep link and keeps its entry as one of its own', async () => {
    const { win, app, show } = setup();
    await show(1);
    await win.follow('#/whats-new-update/7');
    expect(app.links).toEqual(['/whats-new-update/7']);
    expect(win.steps).toEqual({ steps: [0, 1, 2], at: 2 });
    await win.userBack();
    expect([app.backs, app.depth, app.links.length]).toEqual([1, 1, 1]);
  });

  it('goes back over a hash that is no route', async () => {
    const { win, app, show } = setup();
    await show(1);
    await win.follow('#section-2');
    expect(app.links).toEqual([]);
    expect(win.steps.at).toBe(1);
    expect(app.backs).toBe(0);
  });

  it('opens the deep link of the address the app was opened at', () => {
    const { app } = setup(new FakeWindow([{ state: null, hash: '#/whats-new-update/42' }]));
    expect(app.links).toEqual(['/whats-new-update/42']);
  });

  it('adds no entry while a back is still under way', async () => {
    const win = new FakeWindow();
    const history = new BrowserHistory(win);
    let finish = () => {};
    history.backButton.listen(() => new Promise<void>((resolve) => (finish = resolve)));
    history.backButton.depth(2);
    await win.userBack();
    history.backButton.depth(2);
    expect(win.steps.at).toBe(1);
    finish();
    await win.settle();
    expect(win.steps).toEqual({ steps: [0, 1, 2], at: 2 });
  });
});
