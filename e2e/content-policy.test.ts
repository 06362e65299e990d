// The content security policy that the build writes: in force, and never in the way. Every screen is
// opened, in light and dark mode, and not one policy violation may be reported.
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, type Backend } from './support/fixtures.ts';
import { feedbackSent, menuRow, row, screen, search, tab } from './support/scenes.ts';

/**
 * Plain strings copied from the browser's event, as what goes through the binding to the test has
 * to be serialized.
 */
interface Violation {
  /**
   * The directive in effect, which can be finer than the one written in the policy: `script-src`
   * is reported as `script-src-elem` for a script element.
   */
  directive: string;
  /**
   * The address of the refused resource, or a word such as `inline` where there is none.
   */
  blocked: string;
  sample: string;
}

/** Collects the page's policy violations, across reloads, from the first script on. */
async function watchViolations(page: Page): Promise<Violation[]> {
  // The array is handed out while still empty and filled later, so callers must read it after the
  // visit, not copy it at the start.
  const violations: Violation[] = [];
  await page.exposeBinding('__policyViolation', (_, violation: Violation) => void violations.push(violation));
  // Init scripts run in each new document before its own scripts, frames included. This must
  // therefore be called before the first navigation, or violations of that load are lost.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __policyViolation: (v: unknown) => void }).__policyViolation;
      report({ directive: event.effectiveDirective, blocked: event.blockedURI, sample: event.sample });
    });
  });
  return violations;
}

/**
 * Asks for the menu within the viewport, as being in the document does not yet mean it has been
 * opened.
 */
async function openFilter(list: Locator): Promise<void> {
  await list.getByRole('button', { name: 'Filter', exact: true }).click();
  await expect(list.locator('.filter-panel-menu')).toBeInViewport();
}

/** One visit: brings the app to a few screens, as a user gets there. */
type Visit = (page: Page, backend: Backend) => Promise<unknown>;

/**
 * The keys become test titles and must differ. Every visit runs on a page of its own, once per
 * colour scheme, so the eight entries give sixteen tests and none may rely on another.
 */
