// Tap to content: from a tap to the first piece of the next screen's content that is visible and
// would take a tap (not under a loading indicator, not mid-transition), per menu row and per deeper
// screen, at 1x and 4x CPU, against the demo backend on loopback at demo size.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../e2e/support/chromium.ts';
import { buildApp } from '../scripts/build.ts';
import { createDemoServer } from '../server/app.ts';
import { demoEnv } from '../server/demo-settings.ts';
import { median } from './stats.ts';

/**
 * Measured starts per journey and CPU rate. The report also prints it as the denominator of the
 * indicator count.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Drives both the measuring loop and the report's columns, so adding a rate here adds a column
 * there.
 */
const THROTTLES = [1, 4];

/** What the next screen shows first: an element inside the shown screen `screen` (titled `title`). */
interface Content {
  /**
   * These values are handed to the watch inside the page, so they must stay plain serialisable
   * data. The screen and item are CSS selectors; the title must equal the trimmed ion-title text,
   * while the text need only be contained in the item.
   */
  readonly screen: string;
  readonly item: string;
  readonly title?: string;
  readonly text?: string;
}

interface Step {
  /**
   * Also the key by which the report groups figures, so it must be unique across all journeys, not
   * just within its own.
   */
  readonly name: string;
  /** Work before the tap that is not timed (filling in a form). */
  readonly before?: (page: Page) => Promise<void>;
  /**
   * Called after the preparation work, once the journey's page exists. The locator it returns is
   * resolved again on each use, so it can be waited for first and clicked afterwards.
   */
  readonly tap: (page: Page) => Locator;
  readonly content: Content;
}

interface Journey {
  readonly name: string;
  /**
   * Steps run in order on one page, each starting from the screen the previous one opened. Moving
   * or removing one can leave the next without its tap target.
   */
  readonly steps: readonly Step[];
}

/**
 * Screens already left can stay in the document, so a tag may match several. Hidden ones are
 * dropped and the last visible match is taken as the current screen.
 */
