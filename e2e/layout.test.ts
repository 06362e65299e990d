// Sizes a thumb and a small phone need: every control of the form and filter screens at least 48 px tall
// (Material's touch size), and no word broken across lines in the tab bar or the title bar, at
// 360 px wide and with 200 % text.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { reachSettled, SCENES, type Scene } from './support/scenes.ts';

const MIN_CONTROL = 48;
const SMALL_PHONE = { width: 360, height: 640 };

function scene(name: string): Scene {
  const found = SCENES.find((s) => s.name === name);
  if (found === undefined) throw new Error(`no scene "${name}"`);
  return found;
}

/**
 * The controls on screen shorter than `min` px: buttons, links, fields, Ionic buttons and tappable
 * items, and for a radio button or check box its label, which is what the thumb meets. Looks into
 * shadow roots for Ionic's own controls; leaves out what is hidden, inert or scrolled out of the page.
 */
function shortControls(min: number): string[] {
  const describe = (el: Element) => {
    const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ');
    return `${el.tagName.toLowerCase()}${Array.from(el.classList, (c) => `.${c}`).join('')} "${text.slice(0, 40)}"`;
  };
  const selector = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'textarea',
    'select',
    '[role="button"]',
    'ion-button',
    'ion-item[button]',
  ].join(',');
  const found = new Set<Element>();
  const visit = (root: Document | ShadowRoot) => {
    for (const el of Array.from(root.querySelectorAll(selector))) found.add(el);
    for (const el of Array.from(root.querySelectorAll('*'))) if (el.shadowRoot) visit(el.shadowRoot);
  };
  visit(document);
  const short: string[] = [];
  for (const el of found) {
    if (!el.checkVisibility({ visibilityProperty: true }) || el.closest('[inert]') !== null) continue;
    // Ionic's inner native button is measured through its host.
    const host = (el.getRootNode() as ShadowRoot).host;
    if (host !== undefined && host.matches('ion-button, ion-item, ion-tab-button')) continue;
    const target =
      el instanceof HTMLInputElement && ['radio', 'checkbox'].includes(el.type)
        ? (el.closest('label') ?? el)
        : el;
    const box = target.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.height < min - 0.5) short.push(`${describe(target)}: ${Math.round(box.height)} px`);
  }
  return short;
}

/**
 * The words of the tab labels, the titles and the search-and-filter bar's buttons that are broken
 * across two lines. A word is a run of
 * characters between ordinary spaces; a cut-off title (ellipsis) is one line, not a broken word.
 */
function brokenWords(): string[] {
  const broken: string[] = [];
  const texts = Array.from(
    document.querySelectorAll(
      'ion-tab-bar ion-label, ion-toolbar ion-title .page-title, .filter-panel-button, .filter-panel-action',
    ),
  );
  for (const el of texts) {
    if (!el.checkVisibility()) continue;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const word of text.matchAll(/[^ \n\t]+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
        if (tops.size > 1) broken.push(`"${word[0]}" in "${text}"`);
      }
    }
  }
  return broken;
}

async function largeText(page: Page): Promise<void> {
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

test.describe('controls at least 48 px tall', () => {
  for (const size of [SMALL_PHONE, { width: 390, height: 844 }]) {
    test.describe(`at ${size.width}×${size.height}`, () => {
      test.use({ viewport: size });

      for (const name of [
        'sign-in modal',
        'expert enquiry',
        'answers with the form',
        'filter menu open',
        'course filter menu open with its groups',
        'search open with results',
      ]) {
        test(name, async ({ page, backend, network }) => {
          await reachSettled(scene(name), page, backend, network);
          expect(await page.evaluate(shortControls, MIN_CONTROL)).toEqual([]);
        });
      }
    });
  }
});

test.describe('no word broken across lines in the tab bar, the title bar and the filter bar at 360 px', () => {
  test.use({ viewport: SMALL_PHONE });

  for (const name of [
    'What’s New',
    'Legislation & Guidance',
    'filter menu open',
    'course filter menu open with its groups',
    'course detail',
    'Legislation & Guidance category',
    'questionnaire',
    'Resources category with a restricted item',
  ]) {
    for (const large of [false, true]) {
      test(`${name}${large ? ', 200 % text' : ''}`, async ({ page, backend, network }) => {
        await scene(name).reach(page, backend);
        if (large) await largeText(page);
        await network.quiet();
        expect(await page.evaluate(brokenWords)).toEqual([]);
      });
    }
  }

  test('a cut title shows whole on a tap, and is cut again on the next', async ({ page, backend }) => {
    await scene('course detail').reach(page, backend);
    const title = page.locator('app-course-page:visible ion-title .page-title');
    // The lines the title's text takes, told by the tops of its line boxes.
    const lines = () =>
      title.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
      });
    await expect(title).toHaveText('Contamination Control Strategy Workshop');
    expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    expect(await lines()).toBe(1);
    await title.click();
    expect(await lines()).toBeGreaterThan(1);
    expect(await page.evaluate(brokenWords)).toEqual([]);
    await title.click();
    expect(await lines()).toBe(1);
  });
});

test.describe('the title bar and the search bar grow with the text size where the width leaves room', () => {
  interface Sizes {
    title: number;
    field: number;
    filter: number;
  }
  const sizes = (page: Page): Promise<Sizes> =>
    page.evaluate(() => {
      const size = (selector: string) => {
        const el = [...document.querySelectorAll(selector)].find((e) => e.checkVisibility());
        return el === undefined ? Number.NaN : Number.parseFloat(getComputedStyle(el).fontSize);
      };
      return {
        title: size('ion-title'),
        field: size('.filter-panel-field'),
        filter: size('.filter-panel-button'),
      };
    });

  for (const { width, height, growth } of [
    // A small phone has room for a little more; a tablet for all the text size asks.
    { width: 360, height: 640, growth: 1.2 },
    { width: 768, height: 1024, growth: 2 },
  ]) {
    test(`at ${width} px: 200 % text at least ${growth}× as large, nothing cut, the filter menu within the window`, async ({
      page,
      backend,
      network,
    }) => {
      await page.setViewportSize({ width, height });
      await scene('What’s New').reach(page, backend);
      await network.quiet();
      const ordinary = await sizes(page);
      await largeText(page);
      const large = await sizes(page);
      for (const part of ['title', 'field', 'filter'] as const) {
        expect(large[part], part).toBeGreaterThanOrEqual(ordinary[part] * growth - 0.5);
      }
      expect(await page.evaluate(brokenWords)).toEqual([]);
      const list = page.locator('app-whats-new-page:visible');
      await list.getByRole('button', { name: 'Filter', exact: true }).click();
      const menu = list.locator('.filter-panel-menu');
      await expect(menu).toBeInViewport();
      // The menu ends above the tab bar, so that its last item can be scrolled to.
      const menuBottom = await menu.evaluate((el) => el.getBoundingClientRect().bottom);
      const tabsTop = await page
        .locator('ion-tab-bar:visible')
        .evaluate((el) => el.getBoundingClientRect().top);
      expect(menuBottom).toBeLessThanOrEqual(tabsTop + 1);
    });
  }
});
