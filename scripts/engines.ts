// `npm run test:engines`: the main roads in Debian's WebKitGTK and Firefox ESR. Each engine gets a build of
// its own, served from one port, talking to its own demo backend on another (so that the backend can be
// stopped while the app stays served). Every road starts from a fresh load of the app; an error or an
// unhandled rejection in the page fails it, and a screenshot of where it ended goes to test-results/.
import { cp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createDemoServer, type DemoServer } from '../server/app.ts';
import { demoEnv } from '../server/demo-settings.ts';
import { firefox, SETTLED, until, webkit, type Driver } from '../e2e/engines/drivers.ts';
import { ensureEngines } from '../e2e/engines/packages.ts';
import { ROADS, type Road } from '../e2e/engines/roads.ts';
import { freePort } from '../e2e/support/ports.ts';
import { buildApp } from './build.ts';

/**
 * `main` empties this folder once before the engines start; each `runEngine` then makes its own
 * subfolder in it.
 */
const SHOTS = join('test-results', 'engines');
const HOOK = 'engines-hook.js';

// Collects what an error reporter would report: uncaught errors, unhandled rejections, and app code or
// style that failed to load. Loaded before the app's own script, so that nothing at start-up escapes it.
const HOOK_SCRIPT = `(() => {
  const seen = (window.__engineErrors = []);
  const said = (value) => String((value && (value.stack || value.message)) || value);
  // Errors of the page as the app's own handlers leave them (a reporter listens as this one does).
  addEventListener('error', (event) => {
    if (event instanceof ErrorEvent) seen.push('error: ' + (event.message || said(event.error)));
  });
  // A script or style sheet that failed to load (their error events do not bubble).
  addEventListener('error', (event) => {
    const target = event.target;
    if (target instanceof HTMLScriptElement || target instanceof HTMLLinkElement)
      seen.push('failed to load <' + target.localName + (target.rel ? ' rel=' + target.rel : '') + '> ' +
        (target.src || target.href));
  }, true);
  addEventListener('unhandledrejection', (event) => seen.push('unhandled rejection: ' + said(event.reason)));
})();
`;

/**
 * A port drawn twice is dropped and drawn again, so the numbers differ within one call. Two calls
 * can still overlap, which `main` settles itself.
 */
async function ports(count: number): Promise<number[]> {
  const all: number[] = [];
  while (all.length < count) {
    const port = await freePort();
    if (!all.includes(port)) all.push(port);
  }
  return all;
}

/**
 * HTML is included because the policy in index.html names the backend's origin as well as the
 * scripts; other file types are left as they are.
 */
async function rewrite(dir: string, from: string, to: string): Promise<void> {
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(js|html|css)$/.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    const text = await readFile(file, 'utf8');
    // Splitting and joining replaces every occurrence literally, so the dots of an address need no
    // escaping as they would in a pattern.
    if (text.includes(from)) await writeFile(file, text.split(from).join(to));
  }
}

const origin = (port: number) => `http://127.0.0.1:${port}`;

interface Outcome {
  road: Road;
  ms: number;
  /**
   * The first line of what the road threw, or null when it ran to its end. A road passes only when
   * this is null and `errors` is empty.
   */
  failure: string | null;
  errors: string[];
}

interface EngineRun {
  engine: string;
  outcomes: Outcome[];
  /** The engine could not be started or driven at all. */
  broken: string | null;
}

/**
 * Takes one engine through the roads in order. A failing road is recorded and the next one still
 * runs; an error outside a road, such as a driver that does not start, ends the loop and comes
 * back as `broken` with the outcomes so far.
 */
async function runEngine(
  name: string,
  start: (deadPort: number, driverPort: number) => Promise<Driver>,
  appDir: string,
  [appPort, apiPort, deadPort, driverPort]: number[],
  log: (line: string) => void,
): Promise<EngineRun> {
  const statics = await createDemoServer({ port: appPort, staticDir: appDir });
  let api: DemoServer | null = await createDemoServer({ port: apiPort, origin: origin(apiPort) });
  const outcomes: Outcome[] = [];
  // "Firefox ESR" becomes `firefox-esr`.
  const folder = join(SHOTS, name.toLowerCase().replace(/\W+/g, '-'));
  await mkdir(folder, { recursive: true });
  let driver: Driver | null = null;
  try {
    driver = await start(deadPort, driverPort);
    // A constant keeps the non-null type inside the closures below, which the reassignable
    // `driver` would lose.
    const d = driver;
    let errors: string[] = [];
    // `splice(0)` empties the page's list while returning it, so a second call does not count an
    // error twice. A page without the list, or one that cannot be asked, adds nothing.
    const collect = async () => {
      const found = await d
        .run<string[] | undefined>('return window.__engineErrors?.splice(0);')
        .catch(() => undefined);
      errors.push(...(found ?? []));
    };
    // Each load of the app starts its own list; the one before is read first.
    const driven: Driver = { ...d, open: async (url) => (await collect(), d.open(url)) };
    for (const [index, road] of ROADS.entries()) {
      const started = Date.now();
      errors = [];
      let failure: string | null = null;
      try {
        await road.take(driven, {
          app: `${origin(appPort)}/`,
          stopBackend: async () => {
            await api?.close();
            api = null;
          },
        });
      } catch (error) {
        const { name: kind, message } = error as Error;
        failure = `${kind}: ${message.split('\n')[0]}`;
      }
      // Waiting first lets errors that come late still count for this road. A page that never
      // settles is no failure by itself: its errors and screenshot are taken as it stands.
      await until('the page at rest', () => d.run<boolean>(SETTLED)).catch(() => undefined);
      await collect();
      const file = join(folder, `${String(index + 1).padStart(2, '0')}-${road.shot}.png`);
      await d
        .screenshot(file)
        .catch((error: unknown) => log(`${name}: no screenshot of "${road.name}": ${String(error)}`));
      const ms = Date.now() - started;
      // An error repeated within a road is reported once.
      outcomes.push({ road, ms, failure, errors: [...new Set(errors)] });
      const ok = failure === null && errors.length === 0;
      log(`${name}: ${ok ? 'ok  ' : 'FAIL'} ${road.name} (${(ms / 1000).toFixed(1)} s)`);
      // The next road takes the backend as it was.
      if (api === null) api = await createDemoServer({ port: apiPort, origin: origin(apiPort) });
    }
    return { engine: name, outcomes, broken: null };
  } catch (error) {
    return { engine: name, outcomes, broken: (error as Error).message };
  } finally {
    await driver?.close();
    // The cast brings back the null that `stopBackend` may have assigned inside its callback,
    // where TypeScript's flow analysis does not follow it.
    await (api as DemoServer | null)?.close();
    await statics.close();
  }
}

