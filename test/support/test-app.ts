// A whole app on fake platform facilities, for screen tests (happy-dom).
import { createAppContext, screenRegistry } from '../../src/app/app-module.ts';
import type { Env } from '../../src/config/env-keys.ts';
import type { AppContext, ParamsArg, PageClass, ScreenName, ScreenRegistry } from '../../src/ui/context.ts';
import type { Page } from '../../src/ui/page.ts';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, vi } from 'vitest';
import { createFakePlatform, settle as settleTicks, type FakePlatform } from './fake-platform.ts';
import { TEST_ENV } from './test-env.ts';

export interface TestApp extends FakePlatform {
  ctx: AppContext;
  env: Env;
  /** Pushes `screen` onto the root stack and lets its start-up work finish. */
  open<T extends Page = Page, S extends ScreenName = ScreenName>(
    screen: S,
    ...params: ParamsArg<S>
  ): Promise<T>;
  /** The root stack's screens, bottom first, by tag name. */
  rootTags(): string[];
  /** The shown modal screen, if any. */
  modal<T extends Page = Page>(): T | null;
  settle(rounds?: number): Promise<void>;
  /** Until every loading indicator shown has gone: the loads whose replies are at hand are drawn. */
  loadsDone(): Promise<void>;
  dispose(): void;
}

export interface TestAppOptions {
  env?: Partial<Env>;
  withPush?: boolean;
  /** Screens whose code cannot be loaded while they are in the set (as when the connection is gone). */
  unreachable?: Set<ScreenName>;
}

export function createTestApp(options: TestAppOptions = {}): TestApp {
  const env: Env = { ...TEST_ENV, ...options.env };
  const fake = createFakePlatform(env.API_URL, { withPush: options.withPush });
  const root = document.createElement('div');
  root.className = 'root-stack';
  const modals = document.createElement('div');
  modals.className = 'modal-layer';
  document.body.append(root, modals);
  // Screens load their code on first use; settling waits for those loads too.
  let loading = 0;
  let loadsStarted = 0;
  let loadsFinished = 0;
  const registry = screenRegistry();
  const screens: ScreenRegistry = {
    load: async <S extends ScreenName>(name: S): Promise<PageClass<S>> => {
      loading++;
      loadsStarted++;
      try {
        if (options.unreachable?.has(name)) throw new TypeError(`Failed to fetch the code of ${name}`);
        return await registry.load(name);
      } finally {
        loading--;
        loadsFinished++;
      }
    },
  };
  // What a pass of settling can see move: code loads, requests sent, indicators, alerts, screens.
  const activity = () =>
    [
      loadsStarted,
      loadsFinished,
      fake.http.requests.length,
      fake.overlays.loadings.length,
      fake.overlays.openLoadings.length,
      fake.overlays.alerts.length,
      root.childElementCount,
      modals.childElementCount,
    ].join();
  // Settled once a whole pass goes by with no code loading and nothing moving: on a slow machine a
  // screen's code, its first draw and its request can each outlast one pass.
  const settle = async (rounds?: number) => {
    let before = activity();
    for (let waited = 0; waited < 10_000; waited += 5) {
      await settleTicks(rounds);
      const now = activity();
      if (loading === 0 && now === before) return;
      before = now;
      if (loading > 0) await sleep(5);
    }
  };
  // Every indicator at once and only for its wait: the screen tests read the indicators' texts.
  const ctx = createAppContext(env, fake.platform, { root, modals }, screens, undefined, {
    delayMs: 0,
    minimumMs: 0,
  });
  return {
    ...fake,
    ctx,
    env,
    async open<T extends Page, S extends ScreenName>(screen: S, ...params: ParamsArg<S>) {
      const page = (await ctx.root.push(screen, ...params)) as unknown as T;
      await settle();
      return page;
    },
    rootTags: () => ctx.root.pages.map((p) => p.tagName.toLowerCase()),
    modal<T extends Page>() {
      return (modals.querySelector('.app-modal > .ion-page') as T | null) ?? null;
    },
    settle,
    async loadsDone() {
      await vi.waitFor(() => {
        if (fake.overlays.openLoadings.length > 0) throw new Error('a load still under way');
      });
      await settle();
    },
    dispose() {
      root.remove();
      modals.remove();
    },
  };
}

/** The visible text of an element, whitespace folded. */
export function textOf(element: Element | null | undefined): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Fakes the timers of the app's delays (the first-load delay, time-outs) and the date; `vi.useRealTimers()` ends it. */
export function useFakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
}

/** Lets `ms` of faked time pass (the 500 ms first-load delay by default), then the work it starts. */
export async function passDelay(app: TestApp, ms = 500): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await app.settle();
}

/**
 * The app of each test of the enclosing file or block: made by `make` before the test (on faked timers with
 * `fakeTimers`) and disposed after it. The object returned stands for the current test's app.
 */
export function useTestApp(
  make: () => TestApp = createTestApp,
  options: { fakeTimers?: boolean } = {},
): TestApp {
  let current: TestApp | null = null;
  const app = (): TestApp => {
    if (current === null) throw new Error('the test app exists only while a test runs');
    return current;
  };
  beforeEach(() => {
    if (options.fakeTimers) useFakeTimers();
    current = make();
  });
  afterEach(() => {
    current?.dispose();
    current = null;
    if (options.fakeTimers) vi.useRealTimers();
  });
  return new Proxy({} as TestApp, {
    get: (_, key) => Reflect.get(app(), key),
    set: (_, key, value) => Reflect.set(app(), key, value),
  });
}
