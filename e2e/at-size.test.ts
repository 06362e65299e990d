// Long lists at size: a backend serving 10,000 generated items in each library, the training catalogue and
// What's New (and 1,000 experts). Every entry stays reachable by scrolling, a screen reader is told each
// entry's place, only what is near the viewport is in the page, and lists come back where they were left.
import type { Locator, Page } from '@playwright/test';
import { atSize as test, expect, openApp } from './support/fixtures.ts';
import { AT_SIZE_ITEMS } from './support/ports.ts';
import { screen, search } from './support/scenes.ts';
/**
 * Upper limit for elementsInPage. With 10,000 entries, even one element for each would be more
 * than three times over it, so a list that renders all its entries fails.
 */
const ELEMENT_BUDGET = 3000;

// One test may wait 30 s for a first load and then up to 60 s in scrollToLast, so the limit has to
// leave room for both.
test.setTimeout(120_000);

/** Every element in the page, shadow roots included. */
function elementsInPage(page: Page): Promise<number> {
  return page.evaluate(() => {
    const count = (root: Document | ShadowRoot): number => {
      let n = 0;
      // querySelectorAll stops at shadow boundaries, so each open shadow root is counted by a
      // further call. A host with 3 elements in its root adds 1 + 3 = 4.
      for (const el of root.querySelectorAll('*')) n += 1 + (el.shadowRoot ? count(el.shadowRoot) : 0);
      return n;
    };
    return count(document);
  });
}

/** The entries of a windowed list in the page, as [position, size] pairs. */
async function positions(list: Locator): Promise<number[][]> {
  // evaluateAll doesn't wait for a match: with no entry in the page it returns an empty array, and
  // callers that destructure the first pair would throw. They wait for an entry to show first.
  return list
    .locator('[aria-posinset]')
    .evaluateAll((els) =>
      els.map((el) => [Number(el.getAttribute('aria-posinset')), Number(el.getAttribute('aria-setsize'))]),
    );
}

/** Scrolls the screen's content down until the list's last entry is in view; returns the list's size. */
async function scrollToLast(view: Locator, list: Locator): Promise<number> {
  // Any rendered entry carries the size of the whole list, so the first pair is enough. It is read
  // once, so the list must have settled on its final content before the call.
  const [[, size]] = await positions(list);
  const last = list.locator(`[aria-posinset="${size}"]`);
  // The whole block is retried, scroll included: entries that come into view can change the list's
  // height, which moves the end away from where the last attempt stopped.
  await expect(async () => {
    // At the very end: the list's last entries measured, their real heights taken in.
    const atEnd = await view
      .locator('ion-content')
      .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        const scroller = await content.getScrollElement();
        // Two frames, because the first callback runs before that frame is painted; the second one
        // comes after the scroll has had a full frame to take effect.
        const frames = () =>
          new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        scroller.scrollTop = scroller.scrollHeight;
        await frames();
        const height = scroller.scrollHeight;
        await frames();
        // True only if the height held still for two more frames and the bottom is reached, give
        // or take a pixel for fractional offsets. With a height of 5000 and a view of 700, a
        // scrollTop of 4299.5 passes, as 4999.5 >= 4999.
        return height === scroller.scrollHeight && scroller.scrollTop + scroller.clientHeight >= height - 1;
      });
    expect(atEnd).toBe(true);
    // Kept short so that a miss leads quickly to another scroll instead of using up the 60 s.
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 60_000 });
  return size;
}

/** What is in view of a windowed list: the positions of the entries the viewport shows. */
async function inView(list: Locator): Promise<number[]> {
  return list.locator('[aria-posinset]').evaluateAll((els) =>
    els
      .filter((el) => {
        // Entries showing only in the top 120 px or the bottom 60 px don't count. In a window 800
        // px high, one from 90 to 118 is left out, one from 90 to 200 counts, and one starting at
        // 745 is left out.
        const r = el.getBoundingClientRect();
        return r.height > 0 && r.bottom > 120 && r.top < window.innerHeight - 60;
      })
      .map((el) => Number(el.getAttribute('aria-posinset'))),
  );
}

