// How records read in the reply worker cross to the page: one structured clone of the whole value, or the
// pieces of lib/crossing.ts. In Chromium at 1x and 4x CPU, with the records the readers make of the demo
// backend's content at 10,000 items (the Legislation & Guidance tree, the What's New list): the page's
// longest task taking them in, and the time until the value is whole.
// Run with `npx tsx bench/reply-crossing.ts`.
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { buildDemoContent } from '../server/content.ts';
import { readLibrary } from '../src/features/libraries/library-records.ts';
import { readWhatsNewReply } from '../src/features/whats-new/update-records.ts';
import { median } from './stats.ts';

/**
 * The fallback applies only when the variable is unset: an empty string becomes 0 and text that is
 * no number becomes NaN.
 */
const ITEMS = Number(process.env.BENCH_CROSSING_ITEMS ?? 10_000);
/**
 * Must be at least 1, because the report reads the first run's message count.
 */
const RUNS = Number(process.env.BENCH_CROSSING_RUNS ?? 3);
const RATES = (process.env.BENCH_CROSSING_CPU ?? '1,4').split(',').map(Number);

// lib/crossing.ts as a script of plain functions, for the worker and the page alike.
const crossing = ts
  .transpileModule(readFileSync(new URL('../src/lib/crossing.ts', import.meta.url), 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  })
  .outputText.replace(/^export /gm, '');

/**
 * The worker keeps the parsed value between messages, so parsing happens once under 'load' and
 * stays out of the crossing times. Any kind other than 'load' and 'whole' takes the piecewise
 * path, closed by 'end' so that the page knows nothing more follows.
 */
const WORKER = `${crossing}
let value = null;
onmessage = (event) => {
  const { kind, json } = event.data;
  if (kind === 'load') { value = JSON.parse(json); postMessage({ kind: 'loaded' }); return; }
  if (kind === 'whole') { postMessage({ kind: 'whole', value }); return; }
  for (const piece of pieces(value)) postMessage({ kind: 'piece', piece });
  postMessage({ kind: 'end' });
};`;

/**
 * JSON.stringify turns the worker's source into a string literal, so its quotes and line breaks
 * survive inside this script. Each ask replaces the worker's onmessage, so asks must not overlap.
 * The browser reports only tasks of 50 ms or more as long tasks, so handler times are kept as
 * well: handlers of 3 and 12 ms with no long task give a longest of 12, and a long task of 80 ms
 * gives 80. The 200 ms pause comes before the clock starts and is not counted.
 */
const PAGE = `${crossing}
window.__crossing = (() => {
  const worker = new Worker(URL.createObjectURL(new Blob([${JSON.stringify(WORKER)}], { type: 'text/javascript' })));
  const tasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e); }).observe({ type: 'longtask' });
  const ask = (message, until) => new Promise((resolve) => {
    const taken = [];
    let assembly = null;
    worker.onmessage = (event) => {
      const start = performance.now();
      const data = event.data;
      if (data.kind === 'piece') { assembly ??= new Assembly(); assembly.add(data.piece); }
      taken.push(performance.now() - start);
      if (data.kind === until) resolve({ taken, value: assembly ? assembly.value : data.value });
    };
    worker.postMessage(message);
  });
  return {
    load: (json) => ask({ kind: 'load', json }, 'loaded').then(() => undefined),
    async cross(kind) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      const from = performance.now();
      const got = await ask({ kind }, kind === 'whole' ? 'whole' : 'end');
      const whole = performance.now() - from;
      const longest = Math.max(0, ...got.taken, ...tasks.filter((t) => t.startTime >= from).map((t) => t.duration));
      return { messages: got.taken.length, longest, whole };
    },
  };
})();`;

interface Figures {
  /**
   * Includes the closing 'end': five pieces count as 6 messages, one clone as 1.
   */
  messages: number;
  longest: number;
  whole: number;
}

async function main(): Promise<void> {
  // Built once, so both ways of crossing and every CPU rate are measured on the same records.
  const content = buildDemoContent('http://127.0.0.1:1', Date.now(), ITEMS);
  const values: [string, unknown][] = [
    ['Legislation & Guidance tree', readLibrary(content.category, 'legislation')],
    ["What's New list", readWhatsNewReply({ updates: content.updates, regions: content.regions })],
  ];
  const browser = await chromium.launch(chromiumLaunchOptions());
  const lines = [
    `Records crossing from the reply worker to the page, ${ITEMS} items (${browser.version()}; median of ${RUNS})`,
    '  longest = the page’s longest task taking the value in; whole = from the ask until the value is whole',
  ];
  try {
    for (const rate of RATES) {
      for (const [name, value] of values) {
        // The value goes in as text and is parsed again in the worker, so what crosses there is
        // the result of JSON.parse, not the reader's own objects.
        const json = JSON.stringify(value);
        const page = await browser.newPage();
        const cdp = await page.context().newCDPSession(page);
        await page.addScriptTag({ content: PAGE });
        // Loaded before throttling is set, so preparing the value runs at full speed.
        await page.evaluate((text) => window.__crossing.load(text), json);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const runs: Record<'whole' | 'pieces', Figures[]> = { whole: [], pieces: [] };
        for (let i = 0; i < RUNS; i++) {
          // The two ways alternate within each round, so a slow spell of the machine falls on both
          // rather than on one. Only the figures return from the page, never the value.
          for (const kind of ['whole', 'pieces'] as const) {
            runs[kind].push(await page.evaluate((k) => window.__crossing.cross(k), kind));
          }
        }
        await page.close();
        for (const kind of ['whole', 'pieces'] as const) {
          const figures = runs[kind];
          // The medians of longest and whole are taken separately and may come from different
          // runs. The size counts the characters of the JSON: 2,500,000 print as 2.5 MB.
          lines.push(
            `  CPU ${rate}x  ${name.padEnd(28)} ${(kind === 'whole' ? 'one clone' : 'pieces').padEnd(10)}` +
              ` ${String(figures[0].messages).padStart(5)} messages   longest ${median(
                figures.map((f) => f.longest),
              )
                .toFixed(1)
                .padStart(7)} ms` +
              `   whole ${median(figures.map((f) => f.whole))
                .toFixed(0)
                .padStart(6)} ms   (${(json.length / 1e6).toFixed(1)} MB as JSON)`,
          );
        }
      }
    }
  } finally {
    // Also runs when a measurement throws; the lines gathered so far are then not printed, as the
    // error leaves before the log.
    await browser.close();
  }
  console.log(lines.join('\n'));
}

/**
 * Types for the callbacks given to page.evaluate, which are checked here but run in the page. The
 * object itself is made by the PAGE string, which the compiler does not check, so the two must be
 * changed together.
 */
declare global {
  interface Window {
    __crossing: {
      load(json: string): Promise<void>;
      cross(kind: 'whole' | 'pieces'): Promise<Figures>;
    };
  }
}

await main();
