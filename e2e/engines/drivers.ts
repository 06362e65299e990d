// The two engines behind one small interface: WebKitGTK's MiniBrowser over classic WebDriver
// (selenium-webdriver, WebKitWebDriver under an Xvfb display of its own) and Firefox ESR over WebDriver
// BiDi (puppeteer-core, no separate driver). Every browser's proxy is a loopback port where nothing
// listens, loopback itself excepted, so no traffic leaves the machine.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser as PuppeteerBrowser, type ElementHandle, type Page } from 'puppeteer-core';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';
import { MINI_BROWSER } from './packages.ts';

export const VIEWPORT = { width: 390, height: 844 } as const;

/** What to tap or type into: the first visible element in a shown screen matching `css`, holding `text`. */
export interface Target {
  readonly css: string;
  readonly text?: string;
}

export interface Driver {
  readonly engine: string;
  /** Loads `url` afresh and waits for the document. */
  open(url: string): Promise<void>;
  /** Runs `body` (a function's body; its arguments as `args`) in the page and returns its JSON result. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** Taps the target once it is there and nothing on the page is moving. */
  tap(target: Target): Promise<void>;
  /** Types `text` into the field of the target (its native input or text area). */
  type(target: Target, text: string): Promise<void>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

/** Time-outs sized for a busy machine: a step that takes this long has failed. */
export const STEP_TIMEOUT_MS = 30_000;
const POLL_MS = 100;

// In-page helpers, as plain script text (the test runner's compiled functions would carry its helpers).
/** True while a page transition or an animation that ends is running anywhere, shadow roots included. */
const MOVING = `(() => {
    if (document.querySelector('.app-page-leaving, .ion-page-invisible')) return true;
    const all = [...document.getAnimations()];
    const visit = (root) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot === null) continue;
        all.push(...el.shadowRoot.getAnimations());
        visit(el.shadowRoot);
      }
    };
    visit(document);
    return all.some((a) => (a.playState === 'running' || a.pending) &&
      Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
})()`;

/** The page has come to rest: no transition, no animation that ends. */
export const SETTLED = `return !${MOVING};`;

// The target, only once nothing is moving, so that a tap never lands between two screens.
const FIND = `
  const [css, text] = args;
  if (${MOVING}) return null;
  const shown = (el) => {
    if (el.closest('.ion-page-hidden, [hidden]')) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const norm = (s) => s.replace(/\\?lit\\$\\d+\\$/g, '').replace(/\\/?lit-(?:part|node)(?: [A-Za-z0-9+\\/=]+)?/g, '').replace(/\\s+/g, ' ').trim();
  const found = [...document.querySelectorAll(css)].find(
    (el) => shown(el) && (text === undefined || text === null || norm(el.textContent ?? '').includes(text)),
  );
  if (found === undefined) return null;
  // In the middle of the screen, clear of the title bar and the tab bar.
  found.scrollIntoView({ block: 'center', inline: 'nearest' });
  return found;
`;
const FIELD = `
  const el = (() => { ${FIND} })();
  if (el === null) return null;
  return el.matches('input, textarea') ? el : el.querySelector('input, textarea');
`;

export async function until<T>(what: string, poll: () => Promise<T | null>): Promise<T> {
  const end = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const found = await poll();
    if (found !== null && found !== undefined && found !== false) return found as T;
    if (Date.now() > end) throw new Error(`no ${what} after ${STEP_TIMEOUT_MS / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

const described = (t: Target) => (t.text === undefined ? t.css : `${t.css} "${t.text}"`);

// ---- WebKitGTK ----

export interface WebKitOptions {
  driverPort: number;
  deadPort: number;
}

async function started(child: ChildProcess, what: string, ready: () => Promise<boolean>): Promise<void> {
  let exited: string | null = null;
  child.once('exit', (code) => (exited = `${what} exited (${code})`));
  const end = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    if (exited !== null) throw new Error(exited);
    if (await ready().catch(() => false)) return;
    if (Date.now() > end) throw new Error(`${what} did not start`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const stop = (child: ChildProcess | null) => {
  if (child !== null && child.exitCode === null) child.kill('SIGTERM');
};

export async function webkit(options: WebKitOptions): Promise<Driver> {
  const home = await mkdtemp(join(tmpdir(), 'engines-webkit-'));
  const children: ChildProcess[] = [];
  let driver: WebDriver | null = null;
  try {
    // The toolbar's minimum sizes would keep the window wider than a phone.
    await mkdir(join(home, 'gtk-3.0'), { recursive: true });
    await writeFile(
      join(home, 'gtk-3.0', 'gtk.css'),
      '* { font-size: 1px; min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; }\n',
    );
    // A display of its own: Xvfb picks a free number and writes it to the pipe.
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    children.push(xvfb);
    let number = '';
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => (number += chunk.toString()));
    await started(xvfb, 'Xvfb', async () => /^\d+\n/.test(number));
    const env = { ...process.env, DISPLAY: `:${number.trim()}`, XDG_CONFIG_HOME: home };
    const wd = spawn('WebKitWebDriver', [`--port=${options.driverPort}`, '--host=127.0.0.1'], {
      stdio: 'ignore',
      env,
    });
    children.push(wd);
    const server = `http://127.0.0.1:${options.driverPort}`;
    await started(wd, 'WebKitWebDriver', async () => (await fetch(`${server}/status`)).ok);
    const capabilities = {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': {
        binary: MINI_BROWSER,
        args: [
          '--automation',
          `--proxy=http://127.0.0.1:${options.deadPort}`,
          '--ignore-host=127.0.0.1',
          '--ignore-host=localhost',
        ],
      },
    };
    driver = await new Builder().usingServer(server).withCapabilities(capabilities).build();
  } catch (error) {
    children.reverse().forEach(stop);
    await rm(home, { recursive: true, force: true });
    throw error;
  }
  const wd: WebDriver = driver;
  let sized = false;

