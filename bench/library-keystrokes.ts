// What the user waits for while searching a list at size, in Chromium against the built app and a demo
// backend serving generated content: each keystroke in the search field to the settled paint of the
// windowed results (matching, the list's re-layout and the cards drawn included), typed a key at a time
// and deleted back, on every screen with a search over thousands of entries; and the longest task while
// the search's index is built, from the opening of the search.
// Run alone with `npx tsx bench/library-keystrokes.ts`; `keystrokesReport()` serves the combined bench run.
// BENCH_KEYSTROKE_PROFILE=1 adds, per screen and CPU rate, each keystroke's figure and where the typing's
// main-thread time went (a trace's self time by kind: script, style, layout, paint); BENCH_KEYSTROKE_EACH=1
// each keystroke's figure alone, untraced (a trace slows what it watches); BENCH_KEYSTROKE_SCREENS
// (indexes, e.g. "1,2"), _RATES, _ROUNDS, _TERM and _ITEMS narrow or change the run.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { buildApp } from '../scripts/build.ts';
import { createDemoServer } from '../server/app.ts';
import { demoEnv } from '../server/demo-settings.ts';
import { GENERATED } from '../server/generated.ts';
import { median } from './stats.ts';
import { SETTLE_SOURCE } from './page-probes.ts';

const ITEMS = Number(process.env.BENCH_KEYSTROKE_ITEMS ?? 10_000);
const THROTTLES = (process.env.BENCH_KEYSTROKE_RATES ?? '1,4').split(',').map(Number);
const TERM = process.env.BENCH_KEYSTROKE_TERM ?? 'sterile con';
/** Typing rounds per screen and rate (each types the term and deletes it back). */
const ROUNDS = Number(process.env.BENCH_KEYSTROKE_ROUNDS ?? 2);
const ONLY = process.env.BENCH_KEYSTROKE_SCREENS?.split(',').map(Number) ?? null;
const PROFILE = process.env.BENCH_KEYSTROKE_PROFILE === '1';
const EACH = PROFILE || process.env.BENCH_KEYSTROKE_EACH === '1';
const SETTLE_LIMIT_MS = 60_000;
/** How long the index's building is watched after the search opens, at 1x (longer when throttled). */
const BUILD_WATCH_MS = 3_000;

const SHOWN = ':not(.ion-page-hidden)';

interface Screen {
  readonly name: string;
  /** The shown screen whose search is typed in. */
  readonly selector: string;
  /** From the main menu to that screen, its list drawn. */
  open(page: Page): Promise<void>;
}

const SCREENS: readonly Screen[] = [
  {
    name: `What’s New (${ITEMS} updates)`,
    selector: `app-sections-page${SHOWN} app-whats-new-page${SHOWN}`,
    open: async (page) => {
      await page.locator('app-menu-page [data-row="1"]').click();
      await page
        .locator(`app-sections-page${SHOWN} app-whats-new-page${SHOWN} .whats-new-card`)
        .first()
        .waitFor({ timeout: 120_000 });
    },
  },
  {
    name: `Resource Library (${ITEMS} items)`,
    selector: `app-sections-page${SHOWN} app-resources-page${SHOWN}`,
    open: async (page) => {
      await page.locator('app-menu-page [data-row="3"]').click();
      await page
        .locator(`app-sections-page${SHOWN} app-resources-page${SHOWN} .category-row`)
        .first()
        .waitFor({ timeout: 120_000 });
    },
  },
  {
    name: `Resources › ${GENERATED.archive} (${ITEMS / 2})`,
    selector: `app-sections-page${SHOWN} app-resource-category-page${SHOWN}`,
    open: async (page) => {
      await page.locator('app-menu-page [data-row="3"]').click();
      const resources = page.locator(`app-sections-page${SHOWN} app-resources-page${SHOWN}`);
      await resources.locator('.category-row', { hasText: GENERATED.archive }).click({ timeout: 120_000 });
      await page
        .locator(`app-sections-page${SHOWN} app-resource-category-page${SHOWN} .library-item`)
        .first()
        .waitFor({ timeout: 120_000 });
    },
  },
  {
    name: `Training › ${GENERATED.courseArchive} (${ITEMS / 2})`,
    selector: `app-sections-page${SHOWN} app-courses-category-page${SHOWN}`,
    open: async (page) => {
      await page.locator('app-menu-page [data-row="4"]').click();
      const catalogue = page.locator(`app-sections-page${SHOWN} app-courses-page${SHOWN}`);
      await catalogue
        .locator('.category-row', { hasText: GENERATED.courseArchive })
        .click({ timeout: 120_000 });
      await page
        .locator(`app-sections-page${SHOWN} app-courses-category-page${SHOWN} .course-card`)
        .first()
        .waitFor({ timeout: 120_000 });
    },
  },
];

