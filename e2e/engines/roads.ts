// The main roads through the app, as a user takes them, written once for every engine's driver.
import { DEMO_ACCOUNT } from '../../server/demo-settings.ts';
import { SETTLED, until, type Driver, type Target } from './drivers.ts';

export interface RoadContext {
  /** The app's address. */
  readonly app: string;
  /** Stops the demo backend; the app's own files stay served. */
  stopBackend(): Promise<void>;
}

/**
 * A road passes when `take` resolves and fails when it rejects, whether from a wait that ran out,
 * a driver error or a check that throws. It gets no browser of its own: it works in the driver it
 * is handed, so it has to open the app itself.
 */
export interface Road {
  readonly name: string;
  /** The screenshot's file name, without ".png". */
  readonly shot: string;
  readonly take: (d: Driver, ctx: RoadContext) => Promise<void>;
}

/**
 * Screens left further down a stack stay in the document with this class. Levels of a tree can
 * share one tag, so without this suffix a selector would match the covered list as well as the one
 * on top.
 */
const SHOWN = ':not(.ion-page-hidden)';

// Texts are read without Lit's comment markers (the client's "?lit$…$" and the first HTML's "lit-part"),
// which WebKitGTK's textContent, read over WebDriver, hands back as text.

// The first visible element matching `css` whose text holds `text`, if there is one (hidden screens and
// stacks do not count).
const VISIBLE = `
  const [css, text] = args;
  const norm = (s) => s.replace(/\\?lit\\$\\d+\\$/g, '').replace(/\\/?lit-(?:part|node)(?: [A-Za-z0-9+\\/=]+)?/g, '').replace(/\\s+/g, ' ').trim();
  return [...document.querySelectorAll(css)].some((el) => {
    if (el.closest('.ion-page-hidden, [hidden]')) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && (text === null || norm(el.textContent ?? '').includes(text));
  });
`;

/** Until the target is on screen. */
export async function see(d: Driver, target: Target): Promise<void> {
  // Used only in the time-out message, as in: no app-course-page h1 "Title" after 30 s.
  const what = target.text === undefined ? target.css : `${target.css} "${target.text}"`;
  // The page script tests for null alone, so a missing text is sent as null; `includes(undefined)`
  // would look for the word "undefined". Unlike a tap, this does not wait for motion to end, so it
  // can resolve while the screen is still sliding in.
  await until(what, () => d.run<boolean>(VISIBLE, target.css, target.text ?? null));
}

/** The texts of the visible elements matching `css`, in order. */
function texts(d: Driver, css: string): Promise<string[]> {
  // Reads once and does not wait: with nothing on screen yet the result is an empty list. Callers
  // either poll it or first wait for something that shows the list is there.
  return d.run<string[]>(
    `const norm = (s) => s.replace(/\\?lit\\$\\d+\\$/g, '').replace(/\\/?lit-(?:part|node)(?: [A-Za-z0-9+\\/=]+)?/g, '').replace(/\\s+/g, ' ').trim();
     return [...document.querySelectorAll(args[0])]
       .filter((el) => !el.closest('.ion-page-hidden, [hidden]') && el.getBoundingClientRect().height > 0)
       .map((el) => norm(el.textContent ?? ''));`,
    css,
  );
}

/** Until the visible elements matching `css` read `expected`, in order. */
async function readAs(d: Driver, css: string, expected: readonly string[]): Promise<void> {
  // Kept outside the poll so that the failure can tell what was on screen at the last reading. It
  // stays empty if no reading succeeded.
  let last: string[] = [];
  try {
    await until(`${css} reading ${JSON.stringify(expected)}`, async () => {
      last = await texts(d, css);
      // Comparing the JSON makes count, order and wording all count: an extra, missing or swapped
      // text gives false, and `until` reads again until its time is up.
      return JSON.stringify(last) === JSON.stringify(expected);
    });
  } catch (error) {
    throw new Error(`${(error as Error).message}; they read ${JSON.stringify(last)}`);
  }
}

/**
 * The text is matched as a part of the row's text, so a row that also carries a counter is still
 * found. The first match in document order wins.
 */
