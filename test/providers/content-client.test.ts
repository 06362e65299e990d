/*
 * Runs a table of calls through the real service wiring over a fake platform and compares both
 * ends: the request the fake backend recorded, and the value or failure the caller got. Each row
 * holds a call, a canned reply and the expected request. `setup` registers the reply, then one
 * shared test body settles the call before it looks at the recorded requests. Rows that expect no
 * request stop once the list proves empty, which rules out a service-token request too. A smaller
 * test at the end covers a dropped connection and a failed service token.
 */
import { describe, expect, it } from 'vitest';
import { createServices } from '../../src/app/app-module.ts';
import { ApiError } from '../../src/providers/api-service.ts';
import type { ContentClient } from '../../src/providers/content-client.ts';
import {
  readAssessments,
  selfAssessments,
  type Assessment,
} from '../../src/features/assessments/assessment-records.ts';
import { expertList, readExperts } from '../../src/features/experts/expert-records.ts';
import {
  libraryTree,
  resourceLibrary,
  type CategoryNode,
} from '../../src/features/libraries/library-records.ts';
import { courseCatalogue, type CourseCatalogue } from '../../src/features/training/course-records.ts';
import { updateById, whatsNewList } from '../../src/features/whats-new/update-records.ts';
import { ReplyError } from '../../src/providers/records/reply-error.ts';
import type { Reply } from '../../src/providers/reply.ts';
import { createFakePlatform, html, json, type SentRequest } from '../support/fake-platform.ts';
import { TEST_ENV } from '../support/test-env.ts';

const API = TEST_ENV.API_URL;
/**
 * Encoded with Node's Buffer and not with the program's own helper, so a mistake in the header
 * code shows up as a mismatch.
 */
const BASIC = `Basic ${Buffer.from(`${TEST_ENV.BASIC_AUTH_USER}:${TEST_ENV.BASIC_AUTH_PASSWORD}`).toString('base64')}`;

// Each endpoint end to end: the request the backend receives and what the feature reads of its reply.
// Wire JSON, as the backend sends it.
const UPDATE = { id: 12, title: 'New Annex 1', author: 'Editorial', body: '<p>x</p>', regions: [{ id: 3 }] };
/**
 * `topic` stands for a field the features have no use for in these tests: it must still come back
 * unchanged in the `questions` sent with the feedback.
 */
const QUESTION = { id: 1, question: 'Q?', answer: 'first', weight: 1, topic: 'kept' };
/**
 * The null entry is left out of `questions` but keeps its place in `answers`, so the two lists
 * have different indexes: the question at 0 in the first is at 1 in the second.
 */
const SELF_ASSESSMENTS = [
  { title: 'GMP Readiness', description: '<p>Intro</p>', questions: [null, QUESTION] },
];
/**
 * The slash in `image_id` must come out as `%2F` in the picture address, and the two fields this
 * record lacks, `expertise` and `linkedin_url`, must read as empty strings.
 */
const EXPERT = { id: 7, name: 'Dr. Helena Marsh', image_id: 'a/b', job: { title: 'Director' } };
/**
 * The readers find their part by position: the trees for training, legislation and resources at 0,
 * 1 and 2, the resource types at 3 and the course filters at 4. Reordering the entries breaks the
 * rows that cut this list short.
 */
const CATEGORY = [
  { children: [{ name: 'GMP courses', courses: [] }] },
  { children: [{ name: 'EU legislation', legislations: [] }] },
  { children: [{ name: 'Templates', resources: [] }] },
  [{ id: 1, type: 'Guidance' }],
  { format: [{ key: 'online', value: 'Online' }] },
];

// A scored assessment with the second question's pick written in, as the answers screen sends it.
const answered = (): Assessment => {
  const [sa] = readAssessments(SELF_ASSESSMENTS)!;
  // Index 0 is the question after the null entry. The pick goes into a `choice` field beside the
  // record's own `answer`, which stays 'first'.
  sa.questions[0].pick('second');
  return sa;
};

/** What a content load read, without where it came from. */
const valueOf = async <T>(reply: Promise<Reply<T>>): Promise<T> => (await reply).value;

