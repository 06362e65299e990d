// Cold start without a connection to What's New's kept list: the app's files load (as they do from the
// phone), its backend does not answer. Each start is a new browser process on the profile that kept the
// copy (as a phone app started again), measured from navigation start, through the menu and a tap on
// "What’s New" as soon as its row can be tapped, until the first kept update is on screen; with the longest
// main-thread task meanwhile.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { buildApp } from '../scripts/build.ts';
import { createDemoServer } from '../server/app.ts';
import { demoEnv } from '../server/demo-settings.ts';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { median } from './stats.ts';
import { TAP_SOURCE } from './page-probes.ts';

const RUNS = Number(process.env.BENCH_OFFLINE_RUNS ?? 5);
const SIZES = process.env.BENCH_OFFLINE_SIZES?.split(',').map(Number) ?? [0, 10_000];
const ROADS = (process.env.BENCH_OFFLINE_ROADS?.split(',') ?? [
  'device offline',
  'connection failing',
  'online',
]) as Road[];

// Taps "What’s New" once its row can be tapped; notes when the first update of the list is on screen.
const PROBE = `(() => {
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries())
      if (window.__listAt === undefined) window.__longest = Math.max(window.__longest, task.duration);
  }).observe({ type: 'longtask', buffered: true });
  ${TAP_SOURCE}
  let tappedAt = null;
  const check = () => {
    if (document.querySelector('app-sections-page') === null) {
      const row = [...document.querySelectorAll('app-menu-page ion-item')].find((item) =>
        item.textContent.includes('What’s New'));
      if (tappable(row) && (tappedAt === null || performance.now() - tappedAt > 250)) {
        window.__menuAt ??= performance.now();
        tappedAt = performance.now();
        row.click();
      }
    } else {
      const card = document.querySelector('app-whats-new-page .whats-new-card');
      if (visible(card)) {
        window.__listAt = performance.now();
        window.__offlineLine = document.querySelector('app-whats-new-page .app-offline-banner') !== null;
        window.__codeAt = Math.max(0, ...performance.getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js') || entry.name.endsWith('.css')).map((entry) => entry.responseEnd));
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** The device says it has no connection, as a phone in flight mode does. */
const NO_CONNECTION = `Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });`;

/**
 * The first two roads abort the backend's requests and differ in what `navigator.onLine` says:
 * false for 'device offline', untouched for 'connection failing'. 'online' lets the requests
 * through and serves as the comparison.
 */
type Road = 'device offline' | 'connection failing' | 'online';

interface Run {
  readonly ms: number;
  readonly menuMs: number;
  /** The longest main-thread task until the list was on screen. */
  readonly longestMs: number;
  /** When the last of the app's code and styles had arrived. */
  readonly codeMs: number;
}

/**
 * What the device holds of the copy `key`, read in the page as the app's next start reads it: its entry and
 * its record in one transaction. A database not there yet is left uncreated (one made empty here could
 * never be set up by the app); every connection is closed again, so none holds up the app's own.
 */
export type CopyState =
  | 'whole'
  | 'no database'
  | 'no entry'
  | 'entry without record'
  | 'record without entry'
  | 'blocked'
  | `failed: ${string}`;

const COPY_STATE_SOURCE = `(key) => new Promise((resolve) => {
  const open = indexedDB.open('quorvel-offline-copies');
  open.onupgradeneeded = () => open.transaction.abort();
  open.onblocked = () => resolve('blocked');
  open.onerror = (event) => {
    event.preventDefault();
    resolve(open.error && open.error.name === 'AbortError' ? 'no database' : 'failed: ' + (open.error && open.error.name));
  };
  open.onsuccess = () => {
    const db = open.result;
    const done = (state) => {
      db.close();
      resolve(state);
    };
    if (!db.objectStoreNames.contains('entries') || !db.objectStoreNames.contains('records'))
      return done('no database');
    const tx = db.transaction(['entries', 'records'], 'readonly');
    const entry = tx.objectStore('entries').get(key);
    const record = tx.objectStore('records').count(key);
    tx.oncomplete = () => {
      const hasEntry = entry.result !== undefined;
      const hasRecord = record.result > 0;
      done(hasEntry && hasRecord ? 'whole' : hasEntry ? 'entry without record'
        : hasRecord ? 'record without entry' : 'no entry');
    };
    tx.onabort = () => done('failed: ' + (tx.error && tx.error.name));
  };
})`;

/** What the device holds of the copy `key` (see `CopyState`). */
export function copyState(page: Page, key: string): Promise<CopyState> {
  return page.evaluate(`(${COPY_STATE_SOURCE})(${JSON.stringify(key)})`) as Promise<CopyState>;
}

/**
 * Until the device keeps its copy of `key` whole, entry and record (written as soon as the reply is in).
 * Polled from here: a page function answering a promise would pass `waitForFunction` at once.
 */
export async function keptOnDevice(page: Page, key: string, timeoutMs = 120_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (let state = await copyState(page, key); state !== 'whole'; state = await copyState(page, key)) {
    if (Date.now() > until) throw new Error(`no whole copy of ${key} within ${timeoutMs} ms (${state})`);
    await page.waitForTimeout(200);
  }
}

/**
 * Opens What's New; once its copy is kept, or (`waitKept` false) as soon as its list is on screen. Answers
 * the ms from the list on screen to the copy seen kept.
 */
async function keepList(
  context: BrowserContext,
  url: string,
  waitKept = true,
  throttle = 1,
): Promise<number> {
  const page = await context.newPage();
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  await page.goto(url);
  await page.locator('app-menu-page ion-item', { hasText: 'What’s New' }).click();
  await page.locator('app-whats-new-page .whats-new-card').first().waitFor({ timeout: 120_000 });
  const shownAt = performance.now();
  if (waitKept) await keptOnDevice(page, 'api/whatsnew');
  const keptMs = performance.now() - shownAt;
  await page.close({ runBeforeUnload: true });
  return keptMs;
}

async function offlineStart(
  context: BrowserContext,
  url: string,
  throttle: number,
  road: Road,
): Promise<Run> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  if (road !== 'online') await page.route(/\/(api|jwt)\//, (route) => route.abort('internetdisconnected'));
  if (road === 'device offline') await page.addInitScript(NO_CONNECTION);
  await page.addInitScript(PROBE);
  if (process.env.BENCH_DEBUG) page.on('console', (message) => console.log(`  page: ${message.text()}`));
  await page.goto(url, { waitUntil: 'commit' });
  await page
    .waitForFunction(() => (window as unknown as { __listAt?: number }).__listAt, undefined, {
      timeout: 60_000,
      polling: 50,
    })
    .catch(async (error: unknown) => {
      const seen = await page.evaluate(async () => ({
        menu: (window as unknown as { __menuAt?: number }).__menuAt ?? null,
        sections: document.querySelectorAll('app-sections-page').length,
        alert: document.querySelector('ion-alert')?.textContent?.trim() ?? null,
        copies: await new Promise((resolve) => {
          const open = indexedDB.open('quorvel-offline-copies');
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('entries')) return resolve('no database');
            const keys = db.transaction('entries').objectStore('entries').getAllKeys();
            keys.onsuccess = () => resolve(keys.result);
          };
        }),
      }));
      throw new Error(`no list within 60 s (${road}, CPU ${throttle}x): ${JSON.stringify(seen)}`, {
        cause: error,
      });
    });
  // Long tasks are reported once they are over.
  await page.waitForTimeout(200);
  const run = await page.evaluate(() => {
    const w = window as unknown as {
      __listAt: number;
      __menuAt: number;
      __offlineLine: boolean;
      __codeAt: number;
      __longest: number;
    };
    return {
      ms: w.__listAt,
      menuMs: w.__menuAt,
      line: w.__offlineLine,
      codeMs: w.__codeAt,
      longestMs: w.__longest,
    };
  });
  await page.close();
  if (run.line !== (road !== 'online')) throw new Error(`the list shown was not the one expected (${road})`);
  return { ms: run.ms, menuMs: run.menuMs, codeMs: run.codeMs, longestMs: run.longestMs };
}

/**
 * Whether a copy is there at the next start when the browser closed `afterMs` after its entry and record
 * were seen, or (`from` 'list shown') after the list was on screen and the page closed at once, its copy
 * perhaps still being written: `runs` times, each on a new profile.
 */
export interface QuickClose {
  readonly items: number;
  readonly throttle: number;
  readonly afterMs: number;
  readonly from: 'copy kept' | 'list shown';
  readonly runs: number;
  /** Runs whose copy was not whole at the next start, with what was found then. */
  readonly absent: readonly QuickCloseFind[];
  /** Median ms from the list on screen to its copy seen kept. */
  readonly keptMs: number;
}

/** What the next start found, before the app ran and once it had started. */
export interface QuickCloseFind {
  readonly before: CopyState;
  readonly after: CopyState;
  /** From the list on screen to its copy seen kept (0 where the browser did not wait for it). */
  readonly keptMs: number;
}

/** A page of the app's origin that runs none of its code: what the profile holds before the app runs. */
const BLANK = '__bench-blank';

async function quickClose(
  url: string,
  afterMs: number,
  from: QuickClose['from'],
  throttle: number,
): Promise<QuickCloseFind> {
  const profile = await mkdtemp(join(tmpdir(), 'quorvel-bench-profile-'));
  let keep = false;
  try {
    const keeping = await launchOn(profile);
    const keptMs = await keepList(keeping, url, from === 'copy kept', throttle);
    await new Promise((resolve) => setTimeout(resolve, afterMs));
    await keeping.close();
    const next = await launchOn(profile);
    try {
      const page = await next.newPage();
      await page.route(`**/${BLANK}`, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
      await page.goto(`${url}${BLANK}`);
      const before = await copyState(page, 'api/whatsnew');
      await page.goto(url);
      await page.locator('app-menu-page ion-item', { hasText: 'What’s New' }).waitFor();
      // The app's start has opened the database (as it does ahead of any copy) by now.
      await page.waitForTimeout(1_000);
      const after = await copyState(page, 'api/whatsnew');
      keep = Boolean(process.env.BENCH_KEEP_PROFILES) && after !== 'whole';
      if (keep) console.log(`  profile kept: ${profile}`);
      return { before, after, keptMs };
    } finally {
      await next.close();
    }
  } finally {
    if (!keep) await rm(profile, { recursive: true, force: true });
  }
}

const QUICK_CLOSES = (process.env.BENCH_QUICK_CLOSE_MS ?? '0,1000,3000')
  .split(',')
  .filter(Boolean)
  .map(Number);
/** Runs of each quick close, each on a new profile. */
const QUICK_CLOSE_RUNS = Number(process.env.BENCH_QUICK_CLOSE_RUNS ?? 2);
const QUICK_CLOSE_CPU = (process.env.BENCH_QUICK_CLOSE_CPU ?? '1').split(',').filter(Boolean).map(Number);
const QUICK_CLOSE_FROM = (process.env.BENCH_QUICK_CLOSE_FROM?.split(',') ?? [
  'copy kept',
  'list shown',
]) as QuickClose['from'][];

export interface OfflineStartFigures {
  readonly items: number;
  readonly throttle: number;
  readonly road: Road;
  /** Medians, ms from navigation start. */
  readonly listMs: number;
  readonly menuMs: number;
  readonly codeMs: number;
  readonly longestMs: number;
}

/** A new browser process on the profile in `dir`, as a phone app started again. */
export function launchOn(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    ...chromiumLaunchOptions(),
    viewport: { width: 360, height: 640 },
  });
}

/** `measure` once to warm the server and the disk, then `runs` times, each in a new browser process on `profile`. */
export async function coldStarts<R>(
  profile: string,
  runs: number,
  measure: (context: BrowserContext) => Promise<R>,
): Promise<R[]> {
  const start = async () => {
    const context = await launchOn(profile);
    try {
      return await measure(context);
    } finally {
      await context.close();
    }
  };
  await start();
  const measured: R[] = [];
  for (let i = 0; i < runs; i++) measured.push(await start());
  return measured;
}

export async function measureOfflineStart(): Promise<{
  figures: OfflineStartFigures[];
  closes: QuickClose[];
}> {
  const figures: OfflineStartFigures[] = [];
  const closes: QuickClose[] = [];
  for (const items of SIZES) {
    const probe = await createDemoServer({ port: 0 });
    const port = Number(new URL(probe.url).port);
    await probe.close();
    const dist = join(tmpdir(), `quorvel-bench-offline-start-${items}`);
    await buildApp(demoEnv(`http://127.0.0.1:${port}`), dist);
    const server = await createDemoServer({ port, staticDir: dist, generatedItems: items });
    const profile = await mkdtemp(join(tmpdir(), 'quorvel-bench-profile-'));
    try {
      for (const throttle of QUICK_CLOSE_CPU) {
        for (const from of QUICK_CLOSE_FROM) {
          for (const afterMs of QUICK_CLOSES) {
            const found: QuickCloseFind[] = [];
            for (let run = 0; run < QUICK_CLOSE_RUNS; run++) {
              found.push(await quickClose(`${server.url}/`, afterMs, from, throttle));
            }
            closes.push({
              items,
              throttle,
              afterMs,
              from,
              runs: QUICK_CLOSE_RUNS,
              absent: found.filter(({ after }) => after !== 'whole'),
              keptMs: median(found.map(({ keptMs }) => keptMs)),
            });
          }
        }
      }
      if (RUNS === 0) continue;
      // The timed starts read a copy the browser had time to keep (see the quick closes above).
      const keeping = await launchOn(profile);
      await keepList(keeping, `${server.url}/`);
      await new Promise((resolve) => setTimeout(resolve, 5_000));
      await keeping.close();
      for (const throttle of [1, 4]) {
        for (const road of ROADS) {
          const runs = await coldStarts(profile, RUNS, (context) =>
            offlineStart(context, `${server.url}/`, throttle, road),
          );
          figures.push({
            items,
            throttle,
            road,
            listMs: median(runs.map((r) => r.ms)),
            menuMs: median(runs.map((r) => r.menuMs)),
            codeMs: median(runs.map((r) => r.codeMs)),
            longestMs: median(runs.map((r) => r.longestMs)),
          });
        }
      }
    } finally {
      await server.close();
      await rm(profile, { recursive: true, force: true });
    }
  }
  return { figures, closes };
}

