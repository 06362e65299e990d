// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { AskAnExpertSinglePage } from '../../../src/features/experts/ask-an-expert-single-page.ts';
import type { NavStack } from '../../../src/ui/nav-stack.ts';
import { html as htmlReply } from '../../support/fake-platform.ts';
import { asPage } from '../../support/screens.ts';
import type { ScreenName } from '../../../src/ui/context.ts';
import { textOf, type TestApp, type TestAppOptions } from '../../support/test-app.ts';
import { expert, openExperts } from './expert-fixtures.ts';

/**
 * Shared by the route registration and the request checks, so both refer to the same endpoint.
 */
const PATH = 'api/expert/send-email';

let app: TestApp;
afterEach(() => app?.dispose());

/** Opens the directory with `wire` (an expert as the backend sends it) as its one entry and taps it. */
async function openEnquiry(wire: unknown = expert(), options: TestAppOptions = {}) {
  // openExperts creates the app itself, so it is copied into the outer variable, which afterEach
  // disposes and the helpers below read. The enquiry route can be added after opening, because
  // nothing is posted before a submit.
  const { stack, ...opened } = await openExperts([wire], options);
  app = opened.app;
  app.http.on('POST', PATH, { sent: true });
  stack.top!.querySelector<HTMLElement>('.ask-an-expert-list ion-item')!.click();
  await app.settle();
  const page = stack.top as AskAnExpertSinglePage;
  // Guards the cast above, which checks nothing at run time, so a tap that did not navigate fails
  // here.
  expect(page.tagName.toLowerCase()).toBe('app-ask-an-expert-single-page');
  await page.updateComplete;
  return { stack, page };
}

/**
 * Finds inputs and the textarea alike through their name attribute; the non-null assertion means
 * that a wrong name surfaces when the result is used.
 */
const field = (page: Element, name: string) =>
  page.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;

