/*
 * Maps request paths to the demo backend's endpoints and builds their replies. A request's path
 * goes to `matchRoutes`, which compares paths only; method and access are plain data on the routes
 * it returns, left to the caller, and no handler checks them. The chosen route's `handle` gets
 * what it needs through its context and either returns a reply or throws an `HttpError` carrying
 * the status. The one thing kept between requests here is the cached update list object.
 */
import { avatarSvg, hueOf, illustrationSvg, pdfDocument } from './assets.ts';
import { issueSessionToken, identify, type ServiceTokens } from './auth.ts';
import {
  countUpdatesSince,
  findExpert,
  findExpertByImage,
  findUpdate,
  initials,
  parseUtcStamp,
} from './content.ts';
import type { DemoContent } from './content-types.ts';
import type { FaultStore } from './faults.ts';
import {
  type BodyFields,
  contentReply,
  errorReply,
  HttpError,
  htmlReply,
  jsonReply,
  type Reply,
} from './http-util.ts';
import { coursePage, passwordResetPage, signupFormPage, signupThanksPage } from './pages.ts';

/** Who may call an endpoint: anyone, the token exchange, page-view reports, or content requests. */
export type Access = 'open' | 'exchange' | 'tracking' | 'content';

/** What a handler gets to work with. */
export interface RouteContext {
  path: string;
  query: URLSearchParams;
  /**
   * Values are text whether the body was a form or JSON. An absent field reads as undefined in
   * spite of the type, hence the `?? ''` in some handlers.
   */
  body: BodyFields;
  /** The decoded last path segment of a route that takes one. */
  param: string;
  content: DemoContent;
  tokens: ServiceTokens;
  faults: FaultStore;
  /** A session token planted by the test controls for the next demo-user sign-in, or null. */
  takeSessionToken: () => string | null;
}

export interface Route {
  method: 'GET' | 'POST';
  /** Exact path, or with `param` the path before the one segment that follows it. */
  path: string;
  /**
   * The path of such a route must end in "/": the rest of the request path is the segment, and one
   * that contains a slash does not match.
   */
  param?: boolean;
  access: Access;
  /**
   * Most handlers are synchronous and throw directly, while an async one rejects, so a caller has
   * to catch both.
   */
  handle(ctx: RouteContext): Reply | Promise<Reply>;
}

const OK = { status: 'ok' };
/**
 * Acknowledges the two email endpoints, whose handlers check the fields and send nothing.
 */
const SENT = { status: 'sent' };

/**
 * Gathers every missing name first, so one 400 lists them all. An empty value counts as missing,
 * and so does a JSON null, which `parseBody` turns into empty text; a value of blanks passes.
 */
function required(body: BodyFields, ...names: string[]): void {
  const missing = names.filter((name) => body[name] === undefined || body[name] === '');
  if (missing.length > 0) throw new HttpError(400, `Missing field(s): ${missing.join(', ')}`);
}

/**
 * The policy applies when the SVG is opened as a document of its own: it may use inline styles but
 * run no script and load nothing.
 */
function image(svg: string): Reply {
  return {
    status: 200,
    headers: {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    },
    body: svg,
  };
}

const notFound = () => errorReply(404, 'Not found');

// The update list's reply, one object per content, so that its text is made once.
const UPDATE_LISTS = new WeakMap<DemoContent, object>();
/**
 * `contentReply` finds its stored text by object identity, so a new wrapper per request would be
 * serialized each time. Once that text is made, later changes inside the same content no longer
 * show in the reply.
 */
export function updateList(content: DemoContent): object {
  let list = UPDATE_LISTS.get(content);
  if (list === undefined)
    UPDATE_LISTS.set(content, (list = { updates: content.updates, regions: content.regions }));
  return list;
}

