// What needs putting right is said where it is: unanswered questions and missing or invalid fields are
// marked beside themselves, the first brought into view with the focus, and the toast stays clear of
// Submit. On a small phone, Submit tapped at the bottom of the screen.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { SCENES, screen } from './support/scenes.ts';

test.use({ viewport: { width: 360, height: 640 } });

async function reach(page: Page, backend: Parameters<(typeof SCENES)[number]['reach']>[1], name: string) {
  const scene = SCENES.find((s) => s.name === name);
  if (scene === undefined) throw new Error(`no scene "${name}"`);
  await scene.reach(page, backend);
}

/** Whether two boxes on the screen overlap. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (x === null || y === null) return false;
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

interface FormCase {
  readonly scene: string;
  readonly tag: string;
  /** Fills in part of the form, leaving something to put right. */
  readonly fill: (form: Locator) => Promise<void>;
  readonly toast: string;
  /** The part marked first, and what it says. */
  readonly first: (form: Locator) => Locator;
  readonly says: string;
}

const CASES: readonly FormCase[] = [
  {
    scene: 'questionnaire',
    tag: 'app-self-assessment-page',
    fill: async (form) => {
      const questions = form.locator('.self-assessment-question');
      await questions.nth(0).getByText('Yes', { exact: true }).click();
      await questions.nth(2).getByText('Yes', { exact: true }).click();
    },
    toast: 'Please answer all the questions before submitting!',
    first: (form) => form.locator('.self-assessment-question').nth(1),
    says: 'Please answer this question.',
  },
  {
    scene: 'expert enquiry',
    tag: 'app-ask-an-expert-single-page',
    fill: async (form) => {
      await form.getByLabel('* Name').fill('Ann Lee');
      await form.getByLabel('* Email Address').fill('ann.lee@example');
    },
    toast: 'Please enter all form fields!',
    first: (form) => form.locator('.app-form-field', { has: form.page().getByLabel('* Email Address') }),
    says: 'Please enter a valid email address.',
  },
  {
    scene: 'answers with the form',
    tag: 'app-self-assessment-answers-page',
    fill: async (form) => {
      await form.getByLabel('* Full Name').fill('Ann Lee');
      await form.getByLabel('* Email Address').fill('ann.lee@example.com');
    },
    toast: 'Please enter all form fields!',
    first: (form) => form.locator('.self-assessment-answers-expert'),
    says: 'Please choose Yes or No.',
  },
];

for (const c of CASES) {
  test(`${c.scene}: Submit marks what to put right beside it, and the toast leaves Submit clear`, async ({
    page,
    backend,
  }) => {
    await reach(page, backend, c.scene);
    const form = screen(page, c.tag);
    await c.fill(form);
    const submit = form.getByRole('button', { name: 'Submit' });
    await submit.scrollIntoViewIfNeeded();
    await submit.click();

    const toast = page.locator('ion-toast').filter({ hasText: c.toast });
    await expect(toast).toBeVisible();
    const marked = c.first(form);
    await expect(marked).toContainText(c.says);
    await expect(marked).toBeInViewport();
    // The first field to put right has the focus, described by what it says.
    const focused = page.locator(':focus');
    await expect(focused).toHaveAttribute('aria-invalid', 'true');
    await expect(focused).toHaveAccessibleDescription(c.says);
    await submit.scrollIntoViewIfNeeded();
    expect(await overlap(toast.locator('.toast-wrapper'), submit)).toBe(false);
  });
}

test.describe('Done on a confirmation', () => {
  for (const [scene, list, heading] of [
    ['assessment confirmation', 'app-self-assessments-page', 'Choose a self assessment to complete...'],
    ['enquiry confirmation', 'app-ask-an-expert-page', 'Choose an Expert'],
  ] as const) {
    test(`${scene}: takes the section back to its first screen`, async ({ page, backend }) => {
      await reach(page, backend, scene);
      await page.getByRole('button', { name: 'Done' }).click();
      await expect(screen(page, list).getByText(heading)).toBeVisible();
      await expect(page.locator('.tab-stack:not([hidden]) > *')).toHaveCount(1);
    });
  }
});
