// What the user waits for on the Resource Library at size, in Chromium against the built app and a demo
// backend serving generated content: a keystroke to the settled paint of the results, the elements in the
// page, opening a category of half the library, and long frames while scrolling through every result.
// Run alone with `npx tsx bench/list-ui.ts`; `listUiReport()` serves the combined bench run.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { buildApp } from '../scripts/build.ts';
import { createDemoServer } from '../server/app.ts';
import { demoEnv } from '../server/demo-settings.ts';
import { GENERATED } from '../server/generated.ts';
import { median, percentile } from './stats.ts';
import { SETTLE_SOURCE } from './page-probes.ts';

/**
 * With the defaults, two library sizes at two CPU rates give four rows in the report.
 */
const SIZES = (process.env.BENCH_LIST_SIZES ?? '1000,10000').split(',').map(Number);
const THROTTLES = [1, 4];
/** Typed one character at a time; every keystroke from the third character on is timed. */
const TERMS = ['validation', 'inspection', 'data integrity', 'nitrosamine'];
/** Found in every generated body, so the results are the whole library. */
const EVERYTHING = 'ion';
/** A figure not settled within this long is reported as such, and its remaining samples are skipped. */
const SETTLE_LIMIT_MS = Number(process.env.BENCH_SETTLE_LIMIT_MS ?? 60_000);
/** Time allowed for the samples of one figure, after which it reports what it has. */
const FIGURE_BUDGET_MS = Number(process.env.BENCH_FIGURE_BUDGET_MS ?? 90_000);
/**
 * `scrollThrough` moves by 1/300 of the scrollable height per frame and takes one stamp more than
 * this, so 301 stamps give 300 gaps. The height is read again on each frame, so the steps follow a
 * list whose height changes while it scrolls.
 */
const SCROLL_FRAMES = 300;

/**
 * Ionic leaves earlier pages in the document and marks them with this class. Without the filter a
 * selector could match a page the user no longer sees.
 */
const SHOWN = ':not(.ion-page-hidden)';
const RESOURCES = `app-sections-page${SHOWN} app-resources-page${SHOWN}`;
const CATEGORY = `app-sections-page${SHOWN} app-resource-category-page${SHOWN}`;

// In the page: helpers the measurements call through `window.__bench`.
const PAGE_HELPERS = `(() => {
  ${SETTLE_SOURCE}
  const shown = (selector) => document.querySelector(selector);
  window.__bench = {
    count: () => count(document),
    type: (screen, text, limit) => {
      const field = shown(screen)?.querySelector('.filter-panel-field');
      return settle(() => {
        field.value = text;
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }, () => true, limit);
    },
    open: (screen, rowName, target, limit) => {
      const row = [...shown(screen).querySelectorAll('.category-row')].find((r) => r.textContent.includes(rowName));
      return settle(() => row.click(), () => !!shown(target + ' .library-item'), limit);
    },
    scrollThrough: async (screen, frames) => {
      const content = shown(screen).querySelector('ion-content');
      const scroller = await content.getScrollElement();
      const stamps = [];
      await new Promise((resolve) => {
        let i = 0;
        const step = (t) => {
          stamps.push(t);
          i += 1;
          scroller.scrollTop = Math.ceil(((scroller.scrollHeight - scroller.clientHeight) * i) / frames);
          if (i <= frames) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      // A few frames more at the bottom, for the list to reach its last entry.
      for (let i = 0; i < 10; i += 1) {
        scroller.scrollTop = scroller.scrollHeight;
        await frame();
      }
      const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
      return { gaps, atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 };
    },
  };
})();`;

/**
 * One row of the report: one library size at one CPU rate. A null means the figure was not reached
 * and prints as `n/a`; an empty array means no sample was completed.
 */
interface Figures {
  items: number;
  throttle: number;
  keystrokes: number[];
  /** Keystrokes that did not settle within the limit. */
  unsettled: number;
  /**
   * Counted after the last keystroke that was timed; stays null when a keystroke did not settle.
   */
  elementsWithResults: number | null;
  open: number[];
  /**
   * Worked out as half of `items`, rounded up, and not read from the page.
   */
  openItems: number;
  openUnsettled: number;
  elementsInCategory: number | null;
  scroll: { results: number; longFrames: number; frames: number; worst: number; atEnd: boolean } | null;
  note: string[];
}

/**
 * The rate is a slowdown factor, where 1 means full speed. It stays in force until set again, so
 * `measure` sets it back to 1 after each timed step to keep the preparation between samples quick.
 */
async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * The category rows appear only once the page has its content, so waiting for the first one keeps
 * loading time out of the timed steps.
 */
async function openResources(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('app-menu-page [data-row="3"]').click();
  await page.locator(`${RESOURCES} .category-row`).first().waitFor({ timeout: 120_000 });
}

/**
 * Used before typing and again at the end of each category round, because the next round starts by
 * clicking the panel's close button.
 */
async function openSearch(page: Page): Promise<void> {
  await page.locator(`${RESOURCES} .filter-panel-field`).click();
}

