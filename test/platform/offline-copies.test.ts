import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  COPY_FORMAT,
  IndexedDbOfflineCopies,
  OFFLINE_COPIES_DB,
  PIECES_FORMAT,
  type OfflineCopiesOptions,
} from '../../src/platform/browser/offline-copies.ts';

const ARRIVED = new Date('2026-12-23T08:00:00Z');

/** Copies over one database, with their log; idle work runs on the next turn unless `whenIdle` is given. */
function copiesOn(factory: IDBFactory, options: Partial<OfflineCopiesOptions> = {}) {
  const logs: string[] = [];
  let time = 1_000;
  const copies = new IndexedDbOfflineCopies({
    maxChars: 1_000,
    indexedDB: factory,
    log: { log: (line) => logs.push(line) },
    now: () => (time += 10),
    whenIdle: (work) => setTimeout(work, 0),
    onLeave: () => undefined,
    ...options,
  });
  return { copies, logs };
}

type Change = (entries: IDBObjectStore, blobs: IDBObjectStore, pieces: IDBObjectStore) => void;

/** What the database holds, read over a connection of the test's own, after `change`. */
async function stored(factory: IDBFactory, change?: Change) {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(OFFLINE_COPIES_DB);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const tx = db.transaction(['entries', 'blobs', 'pieces'], 'readwrite');
  const [entries, blobs, pieces] = ['entries', 'blobs', 'pieces'].map((name) => tx.objectStore(name));
  change?.(entries, blobs, pieces);
  const keys = [entries, blobs, pieces].map((store) => store.getAllKeys());
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
  return { entries: keys[0].result, blobs: keys[1].result, pieces: keys[2].result };
}