const menu = (row: string): Target => ({ css: `app-menu-page${SHOWN} ion-item`, text: row });
const categoryRow = (tag: string, name: string): Target => ({
  css: `${tag}${SHOWN} .category-row`,
  text: name,
});

/** Taps the category row `name` on the screen `tag`, then sees the screen `next` titled `name`. */
async function intoRow(d: Driver, tag: string, name: string, next: string): Promise<void> {
  // The tap holds back until the previous transition has ended, so calls can follow one another
  // directly. Where `next` equals `tag`, the title alone tells the new level from the one just
  // left, as with "Publications" inside the Resource Library.
  await d.tap(categoryRow(tag, name));
  await see(d, { css: `${next}${SHOWN} ion-title`, text: name });
}

async function signIn(d: Driver): Promise<void> {
  await see(d, { css: 'app-login-page', text: 'You need to have an account to access this area!' });
  await d.type({ css: 'app-login-page #login-email' }, DEMO_ACCOUNT.email);
  await d.type({ css: 'app-login-page #login-password' }, DEMO_ACCOUNT.password);
  // Returns as soon as the button is tapped, without waiting for the reply. The caller must wait
  // for the screen that follows.
  await d.tap({ css: 'app-login-page .login-proceed' });
}

/**
 * In the order the list shows them. Only the second holds "clinical", which is what lets the
 * search step narrow two titles to one.
 */
const UK = [
  'MHRA consults on changes to the international recognition procedure',
  'UK clinical trials regulations come into force',
];
const WHATS_NEW = 'app-whats-new-page';
const RESOURCES = 'app-resources-page';
const COURSES = 'app-courses-page';

/** The tabs' own rows: the app opened afresh, the main menu, then a row of it. */
async function fromMenu(d: Driver, ctx: RoadContext, row: string): Promise<void> {
  // Starting from a fresh load keeps a road independent of the screen the one before it ended on.
  await d.open(ctx.app);
  await d.tap(menu(row));
}

/**
 * The last entry stops the backend and `RoadContext` has no way to start it again, so a road that
 * needs live replies has to come before it.
 */
