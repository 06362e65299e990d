/*
 * Drives the two library sections, Resources and Legislation & Guidance, in a browser page against
 * a backend whose requests can be read back and whose replies can be made to fail. Each test opens
 * a root and then works on the locator that the previous step returned, so its checks stay on one
 * screen even when several levels share a tag. Three small selectors read row names, item titles
 * and chosen filters from the screen they are given. Sign-in happens in the middle of a test,
 * after a tap on something locked, and the tests then check that the interrupted action goes on by
 * itself.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp } from './support/fixtures.ts';
import {
  dismissConnectionAlert,
  expectFailureMenu,
  legislationRoot,
  resourcesRoot,
  row,
  screen,
  search,
  signInWithDemoAccount,
  sterileManufacturing,
  whitePapers,
} from './support/scenes.ts';

const DISCLAIMER = 'The copyrights for all guidances remain with the publishing authority.';

/**
 * Given an array, toHaveText checks number, order and full text together, so an extra, missing or
 * reordered row fails without a separate count.
 */
const rowNames = (list: Locator) => list.locator('.category-row-name');
const itemTitles = (list: Locator) => list.locator('.library-item-title');
/**
 * Reads the marked entries from the panel's markup. toHaveText does not need them visible, so a
 * screen can be checked without opening its filter menu.
 */
const selected = (list: Locator) => list.locator('.filter-panel-item.is-selected .filter-panel-item-label');

/** Signs in with the demo account on the sign-in screen shown, until it has gone. */
async function signIn(page: Page): Promise<void> {
  await signInWithDemoAccount(page);
  // Waits until the login screen has left the DOM, so that callers go on with the screen behind
  // it.
  await expect(page.locator('app-login-page')).toHaveCount(0);
}

test('Resources browsed three levels deep and back, a filter chosen below showing on the openers', async ({
  page,
  backend,
}) => {
  const root = await resourcesRoot(page);
  await expect(root.locator('ion-title')).toHaveText('Resources');
  await expect(rowNames(root)).toHaveText([
    'Publications',
    'Webinars',
    'Templates & Tools',
    'Regulatory Intelligence',
    'Coming Soon',
  ]);
  // The closed lock marks a category that asks for sign-in; a later test taps this same row.
  await expect(
    root.locator('.category-row', { hasText: 'Templates & Tools' }).locator('ion-icon'),
  ).toHaveAttribute('name', 'lock-closed');

  // Every level down to Archive uses the same tag, so the row names are what prove the tap went
  // one level deeper.
  const publications = await row(page, root, 'Publications', 'app-resources-page');
  await expect(rowNames(publications)).toHaveText(['Quorvel Journals', 'White Papers']);
  const whitePapers = await row(page, publications, 'White Papers', 'app-resources-page');
  await expect(rowNames(whitePapers)).toHaveText(['Sterile Manufacturing', 'Data Integrity', 'Archive']);
  const archive = await row(page, whitePapers, 'Archive', 'app-resources-page');
  await expect(rowNames(archive)).toHaveText(['2025 Papers', '2024 Papers']);

  // Without exact, the name would match as a case-insensitive substring, and "APPLY FILTERS" would
  // match "Filter" too.
  await archive.getByRole('button', { name: 'Filter', exact: true }).click();
  await archive.locator('.filter-panel-menu').getByRole('button', { name: 'White Paper' }).click();
  await archive.locator('.filter-panel-menu').getByRole('button', { name: 'APPLY FILTERS' }).click();
  const category = await row(page, archive, '2025 Papers', 'app-resource-category-page');
  await expect(itemTitles(category)).toHaveText(['Nitrosamine risk assessment: lessons learned']);
  await expect(selected(category)).toHaveText(['White Paper']);

  // Retraces the path with four taps on Back. The counts are those of the lists checked on the way
  // down, for example Archive with its 2025 and 2024 papers gives 2. The filter was chosen on
  // Archive, yet the three levels above it must show it as well.
  let current = category;
  for (const [title, rows] of [
    ['Archive', 2],
    ['White Papers', 3],
    ['Publications', 2],
    ['Resources', 5],
  ] as const) {
    await current.getByRole('button', { name: 'Back' }).click();
    // The locator is taken afresh after each tap. The title check then retries until the right
    // level has arrived, which the shared tag alone could not tell.
    current = screen(page, 'app-resources-page');
    await expect(current.locator('ion-title')).toHaveText(title);
    await expect(rowNames(current)).toHaveCount(rows);
    await expect(selected(current)).toHaveText(['White Paper']);
  }
  // Reads the recorded requests again on each poll, since the view may be reported after the
  // screen has settled. Other views may be in the list; only this pair of title and path has to be
  // among them.
  const views = async () => (await backend.requests('api/ga')).map((r) => [r.query.title, r.query.url]);
  await expect.poll(views).toContainEqual(['2025 Papers', '/resource-category/2025 Papers']);
});

