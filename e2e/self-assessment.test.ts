/*
 * Takes a self assessment from the list through questionnaire, scored answers and feedback form to
 * the confirmation, against a test backend that logs requests and can be told to fail or to send
 * hostile content. The first test walks the whole road, including the two submits that are refused
 * because something is not filled in, and compares the mailed fields one by one. The second lets
 * one send fail and repeats it from the same form. The last answers everything wrongly, so that
 * all feedback texts are shown, and looks for traces of markup having run.
 */
import { test, expect, openApp } from './support/fixtures.ts';
import { dismissConnectionAlert } from './support/scenes.ts';

/**
 * Names the send both in the request log and when a fault is set for it.
 */
const PATH = 'api/self-assessment/send-feedback-email';

test('an assessment answered with one wrong pick is scored, explained and mailed', async ({
  page,
  backend,
}) => {
  await openApp(page);
  await page.getByText('Self Assessment Tools').click();

  const list = page.locator('app-self-assessments-page');
  await expect(list.getByText('Choose a self assessment to complete...')).toBeVisible();
  await list.getByText('GMP Inspection Readiness').click();

  const questionnaire = page.locator('app-self-assessment-page');
  await expect(questionnaire.locator('.self-assessment-title')).toHaveText('GMP Inspection Readiness');
  const questions = questionnaire.locator('.self-assessment-question');
  await expect(questions).toHaveCount(3);
  // Nothing is picked beforehand, so a question left out really counts as unanswered.
  await expect(questionnaire.locator('input[type="radio"]:checked')).toHaveCount(0);

  // Weights 1, 1 and 2: the second question (weight 1) answered wrongly.
  await questions.nth(0).getByText('Yes', { exact: true }).click();
  await questions.nth(1).getByText('No, never').click();
  // Two of three questions are answered: the submit is refused with a message and the
  // questionnaire stays, picks included, since only the third is answered before the next submit.
  await questionnaire.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Please answer all the questions before submitting!')).toBeVisible();
  await expect(questionnaire).toBeVisible();

  await questions.nth(2).getByText('Yes', { exact: true }).click();
  await questionnaire.getByRole('button', { name: 'Submit' }).click();

  const answers = page.locator('app-self-assessment-answers-page');
  await expect(answers.getByText('Assessment Results')).toBeVisible();
  // The right picks weigh 1 + 2 out of 1 + 1 + 2, so 3/4 gives 75%; counting questions without
  // their weights would give 67%.
  await expect(answers.locator('.self-assessment-answers-score')).toHaveText('75%');
  await expect(answers.locator('.self-assessment-answers-option.correct')).toHaveCount(2);
  const wrong = answers.locator('.self-assessment-answers-option.incorrect');
  await expect(wrong).toHaveCount(1);
  await expect(wrong).toHaveText('No, never');
  // The wrong pick does not give the right option away.
  await expect(answers.locator('.self-assessment-answers-question').nth(1).locator('.correct')).toHaveCount(
    0,
  );
  const feedback = answers.locator('.self-assessment-answers-feedback');
  // Feedback is shown for the wrong pick alone, not for the two right ones.
  await expect(feedback).toHaveCount(1);
  await expect(feedback).toContainText('Feedback');
  await expect(feedback).toContainText('A deviation can be closed once its CAPA is defined');

  await answers.getByLabel('* Full Name').fill('Ann Lee');
  await answers.getByLabel('* Email Address').fill('ann.lee@example.com');
  // Name and email are in but the Yes/No choice is still open, so the form is refused and no
  // request goes out.
  await answers.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Please enter all form fields!')).toBeVisible();
  expect(await backend.requests(PATH)).toEqual([]);

  // Matched exactly, since a label is otherwise found by any part of its text, in either case.
  await answers.getByLabel('No', { exact: true }).check();
  await answers.getByRole('button', { name: 'Submit' }).click();

  const confirmation = page.locator('app-self-assessment-confirmation-page');
  await expect(confirmation.getByText('We’ve sent the feedback to your email address.')).toBeVisible();

  const [request] = await backend.requests(PATH);
  // The questions travel as a JSON string inside the body; they are taken out here so that the
  // remaining fields can be compared as a whole, where an extra or missing one fails the test.
  const { questions: sent, ...fields } = request.body!;
  // The full name goes whole into first_name with last_name empty, and the score is sent as text
  // without its percent sign.
  expect(fields).toEqual({
    first_name: 'Ann Lee',
    last_name: '',
    email: 'ann.lee@example.com',
    expert: 'no',
    region: 'n/a',
    score: '75',
    sa: 'GMP Inspection Readiness',
  });
  const parsed = JSON.parse(sent) as { id: number; choice: string; topic: string; feedback: string }[];
  expect(parsed.map((q) => [q.id, q.choice])).toEqual([
    [11, 'first'],
    [12, 'first'],
    [13, 'first'],
  ]);
  // No question is mailed with an empty feedback, not even those answered rightly, although the
  // screen shows feedback for the wrong one only.
  expect(parsed.every((q) => typeof q.topic === 'string' && q.feedback !== '')).toBe(true);

  // Back from the confirmation: the form is as it was filled in.
  await confirmation.getByRole('button', { name: 'Back' }).click();
  await expect(answers.getByLabel('* Full Name')).toHaveValue('Ann Lee');
  await expect(answers.getByLabel('No', { exact: true })).toBeChecked();
});

