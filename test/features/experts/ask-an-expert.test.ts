// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { AskAnExpertPage } from '../../../src/features/experts/ask-an-expert-page.ts';
import type { AskAnExpertSinglePage } from '../../../src/features/experts/ask-an-expert-single-page.ts';
import type { SectionsPage } from '../../../src/features/shell/sections-page.ts';
import { html as htmlReply } from '../../support/fake-platform.ts';
import { TABS } from '../../support/sections.ts';
import { FAILED_STATE, failedState, failureAlert } from '../../support/failed-load.ts';
import { createTestApp, textOf, type TestApp } from '../../support/test-app.ts';
import { expert, openExperts } from './expert-fixtures.ts';

/**
 * The second expert gathers the awkward cases: a text id, a name over the limit, an image id with
 * characters that mean something in an address, markup in the expertise and an empty LinkedIn
 * address.
 */
const EXPERTS = [
  expert(),
  expert({
    id: 'x-2',
    name: 'Anna Johannes Vonbergmannsdorf',
    image_id: 'a/b?c',
    job: { title: 'Consultant' },
    expertise: 'Variations <b>EU</b>',
    linkedin_url: '',
  }),
];
let app: TestApp;
afterEach(() => app?.dispose());

/**
 * The default is evaluated on each call, so each test hands the app a fresh copy and no change
 * made to the reply can reach `EXPERTS` or a later test.
 */
async function openDirectory(reply: unknown = structuredClone(EXPERTS)) {
  const opened = await openExperts(reply);
  app = opened.app;
  return { stack: opened.stack, page: opened.stack.top as AskAnExpertPage };
}

