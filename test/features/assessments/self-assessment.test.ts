// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { SectionsPage } from '../../../src/features/shell/sections-page.ts';
import type { SelfAssessmentPage } from '../../../src/features/assessments/self-assessment-page.ts';
import type { SelfAssessmentsPage } from '../../../src/features/assessments/self-assessments-page.ts';
import { createTestApp, textOf, type TestApp } from '../../support/test-app.ts';
import { asPage } from '../../support/screens.ts';

/**
 * The answer is the choice that scores as correct, and it defaults to 'first'. Each label and
 * feedback carries the question number, so question(2, 'second') gives "Yes 2" and "No 2" with the
 * second as the right one, and a mix-up between questions shows in an assertion.
 */
const question = (n: number, answer = 'first') => ({
  id: n,
  question: `Question ${n}?`,
  first_choice_label: `Yes ${n}`,
  second_choice_label: `No ${n}`,
  answer,
  weight: 1,
  feedback: `Feedback ${n}`,
});

/**
 * Builds fresh objects on each call, because some tests write choices into the questions and the
 * expected values come from a new, untouched copy. The correct answers run first, second, first,
 * which is what the score percentages further down rest on. The title holds an ampersand, a hash
 * and spaces so that URL encoding is exercised.
 */
const assessment = () => ({
  title: 'R&D #1 Check',
  description: '<p>Read <strong>this</strong></p>',
  questions: [question(1), question(2, 'second'), question(3)],
});

let app: TestApp;
// Optional chaining covers a test that fails before it has created an app.
afterEach(() => app?.dispose());

const SA_TAB = 4;

/**
 * The tracking identifier and the list reply have to be in place before the page opens, since
 * opening it starts the load and the page view report. Passing null for the identifier leaves the
 * key out of the store, while leaving the argument out stores 'tid-1'.
 */
async function openQuestionnaire(sas: unknown[] = [assessment()], trackingId: string | null = 'tid-1') {
  app = createTestApp();
  if (trackingId !== null) app.store.data.set('tracking_id', trackingId);
  app.http.on('GET', 'api/self-assessments', sas);
  await app.open('SectionsPage', { page: SA_TAB });
  await app.loadsDone();
  const stack = (app.ctx.root.top as SectionsPage).stack(SA_TAB)!;
  const list = stack.top as SelfAssessmentsPage;
  const page = await openFromList(list);
  return { stack, list, page };
}

/** Taps the list's first assessment and gives the questionnaire it opens. */
async function openFromList(list: SelfAssessmentsPage): Promise<SelfAssessmentPage> {
  // The items exist once the list has rendered its loaded entries, so the click has to wait for
  // that.
  await list.updateComplete;
  list.querySelector<HTMLElement>('ion-item')!.click();
  await app.settle();
  const page = list.nav.top as SelfAssessmentPage;
  // The cast above checks nothing at run time. If the tap had not navigated, the top would still
  // be the list, and later queries would fail in a less obvious way.
  expect(page).not.toBe(list);
  await page.updateComplete;
  return page;
}

async function submit(page: SelfAssessmentPage) {
  page.querySelector<HTMLElement>('.self-assessment-submit')!.click();
  await app.settle();
}

async function goBack(page: SelfAssessmentPage) {
  page.querySelector<HTMLElement>('.back-button')!.click();
  await app.settle();
}

/**
 * Document order gives two radios per question, first choice before second, and the index
 * arithmetic in pick and in the focus checks depends on that.
 */
const radios = (page: Element) => [...page.querySelectorAll<HTMLInputElement>('input[type="radio"]')];

async function pick(page: SelfAssessmentPage, questionIndex: number, option: 'first' | 'second') {
  // Question indexes count from zero: pick(page, 1, 'second') takes radio 1 * 2 + 1 = 3, the
  // fourth on the page.
  const input = radios(page)[questionIndex * 2 + (option === 'first' ? 0 : 1)];
  input.checked = true;
  // Setting checked from a script fires no event, so the change a user's tap would cause is
  // dispatched by hand. It bubbles, as the native event does, so a listener on an ancestor hears
  // it too.
  input.dispatchEvent(new Event('change', { bubbles: true }));
  await page.updateComplete;
}

