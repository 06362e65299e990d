/*
 * Steps SearchController through searching and index building on a hand-made host, without a page
 * or real time. Text and filters go in through a PanelController, content through setSource, and
 * reading the results runs the search. Building starts once the search is open and the host has
 * updated, and goes on one timer callback at a time while a screen is connected. Screens given the
 * same content share one index, so some tests step two hosts against each other. The last test
 * covers perItem, which remembers one computed value per item.
 */
import { describe, expect, it } from 'vitest';
import { SearchIndex } from '../../src/lib/search-index.ts';
import { PanelController } from '../../src/ui/controllers/panel-controller.ts';
import { SearchController } from '../../src/ui/controllers/search-controller.ts';
import { perItem } from '../../src/ui/per-item.ts';
import { filterListOf } from '../support/panel.ts';

interface Doc {
  readonly title: string;
  readonly body: string;
  readonly tag: number;
}

/**
 * The body is empty, so every match in these tests comes from the title. The tag is what the
 * filter looks at.
 */
const doc = (title: string, tag = 1): Doc => ({ title, body: '', tag });

/** A screen in miniature: its controllers, and a clock whose timers run when told. */
function screen() {
  // Callbacks waiting to run. tick empties this list before it runs them, so a slice that
  // schedules the next one leaves it for the following tick; building to the end therefore takes a
  // loop.
  const timers: (() => void)[] = [];
  const controllers: { hostConnected?(): void; hostDisconnected?(): void; hostUpdate?(): void }[] = [];
  const host = {
    updates: 0,
    // Controllers register here as they are constructed. No element drives them, so connect and
    // openSearch have to call their lifecycle methods by hand.
    addController: (c: (typeof controllers)[number]) => void controllers.push(c),
    removeController() {},
    requestUpdate() {
      // Only counts the request. Nothing redraws in answer, so hostUpdate runs when openSearch
      // calls it and at no other time.
      host.updates += 1;
    },
    updateComplete: Promise.resolve(true),
    services: {
      clock: {
        now: () => new Date(),
        // The delay is ignored, and clearTimeout below removes nothing. A slice scheduled before a
        // screen goes will still run, so it has to notice for itself that it is no longer wanted.
        setTimeout: (run: () => void) => void timers.push(run),
        clearTimeout() {},
      },
    },
  };
  const panel = new PanelController(host, { kind: 'test' });
  const searched: string[] = [];
  const indexes: SearchIndex<Doc>[] = [];
  const search = new SearchController(host, {
    panel,
    index: (docs: readonly Doc[]) => {
      const index = SearchIndex.ofList(docs, (d) => d);
      // Keeps the real method, bound to its index, before the next line replaces it with one that
      // records the term and then passes the call on.
      const plain = index.search.bind(index);
      index.search = (term, query) => (searched.push(term), plain(term, query));
      // Lists only the indexes this screen's own factory was asked for. A screen that shares an
      // index made for another has nothing here.
      indexes.push(index);
      return index;
    },
    // An empty filter means no restriction, so accept is left undefined; otherwise a document
    // passes when its tag is in the set.
    query: (filters) => ({ accept: filters.size === 0 ? undefined : (d) => filters.has(d.tag) }),
  });
  // Sets the text without a host update, so a test that only types depends on the search being run
  // when the results are read.
  const type = (text: string) => {
    panel.openSearch();
    panel.search(text);
  };
  /** The user taps into the search field, and the screen redraws. */
  const openSearch = () => {
    panel.openSearch();
    controllers.forEach((c) => c.hostUpdate?.());
  };
  const connect = (on: boolean) =>
    controllers.forEach((c) => (on ? c.hostConnected?.() : c.hostDisconnected?.()));
  /** Runs the timers due now (one slice each); returns how many ran. */
  const tick = () => timers.splice(0).map((run) => run()).length;
  return { host, panel, search, searched, indexes, type, openSearch, connect, tick };
}