export const ROADS: readonly Road[] = [
  {
    name: 'main menu',
    shot: 'menu',
    take: async (d, ctx) => {
      await d.open(ctx.app);
      // The whole menu must match, so a row added, renamed or moved in the app needs the same
      // change here. "What’s New" is written with a typographic apostrophe, and the comparison is
      // literal.
      await readAs(d, `app-menu-page${SHOWN} ion-item ion-label`, [
        'What’s New',
        'Legislation & Guidance',
        'Resource Library',
        'Training',
        'Self Assessment Tools',
        'Ask An Expert',
        'Subscribe',
      ]);
    },
  },
  {
    name: 'What’s New: region filter, search, an update',
    shot: 'whats-new-update',
    take: async (d, ctx) => {
      await fromMenu(d, ctx, 'What’s New');
      const list = `${WHATS_NEW}${SHOWN}`;
      await see(d, { css: `${list} .whats-new-card` });
      await d.tap({ css: `${list} .filter-panel-button` });
      await d.tap({ css: `${list} .filter-panel-item`, text: 'UK' });
      // The unfiltered list may still be on screen just after the tap; polling for the exact
      // titles waits until the filter has taken effect.
      await readAs(d, `${list} .whats-new-title-link`, UK);
      await d.tap({ css: `${list} .filter-panel-button` });
      await d.type({ css: `${list} .filter-panel-field` }, 'clinical');
      // The region was not cleared, so the search works on top of it: of the two UK titles one is
      // left.
      await readAs(d, `${list} .whats-new-title-link`, [UK[1]]);
      await d.tap({ css: `${list} .whats-new-title-link`, text: UK[1] });
      await see(d, { css: `app-whats-new-update${SHOWN} h1`, text: UK[1] });
    },
  },
  {
    // The page fetched the worker's code and none of the content replies itself: the worker did.
    name: 'What’s New read through the reply worker',
    shot: 'reply-worker',
    take: async (d, ctx) => {
      await fromMenu(d, ctx, 'What’s New');
      // The list's reply must have arrived before the requests are read, or the absence of a page
      // request would prove nothing.
      await see(d, { css: `${WHATS_NEW}${SHOWN} .whats-new-card` });
      // A worker keeps a performance timeline of its own, so what it fetches does not appear in
      // this list, while the loading of its script does.
      const fetched = await d.run<string[]>(
        `return performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname);`,
      );
      if (!fetched.some((path) => /\/reply-worker-[^/]*\.js$/.test(path)))
        throw new Error('The reply worker was not started');
      // Compares the whole path, query left out, so a request for "/api/whatsnew/count" does not
      // trip it.
      if (fetched.includes('/api/whatsnew')) throw new Error('The page fetched the list itself');
    },
  },
  {
    name: 'Legislation & Guidance to a category',
    shot: 'legislation-category',
    take: async (d, ctx) => {
      await fromMenu(d, ctx, 'Legislation & Guidance');
      // The root and the level below it share a tag; only the second step reaches the category
      // screen.
      await intoRow(d, 'app-legislation-guidance-page', 'European Union', 'app-legislation-guidance-page');
      await intoRow(
        d,
        'app-legislation-guidance-page',
        'GMP (EudraLex Volume 4)',
        'app-legislation-guidance-category-page',
      );
      await see(d, {
        css: `app-legislation-guidance-category-page${SHOWN} .library-item`,
        text: 'EU GMP Chapter 4: Documentation',
      });
    },
  },
  {
    name: 'Resource Library to a category',
    shot: 'resource-category',
    take: async (d, ctx) => {
      await fromMenu(d, ctx, 'Resource Library');
      await intoRow(d, RESOURCES, 'Publications', RESOURCES);
      await intoRow(d, RESOURCES, 'White Papers', RESOURCES);
      await intoRow(d, RESOURCES, 'Sterile Manufacturing', 'app-resource-category-page');
      await see(d, {
        css: `app-resource-category-page${SHOWN} .library-item`,
        text: 'Isolators versus RABS',
      });
    },
  },
  {
    name: 'a locked category through sign-in',
    shot: 'signed-in-category',
    take: async (d, ctx) => {
      await fromMenu(d, ctx, 'Resource Library');
      // Not `intoRow`, since the sign-in screen comes between the tap and the category. The
      // category's title is looked for only after `signIn`, which shows that the app went on to
      // the screen first asked for.
      await d.tap(categoryRow(RESOURCES, 'Templates & Tools'));
      await signIn(d);
      await see(d, { css: `app-resource-category-page${SHOWN} ion-title`, text: 'Templates & Tools' });
      await see(d, { css: `app-resource-category-page${SHOWN} .library-download`, text: 'Download - 85 KB' });
    },
  },
  {
    name: 'Training to a course',
    shot: 'course',
    take: async (d, ctx) => {
      await fromMenu(d, ctx, 'Training');
      await intoRow(d, COURSES, 'GMP & Quality', COURSES);
      await intoRow(d, COURSES, 'GMP Fundamentals', 'app-courses-category-page');
      await d.tap({
        css: `app-courses-category-page${SHOWN} .course-card`,
        text: 'Contamination Control Strategy Workshop',
      });
      await see(d, { css: `app-course-page${SHOWN} h1`, text: 'Contamination Control Strategy Workshop' });
    },
  },
  {
    name: 'a self assessment to its score',
    shot: 'assessment-score',
    take: async (d, ctx) => {
      await fromMenu(d, ctx, 'Self Assessment Tools');
      await d.tap({ css: `app-self-assessments-page${SHOWN} ion-item`, text: 'GMP Inspection Readiness' });
      const form = `app-self-assessment-page${SHOWN}`;
      await see(d, { css: `${form} .self-assessment-question` });
      // `nth-child` counts from 1 and counts siblings of every kind, so `pick(2, …)` finds the
      // second question only while the questions are the first children of their parent.
      const pick = (n: number, option: string): Target => ({
        css: `${form} .self-assessment-question:nth-child(${n}) .self-assessment-option`,
        text: option,
      });
      await d.tap(pick(1, 'Yes'));
      await d.tap(pick(2, 'No, never'));
      await d.tap(pick(3, 'Yes'));
      await d.tap({ css: `${form} .self-assessment-submit` });
      await see(d, {
        css: `app-self-assessment-answers-page${SHOWN} .self-assessment-answers-score`,
        text: '75%',
      });
    },
  },
  {
    name: 'an enquiry: validation, then sent',
    shot: 'enquiry-sent',
    take: async (d, ctx) => {
      await fromMenu(d, ctx, 'Ask An Expert');
      await d.tap({ css: `app-ask-an-expert-page${SHOWN} ion-item`, text: 'Dr. Helena Marsh' });
      const form = `app-ask-an-expert-single-page${SHOWN}`;
      await see(d, { css: `${form} h1`, text: 'Dr. Helena Marsh' });
      // Submitted empty on purpose, to bring up the validation toast and the problem marks before
      // anything is filled in.
      await d.tap({ css: `${form} ion-button`, text: 'Submit' });
      await until('the toast "Please enter all form fields!"', () =>
        d.run<boolean>(
          "return [...document.querySelectorAll('ion-toast')].some((t) => t.message === args[0]);",
          'Please enter all form fields!',
        ),
      );
      await see(d, { css: `${form} .app-form-problem` });
      // The text picks the field by its label, and the driver then types into the input or text
      // area inside that element.
      await d.type({ css: `${form} .app-form-field`, text: '* Name' }, 'Ann Lee');
      await d.type({ css: `${form} .app-form-field`, text: '* Email Address' }, 'ann.lee@example.com');
      await d.type(
        { css: `${form} .app-form-field`, text: '* Message' },
        'How often must a variation be filed?',
      );
      await d.tap({ css: `${form} ion-button`, text: 'Submit' });
      await see(d, {
        css: 'app-ask-an-expert-single-confirmation-page',
        text: 'Your message has been sent to an expert.',
      });
      // The form's toast went with the form, rather than staying its 3 s over the confirmation.
      await until('the confirmation at rest', () => d.run<boolean>(SETTLED));
      // Read once, after the page has come to rest. An element still in the document but no longer
      // presented does not count.
      const toasts = await d.run<string[]>(
        "return [...document.querySelectorAll('ion-toast')].filter((t) => t.presented).map((t) => t.message);",
      );
      if (toasts.length > 0) throw new Error(`a toast over the confirmation: ${toasts.join(', ')}`);
    },
  },
  {
    name: 'the kept copy, with the backend stopped',
    shot: 'kept-copy',
    // The list is read online, its copy awaited in IndexedDB, and only then is the backend
    // stopped. The check aborts the upgrade when the database does not exist yet, so that looking
    // for it does not create an empty one; a missing database, store or key counts as "not yet"
    // and is polled again.
    take: async (d, ctx) => {
      await fromMenu(d, ctx, 'What’s New');
      await see(d, { css: `${WHATS_NEW}${SHOWN} .whats-new-card` });
      const first = (await texts(d, `${WHATS_NEW}${SHOWN} .whats-new-title-link`))[0];
      // The copy is written while the app is idle.
      await until('the kept copy of the list', () =>
        d.run<boolean>(`return new Promise((resolve) => {
          const open = indexedDB.open('quorvel-offline-copies');
          open.onupgradeneeded = () => open.transaction?.abort();
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('entries')) return resolve(false);
            const keys = db.transaction('entries').objectStore('entries').getAllKeys();
            keys.onsuccess = () => resolve(keys.result.some((key) => String(key).startsWith('api/whatsnew')));
            keys.onerror = () => resolve(false);
          };
        });`),
      );
      // Stopping any earlier could leave the app without a copy to show.
      await ctx.stopBackend();
      // A new load drops what the page held in memory, so the list now has to come from storage.
      await fromMenu(d, ctx, 'What’s New');
      await see(d, { css: `${WHATS_NEW}${SHOWN} .app-offline-banner`, text: 'Offline · updated' });
      // The title read while online has to show again, which ties the offline list to the earlier
      // reply.
      await see(d, { css: `${WHATS_NEW}${SHOWN} .whats-new-title-link`, text: first });
    },
  },
];
