// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { SectionsPage } from '../../../src/features/shell/sections-page.ts';
import type { SelfAssessmentsPage } from '../../../src/features/assessments/self-assessments-page.ts';
import { html as htmlReply } from '../../support/fake-platform.ts';
import { FAILED_STATE, failedState, failureAlert } from '../../support/failed-load.ts';
import { asPage } from '../../support/screens.ts';
import { createTestApp, textOf, type TestApp } from '../../support/test-app.ts';

const SAS = [
  { id: 1, title: 'GMP Readiness', description: '<p>Intro</p>', questions: [], extra: 'kept' },
  { id: 2, title: 'Data Integrity & Audit', description: '', questions: [] },
];

let app: TestApp;
// Optional chaining covers a test that fails before it has created an app.
afterEach(() => app?.dispose());

const SA_TAB = 4;

/**
 * The reply is typed unknown so that tests can hand in malformed lists. It is registered before
 * the page opens because opening starts the load. A null identifier leaves the store key unset.
 */
async function openList(reply: unknown = SAS, trackingId: string | null = 'tid-1') {
  app = createTestApp();
  if (trackingId !== null) app.store.data.set('tracking_id', trackingId);
  app.http.on('GET', 'api/self-assessments', reply);
  await app.open('SectionsPage', { page: SA_TAB });
  await app.loadsDone();
  const sections = app.ctx.root.top as SectionsPage;
  const list = sections.stack(SA_TAB)!.top as SelfAssessmentsPage;
  await list.updateComplete;
  return { sections, list };
}

const pageViews = () =>
  app.http.sent('api/ga').map((r) => ({ title: r.query.title, url: r.query.url, id: r.query.id }));

