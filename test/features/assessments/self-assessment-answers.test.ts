// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SectionsPage } from '../../../src/features/shell/sections-page.ts';
import type { SelfAssessmentAnswersPage } from '../../../src/features/assessments/self-assessment-answers-page.ts';
import type { NavStack } from '../../../src/ui/nav-stack.ts';
import { html as htmlReply } from '../../support/fake-platform.ts';
import { asPage } from '../../support/screens.ts';
import { createTestApp, textOf, type TestApp } from '../../support/test-app.ts';

const PATH = 'api/self-assessment/send-feedback-email';
/**
 * Used twice, to open the sections page on this tab and to fetch the tab's own navigation stack;
 * the two must agree.
 */
const SA_TAB = 4;

type Option = 'first' | 'second';
/**
 * The answer is the right option, not the user's pick. The feedback carries a tag so that a test
 * can tell whether it is shown as text or rendered as markup.
 */
const q = (n: number, answer: Option, weight = 1) => ({
  id: n,
  question: `Question ${n}?`,
  first_choice_label: `First ${n}`,
  second_choice_label: `Second ${n}`,
  answer,
  weight,
  feedback: `Feedback <b>${n}</b>`,
  topic: `topic ${n}`,
});

// Weighted 1, 1, 2: the first right, the second wrong (picked "second"), the third wrong (picked "first").
const mixed = () => ({
  id: 9,
  title: 'GMP Readiness',
  description: '<p>x</p>',
  questions: [q(1, 'first'), q(2, 'first'), q(3, 'second', 2)],
});
const MIXED_PICKS: Option[] = ['first', 'second', 'first'];

let app: TestApp;
// The optional call covers a test that fails before any app was created.
afterEach(() => app?.dispose());

/** Opens the assessment from the list, picks `picks` in the questionnaire and submits it. */
async function openAnswers(
  sa: unknown = mixed(),
  picks: readonly Option[] = MIXED_PICKS,
  trackingId: string | null = 'tid-1',
) {
  // A new app for each call, and its replies are registered before the screen opens, because the
  // list is requested on opening.
  app = createTestApp();
  if (trackingId !== null) app.store.data.set('tracking_id', trackingId);
  app.http.on('GET', 'api/self-assessments', [sa]);
  app.http.on('POST', PATH, { status: 'sent' });
  await app.open('SectionsPage', { page: SA_TAB });
  const stack = (app.ctx.root.top as SectionsPage).stack(SA_TAB)!;
  // The list's reply may still be on its way once the screens are in.
  const row = await vi.waitFor(() => stack.top!.querySelector<HTMLElement>('ion-item') ?? Promise.reject());
  // The list holds a single assessment, so the first row is the one passed in.
  row.click();
  await app.settle();
  const questionnaire = asPage(stack.top);
  await questionnaire.updateComplete;
  // A flat list in document order, two radios for each question, which the index below relies on.
  const options = [...questionnaire.querySelectorAll<HTMLInputElement>('input[type="radio"]')];
  for (const [index, option] of picks.entries()) {
    // The second question (index 1) answered "second" gives 1 * 2 + 1 = 3, the fourth radio. Picks
    // must therefore be in the order of the questions.
    const input = options[index * 2 + (option === 'first' ? 0 : 1)];
    input.checked = true;
    // Setting checked from a script fires no event, so the change has to be dispatched by hand for
    // the page to learn of it.
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await questionnaire.updateComplete;
  }
  questionnaire.querySelector<HTMLElement>('.self-assessment-submit')!.click();
  await app.settle();
  const page = stack.top as SelfAssessmentAnswersPage;
  // The cast above checks nothing at run time; this stops a test early if the questionnaire did
  // not lead to the results.
  expect(page.tagName.toLowerCase()).toBe('app-self-assessment-answers-page');
  await page.updateComplete;
  return { stack, page };
}

async function type(page: SelfAssessmentAnswersPage, name: 'firstName' | 'email', value: string) {
  const input = page.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  input.value = value;
  // As with the radios, assigning a value is silent, and the page hears of it only through this
  // event.
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await page.updateComplete;
}