function report(runs: EngineRun[]): boolean {
  const width = Math.max(...ROADS.map((r) => r.name.length));
  // Cells are padded to 12 characters like the engine names in the heading: "ok 3.4 s" gets four
  // spaces.
  const cell = (o: Outcome | undefined) =>
    o === undefined
      ? 'not run'.padEnd(12)
      : `${o.failure === null && o.errors.length === 0 ? 'ok' : 'FAILED'} ${(o.ms / 1000).toFixed(1)} s`.padEnd(
          12,
        );
  const lines = [
    `${'road'.padEnd(width)}  ${runs.map((r) => r.engine.padEnd(12)).join('  ')}`,
    ...ROADS.map(
      (road) =>
        `${road.name.padEnd(width)}  ${runs.map((r) => cell(r.outcomes.find((o) => o.road === road))).join('  ')}`,
    ),
  ];
  console.log(`\n${lines.join('\n')}\n`);
  let passed = true;
  for (const run of runs) {
    if (run.broken !== null) {
      passed = false;
      console.log(`${run.engine}: ${run.broken}`);
    }
    for (const o of run.outcomes) {
      if (o.failure !== null) console.log(`${run.engine}, ${o.road.name}: ${o.failure}`);
      for (const e of o.errors) console.log(`${run.engine}, ${o.road.name}: in the page: ${e}`);
      if (o.failure !== null || o.errors.length > 0) passed = false;
    }
    // Roads that were not reached fail the run, even if those that ran went well.
    if (run.outcomes.length < ROADS.length) passed = false;
  }
  console.log(`Screenshots: ${SHOTS}/`);
  return passed;
}

async function main(): Promise<number> {
  const engines = ensureEngines();
  if (engines.kind === 'missing') {
    console.error(engines.message);
    return 1;
  }
  const started = Date.now();
  // The process id keeps the folders of simultaneous runs apart.
  const runDir = join('dist-e2e', `engines-${process.pid}`);
  try {
    // `runEngine` reads each list by position: app, backend, dead port, driver. Index 1 below is
    // therefore the backend's.
    const [webkitPorts, firefoxPorts] = [await ports(4), await ports(4)];
    const taken = new Set(webkitPorts);
    // Both engines run at once, so their ports must not overlap. One shared number replaces all
    // four of Firefox's, in place.
    while (firefoxPorts.some((p) => taken.has(p))) firefoxPorts.splice(0, 4, ...(await ports(4)));
    const base = join(runDir, 'base');
    await buildApp(demoEnv(origin(webkitPorts[1])), base);
    // A file of its own, because the page's policy allows scripts from `'self'` and refuses inline
    // ones.
    await writeFile(join(base, HOOK), HOOK_SCRIPT);
    const index = join(base, 'index.html');
    await writeFile(
      index,
      (await readFile(index, 'utf8')).replace('<title>', `<script src="/${HOOK}"></script>\n    <title>`),
    );
    const firefoxDir = join(runDir, 'firefox');
    // Copied after the hook is in place, so both engines get it; only the backend's origin then
    // differs, which spares a second build.
    await cp(base, firefoxDir, { recursive: true });
    await rewrite(firefoxDir, origin(webkitPorts[1]), origin(firefoxPorts[1]));
    await rm(SHOTS, { recursive: true, force: true });

    const log = (line: string) => console.log(line);
    // The engines can run side by side because ports, backend and screenshot folder are separate
    // for each.
    const runs = await Promise.all([
      runEngine(
        'WebKitGTK',
        (deadPort, driverPort) => webkit({ deadPort, driverPort }),
        base,
        webkitPorts,
        log,
      ),
      runEngine('Firefox ESR', (deadPort) => firefox({ deadPort }), firefoxDir, firefoxPorts, log),
    ]);
    const passed = report(runs);
    console.log(`${passed ? 'Passed' : 'Failed'} in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
    return passed ? 0 : 1;
  } finally {
    await rm(runDir, { recursive: true, force: true });
  }
}

// Setting the code instead of calling `process.exit` lets pending output be written before Node
// ends.
process.exitCode = await main();
