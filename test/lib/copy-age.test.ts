/*
 * Checks the wording of a copy's age against one fixed present, so no result depends on the clock.
 * copyAge is tried on both sides of the steps from minutes to hours to days, then with times that
 * get a calendar day or null. offlineNotice is given the same kinds of time and puts its own words
 * before the result.
 */
import { describe, expect, it } from 'vitest';
import { copyAge, offlineNotice } from '../../src/lib/copy-age.ts';

// In the device's time zone, as the days below are.
const NOW = new Date(2026, 11, 23, 10, 15, 30);
/**
 * A negative ms gives a time after NOW: -59 * S is 59 seconds ahead.
 */
const before = (ms: number) => new Date(NOW.getTime() - ms);
const S = 1_000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('copyAge', () => {
  it.each([
    [0, 'just now'],
    [59 * S, 'just now'],
    [-59 * S, 'just now'],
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

  it.each([
    ['a time far ahead (the clock set back since)', new Date(2027, 2, 4, 12), '4 March 2027'],
    ['a time just over a minute ahead', new Date(NOW.getTime() + MIN + S), '23 December 2026'],
    ['a time before 2000', new Date(1970, 0, 1, 12), '1 January 1970'],
  ])('gives the day of %s instead of an age', (_, then, day) => {
    // 61 seconds ahead already gets its day, where 59 seconds ahead still reads "just now".
    expect(copyAge(then, NOW)).toBe(day);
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
    [new Date(1999, 11, 31, 23), 'Offline · updated 31 December 1999'],
  ])('%s: "%s"', (receivedAt, text) => {
    expect(offlineNotice(receivedAt, NOW)).toBe(text);
  });
});
