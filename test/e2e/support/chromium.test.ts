/*
 * Checks how a Chromium for the browser tests is found or installed. The choice and the
 * installation run against a described machine, a plain object whose set of executable paths
 * stands in for the disk, and a scripted runner stands in for apt-get, so nothing is really
 * installed. The two share that set: a successful install adds a path to it, and the next look at
 * the machine finds it. The last suite probes real files in a temporary folder instead.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chooseChromium,
  ensureChromium,
  thisMachine,
  type ChromiumChoice,
  type Machine,
  type Runner,
} from '../../../e2e/support/chromium.ts';

const DEBIAN = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nNAME="Debian GNU/Linux"\nID=debian\n';
/**
 * Names Debian in ID_LIKE although its package is called differently, so its own ID has to count
 * before ID_LIKE.
 */
const UBUNTU = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';
/**
 * ID is neither of the two known names and ID_LIKE holds both: the case that uses it expects
 * Ubuntu, so "ubuntu" must win over "debian".
 */
const MINT = 'NAME="Linux Mint"\nID=linuxmint\nID_LIKE="ubuntu debian"\n';
const RASPBIAN = 'ID=raspbian\nID_LIKE=debian\n';
const FEDORA = 'NAME="Fedora Linux"\nID=fedora\n';
/**
 * The path the described machine reports for Playwright by default. It counts as installed only in
 * cases that also list it among their executables.
 */
const PLAYWRIGHT = '/root/.cache/ms-playwright/chromium-1260/chrome-linux64/chrome';

interface Described {
  chromePath?: string;
  path?: string;
  executables?: string[];
  playwright?: string;
  osRelease?: string;
  isRoot?: boolean;
}

/** A machine on which exactly `executables` are executable files. */
function machine(d: Described): Machine & { executables: Set<string> } {
  // Returned along with the machine, so that a test's runner can add to it after the machine was
  // made.
  const executables = new Set(d.executables ?? []);
  return {
    executables,
    chromePath: d.chromePath,
    path: d.path ?? '/usr/local/bin:/usr/bin:/bin',
    // Looks in the set at the time of the call, so a path added by an install is seen by a later
    // search.
    isExecutable: (file) => executables.has(file),
    // A path is reported even when nothing is there, and the install cases rest on that: the
    // reported file must be checked before it is taken. Because of the ??, a description cannot
    // ask for undefined here; the test for a platform without a build replaces the whole function.
    playwrightChromium: () => d.playwright ?? PLAYWRIGHT,
    osRelease: () => d.osRelease,
    isRoot: d.isRoot ?? true,
  };
}

/**
 * Within the ensureChromium suite this name is taken by a function, so the tests there write the
 * path out.
 */
const apt = '/usr/bin/apt-get';

