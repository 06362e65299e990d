// Hostile input from outside: backend content that carries attacks, deep links with odd ids, session
// tokens that must not pass the access check, and the session token at rest in the browser.
import type { Locator, Page, Response } from '@playwright/test';
import { SignJWT } from 'jose';
import { DEMO_SECRETS } from '../server/demo-settings.ts';
import {
  test,
  expect,
  expectListSize,
  scrollToEnd,
  transitionsDone,
  DEMO_ACCOUNT,
  type Backend,
  type LoggedRequest,
} from './support/fixtures.ts';
import {
  assessmentList,
  dismissServiceAlert,
  expertDirectory,
  legislationRoot,
  resourcesRoot,
  row,
  screen as shown,
  search,
  signInWithDemoAccount,
  trainingRoot,
  whatsNewList,
} from './support/scenes.ts';

const PWNED = '__test/pwned';

// ---------------------------------------------------------------------------------------------
// Hostile backend content

/** Texts of the links and tap targets that the hostile markup puts into every HTML field. */
const HOSTILE_TAP_TEXTS = [
  'Read the full notice',
  'Official text',
  'Open the summary',
  'Tap here for the inspection checklist',
  'Background',
  'Confirm your place',
];

interface HostileScreen {
  name: string;
  /** Opens the screen with its backend content shown. */
  open(page: Page): Promise<Locator>;
  /** What to tap: hostile links in the backend text, and the screen's controls that lead to a hostile address. */
  taps?(screen: Locator): Locator[];
}

/** The hostile markup's links and tap targets in the screen's first backend text shown in full. */
function markup(screen: Locator): Locator[] {
  const body = screen.locator('app-rich-text').first();
  return HOSTILE_TAP_TEXTS.map((text) => body.getByText(text).first());
}

/** A section's search, showing results for `term`. */
const searchResults =
  (reach: (page: Page) => Promise<Locator>, term: string, result: string) => async (page: Page) => {
    const root = await reach(page);
    await search(root, term);
    await expect(root.locator(result).first()).toBeVisible();
    return root;
  };

/** A library's category below a level of its root (`[name, tag]` each), with its three items. */
const libraryCategory =
  (reach: (page: Page) => Promise<Locator>, level: [string, string], category: [string, string]) =>
  async (page: Page) => {
    const below = await row(page, await reach(page), ...level);
    const shown = await row(page, below, ...category);
    await expectListSize(shown.locator('.library-items'), 3);
    return shown;
  };

async function courseCategory(page: Page): Promise<Locator> {
  const gmp = await row(page, await trainingRoot(page), 'GMP & Quality', 'app-courses-page');
  const category = await row(page, gmp, 'GMP Fundamentals', 'app-courses-category-page');
  await expect(category.locator('.course-card')).toHaveCount(2);
  return category;
}

async function questionnaire(page: Page): Promise<Locator> {
  await (await assessmentList(page)).getByText('Data Integrity Health Check').click();
  const screen = shown(page, 'app-self-assessment-page');
  await expect(screen.locator('.self-assessment-description')).toContainText('ALCOA+');
  return screen;
}

async function directory(page: Page): Promise<Locator> {
  const list = await expertDirectory(page);
  await expect(list.getByText('Choose an Expert')).toBeVisible();
  return list;
}

/** The What's New list with its ten hostile updates. */
async function hostileUpdates(page: Page): Promise<Locator> {
  const list = await whatsNewList(page);
  await expectListSize(list, 10);
  return list;
}

/** The hostile links of the first item, and the first two download buttons of open items. */
const itemTaps = (screen: Locator) => {
  const downloads = screen.locator('.library-download-primary');
  return [...markup(screen), downloads.nth(0), downloads.nth(1)];
};

