// The reply worker's two ends over a message channel: what the screens get is what the page's own road
// gives them — the same values, shared alike, the same failures of the same kinds.
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createServices,
  readingAhead,
  READS_AHEAD,
  type ReplyWorker,
  type WorkerEnd,
} from '../../src/app/app-module.ts';
import { READERS, serveReplies } from '../../src/app/reply-worker-module.ts';
import { selfAssessments } from '../../src/features/assessments/assessment-records.ts';
import { expertList } from '../../src/features/experts/expert-records.ts';
import { libraryTree, resourceLibrary } from '../../src/features/libraries/library-records.ts';
import { courseCatalogue } from '../../src/features/training/course-records.ts';
import { updateById, whatsNewList } from '../../src/features/whats-new/update-records.ts';
import { HttpFailure, type HttpProgress } from '../../src/platform/ports.ts';
import { isNetworkFailure } from '../../src/providers/api-service.ts';
import type { ContentClient } from '../../src/providers/content-client.ts';
import type { MessageEnd } from '../../src/providers/reply-worker-protocol.ts';
import type { ReadAhead, ScreenRegistry } from '../../src/ui/context.ts';
import { failureTexts, isServiceFailure } from '../../src/ui/failure.ts';
import {
  createFakePlatform,
  html,
  json,
  type FakePlatform,
  type Responder,
} from '../support/fake-platform.ts';
import { TEST_ENV } from '../support/test-env.ts';

const API = TEST_ENV.API_URL;
/**
 * Answers 'api/whatsnew/update/12' inside a one-element list, and is the template for the 300 list
 * entries, whose ids run from 1 to 300.
 */
const UPDATE = { id: 12, title: 'New Annex 1', author: 'Editorial', body: '<p>x</p>', regions: [{ id: 3 }] };
const WHATS_NEW = {
  updates: Array.from({ length: 300 }, (_, i) => ({ ...UPDATE, id: i + 1, title: `Update ${i + 1}` })),
  regions: [{ id: 3, name: 'EU' }],
};
const items = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ title: `Item ${i}`, resource_type: 1, files: { url: `f${i}` } }));
/**
 * The lengths are chosen to be recognised later: the 200 legislations come back as the 200 items
 * of the first entry in the legislation tree.
 */
const CATEGORY = [
  { children: [{ name: 'GMP courses', courses: [{ title: 'Basics', format: 'online' }] }] },
  { children: [{ name: 'EU legislation', legislations: items(200) }] },
  { children: [{ name: 'Templates', resources: items(150) }] },
  [{ id: 1, type: 'Guidance' }],
  { format: [{ key: 'online', value: 'Online' }] },
];
const EXPERTS = [{ id: 7, name: 'Dr. Helena Marsh', image_id: 'a/b', job: { title: 'Director' } }];
const SELF_ASSESSMENTS = [{ title: 'GMP Readiness', description: '<p>Intro</p>', questions: [{ id: 1 }] }];

/**
 * The shift gives 1 << 26 = 67,108,864 bytes, which is 64 MiB. The two time limits are 20 and 60
 * seconds.
 */
const BUILD: ReplyWorker['build'] = {
  requestTimeoutMs: 20_000,
  sendTimeoutMs: 60_000,
  maxReplyBytes: 1 << 26,
};

/**
 * Holds the ports opened by the running test. An open port with a listener can keep Node's event
 * loop alive, so they are closed after each test; splice(0) empties the list in the same step, and
 * no port is closed again after a later test.
 */
const open: MessagePort[] = [];
afterEach(() => {
  for (const port of open.splice(0)) port.close();
});

/** The page's end of a channel, as a started worker is held. */
function pageEnd(port: MessagePort): WorkerEnd {
  open.push(port);
  // The cast changes nothing at run time: the same Node port is used, only seen through the
  // interface that the protocol expects.
  const end = port as unknown as MessageEnd;
  return {
    postMessage: (message) => end.postMessage(message),
    addEventListener: (type, listener) => end.addEventListener(type, listener),
    // A port has no worker behind it that could crash, so nothing here calls the two error
    // handlers below. The tests call end.onerror themselves to play a failing worker.
    start: () => end.start?.(),
    onerror: null,
    onmessageerror: null,
    // Closing either port of a channel disconnects both, so this also cuts off the end that serves
    // the replies.
    terminate: () => port.close(),
  };
}

