// The Capacitor CLI and the asset generator, each at a pinned version. The CLI's 9.x wants Node 24, so it
// runs through the registry's node package and is no dependency of the app, whose Node lines it refuses.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const CAPACITOR_CLI = '@capacitor/cli@9.1.0';
export const CAPACITOR_ASSETS = '@capacitor/assets@4.0.0';

/** Runs `command` with the packages of `packages` on the path; every argument is ours, never outside input. */
export function npxRun(packages: readonly string[], command: string): void {
  const args = ['--loglevel=error', '-y', ...packages.flatMap((p) => ['-p', p]), '-c', command];
  const result = spawnSync('npx', args, { stdio: 'inherit' });
  if (result.status !== 0)
    throw new Error(`${command} failed${result.error ? `: ${result.error.message}` : ''}`);
}

/** One command of the Capacitor CLI, e.g. `cap('sync')`. */
export function cap(command: string): void {
  // Inside -c the CLI is called directly: a nested npx would not find it.
  npxRun(['node@24', CAPACITOR_CLI], `cap ${command}`);
}

export interface CapacitorConfig {
  readonly appId: string;
  readonly appName: string;
  readonly plugins?: Record<string, Record<string, unknown> | undefined>;
}

export function readJson<T>(root: string, path: string): T {
  return JSON.parse(readFileSync(join(root, path), 'utf8')) as T;
}