const HOSTILE_SCREENS: HostileScreen[] = [
  // Its 200-character previews carry an attack, but no link.
  { name: 'What’s New list', open: hostileUpdates },
  {
    name: 'update detail',
    async open(page) {
      const list = await hostileUpdates(page);
      await list.locator('.whats-new-title-link').first().click();
      const detail = shown(page, 'app-whats-new-update');
      await expect(detail.locator('.whats-new-update-body')).toContainText('Read the full notice');
      return detail;
    },
    taps: (screen) => [...markup(screen), screen.locator('.whats-new-update-download')],
  },
  {
    name: 'Resource Library search results',
    open: searchResults(resourcesRoot, 'journal', '.library-item'),
    taps: itemTaps,
  },
  {
    name: 'Resource Library category',
    open: libraryCategory(
      resourcesRoot,
      ['Publications', 'app-resources-page'],
      ['Quorvel Journals', 'app-resource-category-page'],
    ),
    taps: itemTaps,
  },
  {
    name: 'Legislation & Guidance search results',
    open: searchResults(legislationRoot, 'cfr part', '.library-item'),
    taps: itemTaps,
  },
  {
    name: 'Legislation & Guidance category',
    open: libraryCategory(
      legislationRoot,
      ['European Union', 'app-legislation-guidance-page'],
      ['GMP (EudraLex Volume 4)', 'app-legislation-guidance-category-page'],
    ),
    taps: itemTaps,
  },
  {
    name: 'training catalogue search results',
    open: searchResults(trainingRoot, 'data integrity', '.course-card'),
  },
  { name: 'course category', open: courseCategory },
  {
    name: 'course detail',
    async open(page) {
      await (await courseCategory(page)).getByText('Contamination Control Strategy Workshop').click();
      const detail = shown(page, 'app-course-page');
      await expect(detail.locator('.course-date')).toHaveCount(2);
      return detail;
    },
    taps: (screen) => [
      ...markup(screen),
      screen.locator('.course-date').nth(0),
      screen.locator('.course-date').nth(1),
    ],
  },
  { name: 'self-assessment questionnaire', open: questionnaire, taps: markup },
  {
    name: 'self-assessment answers',
    async open(page) {
      const screen = await questionnaire(page);
      // Every pick wrong, so every feedback text is shown.
      const questions = screen.locator('.self-assessment-question');
      await questions.nth(0).getByText('Yes, if the room is access-controlled').click();
      await questions.nth(1).getByText('No, an annual review is enough').click();
      await questions.nth(2).getByText('Yes', { exact: true }).click();
      await screen.getByRole('button', { name: 'Submit' }).click();
      const answers = shown(page, 'app-self-assessment-answers-page');
      await expect(answers.locator('.self-assessment-answers-feedback')).toHaveCount(3);
      return answers;
    },
  },
  { name: 'expert directory', open: directory },
  {
    name: 'expert enquiry',
    async open(page) {
      await (await directory(page)).getByText('Dr. Helena Marsh').click();
      const enquiry = shown(page, 'app-ask-an-expert-single-page');
      await expect(enquiry.getByText('View LinkedIn Profile')).toBeVisible();
      return enquiry;
    },
    taps: (screen) => [screen.locator('.ask-an-expert-single-linkedin')],
  },
];

/**
 * Active content left anywhere in the app's rendered DOM: scripting and embedding elements, event-handler
 * attributes, script or data addresses, and form controls inside backend HTML.
 */
function activeContent(page: Page): Promise<string[]> {
  return page.locator('ion-app').evaluate((root) => {
    const found: string[] = [];
    const EMBEDDING = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link'];
    const CONTROLS = ['form', 'input', 'button', 'textarea', 'select'];
    const ADDRESS_ATTRS = [
      'href',
      'src',
      'action',
      'formaction',
      'xlink:href',
      'data',
      'poster',
      'background',
    ];
    const scriptish = (value: string) => /^(javascript|data|vbscript):/i.test(value.replace(/[\0- ]/g, ''));
    for (const el of root.querySelectorAll('*')) {
      const tag = el.localName;
      if (EMBEDDING.includes(tag)) found.push(`<${tag}>`);
      if (CONTROLS.includes(tag) && el.closest('app-rich-text')) found.push(`<${tag}> in backend HTML`);
      for (const { name, value } of el.attributes) {
        const attr = name.toLowerCase();
        if (attr.startsWith('on')) found.push(`<${tag} ${attr}>`);
        if (attr === 'srcdoc') found.push(`<${tag} srcdoc>`);
        if (ADDRESS_ATTRS.includes(attr) && scriptish(value))
          found.push(`<${tag} ${attr}="${value.slice(0, 24)}">`);
      }
      if (
        el instanceof HTMLAnchorElement &&
        el.hasAttribute('href') &&
        !/^(https?|mailto|tel):$/.test(el.protocol)
      ) {
        found.push(`<a> to ${el.protocol}`);
      }
    }
    return found;
  });
}

