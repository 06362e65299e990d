// Benchmark: one library search keystroke over a generated Resource Library, in Node and in Chromium.
// Run alone with `npx tsx bench/library-search.ts`; `librarySearchReport()` serves the combined bench run.
import { build } from 'esbuild';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { BENCH_SHAPE } from './library-data.ts';
import { HARNESS_DEFAULTS, runLibrarySearchBench, type HarnessReport } from './library-harness.ts';

/**
 * Resolved against this module, so the benchmark can be started from any working directory.
 */
const BROWSER_ENTRY = fileURLToPath(new URL('./library-browser.ts', import.meta.url));
// localhost is a secure context; with these headers the page is cross-origin isolated and its clock is fine-grained.
const PAGE_URL = 'http://localhost/library-search-bench';

/**
 * Bundles the browser entry in memory (`write: false`) and returns its text. With one entry point
 * and no source map there is a single output. The `iife` format suits a classic script tag; the
 * entry reaches the page through its assignment to `window.librarySearchBench`.
 */
async function bundleForPage(): Promise<string> {
  const result = await build({
    entryPoints: [BROWSER_ENTRY],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: false,
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * Runs both modes one after the other in the same page and browser, so their figures share the
 * same conditions.
 */
async function inChromium(): Promise<{ reports: HarnessReport[]; version: string; isolated: boolean }> {
  const script = await bundleForPage();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage();
    // The route must be in place before `goto`: Playwright answers the request itself, so no
    // server has to listen on that address.
    await page.route(PAGE_URL, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        headers: {
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        },
        body: '<!doctype html><title>library search bench</title>',
      }),
    );
    await page.goto(PAGE_URL);
    await page.addScriptTag({ content: script });
    // Read back from the page instead of assumed, because the report labels the figures when the
    // clock is coarse.
    const isolated = await page.evaluate(() => globalThis.crossOriginIsolated === true);
    const reports: HarnessReport[] = [];
    for (const mode of ['plain', 'index'] as const) {
      // The callback runs in the page and cannot see this module's variables, so options and mode
      // travel as a serialized argument. The report comes back the same way.
      reports.push(
        await page.evaluate(([options, m]) => window.librarySearchBench(options, m), [
          HARNESS_DEFAULTS,
          mode,
        ] as const),
      );
    }
    return { reports, version: browser.version(), isolated };
  } finally {
    await browser.close();
  }
}

const ms = (value: number) => `${value.toFixed(2).padStart(7)} ms`;

/**
 * `buildMs` is a number in index mode and null in plain mode, so the build time is printed in the
 * first case alone.
 */
function table(title: string, report: HarnessReport): string[] {
  const how =
    report.mode === 'index'
      ? `through the index (built in ${report.buildMs?.toFixed(0)} ms in one go; the screens build it in slices)`
      : 'the plain rule: every field of every item read';
  const lines = [
    `  ${title}, ${how}`,
    '    term length   median       p95          results/keystroke  samples',
  ];
  for (const f of report.figures) {
    lines.push(
      `    ${`${f.length} chars`.padEnd(12)}  ${ms(f.median)}   ${ms(f.p95)}   ${f.results.toFixed(1).padStart(9)}          ${f.samples}`,
    );
  }
  lines.push(
    `    for scale: one case-sensitive includes over every body, 12 chars: ${ms(report.bodyScanFloor)} (median)`,
  );
  return lines;
}

/** Runs the benchmark in Node and in Chromium and returns the printed section. */
export async function librarySearchReport(): Promise<string> {
  // Both Node runs are synchronous and finish before Chromium starts, so the two do not compete
  // for the processor. Each run generates the library anew from the same seed, which lets the
  // heading take its counts from the first.
  const node = runLibrarySearchBench(() => performance.now(), HARNESS_DEFAULTS, 'plain');
  const nodeIndex = runLibrarySearchBench(() => performance.now(), HARNESS_DEFAULTS, 'index');
  const lines = [
    'Library search, matching only: one keystroke over the whole Resource Library',
    `  library: ${node.items} items in ${node.categories} categories, ${BENCH_SHAPE.depth} levels, ` +
      `bodies ~${Math.round(node.bodyBytes / node.items)} chars of HTML, ${(node.bodyBytes / 1e6).toFixed(1)} MB in all; ` +
      `${HARNESS_DEFAULTS.terms} terms per length x ${HARNESS_DEFAULTS.rounds} rounds`,
    ...table(`Node ${process.version}`, node),
    ...table(`Node ${process.version}`, nodeIndex),
  ];
  // A browser that fails to start or run costs its own tables only; the Node figures are still
  // returned.
  try {
    const { reports, version, isolated } = await inChromium();
    for (const report of reports) {
      lines.push(...table(`Chromium ${version}${isolated ? '' : ' (clock coarsened to 0.1 ms)'}`, report));
    }
  } catch (error) {
    // Playwright's messages can span many lines; the first keeps the report readable.
    lines.push(
      `  Chromium: not run (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`,
    );
  }
  return lines.join('\n');
}

// `pathToFileURL` escapes the path the way `import.meta.url` does, so a directory with a space
// still compares equal. `argv[1]` is undefined when Node runs without a script file.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  librarySearchReport().then(
    (text) => console.log(text),
    (error: unknown) => {
      console.error(error);
      // Setting the code instead of calling `process.exit` lets pending output be written first.
      process.exitCode = 1;
    },
  );
}
