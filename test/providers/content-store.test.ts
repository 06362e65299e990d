// One copy of each shared reply: requests in flight joined, the reply kept a few minutes, abandoned loads
// let go of, and a request nobody waits for any more cancelled.
import { describe, expect, it } from 'vitest';
import type { Clock, HttpProgress } from '../../src/platform/ports.ts';
import { ContentStore, type SharedRequest } from '../../src/providers/content-store.ts';
import { COPY_KEPT_MS } from '../../src/providers/reply.ts';

/** How long the libraries, Training, the experts and the questionnaires share one reply. */
const SHARED_MS = 60_000;

/** A clock whose time and timers move when told. */
function testClock() {
  let now = 1_000_000;
  const timers: { at: number; run: () => void }[] = [];
  const clock: Clock = {
    now: () => new Date(now),
    // `at` is the due time on the test clock, not the delay. `void` drops the number that `push`
    // returns, so the timer's handle is undefined.
    setTimeout: (run, ms) => void timers.push({ at: now + ms, run }),
    // A cleared timer stays in the list and still runs when it falls due, so a test that passes
    // time may run one the store had given up.
    clearTimeout: () => undefined,
  };
  const pass = (ms: number) => {
    now += ms;
    // `splice(0)` empties the list and loops over what was in it. A timer that sets another while
    // it runs adds to the new list, which this pass does not visit; timers not yet due are put
    // back.
    for (const timer of timers.splice(0)) {
      if (timer.at <= now) timer.run();
      else timers.push(timer);
    }
  };
  return { clock, pass, now: () => now };
}

/** A request that answers when told; it records what it was handed. */
function backend() {
  // One entry for each request sent, in the order they were sent, so its length is the number of
  // times the backend was asked.
  const calls: {
    signal: AbortSignal;
    progress: (p: HttpProgress) => void;
    answer(v: unknown): void;
    fail(e: unknown): void;
  }[] = [];
  const request: SharedRequest = ({ signal, progress }) =>
    new Promise((resolve, fail) =>
      calls.push({
        signal,
        progress,
        // Gives the parsed reply and its text together, as one answer. The text has no spaces,
        // which is why the tests expect strings such as '["one"]'.
        answer: (reply) => resolve({ reply, text: JSON.stringify(reply) }),
        fail,
      }),
    );
  return { calls, request };
}

