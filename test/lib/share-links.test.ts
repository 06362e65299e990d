/*
 * Checks the links the app hands out for sharing. withoutTracking drops tracking parameters in
 * upper or lower case, keeps other parameters and the fragment, and gives null for text that is no
 * link or for a mailto or javascript one. webRoute puts the segments behind "#/" on the base, and
 * has no route without a base.
 */
import { describe, expect, it } from 'vitest';
import { webRoute, withoutTracking } from '../../src/lib/share-links.ts';

describe('withoutTracking', () => {
  it.each<[string | null, string | null]>([
    ['https://cdn.test/a.pdf', 'https://cdn.test/a.pdf'],
    ['https://cdn.test/a.pdf?v=2', 'https://cdn.test/a.pdf?v=2'],
    ['https://cdn.test/a.pdf?utm_source=app&v=2&UTM_Medium=x', 'https://cdn.test/a.pdf?v=2'],
    ['https://shop.test/c?fbclid=1&gclid=2#dates', 'https://shop.test/c#dates'],
    ['javascript:alert(1)', null],
    ['mailto:a@b.test', null],
    ['not a link', null],
    [null, null],
  ])('%j gives %j', (url, expected) => {
    expect(withoutTracking(url)).toBe(expected);
  });
});

describe('webRoute', () => {
  it.each<[string | null, (string | number)[], string | null]>([
    ['https://app.test/', ['whats-new-update', 42], 'https://app.test/#/whats-new-update/42'],
    [
      'https://app.test/r/',
      ['whats-new-update', '../x?y#z'],
      'https://app.test/r/#/whats-new-update/..%2Fx%3Fy%23z',
    ],
    [null, ['whats-new-update', 42], null],
  ])('%j and %j give %j', (base, segments, expected) => {
    // "../x?y#z" goes out as "..%2Fx%3Fy%23z", so it stays one segment of the route.
    expect(webRoute(base, segments)).toBe(expected);
  });
});
