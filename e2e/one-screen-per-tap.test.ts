// Taps that arrive together open one screen: a mouse double-click, Enter held down (key repeat every
// 30 ms), two clicks dispatched in one task.
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, settled, test, transitionsDone } from './support/fixtures.ts';

const SHOWN = ':not(.ion-page-hidden)';

const TAPS: Readonly<Record<string, (target: Locator, page: Page) => Promise<void>>> = {
  'a double-click': (target) => target.dblclick(),
  'Enter repeated every 30 ms': async (target, page) => {
    await target.focus();
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Enter');
      await page.waitForTimeout(30);
    }
  },
  'two clicks in one task': (target) =>
    target.evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    }),
};

interface Control {
  readonly name: string;
  /** Opens the app where the control is and returns it (the element that takes focus and clicks). */
  readonly reach: (page: Page) => Promise<Locator>;
  /** The screens of the kind it opens, anywhere in the app, and the shown one among them. */
  readonly opened: string;
  /** How many of them there are once it has opened one. */
  readonly count: number;
}

async function whatsNew(page: Page): Promise<Locator> {
  await openApp(page);
  await page.locator('app-menu-page [data-row="1"]').click();
  const list = page.locator(`app-sections-page${SHOWN} app-whats-new-page${SHOWN}`);
  await expect(list.locator('.whats-new-card').first()).toBeVisible();
  // The list shows while its screen comes in, which takes its taps only once it is shown.
  await settled(page);
  return list;
}

const CONTROLS: readonly Control[] = [
  {
    name: 'a main menu row',
    reach: async (page) => {
      await openApp(page);
      // The row's own button, inside its shadow root, takes the focus.
      return page.locator('app-menu-page [data-row="2"] .item-native');
    },
    opened: 'app-sections-page',
    count: 1,
  },
  {
    name: 'an update’s title',
    reach: async (page) => (await whatsNew(page)).locator('.whats-new-title-link').first(),
    opened: 'app-whats-new-update',
    count: 1,
  },
  {
    name: 'the menu button',
    reach: async (page) => (await whatsNew(page)).locator('ion-button.menu-button button'),
    opened: 'app-menu-page',
    count: 2,
  },
];

test.describe('one screen per intent', () => {
  for (const control of CONTROLS) {
    for (const [how, tap] of Object.entries(TAPS)) {
      test(`${how} on ${control.name} opens one screen`, async ({ page }) => {
        const target = await control.reach(page);
        await tap(target, page);
        await expect(page.locator(`${control.opened}${SHOWN}`).last()).toBeVisible();
        await transitionsDone(page);
        // A copy would already be in the page: the pushes run one after the other, the next one at once.
        await expect(page.locator(control.opened)).toHaveCount(control.count);
      });
    }
  }
});
