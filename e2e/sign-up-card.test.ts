// The Subscribe screen's outside form where it sends itself elsewhere, and how it sits in dark mode.
import { expect, test } from './support/fixtures.ts';
import { subscribeForm } from './support/scenes.ts';

/** Another https site, as a hosted form may send itself to. */
const ELSEWHERE = 'https://forms.elsewhere.example/subscribe';

test('a form that sends itself to another https site shows that site’s answer in its frame', async ({
  page,
  context,
}) => {
  // Answers for the other site, so the post never leaves the machine. It must be in place before
  // the form is submitted.
  await context.route(ELSEWHERE, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Subscribed elsewhere</h1>' }),
  );
  // Collected from before the form opens, because a blocked frame or form target is reported only
  // as a console message.
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  const frame = await subscribeForm(page);
  const handle = await page.locator('app-communications-page iframe').elementHandle();
  // Runs inside the frame's document, so the post navigates the frame, as a hosted form's own
  // script would.
  await (await handle!.contentFrame())!.evaluate((action) => {
    const form = document.createElement('form');
    form.method = 'post';
    form.action = action;
    document.body.append(form);
    form.submit();
  }, ELSEWHERE);
  await expect(frame.getByRole('heading', { name: 'Subscribed elsewhere' })).toBeVisible();
  expect(violations).toEqual([]);
  expect(page.url()).toMatch(/\/$/);
});

test.describe('in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('the form sits on a light card, inset from its edges', async ({ page }) => {
    await subscribeForm(page);
    const card = page.locator('app-communications-page .communications-form-card');
    const look = await card.evaluate((el) => {
      // Takes red, green and blue from the computed "rgb(…)" text. White gives a luminance of 1;
      // an even grey of 230 gives about 0.902 and passes, 229 gives about 0.898 and fails.
      const [r, g, b] = getComputedStyle(el).backgroundColor.match(/\d+/g)!.map(Number);
      const frame = el.querySelector('iframe')!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      // The inset is the smaller of the gaps above and below the frame: 12 and 10 pixels give 10,
      // which meets the minimum of 8.
      return {
        luminance: (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255,
        inset: Math.min(frame.top - box.top, box.bottom - frame.bottom),
      };
    });
    expect(look.luminance).toBeGreaterThan(0.9);
    expect(look.inset).toBeGreaterThanOrEqual(8);
  });
});