test('a resource type hides the other items of a category at once', async ({ page }) => {
  const sterile = await sterileManufacturing(page);
  // The count of three before filtering shows that the single title left afterwards is the
  // filter's doing.
  await expect(itemTitles(sterile)).toHaveCount(3);
  await sterile.getByRole('button', { name: 'Filter', exact: true }).click();
  await sterile.locator('.filter-panel-menu').getByRole('button', { name: 'Guidance' }).click();
  // APPLY FILTERS is not pressed here: choosing the type must narrow the list from three items to
  // one by itself.
  await expect(itemTitles(sterile)).toHaveText([
    'Regulatory intelligence digest: Annex 1 inspection findings',
  ]);
});

test('a search from a deeper level finds items anywhere in the library, each once', async ({ page }) => {
  const papers = await whitePapers(page);
  await search(papers, 'tracker');
  await expect(itemTitles(papers)).toHaveText(['Guidance tracker: GMP changes to watch']);
  // Results take the place of the category rows; they are not listed beneath them.
  await expect(rowNames(papers)).toHaveCount(0);
  await search(papers, 'inspection findings');
  await expect(itemTitles(papers)).toHaveText([
    'Regulatory intelligence digest: Annex 1 inspection findings',
  ]);
  // Square brackets must be taken literally. Read as a regular expression, "[draft]" would match
  // any title containing one of the letters d, r, a, f or t, and the list would not be empty.
  await search(papers, '[draft]');
  await expect(papers.getByText('No Search Results for [draft].')).toBeVisible();
  await papers.getByRole('button', { name: 'Close search' }).click();
  await expect(rowNames(papers)).toHaveText(['Sterile Manufacturing', 'Data Integrity', 'Archive']);
});

test('a restricted item: sign in with the demo account, then the file opens in a new page', async ({
  page,
  backend,
}) => {
  const sterile = await sterileManufacturing(page);
  const card = sterile.locator('.library-item', { hasText: 'Isolators versus RABS' });
  const button = card.locator('.library-download');
  await expect(button).toHaveText('Login To Download - 1.8 MB');

  await button.click();
  // Starts listening before sign-in, because the file's page may open while the login screen is
  // still closing and the event is not replayed. The promise is awaited only later, so that
  // sign-in can proceed.
  const popup = page.context().waitForEvent('page');
  await signIn(page);
  expect((await popup).url()).toBe(`${backend.url}/files/isolators-vs-rabs.pdf`);
  await expect(button).toHaveText('Download - 1.8 MB');
  await expect(sterile).toBeVisible();
  // Signed in, it looks like an open item's button: the same solid blue fill, not a bare label.
  const fill = (b: Locator) =>
    b.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.button-native')!).backgroundColor);
  const openItem = sterile
    .locator('.library-item', { hasText: 'Designing a contamination' })
    .locator('.library-download');
  // A pattern finds one class among several, whereas a plain string would have to equal the whole
  // class attribute.
  await expect(button).toHaveClass(/\bbutton-solid\b/);
  await expect(button).toHaveClass(/\bion-color-primary\b/);
  expect(await fill(button)).toBe(await fill(openItem));
  // Two transparent buttons would also pass the comparison above, so transparency is ruled out
  // separately.
  expect(await fill(button)).not.toBe('rgba(0, 0, 0, 0)');
});