export const ROUTES: Route[] = [
  {
    method: 'POST',
    path: 'jwt/create',
    access: 'exchange',
    async handle({ body, tokens, faults, path, takeSessionToken }) {
      const account = identify(body.email, body.password);
      if (account === 'service') {
        return jsonReply(200, faults.takeNoToken(path) ? {} : { token: await tokens.issue() });
      }
      if (account === 'user') {
        // Asked for only after the credentials matched the user account, so a failed or service
        // sign-in leaves a planted token in place.
        const token = takeSessionToken() ?? (await issueSessionToken(body.email, body.password));
        return jsonReply(200, { token });
      }
      // A refused sign-in still answers 200; the client has to read `Error` in the body, not the
      // status.
      return jsonReply(200, { Error: true, Code: 'LOGIN_INCORRECT' });
    },
  },
  {
    method: 'GET',
    path: 'api/ga',
    access: 'tracking',
    handle({ query }) {
      if (query.get('title') === null || query.get('url') === null)
        throw new HttpError(400, 'title and url are required');
      return jsonReply(200, OK);
    },
  },
  {
    method: 'POST',
    path: 'api/push-subscribe',
    access: 'content',
    handle({ body }) {
      required(body, 'device_token', 'os');
      if (body.os !== 'ios' && body.os !== 'android') throw new HttpError(400, 'os must be ios or android');
      return jsonReply(200, OK);
    },
  },
  {
    method: 'POST',
    path: 'api/whatsnew/count',
    access: 'content',
    handle({ body, content }) {
      const since = parseUtcStamp(body.date ?? '');
      if (since === null) throw new HttpError(400, 'date must be a UTC time "YYYY-MM-DD HH:mm:ss"');
      return jsonReply(200, countUpdatesSince(content, since));
    },
  },
  {
    method: 'GET',
    path: 'api/whatsnew',
    access: 'content',
    handle: ({ content }) => contentReply(updateList(content)),
  },
  {
    method: 'GET',
    path: 'api/notification-clear/',
    param: true,
    access: 'content',
    handle: () => jsonReply(200, OK),
  },
  {
    method: 'GET',
    path: 'api/whatsnew/update/',
    param: true,
    access: 'content',
    handle({ content, param }) {
      const update = findUpdate(content, param);
      // An unknown update gives an empty list with status 200, not a 404, so the client gets an
      // array either way.
      return jsonReply(200, update === undefined ? [] : [update]);
    },
  },
  {
    method: 'GET',
    path: 'api/category',
    access: 'content',
    handle: ({ content }) => contentReply(content.category),
  },
  {
    method: 'GET',
    path: 'api/self-assessments',
    access: 'content',
    handle: ({ content }) => contentReply(content.selfAssessments),
  },
  {
    method: 'POST',
    path: 'api/self-assessment/send-feedback-email',
    access: 'content',
    handle({ body }) {
      required(body, 'first_name', 'email', 'expert', 'score', 'sa', 'questions');
      let questions: unknown;
      try {
        // A JSON body's array was turned back into text by `parseBody`, so both encodings are
        // parsed here. Text that fails to parse becomes null and meets the same 400 as valid JSON
        // that is no array.
        questions = JSON.parse(body.questions);
      } catch {
        questions = null;
      }
      if (!Array.isArray(questions)) throw new HttpError(400, 'questions must be a JSON array');
      if (body.expert !== 'yes' && body.expert !== 'no') throw new HttpError(400, 'expert must be yes or no');
      // The pattern refuses signs, decimals and blanks before the number is compared: "100"
      // passes, "7.5" and "-1" fail the pattern, "101" fails the limit.
      if (!/^\d{1,3}$/.test(body.score) || Number(body.score) > 100) {
        throw new HttpError(400, 'score must be a whole number from 0 to 100');
      }
      return jsonReply(200, SENT);
    },
  },
  {
    method: 'GET',
    path: 'api/experts',
    access: 'content',
    handle: ({ content }) => contentReply(content.experts),
  },
  {
    method: 'POST',
    path: 'api/expert/send-email',
    access: 'content',
    handle({ body, content }) {
      required(body, 'expert', 'name', 'email', 'message');
      if (findExpert(content, body.expert) === undefined) throw new HttpError(400, 'Unknown expert');
      return jsonReply(200, SENT);
    },
  },
  {
    method: 'GET',
    path: 'expert/avatar/',
    param: true,
    access: 'open',
    handle({ content, param }) {
      const expert = findExpertByImage(content, param);
      return expert === undefined ? notFound() : image(avatarSvg(initials(expert.name), hueOf(expert.name)));
    },
  },
  {
    method: 'GET',
    path: 'media/',
    param: true,
    access: 'open',
    handle({ content, param }) {
      const asset = content.media.get(param);
      return asset === undefined ? notFound() : image(illustrationSvg(asset.label, asset.hue));
    },
  },
  {
    method: 'GET',
    path: 'files/',
    param: true,
    access: 'open',
    handle({ content, param }) {
      const file = content.files.get(param);
      if (file === undefined) return notFound();
      // `param` goes into the file name header only after matching a key of `content.files`
      // exactly.
      return {
        status: 200,
        headers: {
          'Content-Type': 'application/pdf',
          'Content-Disposition': `inline; filename="${param}"`,
          'Cache-Control': 'public, max-age=3600',
        },
        body: pdfDocument(file.title, file.summary),
      };
    },
  },
  {
    method: 'GET',
    path: 'courses/',
    param: true,
    access: 'open',
    handle({ content, param, query }) {
      const course = content.coursePages.get(param);
      if (course === undefined) return notFound();
      // Runs count from 1 in the address and from 0 in `coursePage`: "3" becomes 2. An absent
      // value converts to 0 and, like "0", "1.5" or "abc", gives null.
      const run = Number(query.get('run'));
      return htmlReply(200, coursePage(course, Number.isInteger(run) && run > 0 ? run - 1 : null));
    },
  },
  {
    method: 'GET',
    path: 'password/reset',
    access: 'open',
    handle: ({ query }) => htmlReply(200, passwordResetPage(query.get('sent') === '1')),
  },
  {
    method: 'GET',
    path: 'signup-form',
    access: 'open',
    handle: () => htmlReply(200, signupFormPage()),
  },
  {
    method: 'POST',
    path: 'signup-form',
    access: 'open',
    handle({ body }) {
      const email = body.email ?? '';
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
        // Shows the form again with the entered fields and status 200, where the API handlers
        // would throw a 400.
        return htmlReply(200, signupFormPage('Please enter a valid email address.', body));
      }
      return htmlReply(200, signupThanksPage());
    },
  },
];

/** The routes whose path matches, and the decoded parameter segment; null for an unknown path. */
export function matchRoutes(path: string): { routes: Route[]; param: string } | null {
  for (const route of ROUTES) {
    if (!route.param) {
      // Gathers every route of this path, so "signup-form" returns both its GET and its POST and
      // the caller can tell a wrong method from an unknown path.
      if (route.path === path)
        return { routes: ROUTES.filter((r) => !r.param && r.path === path), param: '' };
      continue;
    }
    if (!path.startsWith(route.path)) continue;
    const segment = path.slice(route.path.length);
    // Checked before decoding, so only a literal slash splits segments: "media/a/b" does not
    // match, while "media/a%2Fb" does, with "a/b" as the parameter.
    if (segment === '' || segment.includes('/')) continue;
    let param: string;
    try {
      param = decodeURIComponent(segment);
    } catch {
      throw new HttpError(400, 'Malformed percent-encoding in the path');
    }
    return { routes: ROUTES.filter((r) => r.param && r.path === route.path), param };
  }
  return null;
}
