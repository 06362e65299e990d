// A restart over the phone's link with the backend up: each start is a new browser process on the profile
// that kept Legislation & Guidance's copy (as a phone app started again), with the browser's network
// emulation (9 Mbit/s down, 60 ms) on the backend's requests (the phone app's files are on the device) and,
// for comparison, on the app's files too (the app served from the web), measured from navigation start, through the menu and a tap on its row
// as soon as the row can be tapped, until the first kept row is on screen, and then until the backend's
// fresh reply has replaced the copy in place (the row still on screen); with the longest main-thread task
// until the kept row.
// Run alone with `npx tsx bench/restart.ts`; `restartReport()` serves the combined bench run.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession } from 'playwright-core';
import { buildApp } from '../scripts/build.ts';
import { createDemoServer } from '../server/app.ts';
import { demoEnv } from '../server/demo-settings.ts';
import { coldStarts, keptOnDevice, launchOn } from './offline-start.ts';
import { median } from './stats.ts';
import { TAP_SOURCE } from './page-probes.ts';

const RUNS = Number(process.env.BENCH_RESTART_RUNS ?? 5);
const SIZES = (process.env.BENCH_RESTART_SIZES ?? '10000').split(',').map(Number);
const THROTTLES = (process.env.BENCH_RESTART_CPU ?? '1,4').split(',').map(Number);
/** 9 Mbit/s down (and up), 60 ms latency. */
const PHONE = { offline: false, latency: 60, downloadThroughput: 9e6 / 8, uploadThroughput: 9e6 / 8 };
const KEPT_GOAL_MS = 1000;
/** Where the app's files come from: the device, as in the phone app, or over the link, as from the web. */
type Files = 'device' | 'link';
const FILES = (process.env.BENCH_RESTART_FILES ?? 'device,link').split(',') as Files[];

// Taps "Legislation & Guidance" once its row can be tapped; notes when the first row of its list is on
// screen and where it came from, then when the list shows the backend's reply. Where a list came from is
// read from the screen's load of its rows (the only place that tells it: the rows look the same).
const PROBE = `(() => {
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries())
      if (window.__keptAt === undefined) window.__longest = Math.max(window.__longest, task.duration);
  }).observe({ type: 'longtask', buffered: true });
  ${TAP_SOURCE}
  let tappedAt = null;
  const check = () => {
    const screen = document.querySelector('app-legislation-guidance-page');
    if (document.querySelector('app-sections-page') === null || screen === null) {
      const row = document.querySelector('app-menu-page [data-row="2"]');
      if (tappable(row) && (tappedAt === null || performance.now() - tappedAt > 250)) {
        window.__menuAt ??= performance.now();
        tappedAt = performance.now();
        row.click();
      }
    } else {
      const row = visible(screen.querySelector('.category-row'));
      const from = screen.rows?.from ?? null;
      if (row && window.__keptAt === undefined) {
        window.__keptAt = performance.now();
        window.__keptFrom = from;
      }
      if (row && from === 'network') {
        window.__freshAt = performance.now();
        window.__line = screen.querySelector('.app-offline-banner') !== null;
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** The phone link on the backend's requests only, or on every request. */
async function emulate(cdp: CDPSession, files: Files, origin: string): Promise<void> {
  if (files === 'link') {
    await cdp.send('Network.emulateNetworkConditions', PHONE);
    return;
  }
  const { offline, ...link } = PHONE;
  // The rules take URL patterns; the backend's requests are all under these two paths. Newer than the
  // protocol types that come with Playwright.
  const send = cdp.send.bind(cdp) as (method: string, params: object) => Promise<unknown>;
  await send('Network.emulateNetworkConditionsByRule', {
    offline,
    matchedNetworkConditions: ['api', 'jwt'].map((path) => ({ urlPattern: `${origin}/${path}/*`, ...link })),
  });
}

interface Run {
  readonly keptMs: number;
  readonly freshMs: number;
  readonly menuMs: number;
  readonly longestMs: number;
}

export interface RestartFigures {
  readonly items: number;
  readonly files: Files;
  readonly throttle: number;
  /** Medians, ms from navigation start. */
  readonly keptMs: number;
  readonly freshMs: number;
  readonly menuMs: number;
  readonly longestMs: number;
}

