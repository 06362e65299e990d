// One build for the browser tests, copied per worker with that worker's backend address.
import { cp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { buildApp } from '../../scripts/build.ts';
import { demoEnv } from '../../server/demo-settings.ts';
import { E2E_DIST, E2E_WORKERS, originFor } from './ports.ts';

async function rewrite(dir: string, from: string, to: string): Promise<void> {
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(js|html|css)$/.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    const text = await readFile(file, 'utf8');
    if (text.includes(from)) await writeFile(file, text.split(from).join(to));
  }
}

export default async function globalSetup(): Promise<void> {
  await rm(E2E_DIST, { recursive: true, force: true });
  const base = join(E2E_DIST, 'base');
  await buildApp(demoEnv(originFor(0)), base);
  for (let i = 0; i < E2E_WORKERS; i++) {
    const dir = join(E2E_DIST, String(i));
    await cp(base, dir, { recursive: true });
    if (i > 0) await rewrite(dir, originFor(0), originFor(i));
  }
}