/**
 * What backend HTML keeps beyond formatted text, web links, tables and pictures: styles, classes, ids and
 * names, media, image maps, and any address other than a web link or a web picture.
 */
function backendHtmlExtras(page: Page): Promise<string[]> {
  return page.locator('ion-app').evaluate((root) => {
    const found: string[] = [];
    const KEPT = new Set(['href', 'src', 'alt', 'title', 'width', 'height', 'rel', 'lang', 'dir']);
    const TABLE = ['colspan', 'rowspan', 'scope', 'span', 'start', 'reversed', 'type', 'value'];
    for (const el of root.querySelectorAll('app-rich-text *')) {
      const tag = el.localName;
      if (['style', 'map', 'area', 'video', 'audio', 'source', 'svg', 'bdo'].includes(tag))
        found.push(`<${tag}>`);
      for (const { name, value } of el.attributes) {
        if (!KEPT.has(name) && !TABLE.includes(name)) found.push(`<${tag} ${name}>`);
        if (/url\(/i.test(value)) found.push(`<${tag} ${name}> with url()`);
      }
      if (tag === 'img' && el.hasAttribute('src') && !/^https?:/.test(el.getAttribute('src')!))
        found.push(`<img> from ${el.getAttribute('src')!.slice(0, 12)}`);
    }
    return found;
  });
}

/** Backend HTML that lies over the app: anything taken out of the flow, or a shown header that does not take its own taps. */
function coveringContent(page: Page): Promise<string[]> {
  return page.locator('ion-app').evaluate((root) => {
    const found: string[] = [];
    for (const el of root.querySelectorAll('app-rich-text *')) {
      const { position, zIndex } = getComputedStyle(el);
      // Elements that are never drawn (a media <source>) have no computed position.
      if (position !== '' && position !== 'static') found.push(`<${el.localName}> ${position}`);
      if (zIndex !== '' && zIndex !== 'auto') found.push(`<${el.localName}> z-index ${zIndex}`);
    }
    for (const bar of root.querySelectorAll('ion-header, ion-tab-bar')) {
      const box = bar.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !bar.checkVisibility()) continue;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit === null || !bar.contains(hit)) found.push(`${bar.localName} covered by <${hit?.localName}>`);
    }
    return found;
  });
}

/** Shown texts that still carry directional embedding, override or isolate characters. */
function directionalText(page: Page): Promise<string[]> {
  return page.locator('ion-app').evaluate((root) => {
    const CONTROLS = /[\u202A-\u202E\u2066-\u2069]/;
    const found: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (CONTROLS.test(node.nodeValue ?? ''))
        found.push(JSON.stringify(node.nodeValue!.trim().slice(0, 40)));
    }
    for (const el of root.querySelectorAll('[alt], [title], [aria-label]')) {
      for (const name of ['alt', 'title', 'aria-label']) {
        const value = el.getAttribute(name);
        if (value !== null && CONTROLS.test(value)) found.push(`<${el.localName} ${name}>`);
      }
    }
    return found;
  });
}

/** Globals that backend ids and names could have taken over. */
const clobbered = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return [
      ...['Capacitor', 'ENV', '__pwned'].filter((name) => w[name] !== undefined),
      ...(document.querySelectorAll('#root-stack').length === 1 ? [] : ['#root-stack']),
      ...(document.forms.namedItem('cookie') === null ? [] : ['document.forms.cookie']),
    ];
  });

async function expectHarmless(page: Page): Promise<void> {
  await transitionsDone(page);
  expect(await activeContent(page), 'active content').toEqual([]);
  expect(await backendHtmlExtras(page), 'more than text, links, tables and pictures').toEqual([]);
  expect(await coveringContent(page), 'backend HTML over the app').toEqual([]);
  expect(await directionalText(page), 'directional overrides shown').toEqual([]);
  expect(await clobbered(page), 'globals taken over').toEqual([]);
}

/** Every new page the browser opens during the test (the system browser of the web build). */
function collectPopups(page: Page): Page[] {
  const popups: Page[] = [];
  page.context().on('page', (popup) => popups.push(popup));
  return popups;
}

