/*
 * Drives the store that keeps backend replies in IndexedDB, using in-memory databases in place of
 * the browser's. A restart is played by building a second store over the same factory: it shares
 * the database but none of the first one's memory. Tests hand a copy over with `put`, await
 * `settled` so that the idle write has run, then look through `get` or directly at the `entries`
 * and `pieces` object stores. Later groups damage the records or make the database itself fail,
 * and check what is returned, logged and left behind.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  COPY_FORMAT,
  IndexedDbOfflineCopies,
  OFFLINE_COPIES_DB,
  PIECE_CHARS,
  type OfflineCopiesOptions,
} from '../../src/platform/browser/offline-copies.ts';

const ARRIVED = new Date('2026-12-23T08:00:00Z');

/** Copies over one database, with their log; idle work runs on the next turn unless `whenIdle` is given. */
function copiesOn(factory: IDBFactory, options: Partial<OfflineCopiesOptions> = {}) {
  const logs: string[] = [];
  // A clock that moves 10 ms per reading (1,010, then 1,020 and so on), so two uses never tie and
  // the order in which copies are dropped stays predictable.
  let time = 1_000;
  // `options` is spread last, so a test can replace any of these defaults, the bound of 1,000
  // characters included.
  const copies = new IndexedDbOfflineCopies({
    maxChars: 1_000,
    indexedDB: factory,
    log: { log: (line) => logs.push(line) },
    now: () => (time += 10),
    whenIdle: (work) => setTimeout(work, 0),
    ...options,
  });
  return { copies, logs };
}

/** What the database holds, read over a connection of the test's own. */
async function stored(
  factory: IDBFactory,
  change?: (entries: IDBObjectStore, pieces: IDBObjectStore) => void,
) {
  // Opening without a version takes the database as it stands. On a factory where no store has
  // written yet this would create an empty database, and the transaction below would throw for
  // want of its object stores.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(OFFLINE_COPIES_DB);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // One read-write transaction serves both the optional change and the reading. Requests run in
  // the order they were made, so the key lists already show what `change` did.
  const tx = db.transaction(['entries', 'pieces'], 'readwrite');
  const entries = tx.objectStore('entries');
  const pieces = tx.objectStore('pieces');
  change?.(entries, pieces);
  // `getAllKeys` answers in key order, so the lists that tests expect are alphabetical, not in
  // order of writing.
  const entryKeys = entries.getAllKeys();
  const pieceKeys = pieces.getAllKeys();
  // The results may be read only once the requests are done; completion of the transaction also
  // means that the change is committed.
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
  return { entries: entryKeys.result, pieces: pieceKeys.result };
}

// Only one test installs fake timers. Left in place, they would stop the `setTimeout` that stands
// for idle time, and `settled` would wait for a write that never starts.
afterEach(() => {
  vi.useRealTimers();
});

