/*
 * Cuts values into pieces, carries each piece over separately and rebuilds the value from what
 * arrives. cross() is that round trip, and it adds the pieces in the order they were sent, because
 * the first one holds the value that later ones fill in. The cases then judge the result by
 * equality, by the size of the pieces or by the identity of its lists.
 */
import { describe, expect, it } from 'vitest';
import { Assembly, pieces, SHORT_LIST, type Piece } from '../../src/lib/crossing.ts';

/** Each piece through a structured clone of its own, as a message carries it. */
function cross(value: unknown, budget?: number): { value: unknown; sent: Piece[]; sizes: number[] } {
  // Separate clones lose any reference shared between two pieces, so a list met twice stays one
  // list only if the assembly joins it again.
  const sent = [...pieces(value, budget)].map((piece) => structuredClone(piece));
  // Measured as sent: the assembly fills the holes in place.
  const sizes = sent.map((piece) => JSON.stringify(piece).length);
  const assembly = new Assembly();
  for (const piece of sent) assembly.add(piece);
  return { value: assembly.value, sent, sizes };
}

const record = (i: number) => ({ id: i, title: `Update ${i}`, regionIds: [i % 3, 'x'], at: new Date(i) });

describe('a value sent in pieces', () => {
  it.each([
    ['a text', 'plain'],
    ['null', null],
    ['an empty list', []],
    ['a short list', [1, 'two', { three: 3 }]],
    ['a long list of records', Array.from({ length: 1_000 }, (_, i) => record(i))],
    [
      'a tree with long lists at several depths',
      {
        top: Array.from({ length: 5 }, (_, n) => ({
          name: `node ${n}`,
          children: Array.from({ length: 80 }, (_, c) => ({ name: `${n}.${c}`, items: [record(c)] })),
          items: Array.from({ length: 300 }, (_, i) => record(i)),
        })),
        types: null,
      },
    ],
  ])('comes back equal: %s', (_, value) => {
    expect(cross(value, 500).value).toEqual(value);
  });

  it('keeps each piece within its budget', () => {
    const long = Array.from({ length: 5_000 }, (_, i) => record(i));
    const { sizes } = cross(long, 2_000);
    expect(sizes.length).toBeGreaterThan(10);
    // A record weighs about a dozen characters a unit: a piece ends within one record of the budget.
    for (const size of sizes) expect(size).toBeLessThan(2_000 * 20);
  });

  it('keeps a list met twice one list, in the same piece and across pieces', () => {
    // One entry past SHORT_LIST, while small has a single entry, so both sides of that length are
    // covered.
    const shared = Array.from({ length: SHORT_LIST + 1 }, (_, i) => i);
    const small = ['a'];
    // Reached from two places: the tail of row 399 and a key at the top. The 400 rows at a budget
    // of 300 need several pieces.
    const late = Array.from({ length: 10 }, (_, i) => ({ i }));
    const value = {
      first: shared,
      again: shared,
      small: [small, small],
      rows: Array.from({ length: 400 }, (_, i) => ({ i, tail: i === 399 ? late : [] })),
      late,
    };
    const { value: back, sent } = cross(value, 300);
    const got = back as typeof value;
    expect(sent.length).toBeGreaterThan(2);
    expect(got).toEqual(value);
    // toEqual would also pass for two equal copies; only toBe shows that it is the same list.
    expect(got.again).toBe(got.first);
    expect(got.small[1]).toBe(got.small[0]);
    expect(got.rows[399].tail).toBe(got.late);
  });

  it('leaves class instances to the structured clone, which refuses functions', () => {
    const value = [new Map([[1, 2]]), new Date(0)];
    expect(cross(value).value).toEqual(value);
    // The throw comes from structuredClone inside cross(), before an assembly exists.
    expect(() => cross([{ read: () => 1 }])).toThrow();
  });

  it('refuses a piece before the one with the value', () => {
    // The first piece is skipped. 500 records at a budget of 100 make sure there is a second.
    const [, second] = [
      ...pieces(
        Array.from({ length: 500 }, (_, i) => record(i)),
        100,
      ),
    ];
    expect(() => new Assembly().add(second)).toThrow('The first piece carries the value');
  });
});