const names = (nodes: readonly CategoryNode[]) => nodes.map((node) => node.name);

/** How a request travels: after a service token with the Basic header, through `track`, or with the Basic header alone. */
type Via = 'content' | 'track' | 'basic';

/**
 * One row of the table. When `fails` is set the call must reject with that class, and `result` and
 * `view` are not looked at; otherwise a row without `result` expects undefined.
 */
interface Case {
  readonly call: (client: ContentClient) => Promise<unknown>;
  /** What the backend replies to the request (wire JSON, or a raw reply). */
  readonly reply?: unknown;
  /** The request the backend receives; null when none may be sent at all. */
  readonly sent: {
    readonly method: 'GET' | 'POST';
    readonly path: string;
    /**
     * Left out, the address may not contain a question mark at all.
     */
    readonly query?: Record<string, string>;
    /**
     * Left out, the request must carry a null body, which is what the GET rows rely on.
     */
    readonly body?: Record<string, string>;
  } | null;
  readonly via?: Via;
  /** The result, through `view` when given. */
  readonly result?: unknown;
  /**
   * Typed as taking `never` so that each row can declare just the shape it reads: a function with
   * any parameter type can be assigned here, and the test body casts the result once.
   */
  readonly view?: (result: never) => unknown;
  readonly fails?: typeof ReplyError | typeof ApiError;
}