const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden):visible`).last();
const menuRow = (row: number) => (page: Page) => shown(page, 'app-menu-page').locator(`[data-row="${row}"]`);
const tabButton = (title: string) => (page: Page) =>
  shown(page, 'app-sections-page').locator('ion-tab-button', { hasText: title });
/**
 * The name matches as a case-insensitive substring, so several rows may qualify; the first is
 * used, since Playwright refuses to click a locator with more than one match.
 */
const rowNamed = (tag: string, name: string) => (page: Page) =>
  shown(page, tag).locator('.category-row', { hasText: name }).first();

/**
 * Every journey begins at the menu of a freshly started app. Where a step opens a screen with the
 * same tag as the one it leaves, its content needs a title: going from Legislation & Guidance to
 * European Union, the parent's rows would otherwise satisfy the watch before the tap.
 */
const JOURNEYS: readonly Journey[] = [
  {
    name: "What's New, then every tab",
    steps: [
      {
        name: "menu → What's New list",
        tap: menuRow(1),
        content: { screen: 'app-whats-new-page', item: '.whats-new-title-link' },
      },
      {
        name: 'list → an update',
        tap: (p) => shown(p, 'app-whats-new-page').locator('.whats-new-title-link').first(),
        content: { screen: 'app-whats-new-update', item: '.whats-new-update-title' },
      },
      {
        name: 'tab → Legislation & Guidance',
        tap: tabButton('Legislation & Guidance'),
        content: { screen: 'app-legislation-guidance-page', item: '.category-row' },
      },
      {
        name: 'tab → Resources (500 ms delay)',
        tap: tabButton('Resources'),
        content: { screen: 'app-resources-page', item: '.category-row' },
      },
      {
        name: 'tab → Training (500 ms delay)',
        tap: tabButton('Training'),
        content: { screen: 'app-courses-page', item: '.category-row' },
      },
      {
        name: 'tab → Self Assessment',
        tap: tabButton('Self Assessment'),
        content: { screen: 'app-self-assessments-page', item: '.self-assessments-list ion-item' },
      },
      {
        name: 'tab → Ask An Expert',
        tap: tabButton('Ask An Expert'),
        content: { screen: 'app-ask-an-expert-page', item: '.ask-an-expert-list ion-item' },
      },
    ],
  },
  {
    name: 'Legislation & Guidance',
    steps: [
      {
        name: 'menu → Legislation & Guidance',
        tap: menuRow(2),
        content: { screen: 'app-legislation-guidance-page', item: '.category-row' },
      },
      {
        name: 'L&G → sub-level',
        tap: rowNamed('app-legislation-guidance-page', 'European Union'),
        content: { screen: 'app-legislation-guidance-page', title: 'European Union', item: '.category-row' },
      },
      {
        name: 'L&G sub-level → category',
        tap: rowNamed('app-legislation-guidance-page', 'GMP (EudraLex Volume 4)'),
        content: { screen: 'app-legislation-guidance-category-page', item: '.library-item-title' },
      },
    ],
  },
  {
    name: 'Resource Library',
    steps: [
      {
        name: 'menu → Resource Library (500 ms delay)',
        tap: menuRow(3),
        content: { screen: 'app-resources-page', item: '.category-row' },
      },
      {
        name: 'Resources → sub-level',
        tap: rowNamed('app-resources-page', 'Publications'),
        content: { screen: 'app-resources-page', title: 'Publications', item: '.category-row' },
      },
      {
        name: 'Resources sub-level → category',
        tap: rowNamed('app-resources-page', 'Quorvel Journals'),
        content: { screen: 'app-resource-category-page', item: '.library-item-title' },
      },
    ],
  },
  {
    name: 'Training',
    steps: [
      {
        name: 'menu → Training (500 ms delay)',
        tap: menuRow(4),
        content: { screen: 'app-courses-page', item: '.category-row' },
      },
      {
        name: 'Training → sub-level',
        tap: rowNamed('app-courses-page', 'GMP & Quality'),
        content: { screen: 'app-courses-page', title: 'GMP & Quality', item: '.category-row' },
      },
      {
        name: 'Training sub-level → course category',
        tap: rowNamed('app-courses-page', 'GMP Fundamentals'),
        content: { screen: 'app-courses-category-page', item: '.course-card' },
      },
      {
        name: 'course category → course',
        tap: (p) =>
          shown(p, 'app-courses-category-page').getByText('Contamination Control Strategy Workshop').first(),
        content: { screen: 'app-course-page', item: '.course-heading' },
      },
    ],
  },
  {
    name: 'Self Assessment',
    steps: [
      {
        name: 'menu → Self Assessment Tools',
        tap: menuRow(5),
        content: { screen: 'app-self-assessments-page', item: '.self-assessments-list ion-item' },
      },
      {
        name: 'list → questionnaire',
        // There is no first() here, so this text must match exactly one element on the screen or
        // the click fails.
        tap: (p) => shown(p, 'app-self-assessments-page').getByText('GMP Inspection Readiness'),
        content: { screen: 'app-self-assessment-page', item: '.self-assessment-question' },
      },
      {
        name: 'questionnaire → answers',
        // Answers are picked by zero-based position, so this depends on the order of the questions
        // in the demo data. The exact match keeps longer answers that merely contain the word from
        // matching as well.
        before: async (p) => {
          const questions = shown(p, 'app-self-assessment-page').locator('.self-assessment-question');
          await questions.nth(0).getByText('Yes', { exact: true }).click();
          await questions.nth(1).getByText('No, never').click();
          await questions.nth(2).getByText('Yes', { exact: true }).click();
        },
        tap: (p) => shown(p, 'app-self-assessment-page').getByRole('button', { name: 'Submit' }),
        content: { screen: 'app-self-assessment-answers-page', item: '.self-assessment-answers-score' },
      },
      {
        name: 'send → confirmation (feedback)',
        // Relies on the answers screen left open by the previous step. The fields are filled
        // before the tap, so typing time stays out of the reading.
        before: async (p) => {
          const form = shown(p, 'app-self-assessment-answers-page');
          await form.getByLabel('* Full Name').fill('Ann Lee');
          await form.getByLabel('* Email Address').fill('ann.lee@example.com');
          // Label matching is by substring unless exact is set, and such a short label could
          // otherwise match other fields.
          await form.getByLabel('No', { exact: true }).check();
        },
        tap: (p) => shown(p, 'app-self-assessment-answers-page').getByRole('button', { name: 'Submit' }),
        content: { screen: 'app-self-assessment-confirmation-page', item: '.app-confirmation h1' },
      },
    ],
  },
  {
    name: 'Ask An Expert',
    steps: [
      {
        name: 'menu → Ask An Expert',
        tap: menuRow(6),
        content: { screen: 'app-ask-an-expert-page', item: '.ask-an-expert-list ion-item' },
      },
      {
        name: 'list → expert enquiry',
        tap: (p) => shown(p, 'app-ask-an-expert-page').getByText('Dr. Helena Marsh').first(),
        content: { screen: 'app-ask-an-expert-single-page', item: 'h1' },
      },
      {
        name: 'send → confirmation (enquiry)',
        // Works on the enquiry form that the previous step opened, again outside the timed part.
        before: async (p) => {
          const form = shown(p, 'app-ask-an-expert-single-page');
          await form.getByLabel('* Name').fill('Ann Lee');
          await form.getByLabel('* Email Address').fill('ann.lee@example.com');
          await form.getByLabel('* Message').fill('How often must a variation be filed?');
        },
        tap: (p) => shown(p, 'app-ask-an-expert-single-page').getByRole('button', { name: 'Submit' }),
        content: { screen: 'app-ask-an-expert-single-confirmation-page', item: '.app-confirmation h1' },
      },
    ],
  },
  {
    name: 'Subscribe',
    steps: [
      {
        name: 'menu → Subscribe',
        tap: menuRow(7),
        content: { screen: 'app-communications-page', item: 'h2' },
      },
    ],
  },
];

// In the page: the time of the latest tap, and a watch that resolves with the first frame in which the
// content is visible and is what a tap at its centre would hit, with whether an indicator was seen.
const PROBE = `(() => {
  window.__tapAt = 0;
  addEventListener('pointerdown', (e) => { window.__tapAt = e.timeStamp; }, true);
  const shownScreens = (tag) => [...document.querySelectorAll(tag)].filter((el) => {
    for (let n = el; n; n = n.parentElement) {
      if (n.classList.contains('ion-page-hidden') || n.classList.contains('ion-page-invisible') || n.hidden) return false;
    }
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  });
  // Takes taps: nothing around it inert or set to let taps through (a transition under way), and no
  // screen around it still moving.
  const settled = (el) => {
    for (let n = el; n; n = n.parentElement) {
      if (n.inert || n.style.pointerEvents === 'none') return false;
      if (n.classList.contains('ion-page') && n.getAnimations().some((a) => a.playState === 'running')) return false;
    }
    return true;
  };
  window.__watch = (c) => new Promise((resolve) => {
    let indicator = false;
    let modules = 0;
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.initiatorType === 'script' || e.name.endsWith('.js')) modules++;
    });
    observer.observe({ type: 'resource' });
    const check = () => {
      if (document.querySelector('ion-loading:not(.overlay-hidden)')) indicator = true;
      for (const screen of shownScreens(c.screen)) {
        if (c.title) {
          const title = screen.querySelector('ion-title');
          if (!title || title.textContent.trim() !== c.title) continue;
        }
        const item = [...screen.querySelectorAll(c.item)].find((el) => !c.text || el.textContent.includes(c.text));
        if (!item) continue;
        const r = item.getBoundingClientRect();
        if (r.width <= 0 || r.height <= 0 || r.top >= innerHeight || r.bottom <= 0) continue;
        const x = Math.min(r.left + r.width / 2, innerWidth - 1);
        const y = Math.min(r.top + Math.min(r.height / 2, 10), innerHeight - 1);
        const hit = document.elementFromPoint(x, y);
        if (hit && (hit === item || item.contains(hit) || hit.contains(item)) && settled(item)) {
          observer.disconnect();
          resolve({ ms: performance.now() - window.__tapAt, indicator, modules });
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
})();`;

/**
 * Filled in by the watch inside the page. The time runs from the pointerdown event to the first
 * frame in which the content passes the hit test, both on the page's own clock. The hit test looks
 * at most 10 px below the item's top edge, so a card 200 px tall starting at y 100 is tested at y
 * 110. The indicator flag stays true once a loading overlay was seen, and modules counts script
 * resources reported while the watch was running.
 */
interface Reading {
  ms: number;
  indicator: boolean;
  modules: number;
}

/** The app idle: nothing on the wire for a moment, as a user who reads before tapping. */
async function settle(page: Page): Promise<void> {
  // A screen that keeps a connection open (the sign-up frame's own page) is quiet enough after a while.
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
  // Runs whether or not the network went quiet in time, giving late work a moment to finish before
  // the next tap.
  await page.waitForTimeout(600);
}

async function runJourney(browser: Browser, url: string, journey: Journey, throttle: number) {
  // A separate context per run starts the app without stored data, so a journey does not profit
  // from what an earlier one saved.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: url });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // Must precede goto, so that the tap listener and the watch exist in the app's document.
    // Moving between screens inside the app keeps that document, so one registration serves all
    // steps.
    await page.addInitScript(PROBE);
    await page.goto('/');
    // The menu counts as ready once its seventh row is visible; start-up time is not part of any
    // reading.
    await shown(page, 'app-menu-page').locator('[data-row="7"]').waitFor();
    await settle(page);
    const readings: Reading[] = [];
    for (const step of journey.steps) {
      await step.before?.(page);
      const target = step.tap(page);
      // Waiting for the target first keeps a slow previous screen out of the watch, which would
      // otherwise count that screen's scripts too.
      await target.waitFor();
      // Deliberately not awaited: the watch has to be running before the click, or content that
      // appears quickly and scripts fetched straight after the tap would be missed. Awaiting it
      // here would block, as the content appears only after the click.
      const watch = page.evaluate(
        (c) => (window as unknown as { __watch(c: Content): Promise<Reading> }).__watch(c),
        step.content,
      );
      await target.click();
      // Readings are pushed in step order, so a reading's index equals its step's index. The
      // aggregation in measureTaps depends on that.
      readings.push(await watch);
      await settle(page);
    }
    return readings;
  } finally {
    // Closes the context even when a step throws, so a failed journey leaves no page behind in the
    // shared browser.
    await context.close();
  }
}

export interface TapFigure {
  step: string;
  throttle: number;
  ms: number;
  /** Runs in which a loading indicator appeared. */
  indicated: number;
  /** Median count of script fetches between the tap and the content. */
  modules: number;
}

export async function measureTaps(): Promise<TapFigure[]> {
  // Started only to learn a free port. The app is built for that address, then the real server
  // takes over the same port with the built files.
  const probe = await createDemoServer({ port: 0 });
  const dist = join(tmpdir(), 'quorvel-bench-taps');
  await buildApp(demoEnv(probe.url), dist);
  const port = Number(new URL(probe.url).port);
  await probe.close();
  const app = await createDemoServer({ port, staticDir: dist });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const figures: TapFigure[] = [];
    for (const throttle of THROTTLES) {
      for (const journey of JOURNEYS) {
        // The result is discarded. With 5 runs, each journey is thus started 6 times per CPU rate,
        // 12 times over both rates.
        await runJourney(browser, `${app.url}/`, journey, throttle); // warm the server and the disk
        const runs: Reading[][] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await runJourney(browser, `${app.url}/`, journey, throttle));
        // Turns the runs around: runs holds one list per start, and this picks the reading at
        // position s from each. With 5 runs, a step's time is the median of 5 values, and its
        // indicator figure is a count from 0 to 5.
        journey.steps.forEach((step, s) => {
          const readings = runs.map((r) => r[s]);
          figures.push({
            step: step.name,
            throttle,
            ms: median(readings.map((r) => r.ms)),
            indicated: readings.filter((r) => r.indicator).length,
            modules: median(readings.map((r) => r.modules)),
          });
        });
      }
    }
    return figures;
  } finally {
    // The browser closes before the server so that no page is still talking to it.
    await browser.close();
    await app.close();
  }
}

export async function tapReport(): Promise<string> {
  const figures = await measureTaps();
  const lines = [
    `Tap to content (visible and tappable), median of ${RUNS} fresh starts, 390x844, loopback, demo size`,
    `  ${'step'.padEnd(42)}${THROTTLES.map((t) => `${t}x CPU`.padStart(10)).join('')}   indicator shown / code fetched after the tap (${THROTTLES.map((t) => `${t}x`).join(', ')})`,
  ];
  // A Set keeps first-seen order, so the rows follow the journeys even though the figures hold
  // every step once per CPU rate.
  const steps = [...new Set(figures.map((f) => f.step))];
  for (const step of steps) {
    // The assertion holds because measureTaps adds a figure for every step at every rate. The
    // order follows THROTTLES, which lines the cells up with the header.
    const of = THROTTLES.map((t) => figures.find((f) => f.step === step && f.throttle === t)!);
    // An indicator seen in 3 of 5 runs with a median of 2 scripts prints as "3/5, 2 scripts", once
    // per rate and separated by semicolons.
    lines.push(
      `  ${step.padEnd(42)}${of.map((f) => `${f.ms.toFixed(0)} ms`.padStart(10)).join('')}   ` +
        of.map((f) => `${f.indicated}/${RUNS}, ${f.modules} scripts`).join('; '),
    );
  }
  return lines.join('\n');
}

// Prints only when this module is the one Node was started with, so importing it does not trigger
// a second measurement.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await tapReport());
}