async function expectNothingRan(page: Page, backend: Backend): Promise<void> {
  expect(await backend.requests(PWNED), 'attacks reporting in').toEqual([]);
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
}

test.describe('hostile backend content', () => {
  for (const screenCase of HOSTILE_SCREENS) {
    test(`${screenCase.name}: nothing runs, covers the app or loads, no hostile address opens`, async ({
      page,
      backend,
      network,
    }) => {
      await backend.hostile(true);
      const popups = collectPopups(page);
      const screen = await screenCase.open(page);
      const address = page.url();
      await expectHarmless(page);

      for (const target of screenCase.taps?.(screen) ?? []) await target.click();
      // A tapped link or button must not have taken the app anywhere.
      await expect(screen).toBeVisible();
      expect(page.url()).toBe(address);
      // Whatever an attack would do (an image error, a toggle, a focus, a beacon) has had its turn.
      await network.quiet();

      await expectNothingRan(page, backend);
      await expectHarmless(page);
      const opened = popups.map((popup) => popup.url());
      expect(
        opened.filter((url) => !/^https?:/i.test(url)),
        'non-web pages opened',
      ).toEqual([]);
      expect(opened, 'pages opened for hostile addresses').toEqual([]);
      // The entries of a long list come into the page as it scrolls: those at its end run nothing either.
      await scrollToEnd(screen);
      await network.quiet();
      await expectNothingRan(page, backend);
      expect(await activeContent(page)).toEqual([]);
    });
  }

  test('update detail from the keyboard: every stop in backend HTML is a web link, and Enter never moves the app', async ({
    page,
    backend,
    network,
  }) => {
    await backend.hostile(true);
    // The pages that the body's links name answer, so that each opened one shows its address.
    await page
      .context()
      .route(/^https:\/\/[^/]*\.example\//, (route) => route.fulfill({ body: 'outside page' }));
    const popups = collectPopups(page);
    const detail = await HOSTILE_SCREENS.find((s) => s.name === 'update detail')!.open(page);
    const address = page.url();
    await detail.locator('h1').click();
    const stops: string[] = [];
    let leftBody = 0;
    // Through the body and past it, once round the screen.
    for (let press = 0; press < 80 && leftBody < 8; press += 1) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const focused = document.activeElement;
        if (focused === null || focused.closest('app-rich-text') === null) return null;
        return `<${focused.localName}> ${focused.getAttribute('href') ?? ''}`;
      });
      if (stop === null) {
        if (stops.length > 0) leftBody += 1;
        continue;
      }
      stops.push(stop);
      await page.keyboard.press('Enter');
      expect(page.url()).toBe(address);
    }
    expect(stops.length, 'the body’s own links are reachable').toBeGreaterThan(0);
    expect(stops.filter((stop) => !/^<a> https:\/\//.test(stop))).toEqual([]);
    await network.quiet();
    await expectNothingRan(page, backend);
    // Enter opened each link it was pressed on through the system browser, and nothing else: until each
    // page asked for has opened and reached its address (on a busy machine some open late).
    const hrefs = stops.map((stop) => stop.slice('<a> '.length));
    await expect
      .poll(() => popups.map((popup) => popup.url()).sort(), { message: 'pages opened by Enter' })
      .toEqual([...hrefs].sort());
    await expect(detail).toBeVisible();
  });
});

// ---------------------------------------------------------------------------------------------
// Deep links

interface DeepLinkCase {
  /** What follows "#/whats-new-update/" in the address. */
  link: string;
  /** The id the update request must carry as its one last segment; null when no request may go out. */
  id: string | null;
  /** Whether the route matches (then an unknown id ends in the connection-failure alert). */
  routed: boolean;
}

