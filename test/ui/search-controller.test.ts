import { describe, expect, it } from 'vitest';
import { SearchController } from '../../src/ui/controllers/search-controller.ts';
import { perItem } from '../../src/ui/per-item.ts';

function host() {
  return {
    updates: 0,
    addController() {},
    removeController() {},
    requestUpdate() {
      this.updates += 1;
    },
    updateComplete: Promise.resolve(true),
  };
}

describe('SearchController', () => {
  it('finds the results of a text that shows them at once, with the filter in force as it is typed', () => {
    let filter = 'a';
    const asked: string[] = [];
    const search = new SearchController<string>(host(), (term) => (asked.push(term), [`${term}:${filter}`]));
    search.search('annex');
    filter = 'b';
    expect(search.results).toEqual(['annex:a']);
    expect(asked).toEqual(['annex']);
  });

  it.each(['', 'an', 'search'])('finds the results of %j, which are not shown, only if asked for', (term) => {
    const asked: string[] = [];
    const search = new SearchController<string>(host(), (t) => (asked.push(t), [t]));
    search.search(term);
    expect(asked).toEqual([]);
    expect(search.results).toEqual([term]);
    expect(search.results).toEqual([term]);
    expect(asked).toEqual([term]);
  });

  it('runs the last search again when what it searches changes, and finds nothing before any', () => {
    let tree = ['old'];
    const search = new SearchController<string>(host(), () => tree);
    search.refresh();
    expect(search.results).toEqual([]);
    search.search('annex');
    tree = ['new'];
    search.refresh();
    expect(search.results).toEqual(['new']);
  });
});

describe('perItem', () => {
  it('computes once per item, for as long as the item lives', () => {
    const calls: object[] = [];
    const body = perItem((item: { body: string }) => (calls.push(item), item.body.toUpperCase()));
    const a = { body: 'a' };
    const b = { body: 'b' };
    expect([body(a), body(b), body(a), body(b)]).toEqual(['A', 'B', 'A', 'B']);
    expect(calls).toEqual([a, b]);
  });
});
