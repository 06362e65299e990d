/*
 * These cases pin the shortening of text for display: a text over the limit is cut and given a
 * trail, and one within the limit comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { truncate } from '../../src/lib/truncate.ts';

const letters = (n: number) => 'x'.repeat(n);

describe('truncate', () => {
  // The limit is read leniently: 4.9 cuts at 4 and "15px" at 15, while "many" and -5 give the
  // default 200. The trail is added on top of the limit, so 201 letters become 203 characters.
  it.each([
    ['200 characters stay whole', letters(200), undefined, undefined, letters(200)],
    ['201 characters are cut to 200 and "..."', letters(201), undefined, undefined, `${letters(200)}...`],
    ['a custom limit', 'abcdefghij', 4, undefined, 'abcd...'],
    ['a custom trail', 'abcdefghij', 4, ' [more]', 'abcd [more]'],
    ['an empty trail', 'abcdefghij', 4, '', 'abcd'],
    ['a limit given as text', letters(20), '15', undefined, `${letters(15)}...`],
    ['a limit text with trailing junk', letters(20), '15px', undefined, `${letters(15)}...`],
    ['a fractional limit', 'abcdefghij', 4.9, undefined, 'abcd...'],
    ['a limit of 0', 'abc', 0, undefined, '...'],
    ['a text at the limit', 'abcd', 4, undefined, 'abcd'],
    ['an unreadable limit falls back to 200', letters(201), 'many', undefined, `${letters(200)}...`],
    ['a negative limit falls back to 200', letters(201), -5, undefined, `${letters(200)}...`],
    ['a cut inside a tag', '<p class="lead">Hello</p>', 8, undefined, '<p class...'],
    ['an empty text', '', 3, undefined, ''],
  ])('%s', (_, text, limit, trail, expected) => {
    expect(truncate(text, limit, trail)).toBe(expected);
  });

  it('counts a character outside the basic plane once and never splits it', () => {
    // Each emoji is two UTF-16 units, so three of them have length 6 yet fit a limit of 3.
    expect(truncate('😀😀😀', 3)).toBe('😀😀😀');
    expect(truncate('😀😀😀😀', 3)).toBe('😀😀😀...');
  });

  it.each([undefined, null, 42, { body: 'x' }])('shows the non-text %j as nothing', (text) => {
    expect(truncate(text)).toBe('');
  });
});