describe('SelfAssessmentPage', () => {
  it('shows the title, the introduction as rich text and the numbered questions with nothing picked', async () => {
    const { page } = await openQuestionnaire();
    expect(textOf(page.querySelector('ion-title'))).toBe('R&D #1 Check');
    expect(textOf(page.querySelector('.self-assessment-title'))).toBe('R&D #1 Check');
    const description = page.querySelector('.self-assessment-description')!;
    expect(description.tagName.toLowerCase()).toBe('app-rich-text');
    expect(textOf(description.querySelector('strong'))).toBe('this');
    expect([...page.querySelectorAll('.self-assessment-question legend')].map(textOf)).toEqual([
      '1 Question 1?',
      '2 Question 2?',
      '3 Question 3?',
    ]);
    expect([...page.querySelectorAll('.self-assessment-option')].map(textOf)).toEqual([
      'Yes 1',
      'No 1',
      'Yes 2',
      'No 2',
      'Yes 3',
      'No 3',
    ]);
    // The fixture questions carry an answer but no choice, so this also shows that the correct
    // answer is not preselected.
    expect(radios(page).some((r) => r.checked)).toBe(false);
    expect(page.querySelectorAll('.self-assessment-option.picked')).toHaveLength(0);
  });

  // With an identifier the view is reported twice, once with it and once without; with none
  // stored, the single report has no id.
  it.each([
    ['with a stored tracking identifier', 'tid-1', ['tid-1', undefined]],
    ['without one, only the report without identifier', null, [undefined]],
  ])('reports its page view %s', async (_, trackingId, ids) => {
    await openQuestionnaire([assessment()], trackingId);
    const views = app.http
      .sent('api/ga')
      .filter((r) => r.query.title === 'R&D #1 Check')
      .map((r) => ({ url: r.query.url, id: r.query.id }));
    // The length check comes first because the containment checks below ignore order and extra
    // entries. Together they pin the exact set of reports without fixing which is sent first.
    expect(views).toHaveLength(ids.length);
    for (const id of ids) expect(views).toContainEqual({ url: '/self-assessment/R&D #1 Check', id });
    // The parsed query hides how the address was written, so the raw text is checked as well. An
    // unencoded ampersand would begin a new parameter and an unencoded hash would cut the query
    // short, losing the end of the title and the url after it.
    const raw = app.http.sent('api/ga').find((r) => r.query.title === 'R&D #1 Check')!.url;
    expect(raw).toContain('title=R%26D%20%231%20Check&url=%2Fself-assessment%2FR%26D%20%231%20Check');
  });

  it('takes a pick and a changed pick, and sends them back with every field of the questions', async () => {
    const { stack, page } = await openQuestionnaire();
    await pick(page, 0, 'first');
    await pick(page, 1, 'first');
    // Question 2 is picked a second time to show that the later choice replaces the earlier one,
    // both on screen and in what is sent.
    await pick(page, 1, 'second');
    await pick(page, 2, 'second');
    expect(radios(page).map((r) => r.checked)).toEqual([true, false, false, true, false, true]);
    expect([...page.querySelectorAll('.self-assessment-option.picked')].map(textOf)).toEqual([
      'Yes 1',
      'No 2',
      'No 3',
    ]);
    await submit(page);
    const answers = asPage(stack.top);
    // The answers page asks for a name, an address and a yes/no choice before it sends, so these
    // are filled in just to reach the request that carries the questions.
    for (const [name, value] of [
      ['firstName', 'Ann Lee'],
      ['email', 'ann@example.com'],
    ]) {
      const input = answers.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
      input.value = value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
    const no = answers.querySelector<HTMLInputElement>('input[value="no"]')!;
    no.checked = true;
    no.dispatchEvent(new Event('change', { bubbles: true }));
    await answers.updateComplete;
    // The reply is registered before the click, so the request finds it waiting.
    app.http.on('POST', 'api/self-assessment/send-feedback-email', { sent: true });
    answers.querySelector<HTMLElement>('.self-assessment-answers-submit')!.click();
    await app.settle();
    const [sent] = app.http.sent('api/self-assessment/send-feedback-email');
    const [q1, q2, q3] = assessment().questions;
    // The questions travel as one JSON string inside the body, hence the parse. Comparing with a
    // new fixture shows that id, labels, weight and feedback come through unchanged, with choice
    // as the one addition.
    expect(JSON.parse(sent.body!.questions)).toEqual([
      { ...q1, choice: 'first' },
      { ...q2, choice: 'second' },
      { ...q3, choice: 'second' },
    ]);
  });

  /** The questions marked unanswered, by number, with what each says. */
  const marked = (page: Element) =>
    [...page.querySelectorAll('.self-assessment-question')].flatMap((card, i) => {
      // One radio with aria-invalid is enough to count the card as marked; a card with none
      // contributes an empty array, which flatMap drops.
      const radio = card.querySelector('input[aria-invalid="true"]');
      if (radio === null) return [];
      expect(card.classList.contains('is-unanswered')).toBe(true);
      // The message is looked up through aria-describedby, so a text that is on screen but not
      // tied to its radio would not be found. The outer array is flattened away, leaving one
      // [number, text] pair per card.
      return [[i + 1, textOf(page.querySelector(`[id="${radio.getAttribute('aria-describedby')}"]`))]];
    });

  it('stays put with a plain toast clear of Submit while the second of three questions is unanswered, and marks it', async () => {
    const { stack, page } = await openQuestionnaire();
    expect(marked(page)).toEqual([]);
    // Leaving the gap in the middle shows that the check looks at each question and not just at
    // the first or last one.
    await pick(page, 0, 'first');
    await pick(page, 2, 'second');
    await submit(page);
    expect(app.overlays.toasts).toEqual([
      { message: 'Please answer all the questions before submitting!', style: 'plain', place: 'top' },
    ]);
    expect(marked(page)).toEqual([[2, 'Please answer this question.']]);
    // The question to answer has the focus: its first option.
    expect(document.activeElement).toBe(radios(page)[2]);
    expect(stack.top).toBe(page);
    // The pick alone clears the mark, with no second submit.
    await pick(page, 1, 'second');
    expect(marked(page)).toEqual([]);
  });

  it('marks every unanswered question, the first one taking the focus', async () => {
    const { page } = await openQuestionnaire();
    await pick(page, 1, 'first');
    await submit(page);
    expect(marked(page)).toEqual([
      [1, 'Please answer this question.'],
      [3, 'Please answer this question.'],
    ]);
    expect(document.activeElement).toBe(radios(page)[0]);
  });

  it('counts a question that has an empty choice as unanswered', async () => {
    const sa = assessment();
    // Object.assign gets around the fixture's type, which has no choice field. All three questions
    // start with 'first', then the second is overwritten with an empty string, so the key is
    // present but holds no pick.
    sa.questions.forEach((q) => Object.assign(q, { choice: 'first' }));
    Object.assign(sa.questions[1], { choice: '' });
    const { stack, page } = await openQuestionnaire([sa]);
    // Questions 1 and 3 show their preset choice, while both radios of question 2 stay clear.
    expect(radios(page).map((r) => r.checked)).toEqual([true, false, false, false, true, false]);
    await submit(page);
    expect(app.overlays.toasts).toEqual([
      { message: 'Please answer all the questions before submitting!', style: 'plain', place: 'top' },
    ]);
    expect(stack.top).toBe(page);
  });

  it('takes its toast away when the answers come in over the questionnaire', async () => {
    const { stack, page } = await openQuestionnaire();
    await pick(page, 0, 'first');
    await submit(page);
    // The toast has to be standing at this point, or the empty list at the end would prove
    // nothing.
    expect(app.overlays.standingToasts).toEqual(['Please answer all the questions before submitting!']);
    await pick(page, 1, 'first');
    await pick(page, 2, 'second');
    await submit(page);
    expect(stack.top!.tagName.toLowerCase()).toBe('app-self-assessment-answers-page');
    expect(app.overlays.standingToasts).toEqual([]);
  });

  it('opens the answers on its tab, scoring the picks, once every question is answered', async () => {
    const { stack, list, page } = await openQuestionnaire();
    await pick(page, 0, 'first');
    await pick(page, 1, 'first');
    await pick(page, 2, 'second');
    await submit(page);
    const answers = asPage(stack.top);
    await answers.updateComplete;
    expect(answers.tagName.toLowerCase()).toBe('app-self-assessment-answers-page');
    // The answers are pushed on top of the questionnaire within the tab's own stack, so going back
    // returns to the same page.
    expect(stack.pages).toEqual([list, page, answers]);
    // The correct answers are first, second, first and the picks are first, first, second. Only
    // question 1 matches, and 1 of 3 rounds to 33%.
    expect(textOf(answers.querySelector('.self-assessment-answers-score'))).toBe('33%');
    expect([...answers.querySelectorAll('.self-assessment-answers-option.correct')].map(textOf)).toEqual([
      'Yes 1',
    ]);
    expect(app.overlays.toasts).toEqual([]);
  });

  it('shows the earlier picks when the assessment is opened again, and submits at once', async () => {
    const { stack, list, page } = await openQuestionnaire();
    await pick(page, 0, 'second');
    await pick(page, 1, 'second');
    await pick(page, 2, 'first');
    await goBack(page);
    const again = await openFromList(list);
    // A new page element is built on reopening, so the picks must have been kept somewhere that
    // outlives the first page.
    expect(again).not.toBe(page);
    expect(radios(again).map((r) => r.checked)).toEqual([false, true, false, true, true, false]);
    await submit(again);
    expect(stack.top!.tagName.toLowerCase()).toBe('app-self-assessment-answers-page');
    // Picks of second, second, first against correct answers of first, second, first match on
    // questions 2 and 3: 2 of 3 rounds to 67%.
    expect(textOf(stack.top!.querySelector('.self-assessment-answers-score'))).toBe('67%');
  });

  it('submits an assessment without questions at once', async () => {
    // The questions key is absent here, not an empty list, and the page has to treat that as
    // nothing left to answer.
    const { stack, page } = await openQuestionnaire([{ title: 'Empty', description: '' }]);
    expect(page.querySelectorAll('.self-assessment-question')).toHaveLength(0);
    await submit(page);
    expect(stack.top!.tagName.toLowerCase()).toBe('app-self-assessment-answers-page');
  });

  it('skips question entries that are not records instead of blocking the submit', async () => {
    // The null and the string must be left out of both the display and the completeness check; if
    // they counted as unanswered, no pick could ever satisfy them. The description is null as
    // well.
    const sa = { title: 'Odd', description: null, questions: [null, question(1), 'junk'] };
    const { stack, page } = await openQuestionnaire([sa]);
    expect(page.querySelectorAll('.self-assessment-question')).toHaveLength(1);
    await pick(page, 0, 'first');
    await submit(page);
    expect(stack.top!.tagName.toLowerCase()).toBe('app-self-assessment-answers-page');
  });

  it('opens the main menu with its close control from the header', async () => {
    const { page } = await openQuestionnaire();
    page.querySelector<HTMLElement>('.menu-button')!.click();
    await app.settle();
    // The menu goes on the root stack above the whole tabbed page, not on the tab's stack, and the
    // back parameter is what gives it its close control.
    expect(app.rootTags()).toEqual(['app-sections-page', 'app-menu-page']);
    expect(app.ctx.root.top!.params).toEqual({ back: true });
  });
});
