// Sharing an update: the system's share sheet (the Web Share API) gets its title and a link that opens it.
import { expect, openApp, test } from './support/fixtures.ts';
import { courseDetail, screen, whatsNewList } from './support/scenes.ts';

interface Shared {
  title?: string;
  text?: string;
  url?: string;
}

/**
 * Optional, since only pages that ran the stub below have the array; the tests that use it assert
 * it with `!`.
 */
declare global {
  interface Window {
    shared?: Shared[];
  }
}

test.describe('with a share sheet', () => {
  // An init script runs before the page's own scripts on each load, so the app finds the stub from
  // the start and `shared` begins empty again after a reload.
  test.beforeEach(async ({ page }) => {
    // The stub stands for the system's sheet: it takes what is shared and closes.
    await page.addInitScript(() => {
      window.shared = [];
      // Defined on the `navigator` instance because the built-in `share` is a read-only method of
      // its prototype; the own property shadows it.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Async, so the caller gets a promise that resolves, as after a completed share.
        value: async (data: Shared) => void window.shared!.push({ ...data }),
      });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    });
  });

  test('an update is shared with its title and a link that opens it in a fresh context', async ({
    page,
    browser,
    baseURL,
  }) => {
    const list = await whatsNewList(page);
    await list.locator('.whats-new-title-link').nth(1).click();
    const detail = screen(page, 'app-whats-new-update');
    const title = (await detail.locator('h1').textContent())!.trim();
    await detail.getByRole('button', { name: 'Share this update' }).click();
    // The click can return before the app has called `share`, so the count is polled; exactly 1
    // also rules out a double share.
    await expect.poll(() => page.evaluate(() => window.shared!.length)).toBe(1);
    const [shared] = await page.evaluate(() => window.shared!);
    expect(shared.title).toBe(title);
    // An absent text passes too; only an empty one fails.
    expect(shared.text).not.toBe('');
    // The base URL ends in "/" and is escaped to match literally: "a.b/" becomes "a\.b/". After
    // the route comes a single id, with no further path or query.
    expect(shared.url).toMatch(
      new RegExp(`^${baseURL!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}#/whats-new-update/[^/?]+$`),
    );
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // A new context shares no storage with the first, so the link alone has to lead to the update.
    const fresh = await browser.newContext();
    try {
      const other = await fresh.newPage();
      await other.goto(shared.url!);
      await expect(screen(other, 'app-whats-new-update').locator('h1')).toHaveText(title);
    } finally {
      await fresh.close();
    }

    // Saved, then the app started again without its backend: Saved shows the update whole.
    const body = (await detail.locator('.whats-new-update-body').innerText()).trim();
    await detail.getByRole('button', { name: 'Save this update for later' }).click();
    await expect(detail.getByRole('button', { name: 'Remove this update from Saved' })).toBeVisible();
    // Only backend calls fail; the app's own files still load, which the restart needs.
    await page.route(/\/(api|jwt)\//, (route) => route.abort('internetdisconnected'));
    // Without the offline copies either: what shows is what Saved kept.
    await page.evaluate(() => void indexedDB.deleteDatabase('quorvel-offline-copies'));
    // A full page load, which drops whatever the app held in memory.
    await openApp(page);
    await page.locator('app-menu-page').getByRole('button', { name: 'Saved' }).click();
    const saved = screen(page, 'app-saved-page');
    await saved.getByRole('button', { name: `${title}, update` }).click();
    const kept = screen(page, 'app-whats-new-update');
    await expect(kept.locator('h1')).toHaveText(title);
    await expect(kept.locator('.whats-new-update-body')).toBeVisible();
    // `innerText` depends on rendering, hence the visibility check before it.
    expect((await kept.locator('.whats-new-update-body').innerText()).trim()).toBe(body);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a course is shared with its own web page', async ({ page }) => {
    const detail = await courseDetail(page);
    const title = (await detail.locator('h1').textContent())!.trim();
    await detail.getByRole('button', { name: 'Share this course' }).click();
    await expect.poll(() => page.evaluate(() => window.shared!.length)).toBe(1);
    const [shared] = await page.evaluate(() => window.shared!);
    expect(shared.title).toBe(title);
    expect(shared.url).toMatch(/^https?:\/\//);
    // Fails on a tracking parameter in any position, "?utm_source=x" as well as "&utm_source=x".
    expect(shared.url).not.toMatch(/[?&]utm_/);
  });
});

test('without a share sheet the link is copied, and a toast says so', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // An own `undefined` hides the browser's `share` where it has one, so reading
    // `navigator.share` finds nothing.
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  });
  const list = await whatsNewList(page);
  await list.locator('.whats-new-title-link').first().click();
  const detail = screen(page, 'app-whats-new-update');
  await expect(detail.locator('h1')).toBeVisible();
  await detail.getByRole('button', { name: 'Copy link to this update' }).click();
  // Awaited first, as the clipboard is read only once and must be written by then.
  await expect(page.locator('ion-toast', { hasText: 'Link copied.' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/#\/whats-new-update\/[^/]+$/);
});