const CASES: Record<string, Case> = {
  'whatsNew reads the updates and regions': {
    call: (c) => valueOf(whatsNewList(c)),
    reply: { updates: [UPDATE], regions: [{ id: 3, name: 'EU' }] },
    sent: { method: 'GET', path: 'api/whatsnew' },
    view: (list: { updates: { id: unknown }[]; regions: unknown }) => [
      list.updates.map((u) => u.id),
      list.regions,
    ],
    result: [[12], [{ id: 3, name: 'EU' }]],
  },
  'whatsNew fails a reply without regions': {
    call: (c) => valueOf(whatsNewList(c)),
    reply: { updates: [UPDATE] },
    sent: { method: 'GET', path: 'api/whatsnew' },
    fails: ReplyError,
  },
  'update asks for a number id': {
    call: (c) => valueOf(updateById(c, 12)),
    reply: [UPDATE],
    sent: { method: 'GET', path: 'api/whatsnew/update/12' },
    view: (updates: { title: string }[]) => updates.map((u) => u.title),
    result: ['New Annex 1'],
  },
  'update keeps a text id with a slash and a query in one segment': {
    // The three characters become `%2F`, `%3F` and `%23`. Left as they are, the slash would add a
    // segment, the question mark would start a query and the hash would cut off the rest.
    call: (c) => valueOf(updateById(c, 'a/b?c#d')),
    reply: [UPDATE],
    sent: { method: 'GET', path: 'api/whatsnew/update/a%2Fb%3Fc%23d' },
    view: (updates: unknown[]) => updates.length,
    result: 1,
  },
  'update keeps an id that climbs the path in one segment': {
    // Only the slash needs encoding: `..%2Fcount` is not a dot segment, so it stays put.
    // Unencoded, the address would resolve to `api/whatsnew/count`, which is a different endpoint.
    call: (c) => valueOf(updateById(c, '../count')),
    reply: [UPDATE],
    sent: { method: 'GET', path: 'api/whatsnew/update/..%2Fcount' },
    view: (updates: unknown[]) => updates.length,
    result: 1,
  },
  'update keeps an encoded ".." in one segment': {
    // The percent sign is itself encoded, `%2e` to `%252e`. URL parsing reads a segment `%2e%2e`
    // as `..`, so passing the id on unchanged would climb one level.
    call: (c) => valueOf(updateById(c, '%2e%2e')),
    reply: [UPDATE],
    sent: { method: 'GET', path: 'api/whatsnew/update/%252e%252e' },
    view: (updates: unknown[]) => updates.length,
    result: 1,
  },
  'update fails an empty reply list': {
    // The reply is valid JSON and a list, yet it holds no update to show, so the load fails
    // instead of resolving to an empty list.
    call: (c) => valueOf(updateById(c, 12)),
    reply: [],
    sent: { method: 'GET', path: 'api/whatsnew/update/12' },
    fails: ReplyError,
  },
  'update sends nothing for the id ".."': {
    // Encoding cannot help with this id: dots are left alone by percent-encoding, and URL parsing
    // removes a segment that is exactly `..` together with the one before it. The call therefore
    // has to fail before anything is sent.
    call: (c) => valueOf(updateById(c, '..')),
    sent: null,
    fails: ReplyError,
  },
  'update sends nothing for the id "."': {
    call: (c) => valueOf(updateById(c, '.')),
    sent: null,
    fails: ReplyError,
  },
  'update sends nothing for an empty id': {
    // An empty id would leave the address ending in a bare slash after `update`, naming no update
    // at all.
    call: (c) => valueOf(updateById(c, '')),
    sent: null,
    fails: ReplyError,
  },
  'update sends nothing without an id': {
    call: (c) => valueOf(updateById(c, null)),
    sent: null,
    fails: ReplyError,
  },
  'updateCount reads a bare number': {
    call: (c) => c.updateCount('2026-12-23 10:15:30'),
    reply: 7,
    sent: { method: 'POST', path: 'api/whatsnew/count', body: { date: '2026-12-23 10:15:30' } },
    result: 7,
  },
  'updateCount reads a fraction as its whole part': {
    // The fraction is cut and not rounded: 7.9 gives 7, where rounding would give 8.
    call: (c) => c.updateCount('d'),
    reply: 7.9,
    sent: { method: 'POST', path: 'api/whatsnew/count', body: { date: 'd' } },
    result: 7,
  },
  'updateCount counts a negative number as none': {
    call: (c) => c.updateCount('d'),
    reply: -2,
    sent: { method: 'POST', path: 'api/whatsnew/count', body: { date: 'd' } },
    result: 0,
  },
  'updateCount counts a number as text as none': {
    // Text is not converted, so '7' gives 0. Unlike the content loads, an unusable count resolves
    // to zero and does not reject.
    call: (c) => c.updateCount('d'),
    reply: '7',
    sent: { method: 'POST', path: 'api/whatsnew/count', body: { date: 'd' } },
    result: 0,
  },
  'updateCount counts a record as none': {
    call: (c) => c.updateCount('d'),
    reply: { count: 7 },
    sent: { method: 'POST', path: 'api/whatsnew/count', body: { date: 'd' } },
    result: 0,
  },
  'clearNotifications puts the device token in the path': {
    call: (c) => c.clearNotifications('tok-1'),
    reply: {},
    sent: { method: 'GET', path: 'api/notification-clear/tok-1' },
    result: undefined,
  },
  'clearNotifications sends a registration token with a colon as received': {
    // A colon is allowed inside a path segment, but `encodeURIComponent` would turn it into `%3A`;
    // the expected path holds the token with its colon unescaped.
    call: (c) => c.clearNotifications('fQ1x:APA91bH-k_9Z'),
    reply: {},
    sent: { method: 'GET', path: 'api/notification-clear/fQ1x:APA91bH-k_9Z' },
    result: undefined,
  },
  'clearNotifications keeps a device token with a slash in one segment': {
    // Without encoding, this would resolve to `api/notification-clear/b` and clear the
    // notifications of another token.
    call: (c) => c.clearNotifications('a/../b'),
    reply: {},
    sent: { method: 'GET', path: 'api/notification-clear/a%2F..%2Fb' },
    result: undefined,
  },
  'clearNotifications sends nothing without a device token': {
    // A missing token is no error here, in contrast to a missing update id: the call resolves and
    // simply sends nothing.
    call: (c) => c.clearNotifications(null),
    sent: null,
    result: undefined,
  },
  'clearNotifications sends nothing for an empty device token': {
    call: (c) => c.clearNotifications(''),
    sent: null,
    result: undefined,
  },
  'clearNotifications sends nothing for the device token ".."': {
    call: (c) => c.clearNotifications('..'),
    sent: null,
    result: undefined,
  },
  'pushSubscribe posts the device token and the system': {
    // Here the token is a form field and not part of the path, so its slash needs no place in the
    // segment rules and must arrive as given.
    call: (c) => c.pushSubscribe('tok/1', 'ios'),
    reply: { ok: true },
    sent: { method: 'POST', path: 'api/push-subscribe', body: { device_token: 'tok/1', os: 'ios' } },
    result: undefined,
  },
  'libraryTree reads the Legislation & Guidance tree': {
    call: (c) => valueOf(libraryTree(c, 'legislation')),
    reply: CATEGORY,
    sent: { method: 'GET', path: 'api/category' },
    view: names,
    result: ['EU legislation'],
  },
  'libraryTree fails a reply without the tree': {
    // The list holds the training tree alone, so position 1, where the legislation tree belongs,
    // is empty.
    call: (c) => valueOf(libraryTree(c, 'legislation')),
    reply: [CATEGORY[0]],
    sent: { method: 'GET', path: 'api/category' },
    fails: ReplyError,
  },
  'resourceLibrary reads the Resource Library tree and the resource types': {
    call: (c) => valueOf(resourceLibrary(c)),
    reply: CATEGORY,
    sent: { method: 'GET', path: 'api/category' },
    view: (library: { top: readonly CategoryNode[]; types: unknown }) => [names(library.top), library.types],
    result: [['Templates'], [{ id: 1, type: 'Guidance' }]],
  },
  'resourceLibrary fails a reply without the resource types': {
    // The slice keeps the three trees and drops the types at index 3. The resource tree is there,
    // but a library without its types still counts as a failed load.
    call: (c) => valueOf(resourceLibrary(c)),
    reply: CATEGORY.slice(0, 3),
    sent: { method: 'GET', path: 'api/category' },
    fails: ReplyError,
  },
  'courseCatalogue reads the course tree and the course filters': {
    call: (c) => valueOf(courseCatalogue(c)),
    reply: CATEGORY,
    sent: { method: 'GET', path: 'api/category' },
    // The wire's `value` comes out as `label`, so `{ key: 'online', value: 'Online' }` is read as
    // `{ key: 'online', label: 'Online' }`.
    view: (catalogue: CourseCatalogue) => [catalogue.categories.map((c) => c.name), catalogue.filters.format],
    result: [['GMP courses'], [{ key: 'online', label: 'Online' }]],
  },
  'courseCatalogue fails a reply without the course tree': {
    // This is the record of one tree without the list around it, so nothing can be found by
    // position.
    call: (c) => valueOf(courseCatalogue(c)),
    reply: { children: [] },
    sent: { method: 'GET', path: 'api/category' },
    fails: ReplyError,
  },
  'selfAssessments reads the assessments': {
    call: (c) => valueOf(selfAssessments(c)),
    reply: SELF_ASSESSMENTS,
    sent: { method: 'GET', path: 'api/self-assessments' },
    view: (sas: Assessment[]) => sas.map((sa) => [sa.title, sa.questions.map((q) => q.text), sa.answers]),
    result: [['GMP Readiness', ['Q?'], [null, QUESTION]]],
  },
  'selfAssessments fails a reply that is not a list': {
    call: (c) => valueOf(selfAssessments(c)),
    reply: { assessments: SELF_ASSESSMENTS },
    sent: { method: 'GET', path: 'api/self-assessments' },
    fails: ReplyError,
  },
  'experts reads the experts with their picture addresses': {
    // The API address is passed in because the picture addresses are absolute and are built while
    // the records are read.
    call: (c) => valueOf(expertList(c, API)),
    reply: [EXPERT],
    sent: { method: 'GET', path: 'api/experts' },
    result: [
      {
        id: 7,
        name: 'Dr. Helena Marsh',
        avatar: `${API}expert/avatar/a%2Fb`,
        job: 'Director',
        expertise: '',
        linkedin_url: '',
      },
    ],
  },
  'experts fails a reply that is not a list': {
    call: (c) => valueOf(expertList(c, API)),
    reply: { experts: [EXPERT] },
    sent: { method: 'GET', path: 'api/experts' },
    fails: ReplyError,
  },
  'sendFeedback posts the form, the score and the answers as received with the picks': {
    // The name keeps its outer spaces, the number 67 is sent as text, and the fields the caller
    // leaves out are filled in: an empty last name and 'n/a' for the region. The answers travel as
    // one JSON string, with null still in first place.
    call: (c) =>
      c.sendFeedback({
        firstName: ' Ann Lee ',
        email: 'ann@example.com',
        expert: 'no',
        score: 67,
        title: answered().title,
        answers: answered().answers,
      }),
    reply: { sent: true },
    sent: {
      method: 'POST',
      path: 'api/self-assessment/send-feedback-email',
      body: {
        first_name: ' Ann Lee ',
        last_name: '',
        email: 'ann@example.com',
        expert: 'no',
        region: 'n/a',
        score: '67',
        sa: 'GMP Readiness',
        questions: JSON.stringify([null, { ...QUESTION, choice: 'second' }]),
      },
    },
    result: undefined,
  },
  'sendFeedback fails a reply that is not JSON': {
    // A send gives the caller no value, yet its reply is still parsed, so a web page in place of
    // JSON counts as a failure. The row also shows that a score of 0 is sent as '0' and not
    // dropped as empty.
    call: (c) =>
      c.sendFeedback({
        firstName: 'Ann',
        email: 'ann@example.com',
        expert: 'yes',
        score: 0,
        title: answered().title,
        answers: answered().answers,
      }),
    reply: html(),
    sent: {
      method: 'POST',
      path: 'api/self-assessment/send-feedback-email',
      body: {
        first_name: 'Ann',
        last_name: '',
        email: 'ann@example.com',
        expert: 'yes',
        region: 'n/a',
        score: '0',
        sa: 'GMP Readiness',
        questions: JSON.stringify([null, { ...QUESTION, choice: 'second' }]),
      },
    },
    fails: ApiError,
  },
  'sendEnquiry posts the expert’s id and the message with its line breaks': {
    call: (c) =>
      c.sendEnquiry({
        expertId: readExperts(API, [EXPERT])![0].id,
        name: 'Ann',
        email: 'ann@example.com',
        message: 'line 1\nline 2',
      }),
    reply: {},
    sent: {
      method: 'POST',
      path: 'api/expert/send-email',
      body: { expert: '7', name: 'Ann', email: 'ann@example.com', message: 'line 1\nline 2' },
    },
    result: undefined,
  },
  'pageView reports through track, tagged with the identifier': {
    // An unencoded ampersand would begin a new parameter and a hash would end the query, so
    // reading the same text back proves that both values were encoded.
    call: (c) => c.pageView('R&D #1', '/resource-category/R&D #1', 'tid-1'),
    reply: {},
    sent: {
      method: 'GET',
      path: 'api/ga',
      query: { title: 'R&D #1', url: '/resource-category/R&D #1', id: 'tid-1' },
    },
    via: 'track',
    result: undefined,
  },
  'pageViewWithoutId reports through query, without identifier': {
    call: (c) => c.pageViewWithoutId('Self Assessments', '/self-assessment'),
    reply: {},
    sent: { method: 'GET', path: 'api/ga', query: { title: 'Self Assessments', url: '/self-assessment' } },
    result: undefined,
  },
  'signIn posts the user’s own credentials and reads the token': {
    // The sign-in posts to the same path as the service-token request, so the two can be told
    // apart only by the credentials in the body.
    call: (c) => c.signIn('ann@example.com', 'pa ss'),
    reply: { token: 'user-token' },
    sent: { method: 'POST', path: 'jwt/create', body: { email: 'ann@example.com', password: 'pa ss' } },
    via: 'basic',
    result: { token: 'user-token', refused: false, code: undefined },
  },
  'signIn reads a refusal': {
    // Refused credentials are a result and not a rejection: the promise resolves with no token,
    // and the backend's code is passed on.
    call: (c) => c.signIn('ann@example.com', 'wrong'),
    reply: { Error: true, Code: 'LOGIN_INCORRECT' },
    sent: { method: 'POST', path: 'jwt/create', body: { email: 'ann@example.com', password: 'wrong' } },
    via: 'basic',
    result: { token: null, refused: true, code: 'LOGIN_INCORRECT' },
  },
};