/**
 * Runs typing, scrolling and category opening in that order on one page, each step relying on the
 * screen the one before it left. The browser context is new for each call, so no storage carries
 * over between rows. An error inside the `try` becomes a note, and the figures gathered so far are
 * still returned.
 */
async function measure(browser: Browser, url: string, items: number, rate: number): Promise<Figures> {
  const figures: Figures = {
    items,
    throttle: rate,
    keystrokes: [],
    unsettled: 0,
    elementsWithResults: null,
    open: [],
    openItems: Math.ceil(items / 2),
    openUnsettled: 0,
    elementsInCategory: null,
    scroll: null,
    note: [],
  };
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Covers navigation and locator actions. `page.evaluate` has no timeout of its own, which is why
  // the limit is also passed to the page helpers.
  page.setDefaultTimeout(SETTLE_LIMIT_MS * 3);
  const cdp = await context.newCDPSession(page);
  // Must come before the first navigation: init scripts run in documents loaded afterwards, ahead
  // of the page's own scripts.
  await page.addInitScript(PAGE_HELPERS);
  try {
    await openResources(page, url);
    await openSearch(page);
    // Keystrokes.
    const started = Date.now();
    typing: for (const term of TERMS) {
      // Empties the field so each term starts from no filter; the time this takes is dropped.
      await page.evaluate(([screen, limit]) => window.__bench.type(screen, '', limit), [
        RESOURCES,
        SETTLE_LIMIT_MS,
      ] as const);
      // The field is set to growing prefixes: "validation" has 10 characters, so n = 3 to 10 gives
      // 8 samples. All four terms together give at most 37.
      for (let n = 1; n <= term.length; n += 1) {
        if (n >= 3) await throttle(cdp, rate);
        const ms = await page.evaluate(([screen, text, limit]) => window.__bench.type(screen, text, limit), [
          RESOURCES,
          term.slice(0, n),
          SETTLE_LIMIT_MS,
        ] as const);
        // Restored before the result is looked at, so leaving the loop early also leaves the page
        // at full speed.
        await throttle(cdp, 1);
        if (n < 3) continue;
        // A negative number marks a keystroke that did not settle. It must not reach `keystrokes`,
        // where it would pull the median down.
        if (ms < 0) {
          figures.unsettled += 1;
          figures.note.push(`a keystroke did not settle within ${SETTLE_LIMIT_MS / 1000} s`);
          break typing;
        }
        figures.keystrokes.push(ms);
        // Checked after the sample is stored, so a slow run still has at least one figure and may
        // pass the budget by one keystroke.
        if (Date.now() - started > FIGURE_BUDGET_MS) break typing;
      }
    }
    // When the budget ended the typing, the count belongs to whichever prefix was typed last.
    if (figures.unsettled === 0) {
      figures.elementsWithResults = await page.evaluate(() => window.__bench.count());
    }
    // Scrolling through every result.
    await throttle(cdp, 1);
    // Preparation for the scroll, not a figure, hence full speed and three times the usual limit.
    const everything = await page.evaluate(
      ([screen, text, limit]) => window.__bench.type(screen, text, limit),
      [RESOURCES, EVERYTHING, SETTLE_LIMIT_MS * 3] as const,
    );
    if (everything >= 0) {
      // A list that renders only part of its rows states its full length in `aria-setsize`. Where
      // no row has it, the rendered items are counted, and with no list the result is 0.
      const results = await page.evaluate((screen) => {
        const list = document.querySelector(screen)?.querySelector('.library-items');
        const sized = list?.querySelector('[aria-setsize]');
        return Number(
          sized?.getAttribute('aria-setsize') ?? list?.querySelectorAll('.library-item').length ?? 0,
        );
      }, RESOURCES);
      await throttle(cdp, rate);
      const { gaps, atEnd } = await page.evaluate(
        ([screen, frames]) => window.__bench.scrollThrough(screen, frames),
        [RESOURCES, SCROLL_FRAMES] as const,
      );
      await throttle(cdp, 1);
      // At 60 frames a second a frame takes about 16.7 ms, so a gap over 50 ms means at least two
      // frames were missed.
      figures.scroll = {
        results,
        frames: gaps.length,
        longFrames: gaps.filter((gap) => gap > 50).length,
        worst: Math.max(...gaps),
        atEnd,
      };
    } else {
      figures.note.push(
        `the results of "${EVERYTHING}" did not settle within ${(SETTLE_LIMIT_MS * 3) / 1000} s`,
      );
    }
    // Opening the archive category: back to the rows first.
    const openStarted = Date.now();
    // Each round expects the search panel open and leaves it open again for the next.
    for (let round = 0; round < 5; round += 1) {
      await page.locator(`${RESOURCES} .filter-panel-close`).click();
      // `open` looks the row up once and clicks it, so the row has to be in the page beforehand.
      await page.locator(`${RESOURCES} .category-row`, { hasText: GENERATED.archive }).waitFor();
      await throttle(cdp, rate);
      const ms = await page.evaluate(
        ([screen, row, target, limit]) => window.__bench.open(screen, row, target, limit),
        [RESOURCES, GENERATED.archive, CATEGORY, SETTLE_LIMIT_MS] as const,
      );
      await throttle(cdp, 1);
      if (ms < 0) {
        figures.openUnsettled += 1;
        figures.note.push(`the category did not settle within ${SETTLE_LIMIT_MS / 1000} s`);
        break;
      }
      figures.open.push(ms);
      // Counted in the first round only, outside the timed part.
      if (figures.elementsInCategory === null) {
        figures.elementsInCategory = await page.evaluate(() => window.__bench.count());
      }
      await page.locator(`${CATEGORY} .back-button`).click();
      await page.locator(RESOURCES).waitFor();
      await openSearch(page);
      if (Date.now() - openStarted > FIGURE_BUDGET_MS) break;
    }
  } catch (error) {
    // Playwright errors carry a call log over several lines; the first line is enough for a note.
    figures.note.push(`stopped: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
  } finally {
    await context.close();
  }
  return figures;
}

/**
 * The app is built once for a fixed backend address, and every later server takes the same port,
 * so one build serves all sizes. Runs follow one another and do not compete for the CPU.
 */
export async function measureListUi(): Promise<{ version: string; figures: Figures[] }> {
  const dist = join(tmpdir(), 'quorvel-bench-lists');
  // Port 0 lets the system pick a free port. This server exists only to learn it, and has to be
  // closed before the measuring servers can listen there.
  const probe = await createDemoServer({ port: 0 });
  const port = Number(new URL(probe.url).port);
  await buildApp(demoEnv(probe.url), dist);
  await probe.close();
  const browser = await chromium.launch(chromiumLaunchOptions());
  const figures: Figures[] = [];
  try {
    for (const items of SIZES) {
      const server = await createDemoServer({ port, staticDir: dist, generatedItems: items });
      try {
        for (const rate of THROTTLES) figures.push(await measure(browser, `${server.url}/`, items, rate));
      } finally {
        await server.close();
      }
    }
    return { version: browser.version(), figures };
  } finally {
    await browser.close();
  }
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a');
/**
 * 1234 prints as "1.23 s" and 850.26 as "850.3 ms". NaN fails the comparison and reaches `ms`,
 * which prints "n/a".
 */
const s = (value: number) => (value >= 1000 ? `${(value / 1000).toFixed(2)} s` : ms(value));

export async function listUiReport(): Promise<string> {
  const { version, figures } = await measureListUi();
  const lines = [
    `Lists at size: the Resource Library in Chromium ${version}, 390x844, demo backend with generated content`,
    '  items   CPU  keystroke to settled paint     elements     open category           scroll through all results',
    '               median     p95        n        (results)    median     items  elems  results  frames>50ms  worst',
  ];
  // A "+" after the sample count says that a further keystroke did not settle. Repeated notes are
  // printed once per row.
  for (const f of figures) {
    const keys = f.keystrokes;
    const scroll = f.scroll;
    lines.push(
      `  ${String(f.items).padStart(5)}  ${`${f.throttle}x`.padStart(3)}  ` +
        `${s(median(keys)).padStart(9)}  ${s(percentile(keys, 95)).padStart(9)}  ${String(keys.length).padStart(3)}${f.unsettled ? '+' : ' '}     ` +
        `${String(f.elementsWithResults ?? 'n/a').padStart(8)}     ` +
        `${s(median(f.open)).padStart(9)}  ${String(f.openItems).padStart(5)}  ${String(f.elementsInCategory ?? 'n/a').padStart(6)}  ` +
        (scroll
          ? `${String(scroll.results).padStart(6)}  ${`${scroll.longFrames}/${scroll.frames}`.padStart(9)}    ${s(scroll.worst)}${scroll.atEnd ? '' : ' (end not reached)'}`
          : '   n/a'),
    );
    for (const note of new Set(f.note)) lines.push(`               (${note})`);
  }
  lines.push(
    `  keystrokes: "${TERMS.join('", "')}" typed one character at a time, each timed from the third character on;`,
    `  elements: every element in the page, shadow roots included; scroll: "${EVERYTHING}" (found in every item),`,
    `  then ${SCROLL_FRAMES} frames from the top to the bottom of the results.`,
  );
  return lines.join('\n');
}

/**
 * Types for what `PAGE_HELPERS` installs. That script is a string the compiler does not check, so
 * a change to either has to be made in both.
 */
declare global {
  interface Window {
    __bench: {
      count(): number;
      /**
       * Resolves to milliseconds, or to a negative number when the page did not settle within
       * `limit`; the same holds for `open`.
       */
      type(screen: string, text: string, limit: number): Promise<number>;
      open(screen: string, row: string, target: string, limit: number): Promise<number>;
      scrollThrough(screen: string, frames: number): Promise<{ gaps: number[]; atEnd: boolean }>;
    };
  }
}

// True only when this module is the script being run, so importing it for the combined run starts
// nothing.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  listUiReport().then(
    (text) => console.log(text),
    (error: unknown) => {
      // Setting `exitCode` instead of calling `process.exit` lets pending output be written before
      // the process ends.
      console.error(error);
      process.exitCode = 1;
    },
  );
}