// In the page: helpers the measurements call through `window.__keys`.
const PAGE_HELPERS = `(() => {
  ${SETTLE_SOURCE}
  // The longest gap between messages posted to oneself one after another: the longest task meanwhile.
  let watching = null;
  window.__keys = {
    count: () => count(document),
    type: (screen, text, limit) => {
      const field = document.querySelector(screen)?.querySelector('.filter-panel-field');
      return settle(() => {
        field.value = text;
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }, () => true, limit);
    },
    results: (screen) => {
      const sized = document.querySelector(screen)?.querySelector('[aria-setsize]');
      return sized ? Number(sized.getAttribute('aria-setsize')) : 0;
    },
    // From the tap that opens the search: the longest task until its first paint (the screen redrawn
    // with the field open), and the longest after it (the index built in slices meanwhile).
    watchTasks: (screen) => {
      const state = { opening: 0, after: 0, opened: null, last: performance.now(), stop: false };
      const field = document.querySelector(screen).querySelector('.filter-panel-field');
      field.addEventListener('click', () => requestAnimationFrame(() => setTimeout(() => (state.opened = performance.now()))), { once: true });
      const { port1, port2 } = new MessageChannel();
      port1.onmessage = () => {
        const now = performance.now();
        const gap = now - state.last;
        if (state.opened === null || state.last < state.opened) state.opening = Math.max(state.opening, gap);
        else state.after = Math.max(state.after, gap);
        state.last = now;
        if (!state.stop) port2.postMessage(null);
      };
      port2.postMessage(null);
      watching = { state, port1 };
    },
    stopWatching: () => {
      const { state, port1 } = watching;
      state.stop = true;
      port1.close();
      watching = null;
      return { opening: state.opening, after: state.after };
    },
  };
})();`;

interface Figures {
  readonly screen: string;
  readonly throttle: number;
  /** Per keystroke, the text after it, its ms to settled paint and the results then. */
  readonly keys: { text: string; ms: number; results: number }[];
  /** The longest task from the tap that opens the search to its first paint, and after it while the index is built. */
  opening: number | null;
  buildLongest: number | null;
  elements: number | null;
  readonly note: string[];
  profile: string[];
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The renderer main thread's self time by event kind (style, layout, paint, script...) in a trace. */
function traceKinds(buffer: Buffer): string[] {
  const { traceEvents } = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] };
  const main = traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (main === undefined) return [];
  const events = traceEvents
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // Self time: an event's duration less that of the events nested directly in it.
  const self = new Map<string, number>();
  const stack: { name: string; end: number }[] = [];
  for (const e of events) {
    while (stack.length > 0 && stack.at(-1)!.end <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur!);
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur!);
    stack.push({ name: e.name, end: e.ts + e.dur! });
  }
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([name, us]) => `${(us / 1000).toFixed(0).padStart(6)} ms  ${name}`);
}

