// The app's screens as a user reaches them, shared by the accessibility checks and the screenshot set.
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNT, expect, openApp, transitionsDone, type Backend, type Network } from './fixtures.ts';

export const SHOWN = ':not(.ion-page-hidden):visible';

/** The shown screen of a kind (hidden screens stay alive in the stacks; during a transition, the newer). */
export const screen = (page: Page, tag: string): Locator => page.locator(`${tag}${SHOWN}`).last();

/** Opens the app and taps a row of the main menu. */
export async function menuRow(page: Page, row: string): Promise<void> {
  await openApp(page);
  await page.locator('app-menu-page ion-item', { hasText: row }).click();
}

/** Opens a section from the main menu and waits for its first screen's content. */
export async function tab(page: Page, row: string, tag: string, ready: string): Promise<Locator> {
  await menuRow(page, row);
  const root = screen(page, tag);
  await expect(root.locator(ready).first()).toBeVisible();
  return root;
}

// Each section's first screen, opened from the main menu, its content shown.
export const whatsNewList = (page: Page) => tab(page, 'What’s New', 'app-whats-new-page', '.whats-new-card');
export const legislationRoot = (page: Page) =>
  tab(page, 'Legislation & Guidance', 'app-legislation-guidance-page', '.category-row');
export const resourcesRoot = (page: Page) =>
  tab(page, 'Resource Library', 'app-resources-page', '.category-row');
export const trainingRoot = (page: Page) => tab(page, 'Training', 'app-courses-page', '.category-row');
export const assessmentList = (page: Page) =>
  tab(page, 'Self Assessment Tools', 'app-self-assessments-page', '.self-assessments-list ion-item');
export const expertDirectory = (page: Page) =>
  tab(page, 'Ask An Expert', 'app-ask-an-expert-page', '.ask-an-expert-list ion-item');

/** Taps the row `name` and waits for the next screen, titled `name`. */
export async function row(page: Page, from: Locator, name: string, tag: string): Promise<Locator> {
  await from.locator('.category-row', { hasText: name }).first().click();
  const next = screen(page, tag);
  await expect(next.locator('ion-title')).toHaveText(name);
  return next;
}

/** Taps into the search field and types `text`. */
export async function search(list: Locator, text: string): Promise<void> {
  const field = list.getByRole('textbox', { name: 'Search' });
  await field.click();
  await field.fill(text);
}

/** Resources › Publications › White Papers. */
export async function whitePapers(page: Page): Promise<Locator> {
  const publications = await row(page, await resourcesRoot(page), 'Publications', 'app-resources-page');
  return row(page, publications, 'White Papers', 'app-resources-page');
}

/** Resources › Publications › White Papers › Sterile Manufacturing: a category with a restricted item. */
export async function sterileManufacturing(page: Page): Promise<Locator> {
  return row(page, await whitePapers(page), 'Sterile Manufacturing', 'app-resource-category-page');
}

/** Signs in on the sign-in screen shown, with the demo account. */
export async function signInWithDemoAccount(page: Page): Promise<void> {
  const login = page.locator('app-login-page');
  await expect(login.getByText('You need to have an account to access this area!')).toBeVisible();
  await login.getByLabel('Email Address').fill(DEMO_ACCOUNT.email);
  await login.getByLabel('Password').fill(DEMO_ACCOUNT.password);
  await login.getByRole('button', { name: 'Proceed' }).click();
}

export async function courseDetail(page: Page): Promise<Locator> {
  const gmp = await row(page, await trainingRoot(page), 'GMP & Quality', 'app-courses-page');
  const category = await row(page, gmp, 'GMP Fundamentals', 'app-courses-category-page');
  await category.getByText('Contamination Control Strategy Workshop').click();
  const detail = screen(page, 'app-course-page');
  await expect(detail.locator('h1')).toBeVisible();
  return detail;
}

export async function questionnaire(page: Page): Promise<Locator> {
  await (await assessmentList(page)).getByText('GMP Inspection Readiness').click();
  const screenShown = screen(page, 'app-self-assessment-page');
  await expect(screenShown.locator('.self-assessment-question')).toHaveCount(3);
  return screenShown;
}

