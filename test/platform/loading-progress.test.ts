// The line under a long load's indicator: the bytes that have travelled, never more than have, and how
// long a slow reply has been running.
import { describe, expect, it } from 'vitest';
import type { HttpProgress } from '../../src/platform/ports.ts';
import { progressLine } from '../../src/platform/browser/overlays.ts';

// What the web view has read matters to no line: only what has travelled, and the time.
const read = { received: 46_000_000, expected: null };

// Each row gives a name, the fields that differ from `read`, and the whole expected line. Units go
// by powers of ten and what has travelled is cut, not rounded: 7,999,999 bytes give 7.9 MB and
// 120,999 give 120 kB. A known length sets the unit for both figures, so 0 of 2,000,000 reads in
// MB. Once all has travelled both sides read alike: 45,976,576 shows as 46.0, although cutting it
// would give 45.9.
describe('progressLine', () => {
  it.each<[string, Partial<HttpProgress>, string]>([
    ['exact, of the length', { travelled: 12_345_678, travelExpected: 45_976_576 }, '12.3 of 46.0 MB'],
    ['exact, all in', { travelled: 45_976_576, travelExpected: 45_976_576 }, '46.0 of 46.0 MB'],
    ['rounded down, never up', { travelled: 7_999_999, travelExpected: 8_000_000 }, '7.9 of 8.0 MB'],
    ['in kB below a megabyte', { travelled: 120_999, travelExpected: 480_000 }, '120 of 480 kB'],
    ['nothing yet', { travelled: 0, travelExpected: 2_000_000 }, '0.0 of 2.0 MB'],
    ['without a length', { travelled: 12_000_000, travelExpected: null }, '12.0 MB received'],
    ['without a length, in kB', { travelled: 640_999 }, '640 kB received'],
    ['a first byte as a byte, not a kilobyte', { travelled: 1 }, '1 B received'],
    ['a length of nothing', { travelled: 500, travelExpected: 0 }, '500 B received'],
    [
      'estimated, of the compressed length',
      { travelled: 3_210_000, estimated: true, travelExpected: 8_000_000 },
      'about 3.2 of 8.0 MB',
    ],
    ['estimated, without a length', { travelled: 3_210_000, estimated: true }, 'about 3.2 MB received'],
    ['no figure and not slow: nothing', {}, ''],
    ['not slow yet at 9.9 s', { travelled: 20_000, travelExpected: 90_000, elapsedMs: 9_999 }, '20 of 90 kB'],
    [
      'slow from 10 s',
      { travelled: 20_000, travelExpected: 90_000, elapsedMs: 10_000 },
      '20 of 90 kB · 10 s',
    ],
    [
      'slow, estimated',
      { travelled: 3_210_000, estimated: true, travelExpected: 8_000_000, elapsedMs: 12_400 },
      'about 3.2 of 8.0 MB · 12 s',
    ],
    ['slow, no figure', { elapsedMs: 12_999 }, 'Running for 12 s'],
    ['slow past a minute', { travelled: 1, elapsedMs: 65_000 }, '1 B received · 1 min 5 s'],
  ])('%s', (_, progress, line) => {
    // The row is spread last, so its fields win over `read`. The 46,000,000 bytes in `received`
    // must leave no trace: the row without fields expects an empty line, which fails as soon as
    // `received` feeds the figure.
    expect(progressLine({ ...read, ...progress })).toBe(line);
  });
});
