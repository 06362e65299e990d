// A load never holds the user: back and the tab bar leave it; only a send holds. A failed load offers
// "Try again" beside "Dismiss", and failures never stack screens. Silence fails a load, size does not.
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures.ts';

/**
 * Ionic keeps a page that another covers in the DOM and marks it hidden, so a bare tag could match
 * a screen nobody sees.
 */
const SHOWN = ':not(.ion-page-hidden)';
/**
 * The locator is looked up afresh at each use, so one taken before a navigation still finds the
 * screen after it. Where several screens share the tag, the last in document order is taken.
 */
const shown = (page: Page, tag: string): Locator => page.locator(`${tag}${SHOWN}`).last();
const alert = (page: Page) => page.locator('ion-alert');

/**
 * `hasText` matches part of the text and ignores case, so `row` need not be the whole label. The
 * menu must be the screen shown, or the click waits until it is.
 */
async function menuRow(page: Page, row: string): Promise<void> {
  await page.locator(`app-menu-page${SHOWN} ion-item`, { hasText: row }).click();
}

/** The screens in the page. */
async function screens(page: Page): Promise<number> {
  // Hidden pages count too, which is how a stacked screen would show up. The count is read once
  // without waiting, so callers let the screens settle first.
  return page.locator('.ion-page').count();
}

test.describe('a load never holds the user', () => {
  test('the browser’s back during a load abandons it: the indicator goes, the menu shows, no alert', async ({
    page,
    backend,
  }) => {
    await openApp(page);
    // Set after the app has opened and before the tap. The 15 s keep the load under way when back
    // is pressed.
    await backend.fault('api/category', 'slow', { ms: 15_000 });
    await menuRow(page, 'Legislation & Guidance');
    await expect(page.locator('ion-loading', { hasText: 'Loading Legislation & Guidance...' })).toBeVisible();

    await page.goBack();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('app-sections-page')).toHaveCount(0);
    // A count of zero passes at once, so a late alert gets half a second to appear before it is
    // looked for.
    await page.waitForTimeout(500);
    await expect(alert(page)).toHaveCount(0);
  });

  test('the tab bar stays usable during a load, and coming back loads the tab left', async ({
    page,
    backend,
  }) => {
    await openApp(page);
    // `times: 1` spends the fault on the first request, so the load made on coming back to the tab
    // is answered without the 60 s delay.
    await backend.fault('api/whatsnew', 'slow', { ms: 60_000, times: 1 });
    await menuRow(page, 'What’s New');
    await expect(page.locator('ion-loading', { hasText: 'Loading Updates...' })).toBeVisible();
    const tabs = shown(page, 'app-sections-page');
    await tabs.locator('ion-tab-button', { hasText: 'Ask An Expert' }).click();
    await expect(shown(page, 'app-ask-an-expert-page').getByText('Choose an Expert')).toBeVisible();
    // The text is part of the check: an indicator of the tab now shown would not be this one.
    await expect(page.locator('ion-loading', { hasText: 'Loading Updates...' })).toHaveCount(0);

    await tabs.locator('ion-tab-button', { hasText: 'What' }).click();
    await expect(shown(page, 'app-whats-new-page').locator('.whats-new-card').first()).toBeVisible();
    await expect(alert(page)).toHaveCount(0);
  });

  test('the screen’s back arrow during a load goes back to the list', async ({ page, backend }) => {
    await openApp(page);
    await menuRow(page, 'What’s New');
    const list = shown(page, 'app-whats-new-page');
    await expect(list.locator('.whats-new-card').first()).toBeVisible();
    // The wildcard covers whichever update comes first in the list. The fault waits until the list
    // has loaded.
    await backend.fault('api/whatsnew/update/*', 'slow', { ms: 15_000 });
    await list.locator('.whats-new-title-link').first().click();
    await expect(page.locator('ion-loading', { hasText: 'Loading Update...' })).toBeVisible();
    // Sought inside the update's own screen, since the list beneath stays in the page.
    await shown(page, 'app-whats-new-update').getByRole('button', { name: 'Back' }).click();
    await expect(list).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('app-whats-new-update')).toHaveCount(0);
    await expect(alert(page)).toHaveCount(0);
  });

  test('a send holds back until the backend has answered, and one that takes 25 s is no failure', async ({
    page,
    backend,
  }) => {
    // The 25 s send alone nearly uses up Playwright's default 30 s for a whole test.
    test.setTimeout(60_000);
    await openApp(page);
    await menuRow(page, 'Ask An Expert');
    await shown(page, 'app-ask-an-expert-page').getByText('Priya Raghunathan').click();
    const enquiry = shown(page, 'app-ask-an-expert-single-page');
    await enquiry.getByLabel('* Name').fill('Ann Lee');
    await enquiry.getByLabel('* Email Address').fill('ann.lee@example.com');
    await enquiry.getByLabel('* Message').fill('Which annex covers our isolators?');
    // 25 s without a byte is longer than the 20 s of silence that fails a load, so this passes if
    // a send is not held to that limit.
    await backend.fault('api/expert/send-email', 'slow', { ms: 25_000 });
    await enquiry.getByRole('button', { name: 'Submit' }).click();
    await expect(page.locator('ion-loading', { hasText: 'Sending...' })).toBeVisible();

    await page.goBack();
    // The enquiry is visible before back takes effect too; without the pause the next check could
    // pass too early.
    await page.waitForTimeout(500);
    await expect(enquiry).toBeVisible();
    await expect(page.locator('ion-loading', { hasText: 'Sending...' })).toBeVisible();
    await expect(shown(page, 'app-ask-an-expert-single-confirmation-page')).toBeVisible({ timeout: 35_000 });
    await expect(alert(page)).toHaveCount(0);
    // One request shows that neither the back press nor the long wait sent the enquiry twice.
    expect(await backend.requests('api/expert/send-email')).toHaveLength(1);
  });
});

