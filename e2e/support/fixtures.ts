// Browser-test fixtures: each worker runs its own demo backend with test controls on.
import {
  test as base,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
  type Request,
  type WorkerFixture,
} from '@playwright/test';
import { join } from 'node:path';
import { createDemoServer } from '../../server/app.ts';
import { DEMO_ACCOUNT } from '../../server/demo-settings.ts';
import { AT_SIZE_ITEMS, originFor, runSettings } from './ports.ts';

export type FaultKind = 'drop' | '500' | 'html' | 'slow' | 'no-token' | 'trickle';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  rawUrl: string;
  headers: Record<string, string>;
  body: Record<string, string> | null;
  time: number;
}

/** The demo backend's test controls. */
export class Backend {
  constructor(
    private readonly api: APIRequestContext,
    readonly url: string,
  ) {}

  async fault(path: string, kind: FaultKind, options: { ms?: number; times?: number } = {}): Promise<void> {
    const res = await this.api.post(`${this.url}/__test/faults`, { data: { path, kind, ...options } });
    expect(res.ok()).toBe(true);
  }

  async clearFaults(): Promise<void> {
    await this.api.delete(`${this.url}/__test/faults`);
  }

  /** Requests received so far (optionally only those to `path`, without leading "/" and query). */
  async requests(path?: string): Promise<LoggedRequest[]> {
    const all = (await (await this.api.get(`${this.url}/__test/requests`)).json()) as LoggedRequest[];
    return path === undefined ? all : all.filter((r) => r.path.replace(/^\//, '') === path);
  }

  async clearRequests(): Promise<void> {
    await this.api.delete(`${this.url}/__test/requests`);
  }

  async hostile(on: boolean): Promise<void> {
    await this.api.post(`${this.url}/__test/hostile`, { data: { on } });
  }

  async reset(): Promise<void> {
    await this.api.post(`${this.url}/__test/reset`);
  }

  /** The next demo-user sign-in is answered with `token` (null: a real one again). */
  async sessionToken(token: string | null): Promise<void> {
    const res = await this.api.post(`${this.url}/__test/session-token`, { data: { token } });
    expect(res.ok()).toBe(true);
  }
}

interface WorkerFixtures {
  server: { url: string };
}

/** The page's own requests, followed from the start of the test. */
export class Network {
  private readonly pending = new Set<Request>();
  private started = 0;

  constructor(private readonly page: Page) {
    page.on('request', (request) => {
      this.pending.add(request);
      this.started += 1;
    });
    const answered = (request: Request) => void this.pending.delete(request);
    page.on('requestfinished', answered);
    page.on('requestfailed', answered);
  }

  /**
   * Until the app has had its chance: every request it made has had its answer or failed, the page has
   * settled (`settled`) and started no new request meanwhile.
   */
  async quiet(): Promise<void> {
    for (;;) {
      await expect
        .poll(() => [...this.pending].map((request) => request.url()), {
          message: 'requests still awaiting their answer',
        })
        .toEqual([]);
      const before = this.started;
      await settled(this.page);
      if (this.pending.size === 0 && this.started === before) return;
    }
  }
}

interface TestFixtures {
  backend: Backend;
  /** The page's requests: `network.quiet()` waits until the app has had its chance to act. */
  network: Network;
  /** Uncaught page errors seen during the test; checked empty at the end. */
  pageErrors: string[];
}

/** Each worker's demo backend: on its own port and with its own copy of the built app. */
function workerServer(sized: boolean): [WorkerFixture<{ url: string }, object>, { scope: 'worker' }] {
  return [
    async ({}, use, workerInfo) => {
      const { dir, ports, sizedPorts } = runSettings();
      const port = (sized ? sizedPorts : ports)[workerInfo.parallelIndex];
      const origin = originFor(port);
      const server = await createDemoServer({
        port,
        origin,
        staticDir: join(dir, `${sized ? 'sized-' : ''}${workerInfo.parallelIndex}`),
        testControls: true,
        ...(sized ? { generatedItems: AT_SIZE_ITEMS } : {}),
      });
      await use({ url: origin });
      await server.close();
    },
    { scope: 'worker' },
  ];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: workerServer(false),
  baseURL: async ({ server }, use) => use(`${server.url}/`),
  // Every test starts from a clean backend, whether it asks for the controls or not.
  backend: [
    async ({ request, server }, use) => {
      const backend = new Backend(request, server.url);
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],
  network: [async ({ page }, use) => use(new Network(page)), { auto: true }],
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

/** The same fixtures, against a backend serving generated content at size (`AT_SIZE_ITEMS` items). */
export const atSize = test.extend<object, WorkerFixtures>({ server: workerServer(true) });

export { expect };
export { DEMO_ACCOUNT };

/** Opens the app and waits for the main menu. */
export async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto(`/${hash}`);
  // The first HTML's menu is there from the start; the app's once it has taken that menu over, and the
  // app's frame (defined right after) is in place.
  await expect(page.locator('app-menu-page:not([data-first-html])').first()).toBeVisible();
  await expect(page.locator('ion-app.hydrated')).toHaveCount(1);
}

/** Until no page transition is running: a tap during one goes to neither screen. */
export async function transitionsDone(page: Page): Promise<void> {
  await expect(page.locator('.app-page-leaving, .ion-page-invisible')).toHaveCount(0);
}

/**
 * Until the page has settled: no page transition and no animation that ends (enter and leave animations,
 * transitions, ripples; a spinner's endless one does not count) running anywhere, shadow roots included,
 * the fonts loaded, and two frames painted after that.
 */
export async function settled(page: Page): Promise<void> {
  await transitionsDone(page);
  await page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const running = (): Animation[] => {
      const all = [...document.getAnimations()];
      const visit = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          if (el.shadowRoot === null) continue;
          all.push(...el.shadowRoot.getAnimations());
          visit(el.shadowRoot);
        }
      };
      visit(document);
      return all.filter(
        (animation) =>
          (animation.playState === 'running' || animation.pending) &&
          Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity),
      );
    };
    await document.fonts.ready;
    for (;;) {
      const active = running();
      if (active.length === 0) {
        await frame();
        await frame();
        if (running().length === 0) return;
      } else {
        await Promise.allSettled(active.map((animation) => animation.finished));
      }
    }
  });
}

/** A windowed list's length as it tells a screen reader: only the entries near the viewport are in the page. */
export async function expectListSize(list: Locator, size: number): Promise<void> {
  await expect(list.locator('[aria-setsize]').first()).toHaveAttribute('aria-setsize', String(size));
}

/** Scrolls a screen's content to its end, for the entries of a windowed list there to be in the page. */
export async function scrollToEnd(screen: Locator): Promise<void> {
  await screen
    .locator('ion-content')
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      const scroller = await content.getScrollElement();
      for (let i = 0; i < 5; i += 1) {
        scroller.scrollTop = scroller.scrollHeight;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      }
    });
}