/** A database as the version before left it: copies in pieces of text, under entries of its layout. */
async function earlierVersion(
  copies: Record<string, string[]>,
  change?: (pieces: IDBObjectStore) => void,
): Promise<IDBFactory> {
  const factory = new IDBFactory();
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(OFFLINE_COPIES_DB, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore('entries');
      request.result.createObjectStore('pieces');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const tx = db.transaction(['entries', 'pieces'], 'readwrite');
  for (const [key, pieces] of Object.entries(copies)) {
    const length = pieces.join('').length;
    tx.objectStore('entries').put(
      { format: PIECES_FORMAT, receivedAt: ARRIVED.getTime(), usedAt: 5, length, pieces: pieces.length },
      key,
    );
    pieces.forEach((piece, i) => tx.objectStore('pieces').put(piece, [key, i]));
  }
  change?.(tx.objectStore('pieces'));
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
  return factory;
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const key = 'api/whatsnew/update/42';

describe('IndexedDbOfflineCopies', () => {
  it.each([
    ['a short reply', '{"updates":[]}'],
    ['an empty text', ''],
    ['text beyond Latin-1', JSON.stringify({ title: 'Members’ edition — 2027 outlook ✓' })],
    [
      'a reply of megabytes',
      JSON.stringify(Array.from({ length: 60_000 }, (_, i) => ({ id: i, t: `№ ${i}` }))),
    ],
  ])('reads %s back whole after a restart, with the time it arrived', async (_, text) => {
    const factory = new IDBFactory();
    const first = copiesOn(factory, { maxChars: 10 * 1024 * 1024 }).copies;
    first.put('api/whatsnew', text, ARRIVED);
    await first.settled();

    const copy = await copiesOn(factory).copies.get('api/whatsnew');
    expect(copy?.text).toBe(text);
    expect(copy?.receivedAt).toEqual(ARRIVED);
    expect(await copiesOn(factory).copies.get('api/category')).toBeNull();
  });

  it('writes only once the page is idle, the latest copy of a reply only; until then it answers from memory', async () => {
    const factory = new IDBFactory();
    const idle: (() => void)[] = [];
    const { copies } = copiesOn(factory, { whenIdle: (work) => idle.push(work) });
    copies.put('api/experts', '[1]', ARRIVED);
    const later = new Date(ARRIVED.getTime() + 60_000);
    copies.put('api/experts', '[1,2]', later);

    expect(await copies.get('api/experts')).toEqual({ text: '[1,2]', receivedAt: later });
    expect(await copiesOn(factory).copies.get('api/experts')).toBeNull();
    expect(idle).toHaveLength(1);

    idle.shift()!();
    await copies.settled();
    expect(await copiesOn(factory).copies.get('api/experts')).toEqual({ text: '[1,2]', receivedAt: later });
    expect(idle).toHaveLength(0);
  });

  it('writes at once, every copy waiting, when the page is hidden or closed', async () => {
    const factory = new IDBFactory();
    let leave = () => undefined as void;
    const { copies } = copiesOn(factory, {
      whenIdle: () => undefined,
      onLeave: (flush) => (leave = flush),
    });
    copies.put('api/experts', '[1]', ARRIVED);
    copies.put('api/whatsnew', '[2]', ARRIVED);
    leave();
    await copies.settled();
    expect(await stored(factory)).toMatchObject({ entries: ['api/experts', 'api/whatsnew'] });
  });

  it.each([
    ['the page is left', 'pagehide', 'visible'],
    ['the app goes to the background', 'visibilitychange', 'hidden'],
  ])('writes at once when %s, without being told how', async (_, event, visibility) => {
    const page = new EventTarget();
    const doc = Object.assign(new EventTarget(), { visibilityState: visibility });
    vi.stubGlobal('addEventListener', page.addEventListener.bind(page));
    vi.stubGlobal('document', doc);
    const factory = new IDBFactory();
    const { copies } = copiesOn(factory, { whenIdle: () => undefined, onLeave: undefined });
    copies.put('api/whatsnew', '[2]', ARRIVED);
    (event === 'pagehide' ? page : doc).dispatchEvent(new Event(event));
    await copies.settled();
    expect((await stored(factory)).entries).toEqual(['api/whatsnew']);
  });

  it('stores each copy as one value of gzip bytes', async () => {
    const factory = new IDBFactory();
    const { copies } = copiesOn(factory, { maxChars: 1e6 });
    const text = JSON.stringify(Array.from({ length: 5_000 }, () => ({ title: 'Guidance' })));
    copies.put('api/category', text, ARRIVED);
    await copies.settled();
    let blob: unknown;
    await stored(factory, (_, blobs) => {
      const read = blobs.get('api/category');
      read.onsuccess = () => (blob = read.result);
    });
    expect(blob).toBeInstanceOf(ArrayBuffer);
    expect((blob as ArrayBuffer).byteLength).toBeLessThan(text.length / 10);
    expect((await stored(factory)).pieces).toEqual([]);
  });

  describe('the bound', () => {
    const text = (chars: number) => 'x'.repeat(chars);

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
      copies.put('api/category', text(40), ARRIVED);
      await copies.settled();
      expect((await stored(factory)).entries).toEqual(['api/category', 'api/whatsnew/update/42']);
    });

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
      const factory = new IDBFactory();
      const roomy = copiesOn(factory, { maxChars: 1_000 }).copies;
      roomy.put('api/category', text(maxChars), ARRIVED);
      await roomy.settled();

      const { copies, logs } = copiesOn(factory, { maxChars });
      copies.put('api/category', text(maxChars + 1), new Date());
      await copies.settled();
      expect(logs).toEqual(['Offline copy of api/category not kept: larger than the bound']);
      const kept = await copies.get('api/category');
      expect(kept?.text).toHaveLength(maxChars);
      expect(kept?.receivedAt).toEqual(ARRIVED);
    });
  });

  describe('a copy kept by the version before, in pieces', () => {
    it('reads back whole, and is kept anew as a blob', async () => {
      const factory = await earlierVersion({ 'api/whatsnew': ['{"upd', 'ates":[]}'], 'api/experts': ['[]'] });
      const { copies } = copiesOn(factory);
      expect(await copies.get('api/whatsnew')).toEqual({ text: '{"updates":[]}', receivedAt: ARRIVED });
      expect(await stored(factory)).toEqual({
        entries: ['api/experts', 'api/whatsnew'],
        blobs: ['api/whatsnew'],
        pieces: [['api/experts', 0]],
      });
      expect(await copiesOn(factory).copies.get('api/whatsnew')).toEqual({
        text: '{"updates":[]}',
        receivedAt: ARRIVED,
      });
      expect((await copies.get('api/experts'))?.text).toBe('[]');
    });

    it.each<[string, (pieces: IDBObjectStore) => void]>([
      ['a piece that is no text', (pieces) => pieces.put(new Uint8Array([1, 2, 3]), [key, 1])],
      ['a missing piece', (pieces) => pieces.delete([key, 1])],
      ['a piece too many', (pieces) => pieces.put('!', [key, 2])],
      ['a text shorter than its entry says', (pieces) => pieces.put('de', [key, 1])],
    ])('with %s is dropped whole, never returned', async (_, corrupt) => {
      const factory = await earlierVersion({ [key]: ['abc', 'def'] }, corrupt);
      const { copies, logs } = copiesOn(factory);
      expect(await copies.get(key)).toBeNull();
      expect(logs).toEqual([expect.stringMatching(/^Offline copy of api\/whatsnew\/update\/42 dropped: /)]);
      expect(await stored(factory)).toEqual({ entries: [], blobs: [], pieces: [] });
    });
  });

  describe('a copy that cannot be read', () => {
    const entry = (fields: Record<string, unknown> = {}) => ({
      format: COPY_FORMAT,
      receivedAt: ARRIVED.getTime(),
      usedAt: 5,
      length: 6,
      size: 26,
      ...fields,
    });

    /** A database with one good copy of the experts and, under `key`, "abcdef", then `change`. */
    async function fixture(change: Change = () => undefined): Promise<IDBFactory> {
      const factory = new IDBFactory();
      const { copies } = copiesOn(factory);
      copies.put('api/experts', '[]', ARRIVED);
      copies.put(key, 'abcdef', ARRIVED);
      await copies.settled();
      await stored(factory, change);
      return factory;
    }

    it('the fixture itself reads whole', async () => {
      const factory = await fixture();
      expect(await copiesOn(factory).copies.get(key)).toEqual({ text: 'abcdef', receivedAt: ARRIVED });
      await stored(factory, (entries) => {
        const read = entries.get(key);
        read.onsuccess = () => expect(read.result).toEqual(entry({ usedAt: expect.any(Number) }));
      });
    });

    const gzip = async (text: string) =>
      new Response(new Blob([text]).stream().pipeThrough(new CompressionStream('gzip'))).blob();

    it.each<[string, Change | (() => Promise<Change>)]>([
      ['an unknown format', (entries) => entries.put(entry({ format: COPY_FORMAT + 1 }), key)],
      ['an entry with a field it does not know', (entries) => entries.put(entry({ etag: 'x' }), key)],
      ['an entry without its time', (entries) => entries.put({ ...entry(), receivedAt: undefined }, key)],
      ['an entry that is no record', (entries) => entries.put('{"format":2}', key)],
      ['an entry without its blob', (_, blobs) => blobs.delete(key)],
      ['a blob cut short', (_, blobs) => blobs.put(new ArrayBuffer(3), key)],
      ['a blob of another kind', (_, blobs) => blobs.put(new Blob(['x'.repeat(26)]), key)],
      ['a blob that is no blob', (_, blobs) => blobs.put('abcdef', key)],
      ['a blob of its size that is no gzip', (_, blobs) => blobs.put(new ArrayBuffer(26), key)],
      [
        'a text shorter than its entry says',
        async () => {
          const other = await (await gzip('abcdefg')).arrayBuffer();
          return (entries: IDBObjectStore, blobs: IDBObjectStore) => {
            blobs.put(other, key);
            entries.put(entry({ size: other.byteLength }), key);
          };
        },
      ],
    ])('%s is dropped whole, never returned', async (_, corrupt) => {
      const change = corrupt.length === 0 ? await (corrupt as () => Promise<Change>)() : (corrupt as Change);
      const factory = await fixture(change);
      const { copies, logs } = copiesOn(factory);

      expect(await copies.get(key)).toBeNull();
      expect(logs).toEqual([expect.stringMatching(/^Offline copy of api\/whatsnew\/update\/42 dropped: /)]);
      expect(await stored(factory)).toEqual({ entries: ['api/experts'], blobs: ['api/experts'], pieces: [] });
    });

    it('is kept when it could not be read this time (the worker stopped), and reads whole next time', async () => {
      const factory = await fixture();
      const { copies, logs } = copiesOn(factory, {
        codec: {
          compress: () => Promise.reject(new Error('unused')),
          decompress: () => Promise.reject(new DOMException('stopped', 'AbortError')),
        },
      });
      expect(await copies.get(key)).toBeNull();
      expect(logs).toEqual([]);
      expect(await copiesOn(factory).copies.get(key)).toEqual({ text: 'abcdef', receivedAt: ARRIVED });
    });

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
    const refusing = (how: 'throws' | 'errors' | 'never answers') => {
      const opens = { count: 0 };
      const factory = {
        open: () => {
          opens.count += 1;
          if (how === 'throws') throw new DOMException('denied', 'SecurityError');
          const request = {} as IDBOpenDBRequest & { error: DOMException };
          if (how === 'errors') {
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
        expect(logs).toEqual([
          expect.stringMatching(/^Offline copies unavailable \((SecurityError|InvalidStateError)\)$/),
        ]);
        expect(opens.count).toBe(1);
      },
    );

    it('that never answers: no copy after 3 s, and the next use asks again', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { factory, opens } = refusing('never answers');
      const { copies, logs } = copiesOn(factory);
      const answer = copies.get('api/whatsnew');
      await vi.advanceTimersByTimeAsync(3_000);
      expect(await answer).toBeNull();
      expect(logs).toEqual(['Offline copies unavailable (no answer)']);

      const again = copies.get('api/whatsnew');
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
      const full = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
        this: IDBObjectStore,
        ...args
      ) {
        if (this.name === 'blobs') throw new DOMException('quota', 'QuotaExceededError');
        return put.apply(this, args);
      });
      copies.put('api/whatsnew', '["new"]', new Date());
      await copies.settled();
      expect(logs).toEqual([expect.stringMatching(/^Offline copy of api\/whatsnew not kept \(\w+Error\)$/)]);
      expect(await copiesOn(factory).copies.get('api/whatsnew')).toEqual({
        text: '["old"]',
        receivedAt: ARRIVED,
      });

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
    copies.put('api/experts', '[1]', ARRIVED);

    await copies.remove('api/experts');
    await copies.remove('api/whatsnew');
    await copies.settled();
    expect(await copies.get('api/experts')).toBeNull();
    expect(await stored(factory)).toEqual({ entries: ['api/category'], blobs: ['api/category'], pieces: [] });

    copies.put('api/whatsnew', '[]', ARRIVED);
    await copies.clear();
    await copies.settled();
    expect(await stored(factory)).toEqual({ entries: [], blobs: [], pieces: [] });
  });
});
