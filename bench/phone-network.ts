// Tap to content on a phone's link: each section opened from the main menu, in Chromium against the built
// app and the demo backend, with and without the browser's network emulation (9 Mbit/s down, 60 ms), at
// demo size and with generated content, at 1x and 4x CPU. Also the bytes each section costs, the longest
// main-thread task while it opens, the heap's peak through the tour, the heap and the screens after 50
// failure rounds, and five opens of the same library one after the other.
// Run alone with `npx tsx bench/phone-network.ts`; `phoneNetworkReport()` serves the combined bench run.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { buildApp } from '../scripts/build.ts';
import { createDemoServer, type DemoServer } from '../server/app.ts';
import { demoEnv } from '../server/demo-settings.ts';
import { median } from './stats.ts';

/**
 * The default gives [0, 10000]. Size 0 also decides what runs: it gets the failure rounds and no
 * tour through the tabs, while other sizes get the tabs and the five opens.
 */
const SIZES = (process.env.BENCH_NETWORK_SIZES ?? '0,10000').split(',').map(Number);
const THROTTLES = (process.env.BENCH_NETWORK_CPU ?? '1,4').split(',').map(Number);
/**
 * The cast checks nothing at run time. `tour` compares with 'phone', so any other word runs
 * without network emulation.
 */
const LINKS = (process.env.BENCH_NETWORK_LINKS ?? 'loopback,phone').split(',') as Link[];
const ROUTES = (process.env.BENCH_NETWORK_ROUTES ?? 'menu,tabs').split(',') as Route[];
/** Whether the failure rounds and the five opens run too. */
const EXTRAS = process.env.BENCH_NETWORK_EXTRAS !== 'no';
/**
 * The last round is measured whatever this is set to.
 */
const ROUNDS = Number(process.env.BENCH_FAILURE_ROUNDS ?? 50);
/** A step that shows neither its content nor the alert within this long is reported as stuck. */
const STEP_LIMIT_MS = Number(process.env.BENCH_STEP_LIMIT_MS ?? 90_000);
/**
 * Shared by the browser context and the report's heading. The height also matters to the result,
 * since content below the screen's edge does not count as shown.
 */
const VIEWPORT = { width: 360, height: 640 };

type Link = 'loopback' | 'phone';
/** Each section from the menu and back to it, or all of them through the tab bar. */
type Route = 'menu' | 'tabs';
/** 9 Mbit/s down (and up), 60 ms latency. */
const PHONE = { offline: false, latency: 60, downloadThroughput: 9e6 / 8, uploadThroughput: 9e6 / 8 };

/**
 * Three shapes told apart by the key they have, which the page's `tap` tests in the order
 * `menuRow`, `tab`, then `screen`. A `screen` target needs that screen to be showing already, so
 * it depends on the step before it.
 */
type Target =
  { readonly menuRow: number } | { readonly tab: string } | { readonly screen: string; readonly row: string };

/**
 * One tap and what ends its timing. `ready` is a selector searched in the whole document, but a
 * match counts only when it lies on a screen that is not hidden and a tap would hit it.
 */
interface Step {
  readonly name: string;
  /** The menu row that opens it, a tab of the section tabs, or a row of the shown screen to tap. */
  readonly tap: Target;
  /** The first entry of its content. */
  readonly ready: string;
  /** Goes back this many steps afterwards (to the menu). */
  readonly backs: number;
}

/**
 * Steps follow one another, and `backs` keeps them joined up. Training goes back 0 so that the
 * next step can tap a row on its screen; that step then goes back 2, past the category and
 * Training, to the menu where Ask An Expert is opened. Changing one of these numbers breaks the
 * step after it.
 */
const stepsFor = (sized: boolean): Step[] => [
  { name: "What's New", tap: { menuRow: 1 }, ready: 'app-whats-new-page .whats-new-card', backs: 1 },
  {
    name: 'Legislation & Guidance',
    tap: { menuRow: 2 },
    ready: 'app-legislation-guidance-page .category-row',
    backs: 1,
  },
  { name: 'Resource Library', tap: { menuRow: 3 }, ready: 'app-resources-page .category-row', backs: 1 },
  { name: 'Training', tap: { menuRow: 4 }, ready: 'app-courses-page .category-row', backs: 0 },
  {
    name: sized ? 'Course Archive (5,000 courses)' : 'a course category',
    tap: { screen: 'app-courses-page', row: sized ? 'Course Archive' : 'Pharmacovigilance' },
    ready: 'app-courses-category-page .course-card',
    backs: 2,
  },
  { name: 'Ask An Expert', tap: { menuRow: 6 }, ready: 'app-ask-an-expert-page ion-item', backs: 1 },
];

