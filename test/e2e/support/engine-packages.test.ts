/*
 * Tests the decision whether the browser engines are ready, can be installed or must be asked for,
 * and the step that acts on it. The decision reads a fake machine built from a list of executable
 * paths, so no case depends on what the host has installed. The install step also gets a fake
 * command runner and a line sink, which record what was run and what was printed.
 */
import { describe, expect, it } from 'vitest';
import type { Machine, Runner } from '../../../e2e/support/chromium.ts';
import { chooseEngines, ensureEngines, NEEDED, type EnginesChoice } from '../../../e2e/engines/packages.ts';

const DEBIAN = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n';
/**
 * ID_LIKE names debian here, yet the Ubuntu case expects a refusal, so the decision has to rest on
 * the ID line alone.
 */
const UBUNTU = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';
const ALL = NEEDED.map((n) => n.program);
const apt = '/usr/bin/apt-get';

/**
 * Paths must match in full, and the list is copied into a Set, so later changes to the array have
 * no effect. Root is the default because most install cases need it.
 */
function machine(executables: string[], osRelease: string | undefined, isRoot = true): Machine {
  const present = new Set(executables);
  return {
    chromePath: undefined,
    path: '/usr/local/bin:/usr/bin:/bin',
    isExecutable: (file) => present.has(file),
    playwrightChromium: () => undefined,
    osRelease: () => osRelease,
    isRoot,
  };
}

/**
 * Matches by the end of the path, so a bare program name is enough to drop it. apt-get is added
 * because an install cannot be chosen without it.
 */
const without = (...gone: string[]) => [...ALL.filter((p) => !gone.some((g) => p.endsWith(g))), apt];

describe('chooseEngines', () => {
  // The first case has neither root nor apt-get and is still ready: those matter only once a
  // program is missing.
  const cases: [string, Machine, EnginesChoice][] = [
    ['everything there', machine(ALL, DEBIAN, false), { kind: 'ready' }],
    [
      'a bare Debian as root installs the three packages',
      machine([apt], DEBIAN),
      { kind: 'install', packages: ['webkit2gtk-driver', 'firefox-esr', 'xvfb'], aptGet: apt },
    ],
    [
      'only what is missing',
      machine(without('firefox-esr'), DEBIAN),
      { kind: 'install', packages: ['firefox-esr'], aptGet: apt },
    ],
    [
      'MiniBrowser missing brings the driver package',
      machine(without('MiniBrowser'), DEBIAN),
      { kind: 'install', packages: ['webkit2gtk-driver'], aptGet: apt },
    ],
    [
      'not root on Debian names the command',
      machine([apt], DEBIAN, false),
      {
        kind: 'missing',
        message:
          'The engine roads need webkit2gtk-driver firefox-esr xvfb: run "sudo apt-get install webkit2gtk-driver firefox-esr xvfb".',
      },
    ],
    [
      'another distribution says where they run',
      machine([apt], UBUNTU),
      {
        kind: 'missing',
        message:
          "The engine roads run in Debian's WebKitGTK and Firefox ESR; this machine lacks webkit2gtk-driver firefox-esr xvfb: run them on Debian.",
      },
    ],
  ];
  it.each(cases)('%s', (_, m, expected) => expect(chooseEngines(m)).toEqual(expected));
});

describe('ensureEngines', () => {
  it('installs with apt-get, says so in one line, and is ready after', () => {
    const present = new Set([apt]);
    // The isExecutable from machine() is replaced because it reads a private copy; this one sees
    // programs that the runner adds during the install.
    const m = { ...machine([], DEBIAN), isExecutable: (file: string) => present.has(file) };
    const calls: string[][] = [];
    const run: Runner = (command, args) => {
      calls.push([command, ...args]);
      // Only the install makes the programs appear, so the final "ready" cannot come from the
      // update alone.
      if (args[0] === 'install') ALL.forEach((p) => present.add(p));
      return { ok: true, output: 'lots of apt output' };
    };
    const lines: string[] = [];
    expect(ensureEngines(m, run, (line) => lines.push(line))).toEqual({ kind: 'ready' });
    // The update has to come first, since it refreshes the package lists that the install looks
    // names up in.
    expect(calls).toEqual([
      [apt, 'update', '-qq'],
      [apt, 'install', '-y', '-qq', 'webkit2gtk-driver', 'firefox-esr', 'xvfb'],
    ]);
    expect(lines).toEqual([
      "Installing Debian's webkit2gtk-driver, firefox-esr, xvfb with apt-get for the engine roads.",
    ]);
  });

  it('shows apt-get’s output only when it fails, and stops', () => {
    // The update succeeds and the install fails, so the message must name the install command.
    const run: Runner = (_, args) => ({ ok: args[0] !== 'install', output: 'E: Unable to locate package' });
    const lines: string[] = [];
    expect(ensureEngines(machine([apt], DEBIAN), run, (line) => lines.push(line))).toEqual({
      kind: 'missing',
      message: '"apt-get install -y -qq webkit2gtk-driver firefox-esr xvfb" failed (see above).',
    });
    // apt-get's output is printed after the announcement, which is what "see above" in the message
    // points to.
    expect(lines.at(-1)).toBe('E: Unable to locate package');
  });
});