/** A device whose content loads run in a worker over a channel; `bridged`: through the page's HTTP port. */
function withWorker(fake: FakePlatform, bridged = false): { content: ContentClient; end: WorkerEnd } {
  const { port1, port2 } = new MessageChannel();
  open.push(port1);
  // Both ends run in this one process and share the fake platform. Requests and stored copies
  // therefore show up on the same fake whichever end made them, and the tests can count them
  // there.
  serveReplies(port1 as unknown as MessageEnd, fake.platform.clock, (_start, bridge) => ({
    // Bridged, the worker has no exchange of its own.
    http: bridge ?? fake.platform.http,
    offlineCopies: fake.platform.offlineCopies,
    clock: fake.platform.clock,
    log: fake.platform.log,
  }));
  const end = pageEnd(port2);
  // With bridged set, the worker's end is handed a bridge and its requests come back over the
  // channel to this platform's HTTP port; otherwise it calls the fake exchange directly.
  const services = createServices(TEST_ENV, fake.platform, { create: () => end, bridged, build: BUILD });
  return { content: services.content, end };
}

/**
 * Passing no worker options makes every load run in the page. This is the yardstick that the
 * worker's results and failures are compared with.
 */
function inPage(fake: FakePlatform): ContentClient {
  return createServices(TEST_ENV, fake.platform).content;
}

/** A device whose worker starts but never answers (it may report an error later, through `end`). */
function silentWorker(fake: FakePlatform): { content: ContentClient; end: WorkerEnd } {
  // The other port is dropped and nothing serves it, so whatever the page posts is never answered.
  // Only an error raised through end, or a time limit, can move such a load on.
  const { port2 } = new MessageChannel();
  const end = pageEnd(port2);
  const { content } = createServices(TEST_ENV, fake.platform, {
    create: () => end,
    bridged: false,
    build: BUILD,
  });
  return { content, end };
}

/**
 * Sets the good answers. A test may call on or fail again for one of these paths afterwards, and
 * the later setting is the one that counts.
 */
function backend(fake: FakePlatform): FakePlatform {
  fake.http
    .on('GET', 'api/whatsnew', WHATS_NEW)
    .on('GET', 'api/whatsnew/update/12', [UPDATE])
    .on('GET', 'api/category', CATEGORY)
    .on('GET', 'api/experts', EXPERTS)
    .on('GET', 'api/self-assessments', SELF_ASSESSMENTS);
  return fake;
}

/**
 * The last entry passes a plain function instead of going through a feature's own loader.
 * Functions cannot be cloned into a message, so this load has to give the right value without
 * sending its reader across.
 */
const LOADS: [string, (content: ContentClient) => Promise<{ value: unknown }>][] = [
  ['the What’s New list', (c) => whatsNewList(c)],
  ['one update', (c) => updateById(c, 12)],
  ['a library', (c) => libraryTree(c, 'legislation')],
  ['the Resource Library with its types', (c) => resourceLibrary(c)],
  ['the course catalogue', (c) => courseCatalogue(c)],
  ['the experts', (c) => expertList(c, API)],
  ['the self assessments', (c) => selfAssessments(c)],
  ['a function reader, over the whole reply', (c) => c.read('api/whatsnew', (reply) => reply)],
];