/**
 * Builds a fresh fake platform for one row, registers its reply under the expected method and
 * path, and hands back the recorder and the client wired to it.
 */
function setup(row: Case) {
  const fake = createFakePlatform(API);
  const { http } = fake;
  const sent = row.sent;
  if (sent !== null && row.reply !== undefined) {
    // A record with a `status` key is taken as a raw reply, anything else is wrapped as JSON. The
    // null check is needed because `typeof null` is 'object' and `in` throws on null; a wire
    // record with its own `status` field would be mistaken for a raw reply.
    const reply =
      typeof row.reply === 'object' && row.reply !== null && 'status' in row.reply
        ? row.reply
        : json(row.reply);
    if (sent.path === 'jwt/create') {
      // The service account still gets its token; the user's own credentials get the reply.
      http.on('POST', 'jwt/create', (req: SentRequest) =>
        req.body?.email === TEST_ENV.ADMIN_USER ? json({ token: 'service-token-1' }) : reply,
      );
    } else {
      http.on(sent.method, sent.path, reply);
    }
  }
  return { http, client: createServices(TEST_ENV, fake.platform).content };
}

/**
 * The headers are compared as a whole, so an extra one fails the row as surely as a missing one.
 * Only the form posts carry a content type, matched by its beginning so that a charset may follow.
 */
