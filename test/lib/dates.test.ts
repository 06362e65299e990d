/*
 * Pins three date formatters: a long form, the same with an ordinal day, and a UTC timestamp. The
 * first two take raw text and answer with an empty string for what they cannot read, while the
 * third takes a Date.
 */
import { describe, expect, it } from 'vitest';
import { formatLongDate, formatOrdinalDate, utcTimestamp } from '../../src/lib/dates.ts';

describe('formatLongDate', () => {
  // The day is taken as written, and a time or offset after it does not move it:
  // 2019-03-07T00:30:00+05:00 is 19:30 on the 6th in UTC, yet it shows 7 March.
  it.each([
    ['2019-03-07', '7 March 2019'],
    ['2019-03-17', '17 March 2019'],
    ['2019-12-31', '31 December 2019'],
    ['2020-02-29', '29 February 2020'],
    ['2019-01-01 00:00:00', '1 January 2019'],
    ['2019-01-01T23:59:59', '1 January 2019'],
    ['2019-03-07T23:30:00Z', '7 March 2019'],
    ['2019-03-07T00:30:00+05:00', '7 March 2019'],
    ['  2019-03-07  ', '7 March 2019'],
  ])('%j shows as %j', (text, expected) => {
    expect(formatLongDate(text)).toBe(expected);
  });

  // Impossible days must not roll over as they do in Date, where 30 February 2019 would turn into
  // 2 March. A number is refused even when its digits spell a date.
  it.each([
    ['an empty text', ''],
    ['spaces', '   '],
    ['words', 'soon'],
    ['a month beyond December', '2019-13-01'],
    ['day zero', '2019-03-00'],
    ['30 February', '2019-02-30'],
    ['29 February of a common year', '2019-02-29'],
    ['31 April', '2019-04-31 10:00:00'],
    ['no text', undefined],
    ['null', null],
    ['a number', 20190307],
  ])('shows %s as nothing', (_, text) => {
    expect(formatLongDate(text)).toBe('');
  });

  // These texts name no zone and are parsed as local time, so the expected day holds wherever the
  // suite runs.
  it.each([
    ['March 7, 2019', '7 March 2019'],
    ['2019/03/07 10:00', '7 March 2019'],
  ])('reads the other form %j as a local date', (text, expected) => {
    expect(formatLongDate(text)).toBe(expected);
  });
});

describe('formatOrdinalDate', () => {
  // 11, 12 and 13 take th although they end in 1, 2 and 3; the endings st, nd and rd come back at
  // 21, 22 and 23.
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [10, '10th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [14, '14th'],
    [20, '20th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [24, '24th'],
    [30, '30th'],
    [31, '31st'],
  ])('day %i takes %j', (day, expected) => {
    const text = `2019-03-${String(day).padStart(2, '0')}`;
    expect(formatOrdinalDate(text)).toBe(`${expected} March 2019`);
  });

  // The year keeps its four digits, so 0987 does not shrink to 987.
  it.each([
    ['2019-03-01 09:00:00', '1st March 2019'],
    ['0987-06-02', '2nd June 0987'],
    ['', ''],
    ['2019-02-30', ''],
    [undefined, ''],
  ])('%j shows as %j', (text, expected) => {
    expect(formatOrdinalDate(text)).toBe(expected);
  });
});

describe('utcTimestamp', () => {
  // Milliseconds are cut off, not rounded, so 23:59:59.999 stays in the old year. 01:00 at +02:00
  // becomes 23:00 on the day before.
  it.each([
    ['2019-03-07T09:05:03Z', '2019-03-07 09:05:03'],
    ['2019-12-31T23:59:59.999Z', '2019-12-31 23:59:59'],
    ['2019-03-07T01:00:00+02:00', '2019-03-06 23:00:00'],
    ['2000-01-01T00:00:00Z', '2000-01-01 00:00:00'],
  ])('%s is stamped %s', (iso, expected) => {
    expect(utcTimestamp(new Date(iso))).toBe(expected);
  });

  it('stamps an invalid date as nothing', () => {
    expect(utcTimestamp(new Date('nope'))).toBe('');
  });
});
