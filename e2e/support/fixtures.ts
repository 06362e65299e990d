// Browser-test fixtures: each worker runs its own demo backend with test controls on.
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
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

interface TestFixtures {
  backend: Backend;
  /** Uncaught page errors seen during the test; checked empty at the end. */
  pageErrors: string[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    async ({}, use, workerInfo) => {
      const { dir, ports } = runSettings();
      const port = ports[workerInfo.parallelIndex];
      const origin = originFor(port);
      const server = await createDemoServer({
        port,
        origin,
        staticDir: join(dir, String(workerInfo.parallelIndex)),
        testControls: true,
      });
      await use({ url: origin });
      await server.close();
    },
    { scope: 'worker' },
  ],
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
export const atSize = test.extend<object, WorkerFixtures>({
  server: [
    async ({}, use, workerInfo) => {
      const { dir, sizedPorts } = runSettings();
      const port = sizedPorts[workerInfo.parallelIndex];
      const origin = originFor(port);
      const server = await createDemoServer({
        port,
        origin,
        staticDir: join(dir, `sized-${workerInfo.parallelIndex}`),
        testControls: true,
        generatedItems: AT_SIZE_ITEMS,
      });
      await use({ url: origin });
      await server.close();
    },
    { scope: 'worker' },
  ],
});

export { expect };
export { DEMO_ACCOUNT };

/** Opens the app and waits for the main menu. */
export async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto(`/${hash}`);
  await expect(page.locator('app-menu-page').first()).toBeVisible();
}

/** A windowed list's length as it tells a screen reader: only the entries near the viewport are in the page. */
/** Until no page transition is running: a tap during one goes to neither screen. */
export async function transitionsDone(page: Page): Promise<void> {
  await expect(page.locator('.app-page-leaving, .ion-page-invisible')).toHaveCount(0);
}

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
