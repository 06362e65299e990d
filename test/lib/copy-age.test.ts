/*
 * Pins the wording of a copy's age and of the offline notice that contains it, measured against a
 * fixed current time so that the clock cannot change the results.
 */
import { describe, expect, it } from 'vitest';
import { copyAge, offlineNotice } from '../../src/lib/copy-age.ts';

const NOW = new Date('2026-12-23T10:15:30Z');
const before = (ms: number) => new Date(NOW.getTime() - ms);
const S = 1_000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('copyAge', () => {
  // Ages round down to the largest whole unit, so 2 h 59 min reads as 2 h. A time 5 min in the
  // future counts as just now, and days are never turned into months.
  it.each([
    [0, 'just now'],
    [59 * S, 'just now'],
    [-5 * MIN, 'just now'],
    [MIN, '1 min ago'],
    [59 * MIN + 59 * S, '59 min ago'],
    [H, '1 h ago'],
    [2 * H + 59 * MIN, '2 h ago'],
    [23 * H + 59 * MIN, '23 h ago'],
    [D, '1 d ago'],
    [45 * D + 23 * H, '45 d ago'],
  ])('%i ms before: %s', (ms, age) => {
    expect(copyAge(before(ms), NOW)).toBe(age);
  });

  it('has no age for a time that is no time', () => {
    expect(copyAge(new Date(Number.NaN), NOW)).toBeNull();
  });
});

describe('offlineNotice', () => {
  it.each([
    [before(2 * H + 10 * MIN), 'Offline · updated 2 h ago'],
    [before(10 * S), 'Offline · updated just now'],
    [new Date(Number.NaN), 'Offline'],
  ])('%s: "%s"', (receivedAt, text) => {
    expect(offlineNotice(receivedAt, NOW)).toBe(text);
  });
});