/** The answers screen with its feedback form filled in, not yet sent. */
export async function feedbackFilled(page: Page): Promise<Locator> {
  const result = await answers(page);
  await result.getByLabel('* Full Name').fill('Ann Lee');
  await result.getByLabel('* Email Address').fill('ann.lee@example.com');
  await result.getByLabel('No', { exact: true }).check();
  return result;
}

/** The feedback form of the answers screen filled in and sent, up to its confirmation. */
export async function feedbackSent(page: Page): Promise<void> {
  const result = await feedbackFilled(page);
  await result.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('We’ve sent the feedback to your email address.')).toBeVisible();
}

/** The answers screen of the demo questionnaire, answered with one wrong pick. */
export async function answers(page: Page): Promise<Locator> {
  const form = await questionnaire(page);
  const questions = form.locator('.self-assessment-question');
  await questions.nth(0).getByText('Yes', { exact: true }).click();
  await questions.nth(1).getByText('No, never').click();
  await questions.nth(2).getByText('Yes', { exact: true }).click();
  await form.getByRole('button', { name: 'Submit' }).click();
  const result = screen(page, 'app-self-assessment-answers-page');
  await expect(result.locator('.self-assessment-answers-score')).toHaveText('75%');
  return result;
}

export async function enquiry(page: Page): Promise<Locator> {
  await (await expertDirectory(page)).getByText('Dr. Helena Marsh').click();
  const form = screen(page, 'app-ask-an-expert-single-page');
  await expect(form.locator('h1')).toHaveText('Dr. Helena Marsh');
  return form;
}

/** The enquiry form filled in, not yet sent. */
export async function enquiryFilled(page: Page): Promise<Locator> {
  const form = await enquiry(page);
  await form.getByLabel('* Name').fill('Ann Lee');
  await form.getByLabel('* Email Address').fill('ann.lee@example.com');
  await form.getByLabel('* Message').fill('How often must a variation be filed?');
  return form;
}

/** The Subscribe screen with its sign-up form loaded in the frame, the screen come in. */
export async function subscribeForm(page: Page): Promise<FrameLocator> {
  await menuRow(page, 'Subscribe');
  const frame = page.frameLocator('app-communications-page iframe');
  await expect(frame.getByRole('button', { name: 'Sign Up' })).toBeVisible();
  await transitionsDone(page);
  return frame;
}

async function signInModal(page: Page): Promise<void> {
  const root = await resourcesRoot(page);
  await root.locator('.category-row', { hasText: 'Templates & Tools' }).click();
  await expect(
    page.locator('app-login-page').getByText('You need to have an account to access this area!'),
  ).toBeVisible();
}

/** Until the device keeps a copy under each of `prefixes` (the copies are written while the page is idle). */
export async function keptOnDevice(page: Page, prefixes: readonly string[]): Promise<void> {
  const missing = async () => {
    const keys = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const open = indexedDB.open('quorvel-offline-copies');
          // Not there yet: asking must not make an empty one, which the app could then never set up.
          open.onupgradeneeded = () => open.transaction?.abort();
          open.onerror = () => resolve([]);
          open.onsuccess = () => {
            const db = open.result;
            // Closed again at once: a connection left open would hold up the app's next upgrade.
            const done = (keys: string[]) => {
              db.close();
              resolve(keys);
            };
            if (!db.objectStoreNames.contains('entries')) return done([]);
            const all = db.transaction('entries').objectStore('entries').getAllKeys();
            all.onsuccess = () => done(all.result.map(String));
            all.onerror = () => done([]);
          };
        }),
    );
    return prefixes.filter((prefix) => !keys.some((key) => key.startsWith(prefix)));
  };
  await expect.poll(missing, { message: 'copies not kept' }).toEqual([]);
}

/** A What’s New entry the user is reading, a few cards down a scrolled list, and where it is on screen. */
export interface ReadingPlace {
  readonly title: string;
  readonly y: number;
}

const cardTitled = (list: Locator, title: string): Locator =>
  list
    .locator('.whats-new-card')
    .filter({ has: list.page().locator('.whats-new-title-link').getByText(title, { exact: true }) })
    .first();

export async function readingPlace(list: Locator): Promise<ReadingPlace> {
  const card = list.locator('.whats-new-card', { has: list.page().locator('.whats-new-title-link') }).nth(3);
  const title = (await card.locator('.whats-new-title-link').textContent())!.trim();
  return { title, y: (await card.boundingBox())!.y };
}