const HEADERS: Record<Via, (method: string) => Record<string, string>> = {
  content: (method) => ({
    auth: 'service-token-1',
    Authorization: BASIC,
    ...(method === 'POST'
      ? { 'Content-Type': expect.stringMatching(/^application\/x-www-form-urlencoded/) }
      : {}),
  }),
  // Requests through `track` carry the service token but no Basic header, unlike those sent as
  // content.
  track: () => ({ auth: 'service-token-1' }),
  basic: () => ({
    Authorization: BASIC,
    'Content-Type': expect.stringMatching(/^application\/x-www-form-urlencoded/),
  }),
};

describe('ContentClient', () => {
  it.each(Object.entries(CASES))('%s', async (_, row) => {
    const { http, client } = setup(row);
    // Not awaited yet, so that a rejection can be asserted below instead of throwing here.
    const outcome = row.call(client);
    if (row.fails) await expect(outcome).rejects.toBeInstanceOf(row.fails);
    else expect(row.view ? row.view((await outcome) as never) : await outcome).toEqual(row.result);

    if (row.sent === null) {
      expect(http.requests).toEqual([]);
      return;
    }
    const via = row.via ?? 'content';
    // One service token per request, asked for first; the sign-in needs none.
    const tokens = via === 'basic' ? [] : [expect.objectContaining({ path: 'jwt/create' })];
    // The exact length matters: a retry, a second token request or a token request after the call
    // would each fail the row.
    expect(http.requests).toEqual([...tokens, expect.anything()]);
    const request = http.requests[http.requests.length - 1];
    expect(request).toMatchObject({ method: row.sent.method, path: row.sent.path });
    expect(request.body).toEqual(row.sent.body ?? null);
    if (row.sent.query) expect(request.query).toEqual(row.sent.query);
    else expect(request.url).not.toContain('?');
    expect(request.headers).toEqual(HEADERS[via](row.sent.method));
    // The two forms wait for the backend by the send time-out; everything else is a load.
    const send = ['api/self-assessment/send-feedback-email', 'api/expert/send-email'].includes(row.sent.path);
    expect(request.kind).toBe(send ? 'send' : 'load');
    // As the browser resolves the address: an id or a token never leaves its one segment.
    expect(new URL(request.url).pathname).toBe(`/${row.sent.path}`);
  });

  it.each([
    ['a dropped connection', 'drop'],
    ['a failed service token', 'token'],
  ])('rejects on %s', async (_, kind) => {
    const fake = createFakePlatform(API);
    if (kind === 'drop') fake.http.fail('GET', 'api/experts');
    else fake.http.fail('POST', 'jwt/create');
    const client = createServices(TEST_ENV, fake.platform).content;
    await expect(expertList(client, API)).rejects.toBeInstanceOf(ApiError);
    // With the connection dropped, the experts are asked for once, so there is no silent retry.
    // With no service token, the request for them is not sent at all.
    expect(fake.http.sent('api/experts')).toHaveLength(kind === 'drop' ? 1 : 0);
  });
});
