// One build for the browser tests, copied per worker with that worker's backend address.
// Ports and folders are this run's own, so several runs on one machine don't collide.
import { cp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FullConfig } from '@playwright/test';
import { chromium } from 'playwright-core';
import { buildApp } from '../../scripts/build.ts';
import { demoEnv } from '../../server/demo-settings.ts';
import { chromiumLaunchOptions } from './chromium.ts';
import { E2E_WORKERS, freePort, originFor } from './ports.ts';
import { checkBaselineVersion } from './screenshots.ts';

/**
 * Replaces each occurrence of `from` in the js, html and css files under `dir`, at any depth.
 * Splitting and joining treats the address as plain text, so its dots need no escaping as they
 * would in a pattern.
 */
async function rewrite(dir: string, from: string, to: string): Promise<void> {
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(js|html|css)$/.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    const text = await readFile(file, 'utf8');
    if (text.includes(from)) await writeFile(file, text.split(from).join(to));
  }
}

async function runningChromium(): Promise<string> {
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    return browser.version();
  } finally {
    await browser.close();
  }
}

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  // Comes before the build because it may set the environment variable that `baselineCheck` later
  // reads to skip screenshots.
  await checkBaselineVersion(await runningChromium(), config.updateSnapshots);
  const runDir = join('dist-e2e', `run-${process.pid}`);
  const all: number[] = [];
  // `freePort` releases its port before returning, so the same number can come up twice; repeats
  // are drawn again. With 4 workers this collects 8 distinct ports, the first 4 for `ports` and
  // the rest for `sizedPorts`.
  while (all.length < 2 * E2E_WORKERS) {
    const port = await freePort();
    if (!all.includes(port)) all.push(port);
  }
  const ports = all.slice(0, E2E_WORKERS);
  const sizedPorts = all.slice(E2E_WORKERS);
  const base = join(runDir, 'base');
  await buildApp(demoEnv(originFor(ports[0])), base);
  for (const [i, port] of ports.entries()) {
    const dir = join(runDir, String(i));
    await cp(base, dir, { recursive: true });
    // Copy 0 already has the right address, since the base was built with the first port.
    if (i > 0) await rewrite(dir, originFor(ports[0]), originFor(port));
  }
  for (const [i, port] of sizedPorts.entries()) {
    const dir = join(runDir, `sized-${i}`);
    await cp(base, dir, { recursive: true });
    // Here copy 0 is rewritten too: no sized port equals `ports[0]`.
    await rewrite(dir, originFor(ports[0]), originFor(port));
  }
  process.env.E2E_RUN_DIR = runDir;
  process.env.E2E_PORTS = ports.join(',');
  process.env.E2E_SIZED_PORTS = sizedPorts.join(',');
  // Playwright runs the returned function as the teardown, after the tests.
  return () => rm(runDir, { recursive: true, force: true });
}