test('a feedback send that fails keeps the answers and the form, and sending again is confirmed', async ({
  page,
  backend,
}) => {
  await openApp(page);
  await page.getByText('Self Assessment Tools').click();
  await page.locator('app-self-assessments-page').getByText('GMP Inspection Readiness').click();
  const questions = page.locator('app-self-assessment-page .self-assessment-question');
  await questions.nth(0).getByText('Yes', { exact: true }).click();
  await questions.nth(1).getByText('No, never').click();
  await questions.nth(2).getByText('Yes', { exact: true }).click();
  await page.locator('app-self-assessment-page').getByRole('button', { name: 'Submit' }).click();

  const answers = page.locator('app-self-assessment-answers-page');
  await answers.getByLabel('* Full Name').fill('Ann Lee');
  await answers.getByLabel('* Email Address').fill('ann.lee@example.com');
  await answers.getByLabel('Yes', { exact: true }).check();
  // One time only: the first send gets an HTML page in place of the expected reply, the second
  // goes through.
  await backend.fault(PATH, 'html', { times: 1 });
  await answers.getByRole('button', { name: 'Submit' }).click();

  await dismissConnectionAlert(page);
  // The failure must not have opened a further menu, which would make two in the page.
  await expect(page.locator('app-menu-page')).toHaveCount(1);
  await expect(answers.locator('.self-assessment-answers-score')).toHaveText('75%');
  await expect(answers.getByLabel('* Full Name')).toHaveValue('Ann Lee');
  await expect(answers.getByLabel('* Email Address')).toHaveValue('ann.lee@example.com');
  await expect(answers.getByLabel('Yes', { exact: true })).toBeChecked();

  await answers.getByRole('button', { name: 'Submit' }).click();
  await expect(
    page
      .locator('app-self-assessment-confirmation-page')
      .getByText('We’ve sent the feedback to your email address.'),
  ).toBeVisible();
  // The failed send is in the log as well, and both carry the same values, so the second was
  // filled from the form as it was kept.
  expect((await backend.requests(PATH)).map((r) => [r.body?.first_name, r.body?.expert])).toEqual([
    ['Ann Lee', 'yes'],
    ['Ann Lee', 'yes'],
  ]);
});

test('hostile markup in an assessment never runs', async ({ page, backend, network }) => {
  // Switched on before the app opens, so that no reply is read without the markup.
  await backend.hostile(true);
  await openApp(page);
  await page.getByText('Self Assessment Tools').click();
  await page.locator('app-self-assessments-page').getByText('Data Integrity Health Check').click();
  const questionnaire = page.locator('app-self-assessment-page');
  // Waits for the description's text first; on a description not yet filled in, the count of zero
  // below would pass at once.
  await expect(questionnaire.locator('.self-assessment-description')).toContainText('ALCOA+');
  await expect(
    questionnaire.locator('.self-assessment-description script, .self-assessment-description iframe'),
  ).toHaveCount(0);
  // Every pick wrong, so every feedback text (carrying markup) is shown.
  const questions = questionnaire.locator('.self-assessment-question');
  await questions.nth(0).getByText('Yes, if the room is access-controlled').click();
  await questions.nth(1).getByText('No, an annual review is enough').click();
  await questions.nth(2).getByText('Yes', { exact: true }).click();
  await questionnaire.getByRole('button', { name: 'Submit' }).click();

  const answers = page.locator('app-self-assessment-answers-page');
  // No pick is right, so none of the weights count.
  await expect(answers.locator('.self-assessment-answers-score')).toHaveText('0%');
  await expect(answers.locator('.self-assessment-answers-feedback')).toHaveCount(3);
  // The tag is found in the text of the feedback, so it was shown as characters; the check after
  // it makes sure that no image element was built from it.
  await expect(answers.locator('.self-assessment-answers-feedback').first()).toContainText(
    '<img src="x-missing-image"',
  );
  await expect(answers.locator('.self-assessment-answers-feedback img')).toHaveCount(0);
  // A request set off by the markup could arrive late, so its absence is checked only after this
  // wait.
  await network.quiet();
  expect(await backend.requests('__test/pwned')).toEqual([]);
  // The second trace to look for: script that ran in the page without sending anything could still
  // have set this global.
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
});
