// JS heap and backend exchanges per screen, in Chromium against the demo backend.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { buildApp } from '../scripts/build.ts';
import { createDemoServer } from '../server/app.ts';
import { demoEnv } from '../server/demo-settings.ts';

/**
 * One entry of the list that `__test/requests` returns. `measureApp` accepts `path` with or
 * without a leading slash.
 */
interface Logged {
  path: string;
  query: Record<string, string>;
}

interface Step {
  name: string;
  /** Page views the screen sends (the menu of a first start sends none). */
  pageViews: number;
  /**
   * Resolves once the target screen is visible; its requests may still be running then, so
   * `measureApp` waits further before it reads the log.
   */
  go(page: Page): Promise<void>;
}

/**
 * `hasText` matches a substring, so 'Self Assessment' also finds a tab labelled 'Self
 * Assessments'.
 */
const tabButton = (page: Page, title: string) =>
  page.locator('app-sections-page').last().locator('ion-tab-button', { hasText: title });
/**
 * Ionic keeps the pages beneath the current one in the DOM with `ion-page-hidden`, so a bare tag
 * selector could settle on a screen already left.
 */
const visible = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`).last().waitFor();

// Opening order: the menu, then every section once through the tab bar, then a deeper screen of each.
const STEPS: Step[] = [
  { name: 'Main menu (first start)', pageViews: 0, go: async (p) => void (await p.goto('/')) },
  {
    name: "What's New list",
    pageViews: 1,
    go: async (p) => {
      await p.locator('app-menu-page [data-row="1"]').click();
      await visible(p, 'app-whats-new-page');
    },
  },
  {
    name: 'Update detail',
    pageViews: 1,
    go: async (p) => {
      await p.locator('app-whats-new-page .whats-new-title-link').first().click();
      await visible(p, 'app-whats-new-update');
    },
  },
  {
    name: 'Legislation & Guidance',
    pageViews: 1,
    go: async (p) => {
      await tabButton(p, 'Legislation & Guidance').click();
      await visible(p, 'app-legislation-guidance-page');
    },
  },
  {
    name: 'Resources (after its 500 ms delay)',
    pageViews: 1,
    go: async (p) => {
      await tabButton(p, 'Resources').click();
      await visible(p, 'app-resources-page');
      // The wait outlasts the 500 ms delay, so the late requests fall into this step's count and
      // not into the next one's.
      await p.waitForTimeout(700);
    },
  },
  {
    name: 'Training (after its 500 ms delay)',
    pageViews: 1,
    go: async (p) => {
      await tabButton(p, 'Training').click();
      await visible(p, 'app-courses-page');
      await p.waitForTimeout(700);
    },
  },
  {
    name: 'Self Assessments',
    pageViews: 2,
    go: async (p) => {
      await tabButton(p, 'Self Assessment').click();
      await visible(p, 'app-self-assessments-page');
    },
  },
  {
    name: 'Ask An Expert',
    pageViews: 1,
    go: async (p) => {
      await tabButton(p, 'Ask An Expert').click();
      await visible(p, 'app-ask-an-expert-page');
    },
  },
];

/**
 * Bytes in use after a forced collection. Without the collection the figure would also hold
 * garbage and depend on when the engine last ran one.
 */
async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export interface ScreenExchanges {
  name: string;
  exchanges: number;
  serviceTokens: number;
  content: number;
  pageViews: number;
  /**
   * Twice the sum of measured content requests and planned page views: 3 content requests and 1
   * planned view give 8, met by 4 tokens + 3 + 1. A second, unplanned view with its token makes 10
   * exchanges against 8.
   */
  expected: number;
}

/**
 * Runs the steps in one page, in the order of `STEPS`, since each starts on the screen the
 * previous one left open.
 */
export async function measureApp(): Promise<{
  heapMenu: number;
  heapAll: number;
  screens: ScreenExchanges[];
}> {
  // This first server finds a free port, because the build needs the backend's address before
  // there is a `dist` to serve. It must close before the second server can bind the same port.
  const server = await createDemoServer({ port: 0, testControls: true });
  const dist = join(tmpdir(), 'quorvel-bench-metrics');
  await buildApp(demoEnv(server.url), dist);
  const port = Number(new URL(server.url).port);
  await server.close();
  const app = await createDemoServer({ port, staticDir: dist, testControls: true });
  const browser = await chromium.launch(chromiumLaunchOptions());
  const control = (path: string, method = 'GET') => fetch(`${app.url}/__test/${path}`, { method });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      baseURL: `${app.url}/`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const screens: ScreenExchanges[] = [];
    let heapMenu = 0;
    for (const step of STEPS) {
      // Empties the request log, so that what is read after the step belongs to this screen alone.
      await control('requests', 'DELETE');
      await step.go(page);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
      const log = (await (await control('requests')).json()) as Logged[];
      if (process.env.BENCH_DEBUG)
        console.log(
          step.name,
          log.map((r) => `${r.path} ${r.query.title ?? ''}`),
        );
      // Leaves out media files, avatars and downloads. The pattern is anchored at the start:
      // `/media/a.png` is dropped, `api/media/a.png` would stay.
      const backend = log.filter((r) => !/^\/?(media|expert\/avatar|files)\//.test(r.path));
      const serviceTokens = backend.filter((r) => r.path.replace(/^\//, '') === 'jwt/create').length;
      const pageViews = backend.filter((r) => r.path.replace(/^\//, '') === 'api/ga').length;
      // Content is the remainder: a backend path that is neither `jwt/create` nor `api/ga` counts
      // here.
      const content = backend.length - serviceTokens - pageViews;
      screens.push({
        name: step.name,
        exchanges: backend.length,
        serviceTokens,
        content,
        pageViews,
        expected: 2 * (content + step.pageViews),
      });
      // Taken right after the first step, before another section has been opened in the page.
      if (screens.length === 1) heapMenu = await heap(cdp);
      // From the second screen on the tracking identifier exists, so page views go out.
    }
    // Must come before the context closes, which ends the CDP session with it.
    const heapAll = await heap(cdp);
    await context.close();
    return { heapMenu, heapAll, screens };
  } finally {
    await browser.close();
    await app.close();
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

export async function appMetricsReport(): Promise<string> {
  const { heapMenu, heapAll, screens } = await measureApp();
  const lines = [
    'JS heap (after a forced garbage collection)',
    `  after the main menu loads:            ${mb(heapMenu)}`,
    `  after every section opened once:      ${mb(heapAll)}`,
    'Exchanges with the backend per screen opened (two per content request, two per page view)',
    '  screen                               exchanges  service tokens  content  page views  expected',
  ];
  for (const s of screens) {
    // Equal totals are not enough. With 2 content requests and 1 planned view, 4 tokens and no
    // view also make 6 exchanges, but 4 tokens do not match 2 requests.
    const flag =
      s.exchanges === s.expected && s.serviceTokens === s.content + s.pageViews ? 'ok' : 'MORE THAN EXPECTED';
    lines.push(
      `  ${s.name.padEnd(37)}${String(s.exchanges).padStart(9)}${String(s.serviceTokens).padStart(16)}` +
        `${String(s.content).padStart(9)}${String(s.pageViews).padStart(12)}${String(s.expected).padStart(10)}  ${flag}`,
    );
  }
  return lines.join('\n');
}

// Runs the report when the file is started directly; an import just gets the functions.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await appMetricsReport());
}
