// The screenshot set's sizes, names and baselines. Baselines depend on the browser build and its fonts,
// so the Chromium version they were recorded with is kept beside them; another version skips the
// comparison rather than fail on pixels it cannot judge.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

export const BASELINES = 'docs/screenshots';
export const VERSION_FILE = `${BASELINES}/chromium-version.txt`;
export const UPDATE_COMMAND = 'npm run screenshots:update';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A common Android phone, a common iPhone, and a tablet held upright. */
export const SIZES: readonly Size[] = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
];

/** 200 % text is shot at the smallest phone, where it is hardest to fit. */
export const LARGE_TEXT_SIZES: readonly Size[] = [SIZES[0]];

/** The baseline's path segments under docs/screenshots/, e.g. 360x640/dark-200/menu.png. */
export function shotName(size: Size, scheme: 'light' | 'dark', large: boolean, shot: string): string[] {
  return [`${size.width}x${size.height}`, large ? `${scheme}-200` : scheme, `${shot}.png`];
}

/** Where the baseline of `name` lies (the config's toHaveScreenshot path, beside the config file). */
export function baselinePath(configFile: string | undefined, name: readonly string[]): string {
  return join(configFile === undefined ? process.cwd() : dirname(configFile), BASELINES, ...name);
}

/** Set by the global set-up for the workers when the baselines are for another Chromium. */
const SKIP_ENV = 'SCREENSHOT_BASELINES_SKIP';

/** The Chromium version the baselines were recorded with, or null when none are recorded. */
export function baselineVersion(): string | null {
  return existsSync(VERSION_FILE) ? readFileSync(VERSION_FILE, 'utf8').trim() : null;
}

export type UpdateMode = 'all' | 'changed' | 'missing' | 'none' | 'default';

const recording = (mode: UpdateMode) => mode === 'all' || mode === 'changed';

/**
 * Run by the global set-up with the running browser's version: records it when the baselines are being
 * recorded, and otherwise, when it differs from theirs, says so in one line and has the set skipped.
 */
export async function checkBaselineVersion(running: string, mode: UpdateMode): Promise<void> {
  if (recording(mode)) {
    await mkdir(BASELINES, { recursive: true });
    await writeFile(VERSION_FILE, `${running}\n`);
    return;
  }
  const recorded = baselineVersion();
  if (recorded === running) return;
  const reason =
    recorded === null
      ? `No screenshot baselines are recorded; "${UPDATE_COMMAND}" records them.`
      : `Screenshot comparison skipped: the baselines are for Chromium ${recorded}, this is ${running}; "${UPDATE_COMMAND}" records them anew.`;
  console.log(reason);
  process.env[SKIP_ENV] = reason;
}

/** Whether a screenshot test compares, records, or is skipped (and why). */
export function baselineCheck(mode: UpdateMode): { skip: boolean; reason: string; recording: boolean } {
  const reason = process.env[SKIP_ENV] ?? '';
  return { skip: !recording(mode) && reason !== '', reason, recording: recording(mode) };
}

/**
 * Keeps a freshly recorded baseline small: a 256-colour palette PNG. The comparison's per-pixel
 * threshold absorbs the palette's small colour steps; a moved or broken layout still differs.
 */
export async function compactBaseline(path: string): Promise<void> {
  const image = sharp(await readFile(path));
  if ((await image.metadata()).isPalette) return;
  const small = await image
    .png({ palette: true, colours: 256, dither: 0, effort: 10, compressionLevel: 9 })
    .toBuffer();
  await writeFile(path, small);
}