describe('SelfAssessmentsPage', () => {
  it('lists the assessments in reply order under the introduction line', async () => {
    const { list } = await openList();
    expect(app.http.sent('api/self-assessments', 'GET')).toHaveLength(1);
    // An array given to toMatchObject must match in length, so this also says that exactly one
    // loading overlay appeared, and that it was dismissed.
    expect(app.overlays.loadings).toMatchObject([{ message: 'Loading Assessments...', dismissed: true }]);
    expect(textOf(list.querySelector('ion-title'))).toBe('Self Assessments');
    expect(textOf(list.querySelector('.self-assessments-intro'))).toBe(
      'Choose a self assessment to complete...',
    );
    expect([...list.querySelectorAll('ion-item')].map(textOf)).toEqual([
      'GMP Readiness',
      'Data Integrity & Audit',
    ]);
  });

  it.each([
    ['with a stored tracking identifier', 'tid-1', [{ id: 'tid-1' }, { id: undefined }]],
    ['without one, only the report without identifier', null, [{ id: undefined }]],
  ])('reports its page view %s', async (_, trackingId, ids) => {
    await openList(SAS, trackingId);
    const views = pageViews();
    // The count rules out extra reports, since the containment checks below would let them pass;
    // their order is left open.
    expect(views).toHaveLength(ids.length);
    for (const { id } of ids) {
      expect(views).toContainEqual({ title: 'Self Assessments', url: '/self-assessment', id });
    }
  });

  it('shows the header only for an empty list', async () => {
    const { list } = await openList([]);
    // The introduction line asks the user to choose, so it goes away when there is nothing to
    // choose from.
    expect(list.querySelector('.self-assessments-intro')).toBeNull();
    expect(list.querySelectorAll('ion-item')).toHaveLength(0);
    expect(textOf(list.querySelector('ion-title'))).toBe('Self Assessments');
  });

  it('skips entries that are not records', async () => {
    // Of the six entries two remain: the full record and the one without a title, which is listed
    // with an empty label. The array is dropped although typeof calls it an object.
    const { sections, list } = await openList([null, 'junk', 7, ['x'], SAS[0], { questions: [] }]);
    expect([...list.querySelectorAll('ion-item')].map(textOf)).toEqual(['GMP Readiness', '']);
    // Tapping the first visible item must open the first record, which sat at index 4 of the
    // reply. Using the visible position to index the unfiltered reply would pick the null instead.
    (list.querySelectorAll('ion-item')[0] as HTMLElement).click();
    await app.settle();
    const top = sections.stack(SA_TAB)!.top!;
    expect(textOf(top.querySelector('.self-assessment-title'))).toBe('GMP Readiness');
  });

  // The 'drop' marker selects a failed connection; the other rows are replies that arrive but
  // cannot be used as a list. All three must end in the same state.
  it.each([
    ['a dropped connection', 'drop'],
    ['a reply that is not a list', { assessments: SAS }],
    ['a reply that is not JSON', htmlReply()],
  ])('after %s: the alert and the failed state; "Dismiss" goes back to the menu', async (_, reply) => {
    app = createTestApp();
    if (reply === 'drop') app.http.fail('GET', 'api/self-assessments');
    else app.http.on('GET', 'api/self-assessments', reply);
    // The menu is opened first so that "Dismiss" has a page to go back to, which is why openList
    // is not used here.
    await app.open('MenuPage');
    const sections = await app.open<SectionsPage>('SectionsPage', { page: SA_TAB });
    const alert = failureAlert(app);
    expect(failedState(sections.stack(SA_TAB)!.top!)).toBe(FAILED_STATE);
    alert.press('Dismiss');
    await app.settle();
    expect(app.rootTags()).toEqual(['app-menu-page']);
  });

  it('loads again in place after "Try again", and after a tap on the failed state', async () => {
    app = createTestApp();
    app.http.fail('GET', 'api/self-assessments');
    await app.open('MenuPage');
    const sections = await app.open<SectionsPage>('SectionsPage', { page: SA_TAB });
    const screen = sections.stack(SA_TAB)!.top!;
    // The failing route stays registered, so this retry fails too and leaves the failed state on
    // screen for the tap below.
    failureAlert(app).press('Try again');
    await app.settle();
    failureAlert(app);
    screen.querySelector<HTMLElement>('.app-failed-load-retry')!.click();
    await app.settle();
    // Three requests: the first load, the one from "Try again" and the one from the tap. The
    // unchanged root stack shows that neither retry reopened the page.
    expect(app.http.sent('api/self-assessments')).toHaveLength(3);
    expect(app.rootTags()).toEqual(['app-menu-page', 'app-sections-page']);
  });

  it('stores "2" under last_tab whenever it is about to be shown, and loads only once', async () => {
    const { list } = await openList();
    expect(app.store.data.get('last_tab')).toBe('2');
    // Removing the value makes the second write visible; otherwise the "2" left from the first
    // showing would satisfy the later check.
    app.store.data.delete('last_tab');
    (list.querySelector('ion-item') as HTMLElement).click();
    await app.settle();
    const questionnaire = asPage(list.nav.top);
    expect(questionnaire).not.toBe(list);
    await questionnaire.updateComplete;
    questionnaire.querySelector<HTMLElement>('.back-button')!.click();
    await app.settle();
    expect(list.nav.top).toBe(list);
    expect(app.store.data.get('last_tab')).toBe('2');
    // Coming back to the list shows the entries it already has, without another request.
    expect(app.http.sent('api/self-assessments')).toHaveLength(1);
  });

  it('opens the questionnaire of the tapped entry on its tab', async () => {
    const { sections, list } = await openList();
    (list.querySelectorAll('ion-item')[1] as HTMLElement).click();
    await app.settle();
    const top = asPage(sections.stack(SA_TAB)!.top);
    await top.updateComplete;
    expect(top.tagName.toLowerCase()).toBe('app-self-assessment-page');
    expect(textOf(top.querySelector('.self-assessment-title'))).toBe('Data Integrity & Audit');
    // The questionnaire goes on the tab's stack above the list, while the root stack keeps its
    // single page.
    expect(sections.stack(SA_TAB)!.pages).toEqual([list, top]);
    expect(app.rootTags()).toEqual(['app-sections-page']);
  });
});
