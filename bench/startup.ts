// Cold start and first-load transfer of the main menu, side by side with the reference menu.
import { execFileSync } from 'node:child_process';
import { cp, mkdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { buildApp } from '../scripts/build.ts';
import { createDemoServer, type DemoServer } from '../server/app.ts';
import { demoEnv } from '../server/demo-settings.ts';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { median } from './stats.ts';

/**
 * A relative path is resolved against the working directory, not against this module's folder.
 */
const REFERENCE_SRC = resolve(process.env.REFERENCE_MENU_DIR ?? '../shared/reference-menu');
const LOADS = Number(process.env.BENCH_LOADS ?? 10);
/**
 * Both builds have to render an element with this attribute, because the same probe times them
 * both.
 */
const READY_SELECTOR = '[data-row="7"]';

/** Builds the reference menu in a scratch folder outside the project, once. */
async function buildReference(): Promise<string> {
  const work = join(tmpdir(), 'quorvel-bench-reference-menu');
  const lock = await readFile(join(REFERENCE_SRC, 'package-lock.json'), 'utf8');
  const marker = join(work, '.lock-copy');
  const built = await readFile(marker, 'utf8').catch(() => '');
  // An earlier build is reused only while the copied lock file equals the current one and the
  // built index page exists; otherwise the folder is wiped and built again.
  if (built !== lock || !(await stat(join(work, 'dist', 'index.html')).catch(() => null))) {
    await rm(work, { recursive: true, force: true });
    await mkdir(work, { recursive: true });
    await cp(REFERENCE_SRC, work, { recursive: true });
    // The install follows the lock file exactly, and the flag keeps dev packages in even when
    // NODE_ENV is production. A non-zero exit throws, so the marker below is not written.
    execFileSync('npm', ['ci', '--include=dev', '--no-audit', '--no-fund'], { cwd: work, stdio: 'ignore' });
    execFileSync('npm', ['run', 'build'], { cwd: work, stdio: 'ignore' });
    // Written last: an install or build that stops halfway leaves no marker, and the next call
    // starts over.
    await cp(join(REFERENCE_SRC, 'package-lock.json'), marker);
  }
  return join(work, 'dist');
}

interface Load {
  ms: number;
  /** Bytes on the wire (gzip) and decoded, of what was asked for before the seventh row could be tapped. */
  transferred: number;
  decoded: number;
  /** The requests of that first load: the page's own files, and exchanges with the backend. */
  files: number;
  exchanges: number;
  /** Bytes on the wire until the network went quiet: the first load and what the app fetched while idle. */
  untilIdle: number;
}

// Time from navigation start until the seventh row is visible and is what a tap at its centre would hit.
const READY_PROBE = `(() => {
  const check = () => {
    const row = document.querySelector(${JSON.stringify(READY_SELECTOR)});
    if (row) {
      const r = row.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) {
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (hit && (hit === row || row.contains(hit) || (hit.getRootNode && row.contains(hit.getRootNode().host)))) {
          window.__menuReady = performance.now();
          return;
        }
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/**
 * A new context per call means no storage or service worker carries over from the load before, so
 * each load is a cold one for the page.
 */
async function load(browser: Browser, url: string, throttle: number): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // A rate of 1 means no slowdown, so nothing needs to be sent for it.
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  let untilIdle = 0;
  // Subscribed before navigation so the document itself is counted. It keeps adding after the
  // ready time, which is what sets this sum apart from the transferred figure.
  cdp.on('Network.loadingFinished', (e) => (untilIdle += e.encodedDataLength));
  // Has to be registered before goto, so that it runs ahead of the page's own scripts and checks
  // from the earliest frames.
  await page.addInitScript(READY_PROBE);
  await page.goto(url, { waitUntil: 'load' });
  // The 50 ms polling decides only when this side notices. The figure is the time the probe stored
  // in the page, so polling does not round it up.
  await page.waitForFunction(() => (window as unknown as { __menuReady?: number }).__menuReady, undefined, {
    timeout: 60_000,
    polling: 50,
  });
  const ms = await page.evaluate(() => (window as unknown as { __menuReady: number }).__menuReady);
  // Quiet for a while: what the app fetches once it has settled comes in too.
  await page.waitForLoadState('networkidle');
  // Leaves room for fetches that begin only after the first quiet spell. They count towards
  // untilIdle but not towards the first load, which is cut off at the ready time.
  await page.waitForTimeout(2500);
  await page.waitForLoadState('networkidle');
  // A resource belongs to the first load if it started by the ready time, even if it finished
  // later: with ready at 800 ms, a file requested at 790 counts in full. The document has its own
  // navigation entry and is added separately. With 12 early resources of which 3 are fetch or XHR
  // calls, the result is 1 + 12 - 3 = 10 files and 3 exchanges.
  const first = await page.evaluate((ready) => {
    const [nav] = performance.getEntriesByType('navigation') as PerformanceResourceTiming[];
    const early = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) => entry.startTime <= ready,
    );
    const data = early.filter(
      (entry) => entry.initiatorType === 'fetch' || entry.initiatorType === 'xmlhttprequest',
    );
    return {
      transferred: [nav, ...early].reduce((sum, entry) => sum + entry.transferSize, 0),
      decoded: [nav, ...early].reduce((sum, entry) => sum + entry.decodedBodySize, 0),
      files: 1 + early.length - data.length,
      exchanges: data.length,
    };
  }, ms);
  await context.close();
  return { ms, ...first, untilIdle };
}

export interface StartupFigures {
  throttle: number;
  product: Load;
  reference: Load;
}

/** Runs interleaved loads of both builds and returns medians per CPU throttling rate. */
export async function measureStartup(): Promise<StartupFigures[]> {
  const referenceDist = await buildReference();
  // This first server only obtains a free port. The build is made for its address, so the server
  // that later serves that build must listen on the same port.
  const product: DemoServer = await createDemoServer({ port: 0 });
  const productDist = join(tmpdir(), 'quorvel-bench-product');
  await buildApp(demoEnv(product.url), productDist);
  await product.close();
  const app = await createDemoServer({ port: Number(new URL(product.url).port), staticDir: productDist });
  const reference = await createDemoServer({ port: 0, staticDir: referenceDist });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const figures: StartupFigures[] = [];
    // With the default of 10 loads, each rate costs 2 discarded warm-up loads and 20 measured
    // ones.
    for (const throttle of [1, 4]) {
      const runs = { product: [] as Load[], reference: [] as Load[] };
      await load(browser, `${app.url}/`, throttle); // warm the servers and the disk cache
      await load(browser, `${reference.url}/`, throttle);
      // Alternating the two builds spreads any drift of the machine, such as heat or background
      // work, over both instead of charging it to whichever ran last.
      for (let i = 0; i < LOADS; i++) {
        runs.product.push(await load(browser, `${app.url}/`, throttle));
        runs.reference.push(await load(browser, `${reference.url}/`, throttle));
      }
      // Each field gets its own median, so the resulting row need not match any single load.
      const mid = (loads: Load[]): Load => ({
        ms: median(loads.map((l) => l.ms)),
        transferred: median(loads.map((l) => l.transferred)),
        decoded: median(loads.map((l) => l.decoded)),
        files: median(loads.map((l) => l.files)),
        exchanges: median(loads.map((l) => l.exchanges)),
        untilIdle: median(loads.map((l) => l.untilIdle)),
      });
      figures.push({ throttle, product: mid(runs.product), reference: mid(runs.reference) });
    }
    return figures;
  } finally {
    // The browser goes first so that no page still holds connections when the servers close. This
    // also runs when a load throws.
    await browser.close();
    await app.close();
    await reference.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export async function startupReport(): Promise<string> {
  const lines = [`Cold start to a tappable seventh menu row (median of ${LOADS} interleaved loads each)`];
  for (const { throttle, product, reference } of await measureStartup()) {
    // Ratios are product over reference, so below 1 favours the product: 550 ms against 500 ms
    // prints 1.10, exactly on the budget. Budgets are only printed; exceeding one does not fail
    // the run.
    lines.push(
      `  CPU ${throttle}x: product ${product.ms.toFixed(0)} ms, reference ${reference.ms.toFixed(0)} ms, ` +
        `ratio ${(product.ms / reference.ms).toFixed(2)} (budget 1.10)`,
      `           first load gzip ${kb(product.transferred)} in ${product.files} files + ${product.exchanges} ` +
        `exchanges vs ${kb(reference.transferred)} in ${reference.files} files, ratio ` +
        `${(product.transferred / reference.transferred).toFixed(2)} (budget 1.20); ` +
        `raw ${kb(product.decoded)} vs ${kb(reference.decoded)}, ratio ${(product.decoded / reference.decoded).toFixed(2)}`,
      `           until the app has settled (code fetched ahead included): ${kb(product.untilIdle)} vs ` +
        `${kb(reference.untilIdle)}`,
    );
  }
  return lines.join('\n');
}

// True only when Node is started on this module directly; importing it for the combined report
// prints nothing here.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await startupReport());
}
