// Which Chromium the browser tests and benchmarks drive, and how a fresh machine gets one.
// Nothing here downloads a browser build of its own: it takes one that is there, or the
// distribution's package.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** What the choice depends on; tests describe a machine of their own. */
export interface Machine {
  /** CHROME_PATH */
  chromePath: string | undefined;
  /** PATH */
  path: string | undefined;
  isExecutable(file: string): boolean;
  /** Where Playwright keeps its own Chromium, whether or not one was ever put there. */
  playwrightChromium(): string | undefined;
  /** The text of /etc/os-release, if there is one. */
  osRelease(): string | undefined;
  isRoot: boolean;
}

export type ChromiumChoice =
  | { kind: 'found'; path: string; source: 'CHROME_PATH' | 'PATH' | 'Playwright' }
  | { kind: 'install'; distribution: 'Debian' | 'Ubuntu'; packageName: string; aptGet: string }
  | { kind: 'missing'; message: string };

const NONE_FOUND =
  'No Chromium for the browser tests (none named by CHROME_PATH, on PATH or installed for Playwright)';

/** The distribution's Chromium package, on Debian, Ubuntu and what derives from them. */
function aptPackage(
  osRelease: string | undefined,
): { distribution: 'Debian' | 'Ubuntu'; packageName: string } | null {
  const fields = new Map<string, string>();
  for (const line of (osRelease ?? '').split('\n')) {
    const match = /^\s*([A-Z_]+)=(.*)$/.exec(line);
    if (match) fields.set(match[1], match[2].trim().replace(/^(["'])(.*)\1$/, '$2'));
  }
  const ids = [fields.get('ID') ?? '', ...(fields.get('ID_LIKE') ?? '').split(/\s+/)].map((id) =>
    id.toLowerCase(),
  );
  // Ubuntu first: its derivatives name both, and Ubuntu calls the package chromium-browser.
  if (ids.includes('ubuntu')) return { distribution: 'Ubuntu', packageName: 'chromium-browser' };
  if (ids.includes('debian')) return { distribution: 'Debian', packageName: 'chromium' };
  return null;
}

function onPath(machine: Machine, names: string[]): string | undefined {
  for (const dir of (machine.path ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (machine.isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * CHROME_PATH, else a Chromium on PATH, else Playwright's own if one is installed; failing those,
 * the distribution's package where this user can install it, or a one-line answer that says how.
 */
export function chooseChromium(machine: Machine): ChromiumChoice {
  if (machine.chromePath) {
    if (machine.isExecutable(machine.chromePath))
      return { kind: 'found', path: machine.chromePath, source: 'CHROME_PATH' };
    return {
      kind: 'missing',
      message: `CHROME_PATH is ${machine.chromePath}, which is no executable file: point it at a Chromium, or run "unset CHROME_PATH".`,
    };
  }
  const found = onPath(machine, NAMES);
  if (found) return { kind: 'found', path: found, source: 'PATH' };
  const playwright = machine.playwrightChromium();
  if (playwright && machine.isExecutable(playwright))
    return { kind: 'found', path: playwright, source: 'Playwright' };

  const apt = aptPackage(machine.osRelease());
  if (apt) {
    const aptGet = onPath(machine, ['apt-get']);
    if (machine.isRoot && aptGet) return { kind: 'install', ...apt, aptGet };
    return { kind: 'missing', message: `${NONE_FOUND}: run "sudo apt-get install ${apt.packageName}".` };
  }
  return { kind: 'missing', message: `${NONE_FOUND}: run "CHROME_PATH=/path/to/chromium npm test".` };
}

/** Runs a command with its output kept back; it is shown only when the command fails. */
export type Runner = (command: string, args: string[]) => { ok: boolean; output: string };

const runQuietly: Runner = (command, args) => {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}`;
  return { ok: result.status === 0, output };
};

/** Installs the distribution's Chromium when that is the choice; says in one line what it does. */
export function ensureChromium(
  machine: Machine = thisMachine(),
  run: Runner = runQuietly,
  log: (line: string) => void = (line) => console.log(line),
): Exclude<ChromiumChoice, { kind: 'install' }> {
  const choice = chooseChromium(machine);
  if (choice.kind !== 'install') return choice;

  const { distribution, packageName, aptGet } = choice;
  log(`No Chromium found: installing ${distribution}'s ${packageName} with apt-get for the browser tests.`);
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', packageName],
  ]) {
    const { ok, output } = run(aptGet, args);
    if (!ok) {
      if (output.trim()) log(output.trimEnd());
      return {
        kind: 'missing',
        message: `"apt-get ${args.join(' ')}" failed (see above): fix that, or set CHROME_PATH.`,
      };
    }
  }
  const after = chooseChromium(machine);
  if (after.kind === 'found') return after;
  return {
    kind: 'missing',
    message: `${NONE_FOUND}, even after installing ${packageName}: set CHROME_PATH to one.`,
  };
}

function isExecutable(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function thisMachine(env: NodeJS.ProcessEnv = process.env): Machine {
  return {
    chromePath: env.CHROME_PATH,
    path: env.PATH,
    isExecutable,
    playwrightChromium: () => {
      try {
        return chromium.executablePath();
      } catch {
        return undefined; // a platform Playwright has no build for
      }
    },
    osRelease: () => {
      try {
        return readFileSync('/etc/os-release', 'utf8');
      } catch {
        return undefined;
      }
    },
    isRoot: process.getuid?.() === 0,
  };
}

/** The Chromium to drive. `npm test` has installed one before this runs, where it can. */
export function findChromium(): string {
  const choice = chooseChromium(thisMachine());
  if (choice.kind === 'found') return choice.path;
  if (choice.kind === 'install') {
    throw new Error(`${NONE_FOUND}: run "apt-get install ${choice.packageName}", or "npm test", which does.`);
  }
  throw new Error(choice.message);
}

/** How tests and benchmarks start Chromium: the one found, and no traffic of its own off this machine. */
export function chromiumLaunchOptions(): { executablePath: string; args: string[] } {
  return {
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  };
}
