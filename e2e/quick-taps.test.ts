// Every tap answers at once: a quick reply shows its content without a loading indicator, a slow one
// shows the indicator; once the menu (or a screen) has been idle a moment, the code of the screens one
// tap away is there, so a tap fetches none.
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures.ts';
import { INDICATOR_TIMING } from '../src/ui/indicator.ts';
import { enquiryFilled, screen } from './support/scenes.ts';

// Every loading indicator added to the page from its start, by its text, with the page's time it appeared;
// and the time of every tap.
const WATCH_INDICATORS = `(() => {
  const seen = (window.__indicators = []);
  const taps = (window.__taps = []);
  addEventListener('click', () => taps.push(performance.now()), true);
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof Element && node.localName === 'ion-loading')
          seen.push({ message: String(node.message), at: performance.now() });
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Shown {
  message: string;
  at: number;
}

const shownIndicators = (page: Page) =>
  page.evaluate(() => (window as unknown as { __indicators: Shown[] }).__indicators);

const indicators = async (page: Page) => (await shownIndicators(page)).map((i) => i.message);

/** The page's time of the first frame in which `selector` (in the shown screen `tag`) is in view. */
function inView(page: Page, tag: string, selector: string): Promise<number> {
  return page.evaluate(
    ([tag, selector]) =>
      new Promise<number>((resolve) => {
        const check = () => {
          const found = [...document.querySelectorAll(`${tag}:not(.ion-page-hidden) ${selector}`)].some(
            (el) => el.getBoundingClientRect().height > 0,
          );
          if (found) resolve(performance.now());
          else requestAnimationFrame(check);
        };
        check();
      }),
    [tag, selector],
  );
}

/**
 * Taps with `act`, until `selector` of the screen `tag` is in view; the indicators that appeared in between,
 * each with how long after the tap, and how long the wait took, in the page's own time.
 */
async function tapToContent(
  page: Page,
  act: () => Promise<void>,
  tag: string,
  selector: string,
): Promise<{ waited: number; shown: { message: string; after: number }[] }> {
  const taps = await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps.length);
  const content = inView(page, tag, selector);
  await act();
  const at = await content;
  const tap = await page.evaluate((n) => (window as unknown as { __taps: number[] }).__taps[n], taps);
  const shown = (await shownIndicators(page))
    .filter((i) => i.at >= tap && i.at <= at)
    .map((i) => ({ message: i.message, after: i.at - tap }));
  return { waited: at - tap, shown };
}

/** The page's code and style fetched so far, each with the time its fetch began. */
const code = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\.(js|css)(\?|$)/.test(entry.name))
      .map((entry) => ({ name: entry.name.replace(/^.*\//, ''), start: entry.startTime })),
  );

/** Until the app has fetched what it fetches while idle: the wire quiet, and no new code for a while. */
async function idle(page: Page): Promise<void> {
  for (let before = -1; ;) {
    await page.waitForLoadState('networkidle');
    const now = (await code(page)).length;
    if (now === before) return;
    before = now;
    await page.waitForTimeout(1200);
  }
}

/**
 * The code fetched between the tap that `act` makes and the first frame in which `selector` (in the shown
 * screen `tag`) is in view; what the new screen fetches ahead for its own next taps comes after that.
 */
async function fetchedBy(
  page: Page,
  act: () => Promise<void>,
  tag: string,
  selector: string,
): Promise<string[]> {
  const known = (await code(page)).length;
  const shown = page.evaluate(
    ([tag, selector]) =>
      new Promise<number>((resolve) => {
        const check = () => {
          const found = [...document.querySelectorAll(`${tag}:not(.ion-page-hidden) ${selector}`)].some(
            (el) => el.getBoundingClientRect().height > 0,
          );
          if (found) resolve(performance.now());
          else requestAnimationFrame(check);
        };
        check();
      }),
    [tag, selector],
  );
  await act();
  const at = await shown;
  return (await code(page))
    .slice(known)
    .filter((entry) => entry.start <= at)
    .map((entry) => entry.name);
}

test.describe('the loading indicator', () => {
  // Whether a reply is quick is the page's to say: on a busy machine a reply may take longer than the delay,
  // and then its indicator rightly shows. What must hold either way: none appears before the delay is over,
  // and a wait shorter than the delay shows none.
  test('never shows for quick replies, neither for a list nor for a send', async ({ page }) => {
    await page.addInitScript(WATCH_INDICATORS);
    const form = await enquiryFilled(page);
    const tabs = screen(page, 'app-sections-page');
    const steps = [
      await tapToContent(
        page,
        () => form.getByRole('button', { name: 'Submit' }).click(),
        'app-ask-an-expert-single-confirmation-page',
        '.app-confirmation h1',
      ),
      await tapToContent(
        page,
        () => tabs.locator('ion-tab-button', { hasText: 'Legislation & Guidance' }).click(),
        'app-legislation-guidance-page',
        '.category-row',
      ),
      await tapToContent(
        page,
        () => tabs.locator('ion-tab-button', { hasText: 'What' }).click(),
        'app-whats-new-page',
        '.whats-new-card',
      ),
    ];
    for (const { waited, shown } of steps) {
      for (const indicator of shown) expect(indicator.after).toBeGreaterThanOrEqual(INDICATOR_TIMING.delayMs);
      if (waited < INDICATOR_TIMING.delayMs) expect(shown).toEqual([]);
    }
  });

  test('shows its text over a slow list, and goes with the list in', async ({ page, backend }) => {
    await page.addInitScript(WATCH_INDICATORS);
    await openApp(page);
    await backend.fault('api/whatsnew', 'slow', { ms: 1500 });
    await page.locator('app-menu-page ion-item', { hasText: 'What’s New' }).click();
    await expect(page.locator('ion-loading', { hasText: 'Loading Updates...' })).toBeVisible();
    await expect(screen(page, 'app-whats-new-page').locator('.whats-new-card').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await indicators(page)).toEqual(['Loading Updates...']);
  });

  test('of a slow send shows "Sending..." and the form takes no tap from the first moment', async ({
    page,
    backend,
  }) => {
    const form = await enquiryFilled(page);
    await backend.fault('api/expert/send-email', 'slow', { ms: 1500 });
    await form.getByRole('button', { name: 'Submit' }).click();
    // Before the indicator has appeared the screens already refuse taps and the back action waits.
    await expect(page.locator('#root-stack')).toHaveJSProperty('inert', true);
    await page.goBack();
    await expect(page.locator('ion-loading', { hasText: 'Sending...' })).toBeVisible();
    await expect(page.getByText('Your message has been sent to an expert.')).toBeVisible();
    await expect(page.locator('#root-stack')).toHaveJSProperty('inert', false);
    expect(await backend.requests('api/expert/send-email')).toHaveLength(1);
  });
});

test.describe('screen code fetched ahead', () => {
  const ROWS: [string, string, string][] = [
    ['What’s New', 'app-whats-new-page', '.whats-new-card'],
    ['Legislation & Guidance', 'app-legislation-guidance-page', '.category-row'],
    ['Resource Library', 'app-resources-page', '.category-row'],
    ['Training', 'app-courses-page', '.category-row'],
    ['Self Assessment Tools', 'app-self-assessments-page', '.self-assessments-list ion-item'],
    ['Ask An Expert', 'app-ask-an-expert-page', '.ask-an-expert-list ion-item'],
    ['Subscribe', 'app-communications-page', 'h2'],
  ];

  for (const [row, tag, ready] of ROWS) {
    test(`"${row}" on a menu that has been idle fetches no code`, async ({ page }) => {
      await openApp(page);
      await idle(page);
      const fetched = await fetchedBy(
        page,
        () => page.locator('app-menu-page ion-item', { hasText: row }).click(),
        tag,
        ready,
      );
      expect(fetched).toEqual([]);
    });
  }

  test('a screen that has been idle has the code of the screens it opens', async ({ page }) => {
    await openApp(page);
    await page.locator('app-menu-page ion-item', { hasText: 'Self Assessment Tools' }).click();
    const list = screen(page, 'app-self-assessments-page');
    await expect(list.locator('.self-assessments-list ion-item').first()).toBeVisible();
    await idle(page);
    const fetched = await fetchedBy(
      page,
      () => list.getByText('GMP Inspection Readiness').click(),
      'app-self-assessment-page',
      '.self-assessment-question',
    );
    expect(fetched).toEqual([]);
  });
});
