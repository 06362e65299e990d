// The replies kept on the device after a load that was read whole, and the loads that the kept copy answers.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createServices } from '../../src/app/app-module.ts';
import { selfAssessments } from '../../src/features/assessments/assessment-records.ts';
import { expertList } from '../../src/features/experts/expert-records.ts';
import { libraryTree } from '../../src/features/libraries/library-records.ts';
import { courseCatalogue } from '../../src/features/training/course-records.ts';
import { updateById, whatsNewList } from '../../src/features/whats-new/update-records.ts';
import { HttpFailure } from '../../src/platform/ports.ts';
import type { ContentOptions } from '../../src/providers/content-store.ts';
import type { Reply } from '../../src/providers/reply.ts';
import type { Services } from '../../src/ui/context.ts';
import {
  createFakePlatform,
  html,
  json,
  TEST_NOW,
  type FakePlatform,
  type Responder,
} from '../support/fake-platform.ts';
import { TEST_ENV } from '../support/test-env.ts';

const API = TEST_ENV.API_URL;
const UPDATE = { id: 12, title: 'New Annex 1', author: 'Editorial', body: '<p>x</p>', regions: [] };
const WHATS_NEW = { updates: [UPDATE], regions: [{ id: 3, name: 'EU' }] };
const CATEGORY = [
  { children: [{ name: 'GMP courses', courses: [] }] },
  { children: [{ name: 'EU legislation', legislations: [] }] },
  { children: [{ name: 'Templates', resources: [] }] },
  [{ id: 1, type: 'Guidance' }],
  { format: [] },
];
const EXPERTS = [{ id: 7, name: 'Dr. Helena Marsh', image_id: 'a/b', job: { title: 'Director' } }];
const SELF_ASSESSMENTS = [{ title: 'GMP Readiness', description: '<p>Intro</p>', questions: [] }];
/**
 * Two hours before the fake platform's time, so a test can tell a kept copy from a live reply by
 * `receivedAt` alone.
 */
const EARLIER = new Date(TEST_NOW.getTime() - 2 * 3_600_000);

/**
 * Shared by the whole file and replaced before each test. The loads in the table look these
 * variables up when they run, so changing the pair sends them to another device.
 */
let fake: FakePlatform;
let services: Services;

beforeEach(() => {
  fake = createFakePlatform(API);
  services = createServices(TEST_ENV, fake.platform);
});

interface Read {
  readonly name: string;
  /**
   * The name the reply is kept under on the device. In each row it equals `path`, and the two
   * category rows have the same one, so they share a single copy.
   */
  readonly key: string;
  readonly path: string;
  readonly good: unknown;
  /** A JSON reply the reader refuses. */
  readonly refused: unknown;
  readonly load: (options?: ContentOptions) => Promise<Reply<unknown>>;
}

const READS: readonly Read[] = [
  {
    name: 'the What’s New list',
    key: 'api/whatsnew',
    path: 'api/whatsnew',
    good: WHATS_NEW,
    refused: { updates: [] },
    // The arrow matters: when the table is built, `services` is not yet set, and it changes with
    // each test.
    load: (options) => whatsNewList(services.content, options),
  },
  {
    name: 'the category reply, read by a library',
    key: 'api/category',
    path: 'api/category',
    good: CATEGORY,
    refused: { not: 'a list' },
    load: (options) => libraryTree(services.content, 'legislation', options),
  },
  {
    name: 'the category reply, read by the training catalogue',
    key: 'api/category',
    path: 'api/category',
    good: CATEGORY,
    refused: [{ children: 'none' }],
    load: (options) => courseCatalogue(services.content, options),
  },
  {
    name: 'the experts',
    key: 'api/experts',
    path: 'api/experts',
    good: EXPERTS,
    refused: { not: 'a list' },
    load: (options) => expertList(services.content, API, options),
  },
  {
    name: 'the self assessments',
    key: 'api/self-assessments',
    path: 'api/self-assessments',
    good: SELF_ASSESSMENTS,
    refused: { not: 'a list' },
    load: (options) => selfAssessments(services.content, options),
  },
  {
    name: 'an opened update',
    key: 'api/whatsnew/update/12',
    path: 'api/whatsnew/update/12',
    good: [UPDATE],
    refused: [],
    // The id is part of the key, so each opened update has a copy of its own.
    load: (options) => updateById(services.content, 12, options),
  },
];

/** What `read` makes of its good reply from the backend, on a device of its own. */
async function liveValue(read: Read): Promise<unknown> {
  // The pair is swapped in the shared variables because that is where `read.load` finds its
  // services. Two calls may therefore not overlap, or one would restore the other's pair.
  const saved = { fake, services };
  fake = createFakePlatform(API);
  services = createServices(TEST_ENV, fake.platform);
  fake.http.on('GET', read.path, read.good);
  try {
    // Awaiting inside the `try` keeps the swapped pair in place until the load is done; the
    // `finally` block then restores the caller's pair even when the load rejects.
    return (await read.load()).value;
  } finally {
    // The parentheses are needed: a statement that begins with a brace would be parsed as a block.
    ({ fake, services } = saved);
  }
}