/**
 * Until the entry is back where it was, once the list has been drawn anew: the entries around it are
 * measured as they come into view, which can leave it a pixel or three off.
 */
export async function expectBackAt(list: Locator, place: ReadingPlace): Promise<void> {
  const card = cardTitled(list, place.title);
  await expect
    .poll(
      async () => {
        const box = await card.boundingBox();
        return box === null ? Number.POSITIVE_INFINITY : Math.abs(box.y - place.y);
      },
      { message: `"${place.title}" not back where it was` },
    )
    .toBeLessThanOrEqual(4);
}

/** From a section's screens back to the main menu, as the browser's back takes the user there. */
export async function toMenu(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.locator('app-sections-page')).toHaveCount(0);
  await expect(page.locator('app-menu-page').last()).toBeVisible();
}

/** Signed in (through a restricted row), then the account sheet from the menu's header. */
export async function accountSheet(page: Page): Promise<Locator> {
  const root = await resourcesRoot(page);
  await root.locator('.category-row', { hasText: 'Templates & Tools' }).click();
  await signInWithDemoAccount(page);
  await expect(page.locator('app-login-page')).toHaveCount(0);
  await expect(page.locator('ion-title', { hasText: 'Templates & Tools' }).last()).toBeVisible();
  // The sign-in's toast has gone before the sheet is looked at.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await page.getByRole('button', { name: 'Menu' }).last().click();
  await page.locator('app-menu-page').last().getByRole('button', { name: 'Your account' }).click();
  const sheet = page.locator('app-account-page');
  await expect(sheet.locator('.account-who')).toContainText('demo@quorvel.example');
  await transitionsDone(page);
  return sheet;
}

/** The app's own page from the menu's header, its licences listed. */
export async function aboutPage(page: Page): Promise<Locator> {
  await openApp(page);
  await page.locator('app-menu-page').getByRole('button', { name: 'About this app' }).click();
  const about = screen(page, 'app-about-page');
  await expect(about.locator('.about-licence').first()).toBeVisible();
  return about;
}

/** An update saved from its page, then the Saved screen from the menu. */
export async function savedWithAnUpdate(page: Page): Promise<Locator> {
  await (await whatsNewList(page)).locator('.whats-new-title-link').first().click();
  const detail = screen(page, 'app-whats-new-update');
  await detail.getByRole('button', { name: 'Save this update for later' }).click();
  await expect(detail.getByRole('button', { name: 'Remove this update from Saved' })).toBeVisible();
  await openApp(page);
  await page.locator('app-menu-page').getByRole('button', { name: 'Saved' }).click();
  const saved = screen(page, 'app-saved-page');
  await expect(saved.locator('.saved-entry')).toHaveCount(1);
  // The toast of the save is gone with the reload; nothing moves.
  return saved;
}

export interface Scene {
  readonly name: string;
  /** Brings the app to the screen, as a user gets there. */
  readonly reach: (page: Page, backend: Backend) => Promise<unknown>;
  /** The screenshot's file name, without ".png" (in dark mode with "dark-" before it). */
  readonly shot?: string;
  /** Also checked for dark surfaces and for large text. */
  readonly main?: boolean;
}