test.describe('a failed load', () => {
  test('offers "Try again", which loads again in place', async ({ page, backend }) => {
    await openApp(page);
    // One refusal, so that "Try again" meets a working backend.
    await backend.fault('api/experts', '500', { times: 1 });
    await menuRow(page, 'Ask An Expert');
    // The backend refused: the alert does not blame the connection.
    await expect(alert(page).getByText('Service Not Available')).toBeVisible();
    // An array checks the number and order of the buttons as well as their text.
    await expect(alert(page).locator('.alert-button')).toHaveText(['Dismiss', 'Try again']);
    // Behind the alert the screen says what happened instead of staying blank.
    await expect(shown(page, 'app-ask-an-expert-page').locator('.app-failed-load')).toContainText(
      'This page could not be loaded.',
    );
    await alert(page).getByRole('button', { name: 'Try again' }).click();
    await expect(shown(page, 'app-ask-an-expert-page').getByText('Choose an Expert')).toBeVisible();
    // Hidden menus are counted as well, so a retry that opened a second one would make this 2.
    await expect(page.locator('app-menu-page')).toHaveCount(1);
  });

  test('"Dismiss" returns to the menu it was opened from, and 50 failures leave the screens flat', async ({
    page,
    backend,
  }) => {
    test.setTimeout(180_000);
    await openApp(page);
    // No `times` here: the fault has to last through all the rounds.
    await backend.fault('api/whatsnew', 'drop');
    const before = await screens(page);
    for (let round = 1; round <= 50; round += 1) {
      await menuRow(page, 'What’s New');
      await alert(page).getByRole('button', { name: 'Dismiss' }).click();
      await expect(alert(page)).toHaveCount(0);
      // Waits until the failed section has left the page, because `screens` does not wait and the
      // next round taps the menu again.
      await expect(page.locator('app-sections-page')).toHaveCount(0);
      // One screen left behind per round would read `before + 1` after the first round and `before
      // + 50` after the last.
      if (round === 1 || round === 50) expect(await screens(page)).toBe(before);
    }
    // Nothing to go back through: the first back leaves from the root menu.
    await expect(page.locator('app-menu-page')).toHaveCount(1);
  });
});