/** A new browser process on the profile in `dir`, as a phone app started again. */

async function keepTree(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('app-menu-page [data-row="2"]').click();
  await page.locator('app-legislation-guidance-page .category-row').first().waitFor({ timeout: 120_000 });
  await keptOnDevice(page, 'api/category');
  await page.close();
}

async function restart(context: BrowserContext, url: string, throttle: number, files: Files): Promise<Run> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await emulate(cdp, files, new URL(url).origin);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript(PROBE);
  await page.goto(url, { waitUntil: 'commit' });
  await page
    .waitForFunction(() => (window as unknown as { __freshAt?: number }).__freshAt, undefined, {
      timeout: 180_000,
      polling: 100,
    })
    .catch((error: unknown) => {
      throw new Error(`no fresh reply within 180 s (CPU ${throttle}x)`, { cause: error });
    });
  const run = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return {
      keptMs: w.__keptAt as number,
      freshMs: w.__freshAt as number,
      menuMs: w.__menuAt as number,
      longestMs: w.__longest as number,
      from: w.__keptFrom as string | null,
      line: w.__line as boolean,
    };
  });
  await page.close();
  if (run.from === 'network') throw new Error('the first rows shown were the backend’s, not the kept copy');
  if (run.line) throw new Error('the fresh reply came with the offline line');
  return run;
}

export async function measureRestart(): Promise<RestartFigures[]> {
  const figures: RestartFigures[] = [];
  for (const items of SIZES) {
    const probe = await createDemoServer({ port: 0 });
    const port = Number(new URL(probe.url).port);
    await probe.close();
    const dist = join(tmpdir(), `quorvel-bench-restart-${items}`);
    await buildApp(demoEnv(`http://127.0.0.1:${port}`), dist);
    const server = await createDemoServer({ port, staticDir: dist, generatedItems: items });
    const profile = await mkdtemp(join(tmpdir(), 'quorvel-bench-profile-'));
    try {
      const keeping = await launchOn(profile);
      await keepTree(keeping, `${server.url}/`);
      // The copy is written while the page is idle: time to finish before the browser closes.
      await new Promise((resolve) => setTimeout(resolve, 5_000));
      await keeping.close();
      for (const files of FILES)
        for (const throttle of THROTTLES) {
          const runs = await coldStarts(profile, RUNS, (context) =>
            restart(context, `${server.url}/`, throttle, files),
          );
          figures.push({
            items,
            files,
            throttle,
            keptMs: median(runs.map((r) => r.keptMs)),
            freshMs: median(runs.map((r) => r.freshMs)),
            menuMs: median(runs.map((r) => r.menuMs)),
            longestMs: median(runs.map((r) => r.longestMs)),
          });
        }
    } finally {
      await server.close();
      await rm(profile, { recursive: true, force: true });
    }
  }
  return figures;
}

export function formatRestart(figures: readonly RestartFigures[]): string {
  const lines = [
    `Restart over the phone link (9 Mbit/s, 60 ms), backend up, to Legislation & Guidance's kept rows and ` +
      `then the fresh reply in place, each in a new browser process on the kept profile, tap included ` +
      `(median of ${RUNS}; goal: kept rows within ${KEPT_GOAL_MS} ms at 1x, the app's files on the device)`,
  ];
  for (const f of figures) {
    const size = f.items === 0 ? 'demo size' : `+${f.items.toLocaleString('en')} items`;
    const goal =
      f.throttle === 1 && f.files === 'device'
        ? ` ${f.keptMs <= KEPT_GOAL_MS ? 'within' : 'OVER'} the goal`
        : '';
    const files = f.files === 'device' ? 'files on the device' : 'files over the link too';
    lines.push(
      `  ${size}, ${files}, CPU ${f.throttle}x: kept rows ${f.keptMs.toFixed(0)} ms${goal}, fresh reply in place ` +
        `${f.freshMs.toFixed(0)} ms (menu tappable at ${f.menuMs.toFixed(0)} ms, longest main-thread task ` +
        `until the kept rows ${f.longestMs.toFixed(0)} ms)`,
    );
  }
  return lines.join('\n');
}

export async function restartReport(): Promise<string> {
  return formatRestart(await measureRestart());
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await restartReport());
}