async function fill(
  page: AskAnExpertSinglePage,
  values: { name?: string; email?: string; message?: string },
) {
  // Fields left out of the values are not touched, so a test can fill the form in several steps,
  // and an empty object changes nothing.
  for (const [name, value] of Object.entries(values)) {
    const input = field(page, name);
    input.value = value;
    // Assigning value from a script fires no event, so the input event that typing would cause is
    // dispatched by hand.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
  await page.updateComplete;
}

async function submit(page: AskAnExpertSinglePage) {
  page.querySelector<HTMLElement>('.ask-an-expert-single-submit')!.click();
  await app.settle();
}

const top = (stack: NavStack) => stack.top!.tagName.toLowerCase();
/**
 * Mixes bare line feeds with a carriage return and line feed pair. Tests compare it whole, in the
 * field and in the request, so neither kind of break may be altered on the way.
 */
const MESSAGE = 'Dear Dr. Marsh,\n\nhow often must we requalify?\r\nThanks';

describe('AskAnExpertSinglePage profile', () => {
  it('shows the expert, the form, and reports the page view with the name it was given', async () => {
    const { page } = await openEnquiry();
    expect(textOf(page.querySelector('ion-title'))).toBe('Ask An Expert');
    const img = page.querySelector('.ask-an-expert-single-person img')!;
    expect(img.getAttribute('src')).toBe('https://backend.test/expert/avatar/helena-marsh');
    expect(img.getAttribute('alt')).toBe('Dr. Helena Marsh');
    expect(textOf(page.querySelector('.ask-an-expert-single-details'))).toBe(
      'Dr. Helena Marsh Director Annex 1',
    );
    expect(textOf(page.querySelector('.ask-an-expert-single-form h2'))).toBe('Send Your Message');
    expect(textOf(page.querySelector('.ask-an-expert-single-required'))).toBe('*Required Information');
    expect([...page.querySelectorAll('.ask-an-expert-single-form label')].map(textOf)).toEqual([
      '* Name',
      '* Email Address',
      '* Message',
    ]);
    expect(field(page, 'message').tagName.toLowerCase()).toBe('textarea');
    // The hyphen in the prefix keeps out page views whose title merely begins with the same words,
    // such as the one of the confirmation.
    const views = app.http.sent('api/ga').filter((r) => r.query.title.startsWith('Ask An Expert -'));
    // One report is expected, with the identifier, and its url carries the expert's full name with
    // the spaces intact once the query is decoded.
    expect(views.map((r) => r.query)).toEqual([
      { title: 'Ask An Expert - Dr. Helena Marsh', url: '/ask-an-expert/Dr. Helena Marsh', id: 'tid-1' },
    ]);
  });

  // Showing the link and opening it are separate decisions. A non-empty string is enough to show
  // it, but of these rows only the https address reaches the browser: the one starting with www
  // has no scheme, so its link appears and the tap opens nothing. A number counts as no address,
  // like an empty or missing one.
  it.each([
    ['a web address', 'https://www.linkedin.com/in/hm', true, ['https://www.linkedin.com/in/hm']],
    ['a script address', 'javascript:alert(1)', true, []],
    ['an address without scheme', 'www.linkedin.com/in/hm', true, []],
    ['an empty address', '', false, []],
    ['no address at all', undefined, false, []],
    ['a number', 42, false, []],
  ])('with %s shows the LinkedIn link: %s', async (_, url, shown, opened) => {
    const { page } = await openEnquiry(expert({ linkedin_url: url }));
    const link = page.querySelector<HTMLElement>('.ask-an-expert-single-linkedin');
    expect(link !== null).toBe(shown);
    if (link) {
      expect(textOf(link)).toBe('View LinkedIn Profile');
      expect(link.querySelector('ion-icon')!.getAttribute('name')).toBe('logo-linkedin');
      link.click();
      await app.settle();
    }
    // Checked outside the branch, so rows without a link also confirm that nothing was opened.
    expect(app.browser).toEqual(opened);
  });

  it('shows an empty frame instead of a picture when there is no image id', async () => {
    // The details stay usable without an image id; the placeholder takes the place of an img
    // element that would have no source.
    const { page } = await openEnquiry(expert({ image_id: null }));
    expect(page.querySelector('.ask-an-expert-single-person img')).toBeNull();
    expect(page.querySelector('.ask-an-expert-single-person .expert-avatar-empty')).not.toBeNull();
  });
});

describe('AskAnExpertSinglePage form', () => {
  const NAME = 'Please enter your name.';
  const EMAIL = 'Please enter your email address.';
  const MESSAGE_MISSING = 'Please enter your message.';
  const INVALID = 'Please enter a valid email address.';

  /** What each field says beside it, by its name. */
  const problems = (page: Element) =>
    Object.fromEntries(
      [...page.querySelectorAll<HTMLElement>('.app-form-field')].flatMap((f) => {
        // The selector takes the textarea along with the inputs, so the message field is covered
        // as well.
        const input = f.querySelector<HTMLInputElement>('input, textarea')!;
        // Fields without the invalid state are left out, so an empty result means that no field is
        // marked.
        if (input.getAttribute('aria-invalid') !== 'true') return [];
        // Following aria-describedby checks that the text is tied to its field, not just present
        // somewhere on the page.
        const said = page.querySelector(`[id="${input.getAttribute('aria-describedby')}"]`);
        return [[input.name, textOf(said)]];
      }),
    );

  // A missing field decides the toast: in the third row the address is invalid too, yet the toast
  // asks for all fields, while the marks still name each problem separately. The toast about the
  // address appears once nothing is empty. The last row shows that the address is not trimmed
  // before it is checked, since one trailing space makes it invalid.
  it.each([
    [
      'nothing filled in',
      {},
      'Please enter all form fields!',
      { name: NAME, email: EMAIL, message: MESSAGE_MISSING },
    ],
    [
      'an empty message',
      { name: 'Ann', email: 'ann@example.com' },
      'Please enter all form fields!',
      { message: MESSAGE_MISSING },
    ],
    [
      'the name missing and the address invalid',
      { email: 'ann', message: 'Hi' },
      'Please enter all form fields!',
      { name: NAME, email: INVALID },
    ],
    [
      'an invalid address',
      { name: 'Ann', email: 'ann@@example.com', message: 'Hi' },
      'Please enter a valid email address!',
      { email: INVALID },
    ],
    [
      'an address with a space after it',
      { name: 'Ann', email: 'ann@example.com ', message: 'Hi' },
      'Please enter a valid email address!',
      { email: INVALID },
    ],
  ])(
    'with %s shows an error toast clear of Submit, marks the fields and sends nothing',
    async (_, values, message, marked) => {
      const { stack, page } = await openEnquiry();
      await fill(page, values);
      await submit(page);
      // The whole list is compared, so one submit gives one toast even when several fields are
      // wrong.
      expect(app.overlays.toasts).toEqual([{ message, style: 'error', place: 'top' }]);
      expect(problems(page)).toEqual(marked);
      // The first field to put right has the focus.
      const first = Object.keys(marked)[0];
      // String keys keep the order they were written in, and each row lists its marks in form
      // order: name, email, message. The first key is therefore the topmost field to correct; for
      // { name, email } that is name.
      expect((document.activeElement as HTMLInputElement | null)?.name).toBe(first);
      expect(app.http.sent(PATH)).toEqual([]);
      expect(top(stack)).toBe('app-ask-an-expert-single-page');
    },
  );

  it('marks no field before a send is tried, and lets each mark go once the field is put right', async () => {
    const { page } = await openEnquiry();
    expect(problems(page)).toEqual({});
    // An invalid address typed before the first submit leaves the form unmarked.
    await fill(page, { email: 'ann' });
    expect(problems(page)).toEqual({});
    await submit(page);
    expect(problems(page)).toEqual({ name: NAME, email: INVALID, message: MESSAGE_MISSING });
    // Correcting two fields clears their marks without another submit, and the message, still
    // empty, keeps its own.
    await fill(page, { name: 'Ann', email: 'ann@example.com' });
    expect(problems(page)).toEqual({ message: MESSAGE_MISSING });
  });

  // The body is form encoded, which carries text, so the numeric id 7 arrives as '7' while a text
  // id passes unchanged.
  it.each([
    ['a number', 7, '7'],
    ['a text', 'exp-9', 'exp-9'],
  ])(
    'sends the enquiry with the expert id as %s and the message with its line breaks',
    async (_, id, sent) => {
      const { stack, page } = await openEnquiry(expert({ id, name: 'Anna Johannes Vonbergmannsdorf' }));
      // The heading shortens a long name, which is separate from the id that the enquiry is sent
      // with.
      expect(textOf(page.querySelector('.ask-an-expert-single-details h1'))).toBe('Anna Johannes...');
      await fill(page, { name: ' Ann ', email: 'ann@example.com', message: MESSAGE });
      // Holding the reply keeps the request pending while settle returns, so the "Sending..."
      // overlay can be seen before the release lets the submit finish.
      app.http.held = true;
      page.querySelector<HTMLElement>('.ask-an-expert-single-submit')!.click();
      await app.settle();
      expect(app.overlays.openLoadings).toEqual(['Sending...']);
      app.http.release();
      await app.settle();
      const [request] = app.http.sent(PATH, 'POST');
      // The spaces around the name are sent as typed, and the message equals the constant with
      // both kinds of line break.
      expect(request.body).toEqual({
        expert: sent,
        name: ' Ann ',
        email: 'ann@example.com',
        message: MESSAGE,
      });
      // The parsed body does not show the encoding, so the raw text is checked too. Spaces become
      // plus signs, the comma %2C and each line feed %0A; a conversion to carriage return pairs
      // would show as %0D%0A here.
      expect(request.rawBody).toContain('message=Dear+Dr.+Marsh%2C%0A%0Ahow');
      expect(top(stack)).toBe('app-ask-an-expert-single-confirmation-page');
      expect(app.overlays.openLoadings).toEqual([]);
      expect(app.rootTags()).toEqual(['app-sections-page']);
    },
  );

  it('whose confirmation’s code cannot be loaded sends nothing, keeps the form, and sends on the next tap', async () => {
    // The set is handed to the app and emptied later in the test, so the same object decides at
    // each attempt whether the screen's code can be loaded.
    const unreachable = new Set<ScreenName>(['AskAnExpertSingleConfirmationPage']);
    const { stack, page } = await openEnquiry(expert(), { unreachable });
    await fill(page, { name: 'Ann', email: 'ann@example.com', message: MESSAGE });
    await submit(page);
    // The confirmation has to be loadable before the enquiry goes out. In the other order the
    // message could be sent with no page to say so, and a second tap would send it twice.
    expect(app.http.sent(PATH)).toEqual([]);
    expect(app.overlays.alerts.map((alert) => alert.header)).toEqual(['No Internet Connection']);
    expect(app.overlays.openLoadings).toEqual([]);
    expect(top(stack)).toBe('app-ask-an-expert-single-page');
    expect(app.rootTags()).toEqual(['app-sections-page']);
    expect(field(page, 'message').value).toBe(MESSAGE);

    // With the screen reachable again, the values still in the form are enough, so nothing is
    // filled in a second time.
    unreachable.clear();
    await submit(page);
    expect(app.http.sent(PATH)).toHaveLength(1);
    expect(top(stack)).toBe('app-ask-an-expert-single-confirmation-page');
    // The list still holds the alert of the first attempt, so a length of one means the second
    // attempt raised none.
    expect(app.overlays.alerts).toHaveLength(1);
  });

  it('takes its refusal toast away when the confirmation comes in over the form', async () => {
    const { stack, page } = await openEnquiry();
    // Submitting the untouched form is what raises the toast; it has to be standing before the
    // confirmation opens for its removal to mean anything.
    await submit(page);
    expect(app.overlays.standingToasts).toEqual(['Please enter all form fields!']);
    await fill(page, { name: 'Ann', email: 'ann@example.com', message: MESSAGE });
    await submit(page);
    expect(top(stack)).toBe('app-ask-an-expert-single-confirmation-page');
    expect(app.overlays.standingToasts).toEqual([]);
  });

  it('accepts fields made only of spaces', async () => {
    const { stack, page } = await openEnquiry();
    // Spaces count as filled in for the name and the message, in contrast to the address, where a
    // single trailing space is refused.
    await fill(page, { name: '  ', email: 'ann@example.com', message: ' ' });
    await submit(page);
    expect(app.overlays.toasts).toEqual([]);
    expect(app.http.sent(PATH)[0].body).toMatchObject({ name: '  ', message: ' ' });
    expect(top(stack)).toBe('app-ask-an-expert-single-confirmation-page');
  });

  it('takes the tab back to the expert directory from the confirmation’s "Done"', async () => {
    const { stack, page } = await openEnquiry();
    await fill(page, { name: 'Ann', email: 'ann@example.com', message: MESSAGE });
    await submit(page);
    const confirmation = asPage(stack.top);
    await confirmation.updateComplete;
    const done = confirmation.querySelector<HTMLElement>('.app-confirmation-done')!;
    expect(textOf(done)).toBe('Done');
    done.click();
    await app.settle();
    // Both the confirmation and the form leave the stack, so going back from the directory cannot
    // land on the enquiry that was sent.
    expect(stack.pages.map((p) => p.tagName.toLowerCase())).toEqual(['app-ask-an-expert-page']);
  });

  it('keeps the form after the confirmation, and sending it again sends it again', async () => {
    const { stack, page } = await openEnquiry();
    await fill(page, { name: 'Ann', email: 'ann@example.com', message: MESSAGE });
    await submit(page);
    const confirmation = asPage(stack.top);
    await confirmation.updateComplete;
    expect(textOf(confirmation.querySelector('ion-title'))).toBe('Ask An Expert');
    expect(textOf(confirmation.querySelector('h1'))).toBe('Your message has been sent to an expert.');
    expect(textOf(confirmation.querySelector('p'))).toBe('You will receive a reply shortly.');
    expect(confirmation.querySelector('.app-confirmation-tick ion-icon')).not.toBeNull();
    // Looked up among all reports, because the pages opened before the confirmation have sent
    // theirs as well.
    expect(app.http.sent('api/ga').map((r) => r.query)).toContainEqual({
      title: 'Ask An Expert Confirmation',
      url: '/ask-an-expert-confirmation',
      id: 'tid-1',
    });
    // Popping the confirmation uncovers the same form element as before, so the reads below go to
    // the original page and its kept values.
    await stack.pop();
    await page.updateComplete;
    expect(field(page, 'name').value).toBe('Ann');
    expect(field(page, 'email').value).toBe('ann@example.com');
    expect(field(page, 'message').value).toBe(MESSAGE);
    await submit(page);
    // Nothing blocks a repeat: the two bodies are equal, and the expert id '7' comes from the
    // fixture's default.
    expect(app.http.sent(PATH).map((r) => r.body)).toEqual([
      { expert: '7', name: 'Ann', email: 'ann@example.com', message: MESSAGE },
      { expert: '7', name: 'Ann', email: 'ann@example.com', message: MESSAGE },
    ]);
    expect(top(stack)).toBe('app-ask-an-expert-single-confirmation-page');
  });

  // A lost connection, an unreadable body and an error status are handled alike, down to the
  // wording of the alert. The 'drop' marker selects the failed connection; the other rows are
  // passed on as replies.
  it.each([
    ['a dropped connection', 'drop'],
    ['a reply that is not JSON', htmlReply()],
    ['an HTTP 500', { status: 500, text: 'oops' }],
  ])(
    'after %s shows the failure alert over the form as typed, and Submit sends it again',
    async (_, reply) => {
      const { stack, page } = await openEnquiry();
      // Either branch takes the place of the successful reply that openEnquiry has registered, so
      // it has to run before the submit.
      if (reply === 'drop') app.http.fail('POST', PATH);
      else app.http.on('POST', PATH, reply);
      await fill(page, { name: 'Ann', email: 'ann@example.com', message: MESSAGE });
      await submit(page);
      // The alert offers "Dismiss" and no retry button, since the form behind it is still filled
      // in and its Submit does the repeating.
      expect(app.overlays.alerts.map((a) => [a.header, a.message, a.buttons.map((b) => b.text)])).toEqual([
        [
          'No Internet Connection',
          'Your internet connection appears to be offline. Please try again.',
          ['Dismiss'],
        ],
      ]);
      expect(app.rootTags()).toEqual(['app-sections-page']);
      // The loading overlay has to close on failure too, or it would stay over the form.
      expect(app.overlays.openLoadings).toEqual([]);
      expect(top(stack)).toBe('app-ask-an-expert-single-page');
      expect(field(page, 'name').value).toBe('Ann');
      expect(field(page, 'email').value).toBe('ann@example.com');
      expect(field(page, 'message').value).toBe(MESSAGE);

      app.overlays.alerts[0].press('Dismiss');
      // This body differs from the { sent: true } used elsewhere and still leads to the
      // confirmation, so success does not hang on that field.
      app.http.on('POST', PATH, { status: 'ok' });
      await submit(page);
      // The failed attempt is recorded as well, so the two entries are the first try and the
      // repeat, with identical content.
      expect(app.http.sent(PATH).map((r) => r.body)).toEqual([
        { expert: '7', name: 'Ann', email: 'ann@example.com', message: MESSAGE },
        { expert: '7', name: 'Ann', email: 'ann@example.com', message: MESSAGE },
      ]);
      expect(top(stack)).toBe('app-ask-an-expert-single-confirmation-page');
    },
  );
});