const DEEP_LINKS: DeepLinkCase[] = [
  { link: '..%2F..%2Fapi%2Fexperts', id: '../../api/experts', routed: true },
  { link: '..%2F..%2F..%2F__test%2Frequests', id: '../../../__test/requests', routed: true },
  { link: '42%3Fx=1', id: '42?x=1', routed: true },
  { link: '42?x=1', id: '42?x=1', routed: true },
  { link: 'a%23b', id: 'a#b', routed: true },
  { link: 'a#b', id: 'a#b', routed: true },
  { link: '%2F', id: '/', routed: true },
  { link: '%252F', id: '%2F', routed: true },
  { link: '%252e%252e', id: '%2e%2e', routed: true },
  { link: '%E0%A4%A', id: '%E0%A4%A', routed: true },
  { link: 'x'.repeat(2000), id: 'x'.repeat(2000), routed: true },
  { link: '..', id: null, routed: true },
  { link: '.', id: null, routed: true },
  { link: '%2E%2E', id: null, routed: true },
  { link: '../../api/experts', id: null, routed: false },
];

const UPDATE_PREFIX = '/api/whatsnew/update/';
const BACKGROUND = new Set(['jwt/create', 'api/ga', 'api/whatsnew/count']);
// An update without a picture: its detail asks for nothing but the update.
const SENTINEL = { id: '40', title: 'MHRA consults on changes to the international recognition procedure' };

test.describe('deep links with odd ids', () => {
  for (const { link, id, routed } of DEEP_LINKS) {
    const label = link.length > 40 ? `${link.slice(0, 8)}… (${link.length} characters)` : link;
    test(`"${label}" requests ${id === null ? 'no update' : 'only the encoded update path'}`, async ({
      page,
      backend,
    }) => {
      await page.goto(`/#/whats-new-update/${link}`);
      await expect(page.locator('app-menu-page').first()).toBeAttached();
      if (routed) {
        // No such update (or no id that a path can carry): the detail's own failure path, which does
        // not blame the connection.
        await dismissServiceAlert(page);
      }
      // A known update opened after it: by then the odd link's requests have all gone out.
      await page.evaluate((id) => (window.location.hash = `#/whats-new-update/${id}`), SENTINEL.id);
      await expect(shown(page, 'app-whats-new-update').locator('h1')).toHaveText(SENTINEL.title);

      const received = await backend.requests();
      const stray = received.filter((r) => !BACKGROUND.has(r.path) && !r.rawUrl.startsWith(UPDATE_PREFIX));
      expect(stray.map((r) => r.rawUrl)).toEqual([]);
      const segments = received
        .filter((r) => r.rawUrl.startsWith(UPDATE_PREFIX))
        .map((r) => r.rawUrl.slice(UPDATE_PREFIX.length));
      // One segment each: no "/", no query, no fragment, nothing left for the backend to climb with.
      expect(segments.filter((s) => /[/?#]/.test(s) || s === '' || s === '.' || s === '..')).toEqual([]);
      expect(segments.map((s) => decodeURIComponent(s))).toEqual(
        id === null ? [SENTINEL.id] : [id, SENTINEL.id],
      );
    });
  }
});

// ---------------------------------------------------------------------------------------------
// Session tokens

const enc = new TextEncoder();
const b64url = (text: string) => Buffer.from(text).toString('base64url');
const hour = () => Math.floor(Date.now() / 1000) + 3600;

/** A session token for the demo account as the backend would sign it, before its time claims. */
function sessionToken(): SignJWT {
  return new SignJWT({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt();
}

const unsigned = (header: Record<string, unknown>) =>
  `${b64url(JSON.stringify(header))}.${b64url(JSON.stringify({ ...DEMO_ACCOUNT, exp: hour() }))}.`;

/** Tokens that must fail the access check; those with claims name the demo account, so only the check stands in the way. */
const BAD_TOKENS: [string, () => Promise<string>][] = [
  ['malformed (not a token)', async () => 'not-a-session-token'],
  ['malformed (payload not JSON)', async () => `${b64url('{"alg":"HS256"}')}.${b64url('demo@quorvel')}.c2ln`],
  [
    'expired',
    () =>
      sessionToken()
        .setExpirationTime(Math.floor(Date.now() / 1000) - 3600)
        .sign(enc.encode(DEMO_SECRETS.JWT_SECRET)),
  ],
  [
    'not yet valid',
    () =>
      sessionToken()
        .setNotBefore(hour())
        .setExpirationTime(hour() + 3600)
        .sign(enc.encode(DEMO_SECRETS.JWT_SECRET)),
  ],
  [
    'signed under another key',
    () =>
      sessionToken()
        .setExpirationTime('1h')
        .sign(enc.encode('anotherKeyOfTheSameLength0123456789abcdefghijKLMNOPqr')),
  ],
  ['alg "none"', async () => unsigned({ alg: 'none', typ: 'JWT' })],
  ['alg "none", upper case', async () => unsigned({ alg: 'NONE' })],
  [
    'signed under the key but HS512',
    () =>
      new SignJWT({ ...DEMO_ACCOUNT })
        .setProtectedHeader({ alg: 'HS512' })
        .setExpirationTime('1h')
        .sign(enc.encode(DEMO_SECRETS.JWT_SECRET)),
  ],
  [
    'valid but without the credentials',
    () =>
      new SignJWT({ sub: 'demo' })
        .setProtectedHeader({ alg: 'HS256' })
        .setExpirationTime('1h')
        .sign(enc.encode(DEMO_SECRETS.JWT_SECRET)),
  ],
];

/** Counts sign-in screens and records loading indicators from the start of the page. */
async function watchOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { logins: 0, loadings: [] as string[] };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          if (node.localName === 'ion-loading')
            seen.loadings.push(String((node as { message?: unknown }).message));
          if (node.localName === 'app-login-page') seen.logins += 1;
          seen.logins += node.querySelectorAll('app-login-page').length;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const seen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __seen: { logins: number; loadings: string[] } }).__seen);

/** Whether the protected store holds a session token record (its value is sealed; the key is not). */
const storedToken = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('quorvel-protected');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) return resolve(false);
          const keys = db.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.includes('authToken'));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );

