// What an error reporter in the page would see on the main roads: no app code fetched twice (a
// modulepreload link for a script the page already runs, at which Firefox fires an error), and no
// "ResizeObserver loop" notice of the windowed lists passed on as an error.
import { expect, scrollToEnd, test } from './support/fixtures.ts';
import { screen, whatsNewList } from './support/scenes.ts';

test('no modulepreload link names a script the page has loaded already', async ({ page }) => {
  const list = await whatsNewList(page);
  await list.locator('.whats-new-title-link').first().click();
  await expect(screen(page, 'app-whats-new-update').locator('h1')).toBeVisible();
  const twice = await page.evaluate(() => {
    const scripts = new Set([...document.scripts].map((s) => s.src).filter(Boolean));
    return [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')]
      .map((link) => link.href)
      .filter((href) => scripts.has(href));
  });
  expect(twice).toEqual([]);
});

test('the windowed lists pass no ResizeObserver loop notice on as an error', async ({ page }) => {
  const list = await whatsNewList(page);
  // As a reporter the app would set up once started.
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { __errors: string[] }).__errors = []);
    window.addEventListener('error', (event) => seen.push(event.message));
  });
  await scrollToEnd(list);
  const tabs = screen(page, 'app-sections-page');
  for (const [title, tag] of [
    ['Legislation & Guidance', 'app-legislation-guidance-page'],
    ['Resources', 'app-resources-page'],
    ['Training', 'app-courses-page'],
  ]) {
    await tabs.locator('ion-tab-button', { hasText: title }).click();
    await expect(screen(page, tag).locator('.category-row').first()).toBeVisible();
  }
  await scrollToEnd(screen(page, 'app-courses-page'));
  expect(await page.evaluate(() => (window as unknown as { __errors: string[] }).__errors)).toEqual([]);
});