/** The same sections through the tab bar, each kept alive in its tab, as a user tours them. */
const tabStepsFor = (sized: boolean): Step[] => [
  { name: "What's New (menu)", tap: { menuRow: 1 }, ready: 'app-whats-new-page .whats-new-card', backs: 0 },
  {
    name: 'tab Legislation & Guidance',
    tap: { tab: 'Legislation & Guidance' },
    ready: 'app-legislation-guidance-page .category-row',
    backs: 0,
  },
  { name: 'tab Resources', tap: { tab: 'Resources' }, ready: 'app-resources-page .category-row', backs: 0 },
  { name: 'tab Training', tap: { tab: 'Training' }, ready: 'app-courses-page .category-row', backs: 0 },
  {
    name: sized ? 'Course Archive (5,000 courses)' : 'a course category',
    tap: { screen: 'app-courses-page', row: sized ? 'Course Archive' : 'Pharmacovigilance' },
    ready: 'app-courses-category-page .course-card',
    backs: 0,
  },
  {
    name: 'tab Self Assessment',
    tap: { tab: 'Self Assessment' },
    ready: 'app-self-assessments-page ion-item',
    backs: 0,
  },
  {
    name: 'tab Ask An Expert',
    tap: { tab: 'Ask An Expert' },
    ready: 'app-ask-an-expert-page ion-item',
    backs: 0,
  },
];

// In the page: a tap timed to the first frame where its content is shown and is what a tap there hits,
// or to the frame where the connection-failure alert is shown; long tasks, as the browser reports them to
// the page: the page's thread alone (the reply worker's tasks are not the page's).
const PAGE_HELPERS = `(() => {
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const shownIn = (el) => !el.closest('.ion-page-hidden');
  const tappable = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    const x = r.left + Math.min(r.width / 2, 40);
    const y = Math.max(r.top, 0) + Math.min(r.height, innerHeight - Math.max(r.top, 0)) / 2;
    const hit = document.elementFromPoint(x, y);
    return !!hit && (hit === el || el.contains(hit) || el.contains(hit.getRootNode().host));
  };
  const topMenu = () => [...document.querySelectorAll('#root-stack > app-menu-page')].filter(shownIn).at(-1);
  const shownScreen = (tag) => [...document.querySelectorAll(tag)].filter(shownIn).at(-1);
  window.__net = {
    longTasks: () => longTasks.slice(),
    screens: () => document.querySelectorAll('.ion-page').length,
    elements: () => document.querySelectorAll('*').length,
    alertShown: () => !!document.querySelector('ion-alert:not(.overlay-hidden)'),
    async tap(target, ready, limit) {
      const el = 'menuRow' in target
        ? topMenu()?.querySelector('[data-row="' + target.menuRow + '"]')
        : 'tab' in target
          ? [...(shownScreen('app-sections-page')?.querySelectorAll('ion-tab-button') ?? [])].find((b) => b.textContent.replace(/\\s+/g, ' ').trim() === target.tab)
          : [...(shownScreen(target.screen)?.querySelectorAll('.category-row') ?? [])].find((r) => r.textContent.includes(target.row));
      if (!el) return { outcome: 'no row', ms: -1, start: performance.now() };
      const start = performance.now();
      el.click();
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = performance.now();
        const content = [...document.querySelectorAll(ready)].find((e) => shownIn(e) && tappable(e));
        if (content) return { outcome: 'content', ms: now - start, start };
        if (document.querySelector('ion-alert:not(.overlay-hidden)')) return { outcome: 'alert', ms: now - start, start };
        if (now - start > limit) return { outcome: 'stuck', ms: now - start, start };
      }
    },
  };
})();`;

/**
 * Crosses from the page to Node as the result of `evaluate`, so it holds plain values.
 */
interface Tap {
  /**
   * Content is looked for before the alert in each frame, so a frame showing both counts as
   * 'content'. 'stuck' means the limit passed with neither, and 'no row' that there was nothing to
   * tap.
   */
  outcome: 'content' | 'alert' | 'stuck' | 'no row';
  /**
   * From just before the click to the frame that settled the outcome, or -1 when no row was found.
   */
  ms: number;
  /**
   * On the page's clock, the same one that long tasks are stamped with, so the two can be
   * compared.
   */
  start: number;
}

