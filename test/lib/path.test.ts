import { describe, expect, it } from 'vitest';
import { pathSegment } from '../../src/lib/path.ts';

describe('pathSegment', () => {
  it.each([
    [42, '42'],
    ['42', '42'],
    ['a/b', 'a%2Fb'],
    ['../admin', '..%2Fadmin'],
    ['%2F', '%252F'],
    ['1?x=2#y', '1%3Fx%3D2%23y'],
    ['r&d', 'r%26d'],
  ])('keeps %j inside one segment as %j', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
    expect(new URL(`https://b.test/api/x/${pathSegment(value)}`).pathname).toBe(`/api/x/${expected}`);
  });

  it.each([[''], ['.'], ['..'], [null], [undefined], [{}]])('refuses %j', (value) => {
    expect(pathSegment(value)).toBeNull();
  });
});