const VISITS: Record<string, Visit> = {
  'main menu, its close control, What’s New with an update, its filter menu and search': async (page) => {
    const list = await tab(page, 'What’s New', 'app-whats-new-page', '.whats-new-card');
    await list.locator('.whats-new-title-link').first().click();
    const update = screen(page, 'app-whats-new-update');
    await expect(update.locator('h1')).toBeVisible();
    await update.getByRole('button', { name: 'Back' }).click();
    await openFilter(list);
    await search(list, 'no such update');
    await expect(list.getByText('No Search Results for no such update.')).toBeVisible();
    await list.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Close menu' }).click();
    await expect(list).toBeVisible();
  },
  'Legislation & Guidance: search, root, sub-level, category': async (page) => {
    const root = await tab(page, 'Legislation & Guidance', 'app-legislation-guidance-page', '.category-row');
    await search(root, 'cfr part');
    await expect(root.locator('.library-item').first()).toBeVisible();
    // Emptying the field ends the search, so that the category rows are there for the next step.
    await root.getByRole('textbox', { name: 'Search' }).fill('');
    const eu = await row(page, root, 'European Union', 'app-legislation-guidance-page');
    const gmp = await row(page, eu, 'GMP (EudraLex Volume 4)', 'app-legislation-guidance-category-page');
    await expect(gmp.locator('.library-item').first()).toBeVisible();
  },
  'Resources: search, sub-levels, categories, the sign-in modal, the filter menu': async (page) => {
    const root = await tab(page, 'Resource Library', 'app-resources-page', '.category-row');
    await search(root, 'tracker');
    await expect(root.locator('.library-item-title').first()).toBeVisible();
    await root.getByRole('textbox', { name: 'Search' }).fill('');
    const publications = await row(page, root, 'Publications', 'app-resources-page');
    const journals = await row(page, publications, 'Quorvel Journals', 'app-resource-category-page');
    await expect(journals.locator('.resource-category-signup')).toBeVisible();
    // Back on the Publications level, whose locator is used again for the next row.
    await journals.getByRole('button', { name: 'Back' }).click();
    const papers = await row(page, publications, 'White Papers', 'app-resources-page');
    await row(page, papers, 'Sterile Manufacturing', 'app-resource-category-page');
    // Starts over at the main menu. The binding and the init script outlast navigation, so
    // violations before and after land in the same array.
    await openApp(page);
    await page.locator('app-menu-page ion-item', { hasText: 'Resource Library' }).click();
    const again = screen(page, 'app-resources-page');
    // Tapped directly instead of through `row`, since this category brings up the sign-in modal
    // and not a screen of its own.
    await again.locator('.category-row', { hasText: 'Templates & Tools' }).click();
    const login = page.locator('app-login-page');
    await expect(login.getByRole('button', { name: 'Proceed' })).toBeVisible();
    // Submitted from the keyboard, with a field left empty: the form stays in the app, a toast says why.
    await login.getByLabel('Email Address').fill('ann.lee@example.com');
    await login.getByLabel('Email Address').press('Enter');
    await expect(page.locator('ion-toast')).toContainText('Please enter all fields!');
    await login.getByRole('button', { name: 'Close sign-in' }).click();
    await openFilter(again);
  },
  'Training: catalogue with its filter groups, category, course': async (page) => {
    const root = await tab(page, 'Training', 'app-courses-page', '.category-row');
    await openFilter(root);
    await root.locator('.filter-panel-menu').getByRole('button', { name: 'Residential' }).click();
    await root.getByRole('button', { name: 'Filter', exact: true }).click();
    const gmp = await row(page, root, 'GMP & Quality', 'app-courses-page');
    const category = await row(page, gmp, 'GMP Fundamentals', 'app-courses-category-page');
    await category.getByText('Contamination Control Strategy Workshop').click();
    await expect(screen(page, 'app-course-page').locator('h1')).toBeVisible();
  },
  'Self Assessment: list, questionnaire, answers, confirmation': feedbackSent,
  'Ask An Expert: directory with pictures, enquiry, confirmation': async (page) => {
    const list = await tab(page, 'Ask An Expert', 'app-ask-an-expert-page', '.ask-an-expert-list ion-item');
    // `complete` also turns true for a picture that failed, so this just waits for the loading to
    // end; a picture refused by the policy shows up in the collected violations.
    await expect(list.locator('img').first()).toHaveJSProperty('complete', true);
    await list.getByText('Dr. Helena Marsh').click();
    const form = screen(page, 'app-ask-an-expert-single-page');
    await form.getByLabel('* Name').fill('Ann Lee');
    await form.getByLabel('* Email Address').fill('ann.lee@example.com');
    await form.getByLabel('* Message').fill('How often must a variation be filed?');
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Your message has been sent to an expert.')).toBeVisible();
  },
  'Subscribe with the sign-up form': async (page) => {
    await menuRow(page, 'Subscribe');
    // The button lies inside the embedded page, so seeing it proves that the policy let the frame
    // load.
    const frame = page.frameLocator('app-communications-page iframe');
    await expect(frame.getByRole('button', { name: 'Sign Up' })).toBeVisible();
  },
  'the connection-failure alert': async (page, backend) => {
    // Set before the tap, because opening the section starts the request that has to fail.
    await backend.fault('api/whatsnew', 'drop');
    await menuRow(page, 'What’s New');
    await expect(page.locator('ion-alert')).toContainText('No Internet Connection');
    await page.locator('ion-alert').getByRole('button', { name: 'Dismiss' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  },
};

test.describe('the content security policy', () => {
  // The counterpart of the visits: it provokes two violations and expects them reported, which
  // shows that the listener works and that an empty list elsewhere means something.
  test('is written into the page and refuses what the app never does', async ({ page }) => {
    const violations = await watchViolations(page);
    await openApp(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    // An inline script and a style attribute put in by hand are refused; the app itself carries on.
    const ran = await page.evaluate(() => {
      // An inline script runs as soon as it is appended if the policy allows it, so the flag can
      // be read in the same call.
      const script = document.createElement('script');
      script.textContent = 'window.__inline = true';
      document.head.append(script);
      const probe = document.createElement('p');
      // It has to be the attribute: styles set through the `style` property of an element are not
      // subject to the policy.
      probe.setAttribute('style', 'position: fixed');
      document.body.append(probe);
      // Read while the probe is still in the document, as a detached element has no computed
      // position.
      const fixed = getComputedStyle(probe).position === 'fixed';
      probe.remove();
      return { script: (window as { __inline?: boolean }).__inline === true, fixed };
    });
    expect(ran).toEqual({ script: false, fixed: false });
    // The events arrive after the refusals, hence the poll; sorting makes their order irrelevant.
    // Exactly two are accepted, so a violation by the app's own start would fail here too.
    await expect
      .poll(() => violations.map((v) => v.directive).sort())
      .toEqual(['script-src-elem', 'style-src-attr']);
    await expect(page.locator('app-menu-page')).toBeVisible();
  });

  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`in ${scheme} mode`, () => {
      // Emulates the system's colour preference for this group alone, which is why each scheme
      // needs its own `describe`.
      test.use({ colorScheme: scheme });

      for (const [name, visit] of Object.entries(VISITS)) {
        test(`${name}: no violation`, async ({ page, backend }) => {
          // Comes before the visit, which does the first page load itself.
          const violations = await watchViolations(page);
          await visit(page, backend);
          // Late loads (pictures, a frame's page) have their turn.
          await page.waitForLoadState('networkidle');
          // Compared with an empty list rather than by length, so a failure prints the directive,
          // the blocked source and the sample.
          expect(violations).toEqual([]);
        });
      }
    });
  }
});