interface StepFigures {
  name: string;
  outcome: Tap['outcome'];
  ms: number;
  /** Bytes received over the network while the step ran: the backend's replies, then everything. */
  apiBytes: number;
  /**
   * Includes the backend's bytes, so the two columns are not to be added up.
   */
  allBytes: number;
  /** Requests of the content endpoints ("api/…" but page views and the counter). */
  contentRequests: number;
  /**
   * In ms, and 0 when the browser reported no long task, which it does only for tasks over 50 ms.
   */
  longestTask: number;
}

interface TourFigures {
  items: number;
  throttle: number;
  link: Link;
  route: Route;
  steps: StepFigures[];
  /**
   * The highest of samples taken about 100 ms apart, in bytes and with garbage included. A shorter
   * peak between two samples can be missed.
   */
  peakHeap: number;
}

/**
 * A new context per call gives the caller empty storage and an empty cache, so no tour or round
 * profits from what an earlier one loaded.
 */
async function newPage(browser: Browser, baseURL: string): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL, hasTouch: true });
  const page = await context.newPage();
  // Has to come before the first `goto`, so that `window.__net` is there and the long-task
  // observer is running from the start of the document.
  await page.addInitScript(PAGE_HELPERS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // The cache stays on, so something loaded in an earlier step of the same page may cost a later
  // step few or no bytes.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  return { page, cdp };
}

/**
 * Counts the bytes the demo backend sent while a step ran, the page's and the reply worker's alike (the
 * page's own DevTools session does not see a worker's requests): as they left its sockets, headers and
 * compression included, split by what was asked for ("api/…" and "jwt/…", or anything); and the content
 * requests sent, as Playwright reports them for the page and its workers.
 */
function byteCounter(
  page: Page,
  server: Server,
): { take(): Promise<{ api: number; all: number; content: number }> } {
  let api = 0;
  let content = 0;
  let all = 0;
  const sockets = new Map<Socket, number>();
  const sent = (socket: Socket) => {
    const before = sockets.get(socket) ?? 0;
    sockets.set(socket, socket.bytesWritten);
    return socket.bytesWritten - before;
  };
  server.on('connection', (socket: Socket) => {
    sockets.set(socket, 0);
    socket.on('close', () => {
      all += sent(socket);
      sockets.delete(socket);
    });
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    // Replies on one connection go one after another: what it sent before belongs to earlier ones.
    all += sent(socket);
    const ofApi = /^\/(api|jwt)\//.test(request.url ?? '');
    response.on('finish', () => {
      const bytes = sent(socket);
      all += bytes;
      if (ofApi) api += bytes;
    });
  });
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/^\/api\/(category|whatsnew|experts|self-assessments|whatsnew\/update\/)/.test(path)) content += 1;
  });
  return {
    async take() {
      for (const socket of sockets.keys()) all += sent(socket);
      const figures = { api, all, content };
      api = 0;
      all = 0;
      content = 0;
      return figures;
    },
  };
}

/**
 * Expects the alert to be showing, and returns once the menu is visible again, ready for the next
 * tap.
 */
async function dismissAlert(page: Page): Promise<void> {
  await page.locator('ion-alert:not(.overlay-hidden) button', { hasText: 'Dismiss' }).click();
  // A leftover alert would be taken by the next tap for its own failure, so it has to be out of
  // the document first. The menu is then looked up with `last()`, as the stack can hold more than
  // one.
  await page.locator('ion-alert').waitFor({ state: 'detached', timeout: 10_000 });
  await page.locator('#root-stack > app-menu-page:not(.ion-page-hidden)').last().waitFor();
}

/** Back to the menu: the browser's back button, once per step. */
async function goBack(page: Page, steps: number): Promise<void> {
  // With no steps to go the shown screen is meant to stay, so the wait for the menu below must be
  // skipped too; it would time out.
  if (steps === 0) return;
  for (let i = 0; i < steps; i += 1) {
    // A rejected `goBack` is ignored because the wait for the menu after the loop decides whether
    // going back worked. The pause gives a screen time to leave before the next step back.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.waitForTimeout(600);
  }
  await page.locator('#root-stack > app-menu-page:not(.ion-page-hidden)').last().waitFor();
}

/**
 * With `collect` the garbage is cleared first and the figure is what the page really holds on to,
 * as the failure rounds need. Without it the figure includes garbage, which is what a peak should
 * show.
 */
