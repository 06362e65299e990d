/*
 * Walks the Training section from its catalogue through levels and categories down to a course,
 * checking lists, filters, search, dates and the sign-in gate. Each test starts at `trainingRoot`,
 * taps its way down, and takes each next screen from `screen`, which picks the last shown one of a
 * tag. Those locators are resolved anew at each use, so one variable can come to mean another
 * screen once the stack changes. Expected titles are exact ordered lists tied to the demo
 * catalogue, so a change to that data must be matched here.
 */
import type { Locator } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { screen, signInWithDemoAccount, trainingRoot } from './support/scenes.ts';

/**
 * Given an array, `toHaveText` checks count and order as well as text, so a missing, extra or
 * reordered card fails.
 */
const cardTitles = (list: Locator) => list.locator('.course-card-title');
/**
 * Hidden groups stay in the document with `is-hidden`, and `toHaveText` reads hidden elements too;
 * without the `:not` they would be listed.
 */
const groupTitles = (list: Locator) =>
  list.locator('.filter-panel-group:not(.is-hidden) .filter-panel-group-title');

test('the catalogue is browsed down to a category and its courses', async ({ page, backend }) => {
  const catalogue = await trainingRoot(page);
  await expect(catalogue.locator('.category-row-name')).toHaveText([
    'GMP & Quality',
    'Regulatory Affairs',
    'Pharmacovigilance',
    'In-Company Programmes',
    'Upcoming Programmes',
  ]);
  await expect(
    catalogue.getByText('All of our courses can be customized and delivered on-site to your requirements.'),
  ).toBeVisible();

  await catalogue.getByText('GMP & Quality').click();
  // The sub-level has the same tag as the catalogue, so for a moment this can still match the
  // catalogue. The title check below is what waits for the new level to be on top.
  const level = screen(page, 'app-courses-page');
  await expect(level.locator('ion-title')).toHaveText('GMP & Quality');
  await expect(level.locator('.category-row-name')).toHaveText([
    'GMP Fundamentals',
    'Quality Risk Management',
  ]);

  await level.getByText('GMP Fundamentals').click();
  const category = screen(page, 'app-courses-category-page');
  await expect(category.locator('ion-title')).toHaveText('GMP Fundamentals');
  await expect(cardTitles(category)).toHaveText([
    'GMP Essentials for New Starters',
    'Contamination Control Strategy Workshop',
  ]);
  // Read again on each poll, as the views may reach the backend after the screen is shown.
  // `arrayContaining` lets other views, and any order, pass.
  const views = async () => (await backend.requests('api/ga')).map((r) => [r.query.title, r.query.url]);
  await expect.poll(views).toEqual(
    expect.arrayContaining([
      ['Courses', '/courses'],
      ['GMP Fundamentals', '/course-category/GMP Fundamentals'],
    ]),
  );
});

test('filters narrow the course list, their groups appearing and hiding, and travel back up', async ({
  page,
}) => {
  const catalogue = await trainingRoot(page);
  await catalogue.getByText('GMP & Quality').click();
  await screen(page, 'app-courses-page').getByText('Quality Risk Management').click();
  const category = screen(page, 'app-courses-category-page');
  await expect(cardTitles(category)).toHaveText([
    'Applied Quality Risk Management (ICH Q9(R1))',
    'Data Integrity for GxP Laboratories',
  ]);

  await category.getByRole('button', { name: 'Filter' }).click();
  const menu = category.locator('.filter-panel-menu');
  await expect(menu).toBeVisible();
  await expect(groupTitles(category)).toHaveText(['Type', 'Language']);

  // Choosing a type reveals the groups that belong to it: here Month, Year and Country, and the
  // list drops from two courses to one.
  await menu.getByRole('button', { name: 'Customized / In-Company' }).click();
  await expect(groupTitles(category)).toHaveText(['Type', 'Language', 'Month', 'Year', 'Country']);
  await expect(cardTitles(category)).toHaveText(['Applied Quality Risk Management (ICH Q9(R1))']);

  // A second tap deselects the type, so the next group list comes from "Residential" alone: it
  // gains Delivery Method and has no Country.
  await menu.getByRole('button', { name: 'Customized / In-Company' }).click();
  await menu.getByRole('button', { name: 'Residential' }).click();
  await expect(groupTitles(category)).toHaveText(['Type', 'Language', 'Delivery Method', 'Month', 'Year']);
  await menu.getByRole('button', { name: 'Live Virtual' }).click();
  await expect(cardTitles(category)).toHaveText(['Data Integrity for GxP Laboratories']);

  // Without "Residential" its groups hide, but the delivery method stays selected and still filters.
  await menu.getByRole('button', { name: 'Residential' }).click();
  await expect(groupTitles(category)).toHaveText(['Type', 'Language']);
  await expect(cardTitles(category)).toHaveText(['Data Integrity for GxP Laboratories']);

  await menu.getByRole('button', { name: 'APPLY FILTERS' }).click();
  // Tests position, not presence, so the closed menu may remain in the document.
  await expect(menu).not.toBeInViewport();
  await expect(cardTitles(category)).toHaveText(['Data Integrity for GxP Laboratories']);

  // Back on the catalogue, a search result needs only one of the keys.
  await category.getByRole('button', { name: 'Back' }).click();
  await screen(page, 'app-courses-page').getByRole('button', { name: 'Back' }).click();
  const root = screen(page, 'app-courses-page');
  await root.getByRole('button', { name: 'Filter' }).click();
  // Role queries skip hidden elements, so a selected option in a hidden group counts as zero here.
  // Once "Residential" reveals the group, the option must show as pressed, which proves the
  // selection came up from the category.
  await expect(root.getByRole('button', { name: 'Live Virtual', pressed: true })).toHaveCount(0);
  await root.getByRole('button', { name: 'Residential' }).click();
  await expect(root.getByRole('button', { name: 'Live Virtual', pressed: true })).toBeVisible();
  await root.getByRole('button', { name: 'REMOVE ALL FILTERS' }).click();
  // A class selector also counts items in hidden groups, so a selection left behind out of sight
  // would fail this.
  await expect(root.locator('.filter-panel-item.is-selected')).toHaveCount(0);
  await expect(groupTitles(root)).toHaveText(['Type', 'Language']);
});

