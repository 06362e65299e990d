// The Subscribe screen embeds an outside sign-up form in a sandbox: the form works there, and nothing in
// it reaches the app (the demo serves the form from the app's own origin, the case where a looser
// sandbox would matter most).
import type { Page } from '@playwright/test';
import { PRIVACY_POLICY } from '../server/pages.ts';
import { test, expect } from './support/fixtures.ts';
import { subscribeForm } from './support/scenes.ts';

/** The frame's document, to act inside it as its own scripts would. */
async function formFrame(page: Page) {
  const handle = await page.locator('app-communications-page iframe').elementHandle();
  return (await handle!.contentFrame())!;
}

test('the form is filled in, sent and answered inside its frame', async ({ page, backend }) => {
  const frame = await subscribeForm(page);
  await frame.getByLabel('First Name').fill('Ann');
  await frame.getByLabel('* Email Address').fill('ann.lee@example.com');
  await frame.getByRole('button', { name: 'Sign Up' }).click();
  await expect(frame.getByRole('heading', { name: 'Thank you for signing up!' })).toBeVisible();
  const [sent] = await backend.requests('signup-form').then((all) => all.filter((r) => r.method === 'POST'));
  expect(sent.body).toMatchObject({ first_name: 'Ann', email: 'ann.lee@example.com' });
  await expect(page.locator('app-communications-page h2')).toBeVisible();
});

test('its links open as pop-ups that keep the sandbox', async ({ page, context }) => {
  await context.route(PRIVACY_POLICY, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Privacy policy</h1>' }),
  );
  const frame = await subscribeForm(page);
  const popup = context.waitForEvent('page');
  await frame.getByRole('link', { name: 'privacy policy' }).click();
  const opened = await popup;
  await expect(opened.getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
  // A pop-up that escaped the sandbox would have the page's own origin.
  expect(await opened.evaluate(() => window.origin)).toBe('null');
  expect(page.url()).toMatch(/\/$/);
});

test('its scripts reach neither the app’s page nor any storage, and cannot move the app', async ({
  page,
  network,
}) => {
  await subscribeForm(page);
  const address = page.url();
  const inside = await formFrame(page);
  const tried = await inside.evaluate(() => {
    const attempt = (what: () => unknown) => {
      try {
        what();
        return 'allowed';
      } catch {
        return 'refused';
      }
    };
    return {
      origin: window.origin,
      appPage: attempt(() => window.parent.document.title),
      storage: attempt(() => window.localStorage.length),
      cookies: attempt(() => document.cookie),
      dialog: attempt(() => window.alert('Session expired')),
      topNavigation: attempt(() => {
        window.top!.location.href = 'https://www.quorvel.example/sign-in';
      }),
    };
  });
  expect(tried).toEqual({
    origin: 'null',
    appPage: 'refused',
    storage: 'refused',
    cookies: 'refused',
    // Ignored rather than refused: the dialog never shows.
    dialog: 'allowed',
    topNavigation: 'refused',
  });
  // A navigation it had started would have been sent and answered by now.
  await network.quiet();
  expect(page.url()).toBe(address);
  await expect(page.locator('app-communications-page h2')).toBeVisible();
});

test('offline, the screen shows its own empty state in place of the frame, and the form once back', async ({
  page,
  context,
}) => {
  // Once online first, for the screen's code to be at hand.
  await subscribeForm(page);
  await page.locator('app-communications-page').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('app-communications-page')).toHaveCount(0);
  await context.setOffline(true);
  await page.locator('app-menu-page ion-item', { hasText: 'Subscribe' }).click();
  const screen = page.locator('app-communications-page');
  await expect(screen.getByText('The sign-up form needs an internet connection.')).toBeVisible();
  await expect(screen.locator('iframe')).toHaveCount(0);
  // Still offline: "Try again" keeps the empty state.
  await screen.getByRole('button', { name: 'Try again' }).click();
  await expect(screen.getByText('The sign-up form needs an internet connection.')).toBeVisible();
  await context.setOffline(false);
  const frame = page.frameLocator('app-communications-page iframe');
  await expect(frame.getByRole('button', { name: 'Sign Up' })).toBeVisible();
  await expect(screen.locator('iframe')).toHaveAttribute('title', 'Newsletter sign-up form');
});
