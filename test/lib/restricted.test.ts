/*
 * Pins two readings of a flag that means one: a loose one that also takes text such as '01' or ' 1
 * ', and a strict one limited to 1, '1' and true. Two more helpers apply such a reading to the
 * restricted field of a record, and a missing record counts as not restricted.
 */
import { describe, expect, it } from 'vitest';
import { isExactlyOne, isLibraryRestricted, isOne, isRestricted } from '../../src/lib/restricted.ts';

describe('isOne', () => {
  // Number() would turn both [1] and the valueOf object into 1, so the type has to be checked
  // before converting.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [' 1 ', true],
    ['01', true],
    ['1.0', true],
    [1.0, true],
    [0, false],
    ['0', false],
    [2, false],
    ['', false],
    ['yes', false],
    ['1a', false],
    [false, false],
    [null, false],
    [undefined, false],
    [[1], false],
    [{ valueOf: () => 1 }, false],
    [Number.NaN, false],
  ])('%j: %s', (value, expected) => {
    expect(isOne(value)).toBe(expected);
  });
});

describe('isRestricted', () => {
  it.each([
    [{ restricted: 1 }, true],
    [{ restricted: '1' }, true],
    [{ restricted: 0 }, false],
    [{}, false],
    [null, false],
    [undefined, false],
    ['1' as unknown as { restricted?: unknown }, false],
  ])('%j: %s', (record, expected) => {
    expect(isRestricted(record)).toBe(expected);
  });
});

describe('isExactlyOne', () => {
  // ' 1', '01' and '1.0' pass isOne but fail here, so the two checks are not interchangeable.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [1.0, true],
    [' 1', false],
    ['1 ', false],
    ['01', false],
    ['1.0', false],
    ['+1', false],
    [0, false],
    ['0', false],
    [false, false],
    [null, false],
    [undefined, false],
    [[1], false],
  ])('%j: %s', (value, expected) => {
    expect(isExactlyOne(value)).toBe(expected);
  });
});

describe('isLibraryRestricted', () => {
  // This follows the strict reading: '01' leaves the record unrestricted.
  it.each([
    [{ restricted: 1 }, true],
    [{ restricted: '1' }, true],
    [{ restricted: true }, true],
    [{ restricted: '01' }, false],
    [{ restricted: ' 1' }, false],
    [{}, false],
    [null, false],
  ])('%j: %s', (record, expected) => {
    expect(isLibraryRestricted(record)).toBe(expected);
  });
});