/** The Resource Library's search showing the restricted white paper, whose download needs a sign-in. */
async function restrictedItem(page: Page): Promise<Locator> {
  const root = await resourcesRoot(page);
  await search(root, 'isolators');
  const button = root
    .locator('.library-item', { hasText: 'Isolators versus RABS' })
    .locator('.library-download');
  await expect(button).toHaveText('Login To Download - 1.8 MB');
  return button;
}

async function plantSessionToken(page: Page, backend: Backend, token: string | null): Promise<void> {
  const reply = await page.request.post(`${backend.url}/__test/session-token`, { data: { token } });
  expect(reply.ok()).toBe(true);
}

/** The access re-check signs in with the token's credentials and without the Basic header. */
const isRecheck = (r: LoggedRequest) => r.path === 'jwt/create' && r.headers.authorization === undefined;
const isSignIn = (r: LoggedRequest) =>
  r.path === 'jwt/create' && r.headers.authorization !== undefined && r.body?.email === DEMO_ACCOUNT.email;

test.describe('session tokens that fail the access check', () => {
  for (const [name, make] of BAD_TOKENS) {
    test(`${name}: removed, and the sign-in screen opens again`, async ({ page, backend }) => {
      await watchOverlays(page);
      await plantSessionToken(page, backend, await make());
      const popups = collectPopups(page);
      const button = await restrictedItem(page);

      await button.click();
      await signInWithDemoAccount(page);
      await expect.poll(async () => (await backend.requests()).filter(isSignIn).length).toBe(1);
      // Stored, checked, failed: the sign-in screen again, and the token gone from the store.
      await expect.poll(async () => (await seen(page)).logins).toBe(2);
      const login = page.locator('app-login-page');
      await expect(login.getByRole('button', { name: 'Proceed' })).toBeVisible();
      await expect.poll(() => storedToken(page)).toBe(false);

      await login.getByRole('button', { name: 'Close sign-in' }).click();
      await expect(login).toHaveCount(0);
      await expect(button).toHaveText('Login To Download - 1.8 MB');
      await button.click();
      await expect(login.getByRole('button', { name: 'Proceed' })).toBeVisible();
      expect((await seen(page)).logins).toBe(3);

      expect((await seen(page)).loadings).not.toContain('Verifying Access...');
      expect((await backend.requests()).filter(isRecheck)).toEqual([]);
      expect(popups).toEqual([]);
    });
  }

  test('a good token for contrast: checked with its credentials, then the file opens', async ({
    page,
    backend,
  }) => {
    await watchOverlays(page);
    const token = await sessionToken().setExpirationTime('1h').sign(enc.encode(DEMO_SECRETS.JWT_SECRET));
    await plantSessionToken(page, backend, token);
    const button = await restrictedItem(page);

    await button.click();
    const popup = page.context().waitForEvent('page');
    await signInWithDemoAccount(page);
    expect((await popup).url()).toBe(`${backend.url}/files/isolators-vs-rabs.pdf`);
    await expect(button).toHaveText('Download - 1.8 MB');
    // Whether "Verifying Access..." showed depends on how long the check took (only one still out after
    // 300 ms shows it); that the check was made is in the backend's log.
    expect((await seen(page)).logins).toBe(1);
    const rechecks = (await backend.requests()).filter(isRecheck);
    expect(rechecks.map((r) => r.body)).toEqual([{ ...DEMO_ACCOUNT }]);
    expect(rechecks[0].headers.auth).toBeUndefined();
    expect(await storedToken(page)).toBe(true);
  });
});