async function chooseExpert(page: SelfAssessmentAnswersPage, value: 'yes' | 'no') {
  // Limited to the expert question, so the value alone is enough to pick the right radio.
  const input = page.querySelector<HTMLInputElement>(
    `.self-assessment-answers-expert input[value="${value}"]`,
  )!;
  input.checked = true;
  input.dispatchEvent(new Event('change', { bubbles: true }));
  await page.updateComplete;
}

/**
 * Leaving out expert keeps the question unanswered, which the validation cases need.
 */
async function fill(page: SelfAssessmentAnswersPage, name: string, email: string, expert?: 'yes' | 'no') {
  await type(page, 'firstName', name);
  await type(page, 'email', email);
  if (expert) await chooseExpert(page, expert);
}

/**
 * Returns after the app has settled, so with replies flowing the send is already over. Tests that
 * look at the state in between hold the replies first.
 */
async function submit(page: SelfAssessmentAnswersPage) {
  page.querySelector<HTMLElement>('.self-assessment-answers-submit')!.click();
  await app.settle();
}

const top = (stack: NavStack) => stack.top!.tagName.toLowerCase();

describe('SelfAssessmentAnswersPage results', () => {
  it('shows the weighted score, a mark on the picked option only, and feedback for wrong answers', async () => {
    const { page } = await openAnswers();
    expect(textOf(page.querySelector('ion-title'))).toBe('Self Assessment');
    expect(textOf(page.querySelector('.self-assessment-answers-result h1'))).toBe('Assessment Results');
    // Only the first answer is right, so the score is its weight 1 out of 1 + 1 + 2 = 4, or 25%.
    expect(textOf(page.querySelector('.self-assessment-answers-score'))).toBe('25%');
    const rows = [...page.querySelectorAll('.self-assessment-answers-option')].map((row) => ({
      text: textOf(row),
      mark: row.classList.contains('correct')
        ? 'correct'
        : row.classList.contains('incorrect')
          ? 'incorrect'
          : null,
      icon: row.querySelector('ion-icon')?.getAttribute('name') ?? null,
    }));
    // The third question's right option is "Second 3", and it carries no mark: a wrong pick is
    // flagged, but the right option is not pointed out by a mark or icon.
    expect(rows).toEqual([
      { text: 'First 1', mark: 'correct', icon: 'checkmark-circle' },
      { text: 'Second 1', mark: null, icon: null },
      { text: 'First 2', mark: null, icon: null },
      { text: 'Second 2', mark: 'incorrect', icon: 'close-circle' },
      { text: 'First 3', mark: 'incorrect', icon: 'close-circle' },
      { text: 'Second 3', mark: null, icon: null },
    ]);
    const feedback = [...page.querySelectorAll('.self-assessment-answers-feedback')];
    // The first "Feedback" is the page's own label and the second begins the question's text. The
    // first question has no entry because it was answered correctly.
    expect(feedback.map(textOf)).toEqual(['Feedback Feedback <b>2</b>', 'Feedback Feedback <b>3</b>']);
    // No b element may exist: the tags in the feedback must appear as characters and not be
    // rendered.
    expect(page.querySelector('.self-assessment-answers-feedback b')).toBeNull();
  });

  // The last number is the count of wrong answers, one feedback box each. Two right of three equal
  // weights is 66.7, rounded to 67%. When all weights are 0 there is no total to divide by, and
  // the score goes by the number of answers: 1 of 2 is 50%. No questions at all gives 0%.
  it.each([
    ['all answers right', [q(1, 'first'), q(2, 'second', 3)], ['first', 'second'], '100%', 0],
    ['no questions', [], [], '0%', 0],
    [
      'weights 1, 1, 2 with the third alone right',
      [q(1, 'first'), q(2, 'first'), q(3, 'first', 2)],
      ['second', 'second', 'first'],
      '50%',
      2,
    ],
    [
      'weights 1, 1, 1 with two right',
      [q(1, 'first'), q(2, 'first'), q(3, 'second')],
      ['first', 'second', 'second'],
      '67%',
      1,
    ],
    ['every weight 0, one of two right', [q(1, 'first', 0), q(2, 'first', 0)], ['first', 'second'], '50%', 1],
  ] as const)('scores %s and shows the form all the same', async (_, questions, picks, score, boxes) => {
    const { page } = await openAnswers({ title: 'T', questions }, picks);
    expect(textOf(page.querySelector('.self-assessment-answers-score'))).toBe(score);
    expect(page.querySelectorAll('.self-assessment-answers-feedback')).toHaveLength(boxes);
    expect(textOf(page.querySelector('.self-assessment-answers-form h2'))).toBe('Save Your Feedback');
  });

  it('reports its page view with the assessment title', async () => {
    await openAnswers();
    // Looks for one entry among the recorded views, since the screens passed on the way may report
    // their own.
    expect(app.http.sent('api/ga').map((r) => r.query)).toContainEqual({
      title: 'GMP Readiness',
      url: '/self-assessment-answers/GMP Readiness',
      id: 'tid-1',
    });
  });
});