test('What’s New at size: a term typed, the first result, the last one opened, and back to it', async ({
  page,
}) => {
  await openApp(page);
  await page.locator('app-menu-page [data-row="1"]').click();
  const list = screen(page, 'app-whats-new-page');
  await expect(list.locator('.whats-new-card').first()).toBeVisible({ timeout: 30_000 });
  expect(await elementsInPage(page)).toBeLessThanOrEqual(ELEMENT_BUDGET);

  const [[, all]] = await positions(list.locator('.whats-new-list'));
  // Strictly more than the generated items: entries such as the sample update found below come on
  // top of them.
  expect(all).toBeGreaterThan(AT_SIZE_ITEMS);
  await search(list, 'validation');
  // The first result: the sample update whose body speaks of validation.
  const first = list.locator('[aria-posinset="1"]');
  await expect(first.locator('.whats-new-card-title')).toHaveText(
    'FDA finalises guidance on computer software assurance',
  );
  await expect(first).toBeInViewport();
  // Read only after the first result has shown, since positions doesn't retry and could still give
  // the unfiltered size.
  const [[, results]] = await positions(list.locator('.whats-new-list'));
  // The two bounds together show that the term did filter the list, yet left enough results to put
  // the windowing to the test.
  expect(results).toBeGreaterThan(1000);
  expect(results).toBeLessThan(all);
  expect(await elementsInPage(page)).toBeLessThanOrEqual(ELEMENT_BUDGET);

  await scrollToLast(list, list.locator('.whats-new-list'));
  const last = list.locator(`[aria-posinset="${results}"]`);
  const title = (await last.locator('.whats-new-title-link').textContent())!.trim();
  expect(await elementsInPage(page)).toBeLessThanOrEqual(ELEMENT_BUDGET);
  // Taken before the update is opened, as the measure for the way back: the comparison after Back
  // is exact, so a shift that brings in or drops a single entry fails.
  const shown = await inView(list.locator('.whats-new-list'));
  expect(shown).toContain(results);

  await last.locator('.whats-new-title-link').click();
  const update = screen(page, 'app-whats-new-update');
  await expect(update.getByRole('heading', { name: title })).toBeVisible({ timeout: 30_000 });
  await update.getByRole('button', { name: 'Back' }).click();
  // This retrying check comes first because inView reads the page just once.
  await expect(last).toBeInViewport();
  expect(await inView(list.locator('.whats-new-list'))).toEqual(shown);
  await expect(list.getByRole('textbox', { name: 'Search' })).toHaveValue('validation');
});

test('Resource Library at size: every result reachable, the place kept across a tab switch, a category of half the library', async ({
  page,
}) => {
  await openApp(page);
  await page.locator('app-menu-page [data-row="3"]').click();
  const resources = screen(page, 'app-resources-page');
  await expect(resources.locator('.category-row', { hasText: 'Document Archive' })).toBeVisible({
    timeout: 30_000,
  });

  await search(resources, 'annex');
  const results = resources.locator('.library-items');
  await expect(results.locator('[aria-posinset="1"] .library-item-title')).toBeVisible();
  const size = await scrollToLast(resources, results);
  expect(size).toBeGreaterThan(AT_SIZE_ITEMS / 10);
  expect(await elementsInPage(page)).toBeLessThanOrEqual(ELEMENT_BUDGET);
  // Positions are consecutive around the place shown, and end at the list's size.
  const around = (await positions(results)).map(([at]) => at);
  expect(around.at(-1)).toBe(size);
  // The rendered entries must form one unbroken run in document order: starting at 990 with a size
  // of 1000, they have to read 990, 991 and so on up to 1000. A gap, a duplicate or a stray entry
  // from elsewhere in the list fails.
  expect(around).toEqual(around.map((_, i) => around[0] + i));

  const shown = await inView(results);
  await page.locator('app-sections-page ion-tab-button', { hasText: 'Training' }).click();
  await expect(screen(page, 'app-courses-page')).toBeVisible();
  await page.locator('app-sections-page ion-tab-button', { hasText: 'Resources' }).click();
  await expect(results.locator(`[aria-posinset="${size}"]`)).toBeInViewport();
  expect(await inView(results)).toEqual(shown);

  await resources.getByRole('button', { name: 'Close search' }).click();
  await resources.locator('.category-row', { hasText: 'Document Archive' }).click();
  const category = screen(page, 'app-resource-category-page');
  const items = category.locator('.library-items');
  await expect(items.locator('[aria-posinset="1"]')).toBeVisible({ timeout: 30_000 });
  expect(await elementsInPage(page)).toBeLessThanOrEqual(ELEMENT_BUDGET);
  // An exact count here, 5,000 of 10,000, so the category may hold nothing beyond its half of the
  // generated items.
  expect(await scrollToLast(category, items)).toBe(AT_SIZE_ITEMS / 2);
  await category.getByRole('button', { name: 'Back' }).click();
  await expect(resources.locator('.category-row', { hasText: 'Document Archive' })).toBeInViewport();
});

