// Offline at size, the sections that read the one category copy: from a tap on "Legislation & Guidance"
// in the menu, then on the Resources and Training tabs, until the first row is on screen. The app's
// files load; its backend does not answer and the device says it has no connection.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildApp } from '../scripts/build.ts';
import { createDemoServer } from '../server/app.ts';
import { demoEnv } from '../server/demo-settings.ts';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { keptOnDevice } from './offline-start.ts';
import { median } from './stats.ts';

/**
 * Runs that count towards the medians, per throttle. The loop below makes one more.
 */
const RUNS = Number(process.env.BENCH_OFFLINE_RUNS ?? 5);
const ITEMS = 10_000;
const THROTTLES = (process.env.BENCH_THROTTLES ?? '1,4').split(',').map(Number);
const NO_CONNECTION = `Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });`;
// Long enough for the screen before to have come in and settled.
const BETWEEN_TAPS_MS = 1500;

/**
 * The order matters: the first step leaves the menu and brings up the section tabs that the other
 * two tap. A step without `tab` is the menu tap, which `offlineRun` tests with `in`.
 */
const STEPS = [
  { name: 'menu → Legislation & Guidance', rows: 'app-legislation-guidance-page .category-row' },
  { name: 'tab → Resources (500 ms delay)', tab: 'Resources', rows: 'app-resources-page .category-row' },
  { name: 'tab → Training (500 ms delay)', tab: 'Training', rows: 'app-courses-page .category-row' },
] as const;

/**
 * Both readings come from the page's own clock, so the page must not be reloaded in between, as
 * that would start the clock again. The figure includes Playwright's click and its wait for the
 * row to be visible.
 */
async function tapToRows(page: Page, tap: () => Promise<void>, rows: string): Promise<number> {
  const start = await page.evaluate(() => performance.now());
  await tap();
  await page.locator(rows).first().waitFor({ timeout: 120_000 });
  return (await page.evaluate(() => performance.now())) - start;
}

/**
 * Expects a context that already holds the category copy, and returns the times in the order of
 * STEPS, which the report relies on to match names to figures.
 */
async function offlineRun(page: Page, url: string, throttle: number): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.route(/\/(api|jwt)\//, (route) => route.abort('internetdisconnected'));
  await page.addInitScript(NO_CONNECTION);
  await page.goto(url);
  const row = page.locator('app-menu-page ion-item', { hasText: 'Legislation & Guidance' });
  await row.waitFor();
  const tabs = page.locator('app-sections-page');
  const times: number[] = [];
  for (const step of STEPS) {
    await page.waitForTimeout(BETWEEN_TAPS_MS);
    // Kept as a function so that the click happens inside `tapToRows`, after the start time is
    // read. The pause above stays outside the measured time.
    const tap =
      'tab' in step ? () => tabs.locator('ion-tab-button', { hasText: step.tab }).click() : () => row.click();
    times.push(await tapToRows(page, tap, step.rows));
  }
  return times;
}

export async function offlineTabsReport(): Promise<string> {
  const probe = await createDemoServer({ port: 0 });
  const port = Number(new URL(probe.url).port);
  await probe.close();
  const dist = join(tmpdir(), 'quorvel-bench-offline-tabs');
  // The server's address is built into the app, hence the port found beforehand and used again for
  // the server below.
  await buildApp(demoEnv(`http://127.0.0.1:${port}`), dist);
  const server = await createDemoServer({ port, staticDir: dist, generatedItems: ITEMS });
  const browser = await chromium.launch(chromiumLaunchOptions());
  const lines = [
    `Offline at +${ITEMS.toLocaleString('en')} items, tap to the first row of a section read from the kept category copy (median of ${RUNS})`,
  ];
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    // This page has no routes or init script, so it loads the section from the backend and leaves
    // the copy that the later pages of the same context read.
    const keep = await context.newPage();
    await keep.goto(`${server.url}/`);
    await keep.locator('app-menu-page ion-item', { hasText: 'Legislation & Guidance' }).click();
    await keep.locator(STEPS[0].rows).first().waitFor({ timeout: 120_000 });
    // Waits for the write to finish before the page closes; the section's rows can be on screen
    // earlier.
    await keptOnDevice(keep, 'api/category');
    await keep.close();
    for (const throttle of THROTTLES) {
      const runs: number[][] = [];
      // The first run warms the server and the disk.
      for (let i = 0; i <= RUNS; i++) {
        // Throttling, routes and the init script belong to the page, so a new one starts the app
        // afresh while the context's kept copy stays.
        const page = await context.newPage();
        const times = await offlineRun(page, `${server.url}/`, throttle);
        await page.close();
        // With RUNS at 5 the loop goes through i = 0 to 5, and the times of i = 0 are dropped.
        if (i > 0) runs.push(times);
      }
      // `runs` holds one array per run, so `r[s]` picks the same step out of every run: for s = 1
      // the median is over the Resources times.
      const figures = STEPS.map((step, s) => `${step.name} ${median(runs.map((r) => r[s])).toFixed(0)} ms`);
      lines.push(`  CPU ${throttle}x: ${figures.join(', ')}`);
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  return lines.join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await offlineTabsReport());
}