describe('SelfAssessmentAnswersPage form', () => {
  it('starts empty, with neither expert option picked', async () => {
    const { page } = await openAnswers();
    // The address field is matched by type "text" as well; changing it to type "email" would drop
    // it from this list.
    expect(
      [...page.querySelectorAll<HTMLInputElement>('.self-assessment-answers-form input[type="text"]')].map(
        (input) => [input.name, input.value],
      ),
    ).toEqual([
      ['firstName', ''],
      ['email', ''],
    ]);
    const labels = [...page.querySelectorAll('.self-assessment-answers-form label, legend')].map(textOf);
    expect(labels).toEqual([
      '* Full Name',
      '* Email Address',
      '* Would You Like to Hear From One of Our Experts?',
      'Yes',
      'No',
    ]);
    // Searches the whole page, so the results above the form must not show a checked radio either.
    expect([...page.querySelectorAll<HTMLInputElement>('input[type="radio"]')].some((r) => r.checked)).toBe(
      false,
    );
  });

  const NAME = 'Please enter your full name.';
  const EMAIL = 'Please enter your email address.';
  const EXPERT = 'Please choose Yes or No.';
  const INVALID = 'Please enter a valid email address.';

  /** What each field says beside it, by its name (the expert question's by its first radio's). */
  const problems = (page: Element) => {
    const said: Record<string, string> = {};
    for (const input of page.querySelectorAll<HTMLInputElement>('.app-form [aria-invalid="true"]')) {
      // Both expert radios can be marked invalid; they share one key so that the question is
      // reported once.
      const key = input.type === 'radio' ? 'expert' : input.name;
      // Follows aria-describedby to the message, so the test also proves that each invalid field
      // is tied to its text for screen readers.
      said[key] = textOf(page.querySelector(`[id="${input.getAttribute('aria-describedby')}"]`));
    }
    return said;
  };

  // A missing field decides the toast even when the address is invalid too, while each field still
  // shows its own problem. "ann@example" fails for want of a dot in the domain, and a leading
  // space is refused, not trimmed.
  it.each([
    [
      'nothing filled in',
      '',
      '',
      undefined,
      'Please enter all form fields!',
      { firstName: NAME, email: EMAIL, expert: EXPERT },
    ],
    [
      'the expert question unanswered',
      'Ann Lee',
      'ann@example.com',
      undefined,
      'Please enter all form fields!',
      { expert: EXPERT },
    ],
    ['the address missing', 'Ann Lee', '', 'yes', 'Please enter all form fields!', { email: EMAIL }],
    [
      'the name missing and the address invalid',
      '',
      'not-an-address',
      'no',
      'Please enter all form fields!',
      { firstName: NAME, email: INVALID },
    ],
    [
      'an invalid address',
      'Ann Lee',
      'ann@example',
      'no',
      'Please enter a valid email address!',
      { email: INVALID },
    ],
    [
      'an address with a space before it',
      'Ann Lee',
      ' ann@example.com',
      'yes',
      'Please enter a valid email address!',
      { email: INVALID },
    ],
  ] as const)(
    'with %s shows an error toast clear of Submit, marks the fields and sends nothing',
    async (_, name, email, expert, message, marked) => {
      const { stack, page } = await openAnswers();
      await fill(page, name, email, expert);
      await submit(page);
      // The exact list means one toast, however many fields are wrong.
      expect(app.overlays.toasts).toEqual([{ message, style: 'error', place: 'top' }]);
      expect(problems(page)).toEqual(marked);
      // querySelector returns the first match in document order, so focus must land on the topmost
      // field with a problem.
      expect(page.querySelector('.app-form [aria-invalid="true"]')).toBe(document.activeElement);
      expect(app.http.sent(PATH)).toEqual([]);
      // The fields are checked before the sending indicator appears, so a refused form never shows
      // it.
      expect(app.overlays.loadings.map((l) => l.message)).not.toContain('Sending...');
      expect(top(stack)).toBe('app-self-assessment-answers-page');
    },
  );

  it('sends the answers with every field as received, then opens the confirmation on the tab', async () => {
    const { stack, page } = await openAnswers();
    await fill(page, '  Ann  Lee ', 'ann@example.com', 'no');
    // Held only now: the list's reply had to arrive for the answers page to open. From here the
    // send stays pending, so the indicator and the unchanged page can be seen.
    app.http.held = true;
    page.querySelector<HTMLElement>('.self-assessment-answers-submit')!.click();
    await app.settle();
    expect(app.overlays.openLoadings).toEqual(['Sending...']);
    expect(top(stack)).toBe('app-self-assessment-answers-page');
    app.http.release();
    await app.settle();
    const [request] = app.http.sent(PATH, 'POST');
    // The questions travel as a JSON string inside the body, so they are taken out and parsed
    // separately.
    const { questions, ...fields } = request.body!;
    // The name keeps its spaces exactly as typed. The form has no field for last_name or region,
    // which go out with fixed values, and the score is a string without the percent sign.
    expect(fields).toEqual({
      first_name: '  Ann  Lee ',
      last_name: '',
      email: 'ann@example.com',
      expert: 'no',
      region: 'n/a',
      score: '25',
      sa: 'GMP Readiness',
    });
    // Each question goes back with all its fields plus the pick: question 2 has answer "first" and
    // choice "second".
    expect(JSON.parse(questions)).toEqual(
      mixed().questions.map((question, i) => ({ ...question, choice: MIXED_PICKS[i] })),
    );
    expect(request.headers.auth).toMatch(/^service-token-/);
    expect(top(stack)).toBe('app-self-assessment-confirmation-page');
    // The confirmation is pushed on the tab's stack, so the root still holds the sections page
    // alone.
    expect(app.rootTags()).toEqual(['app-sections-page']);
    expect(app.overlays.openLoadings).toEqual([]);
  });

  it('accepts a name made only of spaces', async () => {
    const { page } = await openAnswers();
    await fill(page, '   ', 'ann@example.com', 'yes');
    await submit(page);
    expect(app.overlays.toasts).toEqual([]);
    // A name is missing only when it is empty; spaces count as content and are sent untouched.
    expect(app.http.sent(PATH)[0].body).toMatchObject({ first_name: '   ', expert: 'yes' });
  });

  it('takes the tab back to the list of assessments from the confirmation’s "Done"', async () => {
    const { stack, page } = await openAnswers();
    await fill(page, 'Ann Lee', 'ann@example.com', 'yes');
    await submit(page);
    const confirmation = asPage(stack.top);
    await confirmation.updateComplete;
    const done = confirmation.querySelector<HTMLElement>('.app-confirmation-done')!;
    expect(textOf(done)).toBe('Done');
    done.click();
    await app.settle();
    // "Done" removes the questionnaire and the answers as well as the confirmation, so going back
    // cannot reach a finished assessment.
    expect(stack.pages.map((p) => p.tagName.toLowerCase())).toEqual(['app-self-assessments-page']);
  });

  it('keeps the form as filled in when the user goes back from the confirmation', async () => {
    const { stack, page } = await openAnswers();
    await fill(page, 'Ann Lee', 'ann@example.com', 'yes');
    await submit(page);
    expect(top(stack)).toBe('app-self-assessment-confirmation-page');
    // The answers page stays on the stack beneath the confirmation, and the reference taken
    // earlier is the element shown again.
    await stack.pop();
    await page.updateComplete;
    expect(page.querySelector<HTMLInputElement>('input[name="firstName"]')!.value).toBe('Ann Lee');
    expect(page.querySelector<HTMLInputElement>('input[name="email"]')!.value).toBe('ann@example.com');
    expect(page.querySelector<HTMLInputElement>('input[value="yes"]')!.checked).toBe(true);
  });

  // Both failures must end in the same alert, even though in the second case a reply did arrive.
  it.each([
    ['a dropped connection', 'drop'],
    ['a reply that is not JSON', htmlReply()],
  ])(
    'after %s shows the failure alert over the form as filled in, and Submit sends it again',
    async (_, reply) => {
      const { stack, page } = await openAnswers();
      if (reply === 'drop') app.http.fail('POST', PATH);
      else app.http.on('POST', PATH, reply);
      await fill(page, 'Ann Lee', 'ann@example.com', 'yes');
      await submit(page);
      expect(app.overlays.alerts.map((a) => a.header)).toEqual(['No Internet Connection']);
      expect(app.rootTags()).toEqual(['app-sections-page']);
      // The sending indicator must close on failure too, or it would stay over the form.
      expect(app.overlays.openLoadings).toEqual([]);
      expect(top(stack)).toBe('app-self-assessment-answers-page');
      expect(page.querySelector<HTMLInputElement>('input[name="firstName"]')!.value).toBe('Ann Lee');
      expect(page.querySelector<HTMLInputElement>('input[name="email"]')!.value).toBe('ann@example.com');
      expect(page.querySelector<HTMLInputElement>('input[value="yes"]')!.checked).toBe(true);

      app.overlays.alerts[0].press('Dismiss');
      // Replaces the failing reply, so the same form can be sent again without being filled in
      // anew.
      app.http.on('POST', PATH, { status: 'ok' });
      await submit(page);
      // The failed attempt is recorded as well, hence two entries with the same name.
      expect(app.http.sent(PATH).map((r) => r.body?.first_name)).toEqual(['Ann Lee', 'Ann Lee']);
      expect(top(stack)).toBe('app-self-assessment-confirmation-page');
    },
  );

  it('ignores a second tap while the first send is under way', async () => {
    const { page } = await openAnswers();
    await fill(page, 'Ann Lee', 'ann@example.com', 'yes');
    // Keeps the first send open, so that the second tap falls while it is under way.
    app.http.held = true;
    const button = page.querySelector<HTMLElement>('.self-assessment-answers-submit')!;
    button.click();
    await app.settle();
    button.click();
    await app.settle();
    app.http.release();
    await app.settle();
    // Counted after the release, so a second send that was merely queued would also be caught.
    expect(app.http.sent(PATH)).toHaveLength(1);
    expect(app.overlays.loadings.filter((l) => l.message === 'Sending...')).toHaveLength(1);
  });
});

describe('SelfAssessmentConfirmationPage', () => {
  it('confirms the mail and reports its page view', async () => {
    // Created directly, without the walk through the questionnaire: the confirmation opens without
    // any parameters.
    app = createTestApp();
    app.store.data.set('tracking_id', 'tid-1');
    const page = await app.open('SelfAssessmentConfirmationPage');
    await page.updateComplete;
    expect(textOf(page.querySelector('ion-title'))).toBe('Self Assessment');
    expect(textOf(page.querySelector('h1'))).toBe('We’ve sent the feedback to your email address.');
    expect(page.querySelector('.app-confirmation-tick ion-icon')).not.toBeNull();
    // No other screen was opened here, so the list of views can be compared exactly.
    expect(app.http.sent('api/ga').map((r) => r.query)).toEqual([
      {
        title: 'Self Assessment Answers Confirmation',
        url: '/self-assessment-answers/confirmation',
        id: 'tid-1',
      },
    ]);
  });
});
