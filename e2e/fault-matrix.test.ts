// Every content endpoint × every fault: the calling screen takes its own failure path, or stays silent.
import { mkdirSync, openSync, closeSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { pathMatches } from '../server/faults.ts';
import { test, expect, openApp } from './support/fixtures.ts';
import { runSettings } from './support/ports.ts';
import {
  assessmentList,
  enquiryFilled,
  feedbackFilled,
  screen,
  tab,
  whatsNewList,
} from './support/scenes.ts';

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
  /** What a dropped connection gives instead: what is kept, under the offline line. */
  offline?: string;
}

/** The paths (below the origin) of every request the app has made, in order. */
const DEVICE_TOKEN = 'fault-matrix-device';
const UPDATE_ID = '42';
const ALERT = {
  header: 'No Internet Connection',
  message: 'Your internet connection appears to be offline. Please try again.',
  // A failed load offers to try again; a failed send leaves the form as it was, to send again.
  buttons: ['Dismiss', 'Try again'],
};
const SEND_ALERT = { ...ALERT, buttons: ['Dismiss'] };
// A load the backend refused or answered with a page that is no reply: the connection is not to blame.
const SERVICE_ALERT = {
  header: 'Service Not Available',
  message: 'The service could not answer just now. Please try again in a moment.',
  buttons: ['Dismiss', 'Try again'],
};

const tapMenu = (row: string) => (page: Page) =>
  page.locator('app-menu-page ion-item', { hasText: row }).click();

const tapRow = (tag: string, name: string) => (page: Page) =>
  screen(page, tag).locator('.category-row', { hasText: name }).click();

/** Where the user is, in the words of `whereNow`: a screen's tag without "app-" and "-page". */
const shortName = (tag: string) => tag.replace(/^app-/, '').replace(/-page$/, '');

async function rowsShown(page: Page, tag: string, title: string): Promise<void> {
  const shown = screen(page, tag);
  await expect(shown.locator('ion-title')).toHaveText(title);
  await expect(shown.locator('.category-row').first()).toBeVisible();
}

// "Dismiss" returns to the menu the section was opened from.
const FAILED = 'alert · root menu';

/** A section's first load, started by a tap on its row of the main menu. */
const menuLoad = (endpoint: string, caller: string, row: string): Case => ({
  endpoint,
  caller,
  path: endpoint,
  reach: (page) => openApp(page),
  act: tapMenu(row),
  expected: FAILED,
});

/** A form's send: "Submit" tapped on the form of the screen `tag`, which `filled` reaches filled in. */
const formSend = (
  endpoint: string,
  caller: string,
  filled: (page: Page) => Promise<unknown>,
  tag: string,
): Case => ({
  endpoint,
  caller,
  path: endpoint,
  reach: async (page) => void (await filled(page)),
  act: (page) => screen(page, tag).getByRole('button', { name: 'Submit' }).click(),
  // A failed send keeps the user on the form as filled in.
  expected: `alert · ${shortName(tag)}`,
  send: true,
});

interface TreeSection {
  /** The callers' names in the matrix: the root's load, a deeper level's background tree, a category's. */
  callers: [root: string, deeper: string, category: string];
  /** The main menu's row, and the tag of the section's list screens. */
  row: string;
  tag: string;
  /** A root row with sub-levels, and a root row that is a category, and the category screen's tag. */
  deeper: string;
  category: string;
  categoryTag: string;
}

/** The sections over the category tree: each loads "api/category" at its root, below it and in a category. */
const TREES: TreeSection[] = [
  {
    callers: ['Legislation & Guidance root', 'L&G deeper level (background)', 'L&G category (background)'],
    row: 'Legislation & Guidance',
    tag: 'app-legislation-guidance-page',
    deeper: 'European Union',
    category: 'United Kingdom',
    categoryTag: 'app-legislation-guidance-category-page',
  },
  {
    callers: [
      'Resources root (after 500 ms)',
      'Resources deeper level (background)',
      'Resource category (background)',
    ],
    row: 'Resource Library',
    tag: 'app-resources-page',
    deeper: 'Publications',
    category: 'Regulatory Intelligence',
    categoryTag: 'app-resource-category-page',
  },
  {
    callers: [
      'Training root (after 500 ms)',
      'Training deeper level (background)',
      'Training category (background)',
    ],
    row: 'Training',
    tag: 'app-courses-page',
    deeper: 'GMP & Quality',
    category: 'Pharmacovigilance',
    categoryTag: 'app-courses-category-page',
  },
];

