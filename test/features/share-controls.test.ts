// @vitest-environment happy-dom
// The Share control of the update detail, a library document and a course: what each hands on.
import { afterEach, describe, expect, it } from 'vitest';
import type { ResourceCategoryPage } from '../../src/features/libraries/resource-category-page.ts';
import type { CoursePage } from '../../src/features/training/course-page.ts';
import type { WhatsNewUpdate } from '../../src/features/whats-new/whats-new-update.ts';
import type { Env } from '../../src/config/env-keys.ts';
import type { Page } from '../../src/ui/page.ts';
import { LINK_COPIED, SHARE_FAILED } from '../../src/ui/share.ts';
import { filterListOf } from '../support/panel.ts';
import { createTestApp, type TestApp } from '../support/test-app.ts';
import { readNode, readTypes, rendered } from './libraries/library-fixtures.ts';
import { courseRun, readCourse } from './training/courses-fixtures.ts';

/**
 * The body holds a bold tag, a line break and a script on purpose. The shared text must come out
 * as one line, with the tags dropped and nothing of the script's content in it.
 */
const UPDATE = {
  id: 42,
  title: 'EU GMP Annex 1: Q&A',
  author: 'Dr. Helena Marsh',
  enforce_date: '2027-01-01',
  body: `<p>The contamination <b>control</b> strategy\nis a living document.</p><script>x()</script>`,
  regions: [],
};

let app: TestApp;
// The app is made by start() inside each test, so a test that fails before that call may leave
// nothing to dispose.
afterEach(() => app?.dispose());

/**
 * Must run before openUpdate(), which uses the app assigned here. The env values given replace the
 * defaults for this app only.
 */
function start(env: Partial<Env> = {}): TestApp {
  app = createTestApp({ env });
  app.store.data.set('tracking_id', 'track-1');
  app.http.on('GET', 'api/whatsnew/update/42', [UPDATE]);
  return app;
}

async function openUpdate(): Promise<WhatsNewUpdate> {
  await app.open('MenuPage');
  const page = await app.open<WhatsNewUpdate>('WhatsNewUpdate', { page: '42' });
  await app.loadsDone();
  await page.updateComplete;
  return page;
}

/**
 * An array, empty when the page offers no Share; the tests rely on this to count the controls as
 * well as to take the first.
 */
const shareControls = (page: Page) => [...page.querySelectorAll<HTMLElement>('.share-button')];

async function tap(control: HTMLElement): Promise<void> {
  control.click();
  await app.settle();
}

describe('sharing an update', () => {
  it('hands on its title, one line of its body and the web build’s address of the update', async () => {
    start();
    const [control] = shareControls(await openUpdate());
    expect(control.getAttribute('aria-label')).toBe('Share this update');
    await tap(control);
    // The address ends in the update's route and its id, 42, so the link leads to this update and
    // not to the list.
    expect(app.shares.sent).toEqual([
      {
        title: UPDATE.title,
        text: 'The contamination control strategy is a living document.',
        url: 'https://app.quorvel.test/#/whats-new-update/42',
      },
    ]);
    // With a share sheet nothing is said by the app itself; toasts belong to the "Copy link" road
    // tested below.
    expect(app.overlays.toasts).toEqual([]);
  });

  it('without the web build’s address, hands on no link', async () => {
    // Without a base address no link can be built. The share still goes out, with null as its url.
    start({ WEB_APP_URL: null });
    await tap(shareControls(await openUpdate())[0]);
    expect(app.shares.sent[0].url).toBeNull();
  });

  // A null toast stands for silence: a cancelled share is the user's own choice, so the expected
  // list is empty, while the other two outcomes expect exactly one toast.
  it.each([
    ['copied', { message: LINK_COPIED, style: 'success' }],
    ['failed', { message: SHARE_FAILED, style: 'error' }],
    ['cancelled', null],
  ] as const)('without a share sheet, “Copy link”: a share %s says %j', async (outcome, toast) => {
    start();
    // Set before the page opens, because the control's label already depends on it: "Copy link" in
    // place of "Share".
    app.shares.sheet = false;
    app.shares.outcome = outcome;
    const [control] = shareControls(await openUpdate());
    expect(control.getAttribute('aria-label')).toBe('Copy link to this update');
    await tap(control);
    expect(app.overlays.toasts).toEqual(toast === null ? [] : [toast]);
  });
});

describe('sharing a library document', () => {
  it('hands on its own web address, without tracking fields; a restricted one offers no Share', async () => {
    start();
    // The extra fields are spread last, so they override the defaults; the second document turns
    // restricted from 0 to 1 this way.
    const doc = (id: number, title: string, extra: Record<string, unknown>) => ({
      id,
      title,
      body: `<p>About ${title}.</p>`,
      keywords: '',
      categories: [],
      resource_type: 1,
      restricted: 0,
      ...extra,
    });
    // Three documents, one control: the second is restricted and the third has no file to link to,
    // so only "Open paper" can be shared.
    const node = readNode('resources', {
      name: 'Mixed',
      restricted: 0,
      resources: [
        doc(1, 'Open paper', { files: { url: 'https://files.test/1.pdf?utm_source=app&v=2' } }),
        doc(2, 'Reserved paper', { restricted: 1, files: { url: 'https://files.test/2.pdf' } }),
        doc(3, 'Paper without a file', { files: undefined }),
      ],
    });
    const page = await app.open<ResourceCategoryPage>('ResourceCategoryPage', {
      title: node.name,
      category: node,
      resource_types: readTypes(),
      filters: filterListOf(),
    });
    await rendered(page);
    const controls = shareControls(page);
    expect(controls.map((c) => c.getAttribute('aria-label'))).toEqual(['Share “Open paper”']);
    await tap(controls[0]);
    // Of the two query fields only utm_source is removed; v=2 stays, since it may be part of what
    // identifies the file.
    expect(app.shares.sent).toEqual([
      { title: 'Open paper', text: 'About Open paper.', url: 'https://files.test/1.pdf?v=2' },
    ]);
  });
});

describe('sharing a course', () => {
  // The runs are tried in order and the first web address wins. In the second row "javascript:x"
  // is passed over for the next run's page; in the third there are no runs, so the url is null.
  it.each([
    [
      'its first run’s page',
      ['https://book.test/london', 'https://book.test/cork'],
      'https://book.test/london',
    ],
    [
      'the first run with a web address',
      ['javascript:x', 'https://book.test/cork'],
      'https://book.test/cork',
    ],
    ['no link without a run', [], null],
  ])('hands on %s', async (_, urls, expected) => {
    start();
    // One run is made per address, so an empty list gives a course without runs. The text takes
    // its date from enforce_date, 7 March 2019, not from the runs, which start on 1 March.
    const course = readCourse({
      id: 7,
      title: 'Sterile Workshop',
      author: 'Dr. Helena Marsh',
      enforce_date: '2019-03-07',
      body: '',
      course_dates_title: 'Dates',
      valid_dates: urls.map((url, i) => courseRun(`Place ${i}`, '2019-03-01', 1, url)),
    });
    const page = await app.open<CoursePage>('CoursePage', { course });
    await page.updateComplete;
    const [control] = shareControls(page);
    expect(control.getAttribute('aria-label')).toBe('Share this course');
    await tap(control);
    // A course without a body says who gives it and when.
    expect(app.shares.sent).toEqual([
      { title: 'Sterile Workshop', text: 'Dr. Helena Marsh, 7 March 2019', url: expected },
    ]);
  });
});
