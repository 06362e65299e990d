// The line under a long load's indicator: how far the reply has come.
import { describe, expect, it } from 'vitest';
import { progressLine } from '../../src/platform/browser/overlays.ts';

describe('progressLine', () => {
  // Units are decimal: 12,345,678 bytes read as 12.3 MB. Tiny amounts still show 1 kB, a total of
  // 0 counts as unknown, and 0 bytes of 2,000,000 take the total's unit.
  it.each<[number, number | null, string]>([
    [12_345_678, 45_976_576, '12.3 of 46.0 MB'],
    [45_976_576, 45_976_576, '46.0 of 46.0 MB'],
    [120_000, 480_000, '120 of 480 kB'],
    [0, 2_000_000, '0.0 of 2.0 MB'],
    [12_000_000, null, '12.0 MB received'],
    [640_000, null, '640 kB received'],
    [10, null, '1 kB received'],
    [500, 0, '1 kB received'],
  ])('%i bytes of %s read as "%s"', (received, expected, line) => {
    expect(progressLine({ received, expected })).toBe(line);
  });
});
