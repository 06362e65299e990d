// At size, over a phone's link (the browser's network emulation: 9 Mbit/s down, 60 ms): the first
// library opens with its progress shown and no failure, and the other libraries and Training read the
// same copy of the reply without asking for it again.
import type { Locator, Page } from '@playwright/test';
import { atSize as test, expect, openApp } from './support/fixtures.ts';

const SHOWN = ':not(.ion-page-hidden)';
const shown = (page: Page, tag: string): Locator => page.locator(`app-sections-page${SHOWN} ${tag}${SHOWN}`);
const PHONE_LINK = { offline: false, latency: 60, downloadThroughput: 9e6 / 8, uploadThroughput: 9e6 / 8 };

test.setTimeout(180_000);

test('the first library over a phone link shows its progress and opens; the others read the same copy', async ({
  page,
  backend,
}) => {
  await openApp(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_LINK);
  await page.locator('app-menu-page ion-item', { hasText: 'Resource Library' }).click();

  const indicator = page.locator('ion-loading', { hasText: 'Loading Resources...' });
  await expect(indicator.locator('.app-loading-progress')).toBeVisible({ timeout: 30_000 });
  // Every text the line takes, until the library is open.
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { __lines: string[] }).__lines = []);
    new MutationObserver(() => {
      const line = document.querySelector('.app-loading-progress-line')?.textContent ?? '';
      if (line !== seen.at(-1)) seen.push(line);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await expect(shown(page, 'app-resources-page').locator('.category-row').first()).toBeVisible({
    timeout: 120_000,
  });
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Never the bytes the web view has decoded (about 46 MB here): only what has travelled (about 8 MB), an
  // estimate of it, or for how long the reply has run.
  const lines = await page.evaluate(() => (window as unknown as { __lines: string[] }).__lines);
  for (const line of lines.filter(Boolean)) {
    expect(line).toMatch(
      /^(about )?\d+(\.\d)? (of \d+(\.\d)? )?(MB|kB|B)( received)?( · .+)?$|^Running for \d+ s$/,
    );
    for (const figure of line.match(/[\d.]+(?= (of|MB))/g) ?? []) expect(Number(figure)).toBeLessThan(10);
  }

  const tabs = page.locator(`app-sections-page${SHOWN}`);
  await tabs.locator('ion-tab-button', { hasText: 'Legislation' }).click();
  await expect(shown(page, 'app-legislation-guidance-page').locator('.category-row').first()).toBeVisible();
  await tabs.locator('ion-tab-button', { hasText: 'Training' }).click();
  await expect(shown(page, 'app-courses-page').locator('.category-row').first()).toBeVisible();
  await shown(page, 'app-courses-page').locator('.category-row', { hasText: 'Course Archive' }).click();
  await expect(shown(page, 'app-courses-category-page').locator('.course-card').first()).toBeVisible();
  expect(await backend.requests('api/category')).toHaveLength(1);
});
