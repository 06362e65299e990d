// Cold start and first-load transfer of the main menu, side by side with the static page of the same
// menu and the bare Lit + Ionic reference menu, interleaved.
import { execFileSync } from 'node:child_process';
import { cp, mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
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
  /** From navigation start: the first menu row drawn in view. */
  firstRow: number;
  /** The seventh row drawn and hit by a tap at its centre, and the tap kept (the product's early script). */
  tappable: number;
  /** The page's own menu in place: the product's app has taken the first HTML's over; elsewhere, tappable. */
  inPlace: number;
  /** Bytes on the wire (gzip) and decoded, of what was asked for before the seventh row could be tapped. */
  transferred: number;
  decoded: number;
  /** The requests of that first load: the page's own files, and exchanges with the backend. */
  files: number;
  exchanges: number;
  /** Bytes on the wire until the network went quiet: the first load and what the app fetched while idle. */
  untilIdle: number;
  /** When the first code fetched ahead for the next screens was asked for (none: NaN). */
  aheadStart: number;
  /** The layout shift of the whole load (CLS as the browser reports its entries). */
  shift: number;
}

// Each moment is read once per frame from the first one on, the same way on every page.
const PROBE = `(() => {
  const times = (window.__startup = {});
  let shift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) shift += entry.value;
    times.shift = shift;
  }).observe({ type: 'layout-shift', buffered: true });
  const drawn = (el) => {
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight ? r : null;
  };
  // A row is drawn at the first paint after it was laid out in view; a tap hits it from then on. Each
  // moment is the later of that paint and the frame that first found the row so.
  let seen, hitAt, takenAt;
  const check = () => {
    const now = performance.now();
    const row = document.querySelector(${JSON.stringify(READY_SELECTOR)});
    if (seen === undefined && drawn(document.querySelector('[data-row="1"]'))) seen = now;
    const r = drawn(row);
    if (r && hitAt === undefined) {
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const hits = hit && (hit === row || row.contains(hit) || (hit.getRootNode && row.contains(hit.getRootNode().host)));
      const firstHtml = document.querySelector('[data-first-html]');
      const kept = window.__staticPage || !firstHtml || performance.getEntriesByName('first-tap-ready').length > 0;
      if (hits && kept) hitAt = now;
    }
    if (hitAt !== undefined && takenAt === undefined && !window.__staticPage) {
      const taken = !document.querySelector('[data-first-html]') && (!row.localName.startsWith('ion-') || row.classList.contains('hydrated'));
      if (taken) takenAt = now;
    }
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    if (fcp && seen !== undefined) {
      times.firstRow = Math.max(seen, fcp.startTime);
      if (hitAt !== undefined) times.tappable = Math.max(times.firstRow, hitAt);
      if (takenAt !== undefined) times.inPlace = Math.max(times.tappable, takenAt);
    }
    if (times.inPlace === undefined && !(window.__staticPage && times.tappable !== undefined)) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

type Times = { firstRow: number; tappable: number; inPlace?: number; shift?: number };

async function load(browser: Browser, url: string, throttle: number, staticPage = false): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  let untilIdle = 0;
  cdp.on('Network.loadingFinished', (e) => (untilIdle += e.encodedDataLength));
  await page.addInitScript(`window.__staticPage = ${staticPage};\n${PROBE}`);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(
    (still) => {
      const times = (window as unknown as { __startup: Partial<Times> }).__startup;
      return still ? times.tappable : times.inPlace;
    },
    staticPage,
    { timeout: 60_000, polling: 50 },
  );
  // Quiet for a while: what the app fetches once it has settled comes in too.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(2500);
  await page.waitForLoadState('networkidle');
  const times = await page.evaluate(() => (window as unknown as { __startup: Times }).__startup);
  const first = await page.evaluate((ready) => {
    const [nav] = performance.getEntriesByType('navigation') as PerformanceResourceTiming[];
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const early = resources.filter((entry) => entry.startTime <= ready);
    const data = early.filter(
      (entry) => entry.initiatorType === 'fetch' || entry.initiatorType === 'xmlhttprequest',
    );
    // Code of the screens past the menu: the Ionic elements of the screens and the section tabs, which
    // every screen one tap away from the menu needs.
    const ahead = resources.filter((entry) =>
      /\/assets\/(screen-elements|sections-page)-[^/]*\.js$/.test(entry.name),
    );
    return {
      transferred: [nav, ...early].reduce((sum, entry) => sum + entry.transferSize, 0),
      decoded: [nav, ...early].reduce((sum, entry) => sum + entry.decodedBodySize, 0),
      files: 1 + early.length - data.length,
      exchanges: data.length,
      aheadStart: ahead.length > 0 ? Math.min(...ahead.map((entry) => entry.startTime)) : Number.NaN,
    };
  }, times.tappable);
  await context.close();
  return {
    firstRow: times.firstRow,
    tappable: times.tappable,
    inPlace: times.inPlace ?? Number.NaN,
    shift: times.shift ?? 0,
    ...first,
    untilIdle,
  };
}

const PAGES = ['product', 'static', 'reference'] as const;
type PageName = (typeof PAGES)[number];

export interface StartupFigures {
  throttle: number;
  pages: Record<PageName, Load>;
  /** Medians of the ratios of one round's loads, product to the static page and to the bare page. */
  paired: { firstRow: number; tappable: number; inPlace: number };
}

/**
 * The static page of the same menu: the product's own first HTML with every script and module hint
 * taken out, drawn by the browser alone.
 */
export async function buildStatic(productDist: string, dir = `${productDist}-static`): Promise<string> {
  await rm(dir, { recursive: true, force: true });
  await cp(productDist, dir, { recursive: true });
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  await writeFile(
    join(dir, 'index.html'),
    html.replace(/<script\b[^>]*><\/script>\s*/g, '').replace(/<link rel="modulepreload"[^>]*>\s*/g, ''),
  );
  return dir;
}

const mid = (loads: Load[]): Load => {
  const m = (key: keyof Load) => median(loads.map((l) => l[key]).filter((v) => !Number.isNaN(v)));
  return {
    firstRow: m('firstRow'),
    tappable: m('tappable'),
    inPlace: m('inPlace'),
    transferred: m('transferred'),
    decoded: m('decoded'),
    files: m('files'),
    exchanges: m('exchanges'),
    untilIdle: m('untilIdle'),
    aheadStart: m('aheadStart'),
    shift: Math.max(...loads.map((l) => l.shift)),
  };
};

/** Runs interleaved loads of the three pages and returns medians per CPU throttling rate. */
export async function measureStartup(): Promise<StartupFigures[]> {
  const referenceDist = await buildReference();
  const product: DemoServer = await createDemoServer({ port: 0 });
  const productDist = join(tmpdir(), 'quorvel-bench-product');
  await buildApp(demoEnv(product.url), productDist);
  await product.close();
  const staticDist = await buildStatic(productDist);
  const servers: Record<PageName, DemoServer> = {
    product: await createDemoServer({ port: Number(new URL(product.url).port), staticDir: productDist }),
    static: await createDemoServer({ port: 0, staticDir: staticDist }),
    reference: await createDemoServer({ port: 0, staticDir: referenceDist }),
  };
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const figures: StartupFigures[] = [];
    for (const throttle of [1, 4]) {
      const runs: Record<PageName, Load[]> = { product: [], static: [], reference: [] };
      // Warm the servers and the disk cache.
      const once = (name: PageName) => load(browser, `${servers[name].url}/`, throttle, name === 'static');
      for (const name of PAGES) await once(name);
      for (let i = 0; i < LOADS; i++) for (const name of PAGES) runs[name].push(await once(name));
      const ratios = (key: 'firstRow' | 'tappable' | 'inPlace', against: PageName) =>
        median(runs.product.map((l, i) => l[key] / runs[against][i][key]));
      figures.push({
        throttle,
        pages: { product: mid(runs.product), static: mid(runs.static), reference: mid(runs.reference) },
        paired: {
          firstRow: ratios('firstRow', 'static'),
          tappable: ratios('tappable', 'static'),
          inPlace: ratios('inPlace', 'reference'),
        },
      });
    }
    return figures;
  } finally {
    await browser.close();
    for (const server of Object.values(servers)) await server.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => (Number.isNaN(value) ? 'none' : `${value.toFixed(0)} ms`);

export async function startupReport(): Promise<string> {
  const lines = [
    `Cold start of the main menu: the product, the static page of its menu (no script) and the bare Lit + ` +
      `Ionic page (median of ${LOADS} interleaved loads each; goals: first row and seventh row tappable ` +
      `≤ 1.3× the static page, the app's own menu in place ≤ 0.9× the bare page)`,
  ];
  for (const { throttle, pages, paired } of await measureStartup()) {
    const { product, static: still, reference } = pages;
    lines.push(`  CPU ${throttle}x`);
    for (const [name, l] of Object.entries(pages)) {
      lines.push(
        `    ${name.padEnd(9)} first row ${ms(l.firstRow)}, seventh row tappable ${ms(l.tappable)}, ` +
          `menu in place ${ms(l.inPlace)}; gzip ${kb(l.transferred)} in ${l.files} files + ${l.exchanges} ` +
          `exchanges (raw ${kb(l.decoded)}); until settled ${kb(l.untilIdle)}; code ahead from ` +
          `${ms(l.aheadStart)}; layout shift ${l.shift.toFixed(3)}`,
      );
    }
    lines.push(
      `    ratios: first row ${(product.firstRow / still.firstRow).toFixed(2)} (paired ${paired.firstRow.toFixed(2)}) ` +
        `and tappable ${(product.tappable / still.tappable).toFixed(2)} (paired ${paired.tappable.toFixed(2)}) ` +
        `to the static page; in place ${(product.inPlace / reference.inPlace).toFixed(2)} ` +
        `(paired ${paired.inPlace.toFixed(2)}) to the bare page`,
    );
  }
  return lines.join('\n');
}

// True only when Node is started on this module directly; importing it for the combined report
// prints nothing here.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await startupReport());
}