function treeCases(tree: TreeSection): Case[] {
  const [root, deeper, category] = tree.callers;
  const atRoot = async (page: Page) => void (await tab(page, tree.row, tree.tag, '.category-row'));
  return [
    menuLoad('api/category', root, tree.row),
    {
      endpoint: 'api/category',
      caller: deeper,
      path: 'api/category',
      reach: atRoot,
      act: tapRow(tree.tag, tree.deeper),
      // It searches the tree of the reply the list above it loaded: nothing is asked for.
      expected: `silent · ${shortName(tree.tag)}`,
      calls: 0,
      check: (page) => rowsShown(page, tree.tag, tree.deeper),
    },
    {
      endpoint: 'api/category',
      caller: category,
      path: 'api/category',
      reach: atRoot,
      act: tapRow(tree.tag, tree.category),
      // It searches the tree of the reply the list that opened it loaded: nothing is asked for.
      expected: `silent · ${shortName(tree.categoryTag)}`,
      calls: 0,
    },
  ];
}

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
  menuLoad('api/whatsnew', 'What’s New list', 'What’s New'),
  {
    endpoint: `api/whatsnew/update/${UPDATE_ID}`,
    caller: 'update detail, from the list',
    path: 'api/whatsnew/update/*',
    reach: async (page) => void (await whatsNewList(page)),
    act: (page) => screen(page, 'app-whats-new-page').locator('.whats-new-title-link').first().click(),
    // The detail leaves: back to the list inside the tabs.
    expected: 'alert · whats-new',
    // The list has been read: its entry shows offline.
    offline: 'silent · whats-new-update',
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
      expect(screen(page, 'app-whats-new-page').locator('.whats-new-card').first()).toBeVisible(),
  },
  ...TREES.flatMap(treeCases),
  menuLoad('api/self-assessments', 'Self Assessment list', 'Self Assessment Tools'),
  formSend(
    'api/self-assessment/send-feedback-email',
    'assessment answers, send',
    feedbackFilled,
    'app-self-assessment-answers-page',
  ),
  menuLoad('api/experts', 'expert directory', 'Ask An Expert'),
  formSend('api/expert/send-email', 'expert enquiry, send', enquiryFilled, 'app-ask-an-expert-single-page'),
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
    reach: async (page) => void (await assessmentList(page)),
    act: (page) => screen(page, 'app-self-assessments-page').getByText('GMP Inspection Readiness').click(),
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

/** Until the call's failure handler has run: an alert is shown, or every one of its log lines written. */
async function failureHandled(page: Page, log: string[], kase: Case): Promise<void> {
  // A call that asks nothing of the backend has no failure to handle: the settled page tells.
  if (kase.calls === 0) return;
  const lines = kase.logLines ?? [];
  const alerts = page.locator('ion-alert');
  const handled = async () =>
    (await alerts.count()) > 0 ||
    (kase.offline !== undefined && (await page.locator('.app-offline-banner').count()) > 0) ||
    (lines.length > 0 && lines.every((l) => log.some((seen) => seen.endsWith(l))));
  await expect.poll(handled, { message: 'the failure handler ran' }).toBe(true);
}

/** Words what the user is left with, once the app has had its chance to do more (a second alert, a stray menu). */
async function outcome(page: Page, kase: Case, fault: Fault, made: readonly string[]): Promise<string> {
  const alerts = page.locator('ion-alert');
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
  else if (!kase.send && JSON.stringify(shown[0]) === JSON.stringify(SERVICE_ALERT)) words = 'service alert';
  else if (JSON.stringify(shown[0]) !== JSON.stringify(kase.send ? SEND_ALERT : ALERT))
    words = `alert ${JSON.stringify(shown[0])}`;
  else words = 'alert';

  const extras: string[] = [];
  if ((await page.locator('ion-loading').count()) > 0) extras.push('loading left');

  for (let i = 0; i < shown.length; i++) {
    await alerts.first().locator('.alert-button').first().click();
    await expect(alerts).toHaveCount(shown.length - i - 1);
  }
  // "Dismiss" takes its road as the alert goes: until no screen is still on its way in or out.
  await expect(page.locator('.app-page-leaving, .ion-page-invisible')).toHaveCount(0);

  // Counted as the app makes them (the page's and the reply worker's): the browser itself may resend a
  // request whose connection dropped, which the backend would count twice.
  const calls = made.filter((path) => pathMatches(kase.path, path));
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
      'service alert = "Service Not Available" with "Dismiss" and "Try again";',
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
      test(`${kase.endpoint} (${kase.caller}) × ${fault}`, async ({ page, backend, network }) => {
        const log: string[] = [];
        page.on('console', (message) => log.push(message.text()));
        // An installed app: the tracking identifier exists, so page views are sent.
        const store = { tracking_id: '3f0c6a52-8d1e-4b7a-9c25-6e4f1b2d7a90', ...kase.store };
        await page.addInitScript((entries) => {
          for (const [key, value] of Object.entries(entries))
            localStorage.setItem(`CapacitorStorage.${key}`, value);
        }, store);
        const made: string[] = [];
        page.on('request', (request) => {
          if (['fetch', 'xhr'].includes(request.resourceType()))
            made.push(new URL(request.url()).pathname.slice(1));
        });

        const planned =
          fault === 'no-token'
            ? (kase.noToken ?? kase.expected)
            : fault === 'drop'
              ? (kase.offline ?? kase.expected)
              : kase.expected;
        // A load's alert tells a refusal (500, an HTML page, no service token given) from a failed
        // connection; a send's does not.
        const refused = !kase.send && fault !== 'drop';
        const expected = refused ? planned.replace(/^alert\b/, 'service alert') : planned;
        // What the cell says when a step fails; the last step words the outcome.
        let cell = 'not reached';
        try {
          await kase.reach?.(page);
          if (fault === 'no-token') await backend.fault('jwt/create', 'no-token');
          else await backend.fault(kase.path, fault);
          if (kase.reach) {
            // What the screens before asked for is out of the count, also what reached the browser late.
            await network.quiet();
            made.length = 0;
          }
          await kase.act!(page);
          cell = 'no failure handled';
          await failureHandled(page, log, kase);
          // Every request answered and the page settled: a wrong second alert or a stray menu would show now.
          cell = 'not settled';
          await network.quiet();
          cell = await outcome(page, kase, fault, made);
        } finally {
          record(index, fault, cell, expected);
        }
        expect(cell).toBe(expected);
        if (expected.startsWith('silent')) await kase.check?.(page);
      });
    }
  });
});
