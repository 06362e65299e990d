// The main menu's heading as the organisation writes it, not as a style sheet would dress it up.
import { expect, openApp, test } from './support/fixtures.ts';

test('the menu heading reads “Quorvel International” and “Celvanta”, as written', async ({ page }) => {
  await openApp(page);
  const lines = page.locator('app-menu-page .menu-head h1 span');
  // innerText is the text as shown, after any text-transform.
  expect(await lines.evaluateAll((spans) => spans.map((span) => (span as HTMLElement).innerText))).toEqual([
    'Quorvel International',
    'Celvanta',
  ]);
});