describe('a content load through the reply worker', () => {
  it.each(LOADS)('reads %s as the page’s own road does', async (_, load) => {
    // Each road gets a platform of its own; with a shared one, the second load could be answered
    // from what the first had left behind.
    const page = await load(inPage(backend(createFakePlatform(API))));
    const worker = await load(withWorker(backend(createFakePlatform(API))).content);
    expect(worker.value).toEqual(page.value);
  });

  it('hands every screen the same records of a kept reply, whichever reader reads the tree', async () => {
    const fake = backend(createFakePlatform(API));
    const { content } = withWorker(fake);
    const first = await libraryTree(content, 'resources');
    const again = await libraryTree(content, 'resources');
    const withTypes = await resourceLibrary(content);
    // toBe asks for the very same object, not an equal one. Every message clones its content, so
    // this holds only if the page keeps the first result and hands it out again.
    expect(again.value).toBe(first.value);
    // The library with its types is read by another reader built on the same tree, so its top must
    // be the array already handed out, and the single request has to serve all three loads.
    expect(withTypes.value.top).toBe(first.value);
    expect(again.from).toBe('memory');
    expect(fake.http.sent('api/category')).toHaveLength(1);
    // Each questionnaire screen writes its picks into a copy of its own.
    const [one, two] = await Promise.all([selfAssessments(content), selfAssessments(content)]);
    // The two loads run at the same time, the case in which they are most likely to be given one
    // shared result.
    expect(one.value).not.toBe(two.value);
  });

  it('answers from the device’s copy when the network cannot', async () => {
    const fake = backend(createFakePlatform(API));
    const { content } = withWorker(fake);
    await whatsNewList(content);
    // The load may resolve before the device's copy is written. Failing the network without this
    // wait could leave the second load with nothing to fall back on.
    await vi.waitFor(() => expect(fake.offlineCopies.copies.has('api/whatsnew')).toBe(true));
    fake.http.fail('GET', 'api/whatsnew');
    const kept = await whatsNewList(content);
    expect(kept.from).toBe('device');
    expect(kept.value.updates).toHaveLength(300);
  });
});

/** The faults a load meets, each set up on a device's backend. */
const FAULTS: [string, (fake: FakePlatform) => void, (c: ContentClient) => Promise<unknown>][] = [
  ['a dropped connection', (f) => f.http.fail('GET', 'api/category'), (c) => libraryTree(c, 'legislation')],
  [
    'a time-out',
    (f) => f.http.on('GET', 'api/category', () => Promise.reject(new HttpFailure('timeout', 'silent'))),
    (c) => courseCatalogue(c),
  ],
  [
    'a reply over the limit',
    (f) => f.http.on('GET', 'api/whatsnew', () => Promise.reject(new HttpFailure('too-large', 'long'))),
    (c) => whatsNewList(c),
  ],
  ['a refusal', (f) => f.http.on('GET', 'api/experts', json({}, 503)), (c) => expertList(c, API)],
  ['a reply that is not JSON', (f) => f.http.on('GET', 'api/whatsnew', html()), (c) => whatsNewList(c)],
  ['a reply the reader refuses', (f) => f.http.on('GET', 'api/category', {}), (c) => resourceLibrary(c)],
  ['no service token', (f) => f.http.fail('POST', 'jwt/create'), (c) => selfAssessments(c)],
  ['nothing kept', () => undefined, (c) => whatsNewList(c, { kept: true })],
  ['an update id that cannot be asked for', () => undefined, (c) => updateById(c, '..')],
];

/** An error's chain as the screens read it. */
function described(error: unknown): unknown[] {
  // Follows cause from the outermost error inwards and stops at the first value that is not an
  // Error. Class and name are both noted because cloning turns an instance of an Error subclass
  // into a plain Error: a failure that was not rebuilt on the page's side would differ here.
  const chain: unknown[] = [];
  for (let e = error; e instanceof Error; e = e.cause) {
    chain.push([e.constructor.name, e.name, e.message, e instanceof HttpFailure ? e.kind : null]);
  }
  // The chain alone is not enough: the screens act on these checks and texts, so they are compared
  // as well.
  return [chain, isNetworkFailure(error), isServiceFailure(error), failureTexts(error)];
}

