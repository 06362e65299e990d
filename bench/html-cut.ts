// What backend HTML costs the page's thread, from the body handed to the sanitiser to the body laid out,
// in Chromium at 1× and 4× CPU, for the hostile shapes that a pattern over the text reads otherwise than
// the browser (goal: under 100 ms at 1×, 200 ms at 4×), and the policy violations each parse raises.
// Run alone with `npx tsx bench/html-cut.ts`; `htmlCutReport()` serves the combined bench run.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import type { CutFigures } from './html-cut-browser.ts';
import { median } from './stats.ts';

const BROWSER_ENTRY = fileURLToPath(new URL('./html-cut-browser.ts', import.meta.url));
const RICH_TEXT_CSS = fileURLToPath(new URL('../src/ui/rich-text.css', import.meta.url));
/**
 * No server listens here for the bench: `measure` answers the page, script and style sheet
 * requests itself through routes. Sharing one origin is what lets `'self'` in the policy admit the
 * script and the sheet.
 */
const ORIGIN = 'http://localhost';
/**
 * Must come to at least 1, since `measure` reads `runs[0]` for the element count and the policy
 * reports.
 */
const ROUNDS = Number(process.env.BENCH_HTML_ROUNDS ?? 5);
const THROTTLES = [1, 4];
// The app's own policy, as the build writes it.
const POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; style-src-attr 'none'; " +
  "img-src 'self' https:; base-uri 'none'; object-src 'none'";

/**
 * 109 characters, so 20 copies make 2,180, and the 5 MB body takes 45,872 of them.
 */
const PARAGRAPH =
  '<p>The revised <b>Annex 1</b> applies from 25 August; see <a href="https://ema.test/annex1">the text</a>.</p>';

/** Bodies by name: an ordinary update, then the hostile shapes. */
const BODIES: [string, string][] = [
  ['an ordinary update (2 KB)', PARAGRAPH.repeat(20)],
  ['"<!-->" then 80,000 nested <b> (234 KB)', `<!-->${'<b>'.repeat(80_000)}`],
  ['<b/> nesting, 60,000 (234 KB)', '<b/>'.repeat(60_000)],
  ['attribute names with a quote, 40,000 (234 KB)', `${'<i a"b>'.repeat(34_000)}"`],
  ['<br> by the 60,000 (234 KB)', '<br>'.repeat(60_000)],
  ['handlers, styles and a <base> (30 payloads)', hostilePayloads()],
  ['a 5 MB body of paragraphs', PARAGRAPH.repeat(Math.ceil(5e6 / PARAGRAPH.length))],
  ['a 5 MB body of text', 'Annex 1 applies. '.repeat(Math.ceil(5e6 / 17))],
];

/**
 * Has to stay a function declaration: `BODIES` calls it while the module is still loading, above
 * this point, and only hoisting makes that work.
 */
function hostilePayloads(): string {
  // The index keeps image addresses and handlers distinct. The `<base>` goes into the first
  // payload alone, as a document heeds only its first `<base href>`.
  const one = (i: number) =>
    `<img src="https://x.test/${i}.png" onerror="top.x=${i}"><p style="color:red" onclick="x()">p${i}</p>` +
    (i === 0 ? '<base href="https://evil.test/">' : '') +
    `<svg onload="x()"></svg><a href="javascript:x()">j</a>`;
  return Array.from({ length: 30 }, (_, i) => one(i)).join('');
}

async function bundleForPage(): Promise<string> {
  // `write: false` keeps the bundle in memory and fills `outputFiles`; `iife` lets it load as a
  // classic script; style sheets that the sanitiser's module may import are emptied, as the page
  // links its own.
  const result = await build({
    entryPoints: [BROWSER_ENTRY],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
    loader: { '.css': 'empty' },
    tsconfig: fileURLToPath(new URL('../tsconfig.json', import.meta.url)),
  });
  return result.outputFiles[0].text;
}

/**
 * Loads one page per CPU rate and puts every body through it in turn, returning a printed line for
 * each.
 */
async function measure(browser: Browser, script: string, css: string, throttle: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Routes must be in place before `goto`. In the markup the policy's `<meta>` precedes the link
  // and the script, because it governs only what follows it.
  await page.route(`${ORIGIN}/bench`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body:
        `<!doctype html><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${POLICY}">` +
        '<link rel="stylesheet" href="/rich-text.css"><title>HTML cut bench</title>' +
        '<div id="shown" style="width:360px"></div><script src="/bench.js"></script>',
    }),
  );
  await page.route(`${ORIGIN}/bench.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: script }),
  );
  await page.route(`${ORIGIN}/rich-text.css`, (route) =>
    route.fulfill({ contentType: 'text/css', body: css }),
  );
  await page.goto(`${ORIGIN}/bench`);
  await page.waitForFunction(() => 'htmlCutBench' in window);
  const cdp = await context.newCDPSession(page);
  // Set after the load, so only the measured runs are slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const lines: string[] = [];
  for (const [name, body] of BODIES) {
    const runs: CutFigures[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // The body crosses into the page as an argument before `run` starts its clock, so the
      // transfer is not in the figures.
      runs.push(await page.evaluate((b) => window.htmlCutBench.run(b), body));
    }
    // Summed per round, so its median can differ from the two medians added: rounds of 10+10,
    // 20+50 and 30+20 ms give 50, not 20+20.
    const total = runs.map((r) => r.sanitizeMs + r.renderMs);
    // The 0 covers rounds without long tasks, where `Math.max()` of nothing would be -Infinity; a
    // 0 overall prints as "none over 50 ms".
    const stall = Math.max(...runs.map((r) => Math.max(0, ...r.longTasks)));
    const reports = runs[0].violations;
    // Counts repeats by directive, in order of first appearance: two `img-src` and one `base-uri`
    // become "2 img-src, 1 base-uri".
    const byDirective = [...new Set(reports)].map((d) => `${reports.filter((r) => r === d).length} ${d}`);
    lines.push(
      `  ${name}: sanitise ${median(runs.map((r) => r.sanitizeMs)).toFixed(1)} ms, ` +
        `page parse and layout ${median(runs.map((r) => r.renderMs)).toFixed(1)} ms, ` +
        `together median ${median(total).toFixed(1)} / max ${Math.max(...total).toFixed(1)} ms; ` +
        `longest task ${stall > 0 ? `${stall} ms` : 'none over 50 ms'}; ${runs[0].elements} elements shown; ` +
        `policy reports: ${byDirective.length ? byDirective.join(', ') : 'none'}`,
    );
  }
  await context.close();
  return lines;
}

/** Runs the benchmark and returns the printed section. */
export async function htmlCutReport(): Promise<string> {
  const { readFile } = await import('node:fs/promises');
  // Done before the launch, so a failed bundle or read leaves no browser running.
  const [script, css] = await Promise.all([bundleForPage(), readFile(RICH_TEXT_CSS, 'utf8')]);
  const browser = await chromium.launch(chromiumLaunchOptions());
  const lines = [
    `HTML cut: body handed over to body laid out (360 px wide), ${ROUNDS} rounds each, in Chromium ${browser.version()}`,
  ];
  try {
    for (const throttle of THROTTLES) {
      // Awaited one rate at a time, so that two pages never compete for the processor.
      lines.push(`at ${throttle}× CPU:`, ...(await measure(browser, script, css, throttle)));
    }
  } finally {
    // Also ends the context that `measure` leaves open when it throws.
    await browser.close();
  }
  return lines.join('\n');
}

// Importing this module for the combined run starts nothing; only direct execution does.
if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(await htmlCutReport());
