import { describe, expect, it } from 'vitest';
import { isOne, isRestricted } from '../../src/lib/restricted.ts';

describe('isOne', () => {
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