describe('SearchController', () => {
  it('finds the panel’s text under the panel’s filter, and again when either changes', () => {
    const s = screen();
    s.search.setSource([doc('Annex 1', 1), doc('Annex 2', 2), doc('Guide', 1)]);
    s.type('annex');
    expect(s.search.results.map((d) => d.title)).toEqual(['Annex 1', 'Annex 2']);
    s.panel.filters = filterListOf(2);
    expect(s.search.results.map((d) => d.title)).toEqual(['Annex 2']);
    s.type('guide');
    s.panel.filters = filterListOf();
    // The guide has tag 1, so it can be found only because the filter on tag 2 was cleared after
    // the text changed.
    expect(s.search.results.map((d) => d.title)).toEqual(['Guide']);
  });

  it('searches once per text, filter and content, however often the results are read', () => {
    const s = screen();
    s.search.setSource([doc('Annex')]);
    s.type('ann');
    void s.search.results;
    void s.search.results;
    s.type('anne');
    void s.search.results;
    // Three reads but two searches: the second read of "ann" is answered from the first, and only
    // the new text searches again.
    expect(s.searched).toEqual(['ann', 'anne']);
  });

  it('finds nothing before the content arrives, and what it should once it is in', () => {
    const s = screen();
    s.type('annex');
    expect(s.search.results).toEqual([]);
    s.search.setSource([doc('Annex')]);
    expect(s.search.results.map((d) => d.title)).toEqual(['Annex']);
    expect(s.host.updates).toBeGreaterThan(0);
  });

  it('builds no index until the search is opened', () => {
    const s = screen();
    s.connect(true);
    s.search.setSource(Array.from({ length: 2_000 }, (_, i) => doc(`Title ${i}`)));
    // Content has arrived and the screen is connected, yet no timer is waiting: a screen that is
    // never searched costs no building.
    expect(s.tick()).toBe(0);
    s.openSearch();
    while (s.tick() > 0);
    expect(s.indexes[0].complete).toBe(true);
  });

  it('builds the index in slices while the screen is in the page, and stops when it goes', () => {
    const s = screen();
    const many = Array.from({ length: 20_000 }, (_, i) => doc(`Title number ${i} of the long list`));
    s.connect(true);
    s.search.setSource(many);
    s.openSearch();
    const [index] = s.indexes;
    expect(s.tick()).toBe(1);
    // The list is long enough that one slice cannot finish it. A short list would be complete
    // here, and stopping halfway could not be tested.
    expect(index.complete).toBe(false);
    s.connect(false);
    // The slice due when the screen went runs, finds it gone, and schedules nothing more.
    s.tick();
    expect(s.tick()).toBe(0);
    expect(index.complete).toBe(false);
    // Back in the page (a screen shown again), the building goes on to the end.
    s.connect(true);
    while (s.tick() > 0);
    expect(index.complete).toBe(true);
  });

  it('stops building an index that newer content has replaced, and builds the new one', () => {
    const s = screen();
    const many = Array.from({ length: 20_000 }, (_, i) => doc(`Title number ${i} of the long list`));
    s.connect(true);
    s.search.setSource(many);
    s.openSearch();
    s.tick();
    s.search.setSource([doc('Fresh')]);
    while (s.tick() > 0);
    // The replaced index keeps the one slice it got and stays partial, though the loop ran until
    // no timer was left.
    expect(s.indexes[0].complete).toBe(false);
    expect(s.indexes[1].complete).toBe(true);
    s.type('fresh');
    expect(s.search.results.map((d) => d.title)).toEqual(['Fresh']);
  });
});

describe('SearchController over a shared reply', () => {
  const longList = () => Array.from({ length: 20_000 }, (_, i) => doc(`Title number ${i} of the long list`));
  // Two screens in the page searching the same long list.
  const twoSearching = () => {
    // Both screens get the very same array, not equal copies, while each keeps its own timers and
    // its own list of indexes.
    const many = longList();
    const [a, b] = [screen(), screen()];
    for (const s of [a, b]) {
      s.connect(true);
      s.search.setSource(many);
      s.openSearch();
    }
    return [a, b] as const;
  };

  it('makes one index for every screen that searches the same content, and builds it once', () => {
    const [a, b] = twoSearching();
    expect(a.indexes.length + b.indexes.length).toBe(1);
    // One slice at a time between them, not one each.
    expect(a.tick() + b.tick()).toBe(1);
    a.type('number 19999');
    b.type('number 1999');
    expect(a.search.results.map((d) => d.title)).toEqual(['Title number 19999 of the long list']);
    // "number 1999" matches 1999 itself and the ten titles from 19990 to 19999, which makes 11.
    // "number 19999" matches one, as the list ends there.
    expect(b.search.results).toHaveLength(11);
  });

  it('goes on building while one of its screens is in the page, and stops once the last has gone', () => {
    const [a, b] = twoSearching();
    const [index] = a.indexes;
    a.connect(false);
    // The slice due runs, and the next is the remaining screen's.
    expect(a.tick()).toBe(1);
    expect(b.tick()).toBe(1);
    b.connect(false);
    b.tick();
    // Both queues are summed because the next slice may be waiting on either screen's clock.
    expect(a.tick() + b.tick()).toBe(0);
    expect(index.complete).toBe(false);
    b.connect(true);
    while (a.tick() + b.tick() > 0);
    expect(index.complete).toBe(true);
  });
});

describe('perItem', () => {
  it('computes once per item, for as long as the item lives', () => {
    const calls: object[] = [];
    const body = perItem((item: { body: string }) => (calls.push(item), item.body.toUpperCase()));
    const a = { body: 'a' };
    const b = { body: 'b' };
    expect([body(a), body(b), body(a), body(b)]).toEqual(['A', 'B', 'A', 'B']);
    // Four reads, two computations, in the order the items were first asked for.
    expect(calls).toEqual([a, b]);
  });
});