async function measure(browser: Browser, url: string, screen: Screen, rate: number): Promise<Figures> {
  const figures: Figures = {
    screen: screen.name,
    throttle: rate,
    keys: [],
    opening: null,
    buildLongest: null,
    elements: null,
    note: [],
    profile: [],
  };
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  page.setDefaultTimeout(SETTLE_LIMIT_MS * 2);
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(PAGE_HELPERS);
  const type = (text: string) =>
    page.evaluate(([selector, t, limit]) => window.__keys.type(selector, t, limit), [
      screen.selector,
      text,
      SETTLE_LIMIT_MS,
    ] as const);
  try {
    await page.goto(url);
    await page.locator('app-menu-page:not([data-first-html])').first().waitFor();
    await screen.open(page);
    // Whatever the screen still loads in the background (the whole tree, for its search) is in first.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1_000);
    const field = page.locator(`${screen.selector} .filter-panel-field`);
    await throttle(cdp, rate);
    await page.evaluate((selector) => window.__keys.watchTasks(selector), screen.selector);
    await field.click();
    await page.waitForTimeout(BUILD_WATCH_MS * rate);
    const tasks = await page.evaluate(() => window.__keys.stopWatching());
    figures.opening = tasks.opening;
    figures.buildLongest = tasks.after;
    if (PROFILE) {
      await browser.startTracing(page, { categories: ['devtools.timeline', 'blink', 'v8', 'toplevel'] });
    }
    for (let round = 0; round < ROUNDS; round += 1) {
      const texts: string[] = [];
      for (let n = 1; n <= TERM.length; n += 1) texts.push(TERM.slice(0, n));
      for (let n = TERM.length - 1; n >= 0; n -= 1) texts.push(TERM.slice(0, n));
      for (const text of texts) {
        const ms = await type(text);
        if (ms < 0) {
          figures.note.push(`a keystroke did not settle within ${SETTLE_LIMIT_MS / 1000} s`);
          break;
        }
        // Under three characters the list is the screen's own: those keystrokes change no results.
        if (text.length < 3) continue;
        const results = await page.evaluate((selector) => window.__keys.results(selector), screen.selector);
        figures.keys.push({ text, ms, results });
        if (text === TERM && figures.elements === null) {
          figures.elements = await page.evaluate(() => window.__keys.count());
        }
      }
    }
    if (PROFILE) {
      const trace = await browser.stopTracing();
      figures.profile = traceKinds(trace);
    }
  } catch (error) {
    figures.note.push(`stopped: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
  } finally {
    await throttle(cdp, 1).catch(() => undefined);
    await context.close();
  }
  return figures;
}

export async function measureKeystrokes(): Promise<{ version: string; figures: Figures[] }> {
  const dist = join(tmpdir(), 'quorvel-bench-keystrokes');
  const probe = await createDemoServer({ port: 0 });
  const port = Number(new URL(probe.url).port);
  await buildApp(demoEnv(probe.url), dist);
  await probe.close();
  const browser = await chromium.launch(chromiumLaunchOptions());
  const server = await createDemoServer({ port, staticDir: dist, generatedItems: ITEMS });
  const figures: Figures[] = [];
  try {
    for (const rate of THROTTLES) {
      for (const screen of SCREENS.filter((_, i) => ONLY === null || ONLY.includes(i)))
        figures.push(await measure(browser, `${server.url}/`, screen, rate));
    }
    return { version: browser.version(), figures };
  } finally {
    await server.close();
    await browser.close();
  }
}

const ms = (value: number | null) =>
  value !== null && Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a';

export async function keystrokesReport(): Promise<string> {
  const { version, figures } = await measureKeystrokes();
  const lines = [
    `Search keystrokes at size: Chromium ${version}, 360x640, demo backend with ${ITEMS} generated items`,
    `  "${TERM}" typed a key at a time and deleted back, ${ROUNDS} rounds; every keystroke with 3 or more`,
    '  characters timed from the key to the settled paint of the results',
    '                                                                                                   longest task',
    '  screen                                   CPU   median   worst   (at)              results  elements  opening  building',
  ];
  for (const f of figures) {
    const times = f.keys.map((k) => k.ms);
    const worst = f.keys.reduce<(typeof f.keys)[number] | null>(
      (w, k) => (w === null || k.ms > w.ms ? k : w),
      null,
    );
    const at = worst === null ? '' : `"${worst.text}"`;
    const results = f.keys.find((k) => k.text === TERM)?.results;
    lines.push(
      `  ${f.screen.padEnd(39)}  ${`${f.throttle}x`.padStart(3)}  ${ms(median(times)).padStart(7)}  ${ms(worst?.ms ?? null).padStart(6)}   ${at.padEnd(16)}  ${String(results ?? 'n/a').padStart(7)}  ${String(f.elements ?? 'n/a').padStart(8)}  ${ms(f.opening).padStart(7)}  ${ms(f.buildLongest).padStart(8)}`,
    );
    for (const note of new Set(f.note)) lines.push(`      (${note})`);
    if (EACH)
      lines.push(
        `      each: ${f.keys.map((k) => `${JSON.stringify(k.text)} ${k.ms.toFixed(0)}`).join(', ')}`,
      );
    if (f.profile.length > 0)
      lines.push('      main-thread self time while typing, by kind:', ...f.profile.map((l) => `      ${l}`));
  }
  lines.push(
    '  longest task: the longest gap between messages the page posts to itself, from the tap that opens the',
    '  search to its first paint (opening), and from then, while the index is built in slices, until',
    `  ${BUILD_WATCH_MS / 1000} s (times the CPU rate) after the tap (building); elements: in the page after "${TERM}", shadow roots included.`,
  );
  return lines.join('\n');
}

declare global {
  interface Window {
    __keys: {
      count(): number;
      type(screen: string, text: string, limit: number): Promise<number>;
      results(screen: string): number;
      watchTasks(screen: string): void;
      stopWatching(): { opening: number; after: number };
    };
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  keystrokesReport().then(
    (text) => console.log(text),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
