// Lighthouse's mobile audit of the main menu and of the static page of the same menu, median of five
// runs each: `npx tsx bench/lighthouse.ts`. Not a part of `npm run bench`: Lighthouse is no dependency
// of the project; this fetches the release that runs on Node 20 through npx, outside the project's own
// packages.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { buildApp } from '../scripts/build.ts';
import { createDemoServer } from '../server/app.ts';
import { demoEnv } from '../server/demo-settings.ts';
import { findChromium } from '../e2e/support/chromium.ts';
import { buildStatic } from './startup.ts';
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

/** Lighthouse's mobile audit of `url`, `RUNS` times. */
async function audit(url: string, work: string, chromium: string, name: string): Promise<Report[]> {
  const reports: Report[] = [];
  for (let i = 0; i < RUNS; i++) {
    const out = join(work, `${name}-${i}.json`);
    await run(
      'npx',
      [
        '-y',
        '-p',
        LIGHTHOUSE,
        'lighthouse',
        url,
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
  return reports;
}

function summary(name: string, reports: Report[]): string[] {
  const score = (key: string) =>
    median(reports.map((r) => Math.round((r.categories[key]?.score ?? 0) * 100)));
  const ms = (key: string) =>
    median(reports.map((r) => r.audits[key]?.numericValue ?? Number.NaN)).toFixed(0);
  return [
    `  ${name}: performance ${score('performance')}, accessibility ${score('accessibility')}, best practices ` +
      `${score('best-practices')}, SEO ${score('seo')}`,
    `    total blocking time ${ms('total-blocking-time')} ms, first contentful paint ` +
      `${ms('first-contentful-paint')} ms, largest contentful paint ${ms('largest-contentful-paint')} ms, ` +
      `layout shift ${median(reports.map((r) => r.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN)).toFixed(3)}`,
  ];
}

/** The app's main menu, and beside it the static page of the same menu (its first HTML without script). */
export async function lighthouseReport(): Promise<string> {
  const chromium = findChromium();
  const probe = await createDemoServer({ port: 0 });
  const origin = probe.url;
  await probe.close();
  const work = await mkdtemp(join(tmpdir(), 'quorvel-bench-lighthouse-'));
  await buildApp(demoEnv(origin), join(work, 'dist'));
  const app = await createDemoServer({ port: Number(new URL(origin).port), staticDir: join(work, 'dist') });
  const still = await createDemoServer({ port: 0, staticDir: await buildStatic(join(work, 'dist')) });
  try {
    const product = await audit(`${origin}/`, work, chromium, 'product');
    const page = await audit(`${still.url}/`, work, chromium, 'static');
    const fcp = (reports: Report[]) =>
      median(reports.map((r) => r.audits['first-contentful-paint']?.numericValue ?? Number.NaN));
    return [
      `Lighthouse ${LIGHTHOUSE.split('@')[1]}, mobile, median of ${RUNS} runs (goals: performance 100, FCP ≤ 1.2× ` +
        `the static page's, TBT ≤ 20 ms, CLS 0, the other three 100)`,
      ...summary('product', product),
      ...summary('static page', page),
      `  first contentful paint ${(fcp(product) / fcp(page)).toFixed(2)}× the static page's`,
    ].join('\n');
  } finally {
    await app.close();
    await still.close();
    await rm(work, { recursive: true, force: true });
  }
}

// An import of this module starts no audit; only a direct start does.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await lighthouseReport());
}