test('a reply that takes longer than the time-out but never goes silent loads', async ({ page, backend }) => {
  test.setTimeout(90_000);
  await openApp(page);
  // Four pieces 8 s apart: 24 s in all, never 20 s without a byte.
  await backend.fault('api/whatsnew', 'trickle', { ms: 8_000, times: 1 });
  await menuRow(page, 'What’s New');
  await expect(shown(page, 'app-whats-new-page').locator('.whats-new-card').first()).toBeVisible({
    timeout: 40_000,
  });
  await expect(alert(page)).toHaveCount(0);
});

test('a pull on What’s New asks the backend again, though a copy is kept', async ({ page, backend }) => {
  await openApp(page);
  await menuRow(page, 'What’s New');
  const list = shown(page, 'app-whats-new-page');
  await expect(list.locator('.whats-new-card').first()).toBeVisible();
  // The page transition must be over, or the touches could land on a screen still moving.
  await expect(page.locator('.app-page-leaving, .ion-page-invisible')).toHaveCount(0);
  // The baseline: one request so far, so a second can be put down to the pull.
  expect(await backend.requests('api/whatsnew')).toHaveLength(1);
  // A finger drawn down from the top of the list.
  const cdp = await page.context().newCDPSession(page);
  const x = 200;
  let y = 260;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twenty steps of 15 px take the finger from y = 260 to 560, a drag of 300 px rather than one
  // jump.
  for (let i = 0; i < 20; i += 1) {
    y += 15;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(async () => (await backend.requests('api/whatsnew')).length).toBe(2);
  await expect(list.locator('.whats-new-card').first()).toBeVisible();
  await expect(alert(page)).toHaveCount(0);
});

test('the content replies come compressed when the browser asks for it', async ({ page }) => {
  await openApp(page);
  // Listening starts before the tap, so a quick reply is not missed; the promise is awaited
  // afterwards. `endsWith` passes over longer paths such as a single update's.
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/whatsnew'));
  await menuRow(page, 'What’s New');
  const headers = await (await reply).allHeaders();
  expect(headers['content-encoding']).toMatch(/^(br|gzip)$/);
  await expect(shown(page, 'app-whats-new-page').locator('.whats-new-card').first()).toBeVisible();
});

/** Where the first `selector` of the shown Resources screen sits within its content, and how high it is. */
function placeOf(page: Page, selector: string): Promise<{ top: number; height: number } | null> {
  // The function runs in the browser and cannot see the test's variables, so `selector` is handed
  // over as an argument.
  return page.evaluate((selector) => {
    const screen = [...document.querySelectorAll('app-resources-page')].find(
      (s) => !s.classList.contains('ion-page-hidden'),
    );
    const entry = screen?.querySelector(selector);
    const content = screen?.querySelector('ion-content');
    // Null when the screen, the entry or the content is absent; the caller's `!` then makes the
    // test fail on reading `top`.
    if (!entry || !content) return null;
    const [a, b] = [entry.getBoundingClientRect(), content.getBoundingClientRect()];
    // Measured from the content's top edge, not the window's.
    return { top: a.top - b.top, height: a.height };
  }, selector);
}

test.describe('placeholders', () => {
  for (const scale of [1, 2]) {
    test(`rows of the real height during the first-visible delay of Resources, at ${scale * 100} % text`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await openApp(page);
      // Set before the row is tapped, so that placeholders and real rows are both laid out at this
      // text size.
      await page.evaluate((s) => (document.documentElement.style.fontSize = `${s * 100}%`), scale);
      await menuRow(page, 'Resource Library');
      const resources = shown(page, 'app-resources-page');
      await expect(resources.locator('.category-row-placeholder').first()).toBeVisible();
      // Measured as soon as it is seen, because the real rows soon take its place.
      const stand = await placeOf(page, '.category-row-placeholder');
      await expect(resources.locator('.category-row').first()).toBeVisible();
      // A placeholder still present could push the first real row away from its final place.
      await expect(resources.locator('.category-row-placeholder')).toHaveCount(0);
      const real = await placeOf(page, '.category-row');
      // Where the first row lands, and how high it is: the placeholder's own place and height.
      expect(Math.abs(real!.top - stand!.top)).toBeLessThanOrEqual(1);
      expect(Math.abs(real!.height - stand!.height)).toBeLessThanOrEqual(1);
    });
  }
});