/**
 * A real zero timer, apart from the test clock. It fires after the promise callbacks already
 * queued, which gives the store time to call `request`; reading `calls[0]` right after `get` could
 * find nothing.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ContentStore', () => {
  it('joins loads asked for while the request is under way: one request, the same reply for all', async () => {
    const { clock } = testClock();
    const store = new ContentStore(clock);
    const { calls, request } = backend();
    const first = store.get('api/category', request);
    const second = store.get('api/category', request);
    await settle();
    expect(calls).toHaveLength(1);
    const reply = [{ children: [] }];
    calls[0].answer(reply);
    const [one, two] = [await first, await second];
    expect([one.value, two.value]).toEqual([reply, reply]);
    // The same object and not an equal one: callers share the reply, so a reader that changed it
    // would change it for the others.
    expect(two.value).toBe(one.value);
    // One text for both, taken once, so that it is kept on the device once.
    expect([one.from, two.from, one.text.take(), two.text.take()]).toEqual([
      'network',
      'network',
      '[{"children":[]}]',
      null,
    ]);
  });

  it('hands the kept copy out for a minute, telling when it arrived, and asks again once it has aged', async () => {
    const t = testClock();
    const store = new ContentStore(t.clock);
    const { calls, request } = backend();
    const got = store.get('api/experts', request);
    await settle();
    const arrived = t.now();
    calls[0].answer(['one']);
    await got;
    // At 59,999 ms the copy is still young enough to hand out.
    t.pass(SHARED_MS - 1);
    const kept = await store.get('api/experts', request);
    // The first load did not take its text, so the load from memory can still take it. The time is
    // that of the arrival, not of this second load.
    expect([kept.value, kept.from, kept.receivedAt.getTime(), kept.text.take(), calls.length]).toEqual([
      ['one'],
      'memory',
      arrived,
      '["one"]',
      1,
    ]);
    // One more millisecond makes the age exactly 60,000, and at that point the copy no longer
    // counts as young.
    t.pass(1);
    const again = store.get('api/experts', request);
    await settle();
    expect(calls).toHaveLength(2);
    calls[1].answer(['two']);
    expect((await again).value).toEqual(['two']);
  });

  it('asks afresh when told to, and keeps the newer reply', async () => {
    const store = new ContentStore(testClock().clock);
    const { calls, request } = backend();
    const first = store.get('api/experts', request);
    await settle();
    calls[0].answer({ v: 1 });
    await first;
    const fresh = store.get('api/experts', request, { fresh: true });
    await settle();
    expect(calls).toHaveLength(2);
    calls[1].answer({ v: 2 });
    expect((await fresh).value).toEqual({ v: 2 });
    // This load has to come from memory: a third request would stay unanswered and the test would
    // hang.
    expect((await store.get('api/experts', request)).value).toEqual({ v: 2 });
  });

  it('asks for the What’s New list every time, joining only a request under way', async () => {
    const store = new ContentStore(testClock().clock);
    const { calls, request } = backend();
    const [one, two] = [store.get('api/whatsnew', request), store.get('api/whatsnew', request)];
    await settle();
    calls[0].answer({ updates: [] });
    await Promise.all([one, two]);
    void store.get('api/whatsnew', request);
    await settle();
    // The first two loads shared one request. The third came after the reply had arrived and made
    // the second, although no time had passed.
    expect(calls).toHaveLength(2);
  });

  it('hands out what it holds, of any age, for a screen to draw before it asks', async () => {
    const t = testClock();
    const store = new ContentStore(t.clock);
    const { calls, request } = backend();
    expect(store.latest('api/category')).toBeNull();
    const got = store.get('api/category', request);
    await settle();
    calls[0].answer(['tree']);
    await got;
    t.pass(SHARED_MS);
    // At this age `get` would ask the backend again, but `latest` goes by no age limit and sends
    // nothing.
    expect(store.latest('api/category')).toMatchObject({ value: ['tree'], from: 'memory' });
  });

  it('keeps the replies of each path apart', async () => {
    const store = new ContentStore(testClock().clock);
    const { calls, request } = backend();
    const experts = store.get('api/experts', request);
    const assessments = store.get('api/self-assessments', request);
    await settle();
    expect(calls).toHaveLength(2);
    // The requests are recorded in the order of the loads, so the first belongs to the experts and
    // the second to the assessments.
    calls[0].answer(['expert']);
    calls[1].answer(['assessment']);
    expect([(await experts).value, (await assessments).value]).toEqual([['expert'], ['assessment']]);
  });

  it('keeps no failure: every load waiting hears it, and the next one asks again', async () => {
    const store = new ContentStore(testClock().clock);
    const { calls, request } = backend();
    const first = store.get('api/category', request);
    const second = store.get('api/category', request);
    await settle();
    calls[0].fail(new TypeError('Failed to fetch'));
    await expect(first).rejects.toThrow('Failed to fetch');
    await expect(second).rejects.toThrow('Failed to fetch');
    void store.get('api/category', request).catch(() => undefined);
    await settle();
    // Had the failed promise been kept, the third load would have joined it and the count would
    // still be 1.
    expect(calls).toHaveLength(2);
  });

  it('lets an abandoned load go at once, and goes on with the request for those still waiting', async () => {
    const store = new ContentStore(testClock().clock);
    const { calls, request } = backend();
    const leaving = new AbortController();
    const left = store.get('api/category', request, { signal: leaving.signal });
    const staying = store.get('api/category', request);
    await settle();
    leaving.abort();
    await expect(left).rejects.toMatchObject({ name: 'AbortError' });
    // The load's own signal and the request's signal are separate. One of two loads has left, so
    // the request must run on.
    expect(calls[0].signal.aborted).toBe(false);
    calls[0].answer(['tree']);
    expect((await staying).value).toEqual(['tree']);
  });

  it('cancels the request once the last load waiting for it is abandoned, and the next load asks anew', async () => {
    const store = new ContentStore(testClock().clock);
    const { calls, request } = backend();
    const leaving = [new AbortController(), new AbortController()];
    // Catching here turns each rejection into a value at once. Otherwise the loads would reject on
    // abort with no handler attached until the loop further down.
    const loads = leaving.map((c) =>
      store.get('api/category', request, { signal: c.signal }).catch((e: unknown) => e),
    );
    await settle();
    leaving[0].abort();
    expect(calls[0].signal.aborted).toBe(false);
    leaving[1].abort();
    expect(calls[0].signal.aborted).toBe(true);
    for (const load of loads) expect(await load).toMatchObject({ name: 'AbortError' });
    const next = store.get('api/category', request);
    await settle();
    expect(calls).toHaveLength(2);
    // The cancelled request's late answer is not kept.
    calls[0].answer(['stale']);
    // The late answer comes first, while the new request is still open, so a store that matched
    // answers by path alone would give 'stale' to the waiting load.
    calls[1].answer(['fresh']);
    expect((await next).value).toEqual(['fresh']);
    expect((await store.get('api/category', request)).value).toEqual(['fresh']);
  });

  it('sends nothing for a load abandoned before it asked', async () => {
    const store = new ContentStore(testClock().clock);
    const { calls, request } = backend();
    const gone = new AbortController();
    gone.abort();
    await expect(store.get('api/category', request, { signal: gone.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
    await settle();
    expect(calls).toHaveLength(0);
  });

  it('tells every load waiting how far the reply has come, one that joins late the latest at once', async () => {
    const store = new ContentStore(testClock().clock);
    const { calls, request } = backend();
    const seen: [string, number][] = [];
    const first = store.get('api/category', request, { progress: (p) => seen.push(['first', p.received]) });
    await settle();
    calls[0].progress({ received: 10, expected: 100 });
    // This load joins after the first report and must get the 10 without a new event from the
    // request; the 60 then reaches both, in the order they joined.
    const late = store.get('api/category', request, { progress: (p) => seen.push(['late', p.received]) });
    calls[0].progress({ received: 60, expected: 100 });
    calls[0].answer([]);
    await Promise.all([first, late]);
    expect(seen).toEqual([
      ['first', 10],
      ['late', 10],
      ['first', 60],
      ['late', 60],
    ]);
  });

  it('holds a device copy for the screens offline, never in place of a young reply from the network', async () => {
    const t = testClock();
    const store = new ContentStore(t.clock);
    const { calls, request } = backend();
    // An hour before the test clock's start of 1,000,000 ms gives -2,600,000, a time before 1970.
    // Date holds it like any other.
    const old = new Date(t.now() - 3_600_000);
    store.hold('api/experts', ['kept'], old);
    expect(store.held('api/experts')).toMatchObject({ value: ['kept'], receivedAt: old, from: 'device' });
    // A load still asks the backend: the copy stands in only for a reply the network cannot give.
    const live = store.get('api/experts', request);
    await settle();
    expect(calls).toHaveLength(1);
    calls[0].answer(['live']);
    await live;
    // The live reply has taken the device copy's place, so there is nothing from the device left
    // to hand out.
    expect(store.held('api/experts')).toBeNull();
    // Holding the older copy again must not displace the live reply, which has only just arrived;
    // the next load shows that it is still the one in memory.
    store.hold('api/experts', ['kept'], old);
    expect((await store.get('api/experts', request)).value).toEqual(['live']);
    t.pass(COPY_KEPT_MS);
    expect(store.held('api/experts')).toBeNull();
  });
});
