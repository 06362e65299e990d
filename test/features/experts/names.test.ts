/*
 * Checks how names are cut to fit and how initials are picked from them. `shortenName` leaves up
 * to 26 characters alone and otherwise cuts at the last space among the first 26, or after the
 * 26th if there is no usable one, and adds three dots. `initials` takes the first letters of the
 * first and last word, skipping titles such as "Dr.".
 */
import { describe, expect, it } from 'vitest';
import { initials, shortenName } from '../../../src/features/experts/names.ts';

describe('shortenName', () => {
  it.each([
    ['a short name', 'Jane Doe', 'Jane Doe'],
    ['exactly 26 characters', 'Abcdefghij Klmnopqrstuvwxy', 'Abcdefghij Klmnopqrstuvwxy'],
    ['words of 4, 8 and 16 letters', 'Anna Johannes Vonbergmannsdorf', 'Anna Johannes...'],
    ['12 and 13 letters, the 27th a space', 'Maximiliania Schwarzenbach Jr', 'Maximiliania...'],
    ['a last word ending at the 26th character', 'Abcdefghij Klmnopqrstuvwxyz Q', 'Abcdefghij...'],
    ['no space among the first 26', 'Abcdefghijklmnopqrstuvwxyz Smith', 'Abcdefghijklmnopqrstuvwxyz...'],
    ['only a leading space to cut at', ' Abcdefghijklmnopqrstuvwxyz', ' Abcdefghijklmnopqrstuvwxy...'],
    ['an empty name', '', ''],
    ['26 accented letters and a space', 'Ééééééééééééé Ééééééééééééé X', 'Ééééééééééééé...'],
  ])('%s', (_, name, expected) => {
    expect(shortenName(name)).toBe(expected);
  });

  it('counts a letter outside the basic plane as one character', () => {
    // Each of the 13 script letters takes two UTF-16 units, so `length` is 26 + 1 + 12 = 39, but
    // the name has 13 + 1 + 12 = 26 characters and just fits.
    const name = `${'𝒜'.repeat(13)} ${'b'.repeat(12)}`;
    expect(name).toHaveLength(39);
    expect(shortenName(name)).toBe(name);
  });

  it.each([undefined, null, 42, { name: 'x' }])('shows the non-text %j as nothing', (name) => {
    expect(shortenName(name)).toBe('');
  });
});

describe('initials', () => {
  it.each([
    ['Dr. Helena Marsh', 'HM'],
    ['Prof. Dr. Anna Maria Kowalski', 'AK'],
    ['sophie albright', 'SA'],
    ['Cher', 'C'],
    ['Dr. Alexandra Montgomery-...', 'AM'],
    ['Élodie Ørsted', 'ÉØ'],
    ['', ''],
    ['42', ''],
    ['  Ann   Lee  ', 'AL'],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});
