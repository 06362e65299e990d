// What keeping a 45 MB reply on the device costs, in Chromium: the page's longest stall while the copy is
// written (goal: none over 100 ms) and read back, and the storage it takes against its JSON size (goal:
// at most 1.2x), at 1x and 4x CPU throttling. For scale, the same text stored as one value.
// Run alone with `npx tsx bench/offline-copies.ts`; `offlineCopiesReport()` serves the combined bench run.
import { build } from 'esbuild';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { buildDemoContent } from '../server/content.ts';
import type { PhaseFigures, ReadFigures, WriteFigures, WriteMode } from './offline-copies-browser.ts';

const BROWSER_ENTRY = fileURLToPath(new URL('./offline-copies-browser.ts', import.meta.url));
const ORIGIN = 'http://localhost';
/** Generated items per library and in the catalogue: a category reply of about 45 MB. */
const ITEMS = Number(process.env.BENCH_COPY_ITEMS ?? 10_000);
const THROTTLES = [1, 4];

async function bundleForPage(): Promise<string> {
  const result = await build({
    entryPoints: [BROWSER_ENTRY],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

async function benchPage(browser: Browser, script: string, reply: string, throttle: number) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.route(`${ORIGIN}/bench`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>offline copies bench</title>' }),
  );
  await page.route(`${ORIGIN}/reply`, (route) =>
    route.fulfill({ contentType: 'application/json', body: reply }),
  );
  const open = async (): Promise<Page> => {
    await page.goto(`${ORIGIN}/bench`);
    await page.addScriptTag({ content: script });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    return page;
  };
  return { open, close: () => context.close() };
}

const stall = (f: PhaseFigures) =>
  f.longTasks.length ? `${Math.max(...f.longTasks)} ms` : 'none over 50 ms';
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/** Runs the benchmark and returns the printed section. */
export async function offlineCopiesReport(): Promise<string> {
  const reply = JSON.stringify(buildDemoContent(ORIGIN, Date.now(), ITEMS).category);
  const script = await bundleForPage();
  const browser = await chromium.launch(chromiumLaunchOptions());
  const lines = [
    `Offline copies: the category reply with ${ITEMS} generated items per tree, in Chromium ${browser.version()}`,
  ];
  try {
    for (const throttle of THROTTLES) {
      for (const mode of ['adapter', 'one value'] as WriteMode[]) {
        const run = await benchPage(browser, script, reply, throttle);
        try {
          const page = await run.open();
          const written: WriteFigures = await page.evaluate((m) => window.offlineCopiesBench.write(m), mode);
          const label = mode === 'adapter' ? 'the adapter (one gzip record)' : 'for scale: one value';
          lines.push(
            `  ${throttle}x CPU, ${label}: ${mb(written.jsonBytes)} of JSON written in ${written.ms} ms, ` +
              `longest stall ${stall(written)} (${written.longTasks.length} long tasks), ` +
              `stored ${mb(written.storedBytes)} = ${(written.storedBytes / written.jsonBytes).toFixed(2)}x`,
          );
          if (mode === 'adapter') {
            await run.open();
            const read: ReadFigures = await page.evaluate(() => window.offlineCopiesBench.read());
            lines.push(
              `  ${throttle}x CPU, read back after a reload: ${read.ms} ms, longest stall ${stall(read)}` +
                `${read.whole ? '' : ' (NOT WHOLE)'}; for scale, JSON.parse of it: ${read.parse.ms} ms`,
            );
          }
        } finally {
          await run.close();
        }
      }
    }
  } finally {
    await browser.close();
  }
  return lines.join('\n');
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  offlineCopiesReport().then(
    (text) => console.log(text),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