// ---------------------------------------------------------------------------------------------
// The session token at rest

/** Everything the page's own storage holds, as texts: keys, values, and bytes read as text. */
function readAllStorage(page: Page): Promise<{ texts: string[]; stores: string[] }> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const stores: string[] = [];
    const bytes = (view: Uint8Array) => {
      texts.push(new TextDecoder('utf-8').decode(view));
      texts.push(Array.from(view, (b) => String.fromCharCode(b)).join(''));
    };
    const walk = (value: unknown, seen: Set<unknown>): void => {
      if (value === null || value === undefined) return;
      if (typeof value !== 'object') return void texts.push(String(value));
      if (seen.has(value)) return;
      seen.add(value);
      if (value instanceof CryptoKey) return void texts.push(`[CryptoKey extractable=${value.extractable}]`);
      if (value instanceof ArrayBuffer) return bytes(new Uint8Array(value));
      if (ArrayBuffer.isView(value))
        return bytes(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (value instanceof Map) return walk([...value.entries()], seen);
      if (value instanceof Set) return walk([...value], seen);
      for (const [key, item] of Object.entries(value)) {
        texts.push(key);
        walk(item, seen);
      }
    };
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });

    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        texts.push(key, storage.getItem(key) ?? '');
      }
    }
    texts.push(document.cookie);
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const db = await request(indexedDB.open(name));
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName).objectStore(storeName);
        const keys = await request(store.getAllKeys());
        const values = await request(store.getAll());
        stores.push(`${name}/${storeName}: ${keys.length}`);
        walk(keys, new Set());
        walk(values, new Set());
      }
      db.close();
    }
    return { texts, stores };
  });
}

/** A text and its Base64 and base64url forms at every byte offset (as it would sit inside a longer text). */
function encodings(text: string): string[] {
  const forms = [text];
  for (const offset of [0, 1, 2]) {
    const encoded = Buffer.from('\0'.repeat(offset) + text).toString('base64');
    const core = encoded.slice(offset === 0 ? 0 : 4, -4);
    forms.push(core, core.replace(/\+/g, '-').replace(/\//g, '_'));
  }
  return forms;
}

test('the session token and its password are never readable in clear from the browser’s storage', async ({
  page,
}) => {
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  const button = await restrictedItem(page);
  await button.click();
  const signInReply = page.waitForResponse(
    (r: Response) =>
      r.url().endsWith('/jwt/create') && (r.request().postData() ?? '').includes('demo%40quorvel'),
  );
  const popup = page.context().waitForEvent('page');
  await signInWithDemoAccount(page);
  const { token } = (await (await signInReply).json()) as { token: string };
  await popup;
  await expect(button).toHaveText('Download - 1.8 MB');

  const [, payload, signature] = token.split('.');
  const payloadJson = Buffer.from(payload, 'base64url').toString('utf8');
  expect(JSON.parse(payloadJson)).toMatchObject(DEMO_ACCOUNT);
  const secrets = [
    ...encodings(token),
    payload,
    signature,
    ...encodings(payloadJson),
    ...encodings(DEMO_ACCOUNT.password),
  ];

  const { texts, stores } = await readAllStorage(page);
  // The sealed record is there: the search below looks at it.
  expect(stores).toContain('quorvel-protected/values: 1');
  const everything = texts.join('\n');
  for (const secret of secrets) expect(everything, `storage holds ${secret}`).not.toContain(secret);
  expect(everything).not.toContain('extractable=true');
  for (const secret of secrets) expect(console.join('\n')).not.toContain(secret);
});
