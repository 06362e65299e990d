/*
 * These cases pin the address syntax that validateEmail takes, as a yes or no on the whole text.
 * The local part is either dot-joined atoms or a quoted string, and the domain is either dotted
 * labels or four bracketed numbers.
 */
import { describe, expect, it } from 'vitest';
import { validateEmail } from '../../src/lib/validate-email.ts';

describe('validateEmail', () => {
  // Bracketed numbers are checked by digit count and not by range: 999 passes here, while 1000 is
  // refused below. Non-ASCII letters pass in the local part but not in the domain.
  it.each([
    ['a plain address', 'jane@example.com'],
    ['two dot-joined atoms', 'jane.doe@example.com'],
    ['three domain labels', 'jane@mail.example.co'],
    ['a hyphen and digits in labels', 'jane@mail-2.example.org'],
    ['four bracketed numbers', 'jane@[10.0.0.1]'],
    ['bracketed numbers above 255', 'jane@[999.300.0.1]'],
    ['a quoted local part with a space', '"jane doe"@example.com'],
    ['a quoted local part with specials', '"a@b,c;d<e>"@example.com'],
    ['capital letters', 'Jane.Doe@Example.COM'],
    ['non-ASCII letters in the local part', 'jöhn@example.com'],
    ['other punctuation in an atom', "o'brien+tag!#@example.com"],
  ])('accepts %s', (_, text) => {
    expect(validateEmail(text)).toBe(true);
  });

  // Nothing is trimmed, so surrounding whitespace refuses the address. Quotes admit spaces and
  // specials but need at least one character and no line terminator. The last label needs two or
  // more ASCII letters, so "c" and "c0m" both fail.
  it.each([
    ['a leading space', ' jane@example.com'],
    ['a trailing space', 'jane@example.com '],
    ['a trailing line break', 'jane@example.com\n'],
    ['a domain without a dot', 'jane@example'],
    ['a one-letter last label', 'jane@example.c'],
    ['digits in the last label', 'jane@example.c0m'],
    ['two dots in a row', 'jane..doe@example.com'],
    ['a leading dot', '.jane@example.com'],
    ['a trailing dot in the local part', 'jane.@example.com'],
    ['a space in an atom', 'jane doe@example.com'],
    ['a no-break space in an atom', 'jane\u00a0doe@example.com'],
    ['brackets in an atom', 'ja[ne]@example.com'],
    ['a second @', 'jane@doe@example.com'],
    ['no local part', '@example.com'],
    ['no domain', 'jane@'],
    ['an empty quoted local part', '""@example.com'],
    ['a line feed inside the quotes', '"jane\ndoe"@example.com'],
    ['a carriage return inside the quotes', '"jane\rdoe"@example.com'],
    ['a line separator inside the quotes', '"jane\u2028doe"@example.com'],
    ['a paragraph separator inside the quotes', '"jane\u2029doe"@example.com'],
    ['three bracketed numbers', 'jane@[10.0.1]'],
    ['a four-digit bracketed number', 'jane@[1000.0.0.1]'],
    ['a bracketed domain with a trailing dot', 'jane@[10.0.0.1.]'],
    ['non-ASCII letters in the domain', 'jane@exämple.com'],
    ['a non-ASCII last label', 'jane@example.cöm'],
    ['an underscore in a label', 'jane@ex_ample.com'],
    ['a trailing dot in the domain', 'jane@example.com.'],
    ['an empty text', ''],
    ['text before the address', 'mail me at jane@example.com'],
  ])('refuses %s', (_, text) => {
    expect(validateEmail(text)).toBe(false);
  });

  it('refuses a value that is not a text', () => {
    // The cast gets undefined past the compiler; at run time the answer must be false and not an
    // exception.
    expect(validateEmail(undefined as unknown as string)).toBe(false);
  });
});