  const run = async <T>(body: string, ...args: unknown[]): Promise<T> =>
    (await wd.executeScript(`return (function (args) { ${body} })(arguments);`, ...args)) as T;

  const element = (what: string, body: string, target: Target) =>
    until(what, async () => (await run<WebElement | null>(body, target.css, target.text ?? null)) ?? null);

  return {
    engine: 'WebKitGTK',
    async open(url) {
      await wd.get(url);
      if (!sized) {
        // The window's rect includes the toolbar: the viewport is what is left of it.
        await wd
          .manage()
          .window()
          .setRect({ x: 0, y: 0, ...VIEWPORT });
        const inner = await run<{ w: number; h: number }>('return { w: innerWidth, h: innerHeight };');
        await wd
          .manage()
          .window()
          .setRect({
            width: 2 * VIEWPORT.width - inner.w,
            height: 2 * VIEWPORT.height - inner.h,
          });
        sized = true;
        await wd.get(url);
      }
      await until('document', () => run<boolean>("return document.readyState === 'complete';"));
    },
    run,
    async tap(target) {
      await foundAgain(async () => {
        const el = await element(described(target), FIND, target);
        await el.click();
      });
    },
    async type(target, text) {
      const el = await element(`field ${described(target)}`, FIELD, target);
      await el.click();
      await el.sendKeys(text);
    },
    async screenshot(file) {
      await writeFile(file, Buffer.from(await wd.takeScreenshot(), 'base64'));
    },
    async close() {
      await wd.quit().catch(() => undefined);
      children.reverse().forEach(stop);
      await rm(home, { recursive: true, force: true });
    },
  };
}

/** An element the page drew anew between finding it and the tap (a list replaced by the fresh reply). */
const isStale = (error: unknown): boolean =>
  error instanceof Error && /detached from document|stale element/i.test(`${error.name} ${error.message}`);

/**
 * Taps as a finger does, on what is there at the time: an element replaced meanwhile by its like is found
 * again, a few times at most.
 */
async function foundAgain(tap: () => Promise<void>): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await tap();
    } catch (error) {
      if (attempt >= 5 || !isStale(error)) throw error;
    }
  }
}

// ---- Firefox ----

export interface FirefoxOptions {
  deadPort: number;
}

export async function firefox(options: FirefoxOptions): Promise<Driver> {
  const browser: PuppeteerBrowser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: '/usr/bin/firefox-esr',
    headless: true,
    defaultViewport: VIEWPORT,
    extraPrefsFirefox: {
      'network.proxy.type': 1,
      'network.proxy.http': '127.0.0.1',
      'network.proxy.http_port': options.deadPort,
      'network.proxy.ssl': '127.0.0.1',
      'network.proxy.ssl_port': options.deadPort,
      'network.proxy.share_proxy_settings': true,
      'network.proxy.no_proxies_on': '127.0.0.1,localhost',
      'network.proxy.allow_hijacking_localhost': false,
      'network.dns.disablePrefetch': true,
      'network.prefetch-next': false,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
    },
  });
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport(VIEWPORT);

  const run = <T>(body: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(`(function (args) { ${body} })(${JSON.stringify(args)})`) as Promise<T>;

  const element = (what: string, body: string, target: Target) =>
    until(what, async () => {
      const handle = await page.evaluateHandle(
        `(function (args) { ${body} })(${JSON.stringify([target.css, target.text ?? null])})`,
      );
      const el = handle.asElement() as ElementHandle<Element> | null;
      if (el === null) await handle.dispose();
      return el;
    });

  return {
    engine: 'Firefox ESR',
    async open(url) {
      await page.goto(url, { waitUntil: 'load', timeout: STEP_TIMEOUT_MS });
    },
    run,
    async tap(target) {
      await foundAgain(async () => {
        const el = await element(described(target), FIND, target);
        try {
          await el.click();
        } finally {
          await el.dispose();
        }
      });
    },
    async type(target, text) {
      const el = await element(`field ${described(target)}`, FIELD, target);
      try {
        await el.click();
        await el.type(text);
      } finally {
        await el.dispose();
      }
    },
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` });
    },
    async close() {
      await browser.close().catch(() => undefined);
    },
  };
}
