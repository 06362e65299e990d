import { describe, expect, it } from 'vitest';
import { pathSegment } from '../../src/lib/path.ts';

describe('pathSegment', () => {
  it.each([
    [42, '42'],
    ['42', '42'],
    // A registration token as the push service hands it over: sent as received.
    ['fQ1x:APA91bH-k_9Z.w~', 'fQ1x:APA91bH-k_9Z.w~'],
    ["user@host!$&'()*+,=", "user@host!$&'()*+,="],
    // A ";" starts parameters that some servers strip from a segment: it goes out encoded.
    ['42;jsessionid=x', '42%3Bjsessionid=x'],
    ['a;b', 'a%3Bb'],
    ['a/b', 'a%2Fb'],
    ['../admin', '..%2Fadmin'],
    ['%2F', '%252F'],
    ['%41', '%2541'],
    ['1?x=2#y', '1%3Fx=2%23y'],
    ['a b', 'a%20b'],
    ['[v6]', '%5Bv6%5D'],
    ['Zürich', 'Z%C3%BCrich'],
    ['back\\slash', 'back%5Cslash'],
  ])('keeps %j inside one segment as %j', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
    expect(new URL(`https://b.test/api/x/${pathSegment(value)}`).pathname).toBe(`/api/x/${expected}`);
  });

  it.each([
    [''],
    ['.'],
    ['..'],
    ['..;'],
    ['..;x=1'],
    ['.;'],
    [';'],
    [';a'],
    ['\ud800'],
    [null],
    [undefined],
    [{}],
  ])('refuses %j', (value) => {
    expect(pathSegment(value)).toBeNull();
  });
});
