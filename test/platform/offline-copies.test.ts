/*
 * Checks how `IndexedDbOfflineCopies` keeps replies in an in-memory IndexedDB: in which form,
 * within which bound, and what happens when a copy or the database itself fails. Tests hand
 * replies over with `put`, wait for `settled`, then look from two sides: a second instance over
 * the same factory acts as the app after a restart, and `stored` reads the raw stores over a
 * connection of its own. The wait matters because until a copy is written it is answered from
 * memory. Each test makes its own factory, so no database is shared between tests.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CHUNK_CHARS,
  COPY_FORMAT,
  IndexedDbOfflineCopies,
  OFFLINE_COPIES_DB,
  PIECES_FORMAT,
  type OfflineCopiesOptions,
} from '../../src/platform/browser/offline-copies.ts';

/**
 * A fixed time, so a copy's `receivedAt` can be compared exactly. Tests that offer a copy which
 * must not be kept pass `new Date()` instead, and so can tell which of the two survived.
 */
const ARRIVED = new Date('2026-12-23T08:00:00Z');

/** Copies over one database, with their log. */
function copiesOn(factory: IDBFactory, options: Partial<OfflineCopiesOptions> = {}) {
  const logs: string[] = [];
  let time = 1_000;
  const copies = new IndexedDbOfflineCopies({
    maxChars: 100_000,
    indexedDB: factory,
    log: { log: (line) => logs.push(line) },
    // Each reading moves the clock on by 10, so two uses never get the same time and the order of
    // use is certain. It starts at 1,010, well after the `usedAt` of 5 in the hand-made entries,
    // which therefore count as the oldest.
    now: () => (time += 10),
    ...options,
  });
  return { copies, logs };
}

/**
 * Without a version this opens the database as it stands; `upgrade` runs only when the version
 * asked for is higher than the stored one, as it is for a new database. There is no handler for a
 * blocked open: while another connection refuses to close, the promise stays pending.
 */