test('a restricted category opens after signing in', async ({ page }) => {
  const root = await resourcesRoot(page);
  // Taps the row directly because the login screen comes first; the category is looked up only
  // after sign-in.
  await root.locator('.category-row', { hasText: 'Templates & Tools' }).click();
  await signIn(page);
  const category = screen(page, 'app-resource-category-page');
  await expect(category.locator('ion-title')).toHaveText('Templates & Tools');
  await expect(category.locator('.library-download').first()).toHaveText('Download - 85 KB');
});

test('Legislation & Guidance browsed and searched, the disclaimer always at the bottom', async ({ page }) => {
  const root = await legislationRoot(page);
  // Matches only a direct child of the content with nothing after it, so an element rendered below
  // the disclaimer makes this locator empty and the check fail.
  const lastLine = (list: Locator) => list.locator('ion-content > .library-disclaimer:last-child');
  await expect(root.locator('ion-title')).toHaveText('Legislation & Guidance');
  await expect(rowNames(root)).toHaveText([
    'European Union',
    'United States',
    'United Kingdom',
    'International (ICH)',
    'Member Briefings',
    'Archive',
  ]);
  await expect(lastLine(root)).toHaveText(DISCLAIMER);
  await expect(root.getByRole('button', { name: 'Filter', exact: true })).toHaveCount(0);

  const eu = await row(page, root, 'European Union', 'app-legislation-guidance-page');
  await expect(rowNames(eu)).toHaveText(['GMP (EudraLex Volume 4)', 'Clinical Trials', 'Medical Devices']);
  await expect(lastLine(eu)).toHaveText(DISCLAIMER);
  const gmp = await row(page, eu, 'GMP (EudraLex Volume 4)', 'app-legislation-guidance-category-page');
  await expect(itemTitles(gmp)).toHaveText([
    'EU GMP Annex 1: Manufacture of Sterile Medicinal Products',
    'EU GMP Chapter 4: Documentation',
    'ICH Q9(R1): Quality Risk Management',
  ]);
  await expect(gmp.locator('.library-item-picture')).toHaveCount(1);
  await expect(
    gmp.locator('.library-item', { hasText: 'Chapter 4' }).locator('.library-download'),
  ).toHaveText('Download -');
  await expect(lastLine(gmp)).toHaveText(DISCLAIMER);

  // The search starts inside the EU GMP category but must find an item that is not among its
  // three.
  await search(gmp, 'part 11');
  await expect(itemTitles(gmp)).toHaveText(['21 CFR Part 11: Electronic Records; Electronic Signatures']);
  await expect(lastLine(gmp)).toHaveText(DISCLAIMER);
  // The parentheses must be literal too: as a regular expression "q9(r1)" would look for "q9r1"
  // and miss "Q9(R1)". The lower-case term also shows that case is ignored.
  await search(gmp, 'q9(r1)');
  await expect(itemTitles(gmp)).toHaveText(['ICH Q9(R1): Quality Risk Management']);
  await search(gmp, 'annex 1 inspection digest');
  await expect(gmp.getByText('No Search Results for annex 1 inspection digest.')).toBeVisible();
  await expect(lastLine(gmp)).toHaveText(DISCLAIMER);
});

// Inside this loop "row" is the menu label and hides the imported helper of that name.
for (const [row, tag] of [
  ['Resource Library', 'app-resources-page'],
  ['Legislation & Guidance', 'app-legislation-guidance-page'],
] as const) {
  test(`"api/category" failing at the ${row} root shows the alert, then the menu`, async ({
    page,
    backend,
  }) => {
    // Set before the app opens and without a limit on times, so no request for the categories can
    // succeed first.
    await backend.fault('api/category', 'drop');
    await openApp(page);
    await page.locator('app-menu-page ion-item', { hasText: row }).click();
    await dismissConnectionAlert(page);
    await expectFailureMenu(page);
    await expect(page.locator(tag).locator('.category-row')).toHaveCount(0);
  });
}
