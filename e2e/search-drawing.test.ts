// What a keystroke draws: the results that replace a list of the same kind of card are drawn about as many
// as fit, at the size the cards were measured at, never a screenful of cards at a default size that are
// measured and taken away again.
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures.ts';

const SHOWN = ':not(.ion-page-hidden)';
const screen = (page: Page, tag: string): Locator => page.locator(`app-sections-page${SHOWN} ${tag}${SHOWN}`);

/** Types `text`; the most entries the list held at once until the results settled, and how many then. */
async function typed(
  field: Locator,
  list: Locator,
  text: string,
): Promise<{ most: number; settled: number }> {
  await list.evaluate((element) => {
    const state = { most: 0 };
    const count = () =>
      (state.most = Math.max(state.most, element.querySelectorAll('[aria-posinset]').length));
    const observer = new MutationObserver(count);
    observer.observe(element, { childList: true, subtree: true });
    Object.assign(element, { __drawn: { state, observer } });
  });
  await field.fill(text);
  let settled = -1;
  // Settled: the same entries in two looks a few frames apart.
  await expect(async () => {
    const before = await list.locator('[aria-posinset]').count();
    await list.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    settled = await list.locator('[aria-posinset]').count();
    expect(settled).toBeGreaterThan(0);
    expect(settled).toBe(before);
  }).toPass({ timeout: 15_000 });
  const most = await list.evaluate((element) => {
    const { state, observer } = (
      element as unknown as { __drawn: { state: { most: number }; observer: MutationObserver } }
    ).__drawn;
    observer.disconnect();
    return state.most;
  });
  return { most, settled };
}

// A small phone: a handful of cards fill the view.
test.use({ viewport: { width: 360, height: 640 } });

test('search results replacing other results of the same cards are drawn as many as fit', async ({
  page,
}) => {
  await openApp(page);
  await page.locator('app-menu-page [data-row="3"]').click();
  const view = screen(page, 'app-resources-page');
  await expect(view.locator('.category-row').first()).toBeVisible({ timeout: 30_000 });
  const field = view.getByRole('textbox', { name: 'Search' });
  await field.click();
  const list = view.locator('.library-items');
  await field.fill(' an');
  await expect(list.locator('[aria-posinset="1"]')).toBeVisible();
  const { most, settled } = await typed(field, list, '<p>');
  expect(await list.locator('[aria-setsize]').first().getAttribute('aria-setsize')).not.toBe(String(settled));
  expect(most).toBeLessThanOrEqual(settled + 2);
});