function openDb(factory: IDBFactory, version?: number, upgrade?: (db: IDBDatabase) => void) {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(OFFLINE_COPIES_DB, version);
    request.onupgradeneeded = () => upgrade?.(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The three stores `stored` opens. An entry describes a copy, a record holds its content under the
 * same key, and pieces belong to the older way of keeping copies.
 */
type Stores = Record<'entries' | 'records' | 'pieces', IDBObjectStore>;

/** What the database holds (keys, and each record's kind), read over a connection of the test's own. */
async function stored(factory: IDBFactory, change?: (stores: Stores) => void) {
  const db = await openDb(factory);
  // The mode is readwrite because `change` may alter the stores. It also makes this transaction
  // wait for earlier write transactions on the same stores, so it sees what they wrote. The stores
  // must exist already, so an `IndexedDbOfflineCopies` has to have used the database first.
  const tx = db.transaction(['entries', 'records', 'pieces'], 'readwrite');
  const stores = {
    entries: tx.objectStore('entries'),
    records: tx.objectStore('records'),
    pieces: tx.objectStore('pieces'),
  };
  // Runs before the reads are queued. Requests of one transaction are carried out in order, so
  // what is returned already includes the change.
  change?.(stores);
  const entries = stores.entries.getAllKeys();
  const records = stores.records.getAll();
  const recordKeys = stores.records.getAllKeys();
  const pieces = stores.pieces.getAllKeys();
  // The results may be read only once their requests are done, and the end of the transaction
  // covers them all.
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
  // `getAll` and `getAllKeys` both answer in key order, so index i means the same record in both
  // lists. Content is reduced to its kind: bytes count as 'gzip', text shows as 'string'.
  const kinds = Object.fromEntries(
    recordKeys.result.map((key, i) => [
      String(key),
      records.result[i] instanceof Uint8Array ? 'gzip' : typeof records.result[i],
    ]),
  );
  return { entries: entries.result, records: kinds, pieces: pieces.result };
}

/**
 * Gives real gzip bytes for the hand-made records; a row can then shorten them or compress the
 * wrong content.
 */
async function gzipOf(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  return new Uint8Array(
    await new Response(new Blob([bytes]).stream().pipeThrough(new CompressionStream('gzip'))).arrayBuffer(),
  );
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('IndexedDbOfflineCopies', () => {
  // A step ending on the first half of a surrogate pair: cut there, the pair would be lost.
  const pairOnStep = `${'x'.repeat(CHUNK_CHARS - 1)}😀${'y'.repeat(10)}`;

  describe.each([
    ['gzip', true],
    ['text as it is', false],
  ])('kept as %s', (kind, compress) => {
    it.each([
      ['a short reply', '{"updates":[]}'],
      ['an empty text', ''],
      ['text beyond Latin-1', JSON.stringify({ title: 'Members’ edition — 2027 outlook ✓' })],
      ['a reply of several steps', `[${'"x’",'.repeat(Math.ceil((2.5 * CHUNK_CHARS) / 5))}"y"]`],
      ['a surrogate pair across two steps', pairOnStep],
    ])('reads %s back whole after a restart, with the time it arrived', async (_, text) => {
      const factory = new IDBFactory();
      // The bound is raised to ten steps so that the longest row, about two and a half steps, also
      // fits when kept as text.
      const first = copiesOn(factory, { compress, maxChars: 10 * CHUNK_CHARS }).copies;
      first.put('api/whatsnew', text, ARRIVED);
      await first.settled();

      expect((await stored(factory)).records).toEqual({
        'api/whatsnew': kind === 'gzip' ? 'gzip' : 'string',
      });
      // A new instance has nothing in memory, so this answer has to come from the database.
      const copy = await copiesOn(factory, { compress }).copies.get('api/whatsnew');
      expect(copy?.text).toBe(text);
      expect(copy?.receivedAt).toEqual(ARRIVED);
      // A key never written gives null, not an empty copy; the row with the empty text shows that
      // the two are told apart.
      expect(await copiesOn(factory).copies.get('api/category')).toBeNull();
    });
  });

  it('writes at once, the latest copy of a reply only; until it is written it answers from memory', async () => {
    const factory = new IDBFactory();
    const { copies } = copiesOn(factory);
    copies.put('api/experts', '[1]', ARRIVED);
    const later = new Date(ARRIVED.getTime() + 60_000);
    // The second `put` comes before any wait, so the first text has been overtaken. The `get`
    // below must give the later text and its own time, not a mixture of the two.
    copies.put('api/experts', '[1,2]', later);
    expect(await copies.get('api/experts')).toEqual({ text: '[1,2]', receivedAt: later });

    // No idle time is waited for: the other connection sees it as soon as it is written.
    await copies.settled();
    expect(await copiesOn(factory).copies.get('api/experts')).toEqual({ text: '[1,2]', receivedAt: later });
  });

  describe('a copy of several steps, while its gzip is being made', () => {
    const large = 'z'.repeat(4 * CHUNK_CHARS);

    /** Compression that holds its last bytes until let go, and says when it has been fed the whole text. */
    function holdCompression() {
      let fed!: () => void;
      let letGo!: () => void;
      const wholeFed = new Promise<void>((resolve) => (fed = resolve));
      const held = new Promise<void>((resolve) => (letGo = resolve));
      // Taken before the stub goes in. Inside the class the global name would mean the stub
      // itself, and constructing it would never end.
      const Real = CompressionStream;
      vi.stubGlobal(
        'CompressionStream',
        class {
          readonly writable: WritableStream<BufferSource>;
          readonly readable: ReadableStream<Uint8Array>;
          constructor(format: CompressionFormat) {
            const real = new Real(format);
            this.writable = real.writable;
            this.readable = real.readable.pipeThrough(
              new TransformStream<Uint8Array, Uint8Array>({
                // Without a `transform` the chunks pass through unchanged. `flush` runs when the
                // input has ended, and the output does not end until its promise settles. Whoever
                // reads the gzip to its end therefore waits for `letGo`, while `wholeFed` tells
                // the test that this point is reached.
                async flush() {
                  fed();
                  await held;
                },
              }),
            );
          }
        },
      );
      return { wholeFed, letGo };
    }

    // An app closed before the gzip is ready keeps the copy, as it is, where there is room for that.
    it.each([
      ['is kept as it is at once where it fits beside the others', 10, { 'api/whatsnew': 'string' }],
      ['waits for its gzip where only that fits, and lets no other copy go', 5, {}],
    ])('%s', async (_, steps, meanwhile) => {
      // The other copy takes 2 steps as text and the new one 4. With a bound of 10 the 6 steps
      // fit, so the text is written first. With 5 they do not, and only the much smaller gzip of a
      // single repeated letter can go in beside the other copy.
      const factory = new IDBFactory();
      const other = copiesOn(factory, { maxChars: steps * CHUNK_CHARS, compress: false }).copies;
      other.put('api/experts', 'e'.repeat(2 * CHUNK_CHARS), ARRIVED);
      await other.settled();
      // The stub must be in place before the `put` that compresses. The other copy was written
      // with `compress` off, so it never meets it.
      const { wholeFed, letGo } = holdCompression();
      const { copies, logs } = copiesOn(factory, { maxChars: steps * CHUNK_CHARS, asIsFirst: true });
      copies.put('api/whatsnew', large, ARRIVED);
      await wholeFed;

      // Looks while the compression is still held back, so this is what an app closed at this
      // moment would find again.
      expect((await stored(factory)).records).toEqual({ 'api/experts': 'string', ...meanwhile });
      letGo();
      await copies.settled();
      // The gzip has taken the place of the text under the same key, and the other copy is still
      // there in both cases.
      expect((await stored(factory)).records).toEqual({ 'api/experts': 'string', 'api/whatsnew': 'gzip' });
      expect((await copiesOn(factory).copies.get('api/whatsnew'))?.text).toBe(large);
      expect(logs).toEqual([]);
    });
  });

  describe('when the page is going', () => {
    const large = 'z'.repeat(4 * CHUNK_CHARS);

    it('a copy being compressed is written at once as it is, and reads back whole', async () => {
      const factory = new IDBFactory();
      const { copies } = copiesOn(factory, { maxChars: 10 * CHUNK_CHARS });
      copies.put('api/whatsnew', large, ARRIVED);
      // From here on copies are kept as text. That holds for the one already being compressed and
      // for the one handed over afterwards, which is why both show as 'string' below.
      copies.hurry();
      copies.put('api/experts', '[]', ARRIVED);
      await copies.settled();

      expect((await stored(factory)).records).toEqual({ 'api/experts': 'string', 'api/whatsnew': 'string' });
      expect((await copiesOn(factory).copies.get('api/whatsnew'))?.text).toBe(large);
    });

    it('copies waiting are asked for in one transaction in the same task, so a page that goes keeps them', async () => {
      const factory = new IDBFactory();
      const { copies, logs } = copiesOn(factory, { maxChars: 10 * CHUNK_CHARS });
      // Writing one copy first leaves the database open. Opening it is asynchronous, so without
      // this `hurry` could not start a transaction in the same task.
      copies.put('api/experts', '[]', ARRIVED);
      await copies.settled();

      copies.put('api/whatsnew', large, ARRIVED);
      copies.put('api/category', '{}', ARRIVED);
      copies.hurry();
      // Nothing of this thread runs any more; another connection finds both.
      expect((await stored(factory)).records).toEqual({
        'api/category': 'string',
        'api/experts': 'gzip',
        'api/whatsnew': 'string',
      });
      await copies.settled();
      expect((await copiesOn(factory).copies.get('api/whatsnew'))?.text).toBe(large);
      expect(logs).toEqual([]);
    });

    it.each([
      ['hidden', 'visibilitychange'],
      ['left', 'pagehide'],
    ])('is told by the page when it is %s', async (_, event) => {
      // Two separate event targets take the place of the window and the document. They are set up
      // before `copiesOn`, so that the listeners of the class end up on them.
      const page = new EventTarget();
      const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
      vi.stubGlobal('document', doc);
      vi.stubGlobal('addEventListener', page.addEventListener.bind(page));
      const factory = new IDBFactory();
      const { copies } = copiesOn(factory, { maxChars: 10 * CHUNK_CHARS });
      copies.put('api/whatsnew', large, ARRIVED);
      doc.visibilityState = 'hidden';
      // `pagehide` is sent to the page and `visibilitychange` to the document, one per row, so
      // each signal has to work without the other.
      (event === 'pagehide' ? page : doc).dispatchEvent(new Event(event));
      await copies.settled();
      // Compression is on and the text is large, so 'string' here can only mean that the event
      // made the copy hurry.
      expect((await stored(factory)).records).toEqual({ 'api/whatsnew': 'string' });

      // Back on the page: compressed again.
      doc.visibilityState = 'visible';
      // The way back mirrors the way out: `pageshow` answers `pagehide`, and a second
      // `visibilitychange` now finds the document visible.
      (event === 'pagehide' ? page : doc).dispatchEvent(new Event(event === 'pagehide' ? 'pageshow' : event));
      copies.put('api/whatsnew', large, ARRIVED);
      await copies.settled();
      expect((await stored(factory)).records).toEqual({ 'api/whatsnew': 'gzip' });
    });
  });

  describe('the bound', () => {
    const text = (chars: number) => 'x'.repeat(chars);

    // Three copies of 30 take 90 of 100. Reading the first makes the experts the oldest, so the
    // new copy of 40 pushes out only them: 130 less 30 is exactly 100, which fits. The next 40
    // makes 140; dropping the self-assessments leaves 110, still too much, so the first copy goes
    // as well and 80 remain.
    it('lets the least recently used copies go first; reading a copy counts as using it', async () => {
      const factory = new IDBFactory();
      const { copies } = copiesOn(factory, { maxChars: 100, compress: false });
      for (const key of ['api/whatsnew', 'api/experts', 'api/self-assessments']) {
        copies.put(key, text(30), ARRIVED);
        // Waiting after each copy has them written one by one, so their order of use is the order
        // of this list.
        await copies.settled();
      }
      expect(await copies.get('api/whatsnew')).not.toBeNull();

      copies.put('api/whatsnew/update/42', text(40), ARRIVED);
      await copies.settled();

      // The list is in key order, as IndexedDB returns it, not in the order of use.
      expect((await stored(factory)).entries).toEqual([
        'api/self-assessments',
        'api/whatsnew',
        'api/whatsnew/update/42',
      ]);
      copies.put('api/category', text(40), ARRIVED);
      await copies.settled();
      expect((await stored(factory)).entries).toEqual(['api/category', 'api/whatsnew/update/42']);
    });

    // The two copies fill the bound exactly, 40 and 60. If the replaced 60 were still counted, the
    // sum would be 160 and the experts would be dropped without need.
    it('counts a copy that replaces an older one of the same reply once', async () => {
      const factory = new IDBFactory();
      const { copies } = copiesOn(factory, { maxChars: 100, compress: false });
      copies.put('api/experts', text(40), ARRIVED);
      copies.put('api/whatsnew', text(60), ARRIVED);
      await copies.settled();
      copies.put('api/whatsnew', text(60), ARRIVED);
      await copies.settled();
      expect((await stored(factory)).entries).toEqual(['api/experts', 'api/whatsnew']);
    });

    it('counts the bytes stored: a compressed copy takes its gzip', async () => {
      const factory = new IDBFactory();
      // Two texts of 50,000 characters against a bound of 1,000: both can stay only if their
      // compressed size is what counts.
      const { copies } = copiesOn(factory, { maxChars: 1_000 });
      copies.put('api/category', text(50_000), ARRIVED);
      copies.put('api/experts', text(50_000), ARRIVED);
      await copies.settled();
      expect((await stored(factory)).entries).toEqual(['api/category', 'api/experts']);
    });

    // The row with 100 starts from a copy of 100 characters and offers 101. The row with 0 starts
    // from an empty text, which takes no room, and offers a single character. Both offers are one
    // past the bound.
    it.each([
      [100, 'a copy larger than the bound is not kept, and the one before it stays'],
      [0, 'a bound of 0 keeps nothing'],
    ])('%i: %s', async (maxChars) => {
      const factory = new IDBFactory();
      // Writes the earlier copy under a wider bound, so that both rows begin with a copy in place
      // whatever their own bound is.
      const roomy = copiesOn(factory, { maxChars: 1_000, compress: false }).copies;
      roomy.put('api/category', text(maxChars), ARRIVED);
      await roomy.settled();

      const { copies, logs } = copiesOn(factory, { maxChars, compress: false });
      copies.put('api/category', text(maxChars + 1), new Date());
      await copies.settled();
      expect(logs).toEqual(['Offline copy of api/category not kept: larger than the bound']);
      // The refused copy must not answer from memory either. Length and time both have to be those
      // of the earlier copy.
      const kept = await copies.get('api/category');
      expect(kept?.text).toHaveLength(maxChars);
      expect(kept?.receivedAt).toEqual(ARRIVED);
    });
  });

  describe('a copy that cannot be read', () => {
    const key = 'api/whatsnew/update/42';
    const good = new TextEncoder().encode('abcdef');
    // An entry that is right for the six characters of `good`, apart from `size`, which `record`
    // fills in. `fields` is spread last, so a row can spoil a single field.
    const entry = (fields: Record<string, unknown> = {}) => ({
      format: COPY_FORMAT,
      receivedAt: ARRIVED.getTime(),
      usedAt: 5,
      length: 6,
      size: 0,
      encoding: 'gzip',
      ...fields,
    });

    // Takes `size` from the bytes themselves, so a row with damaged content still has a matching
    // size and has to be caught by another check. Only a row that sets `size` itself breaks that
    // agreement.
    const record = (bytes: Uint8Array | string, fields: Record<string, unknown> = {}) => ({
      bytes,
      fields: { size: typeof bytes === 'string' ? bytes.length : bytes.byteLength, ...fields },
    });

    /** A database with one good copy of the experts and, under `key`, `value` beside its entry. */
    async function fixture(value: { bytes: unknown; fields: Record<string, unknown> }): Promise<IDBFactory> {
      // The first copy does two things: it makes the class create the stores that `stored` needs,
      // and it is the sound neighbour that must survive when the bad one is dropped.
      const factory = new IDBFactory();
      const { copies } = copiesOn(factory);
      copies.put('api/experts', '[]', ARRIVED);
      await copies.settled();
      await stored(factory, ({ entries, records }) => {
        entries.put(entry(value.fields), key);
        // For the missing record this puts undefined under the key. Reading it gives undefined,
        // the same as reading a key that is not there.
        records.put(value.bytes, key);
      });
      return factory;
    }

    // The control for the rows below: with nothing spoilt the copy is returned, so their null
    // comes from the one fault each row adds and not from the fixture.
    it('the fixture itself reads whole', async () => {
      const factory = await fixture(record(await gzipOf(good)));
      expect(await copiesOn(factory).copies.get(key)).toEqual({ text: 'abcdef', receivedAt: ARRIVED });
    });

    // Each row passes some checks and fails a later one. The text of three characters agrees with
    // its size of 3 but not with the entry's length of 6. In the row that is no UTF-8, two of the
    // six bytes are invalid; a lenient decoder would replace each with one character and still
    // reach 6, so decoding has to be strict.
    it.each<[string, () => Promise<{ bytes: unknown; fields: Record<string, unknown> }>]>([
      ['an unknown format', async () => record(await gzipOf(good), { format: 3 })],
      ['an entry with a field it does not know', async () => record(await gzipOf(good), { etag: 'x' })],
      ['an entry without its time', async () => record(await gzipOf(good), { receivedAt: undefined })],
      ['an unknown encoding', async () => record(await gzipOf(good), { encoding: 'br' })],
      ['a record of another size', async () => record(await gzipOf(good), { size: 3 })],
      ['a record that is no bytes', async () => record('abcdef')],
      ['bytes that are no gzip', async () => record(good)],
      ['a gzip cut short', async () => record((await gzipOf(good)).subarray(0, 12))],
      ['a gzip of a shorter text', async () => record(await gzipOf(good.subarray(0, 4)))],
      [
        'a gzip of bytes that are no UTF-8',
        async () => record(await gzipOf(new Uint8Array([0x61, 0xff, 0xfe, 0x62, 0x63, 0x64]))),
      ],
      ['a text kept as it is, of another length', async () => record('abc', { encoding: 'text', size: 3 })],
      ['a missing record', async () => ({ bytes: undefined, fields: { size: 20 } })],
    ])('%s is dropped whole, never returned', async (_, make) => {
      const factory = await fixture(await make());
      const { copies, logs } = copiesOn(factory);

      expect(await copies.get(key)).toBeNull();
      expect(logs).toEqual([expect.stringMatching(/^Offline copy of api\/whatsnew\/update\/42 dropped: /)]);
      // Both the entry and its record must go. A record left behind without an entry would take up
      // room that nothing accounts for.
      expect(await stored(factory)).toEqual({
        entries: ['api/experts'],
        records: { 'api/experts': 'gzip' },
        pieces: [],
      });
    });

    // The bound is far from reached and nobody asked for the bad copy. Looking through the entries
    // for a write is enough to have it dropped, and the new copy is written all the same.
    it('is dropped when a write meets it while making room', async () => {
      const factory = await fixture(record(await gzipOf(good), { format: 0 }));
      const { copies, logs } = copiesOn(factory);
      copies.put('api/whatsnew', '[]', ARRIVED);
      await copies.settled();
      expect(logs).toEqual([`Offline copy of ${key} dropped: unreadable`]);
      expect((await stored(factory)).entries).toEqual(['api/experts', 'api/whatsnew']);
    });
  });

  describe('copies kept in pieces by the version before', () => {
    const key = 'api/whatsnew';

    /** A database of the version before: "abc’def" under `key` in two pieces, then `change`. */
    async function before(
      change: (entries: IDBObjectStore, pieces: IDBObjectStore) => void = () => undefined,
    ) {
      const factory = new IDBFactory();
      // Version 1 has no store for records, so the first use by the class has to upgrade the
      // database and keep the two stores already there.
      const db = await openDb(factory, 1, (made) => {
        made.createObjectStore('entries');
        made.createObjectStore('pieces');
      });
      const tx = db.transaction(['entries', 'pieces'], 'readwrite');
      const entries = tx.objectStore('entries');
      const pieces = tx.objectStore('pieces');
      // The length is that of both pieces together, 4 and 3 characters. Each piece has a key of
      // its own, made of the copy's key and its position from 0.
      const fields = { receivedAt: ARRIVED.getTime(), usedAt: 5, length: 7, pieces: 2 };
      entries.put({ format: PIECES_FORMAT, ...fields }, key);
      pieces.put('abc’', [key, 0]);
      pieces.put('def', [key, 1]);
      // Runs in the same transaction after the sound pieces are put, so a row can delete or
      // overwrite them.
      change(entries, pieces);
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
      return factory;
    }

    it('are read once, then kept anew as one record', async () => {
      const factory = await before();
      const { copies } = copiesOn(factory);
      // Listed before it has been read, so a copy in the old form already counts as present.
      expect(await copies.keys()).toEqual([key]);
      expect(await copies.get(key)).toEqual({ text: 'abc’def', receivedAt: ARRIVED });
      await copies.settled();

      // Reading the copy moved it: one gzip record has replaced both pieces, which are gone. The
      // second read below comes from that record and still has the first arrival time.
      expect(await stored(factory)).toEqual({ entries: [key], records: { [key]: 'gzip' }, pieces: [] });
      expect(await copiesOn(factory).copies.get(key)).toEqual({ text: 'abc’def', receivedAt: ARRIVED });
    });

    // The entry says two pieces and seven characters, and every row breaks one of these statements
    // or the type of a piece. 'abc’' with 'de', for example, gives only six.
    it.each<[string, (entries: IDBObjectStore, pieces: IDBObjectStore) => void]>([
      ['a missing piece', (_, pieces) => pieces.delete([key, 1])],
      ['a piece too many', (_, pieces) => pieces.put('!', [key, 2])],
      ['a piece that is no text', (_, pieces) => pieces.put(new Uint8Array([1]), [key, 1])],
      ['a text shorter than its entry says', (_, pieces) => pieces.put('de', [key, 1])],
    ])('with %s are dropped whole', async (_, change) => {
      const factory = await before(change);
      const { copies, logs } = copiesOn(factory);
      expect(await copies.get(key)).toBeNull();
      expect(logs).toEqual([expect.stringMatching(/^Offline copy of api\/whatsnew dropped: /)]);
      // The surplus piece at position 2 has to go too, so the clean-up cannot stop at the number
      // of pieces the entry names.
      expect(await stored(factory)).toEqual({ entries: [], records: {}, pieces: [] });
    });
  });

  it('a database of the earlier gzip build (version 2) is taken over: its copies dropped, new ones kept', async () => {
    const factory = new IDBFactory();
    const db = await openDb(factory, 2, (made) => {
      for (const store of ['entries', 'blobs', 'pieces']) made.createObjectStore(store);
    });
    const tx = db.transaction(['entries', 'blobs'], 'readwrite');
    // The size agrees with the 22 bytes stored, so it is not a wrong size that makes the copy
    // unreadable.
    const fields = { receivedAt: ARRIVED.getTime(), usedAt: 5, length: 2, size: 22 };
    tx.objectStore('entries').put({ format: 2, ...fields }, 'api/whatsnew');
    tx.objectStore('blobs').put(new ArrayBuffer(22), 'api/whatsnew');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();

    const { copies, logs } = copiesOn(factory);
    expect(await copies.get('api/whatsnew')).toBeNull();
    // The entry outlives the upgrade and is dropped when it is first asked for, with the usual log
    // line.
    expect(logs).toEqual(['Offline copy of api/whatsnew dropped: unreadable']);
    copies.put('api/whatsnew', '[]', ARRIVED);
    await copies.settled();
    expect((await copiesOn(factory).copies.get('api/whatsnew'))?.text).toBe('[]');
    const upgraded = await openDb(factory);
    // The names come in alphabetical order. 'blobs' is gone and 'records' has been added, while
    // the other two stores were kept.
    expect([...upgraded.objectStoreNames]).toEqual(['entries', 'pieces', 'records']);
    upgraded.close();
  });

  describe('two connections at once (a page and its worker)', () => {
    it('each reads what the other wrote', async () => {
      const factory = new IDBFactory();
      // Each instance has its own connection and its own memory, so one can know of the other's
      // copy only through the database.
      const page = copiesOn(factory).copies;
      const worker = copiesOn(factory).copies;
      page.put('api/whatsnew', '["page"]', ARRIVED);
      worker.put('api/category', '["worker"]', ARRIVED);
      await Promise.all([page.settled(), worker.settled()]);
      expect((await page.get('api/category'))?.text).toBe('["worker"]');
      expect((await worker.get('api/whatsnew'))?.text).toBe('["page"]');
      expect([...(await page.keys())].sort()).toEqual(['api/category', 'api/whatsnew']);
    });

    it('makes way for a newer version opened elsewhere', async () => {
      const factory = new IDBFactory();
      const { copies } = copiesOn(factory);
      copies.put('api/whatsnew', '[]', ARRIVED);
      await copies.settled();
      // The upgrade to 4 cannot start while another connection stays open. `openDb` has no answer
      // to being blocked, so if the class held on to its connection this line would wait until the
      // test times out.
      const newer = await openDb(factory, 4);
      expect(newer.version).toBe(4);
      newer.close();
    });
  });

  describe('a database that fails', () => {
    // Makes a factory whose `open` fails in one of three ways. The count sits in an object so that
    // the test sees it grow after this function has returned.
    const refusing = (how: 'throws' | 'errors' | 'never answers') => {
      const opens = { count: 0 };
      const factory = {
        open: () => {
          opens.count += 1;
          if (how === 'throws') throw new DOMException('denied', 'SecurityError');
          const request = {} as IDBOpenDBRequest & { error: DOMException };
          if (how === 'errors') {
            // A real request reports its outcome later, once the caller has set its handlers. The
            // delay imitates that, and the error is put on the request before `onerror` is called
            // because the handler may read it.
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
        expect(await copies.keys()).toEqual([]);
        await expect(copies.remove('api/category')).resolves.toBeUndefined();
        await expect(copies.clear()).resolves.toBeUndefined();
        expect(logs).toEqual([
          expect.stringMatching(/^Offline copies unavailable \((SecurityError|InvalidStateError)\)$/),
        ]);
        // Five uses, but one opening and one log line: after a refusal the class does not try
        // again.
        expect(opens.count).toBe(1);
      },
    );

    it('that never answers: no copy after 3 s, and the next use asks again', async () => {
      // Only these two functions are faked, since they are what the wait of 3 s needs; the other
      // timers and the date stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { factory, opens } = refusing('never answers');
      const { copies, logs } = copiesOn(factory);
      const answer = copies.get('api/whatsnew');
      await vi.advanceTimersByTimeAsync(3_000);
      expect(await answer).toBeNull();
      expect(logs).toEqual(['Offline copies unavailable (no answer)']);

      const again = copies.get('api/whatsnew');
      // Checked before any time passes: the second `get` asks the database again at once. Unlike a
      // refusal, silence is not remembered as final.
      expect(opens.count).toBe(2);
      await vi.advanceTimersByTimeAsync(3_000);
      expect(await again).toBeNull();
    });

    it.each(['records', 'entries'])(
      'that fails a write in the %s (a full disk): the copy before stays whole, the next write goes ahead',
      async (store) => {
        const factory = new IDBFactory();
        const { copies, logs } = copiesOn(factory);
        copies.put('api/whatsnew', '["old"]', ARRIVED);
        await copies.settled();

        // The real method is kept so that the other stores go on working; it needs `this` passed
        // along, because it belongs to the store it is called on.
        const put = IDBObjectStore.prototype.put;
        const full = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
          this: IDBObjectStore,
          ...args
        ) {
          // Only the store under test is full. When that is 'entries', the record may already have
          // been put, so the old copy stays whole only if entry and record are written together or
          // not at all.
          if (this.name === store) throw new DOMException('quota', 'QuotaExceededError');
          return put.apply(this, args);
        });
        copies.put('api/whatsnew', '["new"]', new Date());
        await copies.settled();
        expect(logs).toEqual([
          expect.stringMatching(/^Offline copy of api\/whatsnew not kept \(\w+Error\)$/),
        ]);
        // Restored by hand, since `afterEach` undoes timers and globals but no spies. The next
        // write below needs the real `put`.
        full.mockRestore();
        expect(await copiesOn(factory).copies.get('api/whatsnew')).toEqual({
          text: '["old"]',
          receivedAt: ARRIVED,
        });

        copies.put('api/experts', '[]', ARRIVED);
        await copies.settled();
        expect((await copiesOn(factory).copies.get('api/experts'))?.text).toBe('[]');
      },
    );
  });

  it('keys lists the copies written and those being written, never an unreadable one', async () => {
    const factory = new IDBFactory();
    const { copies } = copiesOn(factory);
    copies.put('api/whatsnew/update/1', '{}', ARRIVED);
    await copies.settled();
    // An entry of an unknown format without any record. `keys` has to judge it by the entry alone.
    await stored(factory, ({ entries }) => entries.put({ format: 0 }, 'api/whatsnew/update/2'));
    copies.put('api/whatsnew/update/3', '{}', ARRIVED);
    // No wait after the last `put`, so its key may still be known only in memory. The result is
    // sorted because the order of the two sources is not promised.
    expect([...(await copies.keys())].sort()).toEqual(['api/whatsnew/update/1', 'api/whatsnew/update/3']);
  });

  it('remove drops one copy, handed over or written; clear drops them all', async () => {
    const factory = new IDBFactory();
    const { copies } = copiesOn(factory);
    for (const key of ['api/whatsnew', 'api/experts', 'api/category']) copies.put(key, '[]', ARRIVED);
    await copies.settled();
    // A newer copy of the experts is handed over but not waited for, so `remove` meets one version
    // in memory and one in the database and has to drop both.
    copies.put('api/experts', '[1]', ARRIVED);

    await copies.remove('api/experts');
    await copies.remove('api/whatsnew');
    // Waits for writes that may still be under way; one that finished after the removal would
    // otherwise bring the copy back unnoticed.
    await copies.settled();
    expect(await copies.get('api/experts')).toBeNull();
    expect(await stored(factory)).toEqual({
      entries: ['api/category'],
      records: { 'api/category': 'gzip' },
      pieces: [],
    });

    // Again no wait before `clear`, which must also stop this fresh copy from being written
    // afterwards. The stores are looked at only once everything has settled.
    copies.put('api/whatsnew', '[]', ARRIVED);
    await copies.clear();
    await copies.settled();
    expect(await stored(factory)).toEqual({ entries: [], records: {}, pieces: [] });
  });
});
