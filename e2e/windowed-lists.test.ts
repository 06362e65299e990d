// Windowed lists that change under the user: search results narrowed, widened and replaced keystroke by
// keystroke, from the bottom of a long list. The list shows exactly its new entries, each told its place
// and the new length, in view (all of them when they fit), and a tapped entry opens what it shows.
import type { Locator, Page } from '@playwright/test';
import { atSize, expect, openApp, test } from './support/fixtures.ts';

const SHOWN = ':not(.ion-page-hidden)';
const screen = (page: Page, tag: string): Locator => page.locator(`app-sections-page${SHOWN} ${tag}${SHOWN}`);

interface NarrowingCase {
  readonly name: string;
  /** The main menu's row. */
  readonly row: number;
  readonly tag: string;
  /** The results' list element. */
  readonly list: string;
  /**
   * The texts typed one after the other, the length of the results list after each, and whether that
   * list then fits the viewport (every entry in view).
   */
  readonly steps: readonly (readonly [text: string, size: number, fits?: 'fits'])[];
}

/**
 * On the demo backend: results narrowed, widened again and replaced by others, down to a single entry that
 * fits the viewport.
 */
const DEMO_CASES: readonly NarrowingCase[] = [
  {
    name: 'Resource Library',
    row: 3,
    tag: 'app-resources-page',
    list: '.library-items',
    steps: [
      [' an', 14],
      [' an ', 3],
      [' an', 14],
      ['checklist', 1, 'fits'],
    ],
  },
  {
    name: 'Legislation & Guidance',
    row: 2,
    tag: 'app-legislation-guidance-page',
    list: '.library-items',
    steps: [
      ['<p>', 14],
      ['guid', 4],
      ['guide', 1, 'fits'],
      ['eu ', 4],
    ],
  },
  {
    name: 'Training',
    row: 4,
    tag: 'app-courses-page',
    list: '.courses-results',
    steps: [
      ['ing', 8],
      ['gmp', 3],
      ['the', 7],
      ['train', 1, 'fits'],
    ],
  },
];

/** At size: thousands of results narrowed to a handful through several keystrokes, from far down the list. */
const SIZED_CASES: readonly NarrowingCase[] = [
  {
    name: 'Resource Library',
    row: 3,
    tag: 'app-resources-page',
    list: '.library-items',
    steps: [
      ['annex', 5484],
      ['annex ster', 87],
      ['annex sterile', 40],
      ['annex sterile c', 5],
      ['annex sterile co', 3],
      ['annex sterile cont', 1],
    ],
  },
  {
    name: 'Training',
    row: 4,
    tag: 'app-courses-page',
    list: '.courses-results',
    steps: [
      ['annex ste', 142],
      ['annex sterile', 47],
      ['annex sterile c', 8],
    ],
  },
];

/** The entries of the list in the page: their positions and the sizes they announce. */
function entries(list: Locator): Promise<{ at: number; size: number; inView: boolean }[]> {
  return list.locator('[aria-posinset]').evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return {
        at: Number(el.getAttribute('aria-posinset')),
        size: Number(el.getAttribute('aria-setsize')),
        inView: r.height > 0 && r.bottom > 0 && r.top < window.innerHeight,
      };
    }),
  );
}

/** Scrolls the screen's content as far down as the list's estimated length goes, as one fling would. */
async function scrollDown(view: Locator): Promise<void> {
  await view
    .locator('ion-content')
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      const scroller = await content.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    });
}

/** The list holds a window of exactly `size` entries: consecutive places, each telling `size`, some in view. */
async function expectList(list: Locator, size: number): Promise<void> {
  await expect(async () => {
    const shown = await entries(list);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((entry) => entry.size === size)).toBe(true);
    const places = shown.map((entry) => entry.at);
    expect(places).toEqual(places.map((_, i) => places[0] + i));
    expect(places[0]).toBeGreaterThanOrEqual(1);
    expect(places.at(-1)).toBeLessThanOrEqual(size);
    expect(shown.some((entry) => entry.inView)).toBe(true);
  }).toPass({ timeout: 15_000 });
}

/** A list that fits the viewport shows every entry, all in view. */
async function expectWhole(list: Locator, size: number): Promise<void> {
  await expect(async () => {
    const shown = await entries(list);
    expect(shown.map((entry) => entry.at)).toEqual(Array.from({ length: size }, (_, i) => i + 1));
    expect(shown.every((entry) => entry.inView)).toBe(true);
  }).toPass({ timeout: 15_000 });
}

async function run(page: Page, c: NarrowingCase): Promise<void> {
  await openApp(page);
  await page.locator(`app-menu-page [data-row="${c.row}"]`).click();
  const view = screen(page, c.tag);
  await expect(view.locator('.category-row').first()).toBeVisible({ timeout: 30_000 });
  const field = view.getByRole('textbox', { name: 'Search' });
  await field.click();
  const list = view.locator(c.list);
  for (const [text, size, fitting] of c.steps) {
    await field.fill(text);
    await expectList(list, size);
    const fits = await view
      .locator('ion-content')
      .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        const scroller = await content.getScrollElement();
        return scroller.scrollHeight <= scroller.clientHeight;
      });
    expect(fits).toBe(fitting === 'fits');
    if (fits) await expectWhole(list, size);
    // The next text is typed far down this list.
    await scrollDown(view);
    await expectList(list, size);
  }
}

// A small phone: the bottom of a list is far from its first entries.
test.use({ viewport: { width: 360, height: 640 } });
atSize.use({ viewport: { width: 360, height: 640 } });

test.describe('windowed lists narrowed at the bottom of the results', () => {
  for (const c of DEMO_CASES) {
    test(`${c.name}: ${c.steps.map(([text, size]) => `"${text}" (${size})`).join(', ')}`, async ({
      page,
    }) => {
      await run(page, c);
    });
  }

  test('a course card tapped after narrowing opens the course it shows', async ({ page }) => {
    await openApp(page);
    await page.locator('app-menu-page [data-row="4"]').click();
    const view = screen(page, 'app-courses-page');
    await expect(view.locator('.category-row').first()).toBeVisible({ timeout: 30_000 });
    const field = view.getByRole('textbox', { name: 'Search' });
    await field.click();
    await field.fill('ing');
    const list = view.locator('.courses-results');
    await expectList(list, 8);
    await scrollDown(view);
    await field.fill('gmp');
    await expectList(list, 3);
    // The first of them is open to everyone.
    const first = list.locator('[aria-posinset="1"]');
    await first.scrollIntoViewIfNeeded();
    const title = (await first.locator('.course-card-title').textContent())!.trim();
    await first.locator('.course-card').click();
    await expect(
      screen(page, 'app-course-page').getByRole('heading', { name: title, level: 1 }),
    ).toBeVisible();
  });
});

atSize.describe('windowed lists at size narrowed far down the results', () => {
  atSize.setTimeout(120_000);
  for (const c of SIZED_CASES) {
    atSize(
      `${c.name}: ${c.steps.map(([text, size]) => `"${text}" (${size})`).join(', ')}`,
      async ({ page }) => {
        await run(page, c);
      },
    );
  }
});