describe('what is kept on the device', () => {
  it.each(READS)('$name, read whole: its text as received, with its time', async (read) => {
    // JSON parsing ignores the space and the line break, but writing the value out again would
    // lose them, so the comparison shows that the received text itself is kept.
    const text = ` ${JSON.stringify(read.good)}\n`;
    fake.http.on('GET', read.path, { status: 200, text });
    await read.load();
    expect([...fake.offlineCopies.copies]).toEqual([[read.key, { text, receivedAt: TEST_NOW }]]);
  });

  it.each(READS)('$name: nothing when the reader refuses the reply, or it is not JSON', async (read) => {
    fake.http.on('GET', read.path, read.refused);
    await expect(read.load()).rejects.toThrow();
    fake.http.on('GET', read.path, html());
    // Without `fresh` the reply refused above could come from memory, still young, and the web
    // page would not be read at all.
    await expect(read.load({ fresh: true })).rejects.toThrow();
    expect(fake.offlineCopies.copies.size).toBe(0);
  });

  it('a shared reply read by two screens is kept once', async () => {
    fake.http.on('GET', 'api/category', CATEGORY);
    const put = vi.spyOn(fake.offlineCopies, 'put');
    // These two loads share one request and the third finds the reply in memory. All three read it
    // whole, but the text can be taken just once, so one write follows.
    await Promise.all([libraryTree(services.content, 'legislation'), courseCatalogue(services.content)]);
    await libraryTree(services.content, 'resources');
    expect(put).toHaveBeenCalledTimes(1);
  });

  it('a reply refused by one reader is still kept once another reads it whole', async () => {
    // The training catalogue reads the first tree only; a library needs its own tree too.
    fake.http.on('GET', 'api/category', [{ children: [] }]);
    await expect(libraryTree(services.content, 'resources')).rejects.toThrow();
    expect(fake.offlineCopies.copies.size).toBe(0);
    // The library's failure left the text untaken, so this load can still keep it, even when the
    // reply itself comes from memory.
    await courseCatalogue(services.content);
    expect([...fake.offlineCopies.copies.keys()]).toEqual(['api/category']);
  });

  it('never the session, sign-in, access checks, sends, page views or counts', async () => {
    fake.http.on('POST', 'api/whatsnew/count', 3);
    fake.http.on('GET', 'api/ga', {});
    fake.http.on('POST', 'api/expert/send-email', {});
    fake.http.on('POST', 'api/self-assessment/send-feedback-email', {});
    fake.http.on('GET', 'api/notification-clear/*', {});
    fake.http.on('POST', 'api/push-subscribe', {});
    const { content } = services;
    await content.signIn('ann@example.com', 'secret');
    await content.updateCount('2026-12-01');
    await content.pageView('Whats News', '/whats-new', 'install-1');
    await content.pageViewWithoutId('Whats News', '/whats-new');
    await content.sendEnquiry({ expertId: 7, name: 'Ann', email: 'ann@example.com', message: 'Hello' });
    await content.sendFeedback({
      firstName: 'Ann',
      email: 'ann@example.com',
      expert: 'Dr. Helena Marsh',
      score: 80,
      title: 'GMP Readiness',
      answers: [],
    });
    await content.clearNotifications('device-1');
    await content.pushSubscribe('device-1', 'android');
    // Whether the access check passes makes no difference here, so a failure is swallowed; the
    // test is about what ends up on the device.
    await services.api
      .checkRestrictedAccess(async () => ({ dismiss: async () => undefined }))
      .catch(() => null);
    expect(fake.offlineCopies.copies.size).toBe(0);
  });
});

/**
 * Prepares a fake platform so that a load of `path` goes wrong. It sends nothing itself, so it has
 * to run before the load.
 */
type Failure = (platform: FakePlatform, path: string) => void;

const answer =
  (responder: Responder | unknown): Failure =>
  (platform, path) =>
    void platform.http.on('GET', path, responder);
/**
 * The rejected promise is made when the request comes in, not when the table is built, where it
 * would be reported as unhandled.
 */
const fail = (error: Error): Failure => answer(() => Promise.reject(error));

/** Failures of the network itself, which the kept copy answers. */
const NETWORK: readonly [string, Failure][] = [
  ['a dropped connection', (platform, path) => void platform.http.fail('GET', path)],
  ['no service token (connection dropped)', (platform) => void platform.http.fail('POST', 'jwt/create')],
  ['a time-out', fail(new HttpFailure('timeout', 'silent'))],
];

/** Failures the copy never hides: the backend refused, or its reply is bad. */
const REFUSALS: readonly [string, Failure][] = [
  ['a 500', answer(json({ error: 'down' }, 500))],
  ['an HTML page', answer(html())],
  ['a reply over the size limit', fail(new HttpFailure('too-large', 'long'))],
  ['a header refused before sending', fail(new HttpFailure('refused-header', 'CR'))],
  [
    'a service-token request refused',
    (platform) => void platform.http.on('POST', 'jwt/create', json({}, 403)),
  ],
];