describe('a failed load through the reply worker', () => {
  it.each(FAULTS)('fails on %s as the page’s own road does', async (_, fault, load) => {
    const page = createFakePlatform(API);
    const worker = createFakePlatform(API);
    // The fault is set on both platforms, which are otherwise bare: backend() is not applied, so
    // the fault's own setting is the only answer added.
    fault(page);
    fault(worker);
    // A load that succeeds becomes the string 'no failure', and one that fails becomes its
    // description, so neither outcome throws here.
    const expected = await load(inPage(page)).then(() => 'no failure', described);
    const got = await load(withWorker(worker).content).then(() => 'no failure', described);
    // Without this line, two loads that both succeeded would compare as equal and the test would
    // pass without any failure having been seen.
    expect(expected).not.toBe('no failure');
    expect(got).toEqual(expected);
  });

  it('abandons the request when its screen leaves', async () => {
    const fake = backend(createFakePlatform(API));
    // Held requests stay unanswered, so the load is certain to be still under way when the screen
    // leaves.
    fake.http.held = true;
    const { content } = withWorker(fake);
    const leave = new AbortController();
    const load = whatsNewList(content, { signal: leave.signal });
    // Held at its first step, the service token.
    await vi.waitFor(() => expect(fake.http.sent('jwt/create')).toHaveLength(1));
    leave.abort();
    await expect(load).rejects.toMatchObject({ name: 'AbortError' });
    // The page's promise can reject at once, while the abort still has to cross the channel to
    // reach the request. That is why the signal is polled rather than checked directly.
    await vi.waitFor(() => expect(fake.http.sent('jwt/create')[0].signal?.aborted).toBe(true));
  });
});

describe('the reply worker’s messages', () => {
  it('carry the reply’s progress to the screen', async () => {
    const fake = backend(createFakePlatform(API));
    // Progress is reported before the reply is returned, so it has to reach the screen ahead of
    // the load's end. The comparison below also fails if a report is doubled or lost.
    fake.http.on('GET', 'api/experts', ((_request, options) => {
      options?.progress?.({ received: 40, expected: 100 });
      return json(EXPERTS);
    }) satisfies Responder);
    const seen: HttpProgress[] = [];
    await expertList(withWorker(fake).content, API, { progress: (p) => seen.push(p) });
    expect(seen).toEqual([{ received: 40, expected: 100 }]);
  });

  it('bridge the exchange through the page’s HTTP port on the phone, progress included', async () => {
    const fake = backend(createFakePlatform(API));
    // Bridged, this report crosses the channel twice: from the page's HTTP port to the worker,
    // then back to the screen. The null must still be null on arrival.
    fake.http.on('GET', 'api/category', ((_request, options) => {
      options?.progress?.({ received: 7, expected: null });
      return json(CATEGORY);
    }) satisfies Responder);
    const seen: HttpProgress[] = [];
    const got = await libraryTree(withWorker(fake, true).content, 'legislation', {
      progress: (p) => seen.push(p),
    });
    expect(got.value[0].items).toHaveLength(200);
    expect(seen).toEqual([{ received: 7, expected: null }]);
    // Through the page: the service token first, then the content request, as ever.
    expect(fake.http.requests.map((r) => r.path)).toEqual(['jwt/create', 'api/category']);
  });

  it('bridge a failed exchange with its kind', async () => {
    const fake = backend(createFakePlatform(API));
    fake.http.fail('GET', 'api/category');
    // The catch turns the rejection into a value to inspect. If the load succeeded by mistake, the
    // tree itself would land here and the next check would fail.
    const error: unknown = await libraryTree(withWorker(fake, true).content, 'legislation').catch((e) => e);
    expect(isNetworkFailure(error)).toBe(true);
    // The kind sits on the cause, not on the outer error, and must survive the trip to the worker
    // and back.
    expect((error as Error).cause).toMatchObject({ kind: 'dropped' });
  });
});

