/*
 * Drives the expert directory and its enquiry form through a browser, against a backend that keeps
 * the requests it gets. Each test goes in through openDirectory, chooses an expert and works on
 * the enquiry page from there. Outcomes are judged on the screen and, where sending matters, by
 * the requests kept for PATH. Faults and hostile data are switched on through the backend before
 * the step they are meant to affect, so those calls can't be moved later.
 */
import { test, expect, openApp } from './support/fixtures.ts';
import { dismissConnectionAlert } from './support/scenes.ts';

const PATH = 'api/expert/send-email';
/**
 * The blank line and line breaks matter: the sent body is compared exactly, so a form that trimmed
 * or joined lines would fail.
 */
const MESSAGE = 'Dear expert,\n\nhow often must a variation be filed?\nThank you';

// Routed on the context, not the page, because a page's own routes don't cover a new page that it
// opens.
test.beforeEach(async ({ page }) => {
  // LinkedIn profiles open in the system browser; answer them locally.
  await page
    .context()
    .route('https://www.linkedin.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Profile</title>' }),
    );
});

async function openDirectory(page: import('@playwright/test').Page) {
  await openApp(page);
  await page.getByText('Ask An Expert').first().click();
  const directory = page.locator('app-ask-an-expert-page');
  await expect(directory.getByText('Choose an Expert')).toBeVisible();
  return directory;
}

test('an enquiry of several lines goes to the chosen expert, and the form is kept for another', async ({
  page,
  backend,
}) => {
  const directory = await openDirectory(page);
  await expect(directory.getByText('Not sure which Expert to ask?')).toBeVisible();
  const avatar = directory.getByRole('img', { name: 'Dr. Maximilian...' });
  await expect(avatar).toBeVisible();
  // A broken image can still count as visible; its natural width stays 0 until a picture has
  // really loaded, hence the poll.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await directory.getByText('Dr. Maximilian...').click();

  const enquiry = page.locator('app-ask-an-expert-single-page');
  await expect(enquiry.locator('h1')).toHaveText('Dr. Maximilian...');
  // Checked only after the heading has appeared, since a count of zero would also pass on a page
  // not yet drawn.
  await expect(enquiry.getByText('View LinkedIn Profile')).toHaveCount(0);

  await enquiry.getByLabel('* Name').fill('Ann Lee');
  // A domain without a dot passes a browser's built-in email check, so this needs the form's own
  // stricter rule.
  await enquiry.getByLabel('* Email Address').fill('ann.lee@example');
  await enquiry.getByLabel('* Message').fill(MESSAGE);
  await enquiry.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Please enter a valid email address!')).toBeVisible();
  expect(await backend.requests(PATH)).toEqual([]);

  await enquiry.getByLabel('* Email Address').fill('ann.lee@example.com');
  await enquiry.getByRole('button', { name: 'Submit' }).click();
  const confirmation = page.locator('app-ask-an-expert-single-confirmation-page');
  await expect(confirmation.getByText('Your message has been sent to an expert.')).toBeVisible();
  await expect(confirmation.getByText('You will receive a reply shortly.')).toBeVisible();

  const sent = await backend.requests(PATH);
  // Comparing the whole list also proves that the refused attempt added no request.
  expect(sent.map((r) => r.body)).toEqual([
    { expert: '2', name: 'Ann Lee', email: 'ann.lee@example.com', message: MESSAGE },
  ]);

  // Nothing is filled in again before the second submit, so it goes out with the kept values and
  // makes the total two.
  await confirmation.getByRole('button', { name: 'Back' }).click();
  await expect(enquiry.getByLabel('* Name')).toHaveValue('Ann Lee');
  await expect(enquiry.getByLabel('* Message')).toHaveValue(MESSAGE);
  await enquiry.getByRole('button', { name: 'Submit' }).click();
  await expect(confirmation.getByText('Your message has been sent to an expert.')).toBeVisible();
  expect(await backend.requests(PATH)).toHaveLength(2);
});

test('the LinkedIn profile opens outside the app', async ({ page }) => {
  const directory = await openDirectory(page);
  await directory.getByText('Dr. Helena Marsh').click();
  const enquiry = page.locator('app-ask-an-expert-single-page');
  // Listening starts before the click and is awaited after it; a listener added later could miss
  // the new page.
  const popup = page.context().waitForEvent('page');
  await enquiry.getByText('View LinkedIn Profile').click();
  expect((await popup).url()).toBe('https://www.linkedin.com/in/helena-marsh-quorvel');
});

test('a send that fails keeps the form as typed, and sending again reaches the confirmation', async ({
  page,
  backend,
}) => {
  const directory = await openDirectory(page);
  await directory.getByText('Priya Raghunathan').click();
  const enquiry = page.locator('app-ask-an-expert-single-page');
  await enquiry.getByLabel('* Name').fill('Ann Lee');
  await enquiry.getByLabel('* Email Address').fill('ann.lee@example.com');
  await enquiry.getByLabel('* Message').fill(MESSAGE);
  // Only one request fails, so the second submit gets through without the fault being lifted.
  await backend.fault(PATH, '500', { times: 1 });
  await enquiry.getByRole('button', { name: 'Submit' }).click();

  await dismissConnectionAlert(page);
  // Counts elements in the page whether shown or not, so a second menu page opened by the failure
  // would be noticed.
  await expect(page.locator('app-menu-page')).toHaveCount(1);
  await expect(enquiry).toBeVisible();
  await expect(enquiry.getByLabel('* Name')).toHaveValue('Ann Lee');
  await expect(enquiry.getByLabel('* Email Address')).toHaveValue('ann.lee@example.com');
  await expect(enquiry.getByLabel('* Message')).toHaveValue(MESSAGE);

  await enquiry.getByRole('button', { name: 'Submit' }).click();
  const confirmation = page.locator('app-ask-an-expert-single-confirmation-page');
  await expect(confirmation.getByText('Your message has been sent to an expert.')).toBeVisible();
  // The failed request is kept too, hence two equal messages.
  expect((await backend.requests(PATH)).map((r) => r.body?.message)).toEqual([MESSAGE, MESSAGE]);
});

test('hostile expert fields never run and a hostile profile address is not followed', async ({
  page,
  backend,
  network,
}) => {
  await backend.hostile(true);
  const directory = await openDirectory(page);
  await expect(directory.locator('.ask-an-expert-expertise').first()).toContainText(
    '<img src="x-missing-image"',
  );
  // The markup was found as text just above, so zero images here means it was shown and not
  // parsed.
  await expect(directory.locator('.ask-an-expert-expertise img')).toHaveCount(0);
  await directory.getByText('Dr. Helena Marsh').click();
  const enquiry = page.locator('app-ask-an-expert-single-page');
  const pages = page.context().pages().length;
  await enquiry.getByText('View LinkedIn Profile').click();
  // A page that doesn't open can't be waited for; the count is compared once the network has gone
  // quiet.
  await network.quiet();
  expect(page.context().pages()).toHaveLength(pages);
  expect(await backend.requests('__test/pwned')).toEqual([]);
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
});