describe('IndexedDbOfflineCopies', () => {
  // The long text repeats a four-character unit 2.5 × PIECE_CHARS / 4 times, so it is a little
  // over two and a half pieces long and ends inside a piece. The writer's bound is raised to ten
  // pieces to let it in.
  it.each([
    ['a short reply', '{"updates":[]}'],
    ['an empty text', ''],
    ['text beyond Latin-1', JSON.stringify({ title: 'Members’ edition — 2027 outlook ✓' })],
    ['a reply of several pieces', `[${'"x",'.repeat(Math.ceil((2.5 * PIECE_CHARS) / 4))}"y"]`],
  ])('reads %s back whole after a restart, with the time it arrived', async (_, text) => {
    const factory = new IDBFactory();
    const first = copiesOn(factory, { maxChars: 10 * PIECE_CHARS }).copies;
    first.put('api/whatsnew', text, ARRIVED);
    await first.settled();

    const copy = await copiesOn(factory).copies.get('api/whatsnew');
    expect(copy?.text).toBe(text);
    expect(copy?.receivedAt).toEqual(ARRIVED);
    expect(await copiesOn(factory).copies.get('api/category')).toBeNull();
  });

  it('writes only once the page is idle, the latest copy of a reply only; until then it answers from memory', async () => {
    const factory = new IDBFactory();
    // Idle work is collected here instead of run, so the test decides when the page becomes idle.
    const idle: (() => void)[] = [];
    const { copies } = copiesOn(factory, { whenIdle: (work) => idle.push(work) });
    copies.put('api/experts', '[1]', ARRIVED);
    const later = new Date(ARRIVED.getTime() + 60_000);
    copies.put('api/experts', '[1,2]', later);

    expect(await copies.get('api/experts')).toEqual({ text: '[1,2]', receivedAt: later });
    // A second store over the same database finds nothing, which shows that the answer above came
    // from the first store's memory.
    expect(await copiesOn(factory).copies.get('api/experts')).toBeNull();
    // Two puts of one key asked for a single idle run; the later text took the place of the one
    // still waiting.
    expect(idle).toHaveLength(1);

    idle.shift()!();
    await copies.settled();
    expect(await copiesOn(factory).copies.get('api/experts')).toEqual({ text: '[1,2]', receivedAt: later });
    expect(idle).toHaveLength(0);
  });

  describe('the bound', () => {
    const text = (chars: number) => 'x'.repeat(chars);

    // Three copies of 30 make 90. Reading `api/whatsnew` leaves `api/experts` as the oldest, so
    // adding 40 (130 in all) drops that one and lands on exactly 100, which still fits.
    it('lets the least recently used copies go first; reading a copy counts as using it', async () => {
      const factory = new IDBFactory();
      const { copies } = copiesOn(factory, { maxChars: 100 });
      for (const key of ['api/whatsnew', 'api/experts', 'api/self-assessments']) {
        copies.put(key, text(30), ARRIVED);
        await copies.settled();
      }
      expect(await copies.get('api/whatsnew')).not.toBeNull();

      copies.put('api/whatsnew/update/42', text(40), ARRIVED);
      await copies.settled();

      expect((await stored(factory)).entries).toEqual([
        'api/self-assessments',
        'api/whatsnew',
        'api/whatsnew/update/42',
      ]);
      // Another 40 makes 140. Dropping `api/self-assessments` leaves 110, still too much, so
      // `api/whatsnew` goes as well and 80 remain.
      copies.put('api/category', text(40), ARRIVED);
      await copies.settled();
      expect((await stored(factory)).entries).toEqual(['api/category', 'api/whatsnew/update/42']);
    });

    // 40 and 60 fill the bound exactly. If the replaced copy were still counted, the second write
    // would see 160 and push out `api/experts`.
    it('counts a copy that replaces an older one of the same reply once', async () => {
      const factory = new IDBFactory();
      const { copies } = copiesOn(factory, { maxChars: 100 });
      copies.put('api/experts', text(40), ARRIVED);
      copies.put('api/whatsnew', text(60), ARRIVED);
      await copies.settled();
      copies.put('api/whatsnew', text(60), ARRIVED);
      await copies.settled();
      expect((await stored(factory)).entries).toEqual(['api/experts', 'api/whatsnew']);
    });

    it.each([
      [100, 'a copy larger than the bound is not kept, and the one before it stays'],
      [0, 'a bound of 0 keeps nothing'],
    ])('%i: %s', async (maxChars) => {
      // A roomier store first writes a copy of exactly `maxChars`; the store under test is then
      // offered one character more. With a bound of 0 that means an empty text is kept and a
      // single character refused.
      const factory = new IDBFactory();
      const roomy = copiesOn(factory, { maxChars: 1_000 }).copies;
      roomy.put('api/category', text(maxChars), ARRIVED);
      await roomy.settled();

      const { copies, logs } = copiesOn(factory, { maxChars });
      copies.put('api/category', text(maxChars + 1), new Date());
      await copies.settled();
      expect(logs).toEqual(['Offline copy of api/category not kept: larger than the bound']);
      // This asks the same store that refused the copy, so it also shows that the refused text
      // does not linger in memory.
      const kept = await copies.get('api/category');
      expect(kept?.text).toHaveLength(maxChars);
      expect(kept?.receivedAt).toEqual(ARRIVED);
    });
  });

  describe('a copy that cannot be read', () => {
    // The defaults describe "abcdef" in two pieces of three characters. `usedAt` of 5 lies far
    // below the test clock, which makes this the least recently used entry.
    const entry = (fields: Record<string, unknown> = {}) => ({
      format: COPY_FORMAT,
      receivedAt: ARRIVED.getTime(),
      usedAt: 5,
      length: 6,
      pieces: 2,
      ...fields,
    });
    const key = 'api/whatsnew/update/42';

    type Change = (entries: IDBObjectStore, pieces: IDBObjectStore) => void;

    /** A database with one good copy of the experts and, under `key`, "abcdef" in two pieces, then `change`. */
    async function fixture(change: Change = () => undefined): Promise<IDBFactory> {
      const factory = new IDBFactory();
      const { copies } = copiesOn(factory);
      // The store's own write has to come first: it creates the database and the object stores
      // that `stored` opens afterwards.
      copies.put('api/experts', '[]', ARRIVED);
      await copies.settled();
      await stored(factory, (entries, pieces) => {
        entries.put(entry(), key);
        pieces.put('abc', [key, 0]);
        pieces.put('def', [key, 1]);
        // `change` runs after the good records are in place, so it can overwrite or delete any of
        // them within the same transaction.
        change(entries, pieces);
      });
      return factory;
    }

    // A control for the cases below: without it they could pass merely because the hand-made
    // records were never readable.
    it('the fixture itself reads whole', async () => {
      const factory = await fixture();
      expect(await copiesOn(factory).copies.get(key)).toEqual({ text: 'abcdef', receivedAt: ARRIVED });
    });

    // Each case spoils one thing and leaves the rest valid. In the last, "abc" and "de" give 5
    // characters where the entry says 6.
    it.each<[string, Change]>([
      ['an older format', (entries) => entries.put(entry({ format: COPY_FORMAT - 1 }), key)],
      ['an entry with a field it does not know', (entries) => entries.put(entry({ etag: 'x' }), key)],
      ['an entry without its time', (entries) => entries.put({ ...entry(), receivedAt: undefined }, key)],
      ['an entry that is no record', (entries) => entries.put('{"format":1}', key)],
      ['a piece that is no text', (_, pieces) => pieces.put(new Uint8Array([1, 2, 3]), [key, 1])],
      ['a missing piece', (_, pieces) => pieces.delete([key, 1])],
      ['a piece too many', (_, pieces) => pieces.put('!', [key, 2])],
      ['a text shorter than its entry says', (_, pieces) => pieces.put('de', [key, 1])],
    ])('%s is dropped whole, never returned', async (_, corrupt) => {
      const factory = await fixture(corrupt);
      const { copies, logs } = copiesOn(factory);

      expect(await copies.get(key)).toBeNull();
      expect(logs).toEqual([expect.stringMatching(/^Offline copy of api\/whatsnew\/update\/42 dropped: /)]);
      // Entry and pieces must go together, as pieces without an entry would take up space that no
      // lookup leads to. The neighbouring copy is untouched.
      expect(await stored(factory)).toEqual({ entries: ['api/experts'], pieces: [['api/experts', 0]] });
    });

    // The sizes here add up to about ten characters against a bound of 1,000, so the entry goes
    // for being unreadable and not for lack of space.
    it('is dropped when a write meets it while making room', async () => {
      const factory = await fixture((entries) => entries.put(entry({ format: 0 }), key));
      const { copies, logs } = copiesOn(factory);
      copies.put('api/whatsnew', '[]', ARRIVED);
      await copies.settled();
      expect(logs).toEqual([`Offline copy of ${key} dropped: unreadable`]);
      expect((await stored(factory)).entries).toEqual(['api/experts', 'api/whatsnew']);
    });
  });

  describe('a database that fails', () => {
    // A factory that fails in one of three ways and counts how often it is opened. In the last way
    // it returns a request on which no event ever fires.
    const refusing = (how: 'throws' | 'errors' | 'never answers') => {
      const opens = { count: 0 };
      const factory = {
        open: () => {
          opens.count += 1;
          if (how === 'throws') throw new DOMException('denied', 'SecurityError');
          const request = {} as IDBOpenDBRequest & { error: DOMException };
          if (how === 'errors') {
            // The error has to come on a later turn, because the caller can attach `onerror` only
            // after `open` has returned.
            setTimeout(() => {
              Object.assign(request, { error: new DOMException('private mode', 'InvalidStateError') });
              request.onerror?.(new Event('error'));
            }, 0);
          }
          return request;
        },
      } as unknown as IDBFactory;
      return { factory, opens };
    };

    it.each(['throws', 'errors'] as const)(
      'that %s on opening: no copy, nothing breaks, one log line',
      async (how) => {
        const { factory, opens } = refusing(how);
        const { copies, logs } = copiesOn(factory);
        copies.put('api/whatsnew', '[]', ARRIVED);
        await copies.settled();
        expect(await copies.get('api/category')).toBeNull();
        await expect(copies.remove('api/category')).resolves.toBeUndefined();
        await expect(copies.clear()).resolves.toBeUndefined();
        // Four uses give one log line and one attempt to open: a refusal is remembered for the
        // life of the store.
        expect(logs).toEqual([
          expect.stringMatching(/^Offline copies unavailable \((SecurityError|InvalidStateError)\)$/),
        ]);
        expect(opens.count).toBe(1);
      },
    );

    it('that never answers: no copy after 3 s, and the next use asks again', async () => {
      // Only these two timers are faked. The async form of advancing them lets pending promises
      // run, which the time-out inside `get` needs to reach its caller.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { factory, opens } = refusing('never answers');
      const { copies, logs } = copiesOn(factory);
      const answer = copies.get('api/whatsnew');
      await vi.advanceTimersByTimeAsync(3_000);
      expect(await answer).toBeNull();
      expect(logs).toEqual(['Offline copies unavailable (no answer)']);

      const again = copies.get('api/whatsnew');
      // Unlike a refusal, silence is not remembered, so the second `get` opens the database anew.
      expect(opens.count).toBe(2);
      await vi.advanceTimersByTimeAsync(3_000);
      expect(await again).toBeNull();
    });

    it('that fails a write (a full disk): the copy before stays, the next write goes ahead', async () => {
      const factory = new IDBFactory();
      const { copies, logs } = copiesOn(factory);
      copies.put('api/whatsnew', '["old"]', ARRIVED);
      await copies.settled();

      const put = IDBObjectStore.prototype.put;
      // A plain `function` is needed to receive the object store as `this`. Only `pieces` refuses,
      // while entries still reach the real `put` saved above, so a write that was not undone as a
      // whole would leave a new entry over old text.
      const full = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
        this: IDBObjectStore,
        ...args
      ) {
        if (this.name === 'pieces') throw new DOMException('quota', 'QuotaExceededError');
        return put.apply(this, args);
      });
      copies.put('api/whatsnew', '["new"]', new Date());
      await copies.settled();
      expect(logs).toEqual([expect.stringMatching(/^Offline copy of api\/whatsnew not kept \(\w+Error\)$/)]);
      expect(await copiesOn(factory).copies.get('api/whatsnew')).toEqual({
        text: '["old"]',
        receivedAt: ARRIVED,
      });

      // The spy sits on the shared prototype, so the real `put` has to be back before the next
      // write can succeed.
      full.mockRestore();
      copies.put('api/experts', '[]', ARRIVED);
      await copies.settled();
      expect((await copiesOn(factory).copies.get('api/experts'))?.text).toBe('[]');
    });
  });

  it('remove drops one copy, handed over or written; clear drops them all', async () => {
    const factory = new IDBFactory();
    const { copies } = copiesOn(factory);
    for (const key of ['api/whatsnew', 'api/experts', 'api/category']) copies.put(key, '[]', ARRIVED);
    await copies.settled();
    // Now `api/experts` exists twice, as `[]` in the database and as `[1]` still waiting. Removing
    // it must take both, or the waiting write would bring it back when `settled` lets it run.
    copies.put('api/experts', '[1]', ARRIVED);

    await copies.remove('api/experts');
    await copies.remove('api/whatsnew');
    await copies.settled();
    expect(await copies.get('api/experts')).toBeNull();
    expect(await stored(factory)).toEqual({ entries: ['api/category'], pieces: [['api/category', 0]] });

    // Again a copy is still waiting when `clear` is called, and it must not be written afterwards.
    copies.put('api/whatsnew', '[]', ARRIVED);
    await copies.clear();
    await copies.settled();
    expect(await stored(factory)).toEqual({ entries: [], pieces: [] });
  });
});
