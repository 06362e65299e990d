// The screenshot set: every screen at three phone and tablet sizes, light and dark, and with 200 % text,
// compared with the committed baselines in docs/screenshots/ (which the README's gallery shows).
// `npm run screenshots:update` records them anew.
import type { Page } from '@playwright/test';
import { test, expect, settled, type Network } from './support/fixtures.ts';
import { SCENES } from './support/scenes.ts';
import {
  baselineCheck,
  baselinePath,
  compactBaseline,
  LARGE_TEXT_SIZES,
  SIZES,
  shotName,
} from './support/screenshots.ts';

/** Waits until the page has settled and its pictures in view are drawn, so that two runs draw the same pixels. */
async function settle(page: Page, network: Network): Promise<void> {
  await network.quiet();
  await page.evaluate(async () => {
    // Pictures in view (lazy ones further down never load).
    const inView = (img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      return img.checkVisibility() && box.bottom > 0 && box.top < innerHeight;
    };
    // A picture that cannot be decoded is drawn as it fails; the screenshot shows that.
    await Promise.allSettled(
      Array.from(document.images)
        .filter(inView)
        .map((img) => img.decode()),
    );
  });
  await settled(page);
}

async function largeText(page: Page, on: boolean): Promise<void> {
  await page.evaluate((size) => (document.documentElement.style.fontSize = size), on ? '200%' : '');
}

for (const size of SIZES) {
  test.describe(`screenshots at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    for (const scene of SCENES) {
      const shot = scene.shot;
      if (shot === undefined) continue;
      test(`${scene.name}`, async ({ page, backend, network }, testInfo) => {
        const check = baselineCheck(testInfo.config.updateSnapshots);
        test.skip(check.skip, check.reason);
        await scene.reach(page, backend);
        const variants: { scheme: 'light' | 'dark'; large: boolean }[] = [
          { scheme: 'light', large: false },
          { scheme: 'dark', large: false },
        ];
        if (LARGE_TEXT_SIZES.includes(size)) {
          variants.push({ scheme: 'light', large: true }, { scheme: 'dark', large: true });
        }
        for (const variant of variants) {
          await page.emulateMedia({ colorScheme: variant.scheme });
          await largeText(page, variant.large);
          await settle(page, network);
          const name = shotName(size, variant.scheme, variant.large, shot);
          await expect(
            page,
            `${shot}, ${variant.scheme}${variant.large ? ', 200 % text' : ''}`,
          ).toHaveScreenshot(name);
          if (check.recording) await compactBaseline(baselinePath(testInfo.config.configFile, name));
        }
      });
    }
  });
}