export function formatOfflineStart({
  figures,
  closes,
}: {
  figures: readonly OfflineStartFigures[];
  closes: readonly QuickClose[];
}): string {
  const lines = [
    `Cold start offline to What’s New’s kept list visible, each in a new browser process on the kept profile ` +
      `(median of ${RUNS}; goals 1500 ms at 1x, 3000 ms at 4x)`,
  ];
  for (const f of figures) {
    const size = f.items === 0 ? 'demo size' : `+${f.items.toLocaleString('en')} updates`;
    const goal = f.throttle === 1 ? 1500 : 3000;
    lines.push(
      `  ${size}, CPU ${f.throttle}x, ${f.road}: list ${f.listMs.toFixed(0)} ms ` +
        `(menu tappable at ${f.menuMs.toFixed(0)} ms, the last code in at ${f.codeMs.toFixed(0)} ms, ` +
        `longest main-thread task ${f.longestMs.toFixed(0)} ms)` +
        (f.road === 'online' ? ', for comparison' : ` ${f.listMs <= goal ? 'within' : 'OVER'} the goal`),
    );
  }
  for (const c of closes) {
    const size = c.items === 0 ? 'demo size' : `+${c.items.toLocaleString('en')} updates`;
    const found = c.absent.map(({ before, after }) => `${before} before the app ran, ${after} once started`);
    lines.push(
      `  ${size}, CPU ${c.throttle}x, browser closed ${c.afterMs} ms after ` +
        (c.from === 'copy kept'
          ? `What’s New’s copy was kept (${c.keptMs.toFixed(0)} ms after the list was shown): `
          : 'its list was shown and the page closed: ') +
        `ABSENT at the next start in ${c.absent.length} of ${c.runs} runs` +
        (found.length > 0 ? ` (${[...new Set(found)].join('; ')})` : ''),
    );
  }
  return lines.join('\n');
}

export async function offlineStartReport(): Promise<string> {
  return formatOfflineStart(await measureOfflineStart());
}

// Holds when the script is started directly; importing it, as the tabs benchmark does for
// `keptOnDevice`, starts no browser.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await offlineStartReport());
}
