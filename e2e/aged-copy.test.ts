// A screen shown again after its reply has aged asks afresh in the background; the fresh reply takes the
// old one's place without moving what the user is reading.
import { expect, test } from './support/fixtures.ts';
import { expectBackAt, readingPlace, screen, whatsNewList } from './support/scenes.ts';

test('an aged What’s New list, shown again, takes the fresh reply where the user is', async ({
  page,
  network,
}) => {
  await page.clock.install();
  await page.setViewportSize({ width: 360, height: 640 });
  const list = await whatsNewList(page);
  await list
    .locator('ion-content')
    .evaluate(async (element: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      (await element.getScrollElement()).scrollTop += 900;
    });
  // The fresh reply differs from the first (one title renamed) and is held until the test lets it go.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route('**/api/whatsnew', async (route) => {
    asked += 1;
    const response = await route.fetch();
    const reply = (await response.json()) as { updates: { title: string }[] };
    reply.updates[0].title = 'A fresh title';
    await held;
    await route.fulfill({ response, json: reply });
  });
  const tabs = page.locator('app-sections-page');
  await tabs.locator('ion-tab-button', { hasText: 'Self' }).click();
  await expect(screen(page, 'app-self-assessments-page')).toBeVisible();
  // Six minutes pass with nothing under way: a request still out then would be timed out.
  await network.quiet();
  await page.clock.fastForward('06:00');
  await tabs.locator('ion-tab-button', { hasText: 'What' }).click();
  await expect.poll(() => asked).toBe(1);
  const reading = await readingPlace(list);

  release();
  await network.quiet();
  await expectBackAt(list, reading);
  await list
    .locator('ion-content')
    .evaluate(async (element: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      (await element.getScrollElement()).scrollTop = 0;
    });
  await expect(list.locator('.whats-new-title-link').first()).toHaveText('A fresh title');
});
