// Lighthouse's mobile audit of the main menu, median of five runs: `npx tsx bench/lighthouse.ts`. Not a
// part of `npm run bench`: Lighthouse is no dependency of the project; this fetches the release that
// runs on Node 20 through npx, outside the project's own packages.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { buildApp } from '../scripts/build.ts';
import { createDemoServer } from '../server/app.ts';
import { demoEnv } from '../server/demo-settings.ts';
import { findChromium } from '../e2e/support/chromium.ts';
import { median } from './stats.ts';

/**
 * The exact release is pinned so that scores stay comparable; the report also prints the part
 * after the `@`.
 */
const LIGHTHOUSE = 'lighthouse@12.2.3';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const run = promisify(execFile);

/**
 * The parts of Lighthouse's JSON read here. A `score` runs from 0 to 1 and is null when Lighthouse
 * could not compute it.
 */
interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
}

export async function lighthouseReport(): Promise<string> {
  const chromium = findChromium();
  // Opened just to learn a free port: the address goes into the build, and the server that later
  // serves that build takes the same port.
  const probe = await createDemoServer({ port: 0 });
  const origin = probe.url;
  await probe.close();
  const work = await mkdtemp(join(tmpdir(), 'quorvel-bench-lighthouse-'));
  await buildApp(demoEnv(origin), join(work, 'dist'));
  const app = await createDemoServer({ port: Number(new URL(origin).port), staticDir: join(work, 'dist') });
  const reports: Report[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const out = join(work, `run-${i}.json`);
      // `-y` keeps npx from stopping at its install prompt. `execFile` kills a child whose output
      // exceeds `maxBuffer`, hence the generous limit. A run that exits with an error rejects here
      // and ends the whole report.
      await run(
        'npx',
        [
          '-y',
          '-p',
          LIGHTHOUSE,
          'lighthouse',
          `${origin}/`,
          '--output=json',
          `--output-path=${out}`,
          '--quiet',
          '--chrome-flags=--headless=new --no-sandbox',
          '--only-categories=performance,accessibility,best-practices,seo',
        ],
        { env: { ...process.env, CHROME_PATH: chromium }, maxBuffer: 64 * 1024 * 1024 },
      );
      reports.push(JSON.parse(await readFile(out, 'utf8')) as Report);
    }
  } finally {
    // The server stops before the directory it serves is deleted.
    await app.close();
    await rm(work, { recursive: true, force: true });
  }
  // Rounding removes floating-point residue: 0.57 * 100 gives 56.99999999999999 and becomes 57. A
  // missing or null score counts as 0.
  const score = (key: string) =>
    median(reports.map((r) => Math.round((r.categories[key]?.score ?? 0) * 100)));
  // A missing audit enters as NaN, since 0 would read as an instant result.
  const ms = (key: string) =>
    median(reports.map((r) => r.audits[key]?.numericValue ?? Number.NaN)).toFixed(0);
  return [
    `Lighthouse ${LIGHTHOUSE.split('@')[1]}, mobile, median of ${RUNS} runs`,
    `  performance ${score('performance')}, accessibility ${score('accessibility')}, best practices ` +
      `${score('best-practices')}, SEO ${score('seo')}`,
    `  total blocking time ${ms('total-blocking-time')} ms, first contentful paint ` +
      `${ms('first-contentful-paint')} ms, largest contentful paint ${ms('largest-contentful-paint')} ms`,
  ].join('\n');
}

// An import of this module starts no audit; only a direct start does.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await lighthouseReport());
}
