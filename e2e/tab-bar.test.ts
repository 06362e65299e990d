// The section tabs on a phone: labels of at least 12 px that grow with the text size where the width
// leaves room, on at most two lines and whole; every tab at least 48 px wide.
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures.ts';

interface TabLook {
  readonly width: number;
  readonly fontSize: number;
  readonly lines: number;
  /** The label's text runs past its box (an ellipsis shows). */
  readonly cut: boolean;
}

async function tabs(page: Page, large: boolean): Promise<TabLook[]> {
  await openApp(page);
  await page.locator('app-menu-page [data-row="1"]').click();
  await expect(page.locator('ion-tab-button')).toHaveCount(6);
  if (large) await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  return page.locator('ion-tab-button').evaluateAll(async (buttons) => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    return buttons.map((button) => {
      const label = button.querySelector('ion-label')!;
      const text = document.createRange();
      text.selectNodeContents(label);
      return {
        width: button.getBoundingClientRect().width,
        fontSize: Number.parseFloat(getComputedStyle(label).fontSize),
        // The line boxes the text is laid out in, those cut off by the two-line clamp too.
        lines: new Set(Array.from(text.getClientRects(), (r) => Math.round(r.top))).size,
        cut: label.scrollWidth > label.clientWidth + 0.5 || label.scrollHeight > label.clientHeight + 0.5,
      };
    });
  });
}

const PHONES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

for (const viewport of PHONES) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    for (const large of [false, true]) {
      test(`${large ? '200 % text' : 'ordinary text'}: every tab 48 px wide or more, labels 12 px or more, whole, on two lines at most`, async ({
        page,
      }) => {
        const looks = await tabs(page, large);
        for (const look of looks) {
          expect(look.width).toBeGreaterThanOrEqual(48);
          expect(look.fontSize).toBeGreaterThanOrEqual(12);
          expect(look.lines).toBeLessThanOrEqual(2);
          expect(look.cut).toBe(false);
        }
      });
    }
  });
}

test.describe('labels grow with the text size where the width leaves room', () => {
  for (const viewport of [PHONES[1], { width: 768, height: 1024 }]) {
    test(`at ${viewport.width} px`, async ({ page }) => {
      await page.setViewportSize(viewport);
      const ordinary = (await tabs(page, false))[0].fontSize;
      const large = (await tabs(page, true))[0].fontSize;
      expect(large).toBeGreaterThan(ordinary);
    });
  }
});