async function usedHeap(cdp: CDPSession, collect: boolean): Promise<number> {
  if (collect) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function tour(
  browser: Browser,
  server: DemoServer,
  items: number,
  rate: number,
  link: Link,
  route: Route,
) {
  const { page, cdp } = await newPage(browser, `${server.url}/`);
  const bytes = byteCounter(page, server.server);
  // With BENCH_DEBUG, when each request of a step was asked for and answered, from its tap.
  let tapped = Date.now();
  if (process.env.BENCH_DEBUG) {
    const at = (what: string) => (r: { url(): string }) =>
      console.log(`  +${Date.now() - tapped} ms ${what} ${new URL(r.url()).pathname}`);
    page.on('request', at('asked'));
    page.on('requestfinished', at('answered'));
  }
  const figures: TourFigures = { items, throttle: rate, link, route, steps: [], peakHeap: 0 };
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      figures.peakHeap = Math.max(figures.peakHeap, await usedHeap(cdp, false).catch(() => 0));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  try {
    await page.goto('/');
    await page.locator('app-menu-page [data-row="7"]').waitFor();
    await page.waitForLoadState('networkidle');
    if (link === 'phone') await cdp.send('Network.emulateNetworkConditions', PHONE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    let skipping = false;
    for (const step of (route === 'menu' ? stepsFor : tabStepsFor)(items > 0)) {
      if (skipping && 'screen' in step.tap) {
        figures.steps.push({
          name: step.name,
          outcome: 'no row',
          ms: -1,
          apiBytes: 0,
          allBytes: 0,
          contentRequests: 0,
          longestTask: 0,
        });
        continue;
      }
      await bytes.take();
      tapped = Date.now();
      const tap = await page.evaluate(([t, r, l]) => window.__net.tap(t, r, l), [
        step.tap,
        step.ready,
        STEP_LIMIT_MS,
      ] as const);
      // The rest of the section's first load (the search's tree, pictures) belongs to its bytes.
      await page.waitForLoadState('networkidle').catch(() => undefined);
      await page.waitForTimeout(500);
      const tasks = await page.evaluate(() => window.__net.longTasks());
      if (process.env.BENCH_DEBUG)
        console.log(
          step.name,
          tasks
            .filter((t) => t.start >= tap.start)
            .map((t) => `${(t.start - tap.start).toFixed(0)}+${t.duration.toFixed(0)}`)
            .join(' '),
        );
      const got = await bytes.take();
      figures.steps.push({
        name: step.name,
        outcome: tap.outcome,
        ms: tap.ms,
        apiBytes: got.api,
        allBytes: got.all,
        contentRequests: got.content,
        longestTask: Math.max(0, ...tasks.filter((t) => t.start >= tap.start).map((t) => t.duration)),
      });
      if (process.env.BENCH_DEBUG) console.log(step.name, tap);
      if (tap.outcome === 'alert') {
        await dismissAlert(page);
        skipping = true;
        // Where the failure left a menu over the section tabs, back to them for the next tab.
        if (route === 'tabs' && (await page.locator('#root-stack > app-sections-page').count()) > 0) {
          await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
          await page.waitForTimeout(800);
        }
      } else if (tap.outcome === 'content') {
        skipping = false;
        await goBack(page, step.backs);
      } else {
        break;
      }
    }
  } finally {
    sampling = false;
    await sampler;
    await page.context().close();
  }
  return figures;
}

interface FailureFigures {
  rounds: number;
  /**
   * Elements with the class `ion-page` still in the document, hidden ones included. A number that
   * grows with the rounds means failed screens are left behind.
   */
  screens: number;
  /**
   * Filled from the browser's node counter, so it covers text and other nodes as well as elements;
   * the report calls them nodes.
   */
  elements: number;
  listeners: number;
  heap: number;
}

/**
 * Failed loads, one after another: What's New opened from the menu while its request drops (never once
 * answered, so no copy of it is kept), then "Dismiss".
 */
async function failureRounds(browser: Browser, server: DemoServer): Promise<FailureFigures[]> {
  const { page, cdp } = await newPage(browser, `${server.url}/`);
  const figures: FailureFigures[] = [];
  // The heap is read first because that reading collects the garbage. The counters after it then
  // leave out nodes and listeners that were merely waiting to be collected.
  const measure = async (rounds: number) => {
    const heap = await usedHeap(cdp, true);
    const counters = await cdp.send('Memory.getDOMCounters');
    figures.push({
      rounds,
      screens: await page.evaluate(() => window.__net.screens()),
      elements: counters.nodes,
      listeners: counters.jsEventListeners,
      heap,
    });
  };
  try {
    await page.goto('/');
    await page.locator('app-menu-page [data-row="7"]').waitFor();
    // Set once the menu is up and before the first opening of What's New, so no answer to it has
    // been received in this context.
    await fetch(`${server.url}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'api/whatsnew', kind: 'drop' }),
    });
    // The baseline, before any failure, against which the later rows are read.
    await measure(0);
    for (let round = 1; round <= ROUNDS; round += 1) {
      const tap = await page.evaluate(() =>
        window.__net.tap({ menuRow: 1 }, 'app-whats-new-page .whats-new-card', 30_000),
      );
      // A round that ends any other way is not a failed load, and going on would make the counts
      // per round wrong.
      if (tap.outcome !== 'alert') throw new Error(`round ${round}: ${tap.outcome}`);
      await dismissAlert(page);
      await page.waitForTimeout(400);
      // For 50 rounds this measures after 1, 10, 25 and 50; for 60 it would add 60. The conditions
      // are joined, so a round that meets two of them is measured once.
      if (round === 1 || round === 10 || round % 25 === 0 || round === ROUNDS) await measure(round);
    }
  } finally {
    // Runs even when a round throws, so the server goes back to the caller without the fault.
    await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
    await page.context().close();
  }
  return figures;
}

/** The Resource Library opened from the menu five times, back to the menu in between. */
async function fiveOpens(browser: Browser, server: DemoServer, rate: number): Promise<number[]> {
  // The five opens share one page, so the first is the one that starts with nothing loaded for the
  // library, and the others show what reopening costs.
  const { page, cdp } = await newPage(browser, `${server.url}/`);
  const times: number[] = [];
  try {
    await page.goto('/');
    await page.locator('app-menu-page [data-row="7"]').waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (let i = 0; i < 5; i += 1) {
      const tap = await page.evaluate(
        ([l]) => window.__net.tap({ menuRow: 3 }, 'app-resources-page .category-row', l),
        [STEP_LIMIT_MS] as const,
      );
      // NaN keeps a failed open in its place in the list. It prints as 'n/a' and is left out of
      // the median.
      times.push(tap.outcome === 'content' ? tap.ms : Number.NaN);
      // Both ways end at the menu, where the next open starts: dismissing the alert leads there by
      // itself, while a shown library needs one step back.
      if (tap.outcome === 'alert') await dismissAlert(page);
      else await goBack(page, 1);
      await page.waitForTimeout(1000);
    }
  } finally {
    await page.context().close();
  }
  return times;
}

export interface PhoneNetworkFigures {
  version: string;
  tours: TourFigures[];
  failures: FailureFigures[];
  /**
   * One entry per throttle for each size other than 0, with the times in the order of opening.
   */
  opens: { throttle: number; times: number[] }[];
}

/**
 * Builds the app once and uses it for all sizes, which works because each server takes the same
 * port in turn.
 */
export async function measurePhoneNetwork(): Promise<PhoneNetworkFigures> {
  const dist = join(tmpdir(), 'quorvel-bench-network');
  const probe = await createDemoServer({ port: 0 });
  const port = Number(new URL(probe.url).port);
  // The probe's address, port included, is built into the app. The probe has to be closed before
  // the loop, as the first real server listens on that port.
  await buildApp(demoEnv(probe.url), dist);
  await probe.close();
  const browser = await chromium.launch(chromiumLaunchOptions());
  const figures: PhoneNetworkFigures = { version: browser.version(), tours: [], failures: [], opens: [] };
  try {
    for (const items of SIZES) {
      const server = await createDemoServer({
        port,
        staticDir: dist,
        testControls: true,
        generatedItems: items,
      });
      try {
        for (const link of LINKS) {
          for (const rate of THROTTLES) {
            for (const route of ROUTES) {
              // The tour through the tabs is made with generated content only.
              if (route === 'tabs' && items === 0) continue;
              figures.tours.push(await tour(browser, server, items, rate, link, route));
            }
          }
        }
        // Leaves through `finally`, so the server is still closed and the port is free for the
        // next size.
        if (!EXTRAS) continue;
        // Both extras run without network emulation, and the failure rounds without CPU throttling
        // as well.
        if (items === 0) figures.failures = await failureRounds(browser, server);
        else
          for (const rate of THROTTLES)
            figures.opens.push({ throttle: rate, times: await fiveOpens(browser, server, rate) });
      } finally {
        await server.close();
      }
    }
    return figures;
  } finally {
    await browser.close();
  }
}

/**
 * Turns 1234 into "1.23 s" and 640 into "640 ms". The -1 of a missing row and the NaN of a failed
 * open both become 'n/a'.
 */
const seconds = (ms: number) =>
  ms < 0 || !Number.isFinite(ms) ? 'n/a' : ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(0)} ms`;
/**
 * Decimal units, as for network traffic: 2,340,000 bytes give "2.3 MB" and 45,600 give "46 kB".
 */
const mb = (bytes: number) =>
  bytes >= 1e6 ? `${(bytes / 1e6).toFixed(1)} MB` : `${(bytes / 1e3).toFixed(0)} kB`;
/**
 * Binary units, used for the heap: 52,428,800 bytes give "50.0 MiB". These are not comparable with
 * the MB of the traffic columns.
 */
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

export function formatPhoneNetwork(figures: PhoneNetworkFigures): string {
  const lines = [
    `Tap to content on a phone's link: Chromium ${figures.version}, ${VIEWPORT.width}x${VIEWPORT.height}, sections opened from the menu in turn`,
    '  (phone = network emulation 9 Mbit/s, 60 ms; bytes as received, compressed where the backend compressed them;',
    '   requests = content requests sent; task = the longest main-thread task while the step ran;',
    '   floor = all the bytes of the step at the link’s 9 Mbit/s, and the step’s time against it)',
  ];
  for (const t of figures.tours) {
    lines.push(
      `  ${t.items === 0 ? 'demo size' : `${t.items} items`}, ${t.link}, CPU ${t.throttle}x, ${t.route === 'menu' ? 'each from the menu' : 'through the tabs'} — peak JS heap ${mib(t.peakHeap)}`,
    );
    for (const s of t.steps) {
      const what =
        s.outcome === 'content'
          ? seconds(s.ms)
          : s.outcome === 'alert'
            ? `FAILED after ${seconds(s.ms)}`
            : s.outcome;
      // The link's floor: the step's bytes at the emulated link's rate.
      const floor = t.link === 'phone' ? (s.allBytes / PHONE.downloadThroughput) * 1000 : null;
      lines.push(
        `    ${s.name.padEnd(32)} ${what.padStart(22)}   api ${mb(s.apiBytes).padStart(8)}   all ${mb(s.allBytes).padStart(8)}` +
          `   requests ${String(s.contentRequests).padStart(2)}   task ${seconds(s.longestTask).padStart(8)}` +
          (floor === null || floor < 500 ? '' : `   floor ${seconds(floor)} (${(s.ms / floor).toFixed(2)}x)`),
      );
    }
  }
  if (figures.failures.length > 0) {
    lines.push(`  Failure rounds (What's New dropped, then "Dismiss"), demo size, loopback, CPU 1x:`);
    for (const f of figures.failures) {
      lines.push(
        `    after ${String(f.rounds).padStart(3)} rounds: ${String(f.screens).padStart(4)} screens, ${String(f.elements).padStart(6)} nodes, ` +
          `${String(f.listeners).padStart(5)} listeners, heap ${mib(f.heap)}`,
      );
    }
  }
  for (const o of figures.opens) {
    lines.push(
      `  Resource Library opened 5 times (10000 items, loopback, CPU ${o.throttle}x): ${o.times.map(seconds).join(', ')}` +
        ` (median ${seconds(median(o.times.filter(Number.isFinite)))})`,
    );
  }
  return lines.join('\n');
}

export async function phoneNetworkReport(): Promise<string> {
  return formatPhoneNetwork(await measurePhoneNetwork());
}

/**
 * Describes for the type checker what PAGE_HELPERS installs. The helpers are a string that is not
 * checked against this, so a change to one has to be made in the other by hand.
 */
declare global {
  interface Window {
    __net: {
      longTasks(): { start: number; duration: number }[];
      screens(): number;
      elements(): number;
      alertShown(): boolean;
      tap(target: Target, ready: string, limit: number): Promise<Tap>;
    };
  }
}

// True when the script is started directly, so importing it for the combined run measures nothing
// by itself.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  phoneNetworkReport().then(
    (text) => console.log(text),
    (error: unknown) => {
      console.error(error);
      // Sets the exit code without ending the process at once, so the error printed above still
      // gets out.
      process.exitCode = 1;
    },
  );
}