describe('without a worker', () => {
  it('reads in the page where none can start', async () => {
    const fake = backend(createFakePlatform(API));
    // Here create itself throws, so there is no end to talk to. createServices must absorb that,
    // and the load must still succeed.
    const { content } = createServices(TEST_ENV, fake.platform, {
      create: () => {
        throw new Error('Module workers are not supported');
      },
      bridged: false,
      build: BUILD,
    });
    expect((await whatsNewList(content)).value.updates).toHaveLength(300);
    expect(fake.logs).toContain('No reply worker could start; replies are read in the page');
  });

  it('reads in the page what a worker that fails was asked', async () => {
    const fake = backend(createFakePlatform(API));
    // A worker that never answers, then reports an error.
    const { content, end } = silentWorker(fake);
    // The load is already waiting on the worker when the error comes, so it must be taken up again
    // in the page rather than rejected. The later library load shows that new loads no longer wait
    // on the failed worker.
    const load = whatsNewList(content);
    end.onerror?.(new Event('error') as ErrorEvent);
    expect((await load).value.updates).toHaveLength(300);
    expect((await libraryTree(content, 'legislation')).value[0].items).toHaveLength(200);
    expect(fake.logs).toContain('The reply worker failed; replies are read in the page');
  });

  it('reads in the page once a worker has not said it is ready in time', async () => {
    // Timers are faked before the services exist, since only timers set after this point follow
    // the fake clock. Just these two functions are replaced; promises and message ports run as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { content, end } = silentWorker(backend(createFakePlatform(API)));
      const terminate = vi.spyOn(end, 'terminate');
      const load = expertList(content, API);
      // Jumps 10,000 ms ahead, by which time the wait for the worker must have run out. The load
      // then finishes in the page and the silent worker is terminated.
      vi.advanceTimersByTime(10_000);
      expect((await load).value).toHaveLength(1);
      expect(terminate).toHaveBeenCalled();
    } finally {
      // Runs even if an expectation fails, so fake timers never leak into the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('the page going', () => {
  it('reaches the worker, which hears no page events, once its loads have started', async () => {
    const fake = backend(createFakePlatform(API));
    const { port1, port2 } = new MessageChannel();
    open.push(port1);
    const heard: boolean[] = [];
    serveReplies(port1 as unknown as MessageEnd, fake.platform.clock, () => ({
      http: fake.platform.http,
      offlineCopies: fake.platform.offlineCopies,
      clock: fake.platform.clock,
      log: fake.platform.log,
      pageGoing: (going) => heard.push(going),
    }));
    // Does nothing until watchPage hands over the real listener; the test then calls it in place
    // of the browser's page events.
    let tell: (going: boolean) => void = () => undefined;
    const { content } = createServices(TEST_ENV, fake.platform, {
      create: () => pageEnd(port2),
      bridged: false,
      build: BUILD,
      // The parameter named going is the listener itself, not a flag. It is kept in tell so that
      // the test can call it.
      watchPage: (going) => (tell = going),
    });
    await whatsNewList(content);
    tell(true);
    tell(false);
    // Messages arrive later, hence the polling. Comparing the whole list checks the order too:
    // going first, then back.
    await vi.waitFor(() => expect(heard).toEqual([true, false]));
  });
});

describe('a read asked ahead of its screen', () => {
  // The pair must match what whatsNewList asks for, or the screen's load would not find the read
  // made ahead of it.
  const LIST = { path: 'api/whatsnew', reader: 'whats-new/list' } as const;

  it('is the screen’s first load: one request, its progress and its records', async () => {
    const fake = backend(createFakePlatform(API));
    fake.http.on('GET', 'api/whatsnew', ((_request, options) => {
      options?.progress?.({ received: 40, expected: 100 });
      return json(WHATS_NEW);
    }) satisfies Responder);
    const { content } = withWorker(fake);
    content.readAhead(LIST.path, LIST.reader);
    // By now the request is out while no screen is listening. The progress it reports must
    // nevertheless reach the screen that takes the read over.
    await vi.waitFor(() => expect(fake.http.sent('api/whatsnew')).toHaveLength(1));
    const seen: HttpProgress[] = [];
    const got = await whatsNewList(content, { progress: (p) => seen.push(p) });
    expect(got.value).toEqual((await whatsNewList(inPage(backend(createFakePlatform(API))))).value);
    expect(seen).toEqual([{ received: 40, expected: 100 }]);
    expect(fake.http.sent('api/whatsnew')).toHaveLength(1);
    // Taken once: the next load asks as it always does.
    await whatsNewList(content);
    expect(fake.http.sent('api/whatsnew')).toHaveLength(2);
  });

  it('hands its failure to the screen, which shows it as its own', async () => {
    const fake = createFakePlatform(API);
    fake.http.on('GET', 'api/whatsnew', json({}, 503));
    const { content } = withWorker(fake);
    content.readAhead(LIST.path, LIST.reader);
    await vi.waitFor(() => expect(fake.http.sent('api/whatsnew')).toHaveLength(1));
    const page = createFakePlatform(API);
    page.http.on('GET', 'api/whatsnew', json({}, 503));
    const expected = await whatsNewList(inPage(page)).catch(described);
    expect(await whatsNewList(content).catch(described)).toEqual(expected);
    // Still one request: the screen takes the failure as its own answer and does not quietly ask
    // again.
    expect(fake.http.sent('api/whatsnew')).toHaveLength(1);
  });

  it.each([
    ['asks afresh (and joins it)', { fresh: true }],
    ['draws what is kept', { kept: true }],
  ])('is left for the screen’s first load by a load that %s', async (_, options) => {
    const fake = backend(createFakePlatform(API));
    const { content } = withWorker(fake);
    await whatsNewList(content);
    content.readAhead(LIST.path, LIST.reader);
    await whatsNewList(content, options);
    await whatsNewList(content);
    // The count runs: the first load sends one request and the read ahead a second; the load with
    // options adds none, and the last load takes over the read ahead. Had the load with options
    // used it up, the last would have sent a third.
    expect(fake.http.sent('api/whatsnew')).toHaveLength(2);
  });

  it('is abandoned when the screen that took it over leaves', async () => {
    const fake = backend(createFakePlatform(API));
    fake.http.held = true;
    const { content } = withWorker(fake);
    content.readAhead(LIST.path, LIST.reader);
    await vi.waitFor(() => expect(fake.http.sent('jwt/create')).toHaveLength(1));
    // This signal did not exist when the request was sent. Leaving must still abort it, because
    // the screen's load has become the owner of the read.
    const leave = new AbortController();
    const load = whatsNewList(content, { signal: leave.signal });
    leave.abort();
    await expect(load).rejects.toMatchObject({ name: 'AbortError' });
    await vi.waitFor(() => expect(fake.http.sent('jwt/create')[0].signal?.aborted).toBe(true));
  });

  it('is read in the page by the screen that took it over, where the worker fails', async () => {
    const { content, end } = silentWorker(backend(createFakePlatform(API)));
    content.readAhead(LIST.path, LIST.reader);
    const load = whatsNewList(content);
    // At this point the read ahead and the load that took it over both hang on the worker; the
    // load must still get its records, read in the page.
    end.onerror?.(new Event('error') as ErrorEvent);
    expect((await load).value.updates).toHaveLength(300);
  });
});

describe('the reads a tap asks ahead', () => {
  // Calls every entry with empty parameters while the tests are being collected, so each screen in
  // the table gets a test of its own. An entry may answer null when there is nothing to ask.
  const opened = Object.entries(READS_AHEAD).map(
    ([screen, read]) => [screen, (read as (params: object) => ReadAhead | null)({})] as const,
  );

  it.each(opened)('of %s name a reader the worker runs', (_, read) => {
    // Entries that give no read, or one without a path, pass here without any check.
    if (read === null || !('path' in read)) return;
    // Only the name of a reader can cross to the worker, so it has to be found in the worker's
    // registry. An unknown name gives undefined and fails.
    expect(READERS.get(read.reader)?.name).toBe(read.reader);
  });

  const asked = (open: (screens: ScreenRegistry) => void): string[] => {
    const reads: string[] = [];
    const screens = readingAhead(
      { load: () => Promise.reject(new Error('not loaded here')) },
      { readAhead: (path, reader) => void reads.push(`${path} ${reader}`) },
      READS_AHEAD,
    );
    open(screens);
    return reads;
  };

  // The parameters decide the read: page 0 asks for the updates, page 5 for the experts and page 2
  // for nothing, while a library level that already carries its children needs no request.
  it.each<[string, (screens: ScreenRegistry) => void, string[]]>([
    [
      "the tab container on What's New",
      (s) => s.opening?.('SectionsPage', { page: 0 }),
      ['api/whatsnew whats-new/list'],
    ],
    [
      'the tab container on Ask An Expert',
      (s) => s.opening?.('SectionsPage', { page: 5 }),
      ['api/experts experts/list'],
    ],
    ['the tab container on a tab that waits to set up', (s) => s.opening?.('SectionsPage', { page: 2 }), []],
    [
      'the library’s first level',
      (s) => s.opening?.('LegislationGuidancePage', {}),
      ['api/category libraries/legislation'],
    ],
    [
      'a deeper level, which draws what it was handed',
      (s) => s.opening?.('LegislationGuidancePage', { title: 'EU', children: [] }),
      [],
    ],
  ])('for %s', (_, open, expected) => {
    expect(asked(open)).toEqual(expected);
  });
});