test('Training at size: the last course of a 5,000-course category opened, and back to it', async ({
  page,
}) => {
  await openApp(page);
  await page.locator('app-menu-page [data-row="4"]').click();
  const catalogue = screen(page, 'app-courses-page');
  await catalogue.locator('.category-row', { hasText: 'Course Archive' }).click({ timeout: 30_000 });
  const category = screen(page, 'app-courses-category-page');
  const list = category.locator('.courses-category-list');
  await expect(list.locator('[aria-posinset="1"] .course-card')).toBeVisible({ timeout: 30_000 });
  expect(await scrollToLast(category, list)).toBe(AT_SIZE_ITEMS / 2);
  expect(await elementsInPage(page)).toBeLessThanOrEqual(ELEMENT_BUDGET);
  // The size was checked just above, so the last position can be written as a constant.
  const last = list.locator(`[aria-posinset="${AT_SIZE_ITEMS / 2}"]`);
  // Read while the card is in the page, to recognise the course screen by its heading afterwards.
  const title = (await last.locator('.course-card-title').textContent())!.trim();
  const shown = await inView(list);

  await last.locator('.course-card').click();
  const course = screen(page, 'app-course-page');
  await expect(course.getByRole('heading', { name: title, level: 1 })).toBeVisible();
  await course.getByRole('button', { name: 'Back' }).click();
  await expect(last).toBeInViewport();
  expect(await inView(list)).toEqual(shown);
});

test('Ask An Expert at size: the last of a thousand experts reached and opened, and back to it', async ({
  page,
}) => {
  await openApp(page);
  await page.locator('app-menu-page [data-row="6"]').click();
  const directory = screen(page, 'app-ask-an-expert-page');
  const list = directory.locator('.ask-an-expert-list');
  await expect(list.locator('[aria-posinset="1"]')).toBeVisible({ timeout: 30_000 });
  const size = await scrollToLast(directory, list);
  // The bound is 10,000 / 10 = 1,000, and the directory has to hold more than that.
  expect(size).toBeGreaterThan(AT_SIZE_ITEMS / 10);
  expect(await elementsInPage(page)).toBeLessThanOrEqual(ELEMENT_BUDGET);
  const last = list.locator(`[aria-posinset="${size}"]`);
  const name = (await last.locator('h2').textContent())!.trim();

  await last.click();
  await expect(screen(page, 'app-ask-an-expert-single-page').getByRole('heading', { name })).toBeVisible();
  await screen(page, 'app-ask-an-expert-single-page').getByRole('button', { name: 'Back' }).click();
  await expect(last).toBeInViewport();
  // Only presence is asked for, as the directory stands at its last entry and this text may be out
  // of view.
  await expect(directory.getByText('Not sure which Expert to ask?')).toBeAttached();
});