describe('what the kept copy answers', () => {
  beforeEach(() => {
    // Runs after the file's outer hook, which has just made a new `fake`; the other way round the
    // copies would be lost. The category key is written twice with the same text, which does no
    // harm.
    for (const read of READS) fake.offlineCopies.put(read.key, JSON.stringify(read.good), EARLIER);
  });

  describe.each(READS)('$name', (read) => {
    it.each(NETWORK)(
      '%s: the copy, read as the live reply is, from the device with its time',
      async (_name, failure) => {
        // Read on a separate platform, so this device has no reply in memory and the load below
        // really meets the failure.
        const live = await liveValue(read);
        failure(fake, read.path);
        const got = await read.load();
        // The whole reply is compared, so `value` must have gone through the same reader as a live
        // one, and no `text` is left on it to be kept a second time.
        expect(got).toEqual({ value: live, receivedAt: EARLIER, from: 'device' });
      },
    );

    it.each(REFUSALS)('%s: the failure, as without a copy', async (_name, failure) => {
      failure(fake, read.path);
      // A readable copy lies on the device for every row, so a rejection shows that it was passed
      // over and not that it was absent.
      await expect(read.load()).rejects.toThrow();
    });

    it('the device offline: the copy at once, without asking the backend', async () => {
      fake.connection.online = false;
      const got = await read.load();
      expect([got.from, got.receivedAt]).toEqual(['device', EARLIER]);
      // The empty list also rules out a request for a service token, which an ordinary load sends
      // first.
      expect(fake.http.requests).toEqual([]);
    });
  });

  it('an abandoned load is abandoned, never answered from the copy', async () => {
    fake.http.held = true;
    const controller = new AbortController();
    const load = whatsNewList(services.content, { signal: controller.signal });
    controller.abort();
    // A copy of this list is on the device, so the rejection shows that an abort is not treated
    // like a network failure.
    await expect(load).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('offline, the libraries and Training read the one category copy once, until a live reply replaces it', async () => {
    fake.connection.online = false;
    const get = vi.spyOn(fake.offlineCopies, 'get');
    // Taken by position: the library's row comes before the training row in the table, and
    // swapping them there would swap the names here.
    const [library, training] = READS.filter((read) => read.key === 'api/category');
    await Promise.all([library.load(), training.load()]);
    await library.load();
    // The two loads started together share one read of the device, and the third uses what that
    // read left in memory.
    expect(get).toHaveBeenCalledTimes(1);

    // The change is in the first tree, the one the training catalogue reads, so the old copy and
    // the new one give different values.
    const renamed = [{ children: [{ name: 'GMP courses, renamed', courses: [] }] }, ...CATEGORY.slice(1)];
    fake.connection.online = true;
    fake.http.on('GET', 'api/category', renamed);
    // `fresh` sends the request; its reply goes to the device and puts an end to the copy held in
    // memory.
    await training.load({ fresh: true });
    fake.connection.online = false;
    expect((await training.load()).value).toEqual(await liveValue({ ...training, good: renamed }));
    // With the held copy gone, the next offline load has to read the device once more. `liveValue`
    // works on a platform of its own, so it adds nothing to this count.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('a live reply after the copy: from the network, and it replaces the copy', async () => {
    fake.http.on('GET', 'api/whatsnew', WHATS_NEW);
    expect((await whatsNewList(services.content)).from).toBe('network');
    // The copy's time has moved from `EARLIER` to the time of the live reply, which shows that the
    // entry was overwritten.
    expect(fake.offlineCopies.copies.get('api/whatsnew')?.receivedAt).toEqual(TEST_NOW);
  });
});

describe('a copy that cannot be read', () => {
  it.each([
    ['one the reader refuses', (read: Read) => JSON.stringify(read.refused)],
    ['one that is not JSON', () => '{"updates": ['],
  ])('%s is dropped, and the load fails as without a copy', async (_name, text) => {
    for (const read of READS) {
      // Written anew for each row because a refused copy is removed: the second category row would
      // otherwise find nothing under its key.
      fake.offlineCopies.put(read.key, text(read), EARLIER);
      fake.http.fail('GET', read.path);
      // The second argument to `expect` is the message shown on failure; in a loop it is what
      // tells which row went wrong.
      await expect(read.load({ fresh: true }), read.name).rejects.toThrow();
      expect(fake.offlineCopies.copies.has(read.key), read.name).toBe(false);
    }
  });

  it('offline, a dropped copy leaves the load to the backend', async () => {
    fake.connection.online = false;
    // This is valid JSON but not a list, so it parses and is then refused by the reader of the
    // experts.
    fake.offlineCopies.put('api/experts', '{}', EARLIER);
    fake.http.on('GET', 'api/experts', EXPERTS);
    // Being offline normally ends the load at the copy. With that copy refused, the load goes on
    // to the backend, and the fake answers although the device counts as offline.
    const got = await expertList(services.content, API);
    expect([got.value.length, got.from]).toEqual([1, 'network']);
    expect(fake.offlineCopies.copies.get('api/experts')?.receivedAt).toEqual(TEST_NOW);
  });
});