describe('chooseChromium', () => {
  // The third element decides how a case is checked: an object must equal the whole choice, a
  // RegExp means that the choice is "missing" and its message matches.
  const cases: [string, Described, ChromiumChoice | RegExp][] = [
    [
      'CHROME_PATH wins over PATH and Playwright',
      {
        chromePath: '/opt/chrome/chrome',
        executables: ['/opt/chrome/chrome', '/usr/bin/chromium', PLAYWRIGHT],
      },
      { kind: 'found', path: '/opt/chrome/chrome', source: 'CHROME_PATH' },
    ],
    [
      'a CHROME_PATH that is no executable stops, even with a Chromium on PATH',
      { chromePath: '/opt/chrome/chrom', executables: ['/usr/bin/chromium'], osRelease: DEBIAN },
      /^CHROME_PATH is \/opt\/chrome\/chrom, which is no executable file: .*"unset CHROME_PATH"\.$/,
    ],
    [
      'an empty CHROME_PATH counts as unset',
      { chromePath: '', executables: ['/usr/bin/chromium'] },
      { kind: 'found', path: '/usr/bin/chromium', source: 'PATH' },
    ],
    [
      'the first PATH folder with any known name wins',
      { path: '/opt/bin:/usr/bin', executables: ['/usr/bin/chromium', '/opt/bin/google-chrome-stable'] },
      { kind: 'found', path: '/opt/bin/google-chrome-stable', source: 'PATH' },
    ],
    [
      'within a folder, chromium comes before chrome',
      { path: '/usr/bin', executables: ['/usr/bin/google-chrome', '/usr/bin/chromium-browser'] },
      { kind: 'found', path: '/usr/bin/chromium-browser', source: 'PATH' },
    ],
    [
      'empty PATH entries do not search the working folder',
      { path: ':/nowhere:', executables: ['chromium', PLAYWRIGHT] },
      { kind: 'found', path: PLAYWRIGHT, source: 'Playwright' },
    ],
    [
      "Playwright's own Chromium when nothing is on PATH",
      { path: undefined, executables: [PLAYWRIGHT], osRelease: DEBIAN },
      { kind: 'found', path: PLAYWRIGHT, source: 'Playwright' },
    ],
    [
      "Debian's chromium for root, when Playwright has none installed",
      { executables: [apt], osRelease: DEBIAN },
      { kind: 'install', distribution: 'Debian', packageName: 'chromium', aptGet: apt },
    ],
    [
      "Ubuntu's chromium-browser",
      { executables: [apt], osRelease: UBUNTU },
      { kind: 'install', distribution: 'Ubuntu', packageName: 'chromium-browser', aptGet: apt },
    ],
    [
      'a derivative of Ubuntu installs as Ubuntu does',
      { executables: [apt], osRelease: MINT },
      { kind: 'install', distribution: 'Ubuntu', packageName: 'chromium-browser', aptGet: apt },
    ],
    [
      'a derivative of Debian installs as Debian does',
      { executables: [apt], osRelease: RASPBIAN },
      { kind: 'install', distribution: 'Debian', packageName: 'chromium', aptGet: apt },
    ],
    [
      'Debian without root names the sudo command',
      { executables: [apt], osRelease: DEBIAN, isRoot: false },
      /^No Chromium for the browser tests \(.*\): run "sudo apt-get install chromium"\.$/,
    ],
    [
      'Ubuntu without root names its package',
      { executables: [apt], osRelease: UBUNTU, isRoot: false },
      /: run "sudo apt-get install chromium-browser"\.$/,
    ],
    [
      'no install without apt-get',
      { executables: [], osRelease: DEBIAN },
      /: run "sudo apt-get install chromium"\.$/,
    ],
    [
      'another distribution names CHROME_PATH',
      { executables: ['/usr/bin/dnf'], osRelease: FEDORA },
      /^No Chromium for the browser tests \(.*\): run "CHROME_PATH=\/path\/to\/chromium npm test"\.$/,
    ],
    [
      'no os-release at all (macOS, Windows)',
      { osRelease: undefined },
      /: run "CHROME_PATH=\/path\/to\/chromium npm test"\.$/,
    ],
  ];

  it.each(cases)('%s', (_, described, expected) => {
    const choice = chooseChromium(machine(described));
    if (expected instanceof RegExp) {
      expect(choice.kind).toBe('missing');
      // The comparison narrows the type so that message can be read. For another kind the value is
      // false, which fails the match.
      expect(choice.kind === 'missing' && choice.message).toMatch(expected);
    } else {
      expect(choice).toEqual(expected);
    }
  });

  it('goes on when Playwright has no build for this platform', () => {
    const m = { ...machine({ osRelease: FEDORA }), playwrightChromium: () => undefined };
    expect(chooseChromium(m).kind).toBe('missing');
  });
});

