// What the engine roads need on this machine, and how a fresh one gets it: Debian's packages, installed
// with apt-get as root on Debian; elsewhere one line says what to install. Nothing downloads a browser.
import { thisMachine, type Machine, type Runner } from '../support/chromium.ts';
import { spawnSync } from 'node:child_process';

export const MINI_BROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/** Each program the roads run, and the Debian package it comes in. */
export const NEEDED: readonly { readonly program: string; readonly pkg: string }[] = [
  { program: '/usr/bin/WebKitWebDriver', pkg: 'webkit2gtk-driver' },
  // MiniBrowser comes with the WebKitGTK library the driver depends on.
  { program: MINI_BROWSER, pkg: 'webkit2gtk-driver' },
  { program: '/usr/bin/firefox-esr', pkg: 'firefox-esr' },
  { program: '/usr/bin/Xvfb', pkg: 'xvfb' },
];

export type EnginesChoice =
  | { kind: 'ready' }
  | { kind: 'install'; packages: string[]; aptGet: string }
  | { kind: 'missing'; message: string };

function isDebian(osRelease: string | undefined): boolean {
  for (const line of (osRelease ?? '').split('\n')) {
    const match = /^\s*ID=(.*)$/.exec(line);
    if (match)
      return (
        match[1]
          .trim()
          .replace(/^(["'])(.*)\1$/, '$2')
          .toLowerCase() === 'debian'
      );
  }
  return false;
}

function aptGetOf(machine: Machine): string | undefined {
  for (const dir of (machine.path ?? '').split(':')) {
    if (dir && machine.isExecutable(`${dir}/apt-get`)) return `${dir}/apt-get`;
  }
  return undefined;
}

/**
 * Ready when every program is there; else Debian's packages where this user can install them, or one
 * line naming them. Only Debian: its WebKitGTK and Firefox ESR are the engines these roads are run in
 * (Ubuntu, for one, ships Firefox as a snap).
 */
export function chooseEngines(machine: Machine): EnginesChoice {
  const packages = [...new Set(NEEDED.filter((n) => !machine.isExecutable(n.program)).map((n) => n.pkg))];
  if (packages.length === 0) return { kind: 'ready' };
  const list = packages.join(' ');
  if (!isDebian(machine.osRelease())) {
    return {
      kind: 'missing',
      message: `The engine roads run in Debian's WebKitGTK and Firefox ESR; this machine lacks ${list}: run them on Debian.`,
    };
  }
  const aptGet = aptGetOf(machine);
  if (machine.isRoot && aptGet) return { kind: 'install', packages, aptGet };
  return { kind: 'missing', message: `The engine roads need ${list}: run "sudo apt-get install ${list}".` };
}

const runQuietly: Runner = (command, args) => {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return {
    ok: result.status === 0,
    output: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}`,
  };
};

/** Installs what is missing when that is the choice; says in one line what it does. */
export function ensureEngines(
  machine: Machine = thisMachine(),
  run: Runner = runQuietly,
  log: (line: string) => void = (line) => console.log(line),
): Exclude<EnginesChoice, { kind: 'install' }> {
  const choice = chooseEngines(machine);
  if (choice.kind !== 'install') return choice;
  const { packages, aptGet } = choice;
  log(`Installing Debian's ${packages.join(', ')} with apt-get for the engine roads.`);
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...packages],
  ]) {
    const { ok, output } = run(aptGet, args);
    if (!ok) {
      if (output.trim()) log(output.trimEnd());
      return { kind: 'missing', message: `"apt-get ${args.join(' ')}" failed (see above).` };
    }
  }
  const after = chooseEngines(machine);
  if (after.kind === 'ready') return after;
  return {
    kind: 'missing',
    message: `Still missing after the install: ${NEEDED.filter((n) => !machine.isExecutable(n.program))
      .map((n) => n.program)
      .join(', ')}.`,
  };
}