/** The connection-failure alert, whole, dismissed; no loading indicator is left behind. */
export async function dismissConnectionAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('No Internet Connection');
  await expect(alert).toContainText('Your internet connection appears to be offline. Please try again.');
  await alert.getByRole('button', { name: 'Dismiss' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The alert of a load the backend refused (or answered with no reply), dismissed; no indicator left. */
export async function dismissServiceAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Service Not Available');
  await expect(alert).toContainText('The service could not answer just now. Please try again in a moment.');
  await alert.getByRole('button', { name: 'Dismiss' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The main menu that the connection-failure path puts on top: shown, without its close control. */
export async function expectFailureMenu(page: Page): Promise<void> {
  const menu = page.locator('app-menu-page').last();
  await expect(menu).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Close menu' })).toHaveCount(0);
}

/** Brings the app to the scene, then waits until it has settled there (every request answered, nothing moving). */
export async function reachSettled(
  scene: Scene,
  page: Page,
  backend: Backend,
  network: Network,
): Promise<void> {
  await scene.reach(page, backend);
  await network.quiet();
}

export const SCENES: readonly Scene[] = [
  { name: 'main menu', reach: (page) => openApp(page), shot: 'menu', main: true },
  {
    name: 'main menu with its close control',
    reach: async (page) => {
      await (await whatsNewList(page)).getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByRole('button', { name: 'Close menu' })).toBeVisible();
    },
  },
  { name: 'What’s New', reach: whatsNewList, shot: 'whats-new', main: true },
  {
    name: 'What’s New offline, its kept copy',
    reach: async (page) => {
      await whatsNewList(page);
      await keptOnDevice(page, ['api/whatsnew']);
      await toMenu(page);
      await page.context().setOffline(true);
      await page.locator('app-menu-page ion-item', { hasText: 'What’s New' }).click();
      await expect(screen(page, 'app-whats-new-page').locator('.app-offline-banner')).toBeVisible();
    },
    main: true,
  },
  { name: 'Legislation & Guidance', reach: legislationRoot, shot: 'legislation-guidance', main: true },
  { name: 'Resources', reach: resourcesRoot, shot: 'resources', main: true },
  { name: 'Training', reach: trainingRoot, shot: 'training', main: true },
  { name: 'Self Assessment', reach: assessmentList, shot: 'self-assessments', main: true },
  { name: 'Ask An Expert', reach: expertDirectory, shot: 'ask-an-expert', main: true },
  {
    name: 'update detail',
    reach: async (page) => {
      await (await whatsNewList(page)).locator('.whats-new-title-link').first().click();
      await expect(screen(page, 'app-whats-new-update').locator('h1')).toBeVisible();
    },
    shot: 'update',
    main: true,
  },
  {
    name: 'Resources sub-level',
    reach: async (page) => {
      const level = await row(page, await resourcesRoot(page), 'Publications', 'app-resources-page');
      // Its rows come after the first-visible delay of Resources, without a request to wait for.
      await expect(level.locator('.category-row').first()).toBeVisible();
    },
  },
  {
    name: 'Resources category "Quorvel Journals" with its sign-up box',
    reach: async (page) => {
      const publications = await row(page, await resourcesRoot(page), 'Publications', 'app-resources-page');
      const journals = await row(page, publications, 'Quorvel Journals', 'app-resource-category-page');
      await expect(journals.locator('.resource-category-signup')).toBeVisible();
    },
    shot: 'resource-category',
    main: true,
  },
  {
    name: 'Resources category with a restricted item',
    reach: sterileManufacturing,
    shot: 'resource-category-locked',
  },
  {
    name: 'Resources level without categories',
    reach: async (page) => {
      await (await resourcesRoot(page)).locator('.category-row', { hasText: 'Coming Soon' }).click();
      await expect(screen(page, 'app-resources-page').locator('ion-title')).toHaveText('Coming Soon');
    },
    shot: 'empty-category',
  },
  {
    name: 'Legislation & Guidance sub-level',
    reach: async (page) =>
      row(page, await legislationRoot(page), 'European Union', 'app-legislation-guidance-page'),
  },
  {
    name: 'Legislation & Guidance category',
    reach: async (page) => {
      const eu = await row(
        page,
        await legislationRoot(page),
        'European Union',
        'app-legislation-guidance-page',
      );
      await row(page, eu, 'GMP (EudraLex Volume 4)', 'app-legislation-guidance-category-page');
    },
    shot: 'legislation-guidance-category',
    main: true,
  },
  {
    name: 'course category',
    reach: async (page) => {
      const gmp = await row(page, await trainingRoot(page), 'GMP & Quality', 'app-courses-page');
      await row(page, gmp, 'GMP Fundamentals', 'app-courses-category-page');
    },
    shot: 'courses-category',
    main: true,
  },
  { name: 'course detail', reach: courseDetail, shot: 'course', main: true },
  { name: 'questionnaire', reach: questionnaire, shot: 'assessment', main: true },
  {
    name: 'answers with the form',
    reach: async (page) => {
      const result = await answers(page);
      // The form below the answers.
      await result.getByLabel('* Full Name').scrollIntoViewIfNeeded();
    },
    shot: 'assessment-answers',
    main: true,
  },
  {
    name: 'assessment confirmation',
    reach: feedbackSent,
    shot: 'assessment-confirmation',
  },
  { name: 'expert enquiry', reach: enquiry, shot: 'expert', main: true },
  {
    name: 'enquiry confirmation',
    reach: async (page) => {
      const form = await enquiryFilled(page);
      await form.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByText('Your message has been sent to an expert.')).toBeVisible();
    },
    shot: 'expert-confirmation',
  },
  {
    name: 'Subscribe',
    reach: async (page) => {
      await menuRow(page, 'Subscribe');
      await expect(screen(page, 'app-communications-page').locator('h2')).toBeVisible();
    },
    shot: 'subscribe',
    main: true,
  },
  { name: 'sign-in modal', reach: signInModal, shot: 'login', main: true },
  {
    name: 'filter menu open',
    reach: async (page) => {
      const list = await whatsNewList(page);
      await list.getByRole('button', { name: 'Filter', exact: true }).click();
      await list.locator('.filter-panel-menu').getByRole('button', { name: 'UK', exact: true }).click();
      await expect(list.locator('.filter-panel-menu')).toBeInViewport();
    },
    shot: 'filter',
    main: true,
  },
  {
    name: 'course filter menu open with its groups',
    reach: async (page) => {
      const list = await trainingRoot(page);
      await list.getByRole('button', { name: 'Filter', exact: true }).click();
      await list.locator('.filter-panel-menu').getByRole('button', { name: 'Residential' }).click();
      await expect(list.locator('.filter-panel-menu')).toBeInViewport();
    },
    shot: 'course-filter',
  },
  {
    name: 'search open with results',
    reach: async (page) => {
      const list = await resourcesRoot(page);
      await search(list, 'tracker');
      await expect(list.locator('.library-item-title')).toHaveText([
        'Guidance tracker: GMP changes to watch',
      ]);
    },
    shot: 'search',
    main: true,
  },
  {
    name: 'search with the no-results line',
    reach: async (page) => {
      const list = await whatsNewList(page);
      await search(list, 'no such update');
      await expect(list.getByText('No Search Results for no such update.')).toBeVisible();
    },
    shot: 'no-results',
  },
  {
    name: 'What’s New with updates since the last visit',
    reach: async (page) => {
      await page.addInitScript(() => {
        const dayAgo = new Date(Date.now() - 26 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ');
        localStorage.setItem('CapacitorStorage.whatsNewLastCheckedDate', dayAgo);
      });
      const list = await whatsNewList(page);
      await expect(list.locator('.whats-new-unread')).toHaveCount(3);
    },
    shot: 'whats-new-unread',
    main: true,
  },
  {
    name: 'What’s New with an update kept on the device',
    reach: async (page) => {
      await (await whatsNewList(page)).locator('.whats-new-title-link').first().click();
      const update = screen(page, 'app-whats-new-update');
      await expect(update.locator('h1')).toBeVisible();
      await update.getByRole('button', { name: 'Back' }).click();
      const list = screen(page, 'app-whats-new-page');
      await expect(list.getByRole('img', { name: 'Available offline' })).toHaveCount(1);
      // The shot is of the mark, with the list at its top: the click on the title may have scrolled it while
      // the screen was still coming in, and the way back returns there.
      await list
        .locator('ion-content')
        .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
          (await content.getScrollElement()).scrollTop = 0;
        });
    },
    shot: 'whats-new-kept',
    main: true,
  },
  { name: 'account sheet', reach: accountSheet, shot: 'account', main: true },
  { name: 'the app’s page', reach: aboutPage, shot: 'about', main: true },
  { name: 'Saved, with an update', reach: savedWithAnUpdate, shot: 'saved', main: true },
  {
    name: 'Saved, empty',
    reach: async (page) => {
      await openApp(page);
      await page.locator('app-menu-page').getByRole('button', { name: 'Saved' }).click();
      await expect(screen(page, 'app-saved-page').getByText('Nothing saved yet')).toBeVisible();
    },
    shot: 'saved-empty',
  },
  {
    name: 'connection-failure alert',
    reach: async (page, backend) => {
      await backend.fault('api/whatsnew', 'drop');
      await menuRow(page, 'What’s New');
      await expect(page.locator('ion-alert')).toContainText('No Internet Connection');
      // A worker's later tests that don't reset the backend must not inherit the fault.
      await backend.clearFaults();
      await expect(page.locator('ion-alert').getByRole('button', { name: 'Dismiss' })).toBeVisible();
    },
    shot: 'connection-failure',
  },
];
