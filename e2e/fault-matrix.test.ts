// Every content endpoint × every fault: the calling screen takes its own failure path, or stays silent.
import { mkdirSync, openSync, closeSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { pathMatches } from '../server/faults.ts';
import { test, expect, openApp } from './support/fixtures.ts';
import { runSettings } from './support/ports.ts';

type Fault = 'drop' | '500' | 'html' | 'no-token';
const FAULTS: readonly Fault[] = ['drop', '500', 'html', 'no-token'];

interface Case {
  endpoint: string;
  caller: string;
  /** The faulted path at the backend ("*" ends a prefix). */
  path: string;
  /** Why the case cannot run in a browser; the row is then listed only. */
  unreachable?: string;
  /** Reaches the point just before the call, with the backend healthy. */
  reach?: (page: Page) => Promise<void>;
  /** Makes the call. */
  act?: (page: Page) => Promise<void>;
  /** The outcome, as `observe` words it; `noToken` where every service token failing changes it. */
  expected: string;
  noToken?: string;
  /** Lines the failure handler of a silent call writes to the device log. */
  logLines?: string[];
  /** Requests to `path` that the call makes when the token is there. */
  calls?: number;
  /** Stored entries planted before the app starts. */
  store?: Record<string, string>;
  /** More checks of a silent outcome. */
  check?: (page: Page) => Promise<void>;
  /** A form's send: its alert has "Dismiss" alone. */
  send?: boolean;
}

/** The paths (below the origin) of every request the app has made, in order. */
interface Calls {
  __faultMatrixCalls: string[];
}

const DEVICE_TOKEN = 'fault-matrix-device';
const UPDATE_ID = '42';
const SHOWN = ':not(.ion-page-hidden)';
const ALERT = {
  header: 'No Internet Connection',
  message: 'Your internet connection appears to be offline. Please try again.',
  // A failed load offers to try again; a failed send leaves the form as it was, to send again.
  buttons: ['Dismiss', 'Try again'],
};
const SEND_ALERT = { ...ALERT, buttons: ['Dismiss'] };

/** The shown screen of a kind inside the section tabs (hidden screens stay alive in the stacks). */
const inTabs = (page: Page, tag: string): Locator => page.locator(`app-sections-page${SHOWN} ${tag}${SHOWN}`);

const tapMenu = (row: string) => (page: Page) =>
  page.locator('app-menu-page ion-item', { hasText: row }).click();

async function section(page: Page, row: string, tag: string, ready: string): Promise<Locator> {
  await openApp(page);
  await tapMenu(row)(page);
  const screen = inTabs(page, tag);
  await expect(screen.locator(ready).first()).toBeVisible();
  return screen;
}

async function tapRow(page: Page, tag: string, row: string, name: string): Promise<void> {
  await inTabs(page, tag).locator(row, { hasText: name }).click();
}

async function questionnaire(page: Page): Promise<Locator> {
  const list = await section(page, 'Self Assessment Tools', 'app-self-assessments-page', 'ion-item');
  await list.getByText('GMP Inspection Readiness').click();
  const screen = inTabs(page, 'app-self-assessment-page');
  await expect(screen.locator('.self-assessment-question')).toHaveCount(3);
  return screen;
}

async function feedbackForm(page: Page): Promise<void> {
  const sa = await questionnaire(page);
  const questions = sa.locator('.self-assessment-question');
  await questions.nth(0).getByText('Yes', { exact: true }).click();
  await questions.nth(1).getByText('No, never').click();
  await questions.nth(2).getByText('Yes', { exact: true }).click();
  await sa.getByRole('button', { name: 'Submit' }).click();
  const answers = inTabs(page, 'app-self-assessment-answers-page');
  await answers.getByLabel('* Full Name').fill('Ann Lee');
  await answers.getByLabel('* Email Address').fill('ann.lee@example.com');
  await answers.getByLabel('No', { exact: true }).check();
}

async function enquiryForm(page: Page): Promise<void> {
  const directory = await section(page, 'Ask An Expert', 'app-ask-an-expert-page', 'ion-item');
  await directory.getByText('Priya Raghunathan').click();
  const enquiry = inTabs(page, 'app-ask-an-expert-single-page');
  await enquiry.getByLabel('* Name').fill('Ann Lee');
  await enquiry.getByLabel('* Email Address').fill('ann.lee@example.com');
  await enquiry.getByLabel('* Message').fill('Which annex covers our isolators?');
}

const submit = (tag: string) => (page: Page) =>
  inTabs(page, tag).getByRole('button', { name: 'Submit' }).click();

async function rowsShown(page: Page, tag: string, title: string): Promise<void> {
  const screen = inTabs(page, tag);
  await expect(screen.locator('ion-title')).toHaveText(title);
  await expect(screen.locator('.category-row, .category-row').first()).toBeVisible();
}

// "Dismiss" returns to the menu the section was opened from.
const FAILED = 'alert · root menu';

const CASES: Case[] = [
  {
    endpoint: 'api/whatsnew/count',
    caller: 'menu counter (background)',
    path: 'api/whatsnew/count',
    act: (page) => openApp(page),
    expected: 'silent · root menu',
    logLines: ['Update counter unavailable'],
    // A day since the list was last opened: a working counter would show a badge.
    store: { whatsNewLastCheckedDate: utcStamp(Date.now() - 26 * 3600_000) },
    check: (page) => expect(page.locator('app-menu-page .menu-count')).toHaveCount(0),
  },
  {
    endpoint: 'api/whatsnew',
    caller: 'What’s New list',
    path: 'api/whatsnew',
    reach: (page) => openApp(page),
    act: tapMenu('What’s New'),
    expected: FAILED,
  },
  {
    endpoint: `api/whatsnew/update/${UPDATE_ID}`,
    caller: 'update detail, from the list',
    path: 'api/whatsnew/update/*',
    reach: async (page) => void (await section(page, 'What’s New', 'app-whats-new-page', '.whats-new-card')),
    act: (page) => inTabs(page, 'app-whats-new-page').locator('.whats-new-title-link').first().click(),
    // The detail leaves: back to the list inside the tabs.
    expected: 'alert · whats-new',
  },
  {
    endpoint: `api/whatsnew/update/${UPDATE_ID}`,
    caller: 'update detail, deep link',
    path: 'api/whatsnew/update/*',
    act: (page) => page.goto(`/#/whats-new-update/${UPDATE_ID}`).then(() => undefined),
    // The detail leaves the root stack, uncovering the menu beneath.
    expected: 'alert · root menu',
  },
  {
    endpoint: 'api/notification-clear/<token>',
    caller: 'What’s New list (background)',
    path: `api/notification-clear/${DEVICE_TOKEN}`,
    store: { device_token: DEVICE_TOKEN },
    reach: (page) => openApp(page),
    act: tapMenu('What’s New'),
    expected: 'silent · whats-new',
    // The list's own load fails as well.
    noToken: FAILED,
    logLines: ['Notification clear failed'],
    check: (page) =>
      expect(inTabs(page, 'app-whats-new-page').locator('.whats-new-card').first()).toBeVisible(),
  },
  {
    endpoint: 'api/category',
    caller: 'Legislation & Guidance root',
    path: 'api/category',
    reach: (page) => openApp(page),
    act: tapMenu('Legislation & Guidance'),
    expected: FAILED,
  },
  {
    endpoint: 'api/category',
    caller: 'L&G deeper level (background)',
    path: 'api/category',
    reach: async (page) =>
      void (await section(page, 'Legislation & Guidance', 'app-legislation-guidance-page', '.category-row')),
    act: (page) => tapRow(page, 'app-legislation-guidance-page', '.category-row', 'European Union'),
    // It searches the tree of the reply the list above it loaded: nothing is asked for.
    expected: 'silent · legislation-guidance',
    calls: 0,
    check: (page) => rowsShown(page, 'app-legislation-guidance-page', 'European Union'),
  },
  {
    endpoint: 'api/category',
    caller: 'L&G category (background)',
    path: 'api/category',
    reach: async (page) =>
      void (await section(page, 'Legislation & Guidance', 'app-legislation-guidance-page', '.category-row')),
    act: (page) => tapRow(page, 'app-legislation-guidance-page', '.category-row', 'United Kingdom'),
    // It searches the tree of the reply the list that opened it loaded: nothing is asked for.
    expected: 'silent · legislation-guidance-category',
    calls: 0,
  },
  {
    endpoint: 'api/category',
    caller: 'Resources root (after 500 ms)',
    path: 'api/category',
    reach: (page) => openApp(page),
    act: tapMenu('Resource Library'),
    expected: FAILED,
  },
  {
    endpoint: 'api/category',
    caller: 'Resources deeper level (background)',
    path: 'api/category',
    reach: async (page) =>
      void (await section(page, 'Resource Library', 'app-resources-page', '.category-row')),
    act: (page) => tapRow(page, 'app-resources-page', '.category-row', 'Publications'),
    // It searches the tree of the reply the list above it loaded: nothing is asked for.
    expected: 'silent · resources',
    calls: 0,
    check: (page) => rowsShown(page, 'app-resources-page', 'Publications'),
  },
  {
    endpoint: 'api/category',
    caller: 'Resource category (background)',
    path: 'api/category',
    reach: async (page) =>
      void (await section(page, 'Resource Library', 'app-resources-page', '.category-row')),
    act: (page) => tapRow(page, 'app-resources-page', '.category-row', 'Regulatory Intelligence'),
    // It searches the tree of the reply the list that opened it loaded: nothing is asked for.
    expected: 'silent · resource-category',
    calls: 0,
  },
  {
    endpoint: 'api/category',
    caller: 'Training root (after 500 ms)',
    path: 'api/category',
    reach: (page) => openApp(page),
    act: tapMenu('Training'),
    expected: FAILED,
  },
  {
    endpoint: 'api/category',
    caller: 'Training deeper level (background)',
    path: 'api/category',
    reach: async (page) => void (await section(page, 'Training', 'app-courses-page', '.category-row')),
    act: (page) => tapRow(page, 'app-courses-page', '.category-row', 'GMP & Quality'),
    // It searches the tree of the reply the list above it loaded: nothing is asked for.
    expected: 'silent · courses',
    calls: 0,
    check: (page) => rowsShown(page, 'app-courses-page', 'GMP & Quality'),
  },
  {
    endpoint: 'api/category',
    caller: 'Training category (background)',
    path: 'api/category',
    reach: async (page) => void (await section(page, 'Training', 'app-courses-page', '.category-row')),
    act: (page) => tapRow(page, 'app-courses-page', '.category-row', 'Pharmacovigilance'),
    // It searches the tree of the reply the list that opened it loaded: nothing is asked for.
    expected: 'silent · courses-category',
    calls: 0,
  },
  {
    endpoint: 'api/self-assessments',
    caller: 'Self Assessment list',
    path: 'api/self-assessments',
    reach: (page) => openApp(page),
    act: tapMenu('Self Assessment Tools'),
    expected: FAILED,
  },
  {
    endpoint: 'api/self-assessment/send-feedback-email',
    send: true,
    caller: 'assessment answers, send',
    path: 'api/self-assessment/send-feedback-email',
    reach: feedbackForm,
    act: submit('app-self-assessment-answers-page'),
    // A failed send keeps the user on the form as filled in.
    expected: 'alert · self-assessment-answers',
  },
  {
    endpoint: 'api/experts',
    caller: 'expert directory',
    path: 'api/experts',
    reach: (page) => openApp(page),
    act: tapMenu('Ask An Expert'),
    expected: FAILED,
  },
  {
    endpoint: 'api/expert/send-email',
    send: true,
    caller: 'expert enquiry, send',
    path: 'api/expert/send-email',
    reach: enquiryForm,
    act: submit('app-ask-an-expert-single-page'),
    expected: 'alert · ask-an-expert-single',
  },
  {
    endpoint: 'api/push-subscribe',
    caller: 'push registration (background)',
    path: 'api/push-subscribe',
    unreachable: 'not reachable in a browser: no push',
    expected: 'silent',
  },
  {
    endpoint: 'api/ga',
    caller: 'menu page view',
    path: 'api/ga',
    act: (page) => openApp(page),
    expected: 'silent · root menu',
    logLines: ['Page view /menu not reported'],
  },
  {
    endpoint: 'api/ga',
    caller: 'questionnaire page views (2)',
    path: 'api/ga',
    reach: async (page) =>
      void (await section(page, 'Self Assessment Tools', 'app-self-assessments-page', 'ion-item')),
    act: (page) => inTabs(page, 'app-self-assessments-page').getByText('GMP Inspection Readiness').click(),
    expected: 'silent · self-assessment',
    calls: 2,
    logLines: [
      'Page view /self-assessment/GMP Inspection Readiness not reported',
      'Page view /self-assessment/GMP Inspection Readiness (without identifier) not reported',
    ],
  },
];

function utcStamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** Where the user is: the top of the root stack, or the shown screen inside the section tabs. */
function whereNow(): string {
  const short = (el: Element | null | undefined) =>
    el ? el.localName.replace(/^app-/, '').replace(/-page$/, '') : 'nothing';
  const root = document.querySelector('#root-stack')!;
  const top = root.lastElementChild;
  if (top?.localName === 'app-menu-page') {
    const name = root.children.length === 1 ? 'root menu' : 'menu';
    return top.querySelector('[aria-label="Close menu"]') ? `${name} with close` : name;
  }
  if (top?.localName === 'app-sections-page') {
    return short(top.querySelector('.tab-stack:not([hidden])')?.lastElementChild);
  }
  return short(top);
}

/** Waits for the call's failure handler (an alert, or its log lines), then words what the user is left with. */
async function observe(page: Page, log: string[], kase: Case, fault: Fault): Promise<string> {
  const lines = kase.logLines ?? [];
  const alerts = page.locator('ion-alert');
  const handled = async () =>
    (await alerts.count()) > 0 ||
    (lines.length > 0 && lines.every((l) => log.some((seen) => seen.endsWith(l))));
  await expect
    .poll(handled)
    .toBe(true)
    .catch(() => undefined);
  // Long enough for a wrong second alert or a stray menu to appear.
  await page.waitForTimeout(300);

  const shown = await alerts.evaluateAll((els) =>
    els.map((el) => ({
      header: el.querySelector('.alert-title')?.textContent?.trim(),
      message: el.querySelector('.alert-message')?.textContent?.trim(),
      buttons: [...el.querySelectorAll('.alert-button')].map((b) => b.textContent?.trim()),
    })),
  );
  let words: string;
  if (shown.length === 0) words = 'silent';
  else if (shown.length > 1) words = `${shown.length} alerts`;
  else if (JSON.stringify(shown[0]) !== JSON.stringify(kase.send ? SEND_ALERT : ALERT))
    words = `alert ${JSON.stringify(shown[0])}`;
  else words = 'alert';

  const loading = page.locator('ion-loading');
  await expect(loading)
    .toHaveCount(0, { timeout: 3000 })
    .catch(() => undefined);
  const extras: string[] = [];
  if ((await loading.count()) > 0) extras.push('loading left');

  for (let i = 0; i < shown.length; i++) {
    await alerts.first().locator('.alert-button').first().click();
    await expect(alerts).toHaveCount(shown.length - i - 1);
  }
  // "Dismiss" takes its road as the alert goes: until no screen is still on its way in or out.
  await expect(page.locator('.app-page-leaving, .ion-page-invisible')).toHaveCount(0);

  // Counted where the app makes them: the browser itself may resend a request whose connection dropped.
  const calls = (await page.evaluate(() => (window as unknown as Calls).__faultMatrixCalls)).filter((path) =>
    pathMatches(kase.path, path),
  );
  const expectedCalls = fault === 'no-token' ? 0 : (kase.calls ?? 1);
  if (calls.length !== expectedCalls) extras.push(`${calls.length} calls`);

  return [`${words} · ${await page.evaluate(whereNow)}`, ...extras].join(' + ');
}

function cellDir(): string {
  const dir = join(runSettings().dir, 'fault-matrix');
  mkdirSync(dir, { recursive: true });
  return dir;
}

function record(index: number, fault: Fault, cell: string, expected: string): void {
  const shown = cell === expected ? cell : `${cell} ✗ (expected ${expected})`;
  writeFileSync(join(cellDir(), `${index}-${fault}.json`), JSON.stringify({ index, fault, cell: shown }));
}

/** The whole matrix, once every case of the run has recorded its cell; printed by one worker only. */
function printMatrix(): void {
  const dir = cellDir();
  const runnable = CASES.filter((c) => !c.unreachable).length;
  const files = readdirSync(dir).filter((f) => f.endsWith('.json'));
  if (files.length < runnable * FAULTS.length) return;
  try {
    closeSync(openSync(join(dir, 'printed'), 'wx'));
  } catch {
    return;
  }
  const cells = new Map<string, string>();
  for (const file of files) {
    const { index, fault, cell } = JSON.parse(readFileSync(join(dir, file), 'utf8')) as {
      index: number;
      fault: Fault;
      cell: string;
    };
    cells.set(`${index}-${fault}`, cell);
  }
  const header = ['endpoint', 'called by', ...FAULTS];
  const rows = CASES.map((c, i) => [
    c.endpoint,
    c.caller,
    ...FAULTS.map((f) =>
      c.unreachable ? (f === 'drop' ? c.unreachable : '') : (cells.get(`${i}-${f}`) ?? '?'),
    ),
  ]);
  const widths = header.map((h, col) => Math.max(h.length, ...rows.map((r) => r[col].length)));
  const line = (r: string[]) => r.map((text, col) => text.padEnd(widths[col])).join(' | ');
  console.log(
    [
      '',
      'Fault matrix (endpoint × fault → outcome)',
      'alert = "No Internet Connection" with "Dismiss" and "Try again" (a send: "Dismiss" alone);',
      'after " · ": where the user is left once it is dismissed (root menu = the first menu)',
      '',
      line(header),
      widths.map((w) => '-'.repeat(w)).join('-|-'),
      ...rows.map(line),
      '',
    ].join('\n'),
  );
}

test.describe('fault matrix', () => {
  test.afterAll(printMatrix);

  CASES.forEach((kase, index) => {
    if (kase.unreachable) return;
    for (const fault of FAULTS) {
      test(`${kase.endpoint} (${kase.caller}) × ${fault}`, async ({ page, backend }) => {
        const log: string[] = [];
        page.on('console', (message) => log.push(message.text()));
        // An installed app: the tracking identifier exists, so page views are sent.
        const store = { tracking_id: '3f0c6a52-8d1e-4b7a-9c25-6e4f1b2d7a90', ...kase.store };
        await page.addInitScript((entries) => {
          for (const [key, value] of Object.entries(entries))
            localStorage.setItem(`CapacitorStorage.${key}`, value);
          const calls: string[] = [];
          (window as unknown as Calls).__faultMatrixCalls = calls;
          const send = window.fetch;
          window.fetch = function (input, init) {
            const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
            calls.push(new URL(url, location.href).pathname.slice(1));
            return send.call(this, input, init);
          };
        }, store);

        const expected = fault === 'no-token' ? (kase.noToken ?? kase.expected) : kase.expected;
        let cell = 'not reached';
        try {
          await kase.reach?.(page);
          if (fault === 'no-token') await backend.fault('jwt/create', 'no-token');
          else await backend.fault(kase.path, fault);
          if (kase.reach)
            await page.evaluate(() => void ((window as unknown as Calls).__faultMatrixCalls.length = 0));
          await kase.act!(page);
          cell = await observe(page, log, kase, fault);
        } finally {
          record(index, fault, cell, expected);
        }
        expect(cell).toBe(expected);
        if (expected.startsWith('silent')) await kase.check?.(page);
      });
    }
  });
});