describe('AskAnExpertPage', () => {
  it('lists the experts with picture, shortened name, job title and expertise', async () => {
    const { page } = await openDirectory();
    expect(app.http.sent('api/experts', 'GET')).toHaveLength(1);
    // An array has to match in length too, so this allows exactly one loading message, and it must
    // be closed by now.
    expect(app.overlays.loadings).toMatchObject([{ message: 'Loading Experts...', dismissed: true }]);
    expect(textOf(page.querySelector('ion-title'))).toBe('Ask An Expert');
    expect(textOf(page.querySelector('.ask-an-expert-heading'))).toBe('Choose an Expert');
    const entries = [...page.querySelectorAll('.ask-an-expert-entry')].map((entry) => ({
      src: entry.querySelector('img')?.getAttribute('src'),
      alt: entry.querySelector('img')?.getAttribute('alt'),
      name: textOf(entry.querySelector('h2')),
      job: textOf(entry.querySelector('.ask-an-expert-job')),
      expertise: textOf(entry.querySelector('.ask-an-expert-expertise')),
    }));
    // The second entry shows the conversions: "a/b?c" becomes the single path segment "a%2Fb%3Fc",
    // and the shortened name serves as heading and as alternative text.
    expect(entries).toEqual([
      {
        src: 'https://backend.test/expert/avatar/helena-marsh',
        alt: 'Dr. Helena Marsh',
        name: 'Dr. Helena Marsh',
        job: 'Director',
        expertise: 'Annex 1',
      },
      {
        src: 'https://backend.test/expert/avatar/a%2Fb%3Fc',
        alt: 'Anna Johannes...',
        name: 'Anna Johannes...',
        job: 'Consultant',
        expertise: 'Variations <b>EU</b>',
      },
    ]);
    // The markup from the backend must appear as plain characters. The text comparison above shows
    // the tags, and this shows that no element was made from them.
    expect(page.querySelector('.ask-an-expert-expertise b')).toBeNull();
    expect(textOf(page.querySelector('.ask-an-expert-footer'))).toBe(
      'Not sure which Expert to ask? Send us your question and our editorial team will forward it to the right expert! Contact Us',
    );
  });

  it('reports its page view when created', async () => {
    await openDirectory();
    expect(app.http.sent('api/ga').map((r) => r.query)).toEqual([
      { title: 'Ask An Expert', url: '/ask-an-expert', id: 'tid-1' },
    ]);
  });

  // An empty list is a valid reply and not a failure, so the page just leaves out heading, entries
  // and footer.
  it('shows the header only for an empty list', async () => {
    const { page } = await openDirectory([]);
    expect(page.querySelector('.ask-an-expert-heading')).toBeNull();
    expect(page.querySelector('.ask-an-expert-entry')).toBeNull();
    expect(page.querySelector('.ask-an-expert-footer')).toBeNull();
  });

  it('tolerates entries that are not records and experts without picture or job', async () => {
    // The first two entries are dropped. The third is kept although little of it is usable: the
    // number 42 becomes the name "42", and the job stays empty because it is a text and not a
    // record with a title.
    const { stack, page } = await openDirectory([null, 'junk', { id: 3, name: 42, job: 'Auditor' }]);
    const entries = page.querySelectorAll('.ask-an-expert-entry');
    expect(entries).toHaveLength(1);
    const [entry] = entries;
    expect(entry.querySelector('img')).toBeNull();
    expect(entry.querySelector('.expert-avatar-empty')).not.toBeNull();
    expect(textOf(entry.querySelector('h2'))).toBe('42');
    expect(textOf(entry.querySelector('.ask-an-expert-job'))).toBe('');
    expect(textOf(entry.querySelector('.ask-an-expert-expertise'))).toBe('');
    // An incomplete expert can still be tapped, and the enquiry page has to cope with the same
    // gaps.
    (page.querySelector('.ask-an-expert-list ion-item') as HTMLElement).click();
    await app.settle();
    const single = stack.top as AskAnExpertSinglePage;
    await single.updateComplete;
    expect(textOf(single.querySelector('.ask-an-expert-single-details h1'))).toBe('42');
    expect(single.querySelector('.ask-an-expert-single-linkedin')).toBeNull();
  });

  // The second row holds good experts inside a record. `readExperts` gives null for that, which
  // counts as a failed load just like a dropped connection.
  it.each([
    ['a dropped connection', 'drop'],
    ['a reply that is not a list', { experts: EXPERTS }],
    ['a reply that is not JSON', htmlReply()],
  ])('after %s: the alert and the failed state; "Dismiss" goes back to the menu', async (_, reply) => {
    // Builds the app by hand because `openExperts` registers a good reply and opens no menu.
    app = createTestApp();
    if (reply === 'drop') app.http.fail('GET', 'api/experts');
    else app.http.on('GET', 'api/experts', reply);
    // The menu has to lie under the sections page, or "Dismiss" would have nothing to go back to.
    await app.open('MenuPage');
    const sections = await app.open<SectionsPage>('SectionsPage', { page: TABS.askAnExpert });
    const alert = failureAlert(app);
    // The failed state is already on the page behind the alert, before any button is pressed.
    expect(failedState(sections.stack(TABS.askAnExpert)!.top!)).toBe(FAILED_STATE);
    alert.press('Dismiss');
    await app.settle();
    expect(app.rootTags()).toEqual(['app-menu-page']);
  });

  it('loads again in place after "Try again", and after a tap on the failed state', async () => {
    app = createTestApp();
    // The failure stays in place for the whole test, so each retry fails again and brings the
    // alert and the retry control back.
    app.http.fail('GET', 'api/experts');
    await app.open('MenuPage');
    const sections = await app.open<SectionsPage>('SectionsPage', { page: TABS.askAnExpert });
    const screen = sections.stack(TABS.askAnExpert)!.top!;
    failureAlert(app).press('Try again');
    await app.settle();
    failureAlert(app);
    screen.querySelector<HTMLElement>('.app-failed-load-retry')!.click();
    await app.settle();
    // One request on opening, one after "Try again" and one after the tap on the failed state.
    expect(app.http.sent('api/experts')).toHaveLength(3);
    // Both pages are still there: a retry loads within the same screen and leaves the navigation
    // alone.
    expect(app.rootTags()).toEqual(['app-menu-page', 'app-sections-page']);
  });

  it('writes the help mail to the contact address', async () => {
    const { page } = await openDirectory();
    page.querySelector<HTMLElement>('.ask-an-expert-contact')!.click();
    await app.settle();
    expect(app.mails).toEqual([{ to: 'help@quorvel.test', subject: 'Quorvel App Help', body: '' }]);
  });

  it('stores "4" under last_tab whenever it is about to be shown, and loads only once', async () => {
    const { stack, page } = await openDirectory();
    expect(app.store.data.get('last_tab')).toBe('4');
    // Removes the value stored on opening, so the "4" found after going back can only have been
    // written by the return to this page.
    app.store.data.delete('last_tab');
    (page.querySelector('.ask-an-expert-list ion-item') as HTMLElement).click();
    await app.settle();
    expect(stack.top!.tagName.toLowerCase()).toBe('app-ask-an-expert-single-page');
    await stack.pop();
    expect(app.store.data.get('last_tab')).toBe('4');
    // Coming back shows the page that was kept, with its list, and asks the backend for nothing.
    expect(app.http.sent('api/experts')).toHaveLength(1);
  });

  it('opens the enquiry on its tab for the tapped expert, with the shortened name', async () => {
    const { stack, page } = await openDirectory();
    // Taps the second entry, so a page that opened the first expert regardless would fail.
    (page.querySelectorAll('.ask-an-expert-list ion-item')[1] as HTMLElement).click();
    await app.settle();
    const single = stack.top as AskAnExpertSinglePage;
    await single.updateComplete;
    expect(stack.pages).toEqual([page, single]);
    expect(app.rootTags()).toEqual(['app-sections-page']);
    expect(textOf(single.querySelector('.ask-an-expert-single-details'))).toBe(
      'Anna Johannes... Consultant Variations <b>EU</b>',
    );
    expect(single.querySelector('img')!.getAttribute('src')).toBe(
      'https://backend.test/expert/avatar/a%2Fb%3Fc',
    );
    // Title and address both carry the shortened name, not the full one from the backend.
    expect(app.http.sent('api/ga').map((r) => r.query)).toContainEqual({
      title: 'Ask An Expert - Anna Johannes...',
      url: '/ask-an-expert/Anna Johannes...',
      id: 'tid-1',
    });
  });
});