test('search lists a course filed twice only once', async ({ page }) => {
  const catalogue = await trainingRoot(page);
  const field = catalogue.getByRole('textbox', { name: 'Search' });
  await field.click();
  // Two letters leave the category rows in place. Each `fill` replaces the whole text, so the next
  // query is "data integrity", not an addition to "da".
  await field.fill('da');
  await expect(catalogue.locator('.category-row-name').first()).toBeVisible();
  await field.fill('data integrity');
  // The one-element array demands exactly one card, so a second copy of the course would fail.
  await expect(cardTitles(catalogue)).toHaveText(['Data Integrity for GxP Laboratories']);
  await field.fill('no such course');
  await expect(catalogue.getByText('No Search Results for no such course.')).toBeVisible();
});

test('a course detail shows its dates, and a date’s link opens outside the app', async ({
  page,
  backend,
}) => {
  const catalogue = await trainingRoot(page);
  await catalogue.getByText('GMP & Quality').click();
  await screen(page, 'app-courses-page').getByText('GMP Fundamentals').click();
  await screen(page, 'app-courses-category-page')
    .getByText('Contamination Control Strategy Workshop')
    .click();

  const detail = screen(page, 'app-course-page');
  await expect(detail.locator('h1')).toHaveText('Contamination Control Strategy Workshop');
  await expect(detail.locator('.course-author')).toHaveText('Dr. Helena Marsh');
  await expect(detail.locator('.course-enforce-date')).toHaveText('9 March 2027');
  await expect(detail.locator('.course-dates-title')).toHaveText('Upcoming Course Dates');
  const rows = detail.locator('.course-date');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Contamination Control Strategy Workshop - London, United Kingdom');
  await expect(rows.nth(0)).toContainText('9th March 2027');
  await expect(rows.nth(1)).toContainText('Cork, Ireland');
  // A date entry without a day has no "when" element at all, yet still carries its link, as the
  // count of two below shows.
  await expect(rows.nth(1).locator('.course-date-when')).toHaveCount(0);
  await expect(rows.getByText('Go To Link')).toHaveCount(2);

  // Waiting starts before the tap, since a page opened before the listener exists would be missed.
  // It is awaited only after the tap; awaiting it here would block the test.
  const popup = page.context().waitForEvent('page');
  await rows.nth(0).click();
  expect((await popup).url()).toBe(`${backend.url}/courses/ccs-workshop-london?run=1`);
  await expect(detail.locator('h1')).toBeVisible();
});

test('a course without dates shows no dates section', async ({ page }) => {
  const catalogue = await trainingRoot(page);
  await catalogue.getByText('Regulatory Affairs').click();
  await screen(page, 'app-courses-page').getByText('US Submissions').click();
  await screen(page, 'app-courses-category-page').getByText('Preparing IND and NDA Submissions').click();
  const detail = screen(page, 'app-course-page');
  // Waits for the course's content first: the zero counts below would pass at once on a screen not
  // yet drawn.
  await expect(detail.locator('.course-enforce-date')).toHaveText('8 February 2027');
  await expect(detail.locator('.course-dates')).toHaveCount(0);
  await expect(detail.getByText('Available Dates')).toHaveCount(0);
});

test('a restricted category opens after sign-in with the demo account', async ({ page }) => {
  const catalogue = await trainingRoot(page);
  const row = catalogue.locator('.category-row', { hasText: 'In-Company Programmes' });
  await expect(row.locator('ion-icon')).toHaveAttribute('name', 'lock-closed');
  await row.click();

  const login = page.locator('app-login-page');
  await expect(login.getByText('You need to have an account to access this area!')).toBeVisible();
  await login.getByRole('button', { name: 'Close sign-in' }).click();
  // Closing sign-in must leave the user on the catalogue, with the restricted category not opened
  // behind it.
  await expect(login).toHaveCount(0);
  await expect(screen(page, 'app-courses-category-page')).toHaveCount(0);

  await row.click();
  // No further tap on the row follows: signing in itself must carry on to the category that was
  // asked for.
  await signInWithDemoAccount(page);

  const category = screen(page, 'app-courses-category-page');
  await expect(category.locator('ion-title')).toHaveText('In-Company Programmes');
  await expect(cardTitles(category)).toHaveText(['Customized GMP Training at Your Site']);
  await category.getByRole('button', { name: 'Back' }).click();
  // The same row that showed a lock before sign-in must now show the ordinary arrow, so the
  // catalogue has to reflect the new account state on return.
  await expect(row.locator('ion-icon')).toHaveAttribute('name', 'chevron-forward');
});