describe('ensureChromium', () => {
  /** apt-get that answers each call with the next result; a successful install puts chromium on PATH. */
  function apt(
    m: ReturnType<typeof machine>,
    results: { ok: boolean; output: string }[],
    installs = '/usr/bin/chromium',
  ) {
    const calls: string[][] = [];
    const run: Runner = (command, args) => {
      calls.push([command, ...args]);
      // Results are used up in order, and calls beyond them succeed without output. An empty list
      // therefore means that every step works.
      const result = results.shift() ?? { ok: true, output: '' };
      // Only an install that succeeded changes the machine, not the update before it. An empty
      // `installs` leaves it unchanged even then.
      if (result.ok && args[0] === 'install' && installs) m.executables.add(installs);
      return result;
    };
    return { run, calls };
  }

  // Collects what would be printed, so that a test can check the lines together with the choice.
  function ensure(m: ReturnType<typeof machine>, run: Runner) {
    const lines: string[] = [];
    const choice = ensureChromium(m, run, (line) => lines.push(line));
    return { choice, lines };
  }

  it('runs nothing and says nothing when a Chromium is there', () => {
    // With apt-get, root and Debian all present an installation would be possible; only the
    // Chromium on PATH makes it needless.
    const m = machine({ executables: ['/usr/bin/chromium', '/usr/bin/apt-get'], osRelease: DEBIAN });
    const { run, calls } = apt(m, []);
    expect(ensure(m, run)).toEqual({
      choice: { kind: 'found', path: '/usr/bin/chromium', source: 'PATH' },
      lines: [],
    });
    expect(calls).toEqual([]);
  });

  it("installs Debian's chromium with one line, then drives it", () => {
    const m = machine({ executables: ['/usr/bin/apt-get'], osRelease: DEBIAN });
    const { run, calls } = apt(m, [
      { ok: true, output: 'lists updated' },
      { ok: true, output: 'Setting up chromium' },
    ]);
    const { choice, lines } = ensure(m, run);
    // This path was not on the machine at first: it is found by looking again after the fake
    // install has added it.
    expect(choice).toEqual({ kind: 'found', path: '/usr/bin/chromium', source: 'PATH' });
    expect(lines).toEqual([
      "No Chromium found: installing Debian's chromium with apt-get for the browser tests.",
    ]);
    // The order matters: the package lists are refreshed before the install that relies on them.
    expect(calls).toEqual([
      ['/usr/bin/apt-get', 'update', '-qq'],
      ['/usr/bin/apt-get', 'install', '-y', '-qq', 'chromium'],
    ]);
  });

  it("stops at a failed step, shows apt-get's output and names the step", () => {
    const m = machine({ executables: ['/usr/bin/apt-get'], osRelease: DEBIAN });
    const { run, calls } = apt(m, [{ ok: false, output: 'E: Could not get lock /var/lib/apt/lists/lock\n' }]);
    const { choice, lines } = ensure(m, run);
    // A second call would have succeeded by default, so the single recorded call shows that the
    // failed update ended the run.
    expect(calls).toHaveLength(1);
    // The first line is the announcement of the installation. The output follows it without its
    // closing line break.
    expect(lines.slice(1)).toEqual(['E: Could not get lock /var/lib/apt/lists/lock']);
    expect(choice).toEqual({
      kind: 'missing',
      message: '"apt-get update -qq" failed (see above): fix that, or set CHROME_PATH.',
    });
  });

  it('says so when the package installed no Chromium it can find', () => {
    const m = machine({ executables: ['/usr/bin/apt-get'], osRelease: UBUNTU });
    // Both steps succeed, but the empty third argument puts no program on the machine, so the
    // second search comes back with nothing.
    const { run } = apt(m, [], '');
    const { choice } = ensure(m, run);
    expect(choice.kind === 'missing' && choice.message).toMatch(
      /even after installing chromium-browser: set CHROME_PATH/,
    );
  });

  it('installs nothing for a user who cannot', () => {
    const m = machine({ executables: ['/usr/bin/apt-get'], osRelease: DEBIAN, isRoot: false });
    const { run, calls } = apt(m, []);
    const { choice, lines } = ensure(m, run);
    expect(choice.kind).toBe('missing');
    expect([calls, lines]).toEqual([[], []]);
  });
});

describe('thisMachine', () => {
  let dir: string;

  beforeAll(async () => {
    // thisMachine asks the real file system, so real entries are needed. Folder "a" holds three
    // known names, of which only google-chrome can be run.
    dir = await mkdtemp(join(tmpdir(), 'chromium-probe-'));
    await mkdir(join(dir, 'a', 'chromium'), { recursive: true }); // a folder, not a program
    await writeFile(join(dir, 'a', 'chromium-browser'), '#!/bin/sh\n'); // not executable
    await writeFile(join(dir, 'a', 'google-chrome'), '#!/bin/sh\n');
    // writeFile creates files without the execute bit, so it is set here.
    await chmod(join(dir, 'a', 'google-chrome'), 0o755);
  });

  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('takes only executable files from PATH', () => {
    const choice = chooseChromium(thisMachine({ PATH: join(dir, 'a') }));
    // The cases above prefer chromium-browser to google-chrome within a folder, so this result
    // shows that the file without the execute bit was passed over.
    expect(choice).toEqual({ kind: 'found', path: join(dir, 'a', 'google-chrome'), source: 'PATH' });
  });

  it('refuses a CHROME_PATH that names a folder', () => {
    // Folders usually carry the execute bit too, so testing that bit alone would accept this one.
    expect(chooseChromium(thisMachine({ CHROME_PATH: join(dir, 'a', 'chromium') })).kind).toBe('missing');
  });
});
